/*
 * Checks how the sales module keeps its secrets: credentials in the platform's secure store and
 * cached values in one box, both enciphered through a simulated keystore host. The tests act
 * through the public storage calls, then look underneath at the in-memory maps, the host's call
 * log and the warnings written to the log. Module-level state such as the open box, the ensured
 * key and the known keys outlives a test, so it is reset before each one. The later tests of each
 * group cover what happens when a session ends: keys are removed, a new cipher key is ensured and
 * earlier writers are refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Files } from '../../platform/files';
import { simulatedKeystoreCrypto } from '../../platform/host/simulated/keystore-crypto';
import '../../platform/host/simulated/keystore-crypto';
import { HostTransports } from '../../platform/host/transport';
import { BoxStore } from '../../platform/storage/box-store';
import type { MemoryKeyValueStore } from '../../platform/storage/idb-kv';
import {
  type MemorySecureStore,
  SecureStorage as PlatformSecure,
} from '../../platform/storage/secure-storage';
import { SalesSessionReset } from '../../account/session/sales-session-reset';
import { AppLogger } from '../logging/app-logger';
import { AesEncryption } from './aes-encryption';
import { KeystoreService, NativeKeystoreCrypto } from './native-keystore-crypto';
import { SALES_SECURE_BOX, SecureBoxStorage } from './secure-box-storage';
import { SecureStorage } from './secure-storage';

let secure: MemorySecureStore;
let boxes: MemoryKeyValueStore<string>;

beforeEach(() => {
  HostTransports.set(null);
  simulatedKeystoreCrypto.reset();
  AesEncryption.resetForTests();
  // The seeded entry stands for a key the sales module does not own, so the clearAll test can show
  // that it survives.
  secure = PlatformSecure.useMemory({ saved_password_enc: 'main app' });
  boxes = BoxStore.useMemory();
  // Drops the box opened by the previous test. Otherwise init would return early and writes would
  // go to the old memory store instead of `boxes`. The data generation keeps counting across
  // tests, which is harmless because writers only compare it for equality.
  SecureBoxStorage.resetForTests();
  Files.useMemory();
  AppLogger.resetForTests();
});
afterEach(() => {
  PlatformSecure.set(null);
  BoxStore.reset();
  Files.set(null);
});

async function warnings(): Promise<string[]> {
  // The dot stops at a line break, so only the text on the warning's own line is captured.
  return [...(await AppLogger.readToday()).matchAll(/\| WARNING \| isolate=1 \| (.*)/g)].map((m) => m[1]);
}

/**
 * Turns the id into text, so 1 comes back as '1' and shows that the converter ran. It does not
 * throw on a missing id, so the shape failures below come from the storage's own checks.
 */
const asItem = (j: Record<string, unknown>) => ({ id: String(j.id) });

describe('SecureStorage', () => {
  it('keeps secrets enciphered and reads them back; plain settings stay plain', async () => {
    await SecureStorage.saveToken('tok-1');
    await SecureStorage.saveUserInfo('7', 'zhang');
    await SecureStorage.saveBackendDomain('  crm.example.com ');
    await SecureStorage.setWechatBound(false);
    expect(secure.data.get('auth_token')).toMatch(/^k1:/);
    expect(secure.data.get('username')).not.toContain('zhang');
    expect(await SecureStorage.getToken()).toBe('tok-1');
    expect(await SecureStorage.getBackendDomain()).toBe('crm.example.com');
    expect(secure.data.get('wechat_bound')).toBe('false');
  });

  it('reads no token without touching the cipher, and ensures the key once for many enciphers', async () => {
    expect(await SecureStorage.getToken()).toBeNull();
    expect(simulatedKeystoreCrypto.calls).toEqual([]);
    // All five saves start before any key has been ensured, so they have to share one attempt.
    // With the five openid saves that follow, this makes one ensureKey and ten encrypt calls.
    await Promise.all(Array.from({ length: 5 }, (_, i) => SecureStorage.saveToken(`t${i}`)));
    for (let i = 0; i < 5; i++) await SecureStorage.saveWechatOpenid(`o${i}`);
    expect(simulatedKeystoreCrypto.calledTimes('ensureKey')).toBe(1);
    expect(simulatedKeystoreCrypto.calledTimes('encrypt')).toBe(10);
  });

  it('tries the key again after a failed attempt', async () => {
    simulatedKeystoreCrypto.failEnsureKey = 1;
    await expect(SecureStorage.saveToken('a')).rejects.toThrow('模拟密钥初始化失败');
    // The value is enciphered before the store is touched, so a failed key leaves no entry behind.
    expect(secure.data.has('auth_token')).toBe(false);
    await SecureStorage.saveToken('a');
    expect(simulatedKeystoreCrypto.calls).toEqual(['ensureKey', 'ensureKey', 'encrypt']);
  });

  it.each([
    ['encrypt', () => SecureStorage.saveToken('a'), '加密失败'],
    ['decrypt', () => AesEncryption.decrypt('k1:AAAA:AAAA'), '解密失败'],
    ['ensureKey', () => NativeKeystoreCrypto.ensureKey(), '密钥初始化失败'],
  ] as const)('%s answered {success: false} without message fails', async (method, run, text) => {
    // Ensures the key before the failing answer is set, so the failure comes from the method under
    // test and not from the setup.
    await AesEncryption.encrypt('warm the key');
    simulatedKeystoreCrypto.answers[method] = 'failSilently';
    await expect(run()).rejects.toThrow(text);
  });

  it.each(['noReply', 'notMap', 'failWithMessage'] as const)(
    'a decipher answered %s reads the token as absent with one warning',
    async (mode) => {
      await SecureStorage.saveToken('tok');
      simulatedKeystoreCrypto.answers.decrypt = mode;
      expect(await SecureStorage.getToken()).toBeNull();
      expect(await warnings()).toEqual(['[SecureStorage] Token 解密失败']);
    },
  );

  it('a plain-text token and a foreign cipher text read as absent', async () => {
    for (const stored of ['plain-token', 'k1:bm90:YSBmb3JlaWduIHRleHQ=']) {
      // With a key in place, the read fails because of the stored text and not because no key
      // exists.
      await AesEncryption.encrypt('key exists');
      secure.data.set('auth_token', stored);
      expect(await SecureStorage.getToken()).toBeNull();
    }
    expect(await warnings()).toEqual(['[SecureStorage] Token 解密失败', '[SecureStorage] Token 解密失败']);
  });

  it('after the key is deleted the next save ensures a new key first; old texts stay unreadable', async () => {
    await SecureStorage.saveToken('old');
    const oldCipher = secure.data.get('auth_token') ?? '';
    await KeystoreService.deleteAesKey();
    // Forgets the calls of the first save and the deletion, so the next check sees only what the
    // new save asked of the host.
    simulatedKeystoreCrypto.calls = [];
    await SecureStorage.saveToken('new');
    expect(simulatedKeystoreCrypto.calls).toEqual(['ensureKey', 'encrypt']);
    expect(await SecureStorage.getToken()).toBe('new');
    // Puts back the text enciphered under the deleted key. The single warning expected below
    // belongs to this read; the read of 'new' before it gave none.
    secure.data.set('auth_token', oldCipher);
    expect(await SecureStorage.getToken()).toBeNull();
    expect(await warnings()).toEqual(['[SecureStorage] Token 解密失败']);
  });

  it('clearAll removes the sales keys and the key, and leaves the main app its own', async () => {
    await SecureStorage.saveToken('t');
    await SecureStorage.saveBackendDomain('crm.example.com');
    await SecureStorage.clearAll();
    expect([...secure.data.keys()]).toEqual(['saved_password_enc']);
    // The box is not open in this test, so no shelf is reported and the key is deleted, after the
    // store entries have gone.
    expect(simulatedKeystoreCrypto.calls.at(-1)).toBe('deleteKey');
    // A new sign-in in the same process: the key is ensured again, so this succeeds.
    await SecureStorage.saveToken('next');
    expect(await SecureStorage.getToken()).toBe('next');
  });
});

describe('SecureBoxStorage', () => {
  it('stores each value as the cipher text of its JSON and reads it back', async () => {
    await SecureBoxStorage.init();
    await SecureBoxStorage.put('cached_contents_list', [{ id: 1 }, { id: 2 }]);
    await SecureBoxStorage.put('cache_max_size', { value: 'mb500' });
    const raw = boxes.data.get(`${SALES_SECURE_BOX}\u0000cached_contents_list`);
    expect(raw).toMatch(/^k1:/);
    expect(await SecureBoxStorage.getList('cached_contents_list', asItem)).toEqual([
      { id: '1' },
      { id: '2' },
    ]);
    expect(await SecureBoxStorage.get('cache_max_size', (j) => j.value)).toBe('mb500');
    await SecureBoxStorage.delete('cache_max_size');
    expect(await SecureBoxStorage.get('cache_max_size', (j) => j.value)).toBeNull();
  });

  it('before init a put stores nothing', async () => {
    // With no box open, the value is still enciphered, but the writer finds no box afterwards and
    // answers false without throwing.
    await SecureBoxStorage.put('publish_guide_seen', { value: true });
    await SecureBoxStorage.init();
    expect(await SecureBoxStorage.get('publish_guide_seen', (j) => j.value)).toBeNull();
    expect(await SecureBoxStorage.getList('publish_guide_seen', asItem)).toEqual([]);
    expect(boxes.data.size).toBe(0);
  });

  it('values of the wrong shape or unreadable read as absent or empty, one warning each', async () => {
    await SecureBoxStorage.init();
    await SecureBoxStorage.put('an_array', [{ id: 1 }]);
    await SecureBoxStorage.put('an_object', { id: 1 });
    // The cast gets a non-object item past the types. On reading, that one item makes the whole
    // list unreadable instead of being skipped.
    await SecureBoxStorage.put('mixed', [{ id: 1 }, 2] as never);
    const box = await BoxStore.open(SALES_SECURE_BOX);
    await box.put('foreign', 'k9:AAAA:AAAA');
    expect(await SecureBoxStorage.get('an_array', asItem)).toBeNull();
    expect(await SecureBoxStorage.getList('an_object', asItem)).toEqual([]);
    expect(await SecureBoxStorage.getList('mixed', asItem)).toEqual([]);
    expect(await SecureBoxStorage.get('foreign', asItem)).toBeNull();
    // A converter that throws counts as unreadable too, although the stored text is sound. A later
    // put would still be allowed, because its own check parses the value without this converter.
    expect(
      await SecureBoxStorage.get('an_object', () => {
        throw new Error('bad item');
      }),
    ).toBeNull();
    expect(await warnings()).toEqual([
      '[SecureBoxStorage] 解密或解析 an_array 失败（已保留原数据）',
      '[SecureBoxStorage] 解密或解析 an_object 失败（已保留原数据）',
      '[SecureBoxStorage] 解密或解析 mixed 失败（已保留原数据）',
      '[SecureBoxStorage] 解密或解析 foreign 失败（已保留原数据）',
      '[SecureBoxStorage] 解密或解析 an_object 失败（已保留原数据）',
    ]);
  });

  it('tells absent from unreadable, and writes over an unreadable value only for a cache', async () => {
    await SecureBoxStorage.init();
    const box = await BoxStore.open(SALES_SECURE_BOX);
    await box.put('foreign', 'k9:AAAA:AAAA');
    await box.put('cached', 'k9:AAAA:AAAA');
    expect((await SecureBoxStorage.readList('missing', asItem)).kind).toBe('absent');
    expect((await SecureBoxStorage.readList('foreign', asItem)).kind).toBe('unreadable');
    expect(SecureBoxStorage.isUnreadable('foreign')).toBe(true);
    expect(await SecureBoxStorage.put('foreign', [{ id: 2 }])).toBe(false);
    // This delete does not report its refusal, so the raw value is checked next.
    await SecureBoxStorage.delete('foreign');
    expect(box.get('foreign')).toBe('k9:AAAA:AAAA');
    // Never read in this process: checked before it is replaced.
    expect(await SecureBoxStorage.put('cached', [{ id: 3 }])).toBe(false);
    expect(await SecureBoxStorage.put('cached', [{ id: 3 }], { replacesUnreadable: true })).toBe(true);
    expect(await SecureBoxStorage.readList('cached', asItem)).toEqual({
      kind: 'value',
      value: [asItem({ id: 3 })],
    });
  });

  it('a writer taken before a clear (logout, account switch) writes nothing afterwards', async () => {
    await SecureBoxStorage.init();
    const before = SecureBoxStorage.writer();
    expect(await before.put('local_follow_ups', [{ id: 'a' }])).toBe(true);

    // Its encipher is under way when the session ends.
    const late = before.put('content_drafts', [{ id: 'late' }]);
    // Advances the generation before its first await, so the pending put finds itself outdated
    // once its cipher text arrives. This clears the credentials only: 'local_follow_ups' stays in
    // the box until the box's own clearAll below.
    await SecureStorage.clearAll();
    expect(await late).toBe(false);
    expect(await before.put('local_follow_ups', [{ id: 'b' }])).toBe(false);
    expect(await before.delete('local_follow_ups')).toBe(false);

    const after = SecureBoxStorage.writer();
    expect(await after.put('content_drafts', [{ id: 'new' }])).toBe(true);
    await SecureBoxStorage.clearAll();
    expect(await after.put('content_drafts', [{ id: 'x' }])).toBe(false);
    expect(boxes.data.size).toBe(0);
    // One refusal each: the late put, the put and the delete of `before`, and the last put of
    // `after`.
    expect((await warnings()).filter((w) => w.includes('拒绝'))).toHaveLength(4);
  });

  it("the main app's account switch ends the box writers of the old session", async () => {
    await SecureBoxStorage.init();
    await SecureStorage.saveToken('old');
    const old = SecureBoxStorage.writer();
    // Reaches the sales keys through the link that the secure-storage module sets when it is
    // loaded, so that import matters here.
    await SalesSessionReset.onMainAppAccountSwitch();
    expect(await old.put('local_customers_private_domain', [{ id: 'c1' }])).toBe(false);
    expect(secure.data.has('auth_token')).toBe(false);
    // A writer taken now carries the new generation, and its put ensures a fresh key because the
    // switch deleted the old one.
    expect(await SecureBoxStorage.writer().put('local_customers_private_domain', [{ id: 'c2' }])).toBe(true);
  });
});
