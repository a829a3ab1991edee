import type { ReactNode } from 'react';
import { AppRootNavigator } from '../../core/app-root-navigator';
import { presentDialog } from '../../kit/dialogs/dialog-frame';
import { liveModuleNavigator } from '../session/sales-module-navigator';

/** The module's dialog opener (not the design kit's `AppDialog` frame). */
export const AppDialog = {
  /**
   * Opens the built dialog over the app's outermost navigator, closed by a tap outside; answers
   * its result, or nothing at once when no screen is up.
   */
  show<T>(builder: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
    const nav = liveModuleNavigator() ?? AppRootNavigator.navigator;
    if (!nav) return Promise.resolve(undefined);
    return presentDialog<T>(nav, builder, { dismissible: true });
  },
};
