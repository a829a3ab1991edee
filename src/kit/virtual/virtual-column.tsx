import { observeElementRect, type Range, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from 'react';
import { measureRowBy } from './virtual-row-size';
import { KeptRows } from './kept-rows';
import { steadyRange } from './steady-range';
import { RowSlots } from './virtual-row-slots';
import { useAfterTask } from './after-first-frame';

// A scrolling column of any length: only the rows near the view are drawn, through slots a
// fling reuses, measured only when the resize observer reports, and placed by the list itself,
// so a scroll forces no layout row by row.

export interface VirtualColumnProps<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  /** A row's height before it is measured. */
  estimate: number;
  render: (item: T) => ReactNode;
  testId: string;
  /** The scroller, the rows' box and each row. */
  classNames: { scroller: string; rows: string; row: string };
  rowStyle?: CSSProperties;
  /** The height a first screen of rows is drawn for while the scroller has none yet. */
  firstHeight?: number;
  /** Wraps the rows' box inside the scroller (a pull-to-refresh). */
  wrapRows?: (rows: ReactElement) => ReactNode;
  /** A new value scrolls the list back to its top (a new filter). */
  resetKey?: string;
  /** Data attributes of the scroller (what it shows, for a probe). */
  scrollerData?: Record<`data-${string}`, string>;
}

export function VirtualColumn<T>({
  items,
  keyOf,
  estimate,
  render,
  testId,
  classNames,
  rowStyle,
  firstHeight = 700,
  wrapRows,
  resetKey,
  scrollerData,
}: VirtualColumnProps<T>) {
  const parentRef = useRef<HTMLDivElement>(null);
  // Kept mounted across filters: a new key only takes the list back to its top. Not on mount:
  // writing the offset forces a layout.
  const shownKey = useRef(resetKey);
  useEffect(() => {
    if (shownKey.current === resetKey) return;
    shownKey.current = resetKey;
    if (parentRef.current) parentRef.current.scrollTop = 0;
  }, [resetKey]);
  const rows = (
    <ColumnRows
      items={items}
      keyOf={keyOf}
      estimate={estimate}
      render={render}
      rowsClass={classNames.rows}
      rowClass={classNames.row}
      rowStyle={rowStyle}
      firstHeight={firstHeight}
      parentRef={parentRef}
    />
  );
  return (
    <div ref={parentRef} className={classNames.scroller} data-testid={testId} {...scrollerData}>
      {wrapRows ? wrapRows(rows) : rows}
    </div>
  );
}

interface ColumnRowsProps<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  estimate: number;
  render: (item: T) => ReactNode;
  rowsClass: string;
  rowClass: string;
  rowStyle?: CSSProperties;
  firstHeight: number;
  parentRef: RefObject<HTMLDivElement | null>;
}

/** The rows; a scroll draws only this again, not what wraps it (a pull-to-refresh). */
function ColumnRows<T>({
  items,
  keyOf,
  estimate,
  render,
  rowsClass,
  rowClass,
  rowStyle,
  firstHeight,
  parentRef,
}: ColumnRowsProps<T>) {
  // Attached a task after the first draw, so the first frame shows without measuring anything.
  const attached = useAfterTask();
  const list = useColumnOptions(items, keyOf, estimate, firstHeight, attached, parentRef);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: list.getScrollElement,
    estimateSize: list.estimateSize,
    overscan: 2,
    initialRect: list.firstRect,
    observeElementRect: list.observeElementRect,
    getItemKey: list.keyAt,
    measureElement: list.measureElement,
    rangeExtractor: list.rangeExtractor,
    directDomUpdates: true,
  });
  const [slots] = useState(() => new RowSlots());
  const [kept] = useState(() => new KeptRows());
  const drawn = virtualizer.getVirtualItems();
  return (
    <div ref={virtualizer.containerRef} className={rowsClass}>
      {slots.inSlotOrder(drawn).map(({ item: v, key }) => {
        const item = items[v.index];
        // A row a scroll left as it was is handed back as the same element, which React passes
        // over: a fling draws a row or two anew per frame, not every row on the screen.
        const was = kept.same(key, v.index, item, render, rowClass, rowStyle);
        if (was) return was;
        return kept.keep(
          key,
          <div
            key={key}
            data-index={v.index}
            ref={slots.refFor(v.index, virtualizer.measureElement, drawn)}
            className={rowClass}
            style={rowStyle}
          >
            {render(item)}
          </div>,
          v.index,
          item,
          render,
          rowClass,
          rowStyle,
        );
      })}
    </div>
  );
}

interface ColumnOptions {
  keyAt: (i: number) => string;
  getScrollElement: () => HTMLDivElement | null;
  estimateSize: () => number;
  firstRect: { width: number; height: number };
  observeElementRect: (
    instance: Virtualizer<HTMLDivElement, Element>,
    cb: (rect: { width: number; height: number }) => void,
  ) => undefined | (() => void);
  measureElement: ReturnType<typeof measureRowBy<string>>;
  rangeExtractor: (range: Range) => number[];
}

/**
 * The column's callbacks, made once and reading its current items and scroller: the list draws
 * at every step of a fling, and new callbacks each time were garbage. The key function is new
 * only with new items or a new key rule (a new one makes the list place every row again).
 */
function useColumnOptions<T>(
  items: readonly T[],
  keyOf: (item: T, index: number) => string,
  estimate: number,
  firstHeight: number,
  attached: boolean,
  parentRef: RefObject<HTMLDivElement | null>,
): ColumnOptions {
  const [held] = useState(() => {
    const now = { items, keyOf, estimate, attached };
    const firstRect = { width: 390, height: firstHeight };
    const options: ColumnOptions = {
      keyAt: keysOf(items, keyOf),
      getScrollElement: () => (now.attached ? parentRef.current : null),
      estimateSize: () => now.estimate,
      firstRect,
      // A scroller not laid out yet reports no height: a first screen of rows is drawn all the same.
      observeElementRect: (instance, cb) =>
        observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : firstRect)),
      measureElement: (el, entry, v) => measure(el, entry, v),
      rangeExtractor: steadyRange(),
    };
    let measure = measureRowBy(options.keyAt, estimate);
    return {
      now,
      options,
      remeasure: () => {
        measure = measureRowBy(options.keyAt, now.estimate);
      },
    };
  });
  held.now.attached = attached;
  if (held.now.items !== items || held.now.keyOf !== keyOf || held.now.estimate !== estimate) {
    held.now.items = items;
    held.now.keyOf = keyOf;
    held.now.estimate = estimate;
    held.options.keyAt = keysOf(items, keyOf);
    held.remeasure();
  }
  return held.options;
}

const keysOf =
  <T,>(items: readonly T[], keyOf: (item: T, index: number) => string) =>
  (i: number) =>
    keyOf(items[i], i);
