/*
 * Checks the colour and shadow helpers against literal CSS strings, then compares the TS constants
 * with the stylesheet that repeats them. The stylesheet is read as plain text, so those checks
 * depend on its exact spelling and spacing.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { argbToCss, boxShadowCss, CommercialTokens, withAlpha } from './commercial-tokens';

describe('colour helpers', () => {
  // Alpha is the top byte over 255, rounded to three places: 0x80 is 128 / 255 = 0.502 and 0x1f is
  // 31 / 255 = 0.122.
  it.each([
    [0xff1a7ff1, '#1A7FF1'],
    [0xff0f172a, '#0F172A'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0x1f1a7ff1, 'rgba(26, 127, 241, 0.122)'],
  ])('argbToCss(%s) = %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('withAlpha accepts short and long hex and clamps the opacity', () => {
    expect(withAlpha('#1A7FF1', 0.12)).toBe('rgba(26, 127, 241, 0.12)');
    expect(withAlpha('#fff', 2)).toBe('rgba(255, 255, 255, 1)');
  });
});

describe('shadows', () => {
  it('hands out a fresh list each time, so one caller cannot change another’s shadow', () => {
    const a = CommercialTokens.cardShadow;
    // Writes to the array from one read; the next read must still give the original 14.
    a[0].blur = 99;
    expect(CommercialTokens.cardShadow[0].blur).toBe(14);
    expect(CommercialTokens.dialogShadow).not.toBe(CommercialTokens.dialogShadow);
  });

  it('writes CSS with the last-painted shadow first, as CSS draws its first shadow on top', () => {
    expect(boxShadowCss(CommercialTokens.cardShadow)).toBe(
      '0px 2px 8px 0px rgba(0, 0, 0, 0.03), 0px 4px 14px 0px rgba(26, 127, 241, 0.07)',
    );
  });
});

describe('tokens.css', () => {
  // Resolved from the working directory, so the tests must run from the project root. Lower-casing
  // here and on the expected value makes hex case irrelevant.
  const css = readFileSync(resolve(process.cwd(), 'src/kit/tokens.css'), 'utf8').toLowerCase();
  it.each([
    ['--ct-primary', CommercialTokens.primary],
    ['--ct-primary-deep', CommercialTokens.primaryDeep],
    ['--ct-primary-light', CommercialTokens.primaryLight],
    ['--ct-primary-soft', CommercialTokens.primarySoft],
    ['--ct-text-primary', CommercialTokens.textPrimary],
    ['--ct-text-secondary', CommercialTokens.textSecondary],
    ['--ct-text-tertiary', CommercialTokens.textTertiary],
    ['--ct-border', CommercialTokens.border],
    ['--ct-page-background', CommercialTokens.pageBackground],
    ['--ct-danger', CommercialTokens.danger],
    ['--ct-success', CommercialTokens.success],
    ['--ct-toast-surface', CommercialTokens.toastSurface],
  ])('%s matches the TS constant', (name, value) => {
    // The colon stops `--ct-primary` from matching `--ct-primary-deep`, and the semicolon requires
    // the whole value to match.
    expect(css).toContain(`${name}: ${value.toLowerCase()};`);
  });

  it('carries the same shadows as the TS constants', () => {
    // Rewrites a standalone `0px` as `0`, so "0px 4px 14px 0px" becomes "0 4px 14px 0". With a
    // single capture group, `$10` means group 1 followed by a literal 0.
    const norm = (s: string) => s.replace(/(^|\s)0px/g, '$10').replace(/\s+/g, ' ');
    expect(css).toContain(`--ct-card-shadow: ${norm(CommercialTokens.cardShadowCss)};`);
    expect(css).toContain(`--ct-dialog-shadow: ${norm(CommercialTokens.dialogShadowCss)};`);
  });
});
