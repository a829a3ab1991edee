import { ValueNotifier } from '../core/notifier';

// The app-wide unread count. Filled in later; until then a refresh leaves it at 0.

export class GlobalNotificationBadge {
  static readonly unreadCount = new ValueNotifier(0);

  static async refresh(): Promise<void> {}
}
