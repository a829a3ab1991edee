import { createHttpClient, type HttpClient, isHttpFailure, only2xx, seg } from '../../core/http';
import { isMap, type JsonMap } from '../../core/json';
import { isRealLogin, LOGIN_TOKEN_KEY } from '../../account/backend/login-token';
import { PlatformApiConfig } from '../../account/backend/platform-api-config';
import type { AccountBinding } from '../../account/session/account-binding';
import { prefs } from '../../platform/storage/preferences';
import { AppDailyTrendPoint } from '../records/app-daily-trend-point';
import { DouyinCommentItem } from '../records/douyin-comment-item';
import { DouyinFilterResult, intentLeadRows } from '../records/douyin-filter-result';
import { DouyinFilterRun } from '../records/douyin-filter-run';
import { DouyinFilterSettings } from '../records/douyin-filter-settings';
import { DouyinFollowedItem } from '../records/douyin-followed-item';
import { DouyinKeywordBatchJob } from '../records/douyin-keyword-batch-job';
import { DouyinSessionPreview } from '../records/douyin-session-preview';
import { DouyinTaskItem } from '../records/douyin-task-item';
import { GroupbuyStoreItem } from '../records/groupbuy-store-item';
import {
  intOr,
  listOf,
  numAsIntOr,
  ReplyShapeError,
  requireMap,
  textOr,
  textOrNull,
} from '../records/strict-json';
import { AccountWatchItem } from '../records/account-watch-item';
import {
  AccountWatchSettingsItem,
  type AccountWatchSettingsItemFields,
} from '../records/account-watch-settings-item';
import { CompetitorWatchAlertItem } from '../records/competitor-watch-alert-item';
import { CompetitorWatchItem } from '../records/competitor-watch-item';
import { WatchAlertContract } from '../records/watch-alert-contract';
import { parseDouyinApiError } from '../wording/parse-douyin-api-error';
import { PlainException } from './plain-exception';

// The one client of the backend's Douyin interception service. It keeps no data: the token, the
// base address and every list are read anew on each call. Only 2xx completes a request.

type Query = Record<string, string | number | boolean>;

interface SendOptions {
  query?: Query;
  body?: JsonMap;
  /** Work started earlier sends its binding's token, and nothing once the binding is gone. */
  binding?: AccountBinding;
}

export interface Paged<T> {
  items: T[];
  total: number;
}

export interface ImportDouyinCustomerArgs {
  authorSecUid: string;
  authorUid: string;
  avatarUrl: string;
  /** The channel mode the commenter was found in. */
  douyinChannel: string;
  intentLabel: string;
  lastComment: string;
  matchReason: string;
  nickname: string;
  taskId?: number | null;
}

export interface StartKeywordTaskArgs {
  intentKeywords: string;
  pagesPerVideo: number;
  searchWord: string;
  sortBy: string;
  videoCount: number;
}

const NO_TOKEN = '请先使用 App 账号登录';

function itemsOrEmpty<T>(reply: unknown, key: string, read: (m: JsonMap) => T): T[] {
  const m = requireMap(reply);
  return m[key] === undefined || m[key] === null ? [] : listOf(m[key], read, key);
}

let instance: DouyinApiClient | null = null;

export class DouyinApiClient {
  readonly http: HttpClient;

  constructor(http?: HttpClient) {
    this.http =
      http ??
      createHttpClient({
        connectTimeout: 15_000,
        receiveTimeout: 120_000,
        sendTimeout: 30_000,
        headers: { 'Content-Type': 'application/json' },
        validateStatus: only2xx,
      });
  }

  static get instance(): DouyinApiClient {
    instance ??= new DouyinApiClient();
    return instance;
  }

  /** Tests: install another client; null makes a fresh one on next use. */
  static setInstance(next: DouyinApiClient | null): void {
    instance = next;
  }

  /** The signed-in token, or none for a missing, blank or placeholder value. */
  _token(): string | null {
    const raw = prefs().getString(LOGIN_TOKEN_KEY);
    return isRealLogin(raw) ? raw.trim() : null;
  }

  _authHeaders(): Record<string, string> {
    const token = this._token();
    if (!token) throw new PlainException(NO_TOKEN);
    return { Authorization: `Bearer ${token}` };
  }

  private async _send(method: string, path: string, opts: SendOptions = {}): Promise<unknown> {
    const url = await PlatformApiConfig.appApiUrl(path);
    return this._sendTo(url, method, opts);
  }

  private async _sendTo(url: string, method: string, opts: SendOptions): Promise<unknown> {
    const data = opts.body === undefined ? undefined : JSON.stringify(opts.body);
    const headers = opts.binding ? opts.binding.authHeader() : this._authHeaders();
    const res = await this.http.request(method, url, data, { headers, params: opts.query });
    return res.data;
  }

  /**
   * A mapped call: every failure after the address is built, a reply of the wrong shape included,
   * becomes one `PlainException` sentence.
   */
  private async _mappedRead<T>(method: string, path: string, read: (reply: unknown) => T, body?: JsonMap) {
    const url = await PlatformApiConfig.appApiUrl(path);
    try {
      return read(await this._sendTo(url, method, { body }));
    } catch (e) {
      throw new PlainException(parseDouyinApiError(e));
    }
  }

  // Tasks, comments and filtering.

  async listTasks(channelMode: string, batchJobId?: number | null): Promise<DouyinTaskItem[]> {
    const query: Query = {};
    if (channelMode) query.channel_mode = channelMode;
    if (batchJobId != null && batchJobId > 0) query.batch_job_id = batchJobId;
    return listOf(await this._send('GET', '/api/app/tasks', { query }), DouyinTaskItem.fromJson);
  }

  getTask(taskId: number): Promise<DouyinTaskItem> {
    return this._mappedRead('GET', `/api/app/tasks/${seg(taskId)}`, (r) =>
      DouyinTaskItem.fromJson(requireMap(r)),
    );
  }

  createTask(channelMode: string, pages: number, shareText: string): Promise<DouyinTaskItem> {
    return this._mappedRead('POST', '/api/app/tasks', (r) => DouyinTaskItem.fromJson(requireMap(r)), {
      share_text: shareText,
      pages,
      channel_mode: channelMode,
    });
  }

  async deleteTask(taskId: number): Promise<void> {
    await this._send('DELETE', `/api/app/tasks/${seg(taskId)}`);
  }

  async listComments(
    taskId: number,
    page: number,
    sortBy: string,
    sortOrder: string,
    keyword?: string | null,
  ): Promise<Paged<DouyinCommentItem>> {
    const query: Query = { page, page_size: 20, task_id: taskId };
    if (keyword) query.keyword = keyword;
    query.sort_by = sortBy;
    query.sort_order = sortOrder;
    const m = requireMap(await this._send('GET', '/api/app/comments', { query }));
    return { items: listOf(m.items, DouyinCommentItem.fromJson, 'items'), total: intOr(m, 'total', 0) };
  }

  async listFilterRuns(channelMode: string): Promise<DouyinFilterRun[]> {
    const query: Query = {};
    if (channelMode) query.channel_mode = channelMode;
    return listOf(await this._send('GET', '/api/app/filter/runs', { query }), DouyinFilterRun.fromJson);
  }

  async startFilter(taskId: number): Promise<DouyinFilterRun> {
    const reply = await this._send('POST', '/api/app/filter/run', { body: { task_id: taskId } });
    return DouyinFilterRun.fromJson(requireMap(reply));
  }

  async listFilterResults(
    runId: number,
    page: number,
    intentLabel?: string | null,
    taskId?: number | null,
  ): Promise<Paged<DouyinFilterResult>> {
    const query: Query = { run_id: runId, page, page_size: 20 };
    if (intentLabel) query.intent_label = intentLabel;
    if (taskId != null && taskId > 0) query.task_id = taskId;
    const m = requireMap(await this._send('GET', '/api/app/filter/results', { query }));
    return { items: listOf(m.items, DouyinFilterResult.fromJson, 'items'), total: intOr(m, 'total', 0) };
  }

  /** With a binding: sent for that account, and not at all once it no longer holds. */
  async markFilterResultDm(id: number, opts: { binding?: AccountBinding } = {}): Promise<void> {
    await this._send('POST', `/api/app/filter/results/${seg(id)}/mark-dm`, opts);
  }

  async getFilterSettings(): Promise<DouyinFilterSettings> {
    return DouyinFilterSettings.fromJson(requireMap(await this._send('GET', '/api/app/filter/settings')));
  }

  async saveFilterSettings(settings: JsonMap): Promise<DouyinFilterSettings> {
    const reply = await this._send('PUT', '/api/app/filter/settings', { body: settings });
    return DouyinFilterSettings.fromJson(requireMap(reply));
  }

  async generateFilterKeywords(industry: string): Promise<{ keywords: string; source: string }> {
    const m = requireMap(
      await this._send('POST', '/api/app/filter/generate-keywords', { body: { industry } }),
    );
    return { keywords: textOr(m, 'keywords'), source: textOr(m, 'source', 'preset') };
  }

  async listInterceptLeads(
    page: number,
    pageSize: number,
    dmStatus = 'all',
  ): Promise<Paged<DouyinFilterResult>> {
    const query: Query = { page, page_size: pageSize };
    if (dmStatus && dmStatus !== 'all') query.dm_status = dmStatus;
    const reply = await this._send('GET', '/api/app/intercept-leads', { query });
    return {
      items: intentLeadRows(requireMap(reply).items),
      total: intOr(requireMap(reply), 'total', 0),
    };
  }

  /** The AI private-message script; a backend `detail` text becomes the failure's sentence. */
  async generateDmScript(
    content: string,
    intentLabel: string,
    matchReason: string,
    nickname: string,
  ): Promise<string> {
    let reply: unknown;
    try {
      reply = await this._send('POST', '/api/app/dm/script', {
        body: { content, nickname, intent_label: intentLabel, match_reason: matchReason },
      });
    } catch (e) {
      if (isHttpFailure(e) && isMap(e.body)) {
        const detail = e.body.detail;
        if (typeof detail === 'string' && detail.length > 0) throw new PlainException(detail);
        if (detail !== undefined && detail !== null && typeof detail !== 'string') {
          throw new ReplyShapeError('服务返回的数据格式不正确（detail 应为文本）');
        }
      }
      throw e;
    }
    const script = (textOrNull(requireMap(reply), 'script') ?? '').trim();
    if (!script) throw new PlainException('AI 未返回有效话术');
    return script;
  }

  // Followed commenters and customer import.

  async listDouyinFollowed(
    channelMode: string,
    opts: { binding?: AccountBinding } = {},
  ): Promise<DouyinFollowedItem[]> {
    const query: Query = {};
    if (channelMode) query.channel_mode = channelMode;
    const reply = await this._send('GET', '/api/app/douyin/followed', { query, binding: opts.binding });
    return itemsOrEmpty(reply, 'items', DouyinFollowedItem.fromJson);
  }

  async unfollowDouyin(authorSecUid: string, authorUid: string, douyinChannel: string): Promise<void> {
    await this._send('POST', '/api/app/douyin/unfollow', {
      body: { author_uid: authorUid, author_sec_uid: authorSecUid, douyin_channel: douyinChannel },
    });
  }

  async importDouyinCustomer(a: ImportDouyinCustomerArgs): Promise<JsonMap> {
    const body: JsonMap = { author_uid: a.authorUid, author_sec_uid: a.authorSecUid, nickname: a.nickname };
    if (a.avatarUrl) body.avatar_url = a.avatarUrl;
    body.intent_label = a.intentLabel;
    body.match_reason = a.matchReason;
    const comment = a.lastComment.trim() || a.matchReason.trim();
    if (comment) {
      body.last_comment = comment;
      body.comment = comment;
    }
    body.douyin_channel = a.douyinChannel;
    if (a.taskId != null) body.task_id = a.taskId;
    const reply = await this._send('POST', '/api/app/customers/import-douyin', { body });
    return isMap(reply) ? reply : { ok: true };
  }

  // Login state, stores and statistics.

  /** The sub-site's Douyin login state; none when nothing is bound (404) or the reply is no object. */
  async getDouyinSession(): Promise<DouyinSessionPreview | null> {
    let reply: unknown;
    try {
      reply = await this._send('GET', '/api/app/douyin-session');
    } catch (e) {
      if (isHttpFailure(e) && e.status === 404) return null;
      throw e;
    }
    return isMap(reply) ? DouyinSessionPreview.fromJson(reply) : null;
  }

  /** Whether a login state is stored at all, active or not. */
  async hasDouyinSession(): Promise<boolean> {
    return (await this.getDouyinSession()) !== null;
  }

  async listGroupbuyStores(): Promise<GroupbuyStoreItem[]> {
    return listOf(await this._send('GET', '/api/app/groupbuy-stores'), GroupbuyStoreItem.fromJson);
  }

  async fetchDailyStats(): Promise<AppDailyTrendPoint[]> {
    const reply = await this._send('GET', '/api/app/stats/daily', { query: { days: 7 } });
    return itemsOrEmpty(reply, 'days', AppDailyTrendPoint.fromJson);
  }

  // Keyword batches.

  async listKeywordJobs(): Promise<DouyinKeywordBatchJob[]> {
    return listOf(await this._send('GET', '/api/app/keyword-jobs'), DouyinKeywordBatchJob.fromJson);
  }

  async deleteKeywordJob(id: number): Promise<void> {
    await this._send('DELETE', `/api/app/keyword-jobs/${seg(id)}`);
  }

  async pauseKeywordJob(id: number): Promise<DouyinKeywordBatchJob> {
    const reply = await this._send('POST', `/api/app/keyword-jobs/${seg(id)}/pause`);
    return DouyinKeywordBatchJob.fromJson(requireMap(reply));
  }

  async resumeKeywordJob(id: number): Promise<DouyinKeywordBatchJob> {
    const reply = await this._send('POST', `/api/app/keyword-jobs/${seg(id)}/resume`);
    return DouyinKeywordBatchJob.fromJson(requireMap(reply));
  }

  startKeywordTask(a: StartKeywordTaskArgs): Promise<{ jobId: number; message: string }> {
    return this._mappedRead(
      'POST',
      '/api/app/keyword-tasks',
      (r) => {
        const m = requireMap(r);
        return { jobId: intOr(m, 'job_id', 0), message: textOr(m, 'message', '关键词拓客任务已启动') };
      },
      {
        search_keyword: a.searchWord,
        keyword: a.searchWord,
        intent_keywords: a.intentKeywords,
        sort_by: a.sortBy,
        video_count: a.videoCount,
        pages_per_video: a.pagesPerVideo,
        auto_filter: true,
      },
    );
  }

  // Competitor video watches and alerts.

  async listCompetitorWatches(): Promise<CompetitorWatchItem[]> {
    return listOf(await this._send('GET', '/api/app/competitor-watches'), CompetitorWatchItem.fromJson);
  }

  async createCompetitorWatch(label: string, shareText: string): Promise<CompetitorWatchItem> {
    const reply = await this._send('POST', '/api/app/competitor-watches', {
      body: { share_text: shareText, label },
    });
    return CompetitorWatchItem.fromJson(requireMap(reply));
  }

  async patchCompetitorWatch(id: number, label: string): Promise<CompetitorWatchItem> {
    const reply = await this._send('PATCH', `/api/app/competitor-watches/${seg(id)}`, { body: { label } });
    return CompetitorWatchItem.fromJson(requireMap(reply));
  }

  async deleteCompetitorWatch(id: number): Promise<void> {
    await this._send('DELETE', `/api/app/competitor-watches/${seg(id)}`);
  }

  checkCompetitorWatchNow(id: number): Promise<{ newAlerts: number; watch: CompetitorWatchItem }> {
    return this._mappedRead('POST', `/api/app/competitor-watches/${seg(id)}/check`, (r) => {
      const m = { ...requireMap(r) };
      return {
        newAlerts: numAsIntOr(m, 'new_alerts', 0),
        watch: CompetitorWatchItem.fromJson({ ...requireMap(m.watch, 'watch') }),
      };
    });
  }

  async listCompetitorAlerts(unreadOnly = false): Promise<CompetitorWatchAlertItem[]> {
    const reply = await this._send('GET', '/api/app/competitor-alerts', {
      query: { unread_only: unreadOnly ? 'true' : 'false' },
    });
    return listOf(reply, CompetitorWatchAlertItem.fromJson);
  }

  async markCompetitorAlertRead(id: number): Promise<void> {
    await this._send('POST', `/api/app/competitor-alerts/${seg(id)}/read`);
  }

  async fetchCompetitorAlertsUnreadSummary(): Promise<WatchAlertContract> {
    const reply = await this._send('GET', '/api/app/competitor-alerts/unread-summary');
    return isMap(reply) ? WatchAlertContract.fromJson({ ...reply }) : new WatchAlertContract();
  }

  // Competitor account watches.

  async listAccountWatches(): Promise<AccountWatchItem[]> {
    return listOf(await this._send('GET', '/api/app/account-watches'), AccountWatchItem.fromJson);
  }

  async getAccountWatch(id: number): Promise<AccountWatchItem> {
    return AccountWatchItem.fromJson(
      requireMap(await this._send('GET', `/api/app/account-watches/${seg(id)}`)),
    );
  }

  createAccountWatch(label: string, shareText: string): Promise<AccountWatchItem> {
    return this._mappedRead(
      'POST',
      '/api/app/account-watches',
      (r) => AccountWatchItem.fromJson(requireMap(r)),
      {
        share_text: shareText,
        label,
      },
    );
  }

  refreshAccountWatch(id: number): Promise<AccountWatchItem> {
    return this._mappedRead('POST', `/api/app/account-watches/${seg(id)}/refresh`, (r) =>
      AccountWatchItem.fromJson(requireMap(r)),
    );
  }

  async deleteAccountWatch(id: number): Promise<void> {
    await this._send('DELETE', `/api/app/account-watches/${seg(id)}`);
  }

  async getAccountWatchSettings(): Promise<AccountWatchSettingsItem> {
    return AccountWatchSettingsItem.fromJson(
      requireMap(await this._send('GET', '/api/app/account-watch-settings')),
    );
  }

  async putAccountWatchSettings(s: AccountWatchSettingsItemFields): Promise<AccountWatchSettingsItem> {
    const reply = await this._send('PUT', '/api/app/account-watch-settings', {
      body: {
        poll_interval_minutes: Math.trunc(s.pollIntervalMinutes),
        keywords: s.keywords,
        use_keyword: s.useKeyword,
        use_llm: s.useLlm,
        comments_per_video: Math.trunc(s.commentsPerVideo),
        video_sort: s.videoSort,
        videos_per_poll: Math.trunc(s.videosPerPoll),
        notify_new_video: s.notifyNewVideo,
      },
    });
    return AccountWatchSettingsItem.fromJson(requireMap(reply));
  }
}
