import { PlatformApiConfig } from '../../account/backend/platform-api-config';
import { createHttpClient, HttpFailure, type HttpResponse, type RequestOptions } from '../../core/http';
import { AppLogger } from '../logging/app-logger';
import { SslPinning } from '../security/ssl-pinning';
import { SalesSession } from '../storage/sales-session';
import { SecureStorage } from '../storage/secure-storage';
import { SalesFailure } from './api-response';
import { BackendUrlResolver } from './backend-url-resolver';

// The sales module's one HTTP client: "/api/..." paths on the sub-site backend. Every request goes
// out with the token and base of one captured sales session (the caller's, or the session of the
// moment the call is made) and refuses once that session ended. HTTP 401 is reported to the
// session only while the request's own session is still the current one (except "signed in on
// another device", which the heartbeat reports).

const LONG_MS = 300_000;
const CONNECT_MS = 10_000;
export const UNSAFE_BASE = '分后台地址不安全（公网地址须使用 https），已停止发送账号信息';

/** The body code of a 401 that means the account was signed in on another device. */
export const SIGNED_IN_ELSEWHERE = 40101;

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** What main-app code calls on the registered client. */
export type ApiClientCalls = Pick<ApiClient, 'get' | 'put'>;

/** The calls a piece of work makes; `ApiClient.forSession` answers them for one captured session. */
export type SessionCalls = Pick<
  ApiClient,
  | 'baseUrl'
  | 'hasBaseUrl'
  | 'get'
  | 'post'
  | 'put'
  | 'patch'
  | 'delete'
  | 'postLongRunning'
  | 'putLongRunning'
  | 'upload'
  | 'forSession'
>;

/** Run on an HTTP 401 of a request whose session is still the current one. */
export type UnauthorizedHandler = (session: SalesSession) => void | Promise<void>;

function joinBase(base: string, path: string): string {
  return /^https?:\/\//i.test(path) ? path : `${base.replace(/\/+$/, '')}${path}`;
}

export class ApiClient {
  /** Holds nothing of any account. */
  readonly holdsNoSalesAccountData = true;

  readonly http = createHttpClient({
    baseURL: '',
    connectTimeout: CONNECT_MS,
    receiveTimeout: 15_000,
    headers: { 'Content-Type': 'application/json' },
  });
  /** Run (not awaited) on HTTP 401; set by the module's start. */
  onUnauthorized: UnauthorizedHandler | null = null;
  private restoring: Promise<SalesSession> | null = null;

  constructor(private readonly session: SalesSession | null = null) {
    SslPinning.configureClient(this.http);
  }

  /** The client of one captured session: every call carries its token and refuses once it ended. */
  forSession(session: SalesSession): SessionCalls {
    const bound = Object.create(this) as ApiClient;
    Object.defineProperty(bound, 'session', { value: session });
    return bound;
  }

  private get base(): string {
    return (this.session ?? SalesSession.capture())?.baseUrl ?? '';
  }

  get baseUrl(): string {
    return this.base;
  }

  get hasBaseUrl(): boolean {
    return this.base !== '';
  }

  async setBaseUrl(url: string): Promise<void> {
    SalesSession.setBase(url);
  }

  /** The session ends: no request of it goes out any more. */
  clearBaseUrl(): void {
    SalesSession.end();
  }

  async initFromStorage(): Promise<void> {
    await this.restore();
  }

  /** The session of the secure store, read once per process. */
  private restore(): Promise<SalesSession> {
    const known = SalesSession.capture();
    if (known) return Promise.resolve(known);
    this.restoring ??= (async () => {
      const token = await SecureStorage.getToken();
      const domain = ((await SecureStorage.getBackendDomain()) ?? '').trim();
      let base = '';
      if (domain) {
        try {
          base = BackendUrlResolver.buildApiBaseUrl(domain);
        } catch {
          base = '';
        }
      }
      return SalesSession.restore(token, base);
    })().finally(() => {
      this.restoring = null;
    });
    return this.restoring;
  }

  /** "/api/x" on a base ending in "/api/v1" is "/x"; any other path goes as it is. */
  resolvePath(path: string, base = this.base): string {
    return base.endsWith('/api/v1') && path.startsWith('/api/') ? path.slice(4) : path;
  }

  private send<T>(
    method: string,
    path: string,
    data: unknown,
    opts: RequestOptions = {},
  ): Promise<HttpResponse<T>> {
    // Taken now, before any await: the request belongs to the session of this moment.
    const session = this.session ?? SalesSession.capture();
    if (session) return this.sendFor<T>(session, method, path, data, opts);
    return this.restore().then((s) => this.sendFor<T>(s, method, path, data, opts));
  }

  private async sendFor<T>(
    session: SalesSession,
    method: string,
    path: string,
    data: unknown,
    opts: RequestOptions,
  ): Promise<HttpResponse<T>> {
    session.check(`请求 ${path}`);
    if (!session.baseUrl) {
      // Without a base the request would go to the page's own origin; fail as an unset host.
      throw new HttpFailure('other', `No host specified in URI ${path}`);
    }
    // The one rule of every way a token or password leaves: never in the clear to a public host.
    if (!PlatformApiConfig.mayCarryTokens(session.baseUrl)) throw new SalesFailure(UNSAFE_BASE);
    const headers = { ...opts.headers };
    if (session.token) headers.Authorization = `Bearer ${session.token}`;
    try {
      return await this.http.request<T>(
        method,
        joinBase(session.baseUrl, this.resolvePath(path, session.baseUrl)),
        data,
        {
          ...opts,
          headers,
        },
      );
    } catch (e) {
      if (e instanceof HttpFailure) this.reportUnauthorized(e, session);
      throw e;
    }
  }

  /** A 401 acts only for a request of the session of now; a late answer of an ended one changes nothing. */
  private reportUnauthorized(f: HttpFailure, session: SalesSession): void {
    if (f.status !== 401) return;
    if (isMap(f.body) && f.body.code === SIGNED_IN_ELSEWHERE) return;
    const run = this.onUnauthorized;
    if (!run || !session.token || !session.holds) return;
    void Promise.resolve()
      .then(() => run(session))
      .catch((e) => AppLogger.error('登录失效处理失败', e, undefined, 'ApiClient'));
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
