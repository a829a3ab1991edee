/*
 * Draws the header shared by the lead screens from a title and a back callback. It holds no state
 * and does no navigation itself: the caller decides what going back means.
 */
import { AssetPicture } from '../../kit/images/asset-picture';
import { CommercialTokens } from '../../kit/commercial-tokens';
import styles from './lead-kit.module.css';
import { LeadGlyph } from './lead-glyphs';

export const LEAD_LOGO_MARK = 'assets/images/commercial/brand/logo_mark.png';

/** White bar of the lead screens: brand mark, centred title, back button on the right. */
export function LeadAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  // The gradient square standing in for the logo has the same 28 × 28 size, so the row keeps its
  // layout, and it is hidden from screen readers. The back button shows only a glyph, so its
  // aria-label is its only name.
  return (
    <header className={styles.appBar}>
      <div className={styles.appBarRow}>
        <AssetPicture
          asset={LEAD_LOGO_MARK}
          width={28}
          height={28}
          fallback={
            <span
              aria-hidden="true"
              style={{
                display: 'inline-flex',
                width: 28,
                height: 28,
                borderRadius: 8,
                background: CommercialTokens.primaryGradient,
              }}
            />
          }
        />
        <h1 className={styles.appBarTitle} style={{ margin: 0 }}>
          {title}
        </h1>
        <button type="button" className={styles.appBarBack} aria-label="返回" onClick={onBack}>
          <LeadGlyph name="back" size={18} />
        </button>
      </div>
    </header>
  );
}
