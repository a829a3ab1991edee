import type { ContentModel } from '../../content/content-model';
import type { VisitRecord } from '../../content/content-records';
import { ContentType } from '../../content/content-type';
import { DEFAULT_CARD_CATEGORIES } from '../../profile/business-card-service';
import { isRecentVisit } from '../../views/visits/recent-visit';

// What the content detail page decides, apart from drawing it.

export const DETAIL_TABS = ['概览', '访问记录', '评论'] as const;

/** How many of the first visits may glow. */
const HIGHLIGHT_FIRST = 4;

/** The module's argument for its first page, handed over once (the module's entry keeps it). */
export interface PendingArgument {
  /** The pending argument, and it is gone: it serves one page only. */
  take(): unknown;
}

/**
 * The content id: the route's argument when it is a text, else the module's pending first
 * argument when that is one, else "". The pending one is taken either way.
 */
export function takeContentDetailId(routeArgument: unknown, pending: PendingArgument | undefined): string {
  const waiting = pending?.take();
  if (typeof routeArgument === 'string') return routeArgument;
  return typeof waiting === 'string' ? waiting : '';
}

export const isListed = (c: Pick<ContentModel, 'status'>) => c.status === 1;

export type DetailMenuAction = 'hide' | 'publish' | 'delete';

/** The "more" menu: take down or list again by the status, then delete. */
export function detailMenu(c: Pick<ContentModel, 'status'>): { label: string; value: DetailMenuAction }[] {
  return [
    isListed(c) ? { label: '下架（隐藏链接）', value: 'hide' } : { label: '重新上架', value: 'publish' },
    { label: '删除', value: 'delete' },
  ];
}

/** The categories the card answered, or the defaults when it answered none. */
export function cardCategoriesOf(list: readonly string[] | null | undefined): readonly string[] {
  return list && list.length > 0 ? list : DEFAULT_CARD_CATEGORIES;
}

/** The category shown as chosen: the content's own when listed, else the first. */
export function shownCategory(list: readonly string[], current: string): string {
  return list.includes(current) ? current : (list[0] ?? '');
}

/** The visit tab's figures: how many visits are live, and which of the first four glow. */
export function visitLiveness(
  visits: readonly Pick<VisitRecord, 'visitedAt'>[],
  now: number,
): { live: number; highlighted: boolean[] } {
  const recent = visits.map((v) => isRecentVisit(v.visitedAt, now));
  return {
    live: recent.filter(Boolean).length,
    highlighted: recent.map((r, i) => r && i < HIGHLIGHT_FIRST),
  };
}

/** The video note and "预览" only under a cover, for a video-account content with a video. */
export function showsVideoNote(c: Pick<ContentModel, 'coverUrl' | 'videoUrl' | 'type'>): boolean {
  const cover = (c.coverUrl ?? '').trim();
  const video = (c.videoUrl ?? '').trim();
  return cover !== '' && c.type === ContentType.videoAccount && video !== '';
}

export function deleteConfirmMessage(title: string): string {
  return `确定删除「${title}」吗？删除后不可恢复。`;
}

/** The body as plain text: the editor stores HTML, and the page shows it without running it. */
export function plainBody(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6])>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** A visit card with a one-line summary, and what each further summary line adds. */
export const VISIT_CARD_HEIGHT = 126;
const SUMMARY_LINE = 15;
/** The summary's line inside the tab: the list's padding, the card's border and padding, the avatar. */
const SUMMARY_INSET = 2 * 16 + 2 * 1 + 2 * 14 + 56;

/** The tab as last laid out, and the width of a summary in its font. */
export interface VisitScreen {
  width: number;
  height: number;
  measure: ((text: string) => number) | null;
}

/**
 * The visit rows' heights before they are measured, for the rows that can reach into the first
 * screen (from `top`, `gap` apart): a summary wider than its line by more than a rounding takes a
 * second line. Below that screen each row takes the one-line height; it is measured when drawn.
 */
export function visitRowEstimates(
  count: number,
  summaryOf: (index: number) => string,
  screen: VisitScreen | null,
  top: number,
  gap: number,
): number[] {
  const out = new Array<number>(count).fill(VISIT_CARD_HEIGHT);
  const measure = screen?.measure;
  if (!screen || !measure) return out;
  const line = screen.width - SUMMARY_INSET;
  for (let i = 0, y = top; i < count && y < screen.height; i++) {
    if (measure(summaryOf(i)) > line + 4) out[i] += SUMMARY_LINE;
    y += out[i] + gap;
  }
  return out;
}
