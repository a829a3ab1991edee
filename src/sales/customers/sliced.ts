import { isMap, type JsonMap } from '../../core/json';
import { yieldTask } from '../../platform/sql/sql';
import { SalesFailure } from '../http/api-response';

// Long lists are read and written a slice at a time, each slice in its own task, so a sync of
// thousands of rows never holds the page for long.

export const SLICE = 400;

/** `read` of every element in order (null drops it), a slice per task. */
export async function mapSliced<T, R>(items: readonly T[], read: (item: T) => R | null): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < items.length; i += SLICE) {
    if (i > 0) await yieldTask();
    const end = Math.min(items.length, i + SLICE);
    for (let j = i; j < end; j++) {
      const v = read(items[j]);
      if (v !== null) out.push(v);
    }
  }
  return out;
}

/**
 * The rows of a list reply a sync replaces a held list with: code 0 (or "0") and a `data` that
 * is a list, whose objects are the rows. Any other `data` fails (the held list stays), where
 * the plain list readers take it as empty.
 */
export function listRows(body: unknown, fallback: string): JsonMap[] {
  if (!isMap(body)) throw new SalesFailure('服务器返回格式异常');
  if (body.code !== 0 && body.code !== '0') {
    throw new SalesFailure(typeof body.message === 'string' && body.message.trim() ? body.message : fallback);
  }
  if (!Array.isArray(body.data)) throw new SalesFailure(fallback);
  return body.data.filter(isMap);
}
