import { Timers } from '../../core/clock';
import { logFailure } from '../../core/log';
import { base64ToBytes, bytesToBase64 } from '../files';
import { defaultKeyValueStore, type KeyValueStore } from '../storage/idb-kv';
import type { SqlFileStore } from './sql-sqljs';

// Keeps sql.js database files in IndexedDB. A committed write only marks the file dirty; the
// bytes are taken and written once the writes of a short burst are over (coalesced), and at
// once when the page is hidden or goes away, so nothing committed is lost on reload.
// The browser drops IndexedDB writes still running when a page is left, so when the page goes
// with writes unconfirmed, their bytes are also kept synchronously in web storage and taken back
// (and written to IndexedDB) by the next page.

export interface IdbSqlFileStoreOptions {
  /** Wait after the last save before writing, in ms. */
  delayMs?: number;
  /** Where the files go; IndexedDB in the browser. */
  backend?: KeyValueStore<Uint8Array>;
  /** Synchronous storage for writes unconfirmed when the page goes (localStorage; null: none). */
  rescue?: Storage | null;
}

export const RESCUE_PREFIX = 'myz.sqlfile.unsaved:';

export class IdbSqlFileStore implements SqlFileStore {
  private readonly backend: KeyValueStore<Uint8Array>;
  private readonly delayMs: number;
  private readonly dirty = new Map<string, () => Uint8Array | null>();
  private timer: number | null = null;
  private writing: Promise<void> = Promise.resolve();
  /** Files written last (by path), so a load before the write lands still sees them. */
  private readonly recent = new Map<string, Uint8Array>();
  private readonly rescue: Storage | null;

  constructor(options: IdbSqlFileStoreOptions = {}) {
    this.backend = options.backend ?? defaultKeyValueStore<Uint8Array>('sql_files');
    this.delayMs = options.delayMs ?? 100;
    this.rescue =
      options.rescue !== undefined
        ? options.rescue
        : typeof localStorage === 'undefined'
          ? null
          : localStorage;
  }

  private rescued(path: string): Uint8Array | null {
    const text = this.rescue?.getItem(RESCUE_PREFIX + path);
    if (!text) return null;
    try {
      return base64ToBytes(text);
    } catch {
      this.rescue?.removeItem(RESCUE_PREFIX + path);
      return null;
    }
  }

  /** Keeps the bytes of every write not yet confirmed, synchronously (the page is going). */
  rescueUnconfirmed(): void {
    if (!this.rescue) return;
    for (const [path, b] of this.recent) {
      try {
        this.rescue.setItem(RESCUE_PREFIX + path, bytesToBase64(b));
      } catch (e) {
        logFailure(`暂存数据库文件 ${path}`, e);
      }
    }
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
    const saved = this.rescued(path);
    if (saved) {
      // Left by a page that went before its write landed: newer than IndexedDB's copy.
      this.save(path, () => saved);
      return saved;
    }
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
    this.rescue?.removeItem(RESCUE_PREFIX + path);
    await this.writing;
    await this.backend.delete(path);
  }

  async exists(path: string): Promise<boolean> {
    if (this.dirty.has(path) || this.recent.has(path) || this.rescue?.getItem(RESCUE_PREFIX + path))
      return true;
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
    // IndexedDB runs write transactions on one store in the order they were created, so the
    // writes start now (no waiting on earlier ones): a flush from pagehide reaches the database.
    const writes = batch.map(([path, b]) =>
      this.backend.put(path, b).then(
        () => {
          if (this.recent.get(path) === b) {
            this.recent.delete(path);
            this.rescue?.removeItem(RESCUE_PREFIX + path);
          }
        },
        (e) => {
          // Kept in memory; the next save or flush tries again.
          logFailure(`写入数据库文件 ${path}`, e);
          if (!this.dirty.has(path)) this.dirty.set(path, () => this.recent.get(path) ?? null);
        },
      ),
    );
    this.writing = Promise.all([this.writing, ...writes]).then(() => undefined);
    return this.writing;
  }

  /** Flushes when the page is hidden or left; answers a function that stops doing so. */
  attachToPage(win: Window = window, doc: Document = document): () => void {
    const onHide = () => {
      void this.flush();
      this.rescueUnconfirmed();
    };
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
