/*
 * Drives LeadsTabController with phone leads from a real lead store bound to user 7 and with
 * stubbed clients for the other channels. Most tests seed the store, build a controller through
 * setUp, await _load, choose a channel or group and then read the rows and counts. Others open a
 * row and inspect the route arguments or sheet props the controller produced, or call its message
 * and wake steps directly. The clock is fixed at NOW, so "today" and "this month" do not depend on
 * when the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptClipboardHelper } from '../../account/ai/script-clipboard-helper';
import { AccountBinding } from '../../account/session/account-binding';
import { Clocks } from '../../core/clock';
import type { NavigatorController } from '../../core/navigator';
import { DARUZ_DETAIL_ROUTE, type DaruzDetailRouteArgs } from '../../acquisition';
import {
  AcquisitionPlatform,
  DouyinApiClient,
  DouyinDmHelper,
  type DouyinFilterResult,
  DouyinProfileHelper,
  PlatformApiClient,
  PlatformDmHelper,
  PlatformProfileHelper,
} from '../../interception';
import { type ChampionDealSummary, CustomerCentreClient } from '../../leads/centre/customer-centre-client';
import { LeadGroup } from '../../leads/store/lead-group';
import { LeadStatsNotifier } from '../../leads/store/lead-stats-service';
import { boundStore, lead } from '../../testing/leads/lead-test-fixtures';
import { prefs } from '../../platform/storage/preferences';
import { LeadsTabController, type LeadsTabDeps, defaultLeadsTabDeps } from './leads-tab-controller';
import { _fromChampion, leadCounts, phoneRows } from './leads-tab-rows';
import { deal, intent, NOW } from '../../testing/followup/leads-tab-test-fixtures';

// The tab's state over a real lead file and stand-in backend clients.

interface Backend {
  /**
   * An Error in place of a list makes that source fail.
   */
  douyin: DouyinFilterResult[] | Error;
  kuaishou: DouyinFilterResult[] | Error;
  xiaohongshu: DouyinFilterResult[] | Error;
  /**
   * Keyed by customer-centre channel, such as "private_domain"; a channel without an entry yields
   * no contacts.
   */
  contacts: Record<string, ChampionDealSummary[]>;
}

/**
 * Builds a controller whose sources return what `backend` says, empty by default. `over` replaces
 * whole dependencies for cases the lists cannot express. The stubs are returned too, so a test can
 * change them or check their calls.
 */
function setUp(backend: Partial<Backend> = {}, over: Partial<LeadsTabDeps> = {}) {
  const b: Backend = { douyin: [], kuaishou: [], xiaohongshu: [], contacts: {}, ...backend };
  // The error is thrown inside the async function, so the controller meets a rejected promise, as
  // with a failed request, and not a synchronous throw.
  const list = (v: DouyinFilterResult[] | Error) => async () => {
    if (v instanceof Error) throw v;
    return { items: v, total: v.length };
  };
  const douyin = new DouyinApiClient();
  vi.spyOn(douyin, 'listInterceptLeads').mockImplementation(list(b.douyin));
  const markDouyin = vi.spyOn(douyin, 'markFilterResultDm').mockResolvedValue();
  // One client per platform, made up front. Because the same instance comes back on each lookup, a
  // test can stub it again after setUp and the controller sees the change.
  const platforms = new Map(
    AcquisitionPlatform.values.map((p) => {
      const client = new PlatformApiClient(p);
      vi.spyOn(client, 'listInterceptLeads').mockImplementation(list(b[p.key]));
      vi.spyOn(client, 'markFilterResultDm').mockResolvedValue();
      return [p, client] as const;
    }),
  );
  const centre = new CustomerCentreClient();
  const fetchContacts = vi
    .spyOn(centre, 'fetchContacts')
    .mockImplementation(async (channel) => b.contacts[channel ?? ''] ?? []);
  const generateScript = vi.spyOn(centre, 'generateScript').mockResolvedValue('小王，私信你啦');
  const showSheet = vi.fn(async () => undefined);
  const openSalesCustomer = vi.fn(async () => undefined);
  // Later entries win: the defaults first, then the stubs, then the test's own overrides.
  const deps: LeadsTabDeps = {
    ...defaultLeadsTabDeps,
    douyin: () => douyin,
    platform: (p) => platforms.get(p) as PlatformApiClient,
    centre: () => centre,
    showSheet,
    openSalesCustomer,
    ...over,
  };
  const c = new LeadsTabController(deps);
  // The navigator stub has just this method and resolves at once, as if the opened page had closed
  // immediately.
  const pushNamed = vi.fn(async (_name: string, _args?: unknown) => undefined);
  c.nav = { pushNamed } as unknown as NavigatorController;
  return {
    c,
    douyin,
    markDouyin,
    platforms,
    fetchContacts,
    generateScript,
    showSheet,
    openSalesCustomer,
    pushNamed,
  };
}

let store: Awaited<ReturnType<typeof boundStore>>['store'];
let db: Awaited<ReturnType<typeof boundStore>>['db'];

beforeEach(async () => {
  // Set before any controller is built, since counts and row ages are measured from this time.
  vi.spyOn(Clocks, 'now').mockReturnValue(NOW);
  await prefs().setString('login_token', 'token-7');
  ({ store, db } = await boundStore(7));
});

afterEach(() => {
  vi.restoreAllMocks();
});

const names = (c: LeadsTabController) => c.shownRows.map((r) => r.name);

/**
 * Newest first the leads are a, b, c, d. Lead c has a landline and so gets no row; d is 40 days
 * old, which puts it outside the current month, and is already cleaned.
 */
async function seedPhoneLeads() {
  await store.insertGroups([
    new LeadGroup('g_poi', '成都火锅-商家-待清洗', 1),
    new LeadGroup('g_ent', '杭州装修', 2),
  ]);
  await store.insertLeads([
    lead('a', { name: '火锅一号', phone: '13800000001', createdAt: NOW - 1000, groupId: 'g_poi' }),
    lead('b', { name: '装修二号', phone: '13800000002', createdAt: NOW - 2000, groupId: 'g_ent' }),
    lead('c', { name: '座机三号', phone: '028-88886666', createdAt: NOW - 3000, groupId: 'g_poi' }),
    lead('d', {
      name: '火锅四号',
      phone: '13800000004',
      createdAt: NOW - 40 * 86_400_000,
      groupId: 'g_poi',
      isCleaned: true,
    }),
  ]);
}

describe('loading', () => {
  // The failing Kuaishou source must not empty its channel: the customer-centre contact still
  // shows there, without an intent lead.
  it('fills every channel at once, each from its own source, and leaves landlines out', async () => {
    await seedPhoneLeads();
    const { c, fetchContacts } = setUp({
      douyin: [intent(1), intent(2, { create_time_ts: null })],
      kuaishou: new Error('503'),
      xiaohongshu: [intent(3)],
      contacts: {
        kuaishou_intercept: [
          deal({ channel: 'kuaishou_intercept', lead_key: 'ks1', display_name: '快手老客' }),
        ],
        private_domain: [
          deal({ display_name: '单发客户', subtitle: '访问 0 次' }),
          deal({
            display_name: '单发客户',
            subtitle: '访问 0 次',
            profile_phone: '13900000000',
            lead_key: 'k2',
          }),
        ],
      },
    });
    await c._load();
    expect(c.loading).toBe(false);
    expect(names(c)).toEqual(['火锅一号', '装修二号', '火锅四号']);
    // Leads a and b are from today and not cleaned. Lead d is too old for the first two counts
    // and, being cleaned, is not pending.
    expect(c.counts).toEqual({ today: 2, month: 2, pending: 2 });
    c._selectChannel('douyin');
    // The lead without a creation time is still listed and counts towards today.
    expect(names(c)).toEqual(['客户2', '客户1']);
    expect(c.counts.today).toBe(2);
    c._selectChannel('kuaishou');
    expect(c.shownRows.map((r) => [r.name, r.intentLead, r.contact?.channelKey])).toEqual([
      ['快手老客', null, 'kuaishou_intercept'],
    ]);
    c._selectChannel('xiaohongshu');
    expect(c.shownRows.map((r) => [r.name, r.channelLabel])).toEqual([['客户3', '小红书']]);
    c._selectChannel('track');
    // Of two contacts with the same name, the one with a phone number is what remains.
    expect(c.shownRows.map((r) => r.contact?.leadKey)).toEqual(['k2']);
    // Sorted because the order of the requests does not matter. Switching channels above added no
    // request of its own.
    expect(fetchContacts.mock.calls.sort()).toEqual([
      ['kuaishou_intercept', 80],
      ['private_domain', 80],
    ]);
  });

  it('gives empty channels without an error when every source fails', async () => {
    const down = new Error('down');
    const { c } = setUp(
      { douyin: down, kuaishou: down, xiaohongshu: down },
      {
        // The contact lists in Backend cannot fail, so the whole client is replaced by one that
        // rejects.
        centre: () =>
          ({ fetchContacts: async () => Promise.reject(down) }) as unknown as CustomerCentreClient,
      },
    );
    await c._load();
    for (const ch of ['phone', 'douyin', 'kuaishou', 'xiaohongshu', 'track'] as const) {
      c._selectChannel(ch);
      expect(c.shownRows).toEqual([]);
    }
    expect(c.loading).toBe(false);
  });

  it('covers only the chosen group; another channel clears it and the phone shows all again', async () => {
    await seedPhoneLeads();
    const { c } = setUp({ douyin: [intent(1)] });
    await c._load();
    // The order of the groups is left open here.
    expect(c.groups.map((g) => g.id)).toEqual(expect.arrayContaining(['g_poi', 'g_ent']));
    c.selectGroup('g_poi');
    expect(names(c)).toEqual(['火锅一号', '火锅四号']);
    // The group holds a, c and d. The landline c has no row, and d is old and cleaned, so each
    // count comes from a alone.
    expect(c.counts).toEqual({ today: 1, month: 1, pending: 1 });
    c.setStage('pending');
    expect(names(c)).toEqual(['火锅一号', '火锅四号']);
    c._selectChannel('douyin');
    // Leaving the phone channel resets the stage along with the group, which is why all three rows
    // are back afterwards.
    expect([c.selectedGroupId, c.stage]).toEqual([null, 'all']);
    c._selectChannel('phone');
    expect(names(c)).toEqual(['火锅一号', '装修二号', '火锅四号']);
  });

  it('drops what a load brings once its account is no longer signed in', async () => {
    await seedPhoneLeads();
    // The promise executor runs synchronously, so the real resolver is in place before release is
    // called; the empty function only gives the variable a starting value.
    let release = () => {};
    const slow = new Promise<void>((r) => {
      release = r;
    });
    const { c, douyin } = setUp();
    vi.mocked(douyin.listInterceptLeads).mockImplementation(async () => {
      await slow;
      return { items: [intent(1)], total: 1 };
    });
    const loading = c._load();
    // The account changes while the Douyin request is still held back, so the load finishes under
    // a token it did not start with.
    await prefs().setString('login_token', 'token-8');
    release();
    await loading;
    expect(c.lists.douyin).toEqual([]);
    // The outdated load leaves even the loading flag alone, not just the lists.
    expect(c.loading).toBe(true);
  });

  it('changes nothing once the tab is gone', async () => {
    await seedPhoneLeads();
    const { c } = setUp({ douyin: [intent(1)] });
    const loading = c._load();
    // Disposed while the load is still running; both sources have data, so empty lists show that
    // the results were dropped.
    c.dispose();
    await loading;
    expect([c.lists.phone.length, c.lists.douyin.length]).toEqual([0, 0]);
  });
});

describe('the phone counts', () => {
  const DAY = 86_400_000;
  // Month index 4 is May, in local time. Lead m3 is created exactly at this moment and m4 one
  // millisecond earlier, which tests both sides of the month boundary.
  const MAY_1 = new Date(2026, 4, 1).getTime();
  // Each kind of lead the counts must judge as the rows do.
  const mixed = () => [
    lead('m1', { phone: '13800000001', createdAt: NOW - 1000, groupId: 'g1' }),
    lead('m2', { phone: '+86 138-0000-0002', createdAt: NOW - DAY, groupId: 'g1', isCleaned: true }),
    lead('m3', {
      phone: '店长 13800000003，13800000013',
      createdAt: MAY_1,
      groupId: 'g2',
      wechatAdded: true,
    }),
    lead('m4', { phone: '13800000004', createdAt: MAY_1 - 1, groupId: 'g2' }),
    lead('m5', { phone: '13800000005', createdAt: 0, groupId: 'g1' }),
    lead('l1', { phone: '028-88886666', createdAt: NOW - 1000, groupId: 'g1' }),
    lead('l2', { phone: '17012345678', createdAt: NOW - 1000, groupId: 'g2' }),
    lead('l3', { phone: '', createdAt: NOW - 1000 }),
    lead('l4', { phone: '12345678', createdAt: NOW - 1000, groupId: 'g1' }),
  ];

  it.each([
    ['every group', null, false],
    ['group g1', 'g1', false],
    ['group g2', 'g2', false],
    ['every group, rows upgraded before the search key', null, true],
    ['group g1, rows upgraded before the search key', 'g1', true],
  ])('below the cap match the rows: %s', async (_label, groupId, upgraded) => {
    await store.insertLeads(mixed());
    // Blanks the stored search digits of every lead, so the counts must come out right without
    // them.
    if (upgraded) await db.execute("UPDATE merchant_leads SET phone_digits = ''");
    const { c } = setUp();
    await c._load();
    c.selectGroup(groupId);
    // The rows serve as the reference: the same leads judged through leadCounts must agree with
    // what _recomputeStats produces.
    const fromRows = leadCounts(c.channelItems, NOW);
    await c._recomputeStats();
    expect(c.counts).toEqual(fromRows);
    // Keeps the comparison from passing merely because both sides are zero.
    expect(fromRows.month).toBeGreaterThan(0);
  });

  it('above the cap count every lead, not only the rows loaded', async () => {
    // Indexes 0 to 249 fall today, 250 to 309 earlier in May and 310 to 349 in April, giving 250
    // for today and 310 for the month. Padding the index to four digits gives each lead its own
    // eleven-digit number.
    const many = Array.from({ length: 350 }, (_, i) =>
      lead(`n${i}`, {
        phone: `1380000${String(i).padStart(4, '0')}`,
        // 250 today, 60 earlier this month, 40 last month; every third cleaned.
        createdAt: i < 250 ? NOW - 1000 - i : i < 310 ? MAY_1 + i : MAY_1 - i,
        groupId: i % 2 === 0 ? 'even' : 'odd',
        isCleaned: i % 3 === 0,
      }),
    );
    await store.insertLeads(many);
    const { c } = setUp();
    await c._load();
    // Only 300 rows are loaded, fewer than the 310 leads of this month, so a count taken from the
    // rows would fall short.
    expect(c.channelItems).toHaveLength(300);
    // Indexes divisible by three are cleaned, 117 of the 350, which leaves 233 pending.
    const pending = many.filter((l) => !l.isCleaned).length;
    expect(c.counts).toEqual({ today: 250, month: 310, pending });
    c.selectGroup('odd');
    await c._recomputeStats();
    // Half of each range is odd: 125 of 250 today and 155 of 310 this month.
    const odd = many.filter((_, i) => i % 2 === 1);
    expect(c.counts).toEqual({
      today: 125,
      month: 155,
      pending: odd.filter((l) => !l.isCleaned).length,
    });
    // Run over the full list without the cap, the row rules reach the same totals.
    expect(leadCounts(phoneRows(many, NOW), NOW)).toEqual({ today: 250, month: 310, pending });
  });
});

describe('the lead library signal', () => {
  it('reloads the phone channel while mounted, one reload at a time', async () => {
    const { c } = setUp();
    // Spying on the prototype counts the calls of any store instance, and the real query still
    // runs.
    const spy = vi.spyOn(store.constructor.prototype, 'queryLatest');
    c.start();
    await c._load();
    expect(names(c)).toEqual([]);
    await store.insertLeads([lead('x', { name: '新拉取', phone: '13800000009', createdAt: NOW })]);
    // Forgets the queries of the first load, so that just the reloads caused by signals are
    // counted.
    spy.mockClear();
    for (let i = 0; i < 5; i++) LeadStatsNotifier.instance.notifyListeners();
    // Awaited twice because a second reload can follow the first when signals arrive while it
    // runs; the second await picks up the promise that is current by then.
    await c.phoneReloadDone;
    await c.phoneReloadDone;
    expect(names(c)).toEqual(['新拉取']);
    expect(c.counts.today).toBe(1);
    // One reload for the first signal and one more for all that came while it ran.
    expect(spy.mock.calls.length).toBeLessThanOrEqual(2);
    // After dispose a signal must no longer reach the store.
    c.dispose();
    spy.mockClear();
    LeadStatsNotifier.instance.notifyListeners();
    await c.phoneReloadDone;
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('opening a row', () => {
  it('opens a merchant-group lead as "poi" with the hunt title, then reloads', async () => {
    await seedPhoneLeads();
    await store.insertLeads([
      lead('s', { phone: '13800000005', createdAt: NOW, groupId: 'g_poi', importedPhones: '' }),
    ]);
    const { c, pushNamed, douyin } = setUp();
    await c._load();
    // Found by id, since the extra lead just inserted changes the positions.
    const row = c.shownRows.find((r) => r.record?.id === 'a');
    await c._openItem(row!);
    const [name, args] = pushNamed.mock.calls[0] as [string, DaruzDetailRouteArgs];
    expect(name).toBe(DARUZ_DETAIL_ROUTE);
    // The group title is passed on whole, while the hunt title loses its "-待清洗" ending.
    expect([args.hit.libraryType, args.groupTitle, args.huntTitle, args.groupId]).toEqual([
      'poi',
      '成都火锅-商家-待清洗',
      '成都火锅-商家',
      'g_poi',
    ]);
    expect([args.hit.phonesDisplay, args.hit.phoneMasked, args.hit.highReachPhones]).toEqual([
      ['13800000001'],
      '13800000001',
      [],
    ]);
    // Lead d is cleaned, so its number also appears among the high-reach phones; for the uncleaned
    // lead a that list was empty.
    const cleaned = c._detailArgs(c.shownRows.find((r) => r.record?.id === 'd')!.record!);
    expect(cleaned.hit.highReachPhones).toEqual(['13800000004']);
    // A shop of the cloud copy in a group named like any other opens as the shop it is.
    const shop = c._detailArgs(lead('wx_demo_2', { phone: '13800138002', groupId: 'g_sz' }));
    expect(shop.hit.libraryType).toBe('poi');
    // With no group to go by, this lead opens as an enterprise with an empty hunt title.
    const ungrouped = c._detailArgs(lead('u', { phone: '13800000006', legalPerson: '王五' }));
    expect([ungrouped.hit.libraryType, ungrouped.huntTitle]).toEqual(['enterprise', '']);
    // Once for the first load and once for the reload after the detail page closed.
    expect(douyin.listInterceptLeads).toHaveBeenCalledTimes(2);
  });

  // The customer id comes first and is turned into text, 501 to "501". A blank one gives way to
  // the trimmed lead key, and with neither the contact page opens. A Douyin contact goes to the
  // contact page even though it has a customer id.
  it.each([
    ['a tracked contact with its customer id', { customer_id: 501, lead_key: 'k9' }, 'sales', '501'],
    ['a tracked contact by its lead key', { customer_id: ' ', lead_key: ' k9 ' }, 'sales', 'k9'],
    ['a tracked contact without either', { lead_key: '' }, 'contact', null],
    [
      'a Douyin customer-centre contact',
      { channel: 'douyin_intercept', lead_key: 'u|s', customer_id: 3 },
      'contact',
      null,
    ],
  ])('opens %s', async (_, json, place, id) => {
    const { c, pushNamed, openSalesCustomer } = setUp();
    // The row is built straight from the contact, so no load is needed.
    const row = _fromChampion(deal(json), NOW);
    await c._openItem(row!);
    if (place === 'sales') {
      expect(openSalesCustomer).toHaveBeenCalledWith(id);
      expect(pushNamed).not.toHaveBeenCalled();
    } else {
      expect(openSalesCustomer).not.toHaveBeenCalled();
      expect(pushNamed).toHaveBeenCalledWith('/customer-contact', row!.contact);
    }
  });
});

describe('the intent-lead sheet', () => {
  // Opens the first row of a channel and returns the props of the element handed to showSheet.
  // Nothing is rendered: a handler that is undefined in the props is an action the sheet was not
  // given.
  async function sheetOf(
    c: LeadsTabController,
    showSheet: ReturnType<typeof vi.fn>,
    channel: 'douyin' | 'kuaishou',
  ) {
    await c._load();
    c._selectChannel(channel);
    await c._openItem(c.shownRows[0]);
    const element = showSheet.mock.calls.at(-1)?.[1] as { props: Record<string, unknown> };
    return element.props;
  }

  // A sec_uid alone is enough for Douyin but not for Kuaishou, which needs the uid. A lead already
  // messaged loses the message and wake handlers and keeps its profile.
  it.each([
    ['Douyin with only a sec_uid', 'douyin', { author_uid: '', author_sec_uid: 'S1' }, true, true],
    ['Kuaishou with only a sec_uid', 'kuaishou', { author_uid: '', author_sec_uid: 'S1' }, false, false],
    ['Kuaishou with a uid', 'kuaishou', { author_uid: 'k1' }, true, true],
    ['a messaged lead', 'douyin', { dm_sent: true }, false, true],
  ] as const)('%s: message %s, profile %s', async (_, channel, json, dm, profile) => {
    const { c, showSheet } = setUp({ [channel]: [intent(5, json)] });
    const props = await sheetOf(c, showSheet, channel);
    expect([props.onPrivateMessage !== undefined, props.onWake !== undefined]).toEqual([dm, dm]);
    expect(props.onOpenProfile !== undefined).toBe(profile);
  });

  // The reason for the exclusion takes the place of the match reason, so "询价" does not appear.
  it('shows an excluded lead as "excluded" with its reason and without message or wake', async () => {
    const { c, showSheet } = setUp({
      douyin: [
        intent(5, { targeting_excluded: true, targeting_exclude_reason: '疑似同行', match_reason: '询价' }),
      ],
    });
    const props = await sheetOf(c, showSheet, 'douyin');
    expect([props.intentLabel, props.matchReason, props.onPrivateMessage, props.onWake]).toEqual([
      'excluded',
      '疑似同行',
      undefined,
      undefined,
    ]);
  });

  it('marks a message that went through for the account signed in at the tap, and reloads', async () => {
    const { c, showSheet, markDouyin } = setUp({ douyin: [intent(5, { intent_label: 'high' })] });
    const start = vi.spyOn(DouyinDmHelper, 'startPrivateMessage').mockResolvedValue(true);
    const props = await sheetOf(c, showSheet, 'douyin');
    const tapped = AccountBinding.capture();
    // The handler returns nothing to await. The busy lead is set synchronously, and the test then
    // polls until it is cleared.
    (props.onPrivateMessage as () => void)();
    expect(c.dmInProgress).toBe(5);
    await vi.waitFor(() => expect(c.dmInProgress).toBeNull());
    // The seventh argument carries the context for the message, with the label "high" already
    // turned into its display text.
    expect(start.mock.calls[0][6]).toEqual({ intentLabel: '高意向', matchReason: '' });
    expect(markDouyin).toHaveBeenCalledWith(5, { binding: expect.any(AccountBinding) });
    // The mark must carry the binding of the account that tapped, so the tokens are compared.
    expect(markDouyin.mock.calls[0][1]?.binding?.token).toBe(tapped?.token);
  });

  it('leaves the mark when the message stopped or the mark failed, and clears the busy lead', async () => {
    const { c, showSheet, platforms } = setUp({ kuaishou: [intent(5), intent(6)] });
    const ks = platforms.get(AcquisitionPlatform.kuaishou)!;
    vi.mocked(ks.markFilterResultDm).mockRejectedValue(new Error('500'));
    // The first message stops before it is sent and the later ones go through, which covers both
    // ways to end without a mark.
    const start = vi
      .spyOn(PlatformDmHelper, 'startPrivateMessage')
      .mockResolvedValueOnce(false)
      .mockResolvedValue(true);
    const props = await sheetOf(c, showSheet, 'kuaishou');
    await c._startDm(c.shownRows[0].intentLead!, AcquisitionPlatform.kuaishou, { nav: null });
    expect(ks.markFilterResultDm).not.toHaveBeenCalled();
    // Here the message goes through and the mark request is rejected. The call still resolves, and
    // the busy lead is cleared.
    await c._startDm(c.shownRows[1].intentLead!, AcquisitionPlatform.kuaishou, { nav: null });
    expect(ks.markFilterResultDm).toHaveBeenCalledTimes(1);
    expect(c.dmInProgress).toBeNull();
    expect(start.mock.calls[0][6]).toBe(AcquisitionPlatform.kuaishou);
    expect(props.onPrivateMessage).toBeDefined();
  });

  // A null platform stands for Douyin, which has a profile helper of its own; the other platforms
  // share one. The scene and the clipboard key both follow the platform.
  it.each([
    [null, 'douyin_comment_wake_ent', 'douyin'],
    [AcquisitionPlatform.kuaishou, 'kuaishou_comment_wake_ent', 'kuaishou'],
    [AcquisitionPlatform.xiaohongshu, 'xiaohongshu_comment_wake_ent', 'xiaohongshu'],
  ])('wakes a commenter of %s: script copied, then the profile', async (platform, scene, key) => {
    const { c, generateScript } = setUp();
    const copy = vi.spyOn(ScriptClipboardHelper, 'copyScript').mockResolvedValue(true);
    const dy = vi.spyOn(DouyinProfileHelper, 'openProfileFromContext').mockResolvedValue();
    const pf = vi.spyOn(PlatformProfileHelper, 'openFromContext').mockResolvedValue();
    await c._wake(intent(5, { nickname: '小王', content: '在吗' }), platform);
    expect(generateScript).toHaveBeenCalledWith({ nickname: '小王', content: '在吗' }, scene);
    expect(copy).toHaveBeenCalledWith(
      '小王，私信你啦',
      key,
      'wake_comment',
      expect.objectContaining({ message: '唤醒话术已复制' }),
    );
    // Checks the helper that belongs to the platform, which must open the profile exactly once.
    expect((platform ? pf : dy).mock.calls).toHaveLength(1);
  });

  it('copies and opens nothing when the wake script fails', async () => {
    const { c, generateScript } = setUp();
    generateScript.mockRejectedValue(new Error('话术生成失败'));
    const copy = vi.spyOn(ScriptClipboardHelper, 'copyScript');
    const dy = vi.spyOn(DouyinProfileHelper, 'openProfileFromContext');
    // The failure is handled inside _wake, as a rejection here would fail the test. Without a
    // script neither the copy nor the profile step is reached.
    await c._wake(intent(5), null);
    expect([copy.mock.calls.length, dy.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('going to acquire', () => {
  it('asks the shell for its second tab, and does nothing without a shell', () => {
    const { c } = setUp();
    // No shell callback is set yet, so this call has no effect and is not made up for later: the
    // list below holds a single entry.
    c.goAcquire();
    const selected: number[] = [];
    c.selectShellTab = (i) => selected.push(i);
    c.goAcquire();
    // Tab indexes start at zero, so 1 is the second tab.
    expect(selected).toEqual([1]);
  });
});
