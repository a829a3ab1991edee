import { Contacts as CapContacts } from '@capacitor-community/contacts';
import { LocalNotifications as CapNotifications } from '@capacitor/local-notifications';
import { logFailure } from '../core/log';
import { MethodChannel } from './host/method-channel';
import { isNativePlatform } from '../core/runtime';
import { capability } from './capability';

// Runtime permissions and the app's page in the system settings.
// Device: notification and contacts through their plugins, the rest through the host channel
// "myz/permissions" (methods status, request, openAppSettings with {permission}).
// Browser: notification and microphone ask the browser; the others need nothing there.

export type PermissionKind =
  'notification' | 'contacts' | 'microphone' | 'sms' | 'phone' | 'storage' | 'photos' | 'videos';
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

export function isGrantedLike(s: PermissionStatus): boolean {
  return s === 'granted' || s === 'limited';
}

export interface PermissionsPlatform {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; answers whether something opened. */
  openAppSettings(): Promise<boolean>;
}

/** Maps a plugin's permission state ("granted", "denied", "prompt", "limited", …). */
export function fromPluginState(state: string | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'permanentlyDenied':
    case 'permanently_denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

export class WebPermissions implements PermissionsPlatform {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'notification') {
      if (typeof Notification === 'undefined') return 'denied';
      return Notification.permission === 'granted' ? 'granted' : 'denied';
    }
    if (kind === 'microphone') {
      try {
        const r = await navigator.permissions.query({ name: 'microphone' as PermissionName });
        return r.state === 'granted' ? 'granted' : 'denied';
      } catch {
        return 'denied';
      }
    }
    return 'granted';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'notification') {
      if (typeof Notification === 'undefined') return 'denied';
      const r = await Notification.requestPermission();
      return r === 'granted' ? 'granted' : r === 'denied' ? 'permanentlyDenied' : 'denied';
    }
    if (kind === 'microphone') {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        for (const t of stream.getTracks()) t.stop();
        return 'granted';
      } catch (e) {
        return (e as { name?: string })?.name === 'NotAllowedError' ? 'permanentlyDenied' : 'denied';
      }
    }
    return 'granted';
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

const channel = new MethodChannel('myz/permissions');

export class DevicePermissions implements PermissionsPlatform {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    try {
      if (kind === 'notification')
        return fromPluginState((await CapNotifications.checkPermissions()).display);
      if (kind === 'contacts') return fromPluginState((await CapContacts.checkPermissions()).contacts);
      return fromPluginState(await channel.invokeMethod<string>('status', { permission: kind }));
    } catch (e) {
      logFailure(`读取权限 ${kind}`, e);
      return 'denied';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    try {
      if (kind === 'notification')
        return fromPluginState((await CapNotifications.requestPermissions()).display);
      if (kind === 'contacts') return fromPluginState((await CapContacts.requestPermissions()).contacts);
      return fromPluginState(await channel.invokeMethod<string>('request', { permission: kind }));
    } catch (e) {
      logFailure(`请求权限 ${kind}`, e);
      return 'denied';
    }
  }

  async openAppSettings(): Promise<boolean> {
    try {
      return (await channel.invokeMethod<boolean>('openAppSettings')) !== false;
    } catch (e) {
      logFailure('打开应用设置', e);
      return false;
    }
  }
}

/** Test fake: statuses set by the test; a request answers `answers[kind]` (default granted). */
export class FakePermissions implements PermissionsPlatform {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  readonly answers = new Map<PermissionKind, PermissionStatus>();
  readonly requested: PermissionKind[] = [];
  settingsOpened = 0;

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses.get(kind) ?? 'denied';
  }
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requested.push(kind);
    const r = this.answers.get(kind) ?? 'granted';
    this.statuses.set(kind, r);
    return r;
  }
  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}

export const Permissions = capability(
  (): PermissionsPlatform => (isNativePlatform() ? new DevicePermissions() : new WebPermissions()),
  (use) => ({
    useFake(): FakePermissions {
      return use(new FakePermissions());
    },
  }),
);
