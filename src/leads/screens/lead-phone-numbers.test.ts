/*
 * Runs leadPhoneNumbers over a table of phone texts and compares the kind and display of each
 * number found, covering mixed separators, repeated numbers and texts without a digit.
 */
import { describe, expect, it } from 'vitest';
import { leadPhoneNumbers } from './lead-phone-numbers';

describe('leadPhoneNumbers', () => {
  it.each<[string, [string, string][]]>([
    [
      '13800138000/0571-88886666',
      [
        ['mobile', '138 0013 8000'],
        ['landline', '0571-88886666'],
      ],
    ],
    ['0571-88886666', [['landline', '0571-88886666']]],
    [
      '0755 86001234；13800138001',
      [
        ['landline', '0755 86001234'],
        ['mobile', '138 0013 8001'],
      ],
    ],
    ['+86 138-0013-8000, 13800138000', [['mobile', '138 0013 8000']]],
    [
      '13800138001 13900139001',
      [
        ['mobile', '138 0013 8001'],
        ['mobile', '139 0013 9001'],
      ],
    ],
    [
      '17012345678|400-800-1234',
      [
        ['other', '17012345678'],
        ['other', '400-800-1234'],
      ],
    ],
    ['暂无 / ', []],
    ['', []],
  ])('%j', (text, expected) => {
    // Pairs are compared in the order written; "+86 138-0013-8000, 13800138000" gives one pair
    // because both parts normalize to the same mobile.
    expect(leadPhoneNumbers(text).map((n) => [n.kind, n.display])).toEqual(expected);
  });
});
