import type { ApiClientCalls } from '../http/api-client';

// The sales module's service registry. Services are registered when the module starts. Every
// registered service says what it does with the signed-in account's data: it forgets it
// (`forgetSalesAccount`) or it holds none (`holdsNoSalesAccountData`); the one reset of every
// way out of a session runs over all of them, so no service is left out by someone forgetting it.

/** A service that holds the signed-in sales account's data, and how it forgets it. */
export interface ForgetsSalesAccount {
  forgetSalesAccount(): void | Promise<void>;
}

/** A service that holds nothing of any account. */
export interface HoldsNoSalesAccountData {
  readonly holdsNoSalesAccountData: true;
}

export function forgetsSalesAccount(s: unknown): s is ForgetsSalesAccount {
  return typeof (s as Partial<ForgetsSalesAccount> | null)?.forgetSalesAccount === 'function';
}

function declaresNoAccountData(s: unknown): boolean {
  return (s as Partial<HoldsNoSalesAccountData> | null)?.holdsNoSalesAccountData === true;
}

export class SalesServiceRegistry {
  private static readonly _services = new Map<string, unknown>();

  static isRegistered(name: string): boolean {
    return SalesServiceRegistry._services.has(name);
  }

  /** The registered service, or null when none is registered under that name. */
  static find<T>(name: string): T | null {
    return (SalesServiceRegistry._services.get(name) as T | undefined) ?? null;
  }

  static register(name: string, service: unknown): void {
    SalesServiceRegistry._services.set(name, service);
  }

  /** The registered names whose service declares neither way: a test keeps this empty. */
  static undeclared(): string[] {
    return [...SalesServiceRegistry._services]
      .filter(([, s]) => !forgetsSalesAccount(s) && !declaresNoAccountData(s))
      .map(([name]) => name);
  }

  /**
   * Every registered service forgets the account, each on its own: one that fails is logged
   * by `onFailure` and never keeps the others from forgetting.
   */
  static async forgetAccount(onFailure: (name: string, e: unknown) => void): Promise<void> {
    for (const [name, s] of [...SalesServiceRegistry._services]) {
      if (!forgetsSalesAccount(s)) continue;
      try {
        await s.forgetSalesAccount();
      } catch (e) {
        onFailure(name, e);
      }
    }
  }

  static resetForTests(): void {
    SalesServiceRegistry._services.clear();
  }
}

export const API_CLIENT = 'ApiClient';

/** The registered sales client, or null while the sales module has not registered it. */
export function registeredApiClient(): ApiClientCalls | null {
  return SalesServiceRegistry.find<ApiClientCalls>(API_CLIENT);
}
