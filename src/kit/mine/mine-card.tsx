import type { CSSProperties, ReactNode } from 'react';
import styles from './mine-kit.module.css';

export interface MineCardProps {
  children: ReactNode;
  /** Inner spacing; 14 on every side by default, 0 for menu lists. */
  padding?: CSSProperties['padding'];
}

/** The Mine tab's white card. */
export function MineCard({ children, padding = 14 }: MineCardProps) {
  return (
    <div className={styles.card} style={{ padding }}>
      {children}
    </div>
  );
}
