import {
  type ConflictAlgorithm,
  type OpenOptions,
  type QueryOptions,
  readInPages,
  type SqlBatch,
  type SqlDatabase,
  type SqlRow,
  type SqlTransaction,
  type SqlValue,
  type WhereOptions,
} from './sql';
import {
  Lock,
  prepareVersion,
  readUserVersion,
  type StatementExecutor,
  type TransactionRunner,
} from './sql-executor';

// What the three SqlDatabase handles (device plugin, sql.js in memory, sql.js in a worker)
// share: one lock per file, the closed check, the table calls, paged reads, transactions and
// the opening steps. Each engine says how a statement passes the lock and what follows a write.

type Values = Record<string, SqlValue | boolean | undefined>;

export abstract class SqlDatabaseBase<E extends StatementExecutor = StatementExecutor>
  implements SqlDatabase
{
  protected readonly lock = new Lock();
  protected abstract readonly exec: E;
  protected abstract readonly tx: TransactionRunner;
  protected open = true;

  constructor(
    readonly path: string,
    private readonly onClose: () => void,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  protected ensureOpen(): void {
    if (!this.open) throw new Error(`数据库已关闭: ${this.path}`);
  }

  /** After a write outside a transaction, and after each transaction and version change. */
  protected written(): void {}

  /** Runs one statement once no transaction holds the file; `write` says whether it writes. */
  protected pass<T>(fn: () => Promise<T>, write: boolean): Promise<T> {
    return this.lock.run(async () => {
      this.ensureOpen();
      const r = await fn();
      if (write) this.written();
      return r;
    });
  }

  /** Inside the lock, once the handle counts as closed: lets the engine go. */
  protected abstract release(): Promise<void>;

  getVersion(): Promise<number> {
    return readUserVersion(this);
  }
  execute(sql: string, params?: readonly SqlValue[]) {
    return this.pass(() => this.exec.execute(sql, params), true);
  }
  rawQuery(sql: string, params?: readonly SqlValue[]) {
    return this.pass(() => this.exec.rawQuery(sql, params), false);
  }
  rawUpdate(sql: string, params?: readonly SqlValue[]) {
    return this.pass(() => this.exec.rawUpdate(sql, params), true);
  }
  query(table: string, options?: QueryOptions) {
    return this.pass(() => this.exec.query(table, options), false);
  }
  insert(table: string, values: Values, options?: { conflictAlgorithm?: ConflictAlgorithm }) {
    return this.pass(() => this.exec.insert(table, values, options), true);
  }
  update(table: string, values: Values, options?: WhereOptions & { conflictAlgorithm?: ConflictAlgorithm }) {
    return this.pass(() => this.exec.update(table, values, options), true);
  }
  delete(table: string, options?: WhereOptions) {
    return this.pass(() => this.exec.delete(table, options), true);
  }

  queryInPages<T = SqlRow>(
    table: string,
    options: QueryOptions,
    pageSize: number,
    map: (row: SqlRow) => T = (row) => row as T,
  ): Promise<T[]> {
    // One hold for all pages: the read sees no write, as a single statement would.
    return this.lock.run(async () => {
      this.ensureOpen();
      return readInPages((sql, params) => this.exec.rawQuery(sql, params), table, options, pageSize, map);
    });
  }

  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.lock.run(async () => {
      this.ensureOpen();
      const r = await this.tx.run(fn);
      this.written();
      return r;
    });
  }

  batch(build: (b: SqlBatch) => void): Promise<unknown[]> {
    return this.transaction((tx) => tx.batch(build));
  }

  async close(): Promise<void> {
    if (!this.open) return;
    await this.lock.run(() => this.release());
    this.onClose();
  }

  /** Opening steps: version check, create or upgrade inside one transaction, then onOpen. */
  async init(options: OpenOptions): Promise<void> {
    await this.lock.run(async () => {
      if (await prepareVersion(this.exec, options, (fn) => this.tx.run(fn))) this.written();
    });
    if (options.onOpen) await options.onOpen(this);
  }
}

/** A factory's open handles by file: a failed open closes what it opened, and a stale handle
 * closing does not forget a newer handle of the same file. */
export class OpenDatabases<D extends SqlDatabaseBase> {
  private readonly opened = new Map<string, D>();

  get(key: string): D | undefined {
    return this.opened.get(key);
  }

  async open(key: string, options: OpenOptions, make: (onClose: () => void) => D): Promise<D> {
    const db: D = make(() => {
      if (this.opened.get(key) === db) this.opened.delete(key);
    });
    try {
      await db.init(options);
    } catch (e) {
      await db.close();
      throw e;
    }
    this.opened.set(key, db);
    return db;
  }
}

/** A path under the factory's folder unless it is absolute. */
export function resolveDatabasePath(basePath: string, path: string): string {
  return path.startsWith('/') ? path : `${basePath}/${path}`;
}
