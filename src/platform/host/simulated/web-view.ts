import { MissingHostMethodError } from '../channel-errors';
import { registerSimulatedHost } from './registry';

// The browser's and the tests' stand-in for the host's web view. It records every view, load
// and frame; on command a page navigates (the app is asked first and the page moves only when
// the app allows it), finishes loading or reports a resource error.

export const WEB_VIEW_HOST_CHANNEL = 'vaz.uzizi.rizadud_odazid/web_view';
export const WEB_VIEW_HOST_EVENTS_CHANNEL = 'vaz.uzizi.rizadud_odazid/web_view_events';

export interface SimulatedWebViewState {
  id: string;
  /** The page shown now ('' before the first load). */
  url: string;
  /** Every address the app loaded, oldest first. */
  loads: string[];
  /** Navigations the page asked for, with the app's answer (null while unanswered). */
  navigations: { requestId: number; url: string; allowed: boolean | null }[];
  frame: { x: number; y: number; width: number; height: number } | null;
  disposed: boolean;
}

type Emit = (event: unknown) => void;

const views = new Map<string, SimulatedWebViewState>();
const sinks = new Map<string, Set<Emit>>();
let requestSeq = 0;

function emit(id: string, event: Record<string, unknown>): void {
  for (const s of [...(sinks.get(id) ?? [])]) s({ ...event, id });
}

function view(id: string): SimulatedWebViewState {
  const v = views.get(id);
  if (!v) throw new Error(`没有网页视图 ${id}`);
  return v;
}

export const simulatedWebView = {
  views,
  /** The most recently created view that is still open. */
  latest(): SimulatedWebViewState | null {
    const open = [...views.values()].filter((v) => !v.disposed);
    return open.at(-1) ?? null;
  },
  /** The page starts a navigation to `url`; the app decides. */
  navigate(id: string, url: string): number {
    const v = view(id);
    const requestId = ++requestSeq;
    v.navigations.push({ requestId, url, allowed: null });
    emit(id, { event: 'navigationRequest', requestId, url });
    return requestId;
  },
  finish(id: string): void {
    emit(id, { event: 'pageFinished', url: view(id).url });
  },
  fail(id: string, description = 'net::ERR_NAME_NOT_RESOLVED'): void {
    emit(id, { event: 'resourceError', description });
  },
  reset(): void {
    views.clear();
    requestSeq = 0;
  },
};

registerSimulatedHost(WEB_VIEW_HOST_CHANNEL, {
  invoke(method: string, args: Record<string, unknown> | null) {
    const id = String(args?.id ?? '');
    switch (method) {
      case 'create':
        views.set(id, { id, url: '', loads: [], navigations: [], frame: null, disposed: false });
        return null;
      case 'loadUrl': {
        const v = view(id);
        v.url = String(args?.url ?? '');
        v.loads.push(v.url);
        return null;
      }
      case 'setFrame': {
        const n = (k: string) => Number(args?.[k] ?? 0);
        view(id).frame = { x: n('x'), y: n('y'), width: n('width'), height: n('height') };
        return null;
      }
      case 'decideNavigation': {
        const v = view(id);
        const nav = v.navigations.find((x) => x.requestId === args?.requestId);
        if (!nav || nav.allowed !== null) return null;
        nav.allowed = args?.allow === true;
        if (nav.allowed) v.url = nav.url;
        return null;
      }
      case 'dispose':
        if (views.has(id)) view(id).disposed = true;
        return null;
      default:
        throw new MissingHostMethodError(WEB_VIEW_HOST_CHANNEL, method);
    }
  },
});

registerSimulatedHost(WEB_VIEW_HOST_EVENTS_CHANNEL, {
  listen(send, args: { id?: unknown } | null) {
    const id = String(args?.id ?? '');
    const set = sinks.get(id) ?? new Set<Emit>();
    sinks.set(id, set);
    set.add(send);
    return () => {
      set.delete(send);
      if (set.size === 0) sinks.delete(id);
    };
  },
});
