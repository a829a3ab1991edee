/*
 * Carries an update from the version request to the system installer. `checkOnStartup` and
 * `checkManually` both call `fetchLatest`, compare its record with the cached installed build and
 * may open `showUpdateDialog`, whose confirmation starts `downloadAndInstall` without waiting for
 * it. Static fields hold the shared state: `checking` keeps automatic checks from overlapping,
 * `dialogOpen` admits one update dialog at a time, and `lastFetchError` explains a null record to
 * the caller. The automatic check logs its failures, while the manual check and the download
 * report theirs as toasts. Importing the module also registers the manual check with
 * `MinAppVersionGateLinks`.
 */
import { Timers } from '../../core/clock';
import { createHttpClient, type HttpFailure, isHttpFailure } from '../../core/http';
import { isMap, toText } from '../../core/json';
import { debugLog, logFailure } from '../../core/log';
import type { NavigatorController } from '../../core/navigator';
import { ValueNotifier } from '../../core/notifier';
import { CommercialDialogs } from '../../kit/dialogs/commercial-dialogs';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { Connectivity } from '../../platform/connectivity';
import { DeviceInfo } from '../../platform/device-info';
import { Directories } from '../../platform/directories';
import { Files } from '../../platform/files';
import { Prefs } from '../../platform/storage/preferences';
import { AppVersionInfo } from '../../sales/update/app-version-info';
import { ApkInstallService } from '../../sales/update/apk-install-service';
import { packageAddressRefusal } from '../../sales/update/package-address';
import {
  AppLocalNotifications,
  NotificationChannelIds,
} from '../../account/notifications/app-local-notifications';
import { AppReleaseChannel } from '../../account/backend/app-release-channel';
import { AppRootNavigator } from '../../core/app-root-navigator';
import {
  openBlockingSpinner,
  openUpdateProgressDialog,
  type UpdateProgressStage,
} from './app-update-progress-dialog';
import { PlatformApiConfig } from '../../account/backend/platform-api-config';
import { MinAppVersionGateLinks } from '../../account/session/min-app-version-gate';

// The app update check: asks the sub-site for the latest release of this build's channel,
// offers it (forced or optional), downloads the package with progress, checks its digest and
// hands it to the system installer.

export const UPDATE_PREF_KEYS = {
  promptedCode: 'app_update_prompted_code',
  wifiOnly: 'wifi_only_update',
} as const;

export const UPDATE_NOTIFICATION_ID = 91001;
export const UPDATE_NOTIFICATION_PAYLOAD = 'app_update';

const VERSION_PATH = '/api/app/version';
/**
 * Must keep the word 校验: `downloadAndInstall` looks for it to show this text as it is, without the
 * install-permission hint.
 */
const MSG_DIGEST = '安装包校验失败，请重新下载';
const MSG_FORCED = '请更新后再使用';
export const MSG_HANDED_OFF = '下载完成，正在安装…';

/**
 * `buildNumber` decides every comparison with a release; `version` is only shown to the user.
 */
export interface InstalledPackage {
  version: string;
  buildNumber: number;
}

/** The package download stopped: nothing arrived in time. */
export class UpdateDownloadTimeout extends Error {
  /**
   * `connect` means no progress was reported at all, `idle` that it began and then stopped.
   */
  constructor(readonly phase: 'connect' | 'idle') {
    super(
      phase === 'connect'
        ? '连接下载服务器超时，请检查网络后重试'
        : '下载中断：服务器长时间没有数据，请检查网络后重试',
    );
    this.name = 'UpdateDownloadTimeout';
  }
}

/** The user stopped the download. */
export class UpdateDownloadCancelled extends Error {
  constructor() {
    super('已取消下载');
    this.name = 'UpdateDownloadCancelled';
  }
}

function isSuccessCode(v: unknown): boolean {
  return v === 0 || v === 200 || v === '0' || v === '200';
}

/**
 * Skips only null and undefined. An empty string counts as present, so the values after it are not
 * tried.
 */
function firstText(...values: unknown[]): string | null {
  for (const v of values) {
    if (v !== undefined && v !== null) return toText(v) ?? String(v);
  }
  return null;
}

function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

/**
 * Tests the whole text first because `parseInt` alone would read "12abc" as 12. "42" gives 42,
 * while "1.2" or "" gives 0, and build 0 is older than any release with a code of 1 or more.
 */
function parseBuildNumber(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/**
 * The padding keeps two digits per byte (10 becomes "0a"), so a SHA-256 always has 64 characters
 * and can be compared as text.
 */
function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Lower-case hexadecimal SHA-256. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const copy = new Uint8Array(bytes);
  return hex(await crypto.subtle.digest('SHA-256', copy));
}

export class AppUpdateChecker {
  /** An automatic check is running. */
  static checking = false;
  /** Set while the update dialog is prepared or shown; no splash ad opens meanwhile. */
  static dialogOpen = false;
  /** Why the last fetch gave no record. */
  static lastFetchError: string | null = null;
  /** A download fails when nothing arrives for this long (first byte, then between bytes). */
  static downloadTimeouts = { connectMs: 15_000, idleMs: 30_000 };

  /**
   * Holds the promise rather than its value, so callers arriving during the first read share it.
   */
  private static _installed: Promise<InstalledPackage> | null = null;
  /**
   * Serves the version request only; `_download` creates a separate client for the package.
   */
  private static readonly _http = createHttpClient({ connectTimeout: 12_000, receiveTimeout: 15_000 });

  /**
   * Repeats the default timeouts of the field above, so the two places have to change together.
   */
  static resetForTests(): void {
    AppUpdateChecker.checking = false;
    AppUpdateChecker.dialogOpen = false;
    AppUpdateChecker.lastFetchError = null;
    AppUpdateChecker._installed = null;
    AppUpdateChecker.downloadTimeouts = { connectMs: 15_000, idleMs: 30_000 };
  }

  /** The installed package, read once per process. */
  static _info(): Promise<InstalledPackage> {
    if (!AppUpdateChecker._installed) {
      const p = DeviceInfo.current.packageInfo().then((i) => ({
        version: i.version,
        buildNumber: parseBuildNumber(i.buildNumber),
      }));
      // A failed read is forgotten so that the next call tries again; callers already waiting on
      // `p` still get the rejection. The identity test keeps an old failure from clearing a newer
      // promise stored after a reset.
      p.catch(() => {
        if (AppUpdateChecker._installed === p) AppUpdateChecker._installed = null;
      });
      AppUpdateChecker._installed = p;
    }
    return AppUpdateChecker._installed;
  }

  /**
   * A code below 1 means no requirement. With `versionCode` 120 and `minVersionCode` 0, build 120
   * is up to date and 119 is not; with 120 and 130, build 125 still needs an update. If both are
   * 0, every build passes.
   */
  static isUpToDate(record: AppVersionInfo, installedBuild: number): boolean {
    return (
      (record.versionCode < 1 || installedBuild >= record.versionCode) &&
      (record.minVersionCode < 1 || installedBuild >= record.minVersionCode)
    );
  }

  static _httpFailureMessage(e: HttpFailure): string {
    switch (e.kind) {
      case 'timeout':
        return '检查更新超时，请检查网络后重试';
      case 'badResponse':
        return `更新服务器响应异常（${e.status ?? '-'}）`;
      case 'connection':
        return '无法连接更新服务器，请检查网络';
    }
    const message = e.message ?? '';
    // Reached only by kinds the switch does not return for. The message text is searched too, so a
    // certificate problem reported under another kind still gets this explanation.
    if (e.kind === 'certificate' || /CERTIFICATE|Handshake/.test(message)) {
      return '更新地址证书异常，请联系管理员检查 HTTPS';
    }
    return message || '检查更新失败';
  }

  /** The latest release of this build's channel, or null (then `lastFetchError` says why). */
  static async fetchLatest(): Promise<AppVersionInfo | null> {
    // Cleared first so a reason left by an earlier check cannot be shown for this one.
    AppUpdateChecker.lastFetchError = null;
    try {
      const installed = await AppUpdateChecker._info();
      const url = await PlatformApiConfig.appApiUrl(VERSION_PATH);
      const channel = AppReleaseChannel.versionApiChannel;
      const res = await AppUpdateChecker._http.get(url, {
        params: { platform: channel, channel, version_code: installed.buildNumber },
      });
      const body = res.data;
      if (!isMap(body)) {
        AppUpdateChecker.lastFetchError = '版本接口返回格式异常';
        return null;
      }
      const code = body.code;
      // A body without a code is accepted, and `ok: true` wins even over a failing code.
      if (code === undefined || code === null || isSuccessCode(code) || body.ok === true) {
        // Takes a record wrapped in `data` first, then a flat body. For the flat form one of the
        // three keys has to be present; its value is not examined here.
        if (isMap(body.data)) return AppVersionInfo.fromJson(body.data);
        if ('version_code' in body || 'version' in body || 'apk_url' in body) {
          return AppVersionInfo.fromJson(body);
        }
        AppUpdateChecker.lastFetchError = '版本数据为空';
        return null;
      }
      // The default applies only when both fields are absent. A message of spaces trims to
      // nothing, and the text with the code is used instead.
      const message = (firstText(body.message, body.msg) ?? '版本检查失败').trim();
      AppUpdateChecker.lastFetchError = message || `版本检查失败（code=${firstText(code)}）`;
      return null;
    } catch (e) {
      // Failures end here as null, including a failed read of the installed package, so callers
      // test the result instead of catching.
      AppUpdateChecker.lastFetchError = isHttpFailure(e)
        ? AppUpdateChecker._httpFailureMessage(e)
        : errorMessage(e);
      return null;
    }
  }

  /** The automatic check (start-up, resume, notification tap); logs its failures only. */
  static async checkOnStartup(forcePrompt = false): Promise<void> {
    // No await lies between this test and the assignment, so two calls cannot both pass. The later
    // one returns at once and does not wait for the running check.
    if (AppUpdateChecker.checking) return;
    AppUpdateChecker.checking = true;
    try {
      const record = await AppUpdateChecker.fetchLatest();
      if (!record) {
        debugLog(
          'AppUpdateChecker.checkOnStartup: /api/app/version 无有效数据（分站未落地发版指令或网络失败）',
        );
        return;
      }
      if (!record.matchesChannel()) return;
      const installed = await AppUpdateChecker._info();
      const forced = record.mustForceBlock(installed.buildNumber);
      // Comes before any use of `forced`, so a build that is new enough sees no dialog even when
      // the record demands a block.
      if (AppUpdateChecker.isUpToDate(record, installed.buildNumber)) return;
      // Without an address there is nothing to offer, so an optional update stays silent; a forced
      // one still has to block the user.
      if (!record.hasDownloadUrl) {
        if (forced) await AppUpdateChecker.showUpdateDialog(record, installed.version);
        return;
      }
      // An optional release gets the dialog once and a notification on later checks: if 120 is
      // stored and the record says 120, only the notification appears. A release code of 0 cannot
      // be remembered and goes to the dialog each time.
      if (!forcePrompt && !forced) {
        const store = await Prefs.init();
        const prompted = store.getInt(UPDATE_PREF_KEYS.promptedCode);
        if (record.versionCode > 0 && prompted === record.versionCode) {
          await AppUpdateChecker._notifyUpdateAvailable(record);
          return;
        }
      }
      // Waits for the user's answer, so `checking` stays set while the dialog is up, but not for
      // the download that may follow.
      await AppUpdateChecker.showUpdateDialog(record, installed.version, forced);
    } catch (e) {
      logFailure('启动检查更新', e);
    } finally {
      AppUpdateChecker.checking = false;
    }
  }

  /** Notification 91001; its tap runs the automatic check with the prompt forced. */
  static async _notifyUpdateAvailable(record: AppVersionInfo): Promise<void> {
    try {
      await AppLocalNotifications.ensureInitialized();
      await AppLocalNotifications.plugin.show({
        id: UPDATE_NOTIFICATION_ID,
        title: '墨屿舟AI 有新版本',
        body: `v${record.version} 可更新，点击查看`,
        channelId: NotificationChannelIds.appUpdateAlerts,
        importance: 'default',
        payload: UPDATE_NOTIFICATION_PAYLOAD,
      });
    } catch (e) {
      debugLog(`更新通知失败: ${errorMessage(e)}`);
    }
  }

  /**
   * The dialog's texts: the release notes as its update items, and apart from them the installed
   * version first and the minimum version last (they are facts about versions, not updates).
   */
  static dialogLines(
    record: AppVersionInfo,
    installedVersion: string,
    forced: boolean,
  ): { notes: string[]; versionLines: string[] } {
    const fallback = forced ? '须更新后继续使用' : '性能优化与问题修复';
    const text = record.changelog.trim() || fallback;
    let notes = text
      .split(/\r?\n|；|;/)
      .map((l) => l.trim())
      .filter((l) => l !== '');
    // A changelog of separators only, such as ";;", is not blank yet yields no items, so the
    // fallback is needed a second time.
    if (notes.length === 0) notes = [fallback];
    const versionLines: string[] = [];
    if (installedVersion.trim() !== '') versionLines.push(`当前版本 v${installedVersion}`);
    if (record.minVersion.trim() !== '') versionLines.push(`最低要求 v${record.minVersion}`);
    return { notes, versionLines };
  }

  /**
   * Resolves once the dialog is answered, or at once if another is open or no root navigator is
   * mounted. Without `forcedFlag` the record decides against the installed build.
   */
  static async showUpdateDialog(
    record: AppVersionInfo,
    installedVersion: string,
    forcedFlag?: boolean,
  ): Promise<void> {
    if (AppUpdateChecker.dialogOpen || !AppRootNavigator.navigator) return;
    // Set before the first await, so a second call made while preferences load is turned away.
    AppUpdateChecker.dialogOpen = true;
    try {
      if (record.versionCode > 0) {
        const store = await Prefs.init();
        // Stored before the dialog opens, so being shown is what counts: if the app is killed with
        // the dialog up, `checkOnStartup` still treats this version as prompted.
        await store.setInt(UPDATE_PREF_KEYS.promptedCode, record.versionCode);
      }
      const forced = forcedFlag ?? record.mustForceBlock((await AppUpdateChecker._info()).buildNumber);
      // Read again because the navigator may have been unmounted during the awaits above.
      const nav = AppRootNavigator.navigator;
      if (!nav) return;
      const lines = AppUpdateChecker.dialogLines(record, installedVersion, forced);
      const chosen = await CommercialDialogs.showAppUpdate(nav, {
        notes: lines.notes,
        versionLines: lines.versionLines,
        version: record.version.trim() || '新版本',
        forceUpdate: forced,
        // The forced dialog stays up on the back key; say why.
        onBlockedBack: () => CommercialFeedback.showError(MSG_FORCED),
      });
      // Lowered before the download starts; the `finally` covers the early return and errors.
      AppUpdateChecker.dialogOpen = false;
      if (chosen) {
        if (record.hasDownloadUrl) void AppUpdateChecker.downloadAndInstall(record);
        else CommercialFeedback.showError('下载地址为空，请联系管理员');
      } else if (forced) {
        CommercialFeedback.showError(MSG_FORCED);
      }
    } finally {
      AppUpdateChecker.dialogOpen = false;
    }
  }

  /**
   * Downloads the package into the temporary directory with progress, checks its digest and
   * starts the installer. The progress dialog can cancel; a stalled download times out.
   */
  static async downloadAndInstall(record: AppVersionInfo): Promise<void> {
    if (!AppRootNavigator.navigator) return;
    const store = await Prefs.init();
    if (store.getBool(UPDATE_PREF_KEYS.wifiOnly) === true) {
      let onWifi = true;
      try {
        onWifi = (await Connectivity.current.current()).type === 'wifi';
      } catch {
        // Unknown network: go on.
      }
      if (!onWifi) {
        CommercialFeedback.showError('已开启「仅 WiFi 下载」，请连接 WiFi 后重试');
        return;
      }
    }
    const url = record.downloadUrl.trim();
    const refusal = packageAddressRefusal(url);
    if (refusal) {
      CommercialFeedback.showError(refusal);
      return;
    }
    const nav = AppRootNavigator.navigator;
    if (!nav) return;

    // Zero makes the progress card show its indeterminate bar until a share of the package is
    // known.
    const progress = new ValueNotifier(0);
    const stage = new ValueNotifier<UpdateProgressStage>('downloading');
    const abort = new AbortController();
    // Cancelling only raises the signal. The dialog is closed by the `catch` below, once the
    // download has stopped.
    const dialog = openUpdateProgressDialog(nav, progress, () => abort.abort(), stage);
    let path: string | null = null;
    try {
      path = `${await Directories.temporary()}/myz_update_${record.versionCode}.apk`;
      await AppUpdateChecker._download(url, path, progress, abort.signal);
      if (record.sha256.trim() !== '') {
        const bytes = (await Files.current.readBytes(path)) ?? new Uint8Array();
        if ((await sha256Hex(bytes)) !== record.sha256.trim().toLowerCase()) {
          // A failed delete is swallowed so that the digest error is the one reported.
          await Files.current.delete(path).catch(() => undefined);
          throw new Error(MSG_DIGEST);
        }
      }
      // A cancel tapped after the last byte still keeps the installer from starting.
      if (abort.signal.aborted) throw new UpdateDownloadCancelled();
      // Hides the cancel button. No await separates this from the check above, so a cancel cannot
      // slip in between.
      stage.value = 'installing';
      await ApkInstallService.installApk(path);
      dialog?.close();
      // The system installer takes over from here; the user is told so instead of the dialog
      // just vanishing.
      CommercialFeedback.showSuccess(MSG_HANDED_OFF, { subtitle: '请按系统提示完成安装' });
    } catch (e) {
      dialog?.close();
      // The signal is tested as well because a cancel during the digest step can surface as some
      // other error.
      if (e instanceof UpdateDownloadCancelled || abort.signal.aborted) {
        if (path) await Files.current.delete(path).catch(() => undefined);
        CommercialFeedback.showInfo('已取消下载');
        return;
      }
      if (e instanceof UpdateDownloadTimeout && path) {
        await Files.current.delete(path).catch(() => undefined);
      }
      const text = isHttpFailure(e) ? AppUpdateChecker._httpFailureMessage(e) : errorMessage(e);
      CommercialFeedback.showError(
        text.includes('校验') ? text : `更新失败：${text}（华为等机型请允许安装未知应用）`,
      );
    }
  }

  /**
   * Fetches `url` into `path`. Fails with `UpdateDownloadTimeout` when the first byte or the
   * next one takes longer than `downloadTimeouts` allow, with `UpdateDownloadCancelled` on abort.
   */
  static async _download(
    url: string,
    path: string,
    progress: ValueNotifier<number>,
    signal: AbortSignal,
  ): Promise<void> {
    const { connectMs, idleMs } = AppUpdateChecker.downloadTimeouts;
    // The request takes one signal, so the user's cancel and both timeouts meet here. Timeouts
    // leave the outer `signal` untouched, which lets the `catch` tell them apart.
    const inner = new AbortController();
    let timedOut: 'connect' | 'idle' | null = null;
    let timer = Timers.setTimeout(() => {
      timedOut = 'connect';
      inner.abort();
    }, connectMs);
    // Each call moves the deadline: with 30 seconds of idle time, data at second 10 allows until
    // 40, and data at 25 until 55.
    const rearm = () => {
      Timers.clearTimeout(timer);
      timer = Timers.setTimeout(() => {
        timedOut = 'idle';
        inner.abort();
      }, idleMs);
    };
    const onAbort = () => inner.abort();
    // A listener added to an already aborted signal is not called, so a cancel made before this
    // point is passed on by hand.
    if (signal.aborted) inner.abort();
    signal.addEventListener('abort', onAbort);
    let received = -1;
    try {
      // A client of its own: no base address, no token.
      const client = createHttpClient({ responseType: 'arraybuffer' });
      const res = await client.get<ArrayBuffer>(url, {
        signal: inner.signal,
        responseType: 'arraybuffer',
        onDownloadProgress: (got, total) => {
          // Only a growing count extends the deadline. Starting from -1 lets even a first report
          // of 0 bytes end the connect phase.
          if (got > received) {
            received = got;
            rearm();
          }
          // With an unknown total the progress stays as it is. 30 of 120 bytes gives 0.25, and the
          // cap holds it at 1 if more arrives than announced.
          if (total > 0) progress.value = Math.min(1, got / total);
        },
      });
      // Stopped before writing, so a slow disk is not taken for a stalled server.
      Timers.clearTimeout(timer);
      if (signal.aborted) throw new UpdateDownloadCancelled();
      await Files.current.writeBytes(path, new Uint8Array(res.data));
    } catch (e) {
      // An abort reaches this point as the client's own error, so the cause is worked out from the
      // flags. Cancel is tested first and wins if a timeout also fired.
      if (signal.aborted) throw new UpdateDownloadCancelled();
      if (timedOut) throw new UpdateDownloadTimeout(timedOut);
      throw e;
    } finally {
      Timers.clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
    }
    if (!(await Files.current.exists(path))) throw new Error('下载文件不存在');
  }

  /** The check from the settings screen: always ends with one toast or the dialog. */
  static async checkManually(nav: NavigatorController | null): Promise<void> {
    const spinner = openBlockingSpinner(nav ?? AppRootNavigator.navigator);
    // True when the caller's screen was unmounted during the request; the result is then dropped
    // and the `finally` closes the spinner.
    const gone = () => nav !== null && !nav.isMounted;
    try {
      const record = await AppUpdateChecker.fetchLatest();
      if (gone()) return;
      spinner?.close();
      if (!record) {
        // Uses `||` because the stored reason can be an empty string, which would make a blank
        // toast.
        CommercialFeedback.showError(AppUpdateChecker.lastFetchError || '检查更新失败，请稍后重试');
        return;
      }
      const installed = await AppUpdateChecker._info();
      if (!record.matchesChannel()) {
        CommercialFeedback.showError('当前渠道暂无匹配更新包');
        return;
      }
      if (AppUpdateChecker.isUpToDate(record, installed.buildNumber)) {
        CommercialFeedback.showSuccess(`当前已是最新版本 v${installed.version}`);
        return;
      }
      const forced = record.mustForceBlock(installed.buildNumber);
      if (!record.hasDownloadUrl) {
        CommercialFeedback.showError(
          forced
            ? '须更新后使用，但下载地址未配置，请联系管理员'
            : '已有新版本，但下载地址未配置，请联系管理员',
        );
        // The toast gives the reason, and the dialog then keeps a forced user from going on.
        if (forced) await AppUpdateChecker.showUpdateDialog(record, installed.version, true);
        return;
      }
      await AppUpdateChecker.showUpdateDialog(record, installed.version, forced);
    } catch (e) {
      spinner?.close();
      CommercialFeedback.showError(AppUpdateChecker.lastFetchError || `检查更新失败：${errorMessage(e)}`);
    } finally {
      // Repeats the earlier closes harmlessly, since a handle ignores every close after its first.
      spinner?.close();
    }
  }
}

// The method is looked up at call time, so a replaced `checkManually` is used by the gate too.
MinAppVersionGateLinks.checkManually = (nav) => AppUpdateChecker.checkManually(nav);
