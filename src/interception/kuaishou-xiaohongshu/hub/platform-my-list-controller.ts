import { Timers } from '../../../core/clock';
import type { DouyinTaskItem } from '../../records/douyin-task-item';
import { taskDisplayTitle } from '../../wording/task-display-title';
import { intentCountsOf, InterceptTaskListState } from '../../douyin/hub/intercept-task-list-state';
import { CommercialDialogs } from '../../../kit/dialogs/commercial-dialogs';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import type { AcquisitionPlatform } from '../../client/acquisition-platform';
import { PlatformApiClient } from '../../client/platform-api-client';
import { PlatformLaunchHelper } from '../../openers/platform-launch-helper';
import { PlatformLeadActions } from '../platform-lead-action-ports';

// State of "我的拓客" for one platform: every task of the platform with the intent count of its
// successful filter run, reloaded silently every 5 s whether or not a task runs.

export const LIST_TICK_MS = 5000;

export class PlatformMyListController extends InterceptTaskListState {
  private _timer: number | null = null;

  constructor(
    readonly platform: AcquisitionPlatform,
    readonly _api: PlatformApiClient = new PlatformApiClient(platform),
  ) {
    super();
  }

  /** First show: one visible load, then a silent one every 5 s. */
  start(): void {
    void this.reload();
    this._timer = Timers.setInterval(() => void this.reload({ silent: true }), LIST_TICK_MS);
  }

  override dispose(): void {
    this._life.abort();
    Timers.clearInterval(this._timer);
    super.dispose();
  }

  async reload({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent && this._alive) {
      this.loading = true;
      this.error = null;
      this.notifyListeners();
    }
    try {
      const tasks = await this._api.listTasks();
      const runs = await this._api.listFilterRuns();
      const counts = intentCountsOf(tasks, runs);
      if (!this._alive) return;
      this.tasks = tasks;
      this.intentCounts = counts;
      this.loading = false;
      this.notifyListeners();
    } catch (e) {
      if (!this._alive) return;
      this.error = this._api.parseError(e);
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
      await this._api.deleteTask(task.id);
      await this.reload();
      if (this._alive) CommercialFeedback.showSuccess('已删除', { signal: this.signal });
    } catch (e) {
      if (this._alive) CommercialFeedback.showError(this._api.parseError(e), { signal: this.signal });
    }
  }

  /** Opens the task's work or note in the platform's app, never a web page. */
  async openWork(task: DouyinTaskItem): Promise<void> {
    const id = task.awemeId;
    const uris = this.platform.isXiaohongshu
      ? PlatformLaunchHelper.xiaohongshuNoteUris(id)
      : PlatformLaunchHelper.kuaishouContentUris(id);
    const opened = await PlatformLeadActions.current.launchAppOnly(uris);
    if (!opened && this._alive) {
      CommercialFeedback.showError(`无法打开作品，请确认已安装${this.platform.brand} App`, {
        signal: this.signal,
      });
    }
  }
}
