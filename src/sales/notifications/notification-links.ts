import type { NotificationModel } from './notification-model';

// What the notification service and controller reach in higher rooms of the module (the reminder
// pop-up, the module's page navigation), filled by the entry at start. Unset, a reminder is
// skipped and nothing is opened.

export const NotificationLinks = {
  showVisitReminder: (_n: NotificationModel): void => {},
  openCustomerDetail: async (_customerId: string): Promise<void> => {},
};
