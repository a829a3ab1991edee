import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loopbackSimulator, pointClientsAt, restoreBuildSettings } from '../../../test/sim-fixture';
import { Clocks, FakeTime } from '../../core/clock';
import { createHttpClient } from '../../core/http';
import { LeadDatabase } from '../../leads/store/lead-database';
import { boundStore, lead } from '../../testing/leads/lead-test-fixtures';
import { prefs } from '../../platform/storage/preferences';
import {
  DashboardOverview,
  DashboardOverviewService,
  readOverviewDocument,
} from './dashboard-overview-service';

const server = loopbackSimulator();
const TOKEN = 'sim-token-demo-10001';
const overviewRequests = () => server.sim.faults.requests.filter((r) => r.path === '/api/app/home-overview');
const switchTo = (body: Record<string, unknown>) =>
  fetch(`${server.url}/__sim/home-overview`, { method: 'POST', body: JSON.stringify(body) });

/** 15 March 2026, 10:00 local time. */
const NOW = new Date(2026, 2, 15, 10, 0, 0).getTime();

async function seedLibrary(): Promise<void> {
  const { store } = await boundStore(10001);
  for (const [id, at] of [
    ['today1', NOW - 3_600_000],
    ['today2', new Date(2026, 2, 15, 0, 0, 0).getTime()],
    ['month', new Date(2026, 2, 1, 0, 0, 0).getTime()],
    ['before', new Date(2026, 1, 28, 23, 59, 0).getTime()],
  ] as const) {
    await store.insertLead(lead(id, { createdAt: at }));
  }
}

const BACKEND_ZERO = {
  douyinComments: 0,
  douyinTodayComments: 0,
  douyinIntentCount: 0,
  douyinImportedCustomers: 0,
  salesContentCount: 0,
  salesTotalViews: 0,
  salesUniqueVisitors: 0,
  salesCustomerTotal: 0,
  salesHighIntentCustomers: 0,
  douyinModuleOn: false,
  privateDomainModuleOn: false,
};

beforeEach(async () => {
  pointClientsAt(server, ` ${TOKEN} `);
  DashboardOverviewService.setHttpForTests(null);
  Clocks.set(new FakeTime(NOW));
  await seedLibrary();
  // boundStore leaves its own token; the overview reads the simulator's.
  await prefs().setString('login_token', ` ${TOKEN} `);
});
afterEach(async () => {
  Clocks.set(null);
  DashboardOverviewService.setHttpForTests(null);
  restoreBuildSettings();
  await LeadDatabase.instance.detachUser();
});

describe('DashboardOverviewService.fetch', () => {
  it('counts the library from local midnight and the first of the month, and reads the whole document', async () => {
    const o = await DashboardOverviewService.fetch();
    expect(o).toEqual(
      new DashboardOverview({
        todayLeads: 2,
        monthLeads: 3,
        douyinComments: 128,
        douyinTodayComments: 9,
        douyinIntentCount: 17,
        douyinImportedCustomers: 4,
        salesContentCount: 12,
        salesTotalViews: 356,
        salesUniqueVisitors: 4,
        salesCustomerTotal: 25,
        salesHighIntentCustomers: 7,
        douyinModuleOn: true,
        privateDomainModuleOn: true,
      }),
    );
    // The trimmed token, in the one header.
    expect(overviewRequests().map((r) => r.token)).toEqual([TOKEN]);
  });

  it.each([
    ['no login', ''],
    ['a blank login', '   '],
    ['the preview placeholder', 'mock_sample_grant'],
  ])('with %s sends nothing and still counts the library', async (_, token) => {
    await prefs().setString('login_token', token);
    const o = await DashboardOverviewService.fetch();
    expect(o).toMatchObject({ todayLeads: 2, monthLeads: 3, ...BACKEND_ZERO });
    expect(overviewRequests()).toEqual([]);
  });

  it.each(['401', '500'])('a %s answer gives the local counts and a zero backend part', async (mode) => {
    await switchTo({ mode });
    expect(await DashboardOverviewService.fetch()).toMatchObject({
      todayLeads: 2,
      monthLeads: 3,
      ...BACKEND_ZERO,
    });
    // A rejected token does not end the login.
    expect(prefs().getString('login_token')).toBe(` ${TOKEN} `);
  });

  it('an answer that does not come in time gives zeros for the backend part', async () => {
    await switchTo({ mode: 'slow' });
    // The simulator answers after 11 s; a short clock stands in for the 10 s one.
    DashboardOverviewService.setHttpForTests(createHttpClient({ receiveTimeout: 200 }));
    const o = await DashboardOverviewService.fetch();
    // The request went out and was given up on: the zeros are the time-out's, not a skipped call.
    expect(overviewRequests()).toHaveLength(1);
    expect(o).toMatchObject({ todayLeads: 2, ...BACKEND_ZERO });
  }, 15_000);

  it('without a backend address the backend part is zero', async () => {
    prefs().remove('platform_api_base_url');
    const o = await DashboardOverviewService.fetch();
    expect(o).toMatchObject({ todayLeads: 2, ...BACKEND_ZERO });
  });

  it.each([
    [
      'module flag as text',
      'module_text',
      { douyinModuleOn: false, privateDomainModuleOn: true, douyinComments: 128 },
    ],
    ['module flag as 1', 'module_one', { douyinModuleOn: false, salesHighIntentCustomers: 7 }],
    [
      'a counter as a digit string',
      'counter_text',
      {
        douyinModuleOn: true,
        douyinComments: 128,
        douyinTodayComments: 0,
        douyinIntentCount: 0,
        salesUniqueVisitors: 0,
      },
    ],
    [
      'a counter with a fraction',
      'counter_fraction',
      { douyinComments: 128, douyinTodayComments: 0, salesContentCount: 0 },
    ],
  ])('the simulator switch %s', async (_, mode, expected) => {
    await switchTo({ mode });
    expect(await DashboardOverviewService.fetch()).toMatchObject(expected);
  });
});

describe('readOverviewDocument', () => {
  const read = (body: unknown) => {
    const out = {};
    readOverviewDocument(body, out);
    return new DashboardOverview(out);
  };

  it.each([
    [
      'only sales.unique_visitors',
      { sales: { unique_visitors: 5 } },
      { ...BACKEND_ZERO, salesUniqueVisitors: 5 },
    ],
    [
      'null counters and sections',
      { modules: null, douyin: { comment_count: null }, sales: null },
      BACKEND_ZERO,
    ],
    ['not an object', [1, 2], BACKEND_ZERO],
    ['a text body', 'ok', BACKEND_ZERO],
    ['an envelope (not read)', { code: 0, data: { sales: { unique_visitors: 3 } } }, BACKEND_ZERO],
    [
      'douyin as a list: the flags before it stay',
      { modules: { douyin: true, private_domain: true }, douyin: [], sales: { unique_visitors: 5 } },
      { ...BACKEND_ZERO, douyinModuleOn: true, privateDomainModuleOn: true },
    ],
    ['modules as text: nothing after it', { modules: 'all', douyin: { comment_count: 3 } }, BACKEND_ZERO],
    [
      'a sales counter as a digit string keeps every Douyin counter',
      {
        douyin: { comment_count: 1, today_comments: 2, intent_count: 3, imported_customers: 4 },
        sales: { content_count: 6, total_views: '7', unique_visitors: 8 },
      },
      {
        ...BACKEND_ZERO,
        douyinComments: 1,
        douyinTodayComments: 2,
        douyinIntentCount: 3,
        douyinImportedCustomers: 4,
        salesContentCount: 6,
      },
    ],
    ['a boolean counter', { douyin: { comment_count: true } }, BACKEND_ZERO],
    [
      'large integers',
      { sales: { total_views: 9_007_199_254_740_991 } },
      { ...BACKEND_ZERO, salesTotalViews: 9_007_199_254_740_991 },
    ],
  ])('%s', (_, body, expected) => {
    expect(read(body)).toMatchObject(expected);
  });
});
