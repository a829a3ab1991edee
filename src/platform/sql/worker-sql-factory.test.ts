/*
 * Checks databases reached through a worker port: when a committed write is answered, how many
 * saves and messages a piece of work costs, and what a failure leaves behind. The saving tests use
 * a store whose flush stops at a gate. Their helper opens a database over it, lets the save of the
 * new file through and zeroes the counter. A test then issues writes, waits for a flush to reach
 * the gate, looks at the state and releases it. Saved data is judged by reopening the store's
 * files in a fresh engine; the message tests read the recorded requests instead.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { sqlWorkerPair } from '../../../test/sql-worker-pair';
import type { OpenOptions, SqlDatabase } from './sql';
import { RESCUE_PREFIX } from './sql-idb-store';
import { MemoryFileStore, SqlJsFactory } from './sql-sqljs';

// A store whose saves wait until the test lets them through, counting each one.
class GatedStore extends MemoryFileStore {
  flushes = 0;
  private pending: Array<() => Uint8Array | null> = [];
  private gates: Array<() => void> = [];
  /**
   * Only queues the callback. No bytes are asked for and no file changes until a flush has passed
   * its gate.
   */
  override save(_path: string, bytes: () => Uint8Array | null) {
    this.pending.push(bytes);
  }
  override async flush() {
    this.flushes++;
    // Takes the queue before waiting, so a save that arrives while this flush is held stays behind
    // for the next one.
    const taken = this.pending.splice(0);
    await new Promise<void>((resolve) => this.gates.push(resolve));
    // Runs just the newest callback, and only after the gate opens. With nothing queued, or a null
    // answer, the stored file stays as it was.
    const last = taken.at(-1)?.();
    if (last) this.files.set('/databases/w.db', last);
  }
  release() {
    // Emptying the list brings waiting back to 0 at once, so a loop that polls it afterwards
    // reacts to a new flush and not to the one just released.
    for (const g of this.gates.splice(0)) g();
  }
  get waiting() {
    return this.gates.length;
  }
}

const schema: OpenOptions = {
  version: 1,
  onCreate: async (x) => x.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)'),
};

/**
 * A timer rather than a resolved promise, so that tasks other than promise callbacks get a turn
 * between two polls.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

/** Opens the saved bytes of `store` in a fresh engine: what a reload would find. */
async function namesAfterReload(store: MemoryFileStore): Promise<string[]> {
  const fresh = new SqlJsFactory(() => initSqlJs(), store);
  const db = await fresh.openDatabase('w.db', schema);
  return (await db.rawQuery('SELECT name FROM t ORDER BY id')).map((r) => String(r.name));
}

async function openGated() {
  const store = new GatedStore();
  const pair = sqlWorkerPair(store);
  const opening = pair.factory.openDatabase('w.db', schema);
  // Creating the file is a committed write too.
  while (store.waiting === 0) await tick();
  store.release();
  const db: SqlDatabase = await opening;
  // Drops the flush that creating the file cost; the counts in the tests start from here.
  store.flushes = 0;
  return { ...pair, store, db };
}

describe('SQL in a worker: saving before answering', () => {
  it('answers a committed write only once its file is saved, and reads meanwhile see it', async () => {
    const { db, store } = await openGated();
    let written = false;
    const insert = db.insert('t', { name: '甲' }).then(() => {
      written = true;
    });
    // Not waiting for the save: the read was posted behind the write and answered at once.
    expect(await db.rawQuery('SELECT name FROM t')).toEqual([{ name: '甲' }]);
    // The gate is still closed, so the insert has run in the engine but its promise has not
    // resolved.
    expect(written).toBe(false);
    expect(await namesAfterReload(store)).toEqual([]);
    store.release();
    await insert;
    expect(await namesAfterReload(store)).toEqual(['甲']);
  });

  it('saves a transaction once, at its commit; a rolled-back one saves nothing', async () => {
    const { db, store } = await openGated();
    const tx = db.transaction(async (x) => {
      await x.insert('t', { name: '甲' });
      await x.insert('t', { name: '乙' });
    });
    while (store.waiting === 0) await tick();
    // Two inserts, one flush: the save belongs to the commit, not to the statements.
    expect(store.flushes).toBe(1);
    store.release();
    await tx;
    await expect(
      db.transaction(async (x) => {
        await x.insert('t', { name: '丙' });
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    // Still the 1 from the first transaction, so the rollback added no flush.
    expect(store.flushes).toBe(1);
    expect(await namesAfterReload(store)).toEqual(['甲', '乙']);
  });

  it('lets writes that arrive during a save share the next one', async () => {
    const { db, store } = await openGated();
    const first = db.insert('t', { name: 'a' });
    while (store.waiting === 0) await tick();
    // These four are posted while the save of 'a' is held at the gate, so none of them can be part
    // of the flush already counted.
    const rest = ['b', 'c', 'd', 'e'].map((name) => db.insert('t', { name }));
    // A read posted behind them is answered once they ran, so all four are in before the save ends.
    expect(await db.rawQuery('SELECT COUNT(*) AS c FROM t')).toEqual([{ c: 5 }]);
    store.release();
    await first;
    while (store.waiting === 0) await tick();
    store.release();
    await Promise.all(rest);
    // Five writes cost two flushes: one for 'a', one shared by 'b' to 'e'.
    expect(store.flushes).toBe(2);
    expect(await namesAfterReload(store)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('SQL in a worker: messages', () => {
  it('sends a batch as one message run as one transaction, rolled back whole when a step fails', async () => {
    const { factory, requests } = sqlWorkerPair();
    const db = await factory.openDatabase('b.db', schema);
    // Forgets the messages that opening the database sent, so the list below holds only what the
    // batch caused.
    requests.length = 0;
    const results = await db.batch((b) => {
      b.insert('t', { id: 1, name: '甲' });
      b.insert('t', { id: 2, name: '乙' });
      b.update('t', { name: '丙' }, { where: 'id = ?', whereArgs: [2] });
      b.rawQuery('SELECT name FROM t ORDER BY id');
    });
    // One result per step, in order: the row ids 1 and 2, the count of 1 updated row, then the
    // rows as the update left them.
    expect(results).toEqual([1, 2, 1, [{ name: '甲' }, { name: '丙' }]]);
    expect(requests.map((r) => r.op)).toEqual(['batch']);
    await expect(
      db.batch((b) => {
        b.insert('t', { id: 3, name: '丁' });
        b.insert('t', { id: 1, name: '重复' });
      }),
    ).rejects.toThrow(/UNIQUE constraint failed/);
    // The row with id 3 was valid but went in the same batch as the duplicate id 1, so the count
    // stays at 2.
    expect(await db.rawQuery('SELECT COUNT(*) AS c FROM t')).toEqual([{ c: 2 }]);
  });

  it('runs a batch inside a transaction as one message of that transaction', async () => {
    const { factory, requests } = sqlWorkerPair();
    const db = await factory.openDatabase('b.db', schema);
    requests.length = 0;
    await expect(
      db.transaction(async (tx) => {
        await tx.batch((b) => {
          for (let i = 0; i < 50; i++) b.insert('t', { name: `n${i}` });
        });
        expect(await tx.rawQuery('SELECT COUNT(*) AS c FROM t')).toEqual([{ c: 50 }]);
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    // The fifty inserts are the single 'batch', the count query is the 'step', and the throw ends
    // the list with 'rollback' in place of a commit.
    expect(requests.map((r) => r.op)).toEqual(['begin', 'batch', 'step', 'rollback']);
    expect(await db.rawQuery('SELECT COUNT(*) AS c FROM t')).toEqual([{ c: 0 }]);
  });

  it('keeps other callers out of an open transaction', async () => {
    const { factory } = sqlWorkerPair();
    const db = await factory.openDatabase('b.db', schema);
    const seen: number[] = [];
    const tx = db.transaction(async (x) => {
      await x.insert('t', { name: 'in' });
      // Leaves the transaction idle with one row in the table, which gives the outside read a
      // chance to slip in. It would then see 1 instead of 0.
      await tick();
      await x.delete('t');
    });
    const outside = db.rawQuery('SELECT COUNT(*) AS c FROM t').then((r) => seen.push(Number(r[0].c)));
    await Promise.all([tx, outside]);
    expect(seen).toEqual([0]);
  });

  it('takes back files an older page left in web storage before the first open', async () => {
    const older = new SqlJsFactory(() => initSqlJs(), new MemoryFileStore());
    const file = await older.openDatabase('/databases/w.db', schema);
    await file.insert('t', { name: '未保存' });
    const bytes = ((older.store as MemoryFileStore).files.get('/databases/w.db') as Uint8Array).slice();
    localStorage.setItem(`${RESCUE_PREFIX}/databases/w.db`, Buffer.from(bytes).toString('base64'));
    // An entry without the prefix, to show that the takeover leaves other keys alone.
    localStorage.setItem('other', 'kept');
    // Starts empty, so the row read below can only have come out of web storage.
    const store = new MemoryFileStore();
    const { factory } = sqlWorkerPair(store, localStorage);
    const db = await factory.openDatabase('w.db', schema);
    expect(await db.rawQuery('SELECT name FROM t')).toEqual([{ name: '未保存' }]);
    expect(localStorage.getItem(`${RESCUE_PREFIX}/databases/w.db`)).toBeNull();
    expect(localStorage.getItem('other')).toBe('kept');
    expect(store.files.has('/databases/w.db')).toBe(true);
    localStorage.clear();
  });
});
