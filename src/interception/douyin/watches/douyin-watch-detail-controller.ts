import { ChangeNotifier } from '../../../core/notifier';
import type { NavigatorController } from '../../../core/navigator';
import { DouyinApiClient } from '../../client/douyin-api-client';
import { CompetitorWatchAlertItem } from '../../records/competitor-watch-alert-item';
import type { CompetitorWatchItem } from '../../records/competitor-watch-item';
import { parseDouyinApiError } from '../../wording/parse-douyin-api-error';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { CommercialDialogs } from '../../../kit/dialogs/commercial-dialogs';
import { failureText } from './douyin-watch-tab-controller';

// State of one video watch's page: its note, cover and last check, its alerts newest first, and
// the check-now, note, pause and mark-read actions. The watch's status is the one it opened with.

/** Newest first by the backend's ISO time text; equal times keep their order. */
export function newestFirst(alerts: readonly CompetitorWatchAlertItem[]): CompetitorWatchAlertItem[] {
  return [...alerts].sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}

export class DouyinWatchDetailController extends ChangeNotifier {
  alerts: CompetitorWatchAlertItem[];
  label: string;
  coverUrl: string;
  lastChecked: string;
  pausing = false;
  savingNote = false;
  checking = false;
  private readonly _life = new AbortController();

  constructor(
    readonly watch: CompetitorWatchItem,
    alerts: readonly CompetitorWatchAlertItem[],
    /** Closes the page with its result (true once the watch was paused). */
    private readonly close: (result: boolean) => void,
    private readonly api: DouyinApiClient = DouyinApiClient.instance,
  ) {
    super();
    this.alerts = newestFirst(alerts);
    this.label = watch.label.trim();
    this.coverUrl = watch.coverUrl.trim();
    this.lastChecked = watch.lastCheckedAt.trim();
  }

  get signal(): AbortSignal {
    return this._life.signal;
  }

  private get _alive(): boolean {
    return !this._life.signal.aborted;
  }

  get running(): boolean {
    return this.watch.isRunningLike;
  }

  get canCheck(): boolean {
    return this.running && !this.checking;
  }

  start(): void {
    void this.refreshWatchMeta();
  }

  override dispose(): void {
    this._life.abort();
    super.dispose();
  }

  async refreshWatchMeta(): Promise<void> {
    try {
      const found = (await this.api.listCompetitorWatches()).find((w) => w.id === this.watch.id);
      if (!found || !this._alive) return;
      const cover = found.coverUrl.trim();
      const label = found.label.trim();
      const checked = found.lastCheckedAt.trim();
      if (cover) this.coverUrl = cover;
      if (label) this.label = label;
      if (checked) this.lastChecked = checked;
      this.notifyListeners();
    } catch {
      // The page keeps what it opened with.
    }
  }

  async refreshAlerts(): Promise<void> {
    try {
      const all = await this.api.listCompetitorAlerts(false);
      if (!this._alive) return;
      this.alerts = newestFirst(all.filter((a) => a.watchId === this.watch.id));
      this.notifyListeners();
      await this.refreshWatchMeta();
    } catch (e) {
      if (this._alive)
        CommercialFeedback.showError('刷新失败', { subtitle: failureText(e), signal: this.signal });
    }
  }

  async checkNow(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    this.notifyListeners();
    try {
      const { newAlerts, watch } = await this.api.checkCompetitorWatchNow(this.watch.id);
      if (!this._alive) return;
      const cover = watch.coverUrl.trim();
      const checked = watch.lastCheckedAt.trim();
      if (cover) this.coverUrl = cover;
      if (checked) this.lastChecked = checked;
      this.notifyListeners();
      await this.refreshAlerts();
      if (!this._alive) return;
      if (newAlerts < 1) {
        CommercialFeedback.showSuccess('已检测，暂无新意向', {
          subtitle: '仅统计监控后的新评论；无合作/需求语境的不会入库',
          signal: this.signal,
        });
      } else {
        CommercialFeedback.showSuccess(`检出 ${newAlerts} 条意向`, { signal: this.signal });
      }
    } catch (e) {
      if (this._alive) CommercialFeedback.showError(parseDouyinApiError(e), { signal: this.signal });
    } finally {
      if (this._alive) {
        this.checking = false;
        this.notifyListeners();
      }
    }
  }

  async editLabel(nav: NavigatorController): Promise<void> {
    const text = await CommercialDialogs.showTextInput(nav, {
      title: '监控备注',
      hint: '客户中心将显示「视频监控 · 备注」',
      initialText: this.label,
    });
    // A note cannot be cleared here.
    if (!text?.trim() || !this._alive) return;
    const label = text.trim();
    this.savingNote = true;
    this.notifyListeners();
    try {
      await this.api.patchCompetitorWatch(this.watch.id, label);
      if (!this._alive) return;
      this.label = label;
      this.savingNote = false;
      this.notifyListeners();
      CommercialFeedback.showSuccess('备注已更新', { signal: this.signal });
    } catch (e) {
      if (!this._alive) return;
      this.savingNote = false;
      this.notifyListeners();
      CommercialFeedback.showError(failureText(e), { signal: this.signal });
    }
  }

  async pauseWatch(nav: NavigatorController): Promise<void> {
    const yes = await CommercialDialogs.showConfirm(nav, {
      title: '暂停并删除',
      message: '将删除该监控任务，之后可重新添加。',
      confirmLabel: '暂停监控',
      destructive: true,
    });
    if (!yes || !this._alive) return;
    this.pausing = true;
    this.notifyListeners();
    try {
      await this.api.deleteCompetitorWatch(this.watch.id);
      if (this._alive) this.close(true);
    } catch (e) {
      if (!this._alive) return;
      this.pausing = false;
      this.notifyListeners();
      CommercialFeedback.showError(failureText(e), { signal: this.signal });
    }
  }

  async markRead(alert: CompetitorWatchAlertItem): Promise<void> {
    if (alert.isRead) return;
    try {
      await this.api.markCompetitorAlertRead(alert.id);
      if (!this._alive) return;
      const at = this.alerts.findIndex((a) => a.id === alert.id);
      if (at < 0) return;
      const next = [...this.alerts];
      next[at] = new CompetitorWatchAlertItem({ ...this.alerts[at], isRead: true });
      this.alerts = next;
      this.notifyListeners();
    } catch {
      // The alert stays unread on screen.
    }
  }
}
