import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prefs } from '../../platform/storage/preferences';
import { type MemorySecureStore, SecureStorage } from '../../platform/storage/secure-storage';
import {
  CredentialCipher,
  DEFAULT_REMEMBER_KEY,
  RememberedLogin,
  rememberKey,
  setRememberKeyForTests,
} from './login-secret';

let secure: MemorySecureStore;

beforeEach(() => {
  secure = SecureStorage.useMemory();
});
afterEach(() => {
  setRememberKeyForTests(null);
  SecureStorage.set(null);
});

describe('CredentialCipher', () => {
  it('XORs the UTF-8 bytes with the key, cycling it, and writes Base64', () => {
    // "abc" ^ "b" (0x62) = 0x03 0x00 0x01
    expect(CredentialCipher.scramble('abc', 'b')).toBe(btoa('\x03\x00\x01'));
    // key longer than the text: only its first bytes are used
    expect(CredentialCipher.scramble('a', 'bcd')).toBe(btoa('\x03'));
  });

  it.each(['', 'demo', 'p@ss word!', '密码：墨屿舟', 'x'.repeat(100)])('round-trips %j', (text) => {
    const scrambled = CredentialCipher.scramble(text);
    if (text) expect(scrambled).not.toContain(text);
    expect(CredentialCipher.unscramble(scrambled)).toBe(text);
  });

  it('refuses text that is not one of its values', () => {
    expect(() => CredentialCipher.unscramble('%%%')).toThrow();
    // valid Base64 that XORs back to broken UTF-8
    expect(() => CredentialCipher.unscramble(btoa('\xff\xfe'), '\x00')).toThrow();
  });

  it('takes its key from the build setting, with a 23-character default', () => {
    expect(DEFAULT_REMEMBER_KEY).toMatch(/^[\x20-\x7e]{23}$/);
    expect(rememberKey()).toBe(DEFAULT_REMEMBER_KEY);
    const withDefault = CredentialCipher.scramble('demo123');
    setRememberKeyForTests('another-key-of-the-build');
    expect(CredentialCipher.scramble('demo123')).not.toBe(withDefault);
    expect(() => CredentialCipher.unscramble(withDefault)).not.toThrow();
    expect(CredentialCipher.unscramble(withDefault)).not.toBe('demo123');
  });
});

describe('RememberedLogin', () => {
  it('keeps the values only in the secure storage, scrambled', async () => {
    await RememberedLogin.save('demo', 'demo123');
    expect(prefs().getBool('remember_password')).toBe(true);
    expect(prefs().getString('saved_username_enc')).toBeNull();
    expect(prefs().getString('saved_password_enc')).toBeNull();
    const keys = await prefs().getKeys();
    expect([...keys]).toEqual(['remember_password']);
    expect(await secure.get('saved_username_enc')).toBe(CredentialCipher.scramble('demo'));
    expect(await secure.get('saved_password_enc')).toBe(CredentialCipher.scramble('demo123'));
    expect(await RememberedLogin.load()).toEqual({ account: 'demo', password: 'demo123' });
  });

  it('loads nothing while the box is off, and forgetting removes both values', async () => {
    await RememberedLogin.save('demo', 'demo123');
    await RememberedLogin.forget();
    expect(prefs().getBool('remember_password')).toBe(false);
    expect(await secure.keys()).toEqual([]);
    await secure.set('saved_username_enc', CredentialCipher.scramble('stale'));
    expect(await RememberedLogin.load()).toBeNull();
  });
});
