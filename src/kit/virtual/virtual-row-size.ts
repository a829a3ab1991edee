import type { Virtualizer } from '@tanstack/react-virtual';

// How a virtual list measures a drawn row: the observed border box when the resize observer
// gives one, else the size already known for its key, else the estimate. Reading the layout
// only when an observation arrived keeps a scroll from forcing layout row by row.

export function measureRowBy<K extends string | number>(
  keyOf: (index: number) => K,
  /** A number, or what the list estimates a row at now. */
  estimate: number | (() => number),
) {
  return (
    el: Element,
    entry: ResizeObserverEntry | undefined,
    v: Virtualizer<HTMLDivElement, Element>,
  ): number => {
    const box = entry?.borderBoxSize?.[0];
    if (box) return Math.round(box.blockSize);
    if (entry) return el.getBoundingClientRect().height;
    return (
      v.itemSizeCache.get(keyOf(v.indexFromElement(el))) ??
      (typeof estimate === 'number' ? estimate : estimate())
    );
  };
}
