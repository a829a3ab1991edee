/*
 * Maps a list of display-ready stats to cards in the order given, with no state, sorting or number
 * formatting of its own; an empty list leaves just the empty row element.
 */
import styles from './commercial-icon-stat-row.module.css';
import { CommercialAssetIcon } from './images/commercial-asset-icon';
import type { Glyph } from './images/kit-glyph';

export interface CommercialIconStatItem {
  label: string;
  value: string;
  asset: string;
  /**
   * Used twice per card, as the icon's tint and as the value's text colour, so the two match.
   */
  color: string;
  fallbackGlyph: Glyph;
}

/** A row of equal-width stat cards (icon, label, big value in the item's colour); not tappable. */
export function CommercialIconStatRow({ items }: { items: readonly CommercialIconStatItem[] }) {
  return (
    <div className={styles.row}>
      {items.map((item, i) => (
        <div key={i} className={styles.card} data-stat={item.label}>
          <CommercialAssetIcon
            asset={item.asset}
            fallbackGlyph={item.fallbackGlyph}
            size={28}
            tint={item.color}
          />
          <span className={styles.label}>{item.label}</span>
          <span className={styles.value} style={{ color: item.color }}>
            {item.value}
          </span>
        </div>
      ))}
    </div>
  );
}
