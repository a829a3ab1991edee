import { isNativePlatform } from './runtime';
import { logFailure } from './log';
import type { NavigatorController } from './navigator-controller';

const GUARD = 'myz-back-guard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/**
 * In a browser the back button would leave the app. The app keeps one history entry of its own
 * above the entry it was opened on; the browser's back lands on the lower one, which puts the guard
 * back and hands the step to the same handling as the Android back key (top overlay, else pop,
 * else nothing). Answers the unsubscribe.
 */
export function listenBrowserBack(root: NavigatorController, win: Window = window): () => void {
  if (isNativePlatform()) return () => {};
  const history = win.history;
  const arm = () => {
    try {
      if (!isGuard(history.state)) history.pushState({ [GUARD]: true }, '');
    } catch (e) {
      logFailure('浏览器返回处理', e);
    }
  };
  const onPopState = (e: PopStateEvent) => {
    if (isGuard(e.state)) return;
    arm();
    root.handleBackKey().catch((err) => logFailure('返回键处理', err));
  };
  // After a reload the guard is still the current entry and is not pushed twice.
  arm();
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
