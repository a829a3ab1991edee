/*
 * Shows its children in a box that can be panned and zoomed. Gestures are turned into viewport
 * coordinates, the geometry functions work out the next clamped transform, and apply stores it in
 * a ref and in state together: handlers calculate from the ref, rendering draws the state. The
 * pressed pointers, the running pinch and the last tap live in refs because changing them needs no
 * render.
 */
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import {
  clampPanZoom,
  doubleTapTarget,
  IDENTITY,
  PAN_ZOOM_MAX_SCALE,
  type PanZoom,
  panBy,
  type Viewport,
  zoomAbout,
} from './pan-zoom';
import styles from './about.module.css';

// One finger (or the mouse) pans, two fingers pinch about their middle, a double tap zooms in
// twice or back out, and the wheel zooms about the cursor.

const DOUBLE_TAP_MS = 300;
const TAP_SLOP_PX = 12;

interface Pinch {
  distance: number;
  midX: number;
  midY: number;
  start: PanZoom;
}

export interface PanZoomViewerProps {
  children: ReactNode;
  maxScale?: number;
}

export function PanZoomViewer({ children, maxScale = PAN_ZOOM_MAX_SCALE }: PanZoomViewerProps) {
  const box = useRef<HTMLDivElement>(null);
  const [t, setT] = useState<PanZoom>(IDENTITY);
  // Several events can arrive before the next render, so each step starts from this ref rather
  // than from the t its closure captured.
  const current = useRef(t);
  current.current = t;
  // x and y follow the pointer, downX and downY stay where it was pressed. Updating an existing
  // key keeps its place in the Map, so the same two fingers stay first during a pinch.
  const pointers = useRef(new Map<number, { x: number; y: number; downX: number; downY: number }>());
  const pinch = useRef<Pinch | null>(null);
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);

  const view = (): Viewport => {
    const el = box.current;
    return { width: el?.clientWidth ?? 0, height: el?.clientHeight ?? 0 };
  };
  const local = (e: { clientX: number; clientY: number }) => {
    const r = box.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };
  const apply = (next: PanZoom) => {
    current.current = next;
    setT(next);
  };

  // Freezes the distance, middle and transform the pinch is measured against; a zero distance
  // becomes 1 so the later division stays finite.
  const startPinch = () => {
    const [a, b] = [...pointers.current.values()];
    if (!a || !b) return;
    pinch.current = {
      distance: Math.hypot(a.x - b.x, a.y - b.y) || 1,
      midX: (a.x + b.x) / 2,
      midY: (a.y + b.y) / 2,
      start: current.current,
    };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = local(e);
    pointers.current.set(e.pointerId, { ...p, downX: p.x, downY: p.y });
    e.currentTarget.setPointerCapture?.(e.pointerId);
    if (pointers.current.size === 2) startPinch();
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const known = pointers.current.get(e.pointerId);
    if (!known) return;
    const p = local(e);
    const dx = p.x - known.x;
    const dy = p.y - known.y;
    pointers.current.set(e.pointerId, { ...known, x: p.x, y: p.y });
    const v = view();
    if (pointers.current.size >= 2 && pinch.current) {
      const [a, b] = [...pointers.current.values()];
      const g = pinch.current;
      const distance = Math.hypot(a.x - b.x, a.y - b.y);
      const midX = (a.x + b.x) / 2;
      const midY = (a.y + b.y) / 2;
      // Measured from the start of the pinch, not from the last move, so clamping does not pile
      // up: from scale 1, fingers going from 100 to 250 px apart give 2.5.
      const zoomed = zoomAbout(g.start, g.start.scale * (distance / g.distance), g.midX, g.midY, v, maxScale);
      apply(panBy(zoomed, midX - g.midX, midY - g.midY, v, maxScale));
    } else if (pointers.current.size === 1) {
      apply(panBy(current.current, dx, dy, v, maxScale));
    }
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const known = pointers.current.get(e.pointerId);
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    if (!known || pointers.current.size > 0) return;
    const moved = Math.hypot(known.x - known.downX, known.y - known.downY);
    if (moved > TAP_SLOP_PX) {
      lastTap.current = null;
      return;
    }
    const now = e.timeStamp;
    const prev = lastTap.current;
    // Taps at 1000 ms and 1250 ms within 24 px make a double tap; at 1350 ms the second is stored
    // as a new first tap.
    if (
      prev &&
      now - prev.at <= DOUBLE_TAP_MS &&
      Math.hypot(known.x - prev.x, known.y - prev.y) <= TAP_SLOP_PX * 2
    ) {
      lastTap.current = null;
      apply(doubleTapTarget(current.current, known.x, known.y, view(), maxScale));
    } else {
      lastTap.current = { at: now, x: known.x, y: known.y };
    }
  };

  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };

  // A passive wheel listener cannot keep the page from scrolling, so this one is added by hand.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // This closure outlives later renders and still works because local, view and apply go through
    // refs and the state setter. maxScale is captured by value, hence the dependency.
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const p = local(e);
      const now = current.current;
      // The exponential lets equal and opposite turns cancel out while no limit is hit: a deltaY
      // of -300 multiplies the scale by about 2.72, and 300 divides it by the same.
      apply(zoomAbout(now, now.scale * Math.exp(-e.deltaY / 300), p.x, p.y, view(), maxScale));
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [maxScale]);

  // The viewport may change size (rotation): keep the content's edges outside it.
  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // At scale 2, a width shrinking from 400 to 300 raises the lower limit of x from -400 to -300,
    // so an x of -400 becomes -300.
    const ro = new ResizeObserver(() => apply(clampPanZoom(current.current, view(), maxScale)));
    ro.observe(el);
    return () => ro.disconnect();
  }, [maxScale]);

  // In the transform, translate stands before scale, so x and y are viewport pixels and are not
  // multiplied by the scale.
  return (
    <div
      ref={box}
      className={styles.viewer}
      data-testid="pan-zoom-viewer"
      data-scale={t.scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <div
        className={styles.viewerContent}
        style={{ transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})` }}
      >
        {children}
      </div>
    </div>
  );
}
