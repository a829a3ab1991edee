/*
 * Supplies the lead figures by passing each question to `LeadDatabase` and turning a rejection
 * into one log line plus zeros or an empty list. Callers therefore can't tell a failed read from
 * an empty library except through the log. Loading the module also connects
 * `AccountLeadFileLinks.statsChanged` to the shared notifier, whose listeners have to fetch the
 * figures again themselves.
 */
import { AccountLeadFileLinks } from '../../account/session/account-lead-file';
import { Clocks } from '../../core/clock';
import { logFailure } from '../../core/log';
import { ChangeNotifier } from '../../core/notifier';
import { LeadDatabase } from './lead-database';
import type { DataCenterStats, HomeLeadStats, KeywordLeadStat, MonthlyLeadBucket } from './lead-stats-models';
import type { MerchantLeadRecord } from './merchant-lead-record';

export type { DataCenterStats, HomeLeadStats, KeywordLeadStat, MonthlyLeadBucket } from './lead-stats-models';

const ZERO_DATA_CENTER: DataCenterStats = {
  total: 0,
  cleaned: 0,
  wechatAdded: 0,
  highIntent: 0,
  mediumIntent: 0,
  lowIntent: 0,
};

/** The app-wide signal, without data, that the lead figures may have changed. */
export class LeadStatsNotifier extends ChangeNotifier {
  private static _instance: LeadStatsNotifier | null = null;

  /**
   * Made on first use and then kept, so listeners added through this getter are the ones reached
   * by the hook at the end of the module.
   */
  static get instance(): LeadStatsNotifier {
    if (!LeadStatsNotifier._instance) LeadStatsNotifier._instance = new LeadStatsNotifier();
    return LeadStatsNotifier._instance;
  }
}

/** Lead figures for the home tab and the data centre; never fails, a failed read gives zeros. */
export class LeadStatsService {
  constructor(private readonly db: LeadDatabase = LeadDatabase.instance) {}

  /**
   * Built from local calendar parts, so the result is local midnight and not UTC: 10 March 09:30
   * gives 10 March 00:00.
   */
  static _startOfDayMillis(now: Date): number {
    return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  }

  static _startOfMonthMillis(now: Date): number {
    return new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  }

  async fetchHomeStats(): Promise<HomeLeadStats> {
    try {
      // Both limits come from one reading of the clock, so a call made around midnight can't mix
      // two different days.
      const now = Clocks.date();
      // `Promise.all` rejects when either count fails, so the two figures are zeroed together.
      const [today, thisMonth] = await Promise.all([
        this.db.countSince(LeadStatsService._startOfDayMillis(now)),
        this.db.countSince(LeadStatsService._startOfMonthMillis(now)),
      ]);
      return { today, thisMonth };
    } catch (e) {
      logFailure('读取统计', e);
      return { today: 0, thisMonth: 0 };
    }
  }

  async fetchDataCenterStats(): Promise<DataCenterStats> {
    try {
      // Any one of the six counts failing discards those already read; a half-filled result is
      // never returned.
      const total = await this.db.countAll();
      const cleaned = await this.db.countCleaned();
      const wechatAdded = await this.db.countWechatAdded();
      const highIntent = await this.db.countByIntent('high');
      const mediumIntent = await this.db.countByIntent('medium');
      const lowIntent = await this.db.countByIntent('low');
      return { total, cleaned, wechatAdded, highIntent, mediumIntent, lowIntent };
    } catch (e) {
      logFailure('读取数据中心统计', e);
      return ZERO_DATA_CENTER;
    }
  }

  async fetchMonthlyBuckets(): Promise<MonthlyLeadBucket[]> {
    try {
      // The `await` has to stay: returning the bare promise would let its rejection bypass this
      // catch and reach the caller.
      return await this.db.monthlyBuckets();
    } catch (e) {
      logFailure('读取月度统计', e);
      return [];
    }
  }

  async fetchTopKeywords(): Promise<KeywordLeadStat[]> {
    try {
      return await this.db.topKeywords();
    } catch (e) {
      logFailure('读取关键词统计', e);
      return [];
    }
  }

  async queryByScope(sinceMillis: number): Promise<MerchantLeadRecord[]> {
    try {
      return await this.db.querySince(sinceMillis);
    } catch (e) {
      logFailure('查询线索', e);
      return [];
    }
  }
}

// Runs when the module is loaded, so importing it is what connects the hook. The notifier itself
// is only looked up when the hook is called.
AccountLeadFileLinks.statsChanged = () => LeadStatsNotifier.instance.notifyListeners();
