import { Timers } from '../../../core/clock';
import type { DouyinCommentItem } from '../../records/douyin-comment-item';
import type { DouyinFilterResult } from '../../records/douyin-filter-result';
import type { DouyinFilterRun } from '../../records/douyin-filter-run';
import type { DouyinTaskItem } from '../../records/douyin-task-item';
import type { ShownContacts } from '../../follow/platform-import-feedback';
import {
  InterceptTaskDetailState,
  type WakeWords,
} from '../../douyin/task-detail/intercept-task-detail-state';
import { CommercialDialogs } from '../../../kit/dialogs/commercial-dialogs';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import type { AcquisitionPlatform } from '../../client/acquisition-platform';
import { PlatformApiClient } from '../../client/platform-api-client';
import type { Paged } from '../../client/douyin-api-client';
import { PlatformFollowSync, platformFollowUpKey } from '../../follow/platform-follow-sync';
import { errorSubtitle } from '../../follow/view-context';
import { PlatformLeadActions } from '../platform-lead-action-ports';
import { WAKE_SCRIPT } from '../../deeplinks/deeplink-matrix';

// State of one opened Kuaishou or Xiaohongshu task: the 4-second poll of the task and its filter
// run, the comment and intent pages, the live feeds, the followed marks and the lead actions.

export const POLL_MS = 4000;
export const PAGE_SIZE = 20;

export const isActionable = (lead: DouyinFilterResult): boolean =>
  !lead.targetingExcluded && lead.authorUid.trim() !== '';

const isActive = (status: string | undefined): boolean => status === 'running' || status === 'pending';

export interface FollowToggleInput {
  authorUid: string;
  avatarUrl: string;
  content: string;
  nickname: string;
  intentLabel?: string;
  matchReason?: string;
  /** The contacts the lead shows; none when not given. */
  shown?: ShownContacts;
}

export class PlatformTaskDetailController extends InterceptTaskDetailState {
  task: DouyinTaskItem | null;

  private _timer: number | null = null;
  private _polling = false;

  constructor(
    readonly platform: AcquisitionPlatform,
    taskId: number,
    task: DouyinTaskItem | null,
    readonly _api: PlatformApiClient = new PlatformApiClient(platform),
  ) {
    super(taskId);
    this.task = task;
  }

  protected get _wakeWords(): WakeWords {
    return { platformKey: this.platform.key, copiedMessage: '唤醒话术已复制，请在对方内容下粘贴评论' };
  }

  start(): void {
    void this.loadAll();
    this._timer = Timers.setInterval(() => void this.tick(), POLL_MS);
  }

  override dispose(): void {
    Timers.clearInterval(this._timer);
    super.dispose();
  }

  private _changed(): void {
    if (this._alive) this.notifyListeners();
  }

  _toast(text: string): void {
    this._showError(text);
  }

  // ---- derived values ----

  get scraping(): boolean {
    return isActive(this.task?.status);
  }

  get filterActive(): boolean {
    return isActive(this.run?.status);
  }

  get taskRunning(): boolean {
    return this.scraping || this.filterActive;
  }

  get commentTabCount(): number {
    if (this.commentTotal >= 1) return this.commentTotal;
    return this.task ? this.task.cleanedCount : this.comments.length;
  }

  get intentTabCount(): number {
    if (this.intentTotal >= 1) return this.intentTotal;
    return this.run ? this.run.totalMatched : this.intentResults.length;
  }

  followKey(authorUid: string): string {
    return platformFollowUpKey(authorUid, this.platform);
  }

  isFollowed(authorUid: string): boolean {
    const key = this.followKey(authorUid);
    return key !== '' && this.followedKeys.has(key);
  }

  protected get _commentFeedLive(): boolean {
    return this.taskRunning;
  }

  protected _fetchComments(page: number): Promise<Paged<DouyinCommentItem>> {
    return this._api.listComments(page, this.taskId);
  }

  protected _fetchIntentResults(page: number, run: DouyinFilterRun): Promise<Paged<DouyinFilterResult>> {
    return this._api.listFilterResults(page, run.id);
  }

  protected _refreshFollowedKeys(): void {
    this._syncFollowedKeys();
  }

  protected _errorText(e: unknown): string {
    return this._api.parseError(e);
  }

  // ---- loading and polling ----

  async loadAll(): Promise<void> {
    await PlatformFollowSync.pullFromServer(this.platform, this._api);
    if (!this._alive) return;
    await Promise.all([this.refreshTask(), this.loadComments(1), this.refreshFilterRun(true)]);
  }

  /** One 4-second tick; a tick that comes while the previous one still runs is skipped. */
  async tick(): Promise<void> {
    if (this._polling || !this._alive) return;
    this._polling = true;
    try {
      await this.pollTaskAndFilter();
    } finally {
      this._polling = false;
    }
  }

  async pollTaskAndFilter(): Promise<void> {
    const wasScraping = this.scraping;
    let next: DouyinTaskItem | null = null;
    try {
      next = await this._api.getTask(this.taskId);
    } catch {
      /* a missed tick; the next one asks again */
    }
    if (!this._alive) return;
    if (next && wasScraping && !isActive(next.status)) {
      // The scrape ended: the task is shown together with its filter run, never for a moment
      // without it (it would read as done). Then page 1 once more, so the list shown next holds
      // the comments the tab's count already names.
      this.task = next;
      await this.refreshFilterRun(true, true);
      if (this._alive) await this.loadComments(1, true);
      return;
    }
    if (next) {
      this.task = next;
      this._changed();
    }
    // The live panel follows the scrape.
    if (this.scraping) await this.loadComments(1, true);
    if (!this._alive) return;
    const s = this.run?.status;
    const force = s === 'running' || s === 'pending' || s === 'success';
    await this.refreshFilterRun(force, true);
  }

  async refreshTask(silent = false): Promise<void> {
    try {
      const task = await this._api.getTask(this.taskId);
      if (!this._alive) return;
      this.task = task;
      this._changed();
    } catch (e) {
      if (!silent) this._toast(this._api.parseError(e));
    }
  }

  async refreshFilterRun(force: boolean, silent = false): Promise<void> {
    try {
      const runs = await this._api.listFilterRuns();
      if (!this._alive) return;
      const found = runs.find((r) => r.taskId === this.taskId) ?? null;
      const changed = this._takeRun(found);
      this._changed();
      if (force || (changed && found?.status === 'success') || found?.status === 'running') {
        await this.loadIntentResults(this.intentPage, silent);
      } else if (found === null) {
        this._showNoRun();
      }
    } catch {
      this._runsReadFailed(silent);
    }
  }

  /** Rebuilt over the authors of both shown lists; it draws with the next redraw. */
  private _syncFollowedKeys(): void {
    const keys = new Set<string>();
    for (const c of this.comments) keys.add(this.followKey(c.authorUid));
    for (const r of this.intentResults) keys.add(this.followKey(r.authorUid));
    keys.delete('');
    this.followedKeys = PlatformFollowSync.markedAmong(this.platform, keys);
  }

  // ---- actions ----

  /** Marks or unmarks a commenter; the shown mark is what the store holds afterwards. */
  async toggleFollow(a: FollowToggleInput): Promise<void> {
    await PlatformLeadActions.current.toggleFollowUp(
      this._ctx,
      this._api,
      a.authorUid,
      a.avatarUrl,
      a.content,
      a.nickname,
      this.platform,
      this.taskId,
      a.intentLabel ?? '',
      a.matchReason ?? '',
      a.shown,
    );
    const key = this.followKey(a.authorUid);
    if (!this._alive || !key) return;
    this._setFollowed(key, PlatformFollowSync.isMarkedFollowUp(this.platform, key));
  }

  openProfile(
    authorUid: string,
    nickname: string,
    contentId: string,
    opts: { copied?: string } = {},
  ): Promise<void> {
    return PlatformLeadActions.current.openProfile(this.signal, authorUid, nickname, this.platform, {
      contentId,
      ...opts,
    });
  }

  async startPrivateMessage(
    authorUid: string,
    content: string,
    id: number,
    nickname: string,
    opts: { intentLabel?: string; matchReason?: string } = {},
  ): Promise<void> {
    this.dmBusyId = id;
    this._changed();
    try {
      await PlatformLeadActions.current.startPrivateMessage(
        this._api,
        authorUid,
        content,
        this._ctx,
        opts.intentLabel ?? '',
        nickname,
        this.platform,
        { matchReason: opts.matchReason ?? '' },
      );
    } finally {
      if (this._alive) {
        this.dmBusyId = null;
        this._changed();
      }
    }
  }

  protected async _wakeScene(): Promise<string> {
    return this.platform.wakeScene;
  }

  protected _wakeProfileOpener(lead: DouyinFilterResult): () => Promise<void> {
    const contentId = this.task?.awemeId ?? '';
    return () => this.openProfile(lead.authorUid, lead.nickname, contentId, { copied: WAKE_SCRIPT });
  }

  protected _wakeTimeline(lead: DouyinFilterResult): { channel: string; leadKey: string } {
    return { channel: this.platform.championChannel, leadKey: lead.authorUid.trim() };
  }

  protected _wakeErrorText(e: unknown): string {
    return errorSubtitle(e);
  }

  findContact(lead: DouyinFilterResult): Promise<void> {
    return PlatformLeadActions.current.findContact(this.nav, {
      authorUid: lead.authorUid,
      filterResultId: String(lead.id),
      nickname: lead.nickname,
      platform: this.platform.key,
      platformLabel: this.platform.brand,
    });
  }

  /** The header's delete: asks, deletes and closes the page with true. */
  async deleteTask(): Promise<void> {
    const ok = await CommercialDialogs.showConfirm(this.nav, {
      title: '删除任务',
      message: '确定删除该拓客任务及关联评论？',
      confirmLabel: '删除',
      destructive: true,
    });
    if (!ok || !this._alive) return;
    try {
      await this._api.deleteTask(this.taskId);
      if (!this._alive) return;
      this.nav?.pop(true);
    } catch (e) {
      if (this._alive)
        CommercialFeedback.showError('删除失败', { subtitle: this._api.parseError(e), signal: this.signal });
    }
  }
}
