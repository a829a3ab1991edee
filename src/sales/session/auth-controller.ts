/*
 * Joins the login screen, the heartbeat and the clean-up into one session life. A form login and a
 * restored session both go through AuthService first, then start the heartbeat, the background
 * visit poll and the notification polling. Both ways out, a chosen logout and an expiry, stop the
 * heartbeat and run the same local teardown, then leave for the main app when embedded or for the
 * login page otherwise. onInit has to run before expiry reports can arrive here, because it fills
 * the heartbeat's callback. The expiryHandled flag keeps overlapping reports from tearing down
 * twice.
 */
import { SalesSessionCache } from '../../account/session/sales-session-cache';
import { SalesSessionResetLinks } from '../../account/session/sales-session-reset';
import { ValueNotifier } from '../../core/notifier';
import { CommercialDialogs } from '../../kit/dialogs/commercial-dialogs';
import { cancelVisitBackgroundPoll, registerVisitBackgroundPoll } from '../background/visit-background-poll';
import { salesEmbeddedMode, setSalesEmbeddedMode } from '../core/sales-embedded-mode';
import { SalesModuleNavigation } from '../core/sales-module-navigation';
import { SalesServiceRegistry } from '../registry/sales-service-registry';
import { AppSnackbar } from '../kit/app-snackbar';
import { ErrorHandler } from '../logging/error-handler';
import type { AuthService } from './auth-service';
import type { DataCleanupService } from './data-cleanup-service';
import type { HeartbeatService } from './heartbeat-service';
import { SalesSession } from '../storage/sales-session';
import { liveModuleNavigator } from './sales-module-navigator';

// The sales session's life: sign-in of the module's login screen, the automatic sign-in, the
// heartbeat, expiry (with the kick dialog) and logout with the removal of all local user data.

const TAG = 'AuthController';

interface NotificationFetcher {
  fetchNotifications(): Promise<unknown>;
}
interface NotificationPoller {
  startPolling(): void;
}
interface PinFetcher {
  fetchSslPins(): Promise<unknown>;
}

/**
 * Gives the bare message for the login form: an Error named "Exception" with message "x" first
 * becomes "Exception: x" and then "x". Just the first occurrence of the prefix is cut.
 */
function stripException(e: unknown): string {
  const t = e instanceof Error ? (e.name === 'Exception' ? `Exception: ${e.message}` : e.message) : String(e);
  return t.replace('Exception: ', '');
}

export class AuthController {
  readonly isLoading = new ValueNotifier(false);
  readonly errorMessage = new ValueNotifier('');
  /** Set once this session's expiry was handled; a later one waits for the next sign-in. */
  private expiryHandled = false;

  constructor(
    readonly auth: AuthService,
    readonly heartbeat: HeartbeatService,
    readonly cleanup: DataCleanupService,
  ) {}

  forgetSalesAccount(): void {
    this.errorMessage.value = '';
  }

  /** Start hook: the heartbeat reports expiry here, and each sign-in re-arms the expiry. */
  onInit(): void {
    this.heartbeat.onSessionExpired = (text, { isKicked }) => this.handleSessionExpired(text, isKicked);
    this.auth.isLoggedIn.addListener(() => {
      // The change to false must not re-arm the flag: the teardown itself sets isLoggedIn to
      // false, and a second report arriving then would start it again.
      if (this.auth.isLoggedIn.value) this.expiryHandled = false;
    });
  }

  private startVisitNotificationPolling(): void {
    SalesServiceRegistry.find<NotificationPoller>('NotificationController')?.startPolling();
  }

  /**
   * The predicate accepts no route as a stopping point, so no page of the old session stays below
   * the new one. Without a live navigator nothing happens.
   */
  private replaceStack(route: string): void {
    const nav = liveModuleNavigator();
    if (!nav) return;
    void nav.pushAndRemoveUntil(nav.routeFor({ name: route }), () => false);
  }

  /**
   * Resolves after a refused sign-in too; the caller tells the outcomes apart by errorMessage,
   * which is empty after a success.
   */
  async login(domain: string, username: string, password: string): Promise<void> {
    this.isLoading.value = true;
    this.errorMessage.value = '';
    try {
      await this.auth.login(domain, username, password);
      // Awaited before the heartbeat starts, so the first beat goes out after the pins were
      // fetched. An unregistered service is skipped.
      await SalesServiceRegistry.find<PinFetcher>('SecurityConfigService')?.fetchSslPins();
      this.heartbeat.start();
      await registerVisitBackgroundPoll();
      this.startVisitNotificationPolling();
      this.replaceStack('/main');
      AppSnackbar.success('登录成功', '欢迎回来');
    } catch (e) {
      ErrorHandler.handle(e, e instanceof Error ? e.stack : undefined, {
        message: '登录失败',
        tag: TAG,
        showNetworkToast: true,
      });
      this.errorMessage.value = stripException(e);
    } finally {
      this.isLoading.value = false;
    }
  }

  async checkAutoLogin(opts: { fetchNotificationsNow?: boolean } = {}): Promise<boolean> {
    const ok = await this.auth.checkSession();
    if (!ok) return false;
    this.heartbeat.start();
    await registerVisitBackgroundPoll();
    const service = SalesServiceRegistry.find<NotificationFetcher>('NotificationService');
    if (service) {
      const fetching = service.fetchNotifications();
      // By default the caller waits and a failed fetch rejects this method. With
      // fetchNotificationsNow false the fetch runs on alone, and its failure is swallowed so it
      // can't surface as an unhandled rejection.
      if (opts.fetchNotificationsNow ?? true) await fetching;
      else void fetching.catch(() => undefined);
    }
    this.startVisitNotificationPolling();
    return true;
  }

  /**
   * The server logout comes first because it needs the credentials that the clean-up deletes. It
   * also empties the current user, so the clean-up falls back to the stored user id when memory
   * holds none.
   */
  private async endLocalSession(): Promise<void> {
    await this.auth.logout();
    await this.cleanup.clearAllUserData();
    SalesSessionCache.reset();
    await SalesSessionResetLinks.privateDomainResetForLogout?.();
  }

  async logout(): Promise<void> {
    // Stopped before the teardown: a beat answered with 401 while the session is being ended would
    // start the expiry path beside this one.
    this.heartbeat.stop();
    await cancelVisitBackgroundPoll();
    await this.endLocalSession();
    if (salesEmbeddedMode) {
      this.exitEmbeddedModule('已退出', '所有本地数据已清除');
    } else {
      this.replaceStack('/login');
      AppSnackbar.success('已退出', '所有本地数据已清除');
    }
  }

  async handleEmbeddedSessionExpired(): Promise<void> {
    // Set first, since handleSessionExpired chooses its exit by this flag at the end.
    setSalesEmbeddedMode(true);
    await this.handleSessionExpired('登录已失效，请重新进入客户追踪模块', false);
  }

  /** Runs once per session: the heartbeat's report and every failing request lead here. */
  async handleSessionExpired(text: string, isKicked = false): Promise<void> {
    if (this.expiryHandled) return;
    // Set before the first await, so a second report returns at once even while the kick dialog is
    // still open.
    this.expiryHandled = true;
    // Taken before the dialog, which can stay open for long, and compared after it. When there was
    // no session to capture, the teardown goes ahead.
    const session = SalesSession.capture();
    this.heartbeat.stop();
    if (isKicked) {
      const nav = liveModuleNavigator();
      if (nav) {
        // The answer isn't used: both buttons lead on to the same forced exit.
        await CommercialDialogs.showConfirm(nav, {
          title: '账号在其他设备登录',
          message: '您的账号已在另一台设备上登录，当前设备将强制退出。如非本人操作，请尽快修改密码。',
          confirmLabel: '我知道了',
          cancelLabel: '关闭',
        });
      }
      // Another account signed in while the dialog was shown: its session is not the expired one.
      if (session && !session.holds) return;
    }
    await this.endLocalSession();
    if (salesEmbeddedMode) {
      if (isKicked) this.exitEmbeddedModule('账号在其他设备登录', '请从主 App 重新进入客户追踪模块');
      else this.exitEmbeddedModule('登录失效', text);
      return;
    }
    this.replaceStack('/login');
    // A kicked user gets no snackbar here, as the dialog is what tells them.
    if (!isKicked) AppSnackbar.error('登录失效', text);
  }

  private exitEmbeddedModule(title: string, message: string): void {
    const nav = liveModuleNavigator();
    if (nav) SalesModuleNavigation.exitToMainApp(nav);
    AppSnackbar.success(title, message);
  }
}
