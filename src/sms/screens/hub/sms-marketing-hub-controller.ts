import { Clocks, Timers } from '../../../core/clock';
import { isMap, type JsonMap, textOrJson } from '../../../core/json';
import { logFailure } from '../../../core/log';
import type { NavigatorController } from '../../../core/navigator';
import { ChangeNotifier } from '../../../core/notifier';
import { AccountBinding } from '../../../account/session/account-binding';
import { FeaturesService } from '../../../account/session/features-service';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import {
  isSmsCampaignActive,
  readSmsInt,
  smsHomeStatusLabel,
  smsRecentCampaignLabel,
} from '../../sender/sms-campaign-state';

// State of the SMS home: today's figures, the sender's current campaign and the recent ones.
// Nothing is kept between visits; every figure is read again at each load, each step on its
// own so one failing source never hides another's figures. The running campaign follows the
// app-wide event stream between loads.

/** A send log as the hub shows it (the backend client's `SmsSendLogItem`). */
export interface HubSendLog {
  readonly merchantName: string;
  readonly status: string;
  readonly createdAt: string;
  readonly isOk: boolean;
  readonly createdAtDisplay: string;
}

/** The device's snapshot of one campaign (the campaign controller's `SmsRecentCampaign`). */
export interface HubRecentCampaign {
  readonly campaignId: string;
  readonly sentOk: number;
  readonly sentFail: number;
  readonly total: number;
  readonly state: string;
  readonly updatedAtMillis: number;
  toJson(): JsonMap;
}

export interface HubCampaignFields {
  campaignId: string;
  sentOk: number;
  sentFail: number;
  total: number;
  state: string;
  updatedAtMillis: number;
}

export interface HubSubscription {
  cancel(): void;
}

/** What the hub reads and opens outside itself; tests replace entries. */
export interface SmsHubDeps {
  refreshFeatures(): Promise<unknown>;
  /** The signed-in account's messages sent today, as this device recorded them. */
  localSentTodayCount(): Promise<number>;
  campaignStatus(): Promise<JsonMap>;
  /** Whether a sender status or event is of the signed-in account's campaign (or of none). */
  isOwnCampaign(status: JsonMap): boolean;
  /** The callable leads (numbers of 11 digits), today's recipients not excluded, at most 500. */
  callableLeads(): Promise<readonly unknown[]>;
  todayStats(): Promise<{ sentToday: number; dailyLimitHint: number | null }>;
  recentLogs(limit: number): Promise<readonly HubSendLog[]>;
  recentCampaigns(): Promise<readonly HubRecentCampaign[]>;
  /** The one write of a load, for the account the load was started for. */
  rememberCampaignSnapshot(snapshot: JsonMap, binding: AccountBinding | null): Promise<void>;
  makeCampaign(fields: HubCampaignFields): HubRecentCampaign;
  ensureEventBridge(): void;
  listenEvents(onEvent: (event: JsonMap) => void): HubSubscription;
  /** Settles when the wizard closes; fails when it cannot be opened. */
  openCampaign(nav: NavigatorController, resumeStatus: JsonMap | undefined): Promise<unknown>;
  openHistory(nav: NavigatorController): Promise<unknown>;
  openTemplates(nav: NavigatorController): Promise<unknown>;
  openBlacklist(nav: NavigatorController): Promise<unknown>;
}

export const HUB_DEFAULT_TIMEOUT_MS = 6000;
export const HUB_FEATURES_TIMEOUT_MS = 8000;
export const HUB_STATUS_TIMEOUT_MS = 4000;
export const HUB_LOG_LIMIT = 8;
/** How long the sender's events pause before the figures are read again. */
export const HUB_EVENT_RELOAD_MS = 1000;
const MAX_RECENT = 8;
const MAX_CARDS = 3;
const IDLE: Readonly<JsonMap> = Object.freeze({ state: 'idle' });

const two = (n: number) => String(n).padStart(2, '0');

/** Digits with "," before every group of three from the right: 12345 → "12,345". */
export function _fmt(n: number): string {
  const digits = String(Math.trunc(Math.abs(n)));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return n < 0 ? `-${grouped}` : grouped;
}

/** "近期" below 1 ms; else local month/day hour:minute, "3/7 09:05". */
export function _campaignTimeLabel(ms: number): string {
  if (!(ms >= 1)) return '近期';
  const d = new Date(ms);
  return `${d.getMonth() + 1}/${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The sender's status counts as a running, paused or waiting campaign. */
export function _isActive(status: JsonMap): boolean {
  return isSmsCampaignActive(status.state);
}

/**
 * The recent campaigns with the sender's status folded in: a status with progress becomes the
 * newest snapshot of its campaign ("local_last" when the sender gave no id); its time moves on
 * only when it shows more progress than the stored snapshot.
 */
export function _mergeNativeStatus(
  campaigns: readonly HubRecentCampaign[],
  status: JsonMap,
  make: (fields: HubCampaignFields) => HubRecentCampaign,
  now: number = Clocks.now(),
): readonly HubRecentCampaign[] {
  let id = textOrJson(status.campaignId);
  const sentOk = readSmsInt(status.sentOk);
  const sentFail = readSmsInt(status.sentFail);
  const total = readSmsInt(status.total);
  if (sentOk + sentFail <= 0) return campaigns;
  if (id === '') id = 'local_last';
  const found = campaigns.find((c) => c.campaignId === id);
  const newer = !found || sentOk > found.sentOk || sentFail > found.sentFail;
  const updatedAtMillis = newer || !found || found.updatedAtMillis <= 0 ? now : found.updatedAtMillis;
  const snapshot = make({
    campaignId: id,
    sentOk,
    sentFail,
    total,
    state: textOrJson(status.state),
    updatedAtMillis,
  });
  return [snapshot, ...campaigns.filter((c) => c.campaignId !== id)].slice(0, MAX_RECENT);
}

/** One campaign card of the home. */
export interface HubCampaignCard {
  key: string;
  title: string;
  subtitle: string;
  sentLine: string;
  chip: string;
}

/** The cards under "最近战役": stored campaigns with progress, else the newest server logs. */
export function _recentCampaignCards(
  campaigns: readonly HubRecentCampaign[],
  logs: readonly HubSendLog[],
  status: JsonMap,
): HubCampaignCard[] {
  const currentId = textOrJson(status.campaignId);
  const hideCurrent = currentId !== '' && _isActive(status);
  const cards = campaigns
    .filter((c) => c.sentOk + c.sentFail >= 1 && !(hideCurrent && c.campaignId === currentId))
    .slice(0, MAX_CARDS)
    .map((c, i) => ({
      key: `c${i}:${c.campaignId}`,
      title: '短信战役',
      subtitle: _campaignTimeLabel(c.updatedAtMillis),
      sentLine: `已发送: ${c.sentOk}`,
      chip: smsRecentCampaignLabel(c.state),
    }));
  if (cards.length > 0) return cards;
  return logs.slice(0, MAX_CARDS).map((log, i) => ({
    key: `l${i}`,
    title: log.merchantName === '' ? '短信任务' : log.merchantName,
    subtitle: log.createdAt.trim() !== '' ? log.createdAtDisplay : '近期',
    sentLine: `已发送: ${log.isOk ? 1 : 0}`,
    chip: log.isOk ? '已发送' : log.status,
  }));
}

/** The shown status after one sender event. */
export function _foldEvent(status: JsonMap, event: JsonMap): JsonMap {
  if (event.type !== 'item_result') return event;
  const next: JsonMap = { state: event.state ?? status.state ?? 'running' };
  const id = event.campaignId ?? status.campaignId;
  if (id !== undefined) next.campaignId = id;
  for (const k of ['sentOk', 'sentFail', 'index', 'total']) if (k in event) next[k] = event[k];
  return next;
}

export class SmsMarketingHubController extends ChangeNotifier {
  loading = true;
  localSentToday = 0;
  serverSentToday = 0;
  leadCount = 0;
  remainingToday = FeaturesService.smsCampaignDailyLimit;
  nativeStatus: JsonMap = IDLE;
  recentLogs: readonly HubSendLog[] = [];
  recentCampaigns: readonly HubRecentCampaign[] = [];
  private _events: HubSubscription | null = null;
  /** Loads past asking the sender, and the events that came meanwhile. */
  private _loadsRunning = 0;
  private _eventsDuringLoads: JsonMap[] = [];
  private readonly _life = new AbortController();

  constructor(
    private readonly deps: SmsHubDeps,
    private readonly nav: NavigatorController,
  ) {
    super();
  }

  get signal(): AbortSignal {
    return this._life.signal;
  }

  /** The bridge, a first load and the live listener, in that order. */
  start(): void {
    try {
      this.deps.ensureEventBridge();
    } catch (e) {
      logFailure('启动短信事件桥', e);
    }
    void this._load();
    try {
      this._events = this.deps.listenEvents((e) => this._onEvent(e));
    } catch {
      this._events = null;
    }
  }

  override dispose(): void {
    Timers.clearTimeout(this._quietTimer);
    this._quietTimer = null;
    this._life.abort();
    this._events?.cancel();
    this._events = null;
    super.dispose();
  }

  get sentTodayShown(): number {
    return Math.max(this.localSentToday, this.serverSentToday);
  }

  get isActive(): boolean {
    return _isActive(this.nativeStatus);
  }

  /** The current status's label; "daily_limit" and unknown states read as "空闲". */
  get statusLabel(): string {
    return smsHomeStatusLabel(this.nativeStatus.state);
  }

  /** The "当前战役" card while a campaign is active. */
  get currentCard(): HubCampaignCard | null {
    if (!this.isActive) return null;
    const label = this.statusLabel;
    return {
      key: 'current',
      title: '当前战役',
      subtitle: `状态 · ${label}`,
      sentLine: `已发送: ${readSmsInt(this.nativeStatus.sentOk)}`,
      chip: label,
    };
  }

  get recentCards(): HubCampaignCard[] {
    return _recentCampaignCards(this.recentCampaigns, this.recentLogs, this.nativeStatus);
  }

  get showEmptyBlock(): boolean {
    return this.recentCampaigns.length === 0 && this.recentLogs.length === 0 && !this.isActive;
  }

  /** The future's value, or the fallback on a failure or after `timeout` ms. */
  async _safe<T>(future: () => Promise<T>, fallback: T, timeout = HUB_DEFAULT_TIMEOUT_MS): Promise<T> {
    let timer: number | null = null;
    try {
      return await Promise.race([
        future(),
        new Promise<T>((resolve) => {
          timer = Timers.setTimeout(() => resolve(fallback), timeout);
        }),
      ]);
    } catch {
      return fallback;
    } finally {
      Timers.clearTimeout(timer);
    }
  }

  /**
   * Reads every figure afresh. Loads are not serialised (the last to finish sets the values);
   * one that ends after the page closed, or after the account it started for is gone, sets
   * nothing and writes nothing.
   */
  async _load({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const binding = AccountBinding.capture();
    const stillValid = () =>
      !this.isDisposed && (binding ? binding.holds : AccountBinding.capture() === null);
    if (this.isDisposed) return;
    // A quiet load (after a sender event) keeps the figures on screen while it reads them again.
    if (!quiet) {
      this.loading = true;
      this.notifyListeners();
    }
    const d = this.deps;
    if (!quiet) await this._safe(() => d.refreshFeatures(), undefined, HUB_FEATURES_TIMEOUT_MS);
    const localSentToday = await this._safe(() => d.localSentTodayCount(), 0);
    // Events that arrive while this load runs are newer than the sender's answer: they are
    // folded onto it at the end, so the stored status never goes back behind the live one.
    this._loadsRunning++;
    const eventsFrom = this._eventsDuringLoads.length;
    try {
      const answer = await this._safe(() => d.campaignStatus(), IDLE, HUB_STATUS_TIMEOUT_MS);
      const leadCount = await this._safe(async () => (await d.callableLeads()).length, 0);
      let serverSentToday = 0;
      const stats = await this._safe(() => d.todayStats(), null);
      if (stats) {
        serverSentToday = readSmsInt(stats.sentToday);
        const hint = stats.dailyLimitHint;
        if (hint !== null && hint >= 1 && stillValid()) FeaturesService.applySmsCampaignDailyLimitHint(hint);
      }
      const recentLogs = await this._safe(() => d.recentLogs(HUB_LOG_LIMIT), [] as readonly HubSendLog[]);
      const stored = await this._safe(() => d.recentCampaigns(), [] as readonly HubRecentCampaign[]);
      if (!stillValid()) return;
      // Another account's campaign is not this account's to show or to remember.
      const own = isMap(answer) && d.isOwnCampaign(answer) ? answer : IDLE;
      const nativeStatus = this._eventsDuringLoads.slice(eventsFrom).reduce(_foldEvent, own);
      const recentCampaigns = _mergeNativeStatus(stored, nativeStatus, d.makeCampaign);
      if (recentCampaigns.length > 0) {
        d.rememberCampaignSnapshot(recentCampaigns[0].toJson(), binding).catch((e) =>
          logFailure('保存短信战役快照', e),
        );
      }
      // Read after the refresh and the hint, so a new limit counts on this very load.
      const limit = FeaturesService.smsCampaignDailyLimit;
      const sent = Math.max(localSentToday, serverSentToday);
      this.localSentToday = localSentToday;
      this.serverSentToday = serverSentToday;
      this.leadCount = leadCount;
      this.remainingToday = Math.min(limit, Math.max(0, limit - sent));
      this.nativeStatus = nativeStatus;
      this.recentLogs = recentLogs;
      this.recentCampaigns = recentCampaigns;
      this.loading = false;
      this.notifyListeners();
    } finally {
      this._loadsRunning--;
      if (this._loadsRunning === 0) this._eventsDuringLoads = [];
    }
  }

  /** A sender event: a status replaces the shown status, an item result folds in its counters. */
  _onEvent(event: JsonMap): void {
    if (this.isDisposed || !isMap(event)) return;
    const type = event.type;
    if (type !== 'status' && type !== 'item_result' && !('state' in event)) return;
    if (!this.deps.isOwnCampaign(event)) return;
    if (this._loadsRunning > 0) this._eventsDuringLoads.push(event);
    this.nativeStatus = _foldEvent(this.nativeStatus, event);
    this.notifyListeners();
    this._reloadAfterEvents();
  }

  private _quietTimer: number | null = null;

  /**
   * The figures follow the sender: once its events pause (the bridge has recorded them by then),
   * today's counts, the logs and the recent campaigns are read again, without the loading view.
   */
  private _reloadAfterEvents(): void {
    Timers.clearTimeout(this._quietTimer);
    this._quietTimer = Timers.setTimeout(() => {
      this._quietTimer = null;
      void this._load({ quiet: true });
    }, HUB_EVENT_RELOAD_MS);
  }

  /** "立即创建": the wizard on the active campaign, else on a new one. */
  _create(): Promise<void> {
    return this._openCampaign({ resumeStatus: this.isActive ? this.nativeStatus : undefined });
  }

  /** Opens the wizard and reloads once it is closed; a wizard that cannot open says so. */
  async _openCampaign({ resumeStatus }: { resumeStatus?: JsonMap } = {}): Promise<void> {
    if (this.isDisposed) return;
    try {
      await this.deps.openCampaign(this.nav, resumeStatus);
    } catch (e) {
      CommercialFeedback.showError('打不开战役页', {
        subtitle: e instanceof Error ? e.message : textOrJson(e),
        signal: this.signal,
      });
      return;
    }
    if (!this.isDisposed) await this._load();
  }

  _openHistory(): void {
    void this.deps.openHistory(this.nav).catch((e) => logFailure('打开发送记录', e));
  }

  _openTemplates(): void {
    void this.deps.openTemplates(this.nav).catch((e) => logFailure('打开短信模板', e));
  }

  _openBlacklist(): void {
    void this.deps.openBlacklist(this.nav).catch((e) => logFailure('打开黑名单', e));
  }
}
