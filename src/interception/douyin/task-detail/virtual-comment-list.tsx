import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { PullToRefresh } from 'antd-mobile';
import { type ReactNode, type RefObject, useCallback, useRef, useState } from 'react';
import { useAfterFirstFrame, useAfterTask } from '../../../kit/virtual/after-first-frame';
import { PicturesOnHold, useFastScroll } from '../../../kit/virtual/fast-scroll';
import { measureRowBy } from '../../../kit/virtual/virtual-row-size';
import { RowSlots } from '../../../kit/virtual/virtual-row-slots';
import { PULL_SIZES } from '../../../kit/pull-sizes';
import styles from './douyin-task-detail-page.module.css';

// A tab's list of any length: only the rows near the visible part are drawn. Its first row is
// the tab's head (status card, live feed, empty notice); the foot (the pager) follows the rows.

// The height of the usual card (one line of text, the chips of a reachable commenter).
const ROW_ESTIMATE = 167;
const FIRST_RECT = { width: 390, height: 700 };
const HEAD_KEY = '__head';

export interface VirtualCommentListProps<T extends { id: number }> {
  items: readonly T[];
  head: ReactNode;
  foot?: ReactNode;
  row: (item: T) => ReactNode;
  onRefresh: () => Promise<void>;
}

export function VirtualCommentList<T extends { id: number }>({
  items,
  head,
  foot,
  row,
  onRefresh,
}: VirtualCommentListProps<T>) {
  const parentRef = useRef<HTMLDivElement>(null);
  return (
    <div ref={parentRef} className={styles.scroll} data-testid="comment-list">
      <PullToRefresh {...PULL_SIZES} onRefresh={onRefresh}>
        <VirtualRows items={items} head={head} row={row} parentRef={parentRef} />
        {foot ? <div className={styles.virtualFoot}>{foot}</div> : null}
      </PullToRefresh>
    </div>
  );
}

/** The rows; a scroll redraws only this, not the pull-to-refresh and the foot around it. */
function VirtualRows<T extends { id: number }>({
  items,
  head,
  row,
  parentRef,
}: Pick<VirtualCommentListProps<T>, 'items' | 'head' | 'row'> & {
  parentRef: RefObject<HTMLDivElement | null>;
}) {
  const attached = useAfterFirstFrame();
  // The cards usually arrive after the page is drawn: the frame that first shows them draws only
  // the first screen too, and the rows beyond it follow a task after the list attached, so the
  // attaching reads find no new rows to lay out.
  const widened = useAfterTask(attached && items.length > 0);
  // Kept while the items are: a new key function makes the list place every row again.
  const keyOf = useCallback((i: number) => (i === 0 ? HEAD_KEY : `c${items[i - 1].id}`), [items]);
  const virtualizer = useVirtualizer({
    count: items.length + 1,
    getScrollElement: () => (attached ? parentRef.current : null),
    estimateSize: (i) => (i === 0 ? 120 : ROW_ESTIMATE),
    // The first frame draws only the rows of the first screen; those beyond follow once attached.
    overscan: attached && widened ? 4 : 0,
    initialRect: FIRST_RECT,
    // A scroller not laid out yet (hidden, or in a test page) reports no height: the rows of a
    // first screen are drawn all the same rather than none.
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : FIRST_RECT)),
    getItemKey: keyOf,
    measureElement: measureRowBy(keyOf, ROW_ESTIMATE),
    directDomUpdates: true,
  });
  // The cards are drawn through slots, so a scroll reuses them; the head keeps its own.
  const [slots] = useState(() => new RowSlots());
  const drawn = virtualizer.getVirtualItems();
  // A fling shows the cards' avatars once it slows.
  const flung = useFastScroll(parentRef);
  return (
    <PicturesOnHold.Provider value={flung}>
      <div ref={virtualizer.containerRef} className={styles.virtualRows}>
        {slots.inSlotOrder(drawn, HEAD_KEY).map(({ item: v, key }) =>
          v.index === 0 ? (
            <div key={v.key} data-index={0} ref={virtualizer.measureElement} className={styles.virtualRow}>
              {head}
            </div>
          ) : (
            <div
              key={key}
              data-index={v.index}
              ref={slots.refFor(v.index, virtualizer.measureElement, drawn)}
              className={styles.virtualRow}
            >
              {row(items[v.index - 1])}
            </div>
          ),
        )}
      </div>
    </PicturesOnHold.Provider>
  );
}
