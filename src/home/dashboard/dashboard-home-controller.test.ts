import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptClipboardHelper } from '../../account/ai/script-clipboard-helper';
import { Clocks, FakeTime, Timers } from '../../core/clock';
import { ValueNotifier } from '../../core/notifier';
import { DouyinApiClient } from '../../interception/client/douyin-api-client';
import { DouyinDmHelper } from '../../interception/douyin/actions/douyin-dm-helper';
import { DouyinProfileHelper } from '../../interception/douyin/actions/douyin-profile-helper';
import { DouyinFilterResult } from '../../interception/records/douyin-filter-result';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { CustomerCentreClient } from '../../leads/centre/customer-centre-client';
import { LeadStatsNotifier } from '../../leads/store/lead-stats-service';
import { AppLifecycle } from '../../platform/lifecycle';
import { Prefs, prefs } from '../../platform/storage/preferences';
import { SalesModuleBootstrap, SalesServices } from '../../sales/core/sales-module-bootstrap';
import { CustomerModel } from '../../sales/customers/customer-model';
import { RecordTime } from '../../sales/customers/record-time';
import { PrivateDomainNavigation } from '../../sales/session/private-domain-navigation';
import { SalesServiceRegistry } from '../../sales/registry/sales-service-registry';
import { SalesAuthBridge } from '../../sales/session/sales-auth-bridge';
import { SalesModulePrewarm } from '../../sales/session/sales-module-prewarm';
import { UserModel } from '../../sales/session/user-model';
import { SmsCampaignController, SmsMarketingApiClient } from '../../sms';
import { DashboardHomeController, _resolveAvatarUrl } from './dashboard-home-controller';
import { DashboardOverview, DashboardOverviewService } from './dashboard-overview-service';
import { HomeDashboardLinks } from './home-dashboard-links';

type Json = Record<string, unknown>;

function interceptLead(over: Json = {}): DouyinFilterResult {
  return DouyinFilterResult.fromJson({
    id: 1,
    nickname: '王先生',
    content: '多少钱',
    intent_label: 'high',
    intent_score: 80,
    author_uid: 'u1',
    author_sec_uid: 's1',
    channel_mode: 'watch',
    ...over,
  });
}

function customer(
  id: string,
  name: string,
  created: string,
  lastContact: string | null = null,
  over: Json = {},
) {
  return new CustomerModel({
    id,
    name,
    created: RecordTime.of(new Date(created)),
    lastContact: lastContact ? RecordTime.of(new Date(lastContact)) : null,
    ...over,
  });
}

/** A deferred promise. */
function later<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

// The SMS figure and the sales parts load apart from the tab's code.
const flush = async () => {
  await vi.dynamicImportSettled();
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

const time = new FakeTime(new Date(2026, 2, 5, 9, 0, 0).getTime());
let tick: ValueNotifier<number>;
let c: DashboardHomeController;
let localSms: ReturnType<typeof vi.fn<() => Promise<number>>>;
let serverSms: ReturnType<typeof vi.fn>;
let leads: DouyinFilterResult[];
let listLeads: ReturnType<typeof vi.fn>;
let markDm: ReturnType<typeof vi.fn>;
let customers: ValueNotifier<readonly CustomerModel[]>;
let currentUser: ValueNotifier<UserModel | null>;
let fetchOverview: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  Clocks.set(time);
  Timers.set(time);
  Prefs.useMemory({ login_token: 'token-a' });
  AppLifecycle.value = 'resumed';
  tick = new ValueNotifier(0);
  fetchOverview = vi
    .spyOn(DashboardOverviewService, 'fetch')
    .mockResolvedValue(
      new DashboardOverview({ todayLeads: 3, salesUniqueVisitors: 4, salesHighIntentCustomers: 2 }),
    );
  localSms = vi.fn<() => Promise<number>>().mockResolvedValue(0);
  serverSms = vi.fn().mockResolvedValue({ sentToday: 0, failedToday: 0, dailyLimitHint: null });
  vi.spyOn(SmsCampaignController.instance, 'localSentTodayCount').mockImplementation(localSms);
  SmsMarketingApiClient.setInstance({ fetchTodayStats: serverSms } as unknown as SmsMarketingApiClient);
  leads = [];
  listLeads = vi.fn(async () => ({ items: leads, total: leads.length }));
  markDm = vi.fn().mockResolvedValue(undefined);
  DouyinApiClient.setInstance({
    listInterceptLeads: listLeads,
    markFilterResultDm: markDm,
  } as unknown as DouyinApiClient);
  vi.spyOn(SalesModuleBootstrap, 'ensureInitialized').mockResolvedValue();
  vi.spyOn(SalesAuthBridge, 'ensureFromMainApp').mockResolvedValue(true);
  vi.spyOn(SalesModulePrewarm, 'schedule').mockResolvedValue();
  SalesServiceRegistry.resetForTests();
  customers = new ValueNotifier<readonly CustomerModel[]>([]);
  SalesServiceRegistry.register(SalesServices.CustomerService, {
    customers,
    syncFromCloud: vi.fn().mockResolvedValue(undefined),
  });
  currentUser = new ValueNotifier<UserModel | null>(null);
  SalesServiceRegistry.register(SalesServices.AuthService, { currentUser });
  HomeDashboardLinks.refreshBadge = vi.fn().mockResolvedValue(undefined);
  c = new DashboardHomeController(tick);
});

afterEach(() => {
  c.dispose();
  vi.restoreAllMocks();
  Clocks.set(null);
  Timers.set(null);
  SmsMarketingApiClient.setInstance(null);
  DouyinApiClient.setInstance(null);
  SalesServiceRegistry.resetForTests();
});

describe('figures', () => {
  it.each([
    ['local above server', 5, 3, 5],
    ['server above local', 5, 7, 7],
    ['server unreachable', 5, new Error('offline'), 5],
    ['local unreadable', new Error('prefs'), 4, 4],
  ])('the SMS figure with %s', async (_, local, server, shown) => {
    localSms.mockImplementation(async () => {
      if (local instanceof Error) throw local;
      return local;
    });
    serverSms.mockImplementation(async () => {
      if (server instanceof Error) throw server;
      return { sentToday: server };
    });
    await c._loadStats();
    expect(c.state.value.smsToday).toBe(shown);
  });

  it('creation shows the dashes until the first load ends; the 900 ms, tab and resume reloads never do', async () => {
    const gate = later<DashboardOverview>();
    fetchOverview.mockReturnValueOnce(gate.promise);
    const loadingSeen: boolean[] = [];
    c.state.addListener(() => loadingSeen.push(c.state.value.loading));
    c.start();
    expect(c.state.value.loading).toBe(true);
    gate.resolve(new DashboardOverview({ todayLeads: 1 }));
    await flush();
    expect(c.state.value).toMatchObject({ loading: false, overview: { todayLeads: 1 } });
    loadingSeen.length = 0;

    // Each quiet reload is held open to see what shows while it runs.
    const holds = [later<DashboardOverview>(), later<DashboardOverview>(), later<DashboardOverview>()];
    for (const h of holds) fetchOverview.mockReturnValueOnce(h.promise);
    await time.advance(900);
    tick.value = 1;
    AppLifecycle.value = 'paused';
    AppLifecycle.value = 'resumed';
    await flush();
    expect(fetchOverview).toHaveBeenCalledTimes(4);
    expect(c.state.value.loading).toBe(false);
    for (const h of holds) h.resolve(new DashboardOverview({ todayLeads: 2 }));
    await flush();
    expect(loadingSeen.every((l) => l === false)).toBe(true);
    expect(c.state.value.overview?.todayLeads).toBe(2);
    // The tab reload also refreshes the name and the badge.
    expect(HomeDashboardLinks.refreshBadge).toHaveBeenCalledTimes(2);
  });

  it('a lead library signal (the sign-in pull landing) reads the figures again, quietly', async () => {
    c.start();
    await flush();
    const before = fetchOverview.mock.calls.length;
    fetchOverview.mockResolvedValue(new DashboardOverview({ todayLeads: 8 }));
    LeadStatsNotifier.instance.notifyListeners();
    expect(c.state.value.loading).toBe(false);
    await flush();
    expect(fetchOverview).toHaveBeenCalledTimes(before + 1);
    expect(c.state.value.overview?.todayLeads).toBe(8);
    c.dispose();
    LeadStatsNotifier.instance.notifyListeners();
    expect(fetchOverview).toHaveBeenCalledTimes(before + 1);
  });

  it('a pull shows the dashes again until its figures return', async () => {
    await c._loadStats();
    const gate = later<DashboardOverview>();
    fetchOverview.mockReturnValueOnce(gate.promise);
    const pull = c._loadStats();
    expect(c.state.value.loading).toBe(true);
    gate.resolve(new DashboardOverview());
    await pull;
    expect(c.state.value.loading).toBe(false);
  });

  it('a failing overview ends the dashes and keeps the last figures', async () => {
    await c._loadStats();
    fetchOverview.mockRejectedValueOnce(new Error('boom'));
    await c._loadStats();
    expect(c.state.value).toMatchObject({ loading: false, overview: { todayLeads: 3 } });
  });

  it('the motto advances every 4 s and wraps from 55 to 0', async () => {
    c.start();
    await time.advance(4_000);
    expect(c.state.value.mottoIndex).toBe(1);
    c.state.value = { ...c.state.value, mottoIndex: 55 };
    await time.advance(4_000);
    expect(c.state.value.mottoIndex).toBe(0);
  });

  it('the motto stands still while a page covers the home, and turns a full 4 s after it is shown again', async () => {
    c.start();
    await time.advance(3_000);
    c.setCovered(true);
    await time.advance(12_000);
    expect(c.state.value.mottoIndex).toBe(0);
    c.setCovered(false);
    await time.advance(3_999);
    expect(c.state.value.mottoIndex).toBe(0);
    await time.advance(1);
    expect(c.state.value.mottoIndex).toBe(1);
  });

  it('after disposal no timer runs and no load writes', async () => {
    const gate = later<DashboardOverview>();
    fetchOverview.mockReturnValueOnce(gate.promise);
    c.start();
    c.dispose();
    const before = c.state.value;
    gate.resolve(new DashboardOverview({ todayLeads: 9 }));
    tick.value = 5;
    await time.advance(10_000);
    expect(c.state.value).toBe(before);
    expect(fetchOverview).toHaveBeenCalledTimes(1);
    expect(time.pending).toBe(0);
  });
});

describe('account binding', () => {
  it.each([
    ['a sign-out', null],
    ['a switch to another account', 'token-b'],
  ])('a load that lands after %s sets nothing', async (_, next) => {
    const overview = later<DashboardOverview>();
    fetchOverview.mockReturnValueOnce(overview.promise);
    leads = [interceptLead()];
    customers.value = [customer('c1', '张三', '2026-03-01T00:00:00Z')];
    currentUser.value = new UserModel('1', 'alice', 'Alice', 'https://img.test/a.png');
    const ticker = c._loadRecentTickers();
    const stats = c._loadStats();
    const name = c._loadUserName();
    if (next === null) await prefs().remove('login_token');
    else await prefs().setString('login_token', next);
    await Promise.all([ticker, name]);
    expect(c.state.value).toMatchObject({
      userName: '用户',
      avatarUrl: null,
      recentVisitors: [],
      recentIntercepts: [],
    });
    overview.resolve(new DashboardOverview({ todayLeads: 7 }));
    await stats;
    expect(c.state.value.overview).toBeNull();
    // The dashes do not stay for good: the next load of the signed-in account fills them.
    expect(c.state.value.loading).toBe(false);
  });

  it('the overview is read with the token the load started with', async () => {
    await c._loadStats();
    expect(fetchOverview).toHaveBeenCalledWith('token-a');
  });
});

describe('name and avatar', () => {
  it.each([
    ['nickname first', new UserModel('1', 'alice', ' 小王 ', null), '小王'],
    ['a blank nickname gives the username', new UserModel('1', ' alice ', '   ', null), 'alice'],
    ['both empty keep the current name', new UserModel('1', '', '', null), '用户'],
    ['no user keeps it too', null, '用户'],
  ])('%s', async (_, user, shown) => {
    currentUser.value = user;
    await c._loadUserName();
    expect(c.state.value.userName).toBe(shown);
  });

  it('the greeting follows the sales user as a later sign-on brings it, until the tab is gone', async () => {
    c.start();
    await flush();
    expect(c.state.value.userName).toBe('用户');
    currentUser.value = new UserModel('2', 'demo2', '演示销售二', null);
    expect(c.state.value.userName).toBe('演示销售二');
    c.dispose();
    currentUser.value = new UserModel('1', 'demo', '演示销售', null);
    expect(c.state.value.userName).toBe('演示销售二');
  });

  it('without the sales session nothing changes', async () => {
    vi.mocked(SalesAuthBridge.ensureFromMainApp).mockResolvedValue(false);
    currentUser.value = new UserModel('1', 'alice', 'Alice', 'https://img.test/a.png');
    await c._loadUserName();
    expect(c.state.value).toMatchObject({ userName: '用户', avatarUrl: null });
  });

  it.each([
    [' https://img.test/a.png ', 'https://img.test/a.png'],
    ['http://img.test/a.png', 'http://img.test/a.png'],
    ['img.test/a.png', null],
    ['ftp://img.test/a.png', null],
    ['', null],
    [null, null],
  ])('the avatar %j resolves to %j', (text, url) => {
    expect(_resolveAvatarUrl(text)).toBe(url);
  });
});

describe('recent tickers', () => {
  it('lists the 12 most recent customers, the never contacted by their creation time', async () => {
    const many = Array.from({ length: 13 }, (_, i) =>
      customer(`c${i}`, `客户${i}`, `2026-02-${String(i + 1).padStart(2, '0')}T08:00:00Z`),
    );
    // Created first but contacted last: it comes first.
    many[0] = customer('c0', '客户0', '2026-01-01T00:00:00Z', '2026-03-04T00:00:00Z');
    customers.value = many;
    await c._loadRecentTickers();
    const names = c.state.value.recentVisitors.map((r) => r.name);
    expect(names).toHaveLength(12);
    expect(names.slice(0, 3)).toEqual(['客户0', '客户12', '客户11']);
    expect(names).not.toContain('客户1');
  });

  it('names and subtitles of customers, with their defaults, and a tap opens the customer', async () => {
    const open = vi.spyOn(PrivateDomainNavigation, 'openCustomerDetail').mockResolvedValue();
    customers.value = [
      customer('a', '  ', '2026-03-03T00:00:00Z', null, { sourceLabel: '  ', channelDetail: '' }),
      customer('b', '李四', '2026-03-02T00:00:00Z', null, { channelDetail: ' 微信好友 ' }),
      // An unreadable time sorts last rather than breaking the order.
      customer('x', '无时间', 'not a time'),
      customer('c', '王五', '2026-03-01T00:00:00Z'),
      // Share codes read as words; another bare code gives way to the source label.
      customer('s', '陈女士', '2026-02-28T00:00:00Z', null, { channelDetail: 'share_one' }),
      customer('m', '周先生', '2026-02-27T00:00:00Z', null, { channelDetail: ' Share_Moments ' }),
      customer('z', '吴女士', '2026-02-26T00:00:00Z', null, { channelDetail: 'poster_v2' }),
    ];
    await c._loadRecentTickers();
    expect(c.state.value.recentVisitors.map((r) => [r.name, r.subtitle])).toEqual([
      ['访客', '资料访客'],
      ['李四', '微信好友'],
      ['王五', '客户追踪'],
      ['陈女士', '单发分享'],
      ['周先生', '朋友圈分享'],
      ['吴女士', '客户追踪'],
      ['无时间', '客户追踪'],
    ]);
    c.state.value.recentVisitors[1].onTap?.();
    expect(open).toHaveBeenCalledWith('b');
  });

  it('a failed customer sync uses the list the service holds; no session leaves the tab empty', async () => {
    const svc = SalesServiceRegistry.find<{ syncFromCloud: ReturnType<typeof vi.fn> }>(
      SalesServices.CustomerService,
    );
    svc?.syncFromCloud.mockRejectedValue(new Error('offline'));
    customers.value = [customer('a', '张三', '2026-03-01T00:00:00Z')];
    await c._loadRecentTickers();
    expect(c.state.value.recentVisitors.map((r) => r.name)).toEqual(['张三']);
    vi.mocked(SalesAuthBridge.ensureFromMainApp).mockResolvedValue(false);
    await c._loadRecentTickers();
    expect(c.state.value.recentVisitors).toEqual([]);
  });

  it('of 40 leads, 30 video and 5 watch all of low intent, shows the 5 watch leads', async () => {
    leads = Array.from({ length: 40 }, (_, i) =>
      interceptLead({
        id: i + 1,
        nickname: `客户${i + 1}`,
        channel_mode: i < 30 ? 'video' : i < 35 ? 'watch' : 'keyword',
        intent_label: 'low',
        intent_score: 59,
        match_sources: 'llm',
      }),
    );
    await c._loadRecentTickers();
    expect(listLeads).toHaveBeenCalledWith(1, 40);
    expect(c.state.value.recentIntercepts.map((r) => r.name)).toEqual([
      '客户31',
      '客户32',
      '客户33',
      '客户34',
      '客户35',
    ]);
  });

  it.each([
    ['"HIGH" is not high', { intent_label: 'HIGH', intent_score: 59 }, false],
    ['a score of 60 passes', { intent_label: 'HIGH', intent_score: 60 }, true],
    [
      'an account match source with medium',
      { channel_mode: '', match_sources: ' Account ', intent_label: 'medium' },
      true,
    ],
    [
      'a watch source with a video mode',
      { channel_mode: 'video', match_sources: 'watch', intent_label: 'high' },
      true,
    ],
    ['a spaced capital mode', { channel_mode: ' ACCOUNT_WATCH ', intent_label: 'medium' }, true],
  ])('the watch-and-intent test: %s', async (_, over, shown) => {
    // A strong watch lead beside it, so the fallback never runs.
    leads = [interceptLead({ id: 1, nickname: '主角', ...over }), interceptLead({ id: 2, nickname: '强' })];
    await c._loadRecentTickers();
    expect(c.state.value.recentIntercepts.map((r) => r.name)).toEqual(shown ? ['主角', '强'] : ['强']);
  });

  it('the fallback keeps watch modes only, so an account-sourced lead is left out there', async () => {
    leads = [
      interceptLead({
        id: 1,
        nickname: '源',
        channel_mode: '',
        match_sources: 'account',
        intent_label: 'low',
        intent_score: 0,
      }),
      interceptLead({ id: 2, nickname: '监控', channel_mode: 'watch', intent_label: 'low', intent_score: 0 }),
    ];
    await c._loadRecentTickers();
    expect(c.state.value.recentIntercepts.map((r) => r.name)).toEqual(['监控']);
  });

  it.each([
    [
      'no text, no source label, video watch, low',
      { content: ' ', source_label: '', channel_mode: 'watch', intent_label: 'low', intent_score: 70 },
      '视频监控 · 低意向',
    ],
    [
      'an account watch without text',
      { content: '', channel_mode: 'account_watch', intent_label: 'medium' },
      '账号监控 · 中意向',
    ],
    [
      'an unknown label as it is',
      { content: '', intent_label: 'excellent', intent_score: 90 },
      '视频监控 · excellent',
    ],
    ['the source label and text', { source_label: ' 同行视频 ', content: ' 在哪买 ' }, '同行视频 · 在哪买'],
  ])('the subtitle of %s', async (_, over, subtitle) => {
    leads = [interceptLead(over)];
    await c._loadRecentTickers();
    expect(c.state.value.recentIntercepts[0]?.subtitle).toBe(subtitle);
  });

  it('a blank nickname reads 意向客户; a failing lead list leaves the visitors alone', async () => {
    leads = [interceptLead({ nickname: '  ' })];
    customers.value = [customer('a', '张三', '2026-03-01T00:00:00Z')];
    await c._loadRecentTickers();
    expect(c.state.value.recentIntercepts[0].name).toBe('意向客户');
    listLeads.mockRejectedValue(new Error('down'));
    await c._loadRecentTickers();
    expect(c.state.value.recentIntercepts).toEqual([]);
    expect(c.state.value.recentVisitors).toHaveLength(1);
  });
});

describe('intercept sheet', () => {
  const sheetOf = (over: Json) => c.leadSheetProps(interceptLead(over));

  it('an excluded lead opens with "excluded" and its reason, keeping only the profile action', async () => {
    const p = await sheetOf({
      targeting_excluded: true,
      targeting_exclude_reason: '疑似同行',
      match_reason: '询价',
    });
    expect(p).toMatchObject({ intentLabel: 'excluded', matchReason: '疑似同行' });
    expect([p.onOpenProfile, p.onPrivateMessage, p.onWake, p.onFollow].map(Boolean)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    const plain = await sheetOf({
      targeting_excluded: true,
      targeting_exclude_reason: '',
      match_reason: '询价',
    });
    expect(plain.matchReason).toBe('询价');
  });

  it.each([
    ['messaged already', { dm_sent: true }, true],
    ['no author ids', { author_uid: '', author_sec_uid: '' }, false],
  ])('a lead %s offers no message, wake-up or follow-up', async (_, over, profile) => {
    const p = await sheetOf(over);
    expect([p.onOpenProfile, p.onPrivateMessage, p.onWake, p.onFollow].map(Boolean)).toEqual([
      profile,
      false,
      false,
      false,
    ]);
  });

  it('the follow-up mark is looked up under the watch mode when the lead has none', async () => {
    const marked = vi.spyOn(DouyinProfileHelper, 'isMarkedFollowUp').mockReturnValue(true);
    const p = await sheetOf({ channel_mode: '', author_uid: ' u9 ' });
    expect(p.followed).toBe(true);
    expect(marked).toHaveBeenCalledWith('watch:u9', { channelMode: 'watch' });
  });

  it('a private message marks the lead of its own id for the account it started in; a sent one does nothing', async () => {
    const dm = vi.spyOn(DouyinDmHelper, 'startPrivateMessage').mockResolvedValue(true);
    await c._startInterceptDm(interceptLead({ id: 42, intent_label: 'medium' }));
    expect(dm.mock.calls[0].slice(1, 4)).toEqual(['s1', 'u1', '多少钱']);
    expect(dm.mock.calls[0][6]).toMatchObject({ intentLabel: '中意向' });
    expect(markDm).toHaveBeenCalledTimes(1);
    expect(markDm.mock.calls[0][0]).toBe(42);
    expect(markDm.mock.calls[0][1].binding.token).toBe('token-a');

    await c._startInterceptDm(interceptLead({ id: 43, dm_sent: true }));
    expect(dm).toHaveBeenCalledTimes(1);
    dm.mockResolvedValue(false);
    await c._startInterceptDm(interceptLead({ id: 44 }));
    expect(markDm).toHaveBeenCalledTimes(1);
  });

  it('a failing mark is ignored', async () => {
    markDm.mockRejectedValue(new Error('500'));
    await expect(c._markInterceptDm(interceptLead())).resolves.toBeUndefined();
  });

  it('a wake script that cannot be written is shown as an error and copies nothing', async () => {
    vi.spyOn(CustomerCentreClient.instance, 'generateScript').mockRejectedValue(
      new Error('话术服务暂不可用'),
    );
    const error = vi.spyOn(CommercialFeedback, 'showError').mockImplementation(() => undefined);
    const copy = vi.spyOn(ScriptClipboardHelper, 'copyScript');
    await c._wakeComment(interceptLead());
    expect(error).toHaveBeenCalledWith('话术服务暂不可用');
    expect(copy).not.toHaveBeenCalled();
  });

  it('a written wake script is copied, then the profile opens', async () => {
    vi.spyOn(CustomerCentreClient.instance, 'generateScript').mockResolvedValue('您好');
    const copy = vi.spyOn(ScriptClipboardHelper, 'copyScript').mockResolvedValue(true);
    const open = vi.spyOn(DouyinProfileHelper, 'openProfileFromContext').mockResolvedValue();
    await c._wakeComment(interceptLead({ nickname: '阿花' }));
    expect(copy.mock.calls[0].slice(0, 3)).toEqual(['您好', 'douyin', 'wake_comment']);
    expect(open.mock.calls[0].slice(1, 4)).toEqual(['s1', 'u1', '阿花']);
  });
});
