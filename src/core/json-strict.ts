import { isMap, type JsonMap } from './json';

// Strict readers for records whose backend promises exact kinds: a missing or null key takes
// the default, any value of another kind fails the whole record (nothing is coerced, nothing is
// half-read). After JSON parsing 3.0 cannot be told from 3, so an integral number counts as an
// integer and only a fractional one (3.5) fails.

export class StrictJsonError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`字段 ${key} 应为${expected}`);
    this.name = 'StrictJsonError';
  }
}

function present(m: JsonMap, key: string): unknown {
  const v = m[key];
  return v === undefined || v === null ? undefined : v;
}

export const Strict = {
  /** The object itself; anything else fails. */
  map(v: unknown, what = '对象'): JsonMap {
    if (!isMap(v)) throw new StrictJsonError(what, '对象');
    return v;
  },

  text(m: JsonMap, key: string, fallback = ''): string {
    return Strict.textOrNull(m, key) ?? fallback;
  },

  textOrNull(m: JsonMap, key: string): string | null {
    const v = present(m, key);
    if (v === undefined) return null;
    if (typeof v !== 'string') throw new StrictJsonError(key, '文本');
    return v;
  },

  int(m: JsonMap, key: string, fallback = 0): number {
    return Strict.intOrNull(m, key) ?? fallback;
  },

  intOrNull(m: JsonMap, key: string): number | null {
    const v = present(m, key);
    if (v === undefined) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new StrictJsonError(key, '整数');
    return v;
  },

  bool(m: JsonMap, key: string, fallback = false): boolean {
    const v = present(m, key);
    if (v === undefined) return fallback;
    if (typeof v !== 'boolean') throw new StrictJsonError(key, '布尔值');
    return v;
  },

  /** Any value held as its text: a number as its decimal text, an object as its JSON. */
  anyText(m: JsonMap, key: string, fallback = ''): string {
    const v = present(m, key);
    if (v === undefined) return fallback;
    return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
  },

  /** A list (missing or null: empty); each element read by `item`. */
  list<T>(m: JsonMap, key: string, item: (v: unknown) => T): T[] {
    const v = present(m, key);
    if (v === undefined) return [];
    if (!Array.isArray(v)) throw new StrictJsonError(key, '列表');
    return v.map(item);
  },

  /** Accepted, not held: the kind is still checked. */
  check(m: JsonMap, keys: Record<string, 'text' | 'int' | 'bool' | 'scalar'>): void {
    for (const [key, kind] of Object.entries(keys)) {
      if (kind === 'text') Strict.textOrNull(m, key);
      else if (kind === 'int') Strict.intOrNull(m, key);
      else if (kind === 'bool') Strict.bool(m, key);
      else {
        const v = present(m, key);
        if (v !== undefined && typeof v === 'object') throw new StrictJsonError(key, '标量');
      }
    }
  },
};
