import { type CSSProperties, useEffect, useRef } from 'react';
import { useValue, ValueNotifier } from '../core/notifier';
import { isNativePlatform } from '../core/runtime';
import { EventChannel, type StreamSubscription } from './host/event-channel';
import { MethodChannel } from './host/method-channel';
import { capability } from './capability';

// A web page inside the app. Every navigation is put to the caller's check first; a refused one
// leaves the page as it is. The page gets no bridge into the app.
//
// Device: the host's web view, laid over the spot the app keeps for it; the host asks before
// each navigation the page starts (links, redirects, scripts) and waits for the answer.
// Browser: a sandboxed iframe without top navigation, pop-ups or downloads. A frame cannot see
// a page of another origin navigate, so there the check covers only the loads the app asks for.

export const WEB_VIEW_CHANNEL = 'vaz.uzizi.rizadud_odazid/web_view';
export const WEB_VIEW_EVENTS_CHANNEL = 'vaz.uzizi.rizadud_odazid/web_view_events';

export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

export interface WebViewCallbacks {
  /** Asked before every navigation, the app's own loads included; false keeps the page shown. */
  allowNavigation(url: string): boolean;
  onPageFinished?(url: string): void;
  onResourceError?(description: string): void;
}

export interface WebViewController {
  /** Loads the address when the check allows it; answers whether it went out. */
  loadUrl(url: string): boolean;
  dispose(): void;
}

export interface WebViewPlatform {
  create(callbacks: WebViewCallbacks): WebViewController;
}

/** What the host sends on the event channel, for one view. */
export type WebViewHostEvent =
  | { event: 'navigationRequest'; id: string; requestId: number; url: string }
  | { event: 'pageFinished'; id: string; url: string }
  | { event: 'resourceError'; id: string; description: string };

// ---- browser --------------------------------------------------------------------------------

export class FrameWebViewController implements WebViewController {
  /** The address the frame shows; null before the first load and after dispose. */
  readonly address = new ValueNotifier<string | null>(null);
  private disposed = false;

  constructor(readonly callbacks: WebViewCallbacks) {}

  loadUrl(url: string): boolean {
    if (this.disposed || !this.callbacks.allowNavigation(url)) return false;
    this.address.value = url;
    return true;
  }

  dispose(): void {
    this.disposed = true;
    this.address.value = null;
  }

  frameLoaded(): void {
    const url = this.address.value;
    if (!this.disposed && url) this.callbacks.onPageFinished?.(url);
  }

  frameFailed(): void {
    if (!this.disposed) this.callbacks.onResourceError?.('页面加载失败');
  }
}

export class FrameWebViews implements WebViewPlatform {
  create(callbacks: WebViewCallbacks): WebViewController {
    return new FrameWebViewController(callbacks);
  }
}

/**
 * The sandbox of a frame showing `url`: a page of the app's own origin would, with scripts and
 * its origin kept, be able to lift its own sandbox, so it loses its origin.
 */
export function frameSandbox(url: string, appOrigin = globalThis.location?.origin ?? ''): string {
  let origin = '';
  try {
    origin = new URL(url).origin;
  } catch {
    /* not an address: nothing to keep */
  }
  return origin !== '' && origin === appOrigin ? 'allow-scripts allow-forms' : WEB_VIEW_SANDBOX;
}

function FrameView({ controller, style }: { controller: FrameWebViewController; style?: CSSProperties }) {
  const url = useValue(controller.address);
  if (!url) return <div style={style} data-web-view="" />;
  return (
    <iframe
      key={url}
      src={url}
      title="web-view"
      style={{ border: 0, width: '100%', height: '100%', display: 'block', ...style }}
      sandbox={frameSandbox(url)}
      referrerPolicy="no-referrer"
      allow=""
      data-web-view=""
      onLoad={() => controller.frameLoaded()}
      onError={() => controller.frameFailed()}
    />
  );
}

// ---- device ---------------------------------------------------------------------------------

const methods = new MethodChannel(WEB_VIEW_CHANNEL);
const events = new EventChannel(WEB_VIEW_EVENTS_CHANNEL);
let viewSeq = 0;

export class HostWebViewController implements WebViewController {
  readonly id = `wv${Date.now().toString(36)}_${++viewSeq}`;
  private disposed = false;
  private readonly subscription: StreamSubscription;
  /** Calls to the host go one after another, creation first. */
  private queue: Promise<unknown>;

  constructor(readonly callbacks: WebViewCallbacks) {
    this.subscription = events
      .receiveBroadcastStream<WebViewHostEvent>({ id: this.id })
      .listen((e) => this.onEvent(e));
    this.queue = this.call('create', { id: this.id });
  }

  private call(method: string, args: Record<string, unknown>): Promise<unknown> {
    const run = () => methods.invokeMethod(method, args).catch(() => undefined);
    this.queue = (this.queue ?? Promise.resolve()).then(run, run);
    return this.queue;
  }

  private onEvent(e: WebViewHostEvent): void {
    if (this.disposed || e?.id !== this.id) return;
    if (e.event === 'navigationRequest') {
      // Anything that is not a plain allowed address stays refused.
      const allow = typeof e.url === 'string' && this.callbacks.allowNavigation(e.url);
      void this.call('decideNavigation', { id: this.id, requestId: e.requestId, allow });
    } else if (e.event === 'pageFinished') this.callbacks.onPageFinished?.(String(e.url ?? ''));
    else if (e.event === 'resourceError') this.callbacks.onResourceError?.(String(e.description ?? ''));
  }

  loadUrl(url: string): boolean {
    if (this.disposed || !this.callbacks.allowNavigation(url)) return false;
    void this.call('loadUrl', { id: this.id, url });
    return true;
  }

  /** Where the view lies on the screen, in CSS pixels. */
  setFrame(rect: { x: number; y: number; width: number; height: number }): void {
    if (!this.disposed) void this.call('setFrame', { id: this.id, ...rect });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.subscription.cancel();
    void this.call('dispose', { id: this.id });
  }
}

export class HostWebViews implements WebViewPlatform {
  create(callbacks: WebViewCallbacks): WebViewController {
    return new HostWebViewController(callbacks);
  }
}

/** The spot the host's view is laid over; it follows the spot's size and place. */
function HostView({ controller, style }: { controller: HostWebViewController; style?: CSSProperties }) {
  const spot = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = spot.current;
    if (!el) return;
    const report = () => {
      const r = el.getBoundingClientRect();
      controller.setFrame({ x: r.left, y: r.top, width: r.width, height: r.height });
    };
    report();
    if (typeof ResizeObserver === 'undefined') return;
    const seen = new ResizeObserver(report);
    seen.observe(el);
    return () => seen.disconnect();
  }, [controller]);
  return <div ref={spot} style={{ width: '100%', height: '100%', ...style }} data-web-view="host" />;
}

// ---- choice ---------------------------------------------------------------------------------

/** Draws the view of a controller made by either implementation. */
export function WebView({ controller, style }: { controller: WebViewController; style?: CSSProperties }) {
  if (controller instanceof FrameWebViewController)
    return <FrameView controller={controller} style={style} />;
  if (controller instanceof HostWebViewController) return <HostView controller={controller} style={style} />;
  return <div style={style} data-web-view="" />;
}

export const WebViews = capability(
  (): WebViewPlatform => (isNativePlatform() ? new HostWebViews() : new FrameWebViews()),
);
