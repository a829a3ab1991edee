import { Timers } from '../../../core/clock';
import { debugLog } from '../../../core/log';
import { ChangeNotifier } from '../../../core/notifier';
import { DouyinApiClient } from '../../client/douyin-api-client';
import type { CompetitorWatchAlertItem } from '../../records/competitor-watch-alert-item';
import type { CompetitorWatchItem } from '../../records/competitor-watch-item';
import { parseDouyinApiError } from '../../wording/parse-douyin-api-error';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { CompetitorWatchNotifyBridge } from '../../alerts/competitor-watch-notify-bridge';
import { DouyinVideoHelper } from '../actions/douyin-video-helper';

// State of the video watch tab: the add form, the account's watches with all their alerts, the
// Douyin login state, and a silent refresh every 45 s while the tab exists.

export const WATCH_REFRESH_MS = 45_000;
/** A new watch's cover is fetched by the backend after the answer; one more reload picks it up. */
export const COVER_RELOAD_DELAY_MS = 800;

export interface WatchCounts {
  alerts: number;
  unread: number;
}

const NONE: WatchCounts = { alerts: 0, unread: 0 };

/** Alerts and unread alerts per watch id, in one pass over the list. */
export function countAlertsByWatch(alerts: readonly CompetitorWatchAlertItem[]): Map<number, WatchCounts> {
  const out = new Map<number, WatchCounts>();
  for (const a of alerts) {
    const c = out.get(a.watchId) ?? { alerts: 0, unread: 0 };
    c.alerts += 1;
    if (!a.isRead) c.unread += 1;
    out.set(a.watchId, c);
  }
  return out;
}

/** The new list, with each watch whose fields did not change kept as the same object (its row then need not redraw). */
export function keepUnchangedWatches(
  before: readonly CompetitorWatchItem[],
  next: readonly CompetitorWatchItem[],
): readonly CompetitorWatchItem[] {
  const old = new Map(before.map((w) => [w.id, w]));
  return next.map((w) => {
    const o = old.get(w.id);
    if (!o) return w;
    const a = o as unknown as Record<string, unknown>;
    const b = w as unknown as Record<string, unknown>;
    const keys = Object.keys(b);
    return keys.length === Object.keys(a).length && keys.every((k) => Object.is(a[k], b[k])) ? o : w;
  });
}

/** The text of a failure as the toasts show it. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

export interface WatchTabDeps {
  api?: DouyinApiClient;
  /** The bridge's pull of unread alerts into notifications. */
  pullUnread?: () => Promise<unknown>;
  openVideo?: (signal: AbortSignal, watch: CompetitorWatchItem) => Promise<void>;
}

export class DouyinWatchTabController extends ChangeNotifier {
  shareText = '';
  note = '';
  watches: readonly CompetitorWatchItem[] = [];
  alerts: readonly CompetitorWatchAlertItem[] = [];
  loading = true;
  adding = false;
  bound = false;
  checkingBind = true;
  /** A silent refresh is in flight (never drawn). */
  _silentBusy = false;
  private _timer: number | null = null;
  private _counts: { of: readonly CompetitorWatchAlertItem[]; by: Map<number, WatchCounts> } | null = null;
  private readonly _life = new AbortController();
  private readonly api: DouyinApiClient;
  private readonly pullUnread: () => Promise<unknown>;
  private readonly openVideo: (signal: AbortSignal, watch: CompetitorWatchItem) => Promise<void>;

  constructor(deps: WatchTabDeps = {}) {
    super();
    this.api = deps.api ?? DouyinApiClient.instance;
    this.pullUnread = deps.pullUnread ?? (() => CompetitorWatchNotifyBridge.pullUnreadByContract());
    this.openVideo =
      deps.openVideo ??
      ((signal, w) =>
        DouyinVideoHelper.openFromContext(signal, w.sourceUrl, {
          awemeId: w.awemeId,
          shareText: w.sourceText,
        }));
  }

  get signal(): AbortSignal {
    return this._life.signal;
  }

  private get _alive(): boolean {
    return !this._life.signal.aborted;
  }

  get canAdd(): boolean {
    return !this.adding && this.bound;
  }

  /** Shown only once the check ended without a bound login state. */
  get showRebind(): boolean {
    return !this.checkingBind && !this.bound;
  }

  /** The counts of one watch; computed once per alert list, not per row and redraw. */
  countsOf(watchId: number): WatchCounts {
    if (this._counts?.of !== this.alerts)
      this._counts = { of: this.alerts, by: countAlertsByWatch(this.alerts) };
    return this._counts.by.get(watchId) ?? NONE;
  }

  /** The alerts a watch's detail page starts with. */
  alertsOf(watchId: number): CompetitorWatchAlertItem[] {
    return this.alerts.filter((a) => a.watchId === watchId);
  }

  set(patch: Partial<Pick<this, 'shareText' | 'note'>>): void {
    Object.assign(this, patch);
    this.notifyListeners();
  }

  start(): void {
    void this.reload();
    void this.refreshBindStatus();
    void this.pullUnread().catch(() => undefined);
    this._timer = Timers.setInterval(() => this._tick(), WATCH_REFRESH_MS);
  }

  override dispose(): void {
    Timers.clearInterval(this._timer);
    this._timer = null;
    this._life.abort();
    super.dispose();
  }

  _tick(): void {
    if (!this._alive || this.loading || this._silentBusy) return;
    void this._reloadSilent();
  }

  private _toast(message: string, isError: boolean): void {
    if (!this._alive) return;
    const signal = this._life.signal;
    if (isError) CommercialFeedback.showError(message, { signal });
    else CommercialFeedback.showSuccess(message, { signal });
  }

  /** Pull to refresh: the login state, then the lists. */
  async refresh(): Promise<void> {
    await this.refreshBindStatus();
    await this.reload();
  }

  async reload(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    try {
      const watches = await this.api.listCompetitorWatches();
      const alerts = await this.api.listCompetitorAlerts(false);
      if (!this._alive) return;
      this.watches = watches;
      this.alerts = alerts;
      this.loading = false;
      this.notifyListeners();
    } catch (e) {
      if (!this._alive) return;
      this.loading = false;
      this.notifyListeners();
      this._toast(failureText(e), true);
    }
  }

  async _reloadSilent(): Promise<void> {
    this._silentBusy = true;
    try {
      const watches = await this.api.listCompetitorWatches();
      const alerts = await this.api.listCompetitorAlerts(false);
      // The answers were read in this task; the redraw gets a task of its own.
      await Timers.delay(0);
      if (!this._alive) return;
      this.watches = keepUnchangedWatches(this.watches, watches);
      this.alerts = alerts;
      this.notifyListeners();
    } catch (e) {
      debugLog(`同行监控静默刷新失败: ${String(e)}`);
    } finally {
      this._silentBusy = false;
    }
  }

  async refreshBindStatus(): Promise<void> {
    this.checkingBind = true;
    this.notifyListeners();
    try {
      const bound = await this.api.hasDouyinSession();
      if (!this._alive) return;
      this.bound = bound;
    } catch {
      // The previous answer stays.
    }
    if (!this._alive) return;
    this.checkingBind = false;
    this.notifyListeners();
  }

  async addWatch(): Promise<void> {
    const note = this.note.trim();
    const share = this.shareText.trim();
    if (!note) {
      this._toast('请填写备注（客户中心会显示「视频监控 · 备注」）', true);
      return;
    }
    if (!share) {
      this._toast('请粘贴竞品视频分享文案', true);
      return;
    }
    this.adding = true;
    this.notifyListeners();
    try {
      const created = await this.api.createCompetitorWatch(note, share);
      if (this._alive) {
        this.shareText = '';
        this.note = '';
      }
      await this.reload();
      if (this._alive && created.coverUrl.trim() === '') {
        await Timers.delay(COVER_RELOAD_DELAY_MS);
        if (this._alive) await this.reload();
      }
      this._toast(`已添加监控，${created.pollIntervalLabel}检查新评论`, false);
    } catch (e) {
      this._toast(parseDouyinApiError(e), true);
    } finally {
      if (this._alive) {
        this.adding = false;
        this.notifyListeners();
      }
    }
  }

  async deleteWatch(id: number): Promise<void> {
    try {
      await this.api.deleteCompetitorWatch(id);
      await this.reload();
    } catch (e) {
      this._toast(parseDouyinApiError(e), true);
    }
  }

  openWatchVideo(watch: CompetitorWatchItem): Promise<void> {
    return this.openVideo(this._life.signal, watch);
  }
}
