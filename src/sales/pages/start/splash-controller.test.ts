/*
 * Drives initializeSplash against a recording screen, with in-memory storage, a simulated host and
 * a fake clock. Each case picks its settings, starts the splash through run, which lets the
 * asynchronous steps reach the hold, then advances the clock and compares the dialogs and routes
 * recorded. The order matters: settings and session must be in place before run, and the start's
 * promise can be awaited only after the clock has passed the hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../../../core/clock';
import { ValueNotifier } from '../../../core/notifier';
import { Files } from '../../../platform/files';
import '../../../platform/host/simulated';
import { simulatedAppConfig } from '../../../platform/host/simulated/app-config';
import { HostTransports } from '../../../platform/host/transport';
import { BoxStore } from '../../../platform/storage/box-store';
import { AppConfig } from '../../config/app-config';
import { AppLogger } from '../../logging/app-logger';
import { SecurityException } from '../../security/security-exception';
import { SslPinning } from '../../security/ssl-pinning';
import { SalesSession } from '../../storage/sales-session';
import { SecureBoxStorage } from '../../storage/secure-box-storage';
import { initializeSplash, type SplashScreen } from './splash-controller';

/**
 * Rebuilt before each test, so records and the mounted flag do not carry over from one case to the
 * next.
 */
let time: FakeTime;
let shown: { fatal: [string, string][]; routes: string[] };
let screen: SplashScreen & { mounted: boolean };

// The stores, host and logger are shared by the whole module, so each is put back to a known state
// before a start is run on it.
beforeEach(() => {
  time = new FakeTime(Date.UTC(2026, 11, 28, 6)).install();
  HostTransports.set(null);
  simulatedAppConfig.reset();
  BoxStore.useMemory();
  SecureBoxStorage.resetForTests();
  Files.useMemory();
  AppLogger.resetForTests();
  shown = { fatal: [], routes: [] };
  screen = {
    mounted: true,
    // Reads shown at call time, so a test may replace shown.routes midway and later calls land in
    // the new array.
    showFatalError: (title, message) => shown.fatal.push([title, message]),
    replaceStack: (route) => shown.routes.push(route),
  };
});

// The clock, settings, session and spies are global too; one left behind would change the outcome
// of the next case.
afterEach(() => {
  time.uninstall();
  AppConfig.useSettingsForTests(null);
  SalesSession.resetForTests();
  vi.restoreAllMocks();
});

/**
 * A production configuration that passes validation. The placeholder case overrides only the pin,
 * so the pin alone accounts for its failure.
 */
const PROD_OK = {
  environment: 'production',
  productionBaseUrl: 'https://crm.shop.test',
  productionPin: 'c2ltdWxhdG9yLXNhbGVzLXBpbi1zaGEyNTYtYmFzZTY0PT0=',
  productionWechatAppId: 'wx_shop',
};

/** Lets the start's real asynchronous steps (box store, host call) run up to its pause. */
async function settle() {
  // Thirty turns of the event loop are a fixed allowance, not a signal. If the start came to need
  // more, its hold would not be set yet when a test advances the clock.
  for (let i = 0; i < 30; i++) await new Promise((r) => setImmediate(r));
}

/** Starts the splash and waits until it pauses; answers its end (wrapped, so it is not awaited here). */
async function run(deps: Parameters<typeof initializeSplash>[1]): Promise<{ done: Promise<void> }> {
  const done = initializeSplash(screen, deps);
  await settle();
  return { done };
}

describe('splash start-up', () => {
  it.each([
    ['development: placeholder pins do not stop it', { environment: 'development' }, null, null, []],
    [
      'production: a placeholder configuration',
      { ...PROD_OK, productionPin: 'YOUR_PIN' },
      null,
      null,
      [['配置错误', 'format']],
    ],
    [
      'production: pins the release check refuses',
      PROD_OK,
      null,
      'sslCertFingerprints 未配置或包含 YOUR_* 占位符，拒绝建立 HTTPS 连接',
      [['SSL 安全配置错误', 'sslCertFingerprints 未配置或包含 YOUR_* 占位符，拒绝建立 HTTPS 连接']],
    ],
    [
      'any environment: the host refuses the configuration',
      { environment: 'development' },
      '宿主拒绝',
      null,
      [['配置错误', '无法将配置同步到原生层，应用无法启动']],
    ],
  ])('%s', async (_name, settings, hostFailure, pinFailure, fatal) => {
    // Applied before the start, which compares the environment with production to decide whether
    // the configuration and pin checks run at all.
    AppConfig.useSettingsForTests(settings);
    simulatedAppConfig.failWith = hostFailure;
    if (pinFailure) {
      // Throws a SecurityException because the start turns only that type into a dialog and
      // rethrows anything else. PROD_OK passes validation first, so this check is reached.
      vi.spyOn(SslPinning, 'ensurePinsConfigured').mockImplementation(() => {
        throw new SecurityException(pinFailure);
      });
    }
    const checkAutoLogin = vi.fn(async () => false);
    const { done } = await run({ auth: { checkAutoLogin }, updates: null });
    // Releases the hold in the case that gets that far; the fatal cases have already returned and
    // set no pause.
    await time.advance(800);
    await done;
    // 'format' in the table marks a text that depends on the settings. It is worked out here,
    // while they are applied, because the table is built before any test runs.
    const expected = fatal.map(([t, m]) => [t, m === 'format' ? AppConfig.formatValidationErrors() : m]);
    expect(shown.fatal).toEqual(expected);
    // A fatal error stops the start for good: no session check, no page.
    expect(shown.routes).toEqual(fatal.length ? [] : ['/login']);
    expect(checkAutoLogin).toHaveBeenCalledTimes(fatal.length ? 0 : 1);
  });

  it('an invalid session goes to /login after 800 ms and asks for no update', async () => {
    AppConfig.useSettingsForTests({ environment: 'development' });
    const checkOnStartup = vi.fn(async () => {});
    const homeFigures = { prefetchHomeFigures: vi.fn() };
    const warmHome = vi.fn();
    const { done } = await run({
      auth: { checkAutoLogin: async () => false },
      updates: { checkOnStartup },
      homeFigures,
      warmHome,
    });
    // 799 ms and then 1 ms pin the hold to exactly 800: no route a millisecond early, /login on
    // time.
    await time.advance(799);
    expect(shown.routes).toEqual([]);
    await time.advance(1);
    await done;
    expect(shown.routes).toEqual(['/login']);
    // Update check, figures and pictures all hang on a valid session, so a refused one must leave
    // all three untouched.
    expect(checkOnStartup).not.toHaveBeenCalled();
    expect(homeFigures.prefetchHomeFigures).not.toHaveBeenCalled();
    expect(warmHome).not.toHaveBeenCalled();
  });

  it('with a valid session and an update, the dialog is up while the 800 ms pass, then /main', async () => {
    AppConfig.useSettingsForTests({ environment: 'development' });
    // The stubbed checkAutoLogin only answers true, so the session that the start captures and
    // compares after the hold has to be set up here.
    SalesSession.restore('sales-1', 'https://crm.shop.test');
    const dialogs = new ValueNotifier(0);
    // The check opens its dialog and waits on it, as a forced release does.
    const checkOnStartup = () =>
      new Promise<void>(() => {
        // The count must rise after checkOnStartup has returned. The start reads the count right
        // after that call, 0 here, and then waits for a different value; a rise inside the call
        // would make the starting value 1, and as this check never settles, the wait would not
        // end.
        queueMicrotask(() => {
          dialogs.value += 1;
        });
      });
    const homeFigures = { prefetchHomeFigures: vi.fn() };
    const warmHome = vi.fn();
    const { done } = await run({
      auth: { checkAutoLogin: async () => true },
      updates: { checkOnStartup },
      updateDialogs: dialogs,
      homeFigures,
      warmHome,
    });
    // The home's figures are asked for before the pause, beside the update check; its pictures
    // load once the dialog is up, while the pause holds.
    expect(homeFigures.prefetchHomeFigures).toHaveBeenCalledTimes(1);
    // Already called although the check is still pending, which shows that the opened dialog alone
    // let the start go on.
    expect(warmHome).toHaveBeenCalledTimes(1);
    expect(shown.routes).toEqual([]);
    await time.advance(800);
    await done;
    expect(dialogs.value).toBe(1);
    expect(shown.routes).toEqual(['/main']);
  });

  it('a sign-out during the pause, or a closed splash, leads nowhere past it', async () => {
    AppConfig.useSettingsForTests({ environment: 'development' });
    SalesSession.restore('sales-1', 'https://crm.shop.test');
    const { done } = await run({ auth: { checkAutoLogin: async () => true }, updates: null });
    await time.advance(400);
    // Ends the session halfway, 400 of 800 ms in. The start compares the session captured before
    // the hold with the current one when it is over, so it chooses /login despite the earlier
    // valid answer.
    SalesSession.end();
    await time.advance(400);
    await done;
    expect(shown.routes).toEqual(['/login']);

    // Cleared so that the /login of the first start is not counted for the second.
    shown.routes = [];
    const { done: again } = await run({ auth: { checkAutoLogin: async () => true }, updates: null });
    await time.advance(400);
    // Closed during the second hold: the mounted check after the pause returns before
    // replaceStack, so not even /login is recorded.
    screen.mounted = false;
    await time.advance(400);
    await again;
    expect(shown.routes).toEqual([]);
  });
});
