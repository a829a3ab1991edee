import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';
import styles from './track.module.css';

// A scrolling column of cards (10 apart unless told) that draws only the cards near the view.

export function TrackVirtualList<T>({
  items,
  keyOf,
  estimate,
  render,
  testId,
  gap = 10,
  overscan = 4,
}: {
  gap?: number;
  /** Rows drawn beyond the view on each side. */
  overscan?: number;
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  estimate: number;
  render: (item: T, index: number) => ReactNode;
  testId?: string;
}) {
  const parentRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => parentRef.current,
    estimateSize: () => estimate,
    overscan,
    gap,
    initialRect: { width: 390, height: 700 },
    getItemKey: (i) => keyOf(items[i], i),
  });
  return (
    <div ref={parentRef} className={styles.scroller} data-testid={testId}>
      <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => (
          <div
            key={v.key}
            data-index={v.index}
            ref={virtualizer.measureElement}
            className={styles.row}
            style={{ transform: `translateY(${v.start}px)` }}
          >
            {render(items[v.index], v.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
