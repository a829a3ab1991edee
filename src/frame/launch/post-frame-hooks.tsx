import { useEffect } from 'react';
import { CityOfflineCatalog } from '../../acquisition/regions/city-offline-catalog';
import { ensureAllApiDefaults } from './api-defaults';
import { AppGlobalErrorHandler } from './app-global-error-handler';
import { DevicePushService } from '../notifications/device-push-service';
import { FeaturesService } from '../session/features-service';
import { PlatformApiConfig } from '../backend/platform-api-config';

export type PostFrameHook = readonly [name: string, start: () => unknown];

/** What starts once after the app's first frame, in this order. */
export const POST_FRAME_HOOKS: readonly PostFrameHook[] = [
  ['FeaturesService.restoreAudienceFromCache', () => FeaturesService.restoreAudienceFromCache()],
  ['ensureAllApiDefaults', () => ensureAllApiDefaults()],
  ['PlatformApiConfig.warnIfReleaseUsesLoopback', () => PlatformApiConfig.warnIfReleaseUsesLoopback()],
  ['CityOfflineCatalog.ensureLoaded', () => CityOfflineCatalog.ensureLoaded({ whenIdle: true })],
  // Loaded here rather than imported: its API clients would otherwise ride in the first bundle.
  [
    'CompetitorWatchNotifyBridge.startIfEnabled',
    () =>
      import('../../platforms/competitor-watch-notify-bridge').then((m) =>
        m.CompetitorWatchNotifyBridge.startIfEnabled(),
      ),
  ],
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
