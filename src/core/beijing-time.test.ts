/*
 * Checks parsing, formatting and relative texts of `BeijingTime` against instants built with
 * `Date.UTC`, so the expected values do not depend on the machine's zone. Tests that need a
 * current time install a `FakeTime` at `NOW`, and the hook removes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BeijingTime } from './beijing-time';
import { FakeTime } from './clock';

/**
 * Months count from 0, so this is 20 March, 12:00 in Beijing.
 */
const NOW = Date.UTC(2025, 2, 20, 4, 0, 0);
let time: FakeTime | null = null;
afterEach(() => time?.uninstall());

describe('BeijingTime', () => {
  it('reads a time without offset as Beijing time and one with an offset as given', () => {
    const want = Date.UTC(2025, 2, 7, 2, 0, 0);
    for (const text of [
      '2025-03-07 10:00:00',
      '2025-03-07T10:00:00',
      '2025-03-07 10:00:00+0800',
      '2025-03-07T10:00:00+08:00',
      '2025-03-07T02:00:00Z',
      ' 2025-03-07 10:00:00.000 ',
    ]) {
      expect(BeijingTime.parseApi(text).getTime(), text).toBe(want);
    }
  });

  // The last row has the right shape and fails only because its fields are out of range.
  it.each([['yesterday'], [''], ['   '], [null], [undefined], ['2025-13-40 99:00']])(
    'unreadable %j: parseApi gives now, tryParseApi none',
    (text) => {
      time = new FakeTime(NOW).install();
      expect(BeijingTime.parseApi(text).getTime()).toBe(NOW);
      expect(BeijingTime.tryParseApi(text)).toBeNull();
    },
  );

  it('formats in UTC+8 whatever the zone (16:30 UTC is the next day 00:30)', () => {
    expect(BeijingTime.format(new Date(Date.UTC(2025, 2, 7, 16, 30)), 'MM-dd HH:mm')).toBe('03-08 00:30');
  });

  it('monthDayTime reads as format "MM-dd HH:mm", across a day, a month and a year', () => {
    for (const [utc, text] of [
      [Date.UTC(2025, 2, 7, 16, 30), '03-08 00:30'],
      [Date.UTC(2025, 0, 31, 15, 59, 59), '01-31 23:59'],
      [Date.UTC(2025, 1, 28, 16, 0), '03-01 00:00'],
      [Date.UTC(2025, 11, 31, 16, 5), '01-01 00:05'],
      [Date.UTC(2025, 5, 1, 1, 9), '06-01 09:09'],
    ] as const) {
      const d = new Date(utc);
      expect(BeijingTime.monthDayTime(d), text).toBe(text);
      expect(BeijingTime.format(d, 'MM-dd HH:mm')).toBe(text);
    }
  });

  // A negative age lies in the future. Counts round down (90 minutes is one hour), and exactly
  // seven days already switches to the date.
  it.each([
    [-10_000, '刚刚'],
    [30_000, '刚刚'],
    [59_000, '刚刚'],
    [5 * 60_000, '5分钟前'],
    [90 * 60_000, '1小时前'],
    [6 * 86_400_000, '6天前'],
    [7 * 86_400_000, '03-13'],
  ])('relativeAgo of %i ms ago is %s', (ago, text) => {
    time = new FakeTime(NOW).install();
    expect(BeijingTime.relativeAgo(new Date(NOW - ago))).toBe(text);
  });
});
