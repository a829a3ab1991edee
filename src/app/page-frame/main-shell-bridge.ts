import { AppRootNavigator } from '../../core/app-root-navigator';
import type { NavigatorController } from '../../core/navigator';

// The mounted main shell's select-tab callback, for code without a screen of its own
// (notification routing, the sales module).

export type SelectTab = (index: number) => void;

export class MainShellBridge {
  /** Set while a main shell is mounted; null otherwise. */
  static selectTab: SelectTab | null = null;

  /** Selects a shell tab when there is a shell, then pops one route of the root navigator. */
  static exitModuleToTab(nav: NavigatorController | null, index: number): void {
    MainShellBridge.selectTab?.(index);
    const root = nav?.root ?? AppRootNavigator.navigator;
    if (root?.canPop()) root.pop();
  }
}
