import type { CustomerActivityModel } from '../../../customers/customer-activity-model';
import type { CustomerModel } from '../../../customers/customer-model';

// The customer page's rules: which customer a route asks for, the tag colours, the stay texts,
// the score's explanation and what each card shows of the record.

export const ACCENT = 0xff1a7ff1;
const TRACKING = 'assets/images/commercial/tracking/';
export const DETAIL_ICONS = `${TRACKING}customer_detail/`;

const textOf = (v: unknown): string =>
  typeof v === 'string'
    ? v
    : typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean'
      ? String(v)
      : '';

/**
 * The id a page opened with: a pending first-route text wins when not blank; else the route's
 * text, or the "id" of a map (a number is read as its text); anything else is no id.
 */
export function customerIdOf(argument: unknown, initial: unknown = null): string {
  if (typeof initial === 'string' && initial.trim() !== '') return initial.trim();
  if (typeof argument === 'string') return argument.trim();
  if (argument !== null && typeof argument === 'object' && !Array.isArray(argument)) {
    return textOf((argument as Record<string, unknown>).id).trim();
  }
  return '';
}

/**
 * A tag's colour as ARGB: "#" and six hexadecimal digits (the "#" may be left out); any other
 * text, six characters that are not all hexadecimal included, is the accent.
 */
export function _parseColor(color: unknown): number {
  const raw = typeof color === 'string' ? color.replace('#', '') : '';
  if (raw.length !== 6 || !/^[0-9a-fA-F]{6}$/.test(raw)) return ACCENT;
  return Number.parseInt(`FF${raw}`, 16);
}

/** An ARGB colour as CSS, its own alpha times `opacity`. */
export function cssColor(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a * opacity).toFixed(3)})`;
}

/** "0秒", "N秒", "N分钟", "N分M秒", "N小时", "N小时M分" (seconds dropped from an hour on). */
export function _formatStay(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.trunc(seconds) : 0;
  if (s < 1) return '0秒';
  if (s < 60) return `${s}秒`;
  const m = Math.trunc(s / 60);
  const r = s % 60;
  if (m >= 60) {
    const h = Math.trunc(m / 60);
    const n = m % 60;
    return n === 0 ? `${h}小时` : `${h}小时${n}分`;
  }
  return r === 0 ? `${m}分钟` : `${m}分${r}秒`;
}

/** High intent on this page: the tag, or a score of at least 70. */
export function isHighIntentCustomer(c: CustomerModel): boolean {
  return c.isHighIntent || c.intentScore >= 70;
}

export function scoreTooltip(c: CustomerModel): string {
  return `依据：访问次数×12 + 停留秒数÷8${c.isHighIntent ? ' + 高意向标签20' : ''}，上限99`;
}

/** The profile card's headline: the company when it is not blank, else the name. */
export function headlineOf(c: CustomerModel): string {
  const company = (c.company ?? '').trim();
  return company !== '' ? company : c.name;
}

export function statusPillOf(c: CustomerModel): string {
  return c.statusLabel.trim() === '' ? '潜在客户' : c.statusLabel;
}

/** Source, channel detail and status, the non-empty ones joined; '' when all are empty. */
export function sublineOf(c: CustomerModel): string {
  return [c.sourceLabel, c.channelDetail, c.statusLabel].filter((t) => t.trim() !== '').join(' · ');
}

/** The company contact row, when it says more than the name. */
export function companyRowOf(c: CustomerModel): string | null {
  const company = (c.company ?? '').trim();
  return company !== '' && company !== c.name ? company : null;
}

export function appBarTitleOf(c: CustomerModel): string {
  return c.name.trim() === '' ? '客户详情' : c.name;
}

/** The number to copy: every non-digit removed. */
export function phoneDigits(phone: string | null | undefined): string {
  return (phone ?? '').replace(/\D/g, '');
}

export const SHOWN_ACTIVITIES = 8;

/** The badge picture of an activity: an add when its words say so, else a browse. */
export function activityBadgeAsset(a: CustomerActivityModel): string {
  const words = `${a.title}${a.detail}`.toLowerCase();
  return `${TRACKING}${words.includes('添加') || words.includes('新增') ? 'activity_add' : 'activity_browse'}.png`;
}

const ACTIVITY_COLORS: Record<string, string> = {
  visit_share: '#00B42A',
  champion: '#722ED1',
  follow_up: '#165DFF',
};

export function activityColor(type: string): string {
  return ACTIVITY_COLORS[type] ?? '#FF7D00';
}

/** The failure's text without the services' "Exception: " prefix. */
export function errorText(e: unknown): string {
  return (e instanceof Error ? e.message : String(e)).replace(/^Exception: /, '');
}
