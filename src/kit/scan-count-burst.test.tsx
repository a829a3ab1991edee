/*
 * Drives the counter on a fake clock so that chip lifetimes can be checked to the millisecond, and
 * pins Math.random where a lifetime depends on it. Rerendering the same view with a new count
 * stands for a scan; the pure colour, size and motion functions are tested directly.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../core/clock';
import {
  bounceScale,
  particleFrame,
  ScanCountBurst,
  scanBurstFontSize,
  scanBurstPalette,
} from './scan-count-burst';

let time: FakeTime;
// Installed before each render, so timers the view starts land on the fake clock.
beforeEach(() => {
  time = new FakeTime().install();
});
afterEach(() => {
  cleanup();
  time.uninstall();
  vi.restoreAllMocks();
});

const chips = () => document.querySelectorAll('[data-plus-chip]');
/**
 * The run number counts bounces since mounting; the empty view lacks the attribute and reads as 0.
 */
const bounces = () => Number(document.querySelector('[data-scan-burst]')?.getAttribute('data-bounce-run'));
const countText = () => document.querySelector('[data-count-row]')?.textContent;

describe('ScanCountBurst', () => {
  it('draws nothing at 0; from 0 to 1 it bounces, spawns one "+1" chip and shows "+1"', async () => {
    const view = render(<ScanCountBurst count={0} />);
    expect(document.querySelector('[data-scan-burst]')?.getAttribute('data-scan-burst')).toBe('empty');
    expect(document.body.textContent).toBe('');

    vi.spyOn(Math, 'random').mockReturnValue(0); // x0 = -40: the chip lives 780 + 80 ms
    view.rerender(<ScanCountBurst count={1} />);
    expect(bounces()).toBe(1);
    expect(chips()).toHaveLength(1);
    expect(countText()).toBe('+1');

    // One millisecond short of 780 + 80 the chip must still be there.
    await act(() => time.advance(859));
    expect(chips()).toHaveLength(1);
    await act(() => time.advance(1));
    expect(chips()).toHaveLength(0);
  });

  it('mounted with a count bounces once without a chip; a fall updates the number only', () => {
    const view = render(<ScanCountBurst count={5} />);
    expect(bounces()).toBe(1);
    expect(chips()).toHaveLength(0);
    view.rerender(<ScanCountBurst count={3} />);
    // An unchanged count must not pass for a rise.
    view.rerender(<ScanCountBurst count={3} />);
    expect(bounces()).toBe(1);
    expect(chips()).toHaveLength(0);
    expect(countText()).toBe('+3');
  });

  it('adds one chip per increase; each leaves when its own animation ends', async () => {
    const random = vi.spyOn(Math, 'random');
    const view = render(<ScanCountBurst count={1} />);
    random.mockReturnValue(0); // x0 = -40 → 860 ms
    view.rerender(<ScanCountBurst count={2} />);
    await act(() => time.advance(100));
    random.mockReturnValue(0.5); // x0 = 0 → 780 ms, ends at 880
    view.rerender(<ScanCountBurst count={3} />);
    expect(chips()).toHaveLength(2);
    // Mounting with 1 bounced too, which makes three with the two rises.
    expect(bounces()).toBe(3);
    // 100 + 760 = 860 ends the first chip; the second started at 100 and needs 20 more.
    await act(() => time.advance(760));
    expect(chips()).toHaveLength(1);
    await act(() => time.advance(20));
    expect(chips()).toHaveLength(0);
  });

  it('stops its chip timers when it goes away', () => {
    const view = render(<ScanCountBurst count={1} />);
    view.rerender(<ScanCountBurst count={2} />);
    // Only the rise to 2 armed a timer; mounting with 1 made no chip.
    expect(time.pending).toBe(1);
    view.unmount();
    expect(time.pending).toBe(0);
  });
});

describe('palette, size and motion', () => {
  it.each([
    [9, '#FFD54F', 72],
    [10, '#FFC107', 64],
    [29, '#FFC107', 64],
    [30, '#FF9100', 64],
    [49, '#FF9100', 64],
    [50, '#FF4081', 64],
    [79, '#FF4081', 64],
    [80, '#E040FB', 64],
    [89, '#E040FB', 64],
    [90, '#FFD600', 64],
    [99, '#FFD600', 64],
    [100, '#FFD600', 58],
    [999, '#FFD600', 58],
    [1000, '#FFD600', 52],
  ])('%i: mood %s, font %i', (n, mood, size) => {
    // Index 1 is the middle colour, the one the digits are drawn in.
    expect(scanBurstPalette(n)[1]).toBe(mood);
    expect(scanBurstFontSize(n)).toBe(size);
  });

  it('the bounce starts small, overshoots and settles at 1', () => {
    expect(bounceScale(0)).toBeCloseTo(0.72);
    const peak = Math.max(...Array.from({ length: 101 }, (_, i) => bounceScale(i / 100)));
    // One decimal place allows 0.05 either way, as the 101 samples may miss the exact peak.
    expect(peak).toBeCloseTo(1.18, 1);
    expect(bounceScale(1)).toBeCloseTo(1);
  });

  it('a chip rises from its start, grows and fades out', () => {
    // toEqual tells -0 from 0, and -90 × 0 yields -0.
    expect(particleFrame({ x0: -10, d: 30 }, 0)).toEqual({ x: -10, y: -0, scale: 0.28, opacity: 1 });
    const end = particleFrame({ x0: -10, d: 30 }, 1);
    expect(end.x).toBeCloseTo(20);
    expect(end.y).toBeCloseTo(-90);
    expect(end.scale).toBeCloseTo(1.43);
    expect(end.opacity).toBe(0);
  });
});
