import { ValueNotifier } from '../../core/notifier';

// The unread badge lives in the app layer; it registers itself here at start. Unset, the bell
// shows no badge and a refresh does nothing.

export const HomeDashboardLinks: {
  unreadCount: ValueNotifier<number>;
  refreshBadge: () => Promise<void>;
} = {
  unreadCount: new ValueNotifier(0),
  refreshBadge: () => Promise.resolve(),
};
