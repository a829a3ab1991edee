import './kit/tokens.css';
// antd-mobile's global styles (body text, :active on touch) apply from the start, after ours.
import 'antd-mobile/es/global';
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppGlobalErrorHandler } from './app/launch/app-global-error-handler';
import { MyApp } from './app/root/my-app';
import { prefetchLaunchTarget } from './app/routes/app-route-generator';
import { AppBootstrapLogic } from './app/launch/app-bootstrap';
import { FirstFrameProbe, runPostFrameHooks, whenIdleAfterStart } from './app/launch/post-frame-hooks';
import { linkAppIcon } from './app/launch/app-icon';
import { screenWidth } from './app/page-frame/screen-scale';
import { Prefs } from './platform/storage/preferences';
import { loadHttpEngine } from './core/http';
import { isNativePlatform } from './core/runtime';
import { NotificationRouterLink } from './account/notifications/notification-router-link';
import { installSqlForApp } from './platform/sql/sql-setup';
import { setSalesEmbeddedMode } from './sales/core/sales-embedded-mode';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) return;
  const root = createRoot(container, AppGlobalErrorHandler.rootErrorOptions);
  const runRootView = (view: ReactElement) => root.render(view);

  setSalesEmbeddedMode(true);
  NotificationRouterLink.load = () => import('./app/notifications/notification-launch-router');
  // From here every uncaught error — window, React, host — reaches the guard.
  AppGlobalErrorHandler.install(runRootView);

  // In the browser every host channel is answered by its simulated host; a device has real ones.
  // Without a stored login the login page's code starts loading as soon as the preferences say
  // so, beside the hosts, instead of after the first view (the shell keeps its own timing).
  const prefsIn = Prefs.init().then(() => {
    const loggedIn = AppBootstrapLogic.storedLoginNow();
    if (loggedIn === false) prefetchLaunchTarget(false);
    // A stored login warms the session with requests at once; without one none is near.
    if (loggedIn) void loadHttpEngine().catch(() => undefined);
  });
  await Promise.all([prefsIn, isNativePlatform() ? null : import('./platform/host/simulated')]);
  installSqlForApp();
  // Read while the page is still empty: a later first read lays out whatever page is showing.
  screenWidth();
  if (import.meta.env.MODE === 'e2e') (await import('./testing/app/app-test-hooks')).installAppTestHooks();

  // A restart starts the launch again; the post-frame hooks are not repeated.
  AppGlobalErrorHandler.setRestartAction(() => runRootView(<MyApp />));

  let hooksStarted = false;
  const onFirstFrame = () => {
    if (hooksStarted) return;
    hooksStarted = true;
    // The hooks' services load with them once the page is idle after its first frame, so
    // neither their code nor their first steps hold up what that frame started (the login
    // form after the intro). Logout and the account switch clear the crawl registry even when
    // no acquisition page opened; it brings the lead database, so it is linked then too.
    whenIdleAfterStart(async () =>
      runPostFrameHooks((await import('./app/launch/post-frame-hook-list')).POST_FRAME_HOOKS),
    );
    whenIdleAfterStart(async () =>
      (await import('./app/page-frame/antd-mobile-render')).installAntdMobileRender(),
    );
    whenIdleAfterStart(async () =>
      (await import('./acquisition/hunts/crawl-task-manager')).linkCrawlTasksToSession(),
    );
    // The page's icon comes after the first view too (see `linkAppIcon`).
    whenIdleAfterStart(async () => linkAppIcon());
  };
  runRootView(
    <>
      <MyApp />
      <FirstFrameProbe onFrame={onFirstFrame} />
    </>,
  );
}

void main();
