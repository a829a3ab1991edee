import type { NavigatorController } from '../../../core/navigator';
import { ChangeNotifier } from '../../../core/notifier';
import { pageTurn } from '../../../core/page-turn';
import { ScriptClipboardHelper } from '../../../account/ai/script-clipboard-helper';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { CustomerCentreClient } from '../../../leads/centre/customer-centre-client';
import type { Paged } from '../../client/douyin-api-client';
import type { DouyinCommentItem } from '../../records/douyin-comment-item';
import type { DouyinFilterResult } from '../../records/douyin-filter-result';
import type { DouyinFilterRun } from '../../records/douyin-filter-run';
import { keepUnchanged } from '../../records/keep-unchanged';

// What every opened task detail holds and does, whatever backend it reads: the comment and intent
// pages, the live feeds that follow a running task, the followed marks, the busy rows and the
// comment wake. Each platform names its requests, its error words and what a wake sends.

export interface DouyinLiveFeedItem {
  id: number;
  nickname: string;
  content: string;
  avatarUrl: string;
}

const LIVE_MAX = 8;

/** Unseen entries go to the head in the list's own order, at most 8 kept; each id enters once. */
export function pushLive(
  feed: DouyinLiveFeedItem[],
  seen: Set<number>,
  items: readonly { id: number; nickname: string; content: string; avatarUrl: string }[],
): DouyinLiveFeedItem[] {
  const next = [...feed];
  for (let i = items.length - 1; i >= 0; i--) {
    const it = items[i];
    if (seen.has(it.id)) continue;
    seen.add(it.id);
    next.unshift({ id: it.id, nickname: it.nickname, content: it.content, avatarUrl: it.avatarUrl });
  }
  return next.slice(0, LIVE_MAX);
}

/** What a comment wake copies and records, named per platform. */
export interface WakeWords {
  /** The script's platform key for the clipboard record. */
  platformKey: string;
  /** The toast once the script is copied. */
  copiedMessage: string;
}

export abstract class InterceptTaskDetailState extends ChangeNotifier {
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

  private readonly _liveCommentIds = new Set<number>();
  private readonly _liveIntentIds = new Set<number>();
  protected readonly _life = new AbortController();

  constructor(readonly taskId: number) {
    super();
  }

  get signal(): AbortSignal {
    return this._life.signal;
  }

  protected get _alive(): boolean {
    return !this._life.signal.aborted;
  }

  protected get _ctx(): { nav: NavigatorController | null; signal: AbortSignal } {
    return { nav: this.nav, signal: this.signal };
  }

  override dispose(): void {
    this._life.abort();
    super.dispose();
  }

  selectTab(index: number): void {
    if (this.tabIndex === index) return;
    this.tabIndex = index;
    this.notifyListeners();
  }

  abstract get taskRunning(): boolean;
  /** Whether page 1 of the comments feeds the live panel now. */
  protected abstract get _commentFeedLive(): boolean;
  protected abstract _fetchComments(page: number): Promise<Paged<DouyinCommentItem>>;
  protected abstract _fetchIntentResults(
    page: number,
    run: DouyinFilterRun,
  ): Promise<Paged<DouyinFilterResult>>;
  /** Rebuilds the followed marks over the shown lists. */
  protected abstract _refreshFollowedKeys(): void;
  protected abstract _errorText(e: unknown): string;

  /** The intent leads as shown; a platform may mark some. */
  protected _shownIntentResults(items: DouyinFilterResult[]): DouyinFilterResult[] {
    return items;
  }

  protected _showError(text: string): void {
    if (this._alive) CommercialFeedback.showError(text, { signal: this.signal });
  }

  /** The shown mark of one author after a toggle: what the store holds. */
  protected _setFollowed(key: string, marked: boolean): void {
    const next = new Set(this.followedKeys);
    if (marked) next.add(key);
    else next.delete(key);
    this.followedKeys = next;
    this.notifyListeners();
  }

  /** Shows a newly read filter run; tells whether it is another run or status than the one shown. */
  protected _takeRun(found: DouyinFilterRun | null): boolean {
    const before = this.run;
    const changed = (found?.id ?? null) !== (before?.id ?? null) || found?.status !== before?.status;
    this.run = found;
    return changed;
  }

  /** The task has no filter run: no intent leads to show. */
  protected _showNoRun(): void {
    this.intentResults = [];
    this.intentTotal = 0;
    this.intentLoading = false;
    this.notifyListeners();
  }

  /** The runs could not be read: a visible read stops its spinner, a tick leaves all as it was. */
  protected _runsReadFailed(silent: boolean): void {
    if (!silent && this._alive) {
      this.intentLoading = false;
      this.notifyListeners();
    }
  }

  async loadComments(page: number, silent = false): Promise<void> {
    if (!this._alive) return;
    if (!silent) {
      this.commentsLoading = true;
      this.notifyListeners();
    }
    try {
      const res = await this._fetchComments(page);
      if (!this._alive) return;
      // The answer was read and mapped in the task it arrived in; its followed marks are looked up
      // and the list drawn in a task of their own.
      await pageTurn();
      if (!this._alive) return;
      this.comments = keepUnchanged(this.comments, res.items);
      this.commentTotal = res.total;
      this.commentPage = page;
      this.commentsLoading = false;
      if (page === 1 && this._commentFeedLive) {
        this.liveComments = pushLive(this.liveComments, this._liveCommentIds, res.items);
      }
      this.notifyListeners();
      this._refreshFollowedKeys();
    } catch (e) {
      if (!this._alive) return;
      this.commentsLoading = false;
      this.notifyListeners();
      if (!silent) this._showError(this._errorText(e));
    }
  }

  async loadIntentResults(page: number, silent = false): Promise<void> {
    const run = this.run;
    if (!run || (run.status !== 'success' && run.status !== 'running')) {
      if (this._alive) {
        this.intentLoading = false;
        this.notifyListeners();
      }
      return;
    }
    if (!silent && this._alive) {
      this.intentLoading = true;
      this.notifyListeners();
    }
    try {
      const res = await this._fetchIntentResults(page, run);
      if (!this._alive) return;
      this.intentResults = this._shownIntentResults(res.items);
      this.intentTotal = res.total;
      this.intentPage = page;
      this.intentLoading = false;
      if (page === 1 && this.taskRunning) {
        this.liveIntent = pushLive(this.liveIntent, this._liveIntentIds, res.items);
      }
      this.notifyListeners();
      this._refreshFollowedKeys();
    } catch (e) {
      if (!this._alive) return;
      this.intentLoading = false;
      this.notifyListeners();
      if (!silent) this._showError(this._errorText(e));
    }
  }

  protected abstract readonly _wakeWords: WakeWords;
  /** The AI script scene of a wake comment. */
  protected abstract _wakeScene(centre: CustomerCentreClient): Promise<string>;
  /** Opens the lead's profile once the script is copied; what it needs is read when the wake starts. */
  protected abstract _wakeProfileOpener(lead: DouyinFilterResult): () => Promise<void>;
  /** The customer-centre timeline entry of a wake: its channel and lead key. */
  protected abstract _wakeTimeline(lead: DouyinFilterResult): { channel: string; leadKey: string };
  protected abstract _wakeErrorText(e: unknown): string;

  /** Copies an AI comment that wakes the author up, opens the profile and records the event. */
  async wakeIntentComment(lead: DouyinFilterResult): Promise<void> {
    const openProfile = this._wakeProfileOpener(lead);
    this.wakeBusyId = lead.id;
    this.notifyListeners();
    try {
      const centre = CustomerCentreClient.instance;
      const scene = await this._wakeScene(centre);
      const script = await centre.generateScript({ nickname: lead.nickname, content: lead.content }, scene);
      if (!this._alive) return;
      const copied = await ScriptClipboardHelper.copyScript(
        script,
        this._wakeWords.platformKey,
        'wake_comment',
        {
          message: this._wakeWords.copiedMessage,
          meta: { nickname: lead.nickname },
          signal: this.signal,
        },
      );
      if (!copied || !this._alive) return;
      await openProfile();
      await centre.addTimeline({
        ...this._wakeTimeline(lead),
        content: script,
        eventType: 'wake_comment',
        leadName: lead.nickname,
      });
    } catch (e) {
      this._showError(`唤醒失败：${this._wakeErrorText(e)}`);
    } finally {
      if (this._alive) {
        this.wakeBusyId = null;
        this.notifyListeners();
      }
    }
  }
}
