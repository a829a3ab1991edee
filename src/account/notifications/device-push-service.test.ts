import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../../../devserver/server';
import { clearDebugLog, debugLogLines } from '../../core/log';
import { simulatedHmsPush } from '../../platform/host/simulated/hms-push';
import { HostTransports } from '../../platform/host/transport';
import { prefs } from '../../platform/storage/preferences';
import { DevicePushService, HMS_PUSH_TOKEN_KEY } from './device-push-service';
import {
  restoreBuildSettings,
  startSessionSimulator,
  useSimulatorBase,
} from '../../testing/account/session-test-server';

let running: RunningSimulator;
beforeAll(async () => {
  running = await startSessionSimulator();
});
afterAll(async () => {
  restoreBuildSettings();
  await running.stop();
});

interface PushState {
  pushTokens: Array<{ userId: number; token: string; provider: string; device_model: string }>;
}
const reported = () =>
  ((running.sim.state().families.notifications as PushState | undefined)?.pushTokens ?? []).map(
    (t) => t.token,
  );

async function settle(): Promise<void> {
  for (let i = 0; i < 20 && running.sim.faults.hits.size === 0; i++)
    await new Promise((r) => setTimeout(r, 10));
  await new Promise((r) => setTimeout(r, 50));
}

beforeEach(async () => {
  HostTransports.set(null);
  simulatedHmsPush.reset();
  running.sim.reset();
  running.sim.faults.hits.clear();
  clearDebugLog();
  await useSimulatorBase(running);
  await prefs().setString('login_token', 'sim-token-demo-10001');
});

describe('push token bootstrap', () => {
  it('stores and registers a token of exactly 8 characters', async () => {
    simulatedHmsPush.setToken(' abcdefgh ');
    await DevicePushService.bootstrap();
    await settle();
    expect(prefs().getString(HMS_PUSH_TOKEN_KEY)).toBe('abcdefgh');
    expect(reported()).toContain('abcdefgh');
  });

  it('ignores a 7-character token and registers the stored one instead', async () => {
    await prefs().setString(HMS_PUSH_TOKEN_KEY, 'stored-token-1');
    simulatedHmsPush.setToken('abcdefg');
    await DevicePushService.bootstrap();
    expect(prefs().getString(HMS_PUSH_TOKEN_KEY)).toBe('stored-token-1');
    expect(reported()).toContain('stored-token-1');
  });

  it('a host failure is logged and the stored token still goes out', async () => {
    await prefs().setString(HMS_PUSH_TOKEN_KEY, 'stored-token-2');
    simulatedHmsPush.answer = new Error('no hms');
    await DevicePushService.bootstrap();
    expect(debugLogLines()[0]).toMatch(/^获取 HMS Push Token 失败: /);
    expect(reported()).toContain('stored-token-2');
  });

  it('does nothing without a login, and logs a refused report', async () => {
    await prefs().remove('login_token');
    await DevicePushService.registerIfLoggedIn({ pushToken: 'abcdefgh' });
    expect(running.sim.faults.hits.get('POST /api/app/push-token') ?? 0).toBe(0);
    await prefs().setString('login_token', 'not-a-real-token');
    await DevicePushService.registerIfLoggedIn({ pushToken: 'abcdefgh' });
    expect(debugLogLines().some((l) => l.startsWith('上报 Push Token 失败: '))).toBe(true);
  });
});
