import { logFailure } from '../core/log';
import { MethodChannel } from './host/method-channel';
import { isNativePlatform } from '../core/runtime';
import { capability } from './capability';

// Short taps of the vibration motor that confirm a touch.
// Device: the host channel "myz/haptics" (method lightImpact). Browser: nothing, as a desktop
// or a phone browser gives no feedback a user would expect from an app.

export interface HapticsPlatform {
  lightImpact(): Promise<void>;
}

export class WebHaptics implements HapticsPlatform {
  async lightImpact(): Promise<void> {}
}

export class DeviceHaptics implements HapticsPlatform {
  private readonly channel = new MethodChannel('myz/haptics');

  async lightImpact(): Promise<void> {
    try {
      await this.channel.invokeMethod('lightImpact');
    } catch (e) {
      logFailure('触感反馈', e);
    }
  }
}

export const Haptics = capability(
  (): HapticsPlatform => (isNativePlatform() ? new DeviceHaptics() : new WebHaptics()),
);
