/*
 * Keeps named sets of strings in memory and writes each change through to a backend. Opening a box
 * loads its entries into a map; reads are answered from that map, while puts, deletes and clears
 * change it at once and then join a queue that runs one backend call after another. The two
 * backends differ in where they store, but both mark a box's entries with a key prefix inside
 * storage shared with others. A module-level registry holds the promise of each opened box, and
 * the current factory decides which backend a new one gets.
 */
import { defaultKeyValueStore, type KeyValueStore, MemoryKeyValueStore } from './idb-kv';
import { type SecureStore, SecureStorage } from './secure-storage';

// Named boxes of string values: loaded once when opened, synchronous reads, write-through.
// A plain box lives in the app's IndexedDB (the WebView's on the device too); an encrypted box
// keeps its values in secure storage under the prefix "box:<name>:".

export interface BoxBackend {
  loadAll(): Promise<Record<string, string>>;
  put(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** All boxes share one object store; a key is "<box>\u0000<key>". */
export class KeyValueBoxBackend implements BoxBackend {
  private readonly prefix: string;
  constructor(
    name: string,
    private readonly kv: KeyValueStore<string>,
  ) {
    // The separator ends the name, so the prefix of box "cache" does not match keys of a box
    // called "cache2".
    this.prefix = `${name}\u0000`;
  }
  async loadAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const k of await this.kv.keys()) {
      if (!k.startsWith(this.prefix)) continue;
      const v = await this.kv.get(k);
      if (typeof v === 'string') out[k.slice(this.prefix.length)] = v;
    }
    return out;
  }
  put(key: string, value: string) {
    return this.kv.put(this.prefix + key, value);
  }
  delete(key: string) {
    return this.kv.delete(this.prefix + key);
  }
  async clear() {
    // The object store also holds other boxes, so it can't be emptied as a whole; the matching
    // keys are deleted one by one.
    for (const k of await this.kv.keys()) if (k.startsWith(this.prefix)) await this.kv.delete(k);
  }
}

export class SecureBoxBackend implements BoxBackend {
  private readonly prefix: string;
  /**
   * Takes a function rather than a store, so the current secure storage is looked up at each call
   * and one installed later is picked up.
   */
  constructor(
    name: string,
    private readonly secure: () => SecureStore = () => SecureStorage.current,
  ) {
    this.prefix = `box:${name}:`;
  }
  async loadAll(): Promise<Record<string, string>> {
    const s = this.secure();
    const out: Record<string, string> = {};
    for (const k of await s.keys()) {
      if (!k.startsWith(this.prefix)) continue;
      const v = await s.get(k);
      if (v != null) out[k.slice(this.prefix.length)] = v;
    }
    return out;
  }
  put(key: string, value: string) {
    return this.secure().set(this.prefix + key, value);
  }
  delete(key: string) {
    return this.secure().remove(this.prefix + key);
  }
  async clear() {
    const s = this.secure();
    for (const k of await s.keys()) if (k.startsWith(this.prefix)) await s.remove(k);
  }
}

export class Box {
  private readonly cache = new Map<string, string>();
  /**
   * Tail of the write queue. It never rejects, because failures are caught before it is stored.
   */
  private writes: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly backend: BoxBackend,
  ) {}

  async load(): Promise<this> {
    const all = await this.backend.loadAll();
    this.cache.clear();
    for (const [k, v] of Object.entries(all)) this.cache.set(k, v);
    return this;
  }

  get(key: string): string | null {
    return this.cache.get(key) ?? null;
  }
  containsKey(key: string): boolean {
    return this.cache.has(key);
  }
  keys(): string[] {
    return [...this.cache.keys()];
  }
  toMap(): Record<string, string> {
    return Object.fromEntries(this.cache);
  }
  get length(): number {
    return this.cache.size;
  }

  private queue(op: () => Promise<void>): Promise<void> {
    // Starts after the earlier writes have settled, so a put followed by a delete of the same key
    // reaches the backend in that order.
    const next = this.writes.then(op);
    // The caller gets the promise that can reject, while the queue keeps the caught one. Without
    // the catch, one failed write would stop every later one.
    this.writes = next.catch(() => undefined);
    return next;
  }
  put(key: string, value: string): Promise<void> {
    // The map changes before the write is queued, which is why a get right after an unawaited put
    // already returns the new value.
    this.cache.set(key, value);
    return this.queue(() => this.backend.put(key, value));
  }
  delete(key: string): Promise<void> {
    this.cache.delete(key);
    return this.queue(() => this.backend.delete(key));
  }
  clear(): Promise<void> {
    this.cache.clear();
    return this.queue(() => this.backend.clear());
  }
  /** Resolves when every write issued so far is stored. */
  flush(): Promise<void> {
    return this.writes;
  }
}

type BackendFactory = (name: string, encrypted: boolean) => BoxBackend;

let sharedKv: KeyValueStore<string> | null = null;
const defaultFactory: BackendFactory = (name, encrypted) => {
  if (encrypted) return new SecureBoxBackend(name);
  // Created with the first plain box and then shared by the later ones.
  if (!sharedKv) sharedKv = defaultKeyValueStore<string>('boxes');
  return new KeyValueBoxBackend(name, sharedKv);
};

let factory: BackendFactory = defaultFactory;
const opened = new Map<string, Promise<Box>>();

export const BoxStore = {
  /** Opens a box once; later calls answer the same box. */
  open(name: string, options: { encrypted?: boolean } = {}): Promise<Box> {
    // The kind is part of the id, so "plain:sales" and "enc:sales" are two separate boxes.
    const id = `${options.encrypted ? 'enc' : 'plain'}:${name}`;
    let p = opened.get(id);
    if (!p) {
      p = new Box(name, factory(name, !!options.encrypted)).load();
      // A failed load is forgotten, so the next open tries again instead of getting the same
      // rejection.
      p.catch(() => opened.delete(id));
      // Stored while still loading, so two opens in quick succession share one box and one load.
      opened.set(id, p);
    }
    return p;
  },
  /** Tests: forget open boxes and keep plain boxes in memory (encrypted ones use SecureStorage). */
  useMemory(
    kv: MemoryKeyValueStore<string> = new MemoryKeyValueStore<string>(),
  ): MemoryKeyValueStore<string> {
    // Forgetting the boxes makes the next open load again from the given storage; passing the same
    // one twice imitates a restart.
    opened.clear();
    factory = (name, encrypted) =>
      encrypted ? new SecureBoxBackend(name) : new KeyValueBoxBackend(name, kv);
    return kv;
  },
  reset(): void {
    opened.clear();
    factory = defaultFactory;
  },
};
