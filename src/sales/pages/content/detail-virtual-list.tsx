import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';
import styles from './content-detail.module.css';

// The detail tabs' scrolling column: only the rows in view and one either side are drawn, each
// row laid out on its own, so a new list costs the rows the user sees.

export function DetailVirtualList<T>({
  items,
  keyOf,
  estimate,
  render,
  testId,
}: {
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
    overscan: 1,
    gap: 10,
    initialRect: { width: 390, height: 640 },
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
            className={styles.virtualRow}
            style={{ transform: `translateY(${v.start}px)` }}
          >
            {render(items[v.index], v.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
