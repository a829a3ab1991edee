import { createJsonClient, type HttpClient, type HttpResponse, seg } from '../../core/http';
import { firstPresent, isMap, type JsonMap, toText } from '../../core/json';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { throwIfHttpError } from '../../account/backend/http-reply-error';
import { readLoginToken } from '../../account/backend/login-token';
import type { AccountBinding } from '../../account/session/account-binding';
import { PlatformApiConfig } from '../../account/backend/platform-api-config';
import type { CleanseJobCreateRequest } from './cleanse-job-create-request';
import { CleanseJobSnapshot } from './cleanse-job-snapshot';
import { CleanseJobStatus } from './cleanse-job-status';

// The backend's cleansing jobs. The job service has lived under several paths, so creation and
// lookup walk a fixed list and take "not found" or "not implemented" as a sign to try the next.

const CREATE_PATHS = ['/api/app/cleanse/jobs', '/api/app/cleanse', '/api/app/jobs'] as const;
const JOBS_PATH = '/api/app/cleanse/jobs';
const CREATE_ACTION = '创建清洗作业';
const QUERY_ACTION = '查询清洗作业';
const LIST_ACTION = '加载清洗作业';
const NOT_OPEN_TEXT = '清洗作业接口暂未开通，请稍后重试';
const UNREADABLE_TEXT = '无法查询清洗作业状态';
const SUCCESS_CODES = new Set(['SUCCESS', 'OK', 'QUEUED', 'ACCEPTED', 'NULL', 'NONE']);

const isWholeNumber = (id: string) => /^\d+$/.test(id);

function isAuthError(e: unknown): e is AppBusinessError {
  return e instanceof AppBusinessError && e.isAuth;
}

function isEmptyBody(body: unknown): boolean {
  return body === undefined || body === null || (typeof body === 'string' && body.trim() === '');
}

/** A snapshot that does not come from a reply: the service is not open or the state unreadable. */
function localSnapshot(jobId: string, message: string): CleanseJobSnapshot {
  return new CleanseJobSnapshot({
    jobId,
    jobType: '',
    status: CleanseJobStatus.unknown,
    queuePosition: null,
    progress: null,
    candidates: [],
    contacts: [],
    result: {},
    errorCode: '',
    message,
    updatedAt: '',
    localUpdatedAt: '',
    createdAt: '',
    subjectKey: '',
    maxPollsHint: null,
    raw: {},
    fromServer: false,
  });
}

function failureMessage(body: JsonMap, action: string): string {
  const text = toText(firstPresent(body, ['message', 'msg']));
  return text ?? `${action}失败`;
}

function codeFailure(body: JsonMap, code: string, action: string): AppBusinessError {
  return (
    AppBusinessError.tryParse(body) ??
    new AppBusinessError(code || 'UNKNOWN', failureMessage(body, action), { data: body.data })
  );
}

function isSuccessCode(code: unknown): boolean {
  if (code === undefined || code === null) return true;
  if (code === 0 || code === '0') return true;
  return SUCCESS_CODES.has((toText(code) ?? '').trim().toUpperCase());
}

/**
 * One reply of create or getJob: a snapshot, null when this path is not open, or a thrown
 * `AppBusinessError`.
 */
function readReply(res: HttpResponse, action: string): CleanseJobSnapshot | null {
  const { status, data: body } = res;
  if (status === 404 || status === 501) return null;
  throwIfHttpError(status, body, action, isEmptyBody(body) ? action : body);
  if (!isMap(body)) throw new AppBusinessError('NETWORK_ERROR', `${action}响应格式异常`);
  if (body.ok === false) {
    throw codeFailure(body, (toText(body.code) ?? '').toUpperCase(), action);
  }
  if (body.ok !== true && !isSuccessCode(body.code)) {
    throw codeFailure(body, (toText(body.code) ?? '').trim().toUpperCase(), action);
  }
  return CleanseJobSnapshot.fromJson(isMap(body.data) ? body.data : body);
}

/** Full addresses, resolved before any request so a missing base URL reaches the caller as it is. */
function urlsOf(paths: readonly string[]): Promise<string[]> {
  return Promise.all(paths.map((p) => PlatformApiConfig.appApiUrl(p)));
}

let instance: CleanseJobClient | null = null;

export class CleanseJobClient {
  readonly http: HttpClient;

  constructor(http?: HttpClient) {
    this.http = http ?? createJsonClient({ receiveTimeout: 30_000 });
  }

  static get instance(): CleanseJobClient {
    instance ??= new CleanseJobClient();
    return instance;
  }

  /** Tests: install another client; null makes a fresh one on next use. */
  static setInstance(next: CleanseJobClient | null): void {
    instance = next;
  }

  /**
   * Posts the job on the first path that is open. Only an answer saying the path is not open
   * (404, 501) moves on: after any other failure the job may exist, and a second post would
   * create it twice.
   */
  async create(
    request: CleanseJobCreateRequest,
    opts: { binding?: AccountBinding } = {},
  ): Promise<CleanseJobSnapshot> {
    const token = this._token(opts.binding);
    const body = request.toJson();
    const urls = await urlsOf(CREATE_PATHS);
    for (const url of urls) {
      let res: HttpResponse;
      try {
        res = await this._send('POST', url, token, body);
      } catch (e) {
        throw new AppBusinessError(
          'NETWORK_ERROR',
          AppBusinessError.userMessage(e, { fallback: `${CREATE_ACTION}失败，请稍后重试` }),
        );
      }
      const snap = readReply(res, CREATE_ACTION);
      if (snap) return snap;
    }
    return localSnapshot('', NOT_OPEN_TEXT);
  }

  async getJob(jobId: string, opts: { binding?: AccountBinding } = {}): Promise<CleanseJobSnapshot> {
    const id = (jobId ?? '').trim();
    if (!id || id === '.' || id === '..') {
      throw new AppBusinessError('INVALID_PAYLOAD', '作业编号无效');
    }
    const token = this._token(opts.binding);
    const paths = [JOBS_PATH, '/api/app/jobs'];
    if (isWholeNumber(id)) paths.push('/api/app/cleanse/tasks');
    const urls = await urlsOf(paths.map((p) => `${p}/${seg(id)}`));
    let last: unknown = null;
    for (const url of urls) {
      try {
        const res = await this._send('GET', url, token);
        const snap = readReply(res, QUERY_ACTION);
        if (snap) return snap;
      } catch (e) {
        if (isAuthError(e)) throw e;
        last = e;
      }
    }
    if (last instanceof AppBusinessError) throw last;
    return localSnapshot(id, UNREADABLE_TEXT);
  }

  /** The account's recent jobs in the backend's order; empty while the service is not open. */
  async listJobs(): Promise<readonly CleanseJobSnapshot[]> {
    const token = this._token();
    const [url] = await urlsOf([JOBS_PATH]);
    try {
      const res = await this._send('GET', url, token, undefined, { limit: 40 });
      const { status, data: body } = res;
      if (status === 404 || status === 501) return Object.freeze([]);
      if (status >= 400) {
        throw (
          AppBusinessError.tryParse(body, { httpStatus: status }) ??
          new AppBusinessError(
            'NETWORK_ERROR',
            AppBusinessError.userMessage(isEmptyBody(body) ? LIST_ACTION : body, {
              fallback: `${LIST_ACTION}失败`,
            }),
            { httpStatus: status },
          )
        );
      }
      if (!isMap(body)) return Object.freeze([]);
      const container = body.data !== undefined && body.data !== null ? body.data : body;
      let list: unknown = [];
      if (isMap(container)) list = firstPresent(container, ['items', 'jobs', 'list']);
      else if (Array.isArray(container)) list = container;
      const rows = Array.isArray(list) ? list : [];
      const out: CleanseJobSnapshot[] = [];
      for (const row of rows) {
        if (!isMap(row)) continue;
        const snap = CleanseJobSnapshot.fromJson(row);
        if (snap.jobId) out.push(snap);
      }
      return Object.freeze(out);
    } catch (e) {
      if (e instanceof AppBusinessError) throw e;
      throw new AppBusinessError(
        'NETWORK_ERROR',
        AppBusinessError.userMessage(e, { fallback: `${LIST_ACTION}失败` }),
      );
    }
  }

  /** The token of the work's binding (refused once it no longer holds), else the stored login. */
  private _token(binding?: AccountBinding): string {
    if (binding) {
      binding.check('发送清洗请求');
      return binding.token;
    }
    const token = readLoginToken();
    if (token === null) throw AppBusinessError.authRequired();
    return token;
  }

  private _send(
    method: 'GET' | 'POST',
    url: string,
    token: string,
    body?: unknown,
    params?: Record<string, unknown>,
  ): Promise<HttpResponse> {
    return this.http.request(method, url, body, {
      headers: { Authorization: `Bearer ${token}` },
      params,
    });
  }
}
