import { type Box, BoxStore } from '../../platform/storage/box-store';
import { nextMacrotask } from '../../platform/sql/sql';
import { AppLogger } from '../logging/app-logger';
import { AesEncryption } from './aes-encryption';
import type { SalesSession } from './sales-session';
import { SalesDataGeneration } from './sales-data-generation';

// The sales caches and settings: one box of the platform's box store, each value the keystore
// cipher text of its JSON. A value that cannot be deciphered or parsed is unreadable, not absent:
// it is reported as such and no write replaces it (a cache may say it replaces one), so a decrypt
// the keystore failed to answer once never turns into an empty queue saved over the real one.

export const SALES_SECURE_BOX = 'sales_secure_box';
const TAG = 'SecureBoxStorage';
/** Cipher texts longer than this are stored in a task of their own. */
const LONG_VALUE = 65_536;

const SHELF_PREFIX = 'shelf:';
const shelfKey = (account: string, key: string) => `${SHELF_PREFIX}${encodeURIComponent(account)}:${key}`;

let box: Box | null = null;
let opening: Promise<Box> | null = null;
/** Keys read or written in this process: a write may replace them. */
const known = new Set<string>();
/** Keys whose stored value could not be read. */
const unreadable = new Set<string>();

/** What a read found: nothing, a value, or a stored value it could not read. */
export type BoxRead<T> =
  { kind: 'absent' } | { kind: 'value'; value: T } | { kind: 'unreadable'; error: unknown };

export interface PutOptions {
  /** A cache the backend holds anyway: an unreadable stored value may be replaced. */
  replacesUnreadable?: boolean;
}

function markRead(key: string, ok: boolean): void {
  if (ok) {
    known.add(key);
    unreadable.delete(key);
  } else {
    known.delete(key);
    unreadable.add(key);
  }
}

async function readChecked<T>(key: string, convert: (v: unknown) => T): Promise<BoxRead<T>> {
  const stored = box?.get(key);
  if (stored == null) return { kind: 'absent' };
  try {
    const value = convert(JSON.parse(await AesEncryption.decrypt(stored)));
    markRead(key, true);
    return { kind: 'value', value };
  } catch (e) {
    markRead(key, false);
    AppLogger.warning(
      `解密或解析 ${key} 失败（已保留原数据）`,
      TAG,
      e,
      e instanceof Error ? e.stack : undefined,
    );
    return { kind: 'unreadable', error: e };
  }
}

/** Whether a write may replace what is stored under `key`: absent, or read in this process. */
async function mayReplace(key: string, opts: PutOptions): Promise<boolean> {
  if (opts.replacesUnreadable || !box?.containsKey(key) || known.has(key)) return true;
  const r = await readChecked(key, (v) => v);
  if (r.kind !== 'unreadable') return true;
  AppLogger.warning(`${key} 无法读取，拒绝覆盖`, TAG);
  return false;
}

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Writes for one sales session. Taken when a piece of work starts; once the session's data
 * is cleared (logout, account switch) its writes are refused, so a late write of the old
 * session never lands in the new one.
 */
export class SecureBoxWriter {
  constructor(
    readonly generation: number,
    private readonly session: SalesSession | null = null,
  ) {}

  get isCurrent(): boolean {
    return this.generation === SalesDataGeneration.current && (this.session?.holds ?? true);
  }

  private refuse(action: string, key: string): boolean {
    if (this.isCurrent) return false;
    AppLogger.warning(`会话已切换，拒绝${action} ${key}`, TAG);
    return true;
  }

  /**
   * true when the value was stored; false when the session ended or the stored value is
   * unreadable. A cipher failure propagates and nothing is written.
   */
  put(key: string, value: Json | Json[], opts: PutOptions = {}): Promise<boolean> {
    if (this.refuse('写入', key)) return Promise.resolve(false);
    return this.putJsonText(key, JSON.stringify(value), opts);
  }

  /** As `put`, for a value the caller has already written as JSON text (a long list, in slices). */
  async putJsonText(key: string, json: string, opts: PutOptions = {}): Promise<boolean> {
    if (this.refuse('写入', key) || !(await mayReplace(key, opts))) return false;
    const cipher = await AesEncryption.encrypt(json);
    // A long value's cipher and its store each take a while: the page gets a turn in between.
    if (cipher.length > LONG_VALUE) await nextMacrotask();
    if (!box || this.refuse('写入', key)) return false;
    await box.put(key, cipher);
    markRead(key, true);
    return true;
  }

  async delete(key: string, opts: PutOptions = {}): Promise<boolean> {
    if (!box || this.refuse('删除', key) || !(await mayReplace(key, opts))) return false;
    await box.delete(key);
    known.delete(key);
    unreadable.delete(key);
    return true;
  }
}

function objectList(v: unknown): Json[] {
  if (!Array.isArray(v) || !v.every(isObject)) throw new TypeError('期望对象数组');
  return v;
}

function object(v: unknown): Json {
  if (!isObject(v)) throw new TypeError(`期望对象，实为 ${Array.isArray(v) ? '数组' : typeof v}`);
  return v;
}

export class SecureBoxStorage {
  static async init(): Promise<void> {
    if (box) return;
    opening ??= BoxStore.open(SALES_SECURE_BOX);
    try {
      box = await opening;
    } finally {
      opening = null;
    }
  }

  /** A writer bound to the sales session of now. */
  static writer(): SecureBoxWriter {
    return new SecureBoxWriter(SalesDataGeneration.current);
  }

  /** A writer of one captured session's work: it refuses once that session ended or was replaced. */
  static writerFor(session: SalesSession): SecureBoxWriter {
    return new SecureBoxWriter(SalesDataGeneration.current, session);
  }

  static put(key: string, value: Json | Json[], opts: PutOptions = {}): Promise<boolean> {
    return SecureBoxStorage.writer().put(key, value, opts);
  }

  /** The stored object, told apart from absent and from unreadable. */
  static read<T>(key: string, fromJson: (json: Json) => T): Promise<BoxRead<T>> {
    return readChecked(key, (v) => fromJson(object(v)));
  }

  /** The stored list, told apart from absent and from unreadable (one bad item makes it unreadable). */
  static readList<T>(key: string, fromJson: (json: Json) => T): Promise<BoxRead<T[]>> {
    return readChecked(key, (v) => objectList(v).map((item) => fromJson(item)));
  }

  /** The stored object; null when absent or unreadable (see `read` to tell them apart). */
  static async get<T>(key: string, fromJson: (json: Json) => T): Promise<T | null> {
    const r = await SecureBoxStorage.read(key, fromJson);
    return r.kind === 'value' ? r.value : null;
  }

  /** The stored list; [] when absent or unreadable (see `readList` to tell them apart). */
  static async getList<T>(key: string, fromJson: (json: Json) => T): Promise<T[]> {
    const r = await SecureBoxStorage.readList(key, fromJson);
    return r.kind === 'value' ? r.value : [];
  }

  /** The last read of `key` could not read its stored value. */
  static isUnreadable(key: string): boolean {
    return unreadable.has(key);
  }

  static async delete(key: string): Promise<void> {
    await SecureBoxStorage.writer().delete(key);
  }

  /**
   * Keeps one account's unsent work through a sign-out: the stored values of `keys` (cipher text
   * as stored, readable or not) move under the account's own shelf, where no other account's
   * reads reach them. Answers how many values were kept.
   */
  static async shelve(account: string, keys: (key: string) => boolean): Promise<number> {
    await SecureBoxStorage.init();
    if (!box) return 0;
    let kept = 0;
    for (const key of box.keys()) {
      const stored = box.get(key);
      if (key.startsWith(SHELF_PREFIX) || !keys(key) || stored == null) continue;
      await box.put(shelfKey(account, key), stored);
      await box.delete(key);
      kept += 1;
    }
    return kept;
  }

  /** The account's shelved work back in its places (a value stored there since wins); how many came back. */
  static async unshelve(account: string): Promise<number> {
    await SecureBoxStorage.init();
    if (!box) return 0;
    const prefix = shelfKey(account, '');
    let back = 0;
    for (const key of box.keys()) {
      const stored = box.get(key);
      if (!key.startsWith(prefix) || stored == null) continue;
      const own = key.slice(prefix.length);
      if (!box.containsKey(own)) {
        await box.put(own, stored);
        back += 1;
      }
      await box.delete(key);
    }
    return back;
  }

  /** Some account's work waits on a shelf: the key that enciphered it must stay. */
  static hasShelves(): boolean {
    return box?.keys().some((k) => k.startsWith(SHELF_PREFIX)) ?? false;
  }

  /** Empties the box except the shelves, and ends every writer taken before. */
  static async clearAll(): Promise<void> {
    SalesDataGeneration.advance();
    known.clear();
    unreadable.clear();
    await SecureBoxStorage.init();
    if (!box) return;
    if (!SecureBoxStorage.hasShelves()) {
      await box.clear();
      return;
    }
    for (const key of box.keys()) if (!key.startsWith(SHELF_PREFIX)) await box.delete(key);
  }

  static resetForTests(): void {
    known.clear();
    unreadable.clear();
    box = null;
    opening = null;
  }
}
