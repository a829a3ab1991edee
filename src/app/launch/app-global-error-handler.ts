import { createElement, type ErrorInfo, type ReactElement } from 'react';
import { AppTypeError, ArgumentError, FormatError, StateError } from '../../core/errors';
import { HttpFailure, isAxiosError } from '../../core/http';
import { debugLog } from '../../core/log';
import { HostErrors } from '../../platform/host-errors';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { AppCrashApp } from './app-crash-app';
import { CrashState } from './crash-state';
import { errorTextOf } from './error-text';

export { errorTextOf };

// The last line of defence: every error that nothing else caught ends here, from the window
// (the zone), from React (the framework) or from the host side (the platform). Each is logged
// once; anything that is not a known recoverable kind replaces the whole app, once, with the
// crash screen.

export type ErrorSource = 'zone' | 'framework' | 'platform';

/** Starts a view as the app's root, replacing whatever the root showed. */
export type RootViewRunner = (view: ReactElement) => void;

// Texts that mark network trouble, a sales service that is not registered, a region that must
// be a city, or a layout overflow (the browser's word for one is its ResizeObserver loop notice,
// which a growing list raises without anything being broken). Chromium's and Node's words for a failed host lookup and a
// refused connection sit beside the generic ones.
const RECOVERABLE_TEXTS: readonly string[] = [
  'HttpFailure',
  'AxiosError',
  'Failed host lookup',
  'ERR_NAME_NOT_RESOLVED',
  'ENOTFOUND',
  'Connection refused',
  'ERR_CONNECTION_REFUSED',
  'ECONNREFUSED',
  'SocketException',
  'not found. You need to call',
  '请选择到市',
  'REGION_CITY',
  'A RenderFlex overflowed by',
  'OVERFLOWING',
  'overflowed by',
  'ResizeObserver loop',
];

function stackOf(error: unknown): string {
  if (error instanceof Error && typeof error.stack === 'string') return error.stack;
  return '';
}

export class AppGlobalErrorHandler {
  private static _runRootView: RootViewRunner | null = null;
  private static _uninstall: (() => void) | null = null;

  /** True from the moment the crash screen is shown until the app restarts. */
  static get crashShown(): boolean {
    return CrashState.shown;
  }

  /** The action "重启应用" runs; `main` stores one that starts the root app again. */
  static setRestartAction(action: (() => void) | null): void {
    CrashState.restartAction = action;
  }

  /**
   * Hooks the window's uncaught errors and rejections and the host's error reports. `runRootView`
   * is how the crash screen replaces the app. Installing again replaces the earlier hooks.
   */
  static install(runRootView: RootViewRunner): void {
    AppGlobalErrorHandler._uninstall?.();
    AppGlobalErrorHandler._runRootView = runRootView;

    const onError = (event: ErrorEvent) => {
      // Failed resource loads do not bubble to the window; what reaches here is a script error.
      event.preventDefault();
      const error = event.error ?? new Error(event.message || 'Script error');
      AppGlobalErrorHandler.onZoneError(error, stackOf(event.error));
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      event.preventDefault();
      AppGlobalErrorHandler.onZoneError(event.reason, stackOf(event.reason));
    };
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    const stopHost = HostErrors.subscribe(({ error, stack }) => {
      AppGlobalErrorHandler.onPlatformError(error, stack ?? stackOf(error));
    });

    AppGlobalErrorHandler._uninstall = () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
      stopHost();
    };
  }

  /** The root options that route React's own error reports here. */
  static readonly rootErrorOptions = {
    onUncaughtError: (error: unknown, info: ErrorInfo) => AppGlobalErrorHandler.onFrameworkError(error, info),
    onCaughtError: (error: unknown, info: ErrorInfo) => AppGlobalErrorHandler.onFrameworkError(error, info),
    // React wraps what it recovered from; the thrown error inside decides, not the wrapper.
    onRecoverableError: (error: unknown, info: ErrorInfo) =>
      AppGlobalErrorHandler.onFrameworkError(
        error instanceof Error && error.cause !== undefined ? error.cause : error,
        info,
      ),
  };

  /** The guarded zone's handler: the window's uncaught errors and rejections. */
  static onZoneError(error: unknown, stack?: string): void {
    AppGlobalErrorHandler._recordError(error, stack ?? stackOf(error), 'zone');
  }

  /** React's report of an error thrown while rendering or in an effect. */
  static onFrameworkError(error: unknown, info?: Partial<ErrorInfo>): void {
    const componentStack = info?.componentStack ? `\n${info.componentStack.replace(/^\n+/, '')}` : '';
    AppGlobalErrorHandler._recordError(error, stackOf(error) + componentStack, 'framework');
  }

  /** The host side's report; always answers true (handled). */
  static onPlatformError(error: unknown, stack?: string): boolean {
    AppGlobalErrorHandler._recordError(error, stack ?? stackOf(error), 'platform');
    return true;
  }

  static _recordError(error: unknown, stack: string | undefined, tag: ErrorSource): void {
    // Logged before the test, so every uncaught error is written exactly once.
    debugLog(`AppGlobalErrorHandler [${tag}]: ${errorTextOf(error)}\n${stack ?? ''}`);
    if (!AppGlobalErrorHandler._isRecoverable(error)) {
      AppGlobalErrorHandler._presentCrashPageIfNeeded(error, stack);
    }
  }

  static _isRecoverable(error: unknown): boolean {
    if (error === null || error === undefined) return false;
    if (error instanceof AppBusinessError) return true;
    if (error instanceof HttpFailure || isAxiosError(error)) return true;
    if (error instanceof FormatError || error instanceof SyntaxError || error instanceof URIError)
      return true;
    if (error instanceof AppTypeError) return true;
    // A null-value access is a type failure; a call of a missing method is a crash.
    if (error instanceof TypeError && !/is not a function/.test(error.message)) return true;
    if (error instanceof StateError) return true;
    if (error instanceof ArgumentError) return true;
    // A JS RangeError is a bad value, except exhausted memory or call stack, which is a crash.
    if (error instanceof RangeError && !/call stack|allocation failed/i.test(error.message)) return true;
    const text = errorTextOf(error);
    return RECOVERABLE_TEXTS.some((t) => text.includes(t));
  }

  static _presentCrashPageIfNeeded(error: unknown, stack: string | undefined): void {
    if (CrashState.shown) return;
    CrashState.shown = true;
    const run = AppGlobalErrorHandler._runRootView;
    if (!run) return;
    try {
      run(createElement(AppCrashApp, { error, stack }));
    } catch (e) {
      console.error('AppGlobalErrorHandler: 无法显示崩溃页', e);
    }
  }

  /** "重启应用": clears the crash flag and starts the app again, or closes it without a restart action. */
  static restartMainApp(): void {
    CrashState.restart();
  }

  /** Tests: removes the hooks and forgets the flag and the stored actions. */
  static _resetForTest(): void {
    AppGlobalErrorHandler._uninstall?.();
    AppGlobalErrorHandler._uninstall = null;
    AppGlobalErrorHandler._runRootView = null;
    CrashState.restartAction = null;
    CrashState.shown = false;
  }
}
