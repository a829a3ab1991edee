import { useEffect, useState } from 'react';
import { pageTurn } from '../../core/page-turn';

// Whether the frame that first showed the caller has been drawn: true a task after that frame.
// A list attaches its scroller then, so the frame shows without measuring anything; and reading
// the scroller's offset and size costs nothing once that frame has laid the page out, but lays
// it out inside the task when other changes wait for a frame.

export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let cancelled = false;
    const frame = requestAnimationFrame(() => {
      void pageTurn().then(() => {
        if (!cancelled) setDrawn(true);
      });
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, []);
  return drawn;
}

/**
 * True a task after `attached` (once `ready`): a list draws its rows beyond the first screen then,
 * so the reads that attach it find no new rows to lay out.
 */
export function useWidenedAfter(attached: boolean, ready = true): boolean {
  const [widened, setWidened] = useState(false);
  useEffect(() => {
    if (!ready || !attached || widened) return;
    const t = window.setTimeout(() => setWidened(true), 0);
    return () => window.clearTimeout(t);
  }, [ready, attached, widened]);
  return widened;
}
