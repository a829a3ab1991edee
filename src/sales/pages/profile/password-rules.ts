// The new password's rules and strength, recomputed at every keystroke. Lengths are the
// string's own length, so an emoji counts as its two text units.

export interface PasswordRule {
  label: string;
  holds: boolean;
}

const DIGIT = /[0-9]/;
const LETTER = /[A-Za-z]/;
const OTHER = /[^A-Za-z0-9]/;

/** The five rules in the order they are shown and tested. */
export function passwordRules(next: string, current: string): PasswordRule[] {
  return [
    { label: '至少 8 位字符', holds: next.length >= 8 },
    { label: '包含至少 1 个数字', holds: DIGIT.test(next) },
    { label: '包含至少 1 个字母', holds: LETTER.test(next) },
    // Only U+0020 counts: a tab or a full-width space is another character.
    { label: '不能包含空格', holds: next !== '' && !next.includes(' ') },
    { label: '不能与当前密码相同', holds: next !== '' && next !== current },
  ];
}

/** 0 for an empty password, else one point each for 8+, a digit, a letter, another character, 12+. */
export function _strengthLevel(password: string): number {
  if (password === '') return 0;
  return [
    password.length >= 8,
    DIGIT.test(password),
    LETTER.test(password),
    OTHER.test(password),
    password.length >= 12,
  ].filter(Boolean).length;
}

export function _strengthLabel(level: number): string {
  if (level <= 1) return '弱';
  if (level === 2) return '中等';
  if (level === 3) return '较强';
  return '强';
}

export const STRENGTH_GREY = '#E2E8F0';

/** The colour of the coloured bars; level 0 colours none, so its colour is the grey. */
export function _strengthColor(level: number): string {
  if (level <= 0) return STRENGTH_GREY;
  if (level === 1) return '#EF4444';
  if (level === 2) return '#F59E0B';
  return '#10B981';
}

/** Bar i is coloured when it lies below the level. */
export function strengthBars(level: number): string[] {
  return Array.from({ length: 5 }, (_, i) => (i < level ? _strengthColor(level) : STRENGTH_GREY));
}

export interface PasswordForm {
  current: string;
  next: string;
  confirm: string;
}

export interface PasswordFieldErrors {
  current: string | null;
  next: string | null;
  confirm: string | null;
}

/** The field messages shown on submit; all null when the form passes. */
export function validatePasswordForm(f: PasswordForm): PasswordFieldErrors {
  return {
    current: f.current === '' ? '请输入当前密码' : null,
    next: f.next === '' ? '请输入新密码' : f.next.length < 8 ? '密码至少8位' : null,
    confirm: f.confirm !== f.next ? '两次密码不一致' : null,
  };
}
