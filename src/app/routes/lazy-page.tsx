import {
  type ComponentProps,
  type ComponentType,
  isValidElement,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useState,
} from 'react';
import { AppErrorBoundary } from '../page-frame/app-error-boundary';
import styles from '../page-frame/app-error-boundary.module.css';

/** A page whose code loads the first time it is shown, or earlier through `preload`. */
export type LazyPage<C extends ComponentType<any>> = ComponentType<ComponentProps<C>> & {
  preload(): Promise<void>;
  /** Its code is in: the page draws without a wait. */
  readonly loaded: boolean;
};

const lazyPages = new WeakSet<object>();

/**
 * A subsystem's screen, loaded the first time its route opens:
 * `lazyPage(() => import('../../sms/sms-marketing-hub-page'), 'SmsMarketingHubPage')`.
 * Once its code is in (`preload`), the page draws at once: React reveals a page that replaced
 * a loading fallback only after a pause, which a preloaded page need not wait for.
 */
export function lazyPage<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(
  load: () => Promise<M>,
  exportName: K,
): LazyPage<M[K]> {
  const state: { page: M[K] | null } = { page: null };
  const take = (m: M) => {
    state.page = m[exportName];
    return state.page;
  };
  const Lazy = lazy(async () => ({ default: take(await load()) }));
  // biome-ignore lint/correctness/noComponentHookFactories: one component per page, made once when the route table loads
  const Page = (props: ComponentProps<M[K]>) => {
    const Loaded = state.page as ComponentType<ComponentProps<M[K]>> | null;
    return Loaded ? <Loaded {...props} /> : <Lazy {...(props as ComponentProps<typeof Lazy>)} />;
  };
  const page = Object.assign(Page, {
    preload: () =>
      load()
        .then(take)
        .then(() => undefined),
  });
  // A getter of its own: `Object.assign` would copy the value it has now, false for good.
  Object.defineProperty(page, 'loaded', { get: () => state.page !== null });
  lazyPages.add(page);
  return page as LazyPage<M[K]>;
}

/**
 * A lazy page drawn as soon as its code is in, outside Suspense: React holds back content that
 * replaces a Suspense fallback for 300 ms, a pause a page timed from the tap should not carry.
 * A failed load falls through to the page itself, whose boundary shows the failure.
 */
export function DrawnWhenLoaded<C extends ComponentType<any>>({
  page: Page,
  props,
}: {
  page: LazyPage<C>;
  props: ComponentProps<C>;
}) {
  const [settled, setSettled] = useState(Page.loaded);
  useEffect(() => {
    if (settled) return;
    let live = true;
    const done = () => live && setSettled(true);
    Page.preload().then(done, done);
    return () => {
      live = false;
    };
  }, [Page, settled]);
  return settled ? <Page {...props} /> : <PageFallback />;
}

export function PageFallback() {
  return <div className={styles.fallback} aria-busy="true" />;
}

/**
 * A routed page: its own error boundary, and a blank page while its module loads. A lazy page
 * is drawn by `DrawnWhenLoaded`, so its first opening does not wait out React's reveal pause.
 */
export function routedPage(node: ReactNode): ReactNode {
  const page =
    isValidElement(node) && lazyPages.has(node.type as object) ? (
      <DrawnWhenLoaded
        page={node.type as LazyPage<ComponentType<any>>}
        props={node.props as Record<string, unknown>}
      />
    ) : (
      node
    );
  return (
    <AppErrorBoundary>
      <Suspense fallback={<PageFallback />}>{page}</Suspense>
    </AppErrorBoundary>
  );
}
