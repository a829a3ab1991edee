import { format } from 'date-fns';

/** A comment time in epoch seconds as "yyyy-MM-dd HH:mm" local time; "-" for none or ≤ 0. */
export function formatCommentTime(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined || !Number.isFinite(seconds) || seconds <= 0) return '-';
  try {
    return format(new Date(seconds * 1000), 'yyyy-MM-dd HH:mm');
  } catch {
    return '-';
  }
}
