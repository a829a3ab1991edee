import { debugLog, logFailure } from '../../core/log';
import { MethodChannel } from '../../platform/host/method-channel';
import { Prefs, prefs } from '../../platform/storage/preferences';
import { BackendUrlResolver } from '../../sales/http/backend-url-resolver';
import { SecureStorage as SalesSecureStorage } from '../../sales/storage/secure-storage';
import { AuthServiceLinks } from '../../sales/session/auth-service';
import { AppLocalNotifications } from '../../account/notifications/app-local-notifications';
import { LOGIN_TOKEN_KEY } from '../../account/backend/login-token';
import { NATIVE_ALERTED_FEED_IDS_KEY, VISIT_ALERTED_MAX } from '../../account/notifications/alert-id-lists';

// Calls on the host's visitor-alert foreground service. Every call catches its own failure,
// logs it and answers a neutral value: the host side never breaks the app.

export const VISIT_ALERT_CHANNEL = 'vaz.uzizi.rizadud_odazid/visit_alert';
export { NATIVE_ALERTED_FEED_IDS_KEY };
export const NATIVE_ALERTED_MAX = VISIT_ALERTED_MAX;

const channel = new MethodChannel(VISIT_ALERT_CHANNEL);

export interface VisitAlertCredentials {
  baseUrl: string;
  token: string;
  appToken: string;
  salesToken: string;
}

function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? '') : '';
}

async function call(method: string, args: unknown, action: string): Promise<unknown> {
  try {
    return await channel.invokeMethod(method, args);
  } catch (e) {
    logFailure(action, e, stackOf(e));
    return undefined;
  }
}

/** The host's id list: each element as text, empty ones dropped; anything else is empty. */
export function readIdList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const v of value) {
    const t = v === null || v === undefined ? '' : String(v);
    if (t !== '') out.push(t);
  }
  return out;
}

/** Stored ids first, then the new ones not yet present, in order; only the last `max` kept. */
export function mergeAlertedIds(
  stored: readonly string[],
  incoming: readonly string[],
  max = NATIVE_ALERTED_MAX,
): string[] {
  const set = new Set(stored);
  for (const id of incoming) set.add(id);
  const all = [...set];
  return all.length > max ? all.slice(all.length - max) : all;
}

async function storedPrefString(key: string): Promise<string> {
  const store = await Prefs.init();
  return store.getString(key)?.trim() ?? '';
}

export class VisitAlertNativeBridge {
  /**
   * The sales API base for the host's service: the sales module's stored domain, else the stored
   * `backend_domain` / `server_url`. "" when no tenant address is known: the tokens then go
   * nowhere rather than to a default host.
   */
  static async _resolveBaseUrl(): Promise<string> {
    // The tokens go to a stored address only under the app's base rules (never plain http to a
    // public host), whichever store holds it.
    const safeBase = (stored: string): string => {
      const base = BackendUrlResolver.buildApiBaseUrl(stored);
      if (!base && BackendUrlResolver.isUnsafeForTokens(stored)) {
        debugLog(`访客提醒地址不安全，未交给原生服务: ${BackendUrlResolver.normalizeDomainInput(stored)}`);
      }
      return base;
    };
    const domain = (await SalesSecureStorage.getBackendDomain())?.trim() ?? '';
    if (domain) {
      const base = safeBase(domain);
      if (base) return base;
    }
    try {
      const stored = (await storedPrefString('backend_domain')) || (await storedPrefString('server_url'));
      if (stored) return safeBase(stored);
    } catch {
      // Unreadable preferences: no fallback base.
    }
    return '';
  }

  /** The credential map of start and update; null when the base or the token is missing. */
  static async _credentials(): Promise<VisitAlertCredentials | null> {
    const baseUrl = (await VisitAlertNativeBridge._resolveBaseUrl()).trim();
    const salesToken = ((await SalesSecureStorage.getToken()) ?? '').trim();
    const login = (await storedPrefString(LOGIN_TOKEN_KEY)).trim();
    const token = salesToken || login;
    if (!baseUrl || !token) return null;
    return { baseUrl, token, appToken: login || token, salesToken };
  }

  static async startIfPossible(): Promise<void> {
    try {
      const creds = await VisitAlertNativeBridge._credentials();
      if (!creds) {
        debugLog('VisitAlertNativeBridge.startIfPossible: 缺 baseUrl/token，跳过');
        return;
      }
      await channel.invokeMethod('start', creds);
    } catch (e) {
      logFailure('启动访客前台提醒', e, stackOf(e));
    }
  }

  static async refreshCredentialsIfPossible(): Promise<void> {
    try {
      const creds = await VisitAlertNativeBridge._credentials();
      if (!creds) return;
      await channel.invokeMethod('update', creds);
    } catch (e) {
      logFailure('刷新访客提醒凭证', e, stackOf(e));
    }
  }

  static async stop(): Promise<void> {
    await call('stop', null, '停止访客前台提醒');
  }

  static async setAppForeground(foreground: boolean): Promise<void> {
    await call('setAppForeground', { foreground }, '同步前台状态');
  }

  static async getNativeAlertedFeedIds(): Promise<string[]> {
    return readIdList(await call('getAlertedFeedIds', null, '读取原生已提醒列表'));
  }

  static async markNativeAlertedFeedIds(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    await call('markAlertedFeedIds', { ids: [...ids] }, '同步原生已提醒列表');
  }

  static async getNativeWatchAlertedIds(): Promise<string[]> {
    return readIdList(await call('getWatchAlertedIds', null, '读取原生监控已提醒'));
  }

  static async markNativeWatchAlertedIds(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    await call('markWatchAlertedIds', { ids: [...ids] }, '同步原生监控已提醒');
  }

  /** The payload of a host notification that opened the app, or null. */
  static async consumeLaunchPayload(): Promise<string | null> {
    const r = await call('consumeLaunchPayload', null, '读取原生通知跳转');
    if (r === null || r === undefined) return null;
    const t = String(r).trim();
    return t === '' ? null : t;
  }

  static async openBatteryOptimizationSettings(): Promise<void> {
    await call('openBatteryOptimizationSettings', null, '打开电池优化设置');
  }

  static async openAppNotificationSettings(): Promise<void> {
    await call('openAppNotificationSettings', null, '打开通知设置');
  }

  /** Mirrors the host's alerted feed ids into preferences before the app goes to the background. */
  static async syncNativeAlertedForBackground(): Promise<void> {
    try {
      const incoming = await VisitAlertNativeBridge.getNativeAlertedFeedIds();
      if (incoming.length === 0) return;
      const store = await Prefs.init();
      const stored = store.getStringList(NATIVE_ALERTED_FEED_IDS_KEY) ?? [];
      await prefs().setStringList(NATIVE_ALERTED_FEED_IDS_KEY, mergeAlertedIds(stored, incoming));
    } catch (e) {
      logFailure('同步原生已提醒列表', e, stackOf(e));
    }
  }

  /** Routes the payload of a host notification that opened the app. */
  static async flushNativeLaunchPayload(): Promise<void> {
    const payload = await VisitAlertNativeBridge.consumeLaunchPayload();
    if (!payload) return;
    AppLocalNotifications.stashPendingLaunchPayload(payload);
    await AppLocalNotifications.flushPendingLaunchPayload();
  }
}

// A sales session signed on from the main app hands the visitor-alert service its credentials.
AuthServiceLinks.refreshVisitAlertCredentials = () =>
  void VisitAlertNativeBridge.refreshCredentialsIfPossible();
