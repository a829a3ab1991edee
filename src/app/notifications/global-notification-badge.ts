import { logFailure } from '../../core/log';
import { ValueNotifier } from '../../core/notifier';
import type { NotificationService } from '../../sales/notifications/notification-service';
import { SalesSessionResetLinks } from '../../account/session/sales-session-reset';
import { HomeDashboardLinks } from '../../home/dashboard/home-dashboard-links';

// The app-wide unread count of the sales notification feed, shown on the bells of the home and
// Mine tabs. It falls back to 0 on every failure and is never shown as an error.
//
// The count and the links to it come with the start; the sales module it is read through loads
// with the first refresh (or with the main shell), so the login form does not wait for that code.
const salesParts = () => import('./notification-badge-sales');

export const NOTIFICATION_FEED_PATH = '/api/notifications/feed';

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function countUnread(items: unknown): number {
  if (!Array.isArray(items)) return 0;
  return items.filter((it) => isMap(it) && it.is_read !== true).length;
}

/** Unread items of a feed envelope; only the number 0 counts as success. */
export function unreadFromFeedAnswer(body: unknown): number {
  if (!isMap(body) || body.code !== 0) return 0;
  const data = body.data;
  if (isMap(data)) return countUnread(data.items ?? []);
  if (Array.isArray(data)) return countUnread(data);
  return 0;
}

/** The service's own unread count when it keeps one, else its unread items. */
function serviceUnread(svc: NotificationService): number {
  const raw = (svc as { unreadCount?: unknown }).unreadCount;
  if (typeof raw === 'number') return raw;
  if (raw && typeof raw === 'object' && typeof (raw as { value?: unknown }).value === 'number') {
    return (raw as { value: number }).value;
  }
  return svc.notifications.filter((n) => !n.isRead).length;
}

export class GlobalNotificationBadge {
  static readonly unreadCount = new ValueNotifier(0);

  /** Sets the shown count without a fetch. */
  static setLocal(count: number): void {
    GlobalNotificationBadge.unreadCount.value = Math.max(0, Math.trunc(count));
  }

  /** Recomputes the count; never fails. */
  static async refresh(): Promise<void> {
    const badge = GlobalNotificationBadge.unreadCount;
    try {
      const { SalesModuleBootstrap, SalesAuthBridge, registeredApiClient, registeredNotificationService } =
        await salesParts();
      await SalesModuleBootstrap.ensureInitialized();
      if (!(await SalesAuthBridge.ensureFromMainApp())) {
        badge.value = 0;
        return;
      }
      const api = registeredApiClient();
      if (!api) return;
      const svc = registeredNotificationService();
      if (svc) {
        await svc.fetchNotifications({ force: true });
        badge.value = serviceUnread(svc);
        return;
      }
      const r = await api.get(NOTIFICATION_FEED_PATH);
      badge.value = unreadFromFeedAnswer(r.data);
    } catch (e) {
      badge.value = 0;
      logFailure('通知未读数刷新', e, e instanceof Error ? (e.stack ?? '') : '');
    }
  }
}

SalesSessionResetLinks.clearUnreadBadge = () => {
  GlobalNotificationBadge.unreadCount.value = 0;
};

// The home tab's bell.
HomeDashboardLinks.unreadCount = GlobalNotificationBadge.unreadCount;
HomeDashboardLinks.refreshBadge = () => GlobalNotificationBadge.refresh();
