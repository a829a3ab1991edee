import { isNativePlatform } from '../../core/runtime';
import { capability } from '../capability';

// The certificate gate of pinned clients. A WebView never sees a certificate, so the check runs
// where the connection is made: on the device the host transport hands the DER bytes of every
// certificate the platform refuses to the verifier and marks each answer with whether the
// connection's key matched; in the browser the browser's own trust decides and no answer is
// ever marked as matched.

export type CertificateVerifier = (der: Uint8Array) => Promise<boolean>;

/** The mark the host transport puts on an answer whose connection matched the pins. */
export const TLS_PIN_MATCH_HEADER = 'x-myz-tls-pin-match';

export interface TlsPinGate {
  setVerifier(verifier: CertificateVerifier | null): void;
  /** Whether the connection that carried this answer was let through by the current pins. */
  matchedPins(answer: { headers: Record<string, string> }): boolean;
}

export class WebTlsPins implements TlsPinGate {
  setVerifier(_verifier: CertificateVerifier | null): void {}
  matchedPins(_answer: { headers: Record<string, string> }): boolean {
    return false;
  }
}

export class DeviceTlsPins implements TlsPinGate {
  private verifier: CertificateVerifier | null = null;
  setVerifier(verifier: CertificateVerifier | null): void {
    this.verifier = verifier;
  }
  /** Called by the host transport for a certificate the platform refused. */
  async verify(der: Uint8Array): Promise<boolean> {
    const v = this.verifier;
    if (!v) return false;
    try {
      return await v(der);
    } catch {
      return false;
    }
  }
  matchedPins(answer: { headers: Record<string, string> }): boolean {
    // The host transport drops any copy of the mark the server itself sent.
    return answer.headers[TLS_PIN_MATCH_HEADER] === '1';
  }
}

/** Test fake: `present` plays a refused certificate; `matchAnswers` marks every answer. */
export class FakeTlsPins implements TlsPinGate {
  verifier: CertificateVerifier | null = null;
  matchAnswers = false;
  setVerifier(verifier: CertificateVerifier | null): void {
    this.verifier = verifier;
  }
  present(der: Uint8Array): Promise<boolean> {
    return this.verifier ? this.verifier(der) : Promise.resolve(false);
  }
  matchedPins(): boolean {
    return this.matchAnswers;
  }
}

export const TlsPins = capability(
  (): TlsPinGate => (isNativePlatform() ? new DeviceTlsPins() : new WebTlsPins()),
  (use) => ({
    useFake(): FakeTlsPins {
      return use(new FakeTlsPins());
    },
  }),
);
