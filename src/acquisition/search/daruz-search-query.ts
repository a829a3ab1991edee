import { firstPresent, isMap, type JsonMap, toText, toWholeNumber } from '../../core/json';

// One enterprise or merchant search request: what the result page sends, hunts store and the
// backend echoes. These three readers and writers are the only JSON forms of a query.

export type LibraryType = 'enterprise' | 'poi';

export interface DaruzSearchQueryInit {
  libraryType: string;
  entry: string;
  page: number;
  pageSize: number;
  keyword: string;
  keywordMode: string;
  filters: JsonMap;
  sort: string;
  needTotal: boolean;
  unlockToken: string;
}

export interface DaruzSearchFormInput {
  libraryType: string;
  keyword: string;
  city: string;
  pageSize: number;
  cityCode?: string;
  creditCode?: string;
  district?: string;
  districtCode?: string;
  province?: string;
  provinceCode?: string;
  poiId?: string;
  entry?: string;
  keywordMode?: string;
}

export const MAX_RESULT_PAGE = 9999;
export const MAX_PAGE_SIZE = 100;

export function clampInt(n: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, n));
}

function text(v: unknown): string {
  return toText(v) ?? '';
}

/** Any value other than exactly "poi" (after trimming and lower-casing) is the company register. */
export function readLibraryType(v: unknown): LibraryType {
  return text(v).trim().toLowerCase() === 'poi' ? 'poi' : 'enterprise';
}

export class DaruzSearchQuery {
  readonly libraryType: string;
  readonly entry: string;
  readonly page: number;
  readonly pageSize: number;
  readonly keyword: string;
  readonly keywordMode: string;
  readonly filters: Readonly<JsonMap>;
  readonly sort: string;
  readonly needTotal: boolean;
  readonly unlockToken: string;

  constructor(init: DaruzSearchQueryInit) {
    this.libraryType = init.libraryType;
    this.entry = init.entry;
    this.page = init.page;
    this.pageSize = init.pageSize;
    this.keyword = init.keyword;
    this.keywordMode = init.keywordMode;
    this.filters = Object.freeze({ ...init.filters });
    this.sort = init.sort;
    this.needTotal = init.needTotal;
    this.unlockToken = init.unlockToken;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      library_type: this.libraryType,
      entry: this.entry,
      page: this.page,
      page_size: this.pageSize,
      keyword: this.keyword,
      keyword_mode: this.keywordMode,
      filters: { ...this.filters },
      sort: this.sort,
      need_total: this.needTotal,
    };
    const token = this.unlockToken.trim();
    if (token) out.unlock_token = token;
    return out;
  }

  static fromJson(json: unknown): DaruzSearchQuery {
    const m = isMap(json) ? json : {};
    const filters = isMap(m.filters) ? { ...m.filters } : {};
    const entry = text(m.entry).trim();
    const mode = firstPresent(m, ['keyword_mode', 'keywordMode']);
    const sort = text(m.sort).trim();
    return new DaruzSearchQuery({
      libraryType: readLibraryType(firstPresent(m, ['library_type', 'libraryType'])),
      entry: entry || 'agent',
      page: clampInt(toWholeNumber(m.page) ?? 1, 1, MAX_RESULT_PAGE),
      pageSize: clampInt(toWholeNumber(firstPresent(m, ['page_size', 'pageSize'])) ?? 100, 1, MAX_PAGE_SIZE),
      keyword: text(m.keyword).trim(),
      keywordMode: mode === undefined ? 'name_or_scope_fuzzy' : text(mode).trim(),
      filters,
      sort: sort || 'default',
      needTotal: !(m.need_total === false || m.needTotal === false),
      unlockToken: text(firstPresent(m, ['unlock_token', 'unlockToken'])).trim(),
    });
  }

  static fromForm(input: DaruzSearchFormInput): DaruzSearchQuery {
    const t = (v: string | undefined) => (v ?? '').trim();
    const province = t(input.province);
    const provinceCode = t(input.provinceCode);
    const city = t(input.city);
    const cityCode = t(input.cityCode);
    const district = t(input.district);
    const districtCode = t(input.districtCode);
    const filters: JsonMap = {};
    const put = (key: string, value: string) => {
      if (value) filters[key] = value;
    };
    const isPoi = input.libraryType === 'poi';
    if (isPoi) {
      put('pname', province);
      put('pcode', provinceCode);
      put('cityname', city);
      put('citycode', cityCode);
      put('adname', district);
      put('adcode', districtCode);
      put('city', city);
      put('province', province);
      put('poi_id', t(input.poiId));
    } else {
      put('province', province || provinceCode);
      put('city', city || cityCode);
      put('district', district || districtCode);
      put('credit_code', t(input.creditCode));
      put('province_code', provinceCode);
      put('city_code', cityCode);
      put('district_code', districtCode);
      filters.company_type = 'enterprise';
      filters.companyTypeFilter = '1';
    }
    return new DaruzSearchQuery({
      libraryType: isPoi ? 'poi' : 'enterprise',
      entry: input.entry ?? 'form',
      page: 1,
      pageSize: Number.isFinite(input.pageSize)
        ? clampInt(Math.trunc(input.pageSize), 1, MAX_PAGE_SIZE)
        : 100,
      keyword: input.keyword.trim(),
      keywordMode: input.keywordMode ?? 'name_or_scope_fuzzy',
      filters,
      sort: 'default',
      needTotal: true,
      unlockToken: '',
    });
  }
}
