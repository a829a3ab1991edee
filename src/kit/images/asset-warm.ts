import { assetUrl } from './asset-url';

// Pictures asked for ahead of the page that draws them. A vector is parsed on the main thread as
// it arrives; loaded ahead, the page's own images come from the memory cache already parsed. The
// loaders are held, so the cache keeps their pictures for the page.

const held = new Map<string, HTMLImageElement>();

/** Starts loading each asset not asked for yet; a failed one may be asked for again. */
export function warmAssets(assets: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const asset of assets) {
    const url = assetUrl(asset);
    if (held.has(url)) continue;
    const img = new Image();
    img.onerror = () => held.delete(url);
    img.src = url;
    held.set(url, img);
  }
}
