/*
 * Simulates the account endpoints of a sales backend, plus control routes that change how it
 * answers. Exchange and login put a new token into a shared map from token to user id, and the
 * routes that need a signed-in sales account look the bearer token up there. Handlers then consult
 * the account's switches, which can delay, refuse or replace the normal answer. The control routes
 * set those switches, bind an account without a sales token, and report what was recorded.
 */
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

/** The password change: accepted, refused with code 1 and a message, or a 500. */
type PasswordMode = 'ok' | 'refuse' | '500';
/**
 * The bind link: `bind_url` only ('ok'), with `tip` and `subscribe_qrcode_url` ('full'), an empty
 * map ('bare'), no `data` at all ('no-data'), a link of spaces ('spaces'), code 1, or a 500.
 */
type BindLinkMode = 'ok' | 'full' | 'bare' | 'no-data' | 'spaces' | 'refuse' | '500' | 'slow';
/** The unbind: code 0, code 1 with a message, or a 500. */
type UnbindMode = 'ok' | 'refuse' | '500';

/**
 * One account's switches. They hold until a control route changes them, except failNextProfile,
 * which the handlers set and clear themselves.
 */
interface WechatState {
  password: PasswordMode;
  bindLink: BindLinkMode;
  unbind: UnbindMode;
  /** The profile leaves `wechat_bound` out. */
  boundMissing: boolean;
  /** The profile answer right after a successful unbind fails (once). */
  profileFailsAfterUnbind: boolean;
  /**
   * Armed by a successful unbind and cleared by the next profile read.
   */
  failNextProfile: boolean;
}

interface SalesAuthState {
  /** Per account: how its next answers go; 'ok' when unset. */
  modes: Map<number, { exchange: Mode; profile: Mode; heartbeat: Mode; login: Mode }>;
  avatars: Map<number, string>;
  wechatBound: Map<number, boolean>;
  /**
   * Holds only openids passed to the bind control route; userOf makes one up for other bound
   * accounts.
   */
  openids: Map<number, string>;
  wechat: Map<number, WechatState>;
  /** Every password change body as it arrived. */
  passwordBodies: unknown[];
  /**
   * Counts successful unbinds over all accounts.
   */
  unbinds: number;
  beats: number;
  logouts: string[];
}

const KEY = 'sales-auth';
/**
 * Shared by the 'slow' mode of bent and the 'slow' bind link.
 */
const SLOW_MS = 1500;

/**
 * One record serves the whole simulation; what belongs to an account sits in its maps under the
 * user id.
 */
function own(state: SimState): SalesAuthState {
  return familyState(state, KEY, () => ({
    modes: new Map(),
    avatars: new Map(),
    wechatBound: new Map(),
    openids: new Map(),
    wechat: new Map(),
    passwordBodies: [],
    unbinds: 0,
    beats: 0,
    logouts: [],
  }));
}

/**
 * Maps each live token to its user id. It is kept under its own imported key, apart from the
 * record own returns.
 */
function tokens(state: SimState): Map<string, number> {
  return familyState(state, SALES_TOKENS_KEY, () => new Map<string, number>());
}

/**
 * The defaults are stored before being returned, so the control route can write to the result
 * directly and the next request sees the change.
 */
function modesOf(s: SalesAuthState, userId: number) {
  let m = s.modes.get(userId);
  if (!m) {
    m = { exchange: 'ok', profile: 'ok', heartbeat: 'ok', login: 'ok' };
    s.modes.set(userId, m);
  }
  return m;
}

function wechatOf(s: SalesAuthState, userId: number): WechatState {
  let w = s.wechat.get(userId);
  if (!w) {
    w = {
      password: 'ok',
      bindLink: 'ok',
      unbind: 'ok',
      boundMissing: false,
      profileFailsAfterUnbind: false,
      failNextProfile: false,
    };
    s.wechat.set(userId, w);
  }
  return w;
}

function userOf(s: SalesAuthState, a: DemoAccount) {
  // An account without an entry counts as unbound, and its openid is null. When bound, it gets the
  // stored openid or a derived one: user 7 would get 'oid-7'.
  const bound = s.wechatBound.get(a.userId) ?? false;
  const user: Record<string, unknown> = {
    id: a.userId,
    username: a.username,
    nickname: a.nickname,
    avatar: s.avatars.get(a.userId) ?? null,
    wechat_bound: bound,
    openid: bound ? (s.openids.get(a.userId) ?? `oid-${a.userId}`) : null,
    wechat_mobile_app_id: 'wx_sim_mobile_app',
  };
  // Removes the key altogether, which a client sees differently from false. The openid field still
  // follows the real binding.
  if (wechatOf(s, a.userId).boundMissing) delete user.wechat_bound;
  return user;
}

/**
 * Adds a token without removing earlier ones, so an account can have several live at once. The
 * slice drops the leading "0." of the random text and keeps up to eight characters.
 */
function issue(state: SimState, a: DemoAccount): string {
  const token = `sales-${a.userId}-${Math.random().toString(36).slice(2, 10)}`;
  tokens(state).set(token, a.userId);
  return token;
}

/**
 * The scheme matches in any letter case, and a missing or different header gives an empty string.
 */
function bearer(c: Context): string {
  return /^Bearer\s+(.+)$/i.exec(c.req.header('authorization') ?? '')?.[1].trim() ?? '';
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The switched failure of one answer, or null to answer normally. */
async function bent(c: Context, mode: Mode): Promise<Response | null> {
  switch (mode) {
    case 'slow':
      await sleep(SLOW_MS);
      // Null sends the caller on to its normal answer, only later.
      return null;
    case 'code-text':
      // Arrives with HTTP 200, but code is the text '0' where normal answers carry the number 0.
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
      // HTTP 200, with the refusal only in code. The token stays live here; the heartbeat route
      // handles 'kick' itself and removes it.
      return c.json({ code: 40101, message: '账号已在其他设备登录' });
    default:
      // Reached by 'ok', 'no-user' and unknown strings. So 'no-user' changes only the routes that
      // test for it before calling bent; login and heartbeat answer normally.
      return null;
  }
}

export function registerSalesAuth(app: Hono, state: () => SimState): void {
  /** The account of a live sales token. */
  const salesAccount = (c: Context): DemoAccount | null => {
    const userId = tokens(state()).get(bearer(c));
    // Compares with undefined, so a user id of 0 would still count as found. A token whose account
    // is no longer in the list gives null.
    return userId === undefined ? null : (state().accounts.find((a) => a.userId === userId) ?? null);
  };
  const unauthorized = (c: Context) => c.json({ code: 401, message: '登录已失效，请重新登录' }, 401);

  app.post('/api/app/exchange-sales-token', async (c) => {
    // Matches the main-app token held on the account itself, not the sales token map.
    const main = state().accounts.find((a) => a.token === bearer(c));
    if (!main) return c.json({ detail: '登录已失效' }, 401);
    const s = own(state());
    const mode = modesOf(s, main.userId).exchange;
    // Must come before bent, which would let this mode through as normal. The token issued here is
    // live; only the user and app id are left out.
    if (mode === 'no-user') return c.json({ sales_token: issue(state(), main) });
    // Runs before issue, so a switched failure leaves no new token behind.
    const failed = await bent(c, mode);
    if (failed) return failed;
    return c.json({
      sales_token: issue(state(), main),
      user: userOf(s, main),
      wechat_mobile_app_id: 'wx_sim_mobile_app',
    });
  });

  app.post('/api/sales-auth/login', async (c) => {
    // Unparseable JSON becomes an empty object and ends as a wrong-credentials answer.
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const a = state().accounts.find((x) => x.username === body.username);
    if (!a || a.password !== body.password) return c.json({ code: 1001, message: '账号或密码错误' });
    // Exactly 32 lowercase hex digits. This is checked after the password, so wrong credentials
    // give 1001 whatever the device id is.
    if (typeof body.device_id !== 'string' || !/^[0-9a-f]{32}$/.test(body.device_id)) {
      return c.json({ code: 1002, message: '设备标识无效' }, 422);
    }
    const s = own(state());
    // The switches belong to an account, so they apply only once the credentials have picked one.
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
    const w = wechatOf(s, a.userId);
    // Takes precedence over the profile mode and is cleared before answering, so exactly one read
    // fails and the next follows the mode again.
    if (w.failNextProfile) {
      w.failNextProfile = false;
      return c.json({ code: 500, message: '服务器内部错误' }, 500);
    }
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
    // Only avatar is read from the body. A missing or empty one is refused and the stored avatar
    // stays.
    if (typeof body.avatar !== 'string' || !body.avatar) return c.json({ code: 1, message: '头像地址无效' });
    // Stores what avatarAddress returns, not the raw value; userOf reports it from then on.
    s.avatars.set(a.userId, avatarAddress(state(), new URL(c.req.url).origin, body.avatar));
    return c.json({ code: 0, data: userOf(s, a) });
  });

  app.put('/api/sales-auth/password', async (c) => {
    const a = salesAccount(c);
    if (!a) return unauthorized(c);
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const s = own(state());
    // Recorded before the checks, so refused and failed attempts are kept too.
    s.passwordBodies.push(body);
    // The switch wins over the body: 'refuse' turns down even a correct old password.
    const mode = wechatOf(s, a.userId).password;
    if (mode === '500') return c.json({ code: 500, message: '服务器内部错误' }, 500);
    if (mode === 'refuse') return c.json({ code: 1, message: '密码修改过于频繁，请稍后再试' });
    if (body.old_password !== a.password) return c.json({ code: 1, message: '原密码不正确' });
    // Tested after the old password, so a wrong old password is reported first. '12345' is refused
    // and '123456' accepted.
    if (typeof body.new_password !== 'string' || body.new_password.length < 6) {
      return c.json({ code: 1, message: '新密码至少 6 位' });
    }
    // Changes the account object that login compares against, so the next login needs the new
    // password. Tokens already issued stay live.
    a.password = body.new_password;
    return c.json({ code: 0, data: null });
  });

  app.get('/api/sales-auth/wechat-bind-link', async (c) => {
    const a = salesAccount(c);
    if (!a) return unauthorized(c);
    const link = `https://sim.example.test/bind?u=${a.userId}`;
    switch (wechatOf(own(state()), a.userId).bindLink) {
      case 'slow':
        await sleep(SLOW_MS);
        return c.json({ code: 0, data: { bind_url: link } });
      // The QR address is built from the origin of the incoming request and points at the SVG
      // route below.
      case 'full':
        return c.json({
          code: 0,
          data: {
            bind_url: link,
            tip: '请在 10 分钟内完成授权',
            subscribe_qrcode_url: `${new URL(c.req.url).origin}/__sim/wechat-qrcode.svg`,
          },
        });
      case 'bare':
        return c.json({ code: 0, data: {} });
      case 'no-data':
        return c.json({ code: 0, message: 'ok' });
      case 'spaces':
        return c.json({ code: 0, data: { bind_url: '   ' } });
      case 'refuse':
        return c.json({ code: 1, message: '未配置微信服务号' });
      case '500':
        return c.json({ code: 500, message: '服务器内部错误' }, 500);
      // Covers 'ok' and any unknown string the control route stored.
      default:
        return c.json({ code: 0, data: { bind_url: link } });
    }
  });

  app.get('/__sim/wechat-qrcode.svg', (c) =>
    c.body(
      '<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180"><rect width="180" height="180" fill="#fff"/><rect x="20" y="20" width="50" height="50"/><rect x="110" y="20" width="50" height="50"/><rect x="20" y="110" width="50" height="50"/><rect x="100" y="100" width="20" height="20"/><rect x="135" y="135" width="25" height="25"/></svg>',
      200,
      { 'Content-Type': 'image/svg+xml' },
    ),
  );

  app.post('/api/sales-auth/unbind-wechat', (c) => {
    const a = salesAccount(c);
    if (!a) return unauthorized(c);
    const s = own(state());
    const w = wechatOf(s, a.userId);
    // Both switched failures return before anything changes, so the binding and the count stay as
    // they were.
    if (w.unbind === '500') return c.json({ code: 500, message: '服务器内部错误' }, 500);
    if (w.unbind === 'refuse') return c.json({ code: 1, message: '解绑暂不可用' });
    s.unbinds += 1;
    s.wechatBound.set(a.userId, false);
    // Without this, a later bind that sends no openid would bring the old one back.
    s.openids.delete(a.userId);
    // profileFailsAfterUnbind stays on, so each successful unbind arms one more failure. This
    // answer still succeeds and carries the unbound user.
    if (w.profileFailsAfterUnbind) w.failNextProfile = true;
    return c.json({ code: 0, data: { user: userOf(s, a) } });
  });

  app.post('/api/sales-auth/logout', (c) => {
    const token = bearer(c);
    const s = own(state());
    // Map.delete returns true only if the token was there, so a repeated logout gets the same
    // answer but is recorded once.
    if (tokens(state()).delete(token)) s.logouts.push(token);
    return c.json({ code: 0, data: null });
  });

  app.post('/api/sales-auth/heartbeat', async (c) => {
    const a = salesAccount(c);
    if (!a) return unauthorized(c);
    const s = own(state());
    // Counted before the mode is read, so kicked and failed beats are included.
    s.beats += 1;
    const mode = modesOf(s, a.userId).heartbeat;
    // Handled before bent, which would send the same code but leave the token usable. Once it is
    // removed, further calls with it get 401, while the account's other tokens keep working.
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
    // Keys that are absent or not strings keep their value: {profile: '500'} changes the profile
    // mode alone. Strings aren't checked against Mode, and bent treats unknown ones as normal.
    for (const k of ['exchange', 'profile', 'heartbeat', 'login'] as const) {
      if (typeof body[k] === 'string') m[k] = body[k] as Mode;
    }
    return c.json({ ok: true, modes: m });
  });

  // The WeChat binding and password switches: {user_id?, password?, bind_link?, unbind?,
  // bound_missing?, profile_fails_after_unbind?}.
  app.post('/__sim/sales-auth/wechat', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const w = wechatOf(own(state()), controlledUserId(body));
    if (typeof body.password === 'string') w.password = body.password as PasswordMode;
    // The body uses snake_case names while the stored fields are camelCase, so each switch is
    // copied by hand and a new one needs its own line.
    if (typeof body.bind_link === 'string') w.bindLink = body.bind_link as BindLinkMode;
    if (typeof body.unbind === 'string') w.unbind = body.unbind as UnbindMode;
    if (typeof body.bound_missing === 'boolean') w.boundMissing = body.bound_missing;
    // Switching this off doesn't clear a failure that an earlier unbind has already armed.
    if (typeof body.profile_fails_after_unbind === 'boolean') {
      w.profileFailsAfterUnbind = body.profile_fails_after_unbind;
    }
    return c.json({ ok: true, wechat: w });
  });

  // What the user's WeChat does once the link is authorised: the account becomes bound.
  app.post('/__sim/sales-auth/wechat-bind', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const s = own(state());
    const userId = controlledUserId(body);
    s.wechatBound.set(userId, true);
    // Without an openid in the body, a stored one is kept, or userOf falls back to the derived
    // one.
    if (typeof body.openid === 'string') s.openids.set(userId, body.openid);
    return c.json({ ok: true });
  });

  // Reports totals over all accounts and needs no token.
  app.get('/__sim/sales-auth/wechat', (c) => {
    const s = own(state());
    return c.json({ password_bodies: s.passwordBodies, unbinds: s.unbinds });
  });

  app.get('/__sim/sales-auth', (c) => {
    const s = own(state());
    // Resolved by accountOf rather than through the sales token map. A caller without an account
    // still gets the counts, with account set to null.
    const a = accountOf(state(), c.req.header('authorization'));
    return c.json({
      beats: s.beats,
      logouts: s.logouts.length,
      live: tokens(state()).size,
      account: a?.userId ?? null,
    });
  });
}
