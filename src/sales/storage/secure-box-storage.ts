import { type Box, BoxStore } from '../../platform/storage/box-store';
import { nextMacrotask } from '../../platform/sql/sql';
import { AppLogger } from '../logging/app-logger';
import { AesEncryption } from './aes-encryption';
import type { SalesSession } from './sales-session';
import { SalesDataGeneration } from './secure-storage';

// The sales caches and settings: one box of the platform's box store, each value the keystore
// cipher text of its JSON. An unreadable value reads as absent.

export const SALES_SECURE_BOX = 'sales_secure_box';
const TAG = 'SecureBoxStorage';
/** Cipher texts longer than this are stored in a task of their own. */
const LONG_VALUE = 65_536;

let box: Box | null = null;
let opening: Promise<Box> | null = null;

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

  /** true when the value was stored. A cipher failure propagates and nothing is written. */
  put(key: string, value: Json | Json[]): Promise<boolean> {
    if (this.refuse('写入', key)) return Promise.resolve(false);
    return this.putJsonText(key, JSON.stringify(value));
  }

  /** As `put`, for a value the caller has already written as JSON text (a long list, in slices). */
  async putJsonText(key: string, json: string): Promise<boolean> {
    if (this.refuse('写入', key)) return false;
    const cipher = await AesEncryption.encrypt(json);
    // A long value's cipher and its store each take a while: the page gets a turn in between.
    if (cipher.length > LONG_VALUE) await nextMacrotask();
    if (!box || this.refuse('写入', key)) return false;
    await box.put(key, cipher);
    return true;
  }

  async delete(key: string): Promise<boolean> {
    if (!box || this.refuse('删除', key)) return false;
    await box.delete(key);
    return true;
  }
}

async function readPlain(key: string): Promise<unknown> {
  const stored = box?.get(key);
  if (stored == null) return undefined;
  return JSON.parse(await AesEncryption.decrypt(stored));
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
    return new SecureBoxWriter(session.generation, session);
  }

  static put(key: string, value: Json | Json[]): Promise<boolean> {
    return SecureBoxStorage.writer().put(key, value);
  }

  static async get<T>(key: string, fromJson: (json: Json) => T): Promise<T | null> {
    if (!box?.containsKey(key)) return null;
    try {
      const v = await readPlain(key);
      if (!isObject(v)) throw new TypeError(`期望对象，实为 ${Array.isArray(v) ? '数组' : typeof v}`);
      return fromJson(v);
    } catch (e) {
      AppLogger.warning(`解密或解析 ${key} 失败`, TAG, e, e instanceof Error ? e.stack : undefined);
      return null;
    }
  }

  static async getList<T>(key: string, fromJson: (json: Json) => T): Promise<T[]> {
    if (!box?.containsKey(key)) return [];
    try {
      const v = await readPlain(key);
      if (!Array.isArray(v) || !v.every(isObject)) throw new TypeError('期望对象数组');
      return v.map((item) => fromJson(item));
    } catch (e) {
      AppLogger.warning(`解密或解析列表 ${key} 失败`, TAG, e, e instanceof Error ? e.stack : undefined);
      return [];
    }
  }

  static async delete(key: string): Promise<void> {
    await box?.delete(key);
  }

  /** Empties the box and ends every writer taken before. */
  static async clearAll(): Promise<void> {
    SalesDataGeneration.advance();
    await box?.clear();
  }

  static resetForTests(): void {
    box = null;
    opening = null;
  }
}
