import { AppTypeError } from '../../core/errors';
import { isMap, type JsonMap } from '../../core/json';

// Strict readers of the interception replies: a mistyped value fails the whole record (and so
// the whole list) instead of being guessed at. After JSON parsing 7.0 and 7 are the same value,
// so an integral number counts as an integer.

/** A reply of the wrong shape. It prints as its message alone, a sentence a user may see. */
export class ReplyShapeError extends AppTypeError {
  override name = 'ReplyShapeError';
  override toString(): string {
    return this.message;
  }
}

function fail(key: string, want: string, value: unknown): never {
  const got = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  throw new ReplyShapeError(`服务返回的数据格式不正确（${key} 应为${want}，实际为 ${got}）`);
}

const absent = (v: unknown) => v === undefined || v === null;

export function intRequired(m: JsonMap, key: string): number {
  const v = m[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return fail(key, '整数', v);
}

export function intOr(m: JsonMap, key: string, fallback: number): number {
  return intOrNull(m, key) ?? fallback;
}

export function intOrNull(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (absent(v)) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return fail(key, '整数', v);
}

/** Any JSON number, truncated; null or missing give none. */
export function numAsIntOrNull(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (absent(v)) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  return fail(key, '数字', v);
}

export function numAsIntOr(m: JsonMap, key: string, fallback: number): number {
  return numAsIntOrNull(m, key) ?? fallback;
}

export function numOrNull(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (absent(v)) return null;
  if (typeof v === 'number') return v;
  return fail(key, '数字', v);
}

export function textOrNull(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (absent(v)) return null;
  if (typeof v === 'string') return v;
  return fail(key, '文本', v);
}

export function textOr(m: JsonMap, key: string, fallback = ''): string {
  return textOrNull(m, key) ?? fallback;
}

export function flagOrNull(m: JsonMap, key: string): boolean | null {
  const v = m[key];
  if (absent(v)) return null;
  if (typeof v === 'boolean') return v;
  return fail(key, '布尔值', v);
}

/** Only the boolean true is true; never fails. */
export function exactlyTrue(m: JsonMap, key: string): boolean {
  return m[key] === true;
}

/** Only the boolean false is false; never fails. */
export function unlessFalse(m: JsonMap, key: string): boolean {
  return m[key] !== false;
}

/** Any JSON value in its text form; empty for missing or null. */
export function anyAsText(v: unknown): string {
  if (absent(v)) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return String(v);
  }
}

/** The first key of a pair that is present and not null, in its text form. */
export function anyAsTextOf(m: JsonMap, first: string, second: string): string {
  return anyAsText(absent(m[first]) ? m[second] : m[first]);
}

export function requireMap(v: unknown, what = '响应'): JsonMap {
  if (isMap(v)) return v;
  return fail(what, '对象', v);
}

/** An array whose every element is an object read by `read`; anything else fails whole. */
export function listOf<T>(v: unknown, read: (m: JsonMap) => T, what = '列表'): T[] {
  if (!Array.isArray(v)) return fail(what, '数组', v);
  return v.map((e, i) => read(requireMap(e, `${what}[${i}]`)));
}

/**
 * A list whose rows stand alone: a row that is no object or fails its reader is left out (and
 * counted in `skipped`), the others are kept. The list itself must still be an array.
 */
export function rowsOf<T>(
  v: unknown,
  read: (m: JsonMap) => T,
  what = '列表',
): { rows: T[]; skipped: number } {
  if (!Array.isArray(v)) return fail(what, '数组', v);
  const rows: T[] = [];
  let skipped = 0;
  for (const e of v) {
    if (!isMap(e)) {
      skipped++;
      continue;
    }
    try {
      rows.push(read(e));
    } catch (err) {
      if (!(err instanceof ReplyShapeError)) throw err;
      skipped++;
    }
  }
  return { rows, skipped };
}

/** The stored fields of a record class (methods and the named getters left out). */
export type RecordFields<T, Getters extends keyof T = never> = Omit<
  { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] },
  Getters
>;
