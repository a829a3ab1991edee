// The one place each capability picks its implementation, made on first use, with the setter
// tests install a fake through.

export interface Capability<T> {
  readonly current: T;
  /** Installs another implementation; null goes back to the platform's own on next use. */
  set(next: T | null): void;
}

/**
 * A capability whose implementation `make` picks. `members` adds the module's own members:
 * `use` installs a value and answers it, `self` reads the implementation in use.
 */
export function capability<T, M extends object = Record<never, never>>(
  make: () => T,
  members?: (use: <F extends T>(value: F) => F, self: Capability<T>) => M,
): Capability<T> & M {
  let current: T | null = null;
  const self: Capability<T> = {
    get current(): T {
      current ??= make();
      return current;
    },
    set(next: T | null): void {
      current = next;
    },
  };
  const use = <F extends T>(value: F): F => {
    current = value;
    return value;
  };
  if (!members) return self as Capability<T> & M;
  // Property by property, so the members' own getters stay getters.
  return Object.defineProperties(
    self,
    Object.getOwnPropertyDescriptors(members(use, self)),
  ) as Capability<T> & M;
}
