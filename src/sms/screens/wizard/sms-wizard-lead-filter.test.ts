/*
 * Holds the wizard's indexed blacklist matcher to the answers of the store's own match, first on
 * fixed cases and then on random sets and phones.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SmsBlacklistStore } from '../../libraries/sms-blacklist-store';
import { wizardBlacklistMatcher } from './sms-wizard-lead-filter';

// The select step's one-lookup blacklist test must say what the store's own match says.

const SET = new Set([
  '13800138000',
  '139-0013-9000',
  '8613700137000',
  '13700137000',
  '12345',
  ' 0755 8888 6666 ',
]);

describe('the wizard blacklist test', () => {
  // Separators count on neither side: `a12345b` is reduced to 12345 and is listed. `3800138000` is
  // not, though a listed number ends with it.
  it.each([
    ['13800138000', true],
    ['+86 138 0013 8000', true],
    ['13900139000', true],
    ['13700137000', true],
    ['8613700137000', true],
    ['12345', true],
    ['a12345b', true],
    ['075588886666', true],
    ['13600136000', false],
    ['3800138000', false],
    ['', false],
    ['无号码', false],
  ])('%s → %s, as the store says', (phone, listed) => {
    expect(wizardBlacklistMatcher(SET)(phone)).toBe(listed);
    expect(SmsBlacklistStore.matchesSet(SET, phone)).toBe(listed);
  });

  it('agrees with the store on any set and phone', () => {
    // A small alphabet makes empty, separator-only and matching texts likely among the random
    // cases.
    const digitText = fc.stringMatching(/^[0-9 +-]{0,16}$/);
    fc.assert(
      fc.property(fc.array(digitText, { maxLength: 8 }), digitText, (entries, phone) => {
        const set = new Set(entries);
        expect(wizardBlacklistMatcher(set)(phone)).toBe(SmsBlacklistStore.matchesSet(set, phone));
      }),
      { numRuns: 2000 },
    );
  });
});
