import { KitGlyph } from '../../kit/images/kit-glyph';
import { SalesGlyphs } from './sales-glyphs';
import styles from './views.module.css';

/** A full-width pale strip saying the page shows what it had. */
export function OfflineBanner({ message }: { message: string }) {
  return (
    <div className={styles.offline} role="status">
      <KitGlyph glyph={SalesGlyphs.cloudOff} size={18} />
      <span>{message}</span>
    </div>
  );
}
