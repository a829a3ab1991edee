import { createHttpClient, type HttpClient, isHttpFailure, statusBelow } from '../../core/http';
import { isMap, type JsonMap, textOrJson } from '../../core/json';
import { debugLog } from '../../core/log';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { isRealLogin, LOGIN_TOKEN_KEY } from '../../account/backend/login-token';
import { PlatformApiConfig } from '../../account/backend/platform-api-config';
import type { AccountBinding } from '../../account/session/account-binding';
import { prefs } from '../../platform/storage/preferences';

/** The title of an item that came without any. */
export const UNNAMED_LEAD = '未命名线索';

// The backend's one list of leads of every source. The backend serves it under one of four
// paths; a path answering 404 or 501 is not opened, so the next one is asked.

export const AGGREGATED_LEAD_PATHS = [
  '/api/app/leads',
  '/api/app/leads/unified',
  '/api/app/leads/aggregate',
  '/api/app/leads/inbox',
] as const;

const CONNECT_TIMEOUT_MS = 12_000;
const RECEIVE_TIMEOUT_MS = 20_000;
const PAGE_SIZE = 50;

/** Present and not null, even when empty: the reading convention of the list's fields. */
function firstOf(m: JsonMap, keys: readonly string[]): unknown {
  for (const k of keys) {
    const v = m[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

const textOf = (v: unknown): string => textOrJson(v).trim();

const SUCCESS_TEXT_CODES = new Set(['SUCCESS', 'OK', 'EMPTY_LIST']);

/** Neither 200 nor "200" is a success here. */
function isSuccessCode(code: unknown): boolean {
  if (code === undefined || code === null) return true;
  if (code === 0 || code === '0') return true;
  return SUCCESS_TEXT_CODES.has(textOf(code).toUpperCase());
}

const DETAIL_TOP_KEYS = [
  'channel',
  'lead_id',
  'client_lead_id',
  'lead_uuid',
  'task_id',
  'customer_id',
  'customer_uuid',
  'filter_result_id',
  'author_uid',
  'phone',
  'detail_key',
  'lead_key',
] as const;

const DETAIL_KEY_ORDER = [
  'lead_id',
  'client_lead_id',
  'lead_uuid',
  'filter_result_id',
  'author_uid',
  'customer_id',
  'customer_uuid',
  'task_id',
  'phone',
] as const;

const SOURCE_LABELS: Record<string, string> = { daruz: '拓客', intercept: '截流', tracking: '追踪' };
const SOURCE_CHANNELS: Record<string, string> = {
  daruz: 'wechat_map',
  intercept: 'douyin',
  tracking: 'private_domain',
};

export function _normalizeSource(raw: string): string {
  const s = raw.trim().toLowerCase();
  if (!s) return 'unknown';
  if (s === 'daruz' || s === 'intercept' || s === 'tracking') return s;
  if (s.includes('daruz')) return 'daruz';
  if (['wechat_map', 'catalog', 'enterprise', 'lead_crawl'].includes(s)) return 'daruz';
  if (['intercept', 'douyin', 'kuaishou', 'xiaohongshu', 'watch'].some((w) => s.includes(w))) {
    return 'intercept';
  }
  if (s.includes('track') || s.includes('private')) return 'tracking';
  if (s === 'sales' || s === 'customer_mgmt') return 'tracking';
  return s;
}

/** The "detail" object's usable entries, else the known keys of the top level. */
export function _parseDetail(m: JsonMap): Record<string, string> {
  const out: Record<string, string> = {};
  const detail = m.detail;
  if (isMap(detail)) {
    for (const [k, v] of Object.entries(detail)) {
      const key = k.trim();
      if (!key || v === undefined || v === null) continue;
      const text = textOf(v);
      if (text && text !== 'null') out[key] = text;
    }
  }
  if (Object.keys(out).length === 0) {
    for (const k of DETAIL_TOP_KEYS) {
      const text = textOf(m[k]);
      if (text) out[k] = text;
    }
  }
  return out;
}

function _pickDetailKey(detail: Record<string, string>, m: JsonMap, id: string): string {
  for (const k of DETAIL_KEY_ORDER) {
    const v = detail[k]?.trim();
    if (v) return v;
  }
  return textOf(firstOf(m, ['detail_key', 'lead_key', 'locator']) ?? id);
}

/** One lead of the unified list; every text trimmed and never null. */
export class AggregatedLeadItem {
  constructor(
    readonly id: string,
    readonly source: string,
    readonly sourceLabel: string,
    readonly title: string,
    readonly wechatAdded: boolean,
    readonly phone: string,
    readonly detailKey: string,
    readonly customerId: string,
    readonly channel: string,
    readonly subtitle: string,
  ) {}

  static fromJson(m: JsonMap): AggregatedLeadItem {
    const source = _normalizeSource(textOf(firstOf(m, ['source', 'source_type', 'channel']) ?? ''));
    const rawId = textOf(firstOf(m, ['id', 'lead_id', 'uuid']) ?? '');
    const detail = _parseDetail(m);
    let channel = detail.channel ?? textOf(m.channel ?? '');
    const detailKey = _pickDetailKey(detail, m, rawId);
    const customerId = textOf(
      detail.customer_id ?? detail.customer_uuid ?? firstOf(m, ['customer_id', 'pd_customer_id']) ?? '',
    );
    const phone = textOf(detail.phone ?? firstOf(m, ['phone', 'mobile']) ?? '');
    // An empty "title" wins over a "name": only a missing one falls through.
    const title = textOf(firstOf(m, ['title', 'display_name', 'name']) ?? detailKey) || UNNAMED_LEAD;
    const sourceLabel =
      textOf(firstOf(m, ['source_label', 'channel_label']) ?? '') || (SOURCE_LABELS[source] ?? '线索');
    const wechatAdded = m.wechat_added === true || m.added_wechat === true || m.is_wechat_added === true;
    if (!channel) channel = SOURCE_CHANNELS[source] ?? source;
    const subtitle = textOf(firstOf(m, ['subtitle', 'remark']) ?? '');
    return new AggregatedLeadItem(
      rawId || detailKey,
      source,
      sourceLabel,
      title,
      wechatAdded,
      phone,
      detailKey,
      customerId,
      channel,
      subtitle,
    );
  }
}

/** The items of one answer; `endpointAvailable` false when none of the paths is opened. */
export class AggregatedLeadsResult {
  constructor(
    readonly items: readonly AggregatedLeadItem[],
    readonly endpointAvailable: boolean,
  ) {}

  static empty({ endpointAvailable = true }: { endpointAvailable?: boolean } = {}): AggregatedLeadsResult {
    return new AggregatedLeadsResult([], endpointAvailable);
  }

  /** Reads one decoded body; a failure envelope throws its `AppBusinessError`. */
  static fromResponse(body: unknown): AggregatedLeadsResult {
    if (!isMap(body)) return AggregatedLeadsResult.empty();
    const code = body.code;
    if (!isSuccessCode(code)) {
      const parsed = AppBusinessError.tryParse(body);
      if (parsed) throw parsed;
      throw new AppBusinessError(
        textOf(code).toUpperCase() || 'UNKNOWN',
        textOf(firstOf(body, ['message', 'msg']) ?? '线索列表不可用'),
        { detail: body.detail === undefined ? null : textOf(body.detail), data: body.data },
      );
    }
    const payload = firstOf(body, ['data']) ?? body;
    let list: unknown = [];
    if (Array.isArray(payload)) list = payload;
    else if (isMap(payload)) list = firstOf(payload, ['items', 'list', 'leads', 'rows']);
    const items: AggregatedLeadItem[] = [];
    if (Array.isArray(list)) {
      for (const e of list) {
        if (!isMap(e)) continue;
        try {
          items.push(AggregatedLeadItem.fromJson(e));
        } catch (error) {
          debugLog(`AggregatedLead parse skip: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    }
    return new AggregatedLeadsResult(items, true);
  }
}

export interface AggregatedFetchOptions {
  /** The account the list is read for; without one, the stored login. */
  binding?: AccountBinding | null;
  /** The asking page's lifetime: an aborted signal cancels the request under way. */
  signal?: AbortSignal;
}

const NOT_SERVED = Symbol('not served');

let instance: AggregatedLeadsClient | null = null;

export class AggregatedLeadsClient {
  readonly http: HttpClient;

  constructor(http?: HttpClient) {
    // Every status below 600 reaches `_tryPath`, which reads 404 and 501 as "not opened".
    this.http =
      http ??
      createHttpClient({
        connectTimeout: CONNECT_TIMEOUT_MS,
        receiveTimeout: RECEIVE_TIMEOUT_MS,
        validateStatus: statusBelow(600),
      });
  }

  static get instance(): AggregatedLeadsClient {
    instance ??= new AggregatedLeadsClient();
    return instance;
  }

  /** Tests: replace the process-wide client; null makes a fresh one on next use. */
  static setInstance(next: AggregatedLeadsClient | null): void {
    instance = next;
  }

  /** The stored login, or null; the preview placeholder is no login. */
  static _readToken(binding?: AccountBinding | null): string | null {
    const token = binding ? binding.token : prefs().getString(LOGIN_TOKEN_KEY);
    return isRealLogin(token) ? token.trim() : null;
  }

  /** Source "daruz", "intercept", "tracking", or none for all. */
  async fetch(source?: string | null, opts: AggregatedFetchOptions = {}): Promise<AggregatedLeadsResult> {
    const token = AggregatedLeadsClient._readToken(opts.binding);
    if (token === null) throw AppBusinessError.authRequired();
    let last: unknown = null;
    for (const path of AGGREGATED_LEAD_PATHS) {
      try {
        const r = await this._tryPath(path, token, source, opts.signal);
        if (r !== NOT_SERVED) return r;
      } catch (e) {
        if (e instanceof AppBusinessError && e.isAuth) throw e;
        // A cancelled request belongs to a page that is gone: no later path is asked.
        if (isHttpFailure(e) && e.kind === 'cancelled') throw e;
        last = e;
      }
    }
    if (last instanceof AppBusinessError) throw last;
    return AggregatedLeadsResult.empty({ endpointAvailable: false });
  }

  private async _tryPath(
    path: string,
    token: string,
    source: string | null | undefined,
    signal: AbortSignal | undefined,
  ): Promise<AggregatedLeadsResult | typeof NOT_SERVED> {
    const url = await PlatformApiConfig.appApiUrl(path);
    const params: Record<string, unknown> = { page: 1, page_size: PAGE_SIZE };
    const trimmed = source?.trim() ?? '';
    if (trimmed) params.source = trimmed;
    const res = await this.http.get(url, { params, headers: { Authorization: `Bearer ${token}` }, signal });
    const status = res.status;
    if (status === 401) throw AppBusinessError.authRequired();
    if (status === 404 || status === 501) return NOT_SERVED;
    if (status < 400) return AggregatedLeadsResult.fromResponse(res.data);
    const parsed = AppBusinessError.tryParse(res.data, { httpStatus: status });
    if (parsed) throw parsed;
    const body = res.data;
    const hasBody = !(body === undefined || body === null || body === '');
    throw new AppBusinessError(
      'NETWORK_ERROR',
      AppBusinessError.userMessage(hasBody ? body : '请求失败', { fallback: '线索列表暂不可用，请稍后重试' }),
      { httpStatus: status },
    );
  }
}
