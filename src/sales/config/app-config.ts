import { AppEnvironment, environmentLabel, fromBuildDefines } from './app-environment';

// The sales module's compiled-in profiles. Production's address, pin and WeChat id are settings of
// the build (VITE_SALES_*); release builds are production unless the build names another.

export interface EnvProfile {
  baseUrl: string;
  sslCertFingerprints: string[];
  wechatAppId: string;
}

export interface SalesBuildSettings {
  /** The environment name given to the build; empty picks production for release builds. */
  environment: string;
  release: boolean;
  developmentBaseUrl: string;
  productionBaseUrl: string;
  productionPin: string;
  productionWechatAppId: string;
}

/** The reserved documentation domain (RFC 2606) the staging profile points at. */
const DOC_DOMAIN = 'example.com';

function buildSettings(): SalesBuildSettings {
  const env = import.meta.env;
  return {
    environment: env.VITE_SALES_ENV ?? '',
    release: env.PROD === true,
    developmentBaseUrl: env.VITE_SALES_DEV_BASE_URL || 'http://10.0.2.2:8080',
    productionBaseUrl: env.VITE_SALES_PROD_BASE_URL ?? '',
    productionPin: env.VITE_SALES_PROD_PIN ?? '',
    productionWechatAppId: env.VITE_SALES_WECHAT_APP_ID ?? '',
  };
}

function profiles(s: SalesBuildSettings): Record<AppEnvironment, EnvProfile> {
  return {
    [AppEnvironment.development]: {
      baseUrl: s.developmentBaseUrl,
      sslCertFingerprints: ['DEV_SPKI_SHA256_BASE64_PIN'],
      wechatAppId: 'wx_dev_app_id',
    },
    [AppEnvironment.staging]: {
      baseUrl: `https://api.staging.${DOC_DOMAIN}`,
      sslCertFingerprints: ['STAGING_SPKI_SHA256_BASE64_PIN'],
      wechatAppId: 'wx_staging_app_id',
    },
    [AppEnvironment.production]: {
      baseUrl: s.productionBaseUrl,
      sslCertFingerprints: [s.productionPin],
      wechatAppId: s.productionWechatAppId,
    },
  };
}

const ITEM_LABELS: Record<string, string> = {
  baseUrl: 'baseUrl（API 地址）',
  sslCertFingerprints: 'sslCertFingerprints（SSL 公钥哈希）',
  wechatAppId: 'wechatAppId（微信 AppID）',
};

const APP_NAME = 'vidaru';
const APP_VERSION = '1.0.0';

let settings: SalesBuildSettings | null = null;
let active: { environment: AppEnvironment; profile: EnvProfile } | null = null;

function current(): { environment: AppEnvironment; profile: EnvProfile } {
  if (!active) {
    const s = settings ?? buildSettings();
    const environment =
      s.environment.trim() === '' && s.release ? AppEnvironment.production : fromBuildDefines(s.environment);
    active = { environment, profile: profiles(s)[environment] };
  }
  return active;
}

export class AppConfig {
  static readonly appName = APP_NAME;
  static readonly appVersion = APP_VERSION;

  /** Fixed on first use for the life of the process. */
  static get environment(): AppEnvironment {
    return current().environment;
  }
  static get _active(): EnvProfile {
    return current().profile;
  }
  static get baseUrl(): string {
    return AppConfig._active.baseUrl;
  }
  static get sslCertFingerprints(): string[] {
    return [...AppConfig._active.sslCertFingerprints];
  }
  static get wechatAppId(): string {
    return AppConfig._active.wechatAppId;
  }
  static get environmentLabel(): string {
    return environmentLabel(AppConfig.environment);
  }
  static get requiresStrictValidation(): boolean {
    return AppConfig.environment === AppEnvironment.production;
  }
  static get showEnvironmentBadge(): boolean {
    return AppConfig.environment !== AppEnvironment.production;
  }

  static isPlaceholder(value: string | null | undefined): boolean {
    const v = (value ?? '').trim();
    if (v === '') return true;
    if (v.includes('YOUR_') || v.includes(DOC_DOMAIN)) return true;
    return v === 'wx_dev_app_id' || v === 'wx_staging_app_id';
  }

  static getUnconfiguredItems(): string[] {
    const p = AppConfig._active;
    const items: string[] = [];
    if (AppConfig.isPlaceholder(p.baseUrl)) items.push('baseUrl');
    if (p.sslCertFingerprints.length === 0 || p.sslCertFingerprints.some((f) => AppConfig.isPlaceholder(f))) {
      items.push('sslCertFingerprints');
    }
    if (AppConfig.isPlaceholder(p.wechatAppId)) items.push('wechatAppId');
    return items;
  }

  static validate(): boolean {
    return AppConfig.getUnconfiguredItems().length === 0;
  }

  static formatValidationErrors(): string {
    const section =
      AppConfig.environment === AppEnvironment.production ? '生产环境配置' : '生产环境配置（发布前必须替换）';
    return [
      `当前环境：${AppConfig.environmentLabel}`,
      `以下配置项仍为占位符，请在 构建环境文件（VITE_SALES_*） 的 「${section}」中替换为生产值：`,
      ...AppConfig.getUnconfiguredItems().map((i) => `• ${ITEM_LABELS[i] ?? i}`),
      '',
      '语音识别服务的密钥在 Android 工程的 local.properties 中配置。',
    ].join('\n');
  }

  static toNativeMap(): Record<string, unknown> {
    const p = AppConfig._active;
    const map: Record<string, unknown> = {
      environment: AppConfig.environment,
      environmentLabel: AppConfig.environmentLabel,
      appName: APP_NAME,
      appVersion: APP_VERSION,
      appVersionCode: 1,
      baseUrl: p.baseUrl,
      connectTimeout: 10000,
      receiveTimeout: 15000,
      sslCertFingerprints: [...p.sslCertFingerprints],
      heartbeatIntervalSeconds: 30,
      maxCacheSizeMB: 500,
      videoMaxWidth: 1920,
      videoMaxHeight: 1080,
      videoBitrate: 2000000,
    };
    if (!AppConfig.isPlaceholder(p.wechatAppId)) map.wechatAppId = p.wechatAppId;
    return map;
  }

  /** Tests pick the build's settings; the profile is chosen again on next use. */
  static useSettingsForTests(next: Partial<SalesBuildSettings> | null): void {
    settings = next ? { ...buildSettings(), release: false, environment: '', ...next } : null;
    active = null;
  }
}
