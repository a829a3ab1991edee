import { Timers } from '../../../core/clock';
import type { NavigatorController } from '../../../core/navigator';
import { ChangeNotifier } from '../../../core/notifier';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { CommercialDialogs } from '../../../kit/dialogs/commercial-dialogs';
import { DouyinApiClient } from '../../client/douyin-api-client';
import type { DouyinKeywordBatchJob } from '../../records/douyin-keyword-batch-job';
import { parseDouyinApiError } from '../../wording/parse-douyin-api-error';

// State of the two batch tabs of the keyword hub: the account's keyword batches, polled while one
// of them can still change, with pause, resume and delete. A busy mark is kept per batch, so the
// end of one card's action never re-enables another card whose action still runs.

export const LIST_POLL_MS = 5000;
export const RECORDS_POLL_MS = 8000;

/** Running, pending or paused: the backend may still move it. */
export const isLiveBatch = (j: DouyinKeywordBatchJob): boolean => j.isRunning || j.isPaused;

/** The bar of a batch card: a value in 0..1, or null for the moving bar. */
export function batchProgress(j: DouyinKeywordBatchJob): number | null {
  if (j.status === 'success') return 1;
  const f = j.videosTotal >= 1 ? Math.min(1, Math.max(0, j.videosDone / j.videosTotal)) : 0;
  return f > 0 ? f : null;
}

export const sortWord = (sortBy: string): string => (sortBy === 'comment' ? '评论最多' : '点赞最多');

export interface DeleteWording {
  title: string;
  /** The name of a batch without search word. */
  unnamed: string;
}

export const LIST_DELETE: DeleteWording = { title: '删除关键词批次', unnamed: '该关键词批次' };
export const RECORD_DELETE: DeleteWording = { title: '删除搜索记录', unnamed: '该搜索记录' };

export function deleteMessage(j: DouyinKeywordBatchJob, w: DeleteWording): string {
  const name = j.searchKeyword ? `「${j.searchKeyword}」` : w.unnamed;
  return `确定删除${name}吗？将同时删除该批下全部视频、评论与筛选结果，且不可恢复。`;
}

export interface KeywordJobsListHandle {
  reload(options?: { silent?: boolean }): Promise<void>;
}

export class KeywordJobsController extends ChangeNotifier implements KeywordJobsListHandle {
  jobs: DouyinKeywordBatchJob[] = [];
  loading = true;
  error: string | null = null;
  nav: NavigatorController | null = null;
  private readonly _busy = new Set<number>();
  private _timer: number | null = null;
  private readonly _life = new AbortController();

  constructor(
    readonly pollMs: number,
    private readonly api: DouyinApiClient = DouyinApiClient.instance,
  ) {
    super();
  }

  get signal(): AbortSignal {
    return this._life.signal;
  }

  private get _alive(): boolean {
    return !this._life.signal.aborted;
  }

  /** First show: one visible load and the poll. */
  start(): void {
    void this.reload();
    this._timer = Timers.setInterval(() => this.tick(), this.pollMs);
  }

  override dispose(): void {
    this._life.abort();
    Timers.clearInterval(this._timer);
    super.dispose();
  }

  tick(): void {
    if (this.jobs.some(isLiveBatch)) void this.reload({ silent: true });
  }

  isBusy(id: number): boolean {
    return this._busy.has(id);
  }

  async reload({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent && this._alive) {
      this.loading = true;
      this.notifyListeners();
    }
    try {
      const jobs = await this.api.listKeywordJobs();
      if (!this._alive) return;
      this.jobs = jobs;
      this.loading = false;
      this.error = null;
    } catch (e) {
      if (!this._alive) return;
      this.loading = false;
      this.error = parseDouyinApiError(e);
    }
    this.notifyListeners();
  }

  pause(j: DouyinKeywordBatchJob): Promise<void> {
    return this._act(j, () => this.api.pauseKeywordJob(j.id), '已暂停');
  }

  resume(j: DouyinKeywordBatchJob): Promise<void> {
    return this._act(j, () => this.api.resumeKeywordJob(j.id), '已继续');
  }

  /** Asks first; a second delete of a batch whose delete still runs is ignored. */
  async delete(j: DouyinKeywordBatchJob, wording: DeleteWording): Promise<void> {
    if (this._busy.has(j.id)) return;
    const ok = await CommercialDialogs.showConfirm(this.nav, {
      title: wording.title,
      message: deleteMessage(j, wording),
      confirmLabel: '删除',
      destructive: true,
    });
    if (!ok || !this._alive) return;
    await this._act(j, () => this.api.deleteKeywordJob(j.id), '已删除');
  }

  private async _act(j: DouyinKeywordBatchJob, call: () => Promise<unknown>, done: string): Promise<void> {
    if (this._busy.has(j.id)) return;
    this._busy.add(j.id);
    this.notifyListeners();
    const signal = this.signal;
    try {
      await call();
      await this.reload({ silent: true });
      CommercialFeedback.showSuccess(done, { signal });
    } catch (e) {
      CommercialFeedback.showError(parseDouyinApiError(e), { signal });
    } finally {
      this._busy.delete(j.id);
      if (this._alive) this.notifyListeners();
    }
  }
}
