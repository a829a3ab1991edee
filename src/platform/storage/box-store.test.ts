/*
 * Checks that boxes sharing one storage stay apart, answer reads at once and come back after a
 * reopen, and that an encrypted box touches only its own keys in secure storage. Both the box
 * registry and the secure storage are global, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BoxStore } from './box-store';
import { SecureStorage } from './secure-storage';

afterEach(() => {
  BoxStore.reset();
  SecureStorage.set(null);
});

describe('BoxStore', () => {
  it('keeps boxes apart, reads synchronously and survives reopening', async () => {
    const kv = BoxStore.useMemory();
    const a = await BoxStore.open('cache');
    const b = await BoxStore.open('other');
    expect(await BoxStore.open('cache')).toBe(a);
    // Deliberately not awaited: the next line shows that a read sees the value before the write
    // has finished.
    void a.put('k', JSON.stringify({ value: 1 }));
    expect(a.get('k')).toBe('{"value":1}');
    await b.put('k', 'b');
    await a.flush();
    await b.clear();
    expect(a.toMap()).toEqual({ k: '{"value":1}' });
    // A later process (a fresh open over the same storage) reads what was written.
    BoxStore.useMemory(kv);
    const again = await BoxStore.open('cache');
    expect(again).not.toBe(a);
    expect(again.toMap()).toEqual({ k: '{"value":1}' });
    expect((await BoxStore.open('other')).keys()).toEqual([]);
  });

  it('an encrypted box writes through secure storage with its own prefix', async () => {
    const secure = SecureStorage.useMemory({ auth_token: 't' });
    BoxStore.useMemory();
    const box = await BoxStore.open('sales_secure_box', { encrypted: true });
    await box.put('profile', '{"value":"x"}');
    expect(secure.data.get('box:sales_secure_box:profile')).toBe('{"value":"x"}');
    await box.clear();
    // Clearing the box removed its prefixed entry and left the token that shares the storage.
    expect([...secure.data.keys()]).toEqual(['auth_token']);
  });
});
