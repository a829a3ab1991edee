import { AppExit } from '../../platform/app-exit';

// Whether the crash screen is up and what "重启应用" does. Shared by the error guard, which shows
// the screen, and the screen itself, so neither has to import the other.
export class CrashState {
  /** The crash screen has replaced the app; later errors are only logged. */
  static shown = false;
  /** Starts the app again; null closes it instead. */
  static restartAction: (() => void) | null = null;

  /** "重启应用": clears the crash flag and starts the app again, or closes it without a restart action. */
  static restart(): void {
    CrashState.shown = false;
    const action = CrashState.restartAction;
    if (action) action();
    else AppExit.request();
  }
}
