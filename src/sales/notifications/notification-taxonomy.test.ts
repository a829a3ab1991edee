/*
 * Pins which of the three categories a feed item falls into, or none, and what the list filters
 * make of that. The builder fills the required fields with blanks, so each row names just the
 * fields that decide its case. The table asks the category predicates one after another and then
 * calls the matching kind method on the same item.
 */
import { describe, expect, it } from 'vitest';
import { CustomerTagModel } from '../customers/customer-tag-model';
import { NotificationTaxonomy as T, type TaxonomyNotification } from './notification-taxonomy';

/**
 * Leaving source out is itself a case: the taxonomy then reads it as private_domain, so a bare
 * item counts as tracking.
 */
const n = (over: Partial<TaxonomyNotification>): TaxonomyNotification => ({
  id: '1',
  title: '',
  message: '',
  customerId: '',
  feedId: '',
  createdAt: null,
  isRead: false,
  ...over,
});

describe('notification kinds', () => {
  it.each([
    [
      'business card mentioning 名片',
      n({ source: 'business_card', title: '打开了名片' }),
      'tracking',
      'open_card',
    ],
    [
      'card title that also mentions 点赞',
      n({ source: 'business_card', title: '名片被点赞' }),
      'tracking',
      'like',
    ],
    ['private domain mentioning 抖音', n({ message: '来自抖音' }), 'none', ''],
    ['douyin_watch', n({ source: 'douyin_watch' }), 'intercept', 'watch'],
    ['keyword_intercept', n({ source: 'keyword_intercept' }), 'intercept', 'keyword'],
    ['intercept_video', n({ source: 'intercept_video' }), 'intercept', 'video'],
    ['route module Douyin', n({ source: 'system', route: { module: 'DouYin' } }), 'intercept', 'watch'],
    ['system', n({ source: 'system' }), 'system', ''],
  ])('%s', (_name, item, kind, sub) => {
    const got = T.isIntercept(item)
      ? 'intercept'
      : T.isTracking(item)
        ? 'tracking'
        : T.isSystem(item)
          ? 'system'
          : 'none';
    expect(got).toBe(kind);
    // System and none rows go to trackingKind too, which must answer with an empty string for an
    // item that is not tracking.
    expect(kind === 'intercept' ? T.interceptKind(item) : T.trackingKind(item)).toBe(sub);
  });

  it('filterHome keeps the list itself without a known category', () => {
    const list = [n({ source: 'system' }), n({ source: 'douyin_watch' })];
    // toBe compares identity, so a copy with equal entries would fail here.
    expect(T.filterHome(list, null)).toBe(list);
    expect(T.filterHome(list, '')).toBe(list);
    expect(T.filterHome(list, 'other')).toBe(list);
    expect(T.filterHome(list, 'intercept', 'video')).toEqual([]);
    expect(T.filterHome(list, 'system')).toEqual([list[0]]);
  });
});

describe('filterTracking', () => {
  it('keeps visitor items of the kind and leaves out what looks like a Douyin lead', () => {
    const open = n({ id: 'open', title: '打开了你的内容' });
    const like = n({ id: 'like', eventType: 'like' });
    // By its title this would be open_content, like the first item; the route key aweme_id is what
    // drops it.
    const aweme = n({ id: 'aweme', title: '打开了你的内容', route: { aweme_id: '77' } });
    const tagged = n({ id: 'tag', tags: [new CustomerTagModel('', 'DouYin来源')] });
    const system = n({ id: 'sys', source: 'system' });
    const list = [open, like, aweme, tagged, system];
    expect(T.filterTracking(list, 'all').map((x) => x.id)).toEqual(['open', 'like']);
    expect(T.filterTracking(list, '').map((x) => x.id)).toEqual(['open', 'like']);
    expect(T.filterTracking(list, 'like').map((x) => x.id)).toEqual(['like']);
    expect(T._looksLikeDouyinLeak(aweme)).toBe(true);
  });
});
