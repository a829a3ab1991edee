import type { Context, Hono } from 'hono';
import { accountOf, controlledUserId, type DemoAccount, familyState, type SimState } from '../../state';

// Push-token reports, the sales notification feed (list, unread, read, read-all) and the
// visit-alert settings. The feed speaks the sales envelope {code, message, data}.

export interface FeedItem {
  id: string;
  feed_id: string;
  title: string;
  message: string;
  customer_id: string | null;
  source: string;
  source_label: string;
  event_type: string;
  created_at: string;
  is_read: boolean;
  route: Record<string, unknown>;
  priority: string;
  content_id: string;
  content_title: string | null;
  visitor_name?: string | null;
  visitor_avatar?: string | null;
  stay_duration?: number;
  read_progress?: number;
  scroll_depth?: number;
  shared?: boolean;
}

export interface NotificationsState {
  pushTokens: Array<{ userId: number; provider: string; token: string; device_model: string }>;
  feeds: Map<number, FeedItem[]>;
  settings: Map<number, { enabled: boolean; frequency: string }>;
  /** Per account: the new feed paths answer 404, so the older ones serve. */
  legacyOnly: Set<number>;
  /** Per account: the feed's `unread_count` instead of the counted one. */
  unreadCount: Map<number, number>;
  /**
   * Accounts whose poll of new visitors answers the unread items. Off by default: every poll
   * raises the in-app reminder, which would stand over every signed-in journey.
   */
  pollAlerts: Set<number>;
  /** Per account: every mark request (read, read-all and the older per-id read), oldest first. */
  marks?: Map<number, FeedMark[]>;
}

const MINUTE = 60_000;

/** Beijing wall-clock text without offset, as the backend writes it. */
function beijingText(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19);
}

const VISITORS = ['陈女士', '刘先生', '赵经理', '孙老师', '周总', '吴小姐'];
const TITLES = ['社区团购引流三步法', '门店会员复购方案', '春季新品价目表'];

/** `n` content visits, one minute apart, newest first; some nameless, some without customer. */
export function generatedVisits(n: number, now: number): FeedItem[] {
  return Array.from({ length: Math.max(0, Math.min(n, 1000)) }, (_, i) => {
    const name = i % 3 === 2 ? null : VISITORS[i % VISITORS.length];
    const title = TITLES[i % TITLES.length];
    return {
      id: String(20000 + i),
      feed_id: `pd:${20000 + i}`,
      title: `${name ?? '微信访客'}正在看你的内容`,
      message: `《${title}》停留 ${10 + i}s`,
      customer_id: i % 4 === 3 ? null : String(500 + i),
      source: 'private_domain',
      source_label: '资料访客',
      event_type: i % 5 === 4 ? 'forward' : 'open_content',
      created_at: beijingText(now - (i + 1) * MINUTE),
      is_read: i >= 3,
      route: {},
      priority: 'normal',
      content_id: String(60 + (i % TITLES.length)),
      content_title: title,
      visitor_name: name,
    };
  });
}

function demoFeed(now: number): FeedItem[] {
  const item = (
    n: number,
    minutesAgo: number,
    title: string,
    message: string,
    source: string,
    event_type: string,
    is_read: boolean,
    extra: Partial<FeedItem> = {},
  ): FeedItem => ({
    id: String(9000 + n),
    feed_id: `${source.includes('douyin') ? 'dw' : 'pd'}:${9000 + n}`,
    title,
    message,
    customer_id: source === 'private_domain' || source === 'business_card' ? String(300 + n) : null,
    source,
    source_label: source === 'system' ? '系统消息' : source.includes('douyin') ? '抖音监控' : '资料访客',
    event_type,
    created_at: beijingText(now - minutesAgo * MINUTE),
    is_read,
    route: {},
    priority: 'normal',
    content_id: '',
    content_title: null,
    ...extra,
  });
  return [
    item(
      1,
      2,
      '张女士正在看你的内容',
      '《社区团购引流三步法》停留 45s · 阅读 80%',
      'private_domain',
      'open_content',
      false,
      { priority: 'high', content_id: '51', content_title: '社区团购引流三步法' },
    ),
    item(
      2,
      38,
      '李先生打开了你的名片',
      '来自微信群分享，已查看联系方式',
      'business_card',
      'open_card',
      false,
    ),
    item(3, 5 * 60, '', '同行视频下新增 3 条高意向评论', 'douyin_watch', 'watch_alert', false),
    item(
      4,
      26 * 60,
      '王总转发了你的内容',
      '《门店会员复购方案》被转发到朋友圈',
      'private_domain',
      'forward',
      true,
    ),
    item(
      5,
      3 * 24 * 60,
      '关键词截流任务完成',
      '「火锅加盟」共找到 12 位意向客户',
      'keyword_intercept',
      'task_done',
      true,
    ),
    item(
      6,
      9 * 24 * 60,
      '系统维护通知',
      '本周六 02:00-04:00 分站升级，期间提醒可能延迟',
      'system',
      'notice',
      true,
    ),
    // One customer's same content and title twice: one reminder, both listed.
    item(
      7,
      3,
      '赵先生打开了你的内容',
      '《门店会员复购方案》停留 20s',
      'private_domain',
      'open_content',
      false,
      {
        customer_id: '307',
        content_id: '55',
        priority: 'medium',
      },
    ),
    item(
      8,
      4,
      '赵先生打开了你的内容',
      '《门店会员复购方案》停留 12s',
      'private_domain',
      'open_content',
      false,
      {
        customer_id: '307',
        content_id: '55',
      },
    ),
    item(9, 6, '有访客查看了你的名片', '未留下联系方式的访客', 'business_card', 'open_card', false, {
      customer_id: null,
    }),
    // Interception items of each platform, with and without author ids.
    item(10, 70, '快手评论截流', '想了解加盟费用', 'kuaishou_intercept', 'intercept', true, {
      feed_id: 'ks:9010',
      content_id: 'ks-v1',
    }),
    item(11, 80, '小红书截流', '求链接', 'xiaohongshu_intercept', 'intercept', true, {
      feed_id: 'xhs:9011',
      route: { author_uid: 'xhs-u1', content_id: 'xhs-n1' },
    }),
    item(12, 90, '抖音意向评论', '多少钱一份', 'douyin_intercept', 'intercept', true, {
      route: { author_uid: 'dy-u1', author_sec_uid: 'MS4w-dy', aweme_id: '7301' },
    }),
  ];
}

/** Private messages (by event type, "私信" title or "message") beside plain visits, for the reminders. */
export function reminderFeed(now: number): FeedItem[] {
  const item = (
    n: number,
    title: string,
    message: string,
    event_type: string,
    is_read: boolean,
  ): FeedItem => ({
    id: String(9500 + n),
    feed_id: `pd:${9500 + n}`,
    title,
    message,
    customer_id: String(400 + n),
    source: 'private_domain',
    source_label: '资料访客',
    event_type,
    created_at: beijingText(now - n * MINUTE),
    is_read,
    route: {},
    priority: 'normal',
    content_id: '',
    content_title: null,
  });
  return [
    item(1, '陈女士给你发了私信', '想问下团购价格', 'private_message', false),
    item(2, '新消息', '在吗？', 'DM', false),
    // A title ending in "d" before a message starting with "m": a plain visit.
    item(3, 'Good', 'morning', 'open_content', false),
    item(4, '赵女士打开了你的内容', '《春季新品价目表》停留 30s', 'open_content', true),
    item(5, '', '', 'open_content', false),
  ];
}

function ok(c: Context, data: unknown) {
  return c.json({ code: 0, message: 'success', data });
}

function freshNotifications(): NotificationsState {
  return {
    pushTokens: [],
    feeds: new Map(),
    settings: new Map(),
    legacyOnly: new Set(),
    unreadCount: new Map(),
    pollAlerts: new Set(),
  };
}

const notificationsOf = (s: SimState) =>
  familyState<NotificationsState>(s, 'notifications', freshNotifications);

export function registerNotifications(app: Hono, state: () => SimState): void {
  registerTrackingFeed(app, state);
  const s = () => notificationsOf(state());
  const who = (c: Context): DemoAccount | null => accountOf(state(), c.req.header('Authorization'));
  const feed = (a: DemoAccount) => {
    const st = s();
    let f = st.feeds.get(a.userId);
    if (!f) {
      f = demoFeed(Date.now());
      st.feeds.set(a.userId, f);
    }
    return f;
  };
  const denied = (c: Context) => c.json({ code: 401, message: '登录已失效，请重新登录', data: null }, 401);

  app.post('/api/app/push-token', async (c) => {
    const a = who(c);
    if (!a) return c.json({ code: 401, message: '未登录' }, 401);
    const b = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const token = typeof b.token === 'string' ? b.token.trim() : '';
    if (token.length < 8) return c.json({ code: 400, message: 'token 无效' }, 400);
    const st = s();
    st.pushTokens = st.pushTokens.filter((t) => t.userId !== a.userId);
    st.pushTokens.push({
      userId: a.userId,
      provider: String(b.provider ?? ''),
      token,
      device_model: String(b.device_model ?? ''),
    });
    return c.json({ code: 0, message: 'ok' });
  });

  const gone = (c: Context, a: DemoAccount) =>
    s().legacyOnly.has(a.userId) ? c.json({ message: 'Not Found' }, 404) : null;
  const list = (a: DemoAccount, query: Record<string, string> = {}) => {
    const items = inDateRange(feed(a), query);
    const counted = items.filter((i) => !i.is_read).length;
    return { items, unread_count: s().unreadCount.get(a.userId) ?? counted };
  };
  const markRead = (a: DemoAccount, test: (i: FeedItem) => boolean) => {
    const item = feed(a).find(test);
    if (item) item.is_read = true;
    return item;
  };

  app.get('/api/notifications/feed', (c) => {
    const a = who(c);
    if (!a) return denied(c);
    return gone(c, a) ?? ok(c, list(a, c.req.query()));
  });
  app.get('/api/notifications', (c) => {
    const a = who(c);
    if (!a) return denied(c);
    return ok(c, list(a, c.req.query()));
  });

  const unread = (a: DemoAccount) => (s().pollAlerts.has(a.userId) ? feed(a).filter((i) => !i.is_read) : []);
  app.get('/api/notifications/feed/unread', (c) => {
    const a = who(c);
    if (!a) return denied(c);
    return gone(c, a) ?? ok(c, unread(a));
  });
  app.get('/api/notifications/unread', (c) => {
    const a = who(c);
    if (!a) return denied(c);
    return ok(c, unread(a));
  });

  app.put('/api/notifications/feed/read-all', (c) => {
    const a = who(c);
    if (!a) return denied(c);
    const g = gone(c, a);
    if (g) return g;
    for (const i of feed(a)) i.is_read = true;
    return ok(c, { updated: true });
  });

  app.put('/api/notifications/feed/read', async (c) => {
    const a = who(c);
    if (!a) return denied(c);
    const g = gone(c, a);
    if (g) return g;
    const b = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const item = markRead(a, (i) => i.feed_id === b.feed_id || (!i.feed_id && `pd:${i.id}` === b.feed_id));
    if (!item) return c.json({ code: 404, message: '通知不存在', data: null }, 404);
    return ok(c, { feed_id: item.feed_id });
  });
  app.put('/api/notifications/:id/read', (c) => {
    const a = who(c);
    if (!a) return denied(c);
    const id = c.req.param('id');
    const item = markRead(a, (i) => i.id === id);
    if (!item) return c.json({ code: 404, message: '通知不存在', data: null }, 404);
    return ok(c, { id: item.id });
  });

  // Test switches: {user_id?, legacy_only?, unread_count? (null: counted), items? (replace the feed),
  // visits? (replace the feed with that many content visits, newest first; every third has no
  // visitor name, every fourth no customer), reminders? (replace the feed with private messages and
  // plain visits), poll_alerts? (the poll of new visitors answers the unread items)}.
  app.post('/__sim/notifications', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const id = controlledUserId(b);
    const st = s();
    if (typeof b.legacy_only === 'boolean') {
      if (b.legacy_only) st.legacyOnly.add(id);
      else st.legacyOnly.delete(id);
    }
    if (typeof b.unread_count === 'number') st.unreadCount.set(id, b.unread_count);
    if (b.unread_count === null) st.unreadCount.delete(id);
    if (Array.isArray(b.items)) st.feeds.set(id, b.items as FeedItem[]);
    if (typeof b.visits === 'number') st.feeds.set(id, generatedVisits(b.visits, Date.now()));
    if (b.reminders === true) st.feeds.set(id, reminderFeed(Date.now()));
    if (typeof b.poll_alerts === 'boolean') {
      if (b.poll_alerts) st.pollAlerts.add(id);
      else st.pollAlerts.delete(id);
    }
    return c.json({ ok: true });
  });

  registerVisitorArrivals(app, (id) => {
    const st = s();
    let f = st.feeds.get(id);
    if (!f) {
      f = demoFeed(Date.now());
      st.feeds.set(id, f);
    }
    st.pollAlerts.add(id);
    return f;
  });

  app.get('/api/visit-alert-settings', (c) => {
    const a = who(c);
    if (!a) return denied(c);
    return ok(c, s().settings.get(a.userId) ?? { enabled: true, frequency: 'realtime' });
  });

  app.put('/api/visit-alert-settings', async (c) => {
    const a = who(c);
    if (!a) return denied(c);
    const b = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const v = { enabled: b.enabled !== false, frequency: b.frequency === 'daily' ? 'daily' : 'realtime' };
    s().settings.set(a.userId, v);
    return ok(c, v);
  });
}

// ---- the messages page's feed ----------------------------------------------------------------

export interface FeedMark {
  method: string;
  path: string;
  body: unknown;
  status: number;
}

/**
 * Ten tracking items, three unread (5, 9 and 11 minutes old), of every kind with business-card
 * ones; beside them Douyin leftovers in tracking sources and interception items of each platform
 * with and without author ids, which the messages page leaves out.
 */
export function trackingFeed(now: number): FeedItem[] {
  const item = (n: number, minutesAgo: number, fields: Partial<FeedItem>): FeedItem => ({
    id: String(9700 + n),
    feed_id: `pd:${9700 + n}`,
    title: '',
    message: '',
    customer_id: String(700 + n),
    source: 'private_domain',
    source_label: '资料访客',
    event_type: 'open_content',
    created_at: beijingText(now - minutesAgo * MINUTE),
    is_read: true,
    route: {},
    priority: 'normal',
    content_id: '',
    content_title: null,
    ...fields,
  });
  const HOUR = 60;
  const DAY = 24 * HOUR;
  return [
    item(1, 5, {
      title: '陈女士点赞了你的内容',
      message: '陈女士 点赞了《社区团购引流三步法》',
      event_type: 'like',
      is_read: false,
      visitor_name: '陈女士',
      content_id: '61',
      content_title: '社区团购引流三步法',
      stay_duration: 30,
      read_progress: 80,
      shared: true,
    }),
    // No customer, no visitor name, no feed id: the name comes from the message.
    item(2, 9, {
      message: '张三 打开了资料',
      feed_id: '',
      customer_id: null,
      is_read: false,
      content_title: '门店会员复购方案',
    }),
    item(3, 11, {
      title: '刘先生点赞了你的内容',
      message: '刘先生 点赞了《春季新品价目表》',
      event_type: 'like',
      is_read: false,
      visitor_name: '刘先生',
    }),
    item(4, 26 * HOUR, { title: '赵经理点赞了你的内容', message: '赵经理 点赞了内容', event_type: 'like' }),
    item(5, 2 * DAY, {
      title: '李先生打开了你的名片',
      message: '李先生 查看了你的名片',
      source: 'business_card',
      source_label: '名片访客',
      event_type: 'open_card',
      visitor_name: '李先生',
    }),
    item(6, 3 * DAY, {
      title: '孙老师转发了你的内容',
      message: '孙老师 转发到朋友圈',
      event_type: 'forward',
    }),
    item(7, 4 * DAY, { title: '周总评论了你的内容', message: '周总 问价格', event_type: 'comment' }),
    item(8, 5 * DAY, { title: '吴小姐收藏了你的内容', message: '吴小姐 收藏了内容', event_type: 'favorite' }),
    item(9, 6 * DAY, { title: '郑女士打开了你的内容', message: '郑女士 看了 2 分钟', content_id: '62' }),
    item(10, 7 * DAY, {
      title: '有访客查看了你的名片',
      message: '访客 查看了名片',
      source: 'business_card',
      event_type: 'card_view',
      customer_id: null,
    }),
    // Douyin leftovers in tracking sources.
    item(11, 3, { title: '抖音访客查看了你的主页', message: '来自抖音', is_read: false }),
    item(12, 4, {
      title: '有人打开了你的内容',
      message: '来自短视频',
      is_read: false,
      route: { aweme_id: '7301' },
    }),
    // Interception items of each platform, with and without author ids.
    item(13, 6, {
      feed_id: 'dw:9713',
      title: '同行视频新增高意向评论',
      message: '想了解加盟费用',
      source: 'douyin_watch',
      source_label: '抖音监控',
      event_type: 'watch_alert',
      customer_id: null,
      is_read: false,
      visitor_name: '抖音用户小王',
      route: { type: 'douyin_watch', author_uid: 'dy-501', author_sec_uid: 'MS4w-501' },
    }),
    item(14, 7, {
      feed_id: 'dw:9714',
      title: '同行视频新增评论',
      message: '求联系方式',
      source: 'douyin_watch',
      source_label: '抖音监控',
      event_type: 'watch_alert',
      customer_id: null,
      is_read: false,
      route: { type: 'douyin_watch' },
    }),
    item(15, 8, {
      feed_id: 'ks:9715',
      title: '快手评论截流',
      message: '多少钱',
      source: 'kuaishou_intercept',
      customer_id: null,
      route: { author_uid: 'ks-u1' },
    }),
    item(16, 8, {
      feed_id: 'xhs:9716',
      title: '小红书截流',
      message: '求链接',
      source: 'xiaohongshu_intercept',
      customer_id: null,
    }),
  ];
}

/** Only the items created from `start_date` to the end of `end_date` (yyyy-MM-dd, Beijing days). */
function inDateRange(items: FeedItem[], query: Record<string, string>): FeedItem[] {
  const day = (v: string | undefined) => (v && /^\d{4}-\d{2}-\d{2}$/.test(v) ? v : null);
  const start = day(query.start_date);
  const end = day(query.end_date);
  if (!start && !end) return items;
  return items.filter((i) => {
    const d = i.created_at.slice(0, 10);
    return (!start || d >= start) && (!end || d <= end);
  });
}

/**
 * Records every mark request with its answer's status, and the switches of the messages page:
 * POST /__sim/notifications/tracking {user_id?} puts `trackingFeed` in place; GET
 * /__sim/notifications/marks?user_id= answers the marks recorded.
 */
function registerTrackingFeed(app: Hono, state: () => SimState): void {
  const s = () => notificationsOf(state());
  app.use('/api/notifications/*', async (c, next) => {
    if (c.req.method !== 'PUT') return next();
    const a = accountOf(state(), c.req.header('Authorization'));
    const body = await c.req.json().catch(() => null);
    await next();
    if (!a) return;
    const st = s();
    st.marks ??= new Map();
    const list = st.marks.get(a.userId) ?? [];
    list.push({ method: 'PUT', path: c.req.path, body, status: c.res.status });
    st.marks.set(a.userId, list);
  });
  app.post('/__sim/notifications/tracking', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    s().feeds.set(controlledUserId(b), trackingFeed(Date.now()));
    return c.json({ ok: true });
  });
  app.get('/__sim/notifications/marks', (c) => {
    const id = controlledUserId({ user_id: Number(c.req.query('user_id') ?? 10001) });
    return c.json(s().marks?.get(id) ?? []);
  });
}

// ---- Visitors arriving while the app is open, for the reminder pop-up ----------------------
// POST /__sim/notifications/arrive {user_id? | username?, preset, count?, customer_id?} puts new
// unread items at the head of the account's feed and turns its poll of new visitors on. Presets:
// "visitor" (a customer opens a content), "nameless" (no customer, no visitor name, the name in
// the message), "content" (no customer, no feed id, a content id), "watch" (source
// "douyin_watch"), "repeat" (the customer's same kind again, seconds after the last), "burst"
// (`count` visitors at once, 20 unless told).

export const ARRIVAL_PRESETS = ['visitor', 'nameless', 'content', 'watch', 'repeat', 'burst'] as const;
export type ArrivalPreset = (typeof ARRIVAL_PRESETS)[number];

let arrivalSeq = 0;

/** The items one arrival adds, newest first. */
export function arrivalItems(
  preset: ArrivalPreset,
  now: number,
  opts: { count?: number; customerId?: string } = {},
): FeedItem[] {
  const n = ++arrivalSeq;
  const id = String(97_000 + n * 100);
  const visit = (over: Partial<FeedItem>): FeedItem => ({
    id,
    feed_id: `pd:${id}`,
    title: '陈女士打开了你的内容',
    message: '《春季新品发布会》停留 32s · 阅读 60%',
    customer_id: opts.customerId ?? '42',
    source: 'private_domain',
    source_label: '资料访客',
    event_type: 'open_content',
    created_at: beijingText(now),
    is_read: false,
    route: {},
    priority: 'normal',
    content_id: 'd-live',
    content_title: '春季新品发布会',
    visitor_name: '陈女士',
    ...over,
  });
  switch (preset) {
    case 'visitor':
    case 'repeat':
      return [visit({ message: `《春季新品发布会》停留 ${30 + n}s` })];
    case 'nameless':
      return [
        visit({
          title: '有访客查看了你的资料',
          message: '张三：打开了资料',
          customer_id: null,
          visitor_name: null,
          content_id: '',
          content_title: null,
        }),
      ];
    case 'content':
      return [
        visit({ feed_id: '', customer_id: null, visitor_name: '微信访客', message: '微信访客打开了内容' }),
      ];
    case 'watch':
      return [
        visit({
          title: '',
          message: '同行视频下新增 2 条高意向评论',
          customer_id: null,
          source: 'douyin_watch',
          source_label: '抖音监控',
          event_type: 'watch_alert',
          visitor_name: '老王火锅（竞品）',
          content_id: '',
          content_title: null,
        }),
      ];
    case 'burst':
      return Array.from({ length: Math.max(1, Math.min(opts.count ?? 20, 500)) }, (_, i) =>
        visit({
          id: `${id}${i}`,
          feed_id: `pd:${id}${i}`,
          title: `访客${i + 1}打开了你的内容`,
          message: `《春季新品发布会》停留 ${10 + i}s`,
          customer_id: String(700 + i),
          visitor_name: `访客${i + 1}`,
        }),
      );
  }
}

function registerVisitorArrivals(app: Hono, feedOf: (userId: number) => FeedItem[]): void {
  app.post('/__sim/notifications/arrive', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const preset = ARRIVAL_PRESETS.find((p) => p === b.preset);
    if (!preset) return c.json({ ok: false, message: `preset: ${ARRIVAL_PRESETS.join(', ')}` }, 400);
    const items = arrivalItems(preset, Date.now(), {
      count: typeof b.count === 'number' ? b.count : undefined,
      customerId: typeof b.customer_id === 'string' ? b.customer_id : undefined,
    });
    const feed = feedOf(controlledUserId(b));
    feed.unshift(...items);
    return c.json({ ok: true, items });
  });
}
