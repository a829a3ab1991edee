import { Fragment, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import styles from './h5.module.css';

// A scrolling column: a head drawn in the flow, then rows of known heights of which only those
// on screen are drawn. Nothing is measured while the page is built, so opening it costs no layout
// of its own: the first window holds the rows a screen can show below at least `aboveMin` px of
// what is drawn above them, and the rows beyond the view are added once it is touched or scrolled.
// The drawn rows follow each other in the flow, pushed down by the height of the rows before
// them: no row is positioned, so none costs a paint layer of its own.

/** Rows kept beyond either edge of the view once it moves, in px. */
const OVERSCAN_PX = 320;

interface Window {
  from: number;
  to: number;
}

interface Shown extends Window {
  /** The rows' tops the window was taken over. */
  tops: readonly number[];
}

/** The rows [from, to) that meet the band [top, bottom) of the rows' space (`tops[n]` its end). */
export function rowsMeeting(tops: readonly number[], top: number, bottom: number): Window {
  const n = tops.length - 1;
  if (n <= 0 || bottom <= 0 || bottom <= top || top >= tops[n]) return { from: 0, to: 0 };
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid + 1] <= top) lo = mid + 1;
    else hi = mid;
  }
  let to = lo;
  while (to < n && tops[to] < bottom) to++;
  return { from: lo, to };
}

export function FixedRowColumn<T>({
  head,
  aboveMin,
  rows,
  heightOf,
  keyOf,
  render,
  testId,
}: {
  head: ReactNode;
  /** The least height on screen above the rows at opening (what holds the column, and the head). */
  aboveMin: number;
  rows: readonly T[];
  /** A row's height in px; the stylesheet holds every row to it. */
  heightOf: (row: T) => number;
  keyOf: (row: T, index: number) => string;
  /** Draws a row in the flow, exactly `heightOf(row)` px tall with its margins. */
  render: (row: T) => ReactNode;
  testId?: string;
}) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<HTMLDivElement>(null);
  const tops = useMemo(() => {
    const t = [0];
    for (const r of rows) t.push(t[t.length - 1] + heightOf(r));
    return t;
  }, [rows, heightOf]);
  const first = (t: readonly number[]): Shown => ({
    tops: t,
    ...rowsMeeting(t, 0, firstViewHeight() - aboveMin),
  });
  const [state, setShown] = useState<Shown>(() => first(tops));
  // New rows start again from the first window.
  const shown = state.tops === tops ? state : first(tops);

  useEffect(() => {
    const scroller = scrollerRef.current;
    const list = rowsRef.current;
    if (!scroller || !list) return;
    // Read only once a frame is laid out (a scroll, a touch, a resize), never while the page is
    // built. A moving view keeps half the margin ahead before the window moves on.
    const follow = (margin: number) => {
      const top = scroller.scrollTop - list.offsetTop;
      const bottom = top + scroller.clientHeight;
      const need = rowsMeeting(tops, top - margin / 2, bottom + margin / 2);
      setShown((now) => {
        if (now.tops === tops && need.from >= now.from && need.to <= now.to) return now;
        return { tops, ...rowsMeeting(tops, top - margin, bottom + margin) };
      });
    };
    const moving = () => follow(OVERSCAN_PX);
    // A window resize, not an observer: an observer's first report would come in the opening frame.
    const resized = () => follow(0);
    const events = ['scroll', 'touchstart', 'pointerdown', 'wheel'] as const;
    for (const e of events) scroller.addEventListener(e, moving, { passive: true });
    window.addEventListener('resize', resized);
    return () => {
      for (const e of events) scroller.removeEventListener(e, moving);
      window.removeEventListener('resize', resized);
    };
  }, [tops]);

  const drawn: ReactNode[] = [];
  for (let i = shown.from; i < Math.min(shown.to, rows.length); i++) {
    drawn.push(<Fragment key={keyOf(rows[i], i)}>{render(rows[i])}</Fragment>);
  }
  return (
    <div ref={scrollerRef} className={styles.flowScroller} data-testid={testId}>
      {head}
      <div
        ref={rowsRef}
        className={styles.flowRows}
        style={{ height: tops[tops.length - 1], paddingTop: tops[Math.min(shown.from, rows.length)] }}
      >
        {drawn}
      </div>
    </div>
  );
}

/** The tallest the view can be at opening, known without a layout. */
function firstViewHeight(): number {
  return typeof screen !== 'undefined' && screen.height > 0 ? screen.height : 900;
}
