/*
 * Exercises the prepared-statement cache of SqlJsConnection: its bound, its recovery after an
 * error, and its behaviour across a schema change and an export. Each test works on its own
 * in-memory database with one table, whose UNIQUE name column provides the conflicts.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { SqlJsConnection } from './sqljs-connection';

/**
 * Leaving out limit passes undefined, which selects the constructor's default bound.
 */
async function connection(limit?: number) {
  const SQL = await initSqlJs();
  const conn = new SqlJsConnection(new SQL.Database(), limit);
  conn.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE)');
  return conn;
}

describe('SqlJsConnection statement cache', () => {
  it('stays within its bound and keeps answering for statements it dropped', async () => {
    const conn = await connection(4);
    // Splicing i into the text makes 20 distinct statements. Each insert also runs the row id
    // query, which stays recently used, so the four kept are that query and the last three
    // INSERTs.
    for (let i = 0; i < 20; i++) conn.insert(`INSERT INTO t (name) VALUES (? || '${i}')`, ['n']);
    expect(conn.cachedStatements).toBe(4);
    expect(conn.rows("SELECT name FROM t WHERE name = 'n0'")).toEqual([{ name: 'n0' }]);
    expect(conn.rows('SELECT COUNT(*) AS c FROM t')).toEqual([{ c: 20 }]);
  });

  it('reuses a statement with fresh bindings, also after one of its runs failed', async () => {
    const conn = await connection();
    const sql = 'INSERT INTO t (name) VALUES (?)';
    expect(conn.insert(sql, ['甲'])).toBe(1);
    // The failed run drops and frees its statement, so the next insert compiles the same text
    // again.
    expect(() => conn.insert(sql, ['甲'])).toThrow(/UNIQUE/);
    expect(conn.insert(sql, ['乙'])).toBe(2);
    expect(conn.write('INSERT OR IGNORE INTO t (name) VALUES (?)', ['乙'])).toBe(0);
    // last_insert_rowid() would still say 2 here; insert answers 0 because it checks the
    // changed-row count first.
    expect(conn.insert('INSERT OR IGNORE INTO t (name) VALUES (?)', ['乙'])).toBe(0);
    expect(conn.rows('SELECT id, name FROM t WHERE id >= ? ORDER BY id', [1])).toEqual([
      { id: 1, name: '甲' },
      { id: 2, name: '乙' },
    ]);
  });

  it('sees a column added after the statement was cached', async () => {
    const conn = await connection();
    conn.insert('INSERT INTO t (name) VALUES (?)', ['甲']);
    expect(conn.rows('SELECT * FROM t')).toEqual([{ id: 1, name: '甲' }]);
    conn.execute("ALTER TABLE t ADD COLUMN kind TEXT NOT NULL DEFAULT 'mobile'");
    // Column names are read after the first step, once SQLite has adapted the statement to the new
    // schema.
    expect(conn.rows('SELECT * FROM t')).toEqual([{ id: 1, name: '甲', kind: 'mobile' }]);
  });

  it('exports nothing inside a transaction and keeps its statements across an export', async () => {
    const conn = await connection();
    conn.begin();
    conn.insert('INSERT INTO t (name) VALUES (?)', ['甲']);
    expect(conn.export()).toBeNull();
    conn.commit();
    const bytes = conn.export();
    expect(bytes?.length).toBeGreaterThan(0);
    expect(conn.insert('INSERT INTO t (name) VALUES (?)', ['乙'])).toBe(2);
    const SQL = await initSqlJs();
    const copy = new SqlJsConnection(new SQL.Database(bytes as Uint8Array));
    // The bytes were taken before the second insert, so the copy holds only the first row.
    expect(copy.rows('SELECT name FROM t')).toEqual([{ name: '甲' }]);
  });
});
