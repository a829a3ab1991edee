// The geometry of a pan-and-zoom viewer: the content fills the viewport at scale 1 and is drawn
// with `translate(x, y) scale(scale)` from its top-left corner. Its edges never come inside the
// viewport, so at scale 1 nothing pans.

export const PAN_ZOOM_MIN_SCALE = 1;
export const PAN_ZOOM_MAX_SCALE = 4;

export interface PanZoom {
  scale: number;
  x: number;
  y: number;
}

export interface Viewport {
  width: number;
  height: number;
}

export const IDENTITY: PanZoom = { scale: 1, x: 0, y: 0 };

function clampNumber(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** Keeps the scale within its limits and the content's edges outside the viewport. */
export function clampPanZoom(t: PanZoom, view: Viewport, maxScale = PAN_ZOOM_MAX_SCALE): PanZoom {
  const scale = Number.isFinite(t.scale) ? clampNumber(t.scale, PAN_ZOOM_MIN_SCALE, maxScale) : 1;
  const minX = view.width - view.width * scale;
  const minY = view.height - view.height * scale;
  return {
    scale,
    x: clampNumber(Number.isFinite(t.x) ? t.x : 0, minX, 0),
    y: clampNumber(Number.isFinite(t.y) ? t.y : 0, minY, 0),
  };
}

/** Scales to `scale` about the viewport point (px, py), which keeps the content point under it. */
export function zoomAbout(
  t: PanZoom,
  scale: number,
  px: number,
  py: number,
  view: Viewport,
  maxScale = PAN_ZOOM_MAX_SCALE,
): PanZoom {
  const next = clampNumber(scale, PAN_ZOOM_MIN_SCALE, maxScale);
  const cx = (px - t.x) / t.scale;
  const cy = (py - t.y) / t.scale;
  return clampPanZoom({ scale: next, x: px - cx * next, y: py - cy * next }, view, maxScale);
}

export function panBy(
  t: PanZoom,
  dx: number,
  dy: number,
  view: Viewport,
  maxScale = PAN_ZOOM_MAX_SCALE,
): PanZoom {
  return clampPanZoom({ scale: t.scale, x: t.x + dx, y: t.y + dy }, view, maxScale);
}

/** A double tap zooms in twice about the tap, or back out once zoomed. */
export function doubleTapTarget(
  t: PanZoom,
  px: number,
  py: number,
  view: Viewport,
  maxScale = PAN_ZOOM_MAX_SCALE,
): PanZoom {
  return t.scale > PAN_ZOOM_MIN_SCALE + 0.01 ? IDENTITY : zoomAbout(t, t.scale * 2, px, py, view, maxScale);
}
