// @vitest-environment node
// On-demand benchmark (`npm run bench home-figures`; LEADS=n sets the count): the home tab's
// figure load and the data centre's whole load (its four library queries and the Douyin week)
// over a library of 10,000 leads on sql.js. The overview's backend part and the Douyin week are
// left out (no login), so the figures are the library's own cost. Bars: 50 ms for the home
// figures, 200 ms for the data centre, as the mean of the runs.
import initSqlJs from 'sql.js';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { setDebugLogSink } from '../src/core/log';
import { DashboardOverviewService } from '../src/home/dashboard/dashboard-overview-service';
import { DataCenterController } from '../src/home/data-centre/data-center-controller';
import { DouyinApiClient } from '../src/interception/client/douyin-api-client';
import { LeadDatabase } from '../src/leads/store/lead-database';
import { MerchantLeadRecord } from '../src/leads/store/merchant-lead-record';
import { Sql } from '../src/platform/sql/sql';
import { SqlJsFactory } from '../src/platform/sql/sql-sqljs';
import { Prefs } from '../src/platform/storage/preferences';
import { CoalescingMemoryStore } from './bench-kit';

const COUNT = Number(process.env.LEADS ?? 10_000);
const OPTIONS = { iterations: 20, warmupIterations: 3, time: 0 };
const DAY = 86_400_000;
const PAGE = 500;

function makeLeads(n: number): MerchantLeadRecord[] {
  const now = Date.now();
  return Array.from(
    { length: n },
    (_, i) =>
      new MerchantLeadRecord({
        id: `poi_${i}`,
        keyword: ['火锅', '奶茶', '烧烤', '美甲', '洗车', '花店', '健身', '宠物'][i % 8],
        city: '深圳',
        name: `商家${i}`,
        phone: `13${String(100_000_000 + i).slice(-9)}`,
        address: `南山区${i}号`,
        createdAt: now - (i % 120) * DAY,
        isCleaned: i % 3 === 0,
        wechatAdded: i % 7 === 0,
        intentLevel: ['high', 'medium', 'low', null][i % 4],
      }),
  );
}

const centre = new DataCenterController();

beforeAll(async () => {
  setDebugLogSink(() => {});
  Prefs.useMemory({});
  const SQL = await initSqlJs();
  Sql.set(new SqlJsFactory(async () => SQL, new CoalescingMemoryStore()));
  await LeadDatabase.instance.switchUser(1);
  const store = LeadDatabase.instance.guardedBy(() => undefined);
  const leads = makeLeads(COUNT);
  for (let i = 0; i < leads.length; i += PAGE) await store.insertLeads(leads.slice(i, i + PAGE));
  DouyinApiClient.setInstance({
    fetchDailyStats: async () => {
      throw new Error('no login');
    },
  } as unknown as DouyinApiClient);
}, 120_000);

afterAll(async () => {
  centre.dispose();
  DouyinApiClient.setInstance(null);
  await LeadDatabase.instance.detachUser();
});

describe(`home figures over ${COUNT} leads (bars: 50 ms and 200 ms)`, () => {
  bench(
    'the home figure load (library part)',
    () => DashboardOverviewService.fetch(null).then(() => undefined),
    OPTIONS,
  );
  bench('the data centre load (four queries and the Douyin week)', () => centre._load(), OPTIONS);
});
