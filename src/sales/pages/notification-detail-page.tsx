import { CommercialFeatureStatusPage } from '../../kit/commercial-feature-status-page';
import type { NotificationModel } from '../notifications/notification-model';

// The detail page of one sales notification. Its full view comes with the tracking screens;
// until then it shows the notification's own title and text.

export function NotificationDetailPage({ notification }: { notification: NotificationModel }) {
  return (
    <CommercialFeatureStatusPage
      title={notification.title.trim() || '通知详情'}
      badge="通知详情"
      body={notification.message}
      primaryLabel="返回"
    />
  );
}
