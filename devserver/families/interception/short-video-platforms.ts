/*
 * Serves two simulated interception backends from one set of routes, registered once per platform.
 * Each account has its own data on each platform, seeded for the demo account and empty for
 * others, while the request logs are shared by all accounts of a platform. Data flows from a
 * submitted link to a task, then to comments, a filter run and leads. No timer drives this:
 * reading a task adds comments, and listing the runs adds leads, so a client that stops polling
 * sees no progress. The filter results and the lead centre are two views of the same list of
 * leads.
 */
import type { Context, Hono } from 'hono';
import {
  accountOf,
  accountState,
  controlledUserId,
  DEMO_ACCOUNT,
  familyState,
  type SimState,
} from '../../state';
import { centreDemoLeads } from './intercept-leads';

// Kuaishou and Xiaohongshu interception under /api/app/kuaishou/... and /api/app/xiaohongshu/...:
// the login-state preview (the account's own, the server's shared one, or none; switchable
// through /__sim/platform-session), tasks that finish as they are polled, comments, filter runs,
// intent leads, settings, follow marks, scripts and watch alerts.

type Json = Record<string, unknown>;
export type PlatformKey = 'kuaishou' | 'xiaohongshu';
export type PlatformSessionMode = 'user' | 'shared' | 'none';

/**
 * An account's data on one platform. Handlers change it in place, so it has to be the stored
 * object and not a copy.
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
  /**
   * Last id given out, shared by tasks and runs. It is raised before use, so the first Kuaishou
   * task gets 2010001.
   */
  nextId: number;
  bodies: { request: string; body: unknown }[];
  requests: string[];
}

/**
 * Cuts the milliseconds and the trailing Z, so the text is UTC but carries no zone mark.
 */
const utcText = (ms: number) => new Date(ms).toISOString().slice(0, 19);
const BRAND: Record<PlatformKey, string> = { kuaishou: '快手', xiaohongshu: '小红书' };
const uidWord = (key: PlatformKey) => key.slice(0, 2);

// A started task moves one step each time it is read: pending, then running with a few more
// comments per read, then success with its filter run pending; the run then finds its leads as
// it is listed, a few per read, until it succeeds.
const SCRAPE_STEP = 6;
/**
 * At 6 comments per read, a running task needs four reads to reach this total.
 */
const SCRAPE_TOTAL = 24;
const RESULTS_STEP = 3;
const WORDS = [
  '多少钱一位',
  '在哪里，想去',
  '周末有位置吗',
  '能团购吗',
  '怎么预约',
  '求地址',
  '看着不错',
  '已关注',
];
/**
 * A comment becomes a lead when its id divides by this, so 24 comments give 12 leads.
 */
const INTENT_EVERY = 2;

/**
 * Builds comments from index `from` up to but not including `to`: 6 and 12 give indexes 6 to 11.
 * The id is the task id times 100 plus the index, which stays unique within a task as long as it
 * has at most 100 comments.
 */
function newComments(key: PlatformKey, task: Json, from: number, to: number): Json[] {
  const now = Math.floor(Date.now() / 1000);
  return Array.from({ length: to - from }, (_, k) => {
    const i = from + k;
    return {
      id: Number(task.id) * 100 + i,
      task_id: task.id,
      nickname: `${BRAND[key]}网友${i + 1}`,
      content: WORDS[i % WORDS.length],
      like_count: i % 7,
      reply_count: i % 3,
      ip_label: ['广东', '浙江', '四川', '北京'][i % 4],
      avatar_url: '',
      create_time_ts: now - i * 60,
      video_id: String(task.aweme_id ?? ''),
      author_uid: `${uidWord(key)}_${task.id}_${i}`,
      author_sec_uid: '',
    };
  });
}

/**
 * The short host is accepted with any path, while a web host must also match `path`. The `(^|\.)`
 * start admits the domain and its subdomains but not a longer name that merely ends in the same
 * letters.
 */
const VIDEO_LINKS: Record<PlatformKey, { short: string; web: RegExp; path: RegExp }> = {
  kuaishou: {
    short: 'v.kuaishou.com',
    web: /(^|\.)(kuaishou\.com|kuaishou\.cn|gifshow\.com|chenzhongtech\.com)$/,
    path: /^\/(short-video|video|photo|fw\/photo|f)\//,
  },
  xiaohongshu: {
    short: 'xhslink.com',
    web: /(^|\.)xiaohongshu\.com$/,
    path: /^\/(explore|discovery\/item)\//,
  },
};

/** The backend takes the platform's short link or a web work or note page, nothing else. */
function isPlatformVideoLink(key: PlatformKey, text: string): boolean {
  // Share texts wrap the link in words, so the first URL is cut out, ending at a space or a
  // Chinese comma, full stop or exclamation mark. Later links in the text are ignored.
  const url = /https?:\/\/[^\s，。！]+/i.exec(text)?.[0];
  if (!url) return false;
  try {
    const u = new URL(url);
    const rule = VIDEO_LINKS[key];
    const host = u.hostname.toLowerCase();
    return host === rule.short || (rule.web.test(host) && rule.path.test(u.pathname));
  } catch {
    // The URL constructor throws on text it cannot parse, and that counts as no link.
    return false;
  }
}

/** Many finished tasks of the platform, for the list's speed. */
function manyTasks(count: number, now: number): Json[] {
  // The cycle of five must stay in step with the error message below: index 2 is the failed one,
  // and `i % 5 === 2` gives that row its reason.
  const statuses = ['success', 'success', 'failed', 'running', 'success'];
  return Array.from({ length: count }, (_, i) => ({
    id: 9000 + i,
    source_text: `同城门店作品 ${i + 1} https://example.invalid/share/${9000 + i}`,
    aweme_id: `w${9000 + i}`,
    status: statuses[i % statuses.length],
    cleaned_count: (i * 13) % 200,
    raw_count: (i * 13) % 200,
    created_at: utcText(now - i * 600_000),
    error_message: i % 5 === 2 ? '分享链接已失效' : '',
    channel_mode: 'intercept',
  }));
}

/**
 * Builds the demo account's starting data. Ids derive from `base`: for Kuaishou, 201 gives
 * comments from 20100, run 2010 and leads from 201000, while the centre's extra leads start at
 * 201100. The two leads of the run and the 73 extra ones make 75.
 */
function seed(key: PlatformKey, log: PlatformLog): PlatformData {
  const now = Date.now();
  const base = key === 'kuaishou' ? 201 : 301;
  const word = key === 'kuaishou' ? '作品' : '笔记';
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
  return {
    // The demo account starts without a Kuaishou login state: the binding is there to see.
    session: key === 'kuaishou' ? 'none' : 'user',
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
    results: [
      ...comments.slice(0, 2).map((c, i) => ({
        ...c,
        id: base * 1000 + i,
        intent_label: i === 0 ? 'high' : 'medium',
        intent_score: 90 - i * 20,
        match_reason: i === 0 ? '询问同城预约' : '询价',
        dm_sent: false,
        task_id: base,
        run_id: base * 10,
      })),
      ...centreDemoLeads(73, base * 1000 + 100, {
        // These uids differ from those of the seeded commenters. The twin uid below repeats the
        // first commenter's, so two leads share one author.
        uid: (n) => `${key.slice(0, 2)}_centre_${n}`,
        twinUid: `${key.slice(0, 2)}_${base}_0`,
      }),
    ],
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
    ...log,
  };
}

/** An account other than the demo one starts with nothing of its own and no login state. */
function emptyData(key: PlatformKey, log: PlatformLog): PlatformData {
  // The log spread in last puts the shared arrays themselves into the account's data, so a push
  // through the platform log shows up here too. Numbering starts where the demo account's does, so
  // ids can repeat between accounts and must be looked up within one account.
  return {
    session: 'none',
    tasks: [],
    comments: [],
    runs: [],
    results: [],
    settings: { keywords: '', use_keyword: true, use_llm: true, use_milvus: true },
    followed: [],
    alerts: [],
    nextId: (key === 'kuaishou' ? 201 : 301) * 10_000,
    ...log,
  };
}

/** Each platform's request log, one for all accounts. */
type PlatformLog = Pick<PlatformData, 'bodies' | 'requests'>;
/**
 * Kept under its own state key, apart from the account data, so that every account's data can
 * point to the same two arrays.
 */
const platformLog = (s: SimState, key: PlatformKey) =>
  familyState<Record<PlatformKey, PlatformLog>>(s, 'short-video-platforms-log', () => ({
    kuaishou: { bodies: [], requests: [] },
    xiaohongshu: { bodies: [], requests: [] },
  }))[key];

/** One account's data on a platform (the demo account's, holding the demo data, unless named). */
export function platformSimState(
  s: SimState,
  key: PlatformKey,
  userId: number = DEMO_ACCOUNT.userId,
): PlatformData {
  // The platform is part of the state name and the user id picks the account, so a change on one
  // platform or account does not reach another.
  return accountState(s, `short-video-platforms-${key}`, userId, (id) =>
    id === DEMO_ACCOUNT.userId ? seed(key, platformLog(s, key)) : emptyData(key, platformLog(s, key)),
  );
}

export function registerShortVideoPlatforms(app: Hono, state: () => SimState): void {
  app.post('/__sim/platform-many-tasks', async (c) => {
    const body = (await c.req.json()) as { platform: PlatformKey; count: number; user_id?: number };
    const { platform, count } = body;
    const d = platformSimState(state(), platform, controlledUserId(body));
    // Replaces the account's tasks instead of adding to them.
    d.tasks = manyTasks(count, Date.now());
    // Every second task gets a run, so 300 tasks give 150. In the map, `i` counts the kept tasks,
    // which makes the run ids consecutive from 90000.
    d.runs = d.tasks
      .filter((_, i) => i % 2 === 0)
      .map((t, i) => ({ id: 90_000 + i, task_id: t.id, status: 'success', total_matched: i % 9 }));
    return c.json({ ok: true });
  });

  app.post('/__sim/platform-session', async (c) => {
    const body = (await c.req.json()) as {
      platform: PlatformKey;
      mode: PlatformSessionMode;
      user_id?: number;
    };
    platformSimState(state(), body.platform, controlledUserId(body)).session = body.mode;
    return c.json({ ok: true });
  });

  for (const key of ['kuaishou', 'xiaohongshu'] as const) {
    const prefix = `/api/app/${key}`;
    /** The signed-in account's data; the login check below runs first. */
    const mine = (c: Context) =>
      platformSimState(state(), key, accountOf(state(), c.req.header('authorization'))?.userId ?? -1);
    // Reads a request body and records it. An unreadable body becomes an empty object, so handlers
    // fall back to their defaults instead of failing.
    const json = async (c: Context): Promise<Json> => {
      const body = (await c.req.json().catch(() => ({}))) as Json;
      platformLog(state(), key).bodies.push({ request: `${c.req.method} ${c.req.path}`, body });
      return body;
    };

    // Registered ahead of the platform's routes because Hono runs matching handlers in that order.
    // Logging precedes the sign-in check, so a request answered 401 is recorded as well.
    app.use(`${prefix}/*`, async (c, next) => {
      platformLog(state(), key).requests.push(`${c.req.method} ${c.req.path}${new URL(c.req.url).search}`);
      if (!accountOf(state(), c.req.header('authorization'))) return c.json({ code: 'AUTH_REQUIRED' }, 401);
      return next();
    });

    app.get(`${prefix}/session`, (c) => {
      const mode = mine(c).session;
      // No login state is a 200 with an empty body, not a 404 or a JSON null, so clients must not
      // parse it blindly.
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

    /** One step of a started task: more comments while running, then its filter run. */
    const advanceTask = (d: PlatformData, t: Json) => {
      // Starting takes a whole read: the first one answers running with 0 comments.
      if (t.status === 'pending') {
        t.status = 'running';
        return;
      }
      if (t.status !== 'running') return;
      // The stored count doubles as the index of the next comment. A new task goes 0, 6, 12, 18,
      // 24, and the read that reaches 24 also ends it.
      const had = Number(t.cleaned_count);
      const now = Math.min(SCRAPE_TOTAL, had + SCRAPE_STEP);
      d.comments.push(...newComments(key, t, had, now));
      t.cleaned_count = now;
      t.raw_count = SCRAPE_TOTAL;
      if (now >= SCRAPE_TOTAL) {
        // Leaving the running state here means that later reads return early, so a task gets a
        // single run from this step.
        t.status = 'success';
        d.runs.unshift({
          id: ++d.nextId,
          task_id: t.id,
          status: 'pending',
          total_scanned: 0,
          total_matched: 0,
        });
      }
    };
    /** One step of a filter run of a started task: a few more leads, then success. */
    const advanceRun = (d: PlatformData, r: Json) => {
      if (r.status === 'pending') {
        r.status = 'running';
        return;
      }
      if (r.status !== 'running') return;
      // Task ids are multiplied by 100 in comment ids, so the even indexes pass, 12 of 24.
      const pool = d.comments.filter((x) => x.task_id === r.task_id && Number(x.id) % INTENT_EVERY === 0);
      // The leads already stored for the run mark where to go on: with 3 stored, the next step
      // takes pool entries 3 to 5. Removing stored leads would make the run take some comments
      // again.
      const have = d.results.filter((x) => x.run_id === r.id).length;
      // The lead keeps the comment's author and text. The fields after the spread replace its id,
      // so comment 201000102 becomes lead 2010001021.
      const add = pool.slice(have, have + RESULTS_STEP).map((x, i) => ({
        ...x,
        id: Number(x.id) * 10 + 1,
        run_id: r.id,
        intent_label: (have + i) % 3 === 0 ? 'high' : 'medium',
        intent_score: 90 - ((have + i) % 3) * 10,
        match_reason: `评论提到「${x.content}」`,
        dm_sent: false,
      }));
      d.results.push(...add);
      r.total_scanned = d.comments.filter((x) => x.task_id === r.task_id).length;
      r.total_matched = have + add.length;
      // An empty pool satisfies this at once, so a run without matching comments succeeds with 0
      // leads.
      if (have + add.length >= pool.length) r.status = 'success';
    };

    // Listing leaves tasks as they are. Only reading a single task advances it.
    app.get(`${prefix}/tasks`, (c) => c.json(mine(c).tasks));
    app.post(`${prefix}/tasks`, async (c) => {
      // Reading through `json` before the link check also records the bodies of refused links.
      const body = await json(c);
      if (!isPlatformVideoLink(key, String(body.share_text ?? '')))
        return c.json(
          { code: 'INVALID_SHARE_LINK', detail: `未识别到${BRAND[key]}作品链接，请粘贴作品的分享文案` },
          422,
        );
      const id = ++mine(c).nextId;
      const t = {
        id,
        source_text: String(body.share_text ?? ''),
        aweme_id: `${key === 'kuaishou' ? '3x' : '65'}${id}`,
        status: 'pending',
        cleaned_count: 0,
        raw_count: 0,
        created_at: utcText(Date.now()),
        channel_mode: 'intercept',
      };
      // Newest first. The stored object is the one that later reads advance.
      mine(c).tasks.unshift(t);
      return c.json(t);
    });
    app.get(`${prefix}/tasks/:id`, (c) => {
      const d = mine(c);
      // The path parameter is text and stored ids are numbers, so both are compared as text.
      const t = d.tasks.find((x) => String(x.id) === c.req.param('id'));
      if (!t) return c.json({ detail: '任务不存在' }, 404);
      // Advancing before answering means the reply already shows the new step.
      advanceTask(d, t);
      return c.json(t);
    });
    app.delete(`${prefix}/tasks/:id`, (c) => {
      const d = mine(c);
      // Only the task goes. Its comments, runs and leads stay, so an unfinished run can still
      // complete. An unknown id also answers ok.
      d.tasks = d.tasks.filter((t) => String(t.id) !== c.req.param('id'));
      return c.json({ ok: true });
    });
    app.get(`${prefix}/comments`, (c) => {
      // Without a task_id nothing matches and the list is empty.
      const list = mine(c).comments.filter((x) => String(x.task_id) === c.req.query('task_id'));
      // Pages count from 1, and 0 or less is raised to 1. Page 2 of size 20 is the slice from 20
      // to 40, while `total` counts the list before it is cut.
      const page = Math.max(1, Number(c.req.query('page') ?? 1));
      const size = Number(c.req.query('page_size') ?? 20);
      return c.json({ items: list.slice((page - 1) * size, page * size), total: list.length });
    });
    app.get(`${prefix}/filter/runs`, (c) => {
      const d = mine(c);
      // One listing moves every unfinished run of the account a step, not just the one a client is
      // waiting for.
      for (const r of d.runs) advanceRun(d, r);
      return c.json(d.runs);
    });
    app.get(`${prefix}/filter/results`, (c) => {
      // Without a run_id this returns the leads of all runs. Asking for run 0 returns none.
      const run = c.req.query('run_id');
      // Leads of no task run are the centre's alone.
      const list = mine(c).results.filter((r) => r.run_id !== 0 && (!run || String(r.run_id) === run));
      const page = Math.max(1, Number(c.req.query('page') ?? 1));
      const size = Number(c.req.query('page_size') ?? 20);
      return c.json({ items: list.slice((page - 1) * size, page * size), total: list.length });
    });
    // Answers without passing on, so a handler meant to make this path fail has to be registered
    // earlier.
    app.get(`${prefix}/intercept-leads`, (c) => {
      const dm = c.req.query('dm_status');
      // No dm_status keeps everything, "sent" keeps messaged leads, and any other value keeps the
      // rest.
      const list = mine(c).results.filter((r) => !dm || (dm === 'sent') === (r.dm_sent === true));
      const page = Math.max(1, Number(c.req.query('page') ?? 1));
      // At the default size, the demo account's 75 leads fill pages of 30, 30 and 15.
      const size = Number(c.req.query('page_size') ?? 30);
      return c.json({ items: list.slice((page - 1) * size, page * size), total: list.length });
    });
    app.post(`${prefix}/filter/results/:id/mark-dm`, (c) => {
      const r = mine(c).results.find((x) => String(x.id) === c.req.param('id'));
      // Both lead views read this same object, so the mark shows in each. An unknown id changes
      // nothing and still answers ok.
      if (r) r.dm_sent = true;
      return c.json({ ok: true });
    });
    app.get(`${prefix}/filter/settings`, (c) => c.json(mine(c).settings));
    app.put(`${prefix}/filter/settings`, async (c) => {
      // A shallow merge: settings absent from the body keep their values.
      mine(c).settings = { ...mine(c).settings, ...(await json(c)) };
      return c.json(mine(c).settings);
    });
    app.post(`${prefix}/customers/import`, async (c) => {
      const body = await json(c);
      // Importing the same author twice adds two rows, and unfollowing removes both because it
      // filters by uid.
      mine(c).followed.push({ author_uid: body.author_uid, nickname: body.nickname, status: 'following' });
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
      mine(c).followed = mine(c).followed.filter((f) => f.author_uid !== body.author_uid);
      return c.json({ ok: true });
    });
    app.get(`${prefix}/followed`, (c) => c.json({ items: mine(c).followed }));
    app.post(`${prefix}/dm/script`, async (c) => {
      const body = await json(c);
      // A missing or blank nickname falls back to a polite greeting, so the script does not open
      // with a bare comma.
      const name = String(body.nickname ?? '').trim() || '您好';
      return c.json({ script: `${name}，看到您在${BRAND[key]}的留言，方便详细聊聊吗？` });
    });
    // Only the exact text "true" limits the list to unread alerts. Listing them does not mark them
    // read.
    app.get(`${prefix}/competitor-alerts`, (c) =>
      c.json(mine(c).alerts.filter((a) => c.req.query('unread_only') !== 'true' || a.is_read !== true)),
    );
  }
}
