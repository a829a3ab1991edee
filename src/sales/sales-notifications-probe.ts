import { registeredNotificationService } from './notifications/notification-service';

// What the end-to-end hooks reach of the visitor feed (loaded on demand).

export const salesNotificationsProbe = {
  /** One foreground poll of new visitors; false while the feed service is not registered. */
  poll(): boolean {
    const svc = registeredNotificationService();
    if (!svc) return false;
    void svc.pollNewNotifications();
    return true;
  },
};

export type SalesNotificationsProbe = typeof salesNotificationsProbe;
