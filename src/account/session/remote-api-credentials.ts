import { Clocks } from '../../core/clock';
import { FormatError } from '../../core/errors';
import { createHttpClient, only2xx } from '../../core/http';
import { isMap, type JsonMap } from '../../core/json';
import { logFailure } from '../../core/log';
import { Prefs } from '../../platform/storage/preferences';
import { isRealLogin, readLoginToken } from '../backend/login-token';
import { PlatformApiConfig } from '../backend/platform-api-config';
import { type AccountPrefs, AccountBinding } from './account-binding';

// The lead-search settings the backend hands out per account: readiness flags and defaults only,
// never keys or secrets.

export interface ResolvedCredentials {
  readonly shuidiReady: boolean;
  readonly datacenterReady: boolean;
  readonly amapReady: boolean;
  readonly defaultKeywords: string;
  readonly defaultCity: string;
  readonly defaultTargetCount: number;
  readonly defaultDailyQuota: number;
  readonly merchantTargetMax: number;
  readonly enterpriseTargetMax: number;
}

export const DEFAULT_CREDENTIALS: ResolvedCredentials = Object.freeze({
  shuidiReady: false,
  datacenterReady: false,
  amapReady: false,
  defaultKeywords: '',
  defaultCity: '',
  defaultTargetCount: 200,
  defaultDailyQuota: 200,
  merchantTargetMax: 1000,
  enterpriseTargetMax: 200,
});

export const REMOTE_KEYS = {
  shuidiReady: 'remote_shuidi_ready',
  datacenterReady: 'remote_datacenter_ready',
  amapReady: 'remote_amap_ready',
  defaultKeywords: 'remote_default_keywords',
  defaultCity: 'remote_default_city',
  defaultTargetCount: 'remote_default_target_count',
  defaultDailyQuota: 'remote_default_daily_quota',
  merchantTargetMax: 'remote_merchant_target_max',
  enterpriseTargetMax: 'remote_enterprise_target_max',
  syncedAt: 'remote_api_synced_at',
} as const;

/** Keys of older builds that held secrets; removed by every sync and at logout. */
export const OBSOLETE_REMOTE_KEYS: readonly string[] = [
  'remote_amap_web_key',
  'remote_amap_secret_key',
  'remote_deepseek_key',
  'remote_qichacha_app_key',
  'remote_qichacha_secret_key',
];

/** Operations of subsystems built later; each registers itself when it loads. */
export const RemoteApiCredentialsLinks: {
  /** `NativeConfigBridge.syncWechatAppId` of the sales module. */
  syncWechatAppId: ((appId: string) => Promise<void> | void) | null;
} = {
  syncWechatAppId: null,
};

const http = createHttpClient({ connectTimeout: 15_000, receiveTimeout: 15_000, validateStatus: only2xx });

/** A text value, or "" when absent; any other kind fails the sync. */
function textOrAbsent(body: JsonMap, key: string): string {
  const v = body[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new FormatError(`${key} 不是文本`);
  return v;
}

/** Local "yyyy-MM-ddTHH:mm:ss.SSS", written out here so start-up carries no date library. */
function localIsoNow(): string {
  const d = Clocks.date();
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

let memory: ResolvedCredentials | null = null;

export class RemoteApiCredentials {
  /** Fetches and stores the settings; false when not signed in or on any failure. */
  static async syncFromServer(): Promise<boolean> {
    try {
      await Prefs.init();
      const token = readLoginToken();
      if (!isRealLogin(token)) return false;
      // The settings belong to this login: a reply that lands after a logout or switch is dropped.
      const binding = AccountBinding.capture() as AccountBinding;
      const store = binding.prefs;
      const base = (await PlatformApiConfig.getBaseUrl()).trim();
      if (!base) throw PlatformApiConfig.configError();
      const res = await http.get(`${base}/api/app/api-credentials`, {
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      });
      const body = res.data;
      if (!isMap(body)) throw new FormatError('拓客配置响应不是 JSON 对象');

      const enterprise = RemoteApiCredentials._parseInt(
        body.enterprise_target_max ?? body.default_target_count,
        200,
      );
      const value: ResolvedCredentials = Object.freeze({
        shuidiReady: false,
        datacenterReady: body.datacenter_ready === true,
        amapReady: body.amap_ready === true,
        defaultKeywords: textOrAbsent(body, 'default_keywords'),
        defaultCity: textOrAbsent(body, 'default_city'),
        defaultTargetCount: enterprise,
        defaultDailyQuota: RemoteApiCredentials._parseInt(body.default_daily_quota, 200),
        merchantTargetMax: RemoteApiCredentials._parseInt(body.merchant_target_max, 1000),
        enterpriseTargetMax: enterprise,
      });
      binding.check('保存拓客配置');
      memory = value;
      await RemoteApiCredentials._store(store, value);

      const appId = body.wechat_mobile_app_id;
      if (appId !== undefined && appId !== null && typeof appId !== 'string') {
        throw new FormatError('wechat_mobile_app_id 不是文本');
      }
      if (typeof appId === 'string' && appId.trim()) {
        try {
          await RemoteApiCredentialsLinks.syncWechatAppId?.(appId.trim());
        } catch (e) {
          logFailure('同步微信移动应用 AppID ', e);
        }
      }
      for (const k of OBSOLETE_REMOTE_KEYS) await store.remove(k);
      return true;
    } catch (e) {
      logFailure('同步后台拓客配置', e);
      return false;
    }
  }

  private static async _store(store: AccountPrefs, v: ResolvedCredentials): Promise<void> {
    await store.setBool(REMOTE_KEYS.shuidiReady, false);
    await store.setBool(REMOTE_KEYS.datacenterReady, v.datacenterReady);
    await store.setBool(REMOTE_KEYS.amapReady, v.amapReady);
    await store.setString(REMOTE_KEYS.defaultKeywords, v.defaultKeywords);
    await store.setString(REMOTE_KEYS.defaultCity, v.defaultCity);
    await store.setInt(REMOTE_KEYS.defaultTargetCount, v.enterpriseTargetMax);
    await store.setInt(REMOTE_KEYS.defaultDailyQuota, v.defaultDailyQuota);
    await store.setInt(REMOTE_KEYS.merchantTargetMax, v.merchantTargetMax);
    await store.setInt(REMOTE_KEYS.enterpriseTargetMax, v.enterpriseTargetMax);
    await store.setString(REMOTE_KEYS.syncedAt, localIsoNow());
  }

  /** The memory copy, else the stored values, else the defaults. */
  static resolve(): ResolvedCredentials {
    if (memory) return memory;
    try {
      const s = Prefs.store;
      const enterprise = s.getInt(REMOTE_KEYS.enterpriseTargetMax) ?? DEFAULT_CREDENTIALS.enterpriseTargetMax;
      const value: ResolvedCredentials = Object.freeze({
        shuidiReady: s.getBool(REMOTE_KEYS.shuidiReady) ?? false,
        datacenterReady: s.getBool(REMOTE_KEYS.datacenterReady) ?? false,
        amapReady: s.getBool(REMOTE_KEYS.amapReady) ?? false,
        defaultKeywords: s.getString(REMOTE_KEYS.defaultKeywords) ?? '',
        defaultCity: s.getString(REMOTE_KEYS.defaultCity) ?? '',
        defaultTargetCount: enterprise,
        defaultDailyQuota: s.getInt(REMOTE_KEYS.defaultDailyQuota) ?? DEFAULT_CREDENTIALS.defaultDailyQuota,
        merchantTargetMax: s.getInt(REMOTE_KEYS.merchantTargetMax) ?? DEFAULT_CREDENTIALS.merchantTargetMax,
        enterpriseTargetMax: enterprise,
      });
      memory = value;
      return value;
    } catch (e) {
      logFailure('读取缓存拓客配置', e);
      return DEFAULT_CREDENTIALS;
    }
  }

  /** Forgets the memory copy and removes every stored value (logout). */
  static async clear(): Promise<void> {
    memory = null;
    try {
      const store = await Prefs.init();
      for (const k of [...Object.values(REMOTE_KEYS), ...OBSOLETE_REMOTE_KEYS]) await store.remove(k);
    } catch (e) {
      logFailure('清除拓客配置', e);
    }
  }

  /** An integer unchanged; otherwise the value's text read as an integer; else the fallback. */
  static _parseInt(value: unknown, fallback: number): number {
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    if (value === undefined || value === null) return fallback;
    const text = String(value).trim();
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : fallback;
  }
}
