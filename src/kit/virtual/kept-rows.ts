import type { ReactElement } from 'react';

// A virtual list hands back a drawn row's element while what it was drawn from is unchanged,
// which React passes over: a fling then draws only the rows that come in, not every row on the
// screen. What a row was drawn from is kept in one record per row key (a slot), written in
// place: no array or object is made per row per draw.

interface KeptRow {
  el: ReactElement;
  a: unknown;
  b: unknown;
  c: unknown;
  d: unknown;
  e: unknown;
  f: unknown;
  g: unknown;
}

export class KeptRows {
  private readonly rows = new Map<string, KeptRow>();

  /** The element kept for `key` when it was drawn from these same values (by identity), else null. */
  same(
    key: string,
    a: unknown,
    b: unknown,
    c?: unknown,
    d?: unknown,
    e?: unknown,
    f?: unknown,
    g?: unknown,
  ): ReactElement | null {
    const r = this.rows.get(key);
    if (!r) return null;
    return r.a === a && r.b === b && r.c === c && r.d === d && r.e === e && r.f === f && r.g === g
      ? r.el
      : null;
  }

  /** Keeps `el` for `key` as drawn from these values; answers `el`. */
  keep(
    key: string,
    el: ReactElement,
    a: unknown,
    b: unknown,
    c?: unknown,
    d?: unknown,
    e?: unknown,
    f?: unknown,
    g?: unknown,
  ): ReactElement {
    const r = this.rows.get(key);
    if (!r) {
      this.rows.set(key, { el, a, b, c, d, e, f, g });
      return el;
    }
    r.el = el;
    r.a = a;
    r.b = b;
    r.c = c;
    r.d = d;
    r.e = e;
    r.f = f;
    r.g = g;
    return el;
  }
}
