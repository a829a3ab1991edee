import { secureStorage } from '../../platform/storage/secure-storage';

// The sales module's values in the app's secure storage (sales token, backend domain).

export const SALES_TOKEN_KEY = 'auth_token';
export const SALES_BACKEND_DOMAIN_KEY = 'backend_domain';

async function read(key: string): Promise<string | null> {
  try {
    return await secureStorage().get(key);
  } catch {
    // A value that cannot be decrypted counts as none.
    return null;
  }
}

export class SecureStorage {
  /** The sales token, or null (also when it cannot be decrypted). */
  static getToken(): Promise<string | null> {
    return read(SALES_TOKEN_KEY);
  }

  /** The sales backend domain, or null. */
  static getBackendDomain(): Promise<string | null> {
    return read(SALES_BACKEND_DOMAIN_KEY);
  }
}
