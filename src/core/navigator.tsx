import {
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StateError } from './errors';
import { listenDeviceBackKey } from './navigator-back-key';
import { listenBrowserBack } from './navigator-browser-back';
import {
  effectiveDuration,
  NavigatorController,
  navigatorOf,
  type RouteFactory,
  type UnknownRouteFactory,
} from './navigator-controller';
import {
  type BarrierOptions,
  overlayRoute,
  type PopScopeHandle,
  pageRoute,
  Route,
  type RouteSettings,
  type RouteTransition,
} from './navigator-route';
import styles from './navigator.module.css';
import { ChangeNotifier, useListenable } from './notifier';

export {
  effectiveDuration,
  NavigatorController,
  navigatorOf,
  type RouteFactory,
  type RoutePredicate,
  type UnknownRouteFactory,
} from './navigator-controller';
export {
  type BarrierOptions,
  DEFAULT_BARRIER_COLOR,
  type OverlayRouteOptions,
  overlayRoute,
  type PageRouteOptions,
  type PopScopeHandle,
  pageRoute,
  Route,
  type RoutePresentation,
  type RouteSettings,
  type RouteTransition,
} from './navigator-route';

const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<Route<any> | null>(null);

/** A ready route, a route name, or settings to build through the navigator's factories. */
export type InitialRoute = Route<any> | string | RouteSettings;

export interface NavigatorProps {
  /** Keeps the stack outside the component (the root app passes `AppRootNavigator.controller`). */
  controller?: NavigatorController;
  onGenerateRoute?: RouteFactory;
  onUnknownRoute?: UnknownRouteFactory;
  /** The first routes, bottom first. */
  initialRoutes?: readonly InitialRoute[];
  /** Shorthand for one first page, named "/". */
  home?: ReactNode;
  className?: string;
}

function firstRoutes(controller: NavigatorController, props: NavigatorProps): Route<any>[] {
  if (props.initialRoutes?.length) {
    return props.initialRoutes.map((r) => {
      if (r instanceof Route) return r;
      return controller.routeFor(typeof r === 'string' ? { name: r } : r);
    });
  }
  if (props.home !== undefined) {
    const home = props.home;
    return [pageRoute(() => home, { name: '/', transition: 'none' })];
  }
  return [];
}

function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/** Renders a stack of routes; pages under the top stay mounted, hidden, so their state survives. */
export function Navigator(props: NavigatorProps) {
  const parent = useContext(NavigatorContext);
  const parentRoute = useContext(RouteContext);
  const [own] = useState(() => new NavigatorController());
  const controller = props.controller ?? own;
  if (props.onGenerateRoute) controller.onGenerateRoute = props.onGenerateRoute;
  if (props.onUnknownRoute) controller.onUnknownRoute = props.onUnknownRoute;
  controller._parent = parent;
  if (!controller._seeded) controller._seed(firstRoutes(controller, props));
  useListenable(controller);

  useLayoutEffect(() => {
    controller._attach(parent);
    parentRoute?._children.add(controller);
    return () => {
      parentRoute?._children.delete(controller);
      controller._detach();
    };
  }, [controller, parent, parentRoute]);

  const isRoot = parent === null;
  useEffect(() => {
    if (!isRoot) return;
    // Escape closes the top dialog or sheet in the browser; pages are left alone.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
      if (controller.handleEscapeKey()) e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    const stopBackKey = listenDeviceBackKey(controller);
    const stopBrowserBack = listenBrowserBack(controller);
    return () => {
      window.removeEventListener('keydown', onKey);
      stopBackKey();
      stopBrowserBack();
    };
  }, [controller, isRoot]);

  const entries = controller._entries;
  const current = controller.currentRoute;
  const visible = drawnLayers(entries);

  return (
    <NavigatorContext.Provider value={controller}>
      <div className={cx(styles.navigator, props.className)} data-navigator="">
        {entries.map((r, i) => (
          <RouteLayer key={r.id} route={r} visible={visible[i]} current={r === current} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/** From the top down, every layer is drawn until a settled opaque page covers the rest. */
function drawnLayers(entries: readonly Route<any>[]): boolean[] {
  const visible: boolean[] = new Array(entries.length);
  let covered = false;
  for (let i = entries.length - 1; i >= 0; i--) {
    const r = entries[i];
    visible[i] = !covered;
    if (r.opaque && r._phase === 'active' && r._animation === null) covered = true;
  }
  return visible;
}

const RouteBody = memo(function RouteBody({ route }: { route: Route<any> }) {
  return <>{route.build()}</>;
});

const ENTER: Record<RouteTransition, string | undefined> = {
  slide: styles.slideEnter,
  fade: styles.fadeEnter,
  fadeScale: styles.fadeScaleEnter,
  sheet: styles.sheetEnter,
  none: undefined,
};
const EXIT: Record<RouteTransition, string | undefined> = {
  slide: styles.slideExit,
  fade: styles.fadeExit,
  fadeScale: styles.fadeScaleExit,
  sheet: styles.sheetExit,
  none: undefined,
};

function animationClass(route: Route<any>): string | undefined {
  if (route._animation === 'enter') return ENTER[route.transition];
  if (route._animation === 'exit') return EXIT[route.transition];
  return undefined;
}

function RouteLayer({ route, visible, current }: { route: Route<any>; visible: boolean; current: boolean }) {
  const leaving = route._phase !== 'active';
  const style = { '--nav-duration': `${effectiveDuration(route) ?? 0}ms` } as CSSProperties;
  const body = (
    <RouteContext.Provider value={route}>
      <RouteBody route={route} />
    </RouteContext.Provider>
  );
  const layer = cx(styles.layer, !visible && styles.covered, leaving && styles.leaving);
  const state = leaving ? 'leaving' : current ? 'current' : 'below';

  if (!route.isOverlay) {
    return (
      <div
        className={cx(layer, styles.page, animationClass(route))}
        style={style}
        aria-hidden={current ? undefined : true}
        inert={!current}
        data-route={route.name ?? ''}
        data-route-state={state}
      >
        {body}
      </div>
    );
  }

  const sheet = route.presentation === 'sheet';
  const barrierAnimation =
    route.transition === 'none'
      ? undefined
      : route._animation === 'enter'
        ? styles.barrierEnter
        : route._animation === 'exit'
          ? styles.barrierExit
          : undefined;
  return (
    <div
      className={layer}
      style={style}
      aria-hidden={current ? undefined : true}
      inert={!current}
      data-route={route.name ?? ''}
      data-route-state={state}
      data-overlay={route.presentation}
    >
      <div
        className={cx(styles.barrier, barrierAnimation)}
        style={{ background: route.barrierColor }}
        data-nav-barrier=""
        aria-label={route.barrierLabel}
        onClick={() => navigatorOf(route)?._barrierTap(route)}
      />
      <div className={sheet ? styles.sheetHost : styles.dialogHost}>
        <div
          className={cx(sheet ? styles.sheetBox : styles.dialogBox, animationClass(route))}
          role="dialog"
          aria-modal="true"
          aria-label={route.barrierLabel}
        >
          {body}
        </div>
      </div>
    </div>
  );
}

/** The nearest navigator, or the root one with `{root: true}`. */
export function useNavigator(options?: { root?: boolean }): NavigatorController {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new StateError('useNavigator() is used outside a <Navigator>');
  return options?.root ? nav.root : nav;
}

/** The nearest navigator, or null outside any. */
export function useMaybeNavigator(): NavigatorController | null {
  return useContext(NavigatorContext);
}

const noNavigator = new ChangeNotifier();

/** The route this component is drawn in (re-renders when its navigator changes), or null. */
export function useRoute(): Route<any> | null {
  const route = useContext(RouteContext);
  useListenable((route && navigatorOf(route)) ?? noNavigator);
  return route;
}

/**
 * Whether the route this component is drawn in is covered by a settled opaque page above it in
 * its navigator, so its layer is not drawn (re-renders when that changes); false outside any.
 */
export function useRouteCovered(): boolean {
  const route = useRoute();
  const nav = route && navigatorOf(route);
  if (!route || !nav) return false;
  const i = nav._entries.indexOf(route);
  return i >= 0 && !drawnLayers(nav._entries)[i];
}

/**
 * Tells `onChange` whenever the route this component is drawn in becomes covered or shown again
 * (as `useRouteCovered` reads it), without redrawing the caller on each change of its navigator.
 */
export function useRouteCoveredChange(onChange: (covered: boolean) => void): void {
  const route = useContext(RouteContext);
  const told = useRef(onChange);
  told.current = onChange;
  useEffect(() => {
    const nav = route && navigatorOf(route);
    if (!route || !nav) return;
    let last = false;
    const look = () => {
      const i = nav._entries.indexOf(route);
      const covered = i >= 0 && !drawnLayers(nav._entries)[i];
      if (covered === last) return;
      last = covered;
      told.current(covered);
    };
    look();
    nav.addListener(look);
    return () => nav.removeListener(look);
  }, [route]);
}

/** Name and arguments of the route this component is drawn in. */
export function useRouteSettings(): RouteSettings {
  return useContext(RouteContext)?.settings ?? {};
}

export interface PopScopeProps {
  /** false stops maybePop, the back key and barrier taps from closing this route. */
  canPop: boolean;
  /** Told after each pop attempt on this route: whether it popped, and the result it was given. */
  onPopInvoked?: (didPop: boolean, result: unknown) => void;
  children?: ReactNode;
}

export function PopScope({ canPop, onPopInvoked, children }: PopScopeProps) {
  const route = useContext(RouteContext);
  const handle = useRef<PopScopeHandle>({ canPop, onPopInvoked }).current;
  handle.canPop = canPop;
  handle.onPopInvoked = onPopInvoked;
  useLayoutEffect(() => {
    if (!route) return;
    route._popScopes.add(handle);
    return () => {
      route._popScopes.delete(handle);
    };
  }, [route, handle]);
  return <>{children}</>;
}

export interface OverlayOptions<T> extends BarrierOptions<T>, RouteSettings {
  transition?: RouteTransition;
  transitionDuration?: number;
}

type OverlayBuilder<T> = (close: (result?: T) => void) => ReactNode;

function showOverlay<T>(
  nav: NavigatorController,
  builder: OverlayBuilder<T>,
  options: OverlayOptions<T> & { presentation: 'dialog' | 'sheet' },
): Promise<T | undefined> {
  const route: Route<T> = overlayRoute<T>(() => builder(close), options);
  function close(result?: T): void {
    navigatorOf(route)?.removeRoute(route, result);
  }
  return nav.push(route);
}

/** A centred dialog over a barrier; resolves with what closes it (undefined when dismissed). */
export function showDialog<T = unknown>(
  nav: NavigatorController,
  builder: OverlayBuilder<T>,
  options: OverlayOptions<T> = {},
): Promise<T | undefined> {
  return showOverlay(nav, builder, { ...options, presentation: 'dialog' });
}

/** A sheet that slides up from the bottom over a barrier. */
export function showModalBottomSheet<T = unknown>(
  nav: NavigatorController,
  builder: OverlayBuilder<T>,
  options: OverlayOptions<T> = {},
): Promise<T | undefined> {
  return showOverlay(nav, builder, { ...options, presentation: 'sheet' });
}
