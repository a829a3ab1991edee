import { AppTypeError, StateError } from '../../core/errors';
import { createHttpClient, type HttpClient, isHttpFailure, only2xx, statusBelow } from '../../core/http';
import { isJsonInt, isMap, type JsonMap, textOrJson, toText } from '../../core/json';
import { Prefs } from '../../platform/storage/preferences';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { LOGIN_TOKEN_KEY, isRealLogin } from '../../account/backend/login-token';
import { PlatformApiConfig } from '../../account/backend/platform-api-config';
import { SmsBlacklistRemoteItem, SmsTemplateItem } from './sms-library-models';
import { SmsSendLogItem } from './sms-send-log-item';

// The SMS feature's client of the sub-site backend: send logs, today's counts with the daily
// limit hint, and the backend copies of the blacklist and the template library.

const MSG_LOGIN = '请先登录';
const MSG_UPLOAD_FAILED = '短信记录上报失败';
const MSG_REACH_LIMIT = '今日对该客户触达已达上限，请明天再试';

/** Today's counts from the backend. */
export interface SmsTodayStats {
  /** The backend's suggestion for the daily limit; null when it gives none. */
  dailyLimitHint: number | null;
  failedToday: number;
  sentToday: number;
}

/** One log of an upload, keys in the order the backend documents. */
export interface SmsSendLogUpload {
  lead_key: string;
  phone: string;
  merchant_name: string;
  message_preview: string;
  status: 'sent' | 'failed';
  sim_slot: number;
  campaign_id: string;
  error_msg: string;
}

/** Who a request is made for: work bound to an account passes its binding (`authHeader`). */
export interface SmsRequestAuth {
  authHeader(action?: string): { Authorization: string };
}

function hintOf(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  const t = toText(v) ?? textOrJson(v);
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

function strictCount(body: JsonMap, key: string): number {
  const v = body[key];
  if (v === undefined || v === null) return 0;
  if (!isJsonInt(v)) throw new AppTypeError(`字段 ${key} 应为整数`);
  return v;
}

const MSG_BAD_LIST = '服务器返回的列表无法读取';

/**
 * A list under "items" or a bare list. Only a real list counts: an HTML page, a cut-off body or
 * a value of another kind fails, so no caller takes it for "the backend holds nothing".
 */
function listBody(data: unknown): JsonMap[] {
  const list = Array.isArray(data) ? data : isMap(data) && Array.isArray(data.items) ? data.items : null;
  if (list === null) throw new AppTypeError(MSG_BAD_LIST);
  const maps = list.filter(isMap);
  if (list.length > 0 && maps.length === 0) throw new AppTypeError(MSG_BAD_LIST);
  return maps;
}

/** The user text of an error body: its detail or message when it has one. */
function bodyMessage(body: unknown): string {
  if (body === undefined || body === null || body === '') return MSG_UPLOAD_FAILED;
  let source: unknown = body;
  if (isMap(body)) source = body.detail ?? body.msg ?? body.message ?? '';
  return AppBusinessError.userMessage(textOrJson(source), { fallback: MSG_UPLOAD_FAILED });
}

let instance: SmsMarketingApiClient | null = null;

export class SmsMarketingApiClient {
  readonly http: HttpClient;

  constructor(http?: HttpClient) {
    this.http =
      http ?? createHttpClient({ connectTimeout: 15_000, receiveTimeout: 30_000, validateStatus: only2xx });
  }

  static get instance(): SmsMarketingApiClient {
    instance ??= new SmsMarketingApiClient();
    return instance;
  }

  /** Tests: replace the process-wide instance; null makes a fresh one on next use. */
  static setInstance(next: SmsMarketingApiClient | null): void {
    instance = next;
  }

  /** The bearer header of the stored login; fails with "请先登录" before any request without one. */
  static async _headers(): Promise<Record<string, string>> {
    const token = (await Prefs.init()).getString(LOGIN_TOKEN_KEY);
    if (!isRealLogin(token)) throw new StateError(MSG_LOGIN);
    return { Authorization: `Bearer ${token.trim()}` };
  }

  private async _prepare(path: string, auth?: SmsRequestAuth) {
    // The login first: without one nothing is asked, not even the address.
    const headers: Record<string, string> = auth
      ? auth.authHeader('上报短信记录')
      : await SmsMarketingApiClient._headers();
    const url = await PlatformApiConfig.appApiUrl(path);
    // The account may have changed while the address was read.
    return { url, headers: auth ? auth.authHeader('上报短信记录') : headers };
  }

  async fetchLogs(limit: number): Promise<SmsSendLogItem[]> {
    const { url, headers } = await this._prepare('/api/app/sms/logs');
    const res = await this.http.get(url, { headers, params: { limit: Math.trunc(limit) } });
    // The logs come as a bare list; an object holds none. A page or a cut-off body is a failure.
    if (isMap(res.data)) return [];
    return listBody(res.data).map(SmsSendLogItem.fromJson);
  }

  /** Uploads send logs; `auth` names the account they belong to (else the signed-in one). */
  async uploadLogs(
    items: readonly SmsSendLogUpload[] | readonly JsonMap[],
    auth?: SmsRequestAuth,
  ): Promise<void> {
    if (items.length === 0) return;
    const { url, headers } = await this._prepare('/api/app/sms/logs', auth);
    let status: number;
    let body: unknown;
    try {
      const res = await this.http.post(url, JSON.stringify({ items }), {
        headers: { ...headers, 'Content-Type': 'application/json' },
        validateStatus: statusBelow(600),
      });
      status = res.status ?? 0;
      body = res.data;
    } catch (e) {
      if (isHttpFailure(e) && e.status !== null) {
        const parsed = AppBusinessError.tryParse(e.body, { httpStatus: e.status });
        if (parsed) throw parsed;
      }
      throw new AppBusinessError(
        'NETWORK_ERROR',
        AppBusinessError.userMessage(e, { fallback: MSG_UPLOAD_FAILED }),
        { httpStatus: isHttpFailure(e) ? e.status : null },
      );
    }
    const text = textOrJson(body);
    if (text.includes('REACH_DAILY_LIMIT') || (status === 429 && text.toUpperCase().includes('REACH'))) {
      throw (
        AppBusinessError.tryParse(body, { httpStatus: status }) ??
        new AppBusinessError('REACH_DAILY_LIMIT', MSG_REACH_LIMIT, { httpStatus: 429 })
      );
    }
    if (status < 400) return;
    throw (
      AppBusinessError.tryParse(body, { httpStatus: status }) ??
      new AppBusinessError('NETWORK_ERROR', bodyMessage(body), { httpStatus: status })
    );
  }

  async fetchTodayStats(): Promise<SmsTodayStats> {
    const { url, headers } = await this._prepare('/api/app/sms/stats/today');
    const res = await this.http.get(url, { headers });
    const body = res.data;
    if (!isMap(body)) throw new AppTypeError('今日短信统计应为 JSON 对象');
    return {
      dailyLimitHint: hintOf(body.daily_limit_hint),
      failedToday: strictCount(body, 'failed_today'),
      sentToday: strictCount(body, 'sent_today'),
    };
  }

  async fetchBlacklist(auth?: SmsRequestAuth): Promise<SmsBlacklistRemoteItem[]> {
    const list = await this._getList('/api/app/sms/blacklist', auth);
    return list.map(SmsBlacklistRemoteItem.fromJson).filter((e) => e.phone !== '');
  }

  pushBlacklist(items: readonly SmsBlacklistRemoteItem[], auth?: SmsRequestAuth): Promise<void> {
    return this._putList('/api/app/sms/blacklist', items, auth);
  }

  async fetchTemplates(auth?: SmsRequestAuth): Promise<SmsTemplateItem[]> {
    const list = await this._getList('/api/app/sms/templates', auth);
    return list.map(SmsTemplateItem.fromJson).filter((t) => t.id !== '');
  }

  pushTemplates(items: readonly SmsTemplateItem[], auth?: SmsRequestAuth): Promise<void> {
    return this._putList('/api/app/sms/templates', items, auth);
  }

  private async _getList(path: string, auth?: SmsRequestAuth): Promise<JsonMap[]> {
    const { url, headers } = await this._prepare(path, auth);
    return listBody((await this.http.get(url, { headers })).data);
  }

  /** The whole list as the text body {"items": […]}. */
  private async _putList(
    path: string,
    items: readonly { toJson(): object }[],
    auth?: SmsRequestAuth,
  ): Promise<void> {
    const { url, headers } = await this._prepare(path, auth);
    await this.http.put(url, JSON.stringify({ items: items.map((e) => e.toJson()) }), {
      headers: { ...headers, 'Content-Type': 'application/json' },
    });
  }
}
