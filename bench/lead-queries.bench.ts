// The lead store's single and batch merges and its SMS and statistics queries on sql.js
// (`npm run bench lead-queries`; LEADS=n sets the count).
// Compares ingesting one lead per call, the batch form, and the same rows inserted as one raw
// batch on the same engine (the store's overhead is the ratio), then times the SMS query and
// the statistics.
import initSqlJs from 'sql.js';
import { setDebugLogSink } from '../src/core/log';
import { LeadDatabase } from '../src/leads/store/lead-database';
import { createV10Schema } from '../src/leads/store/lead-database-schema';
import { LeadStatsService } from '../src/leads/store/lead-stats-service';
import { MerchantLeadRecord } from '../src/leads/store/merchant-lead-record';
import { Sql } from '../src/platform/sql/sql';
import { SqlJsFactory } from '../src/platform/sql/sql-sqljs';
import { CoalescingMemoryStore } from './bench-kit';

const COUNT = Number(process.env.LEADS ?? 10_000);
const PAGE = 500;
const DAY = 86_400_000;

function makeLeads(n: number): MerchantLeadRecord[] {
  const now = Date.now();
  return Array.from({ length: n }, (_, i) => {
    const mobile = `13${String(100_000_000 + i).slice(-9)}`;
    return new MerchantLeadRecord({
      id: `poi_${i}`,
      keyword: ['火锅', '奶茶', '烧烤', '美甲', '洗车', '花店'][i % 6],
      city: '深圳',
      name: `商家${i}`,
      phone: i % 5 === 0 ? `0755-${String(10_000_000 + i).slice(-8)}` : `${mobile}/0755-8888${i % 10}`,
      address: `南山区科技园${i}号`,
      createdAt: now - (i % 90) * DAY,
      groupId: i % 5 === 0 ? 'pending' : 'work',
      matchReason: i % 3 === 0 ? `starred=${mobile}` : '',
    });
  });
}

async function time<T>(fn: () => Promise<T>): Promise<[number, T]> {
  const t0 = performance.now();
  const r = await fn();
  return [performance.now() - t0, r];
}

function line(label: string, totalMs: number, ops: number) {
  const per = (totalMs * 1000) / ops;
  console.log(
    `${label.padEnd(44)} ${totalMs.toFixed(1).padStart(9)} ms  ${per.toFixed(1).padStart(9)} µs/op  (${ops} ops)`,
  );
}

async function main() {
  setDebugLogSink(() => {});
  const SQL = await initSqlJs();
  Sql.set(new SqlJsFactory(async () => SQL, new CoalescingMemoryStore()));
  const shared = LeadDatabase.instance;
  // Writes go through a view, as a bound account's work does; the shared store refuses them.
  const store = shared.guardedBy(() => undefined);
  const leads = makeLeads(COUNT);
  console.log(`lead store on sql.js, ${COUNT} leads\n`);

  await shared.switchUser(1);
  await store.countAll();
  const [single] = await time(async () => {
    for (const r of leads) await store.ingestDaruzLead('work', r);
  });
  line('ingestDaruzLead, one call per lead', single, COUNT);

  await shared.switchUser(2);
  await store.countAll();
  const [batch] = await time(async () => {
    for (let i = 0; i < leads.length; i += PAGE)
      await store.ingestDaruzLeads('work', leads.slice(i, i + PAGE));
  });
  line(`ingestDaruzLeads, batches of ${PAGE}`, batch, COUNT);

  await shared.switchUser(3);
  await store.countAll();
  for (let i = 0; i < leads.length; i += PAGE) await store.ingestDaruzLeads('work', leads.slice(i, i + PAGE));
  const [remerge] = await time(async () => {
    for (let i = 0; i < leads.length; i += PAGE)
      await store.ingestDaruzLeads('work', leads.slice(i, i + PAGE));
  });
  line(`ingestDaruzLeads, re-merge into stored rows`, remerge, COUNT);

  // The same rows as one raw transaction of prepared INSERTs on a bare sql.js database.
  const rawDb = new SQL.Database();
  await createV10Schema({
    execute: async (sql: string) => void rawDb.exec(sql),
  } as unknown as Parameters<typeof createV10Schema>[0]);
  const maps = leads.map((r) => LeadDatabase._mapWithPhoneDigits(r));
  const cols = Object.keys(maps[0]);
  const [raw] = await time(async () => {
    rawDb.exec('BEGIN');
    const stmt = rawDb.prepare(
      `INSERT OR REPLACE INTO merchant_leads (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    );
    for (const m of maps) stmt.run(cols.map((c) => (m as Record<string, string | number | null>)[c]));
    stmt.free();
    rawDb.exec('COMMIT');
  });
  line('raw sql.js batch of the same inserts', raw, COUNT);
  console.log(
    `  overhead of the batch form: ${(batch / raw).toFixed(1)}× raw; one call per lead: ${(single / raw).toFixed(1)}× raw\n`,
  );

  await shared.switchUser(2);
  const REPS = 20;
  const [sms, list] = await time(async () => {
    let last: MerchantLeadRecord[] = [];
    for (let i = 0; i < REPS; i++) last = await store.queryForSmsMarketing(true, 500);
    return last;
  });
  line(`queryForSmsMarketing(true, 500) → ${list.length} rows`, sms, REPS);
  const [today] = await time(async () => {
    for (let i = 0; i < REPS; i++) await store.phonesSentSmsToday();
  });
  line('phonesSentSmsToday', today, REPS);

  const stats = new LeadStatsService(store);
  for (const [label, fn] of [
    ['fetchHomeStats', () => stats.fetchHomeStats()],
    ['fetchDataCenterStats', () => stats.fetchDataCenterStats()],
    ['fetchMonthlyBuckets', () => stats.fetchMonthlyBuckets()],
    ['fetchTopKeywords', () => stats.fetchTopKeywords()],
    ['countByGroupBatch', () => store.countByGroupBatch()],
  ] as const) {
    const [ms] = await time(async () => {
      for (let i = 0; i < REPS; i++) await (fn as () => Promise<unknown>)();
    });
    line(label, ms, REPS);
  }
  await shared.detachUser();
}

/** Timings only: these paths have no floor of their own, so no bar either. */
export default async function leadQueriesBench(): Promise<[]> {
  await main();
  return [];
}
