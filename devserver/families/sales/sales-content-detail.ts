import type { Context, Hono, Next } from 'hono';
import { accountOf, type DemoAccount, familyState, type SimState } from '../../state';
import { salesCommentsOf, salesContentsOf } from './sales-contents';

// What the content detail page meets: contents listed (status 1), hidden (0) and removed (-1),
// with and without cover and video; visits recent and old;
// mock and real comments (one with no author or time); a content whose deletion fails; and the
// business card's categories. Registered ahead of the content and profile families, whose
// answers it replaces only for what it seeded.
// POST /__sim/sales-content-detail {username?: "demo", visits?: number (live ones first: five,
//   then one an hour apart), categories?: string[]} seeds the account's detail contents.

type Json = Record<string, unknown>;

interface DetailState {
  /** Per account: visits by content id. */
  visits: Map<number, Map<string, Json[]>>;
  /** Content ids whose deletion fails. */
  locked: Set<string>;
  categories: Map<number, string[]>;
}

const detail = (s: SimState) =>
  familyState<DetailState>(s, 'sales-content-detail', () => ({
    visits: new Map(),
    locked: new Set(),
    categories: new Map(),
  }));

const MINUTE = 60_000;
const VISITORS = ['陈女士', '刘先生', '赵经理', '孙老师', '周总', '吴小姐', '郑先生'];

/** Beijing wall-clock text without offset, as the backend writes it. */
const beijingText = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');

/** `n` visits newest first: the first five within the last ten minutes, the rest an hour apart. */
export function detailVisits(contentId: string, n: number, now: number): Json[] {
  return Array.from({ length: Math.max(0, Math.min(n, 500)) }, (_, i) => {
    const at = i < 5 ? now - (i + 1) * MINUTE : now - (i - 4) * 60 * MINUTE;
    return {
      id: i + 1,
      visitor_name: VISITORS[i % VISITORS.length],
      visited_at: beijingText(at),
      stay_duration: 20 + i * 7,
      stay_duration_label: `${20 + i * 7}秒`,
      read_progress: (i * 13) % 100,
      visitor_visit_count: 1 + (i % 3),
      visit_source_label: i % 2 === 0 ? '微信好友' : '朋友圈',
      content_id: contentId,
      customer_id: i % 4 === 3 ? null : String(600 + i),
    };
  });
}

function detailContents(now: number): Json[] {
  const base = {
    content: '<p>春季新品已到店，<b>限时九折</b>。</p><p>欢迎预约到店体验。</p>',
    created_at: '2026-03-01 10:00:00',
  };
  return [
    {
      ...base,
      id: 'd-live',
      title: '春季新品发布会',
      type: 'video_account',
      status: 1,
      cover_url: 'https://cdn.sim.test/covers/spring.jpg',
      video_url: 'https://cdn.sim.test/videos/spring.mp4',
      share_url: 'https://h5.sim.test/s/d-live?from=detail',
      real_views: 12345,
      real_shares: 10000,
      real_likes: 256,
      real_comments: 3,
      show_on_card: true,
      card_category: '往期活动',
      published_at: beijingText(now - 86_400_000),
    },
    { ...base, id: 'd-hidden', title: '门店会员复购方案', type: 'wechat_h5', status: 0, real_views: 40 },
    {
      ...base,
      id: 'd-removed',
      title: '旧版价目表',
      type: 'video_account',
      status: -1,
      video_url: 'https://cdn.sim.test/videos/old.mp4',
      share_url: 'https://h5.sim.test/s/d-removed',
    },
    { ...base, id: 'd-locked', title: '被引用的内容', type: 'wechat_h5', status: 1, share_url: null },
  ];
}

function detailComments(now: number): Json[] {
  return [
    {
      id: 1,
      author_name: '访客A',
      content: '写得真好，想了解价格',
      is_mock: true,
      created_at: beijingText(now - 3 * MINUTE),
    },
    {
      id: 2,
      author_name: '李先生',
      author_avatar: '',
      content: '周末可以到店吗？',
      created_at: beijingText(now - 90 * MINUTE),
    },
    { id: 3 },
  ];
}

export function registerSalesContentDetail(app: Hono, state: () => SimState): void {
  const authed = (c: Context): DemoAccount | null => accountOf(state(), c.req.header('authorization'));
  const d = () => detail(state());

  app.use('/api/contents/:id/visits', async (c: Context, next: Next) => {
    const a = authed(c);
    const list = a
      ? d()
          .visits.get(a.userId)
          ?.get(c.req.param('id') ?? '')
      : undefined;
    if (c.req.method !== 'GET' || !list) return next();
    return c.json({ code: 0, message: 'ok', data: list });
  });

  app.use('/api/contents/:id', async (c: Context, next: Next) => {
    if (c.req.method !== 'DELETE' || !authed(c) || !d().locked.has(c.req.param('id') ?? '')) return next();
    return c.json({ code: 409, message: '内容已被名片引用，暂时无法删除', data: null }, 409);
  });

  app.use('/api/business-card', async (c: Context, next: Next) => {
    await next();
    const a = authed(c);
    const categories = a ? d().categories.get(a.userId) : undefined;
    if (c.req.method !== 'GET' || !categories || c.res.status !== 200) return;
    const body = (await c.res.clone().json()) as Json;
    c.res = new Response(JSON.stringify({ ...body, data: { ...((body.data as Json) ?? {}), categories } }), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  });

  app.post('/__sim/sales-content-detail', async (c) => {
    const b = ((await c.req.json().catch(() => ({}))) ?? {}) as Json;
    const a = state().accounts.find(
      (x) => x.username === (typeof b.username === 'string' ? b.username : 'demo'),
    );
    if (!a) return c.json({ ok: false, message: 'no such account' }, 404);
    const now = Date.now();
    const contents = salesContentsOf(state(), a);
    for (const item of detailContents(now)) contents.set(String(item.id), item);
    salesCommentsOf(state(), a).set('d-live', detailComments(now));
    const n = typeof b.visits === 'number' ? b.visits : 8;
    d().visits.set(a.userId, new Map([['d-live', detailVisits('d-live', n, now)]]));
    d().locked.add('d-locked');
    if (Array.isArray(b.categories)) d().categories.set(a.userId, b.categories.map(String));
    return c.json({ ok: true, contents: [...contents.keys()] });
  });
}
