/*
 * Checks the plain functions behind the change-password form with tables of inputs: strength with
 * its bars, the five rules, and the messages on submit. Nothing is rendered, so a failing row
 * points straight at a rule. The three bar colours are repeated as literals, so changing one in
 * the rules breaks the strength table.
 */
import { describe, expect, it } from 'vitest';
import {
  _strengthColor,
  _strengthLabel,
  _strengthLevel,
  passwordRules,
  STRENGTH_GREY,
  strengthBars,
  validatePasswordForm,
} from './password-rules';

const RED = '#EF4444';
const AMBER = '#F59E0B';
const GREEN = '#10B981';

/**
 * Folds the rules into 1s and 0s in their shown order: 'abc 12345' gives 11101, because only the
 * fourth rule, on spaces, fails.
 */
const held = (next: string, current = 'old-pass1') =>
  passwordRules(next, current)
    .map((r) => (r.holds ? 1 : 0))
    .join('');

describe('password strength', () => {
  it.each([
    ['empty', '', 0, '弱', []],
    ['one letter', 'a', 1, '弱', [RED]],
    ['eight digits', '12345678', 2, '中等', [AMBER, AMBER]],
    ['seven mixed', 'ab1!xyz', 3, '较强', [GREEN, GREEN, GREEN]],
    ['ten mixed', 'Abc12345!x', 4, '强', [GREEN, GREEN, GREEN, GREEN]],
    ['twelve mixed', 'Abc12345!xyz', 5, '强', [GREEN, GREEN, GREEN, GREEN, GREEN]],
    // Chinese characters are not letters but other characters.
    ['eight Chinese', '墨屿舟墨屿舟墨屿', 2, '中等', [AMBER, AMBER]],
    // An emoji is two text units: four of them make eight.
    ['four emoji', '😀😀😀😀', 2, '中等', [AMBER, AMBER]],
  ])('%s: level %i, %s, coloured bars %j', (_, pw, level, label, coloured) => {
    expect(_strengthLevel(pw)).toBe(level);
    expect(_strengthLabel(level)).toBe(label);
    const bars = strengthBars(level);
    expect(bars).toHaveLength(5);
    expect(bars.filter((b) => b !== STRENGTH_GREY)).toEqual(coloured);
    // Level 0 leaves the coloured list empty, so the expected colour there is the grey and not a
    // first bar.
    expect(_strengthColor(level)).toBe(level === 0 ? STRENGTH_GREY : coloured[0]);
  });
});

describe('password rules, in the order shown', () => {
  it.each([
    ['empty: none holds', '', '00000'],
    ['eight digits: no letter', '12345678', '11011'],
    ['seven mixed: too short', 'ab1!xyz', '01111'],
    ['a space breaks only the space rule', 'abc 12345', '11101'],
    ['a tab is not a space', 'abc\t12345', '11111'],
    ['a full-width space is not U+0020', 'abc\u300012345', '11111'],
    ['equal to the current one: only the last fails', 'old-pass1', '11110'],
  ])('%s', (_, next, expected) => {
    expect(held(next)).toBe(expected);
  });

  it('compares with the current password as typed, untrimmed', () => {
    expect(held('old-pass1', ' old-pass1')).toBe('11111');
  });
});

describe('the form messages on submit', () => {
  // The confirmation is compared with the new password alone, so three empty fields give no
  // mismatch message, while 'Abc1234' against 'Abc12345' does.
  it.each([
    [{ current: '', next: '', confirm: '' }, ['请输入当前密码', '请输入新密码', null]],
    [{ current: 'x', next: 'ab1!xyz', confirm: 'ab1!xyz' }, [null, '密码至少8位', null]],
    [{ current: 'x', next: 'Abc12345', confirm: 'Abc1234' }, [null, null, '两次密码不一致']],
    [{ current: 'x', next: 'Abc12345', confirm: 'Abc12345' }, [null, null, null]],
  ])('%j gives %j', (form, [current, next, confirm]) => {
    expect(validatePasswordForm(form)).toEqual({ current, next, confirm });
  });
});
