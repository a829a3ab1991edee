/*
 * Runs the customer-centre client and the timeline bridge over HTTP against a loopback simulator,
 * then checks both what the client returned and what the simulator recorded or stored. A case that
 * needs a particular reply registers a fault for a method and path, and the simulator answers with
 * that instead of its own data. The client instance, the debug log and the preferences are shared
 * by the whole process, so they are set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customerCenterState } from '../../../devserver/families/leads/customer-center';
import { AppTypeError } from '../../core/errors';
import { HttpClient, HttpFailure } from '../../core/http';
import { clearDebugLog, debugLogLines } from '../../core/log';
import { AppBusinessError, AppAuthKick } from '../../account/backend/app-business-error';
import { BuildSettings } from '../../account/backend/build-settings';
import { Prefs } from '../../platform/storage/preferences';
import { ChampionTimelineBridge } from './champion-timeline-bridge';
import { ChampionDealSummary, CustomerCentreClient, SellerProfile } from './customer-centre-client';
import { loopbackSimulator, pointClientsAt } from '../../../test/sim-fixture';
import { failure } from '../../../test/failure';

const TOKEN = 'sim-token-demo-10001';
const server = loopbackSimulator();

beforeEach(() => {
  // A saved token with spaces round it still counts.
  pointClientsAt(server, ` ${TOKEN} `);
  // The log outlives a test: without this, a failure line from an earlier case could satisfy a
  // later check.
  clearDebugLog();
  CustomerCentreClient.setInstance(null);
});
afterEach(() => {
  // Undone after each test, so an override does not leak into the next one even when the test that
  // made it fails.
  BuildSettings.override(null);
});

/**
 * Read through the getter at each use: a client kept in a constant would survive the reset made
 * before each test.
 */
const client = () => CustomerCentreClient.instance;
const sent = () => customerCenterState(server.sim.state()).requests;
/**
 * Keyed by method and path, as in 'POST /api/app/timeline'; a route that was not called counts as
 * 0.
 */
const hits = (key: string) => server.sim.faults.hits.get(key) ?? 0;

describe('request shapes', () => {
  it('asks for contacts with limit, then channel only when one is given', async () => {
    const list = await client().fetchContacts('private_domain', 200);
    // Empty text and null both count as no channel, so neither may leave a bare 'channel=' in the
    // query.
    await client().fetchContacts('', 80);
    await client().fetchContacts(null, 5);
    expect(sent()).toEqual([
      'GET /api/app/customer-center?limit=200&channel=private_domain',
      'GET /api/app/customer-center?limit=80',
      'GET /api/app/customer-center?limit=5',
    ]);
    expect(list.map((c) => c.channel)).toEqual(['private_domain']);
    expect(list[0].customerId).toBe('501');
  });

  it('encodes the channel and lead key as one path segment each', async () => {
    const deal = await client().fetchDealDetail('douyin_intercept', 'uid1|sec1');
    expect(deal.timeline.length).toBeGreaterThan(0);
    // Left unencoded, the slash would split this key into two segments and the question mark would
    // start a query.
    await client().saveDealInsight('wechat_map', 'a/b?c', 'n', '', false);
    // Dots are not escaped but the slash after them is, so '../x' arrives as the single segment
    // '..%2Fx' and does not climb to the parent path.
    await client().fetchDealDetail('we chat', '../x');
    expect(sent()).toEqual([
      'GET /api/app/deals/douyin_intercept/uid1%7Csec1',
      'PUT /api/app/deals/wechat_map/a%2Fb%3Fc/insight',
      'GET /api/app/deals/we%20chat/..%2Fx',
    ]);
    // The awkward key stayed one lead.
    expect((await client().fetchDealDetail('wechat_map', 'a/b?c')).salesNote).toBe('n');
  });

  it('writes a timeline event with an empty meta by default (the spaced token is sent trimmed)', async () => {
    await client().addTimeline({
      channel: 'wechat_map',
      content: '标记已加微',
      eventType: 'wechat_added',
      leadKey: 'k1',
      leadName: '王老板',
    });
    const deal = await client().fetchDealDetail('wechat_map', 'k1');
    expect(deal.timeline.map((e) => [e.eventType, e.eventLabel, e.content])).toEqual([
      ['wechat_added', '已加微信', '标记已加微'],
    ]);
    // Looked up in the simulator's own state because ChampionTimelineEvent does not carry the meta
    // back to the app.
    const stored = customerCenterState(server.sim.state()).deals.find((d) => d.lead_key === 'k1');
    expect(stored?.timeline[0].meta).toEqual({});
  });

  it('saves only the five writable profile fields', async () => {
    const profile = new SellerProfile({
      realName: '张三',
      jobTitle: '经理',
      phone: '13900001111',
      targetIndustryIds: ['3'],
      targetingSupplement: '只要连锁店',
      companyName: '不应写出',
      accountType: 'enterprise',
    });
    // The whole key list is compared, so an added field fails here as well as a missing one; the
    // company name and account type set above must not show up.
    expect(Object.keys(profile.toJson())).toEqual([
      'real_name',
      'job_title',
      'phone',
      'target_industry_ids',
      'targeting_supplement',
    ]);
    const saved = await client().saveProfile(profile);
    expect(customerCenterState(server.sim.state()).bodies.at(-1)).toEqual({
      request: 'PUT /api/app/seller-profile',
      body: {
        real_name: '张三',
        job_title: '经理',
        phone: '13900001111',
        target_industry_ids: ['3'],
        targeting_supplement: '只要连锁店',
      },
    });
    expect(saved.realName).toBe('张三');
    // These two come from the reply, not from the profile passed in, which held another company
    // name and the enterprise type.
    expect(saved.companyName).toBe('墨屿舟演示门店');
    expect(saved.isEnterprise).toBe(false);
    expect(saved.targetIndustryIds).toEqual(['3']);
  });

  it('sends the outcome and case bodies and reads their replies', async () => {
    const r = await client().setOutcome('private_domain', '501', '', 'won', '签了年卡');
    expect(r).toMatchObject({ suggestCase: true, dealChannel: 'private_domain', dealLeadKey: '501' });
    const reply = await client().createCaseFromDeal('private_domain', '501');
    expect(reply.message).toBe('已提交主管审核');
    await client().setLeadAlias('李姐', 'private_domain', '501', '李女士');
    // setLeadAlias returns nothing, so the new alias is read back through the contact list.
    const [c] = await client().fetchContacts('private_domain', 10);
    expect(c.alias).toBe('李姐');
  });
});

describe('login and address', () => {
  // The last row is a non-blank token that isRealLogin still turns down, so it has to fail just
  // like a missing one.
  it.each([
    ['missing', null],
    ['blank', '   '],
    ['preview', 'mock_sample_grant'],
  ])('fails every call with 请先登录 and sends nothing when the token is %s', async (_, token) => {
    // Replaces the preferences set before each test; the missing case leaves the key out
    // altogether instead of storing an empty value.
    Prefs.useMemory(
      token === null
        ? { platform_api_base_url: server.url }
        : { platform_api_base_url: server.url, login_token: token },
    );
    // Covers each requesting method but tryAddTimeline, which would swallow the login error
    // instead of passing it on.
    const calls: Promise<unknown>[] = [
      client().fetchContacts('', 200),
      client().addTimeline({ channel: 'c', content: '', eventType: 'x', leadKey: 'k', leadName: '' }),
      client().generateScript({}, 'wechat_verify'),
      client().fetchProfile(),
      client().saveProfile(new SellerProfile()),
      client().fetchDealDetail('c', 'k'),
      client().saveDealInsight('c', 'k', '', '', false),
      client().setOutcome('c', 'k', '', 'won'),
      client().setLeadAlias('a', 'c', 'k', ''),
      client().createCaseFromDeal('c', 'k'),
    ];
    for (const p of calls) {
      const e = await failure(p);
      expect(e).toBeInstanceOf(Error);
      expect((e as Error).message).toBe('请先登录');
    }
    expect(sent()).toEqual([]);
    expect(server.sim.faults.hits.size).toBe(0);
  });

  it('fails with the address error before reading the token', async () => {
    BuildSettings.override({ devAllowLoopback: false });
    // No token is saved here either, so both checks would fail; getting the address message shows
    // that the address is settled first.
    Prefs.useMemory({ platform_api_base_url: server.url });
    const e = await failure(client().fetchContacts('', 1));
    expect((e as Error).message).toBe('正式包未配置公网分站，已拦截本机环回请求');
  });
});

describe('replies', () => {
  it('reads contacts strictly: defaults, text ids, literal flags and the title fallback', () => {
    // The number 42 turns into text, 1 is not a literal true and so reads as false, and with both
    // names absent the title falls back to the lead key.
    const c = ChampionDealSummary.fromJson({
      lead_key: 'k9',
      customer_id: 42,
      targeting_excluded: 1,
      note: null,
    });
    expect([c.status, c.intentLevel, c.customerId, c.targetingExcluded, c.titleName]).toEqual([
      'open',
      'normal',
      '42',
      false,
      'k9',
    ]);
    expect(ChampionDealSummary.fromJson({ lead_key: 'k', lead_name: '老王' }).titleName).toBe('老王');
    // A wrong type is refused, not converted: neither 7 as a name nor 1.5 as a count gets through.
    expect(() => ChampionDealSummary.fromJson({ lead_name: 7 })).toThrow(AppTypeError);
    expect(() => ChampionDealSummary.fromJson({ event_count: 1.5 })).toThrow(AppTypeError);
  });

  // The rows fail at three depths: the check for a list, the check that an element is an object,
  // and the reader of a single field.
  it.each([
    ['an object instead of a list', { items: [] }],
    ['a list with a non-object', [1]],
    ['a contact with a numeric name', [{ lead_name: 3 }]],
  ])('fails the contact list on %s', async (_, body) => {
    server.sim.faults.add({ method: 'GET', path: '/api/app/customer-center', status: 200, body });
    expect(await failure(client().fetchContacts('', 1))).toBeInstanceOf(AppTypeError);
  });

  it('fails a deal whose timeline holds a non-object', async () => {
    server.sim.faults.add({
      method: 'GET',
      path: '/api/app/deals/c/k',
      status: 200,
      body: { timeline: ['x'] },
    });
    // One bad event fails the whole deal, unlike the industry options of a profile, where a
    // non-object is left out.
    expect(await failure(client().fetchDealDetail('c', 'k'))).toBeInstanceOf(AppTypeError);
  });

  it('passes HTTP failures of the centre through unchanged and never kicks', async () => {
    server.sim.faults.add({
      method: 'GET',
      path: '/api/app/customer-center',
      status: 401,
      body: { detail: 'AUTH_REQUIRED' },
    });
    // Only script generation rewords HTTP failures; here the caller gets the HttpFailure itself,
    // with its status.
    const e = await failure(client().fetchContacts('', 1));
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).status).toBe(401);
    expect(AppAuthKick.isRunning).toBe(false);
  });

  it('reads the seller targeting block before the top-level ids', async () => {
    server.sim.faults.add({
      method: 'GET',
      path: '/api/app/seller-profile',
      status: 200,
      body: {
        account_type: 'enterprise',
        target_industry_ids: ['9'],
        targeting: {
          selected_industry_ids: [3, '7'],
          template_id: 't1',
          supplement: '补充',
          industry_options: [{ id: '3', label: '餐饮' }, 'bad'],
          target_labels: null,
        },
      },
    });
    const p = await client().fetchProfile();
    // The '9' at the top level is passed over because a targeting block is present, and the number
    // 3 in that block becomes text.
    expect(p.targetIndustryIds).toEqual(['3', '7']);
    expect([p.targetingTemplateId, p.targetingSupplement, p.isEnterprise]).toEqual(['t1', '补充', true]);
    // The 'bad' entry is dropped without failing the profile, and null labels read as an empty
    // list.
    expect(p.targeting?.industryOptions.map((o) => o.label)).toEqual(['餐饮']);
    expect(p.targeting?.targetLabels).toEqual([]);
  });
});

describe('scripts', () => {
  const path = '/api/app/scripts/generate';

  // A blank nested script is trimmed to nothing and gives way to the outer one; a reply that is
  // not an object yields empty text, not an error.
  it.each([
    ['nested script', { data: { script: '  你好  ' }, script: '外层' }, '你好'],
    ['blank nested, top-level text', { data: { script: ' ' }, script: ' 外层 ' }, '外层'],
    ['a JSON string', '你好', ''],
    ['nothing', {}, ''],
  ])('reads %s', async (_, body, expected) => {
    server.sim.faults.add({ method: 'POST', path, status: 200, body });
    expect(await client().generateScript({ shop_name: '店' }, 'wechat_verify')).toBe(expected);
  });

  it('asks the simulator for a verify script with the scene and context', async () => {
    const s = await client().generateScript(
      { shop_name: '鲜果时光', city: '杭州', lead_keyword: '水果' },
      'wechat_verify',
    );
    // No fault is set here, so the simulator writes the script itself; the shop name in it shows
    // that the context was sent.
    expect(s).toContain('鲜果时光');
  });

  // In turn: a scene code found inside a longer text, a server message shown as worded, an empty
  // body given the generic text, and a code turned into its user text.
  it.each([
    [
      { detail: '场景 SCRIPT_SCENE_UNSUPPORTED: wechat_verify' },
      400,
      '当前话术场景未开通，请更新分后台后重试',
    ],
    [{ message: '模型繁忙' }, 500, '模型繁忙'],
    [{}, 500, '话术生成失败，请稍后重试'],
    [{ code: 'NODE_MAINTENANCE' }, 503, '分后台维护中，请稍后再试。如持续较久，请联系管理员。'],
  ])('maps a failure body %j (status %i)', async (body, status, message) => {
    server.sim.faults.add({ method: 'POST', path, status, body });
    const e = await failure(client().generateScript({}, 'douyin_dm_intercept_ent'));
    expect((e as Error).message).toBe(message);
  });

  it('gives an AppBusinessError for a known code and the generic text for a time-out', async () => {
    server.sim.faults.add({
      method: 'POST',
      path,
      status: 400,
      body: { detail: 'REACH_DAILY_LIMIT' },
      times: 1,
    });
    const e = await failure(client().generateScript({}, 'douyin_dm_intercept_ent'));
    expect(e).toBeInstanceOf(AppBusinessError);
    expect((e as AppBusinessError).code).toBe('REACH_DAILY_LIMIT');

    // A time-out has no reply to read.
    class TimingOut extends HttpClient {
      /**
       * Throws at once instead of returning a rejected promise; generateScript makes the call
       * inside its try, so both are handled alike.
       */
      override post(): never {
        throw new HttpFailure('timeout', '请求超时');
      }
    }
    // Handed in through the constructor, so the process-wide instance keeps its real HTTP client.
    const slow = new CustomerCentreClient(new TimingOut());
    const t = await failure(slow.generateScript({}, 'wechat_verify'));
    expect((t as Error).message).toBe('话术生成失败，请稍后重试');
  });
});

describe('background reports', () => {
  it('tryAddTimeline swallows a 500 and leaves a debug line', async () => {
    server.sim.faults.add({
      method: 'POST',
      path: '/api/app/timeline',
      status: 500,
      body: { detail: 'boom' },
    });
    await expect(
      client().tryAddTimeline({
        channel: 'c',
        content: 'x',
        eventType: 'wake_comment',
        leadKey: 'k',
        leadName: '',
      }),
    ).resolves.toBeUndefined();
    // Both parts must stand in the same line, so a failure logged for another event does not pass
    // for this one.
    expect(debugLogLines().some((l) => l.includes('wake_comment') && l.includes('失败: '))).toBe(true);
  });

  it('the bridge returns before a slow failing backend answers, and its failure stays a debug line', async () => {
    // The delay keeps the failure well behind the synchronous checks below, which is how they show
    // that the bridge did not wait.
    server.sim.faults.add({ method: 'POST', path: '/api/app/timeline', status: 500, delayMs: 300, body: {} });
    const failed = () => debugLogLines().some((l) => l.includes('visit_alert') && l.includes('失败: '));
    expect(ChampionTimelineBridge.recordVisitAlert('501', '李女士 打开了名片', '李女士')).toBeUndefined();
    expect(failed()).toBe(false);
    await vi.waitFor(() => expect(failed()).toBe(true), { timeout: 2_000 });
    expect(hits('POST /api/app/timeline')).toBe(1);
  });

  it('words and trims what the bridge records', async () => {
    // One character over the limit, so the cut must apply; the 200 characters sent for p3 sit
    // exactly on it and must stay whole.
    const long = 'a'.repeat(201);
    // This blank key is dropped, which is why five calls lead to only four posts.
    ChampionTimelineBridge.recordPrivateDomain('c', 'visit_alert', '   ', '某人');
    ChampionTimelineBridge.recordPrivateDomain('看了名片', 'visit_alert', 'p1', '');
    ChampionTimelineBridge.recordFollowUpScript('c9', 'p2', '王', long);
    ChampionTimelineBridge.recordFollowUpScript(null, 'p3', '赵', 'b'.repeat(200));
    ChampionTimelineBridge.recordShareLink('c7', '', 'https://x.example/c7');
    // The bridge posts without waiting: wait for the four posts, however busy the machine is.
    await vi.waitFor(() => expect(hits('POST /api/app/timeline')).toBe(4), { timeout: 5000 });
    // The wait above ends as soon as the count reaches four. This pause gives a wrongly sent fifth
    // post time to arrive before the count is checked again.
    await new Promise((r) => setTimeout(r, 50));
    const deals = customerCenterState(server.sim.state()).deals;
    const byKey = (k: string) => deals.find((d) => d.channel === 'private_domain' && d.lead_key === k);
    expect(hits('POST /api/app/timeline')).toBe(4);
    expect(byKey('p1')?.lead_name).toBe('资料访客');
    expect(byKey('p2')?.timeline[0]).toMatchObject({
      content: `${'a'.repeat(200)}…`,
      meta: { content_id: 'c9' },
    });
    expect(byKey('p3')?.timeline[0]).toMatchObject({ content: 'b'.repeat(200), meta: {} });
    expect(byKey('c7')?.lead_name).toBe('追踪内容');
    expect(byKey('c7')?.timeline[0]).toMatchObject({
      event_type: 'sales_share_link',
      meta: { content_id: 'c7' },
    });
  });
});

describe('login failure kind', () => {
  it('is a recoverable state error, so an uncaught one never takes down the app', async () => {
    const { StateError } = await import('../../core/errors');
    const { AppGlobalErrorHandler } = await import('../../app/launch/app-global-error-handler');
    // Only the token goes; the address set before the test stays valid, so the failure can come
    // from the login check alone.
    await Prefs.store.remove('login_token');
    // The rejection is turned into a plain value so that its class and message can both be
    // examined.
    const err = await CustomerCentreClient.instance.fetchContacts(null, 10).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StateError);
    expect((err as Error).message).toBe('请先登录');
    expect(AppGlobalErrorHandler._isRecoverable(err)).toBe(true);
  });
});
