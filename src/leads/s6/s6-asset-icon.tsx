import { AssetPicture } from '../../kit/images/asset-picture';
import { S6Glyph, type S6GlyphName } from './s6-glyphs';

// The icons of the lead screens' assets; a missing image is drawn as the matching line glyph.

const FALLBACKS: Record<string, S6GlyphName> = {
  icon_follow: 'follow',
  icon_copy: 'copy',
  icon_refresh: 'refresh',
  icon_speaker: 'speaker',
  icon_ban: 'ban',
  icon_sparkle: 'sparkle',
};

function fallbackFor(asset: string): S6GlyphName | null {
  const base =
    asset
      .split('/')
      .pop()
      ?.replace(/\.[^.]+$/, '') ?? '';
  return FALLBACKS[base] ?? null;
}

export function S6AssetIcon({ asset, size, color }: { asset: string; size: number; color?: string }) {
  const glyph = fallbackFor(asset);
  return (
    <AssetPicture
      asset={asset}
      width={size}
      height={size}
      fallback={glyph ? <S6Glyph name={glyph} size={size} color={color} /> : null}
    />
  );
}
