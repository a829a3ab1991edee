import { SalesModuleNavigator } from '../session/sales-module-navigator';

// The argument meant for the module's first route, handed over once per entry: the detail
// page that reads it clears it, so it never serves a later page.

let pending: unknown;

export class SalesRouteBootstrap {
  static setPending(value: unknown): void {
    pending = value;
  }

  static clearPending(): void {
    pending = undefined;
  }

  /** The current module route's argument when it passes `is`; else the pending one; else null. */
  static initialArgument<T>(is: (v: unknown) => v is T): T | null {
    const current = SalesModuleNavigator.current?.currentRoute?.arguments;
    if (is(current)) return current;
    return is(pending) ? pending : null;
  }
}

export const isText = (v: unknown): v is string => typeof v === 'string';
