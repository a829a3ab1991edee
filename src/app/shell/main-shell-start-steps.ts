// The services the main shell starts, wakes and sends to the background, in a module of their
// own: the shell loads it once it is drawn, so the home tab does not wait for their code.
import '../notifications/followup-links';

export { AiReplyOverlayService } from '../../followup';
export { AdSplashHost } from '../../home/ads/ad-splash-host';
export { CompetitorWatchNotifyBridge } from '../notifications/competitor-watch-alerts';
export { SalesModulePrewarm } from '../../sales/session/sales-module-prewarm';
export { SmsCampaignEventBridge } from '../../sms';
export { AppLocalNotifications } from '../../account/notifications/app-local-notifications';
export { AppUpdateChecker } from '../update/app-update-checker';
export { GlobalNotificationBadge } from '../notifications/global-notification-badge';
export { PrivateDomainNotifyBridge } from '../notifications/private-domain-notify-bridge';
export { VisitAlertNativeBridge } from '../notifications/visit-alert-native-bridge';
