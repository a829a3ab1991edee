import { type PointerEvent as ReactPointerEvent, type RefObject, useRef, useState } from 'react';

// Dragging a bottom sheet down closes it, as on the phone; a shorter drag lets it spring back.

/** A drag down of this many px (or half the panel, when that is less) closes the sheet. */
const DRAG_CLOSE_PX = 120;

export interface SheetDrag {
  /** The panel's inline style while it follows the finger. */
  style: { transform: string; transition: string } | undefined;
  handlers: {
    onPointerDown: (e: ReactPointerEvent) => void;
    onPointerMove: (e: ReactPointerEvent) => void;
    onPointerUp: (e: ReactPointerEvent) => void;
    onPointerCancel: (e: ReactPointerEvent) => void;
  };
}

/**
 * Follows a drag on the panel. `canStart` may refuse one that starts inside a list scrolled away
 * from its top, so scrolling the list back up never closes the sheet.
 */
export function useSheetDrag(
  panel: RefObject<HTMLElement | null>,
  onClose: () => void,
  canStart: (target: EventTarget | null) => boolean = () => true,
): SheetDrag {
  const drag = useRef<{ y: number; id: number } | null>(null);
  const [offset, setOffset] = useState(0);

  const onPointerDown = (e: ReactPointerEvent) => {
    drag.current = canStart(e.target) ? { y: e.clientY, id: e.pointerId } : null;
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = Math.max(0, e.clientY - d.y);
    if (dy > 4) panel.current?.setPointerCapture?.(e.pointerId);
    setOffset(dy);
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const dy = Math.max(0, e.clientY - d.y);
    const height = panel.current?.offsetHeight ?? 0;
    const limit = height > 0 ? Math.min(DRAG_CLOSE_PX, height / 2) : DRAG_CLOSE_PX;
    if (e.type === 'pointerup' && dy >= limit) onClose();
    else setOffset(0);
  };
  return {
    style: offset > 0 ? { transform: `translateY(${offset}px)`, transition: 'none' } : undefined,
    handlers: { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd },
  };
}
