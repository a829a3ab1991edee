import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { measureRowBy } from '../../../kit/virtual/virtual-row-size';
import { RowSlots } from '../../../kit/virtual/virtual-row-slots';
import { ResponsiveLayout } from '../../views/responsive-layout';
import styles from './drafts.module.css';

// The back-office lists' scrolling column (drafts, data, knowledge): only the rows near the view
// are drawn, through slots a fling reuses, measured only when the resize observer reports, and
// placed by the list itself, so a scroll forces no layout row by row.

const FIRST_RECT = { width: 390, height: 700 };

export function ListsVirtualList<T>({
  items,
  keyOf,
  estimate,
  render,
  testId,
}: {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  estimate: number;
  render: (item: T) => ReactNode;
  testId: string;
}) {
  const parentRef = useRef<HTMLDivElement>(null);
  // Attached a task after the first draw, so the first frame shows without measuring anything.
  const [attached, setAttached] = useState(false);
  useEffect(() => {
    const t = window.setTimeout(() => setAttached(true), 0);
    return () => window.clearTimeout(t);
  }, []);
  const keyAt = useCallback((i: number) => keyOf(items[i], i), [items, keyOf]);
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
  const [slots] = useState(() => new RowSlots());
  const drawn = virtualizer.getVirtualItems();
  // Within the page margins: on a wide screen the column is centred at the content width.
  const pad = ResponsiveLayout.pagePadding();
  const side = { paddingLeft: pad.left, paddingRight: pad.right };
  return (
    <div ref={parentRef} className={styles.scroller} data-testid={testId}>
      <div ref={virtualizer.containerRef} className={styles.rows}>
        {slots.inSlotOrder(drawn).map(({ item: v, key }) => (
          <div
            key={key}
            data-index={v.index}
            ref={slots.refFor(v.index, virtualizer.measureElement, drawn)}
            className={styles.row}
            style={side}
          >
            {render(items[v.index])}
          </div>
        ))}
      </div>
    </div>
  );
}
