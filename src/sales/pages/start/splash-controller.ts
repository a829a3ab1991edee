import { Timers } from '../../../core/clock';
import type { ValueNotifier } from '../../../core/notifier';
import { AppConfig } from '../../config/app-config';
import { AppEnvironment } from '../../config/app-environment';
import { NativeConfigBridge } from '../../config/native-config-bridge';
import { AppLogger } from '../../logging/app-logger';
import { SecurityException } from '../../security/security-exception';
import { SslPinning } from '../../security/ssl-pinning';
import { SalesSession } from '../../storage/sales-session';
import { sameSalesAccount } from '../../views/same-sales-account';
import { SecureBoxStorage } from '../../storage/secure-box-storage';

// The module's start, step by step: box store, host configuration, the release checks, the stored
// session, the update offer, a short pause, then the first page. Each step looks whether the
// splash is still up before it shows or navigates anything.

const TAG = 'SplashPage';
export const SPLASH_HOLD_MS = 800;

export interface SplashAuth {
  checkAutoLogin(): Promise<boolean>;
}

export interface SplashUpdates {
  checkOnStartup(): Promise<void>;
}

export interface SplashScreen {
  /** The blocking dialog whose only way on is "退出". */
  showFatalError(title: string, message: string): void;
  /** Replaces the module's whole stack. */
  replaceStack(route: '/main' | '/login'): void;
  /** Whether the splash is still shown. */
  readonly mounted: boolean;
}

export interface SplashDeps {
  auth: SplashAuth | null;
  updates: SplashUpdates | null;
  /** The home's figures, asked for ahead once the stored sign-in holds. */
  homeFigures?: { prefetchHomeFigures(): void } | null;
  /** Loads ahead what the home draws as it shows (its pictures), once the stored sign-in holds. */
  warmHome?: (() => void) | null;
  /** Counts the update dialogs opened. */
  updateDialogs?: ValueNotifier<number>;
}

/** Settles when the check settles or its dialog has opened, whichever comes first. */
async function untilCheckedOrOffered(check: Promise<void>, dialogs?: ValueNotifier<number>): Promise<void> {
  if (!dialogs) {
    await check.catch(() => undefined);
    return;
  }
  const before = dialogs.value;
  let stop = () => {};
  const opened = new Promise<void>((resolve) => {
    const l = () => {
      if (dialogs.value !== before) resolve();
    };
    dialogs.addListener(l);
    stop = () => dialogs.removeListener(l);
  });
  try {
    await Promise.race([check.catch(() => undefined), opened]);
  } finally {
    stop();
  }
}

/** Runs the start once for the splash screen given. */
export async function initializeSplash(screen: SplashScreen, deps: SplashDeps): Promise<void> {
  await SecureBoxStorage.init();
  if (!screen.mounted) return;

  try {
    await NativeConfigBridge.syncToNative();
  } catch (e) {
    AppLogger.critical('原生配置同步失败', e, e instanceof Error ? e.stack : undefined, TAG);
    if (screen.mounted) screen.showFatalError('配置错误', '无法将配置同步到原生层，应用无法启动');
    return;
  }
  if (!screen.mounted) return;

  if (AppConfig.environment === AppEnvironment.production) {
    if (!AppConfig.validate()) {
      screen.showFatalError('配置错误', AppConfig.formatValidationErrors());
      return;
    }
    try {
      SslPinning.ensurePinsConfigured();
    } catch (e) {
      if (!(e instanceof SecurityException)) throw e;
      AppLogger.critical(`SSL 安全配置错误: ${e.message}`, e, e.stack, TAG);
      screen.showFatalError('SSL 安全配置错误', e.message);
      return;
    }
  }

  const signedIn = (await deps.auth?.checkAutoLogin()) === true;
  if (!screen.mounted) return;
  // The session the stored sign-in gave; a sign-out or switch meanwhile sends the start to /login.
  const session = signedIn ? SalesSession.capture() : null;
  // The home asks for its figures as it shows; their answers may come in during the hold.
  if (signedIn) deps.homeFigures?.prefetchHomeFigures();

  if (signedIn && deps.updates) {
    // The check waits for the answer; once its dialog is up the start goes on under it.
    await untilCheckedOrOffered(deps.updates.checkOnStartup(), deps.updateDialogs);
    if (!screen.mounted) return;
  }

  // The pause is time enough to load the home's pictures, which its first drawing would wait on.
  if (signedIn) deps.warmHome?.();
  await new Promise<void>((resolve) => Timers.setTimeout(resolve, SPLASH_HOLD_MS));
  if (!screen.mounted) return;
  const stillSignedIn = signedIn && (session === null || sameSalesAccount(session));
  screen.replaceStack(stillSignedIn ? '/main' : '/login');
}
