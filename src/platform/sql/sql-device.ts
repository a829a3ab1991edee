import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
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
  collectBatch,
  Lock,
  prepareVersion,
  readUserVersion,
  StatementExecutor,
  TransactionRunner,
} from './sql-executor';

// SqlDatabase over @capacitor-community/sqlite on the device. Versions are ours: the plugin's
// own upgrade list is not used; onCreate/onUpgrade run on PRAGMA user_version like in sql.js.

type Values = Record<string, SqlValue | boolean | undefined>;

class ConnectionExecutor extends StatementExecutor {
  constructor(private readonly conn: SQLiteDBConnection) {
    super();
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    if (params?.length) await this.conn.run(sql, [...params], false);
    else await this.conn.execute(sql, false);
  }
  async rawQuery(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    const r = await this.conn.query(sql, params ? [...params] : []);
    return (r.values ?? []) as SqlRow[];
  }
  async rawUpdate(sql: string, params?: readonly SqlValue[]): Promise<number> {
    const r = await this.conn.run(sql, params ? [...params] : [], false);
    return r.changes?.changes ?? 0;
  }
  protected async runInsert(sql: string, params: SqlValue[]): Promise<number> {
    const r = await this.conn.run(sql, params, false);
    return (r.changes?.changes ?? 0) > 0 ? (r.changes?.lastId ?? 0) : 0;
  }
}

class DeviceSqlDatabase implements SqlDatabase {
  private readonly lock = new Lock();
  private readonly exec: ConnectionExecutor;
  private readonly tx: TransactionRunner;
  private open = true;

  constructor(
    readonly path: string,
    private readonly name: string,
    private readonly conn: SQLiteDBConnection,
    private readonly sqlite: SQLiteConnection,
    private readonly onClose: () => void,
  ) {
    this.exec = new ConnectionExecutor(conn);
    this.tx = new TransactionRunner(
      {
        begin: () => conn.beginTransaction(),
        commit: () => conn.commitTransaction(),
        rollback: () => conn.rollbackTransaction(),
      },
      this.exec,
    );
  }

  get isOpen(): boolean {
    return this.open;
  }

  private locked<T>(fn: () => Promise<T>): Promise<T> {
    return this.lock.run(async () => {
      if (!this.open) throw new Error(`数据库已关闭: ${this.path}`);
      return fn();
    });
  }

  getVersion(): Promise<number> {
    return readUserVersion(this);
  }
  execute(sql: string, params?: readonly SqlValue[]) {
    return this.locked(() => this.exec.execute(sql, params));
  }
  rawQuery(sql: string, params?: readonly SqlValue[]) {
    return this.locked(() => this.exec.rawQuery(sql, params));
  }
  rawUpdate(sql: string, params?: readonly SqlValue[]) {
    return this.locked(() => this.exec.rawUpdate(sql, params));
  }
  query(table: string, options?: QueryOptions) {
    return this.locked(() => this.exec.query(table, options));
  }
  queryInPages<T = SqlRow>(
    table: string,
    options: QueryOptions,
    pageSize: number,
    map: (row: SqlRow) => T = (row) => row as T,
  ): Promise<T[]> {
    return this.locked(() =>
      readInPages((sql, params) => this.exec.rawQuery(sql, params), table, options, pageSize, map),
    );
  }
  insert(table: string, values: Values, options?: { conflictAlgorithm?: ConflictAlgorithm }) {
    return this.locked(() => this.exec.insert(table, values, options));
  }
  update(table: string, values: Values, options?: WhereOptions & { conflictAlgorithm?: ConflictAlgorithm }) {
    return this.locked(() => this.exec.update(table, values, options));
  }
  delete(table: string, options?: WhereOptions) {
    return this.locked(() => this.exec.delete(table, options));
  }

  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.locked(() => this.tx.run(fn));
  }

  batch(build: (b: SqlBatch) => void): Promise<unknown[]> {
    return this.transaction(collectBatch(build));
  }

  async close(): Promise<void> {
    if (!this.open) return;
    await this.lock.run(async () => {
      this.open = false;
      try {
        await this.conn.close();
      } finally {
        await this.sqlite.closeConnection(this.name, false).catch(() => undefined);
      }
    });
    this.onClose();
  }

  async init(options: OpenOptions): Promise<void> {
    await this.lock.run(() => prepareVersion(this.exec, options, (fn) => this.tx.run(fn)));
    if (options.onOpen) await options.onOpen(this);
  }
}

/** The plugin names databases without folder or ".db" (it adds "SQLite.db" itself). */
export function pluginDatabaseName(path: string): string {
  const base = path.split('/').pop() ?? path;
  return base.endsWith('.db') ? base.slice(0, -3) : base;
}

export class DeviceSqlFactory implements SqlFactory {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);
  private readonly opened = new Map<string, DeviceSqlDatabase>();

  private async connect(name: string): Promise<SQLiteDBConnection> {
    const consistent = (await this.sqlite.checkConnectionsConsistency()).result;
    const known = (await this.sqlite.isConnection(name, false)).result;
    const conn =
      consistent && known
        ? await this.sqlite.retrieveConnection(name, false)
        : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await conn.open();
    return conn;
  }

  async openDatabase(path: string, options: OpenOptions): Promise<SqlDatabase> {
    const name = pluginDatabaseName(path);
    await this.opened.get(name)?.close();
    const conn = await this.connect(name);
    const db = new DeviceSqlDatabase(path, name, conn, this.sqlite, () => this.opened.delete(name));
    try {
      await db.init(options);
    } catch (e) {
      await db.close();
      throw e;
    }
    this.opened.set(name, db);
    return db;
  }

  async deleteDatabase(path: string): Promise<void> {
    const name = pluginDatabaseName(path);
    await this.opened.get(name)?.close();
    if (!(await this.databaseExists(path))) return;
    const conn = await this.connect(name);
    try {
      await conn.delete();
    } finally {
      await this.sqlite.closeConnection(name, false).catch(() => undefined);
    }
  }

  async databaseExists(path: string): Promise<boolean> {
    return (await this.sqlite.isDatabase(pluginDatabaseName(path))).result ?? false;
  }

  async getDatabasesPath(): Promise<string> {
    return 'databases';
  }
}
