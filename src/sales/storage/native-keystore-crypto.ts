import { MethodChannel } from '../../platform/host/method-channel';

// The keystore cipher on the host side. The key never leaves the host; this side only sends
// texts. Every reply is a map; anything else, or "success" other than true, is a failure.

export const KEYSTORE_CRYPTO_CHANNEL = 'vaz.uzizi.rizadud_odazid/keystore_crypto';

const channel = new MethodChannel(KEYSTORE_CRYPTO_CHANNEL);

/**
 * Whether the host's key was ensured in this process. Any deletion clears it, so the next
 * cipher call ensures a key again instead of working against the deleted one.
 */
export const KeystoreKeyState = { ensured: false, deletions: 0 };

function replyMap(reply: unknown): Record<string, unknown> | null {
  return reply !== null && typeof reply === 'object' && !Array.isArray(reply)
    ? (reply as Record<string, unknown>)
    : null;
}

async function call(method: string, args: Record<string, unknown> | null, defaultText: string) {
  const reply = replyMap(await channel.invokeMethod(method, args));
  if (reply?.success !== true) {
    const message = typeof reply?.message === 'string' && reply.message.trim() ? reply.message : defaultText;
    throw new Error(message);
  }
  return reply;
}

async function deleteKeyOnHost(): Promise<void> {
  KeystoreKeyState.ensured = false;
  KeystoreKeyState.deletions += 1;
  await channel.invokeMethod('deleteKey');
}

export class NativeKeystoreCrypto {
  static async ensureKey(): Promise<void> {
    await call('ensureKey', null, '密钥初始化失败');
  }

  static async encrypt(plainText: string): Promise<string> {
    const r = await call('encrypt', { plainText }, '加密失败');
    if (typeof r.cipherText !== 'string') throw new Error('加密失败');
    return r.cipherText;
  }

  static async decrypt(cipherText: string): Promise<string> {
    const r = await call('decrypt', { cipherText }, '解密失败');
    if (typeof r.plainText !== 'string') throw new Error('解密失败');
    return r.plainText;
  }

  /** The reply is not read. */
  static deleteKey(): Promise<void> {
    return deleteKeyOnHost();
  }
}

export class KeystoreService {
  static ensureKey(): Promise<void> {
    return NativeKeystoreCrypto.ensureKey();
  }

  static deleteAesKey(): Promise<void> {
    return deleteKeyOnHost();
  }
}
