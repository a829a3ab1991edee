import type { ReactNode } from 'react';
import type { NavigatorController } from '../../../core/navigator';

/**
 * What the module's main screen shows of the main app, filled by the app at start: the shell's
 * tab bar (a tap leaves the module for that tab) with the icons it draws, and the content data
 * page, pushed without a route name. Unset, the bar is left out and "我的内容" says it is coming.
 */
export const MainPageLinks: {
  navigationBar: ((hostNavigator: NavigatorController | null) => ReactNode) | null;
  navigationBarAssets: readonly string[];
  dataPage: (() => ReactNode) | null;
} = { navigationBar: null, navigationBarAssets: [], dataPage: null };
