import { Clocks } from '../../core/clock';
import { isHttpFailure, seg } from '../../core/http';
import { AppLifecycle } from '../../platform/lifecycle';
import { prefs } from '../../platform/storage/preferences';
import {
  AppLocalNotifications,
  NotificationChannelIds,
} from '../../account/notifications/app-local-notifications';
import { AccountBinding } from '../../account/session/account-binding';
import { AiReplyOverlayService } from '../../followup';
import { SalesServiceRegistry, API_CLIENT } from '../registry/sales-service-registry';
import type { ApiClientCalls, SessionCalls } from '../http/api-client';
import type { SalesSession } from '../storage/sales-session';
import { AppLogger } from '../logging/app-logger';
import { ValueNotifier } from '../../core/notifier';
import { VISIT_ALERTED_FEED_IDS_KEY, VISIT_ALERTED_MAX } from '../../account/notifications/alert-id-lists';
import { notificationSystemId, visitAlertPayload } from '../models/visit-alert-rules';
import { NotificationModel, notificationKey } from './notification-model';
import { NotificationLinks } from './notification-links';
import { VisitAlertNativeBridgeLinks } from './visit-alert-native-links';

// The sales client of the visitor feed: the list and unread count the screens and the main
// app's badge show, the foreground poll that alerts each visitor once, and mark-read.

export const NOTIFICATION_SERVICE = 'NotificationService';

export const CLEARED_FEED_IDS_KEY = 'notification_cleared_feed_ids';
export const ALERTED_FEED_IDS_KEY = VISIT_ALERTED_FEED_IDS_KEY;
const MAX_CLEARED = 800;
const MAX_ALERTED = VISIT_ALERTED_MAX;
const FRESH_MS = 20_000;
const DAY_MS = 86_400_000;
const TAG = 'NotificationService';

/** A date range; the end day is included. */
export interface NotificationFilter {
  readonly start?: Date | null;
  readonly end?: Date | null;
}

export const NotificationFilter = {
  empty: {} as NotificationFilter,
  isEmpty: (f: NotificationFilter | null | undefined): boolean => !f?.start && !f?.end,
};

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);
const is404 = (e: unknown) => isHttpFailure(e) && e.status === 404;

/** One failure that ends a read: the body or an item of the feed is not of the agreed form. */
export class NotificationFeedError extends Error {
  constructor(what: string) {
    super(`通知数据格式错误: ${what}`);
    this.name = 'NotificationFeedError';
  }
}

function priorityRank(n: NotificationModel): number {
  if (n.priority === 'high') return 3;
  if (n.priority === 'medium') return 2;
  return 1;
}

export { notificationSystemId };

/** What a tap on the local alert opens, read by the main app's notification router. */
export function encodeNotificationPayload(n: NotificationModel): string {
  return visitAlertPayload({
    customerId: n.customerId.trim(),
    feedId: n.feedId,
    contentId: (n.contentId ?? '').trim(),
    id: n.id,
  });
}

function keepNewest(set: Set<string>, max: number): string[] {
  const all = [...set];
  const kept = all.length > max ? all.slice(all.length - max) : all;
  if (kept.length !== all.length) {
    set.clear();
    for (const k of kept) set.add(k);
  }
  return kept;
}

export class NotificationService {
  readonly notificationsNotifier = new ValueNotifier<readonly NotificationModel[]>([]);
  readonly unreadCountNotifier = new ValueNotifier<number>(0);

  private readonly api: ApiClientCalls;
  private _lastFetchAt: number | null = null;
  private readonly _cleared = new Set<string>();
  private _clearedLoaded = false;
  /** The account the cleared set was read for. */
  private _clearedOwner: AccountBinding | null = null;
  private readonly _alerted = new Set<string>();
  private _alertedLoaded = false;
  private _polling = false;
  private _bubbleSyncQueued = false;
  /** Advanced by every `clearSession`: work begun before it lands as nothing. */
  private _epoch = 0;

  constructor(api?: ApiClientCalls) {
    const found = api ?? SalesServiceRegistry.find<ApiClientCalls>(API_CLIENT);
    if (!found) throw new Error('ApiClient 未注册');
    this.api = found;
  }

  async init(): Promise<this> {
    await AppLocalNotifications.ensureInitialized();
    return this;
  }

  /**
   * This service for one piece of work: its requests (a mark and its fallback too) go with the
   * captured session's token and refuse once that session ended; the list stays the shared one.
   */
  forSession(session: SalesSession): NotificationService {
    const api = this.api as ApiClientCalls & Partial<Pick<SessionCalls, 'forSession'>>;
    const bound: ApiClientCalls = api.forSession
      ? api.forSession(session)
      : {
          get: <T>(path: string, opts?: { params?: Record<string, unknown> }) => {
            session.check();
            return api.get<T>(path, opts);
          },
          put: <T>(path: string, data?: unknown) => {
            session.check();
            return api.put<T>(path, data);
          },
        };
    const view = Object.create(this) as NotificationService;
    Object.defineProperty(view, 'api', { value: bound });
    return view;
  }

  get notifications(): readonly NotificationModel[] {
    return this.notificationsNotifier.value;
  }
  private set notifications(list: readonly NotificationModel[]) {
    this.notificationsNotifier.value = list;
  }
  get unreadCount(): number {
    return this.unreadCountNotifier.value;
  }
  set unreadCount(n: number) {
    this.unreadCountNotifier.value = n;
  }
  /** Screens rebuild when the list or the count changes. */
  addListener(l: () => void): void {
    this.notificationsNotifier.addListener(l);
    this.unreadCountNotifier.addListener(l);
  }

  removeListener(l: () => void): void {
    this.notificationsNotifier.removeListener(l);
    this.unreadCountNotifier.removeListener(l);
  }

  get isPolling(): boolean {
    return this._polling;
  }

  /** Work begun before a session reset or for another login lands as nothing. */
  private _stale(epoch: number, binding: AccountBinding | null): boolean {
    return epoch !== this._epoch || (binding !== null && !binding.holds);
  }

  private _recount(): void {
    this.unreadCount = this.notifications.filter((n) => !n.isRead).length;
  }

  /** The cleared keys belong to the signed-in account; a different account reads its own. */
  private _loadCleared(binding: AccountBinding | null): void {
    if (this._clearedLoaded) return;
    this._cleared.clear();
    const stored = binding ? binding.prefs.getStringList(CLEARED_FEED_IDS_KEY) : null;
    for (const k of stored ?? []) this._cleared.add(k);
    this._clearedLoaded = true;
    this._clearedOwner = binding;
  }

  private async _getWithFallback(path: string, fallback: string, params?: Json): Promise<unknown> {
    try {
      return (await this.api.get(path, params ? { params } : {})).data;
    } catch (e) {
      if (!is404(e)) throw e;
      return (await this.api.get(fallback, params ? { params } : {})).data;
    }
  }

  async fetchNotifications(
    opts: { filter?: NotificationFilter | null; force?: boolean } = {},
  ): Promise<void> {
    const filter = NotificationFilter.isEmpty(opts.filter) ? null : (opts.filter ?? null);
    const force = opts.force ?? false;
    if (
      !force &&
      filter === null &&
      this._lastFetchAt !== null &&
      this.notifications.length > 0 &&
      Clocks.now() - this._lastFetchAt < FRESH_MS
    ) {
      return;
    }
    const epoch = this._epoch;
    const binding = AccountBinding.capture();
    this._loadCleared(binding);
    const body = await this._getWithFallback('/api/notifications/feed', '/api/notifications');
    if (this._stale(epoch, binding)) return;
    if (!isMap(body)) throw new NotificationFeedError('body');
    if (body.code !== 0) return;
    const data = body.data;
    let rawItems: unknown;
    let serverCount: number | null = null;
    if (Array.isArray(data)) rawItems = data;
    else if (isMap(data)) {
      rawItems = data.items ?? [];
      const c = data.unread_count;
      if (c !== undefined && c !== null) {
        if (typeof c !== 'number' || !Number.isInteger(c)) throw new NotificationFeedError('unread_count');
        serverCount = c;
      }
    } else return;
    if (!Array.isArray(rawItems)) throw new NotificationFeedError('items');
    let items = rawItems.map((j) => NotificationModel.fromJson(j));
    items = items.filter((n) => {
      const k = notificationKey(n);
      return k === '' || !this._cleared.has(k);
    });
    if (filter) items = applyClientFilter(items, filter);
    this.notifications = items;
    const local = items.filter((n) => !n.isRead).length;
    this.unreadCount = this._cleared.size === 0 && serverCount !== null ? serverCount : local;
    if (filter === null) this._lastFetchAt = Clocks.now();
  }

  async pollNewNotifications(): Promise<void> {
    if (this._polling) return;
    this._polling = true;
    try {
      if (AppLifecycle.value !== 'resumed') return;
      const epoch = this._epoch;
      const binding = AccountBinding.capture();
      // "Already listed" is the list as it stood when the poll began: a fetch landing while the
      // poll waits (the badge's, at start) must not silence the visitors it was started for.
      const listedBefore = new Set(this.notifications.map(notificationKey));
      await this._poll(epoch, binding, listedBefore);
    } catch (e) {
      AppLogger.warning('轮询新通知失败', TAG, e, e instanceof Error ? e.stack : undefined);
    } finally {
      this._polling = false;
    }
  }

  private async _poll(
    epoch: number,
    binding: AccountBinding | null,
    listedBefore: ReadonlySet<string>,
  ): Promise<void> {
    if (!this._alertedLoaded) {
      for (const k of prefs().getStringList(ALERTED_FEED_IDS_KEY) ?? []) this._alerted.add(k);
      this._alertedLoaded = true;
    }
    for (const k of await VisitAlertNativeBridgeLinks.getNativeAlertedFeedIds()) this._alerted.add(k);
    if (epoch !== this._epoch) return;
    this._loadCleared(binding);
    const body = await this._getWithFallback('/api/notifications/feed/unread', '/api/notifications/unread');
    if (this._stale(epoch, binding)) return;
    if (!isMap(body)) throw new NotificationFeedError('body');
    if (body.code !== 0 || !Array.isArray(body.data)) return;
    const items = body.data.map((j) => NotificationModel.fromJson(j));
    items.sort((a, b) => priorityRank(b) - priorityRank(a));
    const seen = new Set<string>();
    let changed = false;
    for (const item of items) {
      const key = notificationKey(item);
      if (key === '' || key.startsWith('dw:') || this._cleared.has(key) || this._alerted.has(key)) continue;
      const c = item.customerId.trim();
      const t = item.title.trim() || (item.eventType ?? '');
      const dedup = c !== '' ? `${c}|${(item.contentId ?? '').trim()}|${t}` : `${key}|${t}`;
      const listed = listedBefore.has(key);
      const inList = listed || this.notifications.some((n) => notificationKey(n) === key);
      if (!seen.has(dedup)) {
        seen.add(dedup);
        if (!listed) this._announce(item, !inList);
      } else if (!inList) {
        this.notifications = [item, ...this.notifications];
        this._recount();
      }
      this._alerted.add(key);
      changed = true;
    }
    if (changed) await this._persistForegroundAlertedKeys();
  }

  private async _persistForegroundAlertedKeys(): Promise<void> {
    const kept = keepNewest(this._alerted, MAX_ALERTED);
    await prefs().setStringList(ALERTED_FEED_IDS_KEY, kept);
    await VisitAlertNativeBridgeLinks.markNativeAlertedFeedIds(kept);
  }

  /**
   * One bubble sync for a burst of new visitors: each sync gathers every contact and visitor, so
   * a poll of 200 that asked once per visitor held the page for a quarter of a second.
   */
  private _syncBubble(): void {
    if (this._bubbleSyncQueued) return;
    this._bubbleSyncQueued = true;
    void Promise.resolve()
      .then(() => {
        this._bubbleSyncQueued = false;
        return AiReplyOverlayService.instance.syncSession();
      })
      .catch(() => {});
  }

  handleNewNotification(item: NotificationModel): void {
    this._announce(item, true);
  }

  /** Alerts one new visitor; `insert` puts it at the head unless a fetch has listed it meanwhile. */
  private _announce(item: NotificationModel, insert: boolean): void {
    if (insert) {
      this.notifications = [item, ...this.notifications];
      this._recount();
    }
    this._syncBubble();
    if (AppLifecycle.value === 'resumed') NotificationLinks.showVisitReminder(item);
    else {
      void this.showForegroundAlert(item).catch((e) =>
        AppLogger.warning('访客提醒发送失败', TAG, e, e instanceof Error ? e.stack : undefined),
      );
    }
  }

  async showForegroundAlert(item: NotificationModel): Promise<void> {
    await AppLocalNotifications.ensureInitialized();
    await AppLocalNotifications.plugin.show({
      id: notificationSystemId(item.id),
      title: item.title,
      body: item.message,
      channelId: NotificationChannelIds.visitAlerts,
      payload: encodeNotificationPayload(item),
      autoCancel: true,
      showWhen: true,
      importance: 'max',
    });
  }

  async markAsRead(id: string, feedId?: string | null): Promise<void> {
    const given = feedId?.trim() ?? '';
    const sent = given !== '' ? given : id.startsWith('pd:') || id.startsWith('dw:') ? id : `pd:${id}`;
    const epoch = this._epoch;
    try {
      await this.api.put('/api/notifications/feed/read', { feed_id: sent });
    } catch (e) {
      if (!is404(e)) throw e;
      const bare = id.startsWith('pd:') ? id.slice(3) : id;
      try {
        await this.api.put(`/api/notifications/${seg(bare)}/read`);
      } catch (e2) {
        if (!is404(e2)) throw e2;
      }
    }
    if (epoch !== this._epoch) return;
    const list = this.notifications;
    const i = list.findIndex((n) => n.feedId === sent || n.id === id);
    if (i >= 0) {
      const next = [...list];
      next[i] = NotificationModel.copyWith(list[i], true);
      this.notifications = next;
    }
    this._recount();
  }

  async markAllFeedRead(): Promise<void> {
    const epoch = this._epoch;
    try {
      await this.api.put('/api/notifications/feed/read-all');
    } catch (e) {
      if (!is404(e)) throw e;
      for (const n of [...this.notifications]) {
        if (!n.isRead && epoch === this._epoch) await this.markAsRead(n.id, n.feedId);
      }
      return;
    }
    if (epoch !== this._epoch) return;
    this.notifications = this.notifications.map((n) => (n.isRead ? n : NotificationModel.copyWith(n, true)));
    this.unreadCount = 0;
  }

  async clearInboxLocally(list: readonly NotificationModel[]): Promise<void> {
    const binding = AccountBinding.capture();
    this._loadCleared(binding);
    for (const n of list) {
      const k = notificationKey(n);
      if (k !== '') this._cleared.add(k);
    }
    this.notifications = [];
    this.unreadCount = 0;
    const kept = keepNewest(this._cleared, MAX_CLEARED);
    const owner = this._clearedOwner ?? binding;
    if (owner?.holds) await owner.prefs.setStringList(CLEARED_FEED_IDS_KEY, kept);
  }

  forgetSalesAccount(): void {
    this.clearSession();
  }

  clearSession(): void {
    this._epoch++;
    this.notifications = [];
    this.unreadCount = 0;
    this._lastFetchAt = null;
    // The cleared keys are the account's: the next account reads its own.
    this._clearedLoaded = false;
    this._clearedOwner = null;
    // The alerted keys of this session go with it; the next one reads the stored list afresh.
    this._alerted.clear();
    this._alertedLoaded = false;
  }

  static flushPendingLaunchPayload(): Promise<void> {
    return AppLocalNotifications.flushPendingLaunchPayload();
  }
}

function applyClientFilter(items: NotificationModel[], f: NotificationFilter): NotificationModel[] {
  const start = f.start?.getTime() ?? null;
  const end = f.end ? f.end.getTime() + DAY_MS : null;
  return items.filter((n) => {
    const t = n.createdAt?.getTime() ?? Clocks.now();
    return (start === null || t >= start) && (end === null || t <= end);
  });
}

/** The registered service, or null while the sales module has not registered it. */
export function registeredNotificationService(): NotificationService | null {
  return SalesServiceRegistry.find<NotificationService>(NOTIFICATION_SERVICE);
}

/** What the main app's badge, centre and router call on the service; their fakes implement it. */
export type NotificationServiceCalls = Pick<
  NotificationService,
  'notifications' | 'fetchNotifications' | 'markAsRead'
>;
