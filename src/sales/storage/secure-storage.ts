import { SalesSessionResetLinks } from '../../account/session/sales-session-reset';
import { secureStorage } from '../../platform/storage/secure-storage';
import { AppLogger } from '../logging/app-logger';
import { AesEncryption } from './aes-encryption';
import { KeystoreService } from './native-keystore-crypto';
import { SalesSession } from './sales-session';
import { SecureBoxStorage } from './secure-box-storage';

// The sales session's credentials in the platform's secure store. Secrets are enciphered by the
// keystore cipher first; a value that cannot be deciphered reads as absent.

export const SALES_TOKEN_KEY = 'auth_token';
export const SALES_USER_ID_KEY = 'user_id';
export const SALES_USERNAME_KEY = 'username';
export const SALES_WECHAT_OPENID_KEY = 'wechat_openid';
export const SALES_BACKEND_DOMAIN_KEY = 'backend_domain';
export const SALES_WECHAT_BOUND_KEY = 'wechat_bound';

/** The keys this module owns; the store also holds the main app's (remembered login). */
export const SALES_SECURE_KEYS = [
  SALES_TOKEN_KEY,
  SALES_USER_ID_KEY,
  SALES_USERNAME_KEY,
  SALES_WECHAT_OPENID_KEY,
  SALES_BACKEND_DOMAIN_KEY,
  SALES_WECHAT_BOUND_KEY,
] as const;

export { SalesDataGeneration } from './sales-data-generation';

const TAG = 'SecureStorage';

async function writeSecret(key: string, value: string): Promise<void> {
  const cipher = await AesEncryption.encrypt(value);
  await secureStorage().set(key, cipher);
}

export class SecureStorage {
  /** Stores the token and makes it the session's token of now. */
  static saveToken(token: string): Promise<void> {
    SalesSession.setToken(token);
    return writeSecret(SALES_TOKEN_KEY, token);
  }

  /** The sales token; null when none is stored or it cannot be deciphered. */
  static async getToken(): Promise<string | null> {
    const stored = await secureStorage().get(SALES_TOKEN_KEY);
    if (stored == null) return null;
    try {
      return await AesEncryption.decrypt(stored);
    } catch (e) {
      AppLogger.warning('Token 解密失败', TAG, e, e instanceof Error ? e.stack : undefined);
      return null;
    }
  }

  static async saveUserInfo(userId: string, username: string): Promise<void> {
    await writeSecret(SALES_USER_ID_KEY, userId);
    await writeSecret(SALES_USERNAME_KEY, username);
  }

  static saveWechatOpenid(openid: string): Promise<void> {
    return writeSecret(SALES_WECHAT_OPENID_KEY, openid);
  }

  static setWechatBound(bound: boolean): Promise<void> {
    return secureStorage().set(SALES_WECHAT_BOUND_KEY, bound ? 'true' : 'false');
  }

  static saveBackendDomain(domain: string): Promise<void> {
    return secureStorage().set(SALES_BACKEND_DOMAIN_KEY, domain.trim());
  }

  static getBackendDomain(): Promise<string | null> {
    return secureStorage().get(SALES_BACKEND_DOMAIN_KEY);
  }

  /** The signed-in account's id; null when none is stored or it cannot be deciphered. */
  static async getUserId(): Promise<string | null> {
    const stored = await secureStorage().get(SALES_USER_ID_KEY);
    if (stored == null) return null;
    try {
      return await AesEncryption.decrypt(stored);
    } catch {
      return null;
    }
  }

  /**
   * Logout and account switch: the sales keys go, then the keystore key, unless an account's
   * unsent work waits on a shelf of the box, enciphered by it.
   */
  static async clearAll(): Promise<void> {
    SalesSession.end();
    const store = secureStorage();
    for (const key of SALES_SECURE_KEYS) await store.remove(key);
    if (!SecureBoxStorage.hasShelves()) await KeystoreService.deleteAesKey();
  }
}

// An account switch or logout of the main app ends the sales session too.
SalesSessionResetLinks.clearSalesSecureStorage = () => SecureStorage.clearAll();
