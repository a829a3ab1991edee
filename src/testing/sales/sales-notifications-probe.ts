import { AppRootNavigator } from '../../core/app-root-navigator';
import { NOTIFICATION_DETAIL_PATH } from '../../sales/notifications/notification-links';
import { registeredNotificationService } from '../../sales/notifications/notification-service';

// What the end-to-end hooks reach of the visitor feed (loaded on demand).

export const salesNotificationsProbe = {
  /** One foreground poll of new visitors; false while the feed service is not registered. */
  poll(): boolean {
    const svc = registeredNotificationService();
    if (!svc) return false;
    void svc.pollNewNotifications();
    return true;
  },
  /** One list read of the feed through the service, landed; false while it is not registered. */
  async settle(): Promise<boolean> {
    const svc = registeredNotificationService();
    if (!svc) return false;
    await svc.fetchNotifications({ force: true });
    return true;
  },
  /** Opens the detail page of a listed notification (by feed id or id); false when none is listed. */
  openDetail(key: string): boolean {
    const n = registeredNotificationService()?.notifications.find((x) => x.feedId === key || x.id === key);
    if (!n) return false;
    void AppRootNavigator.pushNamed(NOTIFICATION_DETAIL_PATH, { notification: n });
    return true;
  },
};

export type SalesNotificationsProbe = typeof salesNotificationsProbe;
