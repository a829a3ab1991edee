/*
 * Drives pinning from the configured backup pins through the host mirror into the local pin set,
 * and on to the fetched pin list and the release check. The simulated host records each accepted
 * set in `updates` and refuses while `failWith` is set, so a case can compare what the host
 * received with what `SpkiPinning` holds. Pins, settings and the TLS gate are process-wide, so the
 * hooks restore them around every case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure, type HttpResponse } from '../../core/http';
import { simulatedSslPinning } from '../../platform/host/simulated/ssl-pinning';
import '../../platform/host/simulated/ssl-pinning';
import { HostTransports } from '../../platform/host/transport';
import { TlsPins } from '../../platform/network/tls-pins';
import { AppConfig } from '../config/app-config';
import { ApiClient } from '../http/api-client';
import { ApiResponse } from '../http/api-response';
import { AppLogger } from '../logging/app-logger';
import { NativeSslPinning } from './native-ssl-pinning';
import {
  FIXTURE_PIN,
  fixtureCertDer,
  OTHER_PIN,
  SERVER_PIN,
} from '../../testing/sales/fixtures/pin-test-fixtures';
import { SecurityConfigService, SSL_PINS_PATH } from './security-config-service';
import { SecurityConfigValidator } from './security-config-validator';
import { SecurityException } from './security-exception';
import { PIN_FAILURE_TEXT, SslPinning } from './ssl-pinning';
import { SpkiPinning } from './spki-pinning';

/**
 * The pin given here becomes the backup set, so OTHER_PIN in an expectation means that the backup
 * was applied.
 */
const PROD = {
  environment: 'production',
  productionBaseUrl: 'https://api.myz.test',
  productionPin: OTHER_PIN,
  productionWechatAppId: 'wx_abc',
};

/**
 * Builds the service over a client that gives one fixed answer; `get` is handed back so that a
 * case can check the requested path.
 */
function answering(body: unknown, headers: Record<string, string> = {}) {
  const get = vi.fn(async (): Promise<HttpResponse> => ({ status: 200, data: body, headers }));
  return { get, service: new SecurityConfigService({ get: get as never }) };
}

beforeEach(() => {
  HostTransports.set(null);
  simulatedSslPinning.reset();
  // Clears the initialised flag too; with it still set, `initializePins` would return at once and
  // mirror nothing.
  SslPinning.resetForTests();
  AppConfig.useSettingsForTests(PROD);
});
afterEach(() => {
  AppConfig.useSettingsForTests(null);
  TlsPins.set(null);
  vi.restoreAllMocks();
});

describe('SslPinning', () => {
  it('mirrors the backup pins before it uses them, once per process', async () => {
    const mirror = vi.spyOn(NativeSslPinning, 'updatePinnedHashes');
    const set = vi.spyOn(SpkiPinning, 'setPins');
    await SslPinning.initializePins();
    await SslPinning.initializePins();
    expect(simulatedSslPinning.updates).toEqual([[OTHER_PIN]]);
    // Vitest numbers calls across all mocks with one counter, so the two spies can be compared.
    // The host must come first: if it refuses, the local set has not been touched.
    expect(mirror.mock.invocationCallOrder[0]).toBeLessThan(set.mock.invocationCallOrder[0]);
    expect(SpkiPinning.pins).toEqual([OTHER_PIN]);
  });

  // The backup equals the set already in use, and an equal set is normally not sent again. The
  // refused call in between marks the host's state as unknown, which lifts that shortcut.
  it('after a refused mirror call the fallback mirrors the backup pins again', async () => {
    await SslPinning.initializePins();
    simulatedSslPinning.failWith = '拒绝';
    await expect(SslPinning.updatePins([FIXTURE_PIN])).rejects.toThrow('拒绝');
    simulatedSslPinning.failWith = null;
    // Drops the entry from initialisation, so that only the fallback's call is counted below.
    simulatedSslPinning.updates = [];
    // The backend's answer is not usable: the module falls back to the backup pins.
    const service = new SecurityConfigService({
      get: (async () => ({ status: 200, data: { code: 1 }, headers: {} })) as never,
    });
    await service.fetchSslPins();
    expect(simulatedSslPinning.updates).toEqual([SslPinning._backupPins]);
    expect(SpkiPinning.pins).toEqual(SslPinning._backupPins);
  });

  it('keeps the set when the mirror call fails, and sends the same set only once', async () => {
    await SslPinning.initializePins();
    // The set is unchanged and the host acknowledged it, so this call returns before the channel
    // and `updates` keeps its single entry.
    await SslPinning.applyBackupPins();
    expect(simulatedSslPinning.updates).toEqual([[OTHER_PIN]]);
    simulatedSslPinning.failWith = '拒绝';
    await expect(SslPinning.updatePins([FIXTURE_PIN])).rejects.toThrow('拒绝');
    expect(SpkiPinning.pins).toEqual([OTHER_PIN]);
  });

  it.each([
    [{ productionPin: 'YOUR_PIN' }, 'sslCertFingerprints 未配置或包含 YOUR_* 占位符，拒绝建立 HTTPS 连接'],
    [{ productionPin: '' }, 'sslCertFingerprints 未配置或包含 YOUR_* 占位符，拒绝建立 HTTPS 连接'],
  ])('refuses to start from placeholder pins %j', async (settings, message) => {
    AppConfig.useSettingsForTests({ ...PROD, ...settings });
    await expect(SslPinning.initializePins()).rejects.toThrow(new SecurityException(message));
    // The configuration check runs before the mirror call, so the host never sees a placeholder.
    expect(simulatedSslPinning.updates).toEqual([]);
  });

  // The failure interceptor replaces the `certificate` kind with `connection`, so the user reads
  // the ordinary unreachable-server text, while the pin reason stays in the message and the cause.
  it('turns a refused certificate of the sales client into the pin failure', async () => {
    const client = new ApiClient();
    await client.setBaseUrl('https://api.myz.test');
    vi.spyOn(client.http as never as { send: () => Promise<never> }, 'send').mockRejectedValue(
      new HttpFailure('certificate', '证书校验失败'),
    );
    const failure = await client.get('/api/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe('connection');
    expect((failure as HttpFailure).message).toBe(PIN_FAILURE_TEXT);
    expect((failure as HttpFailure).cause).toEqual(new SecurityException(PIN_FAILURE_TEXT));
    expect(ApiResponse.userMessage(failure)).toBe('无法连接服务器，请检查网络与分后台域名');
  });

  it('hands refused certificates of the device to the pin set', async () => {
    // The fake has to be in place before the client is created, because the verifier is registered
    // on whichever gate is current at that moment.
    const gate = TlsPins.useFake();
    new ApiClient();
    expect(await gate.present(fixtureCertDer())).toBe(false);
    AppConfig.useSettingsForTests({ ...PROD, productionPin: FIXTURE_PIN });
    await SslPinning.initializePins();
    // The same client now accepts the certificate: its verifier reads the pin set on each call, so
    // pins loaded later need no new client.
    expect(await gate.present(fixtureCertDer())).toBe(true);
  });
});

describe('SecurityConfigService.fetchSslPins', () => {
  // The set holds FIXTURE_PIN, the backup is OTHER_PIN.
  beforeEach(async () => {
    await SslPinning.initializePins();
    // Makes the active set differ from the backup, so that keeping the set and falling back to the
    // backup give different results.
    await SslPinning.updatePins([FIXTURE_PIN]);
    simulatedSslPinning.reset();
  });

  // The list itself is well formed; only the failed pin match stops it. This path leaves the set
  // alone and does not fall back to the backup.
  it('keeps the set and sends nothing for a list answered over an unpinned connection', async () => {
    const warning = vi.spyOn(AppLogger, 'warning');
    const { get, service } = answering({ code: 0, data: [SERVER_PIN] });
    await service.fetchSslPins();
    expect(get).toHaveBeenCalledWith(SSL_PINS_PATH);
    expect(simulatedSslPinning.updates).toEqual([]);
    expect(SpkiPinning.pins).toEqual([FIXTURE_PIN]);
    expect(warning.mock.calls[0][1]).toBe('SecurityConfigService');
  });

  it('mirrors, then applies a list answered over a connection the pins verified', async () => {
    TlsPins.useFake().matchAnswers = true;
    // Of the three entries only SERVER_PIN passes the filter, and it replaces FIXTURE_PIN instead
    // of joining it.
    const { service } = answering({ code: 0, data: [SERVER_PIN, 'YOUR_X', ''] });
    const mirror = vi.spyOn(NativeSslPinning, 'updatePinnedHashes');
    const set = vi.spyOn(SpkiPinning, 'setPins');
    await service.fetchSslPins();
    expect(simulatedSslPinning.updates).toEqual([[SERVER_PIN]]);
    expect(mirror.mock.invocationCallOrder[0]).toBeLessThan(set.mock.invocationCallOrder[0]);
    expect(SpkiPinning.pins).toEqual([SERVER_PIN]);
  });

  // These answers lead to the backup without an exception, hence the empty last error. The code is
  // compared strictly, so "0" counts as non-zero, and a pin wrapped in an object is dropped like a
  // number.
  it.each([
    ['the text code "0"', { code: '0', data: [FIXTURE_PIN] }],
    ['placeholders only', { code: 0, data: ['', 'YOUR_PIN'] }],
    ['no data', { code: 0 }],
    ['non-text entries', { code: 0, data: [42, { pin: FIXTURE_PIN }, null, true] }],
  ])('applies the backup pins for %s', async (_, body) => {
    TlsPins.useFake().matchAnswers = true;
    const { service } = answering(body);
    await service.fetchSslPins();
    expect(simulatedSslPinning.updates).toEqual([[OTHER_PIN]]);
    expect(SpkiPinning.pins).toEqual([OTHER_PIN]);
    expect(service.lastError.value).toBe('');
  });

  // Each of these shapes throws a TypeError inside the fetch. The last error stays set even though
  // the fallback then succeeds, since applying the backup does not clear it.
  it.each([
    ['a non-JSON body', '<html>oops</html>'],
    ['data of the wrong shape', { code: 0, data: FIXTURE_PIN }],
    ['a list body', [FIXTURE_PIN]],
  ])('logs %s as a failed fetch and falls back', async (_, body) => {
    TlsPins.useFake().matchAnswers = true;
    const warning = vi.spyOn(AppLogger, 'warning');
    const { service } = answering(body);
    await service.fetchSslPins();
    expect(warning.mock.calls.map((c) => c[0])).toContain('拉取动态 SSL Pin 失败，尝试回退本地备份');
    expect(service.lastError.value).not.toBe('');
    expect(simulatedSslPinning.updates).toEqual([[OTHER_PIN]]);
  });

  // Two failures in a row: the request's is logged as a warning, the fallback's as an error. The
  // mirror call fails before the local set is replaced, so FIXTURE_PIN remains.
  it('falls back on a failed request, and logs a failed fallback without throwing', async () => {
    const error = vi.spyOn(AppLogger, 'error');
    const get = vi.fn(async () => {
      throw new HttpFailure('badResponse', '请求失败，状态码 500', 500);
    });
    const service = new SecurityConfigService({ get: get as never });
    simulatedSslPinning.failWith = '宿主不可用';
    await expect(service.fetchSslPins()).resolves.toBeUndefined();
    expect(error.mock.calls.map((c) => c[0])).toContain('SSL Pin 备份回退失败');
    expect(SpkiPinning.pins).toEqual([FIXTURE_PIN]);
  });
});

describe('SecurityConfigValidator', () => {
  // One bad entry invalidates the whole list, unlike the filter in `setPins`, which drops it and
  // keeps the rest.
  it.each([
    [[], false],
    [[''], false],
    [['YOUR_PIN'], false],
    [[FIXTURE_PIN, 'wx_dev_app_id'], false],
    [[FIXTURE_PIN], true],
  ])('arePinsValid(%j) is %s', (pins, ok) => {
    expect(SecurityConfigValidator.arePinsValid(pins)).toBe(ok);
  });

  it('stops a production build with placeholders, except the WeChat id when embedded', () => {
    // With only the WeChat id missing, the embedded check filters its list down to nothing and
    // passes, while the standalone one still throws.
    AppConfig.useSettingsForTests({ ...PROD, productionWechatAppId: '' });
    expect(SecurityConfigValidator.validateReleaseConfig(false)).toEqual(['wechatAppId']);
    expect(() => SecurityConfigValidator.enforceReleaseConfig(true)).not.toThrow();
    expect(() => SecurityConfigValidator.enforceReleaseConfig(false)).toThrow(SecurityException);
    // The base URL is required in both modes, so embedding does not excuse it.
    AppConfig.useSettingsForTests({ ...PROD, productionBaseUrl: '' });
    expect(() => SecurityConfigValidator.enforceReleaseConfig(true)).toThrow(
      AppConfig.formatValidationErrors(),
    );
    // Outside strict validation the answer is an empty list, whatever is unconfigured.
    AppConfig.useSettingsForTests({ environment: 'staging' });
    expect(SecurityConfigValidator.validateReleaseConfig(false)).toEqual([]);
    expect(String(new SecurityException('x'))).toBe('SecurityException: x');
  });
});
