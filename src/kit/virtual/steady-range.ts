import type { Range } from '@tanstack/react-virtual';

/**
 * A list's range with its overscan, drawn as at least as many rows as the most it has drawn: a
 * fling's range holds a row more, then a row less, as row edges cross the screen's, and a slot
 * given up for a frame unmounts its row and mounts it anew the next. A row or two beyond the
 * overscan costs less than that. One per list: it remembers that list's most.
 */
export function steadyRange(): (range: Range) => number[] {
  let most = 0;
  return ({ startIndex, endIndex, overscan, count }) => {
    const start = Math.max(startIndex - overscan, 0);
    most = Math.max(most, Math.min(endIndex + overscan, count - 1) - start + 1);
    const n = Math.min(start + most, count) - start;
    const out = new Array<number>(n);
    for (let i = 0; i < n; i++) out[i] = start + i;
    return out;
  };
}
