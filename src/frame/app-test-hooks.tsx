import { AssertionError } from '../core/errors';
import { debugLogLines } from '../core/log';
import { pageRoute } from '../core/navigator';
import { type LocalNotificationsPlatform, Notifications } from '../platform/notifications';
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
  debugLog(): string[];
  /** The notifications platform in use (the web one: `show`, `simulateTap`, `setLaunchPayload`). */
  localNotifications(): LocalNotificationsPlatform;
  /** How many leads of the bound account's file have an id starting with `prefix`. */
  countLeads(prefix: string): Promise<number>;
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
    debugLog: () => [...debugLogLines()],
    localNotifications: () => Notifications.current,
    async countLeads(prefix) {
      const { LeadDatabase } = await import('../leads/lead-database');
      const db = await LeadDatabase.instance.database;
      const rows = await db.rawQuery("SELECT COUNT(*) AS c FROM merchant_leads WHERE id LIKE ? ESCAPE '\\'", [
        `${prefix.replace(/[\\%_]/g, (c) => `\\${c}`)}%`,
      ]);
      return Number(rows[0]?.c ?? 0);
    },
  };
}
