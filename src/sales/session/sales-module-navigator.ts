import type { NavigatorController } from '../../core/navigator';
import { AppSnackbarLinks } from '../kit/app-snackbar';

// The module app's own navigator while the module page shows it; null otherwise.

export const SalesModuleNavigator: { current: NavigatorController | null } = { current: null };

/** The module navigator when it is on screen. */
export function liveModuleNavigator(): NavigatorController | null {
  const nav = SalesModuleNavigator.current;
  return nav?.isMounted ? nav : null;
}

// The module's toasts show only while one of its screens is up.
AppSnackbarLinks.hasScreen = () => liveModuleNavigator() !== null;
