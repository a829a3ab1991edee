import { ChangeNotifier } from '../../core/notifier';
import { createHttpClient, only2xx } from '../../core/http';
import { logFailure } from '../../core/log';
import type { NavigatorController } from '../../core/navigator';
import { Prefs } from '../../platform/storage/preferences';
import { BeijingTime } from '../../core/beijing-time';
import { SalesServiceRegistry } from '../../sales/registry/sales-service-registry';
import { SalesAuthBridge } from '../../sales/session/sales-auth-bridge';
import { SalesModuleBootstrap } from '../../sales/core/sales-module-bootstrap';
import { SecureStorage as SalesSecureStorage } from '../../sales/storage/secure-storage';
import {
  NotificationTaxonomy,
  type TaxonomyNotification,
} from '../../sales/notifications/notification-taxonomy';
import { registeredNotificationService } from '../../sales/notifications/notification-service';
import { LeadConfirmDialog } from '../../leads/kit/lead-confirm-dialog';
import { GlobalNotificationBadge, NOTIFICATION_FEED_PATH } from './global-notification-badge';
import { NOTIFICATION_DETAIL_ROUTE, type NotificationDetailRouteArgs } from './notification-routes';
import { isRealLogin, LOGIN_TOKEN_KEY } from '../../account/backend/login-token';
import { PlatformApiConfig } from '../../account/backend/platform-api-config';
import { SalesSessionCache } from '../../account/session/sales-session-cache';

// The notification centre's state and rules. The list comes from the sales module's notification
// controller when the module has registered one; without it the page reads the feed itself.

export type FeedState = 'idle' | 'loading' | 'success' | 'empty' | 'error';
export type CenterCategory = 'tracking' | 'intercept' | 'system' | null;
export type CenterInterceptKind = 'watch' | 'video' | 'keyword' | null;

export const NOT_SIGNED_IN_MESSAGE = '客户追踪模块未登录，请重新登录 App';
const ASSET_DIR = 'assets/images/commercial/notification/';

/** What the page needs of a notification list: the sales controller or the direct feed. */
export interface NotificationFeedSource {
  readonly state: FeedState;
  readonly errorText: string;
  readonly notifications: readonly TaxonomyNotification[];
  readonly unreadCount: number;
  load(opts?: { force?: boolean }): Promise<void>;
  markAllAsRead(): Promise<void>;
  clearInbox(): Promise<void>;
  onNotificationTap(nav: NavigatorController | null, n: TaxonomyNotification): Promise<void>;
  subscribe(listener: () => void): () => void;
}

// ---- rules of the cards ---------------------------------------------------------------------

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export function relativeTime(created: Date | null, now: Date): string {
  if (!created) return '刚刚';
  const diff = now.getTime() - created.getTime();
  if (diff < MINUTE) return '刚刚';
  if (diff < HOUR) return `${Math.floor(diff / MINUTE)}分钟前`;
  if (diff < DAY) return `${Math.floor(diff / HOUR)}小时前`;
  const days = Math.floor(diff / DAY);
  if (days === 1) return '昨天';
  if (days < 7) return `${days}天前`;
  return BeijingTime.format(created, 'MM-dd');
}

export function cardTitle(n: TaxonomyNotification): string {
  const t = n.title.trim();
  if (t) return t;
  if (NotificationTaxonomy.isIntercept(n))
    return NotificationTaxonomy.kindLabel(NotificationTaxonomy.interceptKind(n));
  const kind = NotificationTaxonomy.trackingKind(n);
  return kind ? NotificationTaxonomy.kindLabel(kind) : '新消息';
}

export function typeAsset(n: TaxonomyNotification): string {
  if (NotificationTaxonomy.isIntercept(n)) return `${ASSET_DIR}type_watch.png`;
  if (NotificationTaxonomy.isTracking(n)) {
    return NotificationTaxonomy.trackingKind(n) === 'open_card'
      ? `${ASSET_DIR}type_card.png`
      : `${ASSET_DIR}type_visitor.png`;
  }
  return `${ASSET_DIR}hero_bell.svg`;
}

export type FallbackGlyph =
  | 'searchList'
  | 'videoPlayer'
  | 'radar'
  | 'badge'
  | 'thumbUp'
  | 'bookmark'
  | 'chatBubble'
  | 'share'
  | 'eye'
  | 'bell';

export function typeFallback(n: TaxonomyNotification): FallbackGlyph {
  if (NotificationTaxonomy.isIntercept(n)) {
    const k = NotificationTaxonomy.interceptKind(n);
    return k === 'keyword' ? 'searchList' : k === 'video' ? 'videoPlayer' : 'radar';
  }
  switch (NotificationTaxonomy.trackingKind(n)) {
    case 'open_card':
      return 'badge';
    case 'like':
      return 'thumbUp';
    case 'favorite':
      return 'bookmark';
    case 'comment':
      return 'chatBubble';
    case 'forward':
      return 'share';
    case 'open_content':
      return 'eye';
    default:
      return 'bell';
  }
}

// ---- reading the feed ---------------------------------------------------------------------------

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
const text = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback);
const anyText = (v: unknown): string =>
  v === undefined || v === null ? '' : typeof v === 'object' ? '' : String(v);

/** One feed item; lenient, since the page must show what it can. */
export function notificationFromJson(
  m: Record<string, unknown>,
  now: Date = new Date(),
): TaxonomyNotification {
  const created = typeof m.created_at === 'string' ? BeijingTime.tryParseApi(m.created_at) : null;
  return {
    id: anyText(m.id),
    title: text(m.title),
    message: text(m.message),
    customerId: anyText(m.customer_id),
    feedId: text(m.feed_id),
    createdAt: created ?? now,
    isRead: m.is_read === true,
    source: text(m.source, 'private_domain'),
    sourceLabel: text(m.source_label, '资料访客'),
    eventType: text(m.event_type),
    route: isMap(m.route) ? m.route : {},
  };
}

/** The items of a feed envelope (data a map with items, or a list); code 0 or "0" is success. */
export function readFeedEnvelope(body: unknown): TaxonomyNotification[] {
  const env = isMap(body) ? body : {};
  if (env.code !== 0 && env.code !== '0') {
    throw new Error(text(env.message).trim() || '加载通知失败');
  }
  const data = env.data;
  const items = isMap(data) ? data.items : data;
  if (!Array.isArray(items)) return [];
  const now = new Date();
  return items.filter(isMap).map((m) => notificationFromJson(m, now));
}

/** The feed id the backend marks read: the given one, else a "pd:"/"dw:" id, else "pd:" + id. */
export function feedIdFor(n: { id: string; feedId: string }): string {
  if (n.feedId.trim()) return n.feedId;
  if (n.id.startsWith('pd:') || n.id.startsWith('dw:')) return n.id;
  return `pd:${n.id}`;
}

function errorMessage(e: unknown): string {
  const raw = e instanceof Error ? e.message : String(e);
  return raw.replace(/^Exception: /, '');
}

const http = createHttpClient({ connectTimeout: 12_000, receiveTimeout: 20_000, validateStatus: only2xx });

/** Reads the feed from the sub-site with the sales token, else the main-app login. */
export class DirectFeedSource extends ChangeNotifier implements NotificationFeedSource {
  state: FeedState = 'idle';
  errorText = '';
  notifications: readonly TaxonomyNotification[] = [];
  /**
   * Ids cleared on this phone, per signed-in session (its token): they stay hidden even if the
   * server still lists them, and the next account starts with none of them.
   */
  private static readonly _clearedIds = new Map<string, Set<string>>();

  private static _clearedFor(token: string): Set<string> {
    let set = DirectFeedSource._clearedIds.get(token);
    if (!set) {
      set = new Set<string>();
      DirectFeedSource._clearedIds.set(token, set);
    }
    return set;
  }

  get unreadCount(): number {
    return this.notifications.filter((n) => !n.isRead).length;
  }

  subscribe(listener: () => void): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  /** Fails with the not-signed-in message when neither a sales token nor a login is stored. */
  async _auth(): Promise<{ base: string; headers: Record<string, string>; token: string }> {
    const store = await Prefs.init();
    const login = store.getString(LOGIN_TOKEN_KEY)?.trim() ?? '';
    const sales = ((await SalesSecureStorage.getToken()) ?? '').trim();
    const token = sales || (isRealLogin(login) ? login : '');
    if (!token) throw new Error(NOT_SIGNED_IN_MESSAGE);
    const base = await PlatformApiConfig.getBaseUrl();
    return { base, headers: { Authorization: `Bearer ${token}` }, token };
  }

  private async _url(path: string): Promise<{ url: string; headers: Record<string, string>; token: string }> {
    const { base, headers, token } = await this._auth();
    return { url: PlatformApiConfig.composeAppApiUrl(base, path), headers, token };
  }

  /** The token the list on show was loaded with. */
  private _shownFor = '';

  async load(opts: { force?: boolean } = {}): Promise<void> {
    if (!opts.force && this.state === 'success' && this.notifications.length > 0) return;
    const showLoading = this.notifications.length === 0 || opts.force === true;
    if (showLoading) {
      this.state = 'loading';
      this.notifyListeners();
    }
    try {
      const { url, headers, token } = await this._url(NOTIFICATION_FEED_PATH);
      const r = await http.get(url, { headers });
      const cleared = DirectFeedSource._clearedFor(token);
      const list = readFeedEnvelope(r.data).filter((n) => !cleared.has(n.id));
      this._shownFor = token;
      this.notifications = list;
      this.errorText = '';
      this.state = list.length > 0 ? 'success' : 'empty';
    } catch (e) {
      this.errorText = errorMessage(e);
      if (showLoading) this.state = 'error';
      logFailure('加载通知', e);
    }
    this.notifyListeners();
  }

  private async _markRead(n: TaxonomyNotification): Promise<void> {
    const { url, headers } = await this._url(`${NOTIFICATION_FEED_PATH}/read`);
    await http.put(url, { feed_id: feedIdFor(n) }, { headers });
  }

  async markAllAsRead(): Promise<void> {
    try {
      const { url, headers } = await this._url(`${NOTIFICATION_FEED_PATH}/read-all`);
      await http.put(url, {}, { headers });
      this.notifications = this.notifications.map((n) => ({ ...n, isRead: true }));
      GlobalNotificationBadge.setLocal(0);
    } catch (e) {
      logFailure('标记全部已读', e);
    }
    this.notifyListeners();
    await GlobalNotificationBadge.refresh();
  }

  async clearInbox(): Promise<void> {
    const cleared = this.notifications;
    const hidden = DirectFeedSource._clearedFor(this._shownFor);
    for (const n of cleared) hidden.add(n.id);
    this.notifications = [];
    this.state = 'empty';
    GlobalNotificationBadge.setLocal(0);
    this.notifyListeners();
    for (const n of cleared) {
      if (n.isRead) continue;
      await this._markRead(n).catch(() => undefined);
    }
    await GlobalNotificationBadge.refresh();
  }

  async onNotificationTap(nav: NavigatorController | null, n: TaxonomyNotification): Promise<void> {
    if (!nav?.isMounted) return;
    try {
      await nav.pushNamed(NOTIFICATION_DETAIL_ROUTE, {
        notification: n,
      } satisfies NotificationDetailRouteArgs);
    } catch (e) {
      logFailure('打开通知详情', e);
      return;
    }
    this.notifications = this.notifications.map((x) => (x.id === n.id ? { ...x, isRead: true } : x));
    this.notifyListeners();
    try {
      await this._markRead(n);
    } catch (e) {
      logFailure('标记通知已读', e);
    }
    await GlobalNotificationBadge.refresh();
  }

  static resetForTests(): void {
    DirectFeedSource._clearedIds.clear();
  }
}

// ---- the sales module's controller ---------------------------------------------------------------

/** The sales module's notification controller and auth service, as registered by the module. */
export interface SalesNotificationController {
  readonly state: FeedState | { value: FeedState };
  readonly errorText: string | { value: string };
  loadNotifications(opts?: { force?: boolean }): Promise<void>;
  markAllAsRead(): Promise<void>;
  clearInbox(): Promise<void>;
  onNotificationTap(nav: NavigatorController | null, n: TaxonomyNotification): Promise<void>;
  startPolling(): void;
  addListener?(l: () => void): void;
  removeListener?(l: () => void): void;
}

export interface SalesAuthService {
  readonly isLoggedIn: boolean | { value: boolean };
  checkSession(): Promise<boolean>;
}

export const NOTIFICATION_CONTROLLER = 'NotificationController';
export const AUTH_SERVICE = 'AuthService';

const unwrapValue = <T>(v: T | { value: T }): T =>
  v !== null && typeof v === 'object' && 'value' in (v as object) ? (v as { value: T }).value : (v as T);

class SalesControllerSource implements NotificationFeedSource {
  constructor(private readonly c: SalesNotificationController) {}
  get state(): FeedState {
    return unwrapValue(this.c.state);
  }
  get errorText(): string {
    return unwrapValue(this.c.errorText);
  }
  get notifications(): readonly TaxonomyNotification[] {
    return registeredNotificationService()?.notifications ?? [];
  }
  get unreadCount(): number {
    const svc = registeredNotificationService() as { unreadCount?: unknown } | null;
    const raw = svc?.unreadCount;
    const n = typeof raw === 'number' ? raw : unwrapValue(raw as { value: number } | number | undefined);
    return typeof n === 'number' ? n : this.notifications.filter((x) => !x.isRead).length;
  }
  load(opts?: { force?: boolean }) {
    return this.c.loadNotifications(opts);
  }
  markAllAsRead() {
    return this.c.markAllAsRead();
  }
  clearInbox() {
    return this.c.clearInbox();
  }
  onNotificationTap(nav: NavigatorController | null, n: TaxonomyNotification) {
    return this.c.onNotificationTap(nav, n);
  }
  subscribe(listener: () => void): () => void {
    this.c.addListener?.(listener);
    const svc = registeredNotificationService() as {
      addListener?: (l: () => void) => void;
      removeListener?: (l: () => void) => void;
    } | null;
    svc?.addListener?.(listener);
    return () => {
      this.c.removeListener?.(listener);
      svc?.removeListener?.(listener);
    };
  }
}

// ---- the page's state ---------------------------------------------------------------------------

/** Newest first; the feeds merge several sources, each in its own order. Undated ones go last. */
export function newestFirst<T extends { createdAt: Date | null }>(list: readonly T[]): T[] {
  const at = (n: T) => n.createdAt?.getTime() ?? Number.NEGATIVE_INFINITY;
  return [...list].sort((a, b) => at(b) - at(a));
}

export class GlobalNotificationCenterModel extends ChangeNotifier {
  booting = true;
  errorText: string | null = null;
  source: NotificationFeedSource | null = null;
  category: CenterCategory = null;
  interceptKind: CenterInterceptKind = null;
  private _alive = true;

  setCategory(c: CenterCategory): void {
    this.category = c;
    if (c !== 'intercept') this.interceptKind = null;
    this.notifyListeners();
  }

  setInterceptKind(k: CenterInterceptKind): void {
    this.interceptKind = k;
    this.notifyListeners();
  }

  private _shown: {
    from: readonly TaxonomyNotification[];
    category: CenterCategory;
    kind: CenterInterceptKind;
    out: readonly TaxonomyNotification[];
  } | null = null;

  /** The chosen category's notifications, newest first; the same list while nothing changed. */
  filtered(): readonly TaxonomyNotification[] {
    const from = this.source?.notifications ?? [];
    const c = this._shown;
    if (c && c.from === from && c.category === this.category && c.kind === this.interceptKind) return c.out;
    const out = newestFirst(NotificationTaxonomy.filterHome(from, this.category, this.interceptKind));
    this._shown = { from, category: this.category, kind: this.interceptKind, out };
    return out;
  }

  /**
   * "清空" wipes the whole inbox, so it asks first (the same question as deleting a lead); a
   * cancelled or dismissed question keeps everything.
   */
  async clearInbox(nav: NavigatorController | null): Promise<void> {
    const source = this.source;
    if (!source) return;
    const ok = await LeadConfirmDialog.show(nav, '清空后通知将不再显示，确认清空？', '清空', '清空通知', {
      destructive: true,
    });
    if (ok && this._alive) await source.clearInbox();
  }

  /** "暂无通知" only without a category. */
  emptyText(): string {
    return this.category ? '该分类暂无通知' : '暂无通知';
  }

  private _take(source: NotificationFeedSource): void {
    this.source = source;
    if (this._alive) this.booting = false;
    this.notifyListeners();
  }

  async boot(): Promise<void> {
    this.errorText = null;
    const controller = SalesServiceRegistry.find<SalesNotificationController>(NOTIFICATION_CONTROLLER);
    const auth = SalesServiceRegistry.find<SalesAuthService>(AUTH_SERVICE);
    if (controller && auth && unwrapValue(auth.isLoggedIn)) {
      const source = new SalesControllerSource(controller);
      controller.startPolling();
      this._take(source);
      SalesSessionCache.sessionKnown = true;
      SalesSessionCache.markProfileChecked();
      void source.load();
      return;
    }
    this.booting = true;
    this.notifyListeners();
    try {
      await SalesModuleBootstrap.ensureInitialized();
      const c = SalesServiceRegistry.find<SalesNotificationController>(NOTIFICATION_CONTROLLER);
      const a = SalesServiceRegistry.find<SalesAuthService>(AUTH_SERVICE);
      if (c) {
        let signedIn = a ? unwrapValue(a.isLoggedIn) : false;
        if (!signedIn && a) signedIn = await a.checkSession().catch(() => false);
        if (!signedIn) signedIn = await SalesAuthBridge.ensureFromMainApp();
        if (!signedIn) throw new Error(`Exception: ${NOT_SIGNED_IN_MESSAGE}`);
        SalesSessionCache.markProfileChecked();
        SalesSessionCache.sessionKnown = true;
        const source = new SalesControllerSource(c);
        c.startPolling();
        this._take(source);
        void source.load({ force: source.notifications.length === 0 });
        return;
      }
      // The sales module is not in this build: read the feed directly.
      const direct = new DirectFeedSource();
      await direct._auth().catch(() => {
        throw new Error(`Exception: ${NOT_SIGNED_IN_MESSAGE}`);
      });
      this._take(direct);
      void direct.load({ force: true });
    } catch (e) {
      if (!this._alive) return;
      this.booting = false;
      this.errorText = e instanceof Error ? e.message : String(e);
      this.notifyListeners();
    }
  }

  /** The page is shown (again). */
  attach(): void {
    this._alive = true;
  }

  /** The page is gone: a start still running changes nothing shown. */
  detach(): void {
    this._alive = false;
  }
}
