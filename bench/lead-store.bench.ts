// The lead store on sql.js in this process against raw sql.js on the same schema, indexes and
// rows: the pull's writes, the acquisition's batch merge, and the paged list reads.
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import { setDebugLogSink } from '../src/core/log';
import { LeadDatabase } from '../src/leads/store/lead-database';
import {
  createV10Schema,
  LIST_ORDER_INDEXES,
  listOrderIndexStatement,
} from '../src/leads/store/lead-database-schema';
import { MerchantLeadRecord } from '../src/leads/store/merchant-lead-record';
import { Sql, type SqlExecutor, type SqlValue } from '../src/platform/sql/sql';
import { SqlJsFactory } from '../src/platform/sql/sql-sqljs';
import { type Figure, median, print, ratioFigure, rounds, timeIt, CoalescingMemoryStore } from './bench-kit';

const PULL_PAGE = 200;
const WRITE_ROUNDS = 9;
const DAY = 86_400_000;
const NOW = Date.UTC(2026, 0, 12);

function makeLeads(n: number, from = 0): MerchantLeadRecord[] {
  return Array.from({ length: n }, (_, k) => {
    const i = from + k;
    const mobile = `13${String(100_000_000 + i).slice(-9)}`;
    return new MerchantLeadRecord({
      id: `poi_${i}`,
      keyword: ['火锅', '奶茶', '烧烤', '美甲', '洗车', '花店'][i % 6],
      city: '深圳',
      name: `商家${i}`,
      phone: i % 5 === 0 ? `0755-${String(10_000_000 + i).slice(-8)}` : `${mobile}/0755-8888${i % 10}`,
      address: `南山区科技园${i}号`,
      createdAt: NOW - (i % 90) * DAY - i,
      groupId: i % 10 === 0 ? 'g_big' : `g${i % 7}`,
      taskId: 't1',
      matchReason: i % 3 === 0 ? `starred=${mobile}` : '',
    });
  });
}

/** A bare database with the lead file's schema and indexes. */
async function rawDatabase(SQL: SqlJsStatic): Promise<Database> {
  const db = new SQL.Database();
  const exec = { execute: async (sql: string) => void db.exec(sql) } as unknown as SqlExecutor;
  await createV10Schema(exec);
  for (const [name, columns] of LIST_ORDER_INDEXES) db.exec(listOrderIndexStatement(name, columns));
  return db;
}

/** One prepared statement, one transaction: the floor of any bulk write. */
function rawInsertAll(db: Database, maps: Record<string, SqlValue>[]): void {
  const cols = Object.keys(maps[0]);
  db.exec('BEGIN');
  const stmt = db.prepare(
    `INSERT OR REPLACE INTO merchant_leads (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
  );
  for (const m of maps) stmt.run(cols.map((c) => m[c]));
  stmt.free();
  db.exec('COMMIT');
}

function rawSelect(db: Database, sql: string, params: SqlValue[]): Record<string, SqlValue>[] {
  const stmt = db.prepare(sql);
  stmt.bind(params);
  const rows: Record<string, SqlValue>[] = [];
  while (stmt.step()) rows.push(stmt.getAsObject() as Record<string, SqlValue>);
  stmt.free();
  return rows;
}

export default async function leadStoreBench(): Promise<Figure[]> {
  setDebugLogSink(() => {});
  const SQL = await initSqlJs();
  const store = new CoalescingMemoryStore();
  Sql.set(new SqlJsFactory(async () => SQL, store));
  const shared = LeadDatabase.instance;
  // Writes go through a view, as a bound account's work does; the shared store refuses them.
  const leads = shared.guardedBy(() => undefined);
  const N = 10_000;
  const records = makeLeads(N);
  const maps = records.map((r) => LeadDatabase._mapWithPhoneDigits(r) as unknown as Record<string, SqlValue>);
  let account = 100;
  // Each round writes into a new account's file; the one before is deleted, as the browser's
  // store lets go of a file's bytes once they are saved, so old files weigh on no later round.
  let previousPath: string | null = null;
  const freshAccount = async () => {
    await shared.switchUser(++account);
    await leads.countAll();
    if (previousPath) await Sql.deleteDatabase(previousPath);
    previousPath = (await leads.database).path;
  };
  const figures: Figure[] = [];
  const report = (f: Figure) => {
    print(f);
    figures.push(f);
  };
  console.log(`lead store on sql.js, ${N} leads`);

  // The three writes take turns in every round, so a busy moment of the machine hits all alike.
  const floor: number[] = [];
  const pull: number[] = [];
  const ingest: number[] = [];
  for (let round = 0; round < WRITE_ROUNDS; round++) {
    const raw = await rawDatabase(SQL);
    floor.push(await timeIt(() => rawInsertAll(raw, maps)));
    raw.close();
    await freshAccount();
    pull.push(
      await timeIt(async () => {
        for (let i = 0; i < N; i += PULL_PAGE)
          await leads.insertLeads(records.slice(i, i + PULL_PAGE), true, {
            keepStoredSmsSentAt: true,
            keepStoredWechatAdded: true,
          });
      }),
    );
    await freshAccount();
    ingest.push(
      await timeIt(async () => {
        for (let i = 0; i < N; i += PULL_PAGE)
          await leads.ingestDaruzLeads('work', records.slice(i, i + PULL_PAGE));
      }),
    );
  }
  report(
    ratioFigure(`insertLeads of ${N} (the pull, pages of ${PULL_PAGE}) vs raw sql.js`, pull, floor, 1.5),
  );
  report(ratioFigure(`ingestDaruzLeads of ${N} (pages of ${PULL_PAGE}) vs raw sql.js`, ingest, floor, 1.5));

  // Reads: a file of 10,000 leads of one task, then one of 20,000, each also opened raw.
  const readFigures = async (count: number) => {
    await freshAccount();
    const all = makeLeads(count);
    for (let i = 0; i < count; i += 1000) await leads.insertLeads(all.slice(i, i + 1000));
    await store.flush();
    const raw = new SQL.Database(store.files.get((await leads.database).path) as Uint8Array);
    const task = await rounds(7, () => leads.queryByTaskId('t1'));
    const taskFloor = await rounds(7, async () =>
      rawSelect(raw, 'SELECT * FROM merchant_leads WHERE task_id = ? ORDER BY created_at DESC, id', ['t1']),
    );
    const group = await rounds(9, () => leads.queryByGroup('g_big'));
    const groupFloor = await rounds(9, async () =>
      rawSelect(
        raw,
        'SELECT * FROM merchant_leads WHERE group_id = ? ORDER BY created_at DESC, id LIMIT 1000',
        ['g_big'],
      ).map((r) => MerchantLeadRecord.fromMap(r)),
    );
    raw.close();
    return { task, taskFloor, group, groupFloor };
  };
  const r10 = await readFigures(10_000);
  report(ratioFigure('queryByTaskId of 10,000 rows vs one raw SELECT', r10.task, r10.taskFloor, 1.5));
  report(
    ratioFigure('queryByGroup of a 1,000-lead group vs raw SELECT + records', r10.group, r10.groupFloor, 1.5),
  );
  const r20 = await readFigures(20_000);
  report(ratioFigure('queryByTaskId of 20,000 rows vs one raw SELECT', r20.task, r20.taskFloor, 1.5));
  const growth = median(r20.task) / median(r10.task);
  const linear: Figure = {
    label: 'queryByTaskId: 20,000 rows against 10,000 (linear is about 2)',
    app: [growth],
    unit: '×',
    bar: '≈ 2× (≤ 2.5×)',
    meets: growth <= 2.5,
  };
  report(linear);
  await shared.detachUser();
  return figures;
}
