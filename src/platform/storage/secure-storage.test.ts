/*
 * Runs WebSecureStore over in-memory stores, so a test can look at the sealed records and the key
 * that lie behind the public calls. The helper returns both backing stores beside the secure one,
 * and tests reach into them to swap, damage or compare records. No crypto stub is passed in, so
 * the sealing is done by the runtime's own WebCrypto.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from './idb-kv';
import { type SealedValue, WebSecureStore } from './secure-storage';

function store() {
  const values = new MemoryKeyValueStore<SealedValue>();
  const keys = new MemoryKeyValueStore<CryptoKey>();
  return { values, keys, secure: new WebSecureStore(values, keys) };
}

const bytesOf = (v: SealedValue) => new TextDecoder().decode(new Uint8Array(v.data));

describe('WebSecureStore', () => {
  it('round-trips values while keeping only ciphertext and a non-extractable key', async () => {
    const { values, keys, secure } = store();
    await secure.set('saved_password_enc', 'demo123-密码');
    await secure.set('auth_token', 'tok');
    expect(await secure.get('saved_password_enc')).toBe('demo123-密码');
    expect((await secure.keys()).sort()).toEqual(['auth_token', 'saved_password_enc']);
    const sealed = values.data.get('saved_password_enc')!;
    expect(bytesOf(sealed)).not.toContain('demo123');
    const key = [...keys.data.values()][0];
    expect(key.extractable).toBe(false);
    // A second instance over the same stores (a reload) reads the same value.
    expect(await new WebSecureStore(values, keys).get('auth_token')).toBe('tok');
    await secure.remove('auth_token');
    expect(await secure.get('auth_token')).toBeNull();
    await secure.clear();
    expect(await secure.keys()).toEqual([]);
  });

  it('never answers a value moved to another key or tampered with, and drops it', async () => {
    const { values, secure } = store();
    await secure.set('username', 'alice');
    await secure.set('user_id', '1');
    // The iv and ciphertext are intact here, but they were sealed with 'username' as additional
    // data, so decrypting them as 'user_id' fails authentication.
    values.data.set('user_id', values.data.get('username')!);
    expect(await secure.get('user_id')).toBeNull();
    expect(values.data.has('user_id')).toBe(false);
    await secure.set('username', 'alice');
    const s = values.data.get('username')!;
    // The typed array is a view of the stored buffer, so flipping one bit alters the record in
    // place.
    new Uint8Array(s.data)[0] ^= 1;
    expect(await secure.get('username')).toBeNull();
  });

  it('uses a fresh iv for every write', async () => {
    const { values, secure } = store();
    await secure.set('k', 'same');
    const a = values.data.get('k')!;
    await secure.set('k', 'same');
    const b = values.data.get('k')!;
    // Two writes of the same text must differ in iv, since AES-GCM breaks down when one repeats
    // under the same key.
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
  });
});
