import { Timers } from '../../../core/clock';
import type { DouyinFilterRun } from '../../records/douyin-filter-run';
import type { DouyinTaskItem } from '../../records/douyin-task-item';
import { InterceptTaskListState } from '../../douyin/hub/intercept-task-list-state';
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

  protected async _fetch(): Promise<{ tasks: DouyinTaskItem[]; runs: DouyinFilterRun[] }> {
    const tasks = await this._api.listTasks();
    const runs = await this._api.listFilterRuns();
    return { tasks, runs };
  }

  protected _deleteOnServer(taskId: number): Promise<unknown> {
    return this._api.deleteTask(taskId);
  }

  protected _errorText(e: unknown): string {
    return this._api.parseError(e);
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
