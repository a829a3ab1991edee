import type { NavigatorController } from '../../core/navigator';
import type { NotificationModel } from './notification-model';

// What the notification service and controller reach in higher rooms of the module and in the
// main app (the reminder pop-up, page navigation, the intent-lead sheet, the app's unread
// badge), filled at start. Unset, a reminder is skipped, nothing is opened and the badge stays.

/** The main app's route of one notification's detail page; args {notification}. */
export const NOTIFICATION_DETAIL_PATH = '/notifications/detail';

export const NotificationLinks = {
  showVisitReminder: (_n: NotificationModel): void => {},
  openCustomerDetail: async (_customerId: string): Promise<void> => {},
  openInterceptLead: async (
    _ctx: { nav: NavigatorController; mounted: () => boolean },
    _n: NotificationModel,
  ): Promise<void> => {},
  /** The main app's routing of a notification payload ("feed:<id>", "customer:<id>", …). */
  handlePayload: async (_payload: string): Promise<void> => {},
  /** Completes when the page is closed. */
  openNotificationDetail: async (nav: NavigatorController, n: NotificationModel): Promise<void> => {
    await nav.pushNamed(NOTIFICATION_DETAIL_PATH, { notification: n });
  },
  refreshBadge: async (): Promise<void> => {},
  setBadgeLocal: (_count: number): void => {},
};
