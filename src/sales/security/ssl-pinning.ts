import { type HttpClient, HttpFailure } from '../../core/http';
import { TlsPins } from '../../platform/network/tls-pins';
import { AppConfig } from '../config/app-config';
import { NativeSslPinning } from './native-ssl-pinning';
import { SecurityConfigValidator } from './security-config-validator';
import { SecurityException } from './security-exception';
import { isUsablePin, SpkiPinning } from './spki-pinning';

// Pinning of the sales client: certificates the platform refuses pass only when their key is in
// the pin set; every new set goes to the host side first.

export const PIN_FAILURE_TEXT = 'SSL 证书公钥哈希校验失败，连接已终止';
const UNCONFIGURED_TEXT = 'sslCertFingerprints 未配置或包含 YOUR_* 占位符，拒绝建立 HTTPS 连接';

function isTlsFailure(f: HttpFailure): boolean {
  return f.kind === 'certificate' || f.message.includes('CERTIFICATE') || f.message.includes('Certificate');
}

/** The same request's failure as a refused connection, carrying the pin-failure reason. */
export function pinFailure(): HttpFailure {
  const failure = new HttpFailure('connection', PIN_FAILURE_TEXT);
  failure.cause = new SecurityException(PIN_FAILURE_TEXT);
  return failure;
}

let backupPins: string[] = [];
let initialised = false;
/** The host acknowledged the last set mirrored to it. */
let hostMirrored = true;

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((p, i) => p === b[i]);
}

function resolveBackupPins(): string[] {
  return AppConfig.sslCertFingerprints.filter(isUsablePin);
}

export class SslPinning {
  /** Clients configured so far. */
  static readonly configured = new WeakSet<HttpClient>();

  static configureClient(client: HttpClient): void {
    SslPinning.configured.add(client);
    TlsPins.current.setVerifier((der) => SpkiPinning.validateCertificate(der));
    client.addFailureInterceptor((f) => (isTlsFailure(f) ? pinFailure() : undefined));
  }

  static get _backupPins(): string[] {
    return [...backupPins];
  }

  static get pinsInitialized(): boolean {
    return initialised;
  }

  static ensurePinsConfigured(): void {
    if (!SecurityConfigValidator.arePinsValid(AppConfig.sslCertFingerprints)) {
      throw new SecurityException(UNCONFIGURED_TEXT);
    }
  }

  static async initializePins(): Promise<void> {
    if (initialised) return;
    SslPinning.ensurePinsConfigured();
    backupPins = resolveBackupPins();
    if (backupPins.length === 0) throw new SecurityException('SSL Pin 备份列表为空，无法初始化证书锁定');
    await NativeSslPinning.updatePinnedHashes(backupPins);
    SpkiPinning.setPins(backupPins);
    initialised = true;
  }

  /**
   * A failed mirror call leaves this side's set as it was; what the host holds is then not known,
   * so the next set is mirrored again even when it is the same.
   */
  static async updatePins(pins: readonly unknown[]): Promise<void> {
    let next: string[] = pins.filter(isUsablePin);
    if (next.length === 0) next = [...backupPins];
    if (next.length === 0) throw new SecurityException('动态 SSL Pin 为空且无有效备份 Pin，连接已拒绝');
    // The same set again changes nothing on either side.
    if (initialised && hostMirrored && sameList(next, SpkiPinning.pins)) return;
    try {
      await NativeSslPinning.updatePinnedHashes(next);
    } catch (e) {
      hostMirrored = false;
      throw e;
    }
    hostMirrored = true;
    SpkiPinning.setPins(next);
    initialised = true;
  }

  /** After a refused mirror call this mirrors the backup pins again: the host may hold the refused set. */
  static async applyBackupPins(): Promise<void> {
    if (backupPins.length === 0) backupPins = resolveBackupPins();
    if (backupPins.length === 0) throw new SecurityException('无可用 SSL Pin 备份，HTTPS 请求已拒绝');
    await SslPinning.updatePins(backupPins);
  }

  static resetForTests(): void {
    hostMirrored = true;
    backupPins = [];
    initialised = false;
    SpkiPinning.resetForTests();
  }
}
