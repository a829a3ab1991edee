/*
 * Checks how stored addresses and tokens become the credential map handed to the host's
 * visitor-alert service, and when nothing is handed over. The cases seed the secure store and the
 * preferences, call the bridge, then read what the simulated host received: its call list, the
 * last credentials and the running flag. Log lines tell apart the ways a call is skipped or fails.
 * The simulated host, the keystore cipher, the secure store and the log are shared by the whole
 * process, so they are put back to a known state before each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../core/log';
import { prefs } from '../../platform/storage/preferences';
import { MemorySecureStore, SecureStorage } from '../../platform/storage/secure-storage';
import { HostTransports } from '../../platform/host/transport';
import { simulatedVisitAlert } from '../../platform/host/simulated/visit-alert';
import '../../platform/host/simulated/visit-alert';
import '../../platform/host/simulated/keystore-crypto';
import { simulatedKeystoreCrypto } from '../../platform/host/simulated/keystore-crypto';
import { SecureStorage as SalesSecureStorage } from '../../sales/storage/secure-storage';
import { AesEncryption } from '../../sales/storage/aes-encryption';
import {
  mergeAlertedIds,
  NATIVE_ALERTED_FEED_IDS_KEY,
  readIdList,
  VisitAlertNativeBridge,
} from './visit-alert-native-bridge';

beforeEach(() => {
  HostTransports.set(null);
  simulatedVisitAlert.reset();
  simulatedKeystoreCrypto.reset();
  AesEncryption.resetForTests();
  SecureStorage.set(new MemorySecureStore());
  clearDebugLog();
});
afterEach(() => {
  SecureStorage.set(null);
});

/**
 * Leaves out whatever is undefined, so a case can tell a missing value from a blank one such as `'
 * '`. The new store is installed before the sales token is saved; installed later, it would
 * replace the store the token had been written to.
 */
async function seed(opts: { domain?: string; sales?: string; login?: string; backendPref?: string }) {
  const store = new MemorySecureStore();
  if (opts.domain !== undefined) store.data.set('backend_domain', opts.domain);
  SecureStorage.set(store);
  // The sales token is kept enciphered by the keystore cipher.
  if (opts.sales !== undefined) await SalesSecureStorage.saveToken(opts.sales);
  if (opts.login !== undefined) await prefs().setString('login_token', opts.login);
  if (opts.backendPref !== undefined) await prefs().setString('backend_domain', opts.backendPref);
  return store;
}

describe('credentials sent to the host service', () => {
  // Trimming turns `'   '` into `''`, so `salesToken || login` picks `login-abc` for `token`. The
  // map still reports `salesToken` as `''`, which keeps the login token from passing as a sales
  // token.
  it('treats a sales token of spaces as none: token falls back to the login token', async () => {
    await seed({ domain: 'crm.example.com', sales: '   ', login: 'login-abc' });
    await VisitAlertNativeBridge.startIfPossible();
    expect(simulatedVisitAlert.credentials).toEqual({
      baseUrl: 'https://crm.example.com',
      token: 'login-abc',
      appToken: 'login-abc',
      salesToken: '',
    });
    expect(simulatedVisitAlert.running).toBe(true);
  });

  // The base keeps scheme, host and port but loses the path `/x` and the outer spaces. `appToken`
  // is the login whenever there is one, even though `token` is the sales token.
  it('prefers the sales token and sends the login as appToken; update carries the same map', async () => {
    await seed({ domain: ' https://crm.example.com:8443/x ', sales: ' s-1 ', login: 'l-1' });
    await VisitAlertNativeBridge.refreshCredentialsIfPossible();
    expect(simulatedVisitAlert.methods()).toEqual(['update']);
    expect(simulatedVisitAlert.credentials).toEqual({
      baseUrl: 'https://crm.example.com:8443',
      token: 's-1',
      appToken: 'l-1',
      salesToken: 's-1',
    });
  });

  it.each([
    ['tenant.example.cn', 'https://tenant.example.cn'],
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
  ])('falls back to the stored backend_domain preference %j', async (stored, baseUrl) => {
    await seed({ login: 'l-1', backendPref: stored });
    await VisitAlertNativeBridge.startIfPossible();
    expect(simulatedVisitAlert.credentials?.baseUrl).toBe(baseUrl);
  });

  it.each([
    ['backend_domain', 'http://8.8.8.8'],
    ['backend_domain', 'http://127.0.0.1:9'],
    ['server_url', 'https://[::ffff:7f00:1]'],
    ['server_url', 'http://tenant.example.cn'],
  ])('hands no token to the host for a stored %s of %j', async (key, value) => {
    await seed({ sales: 's-1', login: 'l-1' });
    await prefs().setString(key, value);
    await VisitAlertNativeBridge.startIfPossible();
    await VisitAlertNativeBridge.refreshCredentialsIfPossible();
    expect(simulatedVisitAlert.calls).toEqual([]);
    expect(debugLogLines().some((l) => l.startsWith('访客提醒地址不安全，未交给原生服务'))).toBe(true);
  });

  // Here the address comes from the sales store. Once refused, the bridge still tries the
  // preferences, which are left unseeded in this case, so the base ends up empty.
  it('hands no token to the host for a stored sales domain over plain http to a public host', async () => {
    await seed({ domain: 'http://tenant.example.cn', sales: 's-1', login: 'l-1' });
    await VisitAlertNativeBridge.startIfPossible();
    expect(simulatedVisitAlert.calls).toEqual([]);
    expect(debugLogLines()).toContain('访客提醒地址不安全，未交给原生服务: http://tenant.example.cn');
  });

  // The address is valid and only the token is missing. Comparing the whole log also shows that
  // `refreshCredentialsIfPossible` adds no line of its own.
  it('without any token: start is skipped with its log line, update silently', async () => {
    await seed({ domain: 'crm.example.com' });
    await VisitAlertNativeBridge.startIfPossible();
    await VisitAlertNativeBridge.refreshCredentialsIfPossible();
    expect(simulatedVisitAlert.calls).toEqual([]);
    expect(debugLogLines()).toEqual(['VisitAlertNativeBridge.startIfPossible: 缺 baseUrl/token，跳过']);
  });

  // Both tokens are present, so only the missing address can stop the calls; no default host may
  // stand in for it.
  it('sends no tokens anywhere when no tenant address is known', async () => {
    await seed({ sales: 's-1', login: 'l-1' });
    await VisitAlertNativeBridge.startIfPossible();
    await VisitAlertNativeBridge.refreshCredentialsIfPossible();
    expect(simulatedVisitAlert.calls).toEqual([]);
  });
});

describe('channel failures', () => {
  it('are logged and answer neutral values', async () => {
    // A method named in `failing` makes its channel call fail. The bridge then works on with
    // undefined, which reads as an empty list or a null payload.
    for (const m of ['getAlertedFeedIds', 'consumeLaunchPayload', 'stop']) simulatedVisitAlert.failing.add(m);
    expect(await VisitAlertNativeBridge.getNativeAlertedFeedIds()).toEqual([]);
    expect(await VisitAlertNativeBridge.consumeLaunchPayload()).toBeNull();
    await VisitAlertNativeBridge.stop();
    // Each bridge call is awaited before the next, so the log lines come in call order.
    const lines = debugLogLines();
    expect(lines[0]).toMatch(/^读取原生已提醒列表失败: /);
    expect(lines[1]).toMatch(/^读取原生通知跳转失败: /);
    expect(lines[2]).toMatch(/^停止访客前台提醒失败: /);
  });

  // The empty list returns before the channel is touched. The payload is handed out once, so a
  // second read cannot open the same notification again.
  it('does not call mark for an empty list, and trims the launch payload once', async () => {
    await VisitAlertNativeBridge.markNativeAlertedFeedIds([]);
    expect(simulatedVisitAlert.calls).toEqual([]);
    simulatedVisitAlert.launchPayload = '  feed:pd:12 ';
    expect(await VisitAlertNativeBridge.consumeLaunchPayload()).toBe('feed:pd:12');
    expect(await VisitAlertNativeBridge.consumeLaunchPayload()).toBeNull();
  });
});

describe('alerted id mirror', () => {
  // The number 12 becomes `'12'`, while `''` and null are dropped; a value that is not an array
  // gives an empty list.
  it.each([
    [
      ['a', '', 12, null, 'b'],
      ['a', '12', 'b'],
    ],
    ['not a list', []],
    [null, []],
  ])('reads host list %j as %j', (input, expected) => {
    expect(readIdList(input)).toEqual(expected);
  });

  // `pd:5` is already stored, so 499 + 3 gives 502 ids and the two oldest, `pd:0` and `pd:1`, fall
  // off. `pd:5` therefore sits at index 3 instead of moving to the end.
  it('merging 3 new ids into 499 keeps the last 500; a known id keeps its place', () => {
    const stored = Array.from({ length: 499 }, (_, i) => `pd:${i}`);
    const merged = mergeAlertedIds(stored, ['pd:5', 'n1', 'n2', 'n3']);
    expect(merged).toHaveLength(500);
    expect(merged.slice(0, 2)).toEqual(['pd:2', 'pd:3']);
    expect(merged[2]).toBe('pd:4');
    expect(merged[3]).toBe('pd:5');
    expect(merged.slice(-3)).toEqual(['n1', 'n2', 'n3']);
  });

  // `pd:1` is known on both sides and must appear once in the stored list.
  it('syncNativeAlertedForBackground writes the merged list into preferences', async () => {
    await prefs().setStringList(NATIVE_ALERTED_FEED_IDS_KEY, ['pd:1']);
    simulatedVisitAlert.alertedFeedIds = ['pd:1', 'pd:2'];
    await VisitAlertNativeBridge.syncNativeAlertedForBackground();
    expect(prefs().getStringList(NATIVE_ALERTED_FEED_IDS_KEY)).toEqual(['pd:1', 'pd:2']);
  });
});
