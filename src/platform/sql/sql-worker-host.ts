import type { SqlJsStatic } from 'sql.js';
import type { SqlFileStore } from './sql-sqljs';
import { SqlJsConnection } from './sqljs-connection';
import type {
  SqlWorkerEnvelope,
  SqlWorkerPort,
  SqlWorkerReply,
  SqlWorkerRequest,
} from './sql-worker-protocol';

// The worker's side: sql.js databases by handle, run one request after another. A committed
// write is answered only once its file has reached the store, so whatever a page was told is
// written survives a reload at any moment. Writes that arrive while the store is busy share
// the next save.

interface OpenFile {
  path: string;
  conn: SqlJsConnection;
}

export class SqlWorkerHost {
  private engine: Promise<SqlJsStatic> | null = null;
  private readonly files = new Map<number, OpenFile>();
  private nextHandle = 1;
  /** The save in flight, and the one queued behind it for writes that came meanwhile. */
  private saving: Promise<void> | null = null;
  private queued: Promise<void> | null = null;

  constructor(
    private readonly loader: () => Promise<SqlJsStatic>,
    private readonly store: SqlFileStore,
  ) {}

  /** Answers requests arriving on `port` (the worker's global scope). */
  listen(port: SqlWorkerPort): void {
    port.onmessage = (event) => {
      const { id, request } = event.data as SqlWorkerEnvelope;
      let answer: Promise<unknown>;
      try {
        answer = this.handle(request);
      } catch (e) {
        answer = Promise.reject(e);
      }
      answer.then(
        (result) => port.postMessage({ id, ok: true, result } satisfies SqlWorkerReply),
        (e: unknown) => {
          const error = e instanceof Error ? e : new Error(String(e));
          port.postMessage({
            id,
            ok: false,
            error: { name: error.name, message: error.message },
          } satisfies SqlWorkerReply);
        },
      );
    };
  }

  /** Runs the synchronous part of a request at once, so requests take effect in arrival order. */
  handle(request: SqlWorkerRequest): Promise<unknown> {
    switch (request.op) {
      case 'open':
        return this.open(request.path);
      case 'close':
        return this.close(request.handle);
      case 'step': {
        const file = this.file(request.handle);
        const result = file.conn.runStep(request.step);
        return request.step.kind === 'query' ? Promise.resolve(result) : this.committed(file, result);
      }
      case 'batch': {
        const file = this.file(request.handle);
        if (request.within) return Promise.resolve(request.steps.map((s) => file.conn.runStep(s)));
        file.conn.begin();
        let results: unknown[];
        try {
          results = request.steps.map((s) => file.conn.runStep(s));
          file.conn.commit();
        } catch (e) {
          try {
            file.conn.rollback();
          } catch {
            /* already rolled back by SQLite */
          }
          throw e;
        }
        return this.committed(file, results);
      }
      case 'begin':
        this.file(request.handle).conn.begin();
        return Promise.resolve(null);
      case 'commit': {
        const file = this.file(request.handle);
        file.conn.commit();
        return this.committed(file, null);
      }
      case 'rollback':
        this.file(request.handle).conn.rollback();
        return Promise.resolve(null);
      case 'remove':
        return this.store.remove(request.path).then(() => null);
      case 'exists':
        return this.store.exists(request.path);
      case 'adopt':
        this.store.save(request.path, () => request.bytes);
        return this.durable().then(() => null);
    }
  }

  private file(handle: number): OpenFile {
    const file = this.files.get(handle);
    if (!file) throw new Error('数据库已关闭');
    return file;
  }

  /** Answers `result` once the write is in the store; inside a transaction its commit does that. */
  private committed<T>(file: OpenFile, result: T): Promise<T> {
    // The bytes are taken now: the next request may open a transaction, and then none can be.
    const bytes = file.conn.export();
    if (!bytes) return Promise.resolve(result);
    this.store.save(file.path, () => bytes);
    return this.durable().then(() => result);
  }

  private durable(): Promise<void> {
    if (this.queued) return this.queued;
    if (!this.saving) return this.startSave();
    const after = this.saving;
    const next = after.then(() => {
      if (this.queued === next) this.queued = null;
      return this.startSave();
    });
    this.queued = next;
    return next;
  }

  private startSave(): Promise<void> {
    const save: Promise<void> = this.store.flush().finally(() => {
      if (this.saving === save) this.saving = null;
    });
    this.saving = save;
    return save;
  }

  private async open(path: string): Promise<number> {
    if (!this.engine) this.engine = this.loader();
    const SQL = await this.engine;
    const bytes = await this.store.load(path);
    const handle = this.nextHandle++;
    this.files.set(handle, {
      path,
      conn: new SqlJsConnection(bytes ? new SQL.Database(bytes) : new SQL.Database()),
    });
    return handle;
  }

  private async close(handle: number): Promise<null> {
    const file = this.files.get(handle);
    if (!file) return null;
    this.files.delete(handle);
    // Nothing of this file may still be waiting when its connection goes.
    await this.durable();
    file.conn.close();
    return null;
  }
}
