/*
 * Shows the splash and launches initializeSplash once from an effect, giving it a screen object
 * and the services found in the registry. That object links the two: the start navigates and
 * raises fatal dialogs through it, and reads its mounted flag after each wait to learn whether the
 * page is still there.
 */
import { useEffect, useState } from 'react';
import { useNavigator } from '../../../core/navigator';
import { AppConfig } from '../../config/app-config';
import { environmentLabel } from '../../config/app-environment';
import { SalesServices } from '../../core/sales-module-bootstrap';
import type { CustomerService } from '../../customers/customer-service';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import type { AuthController } from '../../session/auth-controller';
import type { UpdateService } from '../../update/update-service';
import { AppLogo } from '../../views/app-logo';
import { Spinner } from '../../views/spinner';
import { showFatalError } from './fatal-error-dialog';
import { initializeSplash, type SplashScreen } from './splash-controller';
import styles from './start.module.css';
import { UpdateDialog } from './update-dialog';

// The module's first screen while it gets ready; it ends in /main or /login.

export function SplashPage() {
  const nav = useNavigator();
  // Kept in state and changed in place, so the running start sees the current mounted value, and
  // changing it causes no redraw.
  const [screen] = useState(() => {
    const s: SplashScreen & { mounted: boolean; started: boolean } = {
      mounted: true,
      started: false,
      showFatalError,
      replaceStack(route) {
        // The predicate answers false for each route, so none below the new page is kept and back
        // cannot return to the splash.
        void nav.pushAndRemoveUntil(nav.routeFor({ name: route }), () => false);
      },
    };
    return s;
  });

  useEffect(() => {
    // Set again on each run because React's strict mode runs effects, cleans up and runs them
    // again; without this the cleanup below would leave the flag false. The started flag keeps
    // that second run from launching another start.
    screen.mounted = true;
    if (screen.started) return;
    screen.started = true;
    void initializeSplash(screen, {
      auth: SalesServiceRegistry.find<AuthController>(SalesServices.AuthController),
      updates: SalesServiceRegistry.find<UpdateService>(SalesServices.UpdateService),
      updateDialogs: UpdateDialog.opened,
      homeFigures: SalesServiceRegistry.find<CustomerService>(SalesServices.CustomerService),
      // The home's assets module is imported only when the start asks for it, and a failed import
      // is swallowed, so warming up cannot hold back the navigation.
      warmHome: () =>
        void import('../home/main-page-assets').then(
          (m) => m.warmMainPage(),
          () => undefined,
        ),
    });
  }, [screen]);
  useEffect(
    () => () => {
      screen.mounted = false;
    },
    [screen],
  );

  const env = AppConfig.environment;
  return (
    <div className={styles.splash} data-page="sales-splash">
      {AppConfig.showEnvironmentBadge ? (
        <span className={styles.envBadge}>{environmentLabel(env)}</span>
      ) : null}
      <AppLogo size={96} shadow />
      <h1 className={styles.splashTitle}>vidaru</h1>
      <p className={styles.splashSlogan}>智能洞察 · 高效转化</p>
      <Spinner size={22} stroke={2.2} color="#FFFFFF" />
    </div>
  );
}
