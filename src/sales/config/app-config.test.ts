import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simulatedAppConfig } from '../../platform/host/simulated/app-config';
import '../../platform/host/simulated/app-config';
import { HostTransports } from '../../platform/host/transport';
import { AppLogger } from '../logging/app-logger';
import { AppConfig } from './app-config';
import { AppEnvironment, environmentText, fromBuildDefines } from './app-environment';
import { NativeConfigBridge } from './native-config-bridge';

const PIN = '/0zITNv35Q7gyHFsHk0GZ5bF4Oe3F9MTd28Ju6QVnNs=';
const PROD = {
  environment: 'production',
  productionBaseUrl: 'https://api.myz.test',
  productionPin: PIN,
  productionWechatAppId: 'wx_abc',
};

beforeEach(() => {
  HostTransports.set(null);
  simulatedAppConfig.reset();
});
afterEach(() => {
  AppConfig.useSettingsForTests(null);
  vi.restoreAllMocks();
});

describe('AppEnvironment.fromBuildDefines', () => {
  it.each([
    ['PROD', AppEnvironment.production],
    ['production', AppEnvironment.production],
    ['Test', AppEnvironment.staging],
    ['staging', AppEnvironment.staging],
    ['', AppEnvironment.development],
    ['qa', AppEnvironment.development],
    [undefined, AppEnvironment.development],
  ])('%j is %s', (name, env) => {
    expect(fromBuildDefines(name)).toBe(env);
  });

  it('writes its text form with the member name', () => {
    expect(environmentText(AppEnvironment.staging)).toBe('AppEnvironment.staging');
  });

  it('makes a release build without a name production', () => {
    AppConfig.useSettingsForTests({ release: true, environment: '' });
    expect(AppConfig.environment).toBe(AppEnvironment.production);
    AppConfig.useSettingsForTests({ release: true, environment: 'test' });
    expect(AppConfig.environment).toBe(AppEnvironment.staging);
  });
});

describe('AppConfig', () => {
  it.each([
    ['   ', true],
    ['abc_YOUR_key', true],
    ['wx_staging_app_id', true],
    ['wx_dev_app_id', true],
    ['https://api.example.com', true],
    ['wx_abc', false],
    [PIN, false],
  ])('isPlaceholder(%j) is %s', (value, expected) => {
    expect(AppConfig.isPlaceholder(value)).toBe(expected);
  });

  it('lists the unconfigured items in order and words the stop message', () => {
    AppConfig.useSettingsForTests({ environment: 'staging' });
    expect(AppConfig.getUnconfiguredItems()).toEqual(['baseUrl', 'wechatAppId']);
    AppConfig.useSettingsForTests({ environment: 'prod', productionPin: 'YOUR_PIN' });
    expect(AppConfig.getUnconfiguredItems()).toEqual(['baseUrl', 'sslCertFingerprints', 'wechatAppId']);
    expect(AppConfig.validate()).toBe(false);
    const lines = AppConfig.formatValidationErrors().split('\n');
    expect(lines[0]).toBe('当前环境：生产环境');
    expect(lines[1]).toContain('的 「生产环境配置」中替换为生产值：');
    expect(lines.slice(2, 5)).toEqual([
      '• baseUrl（API 地址）',
      '• sslCertFingerprints（SSL 公钥哈希）',
      '• wechatAppId（微信 AppID）',
    ]);
    expect(lines[5]).toBe('');
    expect(lines).toHaveLength(7);
  });

  it('carries wechatAppId in the native map only when it is configured', () => {
    AppConfig.useSettingsForTests(PROD);
    expect(AppConfig.validate()).toBe(true);
    expect(AppConfig.requiresStrictValidation).toBe(true);
    expect(AppConfig.showEnvironmentBadge).toBe(false);
    const map = AppConfig.toNativeMap();
    expect(Object.keys(map)).toEqual([
      'environment',
      'environmentLabel',
      'appName',
      'appVersion',
      'appVersionCode',
      'baseUrl',
      'connectTimeout',
      'receiveTimeout',
      'sslCertFingerprints',
      'heartbeatIntervalSeconds',
      'maxCacheSizeMB',
      'videoMaxWidth',
      'videoMaxHeight',
      'videoBitrate',
      'wechatAppId',
    ]);
    expect(map).toMatchObject({
      environment: 'production',
      environmentLabel: '生产环境',
      wechatAppId: 'wx_abc',
    });
    AppConfig.useSettingsForTests({ ...PROD, productionWechatAppId: 'wx_YOUR_id' });
    expect(AppConfig.toNativeMap()).not.toHaveProperty('wechatAppId');
    AppConfig.useSettingsForTests({ environment: '' });
    expect(AppConfig.toNativeMap()).toMatchObject({
      environment: 'development',
      sslCertFingerprints: ['DEV_SPKI_SHA256_BASE64_PIN'],
    });
    expect(AppConfig.toNativeMap()).not.toHaveProperty('wechatAppId');
  });
});

describe('NativeConfigBridge', () => {
  it('hands the map over as "syncConfig"', async () => {
    AppConfig.useSettingsForTests(PROD);
    await NativeConfigBridge.syncToNative();
    expect(simulatedAppConfig.calls).toEqual([{ method: 'syncConfig', args: AppConfig.toNativeMap() }]);
  });

  it('logs a host refusal of the map and passes it on', async () => {
    const error = vi.spyOn(AppLogger, 'error');
    simulatedAppConfig.failWith = '配置写入失败';
    await expect(NativeConfigBridge.syncToNative()).rejects.toThrow('配置写入失败');
    expect(error.mock.calls[0][0]).toBe('原生配置同步失败: CONFIG_ERROR: 配置写入失败');
  });

  it('sends a WeChat id only when it is real, and swallows a host refusal', async () => {
    const warning = vi.spyOn(AppLogger, 'warning');
    await NativeConfigBridge.syncWechatAppId('  ');
    await NativeConfigBridge.syncWechatAppId('wx_staging_app_id');
    await NativeConfigBridge.syncWechatAppId(' wx_abc ');
    expect(simulatedAppConfig.calls).toEqual([
      { method: 'syncWechatAppId', args: { wechatAppId: 'wx_abc' } },
    ]);
    simulatedAppConfig.failWith = '不可用';
    await expect(NativeConfigBridge.syncWechatAppId('wx_abc')).resolves.toBeUndefined();
    expect(warning.mock.calls[0][0]).toContain('微信 AppID 同步失败: ');
  });
});
