import { Timers } from '../../../core/clock';
import { DouyinApiClient } from '../../client/douyin-api-client';
import type { DouyinFilterRun } from '../../records/douyin-filter-run';
import type { DouyinTaskItem } from '../../records/douyin-task-item';
import { parseDouyinApiError } from '../../wording/parse-douyin-api-error';
import { isKeywordOriginTask } from '../../wording/task-display-title';
import { InterceptTaskListState, isRunningTask } from './intercept-task-list-state';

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

  protected async _fetch(): Promise<{ tasks: DouyinTaskItem[]; runs: DouyinFilterRun[] }> {
    const [tasks, runs] = await Promise.all([
      this.api.listTasks(this.channelMode),
      this.api.listFilterRuns(this.channelMode),
    ]);
    return { tasks: tasks.filter((t) => !isKeywordOriginTask(t)), runs };
  }

  protected _deleteOnServer(taskId: number): Promise<unknown> {
    return this.api.deleteTask(taskId);
  }

  protected _errorText(e: unknown): string {
    return parseDouyinApiError(e);
  }
}
