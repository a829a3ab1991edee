import { BuildSettings } from '../../../account/backend/build-settings';

// The links that hand a subject's coordinates to a map app: the vendor's app schemes, its web
// navigation page and a last plain `geo:` link, in the order they are tried.

const SOURCE_APP = 'zavavaro';

/** The shortest decimal text that reads back as the same number. */
export function coordText(n: number): string {
  return String(n);
}

function query(pairs: ReadonlyArray<readonly [string, string]>): string {
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

/** The vendor's web navigation host from the build settings, without scheme or slashes. */
export function mapWebHost(): string {
  const host = BuildSettings.current()
    .mapWebNavigationHost.trim()
    .replace(/^[a-z]+:\/\//i, '')
    .replace(/\/+$/, '');
  return host;
}

export interface MapTarget {
  lat: number;
  lng: number;
  /** The destination's name as the apps show it. */
  name: string;
}

/** The candidates in order: route mode for "查看路线", navigation mode for "去高德导航". */
export function navigationCandidates({ lat, lng, name }: MapTarget, route: boolean): string[] {
  const la = coordText(lat);
  const lo = coordText(lng);
  const web = (withCoordinate: boolean) =>
    `https://${mapWebHost()}/navigation?${query([
      ['to', `${lo},${la},${name}`],
      ['mode', 'car'],
      ['src', SOURCE_APP],
      ...(withCoordinate ? [['coordinate', 'gaode'] as const] : []),
      ['callnative', '1'],
    ])}`;
  const out: string[] = [];
  if (route) {
    const q = query([
      ['sourceApplication', SOURCE_APP],
      ['dlat', la],
      ['dlon', lo],
      ['dname', name],
      ['dev', '0'],
      ['t', '0'],
    ]);
    out.push(web(true), `androidamap://route?${q}`, `iosamap://path?${q}`);
  } else {
    const q = query([
      ['sourceApplication', SOURCE_APP],
      ['poiname', name],
      ['lat', la],
      ['lon', lo],
      ['dev', '0'],
    ]);
    out.push(`androidamap://navi?${q}`, `iosamap://navi?${q}`, web(false));
  }
  // The name is encoded like every query value, so "#" or "&" in it cannot cut the link short.
  out.push(`geo:${la},${lo}?q=${la},${lo}(${encodeURIComponent(name)})`);
  return out;
}

/** A mail link whose address cannot add headers or fields ("?cc=", "&body="): only "@" stays. */
export function mailtoLink(address: string): string {
  return `mailto:${encodeURIComponent(address.trim()).replace(/%40/g, '@')}`;
}

/** The subject's website as an address to open, or null when it does not parse as one. */
export function websiteLink(website: string): string | null {
  const t = website.trim();
  if (t === '') return null;
  const url = /^https?:\/\//i.test(t) ? t : `https://${t}`;
  try {
    const parsed = new URL(url);
    return parsed.hostname === '' ? null : url;
  } catch {
    return null;
  }
}
