/*
 * Gathers what the user says over several turns into a city slot and an industry slot, and derives
 * texts and queries from them. A sentence enters through _ingestAndBuildParseText, which updates
 * the slots and the remembered turns; the composing, local query, completeness and remote methods
 * then read that shared state. Place names go through the static offline catalogue. Synchronous
 * methods use whatever is loaded at that moment and some fall back to a pattern, so
 * _ensureRegionsReady should be awaited before results are compared with catalogue names.
 */
import { isMap, type JsonMap, textOrJson } from '../../core/json';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { DaruzGroupsAgentClient } from '../groups/daruz-groups-agent-client';
import { DaruzAiGroupNaming } from '../hunts/daruz-ai-group-naming';
import { DaruzLibCopy } from '../kit/daruz-lib-copy';
import { CityItem } from '../regions/city-item';
import { CityOfflineCatalog } from '../regions/city-offline-catalog';
import { putRegionFilters } from '../regions/region-filters';
import { AUTONOMOUS_SHORT_NAMES, MUNICIPALITY_NAMES, PROVINCE_SHORT_NAMES } from '../regions/province-names';
import { DaruzFilterContract } from '../search/daruz-filter-contract';
import { DaruzSearchQuery } from '../search/daruz-search-query';
import type { DaruzAgentConfirmChoice, DaruzAgentParseResult } from './daruz-agent-parse-result';

// The AI find chat's own reading of the user's words, before and beside the server parser: the
// city and industry slots, a query of its own, region names and codes from the offline
// catalogue, completeness tests, the parser's error kinds and yes/no answers.

export type AwaitedSlot = 'city' | 'industry' | null;

const FULL_PROVINCES = [
  '内蒙古自治区',
  '广西壮族自治区',
  '西藏自治区',
  '宁夏回族自治区',
  '新疆维吾尔自治区',
  '香港特别行政区',
  '澳门特别行政区',
  '黑龙江省',
  '河北省',
  '山西省',
  '辽宁省',
  '吉林省',
  '江苏省',
  '浙江省',
  '安徽省',
  '福建省',
  '江西省',
  '山东省',
  '河南省',
  '湖北省',
  '湖南省',
  '广东省',
  '海南省',
  '四川省',
  '贵州省',
  '云南省',
  '陕西省',
  '甘肃省',
  '青海省',
  '台湾省',
];
const SHORT_PROVINCES = [...MUNICIPALITY_NAMES, ...AUTONOMOUS_SHORT_NAMES, ...PROVINCE_SHORT_NAMES];
/**
 * The order matters: find takes the first name contained in the text, so 浙江省 is tried before the
 * bare 浙江.
 */
const PROVINCE_NAMES = [...FULL_PROVINCES, ...SHORT_PROVINCES];
const MUNICIPALITIES = new Set(MUNICIPALITY_NAMES);
const AUTONOMOUS: Record<string, string> = {
  内蒙古: '内蒙古自治区',
  广西: '广西壮族自治区',
  西藏: '西藏自治区',
  宁夏: '宁夏回族自治区',
  新疆: '新疆维吾尔自治区',
};
const YES_WORDS = new Set(['对', '是', '嗯', '对的', '没错', '就是', '要的', '是的', '对了']);
/**
 * Greedy, so words before the city are taken along, as in 我想找苏州市. There is no g flag, so exec
 * keeps no position between calls.
 */
const _cityNameRe = /[\u4e00-\u9fff]{2,12}市/;
/**
 * The g flag makes replace remove each mark, not just the first.
 */
const ANSWER_PUNCTUATION = /[。！？!?，,]/g;
/**
 * Modes a merchant query may keep; _bindPageLibrary turns others into name_fuzzy.
 */
const MERCHANT_MODES = new Set(['name_fuzzy', 'address_fuzzy', 'name_or_address', 'exact_name']);

/**
 * The first non-null key decides, even when blank: { city: ' ', cityname: '杭州' } gives an empty
 * text. Callers that want a later key considered must ask for it in a separate group.
 */
function firstNonNullText(m: Readonly<JsonMap>, keys: readonly string[]): string {
  for (const k of keys) {
    const v = m[k];
    if (v !== undefined && v !== null) return textOrJson(v).trim();
  }
  return '';
}

function hasText(m: Readonly<JsonMap>, keys: readonly string[]): boolean {
  return firstNonNullText(m, keys) !== '';
}

/** The query without a city the catalogue does not hold, so the dialogue asks for one. */
function withoutCity(query: DaruzSearchQuery): DaruzSearchQuery {
  const filters: JsonMap = { ...query.filters };
  // The codes go with the names, or _queryHasCity would still find a city. Province and district
  // keys stay.
  for (const key of ['city', 'cityname', 'city_name', 'city_code', 'cityCode', 'citycode'])
    delete filters[key];
  return new DaruzSearchQuery({ ...query, filters, unlockToken: '' });
}

export class DaruzAiFindReading {
  /**
   * An empty string means the slot is not known yet. The value may be a district such as 通城县, or
   * the words as typed when the catalogue was not ready.
   */
  _slotCity = '';
  _slotIndustry = '';
  _memoryTurns: string[] = [];
  /**
   * Tells how the next non-blank sentence is read; _ingestAndBuildParseText clears it whether or
   * not the answer was usable.
   */
  _awaiting: AwaitedSlot = null;
  /**
   * The order counts: a bare yes picks the first entry.
   */
  _pendingChoices: DaruzAgentConfirmChoice[] = [];
  _citySkipped = false;

  /** The library type exactly as the page received it. */
  constructor(readonly libraryType: string) {}

  get _isPoi(): boolean {
    return this.libraryType === 'poi';
  }
  get _pageLib(): 'poi' | 'enterprise' {
    return this._isPoi ? 'poi' : 'enterprise';
  }
  get _industryHint(): string {
    return this._isPoi ? '经营类目/店铺类型' : '行业/经营范围';
  }
  get _libLabel(): string {
    return DaruzLibCopy.libLabel(this.libraryType);
  }

  /**
   * The label may be a district, and a province alone gives its capital: 湖北 yields 武汉市. A caller
   * that must tell these apart has to ask the catalogue for provinceOnly.
   */
  _extractCityName(text: string): string | null {
    if (CityOfflineCatalog.isReady) {
      // A loaded catalogue is the list of cities: a "…市" it does not hold is no city.
      return CityOfflineCatalog.resolveUtterance(text)?.slotLabel ?? null;
    }
    return _cityNameRe.exec(text)?.[0] ?? null;
  }

  /**
   * Unlike _extractCityName this answers the city that holds the place, with its code: 通城县 gives
   * 咸宁市 and 421200. The parent is left empty and the level is fixed.
   */
  _scanCityInText(text: string): CityItem | null {
    const region = CityOfflineCatalog.resolveUtterance(text);
    if (!region?.city) return null;
    return new CityItem(region.city, region.cityCode, region.province, '', 'city');
  }

  _extractProvinceName(text: string): string | null {
    if (!text.trim()) return null;
    const name = PROVINCE_NAMES.find((p) => text.includes(p));
    if (!name) return null;
    // A name that already carries its suffix is returned as found; only short names go on to be
    // completed.
    if (['省', '市', '自治区', '特别行政区'].some((s) => name.endsWith(s))) return name;
    if (MUNICIPALITIES.has(name)) return `${name}市`;
    return AUTONOMOUS[name] ?? `${name}省`;
  }

  /**
   * A sentence that names no place leaves the city slot as it was, so a later turn can add the
   * trade without losing the city.
   */
  _harvestSlotsFromText(text: string): void {
    if (CityOfflineCatalog.isReady) {
      // A province alone names no city: the capital the catalogue picks for it is no slot.
      const region = CityOfflineCatalog.resolveUtterance(text);
      if (region && !region.provinceOnly && region.slotLabel) this._slotCity = region.slotLabel;
    } else {
      const name = this._extractCityName(text);
      if (name) {
        this._slotCity = name;
        const again = this._extractCityName(this._slotCity);
        if (again) this._slotCity = again;
      }
    }
    // This comes after the city is settled, because the keyword is refined against it: 深圳做包装的
    // leaves 包装.
    const keyword = DaruzAiGroupNaming.refineKeyword(text, this._slotCity);
    if (keyword.length >= 2) this._slotIndustry = keyword;
    else if (this._slotIndustry) {
      // The sentence gave no keyword of two characters, but the city may have just changed, so the
      // older industry is refined against it again.
      this._slotIndustry = DaruzAiGroupNaming.refineKeyword(this._slotIndustry, this._slotCity);
    }
  }

  /** Records one user sentence and answers the text for the parser. */
  _ingestAndBuildParseText(text: string): string {
    const sentence = text.trim();
    if (sentence) {
      if (this._awaiting === 'city') {
        // Before the catalogue loads the answer is kept as typed; the catalogue then judges it.
        this._slotCity = this._extractCityName(sentence) ?? (CityOfflineCatalog.isReady ? '' : sentence);
        const keyword = DaruzAiGroupNaming.refineKeyword(sentence, this._slotCity);
        if (keyword.length >= 2) this._slotIndustry = keyword;
        this._memoryTurns.push(sentence);
        this._awaiting = null;
      } else if (this._awaiting === 'industry') {
        // The whole sentence is stored first. The harvest below replaces it with the refined
        // keyword when that has two characters, and otherwise refines the slot itself.
        this._slotIndustry = sentence;
        this._awaiting = null;
        this._memoryTurns.push(sentence);
      } else {
        this._memoryTurns.push(sentence);
      }
      // Runs after each of the three branches, so a city answer that also names a trade, or the
      // reverse, fills both slots.
      this._harvestSlotsFromText(sentence);
    }
    return this._composeParseText();
  }

  _composeParseText(): string {
    // A copy, so the labelled slots do not end up among the remembered turns. The turn 杭州 with the
    // slot 杭州市 composes to 杭州。城市：杭州市.
    const parts = [...this._memoryTurns];
    if (this._slotCity) parts.push(`城市：${this._slotCity}`);
    if (this._slotIndustry) parts.push(`${this._industryHint}：${this._slotIndustry}`);
    return parts.join('。').trim();
  }

  /** The sentence sent to the server parser, such as 浙江省 杭州市 餐饮. */
  _normalizeAgentText(text: string): string {
    // The slot wins over the text. The || lets an empty or unresolved slot fall through to the
    // city named in the sentence.
    const city = (this._extractCityName(this._slotCity) || this._extractCityName(text) || '').trim();
    let keyword = DaruzAiGroupNaming.refineKeyword(text, city);
    const industry = this._slotIndustry.trim();
    // The text 深圳的 leaves no usable keyword, so an industry remembered from an earlier turn takes
    // its place.
    if (keyword.length < 2 && industry.length >= 2) keyword = industry;
    if (!city) return text.trim();
    const region = CityOfflineCatalog.resolveUtterance(city);
    // The lookup by name is only a second chance, for a city the utterance reading did not
    // resolve.
    const item = region ? null : CityOfflineCatalog.findCityByName(city);
    const province =
      (region?.province || item?.province || DaruzAiGroupNaming.inferProvincePublic(city)) ?? '';
    const cityName = region?.city || item?.name || (city.endsWith('市') ? city : `${city}市`);
    // Empty parts are dropped before joining, so an unknown province leaves no leading space.
    const place = [province, cityName].filter((p) => p !== '').join(' ');
    return keyword ? `${place} ${keyword}` : place;
  }

  /** The device's own reading of the request. */
  _buildLocalQuery(text: string): DaruzSearchQuery {
    const city = this._slotCity.trim();
    // An industry slot that is not blank is preferred to the sentence, which is refined only when
    // the slot has nothing.
    const keyword = DaruzAiGroupNaming.refineKeyword(
      this._slotIndustry.trim() ? this._slotIndustry : text,
      city,
    );
    const filters: JsonMap = {};
    if (city) {
      filters.city = city;
      filters.cityname = city;
    }
    if (this._isPoi) DaruzFilterContract.clearCompanyTypeFilters(filters);
    else {
      // Slot and sentence are judged together, so the wish for an individual business counts
      // wherever it was said.
      DaruzFilterContract.applyCompanyType(
        filters,
        DaruzFilterContract.utteranceWantsIndividual(`${text} ${this._slotIndustry}`),
      );
    }
    return new DaruzSearchQuery({
      libraryType: this.libraryType,
      entry: 'agent',
      page: 1,
      pageSize: 100,
      keyword,
      keywordMode: 'name_fuzzy',
      filters,
      sort: 'default',
      needTotal: true,
      unlockToken: '',
    });
  }

  /** The same query bound to the page's library. */
  _bindPageLibrary(query: DaruzSearchQuery): DaruzSearchQuery {
    const filters: JsonMap = { ...query.filters };
    let mode = query.keywordMode.trim();
    if (this._isPoi) {
      DaruzFilterContract.clearCompanyTypeFilters(filters);
      // This must follow the trim, so that ' address_fuzzy ' is recognised and kept.
      if (!MERCHANT_MODES.has(mode)) mode = 'name_fuzzy';
    }
    // Paging is repaired, page 0 becoming 1. Unlike _enrichRegionCodes, binding keeps the unlock
    // token.
    return new DaruzSearchQuery({
      libraryType: this._pageLib,
      entry: query.entry || 'agent',
      page: query.page > 0 ? query.page : 1,
      pageSize: query.pageSize,
      keyword: query.keyword,
      keywordMode: mode,
      filters,
      sort: query.sort,
      needTotal: query.needTotal,
      unlockToken: query.unlockToken,
    });
  }

  _ensureRegionsReady(): Promise<void> {
    return CityOfflineCatalog.ensureLoaded();
  }

  /** Completes the city, province and district of a query from the catalogue. */
  async _enrichRegionCodes(query: DaruzSearchQuery): Promise<DaruzSearchQuery> {
    // The lookups below are synchronous. Without this wait a city could be judged before the list
    // is there.
    await CityOfflineCatalog.ensureLoaded();
    const filters: JsonMap = { ...query.filters };
    const setBoth = (a: string, b: string, value: string) => {
      filters[a] = value;
      filters[b] = value;
    };
    const queryKeyword = query.keyword;
    let city = firstNonNullText(filters, ['city', 'cityname', 'city_name']);
    if (!city) {
      // The query names no city, so the slot is tried, then the keyword, and last the slot as
      // typed. All three may be empty.
      city = (
        this._extractCityName(this._slotCity) ||
        this._extractCityName(queryKeyword) ||
        this._slotCity
      ).trim();
    }
    const askedCity = city;
    // The keyword and the slot are joined in because they may name a district that the city filter
    // lacks.
    const joined = [city, queryKeyword, this._slotCity].join(' ');
    const region = CityOfflineCatalog.resolveUtterance(joined);
    // The industry slot wins over the query's own keyword whenever it is not empty.
    const refineAgainst = (against: string, kw: string) =>
      DaruzAiGroupNaming.refineKeyword(this._slotIndustry ? this._slotIndustry : kw, against);
    let keyword: string;

    // Without a region, or with only a province, the city is worked out by name here. A resolved
    // city or district takes the branch below, which has its codes at hand.
    if (!region || region.provinceOnly) {
      if (!city.endsWith('市')) {
        // A short or province name is replaced by what the scan finds: 湖北 becomes 武汉市.
        const scanned = this._scanCityInText(joined);
        if (scanned) city = scanned.name;
      }
      if (!city) return query;
      // Only names of up to six units gain the suffix; a longer one is looked up as it is.
      if (!city.endsWith('市') && city.length <= 6) city = `${city}市`;
      const item = CityOfflineCatalog.findCityByName(city) ?? this._scanCityInText(city);
      // A loaded catalogue has the last word. Only when it is not ready do the query's own
      // province and code fill the gaps below.
      if (!item && CityOfflineCatalog.isReady) return withoutCity(query);
      const name = item ? item.name || city : city;
      let province: string;
      let code: string;
      if (item) {
        province = item.province;
        code = item.code;
      } else {
        province =
          firstNonNullText(filters, ['province', 'pname']) ||
          DaruzAiGroupNaming.inferProvincePublic(name) ||
          '';
        code = firstNonNullText(filters, ['city_code', 'cityCode']);
      }
      setBoth('city', 'cityname', name);
      if (province) setBoth('province', 'pname', province);
      if (code) {
        setBoth('city_code', 'cityCode', code);
        // The first two digits stand for the province: 330100 gives 330000.
        if (code.length >= 2) setBoth('province_code', 'provinceCode', `${code.slice(0, 2)}0000`);
      }
      keyword = queryKeyword.trim();
      // A keyword that is empty or merely repeats the city says nothing about the trade, so the
      // industry slot is refined in its place.
      if (!keyword || keyword === name || keyword === city) keyword = refineAgainst(name, keyword);
    } else {
      setBoth('city', 'cityname', region.city);
      putRegionFilters(filters, region);
      keyword = queryKeyword.trim();
      // The city may appear as the catalogue's name, as the region's label or as first asked for;
      // a keyword equal to any of these is replaced.
      if (!keyword || keyword === region.city || keyword === region.slotLabel || keyword === askedCity) {
        keyword = refineAgainst(region.slotLabel, keyword);
      }
    }

    let mode = query.keywordMode;
    // A blank mode gets the default on both libraries; another mode is normalized for enterprise
    // only.
    if (!mode.trim()) mode = 'name_fuzzy';
    else if (!this._isPoi) mode = DaruzFilterContract.normalizeEnterpriseKeywordMode(mode);
    return new DaruzSearchQuery({
      libraryType: query.libraryType,
      entry: query.entry || 'agent',
      page: query.page > 0 ? query.page : 1,
      pageSize: query.pageSize,
      keyword,
      keywordMode: mode,
      filters,
      sort: query.sort,
      needTotal: query.needTotal,
      unlockToken: '',
    });
  }

  _queryHasCity(query: DaruzSearchQuery): boolean {
    const f = query.filters;
    // Names and codes are separate groups, because a blank name in one list would hide the code
    // behind it. The slot counts only if a city can be read from it.
    return (
      hasText(f, ['city', 'cityname', 'city_name']) ||
      hasText(f, ['city_code', 'citycode', 'cityCode']) ||
      !!this._extractCityName(this._slotCity)
    );
  }

  _queryHasIndustry(query: DaruzSearchQuery): boolean {
    // The query's keyword may have any length, but the slot needs two characters, the same limit
    // the harvest uses.
    return (
      query.keyword.trim() !== '' ||
      this._slotIndustry.trim().length >= 2 ||
      hasText(query.filters, ['scope', 'business_scope', 'keytag', 'typecode'])
    );
  }

  private static _errorHaystack(error: unknown): { code: string; haystack: string } {
    const business = error instanceof AppBusinessError;
    const code = business ? error.code.toUpperCase() : '';
    const message = business ? error.message : AppBusinessError.userMessage(error, { fallback: '' });
    let asText: string;
    // Turning an unknown value into text can itself throw, for example on a cyclic object. The
    // error test must not fail on that, so the text is then left empty.
    try {
      asText = isMap(error) && !(error instanceof Error) ? JSON.stringify(error) : String(error);
    } catch {
      asText = '';
    }
    return { code, haystack: [code, message, asText].join(' ') };
  }

  _isNeedCityError(error: unknown): boolean {
    const { code, haystack } = DaruzAiFindReading._errorHaystack(error);
    // The code is tested first, then the words: 无法确定城市 matches by its text. The industry test is
    // independent, so one error can satisfy both.
    if (code.includes('REGION') || code.includes('CITY')) return true;
    return ['市级', '城市', '选择到市', 'REGION_CITY'].some((w) => haystack.includes(w));
  }

  _isNeedIndustryError(error: unknown): boolean {
    const { code, haystack } = DaruzAiFindReading._errorHaystack(error);
    if (code.includes('KEYWORD')) return true;
    return ['关键词', '行业', '类目'].some((w) => haystack.includes(w));
  }

  _isAffirmIntent(text: string): boolean {
    // The whole answer must equal a yes word once punctuation is gone: 是的。 passes, 对啊 does not.
    return YES_WORDS.has(text.trim().replace(ANSWER_PUNCTUATION, ''));
  }

  _isDenyIntent(text: string): boolean {
    const t = text.trim();
    // 否 is compared as a whole, since 否则 only begins with it.
    return t.includes('不是') || t.includes('不对') || t.includes('错了') || t === '否';
  }

  _matchConfirmChoice(text: string): DaruzAgentConfirmChoice | null {
    // The length test keeps a yes without offers from returning undefined; it then falls through
    // to a search that finds nothing.
    if (this._isAffirmIntent(text) && this._pendingChoices.length > 0) return this._pendingChoices[0];
    const t = text.trim();
    // An empty answer names no place; "contains" would otherwise match every choice.
    if (!t) return null;
    // The first choice that fits wins, in the order offered. Part of a city name is enough, and so
    // is a sentence containing the name without 市. The check for an empty remainder is needed
    // because includes('') is true for any text.
    return (
      this._pendingChoices.find(
        (c) =>
          t === c.city ||
          t === c.label ||
          t === c.heard ||
          c.city.includes(t) ||
          (c.city.replace(/市/g, '') !== '' && t.includes(c.city.replace(/市/g, ''))),
      ) ?? null
    );
  }

  _parseAgentRemote(text: string): Promise<DaruzAgentParseResult> {
    // The library type goes out as received, not as _pageLib, and the turns are copied so the
    // dialogue can go on while the request runs.
    return DaruzGroupsAgentClient.instance.parseAgent(
      text,
      this.libraryType,
      [...this._memoryTurns],
      this._slotCity,
      this._slotIndustry,
    );
  }
}
