import {
  CompetitorWatchLinks,
  CompetitorWatchNotifyBridge,
} from '../../interception/alerts/competitor-watch-notify-bridge';
import { GlobalNotificationBadge } from './global-notification-badge';
import { VisitAlertNativeBridge } from './visit-alert-native-bridge';

// The competitor-watch alerts as the app starts them: the bridge of the interception subsystem,
// linked to the host's visitor-alert service and the notification bell, which live here.

CompetitorWatchLinks.refreshNativeCredentials = () => VisitAlertNativeBridge.refreshCredentialsIfPossible();
CompetitorWatchLinks.stopNativeAlerts = () => VisitAlertNativeBridge.stop();
CompetitorWatchLinks.nativeAlertedIds = () => VisitAlertNativeBridge.getNativeWatchAlertedIds();
CompetitorWatchLinks.markNativeAlertedIds = (keys) => VisitAlertNativeBridge.markNativeWatchAlertedIds(keys);
CompetitorWatchLinks.refreshUnreadBadge = () => GlobalNotificationBadge.refresh();

export { CompetitorWatchNotifyBridge };
