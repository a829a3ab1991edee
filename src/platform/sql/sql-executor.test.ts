/*
 * Checks transactions, batches and version steps without a real database. A recording executor and
 * the transaction hooks write to one shared log, so the tests can compare the exact order of
 * statements with BEGIN, COMMIT and ROLLBACK. Fixed return values show whether results are passed
 * through unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { OpenOptions, SqlExecutor, SqlRow, SqlValue } from './sql';
import { collectBatch, prepareVersion, StatementExecutor, TransactionRunner } from './sql-executor';

// An engine that records every statement; `version` is what PRAGMA user_version answers.
class RecordingExecutor extends StatementExecutor {
  readonly log: string[] = [];
  constructor(public version = 0) {
    super();
  }
  /**
   * The default [] makes a call without parameters log as "exec DROP TABLE b []", so expected
   * entries have one form.
   */
  async execute(sql: string, params: readonly SqlValue[] = []) {
    this.log.push(`exec ${sql} ${JSON.stringify(params)}`);
  }
  async rawQuery(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this.log.push(`query ${sql} ${JSON.stringify(params)}`);
    return sql === 'PRAGMA user_version' ? [{ user_version: this.version }] : [];
  }
  async rawUpdate(sql: string, params: readonly SqlValue[] = []) {
    this.log.push(`update ${sql} ${JSON.stringify(params)}`);
    // Updates and deletes answer 2 and inserts 7, so a mixed-up result shows in the batch test.
    return 2;
  }
  protected async runInsert(sql: string, params: SqlValue[]) {
    this.log.push(`insert ${sql} ${JSON.stringify(params)}`);
    return 7;
  }
}

/**
 * Puts the transaction steps in the executor's own log. With failRollback the ROLLBACK is logged
 * before it throws, so the attempt stays visible.
 */
function runner(exec: RecordingExecutor, failRollback = false) {
  return new TransactionRunner(
    {
      begin: () => exec.log.push('BEGIN'),
      commit: () => exec.log.push('COMMIT'),
      rollback: () => {
        exec.log.push('ROLLBACK');
        if (failRollback) throw new Error('no transaction is active');
      },
    },
    exec,
  );
}

describe('TransactionRunner', () => {
  it('commits what succeeds and rolls back what throws, even when ROLLBACK itself fails', async () => {
    const exec = new RecordingExecutor();
    const tx = runner(exec, true);
    // The undefined column is left out and true is bound as 1, which gives two columns and the
    // values [1,1] in the log. The 7 from runInsert comes back through run.
    expect(await tx.run(async (x) => x.insert('a', { v: 1, skip: undefined, on: true }))).toBe(7);
    await expect(
      tx.run(async (x) => {
        await x.delete('a', { where: 'id = ?', whereArgs: [3] });
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(exec.log).toEqual([
      'BEGIN',
      'insert INSERT INTO a (v, on) VALUES (?, ?) [1,1]',
      'COMMIT',
      'BEGIN',
      'update DELETE FROM a WHERE id = ? [3]',
      'ROLLBACK',
    ]);
    // The flag must be reset even though both the callback and the rollback threw; otherwise later
    // transactions would be refused as nested.
    expect(tx.active).toBe(false);
  });

  it('refuses a transaction inside another and is active only while one runs', async () => {
    const exec = new RecordingExecutor();
    const tx = runner(exec);
    await tx.run(async () => {
      expect(tx.active).toBe(true);
      // The inner call is refused before its begin hook runs, and the rejection is caught here, so
      // the outer transaction still commits. The log therefore holds a single BEGIN and COMMIT.
      await expect(tx.run(async () => 1)).rejects.toThrow('不支持嵌套事务');
    });
    expect(exec.log).toEqual(['BEGIN', 'COMMIT']);
  });

  it('a BEGIN that fails leaves no transaction open, so the next one runs', async () => {
    const exec = new RecordingExecutor();
    let failBegin = true;
    const tx = new TransactionRunner(
      {
        // Throws before logging, so the failed attempt leaves no entry and the final log shows
        // only the second transaction.
        begin: () => {
          if (failBegin) throw new Error('database is locked');
          exec.log.push('BEGIN');
        },
        commit: () => exec.log.push('COMMIT'),
        rollback: () => exec.log.push('ROLLBACK'),
      },
      exec,
    );
    await expect(tx.run(async () => 1)).rejects.toThrow('database is locked');
    expect(tx.active).toBe(false);
    failBegin = false;
    // The same runner is used again on purpose: a flag left set by the failed begin would make
    // this call reject.
    expect(await tx.run(async () => 2)).toBe(2);
    expect(exec.log).toEqual(['BEGIN', 'COMMIT']);
  });
});

describe('collectBatch', () => {
  it('runs the collected operations in order on the executor it is given, answering each result', async () => {
    const exec = new RecordingExecutor();
    const run = collectBatch((b) => {
      b.insert('a', { v: 'x' }, { conflictAlgorithm: 'ignore' });
      b.update('a', { v: 'y' }, { where: 'id = 1' });
      b.rawQuery('SELECT 1');
      b.execute('DROP TABLE b');
    });
    // Collecting runs nothing; the statements reach the executor only when run is called.
    expect(exec.log).toEqual([]);
    // One result for each operation, in call order: 7 for the insert, 2 for the update, an empty
    // row list for the query and undefined for execute.
    expect(await run(exec)).toEqual([7, 2, [], undefined]);
    expect(exec.log).toEqual([
      'insert INSERT OR IGNORE INTO a (v) VALUES (?) ["x"]',
      'update UPDATE a SET v = ? WHERE id = 1 ["y"]',
      'query SELECT 1 []',
      'exec DROP TABLE b []',
    ]);
  });
});

describe('prepareVersion', () => {
  // Options for version 3 whose callbacks note their name and the versions they receive, so the
  // tests see which ran, in what order and with which numbers.
  const steps = (calls: string[]): OpenOptions => ({
    version: 3,
    onConfigure: async () => void calls.push('configure'),
    onCreate: async (_db: SqlExecutor, v: number) => void calls.push(`create ${v}`),
    onUpgrade: async (_db: SqlExecutor, from: number, to: number) => void calls.push(`upgrade ${from}-${to}`),
  });

  // Covers a new file, an older one and one already at the target. onConfigure runs in all three,
  // and only the first two report a change.
  it.each([
    { stored: 0, calls: ['configure', 'create 3'], changed: true },
    { stored: 1, calls: ['configure', 'upgrade 1-3'], changed: true },
    { stored: 3, calls: ['configure'], changed: false },
  ])('from version $stored', async ({ stored, calls, changed }) => {
    const exec = new RecordingExecutor(stored);
    const seen: string[] = [];
    expect(await prepareVersion(exec, steps(seen), (fn) => runner(exec).run(fn))).toBe(changed);
    expect(seen).toEqual(calls);
    // Looks for the whole log entry, so the version must be written exactly as 3 and without bound
    // parameters.
    const wrote = exec.log.includes('exec PRAGMA user_version = 3 []');
    expect(wrote).toBe(changed);
    // COMMIT as the last entry shows that the version was written inside the transaction, not
    // after it.
    if (changed) expect(exec.log.at(-1)).toBe('COMMIT');
  });

  it('refuses a file newer than the app, rolling back, and a version below 1', async () => {
    // Stored version 4 against target 3. The refusal comes from inside the transaction, which is
    // why the log ends with ROLLBACK.
    const exec = new RecordingExecutor(4);
    const seen: string[] = [];
    await expect(prepareVersion(exec, steps(seen), (fn) => runner(exec).run(fn))).rejects.toThrow(
      '数据库版本 4 高于应用支持的 3',
    );
    expect(exec.log.at(-1)).toBe('ROLLBACK');
    // The stored number must stay untouched, or an older app would mark a newer file as its own
    // version.
    expect(exec.log).not.toContain('exec PRAGMA user_version = 3 []');
    // Version 0 is refused as a target because a stored 0 is what selects onCreate.
    await expect(
      prepareVersion(new RecordingExecutor(0), { version: 0 }, (fn) => runner(exec).run(fn)),
    ).rejects.toThrow('数据库版本必须大于 0');
  });
});
