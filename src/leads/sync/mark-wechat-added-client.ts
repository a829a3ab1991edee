/*
 * Posts the mark for one lead and shows the user what came of it. `mark` checks the login token
 * and lead id, sends the request and hands the reply to `_read`, which either builds a result or
 * throws an `AppBusinessError`. A result carries one of two branches, decided solely by whether
 * the reply names a customer. `present` then turns that branch into a toast or a dialog leading to
 * the customer's page. The shared instance is created on first use and can be swapped.
 */
import { createHttpClient, type HttpClient, isHttpFailure, statusBelow } from '../../core/http';
import { isMap, type JsonMap, toText } from '../../core/json';
import type { NavigatorController } from '../../core/navigator';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { httpFailureError } from '../../account/backend/http-reply-error';
import { PlatformApiConfig } from '../../account/backend/platform-api-config';
import { CommercialDialogs } from '../../kit/dialogs/commercial-dialogs';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { Prefs } from '../../platform/storage/preferences';
import { openSalesCustomerDetail } from '../centre/sales-module-links';
import { CommercialTokens, withAlpha } from '../../kit/commercial-tokens';

// Records on the backend that a lead was added as a WeChat friend; the backend may file it as a
// customer of the tracking module.

const PATH = '/api/app/leads/mark-wechat-added';
const MSG_UNAVAILABLE = '加微标记服务暂未开通，请稍后重试（未标记成功）';
/**
 * Fallback wording for an error status as well as for a refusal sent with a success status, when
 * the reply gives no text of its own.
 */
const MSG_FAILED = '标记失败，请稍后重试';

export enum MarkWechatBranch {
  customerReady = 'customerReady',
  markedOnly = 'markedOnly',
}

/**
 * Turns a loosely typed reply field into trimmed text: null and undefined give '', 88 gives '88',
 * ' 7 ' gives '7'. Values `toText` has no text for are written as JSON.
 */
function trimmedText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return (toText(v) ?? JSON.stringify(v) ?? '').trim();
}

export class MarkWechatAddedResult {
  constructor(
    readonly branch: MarkWechatBranch,
    readonly customerId: string,
    readonly message: string,
  ) {}

  static fromJson(payload: JsonMap): MarkWechatAddedResult {
    const raw = payload.customer_id ?? payload.pd_customer_id;
    const customerId = trimmedText(raw);
    const message = trimmedText(payload.message);
    // The id alone picks the branch; the reply's message only replaces the default wording.
    if (customerId) {
      return new MarkWechatAddedResult(
        MarkWechatBranch.customerReady,
        customerId,
        message || '已加微并进入客户追踪',
      );
    }
    return new MarkWechatAddedResult(MarkWechatBranch.markedOnly, '', message || '已标记已加微');
  }
}

/**
 * An empty string counts as not given, so its key is left out of the request.
 */
export interface MarkWechatOptions {
  wechatId?: string;
  remark?: string;
  authorUid?: string;
  avatarUrl?: string;
  phone?: string;
}

let instance: MarkWechatAddedClient | null = null;

export class MarkWechatAddedClient {
  readonly http: HttpClient;

  constructor(http?: HttpClient) {
    // Accepting every status below 600 lets 404, 501 and other error replies return normally, so
    // `_read` can map them. A client passed in needs the same setting, or those replies would
    // arrive as thrown failures instead.
    this.http =
      http ??
      createHttpClient({ connectTimeout: 12_000, receiveTimeout: 20_000, validateStatus: statusBelow(600) });
  }

  static get instance(): MarkWechatAddedClient {
    instance ??= new MarkWechatAddedClient();
    return instance;
  }

  static setInstance(next: MarkWechatAddedClient | null): void {
    instance = next;
  }

  /**
   * Both checks run before anything is sent, the token first, so a logged-out user with a blank
   * lead id gets the login error.
   */
  async mark(
    leadId: string,
    nickname: string,
    platform: string,
    options: MarkWechatOptions = {},
  ): Promise<MarkWechatAddedResult> {
    const store = await Prefs.init();
    const token = (store.getString('login_token') ?? '').trim();
    if (!token) throw AppBusinessError.authRequired();
    const id = leadId.trim();
    if (!id) throw new AppBusinessError('INVALID_PAYLOAD', '缺少线索标识，无法标记已加微');

    const body: JsonMap = { lead_id: id, platform };
    const optional: [string, string | undefined][] = [
      ['wechat_id', options.wechatId],
      ['remark', options.remark],
      ['author_uid', options.authorUid],
      ['nickname', nickname],
      ['avatar_url', options.avatarUrl],
      ['phone', options.phone],
    ];
    // Keys are added in list order after `lead_id` and `platform`, which fixes the order of the
    // request body.
    for (const [k, v] of optional) if (v) body[k] = v;

    try {
      const url = await PlatformApiConfig.appApiUrl(PATH);
      const res = await this.http.post(url, body, { headers: { Authorization: `Bearer ${token}` } });
      return MarkWechatAddedClient._read(res.status, res.data);
    } catch (e) {
      // `_read` runs inside this `try`, so its own errors must pass through unchanged; only
      // transport failures are reworded below.
      if (e instanceof AppBusinessError) throw e;
      throw isHttpFailure(e) ? httpFailureError(e, '网络异常，加微标记未成功') : e;
    }
  }

  private static _read(status: number, data: unknown): MarkWechatAddedResult {
    if (status === 404 || status === 501) {
      // Reports 404 for a 501 as well, so callers see one status for a service that is not
      // available.
      throw new AppBusinessError('MARK_WECHAT_UNAVAILABLE', MSG_UNAVAILABLE, { httpStatus: 404 });
    }
    // An error code found in the body wins. A body such as `{ oops: 1 }` with status 500 has none
    // and ends as NETWORK_ERROR with status 500.
    if (status >= 400) {
      throw (
        AppBusinessError.tryParse(data, { httpStatus: status }) ??
        new AppBusinessError('NETWORK_ERROR', MSG_FAILED, { httpStatus: status })
      );
    }
    // Catches a success status whose body is not an object, such as an HTML page, so it is not
    // taken for a successful mark.
    if (!isMap(data)) {
      throw new AppBusinessError('MARK_WECHAT_UNAVAILABLE', '加微标记返回异常，未标记成功', {
        httpStatus: status,
      });
    }
    const code = trimmedText(data.code).toUpperCase();
    // A missing `ok` is accepted and only an explicit false refuses, whatever the code.
    // Upper-casing above lets 'success' match.
    if (data.ok !== false && (code === '' || code === '0' || code === '200' || code === 'SUCCESS')) {
      return MarkWechatAddedResult.fromJson(isMap(data.data) ? data.data : data);
    }
    // `??` covers missing fields, while `||` covers a message that is blank once trimmed.
    const message = trimmedText(data.message ?? data.msg ?? MSG_FAILED) || MSG_FAILED;
    throw (
      AppBusinessError.tryParse(data, { httpStatus: status }) ??
      new AppBusinessError(code || 'NETWORK_ERROR', message, { httpStatus: status })
    );
  }

  /** Shows the outcome; nothing once the asking screen has gone (its signal aborted). */
  static async present(
    nav: NavigatorController | null | undefined,
    result: MarkWechatAddedResult,
    signal?: AbortSignal,
  ): Promise<void> {
    if (signal?.aborted) return;
    if (result.branch === MarkWechatBranch.markedOnly) {
      // An empty message becomes undefined, so the toast has no blank subtitle.
      CommercialFeedback.showSuccess('已标记已加微', { subtitle: result.message || undefined, signal });
      return;
    }
    const open = await CommercialDialogs.showConfirm(nav, {
      title: '已加微并建档',
      message: result.message || '可打开客户追踪查看',
      confirmLabel: '查看客户',
      cancelLabel: '关闭',
      icon: 'check',
      iconColor: CommercialTokens.success,
      iconBg: withAlpha(CommercialTokens.success, 0.12),
    });
    // The signal is checked again because the asking screen may have gone while the dialog was
    // open.
    if (open && !signal?.aborted && result.customerId) await openSalesCustomerDetail(result.customerId);
  }
}
