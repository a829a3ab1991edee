import { describe, expect, it } from 'vitest';
import { maskPhone, PhoneValidator } from './phone-validator';

const M = '13812345678';
const M2 = '15900001111';
const L = '0755-12345678';

describe('normalizeDigits', () => {
  it.each([
    ['+86-138-1234-5678', M],
    ['0086 13812345678', M],
    ['8613812345678', M],
    ['861381234567', '861381234567'], // 12 digits starting 86 stay
    ['008613812345', '008613812345'], // 0086 but shorter than 15
    ['(021) 1234-5678', '02112345678'],
    ['', ''],
  ])('%s → %s', (input, out) => {
    expect(PhoneValidator.normalizeDigits(input)).toBe(out);
  });
});

describe('mobile and landline validity', () => {
  it.each([
    [M, true],
    ['17212345678', true],
    ['17012345678', false],
    ['17112345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
  ])('isValidMobile(%s) = %s', (d, ok) => {
    expect(PhoneValidator.isValidMobile(d)).toBe(ok);
  });

  it.each([
    ['+86 138 1234 5678', M],
    ['17012345678', null],
    ['12345', null],
  ])('normalizeOrNull(%s) = %s', (t, out) => {
    expect(PhoneValidator.normalizeOrNull(t)).toBe(out);
  });

  it.each([
    [L, true, true],
    ['075512345678', true, true],
    ['010-1234567', true, true],
    [' 0755 1234 5678 ', false, true], // blanks: not a landline as written, but looks like one
    ['0755-123456', false, true], // too short as written, but 10 digits starting with 0
    ['0755123456', true, true], // read as a 2-digit area code and 7 digits
    ['0755-12345', false, false],
    ['1075512345678', false, false],
    [M, false, false],
  ])('%s: isValidLandline=%s looksLikeLandline=%s', (t, valid, looks) => {
    expect(PhoneValidator.isValidLandline(t)).toBe(valid);
    expect(PhoneValidator.looksLikeLandline(t)).toBe(looks);
  });
});

describe('extraction', () => {
  it.each<[string, boolean, string | null]>([
    [L, true, L],
    [L, false, null],
    ['0755 1234 5678', true, '075512345678'],
    [`电话${L}`, true, null], // words in front of a landline hide it
    [`+86 ${M}`, false, M], // found by the 11-digit run after the prefix
    ['+86 138 1234 5678', false, null],
    [`17012345678/${M2}`, false, M2],
    [`店长电话:${M}`, false, M],
    ['   ', true, null],
    ['17012345678', false, null],
  ])('extractFirst(%s, allowLandline=%s) = %s', (t, allow, out) => {
    expect(PhoneValidator.extractFirst(t, { allowLandline: allow })).toBe(out);
  });

  it.each<[string, string[]]>([
    [`${M}，${M}、${M2}`, [M, M2]],
    [`${M2} ; ${M} / ${M2}`, [M2, M]],
    [`+86 ${M}`, [M]], // "+86" part is no mobile, the bare part is
    ['+86 138 1234 5678', []],
    [`联系人${M}电话${M2}`, [M, M2]], // falls back to digit runs
    [`${L}/17012345678`, []],
    ['', []],
    // Plain ASCII texts, one for each way a number is found.
    [`${M2};${M}|${M2}`, [M2, M]],
    [`0086-${M}`, [M]],
    [`86${M} ${L}`, [M]],
    [`x17012345678y${M}z`, [M]], // digit runs: the first run is no mobile
    [`${M}${M2}`, [M, M2]], // one run of 22 digits holds two
    ['138 1234 5678', [M]], // the digits of a part between slashes
    ['138 1234 5678/17012345678', [M]],
    [`tel:${M}`, [M]],
    [L, []],
    ['  \t ', []],
  ])('extractAllMobiles(%s)', (t, out) => {
    expect(PhoneValidator.extractAllMobiles(t)).toEqual(out);
  });

  it('extractAllMobiles answers an ASCII text as it answers the same text with a full-width comma', () => {
    // A trailing "，" changes no step's answer but takes the general path: the two must agree.
    const alphabet = ['1', '3', '8', '0', '7', '6', '5', ' ', '/', ';', ',', '|', '-', '+', '*', 'a', '\t'];
    let seed = 7;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed;
    };
    for (let k = 0; k < 3000; k++) {
      const parts: string[] = [];
      for (let n = next() % 5; n >= 0; n--) {
        if (next() % 2) parts.push([M, M2, '17012345678', '0086', '86', '0755'][next() % 6]);
        for (let c = next() % 6; c > 0; c--) parts.push(alphabet[next() % alphabet.length]);
      }
      const t = parts.join('');
      expect(PhoneValidator.extractAllMobiles(t), t).toEqual(PhoneValidator.extractAllMobiles(`${t}，`));
    }
  });

  it('publicPhoneForCleanse accepts a landline', () => {
    expect(PhoneValidator.publicPhoneForCleanse(`${L}`)).toBe(L);
    expect(PhoneValidator.publicPhoneForCleanse('无')).toBeNull();
  });
});

describe('display', () => {
  it.each([
    [`86${M}`, '138 1234 5678'],
    ['138-1234-5678', '138 1234 5678'],
    [' 0755-1234 ', '0755-1234'],
  ])('formatMobileDisplay(%s) = %s', (t, out) => {
    expect(PhoneValidator.formatMobileDisplay(t)).toBe(out);
  });

  it.each([
    [M, '138****5678'],
    [`${M};07551234567`, '138****5678 / 075****4567'],
    [`${M} / ${M2}`, '138****5678 / 159****1111'],
    ['12345', '12345'],
    ['1234567', '123****4567'],
    ['0755-123456', '075****3456'],
    ['008613812345678', '008****1234'], // digits 8 to 11 of a longer text
    [' ; ', ' ; '],
  ])('maskPhone(%s) = %s', (t, out) => {
    expect(maskPhone(t)).toBe(out);
  });
});
