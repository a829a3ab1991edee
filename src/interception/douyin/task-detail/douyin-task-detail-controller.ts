import { Timers } from '../../../core/clock';
import { CommercialDialogs } from '../../../kit/dialogs/commercial-dialogs';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import type { CustomerCentreClient } from '../../../leads/centre/customer-centre-client';
import { DouyinApiClient, type Paged } from '../../client/douyin-api-client';
import type { DouyinCommentItem } from '../../records/douyin-comment-item';
import { DouyinFilterResult } from '../../records/douyin-filter-result';
import type { DouyinFilterRun } from '../../records/douyin-filter-run';
import type { DouyinTaskItem } from '../../records/douyin-task-item';
import type { ShownContacts } from '../../follow/platform-import-feedback';
import { errorTextForm } from '../../wording/parse-douyin-api-error';
import { followUpKey, LeadActions, type PrivateMessageArgs } from '../actions/lead-action-ports';
import { InterceptTaskDetailState } from './intercept-task-detail-state';
import { isScraping } from './task-detail-status';
import { WAKE_SCRIPT } from '../../deeplinks/deeplink-matrix';

// State of one opened task detail page: the 4-second poll of the task, its comments and its
// intent-filter run, the automatic filter start, the reveal gates that hold the lists back while
// the backend works, and the actions on commenters and intent leads.

export { type DouyinLiveFeedItem, pushLive } from './intercept-task-detail-state';

export const POLL_MS = 4000;
export const REVEAL_MS = 900;

export const INTENT_FILTERS: readonly { label: string; value: string | null }[] = [
  { label: '全部', value: null },
  { label: '高意向', value: 'high' },
  { label: '中意向', value: 'medium' },
  { label: '已排除', value: 'excluded' },
];

const LABEL_WORDS: Record<string, string> = { high: '高意向', medium: '中意向', low: '低意向' };
export const labelWords = (label: string): string => LABEL_WORDS[label] ?? label;

/** Badge label of a lead: messaged first, then excluded, else its intent label. */
export const displayLabel = (lead: DouyinFilterResult): string =>
  lead.dmSent ? 'dm_sent' : lead.targetingExcluded ? 'excluded' : lead.intentLabel;

export const matchText = (lead: DouyinFilterResult): string =>
  lead.targetingExcludeReason
    ? `${lead.matchReason} · 排除：${lead.targetingExcludeReason}`
    : lead.matchReason;

export const isActionableLead = (lead: DouyinFilterResult): boolean =>
  !lead.targetingExcluded && (lead.authorUid.trim() !== '' || lead.authorSecUid.trim() !== '');

export const timelineLeadKey = (uid: string, secUid: string): string => `${uid}|${secUid}`.replace('||', '|');

const sameAuthor = (lead: DouyinFilterResult, uid: string, secUid: string): boolean =>
  (uid.trim() !== '' && lead.authorUid.trim() === uid.trim()) ||
  (secUid.trim() !== '' && lead.authorSecUid.trim() === secUid.trim());

export class DouyinTaskDetailController extends InterceptTaskDetailState {
  task: DouyinTaskItem;
  autoFilterStarted = false;
  intentLabelFilter: string | null = null;
  commentsRevealed: boolean;
  intentRevealed: boolean;

  private readonly _togglingKeys = new Set<string>();
  /** Authors messaged from this page: their rows stay marked when a reload brings them back. */
  private readonly _messaged: { uid: string; secUid: string }[] = [];
  private _scrapeSeenRunning = false;
  private _filterSeenRunning = false;
  private _commentRevealTimer: number | null = null;
  private _startTimer: number | null = null;
  private _intentRevealTimer: number | null = null;
  private _pollTimer: number | null = null;
  private readonly _openingChannelMode: string;
  protected readonly _wakeWords = {
    platformKey: 'douyin',
    copiedMessage: '唤醒话术已复制，请在对方视频下粘贴评论',
  };

  constructor(
    taskId: number,
    task: DouyinTaskItem,
    private readonly api: DouyinApiClient = DouyinApiClient.instance,
  ) {
    super(taskId);
    this.task = task;
    this._openingChannelMode = task.channelMode;
    const finished = !isScraping(task);
    this.commentsRevealed = finished;
    this.intentRevealed = finished;
  }

  /**
   * Starts the opening load and the 4-second poll. The load's requests go out a task after the
   * page is drawn, so the tap that opened it does not also pay for sending them.
   */
  start(): void {
    this._startTimer = Timers.setTimeout(() => {
      this._startTimer = null;
      void this.loadAll();
    }, 0);
    this._pollTimer = Timers.setInterval(() => void this.pollTaskAndFilter(), POLL_MS);
  }

  override dispose(): void {
    Timers.clearInterval(this._pollTimer);
    if (this._startTimer !== null) Timers.clearTimeout(this._startTimer);
    Timers.clearTimeout(this._commentRevealTimer);
    Timers.clearTimeout(this._intentRevealTimer);
    super.dispose();
  }

  // ---- derived values ----

  get apiChannelMode(): string {
    return this.task.channelMode || this._openingChannelMode;
  }

  get isGroupbuy(): boolean {
    return this.apiChannelMode === 'groupbuy';
  }

  get scraping(): boolean {
    return isScraping(this.task);
  }

  get taskRunning(): boolean {
    return this.scraping || this.run?.status === 'running';
  }

  private get _isBatchRun(): boolean {
    const r = this.run;
    return r !== null && r.batchJobId !== null && r.batchJobId > 0 && r.taskId === null;
  }

  get displayIntentCount(): number {
    if (this._isBatchRun) return this.intentTotal;
    return this.run ? this.run.totalMatched : this.intentTotal;
  }

  get commentsLive(): boolean {
    return this.scraping || !this.commentsRevealed;
  }

  get intentLive(): boolean {
    const r = this.run;
    return r?.status === 'running' || (this.taskRunning && r === null) || !this.intentRevealed;
  }

  followed(uid: string, secUid: string): boolean {
    const key = followUpKey(this.apiChannelMode, uid, secUid);
    return key !== '' && this.followedKeys.has(key);
  }

  private _toast(text: string, error = false): void {
    if (error) this._showError(text);
    else if (this._alive) CommercialFeedback.showSuccess(text, { signal: this.signal });
  }

  protected get _commentFeedLive(): boolean {
    return this.scraping;
  }

  protected _fetchComments(page: number): Promise<Paged<DouyinCommentItem>> {
    return this.api.listComments(this.taskId, page, 'feed', 'asc');
  }

  protected _fetchIntentResults(page: number, run: DouyinFilterRun): Promise<Paged<DouyinFilterResult>> {
    return this.api.listFilterResults(
      run.id,
      page,
      this.intentLabelFilter,
      this._isBatchRun ? this.taskId : null,
    );
  }

  protected override _shownIntentResults(items: DouyinFilterResult[]): DouyinFilterResult[] {
    return this._withMessagedMarks(items);
  }

  protected _refreshFollowedKeys(): void {
    this._loadFollowedKeys();
  }

  protected _errorText(e: unknown): string {
    return errorTextForm(e);
  }

  // ---- loading and polling ----

  async loadAll(): Promise<void> {
    await Promise.all([this.refreshTask(), this.loadComments(1), this.refreshFilterRun(true)]);
  }

  async pollTaskAndFilter(): Promise<void> {
    const wasScraping = this.scraping;
    await this.refreshTask(true);
    if (!this._alive) return;
    // The tick that sees the scrape end loads page 1 once more: the list revealed next must hold
    // the comments of the last scrape step too.
    if (this.scraping || wasScraping) await this.loadComments(1, true);
    const force = this.run?.status === 'running';
    await this.refreshFilterRun(force, true);
  }

  async refreshTask(silent = false): Promise<void> {
    let found: DouyinTaskItem | null = null;
    try {
      found = await this.api.getTask(this.taskId);
    } catch {
      try {
        const list = await this.api.listTasks(this.apiChannelMode);
        found = list.find((t) => t.id === this.taskId) ?? null;
      } catch {
        if (!silent) this._toast('刷新拓客状态失败', true);
        return;
      }
    }
    if (!found || !this._alive) return;
    this.task = found;
    this._syncRevealGates();
    this.notifyListeners();
  }

  async refreshFilterRun(force: boolean, silent = false): Promise<void> {
    try {
      const runs = await this.api.listFilterRuns(this.apiChannelMode);
      const batch = this.task.batchJobId;
      const found =
        runs.find((r) => r.taskId === this.taskId) ??
        (batch !== null && batch > 0 ? runs.find((r) => r.batchJobId === batch) : undefined) ??
        null;
      if (!this._alive) return;
      const changed = this._takeRun(found);
      this._syncRevealGates();
      this.notifyListeners();
      const t = this.task;
      if (
        found === null &&
        !this.autoFilterStarted &&
        t.status === 'success' &&
        t.cleanedCount > 0 &&
        this.apiChannelMode !== 'keyword'
      ) {
        this.autoFilterStarted = true;
        void this.reRunFilter();
        return;
      }
      if (force || (changed && found?.status === 'success') || found?.status === 'running') {
        await this.loadIntentResults(1, silent);
      } else if (found?.status === 'success' && silent) {
        // A finished run on a tick: refresh the page the user is reading, not page 1.
        await this.loadIntentResults(this.intentPage, true);
      } else if (found === null) {
        this._showNoRun();
      }
    } catch {
      this._runsReadFailed(silent);
    }
  }

  async reRunFilter(): Promise<void> {
    try {
      const run = await this.api.startFilter(this.taskId);
      if (!this._alive) return;
      this.run = run;
      this.intentResults = [];
      this.intentTotal = 0;
      this.intentLoading = true;
      this.tabIndex = 1;
      this.notifyListeners();
      this._toast('意向筛选已开始');
    } catch (e) {
      this._toast(errorTextForm(e), true);
    }
  }

  private _syncRevealGates(): void {
    if (this.scraping) {
      this._scrapeSeenRunning = true;
      Timers.clearTimeout(this._commentRevealTimer);
      this._commentRevealTimer = null;
      this.commentsRevealed = false;
    } else if (!this._scrapeSeenRunning) {
      this.commentsRevealed = true;
    } else if (!this.commentsRevealed) {
      Timers.clearTimeout(this._commentRevealTimer);
      this._commentRevealTimer = Timers.setTimeout(() => {
        this._commentRevealTimer = null;
        if (!this._alive) return;
        this.commentsRevealed = true;
        this.notifyListeners();
      }, REVEAL_MS);
    }
    const busy = this.run?.status === 'running' || (this.scraping && this.run === null);
    if (busy) {
      this._filterSeenRunning = true;
      Timers.clearTimeout(this._intentRevealTimer);
      this._intentRevealTimer = null;
      this.intentRevealed = false;
    } else if (!this._filterSeenRunning) {
      if (this.run?.status === 'success') this.intentRevealed = true;
    } else if (!this.intentRevealed) {
      Timers.clearTimeout(this._intentRevealTimer);
      this._intentRevealTimer = Timers.setTimeout(() => {
        this._intentRevealTimer = null;
        if (!this._alive) return;
        this.intentRevealed = true;
        this.notifyListeners();
      }, REVEAL_MS);
    }
  }

  /** The header's delete: asks, deletes and closes the page with true. */
  async cancelTask(): Promise<void> {
    const ok = await CommercialDialogs.showConfirm(this.nav, {
      title: '取消任务',
      message: '确定删除该拓客任务及关联评论？此操作不可恢复。',
      confirmLabel: '删除任务',
      destructive: true,
      heroAsset: 'assets/images/commercial/shared/cancel_task_hero.png',
    });
    if (!ok || !this._alive) return;
    try {
      await this.api.deleteTask(this.taskId);
      if (!this._alive) return;
      this.nav?.pop(true);
    } catch (e) {
      this._toast(errorTextForm(e), true);
    }
  }

  // ---- comments ----

  /** The marks are a local lookup: rebuilt from scratch over the authors of both shown lists. */
  private _loadFollowedKeys(): void {
    const mode = this.apiChannelMode;
    const keys = new Set<string>();
    for (const c of this.comments) keys.add(followUpKey(mode, c.authorUid, c.authorSecUid));
    for (const r of this.intentResults) keys.add(followUpKey(mode, r.authorUid, r.authorSecUid));
    keys.delete('');
    const next = LeadActions.current.markedFollowUps(keys, mode);
    if (!this._alive) return;
    this.followedKeys = next;
    this.notifyListeners();
  }

  /** Marks or unmarks a commenter; the shown mark is what the store holds afterwards. */
  async toggleFollow(a: {
    secUid: string;
    uid: string;
    avatarUrl: string;
    content: string;
    nickname: string;
    intentLabel?: string;
    matchReason?: string;
    shown?: ShownContacts;
  }): Promise<void> {
    const mode = this.apiChannelMode;
    const key = followUpKey(mode, a.uid, a.secUid);
    if (key && this._togglingKeys.has(key)) return;
    if (key) this._togglingKeys.add(key);
    try {
      await LeadActions.current.toggleFollowUp(this._ctx, {
        secUid: a.secUid,
        uid: a.uid,
        avatarUrl: a.avatarUrl,
        lastComment: a.content,
        nickname: a.nickname,
        channelMode: mode,
        intentLabel: a.intentLabel ?? '',
        matchReason: a.matchReason ?? '',
        taskId: this.taskId,
        shown: a.shown,
      });
    } finally {
      if (key) this._togglingKeys.delete(key);
    }
    if (!this._alive || !key) return;
    this._setFollowed(key, LeadActions.current.isMarkedFollowUp(key, mode));
  }

  visitProfile(secUid: string, uid: string, nickname: string): Promise<void> {
    return LeadActions.current.openProfile(this._ctx, secUid, uid, nickname);
  }

  // ---- intent leads ----

  chooseLabelFilter(value: string | null): Promise<void> {
    this.intentLabelFilter = value;
    this.notifyListeners();
    return this.loadIntentResults(1);
  }

  /** A private message from an intent lead's sheet. */
  async privateMessageForLead(lead: DouyinFilterResult): Promise<void> {
    const loaded = this.intentResults.find((r) => r.id === lead.id);
    if (loaded?.dmSent) {
      this._toast('该客户已私信过');
      return;
    }
    await this._privateMessage(lead.id, [lead.id], {
      secUid: lead.authorSecUid,
      uid: lead.authorUid,
      content: lead.content,
      nickname: lead.nickname,
      intentLabel: labelWords(lead.intentLabel),
      matchReason: lead.matchReason,
    });
  }

  /**
   * A private message from a comment card. The comment's id only marks the card busy; the
   * messaged check and marks go to the loaded intent leads of the same author, by their own ids.
   */
  async privateMessageForComment(c: DouyinCommentItem): Promise<void> {
    const leads = this.intentResults.filter((r) => sameAuthor(r, c.authorUid, c.authorSecUid));
    if (leads.some((r) => r.dmSent)) {
      this._toast('该客户已私信过');
      return;
    }
    await this._privateMessage(
      c.id,
      leads.map((r) => r.id),
      { secUid: c.authorSecUid, uid: c.authorUid, content: c.content, nickname: c.nickname },
    );
  }

  private async _privateMessage(
    busyId: number,
    leadIds: readonly number[],
    a: PrivateMessageArgs,
  ): Promise<void> {
    this.dmBusyId = busyId;
    this.notifyListeners();
    try {
      const done = await LeadActions.current.startPrivateMessage(this._ctx, {
        secUid: a.secUid,
        uid: a.uid,
        content: a.content,
        nickname: a.nickname,
        intentLabel: a.intentLabel ?? '',
        matchReason: a.matchReason ?? '',
      });
      if (!done) return;
      for (const id of leadIds) {
        void this.api.markFilterResultDm(id).catch(() => {});
      }
      if (!this._alive) return;
      const ids = new Set(leadIds);
      this._messaged.push({ uid: a.uid, secUid: a.secUid });
      this.intentResults = this._withMessagedMarks(
        this.intentResults.map((r) => (ids.has(r.id) ? new DouyinFilterResult({ ...r, dmSent: true }) : r)),
      );
      this.notifyListeners();
    } finally {
      if (this._alive) {
        this.dmBusyId = null;
        this.notifyListeners();
      }
    }
  }

  private _withMessagedMarks(list: DouyinFilterResult[]): DouyinFilterResult[] {
    if (this._messaged.length === 0) return list;
    return list.map((r) =>
      !r.dmSent && this._messaged.some((m) => sameAuthor(r, m.uid, m.secUid))
        ? new DouyinFilterResult({ ...r, dmSent: true })
        : r,
    );
  }

  protected async _wakeScene(centre: CustomerCentreClient): Promise<string> {
    const profile = await centre.fetchProfile();
    return profile.accountType === 'enterprise' ? 'douyin_comment_wake_ent' : 'douyin_comment_wake_mer';
  }

  protected _wakeProfileOpener(lead: DouyinFilterResult): () => Promise<void> {
    return () =>
      LeadActions.current.openProfile(this._ctx, lead.authorSecUid, lead.authorUid, lead.nickname, {
        copied: WAKE_SCRIPT,
      });
  }

  protected _wakeTimeline(lead: DouyinFilterResult): { channel: string; leadKey: string } {
    return {
      channel: this.isGroupbuy ? 'douyin_groupbuy' : 'douyin_intercept',
      leadKey: timelineLeadKey(lead.authorUid, lead.authorSecUid),
    };
  }

  protected _wakeErrorText(e: unknown): string {
    return errorTextForm(e);
  }

  findContact(lead: DouyinFilterResult): Promise<void> {
    return LeadActions.current.findContact(this._ctx, {
      authorUid: lead.authorUid,
      resultId: String(lead.id),
      nickname: lead.nickname,
      platform: 'douyin',
      platformLabel: '抖音',
    });
  }

  hasSourceTarget(): boolean {
    const t = this.task;
    return LeadActions.current.hasVideoTarget(t.sourceUrl, t.awemeId, t.sourceText);
  }

  openSource(): Promise<void> {
    const t = this.task;
    if (!this.hasSourceTarget()) return Promise.resolve();
    return LeadActions.current.openVideo(this._ctx, t.sourceUrl, t.awemeId, t.sourceText);
  }
}
