import { createJsonClient, type HttpClient, type HttpResponse, isHttpFailure, seg } from '../../core/http';
import { isMap, type JsonMap, toText } from '../../core/json';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { httpFailureError, throwIfHttpError } from '../../account/backend/http-reply-error';
import { LOGIN_TOKEN_KEY } from '../../account/backend/login-token';
import { PlatformApiConfig } from '../../account/backend/platform-api-config';
import { prefs } from '../../platform/storage/preferences';
import { PublicContactJob } from './public-contact-job';

// The public-contact lookup service: create a job for one intent lead, then read it.

const BASE_PATH = '/api/app/intercept/public-contact';
const SUCCESS_CODES = new Set(['SUCCESS', 'OK', 'NULL', 'NONE']);

let instance: PublicContactClient | null = null;

export class PublicContactClient {
  readonly http: HttpClient;

  constructor(http?: HttpClient) {
    this.http = http ?? createJsonClient({ receiveTimeout: 40_000 });
  }

  static get instance(): PublicContactClient {
    instance ??= new PublicContactClient();
    return instance;
  }

  static setInstance(next: PublicContactClient | null): void {
    instance = next;
  }

  /** The lenient token reading: any non-blank stored value. */
  static _requireToken(): string {
    const t = prefs().getString(LOGIN_TOKEN_KEY)?.trim() ?? '';
    if (!t) throw AppBusinessError.authRequired();
    return t;
  }

  /** The job's address; the backend's id is one encoded path segment. */
  static publicContactJobPath(jobId: string): string {
    return `${BASE_PATH}/${seg(jobId.trim())}`;
  }

  async createPublicContact(
    authorUid: string,
    filterResultId: string,
    platform: string,
  ): Promise<PublicContactJob> {
    const uid = authorUid.trim();
    const resultId = filterResultId.trim();
    if (!uid && !resultId) throw new AppBusinessError('INVALID_PAYLOAD', '请指定要查找的线索');
    const body: JsonMap = { platform: platform.trim() || 'douyin' };
    if (resultId) body.filter_result_id = resultId;
    if (uid) body.author_uid = uid;
    const payload = await this._request('POST', BASE_PATH, body, '查找公开联系方式');
    return payload ? PublicContactJob.fromJson(payload) : PublicContactJob.standBy();
  }

  async getPublicContact(jobId: string): Promise<PublicContactJob> {
    const id = jobId.trim();
    if (!id) throw new AppBusinessError('INVALID_PAYLOAD', '作业编号无效');
    const payload = await this._request(
      'GET',
      PublicContactClient.publicContactJobPath(id),
      undefined,
      '查询公开联系方式',
    );
    return payload ? PublicContactJob.fromJson(payload) : PublicContactJob.standBy(id);
  }

  private async _request(method: string, path: string, body: JsonMap | undefined, operation: string) {
    const token = PublicContactClient._requireToken();
    try {
      const url = await PlatformApiConfig.appApiUrl(path);
      const res = await this.http.request(
        method,
        url,
        body === undefined ? undefined : JSON.stringify(body),
        {
          headers: { Authorization: `Bearer ${token}` },
        },
      );
      return PublicContactClient._unwrap(res, operation);
    } catch (e) {
      if (e instanceof AppBusinessError) throw e;
      throw isHttpFailure(e) ? httpFailureError(e, `${operation}失败`) : e;
    }
  }

  static _unwrap(res: HttpResponse, operation: string): JsonMap | null {
    const status = res.status ?? 0;
    if (status === 404 || status === 501) return null;
    PublicContactClient._throwIfHttpError(res, operation);
    const body = res.data;
    if (!isMap(body)) throw new AppBusinessError('NETWORK_ERROR', `${operation}响应格式异常`);
    const envelopeError = (fallbackCode: string) =>
      AppBusinessError.tryParse(body) ??
      new AppBusinessError(fallbackCode, toText(body.message) ?? toText(body.msg) ?? `${operation}失败`);
    if (body.ok === false) throw envelopeError((toText(body.code) ?? 'UNKNOWN').toUpperCase());
    const code = body.code;
    const codeText = (toText(code) ?? '').trim().toUpperCase();
    const success =
      body.ok === true ||
      code === undefined ||
      code === null ||
      code === 0 ||
      code === '0' ||
      SUCCESS_CODES.has(codeText);
    if (!success) throw envelopeError(codeText || 'UNKNOWN');
    return isMap(body.data) ? body.data : body;
  }

  /** A reply without a body gets the whole sentence, not the bare operation name. */
  static _throwIfHttpError(res: HttpResponse, operation: string): void {
    throwIfHttpError(res.status ?? 0, res.data, operation);
  }
}
