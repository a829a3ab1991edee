import { AssetPicture } from './asset-picture';
import { CommercialTokens } from '../commercial-tokens';
import { type Glyph, KitGlyph } from './kit-glyph';

export interface SharedAssetIconProps {
  asset: string;
  width: number;
  height: number;
  tint?: string;
  /** Defaults to the outlined image glyph. */
  fallbackGlyph?: Glyph;
}

/**
 * The shared views' asset icon (tab items, hub, home cards, avatars): width × height, contained;
 * its fallback glyph is drawn at the width's size in the tint, or in the tertiary grey.
 */
export function SharedAssetIcon({
  asset,
  width,
  height,
  tint,
  fallbackGlyph = 'image',
}: SharedAssetIconProps) {
  return (
    <AssetPicture
      asset={asset}
      width={width}
      height={height}
      tint={tint}
      fallback={<KitGlyph glyph={fallbackGlyph} size={width} color={tint ?? CommercialTokens.textTertiary} />}
    />
  );
}
