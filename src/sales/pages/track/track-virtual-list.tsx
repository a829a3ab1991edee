import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import styles from './track.module.css';

// A scrolling column of cards (10 apart unless told) that draws only the cards near the view.

/** False until the first frame after mounting has been painted (a task after its animation frame). */
function usePaintedOnce(already: boolean): boolean {
  const [painted, setPainted] = useState(already);
  useEffect(() => {
    if (painted) return;
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }, [painted]);
  return painted;
}

export function TrackVirtualList<T>({
  items,
  keyOf,
  estimate,
  render,
  testId,
  gap = 10,
  overscan = 4,
  firstOverscan,
}: {
  gap?: number;
  /** Rows drawn beyond the view on each side. */
  overscan?: number;
  /** Rows drawn beyond the view until the list has been painted once; `overscan` from then on. */
  firstOverscan?: number;
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  estimate: number;
  render: (item: T, index: number) => ReactNode;
  testId?: string;
}) {
  const parentRef = useRef<HTMLDivElement>(null);
  const painted = usePaintedOnce(firstOverscan === undefined);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => parentRef.current,
    estimateSize: () => estimate,
    overscan: painted ? overscan : (firstOverscan ?? overscan),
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
