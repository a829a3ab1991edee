import type { CityItem } from '../../regions/city-item';
import { CityOfflineCatalog } from '../../regions/city-offline-catalog';
import { regionLabelOf } from '../../regions/region-label';
import { DaruzFilterContract } from '../../search/daruz-filter-contract';
import { DaruzSearchQuery } from '../../search/daruz-search-query';

// The exact-query page's rules: what kind of text was typed, which city part it needs, and the
// checks and query of its submit.

const POI_ID = /^[A-Za-z0-9_-]{6,}$/;
const CREDIT_CODE = /^[0-9A-Za-z]{15,18}$/;
export const CITY_SUGGESTIONS = 12;

export function looksPoiId(enterprise: boolean, input: string): boolean {
  return !enterprise && POI_ID.test(input.trim());
}

export function looksCredit(enterprise: boolean, input: string): boolean {
  return enterprise && CREDIT_CODE.test(input.trim());
}

/** Names need a city; credit codes and store ids do not. */
export function needsCity(enterprise: boolean, input: string): boolean {
  return enterprise ? !looksCredit(true, input) : !looksPoiId(false, input);
}

function regionParts(label: string): number {
  return label.split('/').filter((p) => p.trim() !== '').length;
}

/** The type-ahead under the city field: the first 12 city or district hits. */
export function citySuggestions(text: string): CityItem[] {
  const t = text.trim();
  if (!t) return [];
  return CityOfflineCatalog.search(t)
    .filter((i) => i.level === 'city' || i.level === 'district')
    .slice(0, CITY_SUGGESTIONS);
}

/** The city field's text after a region label was chosen in the sheet: its middle part. */
export function cityTextOfLabel(label: string): string {
  const parts = label.split('/');
  return parts.length >= 2 ? parts[1] : label;
}

export type ExactSubmit =
  /** `regionLabel` is what the page shows next: a typed city may have been resolved before a refusal. */
  | { ok: false; message: string; regionLabel: string }
  | { ok: true; query: DaruzSearchQuery; credit: boolean; regionLabel: string };

export function planExactSubmit(
  enterprise: boolean,
  mainInput: string,
  cityInput: string,
  regionLabel: string,
): ExactSubmit {
  const input = mainInput.trim();
  if (!input) {
    return {
      ok: false,
      message: enterprise ? '请输入信用代码或企业全称' : '请输入店名或门店编号',
      regionLabel,
    };
  }
  const credit = looksCredit(enterprise, input);
  const poiId = looksPoiId(enterprise, input);
  const cityNeeded = needsCity(enterprise, input);
  let label = regionLabel;
  if (cityNeeded && regionParts(label) < 2) {
    const found = CityOfflineCatalog.findCityByName(cityInput.trim());
    if (found) label = regionLabelOf(found);
  }
  if (cityNeeded && regionParts(label) < 2) return { ok: false, message: '请选择城市', regionLabel: label };
  if (!enterprise && !poiId && input.length < 2) {
    return { ok: false, message: '店名至少 2 个字', regionLabel: label };
  }
  const { province, city, district } = DaruzFilterContract.parseRegionLabel(label);
  const query = DaruzSearchQuery.fromForm({
    libraryType: enterprise ? 'enterprise' : 'poi',
    city,
    province,
    district,
    keyword: poiId ? '' : input,
    pageSize: 100,
    entry: 'exact',
    keywordMode: enterprise ? 'name_fuzzy' : 'exact_name',
    creditCode: credit ? input : '',
    poiId: poiId ? input : '',
  });
  return { ok: true, query, credit, regionLabel: label };
}
