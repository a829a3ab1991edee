/*
 * Gives an item at most one category by asking in a fixed order: tracking excludes whatever is
 * intercept, and system excludes both, so an item can also end up with none. Small helpers above
 * the class turn source, texts and route type into searchable text with fixed defaults, and the
 * static predicates look for words in it. The kind methods refine a category and return an empty
 * string outside it. The filters combine these answers and keep no state.
 */
import type { NotificationModel } from './notification-model';

// Sorts feed entries into tracking (visitors of shared content or the card), intercept
// (interception and competitor-watch leads) and system messages by fixed text rules.

export type TaxonomyNotification = NotificationModel;

export type NotificationCategory = 'tracking' | 'intercept' | 'system';
export type InterceptKind = 'keyword' | 'video' | 'watch';

const LABELS: Readonly<Record<string, string>> = {
  open_content: '打开内容',
  open_card: '打开名片',
  forward: '转发',
  like: '点赞',
  comment: '评论',
  favorite: '收藏',
  watch: '监控截流',
  video: '视频截流',
  keyword: '关键词截流',
};

/**
 * Only a missing source becomes private_domain. An empty one stays empty, and isSystem relies on
 * that difference.
 */
const src = (n: TaxonomyNotification) => (n.source ?? 'private_domain').toLowerCase();
/**
 * The label used when none is given, 资料访客, contains none of the words searched for, so it cannot
 * decide a category.
 */
const blob = (n: TaxonomyNotification) =>
  `${n.title}${n.message}${n.eventType ?? ''}${n.sourceLabel ?? '资料访客'}`.toLowerCase();
const routeType = (n: TaxonomyNotification) => {
  const t = n.route?.type;
  return typeof t === 'string' ? t : '';
};
/**
 * Substring search without case folding: callers must pass lower-cased text, and the words must be
 * lower case too.
 */
const has = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));

export class NotificationTaxonomy {
  static kindLabel(kind: string): string {
    // The empty kind returned for an item outside a category ends at this generic label too.
    return LABELS[kind] ?? '消息';
  }

  static isIntercept(n: TaxonomyNotification): boolean {
    // The module has to equal douyin as a whole, whereas source and route type match on a part.
    // Module DouYin makes even a system item an intercept.
    const module = n.route?.module;
    return (
      has(src(n), ['douyin', 'intercept', 'watch', 'kuaishou', 'xiaohongshu']) ||
      has(routeType(n).toLowerCase(), ['douyin', 'intercept', 'watch']) ||
      (module === undefined || module === null ? '' : String(module)).toLowerCase() === 'douyin' ||
      has(blob(n), ['截流', '同行', '监控', '抖音意向', '关键词拓客'])
    );
  }

  static isTracking(n: TaxonomyNotification): boolean {
    if (NotificationTaxonomy.isIntercept(n)) return false;
    const s = src(n);
    if (s !== 'private_domain' && s !== 'business_card') return false;
    // A text with 抖音 but no intercept word gets no category: 来自抖音 from private_domain fails here,
    // and isSystem then refuses it for its source.
    return !has(blob(n), ['抖音', '截流', '同行']);
  }

  static isSystem(n: TaxonomyNotification): boolean {
    if (NotificationTaxonomy.isIntercept(n) || NotificationTaxonomy.isTracking(n)) return false;
    const s = src(n);
    return s === 'system' || s === '';
  }

  static interceptKind(n: TaxonomyNotification): InterceptKind | '' {
    if (!NotificationTaxonomy.isIntercept(n)) return '';
    const s = src(n);
    const b = blob(n);
    // Keyword wins over video: source intercept_video with 关键词拓客 in the title gives keyword.
    if (s.includes('keyword') || has(b, ['关键词截流', '关键词拓客'])) return 'keyword';
    if (s.includes('video') || has(b, ['视频截流', '链接截流'])) return 'video';
    return 'watch';
  }

  static trackingKind(n: TaxonomyNotification): string {
    if (!NotificationTaxonomy.isTracking(n)) return '';
    const ev = (n.eventType ?? '').toLowerCase();
    const t = n.title;
    // The first matching rule wins, and a title can outrank the event type: event favorite with 点赞
    // in the title gives like. The card rule must stay below the actions, or 名片被点赞 from
    // business_card would become open_card.
    if (ev === 'like' || ev === 'private_like' || t.includes('点赞')) return 'like';
    if (ev === 'favorite' || ev === 'favourite' || t.includes('收藏')) return 'favorite';
    if (ev === 'share' || ev === 'forward' || t.includes('转发')) return 'forward';
    if (ev === 'comment' || ev === 'private_comment' || t.includes('评论')) return 'comment';
    if (src(n) === 'business_card' || ev === 'open_card' || ev.startsWith('card_') || t.includes('名片')) {
      return 'open_card';
    }
    return 'open_content';
  }

  /** The visitor items that do not look like a Douyin lead; "" or "all" keeps every kind. */
  static filterTracking<T extends TaxonomyNotification>(list: readonly T[], kind: string): T[] {
    return list.filter(
      (n) =>
        NotificationTaxonomy.isTracking(n) &&
        !NotificationTaxonomy._looksLikeDouyinLeak(n) &&
        (kind === '' || kind === 'all' || NotificationTaxonomy.trackingKind(n) === kind),
    );
  }

  static _looksLikeDouyinLeak(n: TaxonomyNotification): boolean {
    // Keys are joined in with their values, so a route of aweme_id 77 becomes aweme_id77 and
    // matches aweme whatever the value is.
    const route = Object.entries(n.route ?? {})
      .map(([k, v]) => `${k}${typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)}`)
      .join('');
    const all =
      `${n.title}${n.message}${n.source ?? 'private_domain'}${n.sourceLabel ?? '资料访客'}${n.eventType ?? ''}${routeType(n)}${route}`.toLowerCase();
    if (has(all, ['抖音', 'douyin', '截流', '同行', '监控截流', 'aweme'])) return true;
    return (n.tags ?? []).some((t) => has(t.name.toLowerCase(), ['抖音', 'douyin', '截流']));
  }

  /** The list itself without a known category; else a new list in the same order. */
  static filterHome<T extends TaxonomyNotification>(
    list: readonly T[],
    category?: string | null,
    interceptKind?: string | null,
  ): readonly T[] {
    switch (category) {
      case 'tracking':
        // Uses the plain category test, so an item that filterTracking drops for its route or tags
        // can still be listed here.
        return list.filter((n) => NotificationTaxonomy.isTracking(n));
      case 'intercept': {
        const all = list.filter((n) => NotificationTaxonomy.isIntercept(n));
        // A kind that fits no item gives an empty list, unlike an unknown category, which returns
        // the whole input.
        return interceptKind
          ? all.filter((n) => NotificationTaxonomy.interceptKind(n) === interceptKind)
          : all;
      }
      case 'system':
        return list.filter((n) => NotificationTaxonomy.isSystem(n));
      default:
        return list;
    }
  }
}
