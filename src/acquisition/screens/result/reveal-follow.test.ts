/*
 * Drives the scroll follower against a fake scroller and a hand-cranked animation clock, so timing
 * is exact and no browser layout is needed. The stubbed requestAnimationFrame queues callbacks,
 * and each call of the frame helper advances the clock and runs those due. The queue therefore
 * also shows whether the follower has really stopped: an empty one means no further frame was
 * requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followScrollEnd } from './reveal-follow';

// A scroller that only keeps numbers, and frames run by hand at a slow phone's pace.
function scroller(height: number) {
  const listeners = new Map<string, () => void>();
  const el = {
    scrollHeight: height,
    clientHeight: 700,
    _top: 0,
    get scrollTop() {
      return this._top;
    },
    set scrollTop(v: number) {
      // Clamps as a browser does: with 5000 px of content in a 700 px view, the largest scrollTop
      // is 4300.
      this._top = Math.max(0, Math.min(v, this.scrollHeight - this.clientHeight));
    },
    addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
    removeEventListener: (type: string) => listeners.delete(type),
  };
  return { el, listeners, as: el as unknown as HTMLElement };
}

let queue: Array<[number, FrameRequestCallback]> = [];
let seq = 0;
let now = 0;
beforeEach(() => {
  queue = [];
  now = 0;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    // Ids start at 1, because the follower reads 0 as "no frame pending".
    queue.push([++seq, cb]);
    return seq;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    queue = queue.filter(([n]) => n !== id);
  });
});
afterEach(() => vi.unstubAllGlobals());

function frame(ms: number): void {
  now += ms;
  const due = queue;
  // The queue is emptied before the callbacks run, so a frame they request waits for the next call
  // instead of running in this one.
  queue = [];
  for (const [, cb] of due) cb(now);
}

describe('following a reveal to the end of its list', () => {
  it('keeps within two cards of a list growing at the reveal pace, and settles without a jump', () => {
    const { el, as } = scroller(700);
    const f = followScrollEnd(as);
    let lag = 0;
    let biggestStep = 0;
    // 100 cards of 130 px, every 140 ms for the first 20 and every 72 ms after, on 40 ms frames.
    for (let card = 1, at = 0; card <= 100; card++) {
      el.scrollHeight += 130;
      f.follow();
      at += card < 20 ? 140 : 72;
      // Runs just the whole 40 ms frames that fit before the next card is due; the remainder
      // carries over through `now`.
      while (now + 40 <= at) {
        const before = el.scrollTop;
        frame(40);
        biggestStep = Math.max(biggestStep, el.scrollTop - before);
        lag = Math.max(lag, el.scrollHeight - el.clientHeight - el.scrollTop);
      }
    }
    expect(lag).toBeLessThan(2 * 130);
    for (let i = 0; i < 30; i++) frame(40);
    expect(el.scrollTop).toBe(el.scrollHeight - el.clientHeight);
    expect(biggestStep).toBeLessThan(2 * 130);
    expect(queue).toEqual([]);
  });

  it('lets a touch take the list until the next card, and stops for good when stopped', () => {
    const { el, listeners, as } = scroller(5_000);
    const f = followScrollEnd(as);
    f.follow();
    // The first frame counts as 16 ms whatever the clock says, so about 18% of the 4300 px is
    // covered, roughly 780 px.
    frame(40);
    const moved = el.scrollTop;
    expect(moved).toBeGreaterThan(0);
    listeners.get('touchstart')?.();
    frame(40);
    expect(el.scrollTop).toBe(moved);
    f.follow();
    frame(40);
    expect(el.scrollTop).toBeGreaterThan(moved);
    f.stop();
    frame(40);
    expect(queue).toEqual([]);
    expect([...listeners.keys()]).toEqual([]);
  });
});
