import { describe, expect, it } from 'vitest';
import { steadyRange } from './steady-range';

describe('steadyRange', () => {
  it('keeps drawing the most rows it has drawn as the range shrinks by a row, within the list', () => {
    const range = steadyRange();
    const at = (startIndex: number, endIndex: number, count = 100) =>
      range({ startIndex, endIndex, overscan: 2, count });
    expect(at(0, 5)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(at(10, 16)).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18]);
    // A row fewer on screen: the same number drawn, from the new start.
    expect(at(11, 16)).toEqual([9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    // Near the end it stops at the last row.
    expect(at(95, 99)).toEqual([93, 94, 95, 96, 97, 98, 99]);
    // A shorter list (a new filter) is drawn whole.
    expect(at(0, 2, 3)).toEqual([0, 1, 2]);
  });

  it('remembers per list', () => {
    const a = steadyRange();
    const b = steadyRange();
    a({ startIndex: 0, endIndex: 9, overscan: 0, count: 50 });
    expect(b({ startIndex: 0, endIndex: 1, overscan: 0, count: 50 })).toEqual([0, 1]);
  });
});
