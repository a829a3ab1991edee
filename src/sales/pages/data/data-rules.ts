import type { ContentModel } from '../../content/content-model';
import type { ContentRankingItem } from '../../content/content-records';
import { ContentTypeExt } from '../../content/content-type';

// The data page's texts and lookups, kept out of the views so they are tested alone.

/** The number of contents seen at least once (not follow-up records). */
export function followCount(contents: readonly Pick<ContentModel, 'realViews'>[]): number {
  let n = 0;
  for (const c of contents) if (c.realViews >= 1) n++;
  return n;
}

export const isListed = (c: Pick<ContentModel, 'status'>) => c.status === 1;

export function contentSummary(
  c: Pick<ContentModel, 'type' | 'status' | 'showOnCard' | 'realViews' | 'realShares' | 'realLikes'>,
): string {
  return [
    ContentTypeExt.label(c.type),
    isListed(c) ? '已上架' : '已下架',
    c.showOnCard ? '名片显示' : '名片隐藏',
    `${c.realViews}查看`,
    `${c.realShares}转`,
    `${c.realLikes}赞`,
  ].join(' · ');
}

export function rankingLine(
  r: Pick<ContentRankingItem, 'uniqueVisitors' | 'highIntentVisits' | 'realShares'>,
): string {
  return `独立访客 ${r.uniqueVisitors} · 高意向 ${r.highIntentVisits} · 转发 ${r.realShares}`;
}

/** The listed content a ranking entry names; null when the list does not hold it. */
export function rankedContent(
  contents: readonly ContentModel[],
  r: Pick<ContentRankingItem, 'contentUuid'>,
): ContentModel | null {
  return contents.find((c) => c.id === r.contentUuid) ?? null;
}

export const contentTitle = (title: string) => title || '未命名内容';

/**
 * A panel value: below 10000 the integer itself, else the ten-thousands with one decimal and
 * "万", a half rounded up. Worked on integers: a float's own rounding takes some halves down.
 */
export function metricText(value: number): string {
  const v = Math.trunc(value);
  if (v < 10000) return String(v);
  const tenths = Math.floor((v + 500) / 1000);
  return `${Math.floor(tenths / 10)}.${tenths % 10}万`;
}
