import { CommercialAssetIcon } from './images/commercial-asset-icon';
import type { Glyph } from './images/kit-glyph';
import styles from './mine/mine-kit.module.css';

export interface StatCellProps {
  asset: string;
  fallbackGlyph: Glyph;
  label: string;
  value: string;
  /** Draws the value in the brand blue. */
  highlight?: boolean;
}

/** An icon beside a label over a big value (the notification centre's header counts). */
export function StatCell({ asset, fallbackGlyph, label, value, highlight = false }: StatCellProps) {
  return (
    <div className={styles.statCell}>
      <CommercialAssetIcon asset={asset} fallbackGlyph={fallbackGlyph} size={22} />
      <div className={styles.statTexts}>
        <span className={styles.statLabel}>{label}</span>
        <span className={`${styles.statValue} ${highlight ? styles.statHighlight : ''}`}>{value}</span>
      </div>
    </div>
  );
}
