import type { ApiClientCalls } from '../http/api-client';

// The sales module's service registry. Services are registered when the module starts; this
// build carries none of them, so every lookup answers null.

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

  static resetForTests(): void {
    SalesServiceRegistry._services.clear();
  }
}

export const API_CLIENT = 'ApiClient';

/** The registered sales client, or null while the sales module has not registered it. */
export function registeredApiClient(): ApiClientCalls | null {
  return SalesServiceRegistry.find<ApiClientCalls>(API_CLIENT);
}
