// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loopbackSimulator } from '../../../test/sim-fixture';

// The Mine tab's switches and the avatar round trip, over HTTP as the app meets them.

const server = loopbackSimulator();
const DEMO = 'Bearer sim-token-demo-10001';

/**
 * Parses the body whatever the status, so an error answer comes back as data and shows up only in
 * the assertions on its fields.
 */
async function json(path: string, init: RequestInit = {}) {
  return (await fetch(`${server.url}${path}`, init)).json();
}
const post = (path: string, body: unknown, auth?: string) =>
  json(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: auth } : {}) },
    body: JSON.stringify(body),
  });

describe('mine settings switches', () => {
  it('switch one account’s audience and data-centre flag, leaving the other’s', async () => {
    // Without a `user_id` the switch applies to the first account in the state, which the demo
    // token is expected to read back.
    await post('/__sim/mine-settings', { audience: 'personal', datacenter_ready: false });
    const features = await json('/api/app/features/me', { headers: { Authorization: DEMO } });
    const creds = await json('/api/app/api-credentials', { headers: { Authorization: DEMO } });
    expect([features.audience, creds.datacenter_ready]).toEqual(['personal', false]);
    // Account 10002 was never switched, so it still answers the default flag; a switch stored
    // globally would show false here.
    expect(await json('/__sim/mine-settings?user_id=10002')).toMatchObject({ datacenter_ready: true });
  });

  it('serves an uploaded avatar and answers its address in the profile', async () => {
    // The upload and profile calls below carry this exchanged sales token, not the app token.
    const { sales_token } = await post('/api/app/exchange-sales-token', {}, DEMO);
    const sales = `Bearer ${sales_token}`;
    const form = new FormData();
    form.append('folder', 'avatars');
    // Four bytes are enough: the test compares them after the round trip and never decodes a
    // picture.
    form.append('file', new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' }));
    // Calls `json` directly because `post` would stringify the form and label it JSON. No
    // Content-Type is set, so that fetch can add the multipart type with its boundary.
    const up = await json('/api/contents/upload-media', {
      method: 'POST',
      headers: { Authorization: sales },
      body: form,
    });
    const key = up.data.storage_key as string;
    const put = await json('/api/sales-auth/profile', {
      method: 'PUT',
      headers: { Authorization: sales, 'Content-Type': 'application/json' },
      body: JSON.stringify({ avatar: key }),
    });
    const address = put.data.avatar as string;
    // The profile is sent a storage key but answers a full address. Encoding keeps a key with a
    // slash in one path segment, as `/` becomes `%2F`.
    expect(address).toBe(`${server.url}/__avatars/${encodeURIComponent(key)}`);
    const picture = await fetch(address);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect([...new Uint8Array(await picture.arrayBuffer())]).toEqual([137, 80, 78, 71]);
  });
});
