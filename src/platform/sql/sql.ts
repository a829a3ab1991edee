// The SQL database interface every store uses, with `openDatabase` on `user_version`.
// Implementations: sql.js (browser and tests, see sql-sqljs.ts) and the device plugin.

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;
export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface QueryOptions {
  distinct?: boolean;
  columns?: readonly string[];
  where?: string;
  whereArgs?: readonly SqlValue[];
  groupBy?: string;
  having?: string;
  orderBy?: string;
  limit?: number;
  offset?: number;
}

export interface WhereOptions {
  where?: string;
  whereArgs?: readonly SqlValue[];
}

/** Rows as the engine answers them: the column names once, then one value list per row. */
export interface SqlRowValues {
  columns: string[];
  values: SqlValue[][];
}

export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  rawQuery(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * `rawQuery` without an object per row, for readers that build their own records from the
   * values. Engines that answer objects anyway leave it out; see `queryValues`.
   */
  rawQueryValues?(sql: string, params?: readonly SqlValue[]): Promise<SqlRowValues>;
  /** Runs a write statement and answers the number of changed rows. */
  rawUpdate(sql: string, params?: readonly SqlValue[]): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  /** Answers the new row id (0 when an IGNORE conflict skipped the row). */
  insert(
    table: string,
    values: Record<string, SqlValue | boolean | undefined>,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number>;
  update(
    table: string,
    values: Record<string, SqlValue | boolean | undefined>,
    options?: WhereOptions & { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number>;
  delete(table: string, options?: WhereOptions): Promise<number>;
}

export interface SqlBatch {
  execute(sql: string, params?: readonly SqlValue[]): void;
  insert(
    table: string,
    values: Record<string, SqlValue | boolean | undefined>,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): void;
  update(table: string, values: Record<string, SqlValue | boolean | undefined>, options?: WhereOptions): void;
  delete(table: string, options?: WhereOptions): void;
  rawQuery(sql: string, params?: readonly SqlValue[]): void;
}

/** The executor a transaction's body writes through. */
export interface SqlTransaction extends SqlExecutor {
  /** Runs the collected operations as one step of this transaction and answers their results. */
  batch(build: (b: SqlBatch) => void): Promise<unknown[]>;
}

export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  readonly isOpen: boolean;
  getVersion(): Promise<number>;
  /** Runs `fn` in one transaction: everything it wrote is rolled back when it throws. */
  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  /** Runs the collected operations in one transaction and answers their results in order. */
  batch(build: (b: SqlBatch) => void): Promise<unknown[]>;
  /**
   * `query` read `pageSize` rows at a time, each page passed through `map`, with a macrotask
   * between pages so a large read never holds the main thread in one piece. No other statement
   * runs between pages. `orderBy` must give a total order (end it with a unique column), else
   * rows may repeat or go missing at page boundaries.
   */
  queryInPages<T = SqlRow>(
    table: string,
    options: QueryOptions,
    pageSize: number,
    map?: (row: SqlRow) => T,
  ): Promise<T[]>;
  close(): Promise<void>;
}

export interface OpenOptions {
  version: number;
  onConfigure?: (db: SqlExecutor) => Promise<void>;
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  onOpen?: (db: SqlDatabase) => Promise<void>;
}

export interface SqlFactory {
  openDatabase(path: string, options: OpenOptions): Promise<SqlDatabase>;
  deleteDatabase(path: string): Promise<void>;
  databaseExists(path: string): Promise<boolean>;
  getDatabasesPath(): Promise<string>;
}

// ---- statement building shared by implementations ----

export function toSqlValue(v: SqlValue | boolean | undefined): SqlValue {
  if (v === undefined) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return v;
}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;
export function ident(name: string): string {
  if (!IDENT.test(name)) throw new Error(`Invalid SQL identifier: ${name}`);
  return name;
}

export function buildInsert(
  table: string,
  values: Record<string, SqlValue | boolean | undefined>,
  conflict?: ConflictAlgorithm,
): { sql: string; params: SqlValue[] } {
  const keys = Object.keys(values).filter((k) => values[k] !== undefined);
  const verb = conflict ? `INSERT OR ${conflict.toUpperCase()}` : 'INSERT';
  if (keys.length === 0) return { sql: `${verb} INTO ${ident(table)} DEFAULT VALUES`, params: [] };
  const sql = `${verb} INTO ${ident(table)} (${keys.map(ident).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
  return { sql, params: keys.map((k) => toSqlValue(values[k])) };
}

export function buildUpdate(
  table: string,
  values: Record<string, SqlValue | boolean | undefined>,
  options: WhereOptions & { conflictAlgorithm?: ConflictAlgorithm } = {},
): { sql: string; params: SqlValue[] } {
  const keys = Object.keys(values).filter((k) => values[k] !== undefined);
  if (keys.length === 0) throw new Error('update needs at least one column');
  const verb = options.conflictAlgorithm ? `UPDATE OR ${options.conflictAlgorithm.toUpperCase()}` : 'UPDATE';
  let sql = `${verb} ${ident(table)} SET ${keys.map((k) => `${ident(k)} = ?`).join(', ')}`;
  const params = keys.map((k) => toSqlValue(values[k]));
  if (options.where) {
    sql += ` WHERE ${options.where}`;
    params.push(...(options.whereArgs ?? []));
  }
  return { sql, params };
}

export function buildDelete(table: string, options: WhereOptions = {}): { sql: string; params: SqlValue[] } {
  let sql = `DELETE FROM ${ident(table)}`;
  if (options.where) sql += ` WHERE ${options.where}`;
  return { sql, params: [...(options.whereArgs ?? [])] };
}

export function buildQuery(table: string, o: QueryOptions = {}): { sql: string; params: SqlValue[] } {
  const cols = o.columns?.length ? o.columns.join(', ') : '*';
  let sql = `SELECT ${o.distinct ? 'DISTINCT ' : ''}${cols} FROM ${ident(table)}`;
  const params: SqlValue[] = [];
  if (o.where) {
    sql += ` WHERE ${o.where}`;
    params.push(...(o.whereArgs ?? []));
  }
  if (o.groupBy) sql += ` GROUP BY ${o.groupBy}`;
  if (o.having) sql += ` HAVING ${o.having}`;
  if (o.orderBy) sql += ` ORDER BY ${o.orderBy}`;
  if (o.limit != null) {
    sql += ' LIMIT ?';
    params.push(Math.trunc(o.limit));
    if (o.offset != null) {
      sql += ' OFFSET ?';
      params.push(Math.trunc(o.offset));
    }
  }
  return { sql, params };
}

type WithImmediate = { setImmediate?: (f: () => void) => unknown };

/**
 * Resolves in a later task, so the browser can paint and handle input in between. Where there is
 * an immediate (Node: tests and benches) it is used, as a zero timer there waits a whole
 * millisecond; the browser keeps its zero timer, whose short waits also leave the page its idle
 * time.
 */
export function nextMacrotask(): Promise<void> {
  const immediate = (globalThis as WithImmediate).setImmediate;
  if (typeof immediate === 'function') return new Promise((resolve) => immediate(resolve));
  return new Promise((resolve) => globalThis.setTimeout(resolve, 0));
}

/** A later task: the browser's own yield where it has one (no 4 ms timer clamp), else a timer. */
export function yieldTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return typeof scheduler?.yield === 'function' ? scheduler.yield() : nextMacrotask();
}

interface SortKey {
  column: string;
  desc: boolean;
}

/** The sort key of `orderBy` when it is plain columns with directions, else null. */
function sortKeys(orderBy: string | undefined): SortKey[] | null {
  if (!orderBy) return null;
  const keys: SortKey[] = [];
  for (const term of orderBy.split(',')) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)(?:\s+(ASC|DESC))?\s*$/i.exec(term);
    if (!m) return null;
    keys.push({ column: m[1], desc: (m[2] ?? '').toUpperCase() === 'DESC' });
  }
  return keys;
}

/** Whether every page can start after the previous page's last row instead of counting rows. */
function keysetKeys(options: QueryOptions): SortKey[] | null {
  if (options.distinct || options.groupBy || options.having) return null;
  const keys = sortKeys(options.orderBy);
  if (!keys) return null;
  const cols = options.columns;
  if (cols && cols.length > 0 && !cols.includes('*') && keys.some((k) => !cols.includes(k.column)))
    return null;
  return keys;
}

/**
 * Rows strictly after `last` (no NULL in it) in the order of `keys`, leaving out rows whose
 * first key is NULL: SQLite sorts NULL first, so for a descending first key they come last and
 * are read by position once the keyed rows run out. The leading range term lets SQLite seek in
 * an index of the sort key instead of filtering from its start.
 */
function afterRow(keys: SortKey[], last: SqlValue[]): { sql: string; params: SqlValue[] } {
  const params: SqlValue[] = [];
  const build = (i: number): string => {
    const { column, desc } = keys[i];
    params.push(last[i]);
    const beyond = !desc
      ? `${column} > ?`
      : i === 0
        ? `${column} < ?`
        : `(${column} < ? OR ${column} IS NULL)`;
    if (i === keys.length - 1) return beyond;
    params.push(last[i]);
    return `(${beyond} OR (${column} = ? AND ${build(i + 1)}))`;
  };
  const first = keys[0];
  params.push(last[0]);
  return { sql: `${first.column} ${first.desc ? '<=' : '>='} ? AND ${build(0)}`, params };
}

/**
 * The pages of `queryInPages` for an implementation: the rows `buildQuery` would answer for
 * `options` in one statement (same limit and offset rules). A page starts after the previous
 * page's last row by its sort key, so every page costs the same however deep it lies; an order
 * that is not plain columns, or a key holding NULL, falls back to counting rows (OFFSET).
 */
export async function readInPages<T>(
  run: (sql: string, params: SqlValue[]) => Promise<SqlRow[]>,
  table: string,
  options: QueryOptions,
  pageSize: number,
  map: (row: SqlRow) => T,
  between: () => Promise<void> = nextMacrotask,
): Promise<T[]> {
  const size = Math.max(1, Math.trunc(pageSize));
  const limit = options.limit == null ? null : Math.trunc(options.limit);
  // SQLite reads a negative limit as none, and ignores an offset without a limit.
  let left = limit == null || limit < 0 ? Number.POSITIVE_INFINITY : limit;
  const start = limit == null ? 0 : Math.max(0, Math.trunc(options.offset ?? 0));
  let keys = keysetKeys(options);
  let last: SqlValue[] | null = null;
  let read = 0;
  const out: T[] = [];
  while (left > 0) {
    const n = Math.min(size, left);
    let page: QueryOptions;
    if (keys && last) {
      const after = afterRow(keys, last);
      page = {
        ...options,
        where: options.where ? `(${options.where}) AND ${after.sql}` : after.sql,
        whereArgs: [...(options.whereArgs ?? []), ...after.params],
        limit: n,
        offset: undefined,
      };
    } else {
      page = { ...options, limit: n, offset: start + read };
    }
    const { sql, params } = buildQuery(table, page);
    const rows = await run(sql, params);
    for (const row of rows) out.push(map(row));
    read += rows.length;
    if (rows.length < n) {
      if (!(keys && last && keys[0].desc)) break;
      // Rows with a NULL first key may follow the keyed ones.
      keys = null;
      left -= rows.length;
      continue;
    }
    left -= n;
    if (keys) {
      const tail = rows[rows.length - 1];
      const values = keys.map((k) => tail[k.column]);
      // NULL compares as unknown: the rest is read by position.
      if (values.some((v) => v == null)) keys = null;
      else last = values;
    }
    if (left > 0) await between();
  }
  return out;
}

/** A query's rows as values: straight from engines that have them, else taken from the objects. */
export async function queryValues(
  ex: SqlExecutor,
  sql: string,
  params: readonly SqlValue[] = [],
): Promise<SqlRowValues> {
  if (ex.rawQueryValues) return ex.rawQueryValues(sql, params);
  const rows = await ex.rawQuery(sql, params);
  const columns = rows.length > 0 ? Object.keys(rows[0]) : [];
  return { columns, values: rows.map((r) => columns.map((c) => r[c])) };
}

/** Splits a list so no statement binds more than `size` parameters. */
export function chunks<T>(list: readonly T[], size = 500): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

export function placeholders(n: number): string {
  return new Array(n).fill('?').join(', ');
}

let factory: SqlFactory | null = null;

export const Sql = {
  get factory(): SqlFactory {
    if (!factory) throw new Error('SQL 数据库未初始化');
    return factory;
  },
  set(next: SqlFactory | null): void {
    factory = next;
  },
  openDatabase(path: string, options: OpenOptions): Promise<SqlDatabase> {
    return Sql.factory.openDatabase(path, options);
  },
  deleteDatabase(path: string): Promise<void> {
    return Sql.factory.deleteDatabase(path);
  },
  databaseExists(path: string): Promise<boolean> {
    return Sql.factory.databaseExists(path);
  },
  getDatabasesPath(): Promise<string> {
    return Sql.factory.getDatabasesPath();
  },
};
