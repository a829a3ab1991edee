import { createHttpClient, HttpFailure, type HttpResponse, type RequestOptions } from '../../core/http';
import { AppLogger } from '../logging/app-logger';
import { SslPinning } from '../security/ssl-pinning';
import { SecureStorage } from '../storage/secure-storage';
import { BackendUrlResolver } from './backend-url-resolver';

// The sales module's one HTTP client: "/api/..." paths on the sub-site backend, the sales token
// read anew for every request, and HTTP 401 reported to the session (except "signed in on
// another device", which the heartbeat reports).

const LONG_MS = 300_000;
const CONNECT_MS = 10_000;
/** The body code of a 401 that means the account was signed in on another device. */
export const SIGNED_IN_ELSEWHERE = 40101;

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** What main-app code calls on the registered client. */
export type ApiClientCalls = Pick<ApiClient, 'get' | 'put'>;

export class ApiClient {
  readonly http = createHttpClient({
    baseURL: '',
    connectTimeout: CONNECT_MS,
    receiveTimeout: 15_000,
    headers: { 'Content-Type': 'application/json' },
  });
  private _baseUrl = '';
  /** Run (not awaited) on HTTP 401; set by the module's start. */
  onUnauthorized: (() => void | Promise<void>) | null = null;

  constructor() {
    SslPinning.configureClient(this.http);
    this.http.addRequestInterceptor(async (r) => {
      const token = await SecureStorage.getToken();
      if (token) r.opts.headers.Authorization = `Bearer ${token}`;
    });
    this.http.addFailureInterceptor((f) => {
      if (f.status !== 401) return undefined;
      if (isMap(f.body) && f.body.code === SIGNED_IN_ELSEWHERE) return undefined;
      const run = this.onUnauthorized;
      if (run) {
        void Promise.resolve()
          .then(run)
          .catch((e) => AppLogger.error('登录失效处理失败', e, undefined, 'ApiClient'));
      }
      return undefined;
    });
  }

  get baseUrl(): string {
    return this._baseUrl;
  }

  get hasBaseUrl(): boolean {
    return this._baseUrl !== '';
  }

  async setBaseUrl(url: string): Promise<void> {
    this._baseUrl = url;
    this.http.setBaseURL(url);
  }

  clearBaseUrl(): void {
    this._baseUrl = '';
    this.http.setBaseURL('');
  }

  async initFromStorage(): Promise<void> {
    const domain = (await SecureStorage.getBackendDomain()) ?? '';
    if (domain.trim()) await this.setBaseUrl(BackendUrlResolver.buildApiBaseUrl(domain));
  }

  /** "/api/x" on a base ending in "/api/v1" is "/x"; any other path goes as it is. */
  resolvePath(path: string): string {
    return this._baseUrl.endsWith('/api/v1') && path.startsWith('/api/') ? path.slice(4) : path;
  }

  private send<T>(
    method: string,
    path: string,
    data: unknown,
    opts: RequestOptions = {},
  ): Promise<HttpResponse<T>> {
    if (!this._baseUrl) {
      // Without a base the request would go to the page's own origin; fail as an unset host.
      return Promise.reject(new HttpFailure('other', `No host specified in URI ${path}`));
    }
    return this.http.request<T>(method, this.resolvePath(path), data, opts);
  }

  get<T = unknown>(path: string, opts: { params?: Record<string, unknown> } = {}) {
    return this.send<T>('GET', path, undefined, { params: opts.params });
  }
  post<T = unknown>(path: string, data?: unknown) {
    return this.send<T>('POST', path, data);
  }
  put<T = unknown>(path: string, data?: unknown) {
    return this.send<T>('PUT', path, data);
  }
  patch<T = unknown>(path: string, data?: unknown) {
    return this.send<T>('PATCH', path, data);
  }
  delete<T = unknown>(path: string) {
    return this.send<T>('DELETE', path, undefined);
  }
  postLongRunning<T = unknown>(path: string, data?: unknown) {
    return this.send<T>('POST', path, data, { timeout: CONNECT_MS + LONG_MS });
  }
  putLongRunning<T = unknown>(path: string, data?: unknown) {
    return this.send<T>('PUT', path, data, { timeout: CONNECT_MS + LONG_MS });
  }
  upload<T = unknown>(path: string, form: FormData, onSendProgress?: (sent: number, total: number) => void) {
    return this.send<T>('POST', path, form, {
      timeout: CONNECT_MS + LONG_MS,
      headers: { 'Content-Type': 'multipart/form-data' },
      onUploadProgress: onSendProgress,
    });
  }
}
