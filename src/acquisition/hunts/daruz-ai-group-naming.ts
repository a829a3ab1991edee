import { type JsonMap, textOrJson } from '../../core/json';
import { DaruzTaskGroups } from '../groups/daruz-task-groups';
import type { SpokenRegion } from '../regions/city-item';
import { CityOfflineCatalog } from '../regions/city-offline-catalog';
import { putRegionFilters } from '../regions/region-filters';
import { AUTONOMOUS_SHORT_NAMES, MUNICIPALITY_NAMES, PROVINCE_SHORT_NAMES } from '../regions/province-names';
import { DaruzFilterContract } from '../search/daruz-filter-contract';
import { DaruzSearchQuery } from '../search/daruz-search-query';

// Tidies a query that the AI find chat or a stored hunt produced and derives the short names the
// acquisition screens show: the work group's proposed name, the one-line summary and the merchant
// form of a group name. The region catalogue is asked only once it has loaded; before that the
// text rules alone decide.

/** Tried in this order; the first one contained in a text is its keyword. */
const INDUSTRY_WORDS: readonly string[] = [
  '包装',
  '印刷',
  '建材',
  '五金',
  '电子',
  '电器',
  '软件',
  '网络',
  '科技',
  '贸易',
  '物流',
  '货运',
  '服装',
  '纺织',
  '家具',
  '家居',
  '机械',
  '机床',
  '化工',
  '塑料',
  '广告',
  '传媒',
  '教育',
  '培训',
  '医疗',
  '医药',
  '美容',
  '美发',
  '餐饮',
  '酒店',
  '住宿',
  '超市',
  '便利店',
  '汽修',
  '汽车',
  '房产',
  '装修',
  '水泥',
  '钢材',
  '食品',
  '饮料',
  '农业',
  '养殖',
  '种植',
];

const PROVINCE_NAMES: readonly string[] = [
  ...PROVINCE_SHORT_NAMES,
  ...AUTONOMOUS_SHORT_NAMES,
  ...MUNICIPALITY_NAMES,
];

const FILLER_WORDS: readonly string[] = [
  '帮我找一下',
  '帮我找',
  '帮我',
  '查找一下',
  '查找',
  '搜索一下',
  '搜索',
  '找一下',
  '一下',
  '你好',
  '请问',
  '请',
  '就是',
  '关于',
  '这个',
  '那个',
  '那里',
  '那边',
  '做的',
  '从事',
  '经营',
  '相关',
  '之类',
  '什么的',
  '的企业',
  '的公司',
  '的商家',
  '的店',
  '企业',
  '公司',
  '商家',
  '门店',
  '店铺',
];

/** Longest first, equal lengths in list order (the sort is stable), so 帮我找 goes before 帮我. */
const FILLER_REMOVAL_ORDER: readonly string[] = [...FILLER_WORDS].sort((a, b) => b.length - a.length);

const POI_KEYWORD_MODES = new Set(['name_fuzzy', 'address_fuzzy', 'name_or_address', 'exact_name']);
const ENTERPRISE_KEYWORD_MODES = new Set(['scope_fuzzy', 'name_fuzzy', 'name_or_scope_fuzzy']);

const CITY_IN_TEXT = /[\u4e00-\u9fff]{2,12}市/g;
const BARE_CITY_AT = /[\u4e00-\u9fff]{2,6}市/y;
const NOT_KEYWORD_CHAR = /[^\u4e00-\u9fffA-Za-z0-9]/g;
const LINK =
  /(?:[a-z][a-z0-9+.-]*:\/\/|www\.)[\x21-\x7e]*|[a-z0-9.-]*[a-z0-9-]\.(?:com|cn|net|org|top|cc|io)\b(?:[/?#][\x21-\x7e]*)?/gi;
const JOINING_AT_ENDS = /^[的之]+|[的之]+$/g;
const CLEANSE_RESULT_SUFFIX = /-AI清洗[0-9]{4}-[0-9]{2}$/;

const MAX_GROUP_NAME = 18;
const SHORT_KEYWORD = 4;

/** A group title without its pending suffix, then without its cleanse-result suffix; trimmed. */
export function withoutGroupSuffixes(title: string): string {
  const t = title.endsWith('-待清洗') ? title.slice(0, -'-待清洗'.length) : title;
  return t.replace(CLEANSE_RESULT_SUFFIX, '').trim();
}

function removeAll(text: string, word: string): string {
  return word ? text.split(word).join('') : text;
}

function firstIndustryWord(text: string): string | null {
  return INDUSTRY_WORDS.find((w) => text.includes(w)) ?? null;
}

function isBlank(v: unknown): boolean {
  return textOrJson(v).trim() === '';
}

export class DaruzAiGroupNaming {
  /** The trimmed city text of a query's filters; "" when none. */
  static cityFromQuery(query: DaruzSearchQuery): string {
    const f = query.filters;
    for (const key of ['city', 'cityname', 'city_name']) {
      const v = f[key];
      if (v !== undefined && v !== null) return textOrJson(v).trim();
    }
    return '';
  }

  /** 深圳市 → 深圳; a two-character name such as 沙市 keeps its 市. */
  static shortCityLabel(name: string): string {
    const t = name.trim();
    return t.length >= 3 && t.endsWith('市') ? t.slice(0, -1) : t;
  }

  /** The last "…市" of 2 to 6 characters in a text (never one spanning a 省), else the text. */
  static _pickBareCity(text: string): string {
    const t = text.replace(/ /g, '');
    if (!t) return '';
    let candidate: string | null = null;
    for (let i = 0; i < t.length; i++) {
      BARE_CITY_AT.lastIndex = i;
      const m = BARE_CITY_AT.exec(t);
      if (m && !m[0].includes('省')) candidate = m[0];
    }
    return candidate ?? t;
  }

  /** The industry keyword of a request: 帮我找一下深圳做包装的公司 → 包装. May be "". */
  static refineKeyword(text: string, cityHint: string): string {
    // A pasted link names no trade: its letters would otherwise end up as the keyword.
    let s = text.replace(LINK, ' ').trim();
    if (!s) return '';
    const direct = firstIndustryWord(s);
    if (direct) return direct;
    const region = CityOfflineCatalog.isReady ? CityOfflineCatalog.resolveUtterance(s) : null;
    s = s.replace(CITY_IN_TEXT, '');
    const hint = cityHint.trim();
    const places = [hint, region?.district ?? '', region?.city ?? ''].filter((p) => p !== '');
    for (const place of places) {
      s = removeAll(s, place);
      s = removeAll(s, DaruzAiGroupNaming.shortCityLabel(place));
    }
    for (const p of PROVINCE_NAMES) {
      s = removeAll(s, `${p}省`);
      s = removeAll(s, p);
    }
    for (const w of FILLER_REMOVAL_ORDER) s = removeAll(s, w);
    s = removeAll(s, '做');
    s = s.replace(NOT_KEYWORD_CHAR, '');
    const found = firstIndustryWord(s);
    if (found) return found;
    if (s.length > 8) s = s.slice(-4);
    // A joining word left at either end (杭州的奶茶店 → 的奶茶店) is no part of the trade.
    s = s.replace(JOINING_AT_ENDS, '');
    return s.trim();
  }

  /** A new query with the city, region codes, keyword, mode and company type put in order. */
  static sanitizeQuery(query: DaruzSearchQuery): DaruzSearchQuery {
    const cityText = DaruzAiGroupNaming.cityFromQuery(query);
    let bare = DaruzAiGroupNaming._pickBareCity(cityText);
    let region: SpokenRegion | null = null;
    if (CityOfflineCatalog.isReady) {
      region = CityOfflineCatalog.resolveUtterance(`${cityText} ${query.keyword}`);
      if (region?.city) bare = region.city;
    }
    if (bare && !bare.endsWith('市') && bare.length <= 6) bare = `${bare}市`;
    const keyword = query.keyword.trim() ? query.keyword : cityText;
    const refined = DaruzAiGroupNaming.refineKeyword(keyword, bare);

    const filters: JsonMap = { ...query.filters };
    const setBoth = (a: string, b: string, value: string) => {
      filters[a] = value;
      filters[b] = value;
    };
    if (bare) setBoth('city', 'cityname', bare);
    if (region) putRegionFilters(filters, region);
    const province =
      filters.province === undefined || filters.province === null ? filters.pname : filters.province;
    if (isBlank(province) && bare) {
      const inferred = DaruzAiGroupNaming._inferProvince(bare);
      if (inferred) setBoth('province', 'pname', inferred);
    }

    const isPoi = query.libraryType === 'poi';
    const mode = query.keywordMode.trim();
    const allowed = isPoi ? POI_KEYWORD_MODES : ENTERPRISE_KEYWORD_MODES;
    if (isPoi) DaruzFilterContract.clearCompanyTypeFilters(filters);
    else DaruzFilterContract.applyCompanyType(filters, DaruzFilterContract.filtersWantIndividual(filters));

    return new DaruzSearchQuery({
      libraryType: query.libraryType,
      entry: query.entry.trim() ? query.entry : 'agent',
      page: Math.max(query.page, 1),
      pageSize: 100,
      keyword: refined,
      keywordMode: allowed.has(mode) ? mode : 'name_fuzzy',
      filters,
      sort: query.sort,
      needTotal: query.needTotal,
      unlockToken: '',
    });
  }

  static _inferProvince(city: string): string | null {
    if (!CityOfflineCatalog.isReady) return null;
    const spoken = CityOfflineCatalog.resolveUtterance(city);
    if (spoken?.province.trim()) return spoken.province;
    const item = CityOfflineCatalog.findCityByName(city);
    if (item?.province.trim()) return item.province;
    return null;
  }

  static inferProvincePublic(city: string): string | null {
    const t = city.trim();
    return t ? DaruzAiGroupNaming._inferProvince(t) : null;
  }

  /** The tidied query's city, trade keyword and kind (商家, the individual's word, or 企业). */
  private static _understood(query: DaruzSearchQuery, individual: string) {
    const q = DaruzAiGroupNaming.sanitizeQuery(query);
    const city = DaruzAiGroupNaming.cityFromQuery(q);
    const keyword = DaruzAiGroupNaming.refineKeyword(q.keyword, city);
    const kind =
      q.libraryType === 'poi'
        ? '商家'
        : DaruzFilterContract.filtersWantIndividual(q.filters)
          ? individual
          : '企业';
    return { city, keyword, kind };
  }

  /** The proposed work-group name, such as 深圳-包装-企业. */
  static baseNameFromQuery(query: DaruzSearchQuery): string {
    const { city: fullCity, keyword, kind } = DaruzAiGroupNaming._understood(query, '个体');
    const city = DaruzAiGroupNaming.shortCityLabel(fullCity);
    const build = (kw: string) =>
      [city, kw]
        .filter((p) => p !== '')
        .concat(kind)
        .join('-');
    const name = build(keyword);
    if (name.length <= MAX_GROUP_NAME) return name;
    return build(keyword.length > SHORT_KEYWORD ? keyword.slice(0, SHORT_KEYWORD) : keyword);
  }

  /** The same group name in its merchant form, ending in "-商家". */
  static forceMerchantGroupName(name: string): string {
    let s = withoutGroupSuffixes(DaruzTaskGroups.compact(name));
    if (!s) return 'AI找客-商家';
    s = s.replace(/-(企业|个体|商家)$/, '');
    s = s.replace(/(企业|个体|商家)$/, '').trim();
    return `${s || 'AI找客'}-商家`;
  }

  /** One line of what was understood, such as 深圳市 · 包装 · 企业. */
  static summaryLine(query: DaruzSearchQuery): string {
    const { city, keyword, kind } = DaruzAiGroupNaming._understood(query, '个体工商户');
    return [city, keyword]
      .filter((p) => p !== '')
      .concat(kind)
      .join(' · ');
  }
}
