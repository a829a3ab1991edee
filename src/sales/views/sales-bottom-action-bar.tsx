import type { ReactNode } from 'react';
import styles from './views.module.css';

/** White bar at a page's foot, its children in a row, above the bottom system inset. */
export function SalesBottomActionBar({ children }: { children: ReactNode }) {
  return <div className={styles.bottomBar}>{children}</div>;
}
