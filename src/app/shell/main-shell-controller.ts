import { logFailure } from '../../core/log';
import { ChangeNotifier } from '../../core/notifier';
import { AiReplyOverlayService } from '../../followup';
import '../notifications/followup-links';
import { AdSplashHost } from '../../home/ads/ad-splash-host';
import { DashboardHomePage } from '../../home/dashboard/dashboard-home-page';
import { AppLifecycle, type AppLifecycleState } from '../../platform/lifecycle';
import { Prefs } from '../../platform/storage/preferences';
import { CompetitorWatchNotifyBridge } from '../notifications/competitor-watch-alerts';
import { SalesModulePrewarm } from '../../sales/session/sales-module-prewarm';
import { SmsCampaignEventBridge } from '../../sms';
import { AdsWave10 } from '../update/ads-wave10';
import { AppLocalNotifications } from '../../account/notifications/app-local-notifications';
import { AppUpdateChecker } from '../update/app-update-checker';
import { FeaturesService } from '../../account/session/features-service';
import { GlobalNotificationBadge } from '../notifications/global-notification-badge';
// In with the shell, before its first refresh of the bell and the sign-in pull beside it.
import '../notifications/notification-badge-sales';
import { LOGIN_TOKEN_KEY } from '../../account/backend/login-token';
import { MainShellBridge } from '../page-frame/main-shell-bridge';
import { PrivateDomainNotifyBridge } from '../notifications/private-domain-notify-bridge';
import { VisitAlertNativeBridge } from '../notifications/visit-alert-native-bridge';

// The main shell's state and its part as the app's foreground controller: what starts with the
// shell, on every return to the foreground and on the way to the background.

export const MAIN_SHELL_TAB_COUNT = 4;

const BACKGROUND: ReadonlySet<AppLifecycleState> = new Set(['paused', 'hidden', 'detached']);

/** Starts a step without waiting; each service handles its own failures, this only logs strays. */
function fire(action: string, run: () => unknown): void {
  try {
    const r = run();
    if (r instanceof Promise) r.catch((e) => logFailure(action, e));
  } catch (e) {
    logFailure(action, e);
  }
}

function storedToken(): string | null {
  const t = Prefs.store.getString(LOGIN_TOKEN_KEY)?.trim() ?? '';
  return t === '' ? null : t;
}

export class MainShellController extends ChangeNotifier {
  private _index: number;
  private mounted = false;
  private inBackground = false;
  private readonly onLifecycle = () => this.didChangeAppLifecycleState(AppLifecycle.value);
  private readonly selectTabCallback = (i: number) => this._selectTab(i);

  constructor(initialIndex = 0) {
    super();
    this._index = Math.min(MAIN_SHELL_TAB_COUNT - 1, Math.max(0, Math.trunc(initialIndex) || 0));
  }

  get index(): number {
    return this._index;
  }

  /** The start steps, in order, none awaited. */
  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.inBackground = BACKGROUND.has(AppLifecycle.value);
    AppLifecycle.addListener(this.onLifecycle);
    AppLifecycle.start();
    MainShellBridge.selectTab = this.selectTabCallback;
    fire('初始化本地通知', async () => {
      await AppLocalNotifications.ensureInitialized();
      await AppLocalNotifications.flushPendingLaunchPayload();
    });
    fire('通知访客提醒服务前台状态', () => VisitAlertNativeBridge.setAppForeground(true));
    fire('检查更新', () => AppUpdateChecker.checkOnStartup());
    fire('刷新功能配置', () => this._refreshModules());
    fire('预热客户追踪模块', () => SalesModulePrewarm.schedule());
    fire('启动访客提醒', () => PrivateDomainNotifyBridge.startIfEnabled());
    fire('启动同行监控提醒', () => CompetitorWatchNotifyBridge.startIfEnabled());
    fire('订阅短信营销事件', () => SmsCampaignEventBridge.ensureStarted());
    fire('展示开屏广告', () => AdSplashHost.maybeShow());
  }

  /** When the shell is removed; a remount (as under StrictMode) may start it again. */
  stop(): void {
    if (!this.mounted) return;
    this.mounted = false;
    fire('通知访客提醒服务前台状态', () => VisitAlertNativeBridge.setAppForeground(false));
    if (MainShellBridge.selectTab === this.selectTabCallback) MainShellBridge.selectTab = null;
    AppLifecycle.removeListener(this.onLifecycle);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.mounted) return;
    if (state === 'resumed') {
      this.inBackground = false;
      fire('刷新访客提醒', async () => {
        await VisitAlertNativeBridge.setAppForeground(true);
        await PrivateDomainNotifyBridge.refreshOnResume();
      });
      fire('刷新功能配置', () => this._refreshModules());
      fire('启动同行监控提醒', () => CompetitorWatchNotifyBridge.startIfEnabled());
      fire('刷新未读数', () => GlobalNotificationBadge.refresh());
      fire('打开客户唤醒面板', () => AiReplyOverlayService.instance.openPendingCustomerWakeIfNeeded());
      fire('检查更新', () => AppUpdateChecker.checkOnStartup());
      fire('展示开屏广告', () => AdSplashHost.maybeShow());
      return;
    }
    // Hidden then paused is one trip to the background.
    if (BACKGROUND.has(state) && !this.inBackground) {
      this.inBackground = true;
      fire('通知访客提醒服务后台状态', () => VisitAlertNativeBridge.setAppForeground(false));
      fire('准备后台提醒', () => PrivateDomainNotifyBridge.prepareBackgroundAlerts());
    }
  }

  /** Shows a tab while mounted; no range check, no side effects. */
  _selectTab(index: number): void {
    if (!this.mounted || index === this._index) return;
    this._index = index;
    this.notifyListeners();
  }

  /** A tap on the bar, also on the tab already shown. */
  onTabTapped(index: number): void {
    if (!this.mounted) return;
    if (index !== this._index) {
      this._index = index;
      this.notifyListeners();
    }
    if (index === 0) DashboardHomePage.visibilityTick.value = DashboardHomePage.visibilityTick.value + 1;
    if (index === 1) this._refreshModules().catch(() => undefined);
  }

  /** Forced feature refresh (falling back to the cached copy), then the ads; ads failures ignored. */
  async _refreshModules(): Promise<void> {
    await MainShellController.refreshFeatures();
    try {
      await AdsWave10.refresh(storedToken());
    } catch {
      // The ads keep their cached configuration.
    }
  }

  static refreshFeatures(): Promise<unknown> {
    return FeaturesService.refresh({ loginToken: storedToken(), force: true, useCacheOnFail: true });
  }
}
