import { createHttpClient, type HttpClient } from '../../core/http';
import { isMap } from '../../core/json';
import { ValueNotifier } from '../../core/notifier';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { DeviceInfo } from '../../platform/device-info';
import { Directories } from '../../platform/directories';
import { Files } from '../../platform/files';
import type { ApiClientCalls } from '../http/api-client';
import { ErrorHandler } from '../logging/error-handler';
import { AppLogger, LogLevel } from '../logging/app-logger';
import { ApkInstallService } from './apk-install-service';
import { AppVersionInfo } from './app-version-info';
import { packageAddressRefusal } from './package-address';
import { sha256HexInChunks } from './sha256-chunked';

// The sales module's update check: asks the tenant backend for the latest release, offers it,
// downloads the package into the temporary folder with progress, checks its digest and hands it
// to the system installer.

const TAG = 'UpdateService';
export const UPDATE_WIFI_ONLY_MESSAGE = '已开启「仅 WiFi 下载」，请连接 WiFi 后重试';
export const UPDATE_DIGEST_MESSAGE = '安装包校验失败，请重新下载';
export const UPDATE_STALL_MESSAGE = '下载超时：长时间未收到数据，请检查网络后重试';

/** How a `downloadAndInstall` ended. */
export type UpdateOutcome =
  /** The package reached the system installer. */
  | 'installed'
  /** Wi-Fi only is on and the phone is on another network: nothing downloaded. */
  | 'wifiOnly'
  | 'failed'
  | 'cancelled'
  /** A download was already running: this call did nothing. */
  | 'busy';

/** What the service reads of the module's connectivity and settings services. */
export interface UpdateConnectivity {
  checkOnline(): Promise<boolean>;
  isWifiConnection(): Promise<boolean>;
}
export interface UpdateSettings {
  readonly wifiOnlyUpdate: { readonly value: boolean };
}

/** What `checkOnStartup` hands the update dialog (which lives in the module's screens). */
export interface UpdateDialogRequest {
  installedVersion: string;
  record: AppVersionInfo;
  /** Absent for a forced update: the dialog then cannot be dismissed. */
  onLater: (() => void) | null;
  onUpdate: () => void;
}

/**
 * The update dialog, registered by the module's screens when they load. Answers whether it was
 * shown; unset, no dialog opens.
 */
export const UpdateLinks: { showDialog: ((request: UpdateDialogRequest) => Promise<boolean>) | null } = {
  showDialog: null,
};

function isSuccessCode(v: unknown): boolean {
  return v === undefined || v === null || v === 0 || v === 200 || v === '0' || v === '200';
}

function parseBuild(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 1;
}

class Cancelled extends Error {}

export class UpdateService {
  /** Holds nothing of any account. */
  readonly holdsNoSalesAccountData = true;

  readonly isChecking = new ValueNotifier(false);
  readonly isDownloading = new ValueNotifier(false);
  readonly downloadProgress = new ValueNotifier(0);
  readonly latestVersion = new ValueNotifier<AppVersionInfo | null>(null);
  installedBuildNumber = 1;
  installedVersionName = '1.0.0';

  /** Package downloads: no base address, no token, no pinning. */
  static packageClient: () => HttpClient = () => createHttpClient({ responseType: 'arraybuffer' });
  /**
   * A download that receives nothing for this long is given up. A whole-request time-out would
   * cut a slow but moving download; without any, a dead connection keeps the update busy forever.
   */
  static stallMs = 60_000;

  private _abort: AbortController | null = null;
  /** The package being downloaded, checked or installed; the cache budget leaves it alone. */
  downloadingPath: string | null = null;
  private _reading: Promise<unknown> | null = null;

  constructor(
    private readonly api: ApiClientCalls,
    private readonly connectivity: UpdateConnectivity,
    private readonly settings: UpdateSettings,
  ) {}

  /** The start begins `init` without waiting; a check waits for it, so it never asks with build 1. */
  init(): Promise<this> {
    const reading = (async () => {
      const info = await DeviceInfo.current.packageInfo();
      this.installedBuildNumber = parseBuild(info.buildNumber);
      this.installedVersionName = info.version;
      return this;
    })();
    this._reading = reading.catch(() => undefined);
    return reading;
  }

  /** The newer release, or null (offline: no request). Failures are only logged. */
  async checkForUpdate(): Promise<AppVersionInfo | null> {
    if ((await this.connectivity.checkOnline().catch(() => false)) !== true) return null;
    this.isChecking.value = true;
    await this._reading;
    try {
      const res = await this.api.get('/api/app/version', {
        params: { platform: 'android', version_code: this.installedBuildNumber },
      });
      const body = res.data;
      if (!isMap(body)) return null;
      if (!isSuccessCode(body.code) && body.ok !== true) return null;
      const record = AppVersionInfo.fromJson(isMap(body.data) ? body.data : body);
      this.latestVersion.value = record;
      const installed = this.installedBuildNumber;
      const newer = record.versionCode >= 1 && installed < record.versionCode;
      const required = record.minVersionCode > 0 && installed < record.minVersionCode;
      return newer || required ? record : null;
    } catch (e) {
      ErrorHandler.handle(e, e instanceof Error ? e.stack : undefined, {
        message: '检查更新失败',
        tag: TAG,
        logLevel: LogLevel.warning,
      });
      return null;
    } finally {
      this.isChecking.value = false;
    }
  }

  /**
   * Checks and offers a newer release. A forced one's dialog opens again as long as its update
   * did not reach the installer.
   */
  async checkOnStartup(): Promise<void> {
    const record = await this.checkForUpdate();
    if (!record) return;
    for (;;) {
      const show = UpdateLinks.showDialog;
      if (!show) {
        AppLogger.warning('更新弹窗未就绪，未提示新版本', TAG);
        return;
      }
      let update: Promise<UpdateOutcome> | null = null;
      const shown = await show({
        installedVersion: this.installedVersionName,
        record,
        onLater: record.forceUpdate ? null : () => {},
        onUpdate: () => {
          update = this.downloadAndInstall(record);
        },
      });
      if (!shown || !record.forceUpdate || update === null) return;
      if ((await update) === 'installed') return;
    }
  }

  /** Stops the running download; its file is not kept. */
  cancelDownload(): void {
    this._abort?.abort();
  }

  /** Downloads, checks and installs the record's package; answers how it ended. */
  async downloadAndInstall(record: AppVersionInfo): Promise<UpdateOutcome> {
    // A second download would write the same file under the first one's check.
    if (this.isDownloading.value) return 'busy';
    this.isDownloading.value = true;
    this.downloadProgress.value = 0;
    const abort = new AbortController();
    this._abort = abort;
    let path: string | null = null;
    try {
      if (this.settings.wifiOnlyUpdate.value === true) {
        const wifi = await this.connectivity.isWifiConnection().catch(() => false);
        if (wifi !== true) {
          CommercialFeedback.showError(UPDATE_WIFI_ONLY_MESSAGE);
          return 'wifiOnly';
        }
      }
      const refusal = packageAddressRefusal(record.downloadUrl);
      if (refusal) throw new Error(refusal);
      path = `${await Directories.temporary()}/update_${record.versionCode}.apk`;
      this.downloadingPath = path;
      await this._download(record.downloadUrl.trim(), path, abort.signal);
      if (!(await Files.current.exists(path))) throw new Error('下载文件不存在');
      const expected = record.sha256.trim().toLowerCase();
      if (expected !== '') {
        const bytes = (await Files.current.readBytes(path)) ?? new Uint8Array();
        const actual = await sha256HexInChunks(bytes);
        if (abort.signal.aborted) throw new Cancelled();
        if (actual !== expected) throw new Error(UPDATE_DIGEST_MESSAGE);
      }
      if (abort.signal.aborted) throw new Cancelled();
      await ApkInstallService.installApk(path);
      return 'installed';
    } catch (e) {
      // A package that was not installed is not kept: a half-checked or refused file must never
      // reach the installer later.
      if (path) await Files.current.delete(path).catch(() => undefined);
      if (e instanceof Cancelled || abort.signal.aborted) return 'cancelled';
      ErrorHandler.handle(e, e instanceof Error ? e.stack : undefined, {
        message: '下载或安装更新失败',
        tag: TAG,
        showNetworkToast: true,
        showErrorToast: true,
        toastTitle: '更新失败',
      });
      return 'failed';
    } finally {
      if (this._abort === abort) this._abort = null;
      this.downloadingPath = null;
      this.isDownloading.value = false;
      this.downloadProgress.value = 0;
    }
  }

  private async _download(url: string, path: string, signal: AbortSignal): Promise<void> {
    const request = new AbortController();
    const cancel = () => request.abort();
    signal.addEventListener('abort', cancel);
    let stalled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        stalled = true;
        request.abort();
      }, UpdateService.stallMs);
    };
    arm();
    let res: { data: ArrayBuffer };
    try {
      res = await UpdateService.packageClient().get<ArrayBuffer>(url, {
        responseType: 'arraybuffer',
        signal: request.signal,
        onDownloadProgress: (received, total) => {
          arm();
          if (total > 0) this.downloadProgress.value = Math.min(1, received / total);
        },
      });
    } catch (e) {
      if (stalled && !signal.aborted) throw new Error(UPDATE_STALL_MESSAGE);
      throw e;
    } finally {
      clearTimeout(timer);
      signal.removeEventListener('abort', cancel);
    }
    if (signal.aborted) throw new Cancelled();
    await Files.current.writeBytes(path, new Uint8Array(res.data));
  }
}
