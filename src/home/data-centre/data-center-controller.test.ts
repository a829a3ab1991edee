/*
 * Checks the data centre's figures on two levels: the pure rate and chart functions against tables
 * of inputs, and the controller against a bound lead store. The Douyin client is replaced by a
 * stub, so a test decides what the daily call answers or when it does. A test usually fills the
 * store, starts the controller, waits until loading ends and then reads the state value. The
 * clock, the client and the database's user are shared by the whole process, so they are reset
 * after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clocks, FakeTime } from '../../core/clock';
import { DouyinApiClient } from '../../interception/client/douyin-api-client';
import { AppDailyTrendPoint } from '../../interception/records/app-daily-trend-point';
import { LeadDatabase } from '../../leads/store/lead-database';
import { LeadStatsNotifier } from '../../leads/store/lead-stats-service';
import { boundStore, lead } from '../../testing/leads/lead-test-fixtures';
import { prefs } from '../../platform/storage/preferences';
import { chartReference, DataCenterController, monthBarHeight, rateLabel } from './data-center-controller';

let daily: ReturnType<typeof vi.fn>;
let c: DataCenterController;

/**
 * Takes the month as people count it, 1 to 12, and gives local noon, so the day stays the same in
 * whatever time zone the tests run.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12, 0, 0).getTime();
/**
 * Polls every 5 ms, at most 50 times, and returns without an error if loading has not ended; the
 * assertions after it then fail on the stale state.
 */
const settle = async () => {
  for (let i = 0; i < 50 && c.state.value.loading; i++) await new Promise((r) => setTimeout(r, 5));
};

beforeEach(() => {
  daily = vi.fn().mockResolvedValue([new AppDailyTrendPoint('2026-01-14', 20, 2)]);
  DouyinApiClient.setInstance({ fetchDailyStats: daily } as unknown as DouyinApiClient);
  c = new DataCenterController();
});
// The controller goes first: with its listener removed, nothing sent while the rest is reset can
// start another load.
afterEach(async () => {
  c.dispose();
  Clocks.set(null);
  DouyinApiClient.setInstance(null);
  vi.restoreAllMocks();
  await LeadDatabase.instance.detachUser();
});

describe('figures', () => {
  it.each([
    [1, 3, '33%'],
    [2, 3, '67%'],
    [3, 3, '100%'],
    [0, 0, '0%'],
    [5, 0, '0%'],
    [4, 3, '100%'],
    [undefined, undefined, '0%'],
  ])('%s of %s is %s', (n, total, label) => {
    expect(rateLabel(n, total)).toBe(label);
  });

  // Heights follow count / reference * 80 + 12: with a reference of 50, 0 gives 12 and 50 gives
  // 92. All zeros still give a reference of 1, which avoids 0 / 0. A null skips the height check.
  it.each([
    [[0, 50], 50, [12, 92]],
    [[0, 0, 0], 1, [12, 12, 12]],
    [[2_000_000], 999_999, null],
  ])('the chart reference of %j is %i', (values, ref, heights) => {
    expect(chartReference(values)).toBe(ref);
    if (heights) expect(values.map((v) => monthBarHeight(v, ref))).toEqual(heights);
  });
});

describe('DataCenterController', () => {
  // With the clock at 15 January 2026 the buckets are November, December and January. Lead e of 31
  // October is in none of them but still counts in the total of 5; only d is from today, while c
  // and d make up this month.
  it('counts the library in January, the first two months of the year before', async () => {
    Clocks.set(new FakeTime(at(2026, 1, 15)));
    const { store } = await boundStore(10001);
    const rows = [
      lead('a', { createdAt: at(2025, 11, 3), keyword: '火锅', isCleaned: true, intentLevel: 'high' }),
      lead('b', { createdAt: at(2025, 12, 30), keyword: '火锅', wechatAdded: true, intentLevel: 'medium' }),
      lead('c', { createdAt: at(2026, 1, 2), keyword: '奶茶', isCleaned: true, intentLevel: 'low' }),
      lead('d', { createdAt: at(2026, 1, 15), keyword: '火锅' }),
      lead('e', { createdAt: at(2025, 10, 31), keyword: '烧烤' }),
    ];
    for (const r of rows) await store.insertLead(r);
    c.start();
    await settle();
    const s = c.state.value;
    expect(s.stats).toEqual({
      total: 5,
      cleaned: 2,
      wechatAdded: 1,
      highIntent: 1,
      mediumIntent: 1,
      lowIntent: 1,
    });
    expect(s.home).toEqual({ today: 1, thisMonth: 2 });
    expect(s.months).toEqual([
      { label: '11月', count: 1 },
      { label: '12月', count: 1 },
      { label: '1月', count: 2 },
    ]);
    expect(s.keywords[0]).toEqual({ keyword: '火锅', count: 3 });
    expect(s.daily).toHaveLength(1);
  });

  it('a failing daily statistics call leaves the points empty and the rest complete', async () => {
    await boundStore(10001);
    daily.mockRejectedValue(new Error('404'));
    c.start();
    await settle();
    expect(c.state.value).toMatchObject({ loading: false, daily: [], stats: { total: 0 } });
  });

  it('reloads on the lead statistics signal until it is disposed', async () => {
    const { store } = await boundStore(10001);
    await store.insertLead(lead('a'));
    await store.insertLead(lead('b'));
    c.start();
    await settle();
    expect(c.state.value.stats?.total).toBe(2);
    await store.deleteLead('a');
    LeadStatsNotifier.instance.notifyListeners();
    // No wait is needed before this check: the listener runs the load up to its first await within
    // the notify call, and loading is set before that.
    expect(c.state.value.loading).toBe(true);
    await settle();
    expect(c.state.value.stats?.total).toBe(1);
    c.dispose();
    LeadStatsNotifier.instance.notifyListeners();
    expect(c.state.value.loading).toBe(false);
  });

  // The load is called directly, which works without start because the controller counts as shown
  // from construction. It takes the token at once and then cannot pass the held daily promise, so
  // the stored token surely changes before the final comparison. The state keeps its starting
  // values apart from loading.
  it('a load that lands after another account signed in sets nothing', async () => {
    await boundStore(10001);
    let release!: () => void;
    daily.mockReturnValue(new Promise((r) => (release = () => r([]))));
    const load = c._load();
    await prefs().setString('login_token', 'someone-else');
    release();
    await load;
    expect(c.state.value).toMatchObject({ loading: true, stats: null });
  });
});
