// A small key-value store over one IndexedDB object store, and the same interface in memory
// for tests (happy-dom has no IndexedDB). Values are anything structured clone accepts.

export interface KeyValueStore<V = unknown> {
  get(key: string): Promise<V | undefined>;
  put(key: string, value: V): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /** Every entry whose key starts with `prefix`, in key order: a few reads, not one per key. */
  entries(prefix: string): Promise<[string, V][]>;
  clear(): Promise<void>;
}

export class MemoryKeyValueStore<V = unknown> implements KeyValueStore<V> {
  readonly data = new Map<string, V>();
  async get(key: string) {
    return this.data.get(key);
  }
  async put(key: string, value: V) {
    this.data.set(key, value);
  }
  async delete(key: string) {
    this.data.delete(key);
  }
  async keys() {
    return [...this.data.keys()];
  }
  async entries(prefix: string) {
    return [...this.data.entries()]
      .filter(([k]) => k.startsWith(prefix))
      .sort(([a], [b]) => (a < b ? -1 : 1));
  }
  async clear() {
    this.data.clear();
  }
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB 请求失败'));
  });
}

const openings = new Map<string, Promise<IDBDatabase>>();

/** Opens (once per page) a database whose every object store is named in `stores`. */
function openDb(dbName: string, stores: readonly string[]): Promise<IDBDatabase> {
  let p = openings.get(dbName);
  if (!p) {
    p = new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, APP_IDB_VERSION);
      req.onupgradeneeded = () => {
        for (const s of stores) if (!req.result.objectStoreNames.contains(s)) req.result.createObjectStore(s);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error(`无法打开 IndexedDB: ${dbName}`));
    });
    p.catch(() => openings.delete(dbName));
    openings.set(dbName, p);
  }
  return p;
}

/** The app's IndexedDB database and its object stores (one per platform capability). */
export const APP_IDB = 'myz-platform';
/** Raise when a store is added to the list below, so existing pages create it. */
export const APP_IDB_VERSION = 1;
export const APP_IDB_STORES = [
  'sql_files',
  'secure_keys',
  'secure_values',
  'contacts',
  'files',
  'boxes',
] as const;
export type AppIdbStore = (typeof APP_IDB_STORES)[number];

/** Entries read at once by `entries`. */
const ENTRY_BATCH = 100;

export class IdbKeyValueStore<V = unknown> implements KeyValueStore<V> {
  constructor(
    private readonly store: AppIdbStore,
    private readonly dbName = APP_IDB,
  ) {}

  private db: IDBDatabase | null = null;

  private tx<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    // Once the database is open the transaction starts synchronously, so a write issued while
    // the page is being hidden or left is handed to IndexedDB before the page goes.
    if (this.db) return this.run(this.db, mode, fn);
    return openDb(this.dbName, APP_IDB_STORES).then((db) => {
      this.db = db;
      return this.run(db, mode, fn);
    });
  }

  private async run<T>(db: IDBDatabase, mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>) {
    const t = db.transaction(this.store, mode);
    const result = done(fn(t.objectStore(this.store)));
    const finished = new Promise<void>((resolve, reject) => {
      t.oncomplete = () => resolve();
      t.onerror = () => reject(t.error ?? new Error('IndexedDB 事务失败'));
      t.onabort = () => reject(t.error ?? new Error('IndexedDB 事务已中止'));
    });
    if (mode === 'readwrite') t.commit?.();
    await finished;
    return result;
  }

  async get(key: string): Promise<V | undefined> {
    return (await this.tx('readonly', (s) => s.get(key))) as V | undefined;
  }
  async put(key: string, value: V): Promise<void> {
    await this.tx('readwrite', (s) => s.put(value, key));
  }
  async delete(key: string): Promise<void> {
    await this.tx('readwrite', (s) => s.delete(key));
  }
  async keys(): Promise<string[]> {
    return ((await this.tx('readonly', (s) => s.getAllKeys())) as IDBValidKey[]).map(String);
  }
  async entries(prefix: string): Promise<[string, V][]> {
    const out: [string, V][] = [];
    // Keys from `prefix` up to, not including, the prefix with its last unit raised.
    const end = prefix && prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
    let from = prefix;
    let open = false;
    // In batches, so values stored as plain bytes never all come back in one task.
    for (;;) {
      const range = end ? IDBKeyRange.bound(from, end, open, true) : IDBKeyRange.lowerBound(from, open);
      const [keys, values] = await this.batch(range);
      for (let i = 0; i < keys.length; i++) out.push([String(keys[i]), values[i] as V]);
      if (keys.length < ENTRY_BATCH) return out;
      from = String(keys[keys.length - 1]);
      open = true;
    }
  }
  private async batch(range: IDBKeyRange): Promise<[IDBValidKey[], unknown[]]> {
    this.db ??= await openDb(this.dbName, APP_IDB_STORES);
    // Both reads in one transaction, so keys and values always pair up.
    const s = this.db.transaction(this.store, 'readonly').objectStore(this.store);
    return Promise.all([done(s.getAllKeys(range, ENTRY_BATCH)), done(s.getAll(range, ENTRY_BATCH))]);
  }
  async clear(): Promise<void> {
    await this.tx('readwrite', (s) => s.clear());
  }
}

export function hasIndexedDb(): boolean {
  return typeof indexedDB !== 'undefined';
}

/** IndexedDB in a browser, memory elsewhere. */
export function defaultKeyValueStore<V>(store: AppIdbStore): KeyValueStore<V> {
  return hasIndexedDb() ? new IdbKeyValueStore<V>(store) : new MemoryKeyValueStore<V>();
}
