import type { NavigatorController } from '../../core/navigator';
import { ValueNotifier } from '../../core/notifier';

// The notification badge and the update check live in the app layer, which registers them here
// at start. Unset, the badge stays at 0 and the update check does nothing.

export const HomeAccountLinks: {
  /** `GlobalNotificationBadge.unreadCount`. */
  unreadCount: ValueNotifier<number>;
  /** `GlobalNotificationBadge.refresh`; never fails. */
  refreshBadge: () => Promise<void>;
  /** `AppUpdateChecker.checkManually` with the asking page's navigator. */
  checkUpdateManually: (nav: NavigatorController) => Promise<void>;
} = {
  unreadCount: new ValueNotifier(0),
  refreshBadge: async () => undefined,
  checkUpdateManually: async () => undefined,
};
