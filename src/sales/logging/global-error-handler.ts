import type { ErrorInfo, ReactElement } from 'react';
import { HostErrors } from '../../platform/host-errors';
import { AppLogger } from './app-logger';

// The sales module's last-resort hooks when it runs as an app of its own. Embedded in the main
// app they are never installed: the main app's handler stays in charge.

export type RootViewRunner = (view: ReactElement) => void;
/** Builds the crash app (`CrashErrorApp`); given by the module's start so this room needs no page. */
export type CrashViewFactory = (error: unknown, stack: string) => ReactElement;

const TAG = 'GlobalErrorHandler';

function stackOf(e: unknown): string {
  return e instanceof Error && typeof e.stack === 'string' ? e.stack : '';
}

export class GlobalErrorHandler {
  private static _runRootView: RootViewRunner | null = null;
  private static _crashView: CrashViewFactory | null = null;
  private static _crashShown = false;
  private static _uninstall: (() => void) | null = null;

  static install(runRootView: RootViewRunner, crashView: CrashViewFactory): void {
    GlobalErrorHandler._uninstall?.();
    GlobalErrorHandler._runRootView = runRootView;
    GlobalErrorHandler._crashView = crashView;
    const onError = (event: ErrorEvent) => {
      event.preventDefault();
      const error = event.error ?? new Error(event.message || 'Script error');
      GlobalErrorHandler._recordFatal(error, stackOf(error));
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      event.preventDefault();
      GlobalErrorHandler._recordFatal(event.reason, stackOf(event.reason));
    };
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    const stopHost = HostErrors.subscribe(({ error, stack }) => {
      GlobalErrorHandler._recordFatal(error, stack ?? stackOf(error));
    });
    GlobalErrorHandler._uninstall = () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
      stopHost();
    };
  }

  /** The root's report of a render or effect error: logged, nothing else. */
  static onFrameworkError(error: unknown, info?: Partial<ErrorInfo>): void {
    AppLogger.critical('界面框架报告错误', error, `${stackOf(error)}${info?.componentStack ?? ''}`, TAG);
  }

  static _recordFatal(error: unknown, stack: string): void {
    AppLogger.critical('未捕获异常 (platform)', error, stack, TAG);
    GlobalErrorHandler._presentCrashPageIfNeeded(error, stack);
  }

  static _presentCrashPageIfNeeded(error: unknown, stack: string): void {
    if (GlobalErrorHandler._crashShown) return;
    const run = GlobalErrorHandler._runRootView;
    const view = GlobalErrorHandler._crashView;
    if (!run || !view) return;
    GlobalErrorHandler._crashShown = true;
    run(view(error, stack));
  }

  static _resetForTests(): void {
    GlobalErrorHandler._uninstall?.();
    GlobalErrorHandler._uninstall = null;
    GlobalErrorHandler._runRootView = null;
    GlobalErrorHandler._crashView = null;
    GlobalErrorHandler._crashShown = false;
  }
}
