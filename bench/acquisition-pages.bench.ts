// The lead store's side of the acquisition pages on sql.js in this process, each against the
// fastest raw read or write of the same rows on the same engine: the lists of a task and of a
// group read as values, a group of 10,000 counted, read whole and exported, and the filing of
// one 100-hit result page (60 with a number, 40 into the pending group).
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import { setDebugLogSink } from '../src/core/log';
import { SpreadsheetExporter } from '../src/leads/export/spreadsheet-exporter';
import { LeadDatabase } from '../src/leads/store/lead-database';
import {
  createV10Schema,
  LIST_ORDER_INDEXES,
  listOrderIndexStatement,
} from '../src/leads/store/lead-database-schema';
import { leadColumnsOf, MerchantLeadRecord } from '../src/leads/store/merchant-lead-record';
import { Sql, type SqlExecutor, type SqlValue } from '../src/platform/sql/sql';
import { SqlJsFactory } from '../src/platform/sql/sql-sqljs';
import { type Figure, print, ratioFigure, rounds, timeIt, CoalescingMemoryStore } from './bench-kit';

const NOW = Date.UTC(2026, 0, 12);
const DAY = 86_400_000;

function makeLeads(n: number, group: (i: number) => string, from = 0): MerchantLeadRecord[] {
  return Array.from({ length: n }, (_, k) => {
    const i = from + k;
    const mobile = `13${String(100_000_000 + i).slice(-9)}`;
    return new MerchantLeadRecord({
      id: `poi_${i}`,
      keyword: ['火锅', '奶茶', '烧烤'][i % 3],
      city: '深圳',
      name: `商家${i}`,
      phone: i % 5 === 0 ? '' : `${mobile}/0755-8888${i % 10}`,
      address: `南山区科技园${i}号`,
      createdAt: NOW - (i % 90) * DAY - i,
      groupId: group(i),
      taskId: 't1',
      matchReason: i % 3 === 0 ? `starred=${mobile}` : '',
    });
  });
}

/** The fastest raw read: one statement, `get()` arrays, records built from the values. */
function rawArrayRead(db: Database, sql: string, params: SqlValue[]): MerchantLeadRecord[] {
  const stmt = db.prepare(sql);
  stmt.bind(params);
  const out: MerchantLeadRecord[] = [];
  const cols = leadColumnsOf(stmt.getColumnNames());
  while (stmt.step()) out.push(MerchantLeadRecord.fromValues(cols, stmt.get()));
  stmt.free();
  return out;
}

async function rawDatabase(SQL: SqlJsStatic): Promise<Database> {
  const db = new SQL.Database();
  const exec = { execute: async (sql: string) => void db.exec(sql) } as unknown as SqlExecutor;
  await createV10Schema(exec);
  for (const [name, columns] of LIST_ORDER_INDEXES) db.exec(listOrderIndexStatement(name, columns));
  return db;
}

/** The floor of filing a page: read the page's stored ids, then one prepared insert per row. */
function rawFile(db: Database, maps: Record<string, SqlValue>[], readIds: string[]): void {
  const cols = Object.keys(maps[0]);
  db.exec('BEGIN');
  const read = db.prepare(
    `SELECT id, group_id FROM merchant_leads WHERE id IN (${readIds.map(() => '?').join(', ')})`,
  );
  read.bind(readIds);
  while (read.step()) read.get();
  read.free();
  const stmt = db.prepare(
    `INSERT OR REPLACE INTO merchant_leads (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
  );
  for (const m of maps) stmt.run(cols.map((c) => m[c]));
  stmt.free();
  db.exec('COMMIT');
}

/**
 * `app` and `floor` in turns after a round of each to warm up, so a machine busy for a while
 * slows both alike; answers their times.
 */
async function alternating(
  n: number,
  app: () => Promise<unknown>,
  floor: () => Promise<unknown>,
): Promise<[number[], number[]]> {
  await app();
  await floor();
  const a: number[] = [];
  const f: number[] = [];
  for (let i = 0; i < n; i++) {
    a.push(await timeIt(app));
    f.push(await timeIt(floor));
  }
  return [a, f];
}

export default async function acquisitionPagesBench(): Promise<Figure[]> {
  setDebugLogSink(() => {});
  const SQL = await initSqlJs();
  const store = new CoalescingMemoryStore();
  Sql.set(new SqlJsFactory(async () => SQL, store));
  const shared = LeadDatabase.instance;
  // Writes go through a view, as a bound account's work does; the shared store refuses them.
  const leads = shared.guardedBy(() => undefined);
  const figures: Figure[] = [];
  const report = (f: Figure) => {
    print(f);
    figures.push(f);
  };
  console.log('acquisition pages on the lead store (sql.js)');

  // A file of 20,000 leads: one group of 10,000, one of 1,000, the rest in small groups.
  await shared.switchUser(900);
  const all = makeLeads(20_000, (i) => (i % 2 === 0 ? 'g_10k' : i < 2000 ? 'g_1k' : `g${i % 7}`));
  for (let i = 0; i < all.length; i += 1000) await leads.insertLeads(all.slice(i, i + 1000));
  await store.flush();
  const raw = new SQL.Database(store.files.get((await leads.database).path) as Uint8Array);
  const listSql = (where: string) =>
    `SELECT * FROM merchant_leads WHERE ${where} ORDER BY created_at DESC, id`;

  const [task, taskFloor] = await alternating(
    15,
    () => leads.queryByTaskId('t1'),
    async () => rawArrayRead(raw, listSql('task_id = ?'), ['t1']),
  );
  report(ratioFigure('queryByTaskId of 20,000 rows vs the raw array read', task, taskFloor, 1.2));
  const g1k = await leads.countByGroup('g_1k');
  const [group, groupFloor] = await alternating(
    41,
    () => leads.queryByGroup('g_1k'),
    async () => rawArrayRead(raw, listSql('group_id = ?'), ['g_1k']),
  );
  report(ratioFigure(`queryByGroup of a ${g1k}-lead group vs the raw array read`, group, groupFloor, 1.2));

  // The group items page of 10,000: the count, the whole group by pages, the workbook.
  const shown = await leads.countByGroup('g_10k');
  report({
    label: 'a group of 10,000 shows its count ("N 条")',
    app: [shown],
    unit: '条',
    bar: '= 10000',
    meets: shown === 10_000,
  });
  let whole: MerchantLeadRecord[] = [];
  const open = await rounds(5, async () => {
    await leads.countByGroup('g_10k');
    whole = await leads.queryWholeGroup('g_10k');
  });
  const openFloor = await rounds(5, async () => rawArrayRead(raw, listSql('group_id = ?'), ['g_10k']));
  report(
    ratioFigure('a group of 10,000 read whole, page by page, vs the raw array read', open, openFloor, 1.5),
  );
  let rows = 0;
  const exportMs = await timeIt(() => {
    // The exporter's eight cells per lead (its sharing step needs the device, not timed here).
    const sheet = whole.map((l) => [
      l.name,
      l.displayContact,
      l.phone,
      l.city,
      l.keyword,
      l.address,
      '商家',
      '',
    ]);
    rows = sheet.length;
    SpreadsheetExporter.buildXlsxBytes(sheet);
  });
  report({
    label: `export of the group of 10,000: workbook rows (built in ${exportMs.toFixed(0)} ms)`,
    app: [rows],
    unit: 'rows',
    bar: '= 10000',
    meets: rows === 10_000,
  });
  raw.close();

  // Filing one result page: 60 hits with a number into the work group, 40 into the pending
  // group and counted there, each page into a fresh file (network excluded).
  const page = makeLeads(100, (i) => (i < 60 ? 'work' : 'pending'), 50_000).map((r, i) =>
    i < 60 ? r.copyWith({ phone: `139${String(10_000_000 + i)}` }) : r.copyWith({ phone: '' }),
  );
  const maps = page.map((r) => LeadDatabase._mapWithPhoneDigits(r) as unknown as Record<string, SqlValue>);
  const pendingIds = page.slice(60).map((r) => r.id);
  let account = 1000;
  const filing: number[] = [];
  const filingFloor: number[] = [];
  for (let round = 0; round < 15; round++) {
    const db = await rawDatabase(SQL);
    filingFloor.push(await timeIt(() => rawFile(db, maps, pendingIds)));
    db.close();
    await shared.switchUser(++account);
    await leads.countAll();
    filing.push(
      await timeIt(async () => {
        await leads.ingestDaruzLeads('work', page.slice(0, 60));
        await leads.ingestDaruzLeads('pending', page.slice(60), true);
        await leads.storedGroupIds(pendingIds);
      }),
    );
  }
  report(ratioFigure('filing a 100-hit page vs raw SQL of the same rows', filing, filingFloor, 3));
  await shared.detachUser();
  return figures;
}
