import { format } from 'date-fns';
import { Clocks } from '../../../core/clock';
import { logFailure } from '../../../core/log';
import { ChangeNotifier } from '../../../core/notifier';
import { AccountBinding } from '../../../account/session/account-binding';
import type { MerchantLeadRecord } from '../../../leads/store/merchant-lead-record';

// State of the send history: the backend's logs of the chosen range, or, when none of them falls
// in it, the leads this device marked as messaged. Rows are worked out at every drawing, so a
// range switch needs no reload.

export type HistoryRange = '今日' | '本月' | '全部';
export const HISTORY_RANGES: readonly HistoryRange[] = ['今日', '本月', '全部'];
export const HISTORY_LOG_LIMIT = 100;

/** A send log as the history lists it (the backend client's `SmsSendLogItem`). */
export interface HistorySendLog {
  readonly phone: string;
  readonly merchantName: string;
  readonly messagePreview: string;
  readonly isOk: boolean;
  readonly createdAtDisplay: string;
  /** The creation time read with the server-time rules; null when unreadable. */
  readonly createdAtLocal: Date | null;
}

/** One drawn row. */
export interface _HistoryRow {
  key: string;
  title: string;
  phone: string;
  timeText: string;
  ok: boolean;
  preview: string;
  /** Epoch ms; 0 when the time cannot be read, which sorts last. */
  sortTime: number;
}

export interface SmsHistoryDeps {
  loadSentHistory(): Promise<readonly MerchantLeadRecord[]>;
  /** The signed-in account's messages sent today, as this device recorded them. */
  localSentTodayCount(): Promise<number>;
  todayStats(): Promise<{ sentToday: number }>;
  fetchLogs(limit: number): Promise<readonly HistorySendLog[]>;
}

/** Whether a local time falls in the range, on the local calendar. */
export function _inRange(range: string, time: Date, now: Date): boolean {
  if (range === '今日') {
    return (
      time.getFullYear() === now.getFullYear() &&
      time.getMonth() === now.getMonth() &&
      time.getDate() === now.getDate()
    );
  }
  if (range === '本月') return time.getFullYear() === now.getFullYear() && time.getMonth() === now.getMonth();
  return true;
}

/** The rows of the range, newest first; the device's record stands in only when no log is kept. */
export function _rows(
  range: string,
  logs: readonly HistorySendLog[],
  local: readonly MerchantLeadRecord[],
  now: Date,
): _HistoryRow[] {
  const rows: _HistoryRow[] = [];
  logs.forEach((log, i) => {
    const time = log.createdAtLocal;
    if (time && !_inRange(range, time, now)) return;
    rows.push({
      key: `s${i}`,
      title: log.merchantName === '' ? '短信发送' : log.merchantName,
      phone: log.phone,
      timeText: log.createdAtDisplay,
      ok: log.isOk,
      preview: log.messagePreview,
      sortTime: time ? time.getTime() : 0,
    });
  });
  if (rows.length === 0) {
    for (const lead of local) {
      const time = lead.smsSentAt == null ? now : new Date(lead.smsSentAt);
      if (!_inRange(range, time, now)) continue;
      rows.push({
        key: `l${lead.id}`,
        title: lead.name === '' ? '本地发送' : lead.name,
        phone: lead.phone,
        timeText: format(time, 'M/d HH:mm'),
        ok: true,
        preview: '',
        sortTime: time.getTime(),
      });
    }
  }
  return rows.sort((a, b) => b.sortTime - a.sortTime);
}

export class SmsSendHistoryController extends ChangeNotifier {
  loading = true;
  localHistory: readonly MerchantLeadRecord[] = [];
  serverLogs: readonly HistorySendLog[] = [];
  localSentToday = 0;
  serverSentToday = 0;
  range: HistoryRange = '本月';

  constructor(private readonly deps: SmsHistoryDeps) {
    super();
  }

  get sentTodayShown(): number {
    return Math.max(this.localSentToday, this.serverSentToday);
  }

  /** The rows to draw now. */
  rows(now: Date = Clocks.date()): _HistoryRow[] {
    return _rows(this.range, this.serverLogs, this.localHistory, now);
  }

  setRange(range: HistoryRange): void {
    if (this.isDisposed || range === this.range) return;
    this.range = range;
    this.notifyListeners();
  }

  /**
   * Reads the device's record and today's count, then the backend's statistics and logs as one
   * step (a failing statistics call leaves the logs out too). A load that ends after the page
   * closed or the account changed sets nothing.
   */
  async _load(): Promise<void> {
    const binding = AccountBinding.capture();
    const stillValid = () =>
      !this.isDisposed && (binding ? binding.holds : AccountBinding.capture() === null);
    if (this.isDisposed) return;
    this.loading = true;
    this.notifyListeners();
    let localHistory: readonly MerchantLeadRecord[];
    let localSentToday: number;
    try {
      localHistory = await this.deps.loadSentHistory();
      localSentToday = await this.deps.localSentTodayCount();
    } catch (e) {
      logFailure('读取本机发送记录', e);
      if (!stillValid()) return;
      this.loading = false;
      this.notifyListeners();
      return;
    }
    let serverSentToday = 0;
    let serverLogs: readonly HistorySendLog[] = [];
    try {
      serverSentToday = (await this.deps.todayStats()).sentToday;
      serverLogs = await this.deps.fetchLogs(HISTORY_LOG_LIMIT);
    } catch {
      // The device's own record stands in.
    }
    if (!stillValid()) return;
    this.localHistory = localHistory;
    this.serverLogs = serverLogs;
    this.localSentToday = localSentToday;
    this.serverSentToday = serverSentToday;
    this.loading = false;
    this.notifyListeners();
  }
}
