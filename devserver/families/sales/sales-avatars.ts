import type { Hono } from 'hono';
import { familyState, type SimState } from '../../state';

// Sales avatars: the pictures uploaded to the "avatars" folder are kept and served, so a
// profile whose avatar is such a storage key answers an address the app can show.

interface AvatarFile {
  bytes: Uint8Array;
  type: string;
}

const files = (s: SimState) => familyState(s, 'sales-avatars', () => new Map<string, AvatarFile>());

/** Called by the media upload for the "avatars" folder. */
export function keepAvatarFile(state: SimState, key: string, bytes: Uint8Array, type: string): void {
  files(state).set(key, { bytes, type });
}

/** The served address of an uploaded avatar's storage key; any other value unchanged. */
export function avatarAddress(state: SimState, origin: string, value: string): string {
  return files(state).has(value) ? `${origin}/__avatars/${encodeURIComponent(value)}` : value;
}

/** A picture sent without its own type is served by its name's, as object storage does. */
function servedType(key: string, type: string): string {
  if (type && type !== 'application/octet-stream') return type;
  if (/\.jpe?g$/i.test(key)) return 'image/jpeg';
  if (/\.webp$/i.test(key)) return 'image/webp';
  return 'image/png';
}

export function registerSalesAvatars(app: Hono, state: () => SimState): void {
  app.get('/__avatars/:key', (c) => {
    const key = decodeURIComponent(c.req.param('key'));
    const f = files(state()).get(key);
    if (!f) return c.text('NotFound', 404);
    return c.body(f.bytes as Uint8Array<ArrayBuffer>, 200, { 'Content-Type': servedType(key, f.type) });
  });
  // What arrived: the kept avatar keys.
  app.get('/__sim/sales-avatars', (c) => c.json({ keys: [...files(state()).keys()] }));
}
