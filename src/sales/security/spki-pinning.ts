import { fromBER, Sequence } from 'asn1js';
import { SecurityException } from './security-exception';

// The pin set and the certificate test: a pin is the Base64 SHA-256 of the certificate's
// SubjectPublicKeyInfo, tag and length included.

/** The tbsCertificate element that holds the key in a certificate with the explicit version. */
const SPKI_INDEX = 6;

export function isUsablePin(pin: unknown): pin is string {
  return typeof pin === 'string' && pin !== '' && !pin.startsWith('YOUR_');
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

export class SpkiPinning {
  static readonly _cachedPins = new Set<string>();

  static setPins(pins: readonly string[]): void {
    const usable = pins.filter(isUsablePin);
    if (usable.length === 0) {
      throw new SecurityException('sslCertFingerprints 未配置或包含 YOUR_* 占位符，SSL Pinning 拒绝放行');
    }
    SpkiPinning._cachedPins.clear();
    for (const p of usable) SpkiPinning._cachedPins.add(p);
  }

  static get pins(): string[] {
    return [...SpkiPinning._cachedPins];
  }

  static has(pin: string): boolean {
    return SpkiPinning._cachedPins.has(pin);
  }

  /** Refuses without hashing while the set is empty; an unreadable certificate throws. */
  static async validateCertificate(der: Uint8Array): Promise<boolean> {
    if (SpkiPinning._cachedPins.size === 0) return false;
    return SpkiPinning._cachedPins.has(await SpkiPinning.computeSpkiSha256Base64(der));
  }

  static async computeSpkiSha256Base64(der: Uint8Array): Promise<string> {
    const spki = SpkiPinning._extractSpkiDer(der);
    const digest = await crypto.subtle.digest('SHA-256', spki as Uint8Array<ArrayBuffer>);
    return toBase64(new Uint8Array(digest));
  }

  static _extractSpkiDer(der: Uint8Array): Uint8Array {
    const bytes = new Uint8Array(der);
    const parsed = fromBER(bytes);
    if (parsed.offset === -1 || !(parsed.result instanceof Sequence)) {
      throw new SecurityException('证书格式无效');
    }
    const tbs = parsed.result.valueBlock.value[0];
    if (!(tbs instanceof Sequence)) throw new SecurityException('证书格式无效');
    const spki = tbs.valueBlock.value[SPKI_INDEX];
    if (!(spki instanceof Sequence)) throw new SecurityException('证书缺少公钥信息');
    const { valueBeforeDecodeView } = spki;
    if (valueBeforeDecodeView.byteLength === 0) throw new SecurityException('证书缺少公钥信息');
    return new Uint8Array(valueBeforeDecodeView);
  }

  static resetForTests(): void {
    SpkiPinning._cachedPins.clear();
  }
}
