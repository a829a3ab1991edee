import { describe, expect, it } from 'vitest';
import { ResponsiveLayout } from './responsive-layout';

describe('layout by width', () => {
  it.each([
    [320, 12, 12, 320, 23.92],
    [359, 12, 12, 359, 23.92],
    [360, 16, 16, 360, 26],
    [599, 16, 16, 599, 26],
    [600, 20, 20, 560, 27.3],
    [800, 120, 20, 560, 27.3],
  ])('%i wide: sides %i, top %i, content %i, title %f', (w, side, top, max, font) => {
    const p = ResponsiveLayout.pagePadding(w);
    expect([p.left, p.right, p.top, p.bottom]).toEqual([side, side, top, top]);
    expect(ResponsiveLayout.contentMaxWidth(w)).toBe(max);
    expect(ResponsiveLayout.scaleFont(w)).toBeCloseTo(font, 5);
  });
});
