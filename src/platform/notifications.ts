import {
  type Importance,
  LocalNotifications as CapNotifications,
  type PermissionStatus as CapPermissionStatus,
} from '@capacitor/local-notifications';
import { logFailure } from '../core/log';
import { isNativePlatform } from '../core/runtime';
import { capability } from './capability';

// Local notifications: channels, posting, taps, the notification that launched the app and the
// permission. Device: @capacitor/local-notifications. Browser: the Notification API when the user
// allowed it, otherwise an in-app list; either way every post is recorded so tests can read it
// and tap it (`simulateTap`).

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';
export type NotificationPermissionState = 'granted' | 'denied' | 'prompt';

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: NotificationImportance;
  /** Defaults: sound, vibration and badge on, light off. */
  sound?: boolean;
  vibration?: boolean;
  showBadge?: boolean;
  lights?: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  payload?: string | null;
  /** Removed when tapped (default true). */
  autoCancel?: boolean;
  /** Shows the posting time (default true). */
  showWhen?: boolean;
  importance?: NotificationImportance;
}

export interface NotificationTap {
  id: number;
  payload: string | null;
}

export interface NotificationLaunchDetails {
  didLaunchApp: boolean;
  payload: string | null;
}

export interface InitializeOptions {
  /** Called for every tap while the app runs. */
  onTap: (tap: NotificationTap) => void;
  /** Android resource of the small icon, e.g. "mipmap/ic_launcher". */
  smallIcon?: string;
}

export interface LocalNotificationsPlatform {
  initialize(options: InitializeOptions): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  getLaunchDetails(): Promise<NotificationLaunchDetails>;
  checkPermission(): Promise<NotificationPermissionState>;
  requestPermission(): Promise<NotificationPermissionState>;
}

export interface PostedNotification extends LocalNotification {
  /** Shown through the browser's Notification API, not only recorded. */
  system: boolean;
}

type SystemNotificationApi = {
  permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
};

function browserNotificationApi(): SystemNotificationApi | null {
  return typeof Notification === 'undefined' ? null : (Notification as unknown as SystemNotificationApi);
}

function mapWebPermission(p: NotificationPermission): NotificationPermissionState {
  return p === 'default' ? 'prompt' : p;
}

/** Browser implementation, and with `system: null` the test fake. */
export class WebLocalNotifications implements LocalNotificationsPlatform {
  readonly channels = new Map<string, NotificationChannel>();
  readonly posted: PostedNotification[] = [];
  readonly taps: NotificationTap[] = [];
  private onTap: ((tap: NotificationTap) => void) | null = null;
  private launch: NotificationLaunchDetails = { didLaunchApp: false, payload: null };
  private permission: NotificationPermissionState;
  private readonly system: SystemNotificationApi | null;
  private readonly shown = new Map<number, Notification>();

  constructor(
    options: { system?: SystemNotificationApi | null; permission?: NotificationPermissionState } = {},
  ) {
    this.system = options.system === undefined ? browserNotificationApi() : options.system;
    this.permission =
      options.permission ?? (this.system ? mapWebPermission(this.system.permission) : 'granted');
  }

  async initialize(options: InitializeOptions): Promise<void> {
    this.onTap = options.onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, { ...channel });
  }

  async show(n: LocalNotification): Promise<void> {
    const record: PostedNotification = { autoCancel: true, showWhen: true, ...n, system: false };
    const at = this.posted.findIndex((p) => p.id === n.id);
    if (at >= 0) this.posted.splice(at, 1);
    this.shown.get(n.id)?.close();
    this.shown.delete(n.id);
    if (this.system && this.system.permission === 'granted') {
      try {
        const sys = new this.system(n.title, { body: n.body, tag: String(n.id) });
        sys.onclick = () => {
          try {
            window.focus();
          } catch {
            /* not allowed from here */
          }
          this.simulateTap(n.id);
        };
        this.shown.set(n.id, sys);
        record.system = true;
      } catch (e) {
        logFailure('系统通知发送', e);
      }
    }
    this.posted.push(record);
  }

  async cancel(id: number): Promise<void> {
    const at = this.posted.findIndex((p) => p.id === id);
    if (at >= 0) this.posted.splice(at, 1);
    this.shown.get(id)?.close();
    this.shown.delete(id);
  }

  async getLaunchDetails(): Promise<NotificationLaunchDetails> {
    return { ...this.launch };
  }

  async checkPermission(): Promise<NotificationPermissionState> {
    if (this.system) this.permission = mapWebPermission(this.system.permission);
    return this.permission;
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    if (this.system) {
      this.permission = mapWebPermission(await this.system.requestPermission());
    } else if (this.permission === 'prompt') {
      this.permission = 'granted';
    }
    return this.permission;
  }

  // ---- for tests and the browser build ----

  /** Taps a posted notification as the user would; answers false when none has that id. */
  simulateTap(id: number): boolean {
    const n = this.posted.find((p) => p.id === id);
    if (!n) return false;
    if (n.autoCancel !== false) void this.cancel(id);
    const tap = { id, payload: n.payload ?? null };
    this.taps.push(tap);
    this.onTap?.(tap);
    return true;
  }

  /** Makes the next `getLaunchDetails` say the app was opened from a notification. */
  setLaunchPayload(payload: string | null): void {
    this.launch = { didLaunchApp: payload != null, payload };
  }

  setPermission(state: NotificationPermissionState): void {
    this.permission = state;
  }
}

const IMPORTANCE: Record<NotificationImportance, Importance> = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

function mapCapPermission(s: CapPermissionStatus): NotificationPermissionState {
  if (s.display === 'granted') return 'granted';
  if (s.display === 'denied') return 'denied';
  return 'prompt';
}

function payloadOf(extra: unknown): string | null {
  const p = (extra as { payload?: unknown } | null | undefined)?.payload;
  return typeof p === 'string' ? p : null;
}

export class DeviceLocalNotifications implements LocalNotificationsPlatform {
  private onTap: ((tap: NotificationTap) => void) | null = null;
  private launch: NotificationLaunchDetails = { didLaunchApp: false, payload: null };
  private listening = false;

  async initialize(options: InitializeOptions): Promise<void> {
    if (!this.listening) {
      this.listening = true;
      // The plugin keeps a tap that launched the app until the first listener takes it:
      // a tap that arrives before initialisation finished is the launch tap.
      let initialising = true;
      await CapNotifications.addListener('localNotificationActionPerformed', (a) => {
        const tap = { id: a.notification.id, payload: payloadOf(a.notification.extra) };
        if (initialising) this.launch = { didLaunchApp: true, payload: tap.payload };
        else this.onTap?.(tap);
      });
      await Promise.resolve();
      initialising = false;
    }
    this.onTap = options.onTap;
  }

  async createChannel(c: NotificationChannel): Promise<void> {
    await CapNotifications.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: IMPORTANCE[c.importance],
      vibration: c.vibration ?? true,
      lights: c.lights ?? false,
      visibility: 1,
    });
  }

  async show(n: LocalNotification): Promise<void> {
    await CapNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          autoCancel: n.autoCancel ?? true,
          smallIcon: 'ic_launcher',
          extra: { payload: n.payload ?? null },
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await CapNotifications.cancel({ notifications: [{ id }] });
  }

  async getLaunchDetails(): Promise<NotificationLaunchDetails> {
    return { ...this.launch };
  }

  async checkPermission(): Promise<NotificationPermissionState> {
    return mapCapPermission(await CapNotifications.checkPermissions());
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    return mapCapPermission(await CapNotifications.requestPermissions());
  }
}

export const Notifications = capability(
  (): LocalNotificationsPlatform =>
    isNativePlatform() ? new DeviceLocalNotifications() : new WebLocalNotifications(),
  (use) => ({
    /** Tests: install a recording fake (no system notifications) and return it. */
    useFake(permission: NotificationPermissionState = 'granted'): WebLocalNotifications {
      return use(new WebLocalNotifications({ system: null, permission }));
    },
  }),
);
