/*
 * Turns backend answers into data or a SalesFailure, and failures of any type into one text for
 * the user. Both parse methods go through the same envelope check, and userMessage sorts errors by
 * class, sending HTTP failures through httpText. SalesApiException takes its text from userMessage
 * once, when it is built, and later calls return that text unchanged. Loading the module also
 * connects userMessage to the error handler.
 */
import { type HttpFailure, isHttpFailure } from '../../core/http';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { ErrorHandlerLinks } from '../logging/error-handler';

// The sales envelope {code, message, data}, the user text of any failure, and the failure of a
// write that may nevertheless have been stored.

type Json = Record<string, unknown>;

/** A failure carrying one user text; its text form is "Exception: " and the text. */
export class SalesFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
  /**
   * userMessage removes this prefix again, so the two must change together.
   */
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

const STATUS_TEXT: Record<number, string> = {
  401: '登录已失效，请重新登录',
  404: '接口不存在，请确认分后台已上传最新代码并执行 route:clear',
  405: '接口方法不允许，请确认分后台 API 版本与 App 一致',
  413: '上传内容过大，请换一张较小的封面图，或联系管理员调大服务器上传限制',
  500: '服务器内部错误，请稍后重试；若持续出现请联系管理员检查分后台日志',
  502: '服务器繁忙，请稍后重试',
  503: '服务器繁忙，请稍后重试',
  504: '服务器响应超时，内容可能已保存，请返回列表确认后再试',
};

/**
 * 500 is missing here on purpose of the split with RECOVERABLE: alone it does not set
 * mayHaveSaved, but looksLikeRecoverablePublishError still answers true for it.
 */
const GATEWAY = new Set([502, 503, 504]);
const RECOVERABLE = new Set([500, 502, 503, 504]);

function isMap(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Blank text counts as missing; other text is returned as it came, untrimmed.
 */
function nonEmpty(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

function textForm(error: unknown): string {
  if (error instanceof SalesFailure) return error.toString();
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The order decides: business error, missing host, the body's own text, the status table, then the
 * failure's kind. A 422 with an empty detail and message "内容过长" therefore reads "内容过长". null
 * leaves the wording to userMessage.
 */
function httpText(f: HttpFailure): string | null {
  const business = AppBusinessError.tryParse(f.status === null ? null : f.body, { httpStatus: f.status });
  if (business) return business.message;
  if (f.message.includes('No host specified')) return '未连接分后台，请退出后重新登录';
  if (isMap(f.body)) {
    const own = nonEmpty(f.body.detail) ?? nonEmpty(f.body.message);
    if (own) return own;
  }
  if (f.status !== null && STATUS_TEXT[f.status]) return STATUS_TEXT[f.status];
  if (f.kind === 'timeout') return '请求超时，请检查网络后重试';
  if (f.kind === 'connection' || f.kind === 'certificate') return '无法连接服务器，请检查网络与分后台域名';
  return null;
}

export class SalesApiException extends Error {
  private constructor(
    message: string,
    readonly statusCode: number | null,
    readonly mayHaveSaved: boolean,
  ) {
    super(message);
    this.name = 'SalesApiException';
  }

  static fromHttpError(error: HttpFailure, fallback = '操作失败'): SalesApiException {
    const status = error.status;
    const message = ApiResponse.userMessage(error, { fallback });
    // The wording counts as well as status and kind, so a 500 whose text contains "超时" is also
    // marked as possibly saved.
    const mayHaveSaved =
      (status !== null && GATEWAY.has(status)) ||
      error.kind === 'timeout' ||
      message.includes('超时') ||
      message.includes('可能已保存');
    return new SalesApiException(message, status, mayHaveSaved);
  }
}

export class ApiResponse {
  static asMap(body: unknown): Json {
    if (!isMap(body)) throw new SalesFailure('服务器返回格式异常');
    // A shallow copy: changing its top-level fields leaves the body alone, but nested values are
    // shared.
    return { ...body };
  }

  private static check(body: unknown, fallback: string): Json {
    const map = ApiResponse.asMap(body);
    if (map.code !== 0 && map.code !== '0') throw new SalesFailure(nonEmpty(map.message) ?? fallback);
    return map;
  }

  static parseData<T>(body: unknown, fallback: string, convert: (data: Json) => T): T {
    const data = ApiResponse.check(body, fallback).data;
    if (!isMap(data)) throw new SalesFailure('服务器返回数据为空');
    return convert({ ...data });
  }

  static parseListData(body: unknown, fallback: string): Json[] {
    const data = ApiResponse.check(body, fallback).data;
    // Items that are not plain objects are dropped, so the result can be shorter than the list
    // received.
    return Array.isArray(data) ? data.filter(isMap).map((item) => ({ ...item })) : [];
  }

  /** The user text of any failure. */
  static userMessage(error: unknown, opts: { fallback?: string } = {}): string {
    const fallback = opts.fallback ?? '操作失败';
    if (error instanceof SalesApiException) return error.message;
    if (isHttpFailure(error)) {
      const text = httpText(error);
      if (text) return text;
    } else if (error instanceof AppBusinessError) {
      return error.message;
    }
    // HTTP failures for which httpText found nothing arrive here too and show their own message.
    // The fallback serves only when the remaining text is blank.
    return textForm(error).replace('Exception: ', '').trim() || fallback;
  }

  /** Whether a failed write may still have been stored, so the caller checks before reporting. */
  static looksLikeRecoverablePublishError(error: unknown): boolean {
    if (error instanceof SalesApiException) {
      return error.mayHaveSaved || (error.statusCode !== null && RECOVERABLE.has(error.statusCode));
    }
    if (isHttpFailure(error))
      return (error.status !== null && RECOVERABLE.has(error.status)) || error.kind === 'timeout';
    // Without a status to read, the words decide; a SalesFailure is searched in its prefixed form,
    // which adds none of these words.
    const text = textForm(error);
    return ['504', '500', '超时', '可能已保存', '内部错误'].some((w) => text.includes(w));
  }
}

// Set as a side effect of importing this module. Only the error is passed on, so the default
// fallback applies.
ErrorHandlerLinks.userMessage = (error) => ApiResponse.userMessage(error);
