import { HomeAccountLinks } from '../../home/settings/home-account-links';
import { GlobalNotificationBadge } from '../notifications/global-notification-badge';

// The Mine tab and the settings page reach the badge and the update check of the app layer.
HomeAccountLinks.unreadCount = GlobalNotificationBadge.unreadCount;
HomeAccountLinks.refreshBadge = () => GlobalNotificationBadge.refresh();
// The update check loads when the settings page asks for it, not with the start.
HomeAccountLinks.checkUpdateManually = async (nav) =>
  (await import('../update/app-update-checker')).AppUpdateChecker.checkManually(nav);
