/*
 * Checks that a paged read returns exactly what a single statement returns, and that opening,
 * upgrading, rolling back and deleting behave alike for each engine. The first suite goes through
 * the shared Sql object, whose factory is replaced before each test. The second builds its own
 * in-process factory and hands readInPages a runner that records the SQL text, so it can also tell
 * whether a page was fetched by sort key or by OFFSET.
 */
import initSqlJs from 'sql.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { sqlWorkerPair } from '../../../test/sql-worker-pair';
import { readInPages, Sql } from './sql';
import { MemoryFileStore, SqlJsFactory } from './sql-sqljs';

// The same behaviour from sql.js in this process and from sql.js behind the worker messages.
describe.each([
  ['in process', () => new SqlJsFactory(() => initSqlJs(), new MemoryFileStore())],
  ['in a worker', () => sqlWorkerPair().factory],
])('SqlDatabase %s', (_engine, makeFactory) => {
  // The factory is module state and several tests open p.db, so each test gets its own factory
  // instead of the previous test's.
  beforeEach(() => Sql.set(makeFactory()));

  describe('SqlDatabase (sql.js)', () => {
    it('runs upgrade steps in order and keeps rows', async () => {
      const v1 = await Sql.openDatabase('t.db', {
        version: 1,
        onCreate: async (db) => db.execute('CREATE TABLE a (id INTEGER PRIMARY KEY, name TEXT)'),
      });
      await v1.insert('a', { id: 1, name: '甲' });
      await v1.close();
      const steps: number[] = [];
      const v3 = await Sql.openDatabase('t.db', {
        version: 3,
        onUpgrade: async (db, from, to) => {
          // Starts at from + 1 because the stored version's own step is already applied: going
          // from 1 to 3 runs steps 2 and 3.
          for (let v = from + 1; v <= to; v++) {
            steps.push(v);
            if (v === 2) await db.execute('ALTER TABLE a ADD COLUMN phone TEXT');
            // SQLite adds a NOT NULL column only with a non-null default; the row written under
            // version 1 takes it, while its phone becomes NULL.
            if (v === 3) await db.execute("ALTER TABLE a ADD COLUMN kind TEXT NOT NULL DEFAULT 'mobile'");
          }
        },
      });
      expect(steps).toEqual([2, 3]);
      expect(await v3.getVersion()).toBe(3);
      expect(await v3.query('a')).toEqual([{ id: 1, name: '甲', phone: null, kind: 'mobile' }]);
    });

    it('rolls back every write of a failed transaction', async () => {
      const db = await Sql.openDatabase('tx.db', {
        version: 1,
        onCreate: async (x) => x.execute('CREATE TABLE a (id INTEGER PRIMARY KEY, v TEXT)'),
      });
      await db.insert('a', { id: 1, v: 'keep' });
      await expect(
        db.transaction(async (tx) => {
          await tx.insert('a', { id: 2, v: 'x' });
          // One new row and one changed row, so the rollback has to remove the first and restore
          // the second.
          await tx.update('a', { v: 'changed' }, { where: 'id = ?', whereArgs: [1] });
          throw new Error('boom');
        }),
      ).rejects.toThrow('boom');
      expect(await db.query('a')).toEqual([{ id: 1, v: 'keep' }]);
    });

    it('binds values instead of splicing them into SQL', async () => {
      const db = await Sql.openDatabase('b.db', {
        version: 1,
        onCreate: async (x) => x.execute('CREATE TABLE a (id TEXT PRIMARY KEY)'),
      });
      await db.insert('a', { id: "x'); DROP TABLE a; --" });
      expect(await db.query('a', { where: 'id = ?', whereArgs: ["x'); DROP TABLE a; --"] })).toHaveLength(1);
      // The key is already there, so IGNORE skips the row and the answer is 0, not an earlier row
      // id.
      expect(await db.insert('a', { id: "x'); DROP TABLE a; --" }, { conflictAlgorithm: 'ignore' })).toBe(0);
    });
  });

  describe('SqlJsFactory handles', () => {
    it('closing a stale handle keeps the newer one known, so deleting the file closes it first', async () => {
      const open = () =>
        Sql.openDatabase('h.db', {
          version: 1,
          onCreate: async (x) => x.execute('CREATE TABLE a (id INTEGER PRIMARY KEY)'),
        });
      const stale = await open();
      const fresh = await open();
      await stale.close();
      await Sql.deleteDatabase('h.db');
      expect(fresh.isOpen).toBe(false);
      expect(await Sql.databaseExists('h.db')).toBe(false);
    });
  });

  describe('queryInPages', () => {
    // Seven rows share one time, so several page boundaries fall inside a run of equal keys.
    async function timeline() {
      const db = await Sql.openDatabase('p.db', {
        version: 1,
        onCreate: async (x) => x.execute('CREATE TABLE t (id TEXT PRIMARY KEY, at INTEGER NOT NULL)'),
      });
      // Sorted by at DESC, id these are n, a, c, e, k, m, q, x, z, b. Pages of 3 end after c, m
      // and z, so at the first two cuts only id decides where the next page starts.
      const rows = [
        ...['k', 'c', 'q', 'a', 'm', 'x', 'e'].map((id) => ({ id, at: 5 })),
        { id: 'n', at: 9 },
        { id: 'b', at: 1 },
        { id: 'z', at: 5 },
      ];
      await db.batch((b) => {
        for (const r of rows) b.insert('t', r);
      });
      return db;
    }

    // With pages of 3, limit 6 ends on a page boundary and 5 cuts the second page to 2 rows. Limit
    // 4 with offset 3 gives e, k, m, then q. Zero reads nothing, -1 means no limit, and 2.9 with
    // 1.5 truncates to 2 and 1, giving a and c.
    it.each([
      { limit: undefined, offset: undefined },
      { limit: 6, offset: undefined },
      { limit: 5, offset: undefined },
      { limit: 4, offset: 3 },
      { limit: 50, offset: undefined },
      { limit: 0, offset: undefined },
      { limit: -1, offset: undefined },
      { limit: 2.9, offset: 1.5 },
    ])('answers what one statement answers (limit $limit, offset $offset)', async ({ limit, offset }) => {
      const db = await timeline();
      const options = { where: 'at >= ?', whereArgs: [1], orderBy: 'at DESC, id', limit, offset };
      const whole = await db.query('t', options);
      const paged = await db.queryInPages('t', options, 3);
      expect(paged).toEqual(whole);
      expect(new Set(paged.map((r) => r.id)).size).toBe(paged.length);
    });

    it('maps each row and keeps writes from landing between its pages', async () => {
      const db = await timeline();
      // A turn queued before the read: the read's own turns between pages come after it (a zero
      // timer could still be waiting when the last page is done).
      let ticked = false;
      setImmediate(() => {
        ticked = true;
      });
      const read = db.queryInPages('t', { orderBy: 'at DESC, id' }, 2, (r) => `${r.id}${r.at}`);
      // Issued while the read is still pending; the callback captures ticked as it stands when the
      // insert finishes.
      const write = db.insert('t', { id: 'aa', at: 5 }).then(() => ticked);
      const ids = await read;
      // An insert landing after the first page (n, a) would show up here as aa5, between a5 and
      // c5.
      expect(ids).toEqual(['n9', 'a5', 'c5', 'e5', 'k5', 'm5', 'q5', 'x5', 'z5', 'b1']);
      // The read gave the event loop a turn, yet the queued insert ran only after its last page.
      expect(ticked).toBe(true);
      expect(await write).toBe(true);
      expect(await db.queryInPages('t', { where: 'id = ?', whereArgs: ['aa'] }, 2)).toHaveLength(1);
    });
  });
});

describe('readInPages by sort key', () => {
  // Ties, NULLs and mixed directions, so page boundaries fall where keyset paging can go wrong.
  async function grid() {
    const db = await new SqlJsFactory(() => initSqlJs(), new MemoryFileStore()).openDatabase('k.db', {
      version: 1,
      onCreate: async (x) => x.execute('CREATE TABLE t (id TEXT PRIMARY KEY, at INTEGER, grp TEXT)'),
    });
    await db.batch((b) => {
      // Six rows (0, 4, 8, 12, 16, 20) get a NULL time and the other 17 share the values 0 to 2.
      // Zero-padded ids make text order match number order.
      for (let i = 0; i < 23; i++) {
        b.insert('t', {
          id: `r${String(i).padStart(2, '0')}`,
          at: i % 4 === 0 ? null : i % 3,
          grp: i % 2 ? 'x' : 'y',
        });
      }
    });
    return db;
  }

  // The plain at DESC, id case reads 17 keyed rows, then the NULL ones from OFFSET 17. Ascending
  // at puts NULLs first, so the first page already ends on one and the rest goes by position.
  // Selecting only id, or sorting by LOWER(id), leaves no usable key, so those cases count rows
  // from the start.
  it.each([
    { orderBy: 'at DESC, id' },
    { orderBy: 'at, id DESC' },
    { orderBy: 'grp DESC, at ASC, id' },
    { orderBy: 'id' },
    { orderBy: 'at DESC, id', where: 'grp = ?', whereArgs: ['x'] },
    { orderBy: 'at DESC, id', limit: 9, offset: 4 },
    { orderBy: 'at DESC, id', columns: ['id'] },
    { orderBy: 'LOWER(id) DESC' },
  ])('answers what one statement answers: %o', async (options) => {
    const db = await grid();
    const sql: string[] = [];
    const whole = await db.query('t', options);
    const paged = await readInPages(
      (s, p) => {
        sql.push(s);
        return db.rawQuery(s, p);
      },
      't',
      options,
      4,
      (r) => r,
      async () => {},
    );
    expect(paged).toEqual(whole);
    // Guards against a pass where one statement fetched everything and no page boundary was
    // crossed.
    expect(sql.length).toBeGreaterThan(1);
  });

  it('starts each later page after the last row instead of counting rows', async () => {
    const db = await grid();
    const sql: string[] = [];
    await readInPages(
      (s, p) => {
        sql.push(s);
        return db.rawQuery(s, p);
      },
      't',
      { where: 'at IS NOT NULL', orderBy: 'at DESC, id' },
      5,
      (r) => r,
      async () => {},
    );
    // 17 rows: three keyed pages after the first, then one look by position for NULL times.
    expect(sql.length).toBe(5);
    // The fourth page finds 2 of 5 rows; with a descending first key a short page can still be
    // followed by NULLs, hence a last query at OFFSET 17, which finds none.
    expect(sql[4]).toMatch(/OFFSET/);
    // The first statement is left out because it carries an OFFSET too, with the value 0.
    for (const s of sql.slice(1, 4)) {
      expect(s).not.toMatch(/OFFSET/);
      // The caller's condition is bracketed so that an OR inside it could not escape the added
      // range. The id comparison is > because id ascends while at descends.
      expect(s).toContain('(at IS NOT NULL) AND at <= ? AND (at < ? OR (at = ? AND id > ?))');
    }
  });
});
