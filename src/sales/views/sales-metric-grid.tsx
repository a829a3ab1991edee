/*
 * Draws a list of metrics as tiles, in the order given, with glyph, value and label one after
 * another.
 */
import { CommercialTokens } from '../../kit/commercial-tokens';
import { type Glyph, KitGlyph } from '../../kit/images/kit-glyph';
import styles from './views.module.css';

export interface SalesMetricItem {
  /**
   * Also the tile's React key and its `data-metric` mark, so labels must differ within one grid.
   */
  label: string;
  value: string;
  icon: Glyph;
}

/** Metric tiles two to a row, 10 apart. */
export function SalesMetricGrid({ items }: { items: readonly SalesMetricItem[] }) {
  return (
    <div className={styles.metricGrid}>
      {items.map((item) => (
        <div
          key={item.label}
          className={styles.metricTile}
          style={{ boxShadow: CommercialTokens.cardShadowCss }}
          data-metric={item.label}
        >
          <KitGlyph glyph={item.icon} size={20} />
          <span className={styles.metricValue}>{item.value}</span>
          <span className={styles.metricLabel}>{item.label}</span>
        </div>
      ))}
    </div>
  );
}
