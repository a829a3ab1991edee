import { type HttpFailure, isAxiosError, isHttpFailure, toHttpFailure } from '../../core/http';
import { isMap } from '../../core/json';
import { AppBusinessError, NodeStatusCopy } from '../../account/backend/app-business-error';
import { SessionInvalidBridge } from '../../account/session/session-invalid-bridge';

// One Chinese sentence for any failure of an interception call; lost platform logins are
// reported to the re-bind bridge on the way.

const MAINTENANCE = '分后台维护中，请稍后再试。如持续较久，请联系管理员。';

/** How an error prints itself: a plain Error by its message, other kinds as "Name: message". */
export function errorTextForm(error: unknown): string {
  if (error instanceof Error) {
    if (error.name === 'Error') return error.message;
    return error.toString();
  }
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

function nonBlank(v: unknown): string | null {
  return typeof v === 'string' && v.trim() ? v.trim() : null;
}

function fromHttp(failure: HttpFailure): string {
  const status = failure.status;
  const body = failure.body;
  const business = AppBusinessError.tryParse(body, { httpStatus: status });
  if (business) {
    if (business.isCookie) SessionInvalidBridge.instance.reportError(business);
    return business.message;
  }
  const node = NodeStatusCopy.messageFromHttp(body, failure.message, { statusCode: status });
  if (node) return node;
  if (status === 401 || status === 403) return '登录已失效，请重新登录后再试';
  if (status === 502 || status === 503 || status === 504) return MAINTENANCE;
  if (isMap(body)) {
    const detail = nonBlank(body.detail);
    if (detail) return detail;
    if (Array.isArray(body.detail) && body.detail.length > 0) {
      const first = body.detail[0];
      if (isMap(first) && typeof first.msg === 'string') return first.msg;
    }
    const message = nonBlank(body.message);
    if (message) return message;
  }
  if (failure.kind === 'timeout') return '网络超时，请检查网络后重试';
  if (failure.kind === 'connection') return '无法连接服务器，请检查网络或分后台是否在线';
  if (status === null) return '网络异常，请稍后重试';
  return `请求失败（${status}），请稍后重试`;
}

export function parseDouyinApiError(error: unknown): string {
  try {
    SessionInvalidBridge.instance.reportError(error);
  } catch {
    /* never fails */
  }
  try {
    if (error instanceof AppBusinessError) return error.message;
    if (isHttpFailure(error) || isAxiosError(error)) return fromHttp(toHttpFailure(error));
    const node = NodeStatusCopy.tryMapError(error);
    if (node) return node;
    const text = errorTextForm(error);
    if (text.startsWith('Exception: ')) return text.slice(11).trim();
    if (/HttpFailure|AxiosError|bad response/i.test(text)) return '抖音服务暂时不可用，请稍后重试';
    return text;
  } catch {
    return '抖音服务暂时不可用，请稍后重试';
  }
}
