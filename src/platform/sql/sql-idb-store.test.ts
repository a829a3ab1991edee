/*
 * Drives a sql.js factory over the IndexedDB file store on a fake clock, checking when file bytes
 * reach the backend and what a later page can load. A reload is modelled by building a new store
 * and factory over the same backend, so what the new one sees must come from the backend or web
 * storage. Time moves only through advance, which makes the 100 ms save delay exact.
 */
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTime, Timers } from '../../core/clock';
import { clearDebugLog, debugLogLines } from '../../core/log';
import { MemoryKeyValueStore } from '../storage/idb-kv';
import { IdbSqlFileStore } from './sql-idb-store';
import { SqlJsFactory } from './sql-sqljs';

/**
 * Counts only the puts that get through; a put refused by failNext stores nothing, so the previous
 * bytes stay.
 */
class CountingBackend extends MemoryKeyValueStore<Uint8Array> {
  puts = 0;
  failNext = 0;
  override async put(key: string, value: Uint8Array) {
    if (this.failNext > 0) {
      this.failNext--;
      throw new Error('quota exceeded');
    }
    this.puts++;
    await super.put(key, value);
  }
}

const schema = {
  version: 1,
  // Runs only while the file's user_version is 0. If a reload lost the file, names would get a new
  // empty table and answer [] instead of failing.
  onCreate: async (db: { execute(sql: string): Promise<void> }) => {
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
  },
};

let time: FakeTime;
let backend: CountingBackend;
beforeEach(() => {
  time = new FakeTime().install();
  backend = new CountingBackend();
  clearDebugLog();
  // A rescued copy left here would win over the backend, since load looks in web storage first and
  // the tests share one path.
  localStorage.clear();
});
afterEach(() => time.uninstall());

/**
 * The default store is built anew on each call, with no memory of earlier ones but the same
 * backend.
 */
function factory(store = new IdbSqlFileStore({ backend, delayMs: 100 })) {
  return { store, sql: new SqlJsFactory(() => initSqlJs(), store) };
}

async function names(sql: SqlJsFactory): Promise<string[]> {
  const db = await sql.openDatabase('a.db', schema);
  const rows = await db.rawQuery('SELECT name FROM t ORDER BY id');
  return rows.map((r) => String(r.name));
}

describe('IdbSqlFileStore', () => {
  it('coalesces a burst of commits into one write that a fresh page reads back', async () => {
    const { sql } = factory();
    const db = await sql.openDatabase('a.db', schema);
    for (const n of ['甲', '乙', '丙']) await db.insert('t', { name: n });
    await time.advance(50);
    expect(backend.puts).toBe(0);
    // Restarts the delay at 50 ms, so the write is due at 150: nothing at 149, one put at 150.
    await db.insert('t', { name: '丁' });
    await time.advance(99);
    expect(backend.puts).toBe(0);
    await time.advance(1);
    expect(backend.puts).toBe(1);
    expect(await names(factory().sql)).toEqual(['甲', '乙', '丙', '丁']);
  });

  it('does not take the file in the middle of a transaction', async () => {
    const { sql } = factory();
    const db = await sql.openDatabase('a.db', schema);
    await db.insert('t', { name: 'before' });
    const tx = db.transaction(async (t) => {
      await t.insert('t', { name: 'in-tx-1' });
      // At 100 ms the flush gets null for the bytes and leaves the file dirty without a new timer;
      // the save after the commit sets one.
      await Timers.delay(500); // the coalescing timer fires meanwhile
      await t.insert('t', { name: 'in-tx-2' });
    });
    await time.advance(600);
    await tx;
    await time.advance(100);
    expect(await names(factory().sql)).toEqual(['before', 'in-tx-1', 'in-tx-2']);
    // The live connection still sees its own committed rows.
    expect((await db.rawQuery('SELECT COUNT(*) AS n FROM t'))[0].n).toBe(3);
    expect(debugLogLines()).toEqual([]);
  });

  it('writes at once when the page is hidden or left, and when the database closes', async () => {
    const { store, sql } = factory();
    const detach = store.attachToPage();
    const db = await sql.openDatabase('a.db', schema);
    // Lets the save from creating the table land first, so base excludes it.
    await time.advance(100);
    const base = backend.puts;
    await db.insert('t', { name: 'x' });
    window.dispatchEvent(new Event('pagehide'));
    // Pagehide already started the put; this flush finds nothing dirty and just waits for it.
    await store.flush();
    expect(backend.puts).toBe(base + 1);
    await db.insert('t', { name: 'y' });
    await db.close();
    expect(backend.puts).toBe(base + 2);
    expect(store.hasPending).toBe(false);
    detach();
    expect(await names(factory().sql)).toEqual(['x', 'y']);
  });

  it('keeps a failed write and retries it on the next flush', async () => {
    const { store, sql } = factory();
    const db = await sql.openDatabase('a.db', schema);
    await time.advance(100);
    backend.failNext = 1;
    await db.insert('t', { name: 'kept' });
    await time.advance(100);
    expect(debugLogLines().some((l) => l.startsWith('写入数据库文件 /databases/a.db失败'))).toBe(true);
    expect(store.hasPending).toBe(true);
    // Still readable from memory before the retry lands.
    expect(await names(new SqlJsFactory(() => initSqlJs(), store))).toEqual(['kept']);
    await store.flush();
    expect(await names(factory().sql)).toEqual(['kept']);
  });

  it('forgets a removed file and any write still pending for it', async () => {
    const { store, sql } = factory();
    const db = await sql.openDatabase('a.db', schema);
    await time.advance(100);
    await db.insert('t', { name: 'gone' });
    // Removal waits for running writes before deleting, otherwise a late put could bring the file
    // back.
    await sql.deleteDatabase('a.db');
    await time.advance(200);
    expect(await store.exists('/databases/a.db')).toBe(false);
    expect(await backend.get('/databases/a.db')).toBeUndefined();
  });

  it('keeps writes still running when the page goes, and the next page takes them back', async () => {
    class HangingBackend extends MemoryKeyValueStore<Uint8Array> {
      hang = false;
      override put(key: string, value: Uint8Array) {
        return this.hang ? new Promise<void>(() => {}) : super.put(key, value);
      }
    }
    const stored = new HangingBackend();
    const first = new IdbSqlFileStore({ backend: stored, delayMs: 100 });
    const detach = first.attachToPage();
    const db = await new SqlJsFactory(() => initSqlJs(), first).openDatabase('a.db', schema);
    // The backend now holds the table without rows, so the row found later can only come from web
    // storage.
    await time.advance(100);
    stored.hang = true; // from here the browser never finishes a write
    await db.insert('t', { name: '离开前' });
    await time.advance(100);
    window.dispatchEvent(new Event('pagehide'));
    detach();
    expect(Object.keys(localStorage)).toEqual(['myz.sqlfile.unsaved:/databases/a.db']);

    stored.hang = false;
    // The first store's write chain never settles, so loading through it could wait forever.
    const next = new IdbSqlFileStore({ backend: stored, delayMs: 100 });
    const again = new SqlJsFactory(() => initSqlJs(), next);
    expect(await names(again)).toEqual(['离开前']);
    await time.advance(100);
    expect(localStorage.length).toBe(0);
    // With rescue off, this proves the row reached the backend itself.
    expect(await names(factory(new IdbSqlFileStore({ backend: stored, rescue: null })).sql)).toEqual([
      '离开前',
    ]);
  });
});
