import { Timers } from '../../../core/clock';
import { ChangeNotifier } from '../../../core/notifier';
import { DouyinApiClient } from '../../client/douyin-api-client';
import { DouyinChannelMode } from '../../records/douyin-channel-mode';
import type { DouyinKeywordBatchJob } from '../../records/douyin-keyword-batch-job';
import type { DouyinTaskItem } from '../../records/douyin-task-item';
import { parseDouyinApiError } from '../../wording/parse-douyin-api-error';

// State of one keyword batch's page: its video tasks, polled every 5 s while one of them is
// still being collected. The batch itself is shown as it was listed.

export const DETAIL_POLL_MS = 5000;

const collecting = (t: DouyinTaskItem) => t.status === 'running' || t.status === 'pending';

/** The word of a video tile's badge. */
export function batchTaskWord(t: DouyinTaskItem): string {
  if (t.isPartialSuccess) return '部分成功';
  if (collecting(t)) return '抓取中';
  if (t.status === 'failed') return '失败';
  return '已完成';
}

export class KeywordBatchDetailController extends ChangeNotifier {
  tasks: DouyinTaskItem[] = [];
  loading = true;
  error: string | null = null;
  private _timer: number | null = null;
  private readonly _life = new AbortController();

  constructor(
    readonly job: DouyinKeywordBatchJob,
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
    if (this.tasks.some(collecting)) void this.load({ silent: true });
  }

  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent && this._alive) {
      this.loading = true;
      this.notifyListeners();
    }
    try {
      const tasks = await this.api.listTasks(DouyinChannelMode.keyword.name, this.job.id);
      if (!this._alive) return;
      this.tasks = tasks;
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
