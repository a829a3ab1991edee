// The app links these screens may launch. Backend cells and fallback lists can carry any
// scheme, so only the outside apps' own schemes are handed to the launcher: never web links,
// and never schemes such as intent:, file: or tel: that would reach something else.

const APP_SCHEMES = new Set([
  'snssdk1128',
  'aweme',
  'kwai',
  'ksnebula',
  'xhsdiscover',
  'xiaohongshu',
  'xhsdiscovery',
  'xhsuserprofile',
]);

/** The lower-cased scheme of a URI text, or empty. */
export function uriScheme(uri: string): string {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(uri.trim());
  return m ? m[1].toLowerCase() : '';
}

export function isWebUri(uri: string): boolean {
  const s = uriScheme(uri);
  return s === 'http' || s === 'https';
}

/** One of the short-video apps' own schemes. */
export function isAppUri(uri: string): boolean {
  return APP_SCHEMES.has(uriScheme(uri));
}

/** An identifier as it goes into a link: trimmed and percent-encoded as a URI component. */
export function encodeId(id: string): string {
  return encodeURIComponent(id.trim());
}
