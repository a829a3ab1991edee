import { ChangeNotifier, type ValueNotifier } from '../../../core/notifier';
import type { CustomerModel } from '../../customers/customer-model';
import { yieldTask } from '../../../platform/sql/sql';
import type { NotificationModel } from '../../notifications/notification-model';
import { NotificationTaxonomy } from '../../notifications/notification-taxonomy';
import { SalesSession } from '../../storage/sales-session';
import { sameSalesAccount } from '../../views/same-sales-account';

// The home screen's figures and its recent feed, kept apart from the screen so they can be
// reached without rendering.

export interface HomeCustomers {
  readonly customers: { readonly value: readonly CustomerModel[] };
  fetchStatsSummary(): Promise<Record<string, unknown>>;
  fetchFollowUpTodos(): Promise<readonly unknown[]>;
}

export interface HomeNotifications {
  readonly service: {
    readonly notifications: readonly NotificationModel[];
    readonly unreadCount: number;
    readonly notificationsNotifier: ValueNotifier<readonly NotificationModel[]>;
  };
}

/** What a tap on a feed row opens. */
export type FeedTap =
  | { kind: 'customer'; customerId: string }
  | { kind: 'centre' }
  | { kind: 'customerRoute'; customerId: string };

export interface FeedItem {
  name: string;
  action: string;
  title: string;
  /** null when the backend sent none: shown without a time, sorted last. */
  time: Date | null;
  avatar: string | null;
  tap: FeedTap;
}

export const FEED_NOTIFICATIONS = 12;
export const FEED_CUSTOMERS = 6;

const ACTIONS: Record<string, [withTitle: string, withoutTitle: string]> = {
  open_content: ['打开了', '打开了内容'],
  open_card: ['打开了名片', '打开了名片'],
  like: ['点赞了', '点赞了内容'],
  favorite: ['收藏了', '收藏了内容'],
  forward: ['转发了', '转发了内容'],
  comment: ['评论了', '评论了内容'],
};

/** The action text of a tracking kind; anything else (not a tracking notification) "有新动态". */
export function feedAction(kind: string, title: string): string {
  const pair = ACTIONS[kind];
  if (!pair) return '有新动态';
  return title !== '' ? pair[0] : pair[1];
}

/** A whole number as it came, or its text parsed as one; null when it is neither. */
function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return null;
}

/** The tracking kind of each notification read so far; a notification never changes. */
const kinds = new WeakMap<NotificationModel, string>();

function trackingKind(n: NotificationModel): string {
  let kind = kinds.get(n);
  if (kind === undefined) {
    kind = NotificationTaxonomy.trackingKind(n);
    kinds.set(n, kind);
  }
  return kind;
}

const PENDING_KEYS = new Set(['pending', 'new', '接触中', '跟进中']);

/** The sum over the "by_status" entries that still wait for a follow-up. */
export function pendingFromStatus(byStatus: Readonly<Record<string, unknown>>): number {
  let sum = 0;
  for (const [key, value] of Object.entries(byStatus)) {
    const k = key.toLowerCase();
    if (k.includes('follow') || PENDING_KEYS.has(k)) sum += wholeNumber(value) ?? 0;
  }
  return sum;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const timeKey = (t: Date | null) => (t ? t.getTime() : Number.NEGATIVE_INFINITY);

function newestFirst(a: FeedItem, b: FeedItem): number {
  const ka = timeKey(a.time);
  const kb = timeKey(b.time);
  return ka === kb ? 0 : kb > ka ? 1 : -1;
}

/**
 * The feed rows, newest first: the first 12 notifications, else the first 6 cached customers with
 * a visit. Equal times keep their order.
 */
export function buildFeed(
  notifications: readonly NotificationModel[] | null,
  customers: readonly CustomerModel[] | null,
): FeedItem[] {
  const rows: FeedItem[] = [];
  if (notifications) {
    const n = Math.min(notifications.length, FEED_NOTIFICATIONS);
    for (let i = 0; i < n; i++) {
      const item = notifications[i];
      const title = item.contentTitle ?? '';
      const customerId = (item.customerId ?? '').trim();
      rows.push({
        name: item.visitorName ? item.visitorName : '微信访客',
        action: feedAction(trackingKind(item), title),
        title,
        time: item.createdAt ?? null,
        avatar: item.visitorAvatar ?? null,
        tap: customerId ? { kind: 'customer', customerId } : { kind: 'centre' },
      });
    }
  }
  if (rows.length === 0 && customers) {
    for (const c of customers) {
      if (rows.length >= FEED_CUSTOMERS) break;
      if (c.totalVisits < 1) continue;
      rows.push({
        name: c.name ? c.name : '客户',
        action: '打开了内容',
        title: '',
        time: c.lastContactAt ?? c.createdAt,
        avatar: c.avatar,
        tap: { kind: 'customerRoute', customerId: c.id },
      });
    }
  }
  // Lists come newest first, so a sort is rarely needed; when it is, equal times keep their order.
  for (let i = 1; i < rows.length; i++) {
    if (timeKey(rows[i].time) > timeKey(rows[i - 1].time)) return rows.sort(newestFirst);
  }
  return rows;
}

export class HomeController extends ChangeNotifier {
  newCount = 0;
  pendingCount = 0;
  reminderCount = 0;
  /** Set once the figures' load has ended, in any outcome. */
  figuresLoaded = false;

  constructor(
    readonly customers: HomeCustomers | null,
    readonly notifications: HomeNotifications | null,
  ) {
    super();
  }

  /** Once per home screen. A late answer (page closed, sign-out, switch) sets nothing. */
  async loadOverviewStats(): Promise<void> {
    const customers = this.customers;
    if (!customers) return;
    const session = SalesSession.capture();
    const live = () => !this.isDisposed && (session === null || sameSalesAccount(session));
    // Read in a task of its own: asked ahead during the splash, the answers are there at once,
    // and reading them (the to-dos fill the customer list) would lengthen the page's first task.
    await yieldTask();
    if (!live()) return;
    // Both questions go out together; the to-dos only refine the pending figure.
    const todos = customers.fetchFollowUpTodos().then(
      (list) => list,
      () => null,
    );
    try {
      const summary = await customers.fetchStatsSummary();
      if (!live()) return;
      const byStatus = isMap(summary.by_status) ? summary.by_status : {};
      let pending = pendingFromStatus(byStatus);
      const todoList = await todos;
      // A failed to-do fetch keeps the status sum.
      if (todoList && todoList.length > 0) pending = todoList.length;
      if (!live()) return;
      const reminder = this.notifications?.service.unreadCount ?? 0;
      this.newCount = wholeNumber(byStatus.new) ?? customers.customers.value.length;
      this.pendingCount = pending;
      this.reminderCount = reminder;
    } catch {
      if (!live()) return;
      const cached = customers.customers.value.length;
      this.newCount = cached;
      this.pendingCount = cached;
    }
    this.figuresLoaded = true;
    this.notifyListeners();
  }

  /** The figure of "提醒": the unread count when notifications are there, else the loaded one. */
  get reminderShown(): number {
    return this.notifications ? this.notifications.service.unreadCount : this.reminderCount;
  }

  buildFeed(): FeedItem[] {
    return buildFeed(
      this.notifications?.service.notifications ?? null,
      this.customers?.customers.value ?? null,
    );
  }
}
