import type { HttpResponse } from '../../core/http';
import { ValueNotifier } from '../../core/notifier';
import { TlsPins } from '../../platform/network/tls-pins';
import { AppLogger, LogLevel } from '../logging/app-logger';
import { ErrorHandler } from '../logging/error-handler';
import { SecurityException } from './security-exception';
import { SslPinning } from './ssl-pinning';
import { isUsablePin } from './spki-pinning';

// Fetches the backend's pin list. The set only ever widens trust (it is asked about certificates
// the platform refused), so a list is taken only from an answer whose connection the current pins
// let through; an answer over a connection the platform trusted on its own may come from whoever
// holds a CA the phone trusts, and leaves the set as it is.

const TAG = 'SecurityConfigService';
export const SSL_PINS_PATH = '/api/security/ssl-pins';

/** What this service needs of the sales client. */
export interface PinsClient {
  get<T = unknown>(path: string): Promise<HttpResponse<T>>;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export class SecurityConfigService {
  /** Holds nothing of any account. */
  readonly holdsNoSalesAccountData = true;

  readonly lastError = new ValueNotifier('');

  /** The bootstrap hands over the registered `ApiClient`. */
  constructor(private readonly client: PinsClient) {}

  async init(): Promise<this> {
    await SslPinning.initializePins();
    void this.fetchSslPins().catch((e) =>
      AppLogger.critical('安全配置初始化失败', e, e instanceof Error ? e.stack : undefined, TAG),
    );
    return this;
  }

  async fetchSslPins(): Promise<void> {
    this.lastError.value = '';
    try {
      const res = await this.client.get<unknown>(SSL_PINS_PATH);
      const body = res.data;
      if (!isMap(body)) throw new TypeError('ssl-pins 应答不是 JSON 对象');
      if (body.code !== 0) {
        AppLogger.warning('SSL Pin API 返回非零 code，回退本地备份', TAG);
        await SslPinning.applyBackupPins();
        return;
      }
      const data = body.data == null ? [] : body.data;
      if (!Array.isArray(data)) throw new TypeError('ssl-pins 的 data 不是列表');
      // Only text entries are pins; numbers, objects and the like are dropped.
      const pins = data.filter(isUsablePin);
      if (pins.length === 0) {
        AppLogger.info('动态 SSL Pin 为空，回退本地备份 pin', TAG);
        await SslPinning.applyBackupPins();
        return;
      }
      if (!TlsPins.current.matchedPins(res)) {
        AppLogger.warning('SSL Pin 列表未经当前证书锁定校验的连接返回，保留现有 Pin', TAG);
        return;
      }
      await SslPinning.updatePins(pins);
      AppLogger.info(`已更新 ${pins.length} 个动态 SSL Pin`, TAG);
    } catch (e) {
      this.report(e, '拉取动态 SSL Pin 失败，尝试回退本地备份', LogLevel.warning);
      try {
        await SslPinning.applyBackupPins();
      } catch (e2) {
        this.report(e2, 'SSL Pin 备份回退失败', LogLevel.error);
      }
    }
  }

  /** A pinning refusal goes on to the caller; any other failure is logged and kept as the last error. */
  private report(e: unknown, message: string, logLevel: LogLevel): void {
    if (e instanceof SecurityException) throw e;
    ErrorHandler.handle(e, e instanceof Error ? e.stack : undefined, {
      message,
      tag: TAG,
      lastError: this.lastError,
      logLevel,
    });
  }
}
