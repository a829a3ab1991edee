import type { Context, Hono } from 'hono';
import { accountOf, accountState, familyState, type DemoAccount, type SimState } from '../../state';

// The sales module's drafts, per account. GET /api/drafts lists the account's rows as older
// backends send them (numeric kinds, gallery keys with numbers and empty texts) and one
// malformed row; PUT /api/drafts/<id> updates a known draft and answers 404 for any other id;
// POST /api/drafts stores a draft under the id it carries; DELETE removes one. Switches:
// POST /__sim/sales-drafts {"fail": ["get", "put", "post", "delete"], "delayMs": 1500} makes
// those answer 500 and every answer wait; GET /__sim/sales-drafts?username=demo shows the rows
// and the requests that arrived.

type Json = Record<string, unknown>;
const FAILABLE = ['get', 'put', 'post', 'delete'] as const;
type Failable = (typeof FAILABLE)[number];

interface DraftsBook {
  rows: Map<string, Json>;
  requests: string[];
}

interface Switches {
  fail: Set<Failable>;
  delayMs: number;
}

const switches = (s: SimState) =>
  familyState<Switches>(s, 'sales-drafts-switches', () => ({ fail: new Set(), delayMs: 0 }));

const seed = (userId: number): Map<string, Json> =>
  new Map<string, Json>([
    [
      `cloud_${userId}_1`,
      {
        id: `cloud_${userId}_1`,
        title: '云端草稿：门店周末活动',
        content: '<p>周末到店有礼</p>',
        type: 3,
        cover_path: null,
        video_path: null,
        gallery_storage_keys: [7, '', 'k1'],
        updated_at: '2026-03-01 10:00:00',
      },
    ],
    [
      `cloud_${userId}_2`,
      {
        id: `cloud_${userId}_2`,
        title: '云端草稿：小红书笔记',
        content: '种草笔记',
        type: 'xiaohongshu',
        gallery_storage_keys: [],
        updated_at: '2026-03-02T02:00:00Z',
      },
    ],
    // Wrong kinds: the app skips this row and logs it.
    [`cloud_${userId}_bad`, { id: `cloud_${userId}_bad`, title: 404, gallery_storage_keys: 'k1' }],
  ]);

const book = (s: SimState, a: DemoAccount) =>
  accountState<DraftsBook>(s, 'sales-drafts', a.userId, (userId) => ({ rows: seed(userId), requests: [] }));

/** Adds `count` backend drafts to the account's rows (a sync brings them to the phone). */
export function seedDraftRows(s: SimState, a: DemoAccount, count: number): void {
  const rows = book(s, a).rows;
  for (let i = 0; i < count; i++) {
    const id = `bulk_${a.userId}_${i + 1}`;
    const minute = String(i % 60).padStart(2, '0');
    rows.set(id, {
      id,
      title: `批量草稿 ${i + 1}`,
      content: '草稿正文',
      type: 'wechat_h5',
      gallery_storage_keys: [],
      updated_at: `2026-02-${String(1 + (i % 28)).padStart(2, '0')} 08:${minute}:00`,
    });
  }
}

const ok = (c: Context, data: unknown = null) => c.json({ code: 0, message: 'ok', data });

export function registerSalesDrafts(app: Hono, state: () => SimState): void {
  /** The account's book after the switched delay and failure, or the answer that ends the call. */
  const guarded = async (
    c: Context,
    op: Failable,
    fn: (b: DraftsBook) => Response | Promise<Response>,
  ): Promise<Response> => {
    const a = accountOf(state(), c.req.header('authorization'));
    if (!a) return c.json({ code: 401, message: '登录已失效' }, 401);
    const b = book(state(), a);
    b.requests.push(`${c.req.method} ${new URL(c.req.url).pathname}`);
    const sw = switches(state());
    if (sw.delayMs > 0) await new Promise((r) => setTimeout(r, sw.delayMs));
    if (sw.fail.has(op)) return c.json({ code: 500, message: '服务器内部错误' }, 500);
    return fn(b);
  };
  const body = async (c: Context) => ((await c.req.json().catch(() => ({}))) ?? {}) as Json;

  app.get('/api/drafts', (c) => guarded(c, 'get', (b) => ok(c, [...b.rows.values()])));
  app.put('/api/drafts/:id', (c) =>
    guarded(c, 'put', async (b) => {
      const id = c.req.param('id');
      if (!b.rows.has(id)) return c.json({ message: 'Not Found' }, 404);
      b.rows.set(id, { ...(await body(c)), id });
      return ok(c, b.rows.get(id));
    }),
  );
  app.post('/api/drafts', (c) =>
    guarded(c, 'post', async (b) => {
      const row = await body(c);
      const id = typeof row.id === 'string' && row.id ? row.id : `cloud_${Date.now()}`;
      b.rows.set(id, { ...row, id });
      return ok(c, b.rows.get(id));
    }),
  );
  app.delete('/api/drafts/:id', (c) =>
    guarded(c, 'delete', (b) => {
      const id = c.req.param('id');
      if (!b.rows.delete(id)) return c.json({ message: 'Not Found' }, 404);
      return ok(c);
    }),
  );

  app.post('/__sim/sales-drafts', async (c) => {
    const b = await body(c);
    const fail = Array.isArray(b.fail) ? b.fail : [];
    const sw = switches(state());
    sw.fail = new Set(FAILABLE.filter((f) => fail.includes(f)));
    sw.delayMs = typeof b.delayMs === 'number' && b.delayMs > 0 ? b.delayMs : 0;
    return c.json({ ok: true, fail: [...sw.fail], delayMs: sw.delayMs });
  });
  app.get('/__sim/sales-drafts', (c) => {
    const s = state();
    const a =
      accountOf(s, c.req.header('authorization')) ??
      s.accounts.find((x) => x.username === c.req.query('username'));
    if (!a) return c.json({ rows: [], requests: [] });
    const b = book(s, a);
    return c.json({ rows: [...b.rows.values()], requests: b.requests });
  });
}
