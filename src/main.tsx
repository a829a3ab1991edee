import './kit/tokens.css';
import { unstableSetRender } from 'antd-mobile';
import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppGlobalErrorHandler } from './frame/launch/app-global-error-handler';
import { MyApp } from './frame/app/my-app';
import { prefetchLaunchTarget } from './frame/app/app-route-generator';
import { AppBootstrapLogic } from './frame/launch/app-bootstrap';
import { FirstFrameProbe, runPostFrameHooks } from './frame/launch/post-frame-hooks';
// Installs itself as the route of tapped and launching notifications.
import './frame/notifications/notification-launch-router';
import { Prefs } from './platform/storage/preferences';
import { loadHttpEngine } from './core/http';
import { linkCrawlTasksToSession } from './acquisition/hunts/crawl-task-manager';
import { isNativePlatform } from './platform/runtime';
import { installSqlForApp } from './platform/sql/sql-setup';
import { setSalesEmbeddedMode } from './sales/core/sales-embedded-mode';

// antd-mobile's imperative views (Toast, Dialog…) render through this under React 19: one
// root per container, unmounted asynchronously.
function installAntdMobileRender(): void {
  const roots = new WeakMap<Element | DocumentFragment, Root>();
  unstableSetRender((node, container) => {
    let root = roots.get(container);
    if (!root) {
      root = createRoot(container);
      roots.set(container, root);
    }
    root.render(node);
    return async () => {
      await Promise.resolve();
      root.unmount();
      roots.delete(container);
    };
  });
}

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) return;
  const root = createRoot(container, AppGlobalErrorHandler.rootErrorOptions);
  const runRootView = (view: ReactElement) => root.render(view);

  setSalesEmbeddedMode(true);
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
  // Logout and the account switch clear the crawl registry even when no acquisition page opened.
  linkCrawlTasksToSession();
  installAntdMobileRender();
  if (import.meta.env.MODE === 'e2e') (await import('./frame/app/app-test-hooks')).installAppTestHooks();

  // A restart starts the launch again; the post-frame hooks are not repeated.
  AppGlobalErrorHandler.setRestartAction(() => runRootView(<MyApp />));

  let hooksStarted = false;
  const onFirstFrame = () => {
    if (hooksStarted) return;
    hooksStarted = true;
    runPostFrameHooks();
  };
  runRootView(
    <>
      <MyApp />
      <FirstFrameProbe onFrame={onFirstFrame} />
    </>,
  );
}

void main();
