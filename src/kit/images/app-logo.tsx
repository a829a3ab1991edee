/*
 * Draws the logo picture in a square box through AssetPicture and hands it a badge scaled from the
 * same size.
 */
import { AssetPicture } from './asset-picture';
import { CommercialTokens } from '../commercial-tokens';
import { KitGlyph } from './kit-glyph';

export const APP_LOGO_ASSET = 'assets/images/commercial/app-logo.png';

/** The app's logo at size × size; a hub glyph on pale blue when the image cannot be loaded. */
export function AppLogo({ size = 72 }: { size?: number }) {
  // At the default 72 the corner radius is 0.22 × 72 = 15.84 px and the glyph 0.55 × 72 = 39.6 px.
  const fallback = (
    <span
      data-mark="logo-fallback"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        borderRadius: 0.22 * size,
        background: CommercialTokens.primarySoft,
      }}
    >
      <KitGlyph glyph="hub" size={0.55 * size} color={CommercialTokens.primary} />
    </span>
  );
  // The shadow belongs to the picture's own box, so the badge is drawn without it.
  return (
    <AssetPicture
      asset={APP_LOGO_ASSET}
      width={size}
      height={size}
      fallback={fallback}
      style={{ filter: 'drop-shadow(0 4px 12px rgba(26, 127, 241, 0.18))' }}
    />
  );
}
