import type { NavigatorController } from '../../core/navigator';

// Leaves the module: it sits as one route on the main app's root navigator.

export class SalesModuleNavigation {
  /** Pops the root navigator of the given one when it can pop; otherwise does nothing. */
  static exitToMainApp(navigator: NavigatorController): void {
    const root = navigator.root;
    if (root.canPop()) root.pop();
  }
}
