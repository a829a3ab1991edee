/*
 * Wraps content so that it can be blocked while work runs. Two means act together: the wrapper
 * swallows clicks and key presses in the capture phase, and the child is made inert.
 */
import type { ReactNode, SyntheticEvent } from 'react';
import { Spinner } from './spinner';
import styles from './views.module.css';

export interface LoadingOverlayProps {
  loading: boolean;
  children: ReactNode;
  message: string;
}

/**
 * Attached as a capture handler on the wrapper, it runs before handlers inside the child;
 * preventDefault also stops the browser's own reaction, such as following a link.
 */
function absorb(e: SyntheticEvent): void {
  e.stopPropagation();
  e.preventDefault();
}

/** While loading a dimmed layer covers the child and takes every tap and key press. */
export function LoadingOverlay({ loading, children, message }: LoadingOverlayProps) {
  return (
    <div
      className={styles.overlayHost}
      onClickCapture={loading ? absorb : undefined}
      onKeyDownCapture={loading ? absorb : undefined}
    >
      <div className={styles.overlayChild} inert={loading || undefined}>
        {children}
      </div>
      {loading ? (
        <div className={styles.overlay} data-loading-overlay="">
          <div className={styles.overlayCard}>
            <Spinner size={32} stroke={3} />
            <span className={styles.overlayText}>{message}</span>
          </div>
        </div>
      ) : null}
    </div>
  );
}
