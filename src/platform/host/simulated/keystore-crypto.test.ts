import { describe, expect, it } from 'vitest';
import { utf8InTurns } from './keystore-crypto';

describe('utf8InTurns', () => {
  // Slices of 4 units: the emoji (a surrogate pair) falls across a slice boundary in some cases.
  it.each([
    ['', 4],
    ['abc', 4],
    ['abc😀def', 4],
    ['😀😀😀😀😀', 4],
    ['客户甲😀乙丙丁😀', 4],
    ['x'.repeat(9) + '😀'.repeat(9), 4],
    ['客户'.repeat(3000), 1000],
  ])('%j in slices of %i encodes as TextEncoder does', async (text, slice) => {
    expect([...(await utf8InTurns(text, slice))]).toEqual([...new TextEncoder().encode(text)]);
  });
});
