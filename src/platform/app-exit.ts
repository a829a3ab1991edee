import { App } from '@capacitor/app';
import { isNativePlatform } from '../core/runtime';
import { capability } from './capability';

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

export const AppExit = capability(
  (): AppExitPlatform => (isNativePlatform() ? new DeviceAppExit() : new WebAppExit()),
  (_use, self) => ({
    request(): void {
      self.current.exit();
    },
  }),
);
