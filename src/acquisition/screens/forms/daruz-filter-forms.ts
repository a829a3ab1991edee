/*
 * Turns the state of the enterprise and merchant filter forms into a DaruzSearchQuery, or into the
 * message that says why it can't be sent. Submit first has DaruzFilterContract judge the fields,
 * then translates them into filter keys in a fixed order and wraps the result with formQuery. The
 * more pages exchange a plain map with their form: a reader opens the page from it, a writer
 * produces it, and submit merges its entries into the filters unchanged.
 */
import { Clocks } from '../../../core/clock';
import { type JsonMap, toText } from '../../../core/json';
import { DaruzFilterContract } from '../../search/daruz-filter-contract';
import { DaruzSearchQuery } from '../../search/daruz-search-query';

// The two filter forms as plain state: what each starts with, what its more page reads and
// writes, and the query a valid submit closes the form with. The pages only draw this state.

export type FormSubmit = { ok: true; query: DaruzSearchQuery } | { ok: false; message: string };

/**
 * Maps the form's scope to the query's keyword mode. A key outside these three would look up
 * undefined, so submit relies on the contract's scope check having passed.
 */
const KEYWORD_MODES: Record<string, string> = {
  name: 'name_fuzzy',
  scope: 'scope_fuzzy',
  both: 'name_or_scope_fuzzy',
};

export const WEBSITE_CHOICES = ['不限', '有', '无'] as const;
export const YEAR_ANY = '不限';
const OLDEST_YEAR = 1980;

/**
 * Both forms ask for page 1 with a page size of 100. Trimming happens here, so the state keeps
 * what the user typed and ' 装修 ' goes out as '装修'.
 */
function formQuery(libraryType: string, keyword: string, keywordMode: string, filters: JsonMap) {
  return new DaruzSearchQuery({
    libraryType,
    entry: 'form',
    page: 1,
    pageSize: 100,
    keyword: keyword.trim(),
    keywordMode,
    filters,
    sort: 'default',
    needTotal: true,
    unlockToken: '',
  });
}

/** "has_any"/true for 有手机, "none"/false for 无手机, nothing for 不限. */
function putPhone(filters: JsonMap, phone: string): void {
  // null means no filter, while false is a value to send, so both tests compare with null instead
  // of checking truthiness.
  const status = DaruzFilterContract.phoneStatusFilter(phone);
  if (status !== null) filters.phone_status = status;
  const has = DaruzFilterContract.hasPhoneFilter(phone);
  if (has !== null) filters.has_phone = has;
}

/** The more page's map replaces entries of the same key, which keep their place. */
function putExtra(filters: JsonMap, extra: Readonly<JsonMap>): void {
  for (const [key, value] of Object.entries(extra)) filters[key] = value;
}

// Enterprise form

export interface EnterpriseFormState {
  /**
   * Region names joined by slashes, such as 湖北省/咸宁市/通城县; empty until one is picked.
   */
  regionLabel: string;
  keyword: string;
  /** false: 企业; true: 个体工商户. */
  individual: boolean;
  /** "name", "scope" or "both". */
  scope: string;
  phone: string;
  establishYear: number | null;
  /** "", "none", "1_10" or "10_20". */
  insuredBand: string;
  website: string;
  extra: Readonly<JsonMap>;
}

export function initialEnterpriseForm(): EnterpriseFormState {
  return {
    regionLabel: '',
    keyword: '',
    individual: false,
    scope: 'name',
    phone: '不限',
    establishYear: null,
    insuredBand: '',
    website: '不限',
    extra: {},
  };
}

/** "不限", then every year from this year (by the app's clock) down to 1980. */
export function establishYearOptions(): string[] {
  const years = [YEAR_ANY];
  // Both ends are included; a clock set before 1980 leaves just 不限.
  for (let y = Clocks.date().getFullYear(); y >= OLDEST_YEAR; y--) years.push(String(y));
  return years;
}

/** The year sheet's answer as the form stores it: null for 不限, else the integer year. */
export function establishYearOf(choice: string): number | null {
  // Text that doesn't start with a number also ends up as null, not NaN.
  const year = Number.parseInt(choice, 10);
  return choice === YEAR_ANY || !Number.isFinite(year) ? null : year;
}

export function insuredBandCodeOf(label: string): string {
  // A label outside the list falls back to '', which submit treats as no filter.
  return DaruzFilterContract.insuredBands.find((b) => b.label === label)?.code ?? '';
}

/** Counts the choices made on the more page, not the keys each writes (two each). */
export function enterpriseMoreLink(extra: Readonly<JsonMap>): string {
  const s = enterpriseMoreFrom(extra);
  const n = [s.industry !== '', s.onlyActive, s.hasCoord].filter(Boolean).length;
  return n === 0 ? '更多筛选' : `更多筛选 · ${n} 项`;
}

export function submitEnterpriseForm(s: EnterpriseFormState): FormSubmit {
  const refused = DaruzFilterContract.validateEnterpriseForm(s.keyword, s.scope, s.regionLabel);
  if (refused !== null) return { ok: false, message: refused };
  const { province, city, district } = DaruzFilterContract.parseRegionLabel(s.regionLabel);
  const filters: JsonMap = {};
  if (province) filters.province = province;
  if (city) filters.city = city;
  if (district) filters.district = district;
  putPhone(filters, s.phone);
  if (s.establishYear !== null) filters.establish_year = s.establishYear;
  if (s.insuredBand !== '') filters.insured_band = s.insuredBand;
  const website = DaruzFilterContract.hasWebsiteFilter(s.website);
  if (website !== null) filters.has_website = website;
  // Comes after the form's own filters, so a more-page entry with the same key wins; the company
  // type is applied afterwards and ends the map.
  putExtra(filters, s.extra);
  DaruzFilterContract.applyCompanyType(filters, s.individual);
  return { ok: true, query: formQuery('enterprise', s.keyword, KEYWORD_MODES[s.scope], filters) };
}

export interface EnterpriseMoreState {
  industry: string;
  onlyActive: boolean;
  hasCoord: boolean;
}

/** A map this page wrote opens it in the same state. */
export function enterpriseMoreFrom(extra: Readonly<JsonMap>): EnterpriseMoreState {
  // A blank industry, such as '  ', trims to '' and lets industry_name take over.
  const industry = (toText(extra.industry) ?? '').trim() || (toText(extra.industry_name) ?? '').trim();
  return {
    industry,
    onlyActive: extra.only_active === true || extra.reg_status === '存续',
    hasCoord: extra.has_coord === true || extra.has_location === true,
  };
}

/**
 * Choices left off write no key rather than false, so clearing the page yields {} and submit adds
 * nothing for it.
 */
export function enterpriseMoreResult(s: EnterpriseMoreState): JsonMap {
  const out: JsonMap = {};
  const industry = s.industry.trim();
  if (industry) {
    out.industry = industry;
    out.industry_name = industry;
  }
  if (s.onlyActive) {
    out.only_active = true;
    out.reg_status = '存续';
  }
  if (s.hasCoord) {
    out.has_coord = true;
    out.has_location = true;
  }
  return out;
}

// Merchant form

export interface MerchantFormState {
  regionLabel: string;
  category: string;
  phone: string;
  keyword: string;
  onlyBusiness: boolean;
  hasCoord: boolean;
  extra: Readonly<JsonMap>;
}

export function initialMerchantForm(): MerchantFormState {
  return {
    regionLabel: '四川省/成都市',
    category: '',
    phone: '不限',
    keyword: '',
    onlyBusiness: true,
    hasCoord: false,
    extra: {},
  };
}

export function merchantMoreLink(extra: Readonly<JsonMap>): string {
  // Counting keys equals counting choices for a map from merchantMoreResult, which writes at most
  // one key.
  const n = Object.keys(extra).length;
  return n === 0 ? '更多筛选 · 商圈 >' : `更多筛选（已设 ${n} 项） >`;
}

export function merchantBusinessArea(extra: Readonly<JsonMap>): string {
  const v = extra.business_area;
  // A value toText can't turn into text is shown as its JSON instead of being lost.
  return v === undefined || v === null ? '' : (toText(v) ?? JSON.stringify(v));
}

export function merchantMoreResult(area: string): JsonMap {
  const t = area.trim();
  return t ? { business_area: t } : {};
}

export function submitMerchantForm(s: MerchantFormState): FormSubmit {
  const refused = DaruzFilterContract.validateMerchantForm(s.keyword, s.regionLabel);
  if (refused !== null) return { ok: false, message: refused };
  const { province, city, district } = DaruzFilterContract.parseRegionLabel(s.regionLabel);
  const filters: JsonMap = {};
  // The region goes out under two sets of names: 四川省/成都市/锦江区 fills pname and province, cityname
  // and city, district and adname.
  if (province) filters.pname = province;
  if (city) filters.cityname = city;
  if (province) filters.province = province;
  if (city) filters.city = city;
  if (district) {
    filters.district = district;
    filters.adname = district;
  }
  const category = s.category.trim();
  if (category) {
    // The match is on the exact choice text: 餐饮服务 becomes typecode 050000, while 夜宵 has no code
    // and goes out as keytag.
    const known = DaruzFilterContract.merchantCategories.find((c) => c.choice === category);
    if (known) filters.typecode = known.code;
    else filters.keytag = category;
  }
  putPhone(filters, s.phone);
  if (s.hasCoord) filters.has_geo = 1;
  putExtra(filters, s.extra);
  // Written after the extra map so the form's switch decides the value; unlike has_geo, which is
  // left out when off, this one sends 0.
  filters.is_business_poi = s.onlyBusiness ? 1 : 0;
  return { ok: true, query: formQuery('poi', s.keyword, 'name_fuzzy', filters) };
}
