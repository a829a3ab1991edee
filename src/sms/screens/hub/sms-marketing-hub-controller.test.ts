// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTime } from '../../../core/clock';
import type { JsonMap } from '../../../core/json';
import type { NavigatorController } from '../../../core/navigator';
import { FeaturesService } from '../../../account/session/features-service';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { prefs } from '../../../platform/storage/preferences';
import { campaign, type HubWorld, hubWorld, OWN_ACCOUNT } from '../../../testing/sms/sms-hub-test-fixtures';
import {
  _campaignTimeLabel,
  _fmt,
  _mergeNativeStatus,
  _recentCampaignCards,
  type HubSendLog,
  SmsMarketingHubController,
} from './sms-marketing-hub-controller';

/**
 * isOk is worked out from the status, as the cards read it, while createdAtDisplay is one fixed
 * text for a non-empty createdAt. Passing another date therefore does not change the expected
 * "1/15 09:05".
 */
function log(merchantName: string, status: string, createdAt = '2026-01-15 09:05:00'): HubSendLog {
  return {
    merchantName,
    status,
    createdAt,
    isOk: ['sent', 'ok', 'success'].includes(status),
    createdAtDisplay: createdAt === '' ? '' : '1/15 09:05',
  };
}

/**
 * The controller only hands the navigator on to its deps, so an empty object will do. Code that
 * starts calling methods on it needs a real stub here.
 */
const nav = {} as NavigatorController;
/**
 * A promise that never settles, so only the time-out in _safe can end the step that awaits it.
 */
const never = <T>() => new Promise<T>(() => {});
/**
 * Being async, it rejects instead of throwing at the call, and Promise<never> fits the return type
 * of whichever dep it replaces.
 */
const fail = async (): Promise<never> => {
  throw new Error('unreachable');
};

let time: FakeTime;
/**
 * A no-op until beforeEach stores the real detach function, so the variable can be called at any
 * moment.
 */
let detachToasts = () => {};
/** Moves the fake clock in small steps, so each awaited step sets its time-out in turn. */
async function run(ms: number): Promise<void> {
  // The total is rounded up to whole steps: run(250) would advance 300 ms.
  for (let t = 0; t < ms; t += 100) await time.advance(100);
}
beforeEach(async () => {
  detachToasts = CommercialFeedback._attachHost();
  // Months count from 0, so this is 15 January 2026, 10:00 local time. The clock goes in before a
  // controller is built, so its timers are set on the fake one.
  time = new FakeTime(new Date(2026, 0, 15, 10, 0).getTime()).install();
  // The daily limit is held by the service, not by the controller. Without the reset, the hint of
  // 300 used below could carry over into tests that expect 100.
  FeaturesService.resetForTests();
  // A load captures the signed-in account when it starts. The cases about leaving mid-load remove
  // or replace this token to end that binding.
  await prefs().setString('login_token', 'tok-demo');
});
afterEach(() => {
  time.uninstall();
  CommercialFeedback.hide();
  detachToasts();
});

/**
 * Runs one load without start(), so the controller has no event listener; tests that emit sender
 * events have to call start() themselves.
 */
async function loaded(w: HubWorld): Promise<SmsMarketingHubController> {
  const c = new SmsMarketingHubController(w.deps, nav);
  // Not awaited yet: a step that hangs ends only when the fake clock moves, so awaiting here could
  // block before run() is reached.
  const done = c._load();
  // Longer than the longest single time-out, 8000 ms. Several hanging steps add up to more, and a
  // test with those has to drive the clock itself.
  await run(9000);
  await done;
  return c;
}

describe('hub formatting', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [12345, '12,345'],
    [1234567, '1,234,567'],
  ])('_fmt(%d) is %s', (n, text) => expect(_fmt(n)).toBe(text));

  it('labels campaign times as month/day hour:minute, "近期" without a time', () => {
    // The date is built from local parts and read back with local getters, so the expected text
    // holds in any time zone. Month 2 is March, hence "3/7".
    expect(_campaignTimeLabel(new Date(2025, 2, 7, 9, 5).getTime())).toBe('3/7 09:05');
    expect(_campaignTimeLabel(new Date(2025, 11, 24, 23, 59).getTime())).toBe('12/24 23:59');
    expect(_campaignTimeLabel(0)).toBe('近期');
    expect(_campaignTimeLabel(-5)).toBe('近期');
  });
});

describe('_mergeNativeStatus', () => {
  // Passed in explicitly and far from the stored 111, so each expected time shows which of the two
  // was taken.
  const now = 5_000_000;
  const stored = [
    campaign({ campaignId: 'a', sentOk: 3, sentFail: 1, updatedAtMillis: 111 }),
    campaign({ campaignId: 'b', sentOk: 2 }),
  ];

  it('turns a status without id but with progress into "local_last" at the head', () => {
    // The missing id reads as an empty string and becomes "local_last". No stored campaign has
    // that id, so the snapshot counts as newer and takes now.
    const out = _mergeNativeStatus(stored, { state: 'completed', sentOk: 3 }, campaign, now);
    expect(out.map((c) => c.campaignId)).toEqual(['local_last', 'a', 'b']);
    expect(out[0]).toMatchObject({ sentOk: 3, state: 'completed', updatedAtMillis: now });
  });

  it.each([
    ['no id and no progress', { state: 'idle' }],
    ['an id without progress', { state: 'running', campaignId: 'a', sentOk: 0, sentFail: '0' }],
  ])('leaves the list as it is for %s', (_, status) => {
    // toBe checks identity: without progress the very same array comes back, not a copy. The text
    // '0' reads as 0, so it is no progress either.
    expect(_mergeNativeStatus(stored, status, campaign, now)).toBe(stored);
  });

  // The stored campaign a has 3 sent and 1 failed. One higher counter is enough to move the time:
  // 4.9 reads as 4, which is above 3, while '2' reads as 2 and leaves 111 in place.
  it.each([
    ['equal counts keep the stored time', { campaignId: 'a', sentOk: 3, sentFail: 1 }, 111],
    ['fewer counts keep the stored time', { campaignId: 'a', sentOk: '2', sentFail: 0 }, 111],
    ['more sent takes now', { campaignId: 'a', sentOk: 4.9, sentFail: 1 }, now],
    ['more failed takes now', { campaignId: 'a', sentOk: 3, sentFail: 2 }, now],
    ['a campaign not stored takes now', { campaignId: 'z', sentOk: 1 }, now],
    ['a campaign whose progress is only failures is kept', { campaignId: 'f', sentOk: 0, sentFail: 2 }, now],
  ])('%s', (_, status, at) => {
    const out = _mergeNativeStatus(stored, { state: 'running', ...status }, campaign, now);
    expect(out[0]).toMatchObject({ campaignId: status.campaignId, updatedAtMillis: at });
    // The stored entry is filtered out before the snapshot goes to the head, so an id never
    // appears twice.
    expect(out.filter((c) => c.campaignId === status.campaignId)).toHaveLength(1);
  });

  it('keeps at most 8 and reads the counters leniently', () => {
    const many = Array.from({ length: 8 }, (_, i) => campaign({ campaignId: `c${i}`, sentOk: 1 }));
    // One new entry and eight stored ones make nine; the cut at eight drops c7, which leaves c6
    // last. The missing state becomes an empty string.
    const out = _mergeNativeStatus(many, { campaignId: 'new', sentOk: '5', total: 9.7 }, campaign, now);
    expect(out).toHaveLength(8);
    expect(out[0]).toMatchObject({ campaignId: 'new', sentOk: 5, total: 9, state: '' });
    expect(out.at(-1)?.campaignId).toBe('c6');
  });
});

describe('recent campaign cards', () => {
  it('hides the active campaign, skips ones without progress and keeps three', () => {
    // Of the six, run is hidden as the active campaign and zero has no progress. x, y and w fill
    // the three places, so v is cut off. y qualifies through its one failure though its line shows
    // 0 sent.
    const list = [
      campaign({ campaignId: 'run', sentOk: 2, state: 'running' }),
      campaign({ campaignId: 'zero' }),
      campaign({
        campaignId: 'x',
        sentOk: 5,
        state: 'completed',
        updatedAtMillis: new Date(2025, 2, 7, 9, 5).getTime(),
      }),
      campaign({ campaignId: 'y', sentFail: 1, state: 'daily_limit' }),
      campaign({ campaignId: 'w', sentOk: 1, state: 'weird' }),
      campaign({ campaignId: 'v', sentOk: 1 }),
    ];
    const cards = _recentCampaignCards(list, [], { state: 'running', campaignId: 'run' });
    expect(cards.map((c) => [c.subtitle, c.sentLine, c.chip])).toEqual([
      ['3/7 09:05', '已发送: 5', '已完成'],
      ['近期', '已发送: 0', '达上限'],
      ['近期', '已发送: 1', '已发送'],
    ]);
    // Once the sender is idle the same campaign is an ordinary card again.
    expect(_recentCampaignCards(list, [], { state: 'completed', campaignId: 'run' })[0].chip).toBe('进行中');
  });

  it('falls back to up to three log cards', () => {
    // Each log covers one fallback: no merchant name gives the generic title, no time gives "近期",
    // and a failed log shows its raw status with 0 sent. The fourth is beyond the limit of three.
    const logs = [log('', 'sent'), log('张三火锅', 'failed', ''), log('李四', 'ok'), log('王五', 'sent')];
    expect(
      _recentCampaignCards([], logs, { state: 'idle' }).map((c) => [c.title, c.subtitle, c.sentLine, c.chip]),
    ).toEqual([
      ['短信任务', '1/15 09:05', '已发送: 1', '已发送'],
      ['张三火锅', '近期', '已发送: 0', 'failed'],
      ['李四', '1/15 09:05', '已发送: 1', '已发送'],
    ]);
  });
});

describe('loading', () => {
  it('fresh install with the backend unreachable: zeros, the full limit and the empty block', async () => {
    const w = hubWorld({ refreshFeatures: fail, todayStats: fail, recentLogs: fail, callableLeads: fail });
    const c = await loaded(w);
    // With nothing sent, the remaining count is min(100, max(0, 100 - 0)) = 100.
    expect([c.loading, c.sentTodayShown, c.remainingToday, c.leadCount]).toEqual([false, 0, 100, 0]);
    expect(c.showEmptyBlock).toBe(true);
    // The load writes only the head of the merged list, and here that list is empty.
    expect(w.writes).toEqual([]);
  });

  it('no step waits past its time-out, and each keeps its own default', async () => {
    const w = hubWorld({
      refreshFeatures: never,
      localSentTodayCount: never,
      campaignStatus: never,
      // Only the length of the list is used, so 500 empty slots are enough.
      callableLeads: async () => Array.from({ length: 500 }),
      todayStats: never,
      // The logs and the leads answer at once and add nothing to the waiting time, which shows
      // that hanging neighbours do not cost them their values.
      recentLogs: async () => [log('甲', 'sent')],
      recentCampaigns: never,
    });
    const c = new SmsMarketingHubController(w.deps, nav);
    const done = c._load();
    // 8 s for the features, 6 s local count, 4 s status, 6 s stats, 6 s stored campaigns.
    await run(29_800);
    // The steps run one after another, so the five time-outs add up to 30 s. At 29.8 s the last
    // one is still pending; the next 400 ms pass it.
    expect(c.loading).toBe(true);
    await run(400);
    expect(c.loading).toBe(false);
    await done;
    expect([c.loading, c.leadCount, c.recentLogs.length, c.nativeStatus]).toEqual([
      false,
      500,
      1,
      { state: 'idle' },
    ]);
  });

  // Shown is the larger of the two counts, and remaining is the limit less that, never below 0:
  // 100 - 140 gives 0. A hint of 300 gives 300 - 9 = 291, while a hint below 1 is ignored.
  it.each([
    ['server above local', 7, 9, null, 9, 91],
    ['local above server', 5, 3, null, 5, 95],
    ['sent today over the limit', 0, 140, null, 140, 0],
    ['a hint of 300 counts on the same load', 7, 9, 300, 9, 291],
    ['a hint of 0 leaves the limit', 7, 9, 0, 9, 91],
  ])('%s', async (_, local, server, hint, shown, remaining) => {
    const c = await loaded(
      hubWorld({
        localSentTodayCount: async () => local,
        todayStats: async () => ({ sentToday: server, dailyLimitHint: hint }),
      }),
    );
    expect([c.sentTodayShown, c.remainingToday]).toEqual([shown, remaining]);
  });

  it('failing statistics do not hide the logs, and failing logs do not hide the statistics', async () => {
    const a = await loaded(hubWorld({ todayStats: fail, recentLogs: async () => [log('甲', 'sent')] }));
    // No campaign has progress here, so the recent cards fall back to the logs and the merchant's
    // name is the title.
    expect([a.serverSentToday, a.recentCards[0].title]).toEqual([0, '甲']);
    const b = await loaded(
      hubWorld({ todayStats: async () => ({ sentToday: 4, dailyLimitHint: null }), recentLogs: fail }),
    );
    expect([b.serverSentToday, b.recentLogs]).toEqual([4, []]);
  });

  it('writes the merged head campaign back, once', async () => {
    const w = hubWorld({
      // An empty id is treated like a missing one, so this status also becomes "local_last".
      campaignStatus: async () => ({ state: 'completed', campaignId: '', sentOk: 3 }),
      recentCampaigns: async () => [campaign({ campaignId: 'old', sentOk: 1 })],
    });
    const c = await loaded(w);
    expect(c.recentCampaigns.map((x) => x.campaignId)).toEqual(['local_last', 'old']);
    expect(w.writes).toEqual([
      expect.objectContaining({ campaignId: 'local_last', sentOk: 3, state: 'completed' }),
    ]);
  });

  it.each([
    ['the page closed', (c: SmsMarketingHubController) => c.dispose()],
    ['the account logged out', async () => prefs().remove('login_token')],
    ['another account signed in', async () => prefs().setString('login_token', 'tok-demo2')],
  ])('a load that ends after %s sets and writes nothing', async (_, leave) => {
    // Stays a no-op until the load asks for the local count, so the load must have reached that
    // step before release(7) can do anything.
    let release: (n: number) => void = () => {};
    const w = hubWorld({
      localSentTodayCount: () => new Promise<number>((r) => (release = r)),
      // This status has progress and the statistics carry a hint, so a load that was still valid
      // would write a snapshot and raise the limit. Both must be held back.
      campaignStatus: async () => ({ state: 'running', campaignId: 'c1', sentOk: 2 }),
      todayStats: async () => ({ sentToday: 9, dailyLimitHint: 300 }),
    });
    const c = new SmsMarketingHubController(w.deps, nav);
    const done = c._load();
    await run(100);
    // The account or page goes away after the load has captured its binding. The remaining sources
    // are still read; the validity checks stop their results from being used.
    await leave(c);
    release(7);
    await run(9000);
    await done;
    expect([c.localSentToday, c.serverSentToday, c.nativeStatus.state]).toEqual([0, 0, 'idle']);
    expect(w.writes).toEqual([]);
    // The hint has its own validity check, because it is applied in the middle of the load, before
    // the check that guards the fields.
    expect(FeaturesService.smsCampaignDailyLimit).toBe(100);
  });
});

describe('live status and the wizard', () => {
  it('follows the sender: an item result updates the current card at once, the figures wait for a load', async () => {
    const w = hubWorld({
      campaignStatus: async () => ({ state: 'running', campaignId: 'c1', sentOk: 1, total: 5 }),
      recentCampaigns: async () => [campaign({ campaignId: 'c1', sentOk: 1, state: 'running' })],
      localSentTodayCount: async () => 1,
    });
    const c = new SmsMarketingHubController(w.deps, nav);
    c.start();
    await run(1000);
    expect(c.currentCard).toMatchObject({
      title: '当前战役',
      subtitle: '状态 · 进行中',
      sentLine: '已发送: 1',
    });
    // Shown once: as the current campaign only.
    expect(c.recentCards).toEqual([]);
    // The event has no state, so the fold keeps "running" from the shown status. Its type and
    // success are not copied, as the exact match below proves.
    w.emit({
      type: 'item_result',
      success: true,
      campaignId: 'c1',
      sentOk: 2,
      sentFail: 0,
      index: 1,
      total: 5,
    });
    expect(c.currentCard?.sentLine).toBe('已发送: 2');
    expect(c.nativeStatus).toEqual({
      state: 'running',
      campaignId: 'c1',
      sentOk: 2,
      sentFail: 0,
      index: 1,
      total: 5,
    });
    // The emit only armed the one-second reload timer, and no time has passed since, so the figure
    // is still that of the first load.
    expect(c.sentTodayShown).toBe(1);
    w.emit({ type: 'status', state: 'paused', campaignId: 'c1', sentOk: 2 });
    expect(c.currentCard?.chip).toBe('已暂停');
    // Neither a known type nor a state, so it is dropped and changes nothing.
    w.emit({ type: 'other' });
    w.emit({ type: 'status', state: 'completed', campaignId: 'c1', sentOk: 5 });
    expect([c.currentCard, c.isActive]).toEqual([null, false]);
    c.dispose();
    // dispose() must cancel the subscription, or the app-wide stream would go on holding the
    // closed page's controller.
    expect(w.listeners).toBe(0);
    w.emit({ type: 'status', state: 'running' });
    expect(c.nativeStatus.state).toBe('completed');
  });

  it('follows a campaign to its end: once the events pause, the figures are read again in place', async () => {
    // The stubs read sent and state at each call, so changing these variables changes what the
    // next load finds.
    let sent = 1;
    let state = 'running';
    const w = hubWorld({
      campaignStatus: async () => ({ state, campaignId: 'c1', sentOk: sent, total: 2 }),
      localSentTodayCount: async () => sent,
      todayStats: async () => ({ sentToday: sent, dailyLimitHint: null }),
      recentCampaigns: async () => [campaign({ campaignId: 'c1', sentOk: sent, state })],
    });
    const c = new SmsMarketingHubController(w.deps, nav);
    c.start();
    await run(1000);
    expect([c.currentCard?.sentLine, c.sentTodayShown]).toEqual(['已发送: 1', 1]);
    let loadingShown = false;
    // Watches every notification from here on, since a loading view that came and went would not
    // show in the final value.
    c.addListener(() => {
      loadingShown ||= c.loading;
    });
    // The last message, then the end: the bridge records them meanwhile.
    sent = 2;
    w.emit({ type: 'item_result', success: true, campaignId: 'c1', sentOk: 2, index: 1, total: 2 });
    state = 'completed';
    // Each event restarts the timer, so these two lead to a single reload, one second after the
    // last.
    w.emit({ type: 'status', state: 'completed', campaignId: 'c1', sentOk: 2, total: 2 });
    expect(c.sentTodayShown).toBe(1);
    await run(1500);
    expect([c.currentCard, c.sentTodayShown, c.recentCards[0]?.sentLine, loadingShown]).toEqual([
      null,
      2,
      '已发送: 2',
      false,
    ]);
    c.dispose();
  });

  it("neither shows nor remembers another account's campaign", async () => {
    // Active and with progress, so only the owner's id keeps it from being shown and stored. The
    // load replaces it with the idle status; the event handler drops the event before folding it.
    const other = { state: 'running', campaignId: 'cB', ownerUserId: OWN_ACCOUNT + 1, sentOk: 1, total: 3 };
    const w = hubWorld({ campaignStatus: async () => other });
    const c = new SmsMarketingHubController(w.deps, nav);
    c.start();
    await run(1000);
    w.emit({ ...other, type: 'item_result', success: true, sentOk: 2, index: 1 });
    await run(1500);
    expect([c.isActive, c.currentCard, c.recentCampaigns, w.writes]).toEqual([false, null, [], []]);
    c.dispose();
  });

  it('a load keeps an event that came after its status answer instead of going back to the answer', async () => {
    // The stub for the logs needs the world's emit, which exists only once hubWorld has returned,
    // so it is filled in afterwards.
    let emit: (e: JsonMap) => void = () => {};
    const w = hubWorld({
      campaignStatus: async () => ({ state: 'running', campaignId: 'c1', sentOk: 1, total: 3 }),
      // The sender reports the next message while the load is still reading the backend.
      recentLogs: async () => {
        // The status answer with 1 sent is already in by now. The event is queued as well as
        // shown, and the load folds it onto that answer at the end, so 2 is both shown and
        // written.
        emit({ type: 'item_result', campaignId: 'c1', sentOk: 2, sentFail: 0, index: 1, total: 3 });
        return [];
      },
    });
    emit = w.emit;
    const c = new SmsMarketingHubController(w.deps, nav);
    // start() subscribes as soon as the load reaches its first wait, so the listener is in place
    // before the logs are read.
    c.start();
    await run(1000);
    expect([c.loading, c.currentCard?.sentLine]).toEqual([false, '已发送: 2']);
    expect(w.writes.at(-1)).toMatchObject({ campaignId: 'c1', sentOk: 2 });
  });

  it.each([
    ['paused', { state: 'paused', campaignId: 'c1', sentOk: 2 }, true],
    ['waiting for its window', { state: 'waiting_window', campaignId: 'c1' }, true],
    ['completed', { state: 'completed', campaignId: 'c1', sentOk: 2 }, false],
    ['daily_limit', { state: 'daily_limit' }, false],
  ])('"立即创建" while %s', async (_, status, resumes) => {
    const w = hubWorld({ campaignStatus: async () => status });
    // _create() decides from the status a load has stored; before one, every campaign would look
    // idle and nothing would be resumed.
    const c = await loaded(w);
    await c._create();
    // An undefined entry means the wizard was opened for a new campaign.
    expect(w.resumed).toEqual([resumes ? status : undefined]);
  });

  it('reloads after the wizard closes; a wizard that cannot open says so and does not reload', async () => {
    let loads = 0;
    const w = hubWorld({
      // The local count is read once in each load, so this counter tells how many loads ran.
      localSentTodayCount: async () => ++loads,
    });
    const c = await loaded(w);
    const reopened = c._openCampaign();
    await run(1000);
    await reopened;
    expect(loads).toBe(2);
    const bad = new SmsMarketingHubController(
      hubWorld({
        // The rejection ends _openCampaign before its reload, so the counter shared with the first
        // controller stays at 2.
        openCampaign: async () => {
          throw new Error('route missing');
        },
        localSentTodayCount: async () => ++loads,
      }).deps,
      nav,
    );
    await bad._openCampaign();
    expect(CommercialFeedback.current.value).toMatchObject({
      message: '打不开战役页',
      subtitle: 'route missing',
    });
    expect(loads).toBe(2);
  });
});
