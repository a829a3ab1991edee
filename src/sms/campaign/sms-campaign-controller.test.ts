/*
 * Drives the campaign controller against a loopback backend, a simulated SMS sender and a fake
 * clock, and reads the outcome from preferences, the lead database and the simulator's own state.
 * Before each test the controller's two event entry points are wrapped so that every promise they
 * return lands in one shared array, which `settle` empties before anything is asserted or torn
 * down. The groups go from building items, through starting a campaign, to handling results. The
 * last ones switch accounts in mid-campaign and put the event bridge between sender and
 * controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customerCenterState } from '../../../devserver/families/leads/customer-center';
import { smsBook } from '../../../devserver/families/sms/sms';
import { failure } from '../../../test/failure';
import { loopbackSimulator, pointClientsAt, restoreBuildSettings } from '../../../test/sim-fixture';
import { FakeTime } from '../../core/clock';
import { clearDebugLog, debugLogLines } from '../../core/log';
import { AccountBinding } from '../../account/session/account-binding';
import { AppUserSession } from '../../account/session/app-user-session';
import { CustomerCentreClient, SellerProfile } from '../../leads/centre/customer-centre-client';
import { LeadDatabase } from '../../leads/store/lead-database';
import { boundStore, lead } from '../../testing/leads/lead-test-fixtures';
import { simulatedSmsSender } from '../../platform/host/simulated/sms-marketing';
import { prefs } from '../../platform/storage/preferences';
import { SMS_MARKETING_EVENTS_CHANNEL, SmsCampaignEvents } from '../sender/sms-marketing-native';
import { registerSimulatedHost } from '../../platform/host/simulated/registry';
import { SmsCampaignAccounts } from './sms-campaign-accounts';
import { SmsCampaignController, type SmsBuildInput } from './sms-campaign-controller';
import { SmsCampaignEventBridge } from './sms-campaign-event-bridge';
import { SmsMarketingApiClient } from '../client/sms-marketing-api-client';
import { SmsCampaignItem } from './sms-campaign-item';

// Loopback requests can take over a second while the whole suite runs.
const SETTLE = { timeout: 5000 };

/**
 * Two accounts, so that a test can switch between them. A's id comes back written out in
 * per-account keys such as those ending in `_u10001`, so it can't be changed here alone.
 */
const A = { id: 10001, token: 'sim-token-demo-10001' };
const B = { id: 10002, token: 'sim-token-demo-10002' };
const server = loopbackSimulator();
const ctl = () => SmsCampaignController.instance;
let time: FakeTime;

/**
 * Stores the token first, then binds the account's lead store and hands it back. Calling it for B
 * while A is signed in switches accounts directly, without a sign-out between, and several tests
 * rely on that.
 */
async function signIn(who: { id: number; token: string }) {
  await prefs().setString('login_token', who.token);
  return boundStore(who.id);
}

async function signOut() {
  await prefs().remove('login_token');
  await AppUserSession.clearOnLogout();
}

beforeEach(async () => {
  // The array is declared further down, which works because this hook runs only after the whole
  // module has been evaluated. It is emptied in place since the wrappers and `settle` share the
  // same array.
  handling.length = 0;
  for (const method of ['handleNativeEvent', 'drainPending'] as const) {
    // Taken from the prototype, because the property on the instance becomes the spy on the next
    // line: calling that from inside the wrapper would recurse without end.
    const own = SmsCampaignController.prototype[method] as (...a: unknown[]) => Promise<void>;
    vi.spyOn(ctl(), method).mockImplementation(function (this: SmsCampaignController, ...args: unknown[]) {
      const run = own.apply(this, args);
      // The promise is both remembered and returned unchanged, so a caller still sees a rejection.
      // Handlings begun by the bridge, which no test holds a promise for, can be awaited this way
      // too.
      handling.push(run);
      return run;
    } as never);
  }
  pointClientsAt(server, A.token);
  simulatedSmsSender.reset();
  SmsCampaignEvents.resetForTests();
  SmsCampaignEventBridge.resetForTests();
  clearDebugLog();
  // 10:00 on 15 January on the phone clock, inside the send window.
  time = new FakeTime(new Date(2026, 0, 15, 10, 0, 0).getTime()).install();
});
afterEach(async () => {
  // Must come first: a handling still under way needs the fake clock, the bound database and the
  // wrappers, and would otherwise run on into the teardown or the next test.
  await settle();
  vi.restoreAllMocks();
  time.uninstall();
  restoreBuildSettings();
  await LeadDatabase.instance.detachUser();
  AppUserSession.resetForTests();
});

/**
 * The device's counter for the day the fake clock starts on. Month and day carry no leading zeros,
 * and the month is 1 although the `Date` above is built with 0, so this key and that date must
 * change together.
 */
const todayKey = 'sms_sent_local_2026-1-15';
const input = (leads: SmsBuildInput['leads'], extra: Partial<SmsBuildInput> = {}): SmsBuildInput => ({
  blacklist: new Set(),
  dailyLimit: 100,
  excludeSentToday: false,
  leads,
  profile: new SellerProfile(),
  draftBodies: {},
  template: '{honorific}您好',
  ...extra,
});
/**
 * Gives distinct 11-digit numbers only up to ten leads: the fixed part has ten digits, so index 10
 * would produce a 12-digit number.
 */
const mobiles = (n: number) =>
  Array.from({ length: n }, (_, i) => lead(`L${i}`, { phone: `1390000000${i}` }));

describe('building the items', () => {
  // The last column is the smaller of the lead count and what is left of the limit. With 100
  // allowed and 97 sent, 3 of 5 leads fit. With 140 sent the rest would be -40 and counts as 0. A
  // limit of 0 means no messages, not an unlimited number.
  it.each([
    [100, 97, 5, 3],
    [100, 100, 5, 0],
    [100, 140, 5, 0],
    [2, 0, 5, 2],
    [0, 0, 5, 0],
  ])('limit %i with %i sent today gives at most the rest (%i leads → %i)', async (limit, sent, n, count) => {
    await prefs().setInt(todayKey, sent);
    expect(await ctl().buildCampaignItems(input(mobiles(n), { dailyLimit: limit }))).toHaveLength(count);
  });

  it('keeps the first lead of a number, skips numbers sent today, and prefers a non-blank draft', async () => {
    const { store } = await signIn(A);
    // The lead marked as sent has another id than lead `c` below but the same number, so leaving
    // `c` out proves that the check goes by phone number and not by lead.
    await store.insertLeads([lead('sent', { phone: '13900000009' })]);
    await store.markSmsSent('sent');
    const leads = [
      lead('a', { phone: '139-0000-0001', name: '甲' }),
      lead('b', { phone: '+86 13900000001' }),
      lead('c', { phone: '13900000009' }),
      lead('d', { phone: '13900000002', contactName: '王五' }),
      lead('e', { phone: '13900000003' }),
    ];
    const items = await ctl().buildCampaignItems(
      input(leads, {
        excludeSentToday: true,
        draftBodies: new Map([
          ['a', '  专属文案 '],
          ['d', '  '],
        ]),
      }),
    );
    // `a` and `b` both reduce to 13900000001, so only the first stays, with its draft trimmed. `c`
    // was reached today. The draft of `d` is blank, so the template applies and 王五 becomes 王哥; `e`
    // has no contact name and is addressed as 老板.
    expect(items).toEqual([
      new SmsCampaignItem('a', '13900000001', '专属文案', '甲'),
      new SmsCampaignItem('d', '13900000002', '王哥您好', '商家d'),
      new SmsCampaignItem('e', '13900000003', '老板您好', '商家e'),
    ]);
  });

  it('names every lead it leaves out, and sends a mixed field to its first mobile', async () => {
    // Leaves room for three messages out of 100. The three go to leads 2, 5 and 6, which shows
    // that leads dropped for another reason use up none of the quota.
    await prefs().setInt(todayKey, 97);
    const report = await ctl().buildCampaignItemsWithReport(
      input(
        [
          lead('1', { phone: '13800138000' }),
          lead('2', { phone: '13800138002/0755-86001234' }),
          lead('3', { phone: '+86 138-0013-8002' }),
          lead('4', { phone: '0571-88886666' }),
          lead('5', { phone: '13900000005' }),
          lead('6', { phone: '13900000006' }),
          lead('7', { phone: '13900000007' }),
        ],
        { blacklist: new Set(['138-0013-8000']) },
      ),
    );
    // Lead 1 matches the blacklist although the entry is written with hyphens. Lead 2 holds a
    // mobile and a landline, and the mobile is taken. Lead 3 is that same mobile in another
    // notation, 4 is a landline, and 7 comes when the three places are filled.
    expect(report.items.map((i) => [i.id, i.phone])).toEqual([
      ['2', '13800138002'],
      ['5', '13900000005'],
      ['6', '13900000006'],
    ]);
    expect([report.skipSummary, report.skipped]).toEqual([
      '已在黑名单×1；座机号码不可发短信×1；号码重复×1；超出今日可发额度×1',
      4,
    ]);
  });
});

describe('starting', () => {
  const items = [new SmsCampaignItem('L1', '13900000001', '您好', '甲')];
  beforeEach(async () => {
    await signIn(A);
  });

  it('starts only inside a binding that holds, and names its account from the request on', async () => {
    const start = (over: Partial<Parameters<SmsCampaignController['startCampaign']>[0]> = {}) =>
      failure(
        ctl().startCampaign({ dailyLimit: 5, intervalSeconds: 60, items, subscriptionId: -1, ...over }),
      );
    // A's page still holds A's items after A signed out, and after B signed in.
    const aPage = AccountBinding.capture();
    await signOut();
    expect(((await start()) as Error).message).toBe('请先登录后再发送');
    await signIn(B);
    expect(((await start({ binding: aPage })) as Error).message).toBe('请先登录后再发送');
    // Signed in, the lead file not bound yet (an offline sign-in): no account to record it for.
    await LeadDatabase.instance.detachUser();
    // Holds the answer at false, so the start meets a signed-in user whose lead database stays
    // unbound. This case has its own message, different from the one for being signed out.
    const binding = vi.spyOn(AppUserSession, 'ensureLeadDatabaseBound').mockResolvedValue(false);
    try {
      expect(((await start()) as Error).message).toBe('账号数据尚未就绪，请稍后重试');
    } finally {
      binding.mockRestore();
    }
    // None of the refused starts may have reached the sender, since a message that has gone out
    // can't be taken back.
    expect(simulatedSmsSender.starts).toEqual([]);
  });

  it('refuses an empty list before anything is sent', async () => {
    const e = await failure(
      ctl().startCampaign({ dailyLimit: 100, intervalSeconds: 60, items: [], subscriptionId: -1 }),
    );
    expect((e as Error).message).toBe('没有可发送的号码');
    // Checks every call and not just the starts, so the empty list has to be refused before the
    // sender is asked for anything at all.
    expect(simulatedSmsSender.calls).toEqual([]);
  });

  it('sends the start request in its key order; subscription -1 is slot 0 without listing the cards', async () => {
    await prefs().setInt(todayKey, 4);
    const id = await ctl().startCampaign({ dailyLimit: 50, intervalSeconds: 45, items, subscriptionId: -1 });
    // The time in the id comes from the fake clock, which is why the pattern can be exact up to
    // the random-looking tail of one to six digits.
    expect(id).toMatch(new RegExp(`^sms_${time.now()}_\\d{1,6}$`));
    const [start] = simulatedSmsSender.starts;
    // Compares the order of the keys as well as their names; `toMatchObject` below ignores order
    // and so could not notice a moved key.
    expect(start.keys).toEqual([
      'campaignId',
      'intervalSeconds',
      'intervalMode',
      'randomMinMinutes',
      'randomMaxMinutes',
      'subscriptionId',
      'simSlot',
      'dailyLimit',
      'sentTodayBefore',
      'hourStart',
      'hourEnd',
      'items',
      'ownerUserId',
    ]);
    expect(start.request).toMatchObject({
      campaignId: id,
      intervalSeconds: 45,
      intervalMode: 'seconds',
      randomMinMinutes: 30,
      randomMaxMinutes: 60,
      subscriptionId: -1,
      simSlot: 0,
      dailyLimit: 50,
      sentTodayBefore: 4,
      hourStart: 9,
      hourEnd: 21,
      items: [{ id: 'L1', phone: '13900000001', body: '您好', merchantName: '甲' }],
      ownerUserId: A.id,
    });
    // The single call shows that subscription -1 is resolved without asking the phone for its
    // cards.
    expect(simulatedSmsSender.calls.map(([m]) => m)).toEqual(['startCampaign']);
  });

  it.each([
    [2, 1],
    [9, 0],
  ])('finds the slot of subscription %i: %i', async (sub, slot) => {
    await ctl().startCampaign({ dailyLimit: 5, intervalSeconds: 60, items, subscriptionId: sub });
    expect(simulatedSmsSender.starts[0].request.simSlot).toBe(slot);
  });

  it.each([
    [801, ['sms_evt_a_0_x']],
    [800, []],
  ])('prunes %i dedupe flags to 800, the first in sort order first', async (n, gone) => {
    // The one `a` key sorts before all the `b` keys, and the padding to four digits makes their
    // text order equal their numeric order. With 801 flags exactly one is too many and the `a` key
    // goes; with 800 nothing does.
    const keys = [
      'sms_evt_a_0_x',
      ...Array.from({ length: n - 1 }, (_, i) => `sms_evt_b_${String(i).padStart(4, '0')}_x`),
    ];
    for (const k of keys) await prefs().setBool(k, true);
    await ctl().startCampaign({ dailyLimit: 5, intervalSeconds: 60, items, subscriptionId: -1 });
    expect(keys.filter((k) => !prefs().containsKey(k))).toEqual(gone);
  });

  it('trims the flags while a long campaign runs, keeping the newest: a late repeat is still handled once', async () => {
    await signIn(A);
    // Stubbed because 1500 results would otherwise mean 1500 loopback requests. It also counts
    // handlings: a repeat that slipped past the dedupe flags would show up as call 1501.
    const upload = vi.spyOn(SmsMarketingApiClient.instance, 'uploadLogs').mockResolvedValue();
    try {
      const id = `sms_${time.now()}_7`;
      const at = (index: number) => result({ campaignId: id, success: false, leadId: `L${index}`, index });
      for (let i = 0; i < 1500; i++) await ctl().handleNativeEvent(at(i));
      const flags = prefs()
        .getKeys()
        .filter((k) => k.startsWith('sms_evt_'));
      // The indexes are not padded, so in plain text order `_1499` comes before `_200`. A trim
      // that took text order for age could lose new flags before old ones, which the next two
      // expectations would notice.
      expect(flags.length).toBeLessThanOrEqual(1000);
      expect(flags).toContain(`sms_evt_${id}_1499_L1499`);
      expect(flags).not.toContain(`sms_evt_${id}_100_L100`);
      await ctl().handleNativeEvent(at(1499));
      expect(upload).toHaveBeenCalledTimes(1500);
    } finally {
      upload.mockRestore();
    }
  });

  // Saving clamps to 30–300 seconds: 10 becomes 30, 1000 becomes 300 and 90 stays. Before anything
  // is saved the answer is 60.
  it.each([
    [10, 30],
    [1000, 300],
    [90, 90],
  ])('saves the interval %i as %i', async (given, stored) => {
    expect(await ctl().loadIntervalSeconds()).toBe(60);
    await ctl().saveIntervalSeconds(given);
    expect(await ctl().loadIntervalSeconds()).toBe(stored);
  });

  it('keeps the SIM and the day counter per device, the counter key without leading zeros', async () => {
    expect(await ctl().loadSavedSubscriptionId()).toBe(-1);
    await ctl().saveSubscriptionId(2);
    // Written past `saveIntervalSeconds` on purpose: the 5 is read back as 5, so the clamp applies
    // when saving and not when loading.
    await prefs().setInt('sms_marketing_interval_seconds', 5);
    expect([await ctl().loadSavedSubscriptionId(), await ctl().loadIntervalSeconds()]).toEqual([2, 5]);
    // The first clock is removed before another is installed, and the shared variable is
    // reassigned so that `afterEach` uninstalls the new one. Month index 2 is March, hence the 3
    // in the key below.
    time.uninstall();
    time = new FakeTime(new Date(2025, 2, 7, 9, 0).getTime()).install();
    await ctl().incrementLocalSentToday();
    await ctl().incrementLocalSentToday();
    expect(prefs().getInt('sms_sent_local_2025-3-7')).toBe(2);
    expect(await ctl().localSentTodayCount()).toBe(2);
  });
});

/**
 * A complete successful result of A's. Repeats are recognised by campaign, index and lead
 * together, so a test that wants a second, separate result has to change one of these, usually
 * `index`.
 */
const result = (over: Record<string, unknown> = {}) => ({
  type: 'item_result',
  success: true,
  leadId: 'L1',
  phone: '13900000001',
  merchantName: '甲店',
  campaignId: 'sms_1_1',
  ownerUserId: A.id,
  error: '',
  index: 0,
  simSlot: 1,
  sentOk: 1,
  sentFail: 0,
  total: 3,
  ...over,
});

/** Every result the controller was handed (by a test or the bridge) and every drain it ran. */
const handling: Promise<unknown>[] = [];

/** Waits until every result handed to the controller so far, and what it set off, is handled. */
async function settle() {
  // `splice` takes the present promises out, and the loop runs again if their handling added more.
  // `allSettled` is needed because some tests hand over events whose handling rejects.
  while (handling.length > 0) await Promise.allSettled(handling.splice(0));
}

/**
 * Reads the simulator's state and keeps only SMS deals of lead `L1`. An event recorded for `L2`
 * never shows here, so a campaign of two leads still gives one entry.
 */
const timelineOf = (userId: number) =>
  customerCenterState(server.sim.state(), userId)
    .deals.filter((d) => d.channel === 'sms_marketing' && d.lead_key === 'L1')
    .flatMap((d) => d.timeline.map((e) => [e.event_type, e.content]));

describe('handling results', () => {
  it('handles the same result twice once: mark, count, one timeline event and one log', async () => {
    const { store } = await signIn(A);
    await store.insertLeads([lead('L1', { phone: '13900000001' })]);
    // Both calls start before either is awaited, so the second arrives while the first is still
    // being handled. The dedupe must hold then too, not just after the first has finished.
    await Promise.all([ctl().handleNativeEvent(result()), ctl().handleNativeEvent(result())]);
    await settle();
    expect((await store.getLead('L1'))?.smsSentAt).toBe(time.now());
    expect(prefs().getInt(todayKey)).toBe(1);
    expect(timelineOf(A.id)).toEqual([['sms_sent', '短信已发送']]);
    expect(smsBook(server.sim.state(), A.id).uploads).toEqual([
      {
        items: [
          {
            lead_key: 'L1',
            phone: '13900000001',
            merchant_name: '甲店',
            message_preview: '',
            status: 'sent',
            sim_slot: 1,
            campaign_id: 'sms_1_1',
            error_msg: '',
          },
        ],
      },
    ]);
    // `toEqual` above ignores key order, so the order of the uploaded fields is checked
    // separately.
    expect(
      Object.keys((smsBook(server.sim.state(), A.id).uploads[0] as { items: object[] }).items[0]),
    ).toEqual([
      'lead_key',
      'phone',
      'merchant_name',
      'message_preview',
      'status',
      'sim_slot',
      'campaign_id',
      'error_msg',
    ]);
  });

  it('uploads a failed result as "failed" only, and swallows a refused upload and timeline', async () => {
    const { store } = await signIn(A);
    await store.insertLeads([lead('L1', { phone: '13900000001' })]);
    // The text `'true'` is not the boolean, so this result counts as failed: it is uploaded, but
    // neither the day counter nor the lead's sent time changes.
    await ctl().handleNativeEvent(result({ success: 'true', error: 'RESULT_ERROR' }));
    server.sim.faults.add({
      method: 'POST',
      path: '/api/app/sms/logs',
      status: 200,
      body: { code: 'REACH_DAILY_LIMIT' },
    });
    server.sim.faults.add({ method: 'POST', path: '/api/app/timeline', status: 500, body: {} });
    // A successful result under a new index, so the dedupe lets it through. Its upload is refused
    // and its timeline post fails, yet the call resolves, the lead is marked and the counter rises
    // to 1.
    await ctl().handleNativeEvent(result({ index: 1 }));
    await settle();
    const uploads = smsBook(server.sim.state(), A.id).uploads as { items: { status: string }[] }[];
    expect(uploads.map((u) => u.items[0].status)).toEqual(['failed']);
    expect(prefs().getInt(todayKey)).toBe(1);
    expect((await store.getLead('L1'))?.smsSentAt).toBe(time.now());
  });

  // The last column tells whether the campaign snapshot was saved before the bad field stopped the
  // handling. A bad campaign id or state stops it before that, a bad lead id or error only
  // afterwards.
  it.each([
    ['a campaign id that is a number', { campaignId: 5 }, false],
    ['a counter with a state that is a list', { state: ['x'] }, false],
    ['a lead id that is a number', { leadId: 7 }, true],
    ['an error that is a map', { error: {} }, true],
  ])('stops at %s and touches nothing else but, maybe, the snapshot', async (_, over, snapshot) => {
    const { store } = await signIn(A);
    await store.insertLeads([lead('L1', { phone: '13900000001' })]);
    await expect(ctl().handleNativeEvent(result(over))).rejects.toThrow();
    await settle();
    expect((await ctl().loadRecentCampaigns()).length).toBe(snapshot ? 1 : 0);
    expect([prefs().getInt(todayKey), (await store.getLead('L1'))?.smsSentAt]).toEqual([null, null]);
    expect(smsBook(server.sim.state(), A.id).uploads).toEqual([]);
  });

  it('keeps recent campaigns newest first, at most 8, with the time of the last progress', async () => {
    await signIn(A);
    // Neither of these two leaves an entry: the first has no campaign id, the second no type and
    // no progress at all.
    await ctl().rememberCampaignSnapshot({ campaignId: '', sentOk: 3 });
    await ctl().rememberCampaignSnapshot({ campaignId: 'c0', sentOk: 0, sentFail: 0, total: 0 });
    expect(await ctl().loadRecentCampaigns()).toEqual([]);
    await ctl().rememberCampaignSnapshot({ type: 'item_result', campaignId: 'c0', sentOk: '2', total: 5.9 });
    const first = time.now();
    await time.advance(5000);
    await ctl().rememberCampaignSnapshot({
      type: 'status',
      campaignId: 'c0',
      sentOk: 2,
      total: 5,
      state: 'paused',
    });
    for (let i = 1; i <= 8; i++) await ctl().rememberCampaignSnapshot({ campaignId: `c${i}`, sentFail: 1 });
    const list = await ctl().loadRecentCampaigns();
    expect(list.map((c) => c.campaignId)).toEqual(['c8', 'c7', 'c6', 'c5', 'c4', 'c3', 'c2', 'c1']);
    // `c0` was pushed out by the eight campaigns above, so it comes back as a new entry: its state
    // is `idle`, not the `paused` it had before.
    await ctl().rememberCampaignSnapshot({ campaignId: 'c0', sentOk: 2, total: 5 });
    const [again] = await ctl().loadRecentCampaigns();
    expect([again.state, again.sentOk, again.total, again.updatedAtMillis > first]).toEqual([
      'idle',
      2,
      5,
      true,
    ]);
  });

  it('reads a broken recent list as empty and overwrites it with the next snapshot', async () => {
    await signIn(A);
    // Text that isn't JSON, JSON that isn't a list, and a list whose entry holds a number as text.
    // Each one makes the whole list read as empty instead of throwing.
    for (const text of ['not json', '{"a":1}', '[{"campaignId":"x","sentOk":"1"}]']) {
      await prefs().setString('sms_marketing_recent_campaigns_v1_u10001', text);
      expect(await ctl().loadRecentCampaigns()).toEqual([]);
    }
    await ctl().rememberCampaignSnapshot({ campaignId: 'c1', sentOk: 1 });
    expect((await ctl().loadRecentCampaigns()).map((c) => c.campaignId)).toEqual(['c1']);
  });
});

describe('the campaign’s account', () => {
  async function startAsA() {
    const { store } = await signIn(A);
    await store.insertLeads([lead('L1', { phone: '13900000001' }), lead('L2', { phone: '13900000002' })]);
    return ctl().startCampaign({
      dailyLimit: 10,
      intervalSeconds: 30,
      items: [
        new SmsCampaignItem('L1', '13900000001', 'hi', '甲'),
        new SmsCampaignItem('L2', '13900000002', 'hi', '乙'),
      ],
      subscriptionId: -1,
    });
  }

  it("keeps A's results away from B and from nobody, and records them once A is bound again", async () => {
    const id = await startAsA();
    // The results below are delivered by hand; the sender itself says nothing more.
    simulatedSmsSender.reset();
    const { store: bStore } = await signIn(B);
    // B gets a lead with the same id and number as A's, so a result recorded for the wrong account
    // would leave a visible mark on it.
    await bStore.insertLeads([lead('L1', { phone: '13900000001' })]);
    await ctl().handleNativeEvent(result({ campaignId: id }));
    await settle();
    expect((await bStore.getLead('L1'))?.smsSentAt ?? null).toBe(null);
    await signOut();
    await ctl().handleNativeEvent(result({ campaignId: id, leadId: 'L2', index: 1, sentOk: 2 }));
    // The repeat waits as well, because `keep` replaces only a campaign's statuses. Three item
    // results are therefore stored for two messages, and the dedupe has to reduce them to two
    // uploads once A is back.
    await ctl().handleNativeEvent(result({ campaignId: id, leadId: 'L2', index: 1, sentOk: 2 }));
    for (const state of ['running', 'completed']) {
      await ctl().handleNativeEvent({ type: 'status', campaignId: id, state, sentOk: 2, total: 2 });
    }
    await settle();
    // Neither B nor the dedupe flags saw them; the device counted each sent one once.
    expect(prefs().getInt(todayKey)).toBe(2);
    expect(smsBook(server.sim.state(), B.id).uploads).toEqual([]);
    expect(timelineOf(B.id)).toEqual([]);
    // Only the flags for the device's count may exist by now. An ordinary dedupe flag set at this
    // point would make A's later handling skip the result as already done.
    expect(
      prefs()
        .getKeys()
        .filter((k) => k.startsWith('sms_evt_') && !k.startsWith('sms_evt_counted_')),
    ).toEqual([]);

    // They wait under A's own keys; nothing device-wide and nothing of B's holds them.
    expect(
      prefs()
        .getKeys()
        .filter((k) => k.startsWith('sms_pending_results')),
    ).toEqual(['sms_pending_results_v2_u10001']);
    expect(SmsCampaignAccounts.pendingCount(B.id)).toBe(0);

    SmsCampaignEventBridge.ensureStarted();
    const { store } = await signIn(A);
    await time.advance(1000);
    await vi.waitFor(() => expect(smsBook(server.sim.state(), A.id).uploads).toHaveLength(2), SETTLE);
    await vi.waitFor(() => expect(timelineOf(A.id)).toHaveLength(1), SETTLE);
    expect((await store.getLead('L1'))?.smsSentAt ?? null).not.toBe(null);
    expect((await store.getLead('L2'))?.smsSentAt ?? null).not.toBe(null);
    // Still 2: recording the waiting results for A must not count on the device again what was
    // counted when they arrived.
    expect(prefs().getInt(todayKey)).toBe(2);
    expect(smsBook(server.sim.state(), A.id).uploads).toHaveLength(2);
    expect(timelineOf(A.id)).toEqual([['sms_sent', '短信已发送']]);
    expect((await ctl().loadRecentCampaigns())[0]).toMatchObject({
      campaignId: id,
      sentOk: 2,
      state: 'completed',
    });
  });

  it('gives a result of no known account to nobody, and counts each account its own day', async () => {
    const { store: aStore } = await signIn(A);
    await aStore.insertLeads([lead('L1', { phone: '13900000001' })]);
    await ctl().handleNativeEvent(result({ campaignId: 'sms_1_1' }));
    await settle();
    expect(await ctl().accountSentTodayCount()).toBe(1);
    const { store } = await signIn(B);
    await store.insertLeads([lead('L1', { phone: '13900000001' })]);
    expect(await ctl().accountSentTodayCount()).toBe(0);
    // A campaign of an older version that recorded no account.
    await ctl().handleNativeEvent(result({ campaignId: 'sms_old', ownerUserId: undefined, index: 4 }));
    await ctl().handleNativeEvent({ type: 'status', campaignId: 'sms_old', state: 'completed', sentOk: 5 });
    await settle();
    expect((await store.getLead('L1'))?.smsSentAt ?? null).toBe(null);
    expect([await ctl().loadRecentCampaigns(), await ctl().accountSentTodayCount()]).toEqual([[], 0]);
    expect(smsBook(server.sim.state(), B.id).uploads).toEqual([]);
    // A result without an owner isn't kept for later either, since there is no account whose keys
    // could hold it.
    expect([SmsCampaignAccounts.pendingCount(A.id), SmsCampaignAccounts.pendingCount(B.id)]).toEqual([0, 0]);
    // The SIM sent both: the device's own count has them.
    expect(prefs().getInt(todayKey)).toBe(2);
  });

  it('handles a new event after the ones that waited for its account, so the last status stays last', async () => {
    await signIn(A);
    const status = (state: string, sentOk: number) => ({
      type: 'status',
      campaignId: 'sms_1_1',
      ownerUserId: A.id,
      state,
      sentOk,
      total: 2,
    });
    // Put straight into the waiting list while A is bound. If the new event were handled first,
    // this older `running` would then overwrite `completed` and set the count back from 2 to 1.
    SmsCampaignAccounts.keep({ owner: A.id, event: status('running', 1) });
    await ctl().handleNativeEvent(status('completed', 2));
    expect((await ctl().loadRecentCampaigns())[0]).toMatchObject({ state: 'completed', sentOk: 2 });
    expect(SmsCampaignAccounts.pendingCount(A.id)).toBe(0);
  });

  it("moves an older version's device-wide waiting results to their accounts once, none to another", async () => {
    // The move happens once per process, so an earlier test may already have used it up; without
    // this reset the list written below would stay where it is.
    SmsCampaignAccounts.resetForTests();
    await prefs().setString(
      'sms_pending_results_v1',
      JSON.stringify([
        { owner: A.id, event: result({ campaignId: 'c_a' }) },
        { owner: null, event: result({ campaignId: 'c_unknown', leadId: 'L9' }) },
      ]),
    );
    await signIn(B);
    // Asking for B is what sets off the move. A's entry goes to A's keys although B is signed in,
    // and the entry with a null owner is dropped.
    expect(SmsCampaignAccounts.hasFor(B.id)).toBe(false);
    expect(prefs().containsKey('sms_pending_results_v1')).toBe(false);
    expect(SmsCampaignAccounts.takeFor(A.id).map((p) => p.event.campaignId)).toEqual(['c_a']);
  });

  it('goes on after the step it stopped at when the account is switched mid-way, counting once', async () => {
    const id = await startAsA();
    simulatedSmsSender.reset();
    SmsCampaignEventBridge.ensureStarted();
    const centre = CustomerCentreClient.instance;
    const post = centre.addTimeline.bind(centre);
    // Replaces one call only: B signs in just as A's timeline event is about to be posted. The
    // later attempt, with A bound again, reaches the real method.
    const spy = vi.spyOn(centre, 'addTimeline').mockImplementationOnce(async (e, auth) => {
      await signIn(B);
      return post(e, auth);
    });
    try {
      await ctl().handleNativeEvent(result({ campaignId: id }));
      expect([prefs().getInt(todayKey), timelineOf(B.id), smsBook(server.sim.state(), B.id).uploads]).toEqual(
        [1, [], []],
      );
      await signIn(A);
      await time.advance(1000);
      await vi.waitFor(() => expect(smsBook(server.sim.state(), A.id).uploads).toHaveLength(1), SETTLE);
      await vi.waitFor(() => expect(timelineOf(A.id)).toEqual([['sms_sent', '短信已发送']]), SETTLE);
      // The dedupe flag was set before the interruption, so a plain second handling would be
      // skipped. Going on from the kept step completes the timeline and the upload without raising
      // the counter again.
      expect(prefs().getInt(todayKey)).toBe(1);
      expect(timelineOf(B.id)).toEqual([]);
    } finally {
      spy.mockRestore();
    }
  });

  it('runs a whole campaign through the bridge and the simulated sender, across a reload', async () => {
    SmsCampaignEventBridge.ensureStarted();
    SmsCampaignEventBridge.ensureStarted();
    simulatedSmsSender.set({ doubleResults: true, failingNumbers: ['13900000002'] });
    const id = await startAsA();
    await time.advance(0);
    await settle();
    // The process ends while the sender goes on.
    simulatedSmsSender.reloadForTests();
    SmsCampaignEvents.resetForTests();
    SmsCampaignEventBridge.resetForTests();
    // Equal to the campaign's interval of 30 seconds, so the second message goes out while nobody
    // listens and its events have to queue in the sender.
    await time.advance(30_000);
    expect(simulatedSmsSender.queued).toBeGreaterThan(0);
    SmsCampaignEventBridge.ensureStarted();
    await time.advance(0);
    await vi.waitFor(() => expect(smsBook(server.sim.state(), A.id).uploads).toHaveLength(2), SETTLE);
    await vi.waitFor(
      async () => expect((await ctl().loadRecentCampaigns())[0]?.state).toBe('completed'),
      SETTLE,
    );
    const uploads = smsBook(server.sim.state(), A.id).uploads as {
      items: { lead_key: string; status: string }[];
    }[];
    expect(uploads.map((u) => [u.items[0].lead_key, u.items[0].status])).toEqual([
      ['L1', 'sent'],
      ['L2', 'failed'],
    ]);
    // Only `L1` counts: the number of `L2` was set to fail, and the doubled results add nothing.
    expect(prefs().getInt(todayKey)).toBe(1);
    expect((await ctl().loadRecentCampaigns())[0]).toMatchObject({
      campaignId: id,
      sentOk: 1,
      sentFail: 1,
      state: 'completed',
    });
    expect(debugLogLines().filter((l) => l.startsWith('SmsCampaignEventBridge'))).toEqual([]);
  });
});

describe('the bridge', () => {
  it('subscribes once, logs stream errors and failed events, and goes on with the next event', async () => {
    let emit: (e: unknown) => void = () => {};
    let fail: (e: unknown) => void = () => {};
    const remove = registerSimulatedHost(SMS_MARKETING_EVENTS_CHANNEL, {
      listen(e, _args, f) {
        emit = e;
        fail = f;
        return () => {};
      },
    });
    try {
      await signIn(A);
      SmsCampaignEventBridge.ensureStarted();
      SmsCampaignEventBridge.ensureStarted();
      expect(SmsCampaignEvents.instance.stream.listenerCount).toBe(1);
      fail(new Error('sender gone'));
      emit({ type: 'item_result', campaignId: 42 });
      // An event that isn't a map is passed over without a log line, which is why only two lines
      // are expected below.
      emit('not a map');
      emit({ type: 'status', campaignId: 'c1', ownerUserId: A.id, sentOk: 1, state: 'running' });
      await vi.waitFor(async () => expect(await ctl().loadRecentCampaigns()).toHaveLength(1), SETTLE);
      // Compares the first line of each entry, so a stack trace after the message doesn't matter.
      expect(debugLogLines().map((l) => l.split('\n')[0])).toEqual([
        'SmsCampaignEventBridge error: Error: sender gone',
        'SmsCampaignEventBridge handle failed: AppTypeError: 短信事件字段 campaignId 应为文本',
      ]);
    } finally {
      remove();
      // The registry outlives this test, so the simulated sender is put back on the channel even
      // when an expectation above has failed.
      registerSimulatedHost(SMS_MARKETING_EVENTS_CHANNEL, {
        listen: (emit) => simulatedSmsSender.listen(emit),
      });
    }
  });
});
