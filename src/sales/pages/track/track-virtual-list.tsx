import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { Fragment, type ReactNode, useEffect, useRef, useState } from 'react';
import type { TrackRowProps } from '../../views/track-row';
import styles from './track.module.css';

// A scrolling column of cards (10 apart unless told) that draws only the cards near the view.

export type { TrackRowProps };

const FIRST_RECT = { width: 390, height: 700 };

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

/** A row's height from the observer's report; before it, the one known or the estimate. */
function sizeAfterLayout(
  el: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(el);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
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
  measureAfterPaint = false,
  header,
  headerHeight = 0,
  ownRows = false,
  initialRect = FIRST_RECT,
}: {
  gap?: number;
  /** Rows drawn beyond the view on each side. */
  overscan?: number;
  /** Rows drawn beyond the view until the list has been painted once; `overscan` from then on. */
  firstOverscan?: number;
  /**
   * Rows take their estimate when drawn and their height from the size observer once painted, so
   * drawing reads no layout; rows unlike their estimate move after the first frame.
   */
  measureAfterPaint?: boolean;
  /** Drawn above the rows and scrolled with them, `headerHeight` high; not a row of the list. */
  header?: ReactNode;
  headerHeight?: number;
  /**
   * Measuring after paint, `render` puts the `row` it is given on its own root element, and the
   * list draws no element around it: one element less per row.
   */
  ownRows?: boolean;
  /** The view's size before the list has been laid out, when its owner knows it. */
  initialRect?: { width: number; height: number };
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  /** A row's height, or each row's by its place. */
  estimate: number | ((index: number) => number);
  render: (item: T, index: number, row?: TrackRowProps) => ReactNode;
  testId?: string;
}) {
  const parentRef = useRef<HTMLDivElement>(null);
  // Without a size observer (a test's document) the list reads sizes as it draws.
  const lazy = measureAfterPaint && typeof ResizeObserver !== 'undefined';
  const painted = usePaintedOnce(firstOverscan === undefined && !lazy);
  const virtualizer = useVirtualizer({
    count: items.length,
    // Measuring later, the list takes its scroller once painted: before, it reads no scroll
    // position or size and draws the rows of its initial size.
    getScrollElement: () => (lazy && !painted ? null : parentRef.current),
    estimateSize: typeof estimate === 'number' ? () => estimate : estimate,
    // Measured rows are placed by the list itself, so a row that differs from its estimate is
    // moved in the observer's turn, before the next frame is painted, without drawing it again.
    ...(lazy
      ? {
          measureElement: sizeAfterLayout,
          directDomUpdates: true,
          directDomUpdatesMode: 'position' as const,
        }
      : {}),
    overscan: painted ? overscan : (firstOverscan ?? overscan),
    gap,
    scrollMargin: headerHeight,
    initialRect,
    getItemKey: (i) => keyOf(items[i], i),
  });
  // One row object per place for the list's life, so a memoised row is not drawn again for it.
  const ownRowProps = useRef(new Map<number, TrackRowProps>()).current;
  const ownRow = (index: number): TrackRowProps => {
    let row = ownRowProps.get(index);
    if (!row) {
      row = { ref: virtualizer.measureElement, 'data-index': index, className: styles.ownRow };
      ownRowProps.set(index, row);
    }
    return row;
  };
  return (
    <div ref={parentRef} className={styles.scroller} data-testid={testId}>
      {header}
      <div
        ref={lazy ? virtualizer.containerRef : undefined}
        className={styles.rows}
        style={lazy ? undefined : { height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((v) =>
          lazy && ownRows ? (
            <Fragment key={v.key}>{render(items[v.index], v.index, ownRow(v.index))}</Fragment>
          ) : (
            <div
              key={v.key}
              data-index={v.index}
              ref={virtualizer.measureElement}
              className={styles.row}
              style={lazy ? undefined : { transform: `translateY(${v.start - headerHeight}px)` }}
            >
              {render(items[v.index], v.index)}
            </div>
          ),
        )}
      </div>
    </div>
  );
}
