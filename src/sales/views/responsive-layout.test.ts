/*
 * Pins the page layout numbers on both sides of the 360 and 600 breakpoints, first in
 * ResponsiveLayout and then in the stylesheet that must agree with it. The second suite reads the
 * CSS as text and evaluates its padding rules for a given width.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ResponsiveLayout } from './responsive-layout';

describe('layout by width', () => {
  // From 600 up the content stays at 560 and the sides share the rest: (800 - 560) / 2 = 120, and
  // (600 - 560) / 2 = 20.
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

// `.pageMargins` in page-margins.module.css must give what pagePadding gives, at each side of each breakpoint.
describe('page margins in the stylesheet', () => {
  const sheet = readFileSync(resolve(process.cwd(), 'src/sales/views/page-margins.module.css'), 'utf8');
  const rules = [
    ...sheet.matchAll(/(?:@media \(width ([<>]=?) (\d+)px\) \{\s*)?\.pageMargins \{\s*padding: ([^;]+);/g),
  ].map(([, op, at, padding]) => ({ op, at: Number(at), padding }));
  // A rule outside a media query has no operator and applies at every width.
  const applies = (op: string | undefined, at: number, w: number) =>
    op === undefined || (op === '<' ? w < at : op === '>=' ? w >= at : false);
  const px = (v: string, w: number) => {
    const wide = /^calc\(\(100vw - (\d+)px\) \/ 2\)$/.exec(v);
    return wide ? (w - Number(wide[1])) / 2 : Number(v.replace('px', ''));
  };

  it.each([320, 359, 360, 599, 600, 800])('%i wide', (w) => {
    // Guards the pattern above: a reformatted rule it no longer matches would otherwise drop out
    // silently.
    expect(rules.length).toBe(3);
    // The last matching rule wins, as in the cascade for equal selectors.
    const { padding } = rules.filter((r) => applies(r.op, r.at, w)).at(-1)!;
    // One value for all sides, or the vertical then the horizontal.
    const [v, h = v] = padding.split(/ (.*)/, 2);
    const p = ResponsiveLayout.pagePadding(w);
    expect([px(v, w), px(h, w)]).toEqual([p.top, p.left]);
  });
});
