import { afterAll, beforeAll, expect, vi } from 'vitest';
import { type RunningSimulator, startSimulator } from '../devserver/server';
import { AppAuthKick } from '../src/account/backend/app-business-error';
import { BuildSettings } from '../src/account/backend/build-settings';
import { PlatformApiConfig } from '../src/account/backend/platform-api-config';
import { Prefs } from '../src/platform/storage/preferences';

// Test fixture: a loopback simulator that the app's clients reach through the saved base URL.
// Unit tests reach loopback only through the build setting that admits the simulator; the
// loopback rules themselves are covered with that setting off elsewhere.

/**
 * Starts one simulator before the tests of the enclosing file (or describe) and stops it after
 * them. The handle reads through to the running server, so it can be kept in a const.
 */
export function loopbackSimulator(): RunningSimulator {
  let running: RunningSimulator | undefined;
  beforeAll(async () => {
    running = await startSimulator(0);
  });
  afterAll(async () => {
    await running?.stop();
  });
  const live = (): RunningSimulator => {
    if (!running) throw new Error('the simulator is not started yet (use the handle inside a test or hook)');
    return running;
  };
  return {
    get url() {
      return live().url;
    },
    get port() {
      return live().port;
    },
    get sim() {
      return live().sim;
    },
    stop: () => live().stop(),
  };
}

/**
 * Fresh simulator state, and fresh preferences that hold the simulator as the sub-site base and
 * `loginToken` as the saved login token. Pair with `BuildSettings.override(null)` after each test.
 */
export function pointClientsAt(server: RunningSimulator, loginToken: string): void {
  server.sim.reset();
  AppAuthKick.resetForTests();
  PlatformApiConfig.loopbackBlocked = false;
  BuildSettings.override({ devAllowLoopback: true });
  // biome-ignore lint/correctness/useHookAtTopLevel: a store setter, not a React hook
  Prefs.useMemory({ platform_api_base_url: server.url, login_token: loginToken });
}

/** Saves the simulator as the sub-site base the way the login page does (after each test's fresh preferences). */
export async function useSimulatorBase(running: RunningSimulator): Promise<void> {
  BuildSettings.override({ devAllowLoopback: true, overrideApiBase: '', platformApiBase: '' });
  await PlatformApiConfig.saveLoginMode('enterprise');
  await PlatformApiConfig.saveBaseUrl(running.url);
}

export function restoreBuildSettings(): void {
  BuildSettings.override(null);
}

export function hitsOf(running: RunningSimulator, method: string, path: string): number {
  return running.sim.faults.hits.get(`${method} ${path}`) ?? 0;
}

/** Both account-id lookups (`/api/app/me`, then `/api/weixin/validate`) answer 503 once. */
export function failUserIdLookups(running: RunningSimulator): void {
  running.sim.faults.add({ method: 'GET', path: '/api/app/me', status: 503, body: { detail: 'down' } });
  running.sim.faults.add({
    method: 'POST',
    path: '/api/weixin/validate',
    status: 503,
    body: { detail: 'down' },
  });
}

/** A forced logout for an invalid token, waited out to its end. */
export async function kickAndSettle(): Promise<void> {
  AppAuthKick.schedule('TOKEN_INVALID');
  await vi.waitFor(() => expect(AppAuthKick.isRunning).toBe(false));
}
