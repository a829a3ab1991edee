/*
 * Connects the shared database base class to the Capacitor SQLite plugin. The base class does the
 * locking, closed checks, transactions and version steps; the code here supplies the statement
 * calls, the begin, commit and rollback hooks, and the release of a connection. The factory turns
 * a path into a plugin name, closes the handle already open under it, connects, and lets
 * OpenDatabases run the opening steps and keep the handle.
 */
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { OpenOptions, SqlDatabase, SqlFactory, SqlRow, SqlValue } from './sql';
import { OpenDatabases, SqlDatabaseBase } from './sql-database-base';
import { StatementExecutor, TransactionRunner } from './sql-executor';

// SqlDatabase over @capacitor-community/sqlite on the device. Versions are ours: the plugin's
// own upgrade list is not used; onCreate/onUpgrade run on PRAGMA user_version like in sql.js.

class ConnectionExecutor extends StatementExecutor {
  constructor(private readonly conn: SQLiteDBConnection) {
    super();
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    // Passing false turns off the plugin's own transaction around the statement; begin and commit
    // belong to the TransactionRunner alone.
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
  /**
   * Receives a finished INSERT and its values. With 0 changed rows, as when a conflict rule skips
   * the row, it answers 0, because lastId could then belong to an earlier insert.
   */
  protected async runInsert(sql: string, params: SqlValue[]): Promise<number> {
    const r = await this.conn.run(sql, params, false);
    return (r.changes?.changes ?? 0) > 0 ? (r.changes?.lastId ?? 0) : 0;
  }
}

class DeviceSqlDatabase extends SqlDatabaseBase<ConnectionExecutor> {
  protected readonly exec: ConnectionExecutor;
  protected readonly tx: TransactionRunner;

  constructor(
    path: string,
    private readonly name: string,
    private readonly conn: SQLiteDBConnection,
    private readonly sqlite: SQLiteConnection,
    onClose: () => void,
  ) {
    super(path, onClose);
    // Set before the runner is built, because the runner takes this same executor and hands it to
    // transaction callbacks.
    this.exec = new ConnectionExecutor(conn);
    this.tx = new TransactionRunner(
      {
        // Arrow functions keep each call bound to conn; passing the bare methods would lose their
        // this.
        begin: () => conn.beginTransaction(),
        commit: () => conn.commitTransaction(),
        rollback: () => conn.rollbackTransaction(),
      },
      this.exec,
    );
  }

  /**
   * The base class calls this from close while it holds the lock, so no statement of this handle
   * is under way.
   */
  protected async release(): Promise<void> {
    // Set before the first await and before anything can fail, so calls waiting in the lock find
    // the handle closed even if the plugin reports an error.
    this.open = false;
    try {
      await this.conn.close();
    } finally {
      // Runs even when the close above throws, so the plugin does not keep the name in use. Its
      // own failure is swallowed to let the first error through.
      await this.sqlite.closeConnection(this.name, false).catch(() => undefined);
    }
  }
}

/** The plugin names databases without folder or ".db" (it adds "SQLite.db" itself). */
export function pluginDatabaseName(path: string): string {
  // "databases/app.db" becomes "app", while "data.sqlite" stays as it is. Paths that differ only
  // in their folder share one database.
  const base = path.split('/').pop() ?? path;
  return base.endsWith('.db') ? base.slice(0, -3) : base;
}

export class DeviceSqlFactory implements SqlFactory {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);
  private readonly opened = new OpenDatabases<DeviceSqlDatabase>();

  private async connect(name: string): Promise<SQLiteDBConnection> {
    const consistent = (await this.sqlite.checkConnectionsConsistency()).result;
    const known = (await this.sqlite.isConnection(name, false)).result;
    // Both answers must be true to reuse a connection; a known name with a failed consistency
    // check still leads to a new one.
    const conn =
      consistent && known
        ? await this.sqlite.retrieveConnection(name, false)
        : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await conn.open();
    return conn;
  }

  async openDatabase(path: string, options: OpenOptions): Promise<SqlDatabase> {
    const name = pluginDatabaseName(path);
    // The old handle goes first, since its release closes the plugin connection by name and would
    // take a newer one with it.
    await this.opened.get(name)?.close();
    const conn = await this.connect(name);
    // If the opening steps fail, OpenDatabases closes the handle, which also releases conn, and
    // rethrows. The handle is listed under name only on success.
    return this.opened.open(
      name,
      options,
      (onClose) => new DeviceSqlDatabase(path, name, conn, this.sqlite, onClose),
    );
  }

  async deleteDatabase(path: string): Promise<void> {
    const name = pluginDatabaseName(path);
    await this.opened.get(name)?.close();
    // Without this check, deleting an unknown path would go on to connect and open a database just
    // to remove it.
    if (!(await this.databaseExists(path))) return;
    const conn = await this.connect(name);
    try {
      await conn.delete();
    } finally {
      // Drops the connection whether or not the delete worked; an error from the delete still
      // reaches the caller.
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
