import type { NavigatorController } from '../../core/navigator';

// The module app's own navigator while the module page shows it; null otherwise.

export const SalesModuleNavigator: { current: NavigatorController | null } = { current: null };

/** The module navigator when it is on screen. */
export function liveModuleNavigator(): NavigatorController | null {
  const nav = SalesModuleNavigator.current;
  return nav?.isMounted ? nav : null;
}
