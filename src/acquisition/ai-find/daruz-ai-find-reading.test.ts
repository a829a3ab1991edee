// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { DaruzGroupsAgentClient } from '../groups/daruz-groups-agent-client';
import { CityOfflineCatalog } from '../regions/city-offline-catalog';
import { DaruzSearchQuery } from '../search/daruz-search-query';
import { DaruzAgentConfirmChoice, DaruzAgentParseResult } from './daruz-agent-parse-result';
import { DaruzAiFindReading } from './daruz-ai-find-reading';

const ASSET = readFileSync(resolve(process.cwd(), 'assets/data/china_regions.json'), 'utf8');
/**
 * The load must be awaited, because the reading methods are synchronous and take their catalogue
 * branch only once isReady is true.
 */
const withCatalogue = async () => {
  CityOfflineCatalog.resetForTests(async () => ASSET);
  await CityOfflineCatalog.ensureLoaded();
};
/**
 * Nothing is loaded after this reset, so the tests that use it run the pattern branch of
 * _extractCityName.
 */
const withoutCatalogue = () => CityOfflineCatalog.resetForTests(async () => '[]');
const query = (json: Record<string, unknown>) => DaruzSearchQuery.fromJson(json);
/**
 * Slots are laid over a new instance, so a case starts with no remembered turns and no awaited
 * answer.
 */
const reading = (
  lib = 'enterprise',
  slots: Partial<Pick<DaruzAiFindReading, '_slotCity' | '_slotIndustry'>> = {},
) => Object.assign(new DaruzAiFindReading(lib), slots);

// The catalogue is static and shared between tests. Without the reset a loaded one would leak into
// the cases that need the pattern, and the parseAgent spy would outlive its test.
afterEach(() => {
  CityOfflineCatalog.resetForTests();
  vi.restoreAllMocks();
});

describe('the page library', () => {
  it.each([
    ['poi', 'poi', '经营类目/店铺类型', '商家库'],
    ['enterprise', 'enterprise', '行业/经营范围', '企业库'],
    ['odd', 'enterprise', '行业/经营范围', '企业库'],
  ])('%j reads as %j', (lib, pageLib, hint, label) => {
    // The 'odd' row shows that whatever is not exactly 'poi' is handled as enterprise.
    const r = reading(lib);
    expect([r._pageLib, r._industryHint, r._libLabel]).toEqual([pageLib, hint, label]);
  });
});

describe('province names', () => {
  it.each([
    ['我在黑龙江做生意', '黑龙江省'],
    ['北京的奶茶', '北京市'],
    ['广西桂林', '广西壮族自治区'],
    ['浙江省杭州', '浙江省'],
    ['内蒙古呼和浩特', '内蒙古自治区'],
    ['香港特别行政区的贸易公司', '香港特别行政区'],
    ['新疆', '新疆维吾尔自治区'],
    ['重庆火锅', '重庆市'],
    ['四川', '四川省'],
    ['杭州的奶茶', null],
    ['  ', null],
  ])('%j → %j', (text, want) => {
    // The rows cover the ways a name is completed: 浙江省 is found whole, 北京 gains 市, 广西 goes through
    // the autonomous table and 四川 gains 省. 杭州 is a city, so it gives null, and blank text stops
    // before the search.
    expect(reading()._extractProvinceName(text)).toBe(want);
  });
});

describe('city names without the catalogue', () => {
  beforeEach(withoutCatalogue);

  it.each([
    ['我想找苏州市的餐馆', '我想找苏州市'],
    ['苏州市', '苏州市'],
    ['一二三四五六七八九十甲乙丙市', '二三四五六七八九十甲乙丙市'],
    ['a市', null],
    ['杭州的奶茶', null],
  ])('%j → %j', (text, want) => {
    // The pattern takes up to twelve Chinese characters before 市, so leading words are swallowed:
    // 我想找苏州市 comes back whole. With thirteen characters before 市 the match starts at the second
    // one. A Latin letter does not count, so a市 gives null.
    expect(reading()._extractCityName(text)).toBe(want);
  });

  it('harvest keeps the 市 run as the city and an unusable keyword leaves the industry empty', () => {
    const r = reading('poi');
    r._harvestSlotsFromText('苏州市');
    // With 苏州市 taken as the city, the refined keyword has fewer than two characters. The industry
    // was empty before, so it stays empty.
    expect([r._slotCity, r._slotIndustry]).toEqual(['苏州市', '']);
  });
});

describe('city names from the full catalogue', () => {
  beforeEach(withCatalogue);

  it.each([
    ['我想找苏州市的餐馆', '苏州市', ['苏州市', '320500', '江苏省']],
    ['湖北的装修公司', '武汉市', ['武汉市', '420100', '湖北省']],
    ['北京朝阳区的奶茶店', '朝阳区', ['朝阳区', '110105', '北京市']],
    ['咸宁通城县', '通城县', ['咸宁市', '421200', '湖北省']],
    ['帮我找装修公司', null, null],
  ])('%j names %j and scans to %j', (text, name, item) => {
    const r = reading();
    // 湖北 gives its capital 武汉市 here, because _extractCityName does not look at provinceOnly;
    // _harvestSlotsFromText does.
    expect(r._extractCityName(text)).toBe(name);
    const scanned = r._scanCityInText(text);
    // The scan answers the region's city, not its label: 通城县 is the name found, but the item is
    // 咸宁市 with 421200. For 北京朝阳区 both are 朝阳区.
    expect(scanned && [scanned.name, scanned.code, scanned.province]).toEqual(item);
    // _scanCityInText fills in the empty parent and the level 'city' itself, so these hold even
    // for 朝阳区.
    if (scanned) expect([scanned.parentName, scanned.level]).toEqual(['', 'city']);
  });

  it.each<[string, string, string, string]>([
    ['帮我找咸宁通城县的五金厂', '', '通城县', '五金'],
    // A province alone names no city: the capital the catalogue picks is no slot.
    ['湖北的装修公司', '', '', '装修'],
    ['深圳做包装的', '', '深圳市', '包装'],
    ['的', '餐饮', '', '餐饮'],
  ])('harvesting %j with industry %j gives city %j and industry %j', (text, industry, city, want) => {
    // In the last row 的 yields no usable keyword, so the industry already in the slot is refined
    // again and 餐饮 survives. In the other rows the keyword from the sentence fills the slot.
    const r = reading('enterprise', { _slotIndustry: industry });
    r._harvestSlotsFromText(text);
    expect([r._slotCity, r._slotIndustry]).toEqual([city, want]);
  });
});

describe('a dialogue turn', () => {
  beforeEach(withCatalogue);

  it.each(['某某镇', '😀😀😀', '火星市'])(
    'while the city is awaited, %j names no city of the catalogue',
    (answer) => {
      const r = reading('poi');
      r._awaiting = 'city';
      // With the catalogue loaded, an answer it cannot resolve empties the slot instead of being
      // kept as typed, so no 城市 part is composed. The added spaces show that the remembered turn
      // is trimmed.
      expect(r._ingestAndBuildParseText(` ${answer} `)).not.toContain('城市：');
      // The awaited slot is cleared even though no city was found, so the next sentence is read as
      // an ordinary turn.
      expect([r._slotCity, r._awaiting, r._memoryTurns]).toEqual(['', null, [answer]]);
      expect(r._extractCityName(answer)).toBeNull();
    },
  );

  it('a city answer that also names the trade fills both slots', () => {
    const r = reading('poi');
    r._awaiting = 'city';
    r._ingestAndBuildParseText('深圳的包装');
    expect([r._slotCity, r._slotIndustry]).toEqual(['深圳市', '包装']);
  });

  it('an awaited industry takes the sentence; turns gather and compose with the hint of the library', () => {
    const r = reading('enterprise');
    // Nothing is awaited on this first turn; the harvest alone turns 杭州 into the slot 杭州市.
    expect(r._ingestAndBuildParseText('杭州')).toBe('杭州。城市：杭州市');
    r._awaiting = 'industry';
    // The awaited answer first goes into the slot whole, as 做餐饮, and the harvest then refines it
    // to 餐饮. The remembered turn keeps the user's words.
    expect(r._ingestAndBuildParseText('做餐饮')).toBe('杭州。做餐饮。城市：杭州市。行业/经营范围：餐饮');
    expect(r._awaiting).toBeNull();
    // A blank sentence adds no turn and changes no slot, but the text is still composed from what
    // is known.
    expect(r._ingestAndBuildParseText('   ')).toBe('杭州。做餐饮。城市：杭州市。行业/经营范围：餐饮');
    expect(r._memoryTurns).toEqual(['杭州', '做餐饮']);
  });

  it('an empty dialogue composes an empty text', () => {
    expect(reading()._ingestAndBuildParseText('')).toBe('');
  });
});

describe('the sentence for the server parser', () => {
  beforeEach(withCatalogue);

  it.each<[string, string, string, string]>([
    ['杭州', '', '杭州的餐饮公司', '浙江省 杭州市 餐饮'],
    ['', '', '帮我找通城县的五金厂', '湖北省 咸宁市 五金'],
    ['', '包装', '深圳的', '广东省 深圳市 包装'],
    ['', '', '帮我找装修公司', '帮我找装修公司'],
  ])('city %j, industry %j, text %j → %j', (city, industry, text, want) => {
    // In the first row the slot 杭州 gives the city and the text gives 餐饮. In the second the
    // district 通城县 is sent as its city 咸宁市. In the third the text leaves no keyword of two
    // characters, so 包装 comes from the slot. Without a city the text goes out unchanged, as the
    // last row shows.
    expect(
      reading('enterprise', { _slotCity: city, _slotIndustry: industry })._normalizeAgentText(text),
    ).toBe(want);
  });

  it('without the catalogue a 市 run still becomes city and keyword', () => {
    withoutCatalogue();
    // No province is found in this case, and the sentence then starts with the city, without a
    // leading space.
    expect(reading()._normalizeAgentText('苏州市 餐饮')).toBe('苏州市 餐饮');
  });
});

describe('the local query and the page library binding', () => {
  it('builds an enterprise query that wants individual businesses when the words say so', () => {
    // The word 个体户 in the sentence is what selects the individual company type; the industry slot
    // 包装 supplies the keyword. The spaces around the city slot must not reach the filters.
    const q = reading('enterprise', { _slotCity: ' 深圳市 ', _slotIndustry: '包装' })._buildLocalQuery(
      '深圳的个体户',
    );
    expect(q.toJson()).toEqual({
      library_type: 'enterprise',
      entry: 'agent',
      page: 1,
      page_size: 100,
      keyword: '包装',
      keyword_mode: 'name_fuzzy',
      filters: { city: '深圳市', cityname: '深圳市', company_type: 'individual', companyTypeFilter: '2' },
      sort: 'default',
      need_total: true,
    });
  });

  it('a merchant query has no company type and keeps the library type as the page got it', () => {
    // With the industry slot empty the sentence itself is refined into the keyword. No city is
    // known and company types are cleared for merchants, so the filters stay empty.
    const q = reading('poi')._buildLocalQuery('奶茶店');
    expect([q.libraryType, q.keyword, q.filters]).toEqual(['poi', '奶茶店', {}]);
  });

  it.each<[string, string, string, string]>([
    ['poi', 'name_or_scope_fuzzy', 'poi', 'name_fuzzy'],
    ['poi', ' address_fuzzy ', 'poi', 'address_fuzzy'],
    ['poi', 'exact_name', 'poi', 'exact_name'],
    ['enterprise', ' scope_fuzzy ', 'enterprise', 'scope_fuzzy'],
    ['odd', 'whatever', 'enterprise', 'whatever'],
  ])('library %j binds mode %j as %j / %j', (lib, mode, wantLib, wantMode) => {
    // Page 0 and the blank entry are there to be corrected to 1 and 'agent'. The spaced keyword,
    // the sort and the token are there to prove that they pass through untouched.
    const source = new DaruzSearchQuery({
      libraryType: 'enterprise',
      entry: '',
      page: 0,
      pageSize: 30,
      keyword: ' 奶茶 ',
      keywordMode: mode,
      filters: { city: '杭州市', company_type: 'individual', companyTypeFilter: '2' },
      sort: 'distance',
      needTotal: false,
      unlockToken: 't',
    });
    const q = reading(lib)._bindPageLibrary(source);
    // A merchant page replaces a mode outside its own set, so name_or_scope_fuzzy becomes
    // name_fuzzy. An enterprise page only trims the mode, and 'whatever' passes.
    expect([
      q.libraryType,
      q.keywordMode,
      q.entry,
      q.page,
      q.pageSize,
      q.keyword,
      q.sort,
      q.needTotal,
      q.unlockToken,
    ]).toEqual([wantLib, wantMode, 'agent', 1, 30, ' 奶茶 ', 'distance', false, 't']);
    expect('company_type' in q.filters).toBe(wantLib !== 'poi');
    // Binding works on a copy of the filters, so clearing the company type must not reach the
    // caller's query.
    expect(source.filters.company_type).toBe('individual');
  });
});

describe('region enrichment', () => {
  beforeEach(withCatalogue);

  it.each<[string, Record<string, unknown>, Record<string, unknown>, string | null]>([
    [
      'a known city',
      { city: '杭州市' },
      { city: '杭州市', province: '浙江省', city_code: '330100' },
      '330000',
    ],
    [
      'a district',
      { city_name: '西湖区' },
      { city: '杭州市', district: '西湖区', district_code: '330106', districtCode: '330106' },
      '330000',
    ],
    [
      'a province alone, through its capital',
      { city: '湖北' },
      { city: '武汉市', city_code: '420100', province: '湖北省' },
      '420000',
    ],
  ])('%s', async (_, filters, want, provinceCode) => {
    // For 湖北 the catalogue answers a province only, so the scan supplies 武汉市 with 420100, and its
    // first two digits plus 0000 give the province code 420000. 西湖区 takes the other branch, where
    // the region supplies both city and district.
    const q = await reading()._enrichRegionCodes(query({ keyword: '餐饮', keyword_mode: ' ', filters }));
    expect(q.filters).toMatchObject(want);
    expect([q.filters.province_code ?? null, q.filters.provinceCode ?? null]).toEqual([
      provinceCode,
      provinceCode,
    ]);
    expect([q.keyword, q.keywordMode, q.unlockToken]).toEqual(['餐饮', 'name_fuzzy', '']);
  });

  it.each<[Record<string, unknown>]>([
    [{ city: '某某' }],
    [{ city: '某某某某某某某' }],
    [{ city: '某某', city_code: '7', pname: '某省' }],
    [{ city: '😀😀😀', cityname: '😀😀😀' }],
  ])('a place the catalogue does not hold is no city: %j', async (filters) => {
    const q = await reading()._enrichRegionCodes(query({ keyword: '餐饮', keyword_mode: ' ', filters }));
    // 某某 is looked up as 某某市, and the seven-character name as it stands, being too long to gain
    // the suffix. Neither is found, so the city keys are deleted. A code of 7 sent along does not
    // save the city, since it is deleted too.
    for (const key of ['city', 'cityname', 'city_code', 'cityCode']) expect(q.filters[key]).toBeUndefined();
    // A new reading has an empty city slot, so the answer rests on the filters alone.
    expect(reading()._queryHasCity(q)).toBe(false);
    expect(q.keyword).toBe('餐饮');
  });

  it('with no city anywhere the query comes back as it was, mode and all', async () => {
    const source = query({ keyword: '餐饮', keyword_mode: 'odd', filters: { scope: 'x' } });
    // toBe checks for the same object: the early return comes before the mode is normalized, so
    // even 'odd' stays.
    expect(await reading()._enrichRegionCodes(source)).toBe(source);
  });

  it('takes the city from the slot and the keyword from the industry slot when the keyword is the city', async () => {
    const r = reading('enterprise', { _slotCity: '深圳', _slotIndustry: '做包装的' });
    // The keyword 深圳市 only repeats the city. It is therefore replaced by the industry slot,
    // refined from 做包装的 to 包装.
    const q = await r._enrichRegionCodes(query({ keyword: '深圳市', keyword_mode: ' ' }));
    expect([q.filters.city, q.filters.province, q.keyword, q.keywordMode]).toEqual([
      '深圳市',
      '广东省',
      '包装',
      'name_fuzzy',
    ]);
  });

  it.each([
    ['enterprise', 'name_or_scope_fuzzy', 'name_or_scope_fuzzy'],
    ['enterprise', 'name_or_address', 'name_fuzzy'],
    ['poi', 'address_fuzzy', 'address_fuzzy'],
  ])('library %j: mode %j becomes %j', async (lib, mode, want) => {
    // Only an enterprise page runs a non-blank mode through the contract; a merchant page keeps
    // address_fuzzy as it came.
    const q = await reading(lib)._enrichRegionCodes(
      query({ keyword: '餐饮', keyword_mode: mode, filters: { city: '杭州' } }),
    );
    expect(q.keywordMode).toBe(want);
  });
});

describe('completeness', () => {
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['a city filter', { filters: { cityname: ' 杭州 ' } }, '', true],
    ['a blank city before a code', { filters: { city: ' ', citycode: '330100' } }, '', true],
    ['a 市 in the slot', {}, '苏州市', true],
    ['nothing', { filters: { city: ' ' } }, '随便', false],
  ])('city: %s', (_, json, slot, want) => {
    withoutCatalogue();
    // Names and codes are tested as separate groups, so the blank city in the second row does not
    // hide the code. For the slot rows the pattern decides: 苏州市 ends in 市, 随便 does not.
    expect(reading('enterprise', { _slotCity: slot })._queryHasCity(query(json))).toBe(want);
  });

  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['a keyword', { keyword: '餐饮' }, '', true],
    ['a two-character industry slot', {}, '餐饮', true],
    ['a one-character industry slot', {}, '茶', false],
    ['a type code', { filters: { keytag: null, typecode: '050000' } }, '', true],
    ['a null scope hides the later keys', { filters: { scope: null, business_scope: ' ' } }, '', false],
  ])('industry: %s', (_, json, slot, want) => {
    // A null value is skipped, so typecode is still reached behind a null keytag. In the last row
    // the null scope is passed over too, but business_scope is blank, so nothing counts. One
    // character such as 茶 is too short for the slot.
    expect(reading('enterprise', { _slotIndustry: slot })._queryHasIndustry(query(json))).toBe(want);
  });
});

describe('parser errors', () => {
  const r = reading();
  it.each<[string, unknown, boolean, boolean]>([
    ['coded REGION_CITY', new AppBusinessError('REGION_CITY', '请补充'), true, false],
    ['coded city in lower case', new AppBusinessError('need_city', '请补充'), true, false],
    ['coded X, message about 行业', new AppBusinessError('X', '请补充行业'), false, true],
    ['coded KEYWORD_REQUIRED', new AppBusinessError('KEYWORD_REQUIRED', '请补充'), false, true],
    ['a plain error naming 城市', new Error('无法确定城市'), true, false],
    ['a plain error naming 类目', new Error('缺少类目'), false, true],
    ['anything else', new Error('timeout'), false, false],
  ])('%s', (_, error, city, industry) => {
    // Codes are compared in upper case, so need_city matches CITY. With the code X the words of
    // the message decide, and a plain error is judged by its text alone.
    expect([r._isNeedCityError(error), r._isNeedIndustryError(error)]).toEqual([city, industry]);
  });
});

describe('yes, no and the confirm choices', () => {
  const choices = [
    new DaruzAgentConfirmChoice('北京·朝阳区', '朝阳区', '北京市', '朝阳'),
    new DaruzAgentConfirmChoice('杭州（浙江）', '杭州市', '浙江', ''),
  ];
  const r = reading('poi');
  r._pendingChoices = choices;

  it.each([
    ['对', true],
    ['是的。', true],
    [' 嗯！ ', true],
    ['没错,', true],
    ['对啊', false],
    ['不是', false],
  ])('%j is a yes: %s', (text, want) => {
    // Spaces and the listed punctuation are removed, then the whole answer must be a yes word. 对啊
    // has a character left over and fails.
    expect(r._isAffirmIntent(text)).toBe(want);
  });

  it.each([
    ['不是杭州', true],
    ['不对', true],
    ['错了吧', true],
    ['否', true],
    ['否则', false],
    ['对', false],
  ])('%j is a no: %s', (text, want) => {
    // 不是, 不对 and 错了 count anywhere in the answer, but 否 must stand alone, or 否则 would be a no.
    expect(r._isDenyIntent(text)).toBe(want);
  });

  it.each<[string, string | null]>([
    ['对', '朝阳区'],
    ['是的。', '朝阳区'],
    ['杭州', '杭州市'],
    ['我在杭州市', '杭州市'],
    ['杭州（浙江）', '杭州市'],
    ['朝阳', '朝阳区'],
    ['上海', null],
    [' ', null],
  ])('%j picks %j', (text, city) => {
    // A bare yes picks the first offered choice. 我在杭州市 matches because it contains 杭州, the city
    // without its 市, and 杭州 because the city contains it.
    expect(r._matchConfirmChoice(text)?.city ?? null).toBe(city);
  });

  it('a yes without offered choices picks nothing', () => {
    // With an empty list the yes falls through to the search, which gives null rather than the
    // undefined first element.
    expect(reading()._matchConfirmChoice('对')).toBeNull();
  });
});

describe('the server parse', () => {
  it('sends the text, the library as the page got it and copies of the memory and slots', async () => {
    const parse = vi
      .spyOn(DaruzGroupsAgentClient.instance, 'parseAgent')
      .mockResolvedValue(new DaruzAgentParseResult({ source: 'x' }));
    const r = reading('POI', { _slotCity: '杭州市', _slotIndustry: '奶茶' });
    r._memoryTurns = ['杭州'];
    await r._parseAgentRemote('奶茶');
    const [text, lib, turns, city, industry] = parse.mock.calls[0];
    // The library goes out as 'POI', not as the lower-case page library, and the arguments keep
    // this order.
    expect([text, lib, turns, city, industry]).toEqual(['奶茶', 'POI', ['杭州'], '杭州市', '奶茶']);
    // A copy is sent, so turns added later do not change the list handed to the client.
    expect(turns).not.toBe(r._memoryTurns);
  });
});
