import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTime } from '../../core/clock';
import { FAST_SCROLL_PX_S, FastScrollWatch, SCROLL_QUIET_MS, useFastScroll } from './fast-scroll';

describe('FastScrollWatch', () => {
  // Each case: positions [top, ms] in order, then whether the list counts as flung.
  // biome-ignore format: a table
  it.each([
    ['a read at 600 px/s', [[0, 0], [10, 16], [20, 32], [30, 48]], false],
    ['a fling at 8,000 px/s', [[0, 0], [128, 16], [256, 32]], true],
    ['just at the pace', [[0, 0], [FAST_SCROLL_PX_S / 10, 100]], true],
    ['just under it', [[0, 0], [FAST_SCROLL_PX_S / 10 - 1, 100]], false],
    ['a fling upwards', [[5000, 0], [4872, 16]], true],
    ['a fling that has slowed', [[0, 0], [128, 16], [136, 32]], false],
    ['a jump within one instant', [[0, 0], [3000, 0]], true],
    ['one position alone', [[400, 0]], false],
  ] as const)('%s', (_, moves, fast) => {
    const w = new FastScrollWatch();
    for (const [top, at] of moves) w.moved(top, at);
    expect(w.fast).toBe(fast);
  });

  it('calls a flung list stopped only after a quiet spell, and tells each change once', () => {
    const w = new FastScrollWatch();
    expect(w.moved(0, 0)).toBe(false);
    expect(w.moved(200, 16)).toBe(true);
    expect(w.moved(400, 32)).toBe(false);
    expect(w.quiet(32 + SCROLL_QUIET_MS - 1)).toBe(false);
    expect(w.fast).toBe(true);
    expect(w.quiet(32 + SCROLL_QUIET_MS)).toBe(true);
    expect(w.fast).toBe(false);
    expect(w.quiet(1000)).toBe(false);
  });
});

function Probe() {
  const ref = useRef<HTMLDivElement>(null);
  const fast = useFastScroll(ref);
  return <div ref={ref} data-testid="scroller" data-fast={String(fast)} />;
}

describe('useFastScroll', () => {
  let time: FakeTime;
  beforeEach(() => {
    time = new FakeTime().install();
  });
  afterEach(() => {
    cleanup();
    time.uninstall();
  });

  const scrollTo = (el: HTMLElement, top: number, after: number) =>
    act(async () => {
      await time.advance(after);
      el.scrollTop = top;
      el.dispatchEvent(new Event('scroll'));
    });

  it('holds while flung and lets go once the list rests', async () => {
    const { getByTestId } = render(<Probe />);
    const el = getByTestId('scroller');
    await scrollTo(el, 0, 0);
    await scrollTo(el, 130, 16);
    await scrollTo(el, 260, 16);
    expect(el.dataset.fast).toBe('true');
    // Still moving fast past the first quiet check: still held.
    for (let i = 3; i < 12; i++) await scrollTo(el, 130 * i, 16);
    expect(el.dataset.fast).toBe('true');
    await act(() => time.advance(SCROLL_QUIET_MS * 2));
    expect(el.dataset.fast).toBe('false');
    expect(time.pending).toBe(0);
  });

  it('lets go as soon as a fling slows to a read', async () => {
    const { getByTestId } = render(<Probe />);
    const el = getByTestId('scroller');
    await scrollTo(el, 0, 0);
    await scrollTo(el, 130, 16);
    expect(el.dataset.fast).toBe('true');
    await scrollTo(el, 135, 16);
    expect(el.dataset.fast).toBe('false');
  });
});
