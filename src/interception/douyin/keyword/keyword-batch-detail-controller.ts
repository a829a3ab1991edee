import { Timers } from '../../../core/clock';
import { ChangeNotifier } from '../../../core/notifier';
import { DouyinApiClient } from '../../client/douyin-api-client';
import { DouyinChannelMode } from '../../records/douyin-channel-mode';
import type { DouyinKeywordBatchJob } from '../../records/douyin-keyword-batch-job';
import type { DouyinTaskItem } from '../../records/douyin-task-item';
import { parseDouyinApiError } from '../../wording/parse-douyin-api-error';

// State of one keyword batch's page: its video tasks, polled every 5 s while one of them is
// still being collected or the batch still runs. Each load reads the batch again, so that its
// status and its count of videos done move with the tiles.

export const DETAIL_POLL_MS = 5000;

const collecting = (t: DouyinTaskItem) => t.status === 'running' || t.status === 'pending';

/** The word of a video tile's badge. */
export function batchTaskWord(t: DouyinTaskItem): string {
  if (t.isPartialSuccess) return '部分成功';
  if (collecting(t)) return '抓取中';
  if (t.status === 'failed') return '失败';
  return '已完成';
}

/**
 * The header's count of a batch's videos: once they are listed, those whose tile no longer reads
 * 抓取中, over the batch's total (raised to the videos listed); before that, the batch's own count.
 */
export function batchVideoCount(
  job: DouyinKeywordBatchJob,
  tasks: readonly DouyinTaskItem[] | null,
): { done: number; total: number } {
  if (tasks === null) return { done: job.videosDone, total: job.videosTotal };
  return { done: tasks.filter((t) => !collecting(t)).length, total: Math.max(job.videosTotal, tasks.length) };
}

export class KeywordBatchDetailController extends ChangeNotifier {
  tasks: DouyinTaskItem[] = [];
  /** The batch as last read; the one opened until a load finds it. */
  job: DouyinKeywordBatchJob;
  loading = true;
  error: string | null = null;
  private _timer: number | null = null;
  private _listed = false;
  private readonly _life = new AbortController();

  constructor(
    job: DouyinKeywordBatchJob,
    private readonly api: DouyinApiClient = DouyinApiClient.instance,
  ) {
    super();
    this.job = job;
  }

  get videoCount(): { done: number; total: number } {
    return batchVideoCount(this.job, this._listed ? this.tasks : null);
  }

  get signal(): AbortSignal {
    return this._life.signal;
  }

  private get _alive(): boolean {
    return !this._life.signal.aborted;
  }

  start(): void {
    void this.load();
    this._timer = Timers.setInterval(() => this.tick(), DETAIL_POLL_MS);
  }

  override dispose(): void {
    this._life.abort();
    Timers.clearInterval(this._timer);
    super.dispose();
  }

  tick(): void {
    if (this.tasks.some(collecting) || this.job.isRunning) void this.load({ silent: true });
  }

  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent && this._alive) {
      this.loading = true;
      this.notifyListeners();
    }
    try {
      // The batch first, then its videos: the tiles are never older than the status above them.
      // The batch's own record is a help; without it the tiles still count.
      const jobs = await this.api.listKeywordJobs().catch(() => null);
      const tasks = await this.api.listTasks(DouyinChannelMode.keyword.name, this.job.id);
      if (!this._alive) return;
      this.tasks = tasks;
      this.job = jobs?.find((j) => j.id === this.job.id) ?? this.job;
      this._listed = true;
      this.loading = false;
      this.error = null;
    } catch (e) {
      if (!this._alive) return;
      this.loading = false;
      this.error = parseDouyinApiError(e);
    }
    this.notifyListeners();
  }
}
