/*
 * Draws the dialogs' icons as inline SVG. A name picks a fragment from one lookup table, and the
 * component wraps it in an svg element that supplies the size, the 24-unit viewBox, the stroke
 * width and the round caps. Fragments therefore hold shapes only and take their colour from the
 * wrapper. Some entries reuse the kit's shared drawings, either alone or with extra strokes laid
 * on top.
 */
import type { CSSProperties, ReactNode } from 'react';
import { kitGlyphDrawing } from '../images/kit-glyph';

// Line glyphs of the dialogs, drawn on a 24-unit grid in the current text colour; those the
// kit already draws are its drawings.

export type DialogGlyphName =
  | 'help'
  | 'warning'
  | 'delete'
  | 'deleteForever'
  | 'close'
  | 'rocket'
  | 'arrowUp'
  | 'download'
  | 'info'
  | 'check'
  | 'cross'
  | 'document'
  | 'sparkle'
  | 'folder'
  | 'folderDelete'
  | 'logout'
  | 'personOff'
  | 'exclamation'
  | 'groups'
  | 'sync'
  | 'radioOn'
  | 'radioOff';

/**
 * The Record type makes the compiler demand a drawing for each name in the union. The svg sets
 * fill to none, so dots have to ask for `currentColor` themselves or they would be drawn as rings.
 * The dot of `radioOn` also drops the stroke: with it, the radius of 4.6 would grow by half of 1.9
 * to 5.55.
 */
const PATHS: Record<DialogGlyphName, ReactNode> = {
  help: (
    <>
      <circle cx="12" cy="12" r="9.2" />
      <path d="M9.4 9.3a2.7 2.7 0 0 1 5.2 1c0 1.8-2.6 2.3-2.6 4" />
      <circle cx="12" cy="17.4" r="0.6" fill="currentColor" />
    </>
  ),
  warning: kitGlyphDrawing('warning'),
  delete: kitGlyphDrawing('delete'),
  deleteForever: (
    <>
      {kitGlyphDrawing('delete')}
      <path d="M10 11l4 4M14 11l-4 4" />
    </>
  ),
  close: kitGlyphDrawing('close'),
  cross: <path d="M7 7l10 10M17 7L7 17" />,
  rocket: (
    <>
      <path d="M12 3c3 2.2 4.4 5.3 4.2 9.4l-1.8 3.1H9.6l-1.8-3.1C7.6 8.3 9 5.2 12 3z" />
      <circle cx="12" cy="9.6" r="1.5" />
      <path d="M7.9 12.8L5.5 15.6l2.9.5M16.1 12.8l2.4 2.8-2.9.5M10.6 18.4l1.4 2.4 1.4-2.4" />
    </>
  ),
  arrowUp: <path d="M12 19V5.5M6.2 11.3L12 5.5l5.8 5.8" />,
  download: <path d="M12 4.5V18M6.2 12.2L12 18l5.8-5.8M5 20.5h14" />,
  info: (
    <>
      <circle cx="12" cy="12" r="9.2" />
      <path d="M12 11v5.5" />
      <circle cx="12" cy="7.8" r="0.6" fill="currentColor" />
    </>
  ),
  check: kitGlyphDrawing('check'),
  document: (
    <>
      <path d="M7 3.5h6.8l4.2 4.2V19a1.5 1.5 0 0 1-1.5 1.5h-9.5A1.5 1.5 0 0 1 5.5 19V5A1.5 1.5 0 0 1 7 3.5z" />
      <path d="M13.5 3.8v4.2h4.2M8.8 12.5h6.4M8.8 16h6.4" />
    </>
  ),
  sparkle: (
    <>
      <path d="M12 3.5l1.9 5.1 5.1 1.9-5.1 1.9-1.9 5.1-1.9-5.1L5 10.5l5.1-1.9z" />
      <path d="M18.5 15.5l.7 1.8 1.8.7-1.8.7-.7 1.8-.7-1.8-1.8-.7 1.8-.7z" />
    </>
  ),
  folder: kitGlyphDrawing('folder'),
  folderDelete: (
    <>
      {kitGlyphDrawing('folder')}
      <path d="M10 11.2l4 4M14 11.2l-4 4" />
    </>
  ),
  logout: (
    <>
      <path d="M10 4.5H6.5a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2H10" />
      <path d="M14.5 8l4 4-4 4M18.5 12H9.5" />
    </>
  ),
  personOff: (
    <>
      <circle cx="12" cy="8" r="3.6" />
      <path d="M5 19.5c.6-3.4 3.4-5.5 7-5.5s6.4 2.1 7 5.5M4 4l16 16" />
    </>
  ),
  exclamation: (
    <>
      <path d="M12 5.5v8.5" />
      <circle cx="12" cy="18.3" r="0.9" fill="currentColor" />
    </>
  ),
  groups: (
    <>
      <circle cx="12" cy="8.5" r="3" />
      <path d="M6.5 19c.4-3 2.6-4.8 5.5-4.8s5.1 1.8 5.5 4.8" />
      <path d="M5.8 12.2a2.3 2.3 0 1 1 .9-4.4M18.2 12.2a2.3 2.3 0 1 0-.9-4.4M2.8 17.5c.3-1.9 1.5-3.1 3.2-3.5M21.2 17.5c-.3-1.9-1.5-3.1-3.2-3.5" />
    </>
  ),
  sync: (
    <>
      <path d="M18.5 9.5A7 7 0 0 0 6 7.5L4.5 9M5.5 14.5A7 7 0 0 0 18 16.5l1.5-1.5" />
      <path d="M4.5 5v4h4M19.5 19v-4h-4" />
    </>
  ),
  radioOn: (
    <>
      <circle cx="12" cy="12" r="9" />
      <circle cx="12" cy="12" r="4.6" fill="currentColor" stroke="none" />
    </>
  ),
  radioOff: <circle cx="12" cy="12" r="9" />,
};

export interface DialogGlyphProps {
  name: DialogGlyphName;
  /**
   * Used for width and height alike, and the stroke scales with it: 1.9 units come out at 1.9 px
   * for size 24 and about 1.4 px for size 18.
   */
  size: number;
  color?: string;
  className?: string;
  /**
   * Spread after the built-in styles, so it can override `color`, `flex` and `display`.
   */
  style?: CSSProperties;
}

/** One glyph at `size` px; its colour follows `color`, else the surrounding text colour. */
export function DialogGlyph({ name, size, color, className, style }: DialogGlyphProps) {
  // The svg is hidden from assistive technology, so a button holding nothing but a glyph needs its
  // own `aria-label`. `flex: none` stops a tight flex row from squeezing the glyph.
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.9}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-glyph={name}
      style={{ color, flex: 'none', display: 'block', ...style }}
    >
      {PATHS[name]}
    </svg>
  );
}
