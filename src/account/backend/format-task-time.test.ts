/*
 * Runs `formatTaskTime` over tables of backend texts and the display text expected for each. A
 * pinned device offset keeps the expected local times the same on every machine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatTaskTime } from './format-task-time';

// The device is in Beijing time (UTC+8), as the app's users are.
beforeEach(() => {
  // The offset is negative east of UTC, so subtracting -480 minutes adds eight hours: 16:30 UTC
  // shows as 00:30 the next day.
  vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-480);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('formatTaskTime', () => {
  it.each([
    ['2025-03-04 01:05:00', '2025-03-04 09:05'],
    ['2025-03-04T01:05:00', '2025-03-04 09:05'],
    ['2025-03-04T16:30:59.999999', '2025-03-05 00:30'],
    ['2025-03-04T01:05', '2025-03-04 09:05'],
    ['2025-03-04', '2025-03-04 08:00'],
    ['2025-03-04 01:05:00+08:00', '2025-03-04 01:05'],
    ['2025-03-04T01:05:00+0800', '2025-03-04 01:05'],
    ['2025-03-04T01:05:00Z', '2025-03-04 09:05'],
    ['2025-03-04T01:05:00-05:00', '2025-03-04 14:05'],
    ['2025-12-31T20:00:00Z', '2026-01-01 04:00'],
    ['20250304T010500', '2025-03-04 09:05'],
  ])('%j → %j', (input, shown) => {
    expect(formatTaskTime(input)).toBe(shown);
  });

  // A non-empty text that the pattern rejects is shown raw, cut to 16 characters; "1:05" fails
  // because hours need two digits.
  it.each([
    ['', '-'],
    [null, '-'],
    ['   ', '   '],
    ['yesterday 9', 'yesterday 9'],
    ['not a time at all, really', 'not a time at all'.slice(0, 16)],
    ['2025/03/04 01:05:00', '2025/03/04 01:05'],
    ['2025-03-04 1:05', '2025-03-04 1:05'],
  ])('unreadable %j → %j', (input, shown) => {
    expect(formatTaskTime(input)).toBe(shown);
  });
});
