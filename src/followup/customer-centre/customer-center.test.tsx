/*
 * Checks the customer centre at three levels: the controller's load, the pure merge of its
 * sources, and the rendered page. Load and page tests run against a loopback simulator whose
 * faults replace single answers, so a fault has to be added before the load it should affect.
 * Where the order of answers matters, a stub client holds its promise until the test releases it.
 * Merge tests need no server answer: they pass parsed items straight to mergeCustomerContacts and
 * compare the rows in order.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hitsOf, loopbackSimulator, pointClientsAt, restoreBuildSettings } from '../../../test/sim-fixture';
import { Navigator } from '../../core/navigator';
import { prefs } from '../../platform/storage/preferences';
import { ChampionDealSummary } from '../../leads/centre/customer-centre-client';
import { boundStore, lead, seed } from '../../testing/leads/lead-test-fixtures';
import {
  AGGREGATED_LEAD_PATHS,
  AggregatedLeadsClient,
  AggregatedLeadsResult,
} from '../contacts/aggregated-leads-client';
import { CustomerCenterController, visibleContacts } from './customer-center-controller';
import { _normalizeLeadKey, mergeCustomerContacts } from './customer-center-load';
import { CustomerCenterPage } from './customer-center-page';

const server = loopbackSimulator();
const [P1, P2, P3, P4] = AGGREGATED_LEAD_PATHS;
const centreAsked = () => hitsOf(server, 'GET', '/api/app/customer-center');
/**
 * All candidate paths get the same answer, so the outcome does not depend on which of them the
 * client asks.
 */
const unifiedAnswers = (status: number, body?: unknown) => {
  for (const path of [P1, P2, P3, P4]) server.sim.faults.add({ method: 'GET', path, status, body });
};
/**
 * Both builders go through the real parsers, so the tests write the backend's snake_case fields
 * and cover the parsers' defaults too.
 */
const summary = (m: Record<string, unknown>) => ChampionDealSummary.fromJson(m);
const result = (items: Record<string, unknown>[]) => AggregatedLeadsResult.fromResponse({ items });
/**
 * Same "channel::key" form the merge uses as a contact's identity, which lets one string check
 * both the row and its place.
 */
const keys = (list: readonly { channelKey: string; leadKey: string }[]) =>
  list.map((c) => `${c.channelKey}::${c.leadKey}`);

// The token and the bound store carry the same user id, 10001. The store is awaited, so a test can
// seed leads at once.
beforeEach(async () => {
  pointClientsAt(server, 'sim-token-demo-10001');
  AggregatedLeadsClient.setInstance(null);
  await boundStore(10001);
});
afterEach(() => {
  cleanup();
  restoreBuildSettings();
  vi.restoreAllMocks();
});

/**
 * Sets the filter field directly, so that exactly one load runs; selectFilter would start a load
 * of its own.
 */
async function loaded(filter: string | null = null) {
  const c = new CustomerCenterController();
  c.filter = filter;
  await c.load();
  return c;
}

describe('customer centre load', () => {
  // A 200 with no items still counts as an available unified list, so the fallback is skipped.
  // Lead d is the newest but has no phone, b has only a landline, and c yields the mobile inside
  // its mixed text. That leaves a (created 3) before c (created 1).
  it('an empty unified list with no filter: exactly the local leads with a mobile; the centre is not asked', async () => {
    unifiedAnswers(200, { code: 0, data: [] });
    await seed().insertLeads([
      lead('a', { phone: '13800138000', name: '鲜果店', city: '杭州', legalPerson: '王五', createdAt: 3 }),
      lead('b', { phone: '0571-88886666', createdAt: 2 }),
      lead('c', { phone: '座机 0571-8888 / 13900139000', createdAt: 1 }),
      lead('d', { phone: '', createdAt: 4 }),
    ]);
    const c = await loaded();
    expect([c.loading, c.error]).toEqual([false, null]);
    expect(keys(c.items)).toEqual(['wechat_map::13800138000', 'wechat_map::13900139000']);
    expect([c.items[0].displayName, c.items[0].subtitle, c.items[0].isLocalLead]).toEqual([
      '王五',
      '鲜果店 · 杭州',
      true,
    ]);
    expect(centreAsked()).toBe(0);
  });

  // Source "intercept" covers several channels, so the merge has to drop the Kuaishou item and the
  // one without a Douyin channel. The seeded lead stays out because local leads join only under no
  // filter or wechat_map.
  it('the Douyin chip asks for source "intercept" and keeps only that channel, no local lead', async () => {
    server.sim.faults.add({
      method: 'GET',
      path: P1,
      status: 200,
      body: {
        items: [
          { source: 'douyin_intercept', channel: 'douyin_intercept', title: '小王', detail_key: 'u1|s1' },
          { source: 'intercept', title: '默认渠道', detail: { author_uid: 'u2' } },
          { source: 'kuaishou_intercept', channel: 'kuaishou_intercept', title: '快手用户', lead_key: 'k1' },
        ],
      },
    });
    await seed().insertLead(lead('a', { phone: '13800138000' }));
    const c = await loaded('douyin_intercept');
    expect(keys(c.items)).toEqual(['douyin_intercept::u1|s1']);
    const asked = server.sim.faults.requests.filter((r) => r.path === P1);
    expect(asked).toHaveLength(1);
  });

  // The stub records its first argument. Two chips share "intercept", which is why the answer is
  // narrowed by channel afterwards.
  it('the source asked for each chip', async () => {
    const sources: (string | null | undefined)[] = [];
    const client = {
      fetch: async (s?: string | null) => {
        sources.push(s);
        return AggregatedLeadsResult.empty();
      },
    };
    for (const filter of [
      null,
      'wechat_map',
      'douyin_intercept',
      'xiaohongshu_intercept',
      'private_domain',
    ]) {
      const c = new CustomerCenterController({ client });
      c.filter = filter;
      await c.load();
    }
    expect(sources).toEqual([null, 'daruz', 'intercept', 'intercept', 'tracking']);
  });

  // The local lead is the last row despite its createdAt of 9: its contact is given no updatedAt,
  // so it sorts below the dated deals.
  it('the unified list unavailable: the customer-centre contacts, with the local leads merged in', async () => {
    unifiedAnswers(404);
    await seed().insertLead(lead('a', { phone: '13800138000', createdAt: 9 }));
    const c = await loaded();
    expect(centreAsked()).toBe(1);
    // The demo book's four deals (newest activity first), then the local lead.
    expect(keys(c.items)).toEqual([
      'wechat_map::13812345678',
      'douyin_intercept::uid1|sec1',
      'private_domain::501',
      'sms_marketing::7',
      'wechat_map::13800138000',
    ]);
    expect(c.items[0]).toMatchObject({
      displayName: '杭州鲜果时光水果店',
      status: 'open',
      intentLabel: '高意向',
    });
  });

  // Either status leaves the load without a unified list, so it goes on to the centre. A failure
  // there is not caught in loadCustomerCenter and reaches the controller, which shows its fixed
  // text.
  it.each([
    ['merely unavailable', 404],
    ['failing', 500],
  ])('a failed fallback shows the error, the unified list %s', async (_, status) => {
    unifiedAnswers(status, { detail: 'down' });
    server.sim.faults.add({
      method: 'GET',
      path: '/api/app/customer-center',
      status: 500,
      body: { detail: 'x' },
    });
    const c = await loaded();
    expect([c.loading, c.error]).toEqual([false, '加载失败，请检查网络后重试']);
  });

  // wechat_map asks for "daruz", whose promise is held, while private_domain asks for "tracking"
  // and is answered at once. The first load thus finishes last.
  it('the answer of a load that a later one replaced is dropped (two quick chip taps)', async () => {
    const held: ((r: AggregatedLeadsResult) => void)[] = [];
    const client = {
      fetch: (source?: string | null) =>
        source === 'daruz'
          ? new Promise<AggregatedLeadsResult>((r) => held.push(r))
          : Promise.resolve(result([{ source: 'tracking', title: '李女士', customer_id: 501 }])),
    };
    const c = new CustomerCenterController({ client });
    c.selectFilter('wechat_map');
    c.selectFilter('private_domain');
    await vi.waitFor(() => expect(c.loading).toBe(false));
    held[0](result([{ source: 'daruz', title: '旧列表', phone: '13800138000' }]));
    // Gives the late answer several timer turns to travel through the load. Checked at once, the
    // rows would look right even if the old list were about to replace them.
    await act(async () => {
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    });
    expect([c.filter, keys(c.items)]).toEqual(['private_domain', ['private_domain::501']]);
  });

  // release is assigned inside fetch and called without an await in between, so load must reach
  // fetch synchronously. The answer says the endpoint is unavailable, which would lead to the
  // centre if the load did not first ask whether it is still current. The loading flag stays true
  // because a disposed controller is left as it was.
  it('an answer after the page closed changes nothing and asks for nothing more', async () => {
    let release!: (r: AggregatedLeadsResult) => void;
    const centre = { fetchContacts: vi.fn(async () => []) };
    const c = new CustomerCenterController({
      client: { fetch: () => new Promise((r) => (release = r)) },
      centre,
    });
    const done = c.load();
    c.dispose();
    release(AggregatedLeadsResult.empty({ endpointAvailable: false }));
    await done;
    expect([c.loading, c.items, centre.fetchContacts.mock.calls.length]).toEqual([true, [], 0]);
  });

  // Changing the stored token while fetch is pending stands for the account change. Unlike a load
  // replaced by a later one, no other load will end the spinner, so this one has to do so while
  // still discarding its row.
  it.each([
    ['signed out', ''],
    ['switched', 'sim-token-demo-10002'],
  ])('a 追踪 load whose account %s on the way sets nothing and stops the spinner', async (_, token) => {
    let release!: (r: AggregatedLeadsResult) => void;
    const c = new CustomerCenterController({ client: { fetch: () => new Promise((r) => (release = r)) } });
    c.selectFilter('private_domain');
    await prefs().setString('login_token', token);
    release(result([{ source: 'tracking', title: '李女士', customer_id: 501 }]));
    // Waiting for the flag proves the load has ended; before that, empty items would prove
    // nothing.
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect([c.items, c.error]).toEqual([[], null]);
  });
});

describe('customer centre merge', () => {
  // The SMS row comes first and is kept. The second item has no phone, but its key 138-0013-8000
  // becomes 13800138000, the same mobile, so it fills in the missing name. Lead n has that item's
  // identity and is never added, while lead m has a number of its own and gets a row.
  it('one number, one row: the SMS contact, the WeChat-map contact and the local lead of one shop', () => {
    const list = mergeCustomerContacts({
      filter: null,
      unified: result([
        { source: 'sms_marketing', title: '', phone: '138 0013 8000', customer_id: 7 },
        { source: 'daruz', channel: 'wechat_map', title: '蜀大侠火锅', detail_key: '138-0013-8000' },
        { source: 'daruz', channel: 'wechat_map', title: '另一家', detail_key: '13900139000' },
      ]),
      fallback: null,
      localLeads: [lead('n', { phone: '13800138000 / 0755-8600' }), lead('m', { phone: '13700137000' })],
    });
    // The kept row shows its phone as delivered, spaces included; only the comparison uses the
    // extracted digits. 另一家 is matched by its key, and its empty profilePhone is not filled
    // because no other contact shares the number.
    expect(list.map((c) => [c.channelKey, c.displayName, c.profilePhone, c.customerId])).toEqual([
      ['sms_marketing', '蜀大侠火锅', '138 0013 8000', '7'],
      ['wechat_map', '另一家', '', ''],
      ['wechat_map', '13700137000', '13700137000', ''],
    ]);
  });

  it.each([
    ['its number', { phone: '13800138000' }, '13800138000'],
    ['未命名客户 without one', { phone: '' }, '未命名客户'],
  ])('a row without a name shows %s', (_, { phone }, shown) => {
    const list = mergeCustomerContacts({
      filter: null,
      unified: result([{ source: 'tracking', title: '', customer_id: 9, phone }]),
      fallback: null,
      localLeads: [],
    });
    expect(list.map((c) => c.displayName)).toEqual([shown]);
  });

  // Both phones reduce to 13800138000 and the first lead wins, so the result depends on localLeads
  // being newest first. The Douyin row survives the wechat_map filter because the merge filters
  // only the unified list; the fallback was already requested with the filter. The February row
  // precedes the January one, and the undated lead comes last.
  it("two local leads with one number give one row, the newer lead's; bad rows cost only themselves", () => {
    const list = mergeCustomerContacts({
      filter: 'wechat_map',
      unified: null,
      fallback: [
        summary({ channel: 'wechat_map', lead_key: '', lead_name: '', updated_at: '2024-01-01' }),
        summary({
          channel: 'douyin_intercept',
          lead_key: 'u|s',
          display_name: '',
          lead_name: '抖友',
          updated_at: '2024-02-01',
        }),
      ],
      localLeads: [
        lead('new', { phone: '13800138000', name: '新' }),
        lead('old', { phone: '138 0013 8000', name: '旧' }),
        lead('fixed', { phone: '010-12345678' }),
      ],
    });
    expect(list.map((c) => [c.channelKey, c.leadKey, c.displayName || c.leadName])).toEqual([
      ['douyin_intercept', 'u|s', '抖友'],
      ['wechat_map', '', '未命名客户'],
      // No contact person: the row is named by its number, the shop stays in the subtitle.
      ['wechat_map', '13800138000', '13800138000'],
    ]);
  });

  // Setting an existing Map key keeps its position, so 三 takes the first place from 一 together
  // with its own status. The equal times leave that order alone in the stable sort.
  it('a later item with the same identity replaces the earlier one in place', () => {
    const list = mergeCustomerContacts({
      filter: null,
      unified: result([
        { source: 'daruz', channel: 'wechat_map', title: '一', detail_key: '13800138000' },
        { source: 'tracking', title: '二', customer_id: 5 },
        {
          source: 'daruz',
          channel: 'wechat_map',
          title: '三',
          detail_key: '138-0013-8000',
          wechat_added: true,
        },
      ]),
      fallback: null,
      localLeads: [],
    });
    expect(list.map((c) => [c.displayName, c.status])).toEqual([
      ['三', 'wechat_added'],
      ['二', 'open'],
    ]);
  });

  // Without digits a phone key falls back to its trimmed text. Other channels are only trimmed:
  // stripping non-digits would turn u1|s1 into 11 and make different people collide.
  it.each([
    ['wechat_map', ' 138-0013-8000 ', '13800138000'],
    ['sms_marketing', ' abc ', 'abc'],
    ['douyin_intercept', ' u1|s1 ', 'u1|s1'],
  ])('%s key %j normalises to %j', (channel, key, out) => {
    expect(_normalizeLeadKey(channel, key)).toBe(out);
  });

  // The query is trimmed and matched without regard to case, so " wx_boss " finds WX_Boss88. A
  // blank query returns the very same array, not a copy, which also spares the page new row keys.
  it('search by name, WeChat id (with an empty name), key or phone', () => {
    const list = mergeCustomerContacts({
      filter: null,
      unified: null,
      fallback: [
        summary({
          channel: 'douyin_intercept',
          lead_key: 'u|s',
          display_name: '',
          profile_wechat: 'WX_Boss88',
        }),
        summary({ channel: 'wechat_map', lead_key: '13800138000', display_name: '鲜果时光' }),
      ],
      localLeads: [],
    });
    expect(keys(visibleContacts(list, ' wx_boss '))).toEqual(['douyin_intercept::u|s']);
    expect(keys(visibleContacts(list, '鲜果'))).toEqual(['wechat_map::13800138000']);
    expect(keys(visibleContacts(list, '0013'))).toEqual(['wechat_map::13800138000']);
    expect(visibleContacts(list, '  ')).toBe(list);
  });
});

describe('customer centre page', () => {
  // The list renders virtually: give elements a phone-sized box (happy-dom lays nothing out).
  const restore: (() => void)[] = [];
  beforeEach(() => {
    for (const prop of ['clientHeight', 'clientWidth'] as const) {
      const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, prop);
      // configurable must be true, or the property could not be defined again for the next test.
      Object.defineProperty(HTMLElement.prototype, prop, {
        configurable: true,
        get: () => (prop === 'clientHeight' ? 844 : 390),
      });
      restore.push(() => {
        if (original) Object.defineProperty(HTMLElement.prototype, prop, original);
      });
    }
  });
  // splice(0) empties the list as it is read, so no restorer runs a second time after a later
  // test.
  afterEach(() => {
    for (const r of restore.splice(0)) r();
  });
  // Lets pending promises and timers finish inside act, so the state updates they cause are
  // applied before the next check.
  const settle = () =>
    act(async () => {
      for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
    });

  // With the unified list answering 404, the four rows are the simulator's own centre contacts.
  it('lists, searches, filters by chip and retries after a failure', async () => {
    unifiedAnswers(404);
    render(<Navigator home={<CustomerCenterPage />} />);
    expect(await screen.findAllByTestId('contact-row')).toHaveLength(4);
    expect(screen.getByText('与追踪客户同源 · 避免双档案')).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('搜索'), { target: { value: '李女士' } });
    expect(screen.getAllByTestId('contact-row')).toHaveLength(1);
    fireEvent.change(screen.getByPlaceholderText('搜索'), { target: { value: '没有这个人' } });
    expect(screen.getByText('暂无客户')).toBeTruthy();

    // Limited to one use: the load started by the chip fails, and the retry gets the normal
    // answer.
    server.sim.faults.add({
      method: 'GET',
      path: '/api/app/customer-center',
      status: 500,
      body: {},
      times: 1,
    });
    unifiedAnswers(404);
    fireEvent.click(screen.getByRole('button', { name: '抖音' }));
    await screen.findByText('加载失败');
    expect(screen.getByText('加载失败，请检查网络后重试')).toBeTruthy();
    unifiedAnswers(404);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // The title is drawn only in the loaded state, so finding it means both the error screen and
    // the spinner are gone.
    await screen.findByText('客户中心');
    await settle();
    // The filter lives in the controller, so the chip is still pressed after the error screen
    // replaced the whole page.
    expect(screen.getByRole('button', { name: '抖音' }).getAttribute('aria-pressed')).toBe('true');
    // One request each for the first load, the failed chip load and the retry; searching asks the
    // server nothing.
    expect(hitsOf(server, 'GET', '/api/app/customer-center')).toBe(3);
  });
});
