/*
 * Holds typed preferences in memory over one of three backends: Capacitor's on a device,
 * localStorage in a browser, a plain map elsewhere. Loading reads the encoded strings and decodes
 * them into a cache, and the getters answer from that cache alone. A setter changes the cache
 * first, then queues the encoded value behind earlier writes, so the backend sees changes in the
 * order they were made. A module-level current store is created on first access and stays empty
 * until it has been loaded, so loading has to come before the first read.
 */
import { Preferences as CapPreferences } from '@capacitor/preferences';
import { isNativePlatform } from '../../core/runtime';

// A preferences store with an in-memory cache: loaded once at start, synchronous reads,
// asynchronous write-through. Values are stored with their kind so typed getters stay exact.

export type PrefValue = string | boolean | number | string[];
/**
 * The kind is kept beside the value because JSON has one number type: a double 3 and an integer 3
 * would otherwise look alike after a reload.
 */
type Stored = { t: 's' | 'b' | 'i' | 'd' | 'l'; v: PrefValue };

export interface PreferencesBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, encoded: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Marks the entries that belong here, as localStorage is shared by everything on the same origin.
 */
const WEB_PREFIX = 'myz.prefs.';

export class LocalStorageBackend implements PreferencesBackend {
  async loadAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(WEB_PREFIX)) out[k.slice(WEB_PREFIX.length)] = localStorage.getItem(k) ?? '';
    }
    return out;
  }
  async set(key: string, encoded: string): Promise<void> {
    localStorage.setItem(WEB_PREFIX + key, encoded);
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(WEB_PREFIX + key);
  }
  async clear(): Promise<void> {
    // Keys are gathered before any removal, because removing an entry shifts the indexes the loop
    // walks over.
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(WEB_PREFIX)) keys.push(k);
    }
    for (const k of keys) localStorage.removeItem(k);
  }
}

export class CapacitorPreferencesBackend implements PreferencesBackend {
  async loadAll(): Promise<Record<string, string>> {
    const { keys } = await CapPreferences.keys();
    const out: Record<string, string> = {};
    for (const k of keys) {
      const { value } = await CapPreferences.get({ key: k });
      if (value != null) out[k] = value;
    }
    return out;
  }
  async set(key: string, encoded: string): Promise<void> {
    await CapPreferences.set({ key, value: encoded });
  }
  async remove(key: string): Promise<void> {
    await CapPreferences.remove({ key });
  }
  /**
   * Unlike the web backend, this one does not filter by prefix.
   */
  async clear(): Promise<void> {
    await CapPreferences.clear();
  }
}

export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly data = new Map<string, string>();
  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.data);
  }
  async set(key: string, encoded: string): Promise<void> {
    this.data.set(key, encoded);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

function decode(raw: string): Stored | null {
  try {
    const s = JSON.parse(raw) as Stored;
    // Anything that parses to an object with a kind is taken as it is; the kind and the value are
    // not checked further.
    if (s && typeof s === 'object' && 't' in s) return s;
  } catch {
    /* plain text written by something else */
  }
  // Other input becomes a string preference holding the raw text. A stored 5 parses but is no
  // object, so it is kept as the string "5": getString returns it and getInt gives null.
  return { t: 's', v: raw };
}

export class PreferencesStore {
  private cache = new Map<string, Stored>();
  private loaded = false;
  private writes: Promise<void> = Promise.resolve();

  constructor(private backend: PreferencesBackend) {}

  get isLoaded(): boolean {
    return this.loaded;
  }

  async load(): Promise<void> {
    const all = await this.backend.loadAll();
    // Emptied only after the backend has answered, so a failed load leaves the earlier cache in
    // place.
    this.cache.clear();
    for (const [k, raw] of Object.entries(all)) {
      const d = decode(raw);
      if (d) this.cache.set(k, d);
    }
    this.loaded = true;
  }

  reload(): Promise<void> {
    return this.load();
  }

  /** Resolves when every write issued so far has reached the backend. */
  flush(): Promise<void> {
    return this.writes;
  }

  getKeys(): string[] {
    return [...this.cache.keys()];
  }
  containsKey(key: string): boolean {
    return this.cache.has(key);
  }
  get(key: string): PrefValue | null {
    return this.cache.get(key)?.v ?? null;
  }
  getString(key: string): string | null {
    const s = this.cache.get(key);
    // A value of another kind reads as null, the same as a missing key; nothing is converted.
    return s && s.t === 's' ? (s.v as string) : null;
  }
  getBool(key: string): boolean | null {
    const s = this.cache.get(key);
    return s && s.t === 'b' ? (s.v as boolean) : null;
  }
  getInt(key: string): number | null {
    const s = this.cache.get(key);
    return s && s.t === 'i' ? (s.v as number) : null;
  }
  getDouble(key: string): number | null {
    const s = this.cache.get(key);
    // Integers are accepted too, so setInt 3 can be read as a double. The reverse does not hold:
    // after setDouble 3, getInt gives null.
    return s && (s.t === 'd' || s.t === 'i') ? (s.v as number) : null;
  }
  getStringList(key: string): string[] | null {
    const s = this.cache.get(key);
    // Returns a copy, so a caller that changes the list does not alter the cache.
    return s && s.t === 'l' ? [...(s.v as string[])] : null;
  }

  private put(key: string, stored: Stored): Promise<void> {
    this.cache.set(key, stored);
    // Encoded at the time of the call, so the queued write stores this value even if the key is
    // set again before its turn.
    const encoded = JSON.stringify(stored);
    // Each write waits for the one before it. The catch keeps the queue running after a failure,
    // and it also means that the returned promise resolves in that case.
    this.writes = this.writes.then(() => this.backend.set(key, encoded)).catch(() => undefined);
    return this.writes;
  }
  setString(key: string, v: string): Promise<void> {
    return this.put(key, { t: 's', v });
  }
  setBool(key: string, v: boolean): Promise<void> {
    return this.put(key, { t: 'b', v });
  }
  setInt(key: string, v: number): Promise<void> {
    // Drops the fraction towards zero: 2.9 is stored as 2 and -2.9 as -2.
    return this.put(key, { t: 'i', v: Math.trunc(v) });
  }
  setDouble(key: string, v: number): Promise<void> {
    return this.put(key, { t: 'd', v });
  }
  setStringList(key: string, v: readonly string[]): Promise<void> {
    return this.put(key, { t: 'l', v: [...v] });
  }
  remove(key: string): Promise<void> {
    this.cache.delete(key);
    // Goes through the same queue as the sets, so an earlier set that is still pending can't bring
    // the key back.
    this.writes = this.writes.then(() => this.backend.remove(key)).catch(() => undefined);
    return this.writes;
  }
  clear(): Promise<void> {
    this.cache.clear();
    this.writes = this.writes.then(() => this.backend.clear()).catch(() => undefined);
    return this.writes;
  }
}

function defaultBackend(): PreferencesBackend {
  // Asked first, because a native app's WebView has localStorage as well and would otherwise match
  // the next test.
  if (isNativePlatform()) return new CapacitorPreferencesBackend();
  if (typeof localStorage !== 'undefined') return new LocalStorageBackend();
  return new MemoryPreferencesBackend();
}

let current: PreferencesStore | null = null;

/** The app's preferences. `await Prefs.init()` once at start; reads are synchronous after that. */
export const Prefs = {
  get store(): PreferencesStore {
    if (!current) current = new PreferencesStore(defaultBackend());
    return current;
  },
  async init(): Promise<PreferencesStore> {
    const s = Prefs.store;
    // Does nothing more once loaded, so later calls cost no backend read; reload is the way to
    // read again.
    if (!s.isLoaded) await s.load();
    return s;
  },
  /** Tests: install a fresh in-memory store (optionally seeded) and return it. */
  useMemory(seed: Record<string, PrefValue> = {}): PreferencesStore {
    const backend = new MemoryPreferencesBackend();
    current = new PreferencesStore(backend);
    // The setters fill the cache at once, so the seeded values can be read without awaiting the
    // writes. Whole numbers are stored as integers and others as doubles: 3 becomes an integer,
    // 1.5 a double.
    for (const [k, v] of Object.entries(seed)) {
      if (typeof v === 'string') void current.setString(k, v);
      else if (typeof v === 'boolean') void current.setBool(k, v);
      else if (typeof v === 'number')
        void (Number.isInteger(v) ? current.setInt(k, v) : current.setDouble(k, v));
      else void current.setStringList(k, v);
    }
    // Marks the store as loaded so that a later init does not read the backend again. The cast is
    // needed because the field is private.
    (current as unknown as { loaded: boolean }).loaded = true;
    return current;
  },
  set(store: PreferencesStore | null): void {
    // With null, the next access builds a new store on the default backend, which needs loading
    // again.
    current = store;
  },
};

/** Shorthand for the current store. */
export function prefs(): PreferencesStore {
  return Prefs.store;
}
