import { Component, type ReactNode } from 'react';
import { useMaybeNavigator } from '../../core/navigator';
import styles from './app-error-boundary.module.css';

// Keeps a failed render from taking the whole app down. React reports the error to the root's
// error callbacks (the guard logs it and decides about the crash screen); this only keeps the
// rest of the app on screen with a quiet placeholder where the failed part was.

interface State {
  failed: boolean;
}

export class AppErrorBoundary extends Component<{ children?: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  render(): ReactNode {
    return this.state.failed ? <FailedPart /> : this.props.children;
  }
}

function FailedPart() {
  const nav = useMaybeNavigator();
  return (
    <div className={styles.fallback} data-testid="render-failed">
      <span>页面暂时无法显示</span>
      {nav?.canPop() ? (
        <button type="button" className={styles.back} onClick={() => nav.pop()}>
          返回
        </button>
      ) : null}
    </div>
  );
}
