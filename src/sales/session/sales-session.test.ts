// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pointClientsAt, hitsOf, loopbackSimulator, restoreBuildSettings } from '../../../test/sim-fixture';
import { SalesSessionCache } from '../../account/session/sales-session-cache';
import { SalesSessionReset } from '../../account/session/sales-session-reset';
import { FakeTime } from '../../core/clock';
import { Directories } from '../../platform/directories';
import { Files } from '../../platform/files';
import '../../platform/host/simulated';
import { simulatedAppConfig } from '../../platform/host/simulated/app-config';
import { simulatedKeystoreCrypto } from '../../platform/host/simulated/keystore-crypto';
import { HostTransports } from '../../platform/host/transport';
import { BoxStore } from '../../platform/storage/box-store';
import { prefs } from '../../platform/storage/preferences';
import { SecureStorage as PlatformSecure } from '../../platform/storage/secure-storage';
import { setSalesEmbeddedMode } from '../core/sales-embedded-mode';
import { SalesServiceRegistry } from '../registry/sales-service-registry';
import { ApiClient, UNSAFE_BASE } from '../http/api-client';
import { AppLogger } from '../logging/app-logger';
import { AesEncryption } from '../storage/aes-encryption';
import { SecureBoxStorage } from '../storage/secure-box-storage';
import { SalesSession } from '../storage/sales-session';
import { SalesDataGeneration, SecureStorage } from '../storage/secure-storage';
import { AuthController } from './auth-controller';
import { AuthService, sameApiBase } from './auth-service';
import { CountingImageCache, NetworkImageCache } from '../../platform/network-image-cache';
import { DraftService } from '../drafts/draft-service';
import { DataCleanupService } from './data-cleanup-service';
import { DeviceIdService } from './device-id-service';
import { HeartbeatService } from './heartbeat-service';
import { SalesAuthBridge } from './sales-auth-bridge';
import './session-service-steps';
import { UserModel } from './user-model';

const running = loopbackSimulator();
const MAIN_TOKEN = 'sim-token-demo-10001';

let api: ApiClient;
let auth: AuthService;

/**
 * Sets the simulator's answer mode per endpoint, for example { profile: '500' }. A later call for
 * the same endpoint replaces its mode, as the profile test does when it goes from 500 to 403.
 */
async function sim(switches: Record<string, string>) {
  await fetch(`${running.url}/__sim/sales-auth`, { method: 'POST', body: JSON.stringify(switches) });
}

/**
 * Matches on the path alone, whatever the method, and returns the recorded requests themselves, so
 * a test can look at details such as the token as well as the number.
 */
function requests(path: string) {
  return running.sim.faults.requests.filter((r) => r.path === path);
}

// Order matters here. The in-memory stores are chosen before SecureBoxStorage.init opens on them,
// and the registry is emptied before the new client and service go in. SalesAuthBridge finds its
// service by the name 'AuthService', so without that registration every sign-on would return false
// with the "not initialised" text.
beforeEach(async () => {
  pointClientsAt(running, MAIN_TOKEN);
  HostTransports.set(null);
  simulatedKeystoreCrypto.reset();
  simulatedAppConfig.reset();
  AesEncryption.resetForTests();
  PlatformSecure.useMemory();
  BoxStore.useMemory();
  SecureBoxStorage.resetForTests();
  await SecureBoxStorage.init();
  Files.useMemory();
  AppLogger.resetForTests();
  SalesServiceRegistry.resetForTests();
  SalesSession.resetForTests();
  SalesSessionCache.reset();
  DeviceIdService.resetForTests();
  setSalesEmbeddedMode(true);
  api = new ApiClient();
  auth = new AuthService(api);
  SalesServiceRegistry.register('ApiClient', api);
  SalesServiceRegistry.register('AuthService', auth);
});
// The profile test installs a fake clock and doesn't remove it, so it is taken down here, which
// also covers a failed assertion. A new instance does this because the installed one is local to
// that test.
afterEach(() => {
  restoreBuildSettings();
  vi.useRealTimers();
  new FakeTime().uninstall();
});

describe('UserModel', () => {
  // Text is trimmed and compared without regard to case, so '  TRUE ' counts as bound, while
  // another affirmative word such as 'yes' does not.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['  TRUE ', true],
    [0, false],
    ['yes', false],
    [null, false],
  ])('wechat_bound %j reads as %s', (value, bound) => {
    expect(UserModel.fromJson({ id: 7, wechat_bound: value }).wechatBound).toBe(bound);
  });

  // The number 42 becomes '42', and a missing id becomes '' rather than the text "undefined".
  // Absent optional fields must come out as explicit nulls, because toEqual does not accept
  // undefined where null is expected.
  it('reads any id as text and writes all six keys', () => {
    const u = UserModel.fromJson({ id: 42, username: 'a', nickname: 'n' });
    expect(u.toJson()).toEqual({
      id: '42',
      username: 'a',
      nickname: 'n',
      avatar: null,
      wechat_bound: false,
      openid: null,
    });
    expect(UserModel.fromJson({}).id).toBe('');
  });
});

describe('AuthService', () => {
  // The spy lets calls through, so its zero count shows that the address is refused before
  // anything is sent. A host name and a bare public IP address are both covered, and the refused
  // login must leave no token behind.
  it('sends no password to a public host over plain http', async () => {
    const send = vi.spyOn(api.http, 'request');
    await expect(auth.login('http://crm.example.com', 'demo', 'demo123')).rejects.toThrow(UNSAFE_BASE);
    await expect(auth.login('http://8.8.8.8', 'demo', 'demo123')).rejects.toThrow(UNSAFE_BASE);
    expect(send).not.toHaveBeenCalled();
    expect(await SecureStorage.getToken()).toBeNull();
  });

  it('posts the login with a 32-digit device id; code "0" as text fails with the backend message', async () => {
    expect(await auth.login(running.url, 'demo', 'demo123')).toBe(true);
    expect(auth.isLoggedIn.value).toBe(true);
    expect(await SecureStorage.getToken()).toMatch(/^sales-10001-/);
    const id = await DeviceIdService.getDeviceId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(await DeviceIdService.getDeviceId()).toBe(id);

    // The success code arrives as text here, and login must not take it for the number 0. The
    // blank domain after it fails with a local message about the address, and the wrong password
    // with the credentials message.
    await sim({ login: 'code-text' });
    await expect(auth.login(running.url, 'demo', 'demo123')).rejects.toThrow('账号状态异常（code 为文本）');
    await expect(auth.login('  ', 'demo', 'x')).rejects.toThrow('请输入有效的分后台域名');
    await expect(auth.login(running.url, 'demo', 'wrong')).rejects.toThrow('账号或密码错误');
  });

  // The clock moves by exactly 300,000 ms, which pins the boundary: at 300 s the last check no
  // longer counts as fresh, so the request count goes from 1 to 2. Only the fake clock moves, so
  // the test does not wait five minutes.
  it('checks the profile once within 300 s, again after; 403 signs out, 500 changes nothing', async () => {
    const time = new FakeTime(Date.now()).install();
    await auth.login(running.url, 'demo', 'demo123');
    // Drops whatever freshness the login may have left in the cache, so the first check has to ask
    // the server and the second shows the caching.
    SalesSessionCache.reset();
    expect(await auth.checkSession()).toBe(true);
    expect(await auth.checkSession()).toBe(true);
    expect(hitsOf(running, 'GET', '/api/sales-auth/profile')).toBe(1);
    await time.advance(300_000);
    expect(await auth.checkSession()).toBe(true);
    expect(hitsOf(running, 'GET', '/api/sales-auth/profile')).toBe(2);

    // The window has to run out again, or the cached result would answer and the 500 would never
    // be seen. No further advance is needed before the 403, because a failed check does not renew
    // the freshness.
    await time.advance(300_000);
    await sim({ profile: '500' });
    expect(await auth.checkSession()).toBe(false);
    expect(auth.isLoggedIn.value).toBe(true);
    await sim({ profile: '403' });
    expect(await auth.checkSession()).toBe(false);
    expect(auth.isLoggedIn.value).toBe(false);
    expect(auth.currentUser.value).toBeNull();
  });

  // The sales login belongs to the simulator while the main app's base URL names another host. The
  // stored session must then be refused locally, and the signed-in flag that login had set must
  // drop. The request count is compared with its value before the check, so earlier traffic does
  // not matter.
  it('embedded with the main app on another backend: false without a request', async () => {
    await auth.login(running.url, 'demo', 'demo123');
    SalesSessionCache.reset();
    await prefs().setString('platform_api_base_url', 'https://other.example.com');
    const before = hitsOf(running, 'GET', '/api/sales-auth/profile');
    expect(await auth.checkSession()).toBe(false);
    expect(hitsOf(running, 'GET', '/api/sales-auth/profile')).toBe(before);
    expect(auth.isLoggedIn.value).toBe(false);
  });

  // Host case, the default port 443, a trailing slash and the API path make no difference, and a
  // bare domain can match an https base. In the last row, plain http on port 8080 is a different
  // backend from the bare domain.
  it.each([
    ['https://T.cn:443/', 't.cn', true],
    ['https://t.cn/api/app', 'https://t.cn', true],
    ['https://t.cn', 'https://u.cn', false],
    ['http://t.cn:8080', 't.cn', false],
  ])('the main base %s and the stored domain %s are the same backend: %s', (main, domain, same) => {
    expect(sameApiBase(main, domain)).toBe(same);
  });

  // No login happens here, so the user, base URL and token are set by hand and the scripted answer
  // replaces the endpoint's own. That answer has a code but no data, so the id, nickname and
  // avatar can only come from the user already held.
  it('unbinding without data keeps the user and clears the binding', async () => {
    auth.currentUser.value = new UserModel('1', 'u', 'nick', 'a.png', true, 'oid');
    await api.setBaseUrl(running.url);
    await SecureStorage.saveToken('nope');
    running.sim.faults.add({ method: 'POST', path: '/api/sales-auth/unbind-wechat', body: { code: 0 } });
    await auth.unbindWechat();
    expect(auth.currentUser.value?.toJson()).toMatchObject({
      id: '1',
      nickname: 'nick',
      avatar: 'a.png',
      wechat_bound: false,
      openid: null,
    });
  });

  // No base URL has been set in this test. The flag is forced to true first so that its change to
  // false can be seen: logout has to finish locally even when there is no server to tell.
  it('logout without a backend sends nothing', async () => {
    auth.isLoggedIn.value = true;
    await auth.logout();
    expect(requests('/api/sales-auth/logout')).toHaveLength(0);
    expect(auth.isLoggedIn.value).toBe(false);
  });
});

describe('HeartbeatService and the expiry', () => {
  // Builds the expiry chain around the shared auth service and calls onInit by hand, since nothing
  // else does so here. The parts are returned so that a test can spy on the very cleanup instance
  // the controller holds; a spy on another instance would record nothing.
  function controller() {
    const hb = new HeartbeatService(api);
    const cleanup = new DataCleanupService();
    const c = new AuthController(auth, hb, cleanup);
    c.onInit();
    SalesServiceRegistry.register('HeartbeatService', hb);
    SalesServiceRegistry.register('AuthController', c);
    return { hb, cleanup, c };
  }

  it('the user-data clean-up empties the network-image cache too', async () => {
    const images = new CountingImageCache();
    NetworkImageCache.set(images);
    try {
      await new DataCleanupService().clearAllUserData();
      expect(images.clears).toBe(1);
    } finally {
      // The image cache is global and beforeEach does not put it back, so without the finally a
      // failed assertion would leave the counting cache in place for later tests.
      NetworkImageCache.set(null);
    }
  });

  it('three time-outs keep the user signed in and keep beating', async () => {
    const { hb } = controller();
    await auth.login(running.url, 'demo', 'demo123');
    // The time-outs are scripted as HTTP 504 answers rather than real waits. The fault sets no
    // limit on its uses, so it serves all three beats, and three recorded requests show that one
    // failure does not stop the next beat.
    running.sim.faults.add({
      method: 'POST',
      path: '/api/sales-auth/heartbeat',
      status: 504,
      body: { code: 504 },
    });
    for (let i = 0; i < 3; i++) await hb.sendHeartbeat();
    expect(hb.expiryReported).toBe(false);
    expect(auth.isLoggedIn.value).toBe(true);
    expect(hb.lastError.value).not.toBe('');
    const beats = requests('/api/sales-auth/heartbeat');
    expect(beats).toHaveLength(3);
  });

  // The 401 can reach the controller by two routes, the client's hook and the heartbeat service's
  // own reading of the answer. Together they must still cause a single clean-up.
  it('a beat answering HTML 401 with the 401 hook gives one clean-up and one exit', async () => {
    const { hb, cleanup, c } = controller();
    api.onUnauthorized = () => c.handleEmbeddedSessionExpired();
    await auth.login(running.url, 'demo', 'demo123');
    const clear = vi.spyOn(cleanup, 'clearAllUserData');
    const expired = vi.spyOn(c, 'handleSessionExpired');
    await sim({ heartbeat: '401-html' });
    await hb.sendHeartbeat();
    await vi.waitFor(() => expect(clear).toHaveBeenCalled());
    // The clean-up may start after sendHeartbeat resolves, hence the waitFor above. This further
    // pause gives a duplicate clean-up time to appear before the count is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(clear).toHaveBeenCalledTimes(1);
    expect(expired.mock.calls.map((a) => a[0])).toContain('登录已失效，请重新登录');
    // every is also true for an empty list; the toContain check before it ensures that at least
    // one call was recorded.
    expect(expired.mock.calls.every((a) => a[1] === false)).toBe(true);
    // The next sign-in re-arms it.
    await auth.login(running.url, 'demo', 'demo123');
    // The spy's count carries on from the first expiry, so 2 means exactly one more clean-up after
    // the new login.
    await c.handleSessionExpired('again');
    expect(clear).toHaveBeenCalledTimes(2);
  });

  // Code 40101 marks a kick by itself, and its message is replaced by the fixed text. Code 5 is
  // recognised by the wording about another device. Code 7 matches neither, so its own message is
  // passed on and kicked stays false.
  it.each([
    [{ code: 40101, message: '下线' }, '账号在其他设备登录', true],
    [{ code: 5, message: '您的账号在另一台设备上登录' }, '账号在其他设备登录', true],
    [{ code: 7, message: '会话过期' }, '会话过期', false],
  ])('a beat answering %j reports %s (kicked %s)', async (body, text, kicked) => {
    // This service has no controller, so the test's own callback receives the reports. Two beats
    // with the same answer must leave one entry in seen, which shows that an expiry is reported
    // once and not per beat.
    const hb = new HeartbeatService(api);
    const seen: [string, boolean][] = [];
    hb.onSessionExpired = (t, o) => {
      seen.push([t, o.isKicked]);
    };
    await api.setBaseUrl(running.url);
    await SecureStorage.saveToken('sales-10001-beat');
    running.sim.faults.add({ method: 'POST', path: '/api/sales-auth/heartbeat', body });
    await hb.sendHeartbeat();
    await hb.sendHeartbeat();
    expect(seen).toEqual([[text, kicked]]);
  });
});

describe('DataCleanupService', () => {
  it('empties the stores, deletes only the module media from the temporary folder, advances the generation', async () => {
    await auth.login(running.url, 'demo', 'demo123');
    // Nothing unsent is left to keep for the account, so the key goes with the box.
    await SecureBoxStorage.put('content_list_cache', [{ id: 'c1' }]);
    const tmp = await Directories.temporary();
    // Seven of these nine files must go. d.txt stays because its name matches no module media, and
    // sub/compressed_e.jpg stays because the clean-up does not go into subfolders, although the
    // same prefix at the top level is deleted.
    for (const n of [
      'compressed_a.jpg',
      'share_thumb_b.jpg',
      'c.mp4',
      'd.txt',
      'sub/compressed_e.jpg',
      'cover_ai_1.jpg',
      'cover_tpl_2.png',
      'picked_名片.pdf',
      'merchant_export_3.json',
    ]) {
      await Files.current.writeText(`${tmp}/${n}`, 'x');
    }
    const generation = SalesDataGeneration.current;
    // What the module holds in memory goes too: the drafts on show and the ensured key.
    const drafts = new DraftService({} as never);
    (drafts.drafts as { value: unknown[] }).value = [{ id: 'd1' }];
    SalesServiceRegistry.register('DraftService', drafts);
    await SecureStorage.saveToken('held');
    // Confirms the starting state: if the key were not ensured at this point, the false expected
    // after the clean-up would prove nothing.
    expect(AesEncryption.keyEnsured).toBe(true);
    await new DataCleanupService().clearAllUserData();
    expect(drafts.drafts.value).toEqual([]);
    expect(AesEncryption.keyEnsured).toBe(false);
    // The deletion has to be the last keystore call, since a later one could bring a key back. It
    // is checked before the storage reads below, so the last entry still belongs to the clean-up.
    expect(simulatedKeystoreCrypto.calls.at(-1)).toBe('deleteKey');
    const left = (await Files.current.list(tmp, { recursive: true }))
      .filter((e) => e.type === 'file')
      .map((e) => e.name);
    expect(left.sort()).toEqual(['compressed_e.jpg', 'd.txt']);
    expect(await SecureStorage.getToken()).toBeNull();
    expect(await SecureBoxStorage.getList('content_drafts', (j) => j)).toEqual([]);
    expect(await SecureBoxStorage.getList('content_list_cache', (j) => j)).toEqual([]);
    expect(auth.isLoggedIn.value).toBe(false);
    expect(api.hasBaseUrl).toBe(false);
    expect(SalesDataGeneration.current).toBeGreaterThan(generation);
  });
});

describe('SalesAuthBridge', () => {
  // The three rows fail for different reasons: no token at all, a token that is empty once
  // trimmed, and a mock token that does not count as a real login. Each ends in signOn before the
  // exchange is reached.
  it.each([null, '   ', 'mock_sample_grant'])('with login_token %j sends no exchange', async (token) => {
    if (token === null) await prefs().remove('login_token');
    else await prefs().setString('login_token', token);
    expect(await SalesAuthBridge.ensureFromMainApp()).toBe(false);
    expect(SalesAuthBridge.lastError).toBe('主 App 未登录或登录已失效，请先返回重新登录');
    expect(hitsOf(running, 'POST', '/api/app/exchange-sales-token')).toBe(0);
  });

  it('exchanges once, then a valid stored session sends none', async () => {
    expect(await SalesAuthBridge.ensureFromMainApp()).toBe(true);
    expect(auth.isLoggedIn.value).toBe(true);
    expect(simulatedAppConfig.calls.map((c) => c.method)).toContain('syncWechatAppId');
    // The first call has settled and cleared the running slot, so this one starts a sign-on of its
    // own. It ends at checkSession, which accepts the stored session, and the exchange count stays
    // at 1.
    expect(await SalesAuthBridge.ensureFromMainApp()).toBe(true);
    expect(hitsOf(running, 'POST', '/api/app/exchange-sales-token')).toBe(1);
  });

  it('pages asking at once share one sign-on: one exchange, the same answer', async () => {
    // All twelve calls are made in one synchronous pass. The first fills the running slot before
    // it returns, and the other eleven see the same login and get the same promise.
    const answers = await Promise.all(Array.from({ length: 12 }, () => SalesAuthBridge.ensureFromMainApp()));
    expect(answers).toEqual(Array(12).fill(true));
    expect(hitsOf(running, 'POST', '/api/app/exchange-sales-token')).toBe(1);
  });

  // A missing user fails the body check after a successful request. A 500 falls through to the
  // general text with its status filled in, while a 401 is tested first and gets its own advice to
  // sign in again.
  it.each([
    ['no-user', '换票失败，请退出主 App 后重新登录'],
    ['500', '换票失败（HTTP 500），请稍后重试'],
    ['401-json', '主 App 登录已失效（401），请退出后重新登录再进客户追踪'],
  ])('an exchange answering %s reads "%s"', async (mode, text) => {
    await sim({ exchange: mode });
    expect(await SalesAuthBridge.ensureFromMainApp()).toBe(false);
    expect(SalesAuthBridge.lastError).toBe(text);
    expect(auth.isLoggedIn.value).toBe(false);
  });

  it('bad bodies and a blank app id: a false result or no sync, no crash', async () => {
    running.sim.faults.add({
      method: 'POST',
      path: '/api/app/exchange-sales-token',
      text: 'not json',
      times: 1,
    });
    expect(await SalesAuthBridge.ensureFromMainApp()).toBe(false);
    expect(SalesAuthBridge.lastError).toBe('服务器返回异常，请稍后重试');
    running.sim.faults.add({
      method: 'POST',
      path: '/api/app/exchange-sales-token',
      body: { sales_token: '', user: { id: 1 } },
      times: 1,
    });
    expect(await SalesAuthBridge.ensureFromMainApp()).toBe(false);
    running.sim.faults.add({
      method: 'POST',
      path: '/api/app/exchange-sales-token',
      body: { sales_token: 'sales-x', user: { id: 1 }, wechat_mobile_app_id: '  ' },
      times: 1,
    });
    expect(await SalesAuthBridge.ensureFromMainApp()).toBe(true);
    expect(simulatedAppConfig.calls.map((c) => c.method)).not.toContain('syncWechatAppId');
  });

  it('an answer landing after the main app signed out installs nothing', async () => {
    await sim({ exchange: 'slow' });
    const pending = SalesAuthBridge.ensureFromMainApp();
    // Gives the exchange time to leave with the old login captured. Removing the token at once
    // could stop the sign-on before the request. When the slow answer lands, binding.holds is
    // false and the bridge returns before applying the token.
    await new Promise((r) => setTimeout(r, 200));
    await prefs().remove('login_token');
    expect(await pending).toBe(false);
    expect(auth.isLoggedIn.value).toBe(false);
    expect(await SecureStorage.getToken()).toBeNull();
  });
});

describe('main-app sign-out', () => {
  it('ends the sales session on the server while its token and backend are there', async () => {
    expect(await SalesAuthBridge.ensureFromMainApp()).toBe(true);
    const token = await SecureStorage.getToken();
    await SalesSessionReset.onMainAppAccountSwitch();
    // One logout request carrying the old token shows the order: the server is told first, and
    // only then are the token and base URL cleared. In the reverse order there would be nothing to
    // send and nowhere to send it.
    expect(requests('/api/sales-auth/logout').map((r) => r.token)).toEqual([token]);
    expect(api.hasBaseUrl).toBe(false);
    expect(await SecureStorage.getToken()).toBeNull();
    // The old sales token no longer works.
    const r = await fetch(`${running.url}/api/sales-auth/profile`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(r.status).toBe(401);
    // A later logout without a backend sends nothing.
    await auth.logout();
    expect(requests('/api/sales-auth/logout')).toHaveLength(1);
  });
});
