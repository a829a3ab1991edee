import type { Context, Hono } from 'hono';
import { accountOf, accountState, controlledUserId, type SimState } from '../../state';

// The home tab's figures, per account: GET /api/app/home-overview answers a bare document (no
// envelope). Optional extras for the home journeys: the Douyin daily statistics answering 404,
// and page 1 of the intercept leads replaced by watch leads of every channel mode.
//
// POST /__sim/home-overview {user_id?, …} switches one account (the demo account's unless named):
//   mode: "normal" | "module_text" (modules.douyin "true") | "module_one" (modules.douyin 1) |
//     "counter_text" (douyin.today_comments "3") | "counter_fraction" (douyin.today_comments 2.5) |
//     "401" | "500" | "slow" (answers after 11 s);
//   document: a whole document answered instead of the account's own (null gives it back);
//   daily404: true makes GET /api/app/stats/daily answer 404;
//   watchLeads: true answers page 1 of GET /api/app/intercept-leads with `WATCH_LEADS`.
// GET /__sim/home-overview?user_id= answers the account's switches, the overview requests
// (with the bearer token each carried) and the lead ids marked as messaged.

type Json = Record<string, unknown>;
type Mode =
  'normal' | 'module_text' | 'module_one' | 'counter_text' | 'counter_fraction' | '401' | '500' | 'slow';

interface HomeBook {
  mode: Mode;
  document: Json | null;
  daily404: boolean;
  watchLeads: boolean;
  requests: { authorization: string | null }[];
  markedDm: number[];
}

const book = (s: SimState, userId: number) =>
  accountState<HomeBook>(s, 'home-overview', userId, () => ({
    mode: 'normal',
    document: null,
    daily404: false,
    watchLeads: false,
    requests: [],
    markedDm: [],
  }));

/** Each account's own figures, so a switch of account shows other numbers. */
function ownDocument(userId: number): Json {
  const second = userId !== 10001;
  return {
    modules: { douyin: true, private_domain: true },
    douyin: {
      comment_count: second ? 40 : 128,
      today_comments: second ? 2 : 9,
      intent_count: second ? 5 : 17,
      imported_customers: second ? 1 : 4,
    },
    sales: {
      content_count: second ? 3 : 12,
      total_views: second ? 20 : 356,
      unique_visitors: second ? 1 : 4,
      customer_total: second ? 6 : 25,
      high_intent_customers: second ? 2 : 7,
    },
  };
}

function answered(b: HomeBook, userId: number): Json {
  const doc = structuredClone(b.document ?? ownDocument(userId)) as Json;
  const modules = (doc.modules ?? {}) as Json;
  const douyin = (doc.douyin ?? {}) as Json;
  if (b.mode === 'module_text') doc.modules = { ...modules, douyin: 'true' };
  if (b.mode === 'module_one') doc.modules = { ...modules, douyin: 1 };
  if (b.mode === 'counter_text') doc.douyin = { ...douyin, today_comments: '3' };
  if (b.mode === 'counter_fraction') doc.douyin = { ...douyin, today_comments: 2.5 };
  return doc;
}

const NOW_S = () => Math.floor(Date.now() / 1000);

/**
 * Watch leads of every channel mode, intent label and score: ids from 9001. Those marked
 * "shown" pass the ticker's watch-and-intent test.
 */
export function watchLeads(): Json[] {
  const base = (id: number, over: Json): Json => ({
    id,
    nickname: `监控客户${id - 9000}`,
    content: '这个多少钱，能到店吗',
    like_count: 0,
    ip_label: '广东',
    create_time_ts: NOW_S() - (id - 9000) * 600,
    intent_label: 'high',
    intent_score: 88,
    match_reason: '询价',
    keyword_hit: '',
    match_sources: 'llm',
    avatar_url: '',
    author_uid: `wu${id}`,
    author_sec_uid: `wsec${id}`,
    author_short_id: '',
    targeting_excluded: false,
    targeting_exclude_reason: '',
    profile_phone: '',
    profile_wechat: '',
    profile_contact_status: '',
    dm_sent: false,
    dm_sent_at: null,
    channel_mode: 'watch',
    source_label: '',
    cover_url: '',
    aweme_id: '',
    source_url: '',
    task_id: null,
    ...over,
  });
  return [
    // Shown: a watch lead with intent "high".
    base(9001, { nickname: '看视频的王姐', source_label: '同行视频 · 火锅' }),
    // Shown: an account watch, "medium", without a comment: "账号监控 · 中意向".
    base(9002, {
      nickname: '逛主页的李哥',
      channel_mode: 'account_watch',
      intent_label: 'medium',
      content: '',
    }),
    // Shown: "HIGH" is not high, but the score 60 passes; no nickname: "意向客户".
    base(9003, { nickname: '  ', intent_label: 'HIGH', intent_score: 60 }),
    // Left out: a watch lead with a low intent below 60.
    base(9004, { nickname: '路过的低意向', intent_label: 'low', intent_score: 30 }),
    // Left out: a video lead of high intent (no watch, no watch source).
    base(9005, { nickname: '视频评论客户', channel_mode: 'video' }),
    // Shown: no channel mode, found by an account match source with intent "medium".
    base(9006, {
      nickname: '来自账号的张总',
      channel_mode: '',
      match_sources: 'account',
      intent_label: 'medium',
    }),
    // Shown: excluded by targeting.
    base(9007, {
      nickname: '被排除的同行',
      targeting_excluded: true,
      targeting_exclude_reason: '疑似同行',
    }),
    // Shown: already messaged.
    base(9008, { nickname: '已私信的赵姐', dm_sent: true }),
    // Shown: no author ids, no text.
    base(9009, { nickname: '无主页的访客', author_uid: '', author_sec_uid: '', content: '' }),
  ];
}

export function registerHomeOverview(app: Hono, state: () => SimState): void {
  const accountBook = (c: Context) => {
    const a = accountOf(state(), c.req.header('authorization'));
    return a ? { a, b: book(state(), a.userId) } : null;
  };

  app.post('/__sim/home-overview', async (c) => {
    const body = ((await c.req.json().catch(() => ({}))) ?? {}) as Json;
    const b = book(state(), controlledUserId(body));
    if (typeof body.mode === 'string') b.mode = body.mode as Mode;
    if ('document' in body) b.document = (body.document as Json | null) ?? null;
    if (typeof body.daily404 === 'boolean') b.daily404 = body.daily404;
    if (typeof body.watchLeads === 'boolean') b.watchLeads = body.watchLeads;
    return c.json({ ok: true });
  });
  app.get('/__sim/home-overview', (c) => {
    const b = book(state(), Number(c.req.query('user_id') ?? 10001));
    return c.json(b);
  });

  app.get('/api/app/home-overview', async (c) => {
    const found = accountBook(c);
    if (!found) return c.json({ detail: '登录已失效' }, 401);
    const { a, b } = found;
    b.requests.push({ authorization: c.req.header('authorization') ?? null });
    if (b.mode === '401') return c.json({ detail: '登录已失效' }, 401);
    if (b.mode === '500') return c.json({ detail: 'overview unavailable' }, 500);
    if (b.mode === 'slow') await new Promise((r) => setTimeout(r, 11_000));
    return c.json(answered(b, a.userId));
  });

  app.get('/api/app/stats/daily', async (c, next) => {
    if (!accountBook(c)?.b.daily404) return next();
    return c.json({ detail: 'Not Found' }, 404);
  });

  app.get('/api/app/intercept-leads', async (c, next) => {
    const found = accountBook(c);
    if (!found?.b.watchLeads || Number(c.req.query('page') ?? 1) !== 1) return next();
    const marked = new Set(found.b.markedDm);
    const items = watchLeads().map((l) => (marked.has(l.id as number) ? { ...l, dm_sent: true } : l));
    return c.json({ items, total: items.length });
  });
  app.post('/api/app/filter/results/:id/mark-dm', async (c, next) => {
    const found = accountBook(c);
    const id = Number(c.req.param('id'));
    if (!found?.b.watchLeads || !(id >= 9001 && id <= 9009)) return next();
    found.b.markedDm.push(id);
    return c.json({ ok: true });
  });
}
