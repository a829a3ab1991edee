import type { NotificationModel } from '../../sales/notifications/notification-model';

/** The detail page of one notification of the centre, opened by its route. */
export const NOTIFICATION_DETAIL_ROUTE = '/notifications/detail';
export interface NotificationDetailRouteArgs {
  notification: NotificationModel;
}
