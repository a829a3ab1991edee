import { prefs } from '../../platform/storage/preferences';
import { secureStorage } from '../../platform/storage/secure-storage';

// The login page's remembered account and password. Each value is XOR-scrambled with a key and
// Base64-encoded, and lives only in the secure storage; preferences hold just the on/off flag.

export const REMEMBER_PASSWORD_KEY = 'remember_password';
export const SAVED_USERNAME_KEY = 'saved_username_enc';
export const SAVED_PASSWORD_KEY = 'saved_password_enc';

/** Used when the build sets no `VITE_REMEMBER_KEY`. */
export const DEFAULT_REMEMBER_KEY = 'moyuzhou-login-remember';

let keyOverride: string | null = null;

/** The scrambling key: the build setting `VITE_REMEMBER_KEY`, else the default. */
export function rememberKey(): string {
  if (keyOverride !== null) return keyOverride;
  const env = import.meta.env?.VITE_REMEMBER_KEY;
  return typeof env === 'string' && env !== '' ? env : DEFAULT_REMEMBER_KEY;
}

/** Tests: use another key; null restores the build's. */
export function setRememberKeyForTests(key: string | null): void {
  keyOverride = key;
}

function xorWithKey(bytes: Uint8Array, key: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) out[i] = bytes[i] ^ key[i % key.length];
  return out;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export const CredentialCipher = {
  scramble(plain: string, key: string = rememberKey()): string {
    const k = new TextEncoder().encode(key);
    return toBase64(xorWithKey(new TextEncoder().encode(plain), k));
  },

  /** Fails on text that is not Base64 or does not decode to UTF-8. */
  unscramble(scrambled: string, key: string = rememberKey()): string {
    const k = new TextEncoder().encode(key);
    return new TextDecoder('utf-8', { fatal: true }).decode(xorWithKey(fromBase64(scrambled.trim()), k));
  },
};

export interface RememberedCredentials {
  account: string;
  password: string;
}

export const RememberedLogin = {
  /** The remembered values when the box was left on, else null. Empty values stay empty. */
  async load(): Promise<RememberedCredentials | null> {
    if (prefs().getBool(REMEMBER_PASSWORD_KEY) !== true) return null;
    const store = secureStorage();
    const account = await store.get(SAVED_USERNAME_KEY);
    const password = await store.get(SAVED_PASSWORD_KEY);
    return {
      account: account ? CredentialCipher.unscramble(account) : '',
      password: password ? CredentialCipher.unscramble(password) : '',
    };
  },

  async save(account: string, password: string): Promise<void> {
    await prefs().setBool(REMEMBER_PASSWORD_KEY, true);
    const store = secureStorage();
    await store.set(SAVED_USERNAME_KEY, CredentialCipher.scramble(account));
    await store.set(SAVED_PASSWORD_KEY, CredentialCipher.scramble(password));
  },

  async forget(): Promise<void> {
    await prefs().setBool(REMEMBER_PASSWORD_KEY, false);
    const store = secureStorage();
    await store.remove(SAVED_USERNAME_KEY);
    await store.remove(SAVED_PASSWORD_KEY);
  },
};
