import type { ReactNode } from 'react';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

/** 'slide' and 'fade' are page transitions; 'fadeScale' (dialogs) and 'sheet' (slides up) are for overlays. */
export type RouteTransition = 'slide' | 'fade' | 'fadeScale' | 'sheet' | 'none';
export type RoutePresentation = 'page' | 'dialog' | 'sheet';

export interface PageRouteOptions extends RouteSettings {
  transition?: RouteTransition;
  /** Milliseconds, forwards and in reverse. Default 300. */
  transitionDuration?: number;
}

export interface BarrierOptions<T = unknown> {
  /** Any CSS colour. Default black at 45 %. */
  barrierColor?: string;
  /** Whether a tap on the barrier closes the overlay. Default true. */
  barrierDismissible?: boolean;
  /** What a barrier tap resolves the overlay with. */
  barrierResult?: T;
  /** Accessible name of the barrier and the overlay. */
  barrierLabel?: string;
}

export interface OverlayRouteOptions<T = unknown> extends PageRouteOptions, BarrierOptions<T> {
  presentation?: Exclude<RoutePresentation, 'page'>;
}

type RouteInit<T> = Omit<OverlayRouteOptions<T>, 'presentation'> & { presentation?: RoutePresentation };

export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.45)';

/** What a PopScope registers with its route. */
export interface PopScopeHandle {
  canPop: boolean;
  onPopInvoked?: (didPop: boolean, result: unknown) => void;
}

/** What a route needs of the navigator holding it (and of those nested in it); the controller implements it. */
export interface RouteNavigator {
  readonly currentRoute: Route<any> | undefined;
  readonly firstRoute: Route<any> | undefined;
}

export type RoutePhase = 'pending' | 'active' | 'exiting' | 'done';
/** 'hold' keeps a replaced page still under its successor until that one has slid in. */
export type RouteAnimation = 'enter' | 'exit' | 'hold' | null;

let nextRouteId = 1;

/**
 * One entry of a navigator's stack. Its `result` settles exactly once, when it leaves the stack,
 * and never rejects.
 */
export class Route<T = unknown> implements RouteSettings {
  readonly id = nextRouteId++;
  settings: RouteSettings;
  readonly build: () => ReactNode;
  readonly presentation: RoutePresentation;
  readonly opaque: boolean;
  readonly transition: RouteTransition;
  readonly transitionDuration: number;
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  readonly barrierResult: T | undefined;
  readonly barrierLabel: string | undefined;
  readonly result: Promise<T | undefined>;

  /** @internal */ _navigator: RouteNavigator | null = null;
  /** @internal */ _phase: RoutePhase = 'pending';
  /** @internal */ _animation: RouteAnimation = null;
  /** @internal */ _timer: number | null = null;
  /** @internal */ readonly _popScopes = new Set<PopScopeHandle>();
  /** @internal nested navigators rendered inside this route */
  readonly _children = new Set<RouteNavigator>();
  private _resolve!: (value: T | undefined) => void;

  constructor(build: () => ReactNode, init: RouteInit<T> = {}) {
    this.build = build;
    this.settings = { name: init.name, arguments: init.arguments };
    this.presentation = init.presentation ?? 'page';
    this.opaque = this.presentation === 'page';
    const fallback: RouteTransition =
      this.presentation === 'dialog' ? 'fadeScale' : this.presentation === 'sheet' ? 'sheet' : 'slide';
    this.transition = init.transition ?? fallback;
    this.transitionDuration = Math.max(
      0,
      init.transitionDuration ?? (this.presentation === 'dialog' ? 220 : 300),
    );
    this.barrierColor = init.barrierColor ?? DEFAULT_BARRIER_COLOR;
    this.barrierDismissible = init.barrierDismissible ?? true;
    this.barrierResult = init.barrierResult;
    this.barrierLabel = init.barrierLabel;
    this.result = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve;
    });
  }

  get name(): string | undefined {
    return this.settings.name;
  }
  get arguments(): unknown {
    return this.settings.arguments;
  }
  get isOverlay(): boolean {
    return this.presentation !== 'page';
  }
  /** On its navigator's stack (not yet popped). */
  get isActive(): boolean {
    return this._phase === 'active';
  }
  /** The top route of its navigator. */
  get isCurrent(): boolean {
    return this._navigator?.currentRoute === this;
  }
  /** The bottom route of its navigator. */
  get isFirst(): boolean {
    return this._navigator?.firstRoute === this;
  }

  /** @internal */
  _complete(result: T | undefined): void {
    if (this._phase === 'done') return;
    this._resolve(result);
  }

  /** @internal true when a registered PopScope refuses the pop */
  _blocksPop(): boolean {
    for (const s of this._popScopes) if (!s.canPop) return true;
    return false;
  }

  /** @internal */
  _notifyPopInvoked(didPop: boolean, result: unknown): void {
    for (const s of [...this._popScopes]) s.onPopInvoked?.(didPop, result);
  }
}

/** A full-screen page that slides in from the right unless told otherwise. */
export function pageRoute<T = unknown>(build: () => ReactNode, options: PageRouteOptions = {}): Route<T> {
  return new Route<T>(build, { ...options, presentation: 'page' });
}

/** A route of the overlay layer: the page under it stays visible behind a barrier. */
export function overlayRoute<T = unknown>(
  build: () => ReactNode,
  options: OverlayRouteOptions<T> = {},
): Route<T> {
  return new Route<T>(build, { ...options, presentation: options.presentation ?? 'dialog' });
}
