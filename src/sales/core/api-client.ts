import { SalesServiceRegistry } from './sales-service-registry';

// The sales module's HTTP client as main-app code reaches it through the registry: verbs on
// "/api/..." paths that answer the HTTP response with the decoded envelope as its data.

export interface ApiClientResponse<T = unknown> {
  status: number;
  data: T;
}

export interface ApiClient {
  get<T = unknown>(path: string, opts?: { params?: Record<string, unknown> }): Promise<ApiClientResponse<T>>;
  put<T = unknown>(path: string, data?: unknown): Promise<ApiClientResponse<T>>;
}

export const API_CLIENT = 'ApiClient';

/** The registered client, or null while the sales module has not registered it. */
export function registeredApiClient(): ApiClient | null {
  return SalesServiceRegistry.find<ApiClient>(API_CLIENT);
}
