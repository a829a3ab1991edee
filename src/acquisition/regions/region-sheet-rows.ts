import type { CityItem } from './city-item';
import { CityOfflineCatalog } from './city-offline-catalog';
import { regionLabelOf } from './region-label';

// What the region sheet lists for its search text and chosen province, and what a tap on each
// row does. The sheet itself only draws these rows.

export const REGION_SEARCH_LIMIT = 40;

export type RegionRowTap =
  /** The list turns to this province's cities (and the search text is cleared). */
  | { kind: 'province'; province: CityItem }
  /** The sheet closes with this label. */
  | { kind: 'label'; label: string };

export interface RegionSheetRow {
  key: string;
  title: string;
  /** Search results show their label under the name. */
  subtitle: string | null;
  checked: boolean;
  arrow: boolean;
  tap: RegionRowTap;
}

/** A found province that is not a municipality opens its cities; anything else is chosen. */
export function pickRegion(item: CityItem): RegionRowTap {
  if (item.level === 'province' && !item.name.endsWith('市')) return { kind: 'province', province: item };
  return { kind: 'label', label: regionLabelOf(item) };
}

export function regionSheetRows(
  keyword: string,
  province: CityItem | null,
  currentLabel: string | null | undefined,
): RegionSheetRow[] {
  const current = currentLabel ?? '';
  const text = keyword.trim();
  if (text !== '') {
    return CityOfflineCatalog.search(text)
      .filter((i) => !i.isTown)
      .slice(0, REGION_SEARCH_LIMIT)
      .map((item) => {
        const label = regionLabelOf(item);
        return {
          key: `${item.level}:${item.code || item.name}`,
          title: item.name,
          subtitle: label,
          checked: current !== '' && label === current,
          arrow: false,
          tap: pickRegion(item),
        };
      });
  }
  if (province === null) {
    return CityOfflineCatalog.provinces.map((p) => ({
      key: `province:${p.code || p.name}`,
      title: p.name,
      subtitle: null,
      checked: false,
      arrow: true,
      tap: { kind: 'province', province: p },
    }));
  }
  return CityOfflineCatalog.citiesForProvince(province).map((city) => {
    const label = `${province.name}/${city.name}`;
    return {
      key: `city:${city.code || city.name}`,
      title: city.name,
      subtitle: null,
      checked: label === current,
      arrow: false,
      tap: { kind: 'label', label },
    };
  });
}
