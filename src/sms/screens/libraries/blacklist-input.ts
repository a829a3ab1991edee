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

/** What the sheet's save accepts: the trimmed text once it holds 7 digits, else null (with its toast). */
export function acceptBlacklistInput(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed.replace(/\D/g, '').length >= 7) return trimmed;
  CommercialFeedback.showError('请输入有效手机号');
  return null;
}
