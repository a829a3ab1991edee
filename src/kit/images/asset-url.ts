// App image assets live under assets/ at the project root. Vite bundles every one of them so a
// path such as "assets/images/commercial/app-logo.png" resolves to its built URL; an unknown
// path keeps a plain URL that simply fails to load (callers then draw their fallback).

const BUNDLED = import.meta.glob(
  '/assets/images/**/*.{png,jpg,jpeg,webp,gif,svg,PNG,JPG,JPEG,WEBP,GIF,SVG}',
  {
    eager: true,
    query: '?url',
    import: 'default',
  },
) as Record<string, string>;

function normalise(asset: string): string {
  return `/${asset.trim().replace(/^\.?\/+/, '')}`;
}

/** The URL an asset path is served from. */
export function assetUrl(asset: string): string {
  const key = normalise(asset);
  const bundled = BUNDLED[key];
  if (bundled) return bundled;
  const base = import.meta.env.BASE_URL ?? '/';
  return `${base.replace(/\/+$/, '')}${key}`;
}

/** Vector or bitmap: the extension ".svg", compared in lower case. */
export function isVectorAsset(asset: string): boolean {
  return asset.toLowerCase().endsWith('.svg');
}
