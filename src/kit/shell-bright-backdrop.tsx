import type { ReactNode } from 'react';
import styles from './shell-bright-backdrop.module.css';

/** The light background of the acquisition and interception pages, with two soft glows. */
export function ShellBrightBackdrop({ children }: { children?: ReactNode }) {
  return (
    <div className={styles.backdrop} data-bright-backdrop="">
      <div className={`${styles.glow} ${styles.glowTop}`} aria-hidden="true" />
      <div className={`${styles.glow} ${styles.glowBottom}`} aria-hidden="true" />
      <div className={styles.content}>{children}</div>
    </div>
  );
}
