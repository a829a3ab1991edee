/*
 * Checks how the start-up hooks are launched: their order, that none is waited for, and that
 * failures reach the global error handler. The real hook list runs against mocked services whose
 * fake hooks write to the shared `calls` record. Errors are observed through the debug log, where
 * the handler writes its `[zone]` lines.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../core/log';
import { prefs } from '../../platform/storage/preferences';

/**
 * Mock factories are moved above the imports, so the record they write to has to be hoisted as
 * well.
 */
const calls = vi.hoisted(() => ({ order: [] as string[], finished: [] as string[] }));

// Each hook records its start, then waits; a finished list shows nobody waited for it.
function hook(name: string) {
  // The start is recorded before the first await, so it shows up synchronously when the hook is
  // called.
  return async () => {
    calls.order.push(name);
    await new Promise((r) => setTimeout(r, 5));
    calls.finished.push(name);
  };
}

vi.mock('../../account/session/features-service', () => ({
  FeaturesService: { restoreAudienceFromCache: hook('audience') },
}));
vi.mock('./api-defaults', () => ({ ensureAllApiDefaults: hook('apiDefaults') }));
vi.mock('../../account/backend/platform-api-config', () => ({
  PlatformApiConfig: { warnIfReleaseUsesLoopback: hook('loopback') },
}));
vi.mock('../../acquisition/regions/city-offline-catalog', () => ({
  CityOfflineCatalog: { ensureLoaded: hook('regions') },
}));
vi.mock('../notifications/competitor-watch-alerts', () => ({
  CompetitorWatchNotifyBridge: { startIfEnabled: hook('watch') },
}));
vi.mock('../../account/notifications/device-push-service', () => ({
  DevicePushService: { bootstrap: hook('push') },
}));

/**
 * Imported here at run time, after the mocks are in place, so the list binds to the fake services.
 */
const { runPostFrameHooks, whenIdleAfterStart, START_IDLE_TIMEOUT_MS } = await import('./post-frame-hooks');
const { POST_FRAME_HOOKS } = await import('./post-frame-hook-list');
const { AppGlobalErrorHandler } = await import('./app-global-error-handler');

afterEach(() => {
  // Emptied in place, because the fake hooks hold on to this same object.
  calls.order.length = 0;
  calls.finished.length = 0;
  clearDebugLog();
  AppGlobalErrorHandler._resetForTest();
});

describe('post-frame hooks', () => {
  it('start all six in order without waiting for any; the watch bridge once its code is loaded', async () => {
    await prefs().setString('login_token', 'sim-token-demo-10001');
    runPostFrameHooks(POST_FRAME_HOOKS);
    // The watch hook is fifth in the list but missing here: it first awaits the preferences and
    // then the import of its code, while the others record at once.
    expect(calls.order).toEqual(['audience', 'apiDefaults', 'loopback', 'regions', 'push']);
    expect(calls.finished).toEqual([]);
    await vi.waitFor(() => expect(calls.order).toContain('watch'));
    expect(calls.order.slice(0, 5)).toEqual(['audience', 'apiDefaults', 'loopback', 'regions', 'push']);
    expect(POST_FRAME_HOOKS.map(([name]) => name)).toEqual([
      'FeaturesService.restoreAudienceFromCache',
      'ensureAllApiDefaults',
      'PlatformApiConfig.warnIfReleaseUsesLoopback',
      'CityOfflineCatalog.ensureLoaded',
      'CompetitorWatchNotifyBridge.startIfEnabled',
      'DevicePushService.bootstrap',
    ]);
  });

  it('logged out, the watch bridge is not started (a later login starts it)', async () => {
    await prefs().remove('login_token');
    runPostFrameHooks(POST_FRAME_HOOKS);
    // Five finished hooks are all but the watch bridge; waiting for them gives a wrongly started
    // bridge time to appear.
    await vi.waitFor(() => expect(calls.finished).toHaveLength(5));
    expect(calls.order).not.toContain('watch');
  });

  it('a hook that throws or rejects goes to the guard and the later hooks still start', async () => {
    const started: string[] = [];
    runPostFrameHooks([
      [
        'throws',
        () => {
          throw new Error('sync boom');
        },
      ],
      ['rejects', () => Promise.reject(new TypeError('async boom'))],
      ['last', () => started.push('last')],
    ]);
    // Checked before any await: neither the throw nor the rejection held up the third hook.
    expect(started).toEqual(['last']);
    // One microtask turn is enough for the handler of the already rejected promise to run.
    await Promise.resolve();
    const zone = debugLogLines().filter((l) => l.startsWith('AppGlobalErrorHandler [zone]: '));
    // A log entry may carry a stack below its message, so only the first line is compared.
    expect(zone.map((l) => l.split('\n')[0])).toEqual([
      'AppGlobalErrorHandler [zone]: Error: sync boom',
      'AppGlobalErrorHandler [zone]: TypeError: async boom',
    ]);
  });

  it('idle start-up work waits for an idle moment (a second at most); its failure goes to the guard', async () => {
    const idle: { run: () => void; timeout?: number }[] = [];
    // The stub collects the callbacks instead of running them, which leaves the idle moment to the
    // test.
    vi.stubGlobal('requestIdleCallback', (run: () => void, o?: { timeout?: number }) => {
      idle.push({ run, timeout: o?.timeout });
      return idle.length;
    });
    try {
      const ran: string[] = [];
      whenIdleAfterStart(async () => {
        ran.push('link');
      });
      whenIdleAfterStart(() => Promise.reject(new Error('chunk missing')));
      expect(ran).toEqual([]);
      expect(idle.map((i) => i.timeout)).toEqual([START_IDLE_TIMEOUT_MS, START_IDLE_TIMEOUT_MS]);
      // The idle moment: both callbacks run now, and the second one rejects.
      for (const i of idle) i.run();
      await vi.waitFor(() =>
        expect(
          debugLogLines().some((l) => l.startsWith('AppGlobalErrorHandler [zone]: Error: chunk missing')),
        ).toBe(true),
      );
      expect(ran).toEqual(['link']);
    } finally {
      // In `finally`, so a failed expectation does not leave the stub to later tests.
      vi.unstubAllGlobals();
    }
  });
});
