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
 * True a task after `ready` first holds, and from then on. A list attaches its scroller a task
 * after its first draw, so that draw measures nothing; and it widens to the rows beyond the first
 * screen a task after attaching, so the reads that attach it find no new rows to lay out.
 */
export function useAfterTask(ready = true): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    if (!ready || done) return;
    const t = window.setTimeout(() => setDone(true), 0);
    return () => window.clearTimeout(t);
  }, [ready, done]);
  return done;
}
