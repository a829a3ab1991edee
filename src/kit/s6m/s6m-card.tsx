import type { CSSProperties, ReactNode } from 'react';
import styles from './s6m-kit.module.css';

export interface S6mCardProps {
  children: ReactNode;
  /** Inner spacing; 14 on every side by default, 0 for menu lists. */
  padding?: CSSProperties['padding'];
}

/** The Mine tab's white card. */
export function S6mCard({ children, padding = 14 }: S6mCardProps) {
  return (
    <div className={styles.card} style={{ padding }}>
      {children}
    </div>
  );
}
