import type { Database, SqlJsStatic } from 'sql.js';
import {
  type ConflictAlgorithm,
  type OpenOptions,
  type QueryOptions,
  readInPages,
  type SqlBatch,
  type SqlDatabase,
  type SqlFactory,
  type SqlRow,
  type SqlTransaction,
  type SqlValue,
  type WhereOptions,
} from './sql';
import {
  batchSteps,
  Lock,
  prepareVersion,
  readUserVersion,
  StatementExecutor,
  TransactionRunner,
} from './sql-executor';
import { type RowSet, rowSetToRows, SqlJsConnection } from './sqljs-connection';

// sql.js behind SqlDatabase. Files live in a `SqlFileStore` (memory in tests, IndexedDB in the
// browser); a committed write asks the store to save the file, which the store may coalesce.

export interface SqlFileStore {
  load(path: string): Promise<Uint8Array | null>;
  /** Marks a file changed. `bytes` answers its current content, or null while it cannot be taken
   * (inside a transaction, whose commit saves again); a store may call it later than `save`. */
  save(path: string, bytes: () => Uint8Array | null): void;
  remove(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Writes every pending save now. */
  flush(): Promise<void>;
}

export class MemoryFileStore implements SqlFileStore {
  readonly files = new Map<string, Uint8Array>();
  async load(path: string) {
    return this.files.get(path) ?? null;
  }
  save(path: string, bytes: () => Uint8Array | null) {
    const b = bytes();
    if (b) this.files.set(path, b);
  }
  async remove(path: string) {
    this.files.delete(path);
  }
  async exists(path: string) {
    return this.files.has(path);
  }
  async flush() {}
}

type Values = Record<string, SqlValue | boolean | undefined>;

class SyncExecutor extends StatementExecutor {
  constructor(protected readonly conn: SqlJsConnection) {
    super();
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    this.conn.execute(sql, params);
  }
  async rawQuery(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.conn.rows(sql, params);
  }
  async rawQueryValues(sql: string, params?: readonly SqlValue[]): Promise<RowSet> {
    return this.conn.rowSet(sql, params);
  }
  async rawUpdate(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.conn.write(sql, params);
  }
  protected async runInsert(sql: string, params: SqlValue[]): Promise<number> {
    return this.conn.insert(sql, params);
  }
  /** A batch's steps run back to back, with no turn of the event loop between rows. */
  override async batch(build: (b: SqlBatch) => void): Promise<unknown[]> {
    return batchSteps(build).map((s) => {
      const r = this.conn.runStep(s);
      return s.kind === 'query' ? rowSetToRows(r as RowSet) : r;
    });
  }
}

class SqlJsDatabase implements SqlDatabase {
  private readonly lock = new Lock();
  private readonly exec: SyncExecutor;
  private readonly tx: TransactionRunner;
  private readonly conn: SqlJsConnection;
  private open = true;

  constructor(
    readonly path: string,
    db: Database,
    private readonly store: SqlFileStore,
    private readonly onClose: () => void,
  ) {
    const conn = new SqlJsConnection(db);
    this.conn = conn;
    this.exec = new SyncExecutor(conn);
    this.tx = new TransactionRunner(
      {
        begin: () => conn.begin(),
        commit: () => conn.commit(),
        rollback: () => conn.rollback(),
      },
      this.exec,
    );
  }

  get isOpen(): boolean {
    return this.open;
  }

  private ensureOpen(): void {
    if (!this.open) throw new Error(`数据库已关闭: ${this.path}`);
  }

  private persist(): void {
    this.store.save(this.path, () => (this.open ? this.conn.export() : null));
  }

  private locked<T>(fn: () => Promise<T>, write: boolean): Promise<T> {
    return this.lock.run(async () => {
      this.ensureOpen();
      const r = await fn();
      if (write) this.persist();
      return r;
    });
  }

  getVersion(): Promise<number> {
    return readUserVersion(this);
  }

  execute(sql: string, params?: readonly SqlValue[]) {
    return this.locked(() => this.exec.execute(sql, params), true);
  }
  rawQuery(sql: string, params?: readonly SqlValue[]) {
    return this.locked(() => this.exec.rawQuery(sql, params), false);
  }
  rawQueryValues(sql: string, params?: readonly SqlValue[]) {
    return this.locked(() => this.exec.rawQueryValues(sql, params), false);
  }
  rawUpdate(sql: string, params?: readonly SqlValue[]) {
    return this.locked(() => this.exec.rawUpdate(sql, params), true);
  }
  query(table: string, options?: QueryOptions) {
    return this.locked(() => this.exec.query(table, options), false);
  }
  queryInPages<T = SqlRow>(
    table: string,
    options: QueryOptions,
    pageSize: number,
    map: (row: SqlRow) => T = (row) => row as T,
  ): Promise<T[]> {
    // One lock for all pages: the read sees no write, as a single statement would.
    return this.locked(
      () => readInPages((sql, params) => this.exec.rawQuery(sql, params), table, options, pageSize, map),
      false,
    );
  }
  insert(table: string, values: Values, options?: { conflictAlgorithm?: ConflictAlgorithm }) {
    return this.locked(() => this.exec.insert(table, values, options), true);
  }
  update(table: string, values: Values, options?: WhereOptions & { conflictAlgorithm?: ConflictAlgorithm }) {
    return this.locked(() => this.exec.update(table, values, options), true);
  }
  delete(table: string, options?: WhereOptions) {
    return this.locked(() => this.exec.delete(table, options), true);
  }

  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.lock.run(async () => {
      this.ensureOpen();
      const r = await this.tx.run(fn);
      this.persist();
      return r;
    });
  }

  batch(build: (b: SqlBatch) => void): Promise<unknown[]> {
    return this.transaction((tx) => tx.batch(build));
  }

  async close(): Promise<void> {
    if (!this.open) return;
    await this.lock.run(async () => {
      // Stores that write later take the last bytes now, while the database is still open.
      await this.store.flush();
      this.open = false;
      this.conn.close();
    });
    this.onClose();
  }

  /** Opening steps: version check, create or upgrade inside one transaction. */
  async init(options: OpenOptions): Promise<void> {
    await this.lock.run(async () => {
      if (await prepareVersion(this.exec, options, (fn) => this.tx.run(fn))) this.persist();
    });
    if (options.onOpen) await options.onOpen(this);
  }
}

export class SqlJsFactory implements SqlFactory {
  private sqlPromise: Promise<SqlJsStatic> | null = null;
  private readonly opened = new Map<string, SqlJsDatabase>();

  constructor(
    private readonly loader: () => Promise<SqlJsStatic>,
    readonly store: SqlFileStore = new MemoryFileStore(),
    private readonly basePath = '/databases',
  ) {}

  private engine(): Promise<SqlJsStatic> {
    if (!this.sqlPromise) this.sqlPromise = this.loader();
    return this.sqlPromise;
  }

  private resolve(path: string): string {
    return path.startsWith('/') ? path : `${this.basePath}/${path}`;
  }

  async openDatabase(path: string, options: OpenOptions): Promise<SqlDatabase> {
    const full = this.resolve(path);
    const SQL = await this.engine();
    const bytes = await this.store.load(full);
    const raw = bytes ? new SQL.Database(bytes) : new SQL.Database();
    // A stale handle closing must not forget a newer handle of the same file.
    const db: SqlJsDatabase = new SqlJsDatabase(full, raw, this.store, () => {
      if (this.opened.get(full) === db) this.opened.delete(full);
    });
    try {
      await db.init(options);
    } catch (e) {
      await db.close();
      throw e;
    }
    this.opened.set(full, db);
    return db;
  }

  async deleteDatabase(path: string): Promise<void> {
    const full = this.resolve(path);
    await this.opened.get(full)?.close();
    await this.store.remove(full);
  }

  async databaseExists(path: string): Promise<boolean> {
    return this.store.exists(this.resolve(path));
  }

  async getDatabasesPath(): Promise<string> {
    return this.basePath;
  }
}
