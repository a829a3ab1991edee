import { Capacitor } from '@capacitor/core';

// The one place that decides between device and web implementations.
export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}
