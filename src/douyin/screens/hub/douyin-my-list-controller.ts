/*
 * Loads tasks and filter runs together, joins them by task id, and derives the tab's list and
 * totals from the result through getters. start makes the first load and sets the interval; each
 * tick decides whether to reload silently. State changes end in notifyListeners, which is what
 * makes the screen read the getters again. dispose aborts one shared signal, and results that
 * arrive after that are dropped.
 */
import { Clocks, Timers } from '../../../core/clock';
import type { NavigatorController } from '../../../core/navigator';
import { ChangeNotifier } from '../../../core/notifier';
import { CommercialDialogs } from '../../../kit/dialogs/commercial-dialogs';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { DouyinApiClient } from '../../client/douyin-api-client';
import { formatTaskTime } from '../../format-task-time';
import type { DouyinTaskItem } from '../../models/douyin-task-item';
import { parseDouyinApiError } from '../../wording/parse-douyin-api-error';
import { isKeywordOriginTask, taskDisplayTitle } from '../../wording/task-display-title';

// State of the "我的拓客" tab: the hub channel's tasks with the intent count of each task's
// successful filter run, polled every 5 s while a task runs and every 20 s otherwise.

export const LIST_TICK_MS = 5000;
/**
 * Counted in ticks, so the idle pace follows LIST_TICK_MS: 4 × 5000 ms = 20 s.
 */
const IDLE_TICKS = 4;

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
  // Moves the instant by the local offset so that the UTC getters yield local parts. At UTC+8 the
  // offset is -480, so 8 h are added and 17:00 UTC reads as 01:00 of the next day.
  const d = new Date(ms - new Date(ms).getTimezoneOffset() * 60_000);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/**
 * Whether a task was made today: its time is read the way the tile shows it (an offset-less
 * time is UTC), so the local date of that instant counts, not the text's own date.
 */
export function createdToday(createdAt: string, nowMs: number): boolean {
  // Text without a leading date never counts as today.
  if (!LEADING_DATE.test(createdAt)) return false;
  return formatTaskTime(createdAt).slice(0, 10) === localDateText(nowMs);
}

export class DouyinMyListController extends ChangeNotifier {
  tasks: DouyinTaskItem[] = [];
  intentCounts = new Map<number, number>();
  loading = true;
  error: string | null = null;
  statusFilter: StatusFilter = 'all';
  sort: SortOrder = 'newest';
  nav: NavigatorController | null = null;
  private _idleTicks = 0;
  private _timer: number | null = null;
  /**
   * Aborted once, in dispose. It backs both _alive and the signal given to feedback messages.
   */
  private readonly _life = new AbortController();

  constructor(
    readonly channelMode = 'intercept',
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

  /** First show: one visible load and the 5-second tick. */
  start(): void {
    void this.reload();
    this._timer = Timers.setInterval(() => this.tick(), LIST_TICK_MS);
  }

  /**
   * Aborts first, so a reload still waiting on the network finds _alive false and leaves the state
   * alone.
   */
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
    // Goes 1, 2, 3, 0, so every fourth idle tick reloads. Ticks with a running task leave the
    // count where it is.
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
      // Both requests must succeed; if either fails, the tasks and counts shown before stay in
      // place.
      const [tasks, runs] = await Promise.all([
        this.api.listTasks(this.channelMode),
        this.api.listFilterRuns(this.channelMode),
      ]);
      const kept = tasks.filter((t) => !isKeywordOriginTask(t));
      const ids = new Set(kept.map((t) => t.id));
      const counts = new Map<number, number>();
      for (const r of runs) {
        // Runs of tasks filtered out above are skipped, so totalIntent covers the kept tasks only.
        // A later run in the list replaces an earlier one for the same task: 3 then 5 gives 5, not
        // 8.
        if (r.taskId !== null && ids.has(r.taskId) && r.status === 'success')
          counts.set(r.taskId, r.totalMatched);
      }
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

  get visibleTasks(): DouyinTaskItem[] {
    const f = this.statusFilter;
    // A task that is neither running, pending nor successful shows up only under 'all'.
    const shown = this.tasks.filter((t) =>
      f === 'running' ? isRunningTask(t) : f === 'done' ? t.status === 'success' : true,
    );
    const dir = this.sort === 'newest' ? -1 : 1;
    // Sorts the array made by filter, so this.tasks keeps its order. The times are compared as
    // text, which needs them all in one format. For 'newest' dir is -1, so an earlier a returns 1
    // and moves back.
    return shown.sort((a, b) => (a.createdAt < b.createdAt ? -dir : a.createdAt > b.createdAt ? dir : 0));
  }

  get todayNew(): number {
    // Read once, so all tasks are held against the same day even around midnight. The status
    // filter plays no part in this count.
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
    // 0 stands both for no successful run and for a run that matched nothing.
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
      // reload handles its own load errors, so a failed refresh does not reach the catch below and
      // the deletion is still reported as done.
      await this.reload();
      if (this._alive) CommercialFeedback.showSuccess('已删除', { signal: this.signal });
    } catch (e) {
      if (this._alive) CommercialFeedback.showError(parseDouyinApiError(e), { signal: this.signal });
    }
  }
}
