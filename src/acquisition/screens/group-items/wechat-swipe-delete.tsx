import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import styles from './daruz-group-items-page.module.css';

// A row that a leftward drag opens onto a red "删除" button 76 wide; released at half of that
// or more it snaps open, else shut.

export const DELETE_WIDTH = 76;

/** The offset after a drag of `delta` px from `offset`, kept between fully open and at rest. */
export function dragOffset(offset: number, delta: number): number {
  return Math.min(0, Math.max(-DELETE_WIDTH, offset + delta));
}

/** Whether a drag released at `offset` leaves the row open. */
export function settlesOpen(offset: number): boolean {
  return offset <= -DELETE_WIDTH / 2;
}

export interface WeChatSwipeDeleteProps {
  children: ReactNode;
  /** The row's item: a list that reuses the row for another item starts it afresh. */
  rowKey?: string;
  open: boolean;
  onOpenChanged: (open: boolean) => void;
  onDelete: () => void;
}

export function WeChatSwipeDelete({
  children,
  rowKey = '',
  open,
  onOpenChanged,
  onDelete,
}: WeChatSwipeDeleteProps) {
  // A dragged offset holds until the row is given a new `open` or item, which draws it at rest.
  // Worked out while drawing, without setting state: a list hands a row a new item at every step
  // of a fling, and a second pass per row for that state was garbage. `shown` counts the changes
  // (the same on a drawing done twice), so a drag made before one never comes back.
  const [shown] = useState(() => ({ open, rowKey, epoch: 0 }));
  if (shown.open !== open || shown.rowKey !== rowKey) {
    shown.open = open;
    shown.rowKey = rowKey;
    shown.epoch++;
  }
  const epoch = shown.epoch;
  const [held, setHeld] = useState<{ offset: number; epoch: number } | null>(null);
  const offset = held && held.epoch === epoch ? held.offset : open ? -DELETE_WIDTH : 0;
  const setOffset = (o: number) => setHeld({ offset: o, epoch });
  // A drag belongs to the item it began on.
  const drag = useRef<{ key: string; x: number; y: number; base: number; horizontal: boolean | null } | null>(
    null,
  );
  // The click that ends a drag is no tap on the row.
  const dragged = useRef(false);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { key: rowKey, x: e.clientX, y: e.clientY, base: offset, horizontal: null };
    dragged.current = false;
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.key !== rowKey) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.horizontal === null && (Math.abs(dx) > 4 || Math.abs(dy) > 4)) {
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (d.horizontal) e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (!d.horizontal) return;
    dragged.current = true;
    setOffset(dragOffset(d.base, dx));
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d?.horizontal || d.key !== rowKey) return;
    const end = dragOffset(d.base, e.clientX - d.x);
    const isOpen = settlesOpen(end);
    setOffset(isOpen ? -DELETE_WIDTH : 0);
    onOpenChanged(isOpen);
  };

  return (
    <div className={styles.swipe}>
      {/* Left out at rest, so the red does not show through the row's rounded corners, and a
          list's rows at rest draw no button each. */}
      {offset < 0 ? (
        <button
          type="button"
          className={styles.swipeDelete}
          style={{ width: DELETE_WIDTH }}
          onClick={onDelete}
        >
          删除
        </button>
      ) : null}
      <div
        className={styles.swipeFront}
        style={{ transform: `translateX(${offset}px)` }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onClickCapture={(e) => {
          if (dragged.current) {
            dragged.current = false;
            e.stopPropagation();
          }
        }}
      >
        {children}
      </div>
    </div>
  );
}
