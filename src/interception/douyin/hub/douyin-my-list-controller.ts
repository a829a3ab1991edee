import { Timers } from '../../../core/clock';
import { CommercialDialogs } from '../../../kit/dialogs/commercial-dialogs';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { DouyinApiClient } from '../../client/douyin-api-client';
import type { DouyinTaskItem } from '../../records/douyin-task-item';
import { parseDouyinApiError } from '../../wording/parse-douyin-api-error';
import { isKeywordOriginTask, taskDisplayTitle } from '../../wording/task-display-title';
import { intentCountsOf, InterceptTaskListState, isRunningTask } from './intercept-task-list-state';

// State of the "我的拓客" tab: the hub channel's tasks with the intent count of each task's
// successful filter run, polled every 5 s while a task runs and every 20 s otherwise.

export const LIST_TICK_MS = 5000;
const IDLE_TICKS = 4;

export {
  createdToday,
  isRunningTask,
  SORT_LABELS,
  type SortOrder,
  STATUS_FILTER_LABELS,
  type StatusFilter,
} from './intercept-task-list-state';

export class DouyinMyListController extends InterceptTaskListState {
  private _idleTicks = 0;
  private _timer: number | null = null;

  constructor(
    readonly channelMode = 'intercept',
    private readonly api: DouyinApiClient = DouyinApiClient.instance,
  ) {
    super();
  }

  /** First show: one visible load and the 5-second tick. */
  start(): void {
    void this.reload();
    this._timer = Timers.setInterval(() => this.tick(), LIST_TICK_MS);
  }

  override dispose(): void {
    this._life.abort();
    Timers.clearInterval(this._timer);
    super.dispose();
  }

  tick(): void {
    if (this.tasks.some(isRunningTask)) {
      void this.reload({ silent: true });
      return;
    }
    this._idleTicks = (this._idleTicks + 1) % IDLE_TICKS;
    if (this._idleTicks === 0) void this.reload({ silent: true });
  }

  async reload({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent && this._alive) {
      this.loading = true;
      this.error = null;
      this.notifyListeners();
    }
    try {
      const [tasks, runs] = await Promise.all([
        this.api.listTasks(this.channelMode),
        this.api.listFilterRuns(this.channelMode),
      ]);
      const kept = tasks.filter((t) => !isKeywordOriginTask(t));
      const counts = intentCountsOf(kept, runs);
      if (!this._alive) return;
      this.tasks = kept;
      this.intentCounts = counts;
      this.loading = false;
      this.notifyListeners();
    } catch (e) {
      if (!this._alive) return;
      this.error = parseDouyinApiError(e);
      this.loading = false;
      this.notifyListeners();
    }
  }

  async deleteTask(task: DouyinTaskItem): Promise<void> {
    const ok = await CommercialDialogs.showConfirm(this.nav, {
      title: '删除拓客',
      message: `确定删除「${taskDisplayTitle(task)}」吗？`,
      confirmLabel: '删除',
      destructive: true,
    });
    if (!ok) return;
    try {
      await this.api.deleteTask(task.id);
      await this.reload();
      if (this._alive) CommercialFeedback.showSuccess('已删除', { signal: this.signal });
    } catch (e) {
      if (this._alive) CommercialFeedback.showError(parseDouyinApiError(e), { signal: this.signal });
    }
  }
}
