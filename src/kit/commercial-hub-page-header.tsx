import type { ReactNode } from 'react';
import { ChangeNotifier, useListenable } from '../core/notifier';
import { navigatorOf, useMaybeNavigator, useRoute } from '../core/navigator';
import { AssetPicture } from './images/asset-picture';
import styles from './commercial-hub-page-header.module.css';
import { CommercialTokens } from './commercial-tokens';
import { KitGlyph } from './images/kit-glyph';

export interface CommercialHubPageHeaderProps {
  title: string;
  subtitle: string;
  /** The back button shows only when this is set and a page lies under this page. */
  showBack?: boolean;
  /** A 96 px image behind the texts on the right; nothing when it cannot be loaded. */
  heroAsset?: string;
  /** Tints the top of the header's gradient; defaults to the brand blue. */
  accentColor?: string;
  trailing?: ReactNode;
}

const noNavigator = new ChangeNotifier();
const HERO_SIZE = 96;

/** The header of hub and detail pages: accent-tinted gradient, back button, title, subtitle. */
export function CommercialHubPageHeader({
  title,
  subtitle,
  showBack = true,
  heroAsset,
  accentColor = CommercialTokens.primary,
  trailing,
}: CommercialHubPageHeaderProps) {
  const nav = useMaybeNavigator();
  const route = useRoute();
  useListenable(nav ?? noNavigator);
  // Overlays above this page do not count; inside an overlay the overlay itself can close.
  const canGoBack =
    nav && route && navigatorOf(route) === nav && !route.isOverlay
      ? nav.hasPageBelow(route)
      : nav?.canPop() === true;
  const back = showBack && canGoBack;
  return (
    <header
      className={styles.header}
      style={{
        background: `linear-gradient(180deg, color-mix(in srgb, ${accentColor} 8%, transparent) 0%, ${CommercialTokens.pageBackground} 100%)`,
      }}
    >
      <div
        className={styles.inner}
        data-has-hero={heroAsset ? '' : undefined}
        style={heroAsset ? { minHeight: HERO_SIZE + (back ? 8 : 0) } : undefined}
      >
        {heroAsset ? (
          <span className={styles.hero} style={{ top: back ? 8 : 0 }} data-hero={heroAsset}>
            <AssetPicture asset={heroAsset} width={HERO_SIZE} height={HERO_SIZE} fallback={null} />
          </span>
        ) : null}
        <div className={styles.row}>
          {back ? (
            <button
              type="button"
              className={styles.back}
              aria-label="返回"
              onClick={() => void nav?.maybePop()}
            >
              <KitGlyph glyph="arrowBack" size={20} color={CommercialTokens.textPrimary} weight={2.2} />
            </button>
          ) : (
            <span className={styles.gap} data-testid="header-gap" />
          )}
          <div className={styles.texts}>
            <h1 className={styles.title}>{title}</h1>
            <p className={styles.subtitle}>{subtitle}</p>
          </div>
          {trailing ? (
            <div className={styles.trailing} data-header-trailing="">
              {trailing}
            </div>
          ) : null}
        </div>
      </div>
    </header>
  );
}
