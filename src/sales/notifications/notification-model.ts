import { BeijingTime } from '../../core/beijing-time';
import { CustomerTagModel } from '../customers/customer-tag-model';

// One item of the sales notification feed. `fromJson` fills every field; older callers and
// fixtures that build a record by hand may leave the later fields out, and readers then take
// the defaults of `NOTIFICATION_DEFAULTS`.

export interface NotificationModel {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  /** May be empty. */
  readonly customerId: string;
  /** Such as "pd:" or "dw:" + id. */
  readonly feedId: string;
  readonly createdAt: Date | null;
  readonly isRead: boolean;
  readonly contentId?: string;
  readonly contentTitle?: string | null;
  readonly visitorName?: string | null;
  readonly visitorAvatar?: string | null;
  readonly visitorOpenId?: string | null;
  /** Seconds on the content. */
  readonly stayDuration?: number;
  /** Percent. */
  readonly readProgress?: number;
  /** Percent. */
  readonly scrollDepth?: number;
  readonly shared?: boolean;
  readonly eventType?: string;
  readonly intentLevel?: string;
  readonly tags?: readonly CustomerTagModel[];
  readonly source?: string;
  readonly sourceLabel?: string;
  readonly priority?: string;
  readonly route?: Readonly<Record<string, unknown>>;
}

export const NOTIFICATION_DEFAULTS = {
  contentId: '',
  stayDuration: 0,
  intentLevel: 'normal',
  source: 'private_domain',
  sourceLabel: '资料访客',
  priority: 'normal',
} as const;

/** A feed item that cannot be read: the whole read fails. */
export class NotificationFormatError extends Error {
  constructor(field: string) {
    super(`通知数据格式错误: ${field}`);
    this.name = 'NotificationFormatError';
  }
}

type Json = Record<string, unknown>;

function isMap(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Any value as text; absent gives "". */
function anyText(j: Json, key: string): string {
  const v = j[key];
  return v === undefined || v === null ? '' : String(v);
}

function text(j: Json, key: string, absent: string): string {
  const v = j[key];
  if (v === undefined || v === null) return absent;
  if (typeof v !== 'string') throw new NotificationFormatError(key);
  return v;
}

function optText(j: Json, key: string): string | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new NotificationFormatError(key);
  return v;
}

function int(j: Json, key: string): number {
  const v = j[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new NotificationFormatError(key);
  return v;
}

function readRoute(j: Json): Json {
  const v = j.route;
  if (v === undefined || v === null) return {};
  if (!isMap(v)) throw new NotificationFormatError('route');
  // A route type of another kind would fail every later reader; refuse it with the item.
  if (v.type !== undefined && v.type !== null && typeof v.type !== 'string') {
    throw new NotificationFormatError('route.type');
  }
  return { ...v };
}

function readTags(j: Json): CustomerTagModel[] {
  const v = j.tags;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new NotificationFormatError('tags');
  return v.map(CustomerTagModel.fromJson);
}

function readBool(j: Json, key: string): boolean {
  const v = j[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new NotificationFormatError(key);
  return v;
}

function fromJson(json: unknown): NotificationModel {
  if (!isMap(json)) throw new NotificationFormatError('item');
  const j = json;
  const created = j.created_at;
  if (created !== undefined && created !== null && typeof created !== 'string') {
    throw new NotificationFormatError('created_at');
  }
  const customer = j.customer_id;
  return {
    id: anyText(j, 'id'),
    title: text(j, 'title', ''),
    message: text(j, 'message', ''),
    contentId: anyText(j, 'content_id'),
    contentTitle: optText(j, 'content_title'),
    visitorName: optText(j, 'visitor_name'),
    visitorAvatar: optText(j, 'visitor_avatar'),
    visitorOpenId: optText(j, 'visitor_open_id'),
    customerId: customer === undefined || customer === null ? '' : String(customer),
    stayDuration: int(j, 'stay_duration'),
    readProgress: int(j, 'read_progress'),
    scrollDepth: int(j, 'scroll_depth'),
    shared: j.shared === true,
    eventType: text(j, 'event_type', ''),
    intentLevel: text(j, 'intent_level', NOTIFICATION_DEFAULTS.intentLevel),
    tags: readTags(j),
    createdAt: BeijingTime.parseApi(typeof created === 'string' ? created : null),
    isRead: readBool(j, 'is_read'),
    feedId: text(j, 'feed_id', ''),
    source: text(j, 'source', NOTIFICATION_DEFAULTS.source),
    sourceLabel: text(j, 'source_label', NOTIFICATION_DEFAULTS.sourceLabel),
    priority: text(j, 'priority', NOTIFICATION_DEFAULTS.priority),
    route: readRoute(j),
  };
}

/** The route's `type` when it is text; "" when absent; a route type of another kind fails. */
export function notificationRouteType(n: Pick<NotificationModel, 'route'>): string {
  const t = n.route?.type;
  if (t === undefined || t === null) return '';
  if (typeof t !== 'string') throw new NotificationFormatError('route.type');
  return t;
}

/** The key every cleared and alerted set holds: the feed id, else the id. */
export function notificationKey(n: Pick<NotificationModel, 'id' | 'feedId'>): string {
  // A blank id is no id: such an item is never alerted, cleared or remembered by its blanks.
  if (n.feedId.trim() !== '') return n.feedId;
  return n.id.trim() !== '' ? n.id : '';
}

function trackingHint(n: NotificationModel): string {
  const parts: string[] = [];
  const title = n.contentTitle?.trim() ?? '';
  if (title) parts.push(`《${title}》`);
  const stay = n.stayDuration ?? 0;
  const read = n.readProgress ?? 0;
  const scroll = n.scrollDepth ?? 0;
  if (stay > 0) parts.push(`停留 ${stay}s`);
  if (read > 0) parts.push(`阅读 ${read}%`);
  if (scroll > 0 && scroll !== read) parts.push(`滚动 ${scroll}%`);
  if (n.shared) parts.push('已转发');
  return parts.join(' · ');
}

function trackingChips(n: NotificationModel): string[] {
  const chips: string[] = [];
  const stay = n.stayDuration ?? 0;
  const read = n.readProgress ?? 0;
  const scroll = n.scrollDepth ?? 0;
  if (stay > 0) chips.push(`${stay}s`);
  if (read > 0) chips.push(`${read}%`);
  if (n.shared) chips.push('转发');
  if (scroll > 0 && scroll !== read) chips.push(`滚${scroll}%`);
  return chips;
}

export const NotificationModel = {
  fromJson,
  routeType: notificationRouteType,
  key: notificationKey,
  isHighIntent: (n: NotificationModel): boolean => (n.tags ?? []).some((t) => t.isHighIntent),
  trackingHint,
  trackingChips,
  /** The same record with only the read flag changed. */
  copyWith: <T extends NotificationModel>(n: T, isRead: boolean): T => ({ ...n, isRead }),
};
