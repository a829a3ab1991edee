/*
 * Serves a simulated Douyin interception backend on a Hono app, answering from in-memory state
 * kept per account. Reads act as the clock: a GET of tasks or runs first moves what it covers one
 * step and then returns it, so callers see progress by polling and no timers run. The /api/app
 * requests of this family pass a middleware that logs them and checks the token before a handler
 * picks the account's state. The /__sim routes skip that and set outcomes, login state or bulk
 * data for a chosen account. Fields that steer the simulation sit on the same records and are
 * stripped before a reply.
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

// Douyin interception: tasks that move pending → running → success as they are polled while
// their comments accumulate, intent-filter runs and results, filter settings and keywords, the
// sub-site's Douyin login state (switchable through /__sim/douyin/session), followed commenters,
// customer import, scripts, keyword batches, stores, statistics and the competitor watches.

type Json = Record<string, unknown>;
export type DouyinSessionMode = 'none' | 'inactive' | 'active' | 'failing';
/** How a newly created task's scrape ends. */
export type DouyinTaskOutcome = 'success' | 'partial' | 'failed';

/**
 * Extra fields are allowed through Json, and one of them matters: outcome, set on tasks created by
 * POST and absent on seeded ones, chooses the comment target and the ending in advance.
 */
export interface Task extends Json {
  id: number;
  status: string;
  cleaned_count: number;
  raw_count: number;
  polls: number;
}

/**
 * A run made by POST also carries rich: true, by which advanceRun chooses between leads built from
 * the task's comments and three fixed rows.
 */
interface Run extends Json {
  id: number;
  task_id: number;
  status: string;
  polls: number;
}

/**
 * comments is keyed by task id, while results is a single list for all runs, told apart by run_id.
 * nextId is shared by tasks, runs, watches and alerts and is raised before use, so the first id
 * handed out is 1001, above the seeded ids of those kinds.
 */
interface DouyinState {
  session: DouyinSessionMode;
  outcome: DouyinTaskOutcome;
  tasks: Task[];
  comments: Map<number, Json[]>;
  runs: Run[];
  results: Json[];
  settings: Json;
  followed: Json[];
  imports: Json[];
  alerts: Json[];
  watches: Json[];
  nextId: number;
  /** JSON bodies of requests, newest last, so tests can see what was sent. */
  bodies: { request: string; body: unknown }[];
  /** Method, path and query of every request of this family. */
  requests: string[];
}

/** UTC wall-clock text without offset, as the interception backend writes it. */
const utcText = (ms: number) => new Date(ms).toISOString().slice(0, 19);

const COMMENT_TEXTS = [
  '这个多少钱一位？周末能约吗',
  '在哪个位置，离地铁近不近',
  '看着不错，想给公司团建订一下',
  '哈哈哈拍得真好',
  '求地址！明天就去',
  '有没有加盟政策，想了解一下',
  '上次去过，味道一般',
  '怎么联系老板，想批量采购',
];
const NICKNAMES = [
  '深圳吃货小王',
  '陈女士',
  '老李不吃辣',
  '阿Ken',
  '小鱼儿',
  '创业的周总',
  '路人甲',
  '采购部刘经理',
];

/**
 * Everything but the time follows from taskId and n, which counts from 0: task 101 with n = 9
 * gives id 101009, the text and nickname at index 1 (9 % 8), 23 likes (63 % 40) and a time 90
 * minutes before now. Comment ids stay distinct between tasks while n is below 1000, author uids
 * while it is below 100.
 */
function comment(taskId: number, n: number, now: number): Json {
  // One index serves both arrays, so they must keep equal length; a longer COMMENT_TEXTS would
  // give comments without a nickname.
  const i = n % COMMENT_TEXTS.length;
  return {
    id: taskId * 1000 + n,
    task_id: taskId,
    nickname: NICKNAMES[i],
    content: COMMENT_TEXTS[i],
    like_count: (n * 7) % 40,
    reply_count: n % 3,
    ip_label: ['广东', '浙江', '四川', '北京'][n % 4],
    avatar_url: '',
    create_time_ts: Math.floor(now / 1000) - n * 600,
    video_id: `73${taskId}0000${n}`,
    author_uid: `${5_000_000 + taskId * 100 + n}`,
    author_sec_uid: `MS4wLjABAAAA_demo_${taskId}_${n}`,
    author_short_id: null,
  };
}

/**
 * over is spread last, so it wins over every default, including created_at and polls.
 */
function task(id: number, over: Partial<Task>, now: number): Task {
  return {
    id,
    source_text:
      '7.53 复制打开抖音，看看【深圳探店｜人均 80 的宝藏火锅】 #火锅 https://v.douyin.com/iDemo1/ 复制此链接，打开Dou音搜索，直接观看视频！',
    source_url: 'https://www.douyin.com/video/7301234567890123456',
    aweme_id: '7301234567890123456',
    status: 'pending',
    cleaned_count: 0,
    pages_fetched: 0,
    raw_count: 0,
    created_at: utcText(now - 3_600_000),
    error_message: '',
    error_code: '',
    action_required: 'none',
    has_more: false,
    channel_mode: 'intercept',
    cover_url: '',
    poi_name: '',
    note_text: '',
    batch_job_id: null,
    polls: 0,
    ...over,
  };
}

/** The family's request log, one for all accounts, so tests see every request in order. */
interface DouyinLog {
  bodies: { request: string; body: unknown }[];
  requests: string[];
}
/**
 * The two arrays are shared by reference: ...log copies the references into each account's state,
 * so a push through douyinLog shows up in all of them. Assigning a new array to one account's
 * bodies would break that link.
 */
const douyinLog = (s: SimState) =>
  familyState<DouyinLog>(s, 'douyin-log', () => ({ bodies: [], requests: [] }));

/** An account other than the demo one starts with nothing of its own and no login state. */
function emptyState(log: DouyinLog): DouyinState {
  // nextId starts at 1000 here as it does in seed, so ids are unique within an account and not
  // between accounts. Look records up through the account's own state.
  return {
    session: 'none',
    outcome: 'success',
    tasks: [],
    comments: new Map(),
    runs: [],
    results: [],
    settings: { keywords: '', use_keyword: true, use_llm: true, use_milvus: true },
    followed: [],
    imports: [],
    alerts: [],
    watches: [],
    nextId: 1000,
    ...log,
  };
}

function seed(log: DouyinLog): DouyinState {
  const now = Date.now();
  // The count matches the 24 records stored below, and 2 pages match 24 comments at 20 a page.
  // advance leaves a finished task alone, so these numbers stay as written.
  const done = task(101, { status: 'success', cleaned_count: 24, raw_count: 26, pages_fetched: 2 }, now);
  const comments = new Map<number, Json[]>();
  comments.set(
    101,
    Array.from({ length: 24 }, (_, n) => comment(101, n, now)),
  );
  // The seeded figures have to agree with each other: run 501 reports 24 scanned, the comments of
  // task 101, and 3 matched, the rows intentResults builds for it. The run is already 'success',
  // so advanceRun does not add those rows again.
  return {
    // The demo account starts bound, so a newcomer can start at once.
    session: 'active',
    outcome: 'success',
    tasks: [
      done,
      task(
        102,
        { status: 'failed', error_message: '分享链接已失效', action_required: 'fix_share_text' },
        now,
      ),
      // Made by a keyword batch: the keyword pages list it, the video task list does not.
      task(
        103,
        { status: 'success', cleaned_count: 9, raw_count: 9, note_text: '关键词截流 · 深圳火锅' },
        now,
      ),
    ],
    comments,
    runs: [
      {
        id: 501,
        task_id: 101,
        batch_job_id: null,
        status: 'success',
        total_scanned: 24,
        total_matched: 3,
        error_message: '',
        polls: 0,
      },
    ],
    results: [
      ...intentResults(501, 101),
      ...centreDemoLeads(72, 6001, {
        // The twin ids below repeat the author of lead 5011, the first row of run 501: 5_000_000 +
        // 5011 = 5005011. They must change along with the numbering in intentResults.
        uid: (n) => `${5_100_000 + n}`,
        secUid: (n) => `MS4wLjABAAAA_centre_${n}`,
        twinUid: '5005011',
        twinSecUid: 'MS4wLjABAAAA_intent_5011',
      }),
    ],
    settings: { keywords: '多少钱,地址,加盟,采购', use_keyword: true, use_llm: true, use_milvus: true },
    followed: [
      {
        author_uid: '5010001',
        author_sec_uid: 'MS4wLjABAAAA_demo_101_1',
        nickname: '陈女士',
        customer_id: 301,
        status: 'following',
      },
    ],
    imports: [],
    alerts: [
      {
        id: 801,
        watch_id: 701,
        nickname: '想开店的林先生',
        content: '加盟费多少？',
        is_read: false,
        created_at: utcText(now - 1_800_000),
        comment_id: 'c801',
        author_uid: '6001',
        author_sec_uid: 'MS4w_801',
        avatar_url: '',
        aweme_id: '7309999000011112222',
        source_url: '',
        watch_label: '同城火锅号',
      },
    ],
    watches: [
      {
        id: 701,
        source_text: '',
        source_url: 'https://www.douyin.com/video/7309999000011112222',
        aweme_id: '7309999000011112222',
        label: '同城火锅号',
        status: 'active',
        alert_count: 1,
        task_id: null,
        last_checked_at: utcText(now - 600_000),
        cover_url: '',
        poll_interval_minutes: 30,
        last_success_checked_at: utcText(now - 600_000),
        // Checked before: a check now finds nothing new.
        checks: 1,
      },
    ],
    nextId: 1000,
    ...log,
  };
}

/**
 * Gives three fixed leads whatever the comments say, with ids taken from the run: 501 yields 5011,
 * 5012 and 5013. base fills in the whole record and over replaces parts of it, so a new field
 * belongs in base. The third lead is labelled high yet excluded, a case the results filter treats
 * apart.
 */
function intentResults(runId: number, taskId: number): Json[] {
  const base = (id: number, over: Json): Json => ({
    id,
    run_id: runId,
    task_id: taskId,
    nickname: '',
    content: '',
    like_count: 2,
    ip_label: '广东',
    create_time_ts: Math.floor(Date.now() / 1000) - 3600,
    intent_label: 'high',
    intent_score: 90,
    match_reason: '',
    keyword_hit: '',
    match_sources: 'keyword,llm',
    avatar_url: '',
    author_uid: `${5_000_000 + id}`,
    author_sec_uid: `MS4wLjABAAAA_intent_${id}`,
    author_short_id: '',
    targeting_excluded: false,
    targeting_exclude_reason: '',
    profile_phone: '',
    profile_wechat: '',
    profile_contact_status: '',
    dm_sent: false,
    dm_sent_at: null,
    channel_mode: 'intercept',
    source_label: '视频截流',
    cover_url: '',
    aweme_id: '7301234567890123456',
    source_url: '',
    ...over,
  });
  return [
    base(runId * 10 + 1, {
      nickname: '采购部刘经理',
      content: '怎么联系老板，想批量采购',
      match_reason: '询问联系方式与批量采购',
      keyword_hit: '采购',
    }),
    base(runId * 10 + 2, {
      nickname: '陈女士',
      content: '这个多少钱一位？周末能约吗',
      intent_label: 'medium',
      intent_score: 65,
      match_reason: '询价并有预约意向',
      keyword_hit: '多少钱',
    }),
    base(runId * 10 + 3, {
      nickname: '同行小张',
      content: '我们店也做这个，欢迎来比较',
      intent_label: 'high',
      intent_score: 70,
      match_reason: '提及开店',
      targeting_excluded: true,
      targeting_exclude_reason: '疑似同行',
    }),
  ];
}

/** The first address of a share text when it is Douyin's: its short link (`short`) or a web page's path. */
export function douyinLinkOf(text: string): { short: boolean; path: string } | null {
  // The match ends at whitespace or at a Chinese comma, full stop or exclamation mark, since share
  // texts may run straight on after the address. Only the first address counts, so a Douyin link
  // behind another site's is not found.
  const url = /https?:\/\/[^\s，。！]+/i.exec(text)?.[0];
  if (!url) return null;
  try {
    const u = new URL(url);
    const host = u.hostname.toLowerCase();
    // This comes before the domain test, which v.douyin.com would pass too and then be returned as
    // a web page with short false.
    if (host === 'v.douyin.com') return { short: true, path: '' };
    const on = (base: string) => host === base || host.endsWith(`.${base}`);
    return on('douyin.com') || on('iesdouyin.com') ? { short: false, path: u.pathname } : null;
  } catch {
    return null;
  }
}

/** The backend takes a Douyin short link or a web video or note page, nothing else. */
export function isDouyinVideoLink(text: string): boolean {
  const link = douyinLinkOf(text);
  // A short link is accepted unseen, as its address does not tell a video from a profile. A web
  // page's path must start with the kind and then a digit: /video/7 and /share/note/7 pass, /user/
  // does not.
  return !!link && (link.short || /^\/(video|note|share\/(video|note))\/\d+/.test(link.path));
}

/** One account's Douyin interception: the demo account's holds the demo data. */
const douyin = (s: SimState, userId: number = DEMO_ACCOUNT.userId) =>
  accountState(s, 'douyin', userId, (id) =>
    id === DEMO_ACCOUNT.userId ? seed(douyinLog(s)) : emptyState(douyinLog(s)),
  );
const AUTH_REQUIRED = { code: 'AUTH_REQUIRED', detail: '登录已失效' };

/** What the keyword generator gives the start form's industries; a typed one gets its own name's. */
const INDUSTRY_KEYWORDS: Record<string, string> = {
  美容美发: '烫染多少钱,办卡优惠,能预约吗,地址在哪,哪个发型师好',
  装修装饰: '装修报价,多少钱一平,能上门量房吗,工期多久,怎么联系',
  全屋定制: '定制多少钱一平,板材环保吗,能上门设计吗,工期多久,地址在哪',
  教育培训: '学费多少,能试听吗,怎么报名,上课地址,有没有优惠',
  电商零售: '多少钱,怎么购买,包邮吗,有优惠吗,能批发吗',
  汽车服务: '保养多少钱,能预约吗,地址在哪,有优惠吗,怎么联系',
  医疗健康: '挂号多少钱,能预约吗,地址在哪,医保能用吗,怎么联系',
  旅游酒店: '房价多少,能预订吗,地址在哪,有优惠吗,含早餐吗',
  通用: '多少钱,怎么联系,地址在哪,能预约吗,有优惠吗',
};

/** Comments a created task collects in all: more than one page of 20. */
const TASK_COMMENTS = 24;
/**
 * 24 comments at 8 a read take three collecting reads after the one that starts the task, so a
 * created task finishes on its fourth read.
 */
const COMMENTS_PER_READ = 8;

/**
 * A task moves one step on every read: pending → running, then a few reads that each add
 * comments, then it ends as the switch says (success, partial success or failure). Seeded tasks
 * end at 16 comments.
 */
function advance(st: DouyinState, t: Task): void {
  t.polls += 1;
  if (t.status === 'pending') {
    t.status = 'running';
    return;
  }
  // Finished, failed and paused tasks stay as they are, however often they are read.
  if (t.status !== 'running') return;
  const outcome = (t.outcome as DouyinTaskOutcome | undefined) ?? 'success';
  // Failure ends a created task on its second read, before anything is collected, so cleaned_count
  // stays 0.
  if (outcome === 'failed') {
    t.status = 'failed';
    t.error_message = '抖音接口返回异常，评论抓取失败';
    t.action_required = 'none';
    return;
  }
  // Having an outcome at all, even 'success', is what marks a task as created by POST and gives it
  // the higher target.
  const target = t.outcome ? TASK_COMMENTS : 16;
  const list = st.comments.get(t.id) ?? [];
  const now = Date.now();
  const step = t.outcome ? COMMENTS_PER_READ : 8;
  // list grows as the loop runs, so list.length is the next free position and also stops the loop
  // exactly at target. Numbering continues across reads: 0 to 7, then 8 to 15, then 16 to 23.
  for (let i = 0; i < step && list.length < target; i++) list.push(comment(t.id, list.length, now));
  // Needed on the first collecting read, when list is a fresh array the map does not hold yet.
  st.comments.set(t.id, list);
  // raw_count stays above cleaned_count, as if some comments had been dropped: 24 kept gives 25
  // raw, or 36 when partial.
  t.raw_count = list.length + (outcome === 'partial' ? 12 : 1);
  t.cleaned_count = list.length;
  t.pages_fetched = Math.ceil(list.length / 20);
  // A partial scrape is a 'success' with an error_message and has no status of its own, so clients
  // have to look at both fields.
  if (list.length >= target) {
    t.status = 'success';
    if (outcome === 'partial') t.error_message = '已达今日抓取配额，部分评论未抓取';
  }
}

/** The intent leads a run over a created task finds: more than a page, with every kind of label. */
function richResults(runId: number, taskId: number, comments: Json[]): Json[] {
  // Labels repeat every five rows and exclusions fall on rows 3, 10 and 17, so the two overlap: of
  // nine 'high' rows in a full set, 10 and 17 are excluded and seven remain under the 'high'
  // filter.
  const labels = ['high', 'medium', 'high', 'low', 'medium'];
  return comments.slice(0, 22).map((c, i) => {
    // Rows 0 and 11 come from one author, so a message to one marks both.
    const author = i === 11 ? comments[0] : c;
    const excluded = i % 7 === 3;
    // Row ids are the run id times 100 plus a place from 1 to 22, so run 1002 owns 100201 to
    // 100222 and runs cannot overlap.
    return {
      id: runId * 100 + i + 1,
      run_id: runId,
      task_id: taskId,
      nickname: author.nickname,
      content: c.content,
      like_count: c.like_count,
      ip_label: c.ip_label,
      create_time_ts: c.create_time_ts,
      intent_label: labels[i % labels.length],
      intent_score: 90 - i,
      match_reason: excluded ? '提及开店' : '询价或咨询联系方式',
      keyword_hit: '多少钱',
      match_sources: 'keyword,llm',
      avatar_url: '',
      author_uid: author.author_uid,
      author_sec_uid: author.author_sec_uid,
      author_short_id: '',
      targeting_excluded: excluded,
      targeting_exclude_reason: excluded ? '疑似同行' : '',
      profile_phone: i === 2 ? '13800138000' : '',
      profile_wechat: '',
      profile_contact_status: '',
      dm_sent: i === 4,
      dm_sent_at: i === 4 ? utcText(Date.now() - 3_600_000) : null,
      channel_mode: 'intercept',
      source_label: '视频截流',
      cover_url: '',
      aweme_id: '7301234567890123456',
      source_url: '',
    };
  });
}

/**
 * 22 leads at 11 a read take two reads after the starting one.
 */
const RESULTS_PER_READ = 11;

/** A run moves on every read of the run list; runs over created tasks find their leads over a few reads. */
function advanceRun(st: DouyinState, r: Run): void {
  r.polls += 1;
  if (r.status === 'pending') {
    r.status = 'running';
    return;
  }
  if (r.status !== 'running') return;
  const comments = st.comments.get(r.task_id) ?? [];
  if (!r.rich) {
    r.status = 'success';
    const results = intentResults(r.id, r.task_id);
    st.results.push(...results);
    r.total_scanned = comments.length;
    r.total_matched = results.length;
    return;
  }
  // The whole list is rebuilt on each read and only the part not stored yet is added. This works
  // because a task's comments are only appended, so rows already stored keep their places.
  const all = richResults(r.id, r.task_id, comments);
  // The number of stored rows serves as the cursor: 0 adds rows 0 to 10, and 11 adds rows 11 to
  // 21.
  const have = st.results.filter((x) => x.run_id === r.id).length;
  st.results.push(...all.slice(have, have + RESULTS_PER_READ));
  const now = Math.min(all.length, have + RESULTS_PER_READ);
  r.total_scanned = comments.length;
  r.total_matched = now;
  // An empty list ends here too, since 0 >= 0, so a run over a task without comments succeeds with
  // no leads. A run read while its task is still collecting can close early: with 8 comments it
  // ends at 8 leads.
  if (now >= all.length) r.status = 'success';
}

/** Tasks listed by the many-tasks switch, for the list's speed. */
function manyTasks(count: number, now: number): Task[] {
  // 'failed' has to stay at index 2, because error_message below is set by i % 5 === 2. None of
  // these statuses is pending or running, so reading the list does not alter the rows.
  const statuses = ['success', 'success', 'failed', 'success', 'paused'];
  return Array.from({ length: count }, (_, i) =>
    task(
      5000 + i,
      {
        status: statuses[i % statuses.length],
        cleaned_count: (i * 13) % 200,
        raw_count: (i * 13) % 200,
        note_text: `门店视频 ${i + 1}`,
        created_at: utcText(now - i * 600_000),
        error_message: i % 5 === 2 ? '分享链接已失效' : '',
      },
      now,
    ),
  );
}

/**
 * Keeps the simulation's own fields out of replies about tasks and runs, as watchView does for
 * watches. A new internal field has to be added here, or clients will receive it.
 */
const view = ({ polls: _p, outcome: _o, rich: _r, ...rest }: Json) => rest;
const watchView = ({ checks: _c, cover_pending: _p, ...rest }: Json) => rest;
/**
 * Built from the address the request came in on, so the cover points at whichever host and port
 * the client used.
 */
const coverOf = (c: Context, w: Json) =>
  `${new URL(c.req.url).origin}/media/cover/${String(w.aweme_id)}.jpeg`;

/** The intent comments a watch's first check finds. */
const WATCH_FINDS = [
  { nickname: '想加盟的周先生', content: '加盟要多少钱？怎么联系' },
  { nickname: '团建的李女士', content: '二十人团建能包场吗，求报价' },
];

/**
 * state is called on each request rather than once, so handlers follow if the simulator swaps in a
 * new state; keep no SimState in a closure. Hono runs matching handlers in the order they were
 * added, so the app.use below must stay ahead of the /api/app routes, which rely on it for the
 * login check.
 */
export function registerDouyin(app: Hono, state: () => SimState): void {
  const authed = (c: Context) => accountOf(state(), c.req.header('authorization'));
  /** The signed-in account's state; the login check below runs first. */
  const mine = (c: Context) => douyin(state(), authed(c)?.userId ?? -1);
  // An absent or unreadable body becomes {}, so handlers see missing fields and give their own
  // refusal. A body appears in the log only when read through this helper; the /__sim routes parse
  // theirs directly and leave no trace there.
  const json = async (c: Context): Promise<Json> => {
    const body = (await c.req.json().catch(() => ({}))) as Json;
    douyinLog(state()).bodies.push({ request: `${c.req.method} ${c.req.path}`, body });
    return body;
  };

  app.post('/__sim/douyin/outcome', async (c) => {
    const body = (await c.req.json()) as { outcome: DouyinTaskOutcome; user_id?: number };
    const { outcome } = body;
    // Affects tasks created from now on; those already made keep the outcome they copied.
    douyin(state(), controlledUserId(body)).outcome = outcome;
    return c.json({ ok: true });
  });
  app.post('/__sim/douyin/many-tasks', async (c) => {
    const body = (await c.req.json()) as { count: number; user_id?: number };
    const { count } = body;
    const st = douyin(state(), controlledUserId(body));
    st.tasks = manyTasks(count, Date.now());
    return c.json({ ok: true });
  });

  app.post('/__sim/douyin/many-watches', async (c) => {
    const body = (await c.req.json()) as { watches: number; alerts: number; user_id?: number };
    const { watches, alerts } = body;
    const st = douyin(state(), controlledUserId(body));
    const now = Date.now();
    // These watches carry no cover_pending, so listing them leaves cover_url empty, and no checks,
    // so the first check of each still finds two alerts.
    st.watches = Array.from({ length: watches }, (_, i) => ({
      id: 20_000 + i,
      source_text: '',
      source_url: `https://www.douyin.com/video/73300000000000${String(i).padStart(5, '0')}`,
      aweme_id: `73300000000000${String(i).padStart(5, '0')}`,
      label: `竞品视频 ${i + 1}`,
      status: i % 7 === 3 ? 'paused_need_rebind' : 'active',
      last_checked_at: utcText(now - i * 60_000),
      cover_url: '',
      poll_interval_minutes: 30,
    }));
    // Alerts are dealt round the watches in turn: with 3 watches, i = 4 belongs to watch 20_001.
    // Math.max avoids a remainder by zero, which would give NaN, when no watches are asked for.
    // Every third alert, starting with the first, is already read.
    st.alerts = Array.from({ length: alerts }, (_, i) => ({
      id: 100_000 + i,
      watch_id: 20_000 + (i % Math.max(1, watches)),
      nickname: `意向客户${i + 1}`,
      content: '请问怎么收费？',
      is_read: i % 3 === 0,
      created_at: utcText(now - i * 1000),
      author_uid: String(8_000_000 + i),
      watch_label: `竞品视频 ${(i % Math.max(1, watches)) + 1}`,
    }));
    return c.json({ ok: true });
  });
  app.post('/__sim/douyin/session', async (c) => {
    const body = (await c.req.json()) as { mode: DouyinSessionMode; user_id?: number };
    const { mode } = body;
    douyin(state(), controlledUserId(body)).session = mode;
    return c.json({ ok: true });
  });

  app.post('/__sim/douyin/intercept-leads', async (c) => {
    const body = (await c.req.json()) as { count: number; user_id?: number };
    const { count } = body;
    const st = douyin(state(), controlledUserId(body));
    // count is the total wanted, not the number to add: with 75 leads held, 200 adds 125 and 50
    // changes nothing.
    const extra = count - st.results.length;
    if (extra > 0) {
      st.results.push(
        ...centreDemoLeads(extra, 20_001, {
          uid: (n) => `${5_200_000 + n}`,
          secUid: (n) => `MS4wLjABAAAA_more_${n}`,
          twinUid: '5200000',
        }),
      );
    }
    return c.json({ ok: true });
  });

  // The reply bubble's commenters: a uid only, a sec_uid only, both, and neither.
  app.post('/__sim/douyin/followed-shapes', async (c) => {
    const body = (await c.req.json()) as { user_id?: number };
    // Stored with their spaces and blanks, and the followed route returns them just so, which
    // leaves trimming to the client.
    douyin(state(), controlledUserId(body)).followed = [
      { author_uid: ' 8800001 ', author_sec_uid: '', nickname: '只有编号', status: 'following' },
      { author_uid: '', author_sec_uid: 'abc', nickname: '只有加密号', status: 'following' },
      { author_uid: '8800003', author_sec_uid: 'MS4w_both', nickname: '  ', status: 'following' },
      { author_uid: '  ', author_sec_uid: '', nickname: '无号客户', status: 'following' },
    ];
    return c.json({ ok: true });
  });

  app.post('/__sim/douyin/followed', async (c) => {
    const body = (await c.req.json()) as { count: number; user_id?: number };
    const { count } = body;
    douyin(state(), controlledUserId(body)).followed = Array.from({ length: count }, (_, i) => ({
      author_uid: String(7_000_000 + i),
      author_sec_uid: `MS4w_follow_${i}`,
      nickname: `跟进客户${i + 1}`,
      customer_id: 1000 + i,
      status: i % 10 === 9 ? 'new' : 'following',
    }));
    return c.json({ ok: true });
  });

  app.use('/api/app/*', async (c, next) => {
    const p = c.req.path;
    // A route added to this family needs its name in this pattern. Without it the request is
    // neither logged nor checked here, and mine would fall back to user -1, an empty account,
    // where a 401 is due. The ending, a slash or the end of the path, keeps tasks from matching a
    // longer name such as tasks-old.
    const ours =
      /^\/api\/app\/(tasks|comments|filter\/(runs|run|results|settings|generate-keywords)|intercept-leads|dm\/script|douyin|douyin-session|customers\/import-douyin|groupbuy-stores|stats\/daily|keyword-jobs|keyword-tasks|competitor-watches|competitor-alerts|account-watches|account-watch-settings)(\/|$)/.test(
        p,
      );
    if (!ours) return next();
    const url = new URL(c.req.url);
    // Logged before the token check, so refused requests are in the log as well.
    douyinLog(state()).requests.push(`${c.req.method} ${p}${url.search}`);
    if (!authed(c)) return c.json(AUTH_REQUIRED, 401);
    return next();
  });

  app.get('/api/app/douyin-session', (c) => {
    const st = mine(c);
    // Four modes give three kinds of reply: none is a 404, failing a 500, and active and inactive
    // are both a 200 that differs in is_active.
    if (st.session === 'none') return c.json({ detail: 'Not Found' }, 404);
    if (st.session === 'failing') return c.json({ detail: 'douyin session store unavailable' }, 500);
    return c.json({
      id: 1,
      is_active: st.session === 'active',
      cookie_preview: 'sessionid=ab****',
      capture_url_preview: null,
      updated_at: utcText(Date.now()),
    });
  });

  app.get('/api/app/tasks', (c) => {
    const st = mine(c);
    const mode = c.req.query('channel_mode');
    const batch = c.req.query('batch_job_id');
    // Every task of the account moves, also those the filter below drops, so listing one batch
    // advances the others too.
    for (const t of st.tasks) advance(st, t);
    const list = st.tasks.filter(
      (t) => (!mode || t.channel_mode === mode) && (!batch || String(t.batch_job_id) === batch),
    );
    return c.json(list.map(view));
  });
  app.get('/api/app/tasks/:id', (c) => {
    const st = mine(c);
    // Ids are numbers and route parameters are strings, hence the conversion here and in the
    // routes below.
    const t = st.tasks.find((x) => String(x.id) === c.req.param('id'));
    if (!t) return c.json({ detail: '任务不存在' }, 404);
    advance(st, t);
    return c.json(view(t));
  });
  app.post('/api/app/tasks', async (c) => {
    const st = mine(c);
    const body = await json(c);
    const text = String(body.share_text ?? '').trim();
    // A missing share_text becomes '' and is refused here; text without a video link is refused
    // next. Both are 422, but only the second carries a code.
    if (!text) return c.json({ detail: '请粘贴分享文案' }, 422);
    if (!isDouyinVideoLink(text))
      return c.json(
        { code: 'INVALID_SHARE_LINK', detail: '未识别到抖音视频链接，请粘贴视频的分享文案' },
        422,
      );
    // The account's outcome is fixed on the task here, so a later switch does not reach it. The
    // reply to this POST is the one place a created task still shows 'pending', since reads
    // advance it first.
    const t = task(
      ++st.nextId,
      {
        source_text: text,
        channel_mode: String(body.channel_mode ?? 'intercept'),
        created_at: utcText(Date.now()),
        outcome: st.outcome,
      },
      Date.now(),
    );
    st.tasks.unshift(t);
    return c.json(view(t));
  });
  app.delete('/api/app/tasks/:id', (c) => {
    const st = mine(c);
    // An unknown id changes nothing and still gets ok, while deleting an unknown watch gives 404.
    st.tasks = st.tasks.filter((t) => String(t.id) !== c.req.param('id'));
    return c.json({ ok: true });
  });

  app.get('/api/app/comments', (c) => {
    const st = mine(c);
    // A missing or unknown task_id yields an empty page. Reading comments does not advance the
    // task.
    const list = st.comments.get(Number(c.req.query('task_id'))) ?? [];
    const keyword = c.req.query('keyword');
    const hits = keyword ? list.filter((x) => String(x.content).includes(keyword)) : list;
    const page = Math.max(1, Number(c.req.query('page') ?? 1));
    const size = Number(c.req.query('page_size') ?? 20);
    // total counts the hits before paging. Page 2 of 24 hits at size 20 is slice(20, 40) and holds
    // the last 4.
    return c.json({ items: hits.slice((page - 1) * size, page * size), total: hits.length });
  });

  app.get('/api/app/filter/runs', (c) => {
    const st = mine(c);
    // Runs move here and not when their results are read, so a client has to poll this list to see
    // one finish.
    for (const r of st.runs) advanceRun(st, r);
    // Copied first because reverse works in place and would turn the stored order around on every
    // read.
    return c.json([...st.runs].reverse().map(view));
  });
  app.post('/api/app/filter/run', async (c) => {
    const st = mine(c);
    const body = await json(c);
    const r: Run = {
      id: ++st.nextId,
      task_id: Number(body.task_id),
      batch_job_id: null,
      status: 'pending',
      total_scanned: 0,
      total_matched: 0,
      error_message: '',
      polls: 0,
      rich: true,
    };
    st.runs.push(r);
    return c.json(view(r));
  });
  app.get('/api/app/filter/results', (c) => {
    const st = mine(c);
    const run = Number(c.req.query('run_id'));
    const label = c.req.query('intent_label');
    // 'excluded' is a filter value and not a stored label. A real label leaves excluded rows out,
    // and no label returns both kinds: for a full run that is 22 rows, 3 of them excluded.
    const list = st.results.filter(
      (r) =>
        r.run_id === run &&
        (!label ||
          (label === 'excluded'
            ? r.targeting_excluded === true
            : r.intent_label === label && r.targeting_excluded !== true)),
    );
    const page = Math.max(1, Number(c.req.query('page') ?? 1));
    const size = Number(c.req.query('page_size') ?? 20);
    const items = list.slice((page - 1) * size, page * size).map(({ run_id: _r, ...rest }) => rest);
    return c.json({ items, total: list.length });
  });
  app.post('/api/app/filter/results/:id/mark-dm', (c) => {
    const r = mine(c).results.find((x) => String(x.id) === c.req.param('id'));
    if (r) {
      r.dm_sent = true;
      r.dm_sent_at = utcText(Date.now());
    }
    return c.json({ ok: true });
  });
  app.get('/api/app/filter/settings', (c) => c.json(mine(c).settings));
  app.put('/api/app/filter/settings', async (c) => {
    const st = mine(c);
    // A shallow merge: fields absent from the body keep their value, so a client may send just the
    // one it changes.
    st.settings = { ...st.settings, ...(await json(c)) };
    return c.json(st.settings);
  });
  app.post('/api/app/filter/generate-keywords', async (c) => {
    const body = await json(c);
    // A blank industry is treated as 餐饮, which has no entry in the table and so gets the built
    // list, beginning 餐饮多少钱,餐饮加盟. 通用 needs its entry, since the built list would contain the word
    // itself.
    const industry = String(body.industry ?? '').trim() || '餐饮';
    const own = INDUSTRY_KEYWORDS[industry];
    return c.json({
      keywords: own ?? `${industry}多少钱,${industry}加盟,怎么联系,地址在哪,能预约吗`,
      source: 'ai',
    });
  });
  app.get('/api/app/intercept-leads', (c) => {
    const st = mine(c);
    const dm = c.req.query('dm_status');
    // Takes leads of all runs together, excluded ones included. 'sent' selects messaged leads, and
    // any other non-empty value selects the rest.
    const list = st.results.filter((r) => !dm || (dm === 'sent' ? r.dm_sent === true : r.dm_sent !== true));
    const page = Math.max(1, Number(c.req.query('page') ?? 1));
    const size = Number(c.req.query('page_size') ?? 30);
    const items = list.slice((page - 1) * size, page * size).map(({ run_id: _r, ...rest }) => rest);
    return c.json({ items, total: list.length });
  });
  app.post('/api/app/dm/script', async (c) => {
    const body = await json(c);
    const name = String(body.nickname ?? '').trim() || '您好';
    return c.json({ script: `${name}，看到您在视频下的留言，我们这边可以详细介绍，方便留个联系方式吗？` });
  });

  app.get('/api/app/douyin/followed', (c) => c.json({ items: mine(c).followed }));
  app.post('/api/app/douyin/unfollow', async (c) => {
    const st = mine(c);
    const body = await json(c);
    // The comparison is strict: a uid sent as a number does not match one stored as a string, and
    // nothing is removed. The reply is ok either way.
    st.followed = st.followed.filter((f) => f.author_uid !== body.author_uid);
    return c.json({ ok: true });
  });
  app.post('/api/app/customers/import-douyin', async (c) => {
    const st = mine(c);
    const body = await json(c);
    // Pushed first, because the customer id below is 300 plus the number of imports, this one
    // included.
    st.imports.push(body);
    st.followed.push({
      author_uid: body.author_uid,
      author_sec_uid: body.author_sec_uid,
      nickname: body.nickname,
      customer_id: 300 + st.imports.length,
      status: 'following',
    });
    // The import hands back only what the commenter's leads show (their profile's phone or WeChat).
    const own = st.results.filter((r) => r.author_uid === body.author_uid && body.author_uid);
    // Two leads with the same phone give it once, and blank values are dropped. The check on
    // body.author_uid above keeps a body without a uid from matching leads that have none either.
    const shown = (k: string) => [...new Set(own.map((r) => String(r[k] ?? '').trim()).filter(Boolean))];
    return c.json({
      ok: true,
      customer_id: 300 + st.imports.length,
      phones: shown('profile_phone'),
      wechats: shown('profile_wechat'),
    });
  });

  app.get('/api/app/groupbuy-stores', (c) =>
    c.json([
      {
        id: 1,
        poi_id: '6601234',
        poi_name: '老码头火锅（南山店）',
        share_text: '',
        source_url: null,
        task_count: 2,
        last_status: 'success',
        last_lead_count: 5,
        updated_at: utcText(Date.now()),
      },
    ]),
  );
  app.get('/api/app/stats/daily', (c) => {
    const now = Date.now();
    // i = 6 is today and i = 0 six days ago, in UTC, oldest first. The figures follow i and not
    // the account's data: comments run from 20 to 62.
    const days = Array.from({ length: 7 }, (_, i) => ({
      date: new Date(now - (6 - i) * 86_400_000).toISOString().slice(0, 10),
      douyin_comments: 20 + i * 7,
      intent_matched: 2 + (i % 3),
      map_leads: 10 + i,
      won: i % 2,
    }));
    return c.json({ days });
  });

  app.get('/api/app/competitor-watches', (c) => {
    const st = mine(c);
    // A new watch's cover arrives with the first list after it was created.
    for (const w of st.watches) if (w.cover_url === '' && w.cover_pending === true) w.cover_pending = false;
    // cover_pending has three states: true on a new watch, false once listed, and undefined on
    // seeded or bulk ones, which are skipped here. The loop above has just set false, so a new
    // cover is already in this reply.
    for (const w of st.watches) if (w.cover_pending === false) w.cover_url = coverOf(c, w);
    return c.json(st.watches.map(watchView));
  });
  app.post('/api/app/competitor-watches', async (c) => {
    const st = mine(c);
    const body = await json(c);
    const share = String(body.share_text ?? '').trim();
    if (!share) return c.json({ detail: '请粘贴抖音视频分享链接' }, 400);
    const id = ++st.nextId;
    // The first run of 15 to 20 digits is taken as the video id, so a pasted web address and a
    // bare id both work.
    const aweme = /\d{15,20}/.exec(share)?.[0] ?? String(7_320_000_000_000_000_000 + id);
    const w: Json = {
      id,
      source_text: share,
      source_url: `https://www.douyin.com/video/${aweme}`,
      aweme_id: aweme,
      label: String(body.label ?? '').trim(),
      status: 'active',
      alert_count: 0,
      task_id: null,
      last_checked_at: '',
      cover_url: '',
      cover_pending: true,
      poll_interval_minutes: 30,
      checks: 0,
      created_at: utcText(Date.now()),
    };
    st.watches.unshift(w);
    return c.json(watchView(w));
  });
  app.patch('/api/app/competitor-watches/:id', async (c) => {
    const w = mine(c).watches.find((x) => String(x.id) === c.req.param('id'));
    if (!w) return c.json({ detail: '监控不存在' }, 404);
    const body = await json(c);
    // Only the label can be changed. Other fields are ignored, and a label that is not a string
    // leaves the old one in place.
    if (typeof body.label === 'string') w.label = body.label.trim();
    return c.json(watchView(w));
  });
  app.delete('/api/app/competitor-watches/:id', (c) => {
    const st = mine(c);
    const id = c.req.param('id');
    if (!st.watches.some((x) => String(x.id) === id)) return c.json({ detail: '监控不存在' }, 404);
    st.watches = st.watches.filter((x) => String(x.id) !== id);
    // Alerts go with their watch; otherwise they would stay in the alert list and the unread count
    // without a watch behind them.
    st.alerts = st.alerts.filter((a) => String(a.watch_id) !== id);
    return c.json({ ok: true });
  });
  app.post('/api/app/competitor-watches/:id/check', (c) => {
    const st = mine(c);
    const w = st.watches.find((x) => String(x.id) === c.req.param('id'));
    if (!w) return c.json({ detail: '监控不存在' }, 404);
    w.last_checked_at = utcText(Date.now());
    // The first check of a watch finds two intent comments; later ones find nothing new.
    const found = (Number(w.checks) || 0) === 0 ? WATCH_FINDS : [];
    // Raised after found is chosen; the other way round, even the first check would pass for a
    // later one.
    w.checks = (Number(w.checks) || 0) + 1;
    for (const [i, f] of found.entries()) {
      const id = ++st.nextId;
      // Each find is put in front, so the second ends up on top, and its time, one second later,
      // keeps the list newest first. watch_label is copied, so renaming the watch does not change
      // alerts already made.
      st.alerts.unshift({
        id,
        watch_id: w.id,
        nickname: f.nickname,
        content: f.content,
        is_read: false,
        created_at: utcText(Date.now() + i * 1000),
        comment_id: `c${id}`,
        author_uid: `62${id}`,
        author_sec_uid: `MS4w_${id}`,
        avatar_url: '',
        aweme_id: w.aweme_id,
        source_url: w.source_url,
        watch_label: w.label,
      });
    }
    // Recounted after the inserts, so it covers the new alerts, and it includes those already
    // read.
    w.alert_count = st.alerts.filter((a) => a.watch_id === w.id).length;
    return c.json({ new_alerts: found.length, watch: watchView(w) });
  });
  app.get('/api/app/competitor-alerts', (c) => {
    // Only the exact text 'true' narrows the list; without the parameter, read alerts are returned
    // as well.
    const unread = c.req.query('unread_only') === 'true';
    return c.json(mine(c).alerts.filter((a) => !unread || a.is_read !== true));
  });
  app.get('/api/app/competitor-alerts/unread-summary', (c) => {
    const unread = mine(c).alerts.filter((a) => a.is_read !== true).length;
    return c.json({
      delivery: ['app_poll'],
      poll_interval_minutes: 10,
      unread_count: unread,
      source: 'competitor_watch',
    });
  });
  app.post('/api/app/competitor-alerts/:id/read', (c) => {
    const a = mine(c).alerts.find((x) => String(x.id) === c.req.param('id'));
    // Repeating the call or naming an unknown id changes nothing and still gets ok.
    if (a) a.is_read = true;
    return c.json({ ok: true });
  });
}

/** Tests and the families beside this one: an account's Douyin state (the demo account's unless named). */
export function douyinSimState(s: SimState, userId: number = DEMO_ACCOUNT.userId): DouyinState {
  // This is the live state and not a copy, so what a caller writes to it is what the routes read
  // next.
  return douyin(s, userId);
}

/** For the keyword-batch family: the demo task and comment records. */
export { comment as douyinComment, task as douyinTask };
