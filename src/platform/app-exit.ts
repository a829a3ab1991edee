import { App } from '@capacitor/app';
import { isNativePlatform } from '../core/runtime';

// Asks the system to close the app. Device: the app plugin's exit. Browser: closes the window
// where the browser allows it (a tab opened by a person stays open).

export interface AppExitPlatform {
  exit(): void;
}

class DeviceAppExit implements AppExitPlatform {
  exit(): void {
    void App.exitApp().catch(() => {});
  }
}

class WebAppExit implements AppExitPlatform {
  exit(): void {
    try {
      window.close();
    } catch {
      /* nothing else can be done in a browser */
    }
  }
}

let current: AppExitPlatform | null = null;

export const AppExit = {
  get current(): AppExitPlatform {
    if (!current) current = isNativePlatform() ? new DeviceAppExit() : new WebAppExit();
    return current;
  },
  set(next: AppExitPlatform | null): void {
    current = next;
  },
  request(): void {
    AppExit.current.exit();
  },
};
