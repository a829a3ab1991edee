import { createContext, type RefObject, useEffect, useState } from 'react';
import { Clocks, Timers } from '../../core/clock';

// Pictures wait while a list is flung. A row crosses the screen in a tenth of a second at a
// fling's pace: loading its pictures then is work nobody sees, and each load (a request, a
// decode, an element) leaves garbage whose collection made a long fling's long frames. The
// pictures of the rows in view load as soon as the list slows.

/** Faster than this (px a second) the rows pass too quickly to look at. */
export const FAST_SCROLL_PX_S = 1_500;
/** A list with no scroll for this long has stopped. */
export const SCROLL_QUIET_MS = 120;

/** Whether a scroller moves fast, told its positions as they come. */
export class FastScrollWatch {
  private last: { top: number; at: number } | null = null;
  fast = false;

  /** A scroll to `top` at `now` (ms); answers whether `fast` changed. */
  moved(top: number, now: number): boolean {
    const was = this.fast;
    const last = this.last;
    this.last = { top, at: now };
    if (last && now > last.at) {
      const speed = (Math.abs(top - last.top) * 1000) / (now - last.at);
      this.fast = speed >= FAST_SCROLL_PX_S;
    } else if (last && now === last.at) {
      // Two positions in one instant: a jump, which is as fast as a scroll gets.
      this.fast = this.fast || top !== last.top;
    }
    return this.fast !== was;
  }

  /** No scroll since the last one, at `now`; answers whether `fast` changed. */
  quiet(now: number): boolean {
    if (!this.fast || !this.last || now - this.last.at < SCROLL_QUIET_MS) return false;
    this.fast = false;
    return true;
  }
}

/** True while the element scrolls faster than `FAST_SCROLL_PX_S`; false once it slows or stops. */
export function useFastScroll(ref: RefObject<HTMLElement | null>): boolean {
  const [fast, setFast] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const watch = new FastScrollWatch();
    let timer: number | undefined;
    const settle = () => {
      timer = undefined;
      if (watch.quiet(Clocks.now())) setFast(false);
      else if (watch.fast) timer = Timers.setTimeout(settle, SCROLL_QUIET_MS);
    };
    const onScroll = () => {
      if (watch.moved(el.scrollTop, Clocks.now())) setFast(watch.fast);
      if (watch.fast && timer === undefined) timer = Timers.setTimeout(settle, SCROLL_QUIET_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      Timers.clearTimeout(timer);
    };
  }, [ref]);
  return fast;
}

/** True while the list around holds its pictures back (see `useFastScroll`). */
export const PicturesOnHold = createContext(false);
