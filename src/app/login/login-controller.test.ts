// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator } from '../../../devserver/server';
import { clearDebugLog, debugLogLines } from '../../core/log';
import { AiReplyOverlayService } from '../../followup/bubble/ai-reply-overlay-service';
import { LeadDatabase } from '../../leads/store/lead-database';
import { lead, seed } from '../../testing/leads/lead-test-fixtures';
import { Clipboard, type MemoryClipboard } from '../../platform/clipboard';
import { prefs } from '../../platform/storage/preferences';
import { type MemorySecureStore, SecureStorage } from '../../platform/storage/secure-storage';
import { CompetitorWatchNotifyBridge } from '../../interception/alerts/competitor-watch-notify-bridge';
import { ModuleCloudSync } from './module-cloud-sync';
import { SalesModulePrewarm } from '../../sales/session/sales-module-prewarm';
import { AppAuthKick, NodeStatusCopy } from '../../account/backend/app-business-error';
import { AppUserSession } from '../../account/session/app-user-session';
import { BuildSettings } from '../../account/backend/build-settings';
import { FeaturesService } from '../../account/session/features-service';
import { GlobalNotificationBadge } from '../notifications/global-notification-badge';
import {
  extractBusinessCode,
  extractErrorMessage,
  extractToken,
  extractUserId,
  LoginController,
  type LoginUi,
  serverUrlFromClipboard,
} from './login-controller';
import { CredentialCipher, RememberedLogin } from './login-secret';
import { PlatformApiConfig } from '../../account/backend/platform-api-config';
import { PrivateDomainNotifyBridge } from '../notifications/private-domain-notify-bridge';
import { RemoteApiCredentials } from '../../account/session/remote-api-credentials';
import { SalesSessionReset } from '../../account/session/sales-session-reset';
import {
  failUserIdLookups,
  hitsOf,
  kickAndSettle,
  loopbackSimulator,
  restoreBuildSettings,
} from '../../../test/sim-fixture';

/**
 * Used both to plant replies and to count requests, so the two cannot drift apart.
 */
const LOGIN = '/api/weixin/login/json';

/**
 * One server for the whole suite; its faults and data are reset before each test.
 */
const running = loopbackSimulator();
let secure: MemorySecureStore;
let clipboard: MemoryClipboard;

/**
 * Stands in for the login page: it records what the controller asks to show, and answers its
 * questions at once.
 */
class FakeUi implements LoginUi {
  toasts: string[] = [];
  /**
   * The retry callback is kept, so a test can press the dialog's button later.
   */
  dialogs: { message: string; onRetry: () => void; addressHint: boolean }[] = [];
  home = 0;
  /**
   * The answer `confirmEnterpriseCode` gives; a test sets it to false to decline.
   */
  pasteChoice = true;
  showErrorToast(message: string) {
    this.toasts.push(message);
  }
  dismissErrorToast(message: string) {
    // Removing dismissed messages makes `toasts` the list of those still showing, not a history.
    this.toasts = this.toasts.filter((t) => t !== message);
  }
  /**
   * Resolves immediately, so for the controller the dialog is closed as soon as it opens.
   */
  async showLoginError(message: string, onRetry: () => void, options: { addressHint: boolean }) {
    this.dialogs.push({ message, onRetry, addressHint: options.addressHint });
  }
  replaceWithHome() {
    // A count rather than a flag, so a double navigation or a second login can be seen.
    this.home++;
  }
  async confirmEnterpriseCode() {
    return this.pasteChoice;
  }
  get lastDialog(): string | undefined {
    return this.dialogs.at(-1)?.message;
  }
}

let ui: FakeUi;

beforeEach(async () => {
  running.sim.reset();
  // The simulator listens on a loopback address, which must be allowed here. The personal-mode
  // lookup points at it too, and the other addresses are emptied so none of them takes part.
  BuildSettings.override({
    devAllowLoopback: true,
    overrideApiBase: '',
    platformApiBase: '',
    personalEntryUrl: '',
    personalEntryUrlFallback: '',
    personalResolveBase: running.url,
  });
  // This is static state, so a value left by an earlier test would carry over.
  PlatformApiConfig.loopbackBlocked = false;
  secure = SecureStorage.useMemory();
  clipboard = Clipboard.useMemory();
  // A database still bound to an earlier test's user would let its leads show up in the next one.
  await LeadDatabase.instance.detachUser();
  AppUserSession.resetForTests();
  AppAuthKick.resetForTests();
  FeaturesService.invalidateMemoryCache();
  clearDebugLog();
  ui = new FakeUi();
  // The bubble's real sync reads contacts over the network; one begun by an earlier login would
  // finish inside the next test and show up in its call order.
  vi.spyOn(AiReplyOverlayService.instance, 'syncSession').mockResolvedValue();
  vi.spyOn(AiReplyOverlayService.instance, 'ensureRunningIfEnabled').mockResolvedValue();
});
afterEach(() => {
  // Spies on shared singletons outlive a test unless they are restored here.
  vi.restoreAllMocks();
  restoreBuildSettings();
  SecureStorage.set(null);
  Clipboard.set(null);
});

/** A controller with a filled form, agreement ticked. */
function form(
  init: Partial<Pick<LoginController, 'account' | 'password' | 'serverAddress' | 'enterprise'>> = {},
) {
  // The fields are filled directly, not through setters. Defaults use `??`, so an empty string or
  // `false` from the test is kept: `form({ password: '' })` really has no password.
  const c = new LoginController(ui);
  c.account = init.account ?? 'demo';
  c.password = init.password ?? 'demo123';
  c.enterprise = init.enterprise ?? true;
  c.serverAddress = init.serverAddress ?? running.url;
  // Without the tick the login stops at the agreement toast and sends nothing.
  c.agreed = true;
  return c;
}

function loginReply(body: unknown, status = 200, times = 1) {
  // The planted reply is used up after `times` requests; later ones get the simulator's normal
  // answer. With the default of 1, a second attempt can succeed.
  running.sim.faults.add({ method: 'POST', path: LOGIN, status, body, times });
}

describe('reading the login reply', () => {
  // The rows fix the reading order and types: digits in a string count, a null `code` falls
  // through to `status`, and words, booleans or a body that is no object give null.
  it.each([
    [{ code: 200 }, 200],
    [{ code: '0' }, 0],
    [{ status: 401 }, 401],
    [{ code: null, status: '500' }, 500],
    [{ code: 'SUCCESS' }, null],
    [{ code: true }, null],
    ['200', null],
  ])('business code of %j is %j', (body, code) => {
    expect(extractBusinessCode(body)).toBe(code);
  });

  // A token at the top wins over the one inside `data`, but a blank one falls through to it.
  // Values are trimmed, and a number is not taken as a token.
  it.each([
    [{ token: ' top ', data: { token: 'inner' } }, 'top'],
    [{ token: '   ', data: { token: ' inner ' } }, 'inner'],
    [{ token: 5, data: { token: '' } }, null],
    [{ data: 'x' }, null],
  ])('token of %j is %j', (body, token) => {
    expect(extractToken(body)).toBe(token);
  });

  // Only numbers inside `data` count. `user_id` goes before `id`, a fraction is cut (8.9 gives 8),
  // and the string "7" is refused.
  it.each([
    [{ data: { user_id: 7, id: 8 } }, 7],
    [{ data: { id: 8.9 } }, 8],
    [{ data: { uid: 9 } }, 9],
    [{ data: { user_id: '7' } }, null],
    [{ user_id: 7 }, null],
  ])('account id of %j is %j', (body, id) => {
    expect(extractUserId(body)).toBe(id);
  });

  // A server text is shown as it is, except that the upgrade code and a maintenance message are
  // replaced by the app's own wording. A blank text or a body that is no object gives the caller's
  // fallback.
  it.each([
    [{ code: 401, msg: '账号或密码错误' }, '账号或密码错误'],
    [{ code: 0, msg: '账号已停用' }, '账号已停用'],
    [{ code: 'NODE_UPGRADING' }, NodeStatusCopy.upgradeText],
    [{ code: 0, message: '分站维护中' }, NodeStatusCopy.maintenanceText],
    [{ code: 0, error: '  ' }, 'FALLBACK'],
    [{ code: 0 }, 'FALLBACK'],
    ['<html>bad gateway</html>', 'FALLBACK'],
  ])('error text of %j', (body, text) => {
    expect(extractErrorMessage(body, 'FALLBACK')).toBe(text);
  });

  it('takes only the link out of a clipboard text', () => {
    // The link ends at the next space, and its upper-case scheme and its query are kept.
    expect(serverUrlFromClipboard('请使用 HTTPS://fen.example.com/app?x=1 登录')).toBe(
      'HTTPS://fen.example.com/app?x=1',
    );
    // With no link in it, the whole text is returned trimmed, leaving the judgement to the field
    // check.
    expect(serverUrlFromClipboard(' fen.example.com ')).toBe('fen.example.com');
  });
});

describe('logging in', () => {
  it('stores the trimmed token and the account id, then replaces the page with /home', async () => {
    // The spaces around the token are there to prove the trimming.
    loginReply({ code: 200, data: { token: ' t ', user_id: 7 } });
    const c = form();
    await c.handleLogin();
    expect(prefs().getString('login_token')).toBe('t');
    expect(prefs().getInt('app_user_id')).toBe(7);
    // The address is stored only by a login that passed the checks; refused forms leave this key
    // empty.
    expect(prefs().getString('platform_api_base_url')).toBe(running.url);
    expect(prefs().getString('app_login_mode')).toBe('enterprise');
    expect(ui.home).toBe(1);
    expect(ui.dialogs).toEqual([]);
    // Busy must be released at the end, or the next tap would be ignored.
    expect(c.busy).toBe(false);
  });

  it('posts the JSON credentials, then runs the session steps in order and starts the services', async () => {
    const calls: string[] = [];
    // Builds a replacement that notes its name and then returns the given value, so all steps land
    // in one ordered list.
    const track =
      <T>(name: string, value: T) =>
      () => {
        calls.push(name);
        return value;
      };
    vi.spyOn(SalesSessionReset, 'onMainAppAccountSwitch').mockImplementation(
      track('reset', Promise.resolve()),
    );
    vi.spyOn(RemoteApiCredentials, 'syncFromServer').mockImplementation(
      track('credentials', Promise.resolve(true)),
    );
    vi.spyOn(FeaturesService, 'clearPersistedCache').mockImplementation(
      track('clearFeatures', Promise.resolve()),
    );
    const refresh = vi
      .spyOn(FeaturesService, 'refresh')
      .mockImplementation(track('refresh', Promise.resolve({})));
    vi.spyOn(SalesModulePrewarm, 'schedule').mockImplementation(track('prewarm', Promise.resolve()));
    vi.spyOn(ModuleCloudSync.instance, 'pullAll').mockImplementation(track('pullAll', Promise.resolve()));
    vi.spyOn(PrivateDomainNotifyBridge, 'startIfEnabled').mockImplementation(
      track('privateDomain', Promise.resolve()),
    );
    vi.spyOn(CompetitorWatchNotifyBridge, 'startIfEnabled').mockImplementation(
      track('competitorWatch', Promise.resolve()),
    );
    // The bubble's start waits for its sync; the badge does not wait for either.
    let finishSync: () => void = () => {};
    // Stays pending until the test calls `finishSync`, which makes visible who waits for the sync
    // and who does not.
    vi.spyOn(AiReplyOverlayService.instance, 'syncSession').mockImplementation(() => {
      calls.push('syncSession');
      return new Promise<void>((r) => {
        finishSync = r;
      });
    });
    vi.spyOn(AiReplyOverlayService.instance, 'ensureRunningIfEnabled').mockImplementation(() => {
      // The login of the test before may still be finishing its own bubble start.
      if (calls.includes('syncSession')) calls.push('ensureRunning');
      return Promise.resolve();
    });
    vi.spyOn(GlobalNotificationBadge, 'refresh').mockImplementation(track('badge', Promise.resolve()));
    const originalReplace = ui.replaceWithHome.bind(ui);
    // Wrapped so that the navigation takes its place in the same list; the original still counts
    // it.
    ui.replaceWithHome = () => {
      calls.push('home');
      originalReplace();
    };

    await form().handleLogin();
    // `ensureRunning` is absent because the sync is still pending, yet `badge` and `home` are
    // there: the navigation does not wait for the bubble.
    expect(calls).toEqual([
      'reset',
      'credentials',
      'clearFeatures',
      'refresh',
      'prewarm',
      'pullAll',
      'privateDomain',
      'competitorWatch',
      'syncSession',
      'badge',
      'home',
    ]);
    expect(SalesModulePrewarm.schedule).toHaveBeenCalledWith(true);
    // A forced refresh without cache fallback, so a failed request cannot bring back features
    // cached for an earlier account.
    expect(refresh).toHaveBeenCalledWith({
      loginToken: 'sim-token-demo-10001',
      force: true,
      useCacheOnFail: false,
    });
    // Only now may the bubble start, which the next line waits for.
    finishSync();
    await vi.waitFor(() => expect(calls.at(-1)).toBe('ensureRunning'));
    expect(hitsOf(running, 'POST', LOGIN)).toBe(1);
  });

  // A server text wins. Without one the message carries a number: the body's code if present, as
  // in 0, otherwise the HTTP status, as in 400.
  it.each([
    ['code 0 without text', 200, { code: 0 }, '登录失败(错误码 0)'],
    ['code 0 with text', 200, { code: 0, msg: '账号已停用' }, '账号已停用'],
    ['401 with msg', 401, { code: 401, msg: '账号或密码错误' }, '账号或密码错误'],
    ['400 without code', 400, {}, '登录失败(错误码 400)'],
    ['200 with an error code', 200, { code: 403, message: '账号已过期' }, '账号已过期'],
  ])('fails on %s', async (_label, status, body, text) => {
    loginReply(body, status);
    await form().handleLogin();
    expect(ui.lastDialog).toBe(text);
    expect(prefs().getString('login_token')).toBeNull();
    expect(ui.home).toBe(0);
    // One request only: these replies are final answers and are not tried again, unlike the 502
    // below.
    expect(hitsOf(running, 'POST', LOGIN)).toBe(1);
  });

  it('a success reply without a token is reported as a toast and stores nothing', async () => {
    // Spaces alone count as no token, although the code says success.
    loginReply({ code: 200, data: { token: '  ' } });
    const c = form();
    await c.handleLogin();
    expect(ui.toasts).toEqual(['登录成功但未返回有效 token']);
    // Shown once: the toast, not a banner beside it.
    expect(c.banner).toBeNull();
    expect(prefs().getString('login_token')).toBeNull();
  });

  it('sends three attempts on 502 and ends on the maintenance text', async () => {
    // Three planted failures cover all attempts; a fourth request would reach the normal answer
    // and log in.
    loginReply({ detail: 'bad gateway' }, 502, 3);
    await form().handleLogin();
    expect(hitsOf(running, 'POST', LOGIN)).toBe(3);
    expect(ui.lastDialog).toBe(NodeStatusCopy.maintenanceText);
    // Each failed attempt leaves its own numbered log line.
    expect(debugLogLines().filter((l) => l.startsWith('登录请求失败(第')).length).toBe(3);
  });

  it('a 502 followed by a good reply logs in on the second attempt', async () => {
    // Only the first request fails, so the second one meets the simulator's normal reply.
    loginReply({}, 502, 1);
    await form().handleLogin();
    expect(hitsOf(running, 'POST', LOGIN)).toBe(2);
    expect(prefs().getString('login_token')).toBe('sim-token-demo-10001');
    expect(ui.home).toBe(1);
  });

  it('a refused connection is worded for the user', async () => {
    // Started and stopped only to get a port on which nothing listens any more.
    const closed = await startSimulator(0);
    const url = closed.url;
    await closed.stop();
    await form({ serverAddress: url }).handleLogin();
    // The shared simulator was not asked instead, so there is no silent fallback to another
    // address.
    expect(hitsOf(running, 'POST', LOGIN)).toBe(0);
    // The address tried is a loopback one, so the hint about real devices is the wording expected.
    expect(ui.lastDialog).toContain('连的是本机地址，真机访问不到');
  });

  // Both statuses tell a client to repeat the method and body, so following them would pass the
  // account and password on to the other server.
  it.each([307, 308])(
    'a login answered %i to another origin sends the other origin nothing',
    async (status) => {
      // A second server on another port is a different origin.
      const other = await startSimulator(0);
      try {
        running.sim.faults.add({
          method: 'POST',
          path: LOGIN,
          status,
          body: {},
          headers: { location: `${other.url}${LOGIN}` },
        });
        await form().handleLogin();
        expect(hitsOf(other, 'POST', LOGIN)).toBe(0);
        expect(prefs().getString('login_token')).toBeNull();
        // The refused redirect is handled as a connection failure, not as a reply from the server.
        expect(
          debugLogLines().some((l) => l.startsWith('登录请求失败(第1次): HttpFailure(connection)')),
        ).toBe(true);
        // The loopback base is the one a phone cannot reach.
        expect(ui.lastDialog).toBe(
          '连的是本机地址，真机访问不到。个人登录请用 构建时设置 VITE_PLATFORM_API_BASE=https://fen.example.com 后重新执行 vite build 打包；企业登录请填公网分后台，不要填 127.0.0.1',
        );
      } finally {
        // Stopped even when an expectation fails, so the port does not stay open.
        await other.stop();
      }
    },
  );

  it('the dialog retry runs the login again', async () => {
    // Planted once, so the retry gets the normal reply.
    loginReply({ code: 401, msg: '账号或密码错误' }, 401);
    const c = form();
    await c.handleLogin();
    // The callback returns nothing to await, hence the polling on the next line.
    ui.dialogs[0].onRetry();
    await vi.waitFor(() => expect(ui.home).toBe(1));
    expect(hitsOf(running, 'POST', LOGIN)).toBe(2);
  });

  it('a second tap while a login runs sends nothing', async () => {
    // The delay keeps the first login in flight while the second call is made.
    running.sim.faults.add({ method: 'POST', path: LOGIN, delayMs: 100, times: 1 });
    const c = form();
    const first = c.handleLogin();
    // Returns without a request because the first call still holds the controller busy.
    await c.handleLogin();
    await first;
    expect(hitsOf(running, 'POST', LOGIN)).toBe(1);
  });

  it('a page that went away shows nothing and does not navigate', async () => {
    running.sim.faults.add({ method: 'POST', path: LOGIN, delayMs: 100, times: 1 });
    const c = form();
    const pending = c.handleLogin();
    // 30 ms is well inside the 100 ms delay, so the page goes away after the request left and
    // before its reply.
    await new Promise((r) => setTimeout(r, 30));
    c.dispose();
    // The login still runs to its end; it has to notice by itself that the page is gone.
    await pending;
    expect(ui.home).toBe(0);
    expect(ui.dialogs).toEqual([]);
  });
});

describe('checks before anything is sent', () => {
  // Each row spoils one field of a valid form. An account of spaces counts as empty, and an
  // address without a scheme is refused, not completed.
  it.each([
    [{ account: '  ' }, { account: '请输入账号' }],
    [{ password: '' }, { password: '请输入密码' }],
    [{ serverAddress: 'fen.example.com' }, { server: '地址需以 http:// 或 https:// 开头' }],
    [{ serverAddress: '' }, { server: '请填写服务器地址' }],
  ])('%j', async (init, expected) => {
    const c = form(init);
    await c.handleLogin();
    expect(c.showFieldErrors).toBe(true);
    // Matches only the field in question and leaves the others open.
    expect(c.fieldErrors).toMatchObject(expected);
    expect(hitsOf(running, 'POST', LOGIN)).toBe(0);
    // A refused form must not overwrite the stored address either.
    expect(prefs().getString('platform_api_base_url')).toBeNull();
  });

  it('refuses a loopback address with its hint', async () => {
    // The setup allows loopback addresses for the simulator, so the refusal has to be switched on
    // here.
    BuildSettings.override({ devAllowLoopback: false });
    const c = form({ serverAddress: 'http://127.0.0.1:8001' });
    await c.handleLogin();
    expect(c.fieldErrors.server).toBe('真机不能用 127.0.0.1，请填电脑局域网 IP');
    expect(hitsOf(running, 'POST', LOGIN)).toBe(0);
  });

  it('personal mode ignores the address field', async () => {
    const c = form({ enterprise: false, serverAddress: 'not an address' });
    // The field is hidden from the check, not corrected: its bad text stays while the login goes
    // through.
    expect(c.fieldErrors.server).toBeNull();
    await c.handleLogin();
    expect(ui.home).toBe(1);
  });

  it('asks for the agreement first, once, and leaves nothing behind once it is ticked', async () => {
    const c = form();
    // Set directly to arrange the state; the setter further down is what takes the toast away.
    c.agreed = false;
    await c.handleLogin();
    expect(ui.toasts).toEqual(['请先阅读并勾选同意《用户使用协议》']);
    expect(c.banner).toBeNull();
    expect(hitsOf(running, 'POST', LOGIN)).toBe(0);
    c.setAgreed(true);
    // The fake drops dismissed messages, so an empty list means the controller withdrew its toast.
    expect(ui.toasts).toEqual([]);
  });

  it.each([
    ['enterprise', true, true],
    ['personal', false, false],
  ])(
    'a wrong password in %s mode: the dialog once, the address hint %s, then the banner until a field changes',
    async (_mode, enterprise, hint) => {
      loginReply({ code: 401, msg: '账号或密码错误' }, 401);
      // Personal mode gets an empty address, which shows that the missing hint comes from the mode
      // and not from a valid field.
      const c = form({ enterprise, serverAddress: enterprise ? running.url : '' });
      await c.handleLogin();
      expect(ui.dialogs.map((d) => [d.message, d.addressHint])).toEqual([['账号或密码错误', hint]]);
      expect(ui.toasts).toEqual([]);
      // The banner comes after the dialog has closed, so it may appear a little later than the end
      // of `handleLogin`.
      await vi.waitFor(() => expect(c.banner).toBe('账号或密码错误'));
      // Goes through the setter, because assigning the field would not clear the banner.
      c.setPassword('demo1234');
      expect(c.banner).toBeNull();
    },
  );
});

describe('personal mode', () => {
  it('asks the head office for the sub-site and signs in there', async () => {
    // With no address typed in, the one used for signing in can only come from the lookup.
    const c = form({ enterprise: false, serverAddress: '' });
    await c.handleLogin();
    expect(hitsOf(running, 'POST', '/api/v1/app/resolve-login')).toBe(1);
    // The simulator plays both roles, so the sub-site it names is itself.
    expect(prefs().getString('platform_api_base_url')).toBe(running.url);
    expect(prefs().getString('app_login_mode')).toBe('personal');
    expect(ui.home).toBe(1);
  });

  it('an account the head office does not know ends on its message', async () => {
    const c = form({ enterprise: false, account: 'nobody' });
    await c.handleLogin();
    expect(ui.lastDialog).toBe('未找到所属分站');
    // Without a sub-site there is nowhere to send the password, so the flow ends before the login
    // request.
    expect(hitsOf(running, 'POST', LOGIN)).toBe(0);
    expect(debugLogLines().some((l) => l.startsWith('登录查站/配置: 未找到所属分站'))).toBe(true);
  });
});

describe('remembered password', () => {
  it('is stored scrambled at the attempt and fills the next page', async () => {
    const c = form();
    c.rememberPassword = true;
    await c.handleLogin();
    // Comparing with a fresh `scramble` works only while the same input gives the same output.
    expect(await secure.get('saved_password_enc')).toBe(CredentialCipher.scramble('demo123'));

    // A second controller stands for the page being opened again; it shares nothing with the first
    // but storage.
    const next = new LoginController(ui);
    await next.open();
    expect(next).toMatchObject({ rememberPassword: true, account: 'demo', password: 'demo123' });
  });

  it('off removes both values, even when that attempt fails', async () => {
    // Saved beforehand, so there is something to remove.
    await RememberedLogin.save('demo', 'demo123');
    loginReply({ code: 401, msg: '账号或密码错误' }, 401);
    const c = form();
    c.rememberPassword = false;
    await c.handleLogin();
    expect(ui.lastDialog).toBe('账号或密码错误');
    // Removal belongs to the attempt, not to its success: the login was refused, yet no key is
    // left.
    expect(await secure.keys()).toEqual([]);
    expect(prefs().getBool('remember_password')).toBe(false);
  });

  it('an unreadable remembered value is logged and the form stays empty', async () => {
    // Without this flag `open` would have no reason to read the stored values.
    await prefs().setBool('remember_password', true);
    await secure.set('saved_username_enc', '%%%');
    const c = new LoginController(ui);
    await c.open();
    // A broken value must not stop the page from opening, and no part of it may reach the field.
    expect(c.account).toBe('');
    expect(debugLogLines().some((l) => l.startsWith('加载记住密码失败: '))).toBe(true);
  });
});

describe('opening, switching and pasting', () => {
  it('enterprise mode prefills the saved address, never a refused loopback one', async () => {
    await PlatformApiConfig.saveLoginMode('enterprise');
    // The trailing slash is dropped when the address is filled in.
    await prefs().setString('platform_api_base_url', 'https://fen.example.com/');
    const c = new LoginController(ui);
    await c.open();
    expect(c).toMatchObject({ enterprise: true, serverAddress: 'https://fen.example.com' });

    // The same kind of stored address is now refused, so the field starts empty instead of
    // offering something the check would reject.
    BuildSettings.override({ devAllowLoopback: false });
    await prefs().setString('platform_api_base_url', 'http://127.0.0.1:8001');
    const d = new LoginController(ui);
    await d.open();
    expect(d).toMatchObject({ enterprise: true, serverAddress: '' });
  });

  it('switching clears the banner, stores the mode and loads an empty address', async () => {
    await prefs().setString('platform_api_base_url', 'https://fen.example.com');
    const c = new LoginController(ui);
    await c.open();
    // Placed directly, to have a banner without running a failing login first.
    c._setBanner('旧错误');
    c.switchLoginMode(true);
    expect(c.banner).toBeNull();
    // The banner is gone at once, but the address is read from storage and arrives later.
    await vi.waitFor(() => expect(c.serverAddress).toBe('https://fen.example.com'));
    expect(prefs().getString('app_login_mode')).toBe('enterprise');
  });

  it('paste puts the link into the field and clears the banner', async () => {
    // Text on both sides of the link shows that only the link is taken.
    clipboard.text = '企业码：https://fen.example.com/bind 复制后打开';
    const c = form({ serverAddress: '' });
    c._setBanner('旧错误');
    await c.pasteServerUrl();
    expect(c.serverAddress).toBe('https://fen.example.com/bind');
    expect(c.banner).toBeNull();
  });

  it.each([
    [
      'an empty clipboard',
      () => {
        clipboard.text = '  ';
      },
      '剪贴板为空，请先复制分站地址或企业码链接',
    ],
    [
      'a clipboard failure',
      () => {
        vi.spyOn(clipboard, 'getText').mockRejectedValue(new Error('denied'));
      },
      '读取剪贴板失败',
    ],
  ])('paste with %s shows a toast', async (_label, arrange, text) => {
    // Run inside the test and not in the table, because `clipboard` is assigned only in the setup,
    // after the table was built.
    arrange();
    const c = form({ serverAddress: 'https://keep.example.com' });
    await c.pasteServerUrl();
    expect(ui.toasts).toEqual([text]);
    // A failed paste leaves what the user had typed.
    expect(c.serverAddress).toBe('https://keep.example.com');
  });

  it('the enterprise-code notice pastes only when chosen', async () => {
    clipboard.text = 'https://fen.example.com';
    const c = form({ serverAddress: '' });
    // Declined first, so the unchanged field proves that the notice alone pastes nothing.
    ui.pasteChoice = false;
    await c.scanEnterpriseCode();
    expect(c.serverAddress).toBe('');
    ui.pasteChoice = true;
    await c.scanEnterpriseCode();
    expect(c.serverAddress).toBe('https://fen.example.com');
  });
});

describe('switching accounts', () => {
  // The token the simulator hands out for the account `demo2`.
  const TOKEN_B = 'sim-token-demo-10002';

  async function accountASignsInAndStoresLeads() {
    await form().handleLogin();
    expect(prefs().getInt('app_user_id')).toBe(10001);
    // The library has to be bound to the user before leads can be written to it.
    expect(await AppUserSession.ensureLeadDatabaseBound()).toBe(true);
    await seed().insertLead(lead('a-1'));
    await seed().insertLead(lead('a-2'));
    // Two leads are the baseline; a later count of 0 or a rejection shows that they stayed with
    // their owner.
    expect(await LeadDatabase.instance.countAll()).toBe(2);
  }

  it('after a forced logout B gets its own empty library although both lookups fail', async () => {
    await accountASignsInAndStoresLeads();
    await kickAndSettle();
    // With the lookups failing, the id can only come from the login reply itself.
    failUserIdLookups(running);
    await form({ account: 'demo2' }).handleLogin();
    expect(prefs().getString('login_token')).toBe(TOKEN_B);
    expect(await AppUserSession.ensureLeadDatabaseBound()).toBe(true);
    // The count below would mean little without this: the library is open, and it belongs to
    // 10002, not to 10001.
    expect(LeadDatabase.instance.boundUserId).toBe(10002);
    expect(await LeadDatabase.instance.countAll()).toBe(0);
  });

  it.each([
    ['after a forced logout', true],
    ['without a logout in between', false],
  ])('%s a reply without an id never opens A’s leads to B', async (_label, withKick) => {
    await accountASignsInAndStoresLeads();
    if (withKick) await kickAndSettle();
    failUserIdLookups(running);
    // A valid token with no id, while the lookups fail too: the app cannot tell whose session this
    // is.
    loginReply({ code: 200, data: { token: TOKEN_B } });
    await form({ account: 'demo2' }).handleLogin();
    // One navigation for each account, so the login itself succeeded for the second one as well.
    expect(ui.home).toBe(2);
    // The first account's 10001 must not survive here, or the next binding would open that
    // library.
    expect(prefs().getInt('app_user_id')).toBeNull();
    expect(await AppUserSession.ensureLeadDatabaseBound()).toBe(false);
    // With no user bound a query rejects. An empty result would hide the state, and a count of 2
    // would be the other account's leads.
    await expect(LeadDatabase.instance.countAll()).rejects.toThrow();
  });
});
