/*
 * Renders one navigation entry as a single native button, so the icon, the texts and the chevron
 * all share one click target. It holds no state and does no routing: a tap only calls `onTap`, and
 * where that leads is up to the owner.
 */
import styles from './commercial-hub-nav-tile.module.css';
import { CommercialAssetIcon } from './images/commercial-asset-icon';
import { CommercialTokens } from './commercial-tokens';
import { type Glyph, KitGlyph } from './images/kit-glyph';

export interface CommercialHubNavTileProps {
  title: string;
  subtitle: string;
  asset: string;
  onTap: () => void;
  fallbackGlyph: Glyph;
}

/** A white navigation tile: tinted icon box, title over subtitle, chevron; the whole tile taps. */
export function CommercialHubNavTile({
  title,
  subtitle,
  asset,
  onTap,
  fallbackGlyph,
}: CommercialHubNavTileProps) {
  // `type="button"` keeps a tile placed inside a form from submitting it. The children are spans
  // because a button may hold only phrasing content.
  return (
    <div className={styles.slot}>
      <button type="button" className={styles.tile} onClick={onTap}>
        <span className={styles.iconBox}>
          <CommercialAssetIcon
            asset={asset}
            fallbackGlyph={fallbackGlyph}
            size={26}
            tint={CommercialTokens.primary}
          />
        </span>
        <span className={styles.texts}>
          <span className={styles.title}>{title}</span>
          <span className={styles.subtitle}>{subtitle}</span>
        </span>
        <KitGlyph glyph="chevronRight" size={22} color={CommercialTokens.textTertiary} weight={2.2} />
      </button>
    </div>
  );
}
