/*
 * Chooses between a loading view, a start failure, a sign-on failure and the module app.
 * SalesModulePage keeps a phase and a run counter: a given preBootstrap settles the phase at once,
 * otherwise a run calls bootstrapSalesSession and its answer sets the phase. Once that is ok,
 * SalesAppWithSso mounts, stores the route argument, creates the navigator and publishes it in
 * SalesModuleNavigator.current until it unmounts.
 */
import { useEffect, useState } from 'react';
import { NavigatorController, useNavigator } from '../../core/navigator';
import { SalesApp } from '../app/sales-app';
import type { ThemeService } from '../app/theme-service';
import { SalesServiceRegistry } from '../registry/sales-service-registry';
import { SalesAuthBridge } from '../session/sales-auth-bridge';
import { SalesModuleNavigator } from '../session/sales-module-navigator';
import { AppPages } from './app-pages';
import { SalesRouteBootstrap } from './sales-route-bootstrap';
import { bootstrapSalesSession } from './sales-session-bootstrap';
import styles from './sales-entry.module.css';

// Hosts the module's own app with its own navigator, or the view that says why it cannot.

export interface SalesModulePageProps {
  initialRoute?: string;
  routeArguments?: unknown;
  /** A session result found before the page was built. */
  preBootstrap?: boolean;
}

/**
 * A bootstrap that rejects ends as failed, with its error text; one that finishes without a
 * session ends as done with ok false.
 */
type Phase = { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'done'; ok: boolean };

export function SalesLoadingView() {
  return (
    <div className={styles.page} aria-busy="true">
      <div className={styles.spinner} />
      <p className={styles.text}>正在加载客户追踪…</p>
    </div>
  );
}

function SalesAppWithSso({
  initialRoute,
  routeArguments,
}: {
  initialRoute?: string;
  routeArguments?: unknown;
}) {
  const [controller] = useState(() => {
    // Handed over once per entry, not at every build.
    if (initialRoute && initialRoute !== '/main' && routeArguments !== undefined && routeArguments !== null) {
      // Stored before SalesApp renders, so the first page can already find it. '/customers/detail'
      // with 'c-42' stores 'c-42'; '/main', an empty route or a null argument stores nothing.
      SalesRouteBootstrap.setPending(routeArguments);
    }
    return new NavigatorController();
  });
  // Built once per mount, so SalesApp gets the same table at every render.
  const [table] = useState(() => AppPages.table());
  // Pages below render, and run their effects, before this component's effect does, so waiting for
  // the effect would leave them without a navigator. The effect sets it again in case a cleanup
  // has cleared it.
  SalesModuleNavigator.current = controller;
  useEffect(() => {
    SalesModuleNavigator.current = controller;
    return () => {
      // If another module app has published its navigator meanwhile, this late cleanup must not
      // remove it.
      if (SalesModuleNavigator.current === controller) SalesModuleNavigator.current = null;
    };
  }, [controller]);
  return (
    <SalesApp
      routes={table}
      initialRoute={initialRoute || '/main'}
      controller={controller}
      themeService={SalesServiceRegistry.find<ThemeService>('ThemeService')}
    />
  );
}

interface PublishUi {
  resetPublishUiState(): void;
}

/** Closing the module page ends what its publish showed: no spinner or progress waits for it. */
export function onSalesModulePageClosed(): void {
  // Does nothing when no ContentController is registered.
  SalesServiceRegistry.find<PublishUi>('ContentController')?.resetPublishUiState();
}

export function SalesModulePage({ initialRoute, routeArguments, preBootstrap }: SalesModulePageProps) {
  const nav = useNavigator();
  // The function is returned, not called, so React runs it as the cleanup when the page unmounts.
  useEffect(() => onSalesModulePageClosed, []);
  const [phase, setPhase] = useState<Phase>(
    preBootstrap === undefined ? { kind: 'loading' } : { kind: 'done', ok: preBootstrap },
  );
  // Zero means the result came with the props and nothing needs starting. Each retry raises the
  // number, which runs the effect below again: from 0 to 1 after a preBootstrap of false.
  const [run, setRun] = useState(preBootstrap === undefined ? 1 : 0);

  useEffect(() => {
    if (run === 0) return;
    let live = true;
    setPhase({ kind: 'loading' });
    // Both outcomes check live first, so a run that was replaced or whose page has closed cannot
    // overwrite the current phase.
    bootstrapSalesSession().then(
      (ok) => live && setPhase({ kind: 'done', ok }),
      (e) => live && setPhase({ kind: 'failed', text: String(e) }),
    );
    return () => {
      live = false;
    };
  }, [run]);

  // Inside the main app the embedded flag stays as its start set it: the services go on
  // serving the main app after the page closes.
  const back = () => nav.pop();

  if (phase.kind === 'loading') return <SalesLoadingView />;
  if (phase.kind === 'failed') {
    return (
      <div className={styles.page} data-sales-failure="start">
        <h1 className={styles.title}>vidaru</h1>
        <p className={styles.title}>客户追踪模块初始化失败</p>
        <p className={styles.text}>{phase.text}</p>
        <button type="button" className={styles.button} onClick={back}>
          返回
        </button>
      </div>
    );
  }
  // The message is read from SalesAuthBridge at render time, so a retry that fails shows the
  // latest text. Only this failure view offers a retry; the one above can only go back.
  if (!phase.ok) {
    return (
      <div className={styles.page} data-sales-failure="sign-on">
        <h1 className={styles.title}>vidaru</h1>
        <p className={styles.title}>无法同步主 App 登录状态</p>
        <p className={styles.text}>
          {SalesAuthBridge.lastError || '请先在主 App 登录，并确认服务器地址正确后再进入客户追踪。'}
        </p>
        <button type="button" className={styles.outline} onClick={back}>
          返回
        </button>
        <button type="button" className={styles.button} onClick={() => setRun((n) => n + 1)}>
          重试
        </button>
      </div>
    );
  }
  // Reached only with ok true, so after a failed sign-on the route argument is stored when a retry
  // succeeds, not before.
  return <SalesAppWithSso initialRoute={initialRoute} routeArguments={routeArguments} />;
}
