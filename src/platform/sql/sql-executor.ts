import {
  buildDelete,
  buildInsert,
  buildQuery,
  buildUpdate,
  type ConflictAlgorithm,
  type OpenOptions,
  type QueryOptions,
  type SqlBatch,
  type SqlExecutor,
  type SqlRow,
  type SqlTransaction,
  type SqlValue,
  type WhereOptions,
} from './sql';

// What the SqlDatabase implementations share above their engine calls: the table statements,
// the transaction steps, batches and the version check on open. Locking stays with each one.

type Values = Record<string, SqlValue | boolean | undefined>;

/** A simple async mutex so a transaction's statements are never interleaved with others. */
export class Lock {
  private tail: Promise<void> = Promise.resolve();
  run<T>(fn: () => Promise<T>): Promise<T> {
    const result = this.tail.then(fn);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

/** The table statements over an engine's raw calls. */
export abstract class StatementExecutor implements SqlTransaction {
  abstract execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  abstract rawQuery(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  abstract rawUpdate(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs an INSERT and answers the new row id, or 0 when no row was written. */
  protected abstract runInsert(sql: string, params: SqlValue[]): Promise<number>;

  query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    const { sql, params } = buildQuery(table, options);
    return this.rawQuery(sql, params);
  }
  insert(
    table: string,
    values: Values,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number> {
    const { sql, params } = buildInsert(table, values, options?.conflictAlgorithm);
    return this.runInsert(sql, params);
  }
  update(
    table: string,
    values: Values,
    options?: WhereOptions & { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number> {
    const { sql, params } = buildUpdate(table, values, options);
    return this.rawUpdate(sql, params);
  }
  delete(table: string, options?: WhereOptions): Promise<number> {
    const { sql, params } = buildDelete(table, options);
    return this.rawUpdate(sql, params);
  }
  /** Inside a transaction a batch is just its operations in order. */
  batch(build: (b: SqlBatch) => void): Promise<unknown[]> {
    return collectBatch(build)(this);
  }
}

export interface TransactionSteps {
  begin(): unknown;
  commit(): unknown;
  rollback(): unknown;
}

/** BEGIN/COMMIT around `fn`, ROLLBACK when it throws; one transaction at a time. */
export class TransactionRunner {
  private inTx = false;

  constructor(
    private readonly steps: TransactionSteps,
    private readonly exec: SqlTransaction,
  ) {}

  get active(): boolean {
    return this.inTx;
  }

  /** Takes no lock: callers hold their database's. */
  async run<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    if (this.inTx) throw new Error('不支持嵌套事务');
    this.inTx = true;
    try {
      await this.steps.begin();
    } catch (e) {
      // A BEGIN that failed opened nothing: the next transaction must not look nested.
      this.inTx = false;
      throw e;
    }
    try {
      const r = await fn(this.exec);
      await this.steps.commit();
      return r;
    } catch (e) {
      try {
        await this.steps.rollback();
      } catch {
        /* already rolled back by SQLite */
      }
      throw e;
    } finally {
      this.inTx = false;
    }
  }
}

/** The operations `build` collects, as one run over a transaction's executor. */
export function collectBatch(build: (b: SqlBatch) => void): (tx: SqlExecutor) => Promise<unknown[]> {
  const ops: Array<(x: SqlExecutor) => Promise<unknown>> = [];
  const b: SqlBatch = {
    execute: (sql, params) => void ops.push((x) => x.execute(sql, params)),
    insert: (table, values, options) => void ops.push((x) => x.insert(table, values, options)),
    update: (table, values, options) => void ops.push((x) => x.update(table, values, options)),
    delete: (table, options) => void ops.push((x) => x.delete(table, options)),
    rawQuery: (sql, params) => void ops.push((x) => x.rawQuery(sql, params)),
  };
  build(b);
  return async (tx) => {
    const out: unknown[] = [];
    for (const op of ops) out.push(await op(tx));
    return out;
  };
}

/** One operation of a batch as plain data, so a batch can cross to the SQL worker in one message. */
export interface SqlStep {
  kind: 'execute' | 'query' | 'update' | 'insert';
  sql: string;
  params: readonly SqlValue[];
}

/** The statements `build` collects, in order: execute answers nothing, insert the row id,
 * update and delete the changed rows, rawQuery the rows. */
export function batchSteps(build: (b: SqlBatch) => void): SqlStep[] {
  const steps: SqlStep[] = [];
  const push = (kind: SqlStep['kind'], { sql, params }: { sql: string; params: readonly SqlValue[] }) =>
    void steps.push({ kind, sql, params });
  // `build` runs when the batch runs, so its parameter lists are taken as they are.
  build({
    execute: (sql, params = []) => push('execute', { sql, params }),
    insert: (table, values, options) =>
      push('insert', buildInsert(table, values, options?.conflictAlgorithm)),
    update: (table, values, options) => push('update', buildUpdate(table, values, options)),
    delete: (table, options) => push('update', buildDelete(table, options)),
    rawQuery: (sql, params = []) => push('query', { sql, params }),
  });
  return steps;
}

export async function readUserVersion(exec: SqlExecutor): Promise<number> {
  const rows = await exec.rawQuery('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

/**
 * Opening steps before `onOpen`: configure, then create or upgrade inside one transaction.
 * Answers whether the version changed.
 */
export async function prepareVersion(
  exec: SqlExecutor,
  options: OpenOptions,
  transaction: (fn: (tx: SqlExecutor) => Promise<void>) => Promise<void>,
): Promise<boolean> {
  if (options.onConfigure) await options.onConfigure(exec);
  const current = await readUserVersion(exec);
  const target = Math.trunc(options.version);
  if (target < 1) throw new Error('数据库版本必须大于 0');
  if (current === target) return false;
  await transaction(async (tx) => {
    if (current === 0) await options.onCreate?.(tx, target);
    else if (current < target) await options.onUpgrade?.(tx, current, target);
    else throw new Error(`数据库版本 ${current} 高于应用支持的 ${target}`);
    await tx.execute(`PRAGMA user_version = ${target}`);
  });
  return true;
}
