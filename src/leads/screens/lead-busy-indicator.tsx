import { type NavigatorController, navigatorOf, overlayRoute, PopScope } from '../../core/navigator';
import styles from './lead-list-page.module.css';

function BusyIndicator() {
  return (
    <PopScope canPop={false}>
      <div className={styles.busyBox}>
        <span className={styles.spinner} role="progressbar" aria-label="生成中" />
      </div>
    </PopScope>
  );
}

/** A modal progress indicator that neither a tap outside nor the back key closes; answers its closer. */
export function showLeadBusyIndicator(nav: NavigatorController | null): () => void {
  if (!nav) return () => {};
  const route = overlayRoute<void>(() => <BusyIndicator />, {
    presentation: 'dialog',
    barrierDismissible: false,
    barrierLabel: '生成中',
  });
  void nav.push(route);
  return () => {
    navigatorOf(route)?.removeRoute(route);
  };
}
