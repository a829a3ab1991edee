/*
 * Holds the named icon shapes of the lead screens and draws them as SVG. A name picks an entry of
 * PATHS, LeadGlyph wraps it in LineGlyph, and LineGlyph supplies the shared 24-unit viewBox,
 * stroke and round ends. The entries are therefore bare shapes with no size or colour of their
 * own. Some are taken from the kit when the module loads.
 */
import type { CSSProperties, ReactNode } from 'react';
import { kitGlyphDrawing } from '../../kit/images/kit-glyph';

// Line glyphs of the lead screens, drawn where an asset icon is missing; those the kit already
// draws are its drawings.

const PATHS = {
  back: <path d="M15 5l-7 7 7 7" />,
  copy: (
    <>
      <rect x="8.5" y="8.5" width="11" height="11" rx="2" />
      <path d="M15.5 8.5V6a1.5 1.5 0 0 0-1.5-1.5H6A1.5 1.5 0 0 0 4.5 6v8A1.5 1.5 0 0 0 6 15.5h2.5" />
    </>
  ),
  refresh: <path d="M19 12a7 7 0 1 1-2.05-4.95M19 4.5v4h-4" />,
  speaker: <path d="M4.5 9.5h3l4.5-4v13l-4.5-4h-3zM15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" />,
  ban: (
    <>
      <circle cx="12" cy="12" r="8" />
      <path d="M6.4 6.4l11.2 11.2" />
    </>
  ),
  sparkle: kitGlyphDrawing('sparkle'),
  chat: kitGlyphDrawing('message'),
  timeline: (
    <>
      <circle cx="6" cy="6" r="2" />
      <circle cx="6" cy="18" r="2" />
      <path d="M6 8v8M10.5 6h9M10.5 12h9M10.5 18h9" />
      <circle cx="6" cy="12" r="1" />
    </>
  ),
  follow: kitGlyphDrawing('edit'),
  plus: kitGlyphDrawing('add'),
} satisfies Record<string, ReactNode>;

/**
 * Derived from the keys of PATHS, which `satisfies` leaves as literals, so adding a drawing there
 * extends this union and an unknown name fails type checking.
 */
export type LeadGlyphName = keyof typeof PATHS;

/** The line-glyph frame: a 24-unit stroke drawing at `size`, hidden from assistive technology. */
export function LineGlyph({
  size,
  color = 'currentColor',
  style,
  name,
  children,
}: {
  size: number;
  color?: string;
  style?: CSSProperties;
  /** Written as `data-glyph`. */
  name?: string;
  children: ReactNode;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.9}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      style={style}
      data-glyph={name}
    >
      {children}
    </svg>
  );
}

/**
 * Passes its name on to LineGlyph as well, so the rendered svg can be found by `data-glyph`. The
 * caller's `style` is spread last and can override the `flexShrink` and `display` defaults.
 */
export function LeadGlyph({
  name,
  size,
  color = 'currentColor',
  style,
}: {
  name: LeadGlyphName;
  size: number;
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <LineGlyph size={size} color={color} style={{ flexShrink: 0, display: 'block', ...style }} name={name}>
      {PATHS[name]}
    </LineGlyph>
  );
}
