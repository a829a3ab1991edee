/*
 * Runs one asynchronous preparation per attempt and renders from its outcome: loading, a failure
 * panel with retry and back, or the module page. A rejected preparation leads to the panel, while
 * one that resolves to false still opens the page, which receives that result as preBootstrap.
 * Raising the attempt counter is what runs the preparation again.
 */
import { useEffect, useState } from 'react';
import { useNavigator } from '../../core/navigator';
import { SalesModulePrewarm } from '../session/sales-module-prewarm';
import { SalesLoadingView, SalesModulePage } from './sales-module-page';
import { bootstrapSalesSession } from './sales-session-bootstrap';
import styles from './sales-entry.module.css';

// The main app's "/sales": starts the module and its session, then shows the module page.

export interface SalesRouteEntryProps {
  initialRoute?: string;
  routeArguments?: unknown;
}

type State = { kind: 'preparing' } | { kind: 'failed'; text: string } | { kind: 'ready'; ok: boolean };

async function prepare(): Promise<boolean> {
  const run = SalesModulePrewarm.schedule();
  // The run is awaited only while isReady is false; a prewarm that already finished adds no wait.
  if (!SalesModulePrewarm.isReady) await run;
  return bootstrapSalesSession();
}

export function SalesRouteEntry({ initialRoute, routeArguments }: SalesRouteEntryProps) {
  const nav = useNavigator();
  const [state, setState] = useState<State>({ kind: 'preparing' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Each effect run owns its flag. Cleanup clears it, so an answer arriving after unmount or
    // after a newer attempt began cannot overwrite the state.
    let live = true;
    setState({ kind: 'preparing' });
    prepare().then(
      (ok) => live && setState({ kind: 'ready', ok }),
      (e) => live && setState({ kind: 'failed', text: String(e) }),
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  if (state.kind === 'preparing') return <SalesLoadingView />;
  if (state.kind === 'failed') {
    return (
      <div className={styles.page} data-sales-failure="entry">
        <h1 className={styles.title}>vidaru</h1>
        <p className={styles.text}>模块加载失败：{state.text}</p>
        <button type="button" className={styles.button} onClick={() => setAttempt((n) => n + 1)}>
          重试
        </button>
        <button type="button" className={styles.outline} onClick={() => nav.pop()}>
          返回
        </button>
      </div>
    );
  }
  return (
    <SalesModulePage initialRoute={initialRoute} routeArguments={routeArguments} preBootstrap={state.ok} />
  );
}
