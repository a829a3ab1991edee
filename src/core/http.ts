import { ArgumentError } from './errors';
import type { AxiosInstance, AxiosProgressEvent, AxiosRequestConfig, AxiosStatic } from 'axios';

// One small factory over axios: every backend client makes its own instance with its own time-outs,
// headers and status rule, and sees every failure as one `HttpFailure`. axios itself loads with the
// first request, so the start-up code does not carry it.

let axiosLoad: Promise<AxiosStatic> | null = null;
/** Set once loaded: requests after that start in the same turn, as they did with axios built in. */
let axiosLoaded: AxiosStatic | null = null;

/** Loads axios now (tests, and whoever knows a request is near). */
export function loadHttpEngine(): Promise<AxiosStatic> {
  axiosLoad ??= import('axios').then((m) => {
    axiosLoaded = m.default;
    return m.default;
  });
  return axiosLoad;
}

/** What this code reads of an axios error. */
export interface AxiosFailure {
  isAxiosError: true;
  code?: string;
  message: string;
  response?: { status: number; data?: unknown };
}

/** axios's own test of its errors (a flag on the error), without loading axios. */
export function isAxiosError(e: unknown): e is AxiosFailure {
  return typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
}

/** axios's test of a cancelled request, likewise. */
function isCancel(e: unknown): boolean {
  return typeof e === 'object' && e !== null && Boolean((e as { __CANCEL__?: unknown }).__CANCEL__);
}

export type HttpFailureKind =
  'cancelled' | 'timeout' | 'connection' | 'certificate' | 'badResponse' | 'other';

export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
  headers: Record<string, string>;
  /** The address that answered, after redirects, when the engine tells it. */
  url?: string;
}

/** The final address of an axios answer: the XHR's, or the last hop's on Node. */
function answeredUrl(request: unknown): string | undefined {
  const r = request as { responseURL?: unknown; res?: { responseUrl?: unknown } } | null | undefined;
  const url = r?.responseURL || r?.res?.responseUrl;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  readonly status: number | null;
  readonly body: unknown;
  constructor(kind: HttpFailureKind, message: string, status: number | null = null, body: unknown = null) {
    super(message);
    this.name = 'HttpFailure';
    this.kind = kind;
    this.status = status;
    this.body = body;
  }
  get isTimeout(): boolean {
    return this.kind === 'timeout';
  }
  // Never carries headers, tokens or query strings: screens may show it.
  override toString(): string {
    return `HttpFailure(${this.kind}${this.status != null ? ` ${this.status}` : ''}): ${this.message}`;
  }
}

export function isHttpFailure(e: unknown): e is HttpFailure {
  return e instanceof HttpFailure;
}

export interface HttpClientOptions {
  baseURL?: string;
  /** Connect time-out in ms (added to the receive time-out: axios has one clock). */
  connectTimeout?: number;
  receiveTimeout?: number;
  sendTimeout?: number;
  headers?: Record<string, string>;
  /** Which statuses reach the caller as answers; others fail as `badResponse`. Default: 2xx. */
  validateStatus?: (status: number) => boolean;
  responseType?: 'json' | 'text' | 'arraybuffer' | 'blob';
  /** Every request of this client carries a password or token in its body (login, validate). */
  sendsCredentials?: boolean;
}

export interface RequestOptions {
  headers?: Record<string, string>;
  params?: Record<string, unknown>;
  signal?: AbortSignal;
  timeout?: number;
  validateStatus?: (status: number) => boolean;
  responseType?: 'json' | 'text' | 'arraybuffer' | 'blob';
  onUploadProgress?: (sent: number, total: number) => void;
  onDownloadProgress?: (received: number, total: number) => void;
  /** This request carries a password or token in its body. */
  sendsCredentials?: boolean;
}

function hasAuthorization(...sets: (Record<string, string> | undefined)[]): boolean {
  return sets.some((h) =>
    Object.entries(h ?? {}).some(([k, v]) => k.toLowerCase() === 'authorization' && String(v).trim() !== ''),
  );
}

export const statusBelow = (limit: number) => (s: number) => s < limit;
export const only2xx = (s: number) => s >= 200 && s < 300;

function stripSecrets(message: string): string {
  // axios messages can include the URL; drop any query string.
  return message.replace(/\?[^\s]*/g, '');
}

export function toHttpFailure(e: unknown): HttpFailure {
  if (e instanceof HttpFailure) return e;
  if (isCancel(e)) return new HttpFailure('cancelled', '请求已取消');
  if (isAxiosError(e)) {
    const code = e.code ?? '';
    if (code === 'ERR_CANCELED') return new HttpFailure('cancelled', '请求已取消');
    if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') return new HttpFailure('timeout', '请求超时');
    if (e.response) {
      return new HttpFailure(
        'badResponse',
        `请求失败，状态码 ${e.response.status}`,
        e.response.status,
        e.response.data ?? null,
      );
    }
    if (/CERT|SSL|TLS/i.test(code) || /certificate/i.test(e.message)) {
      return new HttpFailure('certificate', '证书校验失败');
    }
    // Requests sent through fetch report a connection cut mid-answer as "terminated" (Node, the
    // socket's code on the cause) or "network error" (browsers).
    const cause = (e as { cause?: { code?: unknown; message?: unknown } }).cause;
    const causeText = cause ? `${String(cause.code ?? '')} ${String(cause.message ?? '')}` : '';
    if (
      code === 'ERR_NETWORK' ||
      /ECONNREFUSED|ENOTFOUND|EAI_AGAIN|ECONNRESET|Network Error|terminated|UND_ERR_SOCKET|socket hang up|Failed to (fetch|execute "fetch\(\)")|fetch failed|Load failed/i.test(
        `${code} ${e.message} ${causeText}`,
      )
    ) {
      return new HttpFailure('connection', `网络连接失败: ${stripSecrets(e.message)}`);
    }
    return new HttpFailure('other', stripSecrets(e.message || '请求失败'));
  }
  if (e instanceof Error) return new HttpFailure('other', stripSecrets(e.message));
  return new HttpFailure('other', String(e));
}

/** A request as the request interceptors see it; they may change its headers and options. */
export interface PendingRequest {
  method: string;
  url: string;
  data: unknown;
  opts: RequestOptions & { headers: Record<string, string> };
}

/** Runs before a request is sent, in the order added. */
export type RequestInterceptor = (request: PendingRequest) => void | Promise<void>;
/** Runs on every failure, in the order added; may answer another failure to pass on. */
export type FailureInterceptor = (
  failure: HttpFailure,
  request: PendingRequest,
) => HttpFailure | undefined | Promise<HttpFailure | undefined>;

export class HttpClient {
  private instance: AxiosInstance | null = null;
  private readonly requestInterceptors: RequestInterceptor[] = [];
  private readonly failureInterceptors: FailureInterceptor[] = [];
  constructor(readonly options: HttpClientOptions = {}) {}

  addRequestInterceptor(fn: RequestInterceptor): void {
    this.requestInterceptors.push(fn);
  }

  addFailureInterceptor(fn: FailureInterceptor): void {
    this.failureInterceptors.push(fn);
  }

  get baseURL(): string {
    return this.options.baseURL ?? '';
  }

  /** Changes the base of every later request. */
  setBaseURL(url: string): void {
    this.options.baseURL = url;
    if (this.instance) this.instance.defaults.baseURL = url;
  }

  private create(axios: AxiosStatic): AxiosInstance {
    const { options } = this;
    const timeout = (options.connectTimeout ?? 0) + (options.receiveTimeout ?? 0);
    this.instance ??= axios.create({
      baseURL: options.baseURL,
      timeout: Math.max(timeout, 0),
      headers: options.headers,
      validateStatus: options.validateStatus ?? only2xx,
      responseType: options.responseType ?? 'json',
      maxRedirects: undefined,
    });
    return this.instance;
  }

  async request<T = unknown>(
    method: string,
    url: string,
    data?: unknown,
    opts: RequestOptions = {},
  ): Promise<HttpResponse<T>> {
    if (this.requestInterceptors.length === 0 && this.failureInterceptors.length === 0) {
      return this.send<T>(method, url, data, opts);
    }
    const pending: PendingRequest = { method, url, data, opts: { ...opts, headers: { ...opts.headers } } };
    try {
      for (const fn of this.requestInterceptors) await fn(pending);
      return await this.send<T>(pending.method, pending.url, pending.data, pending.opts);
    } catch (e) {
      let failure = toHttpFailure(e);
      for (const fn of this.failureInterceptors) failure = (await fn(failure, pending)) ?? failure;
      throw failure;
    }
  }

  private async send<T>(
    method: string,
    url: string,
    data: unknown,
    opts: RequestOptions,
  ): Promise<HttpResponse<T>> {
    const config: AxiosRequestConfig = {
      method,
      url,
      data,
      headers: opts.headers,
      params: opts.params,
      signal: opts.signal,
      responseType: opts.responseType,
    };
    if (
      this.options.sendsCredentials ||
      opts.sendsCredentials ||
      hasAuthorization(this.options.headers, opts.headers)
    ) {
      // A redirect would replay the password or token to wherever it points. XHR cannot refuse
      // one, so these requests go through fetch, which fails on it (the connection failure).
      config.adapter = 'fetch';
      config.fetchOptions = { redirect: 'error' };
      // Lets fetch write the multipart type with its boundary (axios would send another type).
      if (typeof FormData !== 'undefined' && data instanceof FormData) {
        config.headers = { ...opts.headers, 'Content-Type': 'multipart/form-data' };
      }
    }
    if (opts.timeout != null) config.timeout = opts.timeout;
    if (opts.validateStatus) config.validateStatus = opts.validateStatus;
    if (opts.onUploadProgress) {
      const cb = opts.onUploadProgress;
      config.onUploadProgress = (p: AxiosProgressEvent) => cb(p.loaded, p.total ?? -1);
    }
    if (opts.onDownloadProgress) {
      const cb = opts.onDownloadProgress;
      config.onDownloadProgress = (p: AxiosProgressEvent) => cb(p.loaded, p.total ?? -1);
    }
    try {
      const axios = this.instance ?? this.create(axiosLoaded ?? (await loadHttpEngine()));
      const res = await axios.request<T>(config);
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(res.headers ?? {})) {
        if (v != null) headers[k.toLowerCase()] = String(v);
      }
      const url = answeredUrl(res.request);
      return url
        ? { status: res.status, data: res.data, headers, url }
        : { status: res.status, data: res.data, headers };
    } catch (e) {
      throw toHttpFailure(e);
    }
  }

  get<T = unknown>(url: string, opts?: RequestOptions) {
    return this.request<T>('GET', url, undefined, opts);
  }
  post<T = unknown>(url: string, data?: unknown, opts?: RequestOptions) {
    return this.request<T>('POST', url, data, opts);
  }
  put<T = unknown>(url: string, data?: unknown, opts?: RequestOptions) {
    return this.request<T>('PUT', url, data, opts);
  }
  patch<T = unknown>(url: string, data?: unknown, opts?: RequestOptions) {
    return this.request<T>('PATCH', url, data, opts);
  }
  delete<T = unknown>(url: string, data?: unknown, opts?: RequestOptions) {
    return this.request<T>('DELETE', url, data, opts);
  }
}

export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  return new HttpClient(options);
}

/** A JSON backend's client: it reads every status itself (none fails as a transport error). */
export function createJsonClient({
  connectTimeout = 12_000,
  receiveTimeout,
}: {
  connectTimeout?: number;
  receiveTimeout: number;
}): HttpClient {
  return createHttpClient({
    connectTimeout,
    receiveTimeout,
    headers: { 'Content-Type': 'application/json' },
    validateStatus: statusBelow(600),
  });
}

/** Encodes one path segment (ids, keys) so it can never change the path. */
export function seg(v: string | number): string {
  const text = String(v);
  // URL parsers resolve "." and ".." (even percent-encoded) as dot segments.
  if (text === '.' || text === '..') throw new ArgumentError(`路径参数无效: ${text}`);
  return encodeURIComponent(text);
}
