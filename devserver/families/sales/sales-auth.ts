import type { Context, Hono } from 'hono';
import {
  accountOf,
  controlledUserId,
  type DemoAccount,
  familyState,
  SALES_TOKENS_KEY,
  type SimState,
} from '../../state';
import { avatarAddress } from './sales-avatars';

// The sales module's account API: the exchange of a main-app token for a sales token, its own
// login, profile, password, WeChat binding, logout and heartbeat, per account. Switches under
// /__sim/sales-auth bend the answers for tests.

type Mode =
  'ok' | 'code-text' | '401-json' | '401-html' | '403' | '500' | '500-html' | 'slow' | 'no-user' | 'kick';

interface SalesAuthState {
  /** Per account: how its next answers go; 'ok' when unset. */
  modes: Map<number, { exchange: Mode; profile: Mode; heartbeat: Mode; login: Mode }>;
  avatars: Map<number, string>;
  wechatBound: Map<number, boolean>;
  beats: number;
  logouts: string[];
}

const KEY = 'sales-auth';
const SLOW_MS = 1500;

function own(state: SimState): SalesAuthState {
  return familyState(state, KEY, () => ({
    modes: new Map(),
    avatars: new Map(),
    wechatBound: new Map(),
    beats: 0,
    logouts: [],
  }));
}

function tokens(state: SimState): Map<string, number> {
  return familyState(state, SALES_TOKENS_KEY, () => new Map<string, number>());
}

function modesOf(s: SalesAuthState, userId: number) {
  let m = s.modes.get(userId);
  if (!m) {
    m = { exchange: 'ok', profile: 'ok', heartbeat: 'ok', login: 'ok' };
    s.modes.set(userId, m);
  }
  return m;
}

function userOf(s: SalesAuthState, a: DemoAccount) {
  const bound = s.wechatBound.get(a.userId) ?? false;
  return {
    id: a.userId,
    username: a.username,
    nickname: a.nickname,
    avatar: s.avatars.get(a.userId) ?? null,
    wechat_bound: bound,
    openid: bound ? `oid-${a.userId}` : null,
    wechat_mobile_app_id: 'wx_sim_mobile_app',
  };
}

function issue(state: SimState, a: DemoAccount): string {
  const token = `sales-${a.userId}-${Math.random().toString(36).slice(2, 10)}`;
  tokens(state).set(token, a.userId);
  return token;
}

function bearer(c: Context): string {
  return /^Bearer\s+(.+)$/i.exec(c.req.header('authorization') ?? '')?.[1].trim() ?? '';
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The switched failure of one answer, or null to answer normally. */
async function bent(c: Context, mode: Mode): Promise<Response | null> {
  switch (mode) {
    case 'slow':
      await sleep(SLOW_MS);
      return null;
    case 'code-text':
      return c.json({ code: '0', message: '账号状态异常（code 为文本）', data: null });
    case '401-json':
      return c.json({ code: 401, message: '登录已失效' }, 401);
    case '401-html':
      return c.html('<html><body>401 Unauthorized</body></html>', 401);
    case '403':
      return c.json({ code: 403, message: '无权访问' }, 403);
    case '500':
      return c.json({ code: 500, message: '服务器内部错误' }, 500);
    case '500-html':
      return c.html('<html><body><h1>502 Bad Gateway</h1></body></html>', 500);
    case 'kick':
      return c.json({ code: 40101, message: '账号已在其他设备登录' });
    default:
      return null;
  }
}

export function registerSalesAuth(app: Hono, state: () => SimState): void {
  /** The account of a live sales token. */
  const salesAccount = (c: Context): DemoAccount | null => {
    const userId = tokens(state()).get(bearer(c));
    return userId === undefined ? null : (state().accounts.find((a) => a.userId === userId) ?? null);
  };
  const unauthorized = (c: Context) => c.json({ code: 401, message: '登录已失效，请重新登录' }, 401);

  app.post('/api/app/exchange-sales-token', async (c) => {
    const main = state().accounts.find((a) => a.token === bearer(c));
    if (!main) return c.json({ detail: '登录已失效' }, 401);
    const s = own(state());
    const mode = modesOf(s, main.userId).exchange;
    if (mode === 'no-user') return c.json({ sales_token: issue(state(), main) });
    const failed = await bent(c, mode);
    if (failed) return failed;
    return c.json({
      sales_token: issue(state(), main),
      user: userOf(s, main),
      wechat_mobile_app_id: 'wx_sim_mobile_app',
    });
  });

  app.post('/api/sales-auth/login', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const a = state().accounts.find((x) => x.username === body.username);
    if (!a || a.password !== body.password) return c.json({ code: 1001, message: '账号或密码错误' });
    if (typeof body.device_id !== 'string' || !/^[0-9a-f]{32}$/.test(body.device_id)) {
      return c.json({ code: 1002, message: '设备标识无效' }, 422);
    }
    const s = own(state());
    const failed = await bent(c, modesOf(s, a.userId).login);
    if (failed) return failed;
    return c.json({
      code: 0,
      message: 'ok',
      data: { token: issue(state(), a), user: userOf(s, a), app_public_url: null },
    });
  });

  app.get('/api/sales-auth/profile', async (c) => {
    const a = salesAccount(c);
    if (!a) return unauthorized(c);
    const s = own(state());
    const mode = modesOf(s, a.userId).profile;
    if (mode === 'no-user') return c.json({ code: 0, data: null });
    const failed = await bent(c, mode);
    if (failed) return failed;
    return c.json({ code: 0, data: userOf(s, a) });
  });

  app.put('/api/sales-auth/profile', async (c) => {
    const a = salesAccount(c);
    if (!a) return unauthorized(c);
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const s = own(state());
    if (typeof body.avatar !== 'string' || !body.avatar) return c.json({ code: 1, message: '头像地址无效' });
    s.avatars.set(a.userId, avatarAddress(state(), new URL(c.req.url).origin, body.avatar));
    return c.json({ code: 0, data: userOf(s, a) });
  });

  app.put('/api/sales-auth/password', async (c) => {
    const a = salesAccount(c);
    if (!a) return unauthorized(c);
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    if (body.old_password !== a.password) return c.json({ code: 1, message: '原密码不正确' });
    if (typeof body.new_password !== 'string' || body.new_password.length < 6) {
      return c.json({ code: 1, message: '新密码至少 6 位' });
    }
    a.password = body.new_password;
    return c.json({ code: 0, data: null });
  });

  app.get('/api/sales-auth/wechat-bind-link', (c) => {
    const a = salesAccount(c);
    if (!a) return unauthorized(c);
    return c.json({ code: 0, data: { url: `https://sim.example.test/bind?u=${a.userId}`, expires_in: 600 } });
  });

  app.post('/api/sales-auth/unbind-wechat', (c) => {
    const a = salesAccount(c);
    if (!a) return unauthorized(c);
    const s = own(state());
    s.wechatBound.set(a.userId, false);
    return c.json({ code: 0, data: { user: userOf(s, a) } });
  });

  app.post('/api/sales-auth/logout', (c) => {
    const token = bearer(c);
    const s = own(state());
    if (tokens(state()).delete(token)) s.logouts.push(token);
    return c.json({ code: 0, data: null });
  });

  app.post('/api/sales-auth/heartbeat', async (c) => {
    const a = salesAccount(c);
    if (!a) return unauthorized(c);
    const s = own(state());
    s.beats += 1;
    const mode = modesOf(s, a.userId).heartbeat;
    if (mode === 'kick') {
      // The other device's login ends this one.
      tokens(state()).delete(bearer(c));
      return c.json({ code: 40101, message: '账号已在其他设备登录' });
    }
    const failed = await bent(c, mode);
    if (failed) return failed;
    return c.json({ code: 0, data: null });
  });

  // Test switches: {user_id?, exchange?, profile?, heartbeat?, login?} with a Mode each.
  app.post('/__sim/sales-auth', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const s = own(state());
    const m = modesOf(s, controlledUserId(body));
    for (const k of ['exchange', 'profile', 'heartbeat', 'login'] as const) {
      if (typeof body[k] === 'string') m[k] = body[k] as Mode;
    }
    return c.json({ ok: true, modes: m });
  });

  app.get('/__sim/sales-auth', (c) => {
    const s = own(state());
    const a = accountOf(state(), c.req.header('authorization'));
    return c.json({
      beats: s.beats,
      logouts: s.logouts.length,
      live: tokens(state()).size,
      account: a?.userId ?? null,
    });
  });
}
