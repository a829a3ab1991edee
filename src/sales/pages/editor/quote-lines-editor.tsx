import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type RefObject, useCallback, useEffect, useState } from 'react';
import { measureRowBy } from '../../../kit/virtual/virtual-row-size';
import { SalesOutlineButton } from '../../kit/sales-kit';
import styles from './content-create.module.css';
import type { QuoteLineItem, QuoteLinePatch } from './quote-line-item';

// The quote sheet's lines inside the page's scrolling column. Only the blocks near the view are
// drawn; each block is redrawn only when its own line changes. The list places its blocks itself
// and measures a block only when the resize observer reports it: a line added or filled then
// costs that line, not a layout of the whole page read back inside its drawing, nor a drawing of
// the list at each step of the scroll that brings the field into view.

const BLOCK_ESTIMATE = 236;
const FIRST_RECT = { width: 390, height: 844 };

interface LineOptions {
  keyOf: (i: number) => number;
  getScrollElement: () => HTMLDivElement | null;
  estimateSize: () => number;
  measureElement: ReturnType<typeof measureRowBy<number>>;
}

/**
 * The list's callbacks, made once and reading the current lines: new ones at every draw made the
 * list work out every line's place again. The key function is new only with new lines.
 */
function useLineOptions(
  lines: readonly QuoteLineItem[],
  scroller: RefObject<HTMLDivElement | null>,
): LineOptions {
  const [held] = useState(() => {
    const now = { lines, size: BLOCK_ESTIMATE };
    const estimateSize = () => now.size;
    const measure = measureRowBy((i) => options.keyOf(i), estimateSize);
    const options: LineOptions = {
      keyOf: keysOf(lines),
      getScrollElement: () => scroller.current,
      // Blocks are all of one height: a new one is placed at the height the last measured had, so
      // its first report changes nothing and the list is not laid out again inside the frame.
      estimateSize,
      measureElement: (el, entry, v) => {
        const size = measure(el, entry, v);
        if (entry) now.size = size;
        return size;
      },
    };
    return { now, options };
  });
  if (held.now.lines !== lines) {
    held.now.lines = lines;
    held.options.keyOf = keysOf(lines);
  }
  return held.options;
}

const keysOf = (lines: readonly QuoteLineItem[]) => (i: number) => lines[i].key;

export interface QuoteLinesEditorProps {
  lines: readonly QuoteLineItem[];
  total: string;
  onAdd: () => void;
  onRemove: (index: number) => void;
  onChanged: (index: number, patch: QuoteLinePatch) => void;
  /** The page's scrolling box. */
  scroller: RefObject<HTMLDivElement | null>;
}

/** The list's top inside the scrolling box, followed as the sections above it change. */
function useOffsetIn(scroller: RefObject<HTMLElement | null>, list: HTMLElement | null): number {
  const [top, setTop] = useState(0);
  useEffect(() => {
    const box = scroller.current;
    if (!box || !list || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      setTop(Math.round(list.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop));
    };
    const observer = new ResizeObserver(measure);
    if (box.firstElementChild) observer.observe(box.firstElementChild);
    measure();
    return () => observer.disconnect();
  }, [scroller, list]);
  return top;
}

export function QuoteLinesEditor({
  lines,
  total,
  onAdd,
  onRemove,
  onChanged,
  scroller,
}: QuoteLinesEditorProps) {
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const top = useOffsetIn(scroller, list);
  const options = useLineOptions(lines, scroller);
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: options.getScrollElement,
    estimateSize: options.estimateSize,
    overscan: 3,
    scrollMargin: top,
    initialRect: FIRST_RECT,
    getItemKey: options.keyOf,
    measureElement: options.measureElement,
    // The list's height and each block's place are written by the list itself; a block is placed
    // by its top, as a transform of its own would lift it onto a layer of its own.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
  });
  const containerRef = virtualizer.containerRef;
  const listRef = useCallback(
    (el: HTMLDivElement | null) => {
      containerRef(el);
      setList(el);
    },
    [containerRef],
  );
  const removable = lines.length > 1;
  return (
    <div className={styles.quote} data-quote-editor="">
      <h4 className={styles.heading}>报价明细</h4>
      <div ref={listRef} className={styles.quoteLines}>
        {virtualizer.getVirtualItems().map((v) => (
          <div
            key={v.key}
            data-index={v.index}
            ref={virtualizer.measureElement}
            className={styles.quoteLineSlot}
          >
            <QuoteLineBlock
              line={lines[v.index]}
              index={v.index}
              removable={removable}
              onRemove={onRemove}
              onChanged={onChanged}
            />
          </div>
        ))}
      </div>
      <SalesOutlineButton label="添加一行" height={44} onTap={onAdd} />
      <p className={styles.total} data-quote-total="">{`合计：¥${total}`}</p>
    </div>
  );
}

const QuoteLineBlock = memo(function QuoteLineBlock({
  line,
  index,
  removable,
  onRemove,
  onChanged,
}: {
  line: QuoteLineItem;
  index: number;
  removable: boolean;
  onRemove: (index: number) => void;
  onChanged: (index: number, patch: QuoteLinePatch) => void;
}) {
  const n = index + 1;
  return (
    <div className={styles.quoteLine} data-quote-line={n}>
      <div className={styles.quoteHead}>
        <span>{`明细 ${n}`}</span>
        {removable ? (
          <button type="button" className={styles.remove} onClick={() => onRemove(index)}>
            删除
          </button>
        ) : null}
      </div>
      <input
        className={styles.input}
        placeholder="产品/服务名称"
        aria-label={`明细 ${n} 产品/服务名称`}
        value={line.name}
        onChange={(e) => onChanged(index, { name: e.target.value })}
      />
      <input
        className={styles.input}
        placeholder="规格 / 型号"
        aria-label={`明细 ${n} 规格 / 型号`}
        value={line.spec}
        onChange={(e) => onChanged(index, { spec: e.target.value })}
      />
      <div className={styles.pair}>
        <input
          className={styles.input}
          placeholder="单价"
          aria-label={`明细 ${n} 单价`}
          inputMode="decimal"
          value={line.price}
          onChange={(e) => onChanged(index, { price: e.target.value })}
        />
        <input
          className={styles.input}
          placeholder="数量"
          aria-label={`明细 ${n} 数量`}
          inputMode="numeric"
          value={line.qtyShown}
          onChange={(e) => onChanged(index, { qty: e.target.value })}
        />
      </div>
    </div>
  );
});
