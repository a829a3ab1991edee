import { AssetPicture } from '../../kit/images/asset-picture';
import { LeadGlyph, type LeadGlyphName } from './lead-glyphs';

// The icons of the lead screens' assets; a missing image is drawn as the matching line glyph.

const FALLBACKS: Record<string, LeadGlyphName> = {
  icon_follow: 'follow',
  icon_copy: 'copy',
  icon_refresh: 'refresh',
  icon_speaker: 'speaker',
  icon_ban: 'ban',
  icon_sparkle: 'sparkle',
};

function fallbackFor(asset: string): LeadGlyphName | null {
  const base =
    asset
      .split('/')
      .pop()
      ?.replace(/\.[^.]+$/, '') ?? '';
  return FALLBACKS[base] ?? null;
}

export function LeadAssetIcon({ asset, size, color }: { asset: string; size: number; color?: string }) {
  const glyph = fallbackFor(asset);
  return (
    <AssetPicture
      asset={asset}
      width={size}
      height={size}
      fallback={glyph ? <LeadGlyph name={glyph} size={size} color={color} /> : null}
    />
  );
}
