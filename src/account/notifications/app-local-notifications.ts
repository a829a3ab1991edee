import { Clocks, Timers } from '../../core/clock';
import { debugLog, logFailure } from '../../core/log';
import {
  type LocalNotificationsPlatform,
  type NotificationChannel,
  type NotificationTap,
  Notifications,
} from '../../platform/notifications';
import { isGrantedLike, Permissions } from '../../platform/permissions';
import { NotificationRouterLink } from './notification-router-link';

// The app's local notifications: the plugin every poster shares, the five channels, the system
// permission (asked at most once per process), the payload of the notification that launched
// the app, and taps while the app runs.

export const NotificationChannelIds = {
  visitAlerts: 'visit_alerts',
  douyinWatchAlerts: 'douyin_watch_alerts',
  appUpdateAlerts: 'app_update_alerts',
  daruzCleanseAlerts: 'daruz_cleanse_alerts',
  smsMarketingDone: 'sms_marketing_done',
} as const;

const CHANNEL_DEFAULTS = { sound: true, vibration: true, showBadge: true, lights: false } as const;

/** Created in this order by every successful initialisation. */
export const APP_NOTIFICATION_CHANNELS: readonly NotificationChannel[] = [
  {
    id: NotificationChannelIds.visitAlerts,
    name: '客户访问提醒',
    description: '客户访问内容时的实时提醒',
    importance: 'max',
    ...CHANNEL_DEFAULTS,
  },
  {
    id: NotificationChannelIds.douyinWatchAlerts,
    name: '抖音同行监控',
    description: '竞品视频有新评论时提醒',
    importance: 'high',
    ...CHANNEL_DEFAULTS,
  },
  {
    id: NotificationChannelIds.appUpdateAlerts,
    name: '应用更新',
    description: '有新版本时可点进检查更新',
    importance: 'default',
    ...CHANNEL_DEFAULTS,
  },
  {
    id: NotificationChannelIds.daruzCleanseAlerts,
    name: '号码清洗',
    description: '获客批次号码清洗完成提醒',
    importance: 'high',
    ...CHANNEL_DEFAULTS,
  },
  {
    id: NotificationChannelIds.smsMarketingDone,
    name: '短信营销结果',
    description: '短信批量发送完成/停止提醒',
    importance: 'high',
    ...CHANNEL_DEFAULTS,
  },
];

export const LAUNCH_PAYLOAD_DELAY_MS = 350;
export const CLEANSE_DONE_PAYLOAD = 'daruz:cleanse';

/** One shared attempt; a failed attempt is forgotten so the next caller starts a new one. */
function memoised(run: () => Promise<void>): { call(): Promise<void>; reset(): void } {
  let pending: Promise<void> | null = null;
  return {
    call() {
      if (!pending) {
        const attempt = run();
        pending = attempt;
        attempt.catch(() => {
          if (pending === attempt) pending = null;
        });
      }
      return pending;
    },
    reset() {
      pending = null;
    },
  };
}

export class AppLocalNotifications {
  /**
   * Where tapped and launch payloads go. The launch router installs itself here when it loads,
   * so this low-level poster, which the update check also uses, needs no static import of it.
   */
  static routePayload: ((payload: string) => Promise<void>) | null = null;

  private static _initialized = false;
  private static _pendingLaunchPayload: string | null = null;
  private static _androidForPermission: LocalNotificationsPlatform | null = null;

  private static readonly _init = memoised(() => AppLocalNotifications._initializeOnce());
  private static readonly _permission = memoised(() =>
    AppLocalNotifications._requestNotificationPermissionOnce(AppLocalNotifications._androidForPermission),
  );

  /** The plugin shared by every poster in the app. */
  static get plugin(): LocalNotificationsPlatform {
    return Notifications.current;
  }

  static get isInitialized(): boolean {
    return AppLocalNotifications._initialized;
  }

  /** Completes when the notifications are initialised or this attempt failed; never fails. */
  static async ensureInitialized(): Promise<void> {
    if (AppLocalNotifications._initialized) return;
    try {
      await AppLocalNotifications._init.call();
    } catch {
      // Forgotten by the memo; posters go on and their own post may fail.
    }
  }

  private static async _initializeOnce(): Promise<void> {
    const plugin = AppLocalNotifications.plugin;
    await plugin.initialize({
      smallIcon: 'mipmap/ic_launcher',
      onTap: (tap) => AppLocalNotifications._onNotificationTap(tap),
    });
    for (const channel of APP_NOTIFICATION_CHANNELS) await plugin.createChannel(channel);
    await AppLocalNotifications.requestNotificationPermissionIfNeeded({ androidPlugin: plugin });
    const launch = await plugin.getLaunchDetails();
    const payload = launch.payload?.trim() ?? '';
    if (launch.didLaunchApp && payload) AppLocalNotifications._pendingLaunchPayload = payload;
    AppLocalNotifications._initialized = true;
  }

  /** Asks once per process for the notification permission; never fails. */
  static async requestNotificationPermissionIfNeeded(
    opts: { androidPlugin?: LocalNotificationsPlatform } = {},
  ): Promise<void> {
    AppLocalNotifications._androidForPermission = opts.androidPlugin ?? null;
    try {
      await AppLocalNotifications._permission.call();
    } catch {
      // The attempt swallows its errors; nothing reaches the caller.
    }
  }

  private static async _requestNotificationPermissionOnce(
    androidPlugin: LocalNotificationsPlatform | null,
  ): Promise<void> {
    try {
      const status = await Permissions.current.status('notification');
      if (isGrantedLike(status)) return;
      const android = androidPlugin ?? AppLocalNotifications.plugin;
      if (typeof android?.requestPermission === 'function') {
        await android.requestPermission();
        return;
      }
      await Permissions.current.request('notification');
    } catch {
      // Also "permissionRequestInProgress": a prompt is already showing. A refusal is no error.
    }
  }

  /** Posts the end-of-cleansing notice; a failing post reaches the caller. */
  static async showDaruzCleanseDone({ title, body }: { title: string; body: string }): Promise<void> {
    await AppLocalNotifications.ensureInitialized();
    await AppLocalNotifications.plugin.show({
      id: Clocks.now() % 100000,
      title,
      body,
      channelId: NotificationChannelIds.daruzCleanseAlerts,
      importance: 'high',
      autoCancel: true,
      showWhen: true,
      payload: CLEANSE_DONE_PAYLOAD,
    });
  }

  /** Remembers a payload for the next flush, replacing an earlier one; blank ones are ignored. */
  static stashPendingLaunchPayload(payload: string): void {
    const p = payload.trim();
    if (p) AppLocalNotifications._pendingLaunchPayload = p;
  }

  /** Routes the remembered payload once, 350 ms from now. */
  static async flushPendingLaunchPayload(): Promise<void> {
    const payload = AppLocalNotifications._pendingLaunchPayload;
    AppLocalNotifications._pendingLaunchPayload = null;
    if (!payload) return;
    await Timers.delay(LAUNCH_PAYLOAD_DELAY_MS);
    await AppLocalNotifications._route(payload);
  }

  /** A notification tapped while the app runs. */
  static _onNotificationTap(tap: NotificationTap): void {
    const payload = tap.payload?.trim() ?? '';
    if (payload) void AppLocalNotifications._route(payload);
  }

  private static async _route(payload: string): Promise<void> {
    // The router (and the sales and follow-up code it reaches) loads with the first payload to
    // route, not with the start; it installs itself as `routePayload`.
    if (!AppLocalNotifications.routePayload) {
      try {
        await NotificationRouterLink.load?.();
      } catch (e) {
        logFailure('加载通知路由', e);
      }
    }
    const route = AppLocalNotifications.routePayload;
    if (route) await route(payload);
    else debugLog(`通知未路由（路由未加载）: ${payload}`);
  }

  static resetForTests(): void {
    AppLocalNotifications._initialized = false;
    AppLocalNotifications._pendingLaunchPayload = null;
    AppLocalNotifications._androidForPermission = null;
    AppLocalNotifications._init.reset();
    AppLocalNotifications._permission.reset();
  }
}
