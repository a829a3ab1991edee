/*
 * Checks the lead statistics service against a store bound by the fixtures and then with no
 * account bound. Tests that depend on the date first install a fake clock through `fixNow`, then
 * insert leads whose creation times sit on either side of a day or month boundary. The clock, the
 * debug log and `LeadDatabase.instance` are shared between tests, so the hooks empty the log
 * before each one and put back the clock and detach the user after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTime } from '../../core/clock';
import { clearDebugLog, debugLogLines } from '../../core/log';
import { LeadDatabase } from './lead-database';
import { LeadStatsService } from './lead-stats-service';
import { boundStore, lead } from '../../testing/leads/lead-test-fixtures';

let time: FakeTime | null = null;
/**
 * Local time in milliseconds with a zero-based month: `at(2026, 1, 10, 12)` is noon on 10 February
 * 2026. Hour and minute default to 0, so a bare date means local midnight.
 */
const at = (...parts: [number, number, number, number?, number?]) =>
  new Date(parts[0], parts[1], parts[2], parts[3] ?? 0, parts[4] ?? 0).getTime();

function fixNow(ms: number) {
  // A fake left from an earlier call is taken out first, so two are never installed on top of each
  // other.
  time?.uninstall();
  time = new FakeTime(ms).install();
}

beforeEach(() => clearDebugLog());
afterEach(async () => {
  time?.uninstall();
  time = null;
  // Leaves the shared database unbound, which the suite without an account depends on.
  await LeadDatabase.instance.detachUser();
});

describe('LeadStatsService with a bound store', () => {
  it('in February the monthly buckets are December, January and February', async () => {
    fixNow(at(2026, 1, 10, 12));
    const { store } = await boundStore();
    // The window opens at 1 December 00:00: 'dec' sits exactly on that edge and counts, while
    // 'nov', one minute before it, drops out. The two February leads give the last bucket its 2.
    await store.insertLeads([
      lead('dec', { createdAt: at(2025, 11, 1) }),
      lead('nov', { createdAt: at(2025, 10, 30, 23, 59) }),
      lead('jan-last', { createdAt: at(2026, 0, 31, 23, 59) }),
      lead('feb', { createdAt: at(2026, 1, 1) }),
      lead('feb2', { createdAt: at(2026, 1, 10, 8) }),
    ]);
    expect(await new LeadStatsService().fetchMonthlyBuckets()).toEqual([
      { label: '12月', count: 1 },
      { label: '1月', count: 1 },
      { label: '2月', count: 2 },
    ]);
  });

  it('in March the buckets are 1月, 2月, 3月', async () => {
    // One minute into March, with no lead inserted: the labels show that a month without leads
    // still gets its bucket.
    fixNow(at(2026, 2, 1, 0, 1));
    await boundStore();
    const labels = (await new LeadStatsService().fetchMonthlyBuckets()).map((b) => b.label);
    expect(labels).toEqual(['1月', '2月', '3月']);
  });

  it('counts today and this month from local midnight and the first of the month', async () => {
    fixNow(at(2026, 2, 10, 9, 30));
    const { store } = await boundStore();
    // Now is 10 March 09:30. 't1' at exactly midnight is the one lead of today; 'y', a minute
    // earlier, and 'm', at the first instant of March, count for the month only; 'last' on 28
    // February counts for neither. That gives 1 and 3.
    await store.insertLeads([
      lead('t1', { createdAt: at(2026, 2, 10, 0, 0) }),
      lead('y', { createdAt: at(2026, 2, 9, 23, 59) }),
      lead('m', { createdAt: at(2026, 2, 1) }),
      lead('last', { createdAt: at(2026, 1, 28, 23, 59) }),
    ]);
    expect(await new LeadStatsService().fetchHomeStats()).toEqual({ today: 1, thisMonth: 3 });
  });

  it('data centre figures leave leads without intent out of the intent counts', async () => {
    const { store } = await boundStore();
    await store.insertLeads([
      lead('a', { intentLevel: 'high', isCleaned: true, wechatAdded: true }),
      lead('b', { intentLevel: 'medium', isCleaned: true }),
      lead('c', { intentLevel: 'low' }),
      lead('d', { intentLevel: null }),
    ]);
    // Lead 'd' raises only the total, so the three intent counts add up to 3 while the total is 4.
    expect(await new LeadStatsService().fetchDataCenterStats()).toEqual({
      total: 4,
      cleaned: 2,
      wechatAdded: 1,
      highIntent: 1,
      mediumIntent: 1,
      lowIntent: 1,
    });
  });

  it('top keywords group the empty keyword on its own, most leads first, at most five', async () => {
    const { store } = await boundStore();
    // Seven distinct keywords: one with 6 leads, the empty one with 4 and five with a single lead
    // each.
    const rows = [
      ...Array.from({ length: 6 }, (_, i) => lead(`h${i}`, { keyword: '火锅' })),
      ...Array.from({ length: 4 }, (_, i) => lead(`e${i}`, { keyword: '' })),
      ...['奶茶', '烧烤', '美甲', '洗车', '花店'].map((k, i) => lead(`k${i}`, { keyword: k })),
    ];
    await store.insertLeads(rows);
    const top = await new LeadStatsService().fetchTopKeywords();
    expect(top).toHaveLength(5);
    // Only the first two places are compared, because the other three go to some of the five
    // keywords tied at one lead and no order among them is promised here.
    expect(top.slice(0, 2)).toEqual([
      { keyword: '火锅', count: 6 },
      { keyword: '', count: 4 },
    ]);
  });

  it('queryByScope lists the leads since the given time', async () => {
    const { store } = await boundStore();
    await store.insertLeads([lead('old', { createdAt: 1 }), lead('new', { createdAt: 100 })]);
    expect((await new LeadStatsService().queryByScope(50)).map((r) => r.id)).toEqual(['new']);
  });
});

describe('LeadStatsService without an account', () => {
  it('answers zeros and empty lists and logs one line per failed read', async () => {
    // Nothing binds an account in this suite, so each read below rejects and the service's catch
    // supplies the answer.
    const service = new LeadStatsService();
    expect(await service.fetchHomeStats()).toEqual({ today: 0, thisMonth: 0 });
    expect(await service.fetchDataCenterStats()).toEqual({
      total: 0,
      cleaned: 0,
      wechatAdded: 0,
      highIntent: 0,
      mediumIntent: 0,
      lowIntent: 0,
    });
    expect(await service.fetchMonthlyBuckets()).toEqual([]);
    expect(await service.fetchTopKeywords()).toEqual([]);
    expect(await service.queryByScope(0)).toEqual([]);
    // Cuts each line just after '失败: ' (four characters, hence the + 4), so the comparison covers
    // the label and not the error text behind it. The expected order is that of the five calls
    // above.
    const prefixes = debugLogLines().map((l) => l.slice(0, l.indexOf('失败: ') + 4));
    expect(prefixes).toEqual([
      '读取统计失败: ',
      '读取数据中心统计失败: ',
      '读取月度统计失败: ',
      '读取关键词统计失败: ',
      '查询线索失败: ',
    ]);
    expect(debugLogLines()[0]).toContain('LeadDatabase 未绑定销售账号，请先登录\n');
  });
});
