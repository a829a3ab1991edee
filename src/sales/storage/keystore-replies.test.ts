/*
 * Checks how host replies become results or failures, and how the ensured flag behaves when a
 * deletion overlaps an ensure. The first group replaces the whole crypto host with a canned reply,
 * while the second uses the simulated keystore and counts its calls. Key state is shared by the
 * module, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { simulatedKeystoreCrypto } from '../../platform/host/simulated/keystore-crypto';
import { registerSimulatedHost, simulatedHost } from '../../platform/host/simulated/registry';
import { HostTransports } from '../../platform/host/transport';
import { AesEncryption } from './aes-encryption';
import { KEYSTORE_CRYPTO_CHANNEL, KeystoreService, NativeKeystoreCrypto } from './native-keystore-crypto';

// What the host's keystore cipher answers, as this side must read it: only "success: true" is a
// success, and a key deleted while it was being ensured is not taken for ensured.

beforeEach(() => {
  HostTransports.set(null);
  simulatedKeystoreCrypto.reset();
  // A flag left on by an earlier test would let `encrypt` skip the ensure step.
  AesEncryption.resetForTests();
});

describe('keystore replies', () => {
  // Taken before any test replaces the host, so it can be registered again after each one.
  const host = simulatedHost(KEYSTORE_CRYPTO_CHANNEL);
  let restore: () => void = () => {};
  afterEach(() => {
    restore();
    if (host) registerSimulatedHost(KEYSTORE_CRYPTO_CHANNEL, host);
  });

  // Some replies carry a plausible result, and one has the string "true"; neither makes up for the
  // missing boolean.
  it.each([
    ['ensureKey', {}, () => NativeKeystoreCrypto.ensureKey(), '密钥初始化失败'],
    ['encrypt', { cipherText: 'k1:AAAA:AAAA' }, () => NativeKeystoreCrypto.encrypt('x'), '加密失败'],
    ['decrypt', { plainText: 'secret' }, () => NativeKeystoreCrypto.decrypt('k1:AAAA:AAAA'), '解密失败'],
    [
      'encrypt',
      { success: 'true', cipherText: 'k1:AAAA:AAAA' },
      () => NativeKeystoreCrypto.encrypt('x'),
      '加密失败',
    ],
  ] as const)('a %s reply of %j, without "success": true, is a failure', async (method, reply, run, text) => {
    restore = registerSimulatedHost(KEYSTORE_CRYPTO_CHANNEL, {
      invoke: async (m) => (m === method ? reply : { success: true }),
    });
    await expect(run()).rejects.toThrow(text);
  });
});

describe('the ensured key', () => {
  it('is not taken for ensured when it was deleted while the ensure was answered', async () => {
    // Not awaited on purpose: the ensure has started and noted the deletion count, and the delete
    // goes in before it is answered.
    const first = AesEncryption.encrypt('a');
    await KeystoreService.deleteAesKey();
    // Whether this first encryption succeeds does not matter here, only that it has settled.
    await first.catch(() => undefined);
    expect(AesEncryption.keyEnsured).toBe(false);
    // Emptied so the list below proves that the second encryption ensured the key again.
    simulatedKeystoreCrypto.calls = [];
    await AesEncryption.encrypt('b');
    expect(simulatedKeystoreCrypto.calls).toEqual(['ensureKey', 'encrypt']);
    expect(AesEncryption.keyEnsured).toBe(true);
  });
});
