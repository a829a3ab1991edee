import { logFailure } from '../../core/log';
import { ChangeNotifier } from '../../core/notifier';
import { DashboardHomePage } from '../../home/dashboard/dashboard-home-page';
import { AppLifecycle, type AppLifecycleState } from '../../platform/lifecycle';
import { Prefs } from '../../platform/storage/preferences';
import { AdsConfigService } from '../update/ads-config-service';
import { FeaturesService } from '../../account/session/features-service';
import { LOGIN_TOKEN_KEY } from '../../account/backend/login-token';
import { MainShellBridge } from '../page-frame/main-shell-bridge';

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

type StartSteps = typeof import('./main-shell-start-steps');
let startSteps: Promise<StartSteps> | null = null;

/**
 * Starts a step once the start steps' code is in, after every step asked for before it; a load
 * that failed is tried again by the next step.
 */
function fireLoaded(action: string, run: (s: StartSteps) => unknown): void {
  startSteps ??= import('./main-shell-start-steps');
  startSteps.then(
    (s) => fire(action, () => run(s)),
    (e) => {
      startSteps = null;
      logFailure(action, e);
    },
  );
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
    fireLoaded('初始化本地通知', async (s) => {
      await s.AppLocalNotifications.ensureInitialized();
      await s.AppLocalNotifications.flushPendingLaunchPayload();
    });
    fireLoaded('通知访客提醒服务前台状态', (s) => s.VisitAlertNativeBridge.setAppForeground(true));
    fireLoaded('检查更新', (s) => s.AppUpdateChecker.checkOnStartup());
    fireLoaded('刷新功能配置', () => this._refreshModules());
    fireLoaded('预热客户追踪模块', (s) => s.SalesModulePrewarm.schedule());
    fireLoaded('启动访客提醒', (s) => s.PrivateDomainNotifyBridge.startIfEnabled());
    fireLoaded('启动同行监控提醒', (s) => s.CompetitorWatchNotifyBridge.startIfEnabled());
    fireLoaded('订阅短信营销事件', (s) => s.SmsCampaignEventBridge.ensureStarted());
    fireLoaded('展示开屏广告', (s) => s.AdSplashHost.maybeShow());
  }

  /** When the shell is removed; a remount (as under StrictMode) may start it again. */
  stop(): void {
    if (!this.mounted) return;
    this.mounted = false;
    fireLoaded('通知访客提醒服务前台状态', (s) => s.VisitAlertNativeBridge.setAppForeground(false));
    if (MainShellBridge.selectTab === this.selectTabCallback) MainShellBridge.selectTab = null;
    AppLifecycle.removeListener(this.onLifecycle);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.mounted) return;
    if (state === 'resumed') {
      this.inBackground = false;
      fireLoaded('刷新访客提醒', async (s) => {
        await s.VisitAlertNativeBridge.setAppForeground(true);
        await s.PrivateDomainNotifyBridge.refreshOnResume();
      });
      fireLoaded('刷新功能配置', () => this._refreshModules());
      fireLoaded('启动同行监控提醒', (s) => s.CompetitorWatchNotifyBridge.startIfEnabled());
      fireLoaded('刷新未读数', (s) => s.GlobalNotificationBadge.refresh());
      fireLoaded('打开客户唤醒面板', (s) =>
        s.AiReplyOverlayService.instance.openPendingCustomerWakeIfNeeded(),
      );
      fireLoaded('检查更新', (s) => s.AppUpdateChecker.checkOnStartup());
      fireLoaded('展示开屏广告', (s) => s.AdSplashHost.maybeShow());
      return;
    }
    // Hidden then paused is one trip to the background.
    if (BACKGROUND.has(state) && !this.inBackground) {
      this.inBackground = true;
      fireLoaded('通知访客提醒服务后台状态', (s) => s.VisitAlertNativeBridge.setAppForeground(false));
      fireLoaded('准备后台提醒', (s) => s.PrivateDomainNotifyBridge.prepareBackgroundAlerts());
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
      await AdsConfigService.refresh(storedToken());
    } catch {
      // The ads keep their cached configuration.
    }
  }

  static refreshFeatures(): Promise<unknown> {
    return FeaturesService.refresh({ loginToken: storedToken(), force: true, useCacheOnFail: true });
  }
}
