import { useEffect, useState } from 'react';
import { useNavigator } from '../../../core/navigator';
import { SalesServices } from '../../core/sales-module-bootstrap';
import type { NotificationController } from '../../notifications/notification-controller';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import styles from './home.module.css';
import { HomePage } from './home-page';
import { MainPageLinks } from './main-page-links';

// The module's landing screen: the home above the main app's tab bar, whose tabs leave the module.

export function MainPage() {
  const nav = useNavigator();
  const [notifications] = useState(() =>
    SalesServiceRegistry.find<NotificationController>(SalesServices.NotificationController),
  );
  useEffect(() => {
    if (!notifications) return;
    if (notifications.service.notifications.length === 0) void notifications.loadNotifications();
    notifications.startPolling();
  }, [notifications]);
  const bar = MainPageLinks.navigationBar;
  return (
    <div className={styles.main} data-page="sales-main">
      <div className={styles.mainBody}>
        <HomePage />
      </div>
      {bar ? bar(nav) : null}
    </div>
  );
}
