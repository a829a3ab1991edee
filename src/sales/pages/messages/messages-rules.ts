import { BeijingTime } from '../../../core/beijing-time';
import { Clocks } from '../../../core/clock';
import type { NotificationModel } from '../../notifications/notification-model';
import { NotificationTaxonomy } from '../../notifications/notification-taxonomy';
import { isRecentVisit } from '../../views/visits/recent-visit';

// What the messages page and the notification detail page work out of a notification. A record
// built by hand may carry a route that is no map or a time that is no time: both read as absent.

export type MessageScope = 'all' | 'unread' | 'today';

export const MESSAGE_KINDS: ReadonlyArray<readonly [string, string]> = [
  ['all', '全部'],
  ['open_content', '打开内容'],
  ['open_card', '打开名片'],
  ['forward', '转发'],
  ['like', '点赞'],
  ['comment', '评论'],
  ['favorite', '收藏'],
];

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const ASSETS = 'assets/images/commercial/notification/';

const isMap = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** The creation time when it is a real time; null otherwise. */
export function createdTime(n: Pick<NotificationModel, 'createdAt'>): Date | null {
  const t = n.createdAt;
  return t instanceof Date && !Number.isNaN(t.getTime()) ? t : null;
}

/** The record with a route that is no map read as an empty one and an unreadable time as none. */
export function readable<T extends NotificationModel>(n: T): T {
  const routeOk = n.route === undefined || isMap(n.route);
  const timeOk = n.createdAt === null || createdTime(n) !== null;
  if (routeOk && timeOk) return n;
  return { ...n, route: routeOk ? n.route : {}, createdAt: timeOk ? n.createdAt : null };
}

/** `visitor_name`, else the message up to its first space (the whole message without one). */
export function visitorNameOf(n: Pick<NotificationModel, 'visitorName' | 'message'>): string {
  const own = (n.visitorName ?? '').trim();
  if (own) return own;
  const message = (n.message ?? '').trim();
  const space = message.indexOf(' ');
  return space < 0 ? message : message.slice(0, space);
}

/** Not read and at most 600 s old. */
export function isLive(
  n: Pick<NotificationModel, 'isRead' | 'createdAt'>,
  now: number = Clocks.now(),
): boolean {
  const t = createdTime(n);
  return !n.isRead && t !== null && isRecentVisit(t, now);
}

/** `pattern` in Beijing time; "—" for no time. */
export function beijingText(t: Date | null, pattern: string): string {
  return t ? BeijingTime.format(t, pattern) : '—';
}

export interface TrackingView {
  /** The tracking notifications, Douyin leftovers removed, in the service's order. */
  readonly tracking: readonly NotificationModel[];
  readonly unread: number;
  /** Created at most 600 s before now, not since midnight. */
  readonly today: number;
  /** The list the page shows for the kind and the scope. */
  readonly shown: readonly NotificationModel[];
}

function inScope(n: NotificationModel, scope: string, now: number): boolean {
  if (scope === 'unread') return !n.isRead;
  if (scope === 'today') {
    const t = createdTime(n);
    return t !== null && isRecentVisit(t, now);
  }
  return true;
}

/** The page's shown list: tracking of the kind ("all" or "" every kind), then the scope. */
export function _filtered(
  list: readonly NotificationModel[],
  kind: string,
  scope: string,
  now: number = Clocks.now(),
): NotificationModel[] {
  return NotificationTaxonomy.filterTracking(list, kind).filter((n) => inScope(n, scope, now));
}

/** The tracking notifications of the service's list, Douyin leftovers removed. */
export function trackingOf(list: readonly NotificationModel[]): NotificationModel[] {
  return NotificationTaxonomy.filterTracking(list, 'all');
}

/**
 * The tracking list, the three counts and the shown list in one go over the service's list;
 * `tracking` is the list's own tracking list when the caller kept it from an earlier call.
 */
export function trackingView(
  list: readonly NotificationModel[],
  kind: string,
  scope: string,
  now: number = Clocks.now(),
  tracking: readonly NotificationModel[] = trackingOf(list),
): TrackingView {
  const anyKind = kind === '' || kind === 'all';
  let unread = 0;
  let today = 0;
  const shown: NotificationModel[] = [];
  for (const n of tracking) {
    const t = createdTime(n);
    const recent = t !== null && isRecentVisit(t, now);
    if (!n.isRead) unread++;
    if (recent) today++;
    if (!anyKind && NotificationTaxonomy.trackingKind(n) !== kind) continue;
    if (scope === 'unread' ? n.isRead : scope === 'today' ? !recent : false) continue;
    shown.push(n);
  }
  return { tracking, unread, today, shown };
}

/** The card's blue line: kind label and content title, or what there is of them. */
export function cardKindLine(n: NotificationModel): string {
  const kind = NotificationTaxonomy.trackingKind(n);
  const title = (n.contentTitle ?? '').trim();
  if (kind && title) return `${NotificationTaxonomy.kindLabel(kind)} · 《${title}》`;
  if (kind) return NotificationTaxonomy.kindLabel(kind);
  if (title) return `《${title}》`;
  return n.message ?? '';
}

/** The avatar's channel: the source, with a Douyin route type standing in for an unknown one. */
export function channelForNotification(n: NotificationModel): string {
  const source = (n.source ?? '').trim();
  if (source === 'business_card') return source;
  if (source === 'private_domain' || source === '') return 'private_domain';
  const route = isMap(n.route) ? n.route.type : undefined;
  const type = typeof route === 'string' ? route : '';
  if (type === 'douyin_watch' || type === 'douyin_intercept') return type;
  return source;
}

/** "刚刚", minutes, hours, "昨天 HH:mm", then "MM-dd HH:mm" (Beijing time); "" for no time. */
export function relativeTimeLabel(t: Date | null, now: number = Clocks.now()): string {
  if (!t || Number.isNaN(t.getTime())) return '';
  const ms = now - t.getTime();
  if (ms < MINUTE) return '刚刚';
  if (ms < HOUR) return `${Math.floor(ms / MINUTE)}分钟前`;
  if (ms < DAY) return `${Math.floor(ms / HOUR)}小时前`;
  if (Math.floor(ms / DAY) === 1) return `昨天 ${BeijingTime.format(t, 'HH:mm')}`;
  return BeijingTime.format(t, 'MM-dd HH:mm');
}

function routeText(n: NotificationModel, key: string): string {
  const v = isMap(n.route) ? n.route[key] : undefined;
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' ? String(v).trim() : '';
}

/** What the detail page shows of one notification. */
export interface DetailFacts {
  readonly visitorName: string;
  readonly authorUid: string;
  readonly authorSecUid: string;
  readonly isWatch: boolean;
  readonly isBusinessCard: boolean;
  readonly canOpenLeadDetail: boolean;
  readonly sourceLabel: string;
  readonly kindLabel: string;
  readonly typeAsset: string;
  readonly headline: string;
}

export function detailFacts(raw: NotificationModel): DetailFacts {
  const n = readable(raw);
  const isWatch = NotificationTaxonomy.isIntercept(n);
  const tracking = NotificationTaxonomy.isTracking(n);
  const kind = NotificationTaxonomy.trackingKind(n);
  const ownLabel = (n.sourceLabel ?? '').trim();
  const sourceLabel = isWatch
    ? NotificationTaxonomy.kindLabel(NotificationTaxonomy.interceptKind(n))
    : kind
      ? NotificationTaxonomy.kindLabel(kind)
      : ownLabel || '消息通知';
  const isBusinessCard = kind === 'open_card';
  const typeAsset = isBusinessCard
    ? `${ASSETS}type_card.png`
    : isWatch
      ? `${ASSETS}type_watch.png`
      : tracking
        ? `${ASSETS}type_visitor.png`
        : `${ASSETS}type_douyin.png`;
  return {
    visitorName: visitorNameOf(n),
    authorUid: routeText(n, 'author_uid'),
    authorSecUid: routeText(n, 'author_sec_uid'),
    isWatch,
    isBusinessCard,
    canOpenLeadDetail: tracking && n.customerId.trim() !== '',
    sourceLabel,
    kindLabel: kind ? NotificationTaxonomy.kindLabel(kind) : sourceLabel,
    typeAsset,
    headline: (n.title ?? '').trim() || (n.message ?? '').trim() || '新访客提醒',
  };
}
