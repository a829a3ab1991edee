import type { ComponentType } from 'react';
import { AssertionError } from '../core/errors';
import { debugLogLines } from '../core/log';
import { pageRoute } from '../core/navigator';
import { Launcher, RecordingLauncher } from '../platform/launcher';
import { type LocalNotificationsPlatform, Notifications } from '../platform/notifications';
import { isAppUri } from '../platforms/deeplinks/app-uri';
import { AppBusinessError } from './app-business-error';
import { AppRootNavigator } from './app-root-navigator';

// End-to-end builds only (mode "e2e"): a few ways for the browser tests to raise errors the
// way real code would, and to read the debug log. Never part of another build.

declare global {
  interface Window {
    __appTestHooks?: AppTestHooks;
  }
}

export interface AppTestHooks {
  /** Opens a page whose button throws a failed assertion from its click handler. */
  openCrashProbe(): void;
  /** Throws a failed assertion from a timer (a second error while the crash screen shows). */
  throwAssertionLater(message: string): void;
  /** Rejects an unawaited promise with a business error. */
  rejectBusinessError(): void;
  /** Pushes a named route on the root navigator. */
  pushNamed(name: string, args?: unknown): void;
  /** Pushes a page of `TEST_PAGES` (pages that only these builds carry). */
  pushTestPage(name: string, args?: unknown): void;
  /**
   * On: the URL launcher is a recorder that accepts the short-video apps' and WeChat's links
   * (Chromium opens none); off: the build's launcher again.
   */
  recordAppLinks(on: boolean): void;
  /** The links the recorder accepted. */
  launchedLinks(): string[];
  /** Runs the Douyin follow-mark pull of both modes; answers how long it took in ms. */
  timeDouyinFollowPull(): Promise<number>;
  debugLog(): string[];
  /** The notifications platform in use (the web one: `show`, `simulateTap`, `setLaunchPayload`). */
  localNotifications(): LocalNotificationsPlatform;
}

function CrashProbePage() {
  return (
    <div style={{ padding: 24 }}>
      <button
        type="button"
        data-testid="crash-probe"
        onClick={() => {
          throw new AssertionError('crash probe');
        }}
      >
        触发断言失败
      </button>
    </div>
  );
}

const TEST_PAGES: Record<string, () => Promise<ComponentType>> = {
  interception: async () => (await import('../douyin/views/interception-test-page')).InterceptionTestPage,
};

let recorder: RecordingLauncher | null = null;

export function installAppTestHooks(): void {
  window.__appTestHooks = {
    openCrashProbe() {
      void AppRootNavigator.navigator?.push(pageRoute(() => <CrashProbePage />, { name: '/__crash-probe' }));
    },
    throwAssertionLater(message) {
      setTimeout(() => {
        throw new AssertionError(message);
      }, 0);
    },
    rejectBusinessError() {
      void Promise.reject(new AppBusinessError('NETWORK_ERROR', '网络异常，请稍后重试'));
    },
    pushNamed(name, args) {
      void AppRootNavigator.pushNamed(name, args);
    },
    pushTestPage(name, args) {
      const load = TEST_PAGES[name];
      if (!load) throw new AssertionError(`no test page ${name}`);
      void load().then((Page) =>
        AppRootNavigator.navigator?.push(
          pageRoute(() => <Page />, { name: `/__test/${name}`, arguments: args }),
        ),
      );
    },
    recordAppLinks(on) {
      recorder = on ? new RecordingLauncher((u) => isAppUri(u) || u.startsWith('weixin://')) : null;
      Launcher.set(recorder);
    },
    launchedLinks: () => [...(recorder?.opened ?? [])],
    async timeDouyinFollowPull() {
      const { DouyinFollowSync } = await import('../platforms/follow/douyin-follow-sync');
      const t0 = performance.now();
      await DouyinFollowSync.instance.pullFromServer();
      return Math.round(performance.now() - t0);
    },
    debugLog: () => [...debugLogLines()],
    localNotifications: () => Notifications.current,
  };
}
