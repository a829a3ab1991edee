/*
 * Starts visitor alerts for a signed-in account whose private_domain module is on, and keeps them
 * going across resume, pause and logout. A start runs a fixed chain: login token, modules,
 * notification permission, sales sign-on, native service, background poll, then pending payloads
 * and the guide. Overlapping callers share one run, and a logout advances an epoch that makes a
 * running start stop at its next step. Errors in start, resume and pause are logged and not passed
 * on. Loading the module also hooks its reset into the sales session reset.
 */
import '../../sales/entry/notification-links-setup';
import { debugLog, logFailure } from '../../core/log';
import { AppLifecycle } from '../../platform/lifecycle';
import { Permissions, isGrantedLike } from '../../platform/permissions';
import { Prefs } from '../../platform/storage/preferences';
import {
  cancelVisitBackgroundPoll,
  registerVisitBackgroundPoll,
} from '../../sales/background/visit-background-poll';
import { SalesAuthBridge } from '../../sales/session/sales-auth-bridge';
import { SalesModuleBootstrap } from '../../sales/core/sales-module-bootstrap';
import {
  type NotificationService,
  registeredNotificationService,
} from '../../sales/notifications/notification-service';
import { AppLocalNotifications } from '../../account/notifications/app-local-notifications';
import { FeaturesService } from '../../account/session/features-service';
import { LOGIN_TOKEN_KEY } from '../../account/backend/login-token';
import { SalesSessionResetLinks } from '../../account/session/sales-session-reset';
import { VisitAlertNativeBridge } from './visit-alert-native-bridge';
import { VisitAlertSetupHelper } from './visit-alert-setup-helper';

// When visitor alerts start, what happens on resume and on pause, and the reset at logout.

type PollingNotificationService = NotificationService & { pollNewNotifications?: () => Promise<void> };

function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? '') : '';
}

/**
 * Does nothing when no service is registered or the registered one has no poll method.
 */
async function pollOnce(): Promise<void> {
  const svc = registeredNotificationService() as PollingNotificationService | null;
  if (svc && typeof svc.pollNewNotifications === 'function') await svc.pollNewNotifications();
}

/**
 * A refused sign-on is only logged, so the start goes on to the native service without it.
 */
async function signOnSales(): Promise<void> {
  if (!(await SalesAuthBridge.ensureFromMainApp())) debugLog(`私域换票未就绪: ${SalesAuthBridge.lastError}`);
}

/** Thrown inside a start that a logout has cut short. */
const CUT_SHORT = Symbol('cut short');

export class PrivateDomainNotifyBridge {
  private static _started = false;
  /** The start in progress: a second caller waits for it instead of running its own steps. */
  private static _starting: Promise<void> | null = null;
  /** Advanced by every logout; a start belongs to the epoch it began in. */
  private static _epoch = 0;

  static get started(): boolean {
    return PrivateDomainNotifyBridge._started;
  }

  /**
   * Resolves at once when started, joins a start in progress, and otherwise begins one. Resolving
   * does not mean that alerts are on: a run also ends normally without a login, with the module
   * off, or after an error.
   */
  static startIfEnabled(): Promise<void> {
    if (PrivateDomainNotifyBridge._started) return Promise.resolve();
    if (PrivateDomainNotifyBridge._starting) return PrivateDomainNotifyBridge._starting;
    const run = PrivateDomainNotifyBridge._start().finally(() => {
      // After a logout a newer run may already hold the field; an old run that ends late must not
      // clear it.
      if (PrivateDomainNotifyBridge._starting === run) PrivateDomainNotifyBridge._starting = null;
    });
    PrivateDomainNotifyBridge._starting = run;
    return run;
  }

  private static async _start(): Promise<void> {
    // A logout cuts the run short: none of its later steps runs or counts for the next account.
    const epoch = PrivateDomainNotifyBridge._epoch;
    // Checks the epoch after the awaited work. The next step's call is evaluated only once this
    // one has returned, so a throw here keeps it from being made. For example, a run begun in
    // epoch 0 that sees 1 after a logout stops at once. Work already under way is not undone.
    const step = async <T>(work: Promise<T>): Promise<T> => {
      const value = await work;
      if (epoch !== PrivateDomainNotifyBridge._epoch) throw CUT_SHORT;
      return value;
    };
    try {
      const store = await step(Prefs.init());
      const login = store.getString(LOGIN_TOKEN_KEY) ?? '';
      // Returning here or at the module check leaves the flag unset, so the next resume tries the
      // whole start again.
      if (login === '') return;
      const modules = await step(FeaturesService.refresh({ loginToken: login }));
      if (modules.private_domain !== true) return;
      await step(AppLocalNotifications.ensureInitialized());
      await step(AppLocalNotifications.requestNotificationPermissionIfNeeded());
      const status = await step(Permissions.current.status('notification'));
      // A missing permission does not end the start; the remaining steps still run.
      if (!isGrantedLike(status)) debugLog(`系统通知权限未授予: ${status}`);
      await step(SalesModuleBootstrap.ensureInitialized());
      await step(signOnSales());
      await step(VisitAlertNativeBridge.startIfPossible());
      const state = AppLifecycle.value;
      // A lifecycle state that is not known yet counts as foreground.
      await step(VisitAlertNativeBridge.setAppForeground(state === undefined || state === 'resumed'));
      await step(registerVisitBackgroundPoll());
      // Set before the remaining steps, so an open guide or a failing poll does not make the next
      // resume repeat the whole start.
      PrivateDomainNotifyBridge._started = true;
      // The sales notification service forwards its launch-payload flush to the local notifications.
      await step(AppLocalNotifications.flushPendingLaunchPayload());
      await step(VisitAlertNativeBridge.flushNativeLaunchPayload());
      await step(pollOnce());
      await step(VisitAlertSetupHelper.maybeShowGuide());
    } catch (e) {
      // A logout is an expected end, so it gets a plain log line and not a failure entry.
      if (e === CUT_SHORT) {
        debugLog('私域提醒启动已中止: 账号已退出登录');
        return;
      }
      logFailure('私域提醒启动', e, stackOf(e));
    }
  }

  static async refreshOnResume(): Promise<void> {
    try {
      if (PrivateDomainNotifyBridge._started) {
        await VisitAlertNativeBridge.setAppForeground(true);
        await SalesAuthBridge.ensureFromMainApp();
        await Permissions.current.request('notification');
        await VisitAlertNativeBridge.refreshCredentialsIfPossible();
        await registerVisitBackgroundPoll();
        await VisitAlertNativeBridge.flushNativeLaunchPayload();
      } else {
        // Covers an earlier start that ended early or failed. The poll below runs in either case.
        await PrivateDomainNotifyBridge.startIfEnabled();
      }
      await pollOnce();
    } catch (e) {
      logFailure('私域提醒前台刷新', e, stackOf(e));
    }
  }

  /**
   * Does not look at the started flag. The order matters: the host learns that the app is in the
   * background and its alerted ids are copied before sign-on and the renewed start.
   */
  static async prepareBackgroundAlerts(): Promise<void> {
    try {
      await VisitAlertNativeBridge.setAppForeground(false);
      await VisitAlertNativeBridge.syncNativeAlertedForBackground();
      await SalesAuthBridge.ensureFromMainApp();
      await VisitAlertNativeBridge.startIfPossible();
    } catch (e) {
      logFailure('后台提醒启动', e, stackOf(e));
    }
  }

  /**
   * Returns without waiting for the host. The fields change synchronously, so a start called right
   * afterwards already sees a clean state and the new epoch.
   */
  static resetForLogout(): void {
    PrivateDomainNotifyBridge._epoch += 1;
    PrivateDomainNotifyBridge._started = false;
    // A start still under way belongs to the old session: the next one runs its own steps.
    PrivateDomainNotifyBridge._starting = null;
    void cancelVisitBackgroundPoll().catch(() => undefined);
    void VisitAlertNativeBridge.setAppForeground(false);
    void VisitAlertNativeBridge.stop();
  }

  static resetForTests(): void {
    PrivateDomainNotifyBridge._started = false;
    PrivateDomainNotifyBridge._starting = null;
  }
}

// The session reset reaches the bridge through this hook, which is in place only once this module
// has been loaded.
SalesSessionResetLinks.privateDomainResetForLogout = () => PrivateDomainNotifyBridge.resetForLogout();
