/*
 * Simulates the interception backend of two platforms with one set of routes, registered once per
 * platform key. Each platform has its own seeded data inside the simulator state, and the handlers
 * change that data in place, so a later GET shows what an earlier POST did. A middleware records
 * each request under the prefix and checks the account before a route runs. Handlers that take a
 * body read it through one helper, which records it for tests. Nothing runs in the background:
 * tasks move on when they are polled.
 */
import type { Context, Hono } from 'hono';
import { accountOf, familyState, type SimState } from '../state';

// Kuaishou and Xiaohongshu interception under /api/app/kuaishou/... and /api/app/xiaohongshu/...:
// the login-state preview (the account's own, the server's shared one, or none; switchable
// through /__sim/platform-session), tasks that finish as they are polled, comments, filter runs,
// intent leads, settings, follow marks, scripts and watch alerts.

type Json = Record<string, unknown>;
export type PlatformKey = 'kuaishou' | 'xiaohongshu';
export type PlatformSessionMode = 'user' | 'shared' | 'none';

/**
 * Everything one platform remembers between requests. It belongs to the simulator state and not to
 * an account, so signed-in accounts share it.
 */
interface PlatformData {
  session: PlatformSessionMode;
  tasks: Json[];
  comments: Json[];
  runs: Json[];
  results: Json[];
  settings: Json;
  followed: Json[];
  alerts: Json[];
  nextId: number;
  /**
   * Parsed bodies, oldest first, from the handlers that read one; a mark-dm or a delete appears in
   * requests but not here.
   */
  bodies: { request: string; body: unknown }[];
  requests: string[];
}

/**
 * Gives UTC without milliseconds or zone mark, such as "2026-03-05T08:00:00"; a reader has to know
 * that it is UTC.
 */
const utcText = (ms: number) => new Date(ms).toISOString().slice(0, 19);
const BRAND: Record<PlatformKey, string> = { kuaishou: '快手', xiaohongshu: '小红书' };

/**
 * Ids are derived from base so that the kinds and the two platforms stay apart. For kuaishou, base
 * 201 gives task 201, comments 20100 to 20103, run 2010, results 201000 and 201001, and alert
 * 1407.
 */
function seed(key: PlatformKey): PlatformData {
  const now = Date.now();
  const base = key === 'kuaishou' ? 201 : 301;
  const word = key === 'kuaishou' ? '作品' : '笔记';
  // Each comment is 15 minutes (900 seconds) older than the one before it, so the list runs newest
  // first.
  const comments = ['同城吗？想约一下', '价格怎么算', '收藏了，周末去', '有没有优惠'].map((content, i) => ({
    id: base * 100 + i,
    task_id: base,
    nickname: `${BRAND[key]}用户${i + 1}`,
    content,
    like_count: 3 * i,
    reply_count: 0,
    ip_label: ['广东', '湖南', '上海', '江苏'][i],
    avatar_url: '',
    create_time_ts: Math.floor(now / 1000) - i * 900,
    video_id: `${key === 'kuaishou' ? '3x' : '64'}${base}000${i}`,
    author_uid: `${key.slice(0, 2)}_${base}_${i}`,
    author_sec_uid: '',
  }));
  // The results are copies of the first two comments with an id of their own, so marking one as
  // messaged leaves the comment untouched. Their number has to agree with total_matched in the
  // run; the scores come out as 90 and 70.
  return {
    session: 'user',
    tasks: [
      {
        id: base,
        source_text: `【${BRAND[key]}${word}】同城探店合集 https://www.${key}.com/share/${base}`,
        source_url: `https://www.${key}.com/share/${base}`,
        status: 'success',
        cleaned_count: comments.length,
        raw_count: comments.length,
        created_at: utcText(now - 7_200_000),
        channel_mode: 'intercept',
      },
    ],
    comments,
    runs: [
      { id: base * 10, task_id: base, status: 'success', total_scanned: comments.length, total_matched: 2 },
    ],
    results: comments.slice(0, 2).map((c, i) => ({
      ...c,
      id: base * 1000 + i,
      intent_label: i === 0 ? 'high' : 'medium',
      intent_score: 90 - i * 20,
      match_reason: i === 0 ? '询问同城预约' : '询价',
      dm_sent: false,
      task_id: base,
    })),
    settings: { keywords: '价格,预约,同城', use_keyword: true, use_llm: true, use_milvus: true },
    followed: [],
    alerts: [
      {
        id: base * 7,
        watch_id: base,
        nickname: `${BRAND[key]}潜在客户`,
        content: '怎么联系？',
        is_read: false,
        created_at: utcText(now - 600_000),
        author_uid: `${key.slice(0, 2)}_alert`,
        watch_label: `${BRAND[key]}同行`,
      },
    ],
    nextId: base * 10_000,
    bodies: [],
    requests: [],
  };
}

const platforms = (s: SimState) =>
  familyState(s, 'short-video-platforms', () => ({
    kuaishou: seed('kuaishou'),
    xiaohongshu: seed('xiaohongshu'),
  }));

export function platformSimState(s: SimState, key: PlatformKey): PlatformData {
  return platforms(s)[key];
}

export function registerShortVideoPlatforms(app: Hono, state: () => SimState): void {
  // Lies outside the platform prefixes, so it needs no token and is not recorded. The body must
  // name one of the two platforms and one of the three modes, as it is used as it comes.
  app.post('/__sim/platform-session', async (c) => {
    const { platform, mode } = (await c.req.json()) as { platform: PlatformKey; mode: PlatformSessionMode };
    platformSimState(state(), platform).session = mode;
    return c.json({ ok: true });
  });

  for (const key of ['kuaishou', 'xiaohongshu'] as const) {
    const prefix = `/api/app/${key}`;
    // Looked up anew at each use: the routes are registered once, while state() may hand out a
    // different state later, for example after a reset.
    const data = () => platformSimState(state(), key);
    // A body that is not JSON counts as an empty object and is recorded as such, so handlers fall
    // back to their defaults instead of failing.
    const json = async (c: Context): Promise<Json> => {
      const body = (await c.req.json().catch(() => ({}))) as Json;
      data().bodies.push({ request: `${c.req.method} ${c.req.path}`, body });
      return body;
    };

    // Has to be registered before the routes below, since Hono runs handlers in order of
    // registration. Recording comes before the account check, so requests answered 401 are in the
    // list too. The query is added by hand because c.req.path leaves it out.
    app.use(`${prefix}/*`, async (c, next) => {
      data().requests.push(`${c.req.method} ${c.req.path}${new URL(c.req.url).search}`);
      if (!accountOf(state(), c.req.header('authorization'))) return c.json({ code: 'AUTH_REQUIRED' }, 401);
      return next();
    });

    app.get(`${prefix}/session`, (c) => {
      const mode = data().session;
      // "none" is a 200 with no body at all, not a JSON null, so the client must cope with empty
      // text.
      if (mode === 'none') return c.body(null, 200);
      return c.json({
        id: 1,
        cookie_preview: 'did=web_****; userId=****',
        capture_url_preview: `https://www.${key}.com/graphql`,
        capture_headers_preview: null,
        graphql_body_preview: null,
        signature_stale: false,
        signature_hint: '',
        is_active: true,
        updated_at: utcText(Date.now() - 3_600_000),
        session_source: mode,
      });
    });

    // One call to the list finishes all open tasks, whereas polling a single task takes two steps.
    app.get(`${prefix}/tasks`, (c) => {
      for (const t of data().tasks)
        if (t.status === 'pending' || t.status === 'running') t.status = 'success';
      return c.json(data().tasks);
    });
    app.post(`${prefix}/tasks`, async (c) => {
      const body = await json(c);
      // The counter is raised before use, so the first new kuaishou task is 2010001. unshift then
      // puts it at the head of the list.
      const t = {
        id: ++data().nextId,
        source_text: String(body.share_text ?? ''),
        status: 'pending',
        cleaned_count: 0,
        raw_count: 0,
        created_at: utcText(Date.now()),
        channel_mode: 'intercept',
      };
      data().tasks.unshift(t);
      return c.json(t);
    });
    app.get(`${prefix}/tasks/:id`, (c) => {
      const t = data().tasks.find((x) => String(x.id) === c.req.param('id'));
      if (!t) return c.json({ detail: '任务不存在' }, 404);
      // The step is taken before answering: the first poll of a new task answers "running", the
      // second "success", and "pending" is seen just in the answer to the POST.
      if (t.status === 'pending') t.status = 'running';
      else if (t.status === 'running') t.status = 'success';
      return c.json(t);
    });
    // Removes the task alone; its comments and results stay. An unknown id is answered with ok as
    // well.
    app.delete(`${prefix}/tasks/:id`, (c) => {
      const d = data();
      d.tasks = d.tasks.filter((t) => String(t.id) !== c.req.param('id'));
      return c.json({ ok: true });
    });
    app.get(`${prefix}/comments`, (c) => {
      // Without task_id nothing matches and the list is empty. A newly created task has no
      // comments either, as they come from the seed.
      const list = data().comments.filter((x) => String(x.task_id) === c.req.query('task_id'));
      return c.json({ items: list, total: list.length });
    });
    app.get(`${prefix}/filter/runs`, (c) => c.json(data().runs));
    app.get(`${prefix}/filter/results`, (c) => {
      const list = data().results;
      return c.json({ items: list, total: list.length });
    });
    app.get(`${prefix}/intercept-leads`, (c) => {
      const dm = c.req.query('dm_status');
      // No dm_status lets all results through, "sent" keeps the marked ones, and any other value
      // keeps the unmarked ones.
      const list = data().results.filter((r) => !dm || (dm === 'sent') === (r.dm_sent === true));
      return c.json({ items: list, total: list.length });
    });
    app.post(`${prefix}/filter/results/:id/mark-dm`, (c) => {
      const r = data().results.find((x) => String(x.id) === c.req.param('id'));
      if (r) r.dm_sent = true;
      return c.json({ ok: true });
    });
    app.get(`${prefix}/filter/settings`, (c) => c.json(data().settings));
    app.put(`${prefix}/filter/settings`, async (c) => {
      // A shallow merge: a PUT of just use_llm leaves keywords and the other switches as they
      // were.
      data().settings = { ...data().settings, ...(await json(c)) };
      return c.json(data().settings);
    });
    app.post(`${prefix}/customers/import`, async (c) => {
      const body = await json(c);
      data().followed.push({ author_uid: body.author_uid, nickname: body.nickname, status: 'following' });
      return c.json({
        ok: true,
        imported_count: 1,
        skipped: 0,
        phones: [],
        wechats: [],
        destination: '客户追踪',
      });
    });
    app.post(`${prefix}/unfollow`, async (c) => {
      const body = await json(c);
      // Importing the same author twice adds two entries; one unfollow removes both, because it
      // filters by author_uid.
      data().followed = data().followed.filter((f) => f.author_uid !== body.author_uid);
      return c.json({ ok: true });
    });
    app.get(`${prefix}/followed`, (c) => c.json({ items: data().followed }));
    app.post(`${prefix}/dm/script`, async (c) => {
      const body = await json(c);
      // A missing or blank nickname becomes the greeting, so the script never starts with a bare
      // comma.
      const name = String(body.nickname ?? '').trim() || '您好';
      return c.json({ script: `${name}，看到您在${BRAND[key]}的留言，方便详细聊聊吗？` });
    });
    app.get(`${prefix}/competitor-alerts`, (c) =>
      c.json(data().alerts.filter((a) => c.req.query('unread_only') !== 'true' || a.is_read !== true)),
    );
  }
}
