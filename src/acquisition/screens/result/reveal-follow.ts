// Keeps a scroller's end in view while a reveal adds to it, frame by frame.
//
// A smooth `scrollTo` per added card starts a fresh eased scroll each time, which on a slow phone
// barely leaves its start before the next card restarts it: the list stayed near its top and
// raced over every card at once when the cards stopped coming. Easing by hand towards the end,
// a fixed share of what is left per unit of time, keeps up with any pace and never jumps.

/** How far behind the end the list trails, in ms of its own motion. */
export const FOLLOW_LAG_MS = 80;

/** The distance to move in a frame of `dtMs` towards an end `distance` px away. */
export function followStep(distance: number, dtMs: number): number {
  if (distance <= 1) return Math.max(0, distance);
  const share = 1 - Math.exp(-Math.max(0, dtMs) / FOLLOW_LAG_MS);
  const step = Math.max(1, distance * share);
  // The last pixel goes with the step before it, so the follow ends exactly at the end.
  return distance - step <= 1 ? distance : step;
}

export interface ScrollFollower {
  /** Follows the end until it is reached (again). */
  follow(): void;
  stop(): void;
}

/** Frames longer than this count as this long, so a stalled frame does not jump to the end. */
const MAX_FRAME_MS = 50;

export function followScrollEnd(el: HTMLElement): ScrollFollower {
  let frame = 0;
  let last = 0;
  // A touch takes the list back from the follower until the next card asks for it again.
  const release = () => stop();
  const stop = () => {
    if (frame !== 0) cancelAnimationFrame(frame);
    frame = 0;
    last = 0;
  };
  const tick = (now: number) => {
    const dt = last === 0 ? 16 : Math.min(MAX_FRAME_MS, now - last);
    last = now;
    const end = el.scrollHeight - el.clientHeight;
    const top = el.scrollTop;
    const step = followStep(end - top, dt);
    if (step > 0) el.scrollTop = top + step;
    if (step >= end - top) {
      frame = 0;
      last = 0;
      return;
    }
    frame = requestAnimationFrame(tick);
  };
  el.addEventListener('touchstart', release, { passive: true });
  el.addEventListener('wheel', release, { passive: true });
  return {
    follow() {
      if (frame === 0) frame = requestAnimationFrame(tick);
    },
    stop() {
      stop();
      el.removeEventListener('touchstart', release);
      el.removeEventListener('wheel', release);
    },
  };
}
