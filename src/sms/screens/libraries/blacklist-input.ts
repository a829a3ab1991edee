import { PhoneValidator } from '../../../account/backend/phone-validator';
import { CommercialFeedback } from '../../../kit/commercial-feedback';

// How the blacklist page reads what is typed and shows what is stored.

const pad2 = (n: number) => String(n).padStart(2, '0');

/** 11 digits as "138 0013 8000"; anything else as given. */
export function formatBlacklistPhone(phone: string): string {
  const d = phone.replace(/\D/g, '');
  return d.length === 11 ? `${d.slice(0, 3)} ${d.slice(3, 7)} ${d.slice(7)}` : phone;
}

/** The added time in local time as M/d HH:mm; null when unrecorded (below 1). */
export function blacklistTimeText(addedAt: number): string | null {
  if (!(addedAt >= 1)) return null;
  const d = new Date(addedAt);
  return `${d.getMonth() + 1}/${d.getDate()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** A mobile has 11 digits, a landline with its area code at most 12 (a country code comes off first). */
const MAX_DIGITS = 12;
const MIN_DIGITS = 7;
/** Digits and the marks a number is written with: blanks, "+", "-", brackets. */
const NUMBER_TEXT = /^[\d\s+\-()（）]+$/;

/** Why a typed number is refused; null when it is accepted. */
export function blacklistInputProblem(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed !== '' && !NUMBER_TEXT.test(trimmed)) return '号码只能包含数字、空格、+ 和 -';
  const digits = PhoneValidator.normalizeDigits(trimmed);
  if (digits.length > MAX_DIGITS) return '号码过长，请输入 11 位手机号或带区号的座机号';
  if (digits.length < MIN_DIGITS) return '请输入有效手机号';
  return null;
}

/** What the sheet's save accepts: the trimmed text of a number, else null (with its toast). */
export function acceptBlacklistInput(text: string): string | null {
  const problem = blacklistInputProblem(text);
  if (problem === null) return text.trim();
  CommercialFeedback.showError(problem);
  return null;
}
