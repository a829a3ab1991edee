/*
 * Builds a fixed set of SVG icons through one helper that supplies the shared frame and line
 * style, so an entry contains just its shapes. The elements are created once when the module
 * loads, and pages reuse them, for instance as the `glyph` of a `KitGlyph`.
 */
import type { ReactElement, ReactNode } from 'react';

// Glyphs of the customer pages that neither the kit nor the sales views name, on the 24-unit
// grid in `currentColor`.

function icon(children: ReactNode, fill = false): ReactElement {
  // Outline and solid are exclusive: `fill` paints the shapes and removes the stroke, and the
  // default does the reverse. At 100% size the drawing follows its container, so in a 30-pixel box
  // one grid unit covers 1.25 pixels.
  return (
    <svg
      viewBox="0 0 24 24"
      width="100%"
      height="100%"
      fill={fill ? 'currentColor' : 'none'}
      stroke={fill ? 'none' : 'currentColor'}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}

/**
 * `satisfies` checks that the values are elements while keeping the exact keys, so a misspelled
 * icon name fails to compile. `crown` and `more` pass `true` because they are solid shapes.
 */
export const CustomerGlyphs = {
  crown: icon(<path d="M3 8l4.5 4L12 5l4.5 7L21 8l-2 11H5z" />, true),
  personSearch: icon(
    <>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M3 19c0-3.3 2.7-5.5 6-5.5 1 0 1.9.2 2.7.5" />
      <circle cx="17" cy="16" r="3" />
      <path d="M19.2 18.2L21 20" />
    </>,
  ),
  personAdd: icon(
    <>
      <circle cx="10" cy="8" r="3.5" />
      <path d="M3.5 19.5c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6" />
      <path d="M19 8v6M16 11h6" />
    </>,
  ),
  personOff: icon(
    <>
      <circle cx="12" cy="8" r="3.5" />
      <path d="M5 19.5c0-3.6 3.1-6 7-6 1.6 0 3 .4 4.2 1.1" />
      <path d="M3 3l18 18" />
    </>,
  ),
  history: icon(
    <>
      <path d="M4 12a8 8 0 1 0 2.4-5.7" />
      <path d="M4 4v4.5h4.5" />
      <path d="M12 8v4.5l3 2" />
    </>,
  ),
  tag: icon(
    <>
      <path d="M3.5 12.2V4.5a1 1 0 0 1 1-1h7.7l8.3 8.3a1.4 1.4 0 0 1 0 2l-6.2 6.2a1.4 1.4 0 0 1-2 0z" />
      <circle cx="8" cy="8" r="1.4" />
    </>,
  ),
  building: icon(
    <>
      <path d="M4 20.5V5a1.5 1.5 0 0 1 1.5-1.5h7A1.5 1.5 0 0 1 14 5v15.5M14 10h4.5a1.5 1.5 0 0 1 1.5 1.5v9" />
      <path d="M2.5 20.5h19M7.5 8h3M7.5 12h3M7.5 16h3" />
    </>,
  ),
  mic: icon(
    <>
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" />
    </>,
  ),
  more: icon(
    <>
      <circle cx="12" cy="5.5" r="1.6" />
      <circle cx="12" cy="12" r="1.6" />
      <circle cx="12" cy="18.5" r="1.6" />
    </>,
    true,
  ),
  expand: icon(<path d="M6 9.5l6 6 6-6" />),
} satisfies Record<string, ReactElement>;
