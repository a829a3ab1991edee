/*
 * Sends cleansing requests under the login token and turns replies into task items, write results
 * or worded errors. Task calls go through `_request`, which maps every HTTP failure, while
 * confirming and marking a number go through `_writePhone`, which checks the input first and
 * treats some statuses as a result. Both end in `_send`, the one place that reads the token,
 * resolves the address and issues the request. The `action` text passed along the way is what
 * error messages name as the failed operation.
 */
import { createHttpClient, type HttpClient, type HttpFailure, isHttpFailure, seg } from '../../core/http';
import { isMap, type JsonMap, toText } from '../../core/json';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { readLoginToken } from '../../account/backend/login-token';
import { PlatformApiConfig } from '../../account/backend/platform-api-config';
import { CleanseTaskItem } from './cleanse-task-item';

// The older cleansing task service and the phone write-back. Only 2xx replies are answers;
// everything else arrives as an HTTP-client failure and is worded here. A write-back service
// that is not open yet is no failure but `ok` false, so callers can tell it from a refusal.

const TASKS_PATH = '/api/app/cleanse/tasks';
const CONFIRM_PATH = '/api/app/cleanse/phones/confirm';
const MARK_PATH = '/api/app/cleanse/phones/mark';
const NO_TOKEN = '请先使用 App 账号登录';

/** Whether the backend took a number write; false while the write-back service is not open. */
export class CleansePhoneWriteResult {
  constructor(readonly ok: boolean) {}
}

/**
 * Flattens a `detail` of any shape into one line: ['a', 'b'] gives 'a；b', and a value without a
 * text form is shown as JSON.
 */
function detailText(detail: unknown): string {
  if (Array.isArray(detail)) return detail.map((d) => toText(d) ?? JSON.stringify(d)).join('；');
  return toText(detail) ?? JSON.stringify(detail);
}

/** Words an HTTP-client failure of `action`. */
function mapFailure(failure: HttpFailure, action: string): AppBusinessError {
  // The order decides the result: an error the body itself describes wins over the status, then
  // 401 means a login is needed, and only then is a general NETWORK_ERROR worded. A 401 whose body
  // parses as a business error therefore keeps that body's code.
  const { body, status } = failure;
  const parsed = AppBusinessError.tryParse(body, { httpStatus: status });
  if (parsed) return parsed;
  if (status === 401) return AppBusinessError.authRequired();
  const message =
    isMap(body) && body.detail !== undefined && body.detail !== null
      ? `${action}：${detailText(body.detail)}`
      : AppBusinessError.userMessage(failure, { fallback: `${action}失败，请稍后重试` });
  return new AppBusinessError('NETWORK_ERROR', message, { httpStatus: status });
}

/**
 * Shared by all callers of `CleanseApiClient.instance`; created on first use.
 */
let instance: CleanseApiClient | null = null;

export class CleanseApiClient {
  readonly http: HttpClient;

  constructor(http?: HttpClient) {
    this.http =
      http ??
      createHttpClient({
        connectTimeout: 20_000,
        receiveTimeout: 60_000,
        headers: { 'Content-Type': 'application/json' },
      });
  }

  static get instance(): CleanseApiClient {
    instance ??= new CleanseApiClient();
    return instance;
  }

  /** Tests: install another client; null makes a fresh one on next use. */
  static setInstance(next: CleanseApiClient | null): void {
    instance = next;
  }

  async listTasks(): Promise<CleanseTaskItem[]> {
    const body = await this._request('GET', TASKS_PATH, '查询清洗列表', undefined, { limit: 40 });
    if (!Array.isArray(body)) throw new Error('查询清洗列表响应格式异常');
    // Entries that are not objects are skipped without an error, so [{ id: 1 }, 5] yields one
    // task.
    return body.filter(isMap).map((m) => CleanseTaskItem.fromJson(m));
  }

  /** Adopts one candidate as the precise number of a task. */
  async selectPrecise(phone: string, taskId: number): Promise<CleanseTaskItem> {
    const action = '点选精准号';
    const body = await this._request('POST', `${TASKS_PATH}/${seg(taskId)}/select`, action, {
      precise: (phone ?? '').trim(),
    });
    // A plain Error, unlike the mapped HTTP failures, so it carries no code or status.
    if (!isMap(body)) throw new Error(`${action} 响应格式异常`);
    return CleanseTaskItem.fromJson(body);
  }

  confirmPhone(
    phone: string,
    subjectKey: string,
    { libraryType = 'enterprise' }: { libraryType?: string } = {},
  ): Promise<CleansePhoneWriteResult> {
    // The same trimmed key fills both subject fields of the body. Input that turns out too short
    // or blank is refused in `_writePhone`, so the caller gets a rejected promise and not a
    // synchronous throw.
    const key = (subjectKey ?? '').trim();
    return this._writePhone(CONFIRM_PATH, '确认号码', {
      phone: (phone ?? '').trim(),
      subject_key: key,
      subject_id: key,
      library_type: libraryType,
    });
  }

  markPhone(
    accurate: boolean,
    libraryType: string,
    phone: string,
    subjectKey: string,
  ): Promise<CleansePhoneWriteResult> {
    const key = (subjectKey ?? '').trim();
    // The verdict goes into the body as `accurate` and also picks the action text, so an error
    // message tells which of the two marks failed.
    return this._writePhone(MARK_PATH, accurate ? '标记准确' : '标记不准确', {
      phone: (phone ?? '').trim(),
      subject_key: key,
      subject_id: key,
      library_type: libraryType,
      accurate,
    });
  }

  private async _writePhone(path: string, action: string, body: JsonMap): Promise<CleansePhoneWriteResult> {
    const phone = (toText(body.phone) ?? '').trim();
    const subject = (toText(body.subject_key) || toText(body.subject_id) || '').trim();
    // Both checks stand before `_send`, so bad input costs no request and is reported even when
    // the user is not logged in. The number is only measured, not parsed: any text of 5 or more
    // characters passes, such as '0571-88886666'.
    if (phone.length < 5) throw new AppBusinessError('INVALID_PAYLOAD', '请选择有效号码');
    if (!subject) throw new AppBusinessError('CLEANSE_INVALID_SUBJECT', '缺少主体标识，无法确认号码');
    let reply: { status: number; data: unknown };
    try {
      reply = await this._send('POST', path, body);
    } catch (e) {
      // Must come before the general mapping below, which would turn these two statuses into
      // errors.
      if (isHttpFailure(e) && (e.status === 404 || e.status === 501))
        return new CleansePhoneWriteResult(false);
      if (isHttpFailure(e)) throw mapFailure(e, action);
      // Anything that is not an HTTP failure, such as the missing login, passes through unchanged.
      throw e;
    }
    const data = reply.data;
    // A gateway's page or any answer that is no object says nothing was written.
    if (!isMap(data)) throw new AppBusinessError('NETWORK_ERROR', `${action}响应格式异常`);
    // Only a literal false is a refusal; an object without an `ok` field counts as written.
    if (data.ok === false) {
      const code =
        data.code === undefined || data.code === null ? 'NETWORK_ERROR' : (toText(data.code) ?? '');
      // '失败' is added afterwards, so this is the text without it: 'message' when sent, otherwise
      // the action, as in '标记准确' giving '标记准确失败'.
      const said =
        data.message === undefined || data.message === null ? action : (toText(data.message) ?? '');
      throw new AppBusinessError(code, `${said}失败`, { httpStatus: reply.status });
    }
    return new CleansePhoneWriteResult(true);
  }

  /**
   * Returns the bare reply body without checking its shape; each caller must test for the list or
   * object it needs.
   */
  private async _request(
    method: 'GET' | 'POST',
    path: string,
    action: string,
    body?: unknown,
    params?: Record<string, unknown>,
  ): Promise<unknown> {
    try {
      return (await this._send(method, path, body, params)).data;
    } catch (e) {
      if (isHttpFailure(e)) throw mapFailure(e, action);
      throw e;
    }
  }

  private async _send(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    params?: Record<string, unknown>,
  ) {
    const token = readLoginToken();
    // Thrown before the address is resolved or anything is sent. Being no HTTP failure, it escapes
    // both catch blocks above with its own wording.
    if (token === null) throw new Error(NO_TOKEN);
    const url = await PlatformApiConfig.appApiUrl(path);
    // The token is read anew for each request, so a changed login takes effect on the next call
    // without rebuilding the client.
    return this.http.request(method, url, body, { headers: { Authorization: `Bearer ${token}` }, params });
  }
}
