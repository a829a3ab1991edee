import { useEffect } from 'react';
import { CityOfflineCatalog } from '../../acquisition/regions/city-offline-catalog';
import { ensureAllApiDefaults } from './api-defaults';
import { AppGlobalErrorHandler } from './app-global-error-handler';
import { DevicePushService } from '../notifications/device-push-service';
import { FeaturesService } from '../session/features-service';
import { PlatformApiConfig } from '../backend/platform-api-config';
import { isRealLogin, LOGIN_TOKEN_KEY } from '../backend/login-token';
import { Prefs } from '../../platform/storage/preferences';

/**
 * Logged out the bridge does nothing (a later login starts it), so its code, API clients and
 * all, is loaded only with a stored login and stays out of what the login form waits for.
 */
async function startWatchAlertsIfLoggedIn(): Promise<void> {
  const store = await Prefs.init();
  if (!isRealLogin(store.getString(LOGIN_TOKEN_KEY))) return;
  const { CompetitorWatchNotifyBridge } = await import('../../platforms/competitor-watch-notify-bridge');
  await CompetitorWatchNotifyBridge.startIfEnabled();
}

export type PostFrameHook = readonly [name: string, start: () => unknown];

/** What starts once after the app's first frame, in this order. */
export const POST_FRAME_HOOKS: readonly PostFrameHook[] = [
  ['FeaturesService.restoreAudienceFromCache', () => FeaturesService.restoreAudienceFromCache()],
  ['ensureAllApiDefaults', () => ensureAllApiDefaults()],
  ['PlatformApiConfig.warnIfReleaseUsesLoopback', () => PlatformApiConfig.warnIfReleaseUsesLoopback()],
  ['CityOfflineCatalog.ensureLoaded', () => CityOfflineCatalog.ensureLoaded({ whenIdle: true })],
  ['CompetitorWatchNotifyBridge.startIfEnabled', startWatchAlertsIfLoggedIn],
  ['DevicePushService.bootstrap', () => DevicePushService.bootstrap()],
];

function escapeToZone(error: unknown): void {
  AppGlobalErrorHandler.onZoneError(error);
}

/**
 * Starts every hook without waiting for any: each runs until its first wait, then the next
 * starts. What a hook lets escape goes to the guard like any uncaught error; it never keeps
 * the later hooks from starting.
 */
export function runPostFrameHooks(hooks: readonly PostFrameHook[] = POST_FRAME_HOOKS): void {
  for (const [, start] of hooks) {
    try {
      const result = start();
      if (result instanceof Promise) result.then(undefined, escapeToZone);
    } catch (e) {
      escapeToZone(e);
    }
  }
}

function nextFrame(run: () => void): void {
  // A hidden page draws no frames; a timer stands in for the frame there.
  if (typeof requestAnimationFrame === 'function' && document.visibilityState !== 'hidden') {
    requestAnimationFrame(() => setTimeout(run, 0));
  } else {
    setTimeout(run, 16);
  }
}

/** Rendered beside the first root view: calls `onFrame` once, after that view's first frame. */
export function FirstFrameProbe({ onFrame }: { onFrame: () => void }) {
  useEffect(() => {
    let done = false;
    nextFrame(() => {
      if (done) return;
      done = true;
      onFrame();
    });
  }, []);
  return null;
}
