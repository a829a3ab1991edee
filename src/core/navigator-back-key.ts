import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { isNativePlatform } from './runtime';
import { logFailure } from './log';
import type { NavigatorController } from './navigator-controller';

/**
 * On the device the Android back key goes to the root navigator; when nothing on the stack takes
 * it the app is sent to the background, as the system would do. Answers the unsubscribe.
 */
export function listenDeviceBackKey(root: NavigatorController): () => void {
  if (!isNativePlatform()) return () => {};
  let handle: PluginListenerHandle | null = null;
  let stopped = false;
  App.addListener('backButton', () => {
    root
      .handleBackKey()
      .then((handled) => (handled ? undefined : App.minimizeApp()))
      .catch((e) => logFailure('返回键处理', e));
  }).then(
    (h) => {
      if (stopped) void h.remove();
      else handle = h;
    },
    (e) => logFailure('注册返回键', e),
  );
  return () => {
    stopped = true;
    void handle?.remove();
    handle = null;
  };
}
