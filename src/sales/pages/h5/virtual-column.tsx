import { useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, type ReactNode, useRef } from 'react';
import styles from './h5.module.css';

// A scrolling column that draws only the rows near the view; rows measure themselves.

export function VirtualColumn<T>({
  items,
  keyOf,
  estimate,
  render,
  className,
  style,
  testId,
}: {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  estimate: (item: T) => number;
  render: (item: T, index: number) => ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}) {
  const parentRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => parentRef.current,
    estimateSize: (i) => estimate(items[i]),
    overscan: 6,
    initialRect: { width: 390, height: 700 },
    getItemKey: (i) => keyOf(items[i], i),
  });
  return (
    <div
      ref={parentRef}
      className={`${styles.scroller} ${className ?? ''}`}
      style={style}
      data-testid={testId}
    >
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
