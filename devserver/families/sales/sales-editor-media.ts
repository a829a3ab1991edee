import type { Hono } from 'hono';
import { familyState, type SimState } from '../../state';

// Faults of the editor's media uploads, around the contents family's upload-media route.
// POST /__sim/sales-contents/uploads (each optional; every POST restarts the count):
//   {"failCall": 3} the third upload-media call from now fails with a backend message;
//   {"noStorageKey": true} answers carry no storage_key;
//   {"delayMs": 800} every answer waits that long.
// GET /__sim/sales-contents/uploads shows the switches and how many calls came since.

interface UploadFaults {
  failCall: number | null;
  noStorageKey: boolean;
  delayMs: number;
  calls: number;
}

const faults = (s: SimState) =>
  familyState<UploadFaults>(s, 'sales-editor-media', () => ({
    failCall: null,
    noStorageKey: false,
    delayMs: 0,
    calls: 0,
  }));

export const UPLOAD_FAILURE_MESSAGE = '存储服务繁忙，请稍后重试';

/** Registered before the contents family, so its middleware wraps the upload route. */
export function registerSalesEditorMedia(app: Hono, state: () => SimState): void {
  app.use('/api/contents/upload-media', async (c, next) => {
    const f = faults(state());
    f.calls += 1;
    if (f.delayMs > 0) await new Promise((r) => setTimeout(r, f.delayMs));
    if (f.failCall !== null && f.calls === f.failCall) {
      return c.json({ code: 500, message: UPLOAD_FAILURE_MESSAGE, data: null });
    }
    await next();
    if (!f.noStorageKey || c.res.status !== 200) return;
    const body = (await c.res.clone().json()) as { data?: Record<string, unknown> };
    const { storage_key: _dropped, ...rest } = body.data ?? {};
    c.res = new Response(JSON.stringify({ ...body, data: rest }), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  });

  app.post('/__sim/sales-contents/uploads', async (c) => {
    const b = ((await c.req.json().catch(() => ({}))) ?? {}) as Record<string, unknown>;
    const f = faults(state());
    f.failCall = typeof b.failCall === 'number' && b.failCall > 0 ? Math.trunc(b.failCall) : null;
    f.noStorageKey = b.noStorageKey === true;
    f.delayMs = typeof b.delayMs === 'number' && b.delayMs > 0 ? Math.min(Math.trunc(b.delayMs), 30_000) : 0;
    f.calls = 0;
    return c.json({ ok: true, ...f });
  });
  app.get('/__sim/sales-contents/uploads', (c) => c.json({ ...faults(state()) }));
}
