import { useEffect, useState, Suspense } from 'react';
import { errorText } from '../../core/errors';
import { debugLog } from '../../core/log';
import { CommercialLaunchSplash } from '../../kit/commercial-launch-splash';
import { Prefs } from '../../platform/storage/preferences';
import { IntroVideoPage } from './intro-video-page';
import { LOGIN_TOKEN_KEY } from '../../account/backend/login-token';
import { MainShellPage, prefetchLaunchTarget } from '../routes/app-route-generator';

// The root app's home: the main shell for a stored login, else the first-launch intro.

function logLine(prefix: string, e: unknown): void {
  debugLog(`${prefix}${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
}

export class AppBootstrapLogic {
  /** True when a token is stored; then the session warms up in the background. */
  static async checkLoggedIn(): Promise<boolean> {
    try {
      const token = (await Prefs.init()).getString(LOGIN_TOKEN_KEY);
      if (token != null && token.trim() !== '') {
        void AppBootstrapLogic.warmSessionAfterLaunch(token);
        return true;
      }
      return false;
    } catch (e) {
      logLine('读取 login_token 失败: ', e);
      return false;
    }
  }

  /**
   * The decision `checkLoggedIn` will make, read at once when the preferences are already in
   * (the start loads them before the first view); null otherwise. Starts nothing.
   */
  static storedLoginNow(): boolean | null {
    try {
      const store = Prefs.store;
      if (!store.isLoaded) return null;
      const token = store.getString(LOGIN_TOKEN_KEY);
      return token != null && token.trim() !== '';
    } catch {
      return null;
    }
  }

  /** Each step awaited; the first failure is logged and skips the rest. Never fails. */
  static async warmSessionAfterLaunch(token: string): Promise<void> {
    try {
      // The session's services and the pulls (the lead store with them) load here, with a
      // stored login, not with the start-up code the intro and the login form wait for.
      const [{ RemoteApiCredentials }, { FeaturesService }, { ModuleCloudSync }, { AiReplyOverlayService }] =
        await Promise.all([
          import('../../account/session/remote-api-credentials'),
          import('../../account/session/features-service'),
          import('../login/module-cloud-sync'),
          import('../../followup'),
          import('../notifications/followup-links'),
        ]);
      await RemoteApiCredentials.syncFromServer();
      await FeaturesService.refresh({ loginToken: token });
      await ModuleCloudSync.instance.pullAll();
      await AiReplyOverlayService.instance.syncSession();
      await AiReplyOverlayService.instance.ensureRunningIfEnabled();
    } catch (e) {
      logLine('启动后会话预热失败: ', e);
    }
  }
}

/** Decides once per mount; a restart of the app mounts a new one. */
export function AppBootstrap() {
  // Without a stored login the intro shows on the first view (no splash frame before it). With
  // one the splash stays until the check below, which also binds and warms the session.
  const [loggedIn, setLoggedIn] = useState<boolean | null>(() =>
    AppBootstrapLogic.storedLoginNow() === false ? false : null,
  );
  // Started from the effect, kept in state: a re-run effect joins the same test.
  const [check] = useState<{ pending: Promise<boolean> | null }>(() => ({ pending: null }));
  useEffect(() => {
    let live = true;
    check.pending ??= AppBootstrapLogic.checkLoggedIn();
    void check.pending.then((v) => {
      prefetchLaunchTarget(v);
      if (live) setLoggedIn(v);
    });
    return () => {
      live = false;
    };
  }, [check]);

  const splash = <CommercialLaunchSplash message="正在启动…" />;
  if (loggedIn === null) return splash;
  return loggedIn ? (
    <Suspense fallback={splash}>
      <MainShellPage initialIndex={0} />
    </Suspense>
  ) : (
    <IntroVideoPage />
  );
}
