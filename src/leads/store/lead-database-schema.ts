import type { SqlExecutor, SqlDatabase } from '../../platform/sql/sql';

// Schema of the per-account lead file. A new file is built by the same chain of steps as an
// upgraded one, so both end with identical column lists.

export const LEAD_SCHEMA_VERSION = 12;

const GROUPS_TABLE = `CREATE TABLE IF NOT EXISTS lead_groups (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  color_value INTEGER NOT NULL DEFAULT 4278190335,
  created_at INTEGER NOT NULL
)`;

const LEADS_V7 = `CREATE TABLE merchant_leads (
  id TEXT PRIMARY KEY,
  keyword TEXT NOT NULL,
  city TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  contact_name TEXT,
  ai_scripts TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  group_id TEXT,
  task_id TEXT,
  is_cleaned INTEGER NOT NULL DEFAULT 0,
  legal_person TEXT,
  credibility TEXT,
  reg_status TEXT,
  reg_capital TEXT,
  wechat_added INTEGER NOT NULL DEFAULT 0,
  intent_level TEXT,
  sms_sent_at INTEGER,
  phone_type TEXT NOT NULL DEFAULT 'mobile',
  avatar_url TEXT NOT NULL DEFAULT '',
  match_reason TEXT NOT NULL DEFAULT ''
)`;

const INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_leads_created_at ON merchant_leads (created_at DESC)',
  'CREATE INDEX IF NOT EXISTS idx_leads_group_id ON merchant_leads (group_id)',
  'CREATE INDEX IF NOT EXISTS idx_leads_task_id ON merchant_leads (task_id)',
  'CREATE INDEX IF NOT EXISTS idx_leads_phone_digits ON merchant_leads (phone_digits)',
];

const add = (column: string) => `ALTER TABLE merchant_leads ADD COLUMN ${column}`;

const STEP_10 = [add("phone_digits TEXT NOT NULL DEFAULT ''"), ...INDEXES];
const STEP_11 = [add("imported_phones TEXT NOT NULL DEFAULT ''")];
const STEP_12 = [add("cleanse_status TEXT NOT NULL DEFAULT ''")];

/** Upgrade steps by the version they bring a file to; version 8 has none. */
const UPGRADE_STEPS: ReadonlyArray<readonly [number, readonly string[]]> = [
  [2, [add('group_id TEXT'), add('task_id TEXT'), GROUPS_TABLE]],
  [
    3,
    [
      add('is_cleaned INTEGER NOT NULL DEFAULT 0'),
      add('legal_person TEXT'),
      add('credibility TEXT'),
      add('reg_status TEXT'),
      add('reg_capital TEXT'),
    ],
  ],
  [4, [add('wechat_added INTEGER NOT NULL DEFAULT 0'), add('intent_level TEXT')]],
  [5, [add('sms_sent_at INTEGER')]],
  [6, [add("phone_type TEXT NOT NULL DEFAULT 'mobile'")]],
  [7, [add("avatar_url TEXT NOT NULL DEFAULT ''")]],
  [9, [add("match_reason TEXT NOT NULL DEFAULT ''")]],
  [10, STEP_10],
  [11, STEP_11],
  [12, STEP_12],
];

async function run(db: SqlExecutor, statements: readonly string[]): Promise<void> {
  for (const sql of statements) await db.execute(sql);
}

/** Tables as of version 7 (what versions 8 and 9 need is already in it). */
async function createV7Schema(db: SqlExecutor): Promise<void> {
  await run(db, [LEADS_V7, GROUPS_TABLE]);
}

export async function createV10Schema(db: SqlExecutor): Promise<void> {
  await createV7Schema(db);
  await run(db, STEP_10);
  await run(db, STEP_11);
  await run(db, STEP_12);
}

export async function upgradeSchema(db: SqlExecutor, oldVersion: number): Promise<void> {
  for (const [version, statements] of UPGRADE_STEPS) {
    if (version > oldVersion) await run(db, statements);
  }
}

/**
 * Indexes in the lists' order (newest first, then id), so each page of a list starts where the
 * last one ended. Not part of any version: a file of any version gains them when it opens.
 */
export const LIST_ORDER_INDEXES: ReadonlyArray<readonly [string, string]> = [
  ['idx_leads_list_order', 'created_at DESC, id'],
  ['idx_leads_group_order', 'group_id, created_at DESC, id'],
  ['idx_leads_task_order', 'task_id, created_at DESC, id'],
];

export function listOrderIndexStatement(name: string, columns: string): string {
  return `CREATE INDEX IF NOT EXISTS ${name} ON merchant_leads (${columns})`;
}

/** Creates the list-order indexes a file lacks, all in one step; a file with them is not written. */
export async function ensureListOrderIndexes(db: SqlDatabase): Promise<void> {
  const names = LIST_ORDER_INDEXES.map(([name]) => name);
  const rows = await db.rawQuery(
    `SELECT name FROM sqlite_master WHERE type = 'index' AND name IN (${names.map(() => '?').join(', ')})`,
    names,
  );
  const present = new Set(rows.map((r) => String(r.name)));
  const missing = LIST_ORDER_INDEXES.filter(([name]) => !present.has(name));
  if (missing.length === 0) return;
  await db.batch((b) => {
    for (const [name, columns] of missing) {
      b.execute(listOrderIndexStatement(name, columns));
    }
  });
}

/** Handles whose file is known to hold the groups table. */
const withGroupsTable = new WeakSet<SqlExecutor>();

/**
 * Creates the groups table when the file lacks it. Looked up by a read, once per handle: a
 * `CREATE … IF NOT EXISTS` counts as a write, and each write has the whole file saved again,
 * megabytes for a big library, after every read of the group list.
 */
export async function ensureGroupsTable(db: SqlExecutor): Promise<void> {
  if (withGroupsTable.has(db)) return;
  const rows = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'lead_groups'",
  );
  if (rows.length === 0) await db.execute(GROUPS_TABLE);
  withGroupsTable.add(db);
}
