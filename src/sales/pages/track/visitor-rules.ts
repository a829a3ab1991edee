import type { CustomerModel } from '../../customers/customer-model';

// The visitors page and the visit detail: segments, card texts and the detail's arguments.

export const VISITOR_SEGMENTS = ['正在看', '今日看过', '全部'] as const;

type Visitor = Pick<CustomerModel, 'status' | 'totalVisits'>;

export function filteredVisitors<T extends Visitor>(list: readonly T[], segment: number): T[] {
  if (segment === 0) return list.filter((c) => c.status === 'visiting' || c.totalVisits <= 1);
  if (segment === 1) return list.filter((c) => c.totalVisits >= 1);
  return [...list];
}

export function isWatching(c: Visitor, segment: number): boolean {
  return segment === 0 || c.status === 'visiting';
}

/** Twice the intent score (0…100) in seconds, as minutes and two-digit seconds. */
export function stayLabel(c: Pick<CustomerModel, 'intentScore'>): string {
  const secs = Math.min(100, Math.max(0, c.intentScore)) * 2;
  return `${Math.trunc(secs / 60)}分${String(secs % 60).padStart(2, '0')}秒`;
}

export function sourceLabel(c: Pick<CustomerModel, 'channelDetail' | 'sourceLabel'>): string {
  const t = `${c.channelDetail ?? ''} ${c.sourceLabel ?? ''}`.toLowerCase();
  if (t.includes('one') || t.includes('单发')) return '单发';
  if (t.includes('multi') || t.includes('多转') || t.includes('群')) return '多转';
  if (t.includes('moment') || t.includes('朋友圈')) return '朋友圈';
  return '公开链';
}

type DetailSource = Pick<
  CustomerModel,
  'name' | 'channelDetail' | 'sourceLabel' | 'lastStayDuration' | 'totalVisits'
>;

/** What a card hands the visit detail. */
export function visitDetailArgs(c: DetailSource): Record<string, string> {
  const args: Record<string, string> = { name: c.name || '客户' };
  args.title = c.channelDetail.trim() ? c.channelDetail : c.sourceLabel.trim() ? c.sourceLabel : '内容';
  if (c.lastStayDuration > 0) args.stay = `${c.lastStayDuration}秒`;
  args.source = sourceLabel(c);
  if (c.totalVisits > 0) args.trail = `累计访问 ${c.totalVisits} 次`;
  return args;
}

export interface VisitDetail {
  name: string;
  title: string;
  /** 0…1, or null when none was given as a number. */
  progress: number | null;
  stay: string;
  source: string;
  trail: string;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

function asText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}

function shown(v: unknown): string {
  const t = asText(v);
  return t !== null && t.trim() !== '' ? t : '—';
}

/** The route arguments as the detail shows them; anything not a map is an empty one. */
export function readVisitDetail(args: unknown): VisitDetail {
  const m = isMap(args) ? args : {};
  const p = m.progress;
  return {
    name: asText(m.name) ?? '客户',
    title: asText(m.title) ?? '内容',
    progress: typeof p === 'number' && Number.isFinite(p) ? Math.min(1, Math.max(0, p)) : null,
    stay: shown(m.stay),
    source: shown(m.source),
    trail: shown(m.trail),
  };
}
