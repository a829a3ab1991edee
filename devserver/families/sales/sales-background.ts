/*
 * Watches the GET requests of the periodic poll as middleware in front of the routes that serve
 * them. A request with a known account is added to that account's record, then either answered
 * with the status switched on for its platform or passed on to the real route. The POST control
 * route sets or clears those statuses and the GET one shows them with the recorded requests, all
 * three working on the same per-account state.
 */
import type { Context, Hono } from 'hono';
import { accountOf, accountState, controlledUserId, DEMO_ACCOUNT, type SimState } from '../../state';

// What the periodic visit poll asks: the unread visitor feed and the three competitor-alert
// lists (served by their own families). This family records those requests per account with
// the kind of token they carried, and can make each platform's alert list answer 403, 404 or 500.
// POST /__sim/sales-background {user_id?, alerts: {douyin?, kuaishou?, xiaohongshu?: status | null}};
// GET /__sim/sales-background?username=… shows what arrived.

type Platform = 'douyin' | 'kuaishou' | 'xiaohongshu';

/**
 * Paths are matched whole, so a deeper path under one of these is neither recorded nor switched.
 */
const ALERT_PATHS: Record<string, Platform> = {
  '/api/app/competitor-alerts': 'douyin',
  '/api/app/kuaishou/competitor-alerts': 'kuaishou',
  '/api/app/xiaohongshu/competitor-alerts': 'xiaohongshu',
};
const FEED_PATHS = new Set(['/api/notifications/feed/unread', '/api/notifications/unread']);
const STATUSES = new Set([403, 404, 500]);

interface Seen {
  path: string;
  query: string;
  token: 'main' | 'sales';
}

interface BackgroundState {
  alertStatus: Partial<Record<Platform, number>>;
  requests: Seen[];
}

/**
 * The state is created on first use, with no switches and no requests.
 */
const mine = (s: SimState, userId: number) =>
  accountState<BackgroundState>(s, 'sales-background', userId, () => ({ alertStatus: {}, requests: [] }));

export function registerSalesBackground(app: Hono, state: () => SimState): void {
  // Other methods, other paths and requests without a known account go on untouched, which leaves
  // refusing a bad token to the route itself.
  const watched = async (c: Context, next: () => Promise<void>) => {
    const path = c.req.path;
    const platform = ALERT_PATHS[path];
    if (c.req.method !== 'GET' || (!platform && !FEED_PATHS.has(path))) return next();
    const auth = c.req.header('Authorization');
    const account = accountOf(state(), auth);
    if (!account) return next();
    // The prefix is stripped so the bare token can be compared with the account's main token.
    // Whatever else accountOf accepted for this account is recorded as 'sales'.
    const bearer = (auth ?? '').replace(/^Bearer\s+/i, '').trim();
    const st = mine(state(), account.userId);
    // Recorded before the switch is looked at, so polls that are made to fail show up too.
    st.requests.push({
      path,
      query: new URL(c.req.url).search,
      token: account.token === bearer ? 'main' : 'sales',
    });
    // Feed paths have no platform and so no switch: they are recorded and then passed on.
    const status = platform ? st.alertStatus[platform] : undefined;
    if (status === undefined) return next();
    return c.json({ detail: `switched to ${status}` }, status as 403 | 404 | 500);
  };
  // Hono runs matching handlers in the order they were registered, so this has to be registered
  // before the routes it may answer for.
  app.use('/api/app/*', watched);
  app.use('/api/notifications/*', watched);

  app.post('/__sim/sales-background', async (c) => {
    // A body that is not valid JSON counts as an empty object: nothing changes and the answer is
    // still ok.
    const b = (await c.req.json().catch(() => ({}))) as { alerts?: Record<string, unknown> };
    const st = mine(state(), controlledUserId(b));
    // Entries take effect one at a time. With {kuaishou: 403, weibo: 403} the kuaishou switch is
    // already set when weibo is answered with 400.
    for (const [name, status] of Object.entries(b.alerts ?? {})) {
      if (!['douyin', 'kuaishou', 'xiaohongshu'].includes(name)) {
        return c.json({ detail: `unknown platform ${name}` }, 400);
      }
      // Deleting the key makes the lookup in the middleware undefined again, which is its sign to
      // pass the request on.
      if (status === null) delete st.alertStatus[name as Platform];
      else if (typeof status === 'number' && STATUSES.has(status)) st.alertStatus[name as Platform] = status;
      else return c.json({ detail: `status must be 403, 404, 500 or null` }, 400);
    }
    return c.json({ ok: true });
  });

  app.get('/__sim/sales-background', (c) => {
    const name = c.req.query('username') ?? DEMO_ACCOUNT.username;
    const account = state().accounts.find((a) => a.username === name);
    if (!account) return c.json({ detail: 'unknown account' }, 404);
    const st = mine(state(), account.userId);
    return c.json({ alertStatus: st.alertStatus, requests: st.requests });
  });
}
