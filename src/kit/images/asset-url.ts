// App image assets live under assets/ at the project root and are served under the same path
// (the build copies assets/images as it is), so a path such as
// "assets/images/commercial/app-logo.png" is its own URL and no table of them loads with the
// app. An unknown path simply fails to load (callers then draw their fallback).

function normalise(asset: string): string {
  return `/${asset.trim().replace(/^\.?\/+/, '')}`;
}

/** The URL an asset path is served from. */
export function assetUrl(asset: string): string {
  const key = normalise(asset);
  const base = import.meta.env.BASE_URL ?? '/';
  return `${base.replace(/\/+$/, '')}${key}`;
}

/** Vector or bitmap: the extension ".svg", compared in lower case. */
export function isVectorAsset(asset: string): boolean {
  return asset.toLowerCase().endsWith('.svg');
}
