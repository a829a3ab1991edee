import type { Database, SqlJsStatic } from 'sql.js';
import type { OpenOptions, SqlBatch, SqlDatabase, SqlFactory, SqlRow, SqlValue } from './sql';
import { OpenDatabases, resolveDatabasePath, SqlDatabaseBase } from './sql-database-base';
import { batchSteps, StatementExecutor, TransactionRunner } from './sql-executor';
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

class SqlJsDatabase extends SqlDatabaseBase<SyncExecutor> {
  protected readonly exec: SyncExecutor;
  protected readonly tx: TransactionRunner;
  private readonly conn: SqlJsConnection;

  constructor(
    path: string,
    db: Database,
    private readonly store: SqlFileStore,
    onClose: () => void,
  ) {
    super(path, onClose);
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

  /** A committed write asks the store to save the file. */
  protected override written(): void {
    this.store.save(this.path, () => (this.open ? this.conn.export() : null));
  }

  rawQueryValues(sql: string, params?: readonly SqlValue[]) {
    return this.pass(() => this.exec.rawQueryValues(sql, params), false);
  }

  protected async release(): Promise<void> {
    // Stores that write later take the last bytes now, while the database is still open.
    await this.store.flush();
    this.open = false;
    this.conn.close();
  }
}

export class SqlJsFactory implements SqlFactory {
  private sqlPromise: Promise<SqlJsStatic> | null = null;
  private readonly opened = new OpenDatabases<SqlJsDatabase>();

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
    return resolveDatabasePath(this.basePath, path);
  }

  async openDatabase(path: string, options: OpenOptions): Promise<SqlDatabase> {
    const full = this.resolve(path);
    const SQL = await this.engine();
    const bytes = await this.store.load(full);
    const raw = bytes ? new SQL.Database(bytes) : new SQL.Database();
    return this.opened.open(full, options, (onClose) => new SqlJsDatabase(full, raw, this.store, onClose));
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
