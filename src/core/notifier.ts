/*
 * Keeps a set of callbacks and a version number that React hooks read as their snapshot. A notify
 * raises the version before it runs the callbacks, so useSyncExternalStore compares a different
 * number and re-renders. dispose is final: later adds and notifies do nothing.
 */
import { useSyncExternalStore } from 'react';

type Listener = () => void;

export interface Listenable {
  addListener(l: Listener): void;
  removeListener(l: Listener): void;
}

export class ChangeNotifier implements Listenable {
  private listeners = new Set<Listener>();
  private disposed = false;
  /** Bumped on each notify so hooks see a new snapshot. */
  private version = 0;

  addListener(l: Listener): void {
    if (!this.disposed) this.listeners.add(l);
  }
  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }
  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
  get isDisposed(): boolean {
    return this.disposed;
  }
  /** @internal snapshot for hooks */
  get changeVersion(): number {
    return this.version;
  }
  notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    // Runs over a copy, so listeners may add or remove others meanwhile; one removed in mid-round
    // is still called in that round.
    for (const l of [...this.listeners]) l();
  }
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }
  get value(): T {
    return this.current;
  }
  set value(next: T) {
    // An object changed in place is still the same reference and notifies no one; assign a new
    // one.
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}

function subscribeTo(n: Listenable) {
  return (cb: Listener) => {
    n.addListener(cb);
    return () => n.removeListener(cb);
  };
}

/**
 * useSyncExternalStore resubscribes when its subscribe function changes identity, so each notifier
 * keeps one function across renders.
 */
const subscriptions = new WeakMap<Listenable, (cb: Listener) => () => void>();
function subscriber(n: Listenable) {
  let s = subscriptions.get(n);
  if (!s) {
    s = subscribeTo(n);
    subscriptions.set(n, s);
  }
  return s;
}

/** Re-renders when the notifier notifies; returns the notifier's change version. */
export function useListenable(n: ChangeNotifier): number {
  return useSyncExternalStore(
    subscriber(n),
    () => n.changeVersion,
    () => n.changeVersion,
  );
}

export function useValue<T>(n: ValueNotifier<T>): T {
  return useSyncExternalStore(
    subscriber(n),
    () => n.value,
    () => n.value,
  );
}
