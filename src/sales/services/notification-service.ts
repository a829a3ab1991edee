import { SalesServiceRegistry } from '../core/sales-service-registry';
import type { NotificationModel } from '../models/notification-model';

// The sales notification feed service, as the main app reaches it through the registry.

export interface NotificationService {
  /** Newest first. */
  readonly notifications: readonly NotificationModel[];
  fetchNotifications(opts?: { force?: boolean }): Promise<void>;
  markAsRead(id: string, feedId: string): Promise<void>;
}

export const NOTIFICATION_SERVICE = 'NotificationService';

/** The registered service, or null while the sales module has not registered it. */
export function registeredNotificationService(): NotificationService | null {
  return SalesServiceRegistry.find<NotificationService>(NOTIFICATION_SERVICE);
}
