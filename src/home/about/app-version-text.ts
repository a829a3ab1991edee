/**
 * The installed version as the about page and the settings page both show it: "1.2.3（45）"
 * once the package is known; "—" when it cannot be read.
 */
export function appVersionText(info: { version?: unknown; buildNumber?: unknown } | null): string {
  const version = typeof info?.version === 'string' ? info.version.trim() : '';
  if (!version) return '—';
  const build =
    typeof info?.buildNumber === 'string' || typeof info?.buildNumber === 'number'
      ? String(info.buildNumber).trim()
      : '';
  return build ? `${version}（${build}）` : version;
}
