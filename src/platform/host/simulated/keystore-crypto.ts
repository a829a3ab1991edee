import { pageTurn } from '../../../core/page-turn';
import { bytesToBase64, base64ToBytes } from '../../files';
import { defaultKeyValueStore, type KeyValueStore, MemoryKeyValueStore } from '../../storage/idb-kv';
import { MissingHostMethodError } from '../channel-errors';
import { registerSimulatedHost } from './registry';

// The browser's stand-in for the keystore cipher: AES-GCM under a non-extractable WebCrypto key
// kept in IndexedDB. Every cipher text names the key's generation, so a text written before a
// "deleteKey" can never be read with the key made after it (as on the phone, where the old key
// is gone).

export const KEYSTORE_CRYPTO_HOST_CHANNEL = 'vaz.uzizi.rizadud_odazid/keystore_crypto';

type Method = 'ensureKey' | 'encrypt' | 'decrypt' | 'deleteKey';
/** How a method answers instead of working: {success: false} with or without a message, nothing, or a text. */
export type KeystoreAnswer = 'failWithMessage' | 'failSilently' | 'noReply' | 'notMap';

interface StoredKey {
  key: CryptoKey;
  generation: number;
}

const KEY_ID = 'keystore_crypto:key';
const GENERATION_ID = 'keystore_crypto:generation';

let kv: KeyValueStore<unknown> = defaultKeyValueStore<unknown>('secure_keys');

export const simulatedKeystoreCrypto = {
  /** Methods received, oldest first. */
  calls: [] as string[],
  /** The next N "ensureKey" calls fail. */
  failEnsureKey: 0,
  /** Per method, the answer given instead of the work. */
  answers: {} as Partial<Record<Method, KeystoreAnswer>>,
  /** Whether "encrypt" makes a new key when "deleteKey" removed it (off: it fails). */
  encryptRecreatesKey: false,
  calledTimes(method: Method): number {
    return this.calls.filter((c) => c === method).length;
  },
  /** Tests: forget the calls and switches, and start with no key in memory. */
  reset(): void {
    this.calls = [];
    this.failEnsureKey = 0;
    this.answers = {};
    this.encryptRecreatesKey = false;
    kv = new MemoryKeyValueStore<unknown>();
  },
  /** The generation of the present key, or null without one. */
  async keyGeneration(): Promise<number | null> {
    return ((await kv.get(KEY_ID)) as StoredKey | undefined)?.generation ?? null;
  },
};

async function currentKey(): Promise<StoredKey | null> {
  return ((await kv.get(KEY_ID)) as StoredKey | undefined) ?? null;
}

async function createKey(): Promise<StoredKey> {
  const generation = (((await kv.get(GENERATION_ID)) as number | undefined) ?? 0) + 1;
  const key = (await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ])) as CryptoKey;
  const stored = { key, generation };
  await kv.put(GENERATION_ID, generation);
  await kv.put(KEY_ID, stored);
  return stored;
}

function answer(mode: KeystoreAnswer, method: Method): unknown {
  switch (mode) {
    case 'failWithMessage':
      return { success: false, message: `模拟${method}失败` };
    case 'failSilently':
      return { success: false };
    case 'noReply':
      return null;
    case 'notMap':
      return 'ok';
  }
}

/** UTF-16 units encoded in one task: a big box's text is encoded a slice at a time. */
const ENCODE_SLICE = 128 * 1024;

/**
 * The UTF-8 bytes of `text`, encoded `slice` units at a time with a page turn between slices,
 * never cutting a surrogate pair.
 */
export async function utf8InTurns(text: string, slice = ENCODE_SLICE): Promise<Uint8Array> {
  const encoder = new TextEncoder();
  if (text.length <= slice) return encoder.encode(text);
  const out = new Uint8Array(text.length * 3);
  let read = 0;
  let written = 0;
  while (read < text.length) {
    let end = Math.min(text.length, read + slice);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
    written += encoder.encodeInto(text.slice(read, end), out.subarray(written)).written;
    read = end;
    if (read < text.length) await pageTurn();
  }
  return out.subarray(0, written);
}

async function encrypt(plainText: string): Promise<unknown> {
  const stored =
    (await currentKey()) ?? (simulatedKeystoreCrypto.encryptRecreatesKey ? await createKey() : null);
  if (!stored) return { success: false, message: '密钥不存在，请先初始化' };
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    stored.key,
    (await utf8InTurns(plainText)) as BufferSource,
  );
  return {
    success: true,
    cipherText: `k${stored.generation}:${bytesToBase64(iv)}:${bytesToBase64(new Uint8Array(data))}`,
  };
}

async function decrypt(cipherText: string): Promise<unknown> {
  const m = /^k(\d+):([A-Za-z0-9+/=]+):([A-Za-z0-9+/=]+)$/.exec(cipherText);
  if (!m) return { success: false, message: '密文格式无效' };
  const stored = await currentKey();
  if (!stored || stored.generation !== Number(m[1]))
    return { success: false, message: '密钥已失效，无法解密' };
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: base64ToBytes(m[2]) as BufferSource },
      stored.key,
      base64ToBytes(m[3]) as BufferSource,
    );
    return { success: true, plainText: new TextDecoder().decode(plain) };
  } catch {
    return { success: false, message: '解密校验失败' };
  }
}

registerSimulatedHost(KEYSTORE_CRYPTO_HOST_CHANNEL, {
  async invoke(method: string, args: { plainText?: unknown; cipherText?: unknown } | null) {
    if (method !== 'ensureKey' && method !== 'encrypt' && method !== 'decrypt' && method !== 'deleteKey') {
      throw new MissingHostMethodError(KEYSTORE_CRYPTO_HOST_CHANNEL, method);
    }
    simulatedKeystoreCrypto.calls.push(method);
    const override = simulatedKeystoreCrypto.answers[method];
    if (override) return answer(override, method);
    switch (method) {
      case 'ensureKey':
        if (simulatedKeystoreCrypto.failEnsureKey > 0) {
          simulatedKeystoreCrypto.failEnsureKey -= 1;
          return { success: false, message: '模拟密钥初始化失败' };
        }
        if (!(await currentKey())) await createKey();
        return { success: true };
      case 'deleteKey':
        await kv.delete(KEY_ID);
        return { success: true };
      case 'encrypt':
        return encrypt(typeof args?.plainText === 'string' ? args.plainText : '');
      case 'decrypt':
        return decrypt(typeof args?.cipherText === 'string' ? args.cipherText : '');
    }
  },
});
