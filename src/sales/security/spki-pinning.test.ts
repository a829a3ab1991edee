/*
 * Checks the certificate test against a fixed certificate and its known pin. The pin set is static
 * state shared by the cases, so it is emptied after each one. Unreadable DER throws, whereas an
 * unknown key or an empty set answers false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixtureCertDer, FIXTURE_PIN, OTHER_PIN } from '../../testing/sales/fixtures/pin-test-fixtures';
import { SecurityException } from './security-exception';
import { SpkiPinning } from './spki-pinning';

afterEach(() => {
  SpkiPinning.resetForTests();
  vi.restoreAllMocks();
});

describe('SpkiPinning', () => {
  it('pins the SubjectPublicKeyInfo of a v3 certificate as the host tooling does', async () => {
    expect(await SpkiPinning.computeSpkiSha256Base64(fixtureCertDer())).toBe(FIXTURE_PIN);
  });

  // The last input is a well-formed sequence around a sequence of one integer: it passes both
  // sequence checks and fails at element 6, where the key belongs.
  it.each([
    ['a truncated certificate', fixtureCertDer().slice(0, 200)],
    ['bytes that are no certificate', new TextEncoder().encode('-----BEGIN CERTIFICATE-----')],
    ['an empty input', new Uint8Array()],
    ['a sequence too short for a key', Uint8Array.from([0x30, 0x05, 0x30, 0x03, 0x02, 0x01, 0x01])],
  ])('refuses %s with a SecurityException', async (_, der) => {
    await expect(SpkiPinning.computeSpkiSha256Base64(der)).rejects.toBeInstanceOf(SecurityException);
  });

  it('refuses every certificate without hashing while the set is empty', async () => {
    const digest = vi.spyOn(crypto.subtle, 'digest');
    expect(await SpkiPinning.validateCertificate(fixtureCertDer())).toBe(false);
    // Parsing these three bytes would throw, so false shows that the size check comes first.
    expect(await SpkiPinning.validateCertificate(new Uint8Array([1, 2, 3]))).toBe(false);
    expect(digest).not.toHaveBeenCalled();
  });

  it('accepts a certificate whose key is in the set and refuses others', async () => {
    SpkiPinning.setPins([OTHER_PIN]);
    expect(await SpkiPinning.validateCertificate(fixtureCertDer())).toBe(false);
    SpkiPinning.setPins(['YOUR_PIN', '', FIXTURE_PIN]);
    expect(SpkiPinning.pins).toEqual([FIXTURE_PIN]);
    expect(await SpkiPinning.validateCertificate(fixtureCertDer())).toBe(true);
  });

  it('keeps its set when a new one holds no usable pin', () => {
    SpkiPinning.setPins([FIXTURE_PIN]);
    // The throw precedes the clearing of the old set, which therefore survives.
    expect(() => SpkiPinning.setPins(['YOUR_PIN', ''])).toThrow(
      'sslCertFingerprints 未配置或包含 YOUR_* 占位符，SSL Pinning 拒绝放行',
    );
    expect(SpkiPinning.pins).toEqual([FIXTURE_PIN]);
  });
});
