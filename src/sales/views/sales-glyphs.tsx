import type { ReactElement, ReactNode } from 'react';

// Glyphs the sales views draw that the design kit has no name for, on the kit's 24-unit grid in
// `currentColor` (they go into `KitGlyph`, which draws a custom glyph as it is, filling its box).

/** A glyph on the kit's grid, for views that draw one of their own. */
export function salesGlyph(children: ReactNode): ReactElement {
  return (
    <svg
      viewBox="0 0 24 24"
      width="100%"
      height="100%"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}

export const SalesGlyphs: Record<
  | 'refresh'
  | 'cloudOff'
  | 'inbox'
  | 'errorOutline'
  | 'dns'
  | 'link'
  | 'arrowForward'
  | 'eyeOff'
  | 'systemUpdate'
  | 'restart',
  ReactElement
> = {
  refresh: salesGlyph(
    <>
      <path d="M20 11a8 8 0 1 0-2.3 5.7" />
      <path d="M20 4v7h-7" />
    </>,
  ),
  cloudOff: salesGlyph(
    <>
      <path d="M7 18h10.5a3.5 3.5 0 0 0 1.2-6.8A6 6 0 0 0 9.4 7.6" />
      <path d="M6.3 9.3A4.5 4.5 0 0 0 7 18" />
      <path d="M3 3l18 18" />
    </>,
  ),
  inbox: salesGlyph(
    <>
      <path d="M4 13l2.5-8h11L20 13v6H4z" />
      <path d="M4 13h5l1 2h4l1-2h5" />
    </>,
  ),
  errorOutline: salesGlyph(
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5" />
      <path d="M12 16.5h.01" />
    </>,
  ),
  dns: salesGlyph(
    <>
      <rect x="4" y="4" width="16" height="6.5" rx="1.5" />
      <rect x="4" y="13.5" width="16" height="6.5" rx="1.5" />
      <path d="M7.5 7.25h.01M7.5 16.75h.01" />
    </>,
  ),
  link: salesGlyph(
    <>
      <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1" />
      <path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />
    </>,
  ),
  arrowForward: salesGlyph(
    <>
      <path d="M5 12h14" />
      <path d="M13 6l6 6-6 6" />
    </>,
  ),
  eyeOff: salesGlyph(
    <>
      <path d="M3 12s3.5-6 9-6c1.6 0 3 .5 4.2 1.2M21 12s-3.5 6-9 6c-1.6 0-3-.5-4.2-1.2" />
      <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
      <path d="M4 4l16 16" />
    </>,
  ),
  systemUpdate: salesGlyph(
    <>
      <rect x="6" y="2.5" width="12" height="19" rx="2" />
      <path d="M12 7v7" />
      <path d="M9 11.5l3 3 3-3" />
    </>,
  ),
  restart: salesGlyph(
    <>
      <path d="M4 12a8 8 0 1 0 2.3-5.7" />
      <path d="M4 4v5h5" />
    </>,
  ),
};
