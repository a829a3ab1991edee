/*
 * Puts one string store behind secureStorage(): the plugin on a device, WebSecureStore in a
 * browser, or a map that tests install. In the browser a write fetches the key, seals the value
 * with its own name as additional data, and stores iv and ciphertext together; a read reverses
 * this and deletes a record that fails to open. Values and key sit in separate stores, so clearing
 * the values leaves the key in place.
 */
import { SecureStorage as CapSecureStorage } from '@aparajita/capacitor-secure-storage';
import { logFailure } from '../../core/log';
import { defaultKeyValueStore, type KeyValueStore } from './idb-kv';
import { isNativePlatform } from '../../core/runtime';
import { capability } from '../capability';

// Secure storage of strings. Device: the keystore-backed plugin. Browser: each value encrypted
// with AES-GCM under a non-extractable WebCrypto key that lives only in IndexedDB; nothing is
// ever written in the clear or to localStorage.

export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  async get(key: string) {
    // Only a missing key turns into null; a stored empty string comes back as it is.
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async clear() {
    this.data.clear();
  }
  async keys() {
    return [...this.data.keys()];
  }
}

/**
 * One encrypted value. WebCrypto appends a 16-byte tag to the ciphertext, so 'tok' takes 19 bytes
 * in data.
 */
export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_ID = 'aes-gcm-v1';

export class WebSecureStore implements SecureStore {
  /**
   * Holds the promise and not the finished key, so overlapping calls on this instance share one
   * lookup and at most one generated key.
   */
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly values: KeyValueStore<SealedValue> = defaultKeyValueStore<SealedValue>('secure_values'),
    private readonly keyStore: KeyValueStore<CryptoKey> = defaultKeyValueStore<CryptoKey>('secure_keys'),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private key(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      this.keyPromise = (async () => {
        // The stored key comes first: a new one would leave values sealed earlier unreadable.
        const existing = await this.keyStore.get(KEY_ID);
        if (existing) return existing;
        const created = (await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ])) as CryptoKey;
        // Saved before it is handed out, so nothing gets sealed under a key that failed to
        // persist.
        await this.keyStore.put(KEY_ID, created);
        return created;
      })();
      // Forgets a failed attempt so the next call starts over; callers already waiting still
      // receive the rejection.
      this.keyPromise.catch(() => {
        this.keyPromise = null;
      });
    }
    return this.keyPromise;
  }

  async get(key: string): Promise<string | null> {
    const sealed = await this.values.get(key);
    if (!sealed) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(key) },
        await this.key(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch (e) {
      // A value sealed under a lost key (or tampered with) can never be read again: drop it.
      logFailure(`读取安全存储 ${key}`, e);
      // A failing delete is swallowed, so the caller still gets null.
      await this.values.delete(key).catch(() => undefined);
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    // Twelve random bytes, the usual GCM nonce size, drawn anew even when the same value is
    // written again.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    // The iv is not secret, but decryption needs it, so it is stored beside the ciphertext.
    await this.values.put(key, { iv, data });
  }

  async remove(key: string): Promise<void> {
    await this.values.delete(key);
  }

  async clear(): Promise<void> {
    await this.values.clear();
  }

  async keys(): Promise<string[]> {
    return this.values.keys();
  }
}

export class DeviceSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    const v = await CapSecureStorage.getItem(key);
    return v ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    await CapSecureStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await CapSecureStorage.removeItem(key);
  }
  async clear(): Promise<void> {
    await CapSecureStorage.clear();
  }
  async keys(): Promise<string[]> {
    return CapSecureStorage.keys();
  }
}

export const SecureStorage = capability(
  (): SecureStore => (isNativePlatform() ? new DeviceSecureStore() : new WebSecureStore()),
  (use) => ({
    /** Tests: install an in-memory store and return it. */
    useMemory(seed: Record<string, string> = {}): MemorySecureStore {
      const m = new MemorySecureStore();
      // Fills the map directly because set is asynchronous; the seed is complete before the store
      // is installed.
      for (const [k, v] of Object.entries(seed)) m.data.set(k, v);
      use(m);
      return m;
    },
  }),
);

/** Shorthand for the current secure store. */
export function secureStorage(): SecureStore {
  return SecureStorage.current;
}
