import { useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, type ReactNode, useRef } from 'react';
import styles from './h5.module.css';

// A scrolling column that draws only the rows near the view. Rows of a fixed height give it
// exactly and are not measured; the others measure themselves.

export function VirtualColumn<T>({
  items,
  keyOf,
  estimate,
  measured = () => true,
  render,
  className,
  style,
  testId,
}: {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  estimate: (item: T) => number;
  /** Whether a row's height must be measured; false: `estimate` is its height. */
  measured?: (item: T) => boolean;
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
    overscan: 2,
    initialRect: { width: 390, height: 700 },
    getItemKey: (i) => keyOf(items[i], i),
    // Sizes come from the resize observer's entries only: measuring a row as it mounts would
    // force a layout of the whole document inside the render.
    measureElement: (el, entry, instance) => {
      const box = entry?.borderBoxSize?.[0];
      if (box) return Math.round(box.blockSize);
      const i = instance.indexFromElement(el);
      return instance.measurementsCache[i]?.size ?? estimate(items[i]);
    },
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
            ref={measured(items[v.index]) ? virtualizer.measureElement : undefined}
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
