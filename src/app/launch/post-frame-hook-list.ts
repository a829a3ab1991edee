import { CityOfflineCatalog } from '../../acquisition/regions/city-offline-catalog';
import { ensureAllApiDefaults } from './api-defaults';
import { DevicePushService } from '../../account/notifications/device-push-service';
import { FeaturesService } from '../../account/session/features-service';
import { PlatformApiConfig } from '../../account/backend/platform-api-config';
import { isRealLogin, LOGIN_TOKEN_KEY } from '../../account/backend/login-token';
import { Prefs } from '../../platform/storage/preferences';
import type { PostFrameHook } from './post-frame-hooks';

// The start-up hooks' list, in its own module: main loads it after the first frame, so the
// services the hooks start stay out of the code the first view waits for.

/**
 * Logged out the bridge does nothing (a later login starts it), so its code, API clients and
 * all, is loaded only with a stored login.
 */
async function startWatchAlertsIfLoggedIn(): Promise<void> {
  const store = await Prefs.init();
  if (!isRealLogin(store.getString(LOGIN_TOKEN_KEY))) return;
  const { CompetitorWatchNotifyBridge } = await import('../notifications/competitor-watch-alerts');
  await CompetitorWatchNotifyBridge.startIfEnabled();
}

/** What starts once after the app's first frame, in this order. */
export const POST_FRAME_HOOKS: readonly PostFrameHook[] = [
  ['FeaturesService.restoreAudienceFromCache', () => FeaturesService.restoreAudienceFromCache()],
  ['ensureAllApiDefaults', () => ensureAllApiDefaults()],
  ['PlatformApiConfig.warnIfReleaseUsesLoopback', () => PlatformApiConfig.warnIfReleaseUsesLoopback()],
  ['CityOfflineCatalog.ensureLoaded', () => CityOfflineCatalog.ensureLoaded({ whenIdle: true })],
  ['CompetitorWatchNotifyBridge.startIfEnabled', startWatchAlertsIfLoggedIn],
  ['DevicePushService.bootstrap', () => DevicePushService.bootstrap()],
];
