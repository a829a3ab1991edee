import type { Context, Hono } from 'hono';
import { accountOf, type DemoAccount, familyState, type SimState } from '../../state';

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
}

export interface NotificationsState {
  pushTokens: Array<{ userId: number; provider: string; token: string; device_model: string }>;
  feeds: Map<number, FeedItem[]>;
  settings: Map<number, { enabled: boolean; frequency: string }>;
}

const MINUTE = 60_000;

/** Beijing wall-clock text without offset, as the backend writes it. */
function beijingText(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19);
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
  ];
}

function ok(c: Context, data: unknown) {
  return c.json({ code: 0, message: 'success', data });
}

export function registerNotifications(app: Hono, state: () => SimState): void {
  const s = () =>
    familyState<NotificationsState>(state(), 'notifications', () => ({
      pushTokens: [],
      feeds: new Map(),
      settings: new Map(),
    }));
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

  app.get('/api/notifications/feed', (c) => {
    const a = who(c);
    if (!a) return denied(c);
    const items = feed(a);
    return ok(c, { items, total: items.length, unread: items.filter((i) => !i.is_read).length });
  });

  app.get('/api/notifications/feed/unread', (c) => {
    const a = who(c);
    if (!a) return denied(c);
    return ok(c, { items: feed(a).filter((i) => !i.is_read) });
  });

  app.put('/api/notifications/feed/read-all', (c) => {
    const a = who(c);
    if (!a) return denied(c);
    for (const i of feed(a)) i.is_read = true;
    return ok(c, { updated: true });
  });

  app.put('/api/notifications/feed/read', async (c) => {
    const a = who(c);
    if (!a) return denied(c);
    const b = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const item = feed(a).find((i) => i.feed_id === b.feed_id);
    if (!item) return c.json({ code: 404, message: '通知不存在', data: null }, 404);
    item.is_read = true;
    return ok(c, { feed_id: item.feed_id });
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
