import { HomeAccountLinks } from '../../home/settings/home-account-links';
import { GlobalNotificationBadge } from '../notifications/global-notification-badge';
import { AppUpdateChecker } from '../update/app-update-checker';

// The Mine tab and the settings page reach the badge and the update check of the app layer.
HomeAccountLinks.unreadCount = GlobalNotificationBadge.unreadCount;
HomeAccountLinks.refreshBadge = () => GlobalNotificationBadge.refresh();
HomeAccountLinks.checkUpdateManually = (nav) => AppUpdateChecker.checkManually(nav);
