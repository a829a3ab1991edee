// A poll answers fresh objects for records that did not change. Keeping the objects already
// shown lets memoised rows skip them, so a poll redraws only what changed.

/** Whether two records hold the same own fields, compared by identity. */
export function sameFields(a: object, b: object): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  for (const k of ka) if (!Object.is(ra[k], rb[k]) || !(k in rb)) return false;
  return true;
}

/**
 * `next` with each record equal to the shown one of its id replaced by the shown one; the
 * shown list itself when nothing differs (same records, same order).
 */
export function keepUnchanged<T extends { id: number | string }>(
  shown: readonly T[],
  next: readonly T[],
  same: (a: T, b: T) => boolean = sameFields,
): T[] {
  if (shown.length === 0) return [...next];
  const byId = new Map<T['id'], T>();
  for (const s of shown) byId.set(s.id, s);
  let all = shown.length === next.length;
  const out = next.map((n, i) => {
    const old = byId.get(n.id);
    const kept = old !== undefined && old.constructor === n.constructor && same(old, n) ? old : n;
    if (kept !== shown[i]) all = false;
    return kept;
  });
  return all ? (shown as T[]) : out;
}
