import { type RunningSimulator, startSimulator } from '../../devserver/server';
import { BuildSettings } from './build-settings';
import { PlatformApiConfig } from './platform-api-config';

// Test helper: a loopback simulator that the frame's clients reach through the saved base URL.
// Unit tests reach loopback only through the build setting that admits the simulator; the
// loopback rules themselves are covered with that setting off elsewhere.

export function startSessionSimulator(): Promise<RunningSimulator> {
  return startSimulator(0);
}

/** Saves the simulator as the sub-site base (call after the fresh preferences of each test). */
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
