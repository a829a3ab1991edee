import type { CustomerModel } from '../../customers/customer-model';

// The customer list's rules: its four filters, the rows a filter and a query leave, each chip's
// count and a row's visit text. Typing runs `_visible` per key, so the work that does not depend
// on the query (the order, each customer's search text, the counts) is done once per list.

export type CustomerFilterId = 'all' | 'high' | 'following' | 'won';

export const CUSTOMER_FILTERS: readonly { id: CustomerFilterId; label: string }[] = [
  { id: 'all', label: '全部' },
  { id: 'high', label: '高意向' },
  { id: 'following', label: '待跟进' },
  { id: 'won', label: '已成交' },
];

const FOLLOWING = new Set(['following', 'high_intent', 'visited']);
const WON = new Set(['won', 'closed']);

export function passesFilter(c: CustomerModel, filter: string): boolean {
  switch (filter) {
    case 'high':
      return c.isHighIntent || c.intentScore >= 70;
    case 'following':
      return FOLLOWING.has(c.status);
    case 'won':
      return WON.has(c.status);
    default:
      return true;
  }
}

/** The field's text as the list searches with it: trimmed and lower-cased. */
export function searchQueryOf(text: string): string {
  return text.trim().toLowerCase();
}

/** Name, company, phone, channel detail and tag names, lower-cased. */
export function searchTextOf(c: CustomerModel): string {
  return [c.name, c.company ?? '', c.phone ?? '', c.channelDetail, c.tags.map((t) => t.name).join(' ')]
    .join(' ')
    .toLowerCase();
}

const time = (d: Date | null) => (d === null ? Number.NaN : d.getTime());

/** Last contact first (later first), those without one after; ties by creation, later first. */
function byContact(a: CustomerModel, b: CustomerModel): number {
  const ta = time(a.lastContactAt);
  const tb = time(b.lastContactAt);
  const ha = !Number.isNaN(ta);
  const hb = !Number.isNaN(tb);
  if (ha !== hb) return ha ? -1 : 1;
  if (ha && ta !== tb) return tb - ta;
  return (time(b.createdAt) || 0) - (time(a.createdAt) || 0);
}

interface Prepared {
  /** The rows that can show, in the order shown, with their search texts. */
  rows: CustomerModel[];
  texts: string[];
  counts: Record<CustomerFilterId, number>;
}

/** One preparation per list value: the service replaces the list on every change. */
const prepared = new WeakMap<readonly CustomerModel[], Prepared>();

function prepare(list: readonly CustomerModel[]): Prepared {
  const held = prepared.get(list);
  if (held) return held;
  const rows = list.filter((c) => !c.isUnvisitedSharePlaceholder).sort(byContact);
  const counts: Record<CustomerFilterId, number> = { all: list.length, high: 0, following: 0, won: 0 };
  for (const c of list) {
    if (passesFilter(c, 'high')) counts.high++;
    if (passesFilter(c, 'following')) counts.following++;
    if (passesFilter(c, 'won')) counts.won++;
  }
  const p = { rows, texts: rows.map(searchTextOf), counts };
  prepared.set(list, p);
  return p;
}

let last: { list: readonly CustomerModel[]; filter: string; query: string; rows: CustomerModel[] } | null =
  null;

/** The rows shown for a filter and a query, latest contact first. */
export function _visible(list: readonly CustomerModel[], filter: string, query: string): CustomerModel[] {
  if (last && last.list === list && last.filter === filter && last.query === query) return last.rows;
  const p = prepare(list);
  const q = searchQueryOf(query);
  const rows: CustomerModel[] = [];
  for (let i = 0; i < p.rows.length; i++) {
    const c = p.rows[i];
    if (filter !== 'all' && !passesFilter(c, filter)) continue;
    if (q !== '' && !p.texts[i].includes(q)) continue;
    rows.push(c);
  }
  last = { list, filter, query, rows };
  return rows;
}

/** A chip's count over the whole list, placeholders included; the query does not change it. */
export function _countFor(list: readonly CustomerModel[], filter: string): number {
  const counts = prepare(list).counts;
  return filter in counts ? counts[filter as CustomerFilterId] : counts.all;
}

/** The chip index of a filter id; the first for an unknown one. */
export function filterIndexOf(filter: string): number {
  return Math.max(
    0,
    CUSTOMER_FILTERS.findIndex((f) => f.id === filter),
  );
}

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/** "N分钟前访问" (at least 1), "N小时前访问" up to 23, then "N天前访问"; units are cut. */
export function _relativeVisit(c: CustomerModel, now: number): string {
  const ref = (c.lastContactAt ?? c.createdAt).getTime();
  const d = Number.isFinite(ref) ? now - ref : 0;
  const minutes = Math.floor(d / MINUTE);
  if (minutes < 60) return `${Math.max(1, minutes)}分钟前访问`;
  const hours = Math.floor(d / HOUR);
  if (hours > 23) return `${Math.floor(d / DAY)}天前访问`;
  return `${hours}小时前访问`;
}

/** The row's source line: the visit text and where the customer came from. */
export function sourceLineOf(c: CustomerModel, now: number): string {
  const label = c.sourceLabel.trim() === '' ? '电子名片' : c.sourceLabel;
  return `${_relativeVisit(c, now)} · 来自：${label}`;
}

/** The score ring's colour: violet below 70, green from 70. */
export function scoreRingColor(score: number): string {
  return score >= 70 ? '#27AE60' : '#7C3AED';
}
