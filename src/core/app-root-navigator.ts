import { NavigatorController } from './navigator';

let rootController: NavigatorController | null = null;

/** The root navigator, for code without a screen of its own (notification routing, forced logout…). */
export class AppRootNavigator {
  /** Created once per process; the root app renders its `<Navigator>` with it. */
  static get controller(): NavigatorController {
    rootController ??= new NavigatorController();
    return rootController;
  }

  /** The root navigator while it is mounted, else null. */
  static get navigator(): NavigatorController | null {
    const c = AppRootNavigator.controller;
    return c.isMounted ? c : null;
  }

  /** Pushes a named route on the root navigator; null (and nothing pushed) while none is mounted. */
  static pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> | null {
    const nav = AppRootNavigator.navigator;
    if (!nav) return null;
    return nav.pushNamed<T>(name, args);
  }
}
