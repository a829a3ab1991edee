/*
 * Drives the list through its two phases with a fake clock and a hand-operated size observer.
 * Before the first paint, rows must stand at their estimates with no layout read; after it, a
 * reported height must shift the rows below. The order matters: the observer is stubbed before
 * rendering, the clock is advanced past the paint, and only then are sizes reported.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrackVirtualList } from './track-virtual-list';

// A size observer the test reports through, as the browser does after a layout.
class FakeResizeObserver {
  /**
   * Collects every instance, since the list's library creates the observer itself and the test has
   * no other handle on it.
   */
  static all: FakeResizeObserver[] = [];
  readonly seen = new Set<Element>();
  constructor(private readonly cb: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(el: Element) {
    this.seen.add(el);
  }
  unobserve(el: Element) {
    this.seen.delete(el);
  }
  disconnect() {
    this.seen.clear();
  }
  /**
   * Reaches only observers watching the element, so a report made before the list observes its
   * rows does nothing. The list takes the height from `blockSize`.
   */
  static report(el: Element, blockSize: number) {
    for (const o of FakeResizeObserver.all) {
      if (!o.seen.has(el)) continue;
      const entry = { target: el, borderBoxSize: [{ blockSize, inlineSize: 358 }] };
      o.cb([entry as unknown as ResizeObserverEntry], o as unknown as ResizeObserver);
    }
  }
}

const LAYOUT_READS = ['offsetHeight', 'offsetWidth', 'clientHeight', 'clientWidth', 'scrollTop'] as const;

// The list checks for `ResizeObserver` as it draws, and counts as painted only after an animation
// frame and then a timeout; both must be faked before rendering.
beforeEach(() => {
  FakeResizeObserver.all = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});

afterEach(() => {
  // Unmounting comes first, so a frame or timeout still pending is cancelled on the clock that
  // issued it.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('TrackVirtualList measuring after paint', () => {
  it('draws its rows at their estimates reading no layout, and moves the later rows when one differs', () => {
    const reads = LAYOUT_READS.map((name) => vi.spyOn(HTMLElement.prototype, name, 'get'));
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const items = ['a', 'b', 'c', 'd'];
    const { container } = render(
      <TrackVirtualList
        items={items}
        keyOf={(s) => s}
        estimate={(i) => (i === 0 ? 50 : 100)}
        measureAfterPaint
        render={(s) => <span>{s}</span>}
      />,
    );
    const rows = () => [...container.querySelectorAll<HTMLElement>('[data-index]')];
    // Each top is the previous top plus its height plus the gap of 10: 0+50+10=60, then 170 and
    // 280. The total of 380 has no gap after the last row.
    expect(rows().map((r) => r.style.top)).toEqual(['0px', '60px', '170px', '280px']);
    expect((rows()[0].parentElement as HTMLElement).style.height).toBe('380px');
    for (const read of [...reads, rect]) expect(read).not.toHaveBeenCalled();
    vi.restoreAllMocks();
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);

    // Painted: the list observes its rows. The first turns out 20 higher: the rows after it
    // move, nothing is drawn again.
    act(() => vi.advanceTimersByTime(50));
    const drawn = rows();
    act(() => FakeResizeObserver.report(drawn[0], 70));
    expect(rows()).toEqual(drawn);
    // The first row grew from 50 to 70, so each later top rises by 20.
    expect(rows().map((r) => r.style.top)).toEqual(['0px', '80px', '190px', '300px']);
    // A row as estimated changes nothing.
    act(() => FakeResizeObserver.report(drawn[1], 100));
    expect(rows().map((r) => r.style.top)).toEqual(['0px', '80px', '190px', '300px']);
  });
});
