import { Timers } from '../../../core/clock';
import { keepUnchanged } from '../../records/keep-unchanged';
import type { NavigatorController } from '../../../core/navigator';
import { ChangeNotifier } from '../../../core/notifier';
import type { DouyinCommentItem } from '../../records/douyin-comment-item';
import type { DouyinFilterResult } from '../../records/douyin-filter-result';
import type { DouyinFilterRun } from '../../records/douyin-filter-run';
import type { DouyinTaskItem } from '../../records/douyin-task-item';
import type { ShownContacts } from '../../follow/platform-import-feedback';
import { type DouyinLiveFeedItem, pushLive } from '../../douyin/task-detail/douyin-task-detail-controller';
import { ScriptClipboardHelper } from '../../../account/ai/script-clipboard-helper';
import { CommercialDialogs } from '../../../kit/dialogs/commercial-dialogs';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { CustomerCentreClient } from '../../../leads/centre/customer-centre-client';
import type { AcquisitionPlatform } from '../../client/acquisition-platform';
import { PlatformApiClient } from '../../client/platform-api-client';
import { PlatformFollowSync, platformFollowUpKey } from '../../follow/platform-follow-sync';
import { errorSubtitle, type ViewContext } from '../../follow/view-context';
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

export class PlatformTaskDetailController extends ChangeNotifier {
  task: DouyinTaskItem | null;
  run: DouyinFilterRun | null = null;
  tabIndex = 0;
  comments: DouyinCommentItem[] = [];
  commentTotal = 0;
  commentPage = 1;
  commentsLoading = true;
  intentResults: DouyinFilterResult[] = [];
  intentTotal = 0;
  intentPage = 1;
  intentLoading = true;
  followedKeys = new Set<string>();
  liveComments: DouyinLiveFeedItem[] = [];
  liveIntent: DouyinLiveFeedItem[] = [];
  dmBusyId: number | null = null;
  wakeBusyId: number | null = null;
  nav: NavigatorController | null = null;

  private readonly _seenComments = new Set<number>();
  private readonly _seenIntents = new Set<number>();
  private _timer: number | null = null;
  private _polling = false;
  private readonly _life = new AbortController();

  constructor(
    readonly platform: AcquisitionPlatform,
    readonly taskId: number,
    task: DouyinTaskItem | null,
    readonly _api: PlatformApiClient = new PlatformApiClient(platform),
  ) {
    super();
    this.task = task;
  }

  get signal(): AbortSignal {
    return this._life.signal;
  }

  private get _alive(): boolean {
    return !this._life.signal.aborted;
  }

  private get _ctx(): ViewContext {
    return { nav: this.nav, signal: this.signal };
  }

  start(): void {
    void this.loadAll();
    this._timer = Timers.setInterval(() => void this.tick(), POLL_MS);
  }

  override dispose(): void {
    this._life.abort();
    Timers.clearInterval(this._timer);
    super.dispose();
  }

  private _changed(): void {
    if (this._alive) this.notifyListeners();
  }

  _toast(text: string): void {
    if (this._alive) CommercialFeedback.showError(text, { signal: this.signal });
  }

  selectTab(index: number): void {
    if (this.tabIndex === index) return;
    this.tabIndex = index;
    this._changed();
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
      const before = this.run;
      const changed = (found?.id ?? null) !== (before?.id ?? null) || found?.status !== before?.status;
      this.run = found;
      this._changed();
      if (force || (changed && found?.status === 'success') || found?.status === 'running') {
        await this.loadIntentResults(this.intentPage, silent);
      } else if (found === null) {
        this.intentResults = [];
        this.intentTotal = 0;
        this.intentLoading = false;
        this._changed();
      }
    } catch {
      if (!silent && this._alive) {
        this.intentLoading = false;
        this._changed();
      }
    }
  }

  async loadComments(page: number, silent = false): Promise<void> {
    if (!this._alive) return;
    if (!silent) {
      this.commentsLoading = true;
      this._changed();
    }
    try {
      const res = await this._api.listComments(page, this.taskId);
      if (!this._alive) return;
      this.comments = keepUnchanged(this.comments, res.items);
      this.commentTotal = res.total;
      this.commentPage = page;
      this.commentsLoading = false;
      if (page === 1 && this.taskRunning) {
        this.liveComments = pushLive(this.liveComments, this._seenComments, res.items);
      }
      this._changed();
      this._syncFollowedKeys();
    } catch (e) {
      if (!this._alive) return;
      this.commentsLoading = false;
      this._changed();
      if (!silent) this._toast(this._api.parseError(e));
    }
  }

  async loadIntentResults(page: number, silent = false): Promise<void> {
    const run = this.run;
    if (!run || (run.status !== 'success' && run.status !== 'running')) {
      if (this._alive) {
        this.intentLoading = false;
        this._changed();
      }
      return;
    }
    if (!silent && this._alive) {
      this.intentLoading = true;
      this._changed();
    }
    try {
      const res = await this._api.listFilterResults(page, run.id);
      if (!this._alive) return;
      this.intentResults = res.items;
      this.intentTotal = res.total;
      this.intentPage = page;
      this.intentLoading = false;
      if (page === 1 && this.taskRunning) {
        this.liveIntent = pushLive(this.liveIntent, this._seenIntents, res.items);
      }
      this._changed();
      this._syncFollowedKeys();
    } catch (e) {
      if (!this._alive) return;
      this.intentLoading = false;
      this._changed();
      if (!silent) this._toast(this._api.parseError(e));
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
    const next = new Set(this.followedKeys);
    if (PlatformFollowSync.isMarkedFollowUp(this.platform, key)) next.add(key);
    else next.delete(key);
    this.followedKeys = next;
    this._changed();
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

  async wakeIntentComment(lead: DouyinFilterResult): Promise<void> {
    const contentId = this.task?.awemeId ?? '';
    this.wakeBusyId = lead.id;
    this._changed();
    try {
      const centre = CustomerCentreClient.instance;
      const script = await centre.generateScript(
        { nickname: lead.nickname, content: lead.content },
        this.platform.wakeScene,
      );
      if (!this._alive) return;
      const copied = await ScriptClipboardHelper.copyScript(script, this.platform.key, 'wake_comment', {
        message: '唤醒话术已复制，请在对方内容下粘贴评论',
        meta: { nickname: lead.nickname },
        signal: this.signal,
      });
      if (!copied || !this._alive) return;
      await this.openProfile(lead.authorUid, lead.nickname, contentId, { copied: WAKE_SCRIPT });
      await centre.addTimeline({
        channel: this.platform.championChannel,
        content: script,
        eventType: 'wake_comment',
        leadKey: lead.authorUid.trim(),
        leadName: lead.nickname,
      });
    } catch (e) {
      this._toast(`唤醒失败：${errorSubtitle(e)}`);
    } finally {
      if (this._alive) {
        this.wakeBusyId = null;
        this._changed();
      }
    }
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
