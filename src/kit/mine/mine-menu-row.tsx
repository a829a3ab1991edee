import type { ReactNode } from 'react';
import { CommercialAssetIcon } from '../images/commercial-asset-icon';
import { KitGlyph } from '../images/kit-glyph';
import styles from './mine-kit.module.css';

export interface MineMenuRowProps {
  asset?: string;
  title: string;
  subtitle?: string;
  /** Defaults to the blue chevron. */
  trailing?: ReactNode;
  onTap: () => void;
  divider?: boolean;
}

/** One row of a Mine-tab menu card; the whole row taps. */
export function MineMenuRow({ asset, title, subtitle, trailing, onTap, divider = false }: MineMenuRowProps) {
  return (
    // A div, not a button: the trailing view may hold a switch or a check box of its own.
    <div
      role="button"
      tabIndex={0}
      className={styles.menuRow}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {asset ? (
        <span className={styles.menuIcon}>
          <CommercialAssetIcon asset={asset} fallbackGlyph="circle" size={28} />
        </span>
      ) : null}
      <span className={styles.menuTexts}>
        <span className={styles.menuTitle}>{title}</span>
        {subtitle ? <span className={styles.menuSubtitle}>{subtitle}</span> : null}
      </span>
      <span className={styles.menuTrailing}>
        {trailing ?? <KitGlyph glyph="chevronRight" size={22} color="#5B9FE8" weight={2.2} />}
      </span>
      {divider ? (
        <span className={styles.divider} data-testid="menu-divider" style={{ left: asset ? 54 : 16 }} />
      ) : null}
    </div>
  );
}
