import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from '../../../core/notifier';

// A section of the editor redraws only when what it shows changes, not on every change of the
// controller: an added case image then redraws the case-image card alone.

/** The values `pick` reads, kept while each is the same as before; a change of any redraws. */
export function useShown<T extends readonly unknown[]>(n: Listenable, pick: () => T): T {
  const last = useRef<T | null>(null);
  const subscribe = useCallback(
    (cb: () => void) => {
      n.addListener(cb);
      return () => n.removeListener(cb);
    },
    [n],
  );
  const snapshot = () => {
    const next = pick();
    const prev = last.current;
    if (prev && prev.length === next.length && prev.every((v, i) => Object.is(v, next[i]))) return prev;
    last.current = next;
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
