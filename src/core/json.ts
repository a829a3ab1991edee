// Lenient readers for backend JSON: each key is also tried in camelCase, numbers and texts are
// converted where that is unambiguous, and integers are kept apart from other numbers.

export type JsonMap = Record<string, unknown>;
export type Keys = string | readonly string[];

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asMap(v: unknown): JsonMap | null {
  return isMap(v) ? v : null;
}

export function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

export function camelCase(key: string): string {
  return key.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

export function snakeCase(key: string): string {
  return key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

/** The first present (not undefined/null) value under any of the keys or their camelCase alias. */
export function pick(m: unknown, keys: Keys): unknown {
  if (!isMap(m)) return undefined;
  const list = typeof keys === 'string' ? [keys] : keys;
  for (const k of list) {
    const v = m[k];
    if (v !== undefined && v !== null) return v;
    const c = camelCase(k);
    if (c !== k) {
      const cv = m[c];
      if (cv !== undefined && cv !== null) return cv;
    }
  }
  return undefined;
}

/** Text of a string, number or boolean value; other kinds give null. Not trimmed. */
export function toText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null;
  if (typeof v === 'boolean') return String(v);
  if (typeof v === 'bigint') return v.toString();
  return null;
}

/** Text of a scalar as `toText` gives it, anything else as its JSON; null or missing is ''. */
export function textOrJson(v: unknown): string {
  if (v === undefined || v === null) return '';
  const t = toText(v);
  if (t !== null) return t;
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}

export function readString(m: unknown, keys: Keys, fallback = ''): string {
  return toText(pick(m, keys)) ?? fallback;
}

export function readStringOrNull(m: unknown, keys: Keys): string | null {
  return toText(pick(m, keys));
}

/** Trimmed text, or null when missing or blank. */
export function readNonBlank(m: unknown, keys: Keys): string | null {
  const t = toText(pick(m, keys))?.trim();
  return t ? t : null;
}

/** An integer: an integral number, or a text holding one (optionally a whole-valued decimal). */
export function toInt(v: unknown): number | null {
  if (typeof v === 'number') {
    if (Number.isInteger(v)) return v;
    return Number.isFinite(v) ? Math.trunc(v) : null;
  }
  if (typeof v === 'string') {
    const s = v.trim();
    if (/^[+-]?\d+$/.test(s)) return Number.parseInt(s, 10);
    if (/^[+-]?\d+\.\d+$/.test(s)) return Math.trunc(Number.parseFloat(s));
  }
  return null;
}

/** Strict form: only a JSON integer counts (an integral number value). */
export function isJsonInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

export function readInt(m: unknown, keys: Keys): number | null {
  return toInt(pick(m, keys));
}

export function readIntOr(m: unknown, keys: Keys, fallback: number): number {
  return readInt(m, keys) ?? fallback;
}

export function toNum(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') {
    const s = v.trim();
    if (s === '') return null;
    const n = Number(s);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function readNum(m: unknown, keys: Keys): number | null {
  return toNum(pick(m, keys));
}

/** true/false, 1/0, and the texts "true"/"false"/"1"/"0"/"yes"/"no" (any case). */
export function toBool(v: unknown): boolean | null {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v === 1 ? true : v === 0 ? false : null;
  if (typeof v === 'string') {
    const s = v.trim().toLowerCase();
    if (s === 'true' || s === '1' || s === 'yes') return true;
    if (s === 'false' || s === '0' || s === 'no') return false;
  }
  return null;
}

export function readBool(m: unknown, keys: Keys): boolean | null {
  return toBool(pick(m, keys));
}

export function readBoolOr(m: unknown, keys: Keys, fallback: boolean): boolean {
  return readBool(m, keys) ?? fallback;
}

export function readList(m: unknown, keys: Keys): unknown[] {
  return asList(pick(m, keys));
}

export function readMap(m: unknown, keys: Keys): JsonMap | null {
  return asMap(pick(m, keys));
}

export function readStringList(m: unknown, keys: Keys): string[] {
  return readList(m, keys)
    .map(toText)
    .filter((s): s is string => s !== null);
}

/** JSON.parse that answers null instead of throwing. */
export function tryParseJson(text: string | null | undefined): unknown {
  if (text == null || text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The first value under exactly these keys (no aliases) that is present and not null. */
export function firstPresent(m: unknown, keys: readonly string[]): unknown {
  if (!isMap(m)) return undefined;
  for (const k of keys) {
    const v = m[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/**
 * A whole number: an integral number value, or a text that reads as one ("12", " -3 ").
 * Fractions give null whatever their form ("12.5", 12.5); JSON cannot tell 3.0 from 3.
 */
export function toWholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  const t = toText(v)?.trim();
  if (!t || !/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}
