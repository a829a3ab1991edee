/*
 * Exercises the shared lead store against real database files: which schema a file ends up with
 * when created, upgraded or reopened, and which file a caller gets as accounts are bound, switched
 * and released. Binding an account only records its number; the first read or write opens the
 * file, so the tests control when an open starts by touching `database` or a query. Older files
 * are built directly through `Sql.openDatabase`, closed, and then opened by the store under the
 * same account number. The store is one instance for the whole run, so the hooks around each test
 * release its account.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateError } from '../../core/errors';
import { Sql, type SqlDatabase } from '../../platform/sql/sql';
import type { SqlJsFactory } from '../../platform/sql/sql-sqljs';
import { LeadDatabase } from './lead-database';
import { createV10Schema } from './lead-database-schema';
import { LeadGroup } from './lead-group';
import { lead, seed } from '../../testing/leads/lead-test-fixtures';

/**
 * Order matters, since `toEqual` compares this with the table's own column order. New and upgraded
 * files are held to the same list. The store's inserts name their columns, so they don't depend on
 * it.
 */
const LEAD_COLUMNS = [
  'id',
  'keyword',
  'city',
  'name',
  'phone',
  'address',
  'contact_name',
  'ai_scripts',
  'created_at',
  'group_id',
  'task_id',
  'is_cleaned',
  'legal_person',
  'credibility',
  'reg_status',
  'reg_capital',
  'wechat_added',
  'intent_level',
  'sms_sent_at',
  'phone_type',
  'avatar_url',
  'match_reason',
  'phone_digits',
  'imported_phones',
  'cleanse_status',
];
/**
 * Sorted by name, as the `indexes` query returns them.
 */
const INDEXES = [
  'idx_leads_created_at',
  'idx_leads_group_id',
  'idx_leads_group_order',
  'idx_leads_list_order',
  'idx_leads_phone_digits',
  'idx_leads_task_id',
  'idx_leads_task_order',
];

/**
 * The unguarded instance: it answers reads but refuses writes, so the tests put leads and groups
 * in through `seed()`.
 */
const store = LeadDatabase.instance;

async function columns(db: SqlDatabase, table: string): Promise<string[]> {
  return (await db.rawQuery(`PRAGMA table_info(${table})`)).map((r) => String(r.name));
}

/**
 * The `idx_%` pattern leaves out the index SQLite makes itself for the text primary key, whose
 * name starts with `sqlite_autoindex_`.
 */
async function indexes(db: SqlDatabase): Promise<string[]> {
  const rows = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'merchant_leads' AND name LIKE 'idx_%' ORDER BY name",
  );
  return rows.map((r) => String(r.name));
}

/**
 * Must name the same file as the store's own open does, or a prepared old file would go unnoticed
 * and a new one be created: account 3 gives `merchant_leads_u3.db`.
 */
async function filePath(userId: number): Promise<string> {
  return `${await Sql.getDatabasesPath()}/merchant_leads_u${userId}.db`;
}

const V1_LEADS = `CREATE TABLE merchant_leads (
  id TEXT PRIMARY KEY, keyword TEXT NOT NULL, city TEXT NOT NULL, name TEXT NOT NULL,
  phone TEXT NOT NULL, address TEXT NOT NULL, contact_name TEXT, ai_scripts TEXT NOT NULL,
  created_at INTEGER NOT NULL)`;

/** Version 8 as an old app wrote it: everything up to step 7, no match_reason yet. */
const V8_LEADS = `CREATE TABLE merchant_leads (
  id TEXT PRIMARY KEY, keyword TEXT NOT NULL, city TEXT NOT NULL, name TEXT NOT NULL,
  phone TEXT NOT NULL, address TEXT NOT NULL, contact_name TEXT, ai_scripts TEXT NOT NULL,
  created_at INTEGER NOT NULL, group_id TEXT, task_id TEXT, is_cleaned INTEGER NOT NULL DEFAULT 0,
  legal_person TEXT, credibility TEXT, reg_status TEXT, reg_capital TEXT,
  wechat_added INTEGER NOT NULL DEFAULT 0, intent_level TEXT, sms_sent_at INTEGER,
  phone_type TEXT NOT NULL DEFAULT 'mobile', avatar_url TEXT NOT NULL DEFAULT '')`;
const V8_GROUPS =
  'CREATE TABLE lead_groups (id TEXT PRIMARY KEY, name TEXT NOT NULL, color_value INTEGER NOT NULL DEFAULT 4278190335, created_at INTEGER NOT NULL)';

beforeEach(async () => {
  await store.detachUser();
});
// Releasing closes the open handle, and restoring the mocks removes the spies that some tests
// leave on `Sql` and on the file store.
afterEach(async () => {
  await store.detachUser();
  vi.restoreAllMocks();
});

describe('LeadDatabase file and schema', () => {
  it('creates the account file at version 12 with every column, the groups table and the indexes', async () => {
    await store.switchUser(7);
    // This first query is what creates the file; `switchUser` alone opens nothing.
    expect(await store.queryLatest(10)).toEqual([]);
    const db = await store.database;
    expect(db.path).toBe(await filePath(7));
    expect(await Sql.databaseExists(await filePath(7))).toBe(true);
    expect(await db.getVersion()).toBe(12);
    expect(await columns(db, 'merchant_leads')).toEqual(LEAD_COLUMNS);
    expect(await columns(db, 'lead_groups')).toEqual(['id', 'name', 'color_value', 'created_at']);
    expect(await indexes(db)).toEqual(INDEXES);
    // SQLite reports a column default as the text of its expression, hence the string in the
    // expectation.
    const defaults = await db.rawQuery(
      "SELECT dflt_value FROM pragma_table_info('lead_groups') WHERE name = 'color_value'",
    );
    expect(defaults[0].dflt_value).toBe('4278190335');
  });

  it('upgrades a version-1 file to the same schema and keeps its rows', async () => {
    const old = await Sql.openDatabase(await filePath(3), {
      version: 1,
      onCreate: async (x) => x.execute(V1_LEADS),
    });
    await old.execute(
      "INSERT INTO merchant_leads VALUES ('old1', '奶茶', '广州', '老店', '13812345678', '天河', NULL, '', 500)",
    );
    // The store must open the file afresh for its version to be compared and the upgrade steps to
    // run.
    await old.close();

    await store.switchUser(3);
    const db = await store.database;
    expect(await db.getVersion()).toBe(12);
    expect(await columns(db, 'merchant_leads')).toEqual(LEAD_COLUMNS);
    expect(await indexes(db)).toEqual(INDEXES);
    // The upgrade leaves `phone_digits` empty although the phone is a valid mobile.
    // `countMobileLeads` relies on this: rows with an empty key are judged by their phone text
    // instead.
    const raw = await db.rawQuery(
      "SELECT phone_digits, phone_type, is_cleaned FROM merchant_leads WHERE id = 'old1'",
    );
    expect(raw[0]).toEqual({ phone_digits: '', phone_type: 'mobile', is_cleaned: 0 });
    expect((await store.getLead('old1'))?.name).toBe('老店');
    expect(await store.queryGroups()).toEqual([]);
  });

  it('gives a version-12 file written without the list-order indexes those indexes, keeping version and rows', async () => {
    // The file already carries the current version, so neither the create nor the upgrade callback
    // runs on the next open. Only the `onOpen` step can add the indexes.
    const old = await Sql.openDatabase(await filePath(12), {
      version: 12,
      onCreate: (x) => createV10Schema(x),
    });
    await old.batch((b) => {
      for (let i = 0; i < 30; i++)
        b.insert('merchant_leads', LeadDatabase._mapWithPhoneDigits(lead(`k${i}`)));
    });
    expect(await indexes(old)).not.toContain('idx_leads_list_order');
    await old.close();

    await store.switchUser(12);
    const db = await store.database;
    expect(await db.getVersion()).toBe(12);
    expect(await indexes(db)).toEqual(INDEXES);
    expect(await store.countAll()).toBe(30);
    // SQLite's plan mentions a temporary B-tree when it has to sort rows itself. Its absence shows
    // that an index delivers one task's leads already in list order.
    const plan = await db.rawQuery(
      'EXPLAIN QUERY PLAN SELECT * FROM merchant_leads WHERE task_id = ? ORDER BY created_at DESC, id LIMIT 250',
      ['t'],
    );
    expect(plan.map((r) => String(r.detail)).join()).not.toMatch(/TEMP B-TREE/);
    // Opening again finds them and writes nothing.
    await store.detachUser();
    // Spied on only after the first open, whose added indexes would otherwise count as a write.
    const write = vi.spyOn((Sql.factory as SqlJsFactory).store, 'save');
    await store.switchUser(12);
    const again = await store.database;
    expect(await indexes(again)).toEqual(INDEXES);
    expect(write).not.toHaveBeenCalled();
  });

  it('reads groups and group pages without writing the file, and gives a file lacking the table one', async () => {
    await store.switchUser(13);
    const db = await store.database;
    await seed().insertGroup(new LeadGroup('g1', '门店', 1));
    const write = vi.spyOn((Sql.factory as SqlJsFactory).store, 'save');
    // `queryGroups` makes sure the table exists on every call, so two rounds check that this step
    // stays free of writes once the table is there.
    for (let i = 0; i < 2; i++) {
      expect((await store.queryGroups()).map((g) => g.id)).toEqual(['g1']);
      expect(await store.queryGroupPage('g1', null)).toEqual([]);
    }
    expect(write).not.toHaveBeenCalled();
    write.mockRestore();

    // The version stays at 12, so reopening triggers no upgrade; the table check in `queryGroups`
    // and in the group insert has to cope with the loss.
    await db.execute('DROP TABLE lead_groups');
    await store.detachUser();
    await store.switchUser(13);
    expect(await store.queryGroups()).toEqual([]);
    await seed().insertGroup(new LeadGroup('g2', '新', 2));
    expect((await store.queryGroups()).map((g) => g.id)).toEqual(['g2']);
  });

  it('upgrades a version-8 file by the later steps only', async () => {
    // Version 8 lacks just the last four of the expected columns: `match_reason`, `phone_digits`,
    // `imported_phones` and `cleanse_status`.
    const old = await Sql.openDatabase(await filePath(8), {
      version: 8,
      onCreate: async (x) => {
        await x.execute(V8_LEADS);
        await x.execute(V8_GROUPS);
      },
    });
    await old.execute("INSERT INTO lead_groups VALUES ('g1', '老分组', 1, 2)");
    await old.close();

    await store.switchUser(8);
    const db = await store.database;
    expect(await columns(db, 'merchant_leads')).toEqual(LEAD_COLUMNS);
    expect(await indexes(db)).toEqual(INDEXES);
    expect((await store.queryGroups()).map((g) => g.name)).toEqual(['老分组']);
  });
});

describe('LeadDatabase binding', () => {
  it('fails every operation while unbound', async () => {
    // Kept as functions so that each call starts inside the loop, where its rejection is awaited
    // at once.
    const calls: Array<() => Promise<unknown>> = [
      () => store.database,
      () => store.queryLatest(5),
      () => seed().insertLead(lead('a')),
      () => seed().ingestDaruzLead('g', lead('a')),
      () => store.countAll(),
      () => seed().clearAll(),
    ];
    for (const call of calls) {
      await expect(call()).rejects.toThrow(new StateError('LeadDatabase 未绑定销售账号，请先登录'));
    }
  });

  it('keeps the open file for the same account and separates accounts', async () => {
    await store.switchUser(1);
    await seed().insertLead(lead('a1'));
    const first = await store.database;
    // Binding the same account returns early, so the handle is the identical object; a switch to
    // account 2 goes through a release, which closes it.
    await store.switchUser(1);
    expect(await store.database).toBe(first);
    expect(first.isOpen).toBe(true);

    await store.switchUser(2);
    expect(first.isOpen).toBe(false);
    expect(await store.queryLatest(10)).toEqual([]);
    expect((await store.database).path).toBe(await filePath(2));

    await store.switchUser(1);
    expect((await store.queryLatest(10)).map((r) => r.id)).toEqual(['a1']);
    await store.detachUser();
    expect(store.boundUserId).toBeNull();
  });

  it('opens once for concurrent first uses', async () => {
    const open = vi.spyOn(Sql, 'openDatabase');
    await store.switchUser(4);
    // The first caller registers the pending open before it yields, and the other two find it and
    // wait on the same promise.
    const [a, b, c] = await Promise.all([store.database, store.database, store.countAll()]);
    expect(a).toBe(b);
    expect(c).toBe(0);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('never keeps a handle of an account switched away during the open', async () => {
    await store.switchUser(5);
    // Reading the getter starts the open without waiting for it. When the file is ready, account 6
    // is bound, so the handle is closed and the caller gets the switched message.
    const early = store.database;
    await store.switchUser(6);
    await expect(early).rejects.toThrow('LeadDatabase 已切换销售账号，请重试');
    const db = await store.database;
    expect(db.path).toBe(await filePath(6));
    expect(store.boundUserId).toBe(6);
  });

  it('fails a pending open when the account is released, and opens again once re-bound', async () => {
    await store.switchUser(5);
    // Same race, but no account is bound when the open finishes, which selects the unbound message
    // instead.
    const early = store.database;
    await store.detachUser();
    await expect(early).rejects.toThrow('LeadDatabase 未绑定销售账号，请先登录');
    await store.switchUser(5);
    expect((await store.database).isOpen).toBe(true);
  });

  it('does not restart a pending open when the same account is bound again', async () => {
    const open = vi.spyOn(Sql, 'openDatabase');
    await store.switchUser(9);
    // Unlike a release, re-binding the same account leaves the pending open registered, so the
    // early caller still gets its handle.
    const early = store.database;
    await store.switchUser(9);
    expect(await early).toBe(await store.database);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('stores no handle when the open fails, so the next use tries again', async () => {
    // Only the first open is rejected; later calls reach the real function. The store clears the
    // pending entry on failure and does not retry within the failed call, so two uses make two
    // opens.
    const open = vi.spyOn(Sql, 'openDatabase').mockRejectedValueOnce(new Error('磁盘已满'));
    await store.switchUser(10);
    await expect(store.countAll()).rejects.toThrow('磁盘已满');
    expect(await store.countAll()).toBe(0);
    expect(open).toHaveBeenCalledTimes(2);
  });
});
