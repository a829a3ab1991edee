/*
 * Tests the Dart-like boundary to the native SMS sender against a simulated host: how answers are
 * read, what stands in for missing or failed ones, and how campaign events are shared. The
 * simulated sender is one object for all tests, so it is reset before each and told through `set`
 * how to answer. Some tests register a host of their own and must put the usual one back. Campaign
 * tests run on a fake clock, where `advance` plays the sending intervals without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTime } from '../../core/clock';
import { simulatedSmsSender } from '../../platform/host/simulated/sms-marketing';
import { registerSimulatedHost } from '../../platform/host/simulated/registry';
import { SimCardInfo } from './sim-card-info';
import { SMS_MARKETING_EVENTS_CHANNEL, SmsCampaignEvents, SmsMarketingNative } from './sms-marketing-native';

beforeEach(() => simulatedSmsSender.reset());

describe('SIM cards', () => {
  // A null list reads like an empty one: no cards. An entry that is not a map and a failed call
  // both give the single default card instead.
  it.each([
    ['two', [new SimCardInfo(1, 0, '中国移动', 'CMCC'), new SimCardInfo(2, 1, '中国联通', 'CUCC')]],
    ['none', []],
    ['null', []],
    ['nonMap', [SimCardInfo.defaultCard]],
    ['failing', [SimCardInfo.defaultCard]],
  ] as const)('list %s gives %j', async (simCards, cards) => {
    simulatedSmsSender.set({ simCards });
    expect(await SmsMarketingNative.listSimCards()).toEqual(cards);
  });

  // Ids accept digit texts and cut fractions, so '7' gives 7 and 2.7 gives 2, while `true`, 'x'
  // and a missing id give -1. A missing display name becomes 'SIM', and the number 5 becomes the
  // text '5'.
  it.each([
    [{ subscriptionId: 3, slotIndex: '1' }, new SimCardInfo(3, 1, 'SIM', '')],
    [{ subscriptionId: '7', slotIndex: 1.0, displayName: 5 }, new SimCardInfo(7, 1, '5', '')],
    [{ slotIndex: true, carrierName: 'CT' }, new SimCardInfo(-1, -1, 'SIM', 'CT')],
    [{ subscriptionId: 'x', slotIndex: 2.7 }, new SimCardInfo(-1, 2, 'SIM', '')],
  ])('reads %j', (m, card) => {
    expect(SimCardInfo.fromMap(m)).toEqual(card);
  });
});

describe('queries fall back', () => {
  // The fallbacks differ: without an answer, support and the battery exemption count as false, but
  // exact alarms count as allowed.
  it.each([
    ['null', false, false, true],
    ['failing', false, false, true],
    ['false', false, false, false],
    ['true', true, true, true],
  ] as const)('answers %s: supported %s, battery %s, alarm %s', async (a, supported, battery, alarm) => {
    simulatedSmsSender.set({ isSupported: a, battery: a, alarm: a });
    expect(await SmsMarketingNative.isSupported()).toBe(supported);
    expect(await SmsMarketingNative.isIgnoringBatteryOptimizations()).toBe(battery);
    expect(await SmsMarketingNative.canScheduleExactAlarms()).toBe(alarm);
  });

  it.each(['null', 'failing'] as const)('status %s gives idle', async (status) => {
    simulatedSmsSender.set({ status });
    expect(await SmsMarketingNative.getCampaignStatus()).toEqual({ state: 'idle' });
  });

  // The fallbacks decide what the user is asked. An unanswered battery query leads to the request,
  // whereas an unanswered alarm query opens no settings. In the last case the request itself
  // fails, and preparing still resolves.
  it.each([
    [
      'battery failing, alarm failing',
      { battery: 'failing', alarm: 'failing' },
      ['requestIgnoreBatteryOptimizations'],
    ],
    ['both granted', { battery: 'true', alarm: 'true' }, []],
    ['alarm refused', { battery: 'true', alarm: 'false' }, ['openExactAlarmSettings']],
    [
      'request failing too',
      { battery: 'false', requestBattery: 'failing', alarm: 'null' },
      ['requestIgnoreBatteryOptimizations'],
    ],
  ] as const)('prepares background sending (%s)', async (_, sw, asked) => {
    simulatedSmsSender.set(sw);
    await SmsMarketingNative.ensureBackgroundSendReady();
    // A recorded call has its method name first; the names keep the order in which they were
    // called.
    const calls = simulatedSmsSender.calls.map(([m]) => m);
    expect(
      calls.filter((m) => m === 'requestIgnoreBatteryOptimizations' || m === 'openExactAlarmSettings'),
    ).toEqual(asked);
  });

  // With the same throwing host, a control command rejects while the status query still answers
  // idle.
  it('passes start, pause, resume and stop failures to the caller', async () => {
    const remove = registerSimulatedHost('vaz.uzizi.rizadud_odazid/sms_marketing', {
      invoke: () => {
        throw new Error('sender gone');
      },
    });
    // Host registration is shared between tests, so the restore sits in `finally`: a failed
    // expectation must not leave the throwing host in place.
    try {
      await expect(SmsMarketingNative.pauseCampaign()).rejects.toThrow('sender gone');
      await expect(SmsMarketingNative.stopCampaign()).rejects.toThrow('sender gone');
      expect(await SmsMarketingNative.getCampaignStatus()).toEqual({ state: 'idle' });
    } finally {
      remove();
      // Put the simulated sender back for the files after this one.
      registerSimulatedHost('vaz.uzizi.rizadud_odazid/sms_marketing', {
        invoke: (m, a) => simulatedSmsSender.invoke(m, a),
      });
    }
  });
});

describe('the shared event stream', () => {
  // The stream is a shared singleton; without the reset, listeners of one test would carry over
  // into the next.
  afterEach(() => SmsCampaignEvents.resetForTests());

  it('subscribes the channel once for all listeners, maps non-maps to {} and closes after the last', async () => {
    // Keeps the channel's emit function, so the test can send events by hand.
    const emitted: Array<(e: unknown) => void> = [];
    let opened = 0;
    let closed = 0;
    const remove = registerSimulatedHost(SMS_MARKETING_EVENTS_CHANNEL, {
      listen(emit) {
        opened++;
        emitted.push(emit);
        return () => closed++;
      },
    });
    try {
      const a: unknown[] = [];
      const b: unknown[] = [];
      const stream = SmsCampaignEvents.instance.stream;
      const sa = stream.listen((e) => a.push(e));
      const sb = SmsCampaignEvents.instance.stream.listen((e) => b.push(e));
      emitted[0]({ type: 'status', state: 'running' });
      emitted[0](['x']);
      emitted[0]('text');
      // The first cancel must leave the channel open: `b` still gets the `item_result` that
      // follows, and `closed` reaches 1 only after the second cancel.
      sa.cancel();
      emitted[0]({ type: 'item_result' });
      sb.cancel();
      expect([opened, closed]).toEqual([1, 1]);
      expect(a).toEqual([{ type: 'status', state: 'running' }, {}, {}]);
      expect(b).toEqual([{ type: 'status', state: 'running' }, {}, {}, { type: 'item_result' }]);
    } finally {
      remove();
      registerSimulatedHost(SMS_MARKETING_EVENTS_CHANNEL, {
        listen: (emit) => simulatedSmsSender.listen(emit),
      });
    }
  });
});

describe('the simulated sender', () => {
  // Reassigned by the test that simulates an absence, so the cleanup uninstalls whichever clock is
  // current.
  let time: FakeTime;
  beforeEach(() => {
    // 10:00 on the phone clock: inside the send window.
    time = new FakeTime(new Date(2026, 0, 15, 10, 0, 0).getTime()).install();
  });
  afterEach(() => {
    time.uninstall();
    SmsCampaignEvents.resetForTests();
  });

  // Lead `L1` has the number 13900000001, which a later test names as failing.
  const items = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: `L${i}`,
      phone: `1390000000${i}`,
      body: 'hi',
      merchantName: `店${i}`,
    }));
  // `extra` is spread last and can replace a default, the items included. One test compares the
  // key order of this object with what the sender received.
  const request = (n: number, extra: Record<string, unknown> = {}) => ({
    campaignId: 'sms_1_1',
    intervalSeconds: 30,
    intervalMode: 'seconds',
    randomMinMinutes: 30,
    randomMaxMinutes: 60,
    subscriptionId: -1,
    simSlot: 0,
    dailyLimit: 100,
    sentTodayBefore: 0,
    hourStart: 9,
    hourEnd: 21,
    items: items(n),
    ...extra,
  });
  // `results` filters `got` when it is called, so it can be asked again after more time has
  // passed.
  const listen = () => {
    const got: Array<Record<string, unknown>> = [];
    const sub = SmsCampaignEvents.instance.stream.listen((e) => got.push(e));
    return { got, sub, results: () => got.filter((e) => e.type === 'item_result').map((e) => e.leadId) };
  };

  it('sends one item per interval, pauses, resumes and completes, with a status on each change', async () => {
    const { got, results } = listen();
    await SmsMarketingNative.startCampaign(request(3) as never);
    // Advancing by 0 runs what is already due: the first item goes out at the start, not after an
    // interval.
    await time.advance(0);
    expect(results()).toEqual(['L0']);
    await SmsMarketingNative.pauseCampaign();
    // Two minutes are four intervals of 30 seconds, yet a paused campaign sends nothing.
    await time.advance(120_000);
    expect(results()).toEqual(['L0']);
    await SmsMarketingNative.resumeCampaign();
    // One interval yields two sends, so L1 did not wait for a full interval of its own after the
    // resume. L2 is the last item and completes the campaign.
    await time.advance(30_000);
    expect(results()).toEqual(['L0', 'L1', 'L2']);
    expect(got.filter((e) => e.type === 'status').map((e) => e.state)).toEqual([
      'running',
      'paused',
      'running',
      'completed',
    ]);
    expect(simulatedSmsSender.starts[0].keys).toEqual(Object.keys(request(3)));
  });

  it('waits for the window and ends at the daily limit counted with the earlier sends', async () => {
    simulatedSmsSender.set({ phoneHour: 22 });
    const { got, results } = listen();
    // Hour 22 lies past the window's end at 21, so nothing goes out at first. With 8 sent earlier
    // and a limit of 10, just two of the five items may follow.
    await SmsMarketingNative.startCampaign(request(5, { dailyLimit: 10, sentTodayBefore: 8 }) as never);
    await time.advance(60_000);
    expect((await SmsMarketingNative.getCampaignStatus()).state).toBe('waiting_window');
    // The window's first hour counts as inside it, as sending begins at 9 with `hourStart` 9.
    simulatedSmsSender.set({ phoneHour: 9 });
    await time.advance(120_000);
    expect(results()).toEqual(['L0', 'L1']);
    expect(got.at(-1)).toMatchObject({ type: 'status', state: 'daily_limit', sentOk: 2 });
  });

  it('answers a slow query after its pause, and stops a campaign for good', async () => {
    simulatedSmsSender.set({ isSupported: 'slow', slowMs: 5000 });
    let answer: boolean | null = null;
    void SmsMarketingNative.isSupported().then((a) => {
      answer = a;
    });
    await time.advance(0);
    await time.advance(4000);
    expect(answer).toBe(null);
    await time.advance(1000);
    // The answer passes through the channel's own turns.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(answer).toBe(true);
    const { got } = listen();
    await SmsMarketingNative.startCampaign(request(3) as never);
    await time.advance(0);
    await SmsMarketingNative.stopCampaign();
    // A resume after a stop changes nothing: ten more intervals pass and there is still one
    // result.
    await SmsMarketingNative.resumeCampaign();
    await time.advance(300_000);
    expect(got.filter((e) => e.type === 'item_result')).toHaveLength(1);
    expect(await SmsMarketingNative.getCampaignStatus()).toMatchObject({
      state: 'stopped',
      sentOk: 1,
      total: 3,
    });
  });

  it('back after ten intervals away, sends one message, then one per interval: it never catches up', async () => {
    const { results } = listen();
    await SmsMarketingNative.startCampaign(request(5) as never);
    await time.advance(0);
    expect(results()).toEqual(['L0']);
    // The page is gone for five minutes, then loads again.
    const away = time.now() + 300_000;
    // Replacing the clock drops the timers waiting on the old one, as a closed page would. The
    // sender then reloads its campaign, and the stream reset detaches the first listener, which is
    // why `results()` stays at L0.
    time.uninstall();
    time = new FakeTime(away).install();
    simulatedSmsSender.reloadForTests();
    SmsCampaignEvents.resetForTests();
    const back = listen();
    await time.advance(0);
    expect([results(), back.results()]).toEqual([['L0'], ['L1']]);
    // One millisecond short of the interval nothing more is sent; the next advance completes it
    // and L2 follows.
    await time.advance(29_999);
    expect(back.results()).toEqual(['L1']);
    await time.advance(1);
    expect(back.results()).toEqual(['L1', 'L2']);
  });

  it('stores the items once, at the start; each message saves only the small progress record', async () => {
    listen();
    // A body has 60 characters, so 2000 items hold at least 120,000, which puts the stored items
    // above the 100,000 expected below.
    const many = items(2000).map((i) => ({ ...i, body: '您好'.repeat(30) }));
    await SmsMarketingNative.startCampaign(request(0, { items: many }) as never);
    // Sends fall at 0, 30, 60 and 90 seconds, which makes the four messages that the progress
    // record and the index show.
    await time.advance(30_000 * 3);
    const { items: stored, progress } = simulatedSmsSender.storageWrites;
    expect(stored.count).toBe(1);
    expect(stored.longest).toBeGreaterThan(100_000);
    expect(progress.count).toBeGreaterThanOrEqual(4);
    expect(progress.longest).toBeLessThan(2_000);
    // Read back as a reload does: the same campaign, items and all.
    simulatedSmsSender.reloadForTests();
    expect(simulatedSmsSender.campaign).toMatchObject({ index: 4, sentOk: 4 });
    expect(simulatedSmsSender.campaign?.items).toHaveLength(2000);
  });

  it('keeps results emitted without a listener across a reload and replays them in order, never resending', async () => {
    // The failing number belongs to L1, and `doubleResults` makes the sender report each item
    // twice.
    simulatedSmsSender.set({ failingNumbers: ['13900000001'], doubleResults: true });
    await SmsMarketingNative.startCampaign(request(3) as never);
    await time.advance(30_000);
    simulatedSmsSender.reloadForTests();
    await time.advance(30_000);
    // Three items reported twice give 6 events, and the running and completed statuses make 8.
    // They wait because nothing has listened yet, and they outlast the reload in between.
    expect(simulatedSmsSender.queued).toBe(8);
    const { got, results } = listen();
    await time.advance(0);
    expect(results()).toEqual(['L0', 'L0', 'L1', 'L1', 'L2', 'L2']);
    expect(got.filter((e) => e.type === 'item_result').map((e) => e.success)).toEqual([
      true,
      true,
      false,
      false,
      true,
      true,
    ]);
    expect(simulatedSmsSender.queued).toBe(0);
    // Another reload and ten more intervals add no results, so neither the replayed events nor the
    // finished items come back.
    simulatedSmsSender.reloadForTests();
    await time.advance(300_000);
    expect(results()).toHaveLength(6);
  });
});
