import { Timers } from '../core/clock';
import { logFailure } from '../core/log';
import { defaultKeyValueStore, type KeyValueStore } from './idb-kv';
import type { SqlFileStore } from './sql-sqljs';

// Keeps sql.js database files in IndexedDB. A committed write only marks the file dirty; the
// bytes are taken and written once the writes of a short burst are over (coalesced), and at
// once when the page is hidden or goes away, so nothing committed is lost on reload.

export interface IdbSqlFileStoreOptions {
  /** Wait after the last save before writing, in ms. */
  delayMs?: number;
  /** Where the files go; IndexedDB in the browser. */
  backend?: KeyValueStore<Uint8Array>;
}

export class IdbSqlFileStore implements SqlFileStore {
  private readonly backend: KeyValueStore<Uint8Array>;
  private readonly delayMs: number;
  private readonly dirty = new Map<string, () => Uint8Array | null>();
  private timer: number | null = null;
  private writing: Promise<void> = Promise.resolve();
  /** Files written last (by path), so a load before the write lands still sees them. */
  private readonly recent = new Map<string, Uint8Array>();

  constructor(options: IdbSqlFileStoreOptions = {}) {
    this.backend = options.backend ?? defaultKeyValueStore<Uint8Array>('sql_files');
    this.delayMs = options.delayMs ?? 100;
  }

  async load(path: string): Promise<Uint8Array | null> {
    const pending = this.dirty.get(path);
    if (pending) {
      const bytes = pending();
      if (bytes) return bytes;
    }
    await this.writing;
    const mem = this.recent.get(path);
    if (mem) return mem;
    const stored = await this.backend.get(path);
    return stored ? new Uint8Array(stored) : null;
  }

  save(path: string, bytes: () => Uint8Array | null): void {
    this.dirty.set(path, bytes);
    if (this.timer != null) Timers.clearTimeout(this.timer);
    this.timer = Timers.setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, this.delayMs);
  }

  async remove(path: string): Promise<void> {
    this.dirty.delete(path);
    this.recent.delete(path);
    await this.writing;
    await this.backend.delete(path);
  }

  async exists(path: string): Promise<boolean> {
    if (this.dirty.has(path) || this.recent.has(path)) return true;
    await this.writing;
    return (await this.backend.get(path)) != null;
  }

  /** True while some committed write has not reached IndexedDB. */
  get hasPending(): boolean {
    return this.dirty.size > 0;
  }

  flush(): Promise<void> {
    if (this.timer != null) {
      Timers.clearTimeout(this.timer);
      this.timer = null;
    }
    // Take the bytes now (synchronously), write them one file after another.
    const batch: Array<[string, Uint8Array]> = [];
    for (const [path, bytes] of [...this.dirty]) {
      let b: Uint8Array | null = null;
      try {
        b = bytes();
      } catch (e) {
        logFailure(`保存数据库文件 ${path}`, e);
        this.dirty.delete(path);
        continue;
      }
      // null: the database is inside a transaction; its commit saves again.
      if (!b) continue;
      this.dirty.delete(path);
      this.recent.set(path, b);
      batch.push([path, b]);
    }
    this.writing = this.writing.then(async () => {
      for (const [path, b] of batch) {
        try {
          await this.backend.put(path, b);
          if (this.recent.get(path) === b) this.recent.delete(path);
        } catch (e) {
          // Kept in memory; the next save or flush tries again.
          logFailure(`写入数据库文件 ${path}`, e);
          if (!this.dirty.has(path)) this.dirty.set(path, () => this.recent.get(path) ?? null);
        }
      }
    });
    return this.writing;
  }

  /** Flushes when the page is hidden or left; answers a function that stops doing so. */
  attachToPage(win: Window = window, doc: Document = document): () => void {
    const onHide = () => void this.flush();
    const onVisibility = () => {
      if (doc.visibilityState === 'hidden') void this.flush();
    };
    win.addEventListener('pagehide', onHide);
    doc.addEventListener('visibilitychange', onVisibility);
    return () => {
      win.removeEventListener('pagehide', onHide);
      doc.removeEventListener('visibilitychange', onVisibility);
    };
  }
}
