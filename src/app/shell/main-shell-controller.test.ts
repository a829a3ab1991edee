/*
 * Drives the shell controller through start, lifecycle changes, tab taps and removal, and checks
 * which services it calls and in what order. The services are replaced by spies that write labels
 * into the shared `steps` list. The controller launches its work without awaiting it, behind a
 * dynamic import, so a case must call `settle` before it reads the list, and it empties the list
 * to look at one phase alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AiReplyOverlayService } from '../../followup/bubble/ai-reply-overlay-service';
import { AdSplashHost } from '../../home/ads/ad-splash-host';
import { DashboardHomePage } from '../../home/dashboard/dashboard-home-page';
import { AppLifecycle } from '../../platform/lifecycle';
import { Prefs } from '../../platform/storage/preferences';
import { CompetitorWatchNotifyBridge } from '../../interception/alerts/competitor-watch-notify-bridge';
import { SalesModulePrewarm } from '../../sales/session/sales-module-prewarm';
import { SmsCampaignEventBridge } from '../../sms';
import { AdsConfigService } from '../update/ads-config-service';
import { AppLocalNotifications } from '../../account/notifications/app-local-notifications';
import { AppUpdateChecker } from '../update/app-update-checker';
import { FeaturesService } from '../../account/session/features-service';
import { GlobalNotificationBadge } from '../notifications/global-notification-badge';
import { MainShellBridge } from '../page-frame/main-shell-bridge';
import { MainShellController } from './main-shell-controller';
import { PrivateDomainNotifyBridge } from '../notifications/private-domain-notify-bridge';
import { VisitAlertNativeBridge } from '../notifications/visit-alert-native-bridge';

let steps: string[];
let controller: MainShellController | null;

/**
 * Replaces a service method with one that logs its label and its arguments as JSON, so
 * `setAppForeground(true)` reads 'foreground(true)'. Without an `impl` it returns a resolved
 * promise.
 */
function record<T extends object>(
  target: T,
  key: keyof T & string,
  label: string,
  impl?: (...a: any[]) => any,
) {
  vi.spyOn(target, key as never).mockImplementation(((...args: unknown[]) => {
    steps.push(args.length ? `${label}(${args.map((a) => JSON.stringify(a)).join(',')})` : label);
    return impl ? impl(...args) : Promise.resolve();
  }) as never);
}

beforeEach(() => {
  steps = [];
  controller = null;
  // The controller reads this token from storage at each refresh, which is why 'tok-1' appears in
  // the feature and ads labels.
  Prefs.useMemory({ login_token: 'tok-1' });
  AppLifecycle.resetForTest();
  vi.spyOn(AppLifecycle, 'start').mockImplementation(() => {});
  record(AppLocalNotifications, 'ensureInitialized', 'notify.init');
  record(AppLocalNotifications, 'flushPendingLaunchPayload', 'notify.flush');
  record(VisitAlertNativeBridge, 'setAppForeground', 'foreground');
  record(AppUpdateChecker, 'checkOnStartup', 'update');
  record(FeaturesService, 'refresh', 'features', async () => ({}));
  record(AdsConfigService, 'refresh', 'ads');
  record(SalesModulePrewarm, 'schedule', 'prewarm');
  record(PrivateDomainNotifyBridge, 'startIfEnabled', 'pd.start');
  record(PrivateDomainNotifyBridge, 'refreshOnResume', 'pd.resume');
  record(PrivateDomainNotifyBridge, 'prepareBackgroundAlerts', 'pd.background');
  record(CompetitorWatchNotifyBridge, 'startIfEnabled', 'watch.start');
  // Returns nothing rather than a promise, the other kind of result the controller's `fire`
  // accepts.
  record(SmsCampaignEventBridge, 'ensureStarted', 'sms', () => undefined);
  record(AdSplashHost, 'maybeShow', 'splashAd');
  record(GlobalNotificationBadge, 'refresh', 'badge');
  record(AiReplyOverlayService.instance, 'openPendingCustomerWakeIfNeeded', 'wake');
});

afterEach(() => {
  // Takes the controller's listener off the shared lifecycle, so it does not react to the next
  // case's states.
  controller?.stop();
  vi.restoreAllMocks();
  AppLifecycle.resetForTest();
  MainShellBridge.selectTab = null;
  DashboardHomePage.visibilityTick.value = 0;
});

// The start steps' code loads apart from the shell's.
async function settle() {
  await vi.dynamicImportSettled();
  // The import being in is not enough: steps that await one call before the next need further
  // microtask turns to reach their second label.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Keeps the controller in the shared variable so that `afterEach` can stop it.
 */
function started(initial = 0): MainShellController {
  controller = new MainShellController(initial);
  controller.start();
  return controller;
}

describe('start', () => {
  it('runs the start steps in order, flushing the launch payload after initialisation', async () => {
    started();
    await settle();
    // The labels follow the order of the calls, not of completion. 'notify.flush' and the ads come
    // last because each waits for an earlier call in its own step, while the other steps are
    // already queued.
    expect(steps).toEqual([
      'notify.init',
      'foreground(true)',
      'update',
      'features({"loginToken":"tok-1","force":true,"useCacheOnFail":true})',
      'prewarm',
      'pd.start',
      'watch.start',
      'sms',
      'splashAd',
      'notify.flush',
      'ads("tok-1")',
    ]);
  });

  // With four tabs the range is 0 to 3, so -3 rises to 0 and 9 drops to 3.
  it.each([
    [-3, 0],
    [2, 2],
    [9, 3],
  ])('clamps the initial tab %i to %i', (initial, expected) => {
    expect(new MainShellController(initial).index).toBe(expected);
  });

  it('publishes its select-tab callback and clears it when removed, unless another shell took it', () => {
    const c = started(0);
    MainShellBridge.selectTab?.(2);
    expect(c.index).toBe(2);
    c.stop();
    expect(MainShellBridge.selectTab).toBeNull();
    // Routing after logout no longer switches tabs.
    c._selectTab(1);
    expect(c.index).toBe(2);

    const a = started(0);
    const b = new MainShellController(0);
    b.start();
    // Starting `b` replaced the callback of `a`. Stopping `a` finds a callback that is not its own
    // and leaves it.
    a.stop();
    expect(MainShellBridge.selectTab).not.toBeNull();
    b.stop();
  });

  it('reports the background when removed', async () => {
    // Removal comes before the steps' code has loaded. Its step queues behind those of the start
    // on the same import, so true is still reported before false.
    started().stop();
    await settle();
    expect(steps.filter((s) => s.startsWith('foreground'))).toEqual([
      'foreground(true)',
      'foreground(false)',
    ]);
  });
});

describe('lifecycle', () => {
  it('runs the two background steps once and the seven resume steps once, in order; inactive starts nothing', async () => {
    started();
    await settle();
    steps = [];

    // 'inactive' is neither 'resumed' nor one of the background states, so the controller ignores
    // it.
    AppLifecycle.value = 'inactive';
    await settle();
    expect(steps).toEqual([]);

    AppLifecycle.value = 'hidden';
    // 'hidden' has already marked the shell as in the background, so 'paused' adds no second pair
    // of steps.
    AppLifecycle.value = 'paused';
    await settle();
    expect(steps).toEqual(['foreground(false)', 'pd.background']);

    steps = [];
    AppLifecycle.value = 'resumed';
    await settle();
    // Seven steps leave nine labels: the foreground step also refreshes the visit alerts, and the
    // feature step also refreshes the ads. Those second calls wait for the first, so they land at
    // the end.
    expect(steps).toEqual([
      'foreground(true)',
      'features({"loginToken":"tok-1","force":true,"useCacheOnFail":true})',
      'watch.start',
      'badge',
      'wake',
      'update',
      'splashAd',
      'pd.resume',
      'ads("tok-1")',
    ]);
  });

  it('keeps going when a step fails', async () => {
    // The rejection reaches the `catch` in `fire`, which logs it; each step is started on its own,
    // so the next background step still runs.
    vi.mocked(VisitAlertNativeBridge.setAppForeground).mockRejectedValue(new Error('channel gone'));
    started();
    AppLifecycle.value = 'paused';
    await settle();
    expect(steps).toContain('pd.background');
  });
});

describe('tab taps', () => {
  it('makes the home tab reload on every tap of "首页", also while it is shown', () => {
    const c = started(0);
    c.onTabTapped(0);
    c.onTabTapped(0);
    // The start itself adds no tick, so two taps make exactly 2, though the index never changes.
    expect(DashboardHomePage.visibilityTick.value).toBe(2);
    expect(c.index).toBe(0);
  });

  it('refreshes the feature document and then the ads on "拓客"; a failure is ignored', async () => {
    const c = started(0);
    await settle();
    steps = [];
    c.onTabTapped(1);
    await settle();
    expect(c.index).toBe(1);
    expect(steps).toEqual([
      'features({"loginToken":"tok-1","force":true,"useCacheOnFail":true})',
      'ads("tok-1")',
    ]);

    // Failed features end the refresh before the ads. The tap must swallow that rejection, or
    // Vitest would report it as unhandled, so this part needs no assertion.
    vi.mocked(FeaturesService.refresh).mockRejectedValue(new Error('offline'));
    c.onTabTapped(1);
    await settle();
  });

  it('passes no token when none is stored', async () => {
    // A blank token is trimmed to an empty string and passed on as null, not as spaces.
    Prefs.useMemory({ login_token: '  ' });
    const c = started(0);
    await settle();
    steps = [];
    c.onTabTapped(1);
    await settle();
    expect(steps).toEqual(['features({"loginToken":null,"force":true,"useCacheOnFail":true})', 'ads(null)']);
  });
});
