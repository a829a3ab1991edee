import type { Database, Statement } from 'sql.js';
import type { SqlRow, SqlValue } from './sql';
import type { SqlStep } from './sql-executor';

// One open sql.js database with its prepared statements kept by SQL text, so a statement run
// many times (an insert per row of a page) is compiled once. The cache is bounded and freed on
// close. Everything here is synchronous: callers run it in process or inside the SQL worker.

/** Rows as column names once plus one value list per row: what crosses to the page. */
export interface RowSet {
  columns: string[];
  values: SqlValue[][];
}

/** Enough distinct statements for the lead store and its lists; the oldest unused goes first. */
export const STATEMENT_CACHE_LIMIT = 64;

export function rowSetToRows({ columns, values }: RowSet): SqlRow[] {
  const rows: SqlRow[] = new Array(values.length);
  for (let r = 0; r < values.length; r++) {
    const v = values[r];
    const row: SqlRow = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = v[i];
    rows[r] = row;
  }
  return rows;
}

export class SqlJsConnection {
  private readonly cache = new Map<string, Statement>();
  /** The statement used last: already the newest in the cache's order. */
  private lastSql: string | null = null;
  private inTx = false;

  constructor(
    private readonly db: Database,
    private readonly cacheLimit = STATEMENT_CACHE_LIMIT,
  ) {
    // The file lives in memory and is saved whole after each commit, so a journal file beside it
    // protects nothing a journal in memory does not: rollback works the same, commits write less.
    db.exec('PRAGMA journal_mode = MEMORY');
  }

  get inTransaction(): boolean {
    return this.inTx;
  }

  /** How many prepared statements are kept (for tests of the bound). */
  get cachedStatements(): number {
    return this.cache.size;
  }

  private statement(sql: string): Statement {
    const hit = this.cache.get(sql);
    if (hit) {
      if (sql !== this.lastSql) {
        // Re-insert so the map's order stays least recently used first.
        this.cache.delete(sql);
        this.cache.set(sql, hit);
        this.lastSql = sql;
      }
      return hit;
    }
    this.lastSql = sql;
    const stmt = this.db.prepare(sql);
    this.cache.set(sql, stmt);
    if (this.cache.size > this.cacheLimit) {
      const [oldest, old] = this.cache.entries().next().value as [string, Statement];
      this.cache.delete(oldest);
      old.free();
    }
    return stmt;
  }

  private run<T>(sql: string, params: readonly SqlValue[], read: (stmt: Statement) => T): T {
    const stmt = this.statement(sql);
    try {
      stmt.bind(params as SqlValue[]);
      return read(stmt);
    } catch (e) {
      // A statement that failed to bind or step may be unusable: compile it afresh next time.
      this.cache.delete(sql);
      if (this.lastSql === sql) this.lastSql = null;
      stmt.free();
      throw e;
    } finally {
      // Reset releases the statement's read of the file; freed statements answer false.
      if (this.cache.get(sql) === stmt) stmt.reset();
    }
  }

  rowSet(sql: string, params: readonly SqlValue[] = []): RowSet {
    return this.run(sql, params, (stmt) => {
      const values: SqlValue[][] = [];
      let columns: string[] | null = null;
      while (stmt.step()) {
        columns ??= stmt.getColumnNames();
        values.push(stmt.get() as SqlValue[]);
      }
      return { columns: columns ?? [], values };
    });
  }

  rows(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    return rowSetToRows(this.rowSet(sql, params));
  }

  /** Runs a write and answers the number of changed rows. */
  write(sql: string, params: readonly SqlValue[] = []): number {
    this.run(sql, params, (stmt) => {
      while (stmt.step()) {
        /* a RETURNING clause or a PRAGMA may answer rows; they are not needed */
      }
    });
    return this.db.getRowsModified();
  }

  /** Runs an INSERT and answers the new row id, or 0 when no row was written. */
  insert(sql: string, params: readonly SqlValue[] = []): number {
    if (this.write(sql, params) === 0) return 0;
    const id = this.rowSet('SELECT last_insert_rowid()').values[0]?.[0];
    return Number(id ?? 0);
  }

  /** Runs statements without parameters, several separated by ";" allowed (schema steps). */
  execute(sql: string, params: readonly SqlValue[] = []): void {
    if (params.length > 0) this.write(sql, params);
    else this.db.exec(sql);
  }

  /** One operation of a batch: execute answers null, insert the row id, update the changed rows,
   * query its rows. */
  runStep(step: SqlStep): unknown {
    switch (step.kind) {
      case 'query':
        return this.rowSet(step.sql, step.params);
      case 'insert':
        return this.insert(step.sql, step.params);
      case 'update':
        return this.write(step.sql, step.params);
      case 'execute':
        this.execute(step.sql, step.params);
        return null;
    }
  }

  begin(): void {
    if (this.inTx) throw new Error('不支持嵌套事务');
    this.db.exec('BEGIN');
    this.inTx = true;
  }

  commit(): void {
    this.db.exec('COMMIT');
    this.inTx = false;
  }

  rollback(): void {
    // Whatever ROLLBACK answers, no transaction is open afterwards (SQLite may have ended it).
    this.inTx = false;
    this.db.exec('ROLLBACK');
  }

  /** The file's bytes; null inside a transaction, whose commit is what gets saved. */
  export(): Uint8Array | null {
    return this.inTx ? null : this.db.export();
  }

  close(): void {
    for (const stmt of this.cache.values()) stmt.free();
    this.cache.clear();
    this.lastSql = null;
    this.db.close();
  }
}
