import { createJsonClient, type HttpClient, type HttpResponse, isHttpFailure, seg } from '../../core/http';
import { isMap, type JsonMap, textOrJson } from '../../core/json';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { readLoginToken } from '../../account/backend/login-token';
import { PlatformApiConfig } from '../../account/backend/platform-api-config';
import type { AccountBinding } from '../../account/session/account-binding';
import { DaruzAgentParseResult } from '../ai-find/daruz-agent-parse-result';
import {
  DaruzGroupImportResult,
  type DaruzGroupItemInput,
  DaruzRemoteGroup,
  DaruzRemoteGroupItem,
  libraryOf,
} from './daruz-group-models';
import { DaruzInsightResult } from '../insight/daruz-insight';

// The backend client of the acquisition groups: list, read, create and delete groups, read a
// group's members page by page and add members in slices of at most 100. Every answer below
// 600 reaches the operation's own code; only transport failures arrive as HTTP failures.

const GROUPS = '/api/app/daruz/groups';
const INSIGHT = '/api/app/daruz/agent/insight';
const CONNECT_TIMEOUT = 15_000;
/** The AI writes for a while: this request alone waits 90 s for its answer. */
const INSIGHT_RECEIVE_TIMEOUT = 90_000;
const AGENT_PARSE = '/api/app/daruz/agent/parse';
const MAX_ITEMS_PER_POST = 100;
const ITEM_PAGE_SIZE = 100;
const MAX_ITEM_PAGES = 20;
const SUCCESS_CODES = new Set(['SUCCESS', 'OK', 'NULL', 'NONE']);

/** Backend group ids are decimal digits only; device ids ("grp_…") and "lookup" never go out. */
export function isBackendGroupId(id: string): boolean {
  return /^\d+$/.test(id.trim());
}

function listIn(body: unknown, keys: string[]): unknown[] | null {
  if (!isMap(body)) return null;
  for (const k of keys) {
    if (Array.isArray(body[k])) return body[k] as unknown[];
  }
  return null;
}

function intOf(v: unknown): number {
  const n = Number.parseInt(textOrJson(v).trim(), 10);
  return Number.isFinite(n) ? n : 0;
}

export class DaruzGroupsAgentClient {
  private static _instance: DaruzGroupsAgentClient | null = null;

  static get instance(): DaruzGroupsAgentClient {
    DaruzGroupsAgentClient._instance ??= new DaruzGroupsAgentClient();
    return DaruzGroupsAgentClient._instance;
  }

  readonly http: HttpClient;

  private constructor(
    http: HttpClient | null = null,
    private readonly _binding: AccountBinding | null = null,
  ) {
    this.http = http ?? createJsonClient({ connectTimeout: CONNECT_TIMEOUT, receiveTimeout: 45_000 });
  }

  /**
   * The client for work started earlier: it sends the binding's token, never the one stored at
   * send time, and refuses each request once the binding no longer holds.
   */
  as(binding: AccountBinding | null | undefined): DaruzGroupsAgentClient {
    return binding ? new DaruzGroupsAgentClient(this.http, binding) : this;
  }

  private _headers(): Record<string, string> {
    return this._binding ? this._binding.authHeader() : DaruzGroupsAgentClient._authHeaders();
  }

  /** Bearer header of the stored login; no login fails (and starts the forced logout). */
  static _authHeaders(): Record<string, string> {
    const token = readLoginToken();
    if (!token) throw AppBusinessError.authRequired();
    return { Authorization: `Bearer ${token}` };
  }

  private async _send(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    fallback: string,
    { data, params, timeout }: { data?: unknown; params?: Record<string, unknown>; timeout?: number } = {},
  ): Promise<HttpResponse> {
    const headers = this._headers();
    const url = await PlatformApiConfig.appApiUrl(path);
    try {
      return await this.http.request(method, url, data, { headers, params, timeout });
    } catch (e) {
      throw isHttpFailure(e) ? DaruzGroupsAgentClient._mapTransportError(e, fallback) : e;
    }
  }

  async listGroups({ libraryType = '' }: { libraryType?: string } = {}): Promise<DaruzRemoteGroup[]> {
    const filter = libraryType.trim().toLowerCase();
    const params = filter === 'poi' || filter === 'enterprise' ? { library_type: filter } : undefined;
    const res = await this._send('GET', GROUPS, '加载分组失败', { params });
    if (DaruzGroupsAgentClient._listNotOpen(res, '加载分组')) return [];
    const body = res.data;
    let list: unknown[] = [];
    if (Array.isArray(body)) list = body;
    else if (isMap(body)) {
      const inner = body.data ?? body.items ?? body.groups;
      if (Array.isArray(inner)) list = inner;
      else list = listIn(inner, ['items', 'groups', 'list']) ?? [];
    }
    return list
      .filter(isMap)
      .map((m) => DaruzRemoteGroup.fromJson(m))
      .filter((g) => g.id !== '' || g.title !== '');
  }

  async getGroup(id: string): Promise<DaruzRemoteGroup | null> {
    const t = id.trim();
    if (!isBackendGroupId(t)) return null;
    this._headers();
    try {
      const body = (await this._send('GET', `${GROUPS}/${seg(t)}`, '加载分组失败')).data;
      if (!isMap(body)) return null;
      const m = body.data !== undefined && body.data !== null ? body.data : body;
      if (!isMap(m)) return null;
      const g = DaruzRemoteGroup.fromJson(m);
      return g.id === '' ? new DaruzRemoteGroup(t, g.title, g.libraryType) : g;
    } catch {
      return null;
    }
  }

  async createGroup(libraryType: string, title: string): Promise<DaruzRemoteGroup> {
    const t = title.trim();
    if (t === '') throw new AppBusinessError('INVALID_PAYLOAD', '请填写分组名称');
    const res = await this._send('POST', GROUPS, '创建分组失败', {
      data: { title: t, library_type: libraryOf(libraryType) },
    });
    const m = DaruzGroupsAgentClient._unwrapData(res, '创建分组');
    return m === null ? DaruzRemoteGroup.notOpen : DaruzRemoteGroup.fromJson(m);
  }

  async deleteGroup(id: string): Promise<void> {
    const t = id.trim();
    if (!isBackendGroupId(t)) return;
    await this._send('DELETE', `${GROUPS}/${seg(t)}`, '删除分组失败');
  }

  /** Up to 20 pages of 100; stops at an empty page, at the total, or without one after page 1. */
  async listGroupItems(groupId: string): Promise<DaruzRemoteGroupItem[]> {
    const out: DaruzRemoteGroupItem[] = [];
    await this._readItemPages(groupId, MAX_ITEM_PAGES, (page) => {
      for (const m of page) out.push(m);
    });
    return out;
  }

  /**
   * Every page of a group's members, with no page cap: `onBatch` gets them in batches of
   * `pagesPerBatch` pages and is awaited before the next batch is read, so the caller can
   * write one batch and give the page a turn. Stops as `listGroupItems` does.
   */
  async readAllGroupItems(
    groupId: string,
    onBatch: (members: DaruzRemoteGroupItem[]) => Promise<void> | void,
    { pagesPerBatch = 5 }: { pagesPerBatch?: number } = {},
  ): Promise<number> {
    let batch: DaruzRemoteGroupItem[] = [];
    let pages = 0;
    const read = await this._readItemPages(groupId, Number.POSITIVE_INFINITY, async (page) => {
      for (const m of page) batch.push(m);
      if (++pages % pagesPerBatch !== 0) return;
      const full = batch;
      batch = [];
      await onBatch(full);
    });
    if (batch.length > 0) await onBatch(batch);
    return read;
  }

  /** Reads pages in turn, each handed to `onPage`; answers the number of members read. */
  private async _readItemPages(
    groupId: string,
    maxPages: number,
    onPage: (page: DaruzRemoteGroupItem[]) => Promise<void> | void,
  ): Promise<number> {
    const t = groupId.trim();
    if (!isBackendGroupId(t)) return 0;
    let read = 0;
    for (let page = 1; page <= maxPages; page++) {
      const res = await this._send('GET', `${GROUPS}/${seg(t)}/items`, '加载分组成员失败', {
        params: { page, page_size: ITEM_PAGE_SIZE },
      });
      if (DaruzGroupsAgentClient._listNotOpen(res, '加载分组成员')) return read;
      const body = res.data;
      const pageObj = isMap(body) && body.data !== undefined && body.data !== null ? body.data : body;
      let total = 0;
      let members: unknown[] = [];
      if (isMap(pageObj)) {
        total = intOf(pageObj.total);
        members = listIn(pageObj, ['items', 'list']) ?? [];
      } else if (Array.isArray(pageObj)) {
        members = pageObj;
        total = pageObj.length;
      }
      const kept: DaruzRemoteGroupItem[] = [];
      for (const m of members) {
        if (!isMap(m)) continue;
        const item = DaruzRemoteGroupItem.fromJson(m);
        if (item.subjectId !== '') kept.push(item);
      }
      read += kept.length;
      if (kept.length > 0) await onPage(kept);
      if (kept.length === 0 || read >= total) break;
    }
    return read;
  }

  /** Posts in slices of 100, one after another; the imported counts add up. */
  async addSelectedItems(
    groupId: string,
    items: readonly DaruzGroupItemInput[],
  ): Promise<DaruzGroupImportResult> {
    if (items.length <= MAX_ITEMS_PER_POST) return this._postGroupItems(groupId, items);
    let sum = 0;
    for (let i = 0; i < items.length; i += MAX_ITEMS_PER_POST) {
      sum += (await this._postGroupItems(groupId, items.slice(i, i + MAX_ITEMS_PER_POST))).importedCount;
    }
    return new DaruzGroupImportResult(sum, groupId.trim());
  }

  async _postGroupItems(
    groupId: string,
    items: readonly DaruzGroupItemInput[],
  ): Promise<DaruzGroupImportResult> {
    const t = groupId.trim();
    // Only a backend id may become a path segment: a device id or "12/../34" is no group here.
    if (t === '' || !isBackendGroupId(t)) throw new AppBusinessError('INVALID_PAYLOAD', '请选择分组');
    if (items.length === 0)
      throw new AppBusinessError('DARUZ_ITEMS_REQUIRED', '请先勾选或提交本页线索后再入组');
    if (items.length > MAX_ITEMS_PER_POST) {
      throw new AppBusinessError('DARUZ_SILENT_IMPORT_FORBIDDEN', '单次最多导入 100 条，请缩小范围后重试');
    }
    const res = await this._send('POST', `${GROUPS}/${seg(t)}/items`, '导入分组失败', {
      data: { items: items.map((i) => i.toJson()) },
    });
    const m = DaruzGroupsAgentClient._unwrapData(res, '导入分组');
    return m === null ? new DaruzGroupImportResult(0, t) : DaruzGroupImportResult.fromJson(m, t);
  }

  /** The AI's insight on one subject; four empty fields while the service is not open. */
  async fetchInsight(
    companyName: string,
    city: string,
    industry: string,
    businessScope: string,
    subjectId: string,
  ): Promise<DaruzInsightResult> {
    const name = companyName.trim();
    if (name === '') throw new AppBusinessError('COMPANY_NAME_REQUIRED', '缺少企业名称');
    const body: JsonMap = { company_name: name };
    const optional: Array<[string, string]> = [
      ['city', city],
      ['industry', industry],
      ['business_scope', businessScope],
      ['subject_id', subjectId],
    ];
    for (const [key, value] of optional) {
      const t = value.trim();
      if (t !== '') body[key] = t;
    }
    const res = await this._send('POST', INSIGHT, '主体洞察失败', {
      data: body,
      timeout: CONNECT_TIMEOUT + INSIGHT_RECEIVE_TIMEOUT,
    });
    const m = DaruzGroupsAgentClient._unwrapData(res, '主体洞察');
    return m === null ? DaruzInsightResult.empty : DaruzInsightResult.fromJson(m);
  }

  /**
   * One sentence of the AI find chat, with what the dialogue gathered so far, read by the
   * backend's parser. Sent once: a parse is cheap to ask again from the chat.
   */
  async parseAgent(
    text: string,
    libraryType: string,
    memoryTurns: readonly string[],
    slotCity: string,
    slotIndustry: string,
  ): Promise<DaruzAgentParseResult> {
    const sentence = text.trim();
    if (!sentence) throw new AppBusinessError('AGENT_TEXT_REQUIRED', '请输入要拓客的一句话');
    const body: JsonMap = { text: sentence };
    const lib = libraryType.trim();
    if (lib) body.library_type = lib;
    body.page = 1;
    body.page_size = 100;
    if (memoryTurns.length > 0) body.memory_turns = [...memoryTurns];
    const city = slotCity.trim();
    if (city) body.slot_city = city;
    const industry = slotIndustry.trim();
    if (industry) body.slot_industry = industry;
    const res = await this._send('POST', AGENT_PARSE, 'Agent 解析失败', { data: body });
    const m = DaruzGroupsAgentClient._unwrapData(res, 'Agent 解析');
    return m === null ? DaruzAgentParseResult.notOpen : DaruzAgentParseResult.fromJson(m);
  }

  /** The payload object; null for a service that is not open (404, 501); throws otherwise. */
  /**
   * True when a list's service is not open (404, 501): an empty list. A refused login, a server
   * failure or a page that is no list is an error the page shows, never an empty list.
   */
  static _listNotOpen(res: HttpResponse, action: string): boolean {
    if (res.status === 404 || res.status === 501) return true;
    if (res.status === 401 || res.status >= 400) DaruzGroupsAgentClient._unwrapData(res, action);
    if (!isMap(res.data) && !Array.isArray(res.data)) {
      throw new AppBusinessError('NETWORK_ERROR', `${action}响应格式异常`);
    }
    return false;
  }

  static _unwrapData(res: HttpResponse, action: string): JsonMap | null {
    const status = res.status;
    const body = res.data;
    if (status === 401) throw AppBusinessError.authRequired();
    if (status === 404 || status === 501) return null;
    if (status >= 400) {
      const parsed = AppBusinessError.tryParse(body, { httpStatus: status });
      if (parsed) throw parsed;
      // The body's own words when it has any; never a dump of an unknown object.
      const fallback = `${action}失败，请稍后重试`;
      const said =
        typeof body === 'string'
          ? body.trim()
          : isMap(body)
            ? textOrJson(body.message ?? body.msg ?? body.detail).trim()
            : '';
      const message = said ? AppBusinessError.userMessage(said, { fallback }) : fallback;
      throw new AppBusinessError(status === 400 ? 'INVALID_PAYLOAD' : 'NETWORK_ERROR', message, {
        httpStatus: status,
      });
    }
    if (!isMap(body)) throw new AppBusinessError('NETWORK_ERROR', `${action}响应格式异常`);
    const codeText =
      body.code === undefined || body.code === null ? '' : textOrJson(body.code).trim().toUpperCase();
    const failure = () => {
      const parsed = AppBusinessError.tryParse(body, { httpStatus: status });
      if (parsed) return parsed;
      const message = textOrJson(body.message ?? body.msg) || `${action}失败`;
      return new AppBusinessError(codeText || 'UNKNOWN', message, { data: body.data });
    };
    if (body.ok === false) throw failure();
    const succeeded =
      body.ok === true ||
      body.code === undefined ||
      body.code === null ||
      body.code === 0 ||
      body.code === '0' ||
      SUCCESS_CODES.has(codeText);
    if (!succeeded) throw failure();
    return isMap(body.data) ? body.data : body;
  }

  /** A transport failure as the error the screens show. */
  static _mapTransportError(e: unknown, fallback: string): AppBusinessError {
    const failure = isHttpFailure(e) ? e : null;
    const status = failure?.status ?? null;
    if (failure && status !== null) {
      const parsed = AppBusinessError.tryParse(failure.body, { httpStatus: status });
      if (parsed) return parsed;
    }
    const body = failure?.body;
    const detail = isMap(body) && typeof body.detail === 'string' ? body.detail.trim() : '';
    if (detail !== '') {
      const parsed = AppBusinessError.tryParse({ code: detail, message: detail }, { httpStatus: status });
      if (parsed) return parsed;
      return new AppBusinessError(
        detail.includes('_') ? detail.toUpperCase() : 'NETWORK_ERROR',
        AppBusinessError.userMessage(detail, { fallback }),
        { httpStatus: status },
      );
    }
    return new AppBusinessError('NETWORK_ERROR', AppBusinessError.userMessage(e, { fallback }), {
      httpStatus: status,
    });
  }

  /** Tests: a fresh instance. */
  static resetForTests(): void {
    DaruzGroupsAgentClient._instance = null;
  }
}
