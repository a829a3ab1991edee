import { AssetPicture } from './asset-picture';
import { CommercialTokens } from '../commercial-tokens';
import { type Glyph, KitGlyph } from './kit-glyph';

export interface CommercialAssetIconProps {
  /** Asset path, e.g. "assets/images/commercial/s4/my_stat_today.svg". */
  asset: string;
  /** Drawn at `size` when the image cannot be loaded. */
  fallbackGlyph: Glyph;
  /** Width and height in px. */
  size: number;
  tint?: string;
}

/** The kit's asset icon: a square image, its glyph (tint or brand blue) when it cannot load. */
export function CommercialAssetIcon({ asset, fallbackGlyph, size, tint }: CommercialAssetIconProps) {
  return (
    <AssetPicture
      asset={asset}
      width={size}
      height={size}
      tint={tint}
      fallback={<KitGlyph glyph={fallbackGlyph} size={size} color={tint ?? CommercialTokens.primary} />}
    />
  );
}
