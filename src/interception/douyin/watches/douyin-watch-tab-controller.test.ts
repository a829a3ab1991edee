/*
 * Runs the watch tab's controller and its two list helpers against a fake backend and a fake
 * clock, so the 45 s refresh and the 800 ms cover reload need no real waiting. Before each test
 * the mocks, the toast lists and the debug log start fresh; a test then overrides single answers
 * before the call that will consume them. Starting the controller launches its loads without
 * awaiting them, so a test can look at the loading state first, then drain the promises or advance
 * the clock, and finally compare state, call counts and captured toast texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../../../core/clock';
import { HttpFailure } from '../../../core/http';
import { clearDebugLog, debugLogLines } from '../../../core/log';
import type { DouyinApiClient } from '../../client/douyin-api-client';
import { CompetitorWatchAlertItem } from '../../records/competitor-watch-alert-item';
import { CompetitorWatchItem } from '../../records/competitor-watch-item';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import {
  countAlertsByWatch,
  DouyinWatchTabController,
  keepUnchangedWatches,
} from './douyin-watch-tab-controller';

/**
 * `over` is spread last, so a test can replace any default field. No cover is set here, which is
 * why a creation answered with this default takes the delayed second reload.
 */
const watch = (id: number, over: Record<string, unknown> = {}) =>
  CompetitorWatchItem.fromJson({ id, label: `竞品${id}`, poll_interval_minutes: 30, ...over });
const alert = (id: number, watchId: number, isRead = false) =>
  CompetitorWatchAlertItem.fromJson({ id, watch_id: watchId, is_read: isRead, nickname: 'n', content: 'c' });

/** A backend whose answers each test sets; every call is counted. */
function fakeApi() {
  // Watch 1 gets one unread and one read alert, watch 2 one unread alert. The counts expected
  // below follow from this: 2 and 1 for watch 1, 1 and 1 for watch 2.
  return {
    listCompetitorWatches: vi.fn(async () => [watch(1), watch(2)]),
    listCompetitorAlerts: vi.fn(async (_unread: boolean) => [alert(10, 1), alert(11, 1, true), alert(12, 2)]),
    createCompetitorWatch: vi.fn(async (label: string, _share: string) => watch(3, { label })),
    deleteCompetitorWatch: vi.fn(async (_id: number) => {}),
    hasDouyinSession: vi.fn(async () => true),
  };
}

let time: FakeTime;
let api: ReturnType<typeof fakeApi>;
let pull: ReturnType<typeof vi.fn>;
let c: DouyinWatchTabController;
let errors: string[];
let successes: string[];

/**
 * Ten microtask turns are enough for the chained awaits of a reload and the bind check. The fake
 * clock does not move, so anything waiting on a timer stays pending.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function started(): DouyinWatchTabController {
  c = new DouyinWatchTabController({
    api: api as unknown as DouyinApiClient,
    pullUnread: pull as unknown as () => Promise<unknown>,
  });
  c.start();
  return c;
}

beforeEach(() => {
  time = new FakeTime().install();
  api = fakeApi();
  pull = vi.fn(async () => null);
  errors = [];
  successes = [];
  clearDebugLog();
  vi.spyOn(CommercialFeedback, 'showError').mockImplementation((m) => void errors.push(m));
  vi.spyOn(CommercialFeedback, 'showSuccess').mockImplementation((m) => void successes.push(m));
});
afterEach(() => {
  // Disposed while the fake clock is still installed, so the interval is cleared on the clock that
  // issued it. `c` is not reset between tests: it may be undefined, or already disposed by an
  // earlier one.
  c?.dispose();
  time.uninstall();
  vi.restoreAllMocks();
});

describe('start and the 45 s refresh', () => {
  it('loads both lists, checks the binding and asks the bridge for one pull', async () => {
    started();
    expect(c.loading).toBe(true);
    await settle();
    expect(c.watches.map((w) => w.id)).toEqual([1, 2]);
    // `false` asks for read alerts too; without them the total per watch would equal the unread
    // number.
    expect(api.listCompetitorAlerts).toHaveBeenCalledWith(false);
    expect([c.loading, c.bound, c.checkingBind]).toEqual([false, true, false]);
    expect(pull).toHaveBeenCalledTimes(1);
  });

  it('skips ticks while the first load runs, then refreshes silently; a failing tick changes nothing', async () => {
    let release: () => void = () => {};
    api.listCompetitorWatches.mockImplementationOnce(
      () => new Promise((r) => (release = () => r([watch(1), watch(2)]))),
    );
    started();
    // The tick finds `loading` still true and returns, so the one call counted is the first load's
    // own.
    await time.advance(45_000);
    expect(api.listCompetitorWatches).toHaveBeenCalledTimes(1);
    release();
    await settle();

    // With loading over, this tick takes the silent path: the list changes while `loading` stays
    // false, so no spinner replaces the rows.
    api.listCompetitorWatches.mockResolvedValueOnce([watch(7)]);
    await time.advance(45_000);
    expect(c.watches.map((w) => w.id)).toEqual([7]);
    expect(c.loading).toBe(false);

    api.listCompetitorWatches.mockRejectedValueOnce(new HttpFailure('connection', '网络连接失败'));
    await time.advance(45_000);
    expect(c.watches.map((w) => w.id)).toEqual([7]);
    expect(debugLogLines().some((l) => l.startsWith('同行监控静默刷新失败: '))).toBe(true);
    expect(errors).toEqual([]);
    // The flag is cleared in a finally block. Left set after a failure, it would make each later
    // tick return early.
    expect(c._silentBusy).toBe(false);
  });

  it('keeps one silent refresh in flight, and the timer ends with the tab', async () => {
    started();
    await settle();
    // The request never settles, so the first tick stays in flight and the second is skipped. Two
    // calls in total: one from the start, one from the first tick.
    api.listCompetitorWatches.mockImplementation(() => new Promise(() => {}));
    await time.advance(45_000);
    await time.advance(45_000);
    expect(api.listCompetitorWatches).toHaveBeenCalledTimes(2);
    c.dispose();
    expect(time.pending).toBe(0);
  });

  it('a failed visible reload keeps the lists and shows the failure', async () => {
    started();
    await settle();
    // The watches have already been answered when the alerts fail. Neither list is assigned until
    // both have arrived, so the old pair stays together.
    api.listCompetitorAlerts.mockRejectedValueOnce(new Error('列表读取失败'));
    await c.reload();
    expect([c.watches.length, c.alerts.length, c.loading]).toEqual([2, 3, false]);
    expect(errors).toEqual(['列表读取失败']);
  });
});

describe('counts per watch', () => {
  it('counts all alerts and the unread ones of each watch', async () => {
    started();
    await settle();
    expect(c.countsOf(1)).toEqual({ alerts: 2, unread: 1 });
    expect(c.countsOf(2)).toEqual({ alerts: 1, unread: 1 });
    // An id without alerts reads as zeros rather than undefined, so a row can use the result
    // directly.
    expect(c.countsOf(99)).toEqual({ alerts: 0, unread: 0 });
    // Worked out once per alert list, not again for every row and redraw.
    expect(c.countsOf(1)).toBe(c.countsOf(1));
    expect(c.alertsOf(1).map((a) => a.id)).toEqual([10, 11]);
  });

  it('counts 2,000 alerts of 50 watches in one pass', () => {
    const alerts = Array.from({ length: 2000 }, (_, i) => alert(i, i % 50, i % 4 === 0));
    const by = countAlertsByWatch(alerts);
    expect(by.size).toBe(50);
    // Watch 0 owns i = 0, 50, 100 and so on, 40 alerts. Of these the multiples of 4 are read,
    // which is every second one, leaving 20 unread.
    expect(by.get(0)).toEqual({ alerts: 40, unread: 20 });
  });
});

describe('a refreshed list', () => {
  it('keeps each unchanged watch as the same object and takes changed and new ones', () => {
    const before = [watch(1), watch(2), watch(3)];
    // Order and membership come from the new list: 2 moves to the front and 3 disappears. Only the
    // object of an unchanged watch is taken from the old list.
    const next = keepUnchangedWatches(before, [watch(2), watch(1, { label: '改了' }), watch(4)]);
    expect(next[0]).toBe(before[1]);
    expect(next[1]).not.toBe(before[0]);
    expect(next.map((w) => [w.id, w.label])).toEqual([
      [2, '竞品2'],
      [1, '改了'],
      [4, '竞品4'],
    ]);
  });
});

describe('adding a watch', () => {
  it.each([
    ['', '', '请填写备注（客户中心会显示「视频监控 · 备注」）'],
    ['   ', 'https://v.douyin.com/x/', '请填写备注（客户中心会显示「视频监控 · 备注」）'],
    ['对手', '  ', '请粘贴竞品视频分享文案'],
  ])('note %j and share text %j give %s and send nothing', async (note, share, message) => {
    started();
    await settle();
    c.set({ note, shareText: share });
    await c.addWatch();
    expect(errors).toEqual([message]);
    expect(api.createCompetitorWatch).not.toHaveBeenCalled();
    // The texts stay exactly as typed, blanks included, because trimming is done on copies.
    expect([c.note, c.shareText]).toEqual([note, share]);
  });

  it('creates with the trimmed texts, clears them and reloads once more 800 ms later for a missing cover', async () => {
    started();
    await settle();
    c.set({ note: ' 对手 ', shareText: ' https://v.douyin.com/x/ ' });
    // Not awaited yet: the call waits 800 ms on the fake clock, which moves only when the test
    // advances it.
    const adding = c.addWatch();
    await settle();
    expect(api.createCompetitorWatch).toHaveBeenCalledWith('对手', 'https://v.douyin.com/x/');
    expect([c.note, c.shareText, c.adding]).toEqual(['', '', true]);
    // One load from the start and one right after the creation; the third is due at 800 ms, so 799
    // ms must not trigger it.
    expect(api.listCompetitorWatches).toHaveBeenCalledTimes(2);
    await time.advance(799);
    expect(api.listCompetitorWatches).toHaveBeenCalledTimes(2);
    await time.advance(1);
    await adding;
    expect(api.listCompetitorWatches).toHaveBeenCalledTimes(3);
    expect(successes).toEqual(['已添加监控，约 30 分钟/次检查新评论']);
    expect(c.adding).toBe(false);
  });

  it('a watch with a cover reloads once; the interval of a watch without one is the server’s', async () => {
    api.createCompetitorWatch.mockResolvedValueOnce(
      watch(3, { cover_url: 'https://c/1.jpg', poll_interval_minutes: null }),
    );
    started();
    await settle();
    c.set({ note: '对手', shareText: 'x' });
    // Can be awaited directly, since a non-blank cover skips the delay.
    await c.addWatch();
    expect(api.listCompetitorWatches).toHaveBeenCalledTimes(2);
    expect(successes).toEqual(['已添加监控，由服务器控制检查新评论']);
  });

  it('a failed creation keeps the texts and words the failure', async () => {
    api.createCompetitorWatch.mockRejectedValueOnce(new HttpFailure('badResponse', 'x', 503, {}));
    started();
    await settle();
    c.set({ note: '对手', shareText: 'x' });
    // The fields are cleared only after the backend has accepted the watch, so a rejected creation
    // leaves them ready for another try.
    await c.addWatch();
    expect(errors).toEqual(['分后台维护中，请稍后再试。如持续较久，请联系管理员。']);
    expect([c.note, c.shareText, c.adding]).toEqual(['对手', 'x', false]);
  });

  it('can only start with a bound login state', async () => {
    api.hasDouyinSession.mockResolvedValueOnce(false);
    started();
    // While the check runs the answer is unknown, so the prompt stays hidden although `bound` is
    // still false.
    expect(c.showRebind).toBe(false);
    await settle();
    expect([c.canAdd, c.showRebind]).toEqual([false, true]);
    // A failing check keeps the previous answer.
    api.hasDouyinSession.mockRejectedValueOnce(new Error('x'));
    await c.refreshBindStatus();
    expect([c.bound, c.checkingBind]).toEqual([false, false]);
  });
});

describe('deleting a watch', () => {
  it('deletes at once and reloads; a failure is worded and the list stays', async () => {
    started();
    await settle();
    await c.deleteWatch(2);
    expect(api.deleteCompetitorWatch).toHaveBeenCalledWith(2);
    expect(api.listCompetitorWatches).toHaveBeenCalledTimes(2);
    api.deleteCompetitorWatch.mockRejectedValueOnce(new HttpFailure('badResponse', 'x', 401, {}));
    await c.deleteWatch(2);
    expect(errors).toEqual(['登录已失效，请重新登录']);
    // The rejected delete throws before its reload, so the count stays at the two loads made so
    // far.
    expect(api.listCompetitorWatches).toHaveBeenCalledTimes(2);
  });
});
