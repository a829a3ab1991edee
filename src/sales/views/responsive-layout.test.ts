import { describe, expect, it } from 'vitest';
import { ResponsiveLayout } from './responsive-layout';

describe('page padding by width', () => {
  it.each([
    [320, 12, 12],
    [359, 12, 12],
    [360, 16, 16],
    [599, 16, 16],
    [600, 20, 20],
    [800, 120, 20],
  ])('%i wide: sides %i, top %i', (w, side, top) => {
    const p = ResponsiveLayout.pagePadding(w);
    expect([p.left, p.right, p.top, p.bottom]).toEqual([side, side, top, top]);
  });
});
