import { AccountBinding } from '../../account/session/account-binding';
import { debugLog } from '../../core/log';
import { ValueNotifier } from '../../core/notifier';
import { DouyinApiClient } from '../../interception/client/douyin-api-client';
import type { AppDailyTrendPoint } from '../../interception/records/app-daily-trend-point';
import { LeadDatabase } from '../../leads/store/lead-database';
import {
  type DataCenterStats,
  type HomeLeadStats,
  type KeywordLeadStat,
  LeadStatsNotifier,
  LeadStatsService,
  type MonthlyLeadBucket,
} from '../../leads/store/lead-stats-service';

// The data centre's figures: the signed-in account's lead library counted five ways, and the
// backend's seven-day Douyin trend when it has one. It reads only.

export interface DataCenterState {
  loading: boolean;
  home: HomeLeadStats | null;
  stats: DataCenterStats | null;
  months: readonly MonthlyLeadBucket[];
  keywords: readonly KeywordLeadStat[];
  daily: readonly AppDailyTrendPoint[];
}

const START: DataCenterState = {
  loading: true,
  home: null,
  stats: null,
  months: [],
  keywords: [],
  daily: [],
};

/** numerator / total as a whole percentage, clamped to 0..100; "0%" before a load or for no leads. */
export function rateLabel(numerator: number | undefined, total: number | undefined): string {
  if (numerator === undefined || total === undefined || !(total > 0)) return '0%';
  const pct = Math.min(100, Math.max(0, (numerator / total) * 100));
  return `${Math.round(pct)}%`;
}

/** The largest value a chart scales to, kept within 1..999999. */
export function chartReference(values: readonly number[]): number {
  return Math.min(999_999, Math.max(1, ...values, 0));
}

/** Month bars: 12 px for nothing, 92 px for the largest month. */
export function monthBarHeight(count: number, reference: number): number {
  return (count / reference) * 80 + 12;
}

export function dailyBarHeight(value: number, reference: number): number {
  return (value / reference) * 64 + 8;
}

export class DataCenterController {
  readonly state = new ValueNotifier<DataCenterState>(START);
  private readonly stats = new LeadStatsService(LeadDatabase.instance);
  private shown = true;
  private listening = false;

  private readonly onStats = () => void this._load();

  start(): void {
    this.shown = true;
    if (!this.listening) {
      this.listening = true;
      LeadStatsNotifier.instance.addListener(this.onStats);
    }
    void this._load();
  }

  dispose(): void {
    this.shown = false;
    if (this.listening) LeadStatsNotifier.instance.removeListener(this.onStats);
    this.listening = false;
  }

  async _load(): Promise<void> {
    if (!this.shown) return;
    const token = AccountBinding.capture()?.token ?? null;
    this.state.value = { ...this.state.value, loading: true };
    const home = await this.stats.fetchHomeStats();
    const stats = await this.stats.fetchDataCenterStats();
    const months = await this.stats.fetchMonthlyBuckets();
    const keywords = await this.stats.fetchTopKeywords();
    let daily: AppDailyTrendPoint[] = [];
    try {
      daily = await DouyinApiClient.instance.fetchDailyStats();
    } catch (e) {
      debugLog(`抖音近7日统计不可用: ${String(e)}`);
    }
    if (!this.shown) return;
    // After a sign-out or a switch the notifier has started the new account's load.
    if ((AccountBinding.capture()?.token ?? null) !== token) return;
    this.state.value = { loading: false, home, stats, months, keywords, daily };
  }
}
