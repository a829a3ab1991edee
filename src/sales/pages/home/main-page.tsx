import { useEffect, useState } from 'react';
import { useNavigator } from '../../../core/navigator';
import { warmAssets } from '../../../kit/images/asset-warm';
import { SalesServices } from '../../core/sales-module-bootstrap';
import { SALES_HUB_HEADER_ASSETS } from '../../kit/sales-hub-header';
import type { NotificationController } from '../../notifications/notification-controller';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import styles from './home.module.css';
import { HOME_PAGE_ASSETS, HomePage } from './home-page';
import { MainPageLinks } from './main-page-links';

// The module's landing screen: the home above the main app's tab bar, whose tabs leave the module.

/** The pictures the screen draws as it shows: the header's, the grid's and the tab bar's. */
export function mainPageAssets(): string[] {
  return [...SALES_HUB_HEADER_ASSETS, ...HOME_PAGE_ASSETS, ...MainPageLinks.navigationBarAssets];
}

/** Loads the screen's pictures ahead of it, so its first drawing parses none of its vectors. */
export function warmMainPage(): void {
  warmAssets(mainPageAssets());
}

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
