/*
 * Checks both certificate gates without a network: the browser one ignores its verifier and the
 * mark, while the device one follows them.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceTlsPins, TLS_PIN_MATCH_HEADER, WebTlsPins } from './tls-pins';

describe('TlsPins', () => {
  it('in the browser never runs the verifier and marks no answer as matched', () => {
    const gate = new WebTlsPins();
    const verifier = vi.fn(async () => true);
    gate.setVerifier(verifier);
    expect(gate.matchedPins({ headers: { [TLS_PIN_MATCH_HEADER]: '1' } })).toBe(false);
    expect(verifier).not.toHaveBeenCalled();
  });

  it('on the device asks the verifier about refused certificates and reads the mark', async () => {
    const gate = new DeviceTlsPins();
    // With no verifier set, a refused certificate stays refused.
    expect(await gate.verify(new Uint8Array([1]))).toBe(false);
    gate.setVerifier(async (der) => der[0] === 7);
    expect(await gate.verify(new Uint8Array([7]))).toBe(true);
    gate.setVerifier(async () => {
      throw new Error('unreadable');
    });
    // A verifier that throws counts as a refusal, so the error does not reach the caller.
    expect(await gate.verify(new Uint8Array([7]))).toBe(false);
    expect(gate.matchedPins({ headers: { [TLS_PIN_MATCH_HEADER]: '1' } })).toBe(true);
    expect(gate.matchedPins({ headers: {} })).toBe(false);
  });
});
