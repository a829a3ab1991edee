import { pageTurn } from '../../core/page-turn';

// Work a new page starts that its first frame does not need (a status or list request): it waits
// until that frame is drawn, so opening the page costs only its drawing.

/** Runs `fn` once the next frame has been drawn; the answer cancels it. */
export function afterFirstFrame(fn: () => void): () => void {
  let cancelled = false;
  const run = () => {
    void pageTurn().then(() => {
      if (!cancelled) fn();
    });
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else run();
  return () => {
    cancelled = true;
  };
}
