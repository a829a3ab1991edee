import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { PullToRefresh } from 'antd-mobile';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { measureRowBy } from '../../../kit/virtual/virtual-row-size';
import { RowSlots } from '../../../kit/virtual/virtual-row-slots';
import styles from './sms-libraries.module.css';

// A library's list of any length: only the rows near the visible part are drawn.

const FIRST_RECT = { width: 390, height: 600 };

export interface VirtualLibraryListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  row: (item: T) => ReactNode;
  /** A row's height before it is measured. */
  estimate: number;
  onRefresh: () => Promise<void>;
  testId: string;
  /** A new value scrolls the list back to its top (a new filter). */
  resetKey?: string;
}

export function VirtualLibraryList<T>({
  items,
  keyOf,
  row,
  estimate,
  onRefresh,
  testId,
  resetKey,
}: VirtualLibraryListProps<T>) {
  const parentRef = useRef<HTMLDivElement>(null);
  // Attached a task after the first draw, so the first frame shows without measuring anything.
  const [attached, setAttached] = useState(false);
  useEffect(() => {
    const t = window.setTimeout(() => setAttached(true), 0);
    return () => window.clearTimeout(t);
  }, []);
  // Kept mounted across filters (remounting the pull-to-refresh costs a long task): a new
  // filter only takes the list back to its top. Not on mount: writing the offset forces a layout.
  const shownKey = useRef(resetKey);
  useEffect(() => {
    if (shownKey.current === resetKey) return;
    shownKey.current = resetKey;
    if (parentRef.current) parentRef.current.scrollTop = 0;
  }, [resetKey]);
  const keyAt = useCallback((i: number) => keyOf(items[i]), [items, keyOf]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => (attached ? parentRef.current : null),
    estimateSize: () => estimate,
    overscan: 2,
    initialRect: FIRST_RECT,
    // A scroller not laid out yet reports no height: a first screen of rows is drawn all the same.
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : FIRST_RECT)),
    getItemKey: keyAt,
    measureElement: measureRowBy(keyAt, estimate),
    directDomUpdates: true,
  });
  // Rows are drawn through slots, so a scroll reuses them rather than making new ones.
  const [slots] = useState(() => new RowSlots());
  const drawn = virtualizer.getVirtualItems();
  return (
    <div ref={parentRef} className={styles.scroll} data-testid={testId}>
      <PullToRefresh onRefresh={onRefresh}>
        <div ref={virtualizer.containerRef} className={styles.rows}>
          {slots.inSlotOrder(drawn).map(({ item: v, key }) => (
            <div
              key={key}
              data-index={v.index}
              ref={slots.refFor(v.index, virtualizer.measureElement, drawn)}
              className={styles.row}
            >
              {row(items[v.index])}
            </div>
          ))}
        </div>
      </PullToRefresh>
    </div>
  );
}
