/*
 * Gives the page SQL databases whose engine sits behind a message port. A call passes the
 * database's lock, the executor turns it into a request carrying the handle the worker gave at
 * open, and the channel posts it under a number and settles the promise when the reply with that
 * number arrives. Query answers travel as row sets and become row objects on this side, except
 * where the caller asks for the raw values. Opening, deleting and checking for a file first wait
 * for one shared takeover of files left in web storage.
 */
import { base64ToBytes } from '../files';
import { logFailure } from '../../core/log';
import type { OpenOptions, SqlBatch, SqlDatabase, SqlFactory, SqlRow, SqlValue } from './sql';
import { OpenDatabases, resolveDatabasePath, SqlDatabaseBase } from './sql-database-base';
import { batchSteps, type SqlStep, StatementExecutor, TransactionRunner } from './sql-executor';
import { RESCUE_PREFIX } from './sql-idb-store';
import { type RowSet, rowSetToRows } from './sqljs-connection';
import type { SqlWorkerPort, SqlWorkerReply, SqlWorkerRequest } from './sql-worker-protocol';

// SqlDatabase on the page with the engine in a worker: every statement, batch and transaction
// step is a message, so no query or write holds the page. The worker runs messages in the
// order they were posted; a transaction keeps other callers' statements back until it ends.

/** Request/answer matching over one port; the port is made on first use. */
export class SqlWorkerChannel {
  private port: SqlWorkerPort | null = null;
  private nextId = 1;
  /**
   * Requests still without an answer, by id. An entry leaves the map when its reply arrives.
   */
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(private readonly connect: () => SqlWorkerPort) {}

  private ensurePort(): SqlWorkerPort {
    if (this.port) return this.port;
    const port = this.connect();
    port.onmessage = (event) => {
      const reply = event.data as SqlWorkerReply;
      const w = this.waiting.get(reply.id);
      // A reply whose id is not waiting, such as a second one for the same request, is ignored.
      if (!w) return;
      this.waiting.delete(reply.id);
      if (reply.ok) w.resolve(reply.result);
      else {
        // A failure arrives as a plain name and message. It is rebuilt as an Error here so callers
        // can catch it and match on its text as with a local engine.
        const e = new Error(reply.error.message);
        e.name = reply.error.name;
        w.reject(e);
      }
    };
    this.port = port;
    return port;
  }

  /**
   * The result type is the caller's claim; nothing checks the reply against it.
   */
  request<T = unknown>(request: SqlWorkerRequest): Promise<T> {
    const port = this.ensurePort();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // Registered before posting, so the reply finds its entry even if the port answers at once.
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      port.postMessage({ id, request });
    });
  }
}

class RemoteExecutor extends StatementExecutor {
  constructor(
    private readonly channel: SqlWorkerChannel,
    private readonly handle: number,
  ) {
    super();
  }

  step<T>(kind: SqlStep['kind'], sql: string, params: readonly SqlValue[] = []): Promise<T> {
    return this.channel.request<T>({
      op: 'step',
      handle: this.handle,
      step: { kind, sql, params: [...params] },
    });
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    await this.step('execute', sql, params);
  }
  async rawQuery(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return rowSetToRows(await this.step<RowSet>('query', sql, params));
  }
  rawQueryValues(sql: string, params?: readonly SqlValue[]): Promise<RowSet> {
    return this.step<RowSet>('query', sql, params);
  }
  rawUpdate(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.step<number>('update', sql, params);
  }
  protected runInsert(sql: string, params: SqlValue[]): Promise<number> {
    return this.step<number>('insert', sql, params);
  }
  /** Inside a transaction: the steps as one message. */
  override async batch(build: (b: SqlBatch) => void): Promise<unknown[]> {
    // The flag tells the worker that a transaction is already open. The database's own batch
    // passes false, and the steps then run as a transaction of their own.
    return this.runBatch(batchSteps(build), true);
  }
  async runBatch(steps: SqlStep[], within: boolean): Promise<unknown[]> {
    const results = await this.channel.request<unknown[]>({
      op: 'batch',
      handle: this.handle,
      steps,
      within,
    });
    // Results match steps by index, and only query steps need converting. For insert, insert,
    // update, query the answer may be 1, 2, 1 and a row set; the three numbers pass through
    // unchanged.
    return results.map((r, i) => (steps[i].kind === 'query' ? rowSetToRows(r as RowSet) : r));
  }
}

class WorkerSqlDatabase extends SqlDatabaseBase<RemoteExecutor> {
  protected readonly exec: RemoteExecutor;
  protected readonly tx: TransactionRunner;

  constructor(
    path: string,
    private readonly handle: number,
    private readonly channel: SqlWorkerChannel,
    onClose: () => void,
  ) {
    super(path, onClose);
    this.exec = new RemoteExecutor(channel, handle);
    // Begin, commit and rollback carry the same handle as the statements, which is how the worker
    // ties them to one database.
    this.tx = new TransactionRunner(
      {
        begin: () => channel.request({ op: 'begin', handle }),
        commit: () => channel.request({ op: 'commit', handle }),
        rollback: () => channel.request({ op: 'rollback', handle }),
      },
      this.exec,
    );
  }

  /**
   * Posts a statement once no transaction holds the file, without waiting for earlier answers:
   * the worker keeps the order, and a write's answer (which waits for its save) holds nobody up.
   */
  protected override pass<T>(fn: () => Promise<T>): Promise<T> {
    return this.lock
      .run(async () => {
        // Checked inside the lock, because the database may have been closed while this call
        // waited its turn.
        this.ensureOpen();
        // The promise is wrapped in an object on purpose. Returned bare, it would be awaited by
        // the async function, and the lock would stay taken until the worker answered; a read
        // issued after a write would then wait for that write's save. Wrapped, the lock is held
        // only while the message is posted.
        return { answer: fn() };
      })
      .then(({ answer }) => answer);
  }

  rawQueryValues(sql: string, params?: readonly SqlValue[]) {
    return this.pass(() => this.exec.rawQueryValues(sql, params));
  }

  override batch(build: (b: SqlBatch) => void): Promise<unknown[]> {
    return this.pass(() => this.exec.runBatch(batchSteps(build), false));
  }

  protected async release(): Promise<void> {
    // Cleared before the message goes out, so the database already counts as closed while the
    // worker's answer is pending.
    this.open = false;
    await this.channel.request({ op: 'close', handle: this.handle });
  }
}

export interface WorkerSqlFactoryOptions {
  basePath?: string;
  /** Web storage an older page may have left unsaved files in (localStorage; null: none). */
  rescue?: Storage | null;
}

export class WorkerSqlFactory implements SqlFactory {
  private readonly channel: SqlWorkerChannel;
  private readonly opened = new OpenDatabases<WorkerSqlDatabase>();
  private readonly basePath: string;
  /**
   * Holds the promise rather than a flag, so calls that come while the takeover is running wait
   * for the same run.
   */
  private adopted: Promise<void> | null = null;

  constructor(
    connect: () => SqlWorkerPort,
    private readonly options: WorkerSqlFactoryOptions = {},
  ) {
    this.channel = new SqlWorkerChannel(connect);
    this.basePath = options.basePath ?? '/databases';
  }

  private resolve(path: string): string {
    return resolveDatabasePath(this.basePath, path);
  }

  /** Hands files an older page left in web storage to the worker, once, before any open. */
  private adoptRescued(): Promise<void> {
    this.adopted ??= (async () => {
      // Undefined and null differ here: left out, the option falls back to the page's localStorage
      // if there is one; null switches the takeover off.
      const storage =
        this.options.rescue !== undefined
          ? this.options.rescue
          : typeof localStorage === 'undefined'
            ? null
            : localStorage;
      if (!storage) return;
      // The keys are collected first because removing an entry shifts the indexes that storage.key
      // uses, and a loop doing both would skip entries.
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(RESCUE_PREFIX)) keys.push(key);
      }
      for (const key of keys) {
        try {
          const text = storage.getItem(key);
          if (text) {
            const bytes = base64ToBytes(text);
            // What follows the prefix is the full database path, so a key made of the prefix and
            // "/databases/w.db" is adopted as "/databases/w.db".
            await this.channel.request({ op: 'adopt', path: key.slice(RESCUE_PREFIX.length), bytes });
          }
          // Reached only after the worker has accepted the bytes. If decoding or adopting throws,
          // the entry stays in storage for a later page to try again.
          storage.removeItem(key);
        } catch (e) {
          // A file that fails is logged and the loop goes on, so it blocks neither the other files
          // nor the open that is waiting.
          logFailure(`取回数据库文件 ${key.slice(RESCUE_PREFIX.length)}`, e);
        }
      }
    })();
    return this.adopted;
  }

  async openDatabase(path: string, options: OpenOptions): Promise<SqlDatabase> {
    const full = this.resolve(path);
    // Must come before the open request, so that the worker already has the adopted bytes when it
    // opens the file.
    await this.adoptRescued();
    const handle = await this.channel.request<number>({ op: 'open', path: full });
    return this.opened.open(
      full,
      options,
      (onClose) => new WorkerSqlDatabase(full, handle, this.channel, onClose),
    );
  }

  async deleteDatabase(path: string): Promise<void> {
    const full = this.resolve(path);
    // An open database is closed first, so its close message is answered before the remove request
    // is posted.
    await this.opened.get(full)?.close();
    // Leftovers are handed over before the removal; otherwise a later open could adopt the old
    // file and bring the deleted database back.
    await this.adoptRescued();
    await this.channel.request({ op: 'remove', path: full });
  }

  async databaseExists(path: string): Promise<boolean> {
    await this.adoptRescued();
    return this.channel.request<boolean>({ op: 'exists', path: this.resolve(path) });
  }

  async getDatabasesPath(): Promise<string> {
    return this.basePath;
  }
}
