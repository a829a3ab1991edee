import { Clocks } from '../../../core/clock';
import type { NavigatorController } from '../../../core/navigator';
import { ChangeNotifier } from '../../../core/notifier';
import { CommercialDialogs } from '../../../kit/dialogs/commercial-dialogs';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { formatTaskTime } from '../../../account/backend/format-task-time';
import type { DouyinFilterRun } from '../../records/douyin-filter-run';
import type { DouyinTaskItem } from '../../records/douyin-task-item';
import { taskDisplayTitle } from '../../wording/task-display-title';

// What every "我的拓客" list holds and derives, whatever backend it lists: the tasks with the
// intent count of each one's successful filter run, the status filter, the sort and the totals.

export type StatusFilter = 'all' | 'running' | 'done';
export type SortOrder = 'newest' | 'oldest';

export const STATUS_FILTER_LABELS: Record<StatusFilter, string> = {
  all: '全部状态',
  running: '抓取中',
  done: '已完成',
};
const NEXT_FILTER: Record<StatusFilter, StatusFilter> = { all: 'running', running: 'done', done: 'all' };
export const SORT_LABELS: Record<SortOrder, string> = { newest: '创建时间', oldest: '最早创建' };

export const isRunningTask = (t: DouyinTaskItem): boolean => t.status === 'running' || t.status === 'pending';

const LEADING_DATE = /^\d{4}-\d{2}-\d{2}/;
const two = (n: number) => String(n).padStart(2, '0');

/** The device's local date of an instant, as YYYY-MM-DD. */
function localDateText(ms: number): string {
  const d = new Date(ms - new Date(ms).getTimezoneOffset() * 60_000);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/**
 * Whether a task was made today: its time is read the way the tile shows it (an offset-less
 * time is UTC), so the local date of that instant counts, not the text's own date.
 */
export function createdToday(createdAt: string, nowMs: number): boolean {
  if (!LEADING_DATE.test(createdAt)) return false;
  return formatTaskTime(createdAt).slice(0, 10) === localDateText(nowMs);
}

/**
 * The caption of a task card's intent count. The count is every lead the task's filter run
 * matched, of any level and excluded ones too, as its detail page counts them under 命中 and
 * 意向客户 (N); a caption of 高意向 would claim only the high ones.
 */
export const TASK_INTENT_CAPTION = '意向';

/** Task id to the matches of its successful run; a later run of a task wins, unlisted tasks are left out. */
export function intentCountsOf(
  tasks: readonly DouyinTaskItem[],
  runs: readonly DouyinFilterRun[],
): Map<number, number> {
  const ids = new Set(tasks.map((t) => t.id));
  const counts = new Map<number, number>();
  for (const r of runs) {
    if (r.taskId !== null && ids.has(r.taskId) && r.status === 'success')
      counts.set(r.taskId, r.totalMatched);
  }
  return counts;
}

export abstract class InterceptTaskListState extends ChangeNotifier {
  tasks: DouyinTaskItem[] = [];
  intentCounts = new Map<number, number>();
  loading = true;
  error: string | null = null;
  statusFilter: StatusFilter = 'all';
  sort: SortOrder = 'newest';
  nav: NavigatorController | null = null;
  protected readonly _life = new AbortController();

  get signal(): AbortSignal {
    return this._life.signal;
  }

  protected get _alive(): boolean {
    return !this._life.signal.aborted;
  }

  /** The backend's tasks to list (already narrowed) and its filter runs. */
  protected abstract _fetch(): Promise<{ tasks: DouyinTaskItem[]; runs: DouyinFilterRun[] }>;
  protected abstract _deleteOnServer(taskId: number): Promise<unknown>;
  protected abstract _errorText(e: unknown): string;

  async reload({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent && this._alive) {
      this.loading = true;
      this.error = null;
      this.notifyListeners();
    }
    try {
      const { tasks, runs } = await this._fetch();
      const counts = intentCountsOf(tasks, runs);
      if (!this._alive) return;
      this.tasks = tasks;
      this.intentCounts = counts;
      this.loading = false;
      this.notifyListeners();
    } catch (e) {
      if (!this._alive) return;
      this.error = this._errorText(e);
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
      await this._deleteOnServer(task.id);
      await this.reload();
      if (this._alive) CommercialFeedback.showSuccess('已删除', { signal: this.signal });
    } catch (e) {
      if (this._alive) CommercialFeedback.showError(this._errorText(e), { signal: this.signal });
    }
  }

  get visibleTasks(): DouyinTaskItem[] {
    const f = this.statusFilter;
    const shown = this.tasks.filter((t) =>
      f === 'running' ? isRunningTask(t) : f === 'done' ? t.status === 'success' : true,
    );
    const dir = this.sort === 'newest' ? -1 : 1;
    return shown.sort((a, b) => (a.createdAt < b.createdAt ? -dir : a.createdAt > b.createdAt ? dir : 0));
  }

  /** Tasks made today by the device's calendar; a time in another format counts for none. */
  get todayNew(): number {
    const now = Clocks.now();
    return this.tasks.filter((t) => createdToday(t.createdAt, now)).length;
  }

  get totalIntent(): number {
    let sum = 0;
    for (const n of this.intentCounts.values()) sum += n;
    return sum;
  }

  get totalComments(): number {
    return this.tasks.reduce((sum, t) => sum + t.cleanedCount, 0);
  }

  intentCountOf(task: DouyinTaskItem): number {
    return this.intentCounts.get(task.id) ?? 0;
  }

  cycleStatusFilter(): void {
    this.statusFilter = NEXT_FILTER[this.statusFilter];
    this.notifyListeners();
  }

  toggleSort(): void {
    this.sort = this.sort === 'newest' ? 'oldest' : 'newest';
    this.notifyListeners();
  }
}
