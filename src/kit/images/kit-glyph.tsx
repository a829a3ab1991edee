/*
 * Keeps a table of line drawings and frames one of them in an svg that supplies the grid, the
 * stroke and the colour. The table's keys feed both the name type and the runtime name list, so a
 * new entry reaches both without a second edit. A caller gives KitGlyph either a name, which is
 * looked up in the table, or an element, which is placed in a box of the same size. The drawings
 * hold no colour of their own: strokes and filled dots take `currentColor`, which the box sets
 * through the CSS `color` property.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';

// The kit's line glyphs (its icon font), drawn on a 24-unit grid in the given colour.

const GLYPHS = {
  check: <path d="M5.5 12.5l4.2 4.2 8.8-9.2" />,
  close: <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />,
  info: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5" />
      <circle cx="12" cy="7.8" r="0.7" fill="currentColor" />
    </>
  ),
  chevronRight: <path d="M9.5 6l6 6-6 6" />,
  arrowBack: <path d="M19 12H5.5M11 6l-6 6 6 6" />,
  image: (
    <>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2.2" />
      <circle cx="9" cy="9.5" r="1.6" />
      <path d="M4 17l4.6-4.6a1.2 1.2 0 0 1 1.7 0L14 16l2.2-2.2a1.2 1.2 0 0 1 1.7 0L20.5 16.5" />
    </>
  ),
  hub: (
    <>
      <circle cx="12" cy="12" r="2.6" />
      <circle cx="12" cy="4.5" r="1.6" />
      <circle cx="18.5" cy="16" r="1.6" />
      <circle cx="5.5" cy="16" r="1.6" />
      <path d="M12 6.1v3.3M17.1 15.2l-2.8-1.6M6.9 15.2l2.8-1.6" />
    </>
  ),
  circle: <circle cx="12" cy="12" r="8.5" />,
  search: (
    <>
      <circle cx="10.8" cy="10.8" r="6.3" />
      <path d="M15.5 15.5l4.5 4.5" />
    </>
  ),
  phone: (
    <path d="M6.6 3.8h2.6l1.5 4-1.9 1.3a11 11 0 0 0 6.1 6.1l1.3-1.9 4 1.5v2.6a2 2 0 0 1-2.2 2A16.5 16.5 0 0 1 4.6 6a2 2 0 0 1 2-2.2z" />
  ),
  person: (
    <>
      <circle cx="12" cy="8.2" r="3.8" />
      <path d="M4.8 20a7.2 7.2 0 0 1 14.4 0" />
    </>
  ),
  group: (
    <>
      <circle cx="9" cy="8.5" r="3.3" />
      <path d="M3 19.5a6 6 0 0 1 12 0" />
      <path d="M15.2 5.6a3.2 3.2 0 0 1 0 6M17.4 13.8a6 6 0 0 1 3.6 5.7" />
    </>
  ),
  folder: (
    <path d="M3.5 7a1.5 1.5 0 0 1 1.5-1.5h4.2l2 2.2H19a1.5 1.5 0 0 1 1.5 1.5v8.3A1.5 1.5 0 0 1 19 19H5a1.5 1.5 0 0 1-1.5-1.5z" />
  ),
  download: <path d="M12 4v11M7 10.5l5 5 5-5M5 19.5h14" />,
  upload: <path d="M12 16V5M7 9.5l5-5 5 5M5 19.5h14" />,
  chart: <path d="M4.5 19.5h15M7.5 16v-5M12 16V7M16.5 16v-8" />,
  bell: (
    <>
      <path d="M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 1.5H5z" />
      <path d="M10 20.2a2.2 2.2 0 0 0 4 0" />
    </>
  ),
  settings: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 3.5v2.2M12 18.3v2.2M3.5 12h2.2M18.3 12h2.2M6 6l1.6 1.6M16.4 16.4L18 18M6 18l1.6-1.6M16.4 7.6L18 6" />
    </>
  ),
  lock: (
    <>
      <rect x="5" y="10.5" width="14" height="9.5" rx="2" />
      <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" />
    </>
  ),
  star: <path d="M12 4l2.4 5 5.4.7-4 3.8 1 5.4L12 16.3 7.2 18.9l1-5.4-4-3.8 5.4-.7z" />,
  list: <path d="M9 7h11M9 12h11M9 17h11M4.5 7h.5M4.5 12h.5M4.5 17h.5" />,
  filter: <path d="M4 5.5h16l-6.2 7.3v5.5l-3.6 1.7v-7.2z" />,
  message: (
    <path d="M4.5 5.5h15a1 1 0 0 1 1 1v9.5a1 1 0 0 1-1 1H10l-4.5 3.5V17h-1a1 1 0 0 1-1-1V6.5a1 1 0 0 1 1-1z" />
  ),
  sms: (
    <>
      <path d="M4.5 5.5h15a1 1 0 0 1 1 1v9.5a1 1 0 0 1-1 1H10l-4.5 3.5V17h-1a1 1 0 0 1-1-1V6.5a1 1 0 0 1 1-1z" />
      <path d="M8 11.3h.5M11.8 11.3h.5M15.5 11.3h.5" />
    </>
  ),
  video: (
    <>
      <rect x="3.5" y="6" width="12" height="12" rx="2" />
      <path d="M15.5 10.5l5-3v9l-5-3z" />
    </>
  ),
  eye: (
    <>
      <path d="M2.8 12S6 6 12 6s9.2 6 9.2 6-3.2 6-9.2 6-9.2-6-9.2-6z" />
      <circle cx="12" cy="12" r="2.8" />
    </>
  ),
  sync: (
    <>
      <path d="M19 12a7 7 0 0 1-12.3 4.6M5 12a7 7 0 0 1 12.3-4.6" />
      <path d="M17.8 3.8v3.9h-3.9M6.2 20.2v-3.9h3.9" />
    </>
  ),
  add: <path d="M12 5v14M5 12h14" />,
  delete: (
    <>
      <path d="M4.5 6.8h15M9.5 6.8V5a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1v1.8" />
      <path d="M6.5 6.8l.9 12.2a1.6 1.6 0 0 0 1.6 1.5h6a1.6 1.6 0 0 0 1.6-1.5l.9-12.2" />
    </>
  ),
  edit: (
    <path d="M4.5 19.5l1-4L15.8 5.2a1.8 1.8 0 0 1 2.6 0l.4.4a1.8 1.8 0 0 1 0 2.6L8.5 18.5zM13.8 7.2l3 3" />
  ),
  location: (
    <>
      <path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z" />
      <circle cx="12" cy="10" r="2.3" />
    </>
  ),
  time: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2" />
    </>
  ),
  sparkle: (
    <path d="M12 3.5l1.9 5.1 5.1 1.9-5.1 1.9L12 17.5l-1.9-5.1L5 10.5l5.1-1.9zM18 15.5l.8 2 2 .8-2 .8-.8 2-.8-2-2-.8 2-.8z" />
  ),
  shield: <path d="M12 3.5l7 2.8v5.2c0 4.4-3 7.9-7 9-4-1.1-7-4.6-7-9V6.3z" />,
  logout: <path d="M14 4.5H6.5a1 1 0 0 0-1 1v13a1 1 0 0 0 1 1H14M10.5 12h10M17 8.5l3.5 3.5-3.5 3.5" />,
  help: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.4 9.3a2.7 2.7 0 0 1 5.2 1c0 1.8-2.6 2.3-2.6 4" />
      <circle cx="12" cy="17.4" r="0.6" fill="currentColor" />
    </>
  ),
  warning: (
    <>
      <path d="M10.3 4.3a2 2 0 0 1 3.4 0l7.6 13.2a2 2 0 0 1-1.7 3H4.4a2 2 0 0 1-1.7-3z" />
      <path d="M12 9.5v4.2" />
      <circle cx="12" cy="16.9" r="0.6" fill="currentColor" />
    </>
  ),
  document: (
    <>
      <path d="M7 3.5h7l4.5 4.5v11.5a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1v-15a1 1 0 0 1 1-1z" />
      <path d="M13.5 3.8V8.5h4.7M9 12.5h6M9 16h6" />
    </>
  ),
  home: <path d="M4 10.5L12 4l8 6.5V19a1 1 0 0 1-1 1h-4.5v-5.5h-5V20H5a1 1 0 0 1-1-1z" />,
  headset: (
    <>
      <path d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2" />
      <rect x="3.5" y="13" width="4" height="6" rx="1.5" />
      <rect x="16.5" y="13" width="4" height="6" rx="1.5" />
    </>
  ),
  // The sales customer timeline's entry kinds.
  share: (
    <>
      <circle cx="17.5" cy="5.8" r="2.3" />
      <circle cx="6.5" cy="12" r="2.3" />
      <circle cx="17.5" cy="18.2" r="2.3" />
      <path d="M8.5 10.9l7-3.9M8.5 13.1l7 3.9" />
    </>
  ),
  menuBook: (
    <>
      <path d="M3.5 6.2C5.8 5 8.9 5 12 6.6v12.6c-3.1-1.6-6.2-1.6-8.5-.4z" />
      <path d="M20.5 6.2C18.2 5 15.1 5 12 6.6v12.6c3.1-1.6 6.2-1.6 8.5-.4z" />
    </>
  ),
  autoStories: (
    <>
      <path d="M4 6.5c2.5-1.3 5.3-1.3 8 .3v12c-2.7-1.6-5.5-1.6-8-.3z" />
      <path d="M12 6.8c2.7-1.6 5.5-1.6 8-.3v12c-2.5-1.3-5.3-1.3-8 .3" />
      <path d="M15 4l1.2-1.5M18 5l1.6-1" />
    </>
  ),
  smartToy: (
    <>
      <rect x="5" y="8" width="14" height="11" rx="3" />
      <path d="M12 4.5V8M3 12.5v3M21 12.5v3M9.5 16h5" />
      <circle cx="9.3" cy="12.3" r="1" fill="currentColor" />
      <circle cx="14.7" cy="12.3" r="1" fill="currentColor" />
    </>
  ),
  touchApp: (
    <>
      <path d="M10 11.5V5.8a1.6 1.6 0 0 1 3.2 0V11l4.4 1.1a2 2 0 0 1 1.5 2.2l-.7 4.9H11l-3.6-4.1a1.5 1.5 0 0 1 2.1-2.1l.5.5" />
      <path d="M7.2 8.2a4.6 4.6 0 0 1 8.8-1.9" />
    </>
  ),
  editNote: (
    <>
      <path d="M4 7h11M4 11h11M4 15h6" />
      <path d="M13.5 19.5v-2.2l5.2-5.2a1.5 1.5 0 0 1 2.2 2.2l-5.2 5.2z" />
    </>
  ),
} satisfies Record<string, ReactNode>;

/**
 * The table is checked with `satisfies` rather than given a Record<string, ReactNode> annotation,
 * so its exact keys survive here. With the annotation this type would widen to string and a
 * misspelt glyph name would compile.
 */
export type GlyphName = keyof typeof GLYPHS;

/** A glyph: one of the kit's names, or an element of the caller's own drawn in `currentColor`. */
export type Glyph = GlyphName | ReactElement;

/**
 * Object.keys is typed as string[], hence the cast; it holds because the table is one literal that
 * nothing here adds to. The names come in the order they are written above: check, close, info and
 * so on.
 */
export const GLYPH_NAMES = Object.keys(GLYPHS) as GlyphName[];

/** The drawing of a kit glyph (the inside of its 24-unit svg), for glyph sets that frame it their own way. */
export function kitGlyphDrawing(name: GlyphName): ReactNode {
  return GLYPHS[name];
}

/**
 * Shared by both kinds of glyph, except that `weight` has an effect on named ones only.
 */
export interface KitGlyphProps {
  /**
   * A string is taken as a table name; anything else is rendered as it is.
   */
  glyph: Glyph;
  /**
   * Side of the square box in px. The 24-unit grid stretches to it, so at 48 one grid unit is 2
   * px.
   */
  size: number;
  /**
   * Left out, no colour is set on the box and the glyph inherits the text colour around it.
   */
  color?: string;
  /** Stroke width on the 24-unit grid. */
  weight?: number;
  className?: string;
  /**
   * Spread after the box's own values, so a width, height or colour given here wins over `size`
   * and `color`.
   */
  style?: CSSProperties;
}

/**
 * The stroke is measured in grid units, so it scales with the glyph: the default 1.9 is 1.9 px at
 * size 24 and 0.95 px at size 12. It also thickens the filled dots, since they are stroked too:
 * the dot of `info`, with radius 0.7, is drawn out to 0.7 + 1.9 / 2 = 1.65 units.
 */
export function KitGlyph({ glyph, size, color, weight = 1.9, className, style }: KitGlyphProps) {
  // flexShrink 0 keeps the glyph at full size when a flex row runs short of room.
  const boxStyle: CSSProperties = {
    display: 'inline-flex',
    flexShrink: 0,
    width: size,
    height: size,
    color,
    ...style,
  };
  // Past this check TypeScript knows `glyph` is a table name, which the lookup below relies on.
  if (typeof glyph !== 'string') {
    // The span passes on the colour and the box but does not scale its content, so a caller's
    // element has to bring its own dimensions.
    return (
      <span className={className} style={boxStyle} data-glyph="custom" aria-hidden="true">
        {glyph}
      </span>
    );
  }
  // The glyph is hidden from assistive technology in both branches, so a control that shows only a
  // glyph needs its label elsewhere. The `??` covers a name that got past the type check, for
  // instance through a cast: it draws `image` instead of an empty svg.
  return (
    <svg
      className={className}
      style={boxStyle}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={weight}
      strokeLinecap="round"
      strokeLinejoin="round"
      data-glyph={glyph}
      aria-hidden="true"
    >
      {GLYPHS[glyph] ?? GLYPHS.image}
    </svg>
  );
}
