import { createHttpClient, statusBelow } from '../../core/http';
import { isMap } from '../../core/json';
import { debugLog, logFailure } from '../../core/log';
import { Prefs } from '../../platform/storage/preferences';
import { AppAuthKick } from '../backend/app-business-error';
import { APP_USER_ID_KEY, isPreviewToken, readLoginToken } from '../backend/login-token';
import { PlatformApiConfig } from '../backend/platform-api-config';
import { adoptAppWideKeys } from './account-keys';
import { AccountLeadFileLinks, loadedLeadFile, requireLeadFile } from './account-lead-file';

// Keeps the per-account lead database bound to the account behind the stored login token.
// One account must never see another account's leads, so every binding remembers the token it
// was decided for and a forced logout unbinds at once.

/** The local account of the preview placeholder. */
export const PREVIEW_ACCOUNT_ID = 0;

/** Operations of subsystems built later; each registers itself when it loads. */
export const AppUserSessionLinks: {
  /** `CrawlTaskManager.removeAllTasks` of the acquisition engine. */
  removeAllCrawlTasks: (() => void) | null;
} = {
  removeAllCrawlTasks: null,
};

const http = createHttpClient({
  connectTimeout: 15_000,
  receiveTimeout: 20_000,
  validateStatus: statusBelow(500),
});

function dropCrawlTasks(): void {
  try {
    AppUserSessionLinks.removeAllCrawlTasks?.();
  } catch (e) {
    logFailure('清理拓客任务', e);
  }
}

function notifyLeadStats(): void {
  AccountLeadFileLinks.statsChanged?.();
}

function userIdOf(map: Record<string, unknown>): number | null {
  let value: unknown = null;
  for (const k of ['id', 'user_id', 'uid']) {
    const v = map[k];
    if (v !== undefined && v !== null) {
      value = v;
      break;
    }
  }
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  return null;
}

export class AppUserSession {
  /** The token the current binding was decided for; null when the binding is not ours. */
  private static _boundToken: string | null = null;

  /** The login token the lead database is bound for; null while no binding is ours. */
  static get boundToken(): string | null {
    return AppUserSession._boundToken;
  }

  /** True when the lead database is bound to the account of the stored token. */
  static async ensureLeadDatabaseBound(): Promise<boolean> {
    const db = loadedLeadFile();
    const token = readLoginToken();
    if (db && db.boundUserId !== null && token !== null && token === AppUserSession._boundToken) return true;
    await AppUserSession.bindLeadDatabaseForCurrentUser();
    return (loadedLeadFile()?.boundUserId ?? null) !== null && AppUserSession._boundToken !== null;
  }

  /** Binds, switches or detaches the lead database for the stored token. Never throws. */
  static async bindLeadDatabaseForCurrentUser(): Promise<void> {
    try {
      await AppUserSession._bind();
    } catch (e) {
      logFailure('绑定本地拓客库', e);
    }
  }

  private static async _bind(): Promise<void> {
    const store = await Prefs.init();
    const token = readLoginToken();
    if (token === null) {
      AppUserSession._boundToken = null;
      await loadedLeadFile()?.detachUser();
      return;
    }
    const db = requireLeadFile();
    if (isPreviewToken(token)) {
      await AppUserSession._switchUserIfNeeded(PREVIEW_ACCOUNT_ID);
      AppUserSession._boundToken = token;
      return;
    }
    const stored = store.getInt(APP_USER_ID_KEY);

    let remote: number | null = null;
    try {
      remote = await AppUserSession._fetchRemoteUserId(token);
    } catch (e) {
      logFailure('读取 /api/app/me ', e);
    }
    if (remote === null) {
      try {
        remote = await AppUserSession._fetchUidFromValidate(token);
      } catch (e) {
        logFailure('读取 validate uid ', e);
      }
    }
    // The token may have changed (logout, forced logout, new login) while we asked.
    if (readLoginToken() !== token) return;

    const id = remote ?? stored;
    if (id === null) {
      debugLog('无法确定销售账号 ID，跳过本地拓客库绑定');
      if (db.boundUserId !== null) {
        // Still bound for an earlier token: never leave that account's leads open to this one.
        AppUserSession._boundToken = null;
        await db.detachUser();
        dropCrawlTasks();
        notifyLeadStats();
      }
      return;
    }
    await AppUserSession._switchUserIfNeeded(id, { previousId: stored });
    AppUserSession._boundToken = token;
    if (remote !== null) await store.setInt(APP_USER_ID_KEY, remote);
  }

  /** Part of the logout: unbinds the lead database and forgets the account id. */
  static async clearOnLogout(): Promise<void> {
    AppUserSession._boundToken = null;
    try {
      await loadedLeadFile()?.detachUser();
    } catch (e) {
      logFailure('解绑本地拓客库', e);
    }
    try {
      const store = await Prefs.init();
      await store.remove(APP_USER_ID_KEY);
    } catch (e) {
      logFailure('清除 app_user_id ', e);
    }
    dropCrawlTasks();
    notifyLeadStats();
  }

  static async _fetchRemoteUserId(token: string): Promise<number | null> {
    const url = await PlatformApiConfig.appApiUrl('/api/app/me');
    const res = await http.get(url, { headers: { Authorization: `Bearer ${token}` } });
    return res.status === 200 ? AppUserSession._parseUserId(res.data) : null;
  }

  static async _fetchUidFromValidate(token: string): Promise<number | null> {
    const url = await PlatformApiConfig.validateUrl();
    const form = new FormData();
    form.append('token', token);
    const res = await http.post(url, form, { sendsCredentials: true });
    return res.status === 200 ? AppUserSession._parseUserId(res.data) : null;
  }

  /** The account id of a reply: a number under id, user_id or uid, at the top or under data. */
  static _parseUserId(body: unknown): number | null {
    if (!isMap(body)) return null;
    const top = userIdOf(body);
    if (top !== null) return top;
    const data = body.data;
    return isMap(data) ? userIdOf(data) : null;
  }

  /**
   * Switches the lead database to `id`. Whether the account changed is decided against the
   * database's own binding first: the stored id may already name the new account.
   */
  static async _switchUserIfNeeded(id: number, opts: { previousId?: number | null } = {}): Promise<void> {
    const db = requireLeadFile();
    let previous = db.boundUserId;
    if (previous === null) {
      previous = opts.previousId ?? null;
      if (previous === null) previous = (await Prefs.init()).getInt(APP_USER_ID_KEY);
    }
    if (previous !== null && previous !== id) {
      debugLog(`销售账号切换 ${previous} → ${id}，切换本地拓客数据`);
      dropCrawlTasks();
      notifyLeadStats();
    }
    await db.switchUser(id);
    // The first account bound after an upgrade takes what older versions kept app-wide.
    await adoptAppWideKeys(id);
  }

  /** Tests: bind `userId` for the stored token, as a sign-in would. */
  static async bindForTests(userId: number): Promise<void> {
    await requireLeadFile().switchUser(userId);
    AppUserSession._boundToken = readLoginToken();
  }

  /** Tests: forget which token the binding belongs to. */
  static resetForTests(): void {
    AppUserSession._boundToken = null;
  }
}

// A forced logout removes only the token; unbind the account with it so the next sign-in can
// never land in this account's lead file.
AppAuthKick.addListener(() => AppUserSession.clearOnLogout());
