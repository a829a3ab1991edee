// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTime } from '../../../core/clock';
import { lead } from '../../../testing/leads/lead-test-fixtures';
import type { MerchantLeadRecord } from '../../../leads/store/merchant-lead-record';
import { prefs } from '../../../platform/storage/preferences';
import {
  _inRange,
  _rows,
  type HistorySendLog,
  type SmsHistoryDeps,
  SmsSendHistoryController,
} from './sms-send-history-controller';

/**
 * Months count from zero, so this is 15 January 2026 at 10:00 local time, and the previous month
 * already lies in another year.
 */
const NOW = new Date(2026, 0, 15, 10, 0);
/**
 * Local times in 2026 with a zero-based month, because the ranges are judged on the local
 * calendar.
 */
const at = (m: number, d: number, h = 9, min = 0) => new Date(2026, m, d, h, min);

/** A server log; `time` null stands for a "created_at" that cannot be read. */
function log(name: string, time: Date | null, status = 'sent', raw = 'raw-time'): HistorySendLog {
  // Any status other than 'sent' gives a failed log, and an empty name also empties the preview.
  return {
    phone: '13800000000',
    merchantName: name,
    messagePreview: name === '' ? '' : `您好${name}`,
    isOk: status === 'sent',
    createdAtDisplay: time ? `${time.getMonth() + 1}/${time.getDate()}` : raw,
    createdAtLocal: time,
  };
}

/**
 * A null time is stored as null, which the rows read as the moment of drawing.
 */
const sent = (id: string, when: Date | null, name = `商家${id}`) =>
  lead(id, { name, phone: '138 0000 0001', smsSentAt: when?.getTime() ?? null });

describe('_inRange', () => {
  // The month check compares the year too, otherwise January 2025 would pass as the current month.
  it.each([
    ['今日', 'midnight today', at(0, 15, 0, 0), true],
    ['今日', 'yesterday 23:59', at(0, 14, 23, 59), false],
    ['本月', 'yesterday 23:59', at(0, 14, 23, 59), true],
    ['本月', 'last December', new Date(2025, 11, 31), false],
    ['本月', 'January a year ago', new Date(2025, 0, 15), false],
    ['全部', 'years ago', new Date(2019, 5, 1), true],
  ])('%s and %s: %s', (range, _, time, yes) => expect(_inRange(range, time, NOW)).toBe(yes));

  it('the first of the month after yesterday at 23:59 is not the same month', () => {
    // The two times are only about eight hours apart, so a check by elapsed time instead of
    // calendar fields would wrongly accept them.
    const first = new Date(2026, 1, 1, 8, 0);
    expect(_inRange('本月', new Date(2026, 0, 31, 23, 59), first)).toBe(false);
    expect(_inRange('今日', new Date(2026, 0, 31, 23, 59), first)).toBe(false);
  });
});

describe('_rows', () => {
  // The logs are deliberately unsorted. The one without a readable time is kept in every range,
  // since there is no date to test.
  const logs = [
    log('月初', at(0, 2)),
    log('', null, 'failed', '昨天下午'),
    log('今早', at(0, 15, 8)),
    log('上月', new Date(2025, 11, 20, 9, 0)),
  ];
  // These leads must stay out of the server rows: a single kept log, even the unreadable one, is
  // enough to suppress them.
  const local = [sent('a', at(0, 15, 9, 30)), sent('b', at(0, 14, 23, 59), ''), sent('c', null)];

  it.each([
    ['今日', ['今早', '短信发送']],
    ['本月', ['今早', '月初', '短信发送']],
    ['全部', ['今早', '月初', '上月', '短信发送']],
  ])('server logs of %s, newest first, an unreadable time last', (range, titles) => {
    const rows = _rows(range, logs, local, NOW);
    expect(rows.map((r) => r.title)).toEqual(titles);
    // Sort time 0 puts the unreadable log last, and its raw server text is shown in place of a
    // formatted time.
    expect(rows.at(-1)).toMatchObject({ timeText: '昨天下午', ok: false, sortTime: 0 });
  });

  it('shows the device record only when no log is kept, a lead without a time as sent now', () => {
    // December lies outside both today and this month, so no log is kept there and the device's
    // leads step in.
    const old = [log('上月', new Date(2025, 11, 20, 9, 0))];
    // Lead c has no time and counts as sent at 10:00, ahead of a at 09:30. Lead b, sent yesterday
    // at 23:59, drops out.
    const today = _rows('今日', old, local, NOW);
    expect(today.map((r) => [r.title, r.timeText, r.ok, r.preview])).toEqual([
      ['商家c', '1/15 10:00', true, ''],
      ['商家a', '1/15 09:30', true, ''],
    ]);
    expect(today[0].phone).toBe('138 0000 0001');
    expect(_rows('本月', old, local, NOW).map((r) => r.title)).toEqual(['商家c', '商家a', '本地发送']);
    // The December log counts under 全部, so all three device leads disappear again.
    expect(_rows('全部', old, local, NOW).map((r) => r.title)).toEqual(['上月']);
  });
});

describe('loading', () => {
  let time: FakeTime;
  beforeEach(async () => {
    // The controller's rows() reads the shared clock when given no time, so the fake one must be
    // in place before any rows are drawn.
    time = new FakeTime(NOW.getTime()).install();
    await prefs().setString('login_token', 'tok-demo');
  });
  afterEach(() => time.uninstall());

  const fail = async (): Promise<never> => {
    throw new Error('offline');
  };

  function deps(over: Partial<SmsHistoryDeps> = {}): SmsHistoryDeps {
    return {
      loadSentHistory: async () => [sent('a', at(0, 15, 9))],
      localSentTodayCount: async () => 5,
      todayStats: async () => ({ sentToday: 3 }),
      fetchLogs: async () => [log('服务端', at(0, 15, 8))],
      ...over,
    };
  }

  it('opens on "本月"; a range switch redraws from the stored data without a reload', async () => {
    // The log is from 2 January: inside the month but not today. Switching to 今日 therefore falls
    // back to the device's lead, while the read count stays at 1.
    let reads = 0;
    const c = new SmsSendHistoryController(
      deps({
        fetchLogs: async () => {
          reads++;
          return [log('服务端', at(0, 2))];
        },
      }),
    );
    expect(c.range).toBe('本月');
    await c._load();
    expect(c.rows().map((r) => r.title)).toEqual(['服务端']);
    c.setRange('今日');
    expect(c.rows().map((r) => r.title)).toEqual(['商家a']);
    expect(reads).toBe(1);
    expect(c.sentTodayShown).toBe(5);
  });

  // Statistics are fetched before the logs in one try block. If they fail, the logs are never
  // requested and the device count 5 is shown. If only the logs fail, the server count 8 has
  // already been stored and wins as the larger.
  it.each([
    ['statistics failing while logs work', { todayStats: fail }, ['商家a'], 5],
    [
      'logs failing after the statistics',
      { fetchLogs: fail, todayStats: async () => ({ sentToday: 8 }) },
      ['商家a'],
      8,
    ],
  ])('%s: the rows come from the device', async (_, over, titles, shown) => {
    const c = new SmsSendHistoryController(deps(over));
    await c._load();
    expect([c.loading, c.rows().map((r) => r.title), c.sentTodayShown]).toEqual([false, titles, shown]);
  });

  it('a failing lead store read keeps the rows it had and ends the loading', async () => {
    // Turned on after the first load, so the second fails at its first read and returns before
    // replacing any field.
    let broken = false;
    const c = new SmsSendHistoryController(
      deps({
        loadSentHistory: async () => {
          if (broken) throw new Error('db');
          return [sent('a', at(0, 15, 9))];
        },
      }),
    );
    await c._load();
    broken = true;
    await c._load();
    expect([c.loading, c.rows().map((r) => r.title)]).toEqual([false, ['服务端']]);
  });

  it.each([
    ['the page closed', (c: SmsSendHistoryController) => c.dispose()],
    ['the account logged out', async () => prefs().remove('login_token')],
  ])('a load that ends after %s sets nothing', async (_, leave) => {
    // Holds the load at its first read until the test lets it go, so leaving happens while it is
    // under way.
    let release: (v: MerchantLeadRecord[]) => void = () => {};
    const c = new SmsSendHistoryController(
      deps({ loadSentHistory: () => new Promise((r) => (release = r)) }),
    );
    // The load runs synchronously up to that read, so release is already the real resolver when
    // the next lines run.
    const done = c._load();
    await leave(c);
    release([sent('a', at(0, 15, 9))]);
    await done;
    // These are the initial values: results that arrive after leaving are dropped as a whole.
    expect([c.localHistory, c.serverLogs, c.localSentToday]).toEqual([[], [], 0]);
  });
});
