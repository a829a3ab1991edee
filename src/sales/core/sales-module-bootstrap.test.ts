/*
 * Runs the start of the sales module against simulated hosts and in-memory storage, then reads the
 * outcome from the registry, the recorded host calls and the logger spies. The start promises, the
 * registry and the embedded flag live at module level and outlast a test, so the set-up clears
 * them before each one. Starting resolves while the lazy services may still be loading, so a test
 * that looks at those, or that must not leave them running into the next test, calls the settle
 * helper first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController, pageRoute } from '../../core/navigator';
import { Connectivity } from '../../platform/connectivity';
import { Files } from '../../platform/files';
import { simulatedAppConfig } from '../../platform/host/simulated/app-config';
import { simulatedKeystoreCrypto } from '../../platform/host/simulated/keystore-crypto';
import { simulatedSslPinning } from '../../platform/host/simulated/ssl-pinning';
import '../../platform/host/simulated';
import { HostTransports } from '../../platform/host/transport';
import { BoxStore } from '../../platform/storage/box-store';
import { SecureStorage as PlatformSecure } from '../../platform/storage/secure-storage';
import { HttpFailure } from '../../core/http';
import { AppConfig } from '../config/app-config';
import type { ApiClient } from '../http/api-client';
import { AppLogger } from '../logging/app-logger';
import { SecurityException } from '../security/security-exception';
import { SslPinning } from '../security/ssl-pinning';
import { SalesSession } from '../storage/sales-session';
import { AesEncryption } from '../storage/aes-encryption';
import { SecureBoxStorage } from '../storage/secure-box-storage';
import { LAZY_STEPS, SalesModuleBootstrap, SalesServices } from './sales-module-bootstrap';
import { SalesModuleNavigation } from './sales-module-navigation';
import { salesEmbeddedMode, setSalesEmbeddedMode } from './sales-embedded-mode';
import { SalesServiceRegistry } from '../registry/sales-service-registry';
import type { ConnectivityService } from '../app/connectivity-service';
import type { DraftService } from '../drafts/draft-service';
import type { OfflineCacheService } from '../offline/offline-cache-service';
import type { OfflineSyncService } from '../offline/offline-sync-service';

/**
 * Taken once at load, so the clean-up can put back the value the flag had before the tests began
 * to switch it.
 */
const embeddedBefore = salesEmbeddedMode;

// The registry and the start promises have to be cleared together. A kept promise would make the
// next start a no-op, and a kept registration would make its step skip, so a test would see
// services of the test before it.
beforeEach(() => {
  HostTransports.set(null);
  simulatedKeystoreCrypto.reset();
  simulatedAppConfig.reset();
  simulatedSslPinning.reset();
  AesEncryption.resetForTests();
  PlatformSecure.useMemory();
  BoxStore.useMemory();
  SecureBoxStorage.resetForTests();
  Files.useMemory();
  AppLogger.resetForTests();
  SalesServiceRegistry.resetForTests();
  SalesSession.resetForTests();
  SalesModuleBootstrap.resetForTests();
  SslPinning.resetForTests();
  Connectivity.useFake();
  setSalesEmbeddedMode(true);
});
// Spies sit on shared classes such as AppLogger and SslPinning, so without the restore a mocked
// pin check would still throw in later tests.
afterEach(() => {
  setSalesEmbeddedMode(embeddedBefore);
  Connectivity.set(null);
  PlatformSecure.set(null);
  BoxStore.reset();
  Files.set(null);
  AppConfig.useSettingsForTests(null);
  vi.restoreAllMocks();
});

/** Lets the detached lazy start run to its end. */
async function settle() {
  // A lazy start that succeeded is remembered, so repeated calls return the same promise; one that
  // failed is forgotten, so each round runs it again. The timer turn lets work that nobody awaits,
  // such as the start of the update service, move on.
  for (let i = 0; i < 5; i++) {
    await SalesModuleBootstrap.ensureLazyInitialized().catch(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
  }
}

describe('SalesModuleBootstrap.ensureInitialized', () => {
  it('starts once for concurrent callers and registers the module services', async () => {
    // The spy takes effect because the start looks the method up on the class when it runs, not
    // when the module loads.
    const once = vi.spyOn(SalesModuleBootstrap, '_initOnce');
    await Promise.all([SalesModuleBootstrap.ensureInitialized(), SalesModuleBootstrap.ensureInitialized()]);
    await settle();
    expect(once).toHaveBeenCalledTimes(1);
    // The first three come from the critical steps and are there when the start resolves; the last
    // two come from the lazy steps, which is why the test settles first.
    for (const type of [
      SalesServices.ApiClient,
      SalesServices.ThemeService,
      SalesServices.ConnectivityService,
      SalesServices.SecurityConfigService,
      SalesServices.SettingsService,
    ]) {
      expect(SalesServiceRegistry.isRegistered(type), type).toBe(true);
    }
    expect(simulatedAppConfig.calls.map((c) => c.method)).toEqual(['syncConfig']);
    expect(Object.keys(simulatedAppConfig.calls[0].args)).toEqual(Object.keys(AppConfig.toNativeMap()));
    // One entry although settling asks for the lazy start five times: the finished promise is
    // reused.
    expect(simulatedSslPinning.updates).toEqual([['DEV_SPKI_SHA256_BASE64_PIN']]);
    expect(simulatedKeystoreCrypto.calledTimes('ensureKey')).toBeGreaterThanOrEqual(1);
  });

  it('retries the keystore key after deleting it, twice at most', async () => {
    const warning = vi.spyOn(AppLogger, 'warning');
    // Attempts 1 and 2 fail, each logging a warning and deleting the key, and attempt 3 succeeds.
    // That gives two warnings, two deletions and a start that resolves.
    simulatedKeystoreCrypto.failEnsureKey = 2;
    await SalesModuleBootstrap.ensureInitialized();
    const retries = warning.mock.calls.filter((c) => String(c[0]).startsWith('KeyStore 初始化失败'));
    expect(retries.map((c) => [c[0], c[1]])).toEqual([
      ['KeyStore 初始化失败，第 1 次重试', 'SalesModuleBootstrap'],
      ['KeyStore 初始化失败，第 2 次重试', 'SalesModuleBootstrap'],
    ]);
    expect(simulatedKeystoreCrypto.calledTimes('deleteKey')).toBe(2);
    await settle();
  });

  it('fails with the third keystore error, keeps what it made and starts again on the next call', async () => {
    simulatedKeystoreCrypto.failEnsureKey = 3;
    // The third failure is thrown before another deletion, so three failures still make two
    // deletions. The client's step comes before the key step and the theme's after it, which is
    // why only the client is registered.
    const failure = await SalesModuleBootstrap.ensureInitialized().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(simulatedKeystoreCrypto.calledTimes('deleteKey')).toBe(2);
    expect(SalesServiceRegistry.isRegistered(SalesServices.ApiClient)).toBe(true);
    expect(SalesServiceRegistry.isRegistered(SalesServices.ThemeService)).toBe(false);
    const client = SalesServiceRegistry.find(SalesServices.ApiClient);
    await SalesModuleBootstrap.ensureInitialized();
    // The same object proves that the second start skipped the step of the registered client and
    // went on to the missing ones.
    expect(SalesServiceRegistry.find(SalesServices.ApiClient)).toBe(client);
    expect(SalesServiceRegistry.isRegistered(SalesServices.ThemeService)).toBe(true);
    await settle();
  });

  it('stops a production build whose profile holds placeholders before registering anything', async () => {
    // The configuration check runs ahead of the first registering step, so a refused profile
    // leaves the registry without a client.
    AppConfig.useSettingsForTests({ environment: 'production', productionBaseUrl: 'https://api.myz.test' });
    await expect(SalesModuleBootstrap.ensureInitialized()).rejects.toThrow('当前环境：生产环境');
    expect(SalesServiceRegistry.isRegistered(SalesServices.ApiClient)).toBe(false);
  });
});

describe('the 401 wiring', () => {
  /** A request the backend answers with HTTP 401. */
  async function unauthorized() {
    const client = SalesServiceRegistry.find<ApiClient>(SalesServices.ApiClient)!;
    await client.setBaseUrl('https://api.myz.test');
    // The token is set before the request because the handler ignores a 401 whose session no
    // longer holds.
    SalesSession.setToken('sales-tok');
    // Rejecting below the client's own get keeps the client's error handling, and with it the call
    // to the handler, in the path under test.
    vi.spyOn(client.http as never as { send: () => Promise<never> }, 'send').mockRejectedValue(
      new HttpFailure('badResponse', '请求失败，状态码 401', 401, { code: 401 }),
    );
    await client.get('/api/user/info').catch(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
  }

  it('starts the embedded expiry handling, the logout standalone, and nothing without a controller', async () => {
    await SalesModuleBootstrap.ensureInitialized();
    await settle();
    // No controller is registered yet, so this 401 has to pass without a throw.
    await unauthorized();
    const auth = { handleEmbeddedSessionExpired: vi.fn(async () => {}), logout: vi.fn(async () => {}) };
    // Registered after the wiring on purpose: the handler looks the controller up at each 401, so
    // a late one is still found.
    SalesServiceRegistry.register(SalesServices.AuthController, auth);
    await unauthorized();
    expect(auth.handleEmbeddedSessionExpired).toHaveBeenCalledTimes(1);
    // The handler reads the flag when the 401 arrives, so switching it now changes the next
    // outcome without wiring again. The count of the embedded call stays at 1.
    setSalesEmbeddedMode(false);
    await unauthorized();
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(auth.handleEmbeddedSessionExpired).toHaveBeenCalledTimes(1);
  });
});

describe('the lazy start', () => {
  it('logs a failed pin start at critical and leaves the module started', async () => {
    const critical = vi.spyOn(AppLogger, 'critical');
    const unhandled = vi.fn();
    // Node reports a rejection only after the pending microtasks have run, so the listener stays
    // on until settling has given it several timer turns.
    process.on('unhandledRejection', unhandled);
    simulatedSslPinning.failWith = '宿主不可用';
    await SalesModuleBootstrap.ensureInitialized();
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    // A service is registered only after its init resolves, so the failed one stays absent and a
    // later lazy start can make it again.
    expect(SalesServiceRegistry.isRegistered(SalesServices.SecurityConfigService)).toBe(false);
    expect(critical.mock.calls.some((c) => String(c[0]).includes('初始化失败'))).toBe(true);
  });

  it('writes "安全配置初始化失败" for a SecurityException', async () => {
    const critical = vi.spyOn(AppLogger, 'critical');
    AppConfig.useSettingsForTests({ environment: 'staging' });
    vi.spyOn(SslPinning, 'ensurePinsConfigured').mockImplementation(() => {
      throw new SecurityException('x');
    });
    await SalesModuleBootstrap.ensureInitialized();
    await settle();
    // Index 3 is the tag, after the message, the error and the stack. Settling repeats the failing
    // start and logs the same entry again, so the test asks for one match and not for a count.
    expect(critical.mock.calls.map((c) => [c[0], c[3]])).toContainEqual([
      '安全配置初始化失败',
      'SalesModuleBootstrap',
    ]);
    // The order matters: the update service takes the settings service from the registry, and a
    // failing security step keeps the later ones from running.
    expect(LAZY_STEPS.map((s) => s.type)).toEqual([
      'SecurityConfigService',
      'SettingsService',
      'OfflineSyncService',
      'UpdateService',
    ]);
  });
});

describe('the local-first services', () => {
  it('holds the stored drafts and queue when registered, and the lazy sync answers a reconnect', async () => {
    // The boxes are filled before the start because the services read them in their init, ahead of
    // being registered.
    await SecureBoxStorage.init();
    await SecureBoxStorage.put('content_drafts', [{ id: 'd1', title: '草稿' }]);
    await SecureBoxStorage.put('offline_content_queue', [{ local_id: 'offline_1', title: '离线' }]);
    await SalesModuleBootstrap.ensureInitialized();
    await settle();
    const drafts = SalesServiceRegistry.find<DraftService>(SalesServices.DraftService);
    const cache = SalesServiceRegistry.find<OfflineCacheService>(SalesServices.OfflineCacheService);
    expect(drafts?.getDraft('d1')?.title).toBe('草稿');
    expect(cache?.offlineQueue.value.map((i) => i.localId)).toEqual(['offline_1']);
    const sync = SalesServiceRegistry.find<OfflineSyncService>(SalesServices.OfflineSyncService);
    const net = SalesServiceRegistry.find<ConnectivityService>(SalesServices.ConnectivityService);
    // The spy goes on after the services were wired, so it is hit only if the reconnect hook looks
    // the method up at call time. Its mocked result keeps a real sync from running.
    const run = vi.spyOn(sync as OfflineSyncService, 'syncOfflineContent').mockResolvedValue();
    await net?.onReconnected?.();
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('SalesModuleNavigation.exitToMainApp', () => {
  it('pops the root route when it can and does nothing on a root with one route', () => {
    const root = new NavigatorController();
    root.push(pageRoute(() => null, { name: '/home' }));
    // With one route on the root the call must leave it in place; with "/sales" on top it takes
    // off just that one.
    SalesModuleNavigation.exitToMainApp(root);
    expect(root.canPop()).toBe(false);
    root.push(pageRoute(() => null, { name: '/sales' }));
    expect(root.canPop()).toBe(true);
    SalesModuleNavigation.exitToMainApp(root);
    expect(root.canPop()).toBe(false);
  });
});
