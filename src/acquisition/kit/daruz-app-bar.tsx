import { useMaybeNavigator } from '../../core/navigator';
import { CommercialTokens } from '../../kit/commercial-tokens';
import { AssetPicture } from '../../kit/images/asset-picture';
import { KitGlyph } from '../../kit/images/kit-glyph';
import styles from './daruz-widgets.module.css';

export const DARUZ_BRAND_MARK_ASSET = 'assets/images/commercial/brand/logo_mark.png';
export const DARUZ_BACK_ICON_ASSET = 'assets/images/commercial/s2/icon_back.png';

export interface DaruzAppBarProps {
  title: string;
  subtitle?: string | null;
  /** Brand mark at the left and the back button at the right. */
  brand?: boolean;
}

const hasSubtitle = (subtitle?: string | null) => subtitle != null && subtitle !== '';

/** The height a page reserves for the bar below the status bar: 64 with a subtitle, else 56. */
export function daruzAppBarHeight(subtitle?: string | null): number {
  return hasSubtitle(subtitle) ? 64 : 56;
}

/** The back arrow of the acquisition headers, drawn as a glyph until its picture loads. */
export function DaruzBackIcon() {
  return (
    <AssetPicture
      asset={DARUZ_BACK_ICON_ASSET}
      width={20}
      height={20}
      fallback={<KitGlyph glyph="arrowBack" size={18} color={CommercialTokens.textPrimary} weight={2.4} />}
    />
  );
}

/** Pops the current route when its navigator lets it; the first route stays. */
function BackBtn() {
  const nav = useMaybeNavigator();
  return (
    <button
      type="button"
      className={styles.backBtn}
      aria-label="返回"
      onClick={() => {
        void nav?.maybePop();
      }}
    >
      <DaruzBackIcon />
    </button>
  );
}

function BrandMark() {
  return (
    <AssetPicture
      asset={DARUZ_BRAND_MARK_ASSET}
      width={28}
      height={28}
      fallback={<span className={styles.brandFallback} aria-hidden="true" />}
    />
  );
}

/** The white header of the acquisition pages. */
export function DaruzAppBar({ title, subtitle, brand = false }: DaruzAppBarProps) {
  return (
    <header className={styles.appBar} data-brand={brand ? '' : undefined}>
      {brand ? (
        <span className={styles.brandSlot}>
          <BrandMark />
        </span>
      ) : (
        <BackBtn />
      )}
      <div className={styles.titles}>
        <h1 className={styles.title}>{title}</h1>
        {hasSubtitle(subtitle) ? <p className={styles.subtitle}>{subtitle}</p> : null}
      </div>
      {brand ? <BackBtn /> : <span className={styles.balance} />}
    </header>
  );
}
