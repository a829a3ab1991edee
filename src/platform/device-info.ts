/*
 * Answers the phone's build properties and the app's version from the best source the platform
 * has. On a device, android builds a base from the Device plugin and lays the host channel's
 * answer over it with readBuildInfo; packageInfo asks the App plugin. In the browser both come
 * from environment settings with fixed defaults. DeviceInfo picks the implementation on first use,
 * and useFake replaces it with one whose values a test sets.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { logFailure } from '../core/log';
import { MethodChannel } from './host/method-channel';
import { isNativePlatform } from '../core/runtime';
import { capability } from './capability';

// The phone's build properties and the installed package's version. Device: the host channel
// "myz/device_info" (method buildProperties) when it answers, else what @capacitor/device knows.
// Browser: build settings VITE_APP_VERSION / VITE_APP_BUILD_NUMBER and neutral device values.

export interface AndroidBuildInfo {
  /** SDK level (Build.VERSION.SDK_INT), 0 when unknown. */
  sdkInt: number;
  /** Android version text (Build.VERSION.RELEASE). */
  release: string;
  incremental: string;
  brand: string;
  manufacturer: string;
  model: string;
  product: string;
  hardware: string;
  display: string;
  host: string;
  tags: string;
  board: string;
  fingerprint: string;
}

export interface PackageInfo {
  version: string;
  /** Build number as text; callers parse it (0 when it is not a number). */
  buildNumber: string;
}

export interface DeviceInfoPlatform {
  android(): Promise<AndroidBuildInfo>;
  packageInfo(): Promise<PackageInfo>;
}

/**
 * Besides giving the defaults, its keys are the list of fields readBuildInfo looks for, so a
 * property missing here would not be read from the host.
 */
const EMPTY_BUILD: AndroidBuildInfo = {
  sdkInt: 0,
  release: '',
  incremental: '',
  brand: '',
  manufacturer: '',
  model: '',
  product: '',
  hardware: '',
  display: '',
  host: '',
  tags: '',
  board: '',
  fingerprint: '',
};

/**
 * Numbers are accepted as text, so 7 reads as "7"; every other non-string reads as empty, which
 * readBuildInfo treats as not given.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** Reads a host answer leniently: unknown fields keep their empty value. */
export function readBuildInfo(raw: unknown, fallback: AndroidBuildInfo = EMPTY_BUILD): AndroidBuildInfo {
  const m = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  // Copied first, because the fallback may be the shared EMPTY_BUILD.
  const out: AndroidBuildInfo = { ...fallback };
  for (const k of Object.keys(EMPTY_BUILD) as Array<keyof AndroidBuildInfo>) {
    if (k === 'sdkInt') {
      // Either spelling of the key is taken, and numeric text too: sdk_int "31" gives 31. Zero,
      // negative or unreadable values leave the fallback's level in place.
      const n = Number(m.sdkInt ?? m.sdk_int);
      if (Number.isInteger(n) && n > 0) out.sdkInt = n;
    } else {
      const v = text(m[k]);
      // Empty text does not overwrite, so a host that answers model "" keeps the model the plugin
      // reported.
      if (v) out[k] = v;
    }
  }
  return out;
}

/**
 * A setting that holds only spaces counts as unset.
 */
function envText(v: unknown, fallback: string): string {
  return typeof v === 'string' && v.trim() ? v.trim() : fallback;
}

export class WebDeviceInfo implements DeviceInfoPlatform {
  async android(): Promise<AndroidBuildInfo> {
    const env = import.meta.env ?? {};
    // An unset, zero or non-numeric SDK setting falls through to 34.
    return {
      ...EMPTY_BUILD,
      sdkInt: Number(env.VITE_DEVICE_SDK_INT) || 34,
      release: envText(env.VITE_DEVICE_RELEASE, '14'),
      brand: envText(env.VITE_DEVICE_BRAND, 'generic'),
      manufacturer: envText(env.VITE_DEVICE_MANUFACTURER, 'generic'),
      model: envText(env.VITE_DEVICE_MODEL, 'web'),
      product: 'web',
      hardware: 'web',
      tags: 'release-keys',
    };
  }
  async packageInfo(): Promise<PackageInfo> {
    const env = import.meta.env ?? {};
    return {
      version: envText(env.VITE_APP_VERSION, '1.0.0'),
      buildNumber: envText(env.VITE_APP_BUILD_NUMBER, '1'),
    };
  }
}

export class DeviceDeviceInfo implements DeviceInfoPlatform {
  private readonly channel = new MethodChannel('myz/device_info');

  async android(): Promise<AndroidBuildInfo> {
    const info = await Device.getInfo();
    // Complete enough to be the answer on its own when the channel fails. The manufacturer doubles
    // as the brand until the host names one.
    const base: AndroidBuildInfo = {
      ...EMPTY_BUILD,
      sdkInt: info.androidSDKVersion ?? 0,
      release: info.osVersion,
      brand: info.manufacturer,
      manufacturer: info.manufacturer,
      model: info.model,
    };
    // Only the channel call is covered: its failure is logged and the base is used, while a
    // failure of Device.getInfo above reaches the caller.
    try {
      return readBuildInfo(await this.channel.invokeMethod('buildProperties'), base);
    } catch (e) {
      logFailure('读取设备信息', e);
      return base;
    }
  }
  async packageInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}

export class FakeDeviceInfo implements DeviceInfoPlatform {
  constructor(
    public build: Partial<AndroidBuildInfo> = {},
    public pkg: PackageInfo = { version: '1.0.0', buildNumber: '1' },
  ) {}
  async android(): Promise<AndroidBuildInfo> {
    // A test names just the fields it cares about; the others stay empty, with SDK level 0.
    return { ...EMPTY_BUILD, ...this.build };
  }
  async packageInfo(): Promise<PackageInfo> {
    return { ...this.pkg };
  }
}

export const DeviceInfo = capability(
  (): DeviceInfoPlatform => (isNativePlatform() ? new DeviceDeviceInfo() : new WebDeviceInfo()),
  (use) => ({
    useFake(build?: Partial<AndroidBuildInfo>, pkg?: PackageInfo): FakeDeviceInfo {
      return use(new FakeDeviceInfo(build, pkg));
    },
  }),
);
