import { Timers } from './clock';
import { StateError } from './errors';
import type { Route, RouteNavigator, RouteSettings } from './navigator-route';
import { ChangeNotifier } from './notifier';

export type RouteFactory = (settings: RouteSettings) => Route<any> | null | undefined;
export type UnknownRouteFactory = (settings: RouteSettings) => Route<any>;
export type RoutePredicate = (settings: RouteSettings) => boolean;

function prefersReducedMotion(): boolean {
  try {
    return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  } catch {
    return false;
  }
}

/** How long a route's transition runs here, or null when it has none. */
export function effectiveDuration(route: Route<any>): number | null {
  if (route.transition === 'none') return null;
  // Reduced motion shortens the animation but keeps the same enter/exit sequence.
  return prefersReducedMotion() ? 0 : route.transitionDuration;
}

/**
 * The state of one navigator: its stack of routes (bottom first), including routes that are
 * still animating out. Rendered by `<Navigator>`.
 */
/** The navigator holding a route, while it is on one. */
export function navigatorOf(route: Route<any>): NavigatorController | null {
  return route._navigator as NavigatorController | null;
}

/** The navigators rendered inside a route, innermost last; only controllers register there. */
function nestedIn(route: Route<any>): NavigatorController[] {
  return [...route._children].reverse() as NavigatorController[];
}

export class NavigatorController extends ChangeNotifier implements RouteNavigator {
  onGenerateRoute?: RouteFactory;
  onUnknownRoute?: UnknownRouteFactory;

  /** @internal active and exiting routes, bottom to top, in render order */
  _entries: Route<any>[] = [];
  /** @internal */ _parent: NavigatorController | null = null;
  /** @internal */ _seeded = false;
  private _attachments = 0;

  /** Settings of the routes on the stack, bottom first. */
  get routes(): readonly RouteSettings[] {
    return this._active().map((r) => r.settings);
  }
  /** The top route, or undefined when the stack is empty. */
  get currentRoute(): Route<any> | undefined {
    const active = this._active();
    return active[active.length - 1];
  }
  get firstRoute(): Route<any> | undefined {
    return this._active()[0];
  }
  /** A `<Navigator>` renders this controller. */
  get isMounted(): boolean {
    return this._attachments > 0;
  }
  get parent(): NavigatorController | null {
    return this._parent;
  }
  get root(): NavigatorController {
    let nav: NavigatorController = this;
    while (nav._parent) nav = nav._parent;
    return nav;
  }

  canPop(): boolean {
    return this._active().length > 1;
  }

  /**
   * Whether a page lies under `route` on this stack: what a page's own back arrow goes by, so a
   * dialog or sheet over the first page gives that page no back arrow.
   */
  hasPageBelow(route: Route<any>): boolean {
    const active = this._active();
    const i = active.indexOf(route);
    if (i < 0) return false;
    return active.slice(0, i).some((r) => !r.isOverlay);
  }

  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    this._install(route);
    this._entries.push(route);
    this._animateIn(route);
    this.notifyListeners();
    return route.result;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this.routeFor({ name, arguments: args }));
  }

  /** Closes the top route with `result`. The last route of a navigator is never popped. */
  pop<T = unknown>(result?: T): boolean {
    const top = this.currentRoute;
    if (!top || !this.canPop()) return false;
    this._popRoute(top, result, true);
    this.notifyListeners();
    return true;
  }

  /** Pops unless a PopScope refuses or only one route is left; answers whether it popped. */
  async maybePop<T = unknown>(result?: T): Promise<boolean> {
    return this._maybePopNow(result);
  }

  /** Pops routes until `predicate` accepts the top one; each closes without a result. */
  popUntil(predicate: RoutePredicate): void {
    let first = true;
    let changed = false;
    for (;;) {
      const top = this.currentRoute;
      if (!top || !this.canPop() || predicate(top.settings)) break;
      this._popRoute(top, undefined, first);
      first = false;
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /** Replaces the top route; the replaced one resolves with `result`. */
  pushReplacement<T = unknown, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.currentRoute;
    this._install(route);
    this._entries.push(route);
    const enter = this._animateIn(route);
    if (old) this._leave(old, result, enter === null ? 'now' : 'hold', enter ?? 0);
    this.notifyListeners();
    return route.result;
  }

  pushReplacementNamed<T = unknown, R = unknown>(
    name: string,
    args?: unknown,
    result?: R,
  ): Promise<T | undefined> {
    return this.pushReplacement<T, R>(this.routeFor({ name, arguments: args }), result);
  }

  /** Removes routes from the top until `predicate` accepts one (or none are left), then pushes `route`. */
  pushAndRemoveUntil<T = unknown>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    this._install(route);
    const removed: Route<any>[] = [];
    for (;;) {
      const top = this._active().filter((r) => !removed.includes(r));
      const r = top[top.length - 1];
      if (!r || predicate(r.settings)) break;
      removed.push(r);
    }
    this._entries.push(route);
    const enter = this._animateIn(route);
    // What was on screen (up to the first page, with any overlays above it) stays under the newcomer.
    let hold = enter !== null;
    for (const r of removed) {
      this._leave(r, undefined, hold ? 'hold' : 'now', enter ?? 0);
      if (r.opaque) hold = false;
    }
    this.notifyListeners();
    return route.result;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(this.routeFor({ name, arguments: args }), predicate);
  }

  /** Takes `route` off the stack wherever it is; the top one animates out. */
  removeRoute<T = unknown>(route: Route<T>, result?: T): boolean {
    if (route._navigator !== this || !route.isActive) return false;
    if (route === this.currentRoute) {
      if (!this.canPop()) return false;
      this._popRoute(route, result, true);
    } else {
      this._leave(route, result, 'now', 0);
    }
    this.notifyListeners();
    return true;
  }

  /** Takes every route under `route` off the stack at once; `route` stays where it is. */
  removeBelow(route: Route<any>): void {
    const below = this._active();
    const i = below.indexOf(route);
    if (i <= 0) return;
    for (const r of below.slice(0, i)) this._leave(r, undefined, 'now', 0);
    this.notifyListeners();
  }

  /** Builds the route for a name through `onGenerateRoute`, else `onUnknownRoute`. */
  routeFor(settings: RouteSettings): Route<any> {
    let route = this.onGenerateRoute?.(settings) ?? null;
    if (!route && this.onUnknownRoute) route = this.onUnknownRoute(settings);
    if (!route) throw new StateError(`No route for "${settings.name ?? ''}"`);
    if (route.settings.name === undefined && route.settings.arguments === undefined) {
      route.settings = { ...settings };
    }
    return route;
  }

  /**
   * The system back action: the innermost navigator on the current path that can pop handles it;
   * a PopScope that refuses also counts as handled. Answers false when nothing took it.
   */
  async handleBackKey(): Promise<boolean> {
    return this._back();
  }

  /** Escape closes the top overlay only (never a page); answers whether an overlay was on top. */
  handleEscapeKey(): boolean {
    const top = this.currentRoute;
    if (!top) return false;
    for (const child of nestedIn(top)) if (child.handleEscapeKey()) return true;
    if (!top.isOverlay) return false;
    this._maybePopNow(undefined);
    return true;
  }

  /** @internal a barrier tap on `route` */
  _barrierTap(route: Route<any>): void {
    if (route !== this.currentRoute || !route.barrierDismissible) return;
    this._maybePopNow(route.barrierResult);
  }

  /** @internal called by `<Navigator>` when it mounts */
  _attach(parent: NavigatorController | null): void {
    this._attachments++;
    this._parent = parent;
  }

  /** @internal when the last `<Navigator>` showing this goes away, the stack is closed */
  _detach(): void {
    this._attachments--;
    // A remount in the same commit (StrictMode) keeps the stack.
    queueMicrotask(() => {
      if (this._attachments > 0) return;
      this._clear();
    });
  }

  /** @internal puts the first routes in place, without transitions */
  _seed(routes: readonly Route<any>[]): void {
    if (this._seeded) return;
    this._seeded = true;
    for (const r of routes) this._install(r);
    this._entries.unshift(...routes);
  }

  private _clear(): void {
    const entries = this._entries;
    this._entries = [];
    this._seeded = false;
    for (const r of entries) {
      Timers.clearTimeout(r._timer);
      r._timer = null;
      r._complete(undefined);
      r._phase = 'done';
      r._animation = null;
    }
    this._parent = null;
    this.notifyListeners();
  }

  private _back(): boolean {
    const top = this.currentRoute;
    if (!top) return false;
    for (const child of nestedIn(top)) if (child._back()) return true;
    if (top._blocksPop()) {
      top._notifyPopInvoked(false, undefined);
      return true;
    }
    return this.pop();
  }

  private _maybePopNow(result: unknown): boolean {
    const top = this.currentRoute;
    if (!top) return false;
    if (top._blocksPop()) {
      top._notifyPopInvoked(false, result);
      return false;
    }
    return this.pop(result);
  }

  private _active(): Route<any>[] {
    return this._entries.filter((r) => r._phase === 'active');
  }

  private _install(route: Route<any>): void {
    if (route._phase !== 'pending') throw new StateError('This route has already been pushed');
    route._navigator = this;
    route._phase = 'active';
  }

  /** Starts the enter animation; answers its length, or null when there is none. */
  private _animateIn(route: Route<any>): number | null {
    const duration = effectiveDuration(route);
    if (duration === null) return null;
    route._animation = 'enter';
    route._timer = Timers.setTimeout(() => {
      route._timer = null;
      if (route._animation !== 'enter') return;
      route._animation = null;
      this.notifyListeners();
    }, duration);
    return duration;
  }

  private _popRoute(route: Route<any>, result: unknown, animate: boolean): void {
    const duration = animate ? effectiveDuration(route) : null;
    this._leave(route, result, duration === null ? 'now' : 'exit', duration ?? 0);
    route._notifyPopInvoked(true, result);
  }

  /** Takes a route off the stack and settles it; 'exit' and 'hold' keep it drawn for `ms`. */
  private _leave(route: Route<any>, result: unknown, mode: 'now' | 'exit' | 'hold', ms: number): void {
    Timers.clearTimeout(route._timer);
    route._timer = null;
    route._complete(result);
    if (mode === 'now') {
      this._drop(route);
      return;
    }
    route._phase = 'exiting';
    route._animation = mode;
    route._timer = Timers.setTimeout(() => {
      route._timer = null;
      this._drop(route);
      this.notifyListeners();
    }, ms);
  }

  private _drop(route: Route<any>): void {
    route._phase = 'done';
    route._animation = null;
    const i = this._entries.indexOf(route);
    if (i >= 0) this._entries.splice(i, 1);
  }
}
