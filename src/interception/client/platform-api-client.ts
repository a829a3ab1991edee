import { createHttpClient, type HttpClient, isHttpFailure, only2xx, seg } from '../../core/http';
import { isMap, type JsonMap } from '../../core/json';
import { CompetitorWatchAlertItem } from '../records/competitor-watch-alert-item';
import { DouyinCommentItem } from '../records/douyin-comment-item';
import { DouyinFilterResult, intentLeadRows } from '../records/douyin-filter-result';
import { DouyinFilterRun } from '../records/douyin-filter-run';
import { DouyinFilterSettings } from '../records/douyin-filter-settings';
import { DouyinTaskItem } from '../records/douyin-task-item';
import { intOrNull, textOr, textOrNull } from '../records/strict-json';
import type { Paged } from './douyin-api-client';
import { PlainException } from './plain-exception';
import { isRealLogin, LOGIN_TOKEN_KEY } from '../../account/backend/login-token';
import { PlatformApiConfig } from '../../account/backend/platform-api-config';
import type { AccountBinding } from '../../account/session/account-binding';
import { prefs } from '../../platform/storage/preferences';
import { ReplyShapeError } from '../records/strict-json';
import type { AcquisitionPlatform } from './acquisition-platform';
import { PlatformSessionPreview } from './platform-session-preview';
import { parsePlatformApiError } from './platform-wording';

// The Kuaishou and Xiaohongshu interception client: one object per screen for one platform,
// every path under "/api/app/<platform>". It reads the Douyin interception records.

type Query = Record<string, string | number | boolean>;

function kindOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return 'List';
  if (typeof v === 'string') return v === '' ? '空文本' : 'String';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'double';
  if (typeof v === 'boolean') return 'bool';
  return typeof v;
}

/** A JSON object, or a failure naming what came instead. */
export function _asMap(v: unknown): JsonMap {
  if (isMap(v)) return v;
  throw new PlainException(`${kindOf(v)} 不是有效的 JSON 对象`);
}

export function _asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** A list answer: a gateway's page or any answer that is no list is an error, never an empty list. */
function _strictList(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  throw new ReplyShapeError(`服务返回的数据格式不正确（${kindOf(v)} 不是列表）`);
}

function _asMapOrEmpty(v: unknown): JsonMap {
  return isMap(v) ? { ...v } : {};
}

const readEach = <T>(list: unknown[], read: (m: JsonMap) => T): T[] => list.map((e) => read(_asMap(e)));

export interface ImportCustomerArgs {
  authorUid: string;
  avatarUrl: string;
  intentLabel: string;
  comment: string;
  matchReason: string;
  nickname: string;
  taskId?: number | null;
}

export class PlatformApiClient {
  readonly http: HttpClient;

  constructor(
    readonly platform: AcquisitionPlatform,
    http?: HttpClient,
  ) {
    this.http =
      http ??
      createHttpClient({
        connectTimeout: 15_000,
        receiveTimeout: 120_000,
        headers: { 'Content-Type': 'application/json' },
        validateStatus: only2xx,
      });
  }

  get _prefix(): string {
    return `/api/app/${this.platform.key}`;
  }

  _authHeaders(): Record<string, string> {
    const raw = prefs().getString(LOGIN_TOKEN_KEY);
    if (!isRealLogin(raw)) throw new PlainException('请先登录');
    return { Authorization: `Bearer ${raw.trim()}` };
  }

  /** Sends to a full path; the platform's calls go through `_call`. */
  private async _send(
    method: string,
    path: string,
    opts: { query?: Query; body?: JsonMap; binding?: AccountBinding } = {},
  ) {
    const headers = opts.binding ? opts.binding.authHeader() : this._authHeaders();
    const url = await PlatformApiConfig.appApiUrl(path);
    const data = opts.body === undefined ? undefined : JSON.stringify(opts.body);
    return (await this.http.request(method, url, data, { headers, params: opts.query })).data;
  }

  private _call(
    method: string,
    path: string,
    opts: { query?: Query; body?: JsonMap; binding?: AccountBinding } = {},
  ) {
    return this._send(method, this._prefix + path, opts);
  }

  parseError(error: unknown): string {
    return parsePlatformApiError(this.platform, error);
  }

  // Lists.

  async listAlerts(): Promise<CompetitorWatchAlertItem[]> {
    const body = await this._call('GET', '/competitor-alerts', { query: { unread_only: 'true' } });
    return readEach(_strictList(body), CompetitorWatchAlertItem.fromJson);
  }

  async listTasks(): Promise<DouyinTaskItem[]> {
    return readEach(_strictList(await this._call('GET', '/tasks')), DouyinTaskItem.fromJson);
  }

  async listFilterRuns(): Promise<DouyinFilterRun[]> {
    return readEach(_asList(await this._call('GET', '/filter/runs')), DouyinFilterRun.fromJson);
  }

  async listComments(page: number, taskId: number): Promise<Paged<DouyinCommentItem>> {
    const m = _asMap(
      await this._call('GET', '/comments', {
        query: { task_id: taskId, page, page_size: 20, sort_by: 'feed', sort_order: 'asc' },
      }),
    );
    const items = readEach(_asList(m.items), DouyinCommentItem.fromJson);
    return { items, total: intOrNull(m, 'total') ?? items.length };
  }

  async listFilterResults(page: number, runId: number): Promise<Paged<DouyinFilterResult>> {
    const m = _asMap(
      await this._call('GET', '/filter/results', { query: { run_id: runId, page, page_size: 20 } }),
    );
    return {
      items: readEach(_asList(m.items), DouyinFilterResult.fromJson),
      total: intOrNull(m, 'total') ?? 0,
    };
  }

  async listInterceptLeads(
    page: number,
    pageSize: number,
    dmStatus = 'all',
  ): Promise<Paged<DouyinFilterResult>> {
    const query: Query = { page, page_size: pageSize };
    if (dmStatus && dmStatus !== 'all') query.dm_status = dmStatus;
    const m = _asMap(await this._call('GET', '/intercept-leads', { query }));
    return {
      items: Array.isArray(m.items) ? intentLeadRows(m.items) : [],
      total: intOrNull(m, 'total') ?? 0,
    };
  }

  async deleteTask(id: number): Promise<void> {
    await this._call('DELETE', `/tasks/${seg(id)}`);
  }

  async generateDmScript(
    content: string,
    intentLabel: string,
    matchReason: string,
    nickname: string,
    scene = '',
  ): Promise<string> {
    const body: JsonMap = { nickname, content, intent_label: intentLabel, match_reason: matchReason };
    if (scene) body.scene = scene;
    let reply: unknown;
    try {
      reply = await this._call('POST', '/dm/script', { body });
    } catch (e) {
      if (
        isHttpFailure(e) &&
        isMap(e.body) &&
        typeof e.body.detail === 'string' &&
        e.body.detail.length > 0
      ) {
        throw new PlainException(e.body.detail);
      }
      throw e;
    }
    const script = (textOrNull(_asMap(reply), 'script') ?? '').trim();
    if (!script) throw new PlainException('AI 未返回有效话术');
    return script;
  }

  // Login state, tasks, settings and follow marks.

  async getSession(): Promise<PlatformSessionPreview | null> {
    const body = await this._call('GET', '/session');
    if (body === undefined || body === null || body === '') return null;
    return PlatformSessionPreview.fromJson(_asMap(body));
  }

  /** A usable login state: active with a cookie; false on any failure. */
  async hasSession(): Promise<boolean> {
    try {
      const preview = await this.getSession();
      return preview?.isActive === true && preview.cookiePreview !== '';
    } catch {
      return false;
    }
  }

  async createTask(shareText: string, pages: number): Promise<DouyinTaskItem> {
    const body = { share_text: shareText, auto_filter: true, channel_mode: 'intercept', pages };
    return DouyinTaskItem.fromJson(_asMap(await this._call('POST', '/tasks', { body })));
  }

  async getTask(id: number): Promise<DouyinTaskItem> {
    return DouyinTaskItem.fromJson(_asMap(await this._call('GET', `/tasks/${seg(id)}`)));
  }

  async getFilterSettings(): Promise<JsonMap> {
    return _asMapOrEmpty(await this._call('GET', '/filter/settings'));
  }

  async getFilterSettingsParsed(): Promise<DouyinFilterSettings> {
    return DouyinFilterSettings.fromJson(await this.getFilterSettings());
  }

  async saveFilterSettings(settings: JsonMap): Promise<JsonMap> {
    return _asMapOrEmpty(await this._call('PUT', '/filter/settings', { body: settings }));
  }

  async generateFilterKeywords(industry: string): Promise<{ keywords: string; source: string }> {
    const m = _asMap(await this._send('POST', '/api/app/filter/generate-keywords', { body: { industry } }));
    return { keywords: textOr(m, 'keywords'), source: textOr(m, 'source', 'preset') };
  }

  /** Pages per task the account is configured for; 10 when the backend names none. */
  async fetchConfiguredFetchPages(): Promise<number> {
    const m = _asMap(await this._send('GET', '/api/app/me'));
    return intOrNull(m, `${this.platform.key}_fetch_pages`) ?? 10;
  }

  async importCustomer(a: ImportCustomerArgs): Promise<JsonMap> {
    const body: JsonMap = { author_uid: a.authorUid, nickname: a.nickname };
    if (a.avatarUrl) body.avatar_url = a.avatarUrl;
    body.intent_label = a.intentLabel;
    body.match_reason = a.matchReason;
    if (a.comment) {
      body.last_comment = a.comment;
      body.comment = a.comment;
    }
    if (a.taskId != null) body.task_id = a.taskId;
    return _asMapOrEmpty(await this._call('POST', '/customers/import', { body }));
  }

  async unfollow(authorUid: string): Promise<void> {
    await this._call('POST', '/unfollow', { body: { author_uid: authorUid } });
  }

  async listFollowed(opts: { binding?: AccountBinding } = {}): Promise<JsonMap[]> {
    const m = _asMap(await this._call('GET', '/followed', opts));
    return m.items === undefined || m.items === null ? [] : _asList(m.items).map(_asMap);
  }

  /** With a binding: sent for that account, and not at all once it no longer holds. */
  async markFilterResultDm(id: number, opts: { binding?: AccountBinding } = {}): Promise<void> {
    await this._call('POST', `/filter/results/${seg(id)}/mark-dm`, opts);
  }
}
