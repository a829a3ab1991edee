/*
 * Opens SQLite files through the Capacitor plugin and hands out a handle for each. Calls on a
 * handle queue on a promise lock, pass through an executor that turns table calls into SQL, and
 * end at the plugin connection. A transaction holds the lock for its whole callback and gives that
 * callback the bare executor, which does not queue. The factory closes the earlier handle of a
 * name before it connects again, and registers the new one only after its opening steps succeeded.
 */
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import {
  buildDelete,
  buildInsert,
  buildQuery,
  buildUpdate,
  type ConflictAlgorithm,
  type OpenOptions,
  type QueryOptions,
  readInPages,
  type SqlBatch,
  type SqlDatabase,
  type SqlExecutor,
  type SqlFactory,
  type SqlRow,
  type SqlValue,
  type WhereOptions,
} from './sql';

// SqlDatabase over @capacitor-community/sqlite on the device. Versions are ours: the plugin's
// own upgrade list is not used; onCreate/onUpgrade run on PRAGMA user_version like in sql.js.

type Values = Record<string, SqlValue | boolean | undefined>;

/**
 * Runs async functions one at a time, in the order of the run calls. It is not reentrant: a
 * function that awaits another run on the same lock waits for itself and never finishes.
 */
class Lock {
  private tail: Promise<void> = Promise.resolve();
  run<T>(fn: () => Promise<T>): Promise<T> {
    const result = this.tail.then(fn);
    // The tail maps both outcomes to undefined, so one failure does not stop the queue: if A
    // rejects, its caller gets the error through result and B still starts.
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

class ConnectionExecutor implements SqlExecutor {
  constructor(private readonly conn: SQLiteDBConnection) {}

  async execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    // The trailing false keeps the plugin from wrapping the statement in a transaction of its own,
    // which would clash with one opened by runInTransaction.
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
  query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    const { sql, params } = buildQuery(table, options);
    return this.rawQuery(sql, params);
  }
  async insert(table: string, values: Values, options?: { conflictAlgorithm?: ConflictAlgorithm }) {
    const { sql, params } = buildInsert(table, values, options?.conflictAlgorithm);
    const r = await this.conn.run(sql, params, false);
    // The last row id counts only when a row was really written. An insert skipped by a conflict
    // rule changes 0 rows and answers 0, not the id of some earlier insert.
    return (r.changes?.changes ?? 0) > 0 ? (r.changes?.lastId ?? 0) : 0;
  }
  update(table: string, values: Values, options?: WhereOptions & { conflictAlgorithm?: ConflictAlgorithm }) {
    const { sql, params } = buildUpdate(table, values, options);
    return this.rawUpdate(sql, params);
  }
  delete(table: string, options?: WhereOptions) {
    const { sql, params } = buildDelete(table, options);
    return this.rawUpdate(sql, params);
  }
}

class DeviceSqlDatabase implements SqlDatabase {
  private readonly lock = new Lock();
  private readonly exec: ConnectionExecutor;
  private open = true;
  private inTx = false;

  constructor(
    readonly path: string,
    private readonly name: string,
    private readonly conn: SQLiteDBConnection,
    private readonly sqlite: SQLiteConnection,
    private readonly onClose: () => void,
  ) {
    this.exec = new ConnectionExecutor(conn);
  }

  get isOpen(): boolean {
    return this.open;
  }

  /**
   * The open check runs when the call gets its turn, not when it is made, so a call queued behind
   * close is rejected instead of reaching a closed connection.
   */
  private locked<T>(fn: () => Promise<T>): Promise<T> {
    return this.lock.run(async () => {
      if (!this.open) throw new Error(`数据库已关闭: ${this.path}`);
      return fn();
    });
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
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
    // One hold of the lock covers all pages; otherwise a write through this handle could land
    // between two pages and shift rows, so that some are read twice or missed.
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

  /**
   * Expects the caller to hold the lock already, as transaction and init do. Taking it here as
   * well would make init wait for itself.
   */
  async runInTransaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    if (this.inTx) throw new Error('不支持嵌套事务');
    this.inTx = true;
    await this.conn.beginTransaction();
    try {
      const r = await fn(this.exec);
      // The commit is inside the try, so a commit that fails is also followed by a rollback and
      // reported to the caller.
      await this.conn.commitTransaction();
      return r;
    } catch (e) {
      // An error from the rollback is dropped so that the caller gets the one that ended the work.
      try {
        await this.conn.rollbackTransaction();
      } catch {
        /* already rolled back */
      }
      throw e;
    } finally {
      this.inTx = false;
    }
  }

  /**
   * The callback must work through tx. Awaiting a method of this handle inside it would wait for
   * the lock that the transaction itself holds.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.locked(() => this.runInTransaction(fn));
  }

  batch(build: (b: SqlBatch) => void): Promise<unknown[]> {
    // Operations are stored as functions of an executor, because the transaction's executor is not
    // at hand while build runs.
    const ops: Array<(x: SqlExecutor) => Promise<unknown>> = [];
    const b: SqlBatch = {
      execute: (sql, params) => void ops.push((x) => x.execute(sql, params)),
      insert: (table, values, options) => void ops.push((x) => x.insert(table, values, options)),
      update: (table, values, options) => void ops.push((x) => x.update(table, values, options)),
      delete: (table, options) => void ops.push((x) => x.delete(table, options)),
      rawQuery: (sql, params) => void ops.push((x) => x.rawQuery(sql, params)),
    };
    // Runs synchronously and before the lock is requested, so a build that throws leaves the
    // database untouched.
    build(b);
    return this.transaction(async (tx) => {
      const out: unknown[] = [];
      // Operations run one after another, and out[i] belongs to the i-th call made in build. The
      // first failure stops the loop and rolls back the earlier ones.
      for (const op of ops) out.push(await op(tx));
      return out;
    });
  }

  /**
   * Calls queued earlier still finish, since closing waits for its turn in the lock. A second
   * close on a closed handle does nothing.
   */
  async close(): Promise<void> {
    if (!this.open) return;
    await this.lock.run(async () => {
      this.open = false;
      try {
        await this.conn.close();
      } finally {
        // The plugin's record of the connection is dropped even when closing failed. A failure
        // here is ignored, so an error from the close above still reaches the caller.
        await this.sqlite.closeConnection(this.name, false).catch(() => undefined);
      }
    });
    this.onClose();
  }

  /**
   * Brings the file to the requested version before anyone else gets the handle. The callbacks
   * inside the lock receive the executor, not the handle, whose methods would wait for this same
   * lock.
   */
  async init(options: OpenOptions): Promise<void> {
    await this.lock.run(async () => {
      if (options.onConfigure) await options.onConfigure(this.exec);
      const rows = await this.exec.rawQuery('PRAGMA user_version');
      const current = Number(rows[0]?.user_version ?? 0);
      // The version is cut to a whole number: 2.9 becomes 2, and 0.5 becomes 0 and is refused.
      // Zero can't be a target because it marks a file that was never set up.
      const target = Math.trunc(options.version);
      if (target < 1) throw new Error('数据库版本必须大于 0');
      if (current !== target) {
        await this.runInTransaction(async (tx) => {
          // With target 3, a stored 0 runs onCreate, a stored 1 runs onUpgrade from 1 to 3, and a
          // stored 4 throws, which rolls the transaction back.
          if (current === 0) await options.onCreate?.(tx, target);
          else if (current < target) await options.onUpgrade?.(tx, current, target);
          else throw new Error(`数据库版本 ${current} 高于应用支持的 ${target}`);
          await tx.execute(`PRAGMA user_version = ${target}`);
        });
      }
    });
    // Runs after the lock is released, because onOpen gets the full handle and its calls need the
    // lock.
    if (options.onOpen) await options.onOpen(this);
  }
}

/** The plugin names databases without folder or ".db" (it adds "SQLite.db" itself). */
export function pluginDatabaseName(path: string): string {
  // For "databases/app.db" this gives "app.db", and the next line "app". The folder is lost, so
  // "a/app.db" and "b/app.db" name the same database.
  const base = path.split('/').pop() ?? path;
  return base.endsWith('.db') ? base.slice(0, -3) : base;
}

export class DeviceSqlFactory implements SqlFactory {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);
  private readonly opened = new Map<string, DeviceSqlDatabase>();

  private async connect(name: string): Promise<SQLiteDBConnection> {
    const consistent = (await this.sqlite.checkConnectionsConsistency()).result;
    const known = (await this.sqlite.isConnection(name, false)).result;
    // An existing connection is taken over only when the consistency check passes and the plugin
    // knows the name; otherwise a new one is created. Both are opened before use.
    const conn =
      consistent && known
        ? await this.sqlite.retrieveConnection(name, false)
        : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await conn.open();
    return conn;
  }

  async openDatabase(path: string, options: OpenOptions): Promise<SqlDatabase> {
    const name = pluginDatabaseName(path);
    // Must finish before connect: closing also drops the plugin's connection under this name,
    // which would otherwise hit the new one.
    await this.opened.get(name)?.close();
    const conn = await this.connect(name);
    const db = new DeviceSqlDatabase(path, name, conn, this.sqlite, () => this.opened.delete(name));
    try {
      await db.init(options);
    } catch (e) {
      // The handle is not in the map yet, so nobody else could close it. Closing it here frees the
      // connection before the error goes on.
      await db.close();
      throw e;
    }
    this.opened.set(name, db);
    return db;
  }

  async deleteDatabase(path: string): Promise<void> {
    const name = pluginDatabaseName(path);
    await this.opened.get(name)?.close();
    // Leaves early for a database that does not exist, since connecting would open it first. The
    // delete below needs an open connection.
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
    // A fixed folder name. It has no effect on where the file lies, because pluginDatabaseName
    // strips folders.
    return 'databases';
  }
}
