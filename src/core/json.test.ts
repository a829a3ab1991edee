/*
 * Checks that the JSON readers are lenient: they convert between text and other kinds, accept a
 * camelCase key for a snake_case name, and fall back when a value is missing, null or blank. Fixed
 * tables pin single conversions, and a property test then feeds the readers random values and keys
 * to show that they do not throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  isJsonInt,
  readBool,
  readInt,
  readList,
  readNonBlank,
  readNum,
  readString,
  textOrJson,
  toInt,
  tryParseJson,
} from './json';

describe('lenient readers', () => {
  const m = { user_id: '7', userName: 'a', ratio: 1.5, flag: 'TRUE', items: [1], blank: '  ', n: null };

  it.each([
    ['readInt user_id (text)', readInt(m, 'user_id'), 7],
    ['readString camelCase alias', readString(m, 'user_name'), 'a'],
    ['readString number', readString(m, 'ratio'), '1.5'],
    ['readNum', readNum(m, 'ratio'), 1.5],
    ['readBool text', readBool(m, 'flag'), true],
    ['readList', readList(m, 'items'), [1]],
    ['readList missing', readList(m, 'nope'), []],
    ['readNonBlank blank', readNonBlank(m, 'blank'), null],
    ['readString null falls back', readString(m, 'n', 'x'), 'x'],
    ['first of several keys', readInt(m, ['missing', 'user_id']), 7],
  ])('%s', (_name, got, want) => {
    // The got values are computed while the table is built, before any test runs.
    expect(got).toEqual(want);
  });

  it('keeps integers apart from other numbers', () => {
    expect(isJsonInt(3)).toBe(true);
    expect(isJsonInt(3.5)).toBe(false);
    expect(isJsonInt('3')).toBe(false);
    // Trailing letters make the whole text invalid; the leading 12 is not salvaged, as parseInt
    // would do.
    expect(toInt('12abc')).toBeNull();
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [' a ', ' a '],
    [0, '0'],
    [false, 'false'],
    [{ a: [1] }, '{"a":[1]}'],
    [['x'], '["x"]'],
  ])('textOrJson(%j) is %j', (v, want) => {
    expect(textOrJson(v)).toBe(want);
  });

  it('never throws on any JSON value', () => {
    // The random value is often not an object at all, so the readers meet lists, numbers and null
    // as their source.
    fc.assert(
      fc.property(fc.jsonValue(), fc.string(), (v, key) => {
        readString(v, key);
        readInt(v, key);
        readBool(v, key);
        readList(v, key);
        return true;
      }),
    );
    expect(tryParseJson('{bad')).toBeNull();
  });
});
