import { FollowupSalesLinks } from '../../followup';
import '../../sales/entry/notification-links-setup';
import { registeredNotificationService } from '../../sales/notifications/notification-service';
import { VisitAlertNativeBridgeLinks } from '../../sales/notifications/visit-alert-native-links';
import { VisitAlertNativeBridge } from './visit-alert-native-bridge';
import { NotificationLinks } from '../../sales/notifications/notification-links';
import { GlobalNotificationBadge } from './global-notification-badge';

// The follow-up centre sits below the sales module: the bubble and the reply panel read the
// sales feed through this link (none while the sales module has not registered its service).

FollowupSalesLinks.notifications = () => registeredNotificationService()?.notifications ?? null;

// The sales feed's own links: the native alert record, the reminder pop-up and page opening.
VisitAlertNativeBridgeLinks.getNativeAlertedFeedIds = () => VisitAlertNativeBridge.getNativeAlertedFeedIds();
VisitAlertNativeBridgeLinks.markNativeAlertedFeedIds = (ids) =>
  VisitAlertNativeBridge.markNativeAlertedFeedIds(ids);
NotificationLinks.refreshBadge = () => GlobalNotificationBadge.refresh();
NotificationLinks.setBadgeLocal = (count) => GlobalNotificationBadge.setLocal(count);

// The reminder pop-up routes a feed id as a tap would; the router loads with the first payload.
NotificationLinks.handlePayload = async (payload) =>
  (await import('./notification-launch-router')).NotificationLaunchRouter.handlePayload(payload);
