import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json';
import { CityOfflineCatalog } from '../regions/city-offline-catalog';
import { DaruzSearchQuery } from '../search/daruz-search-query';
import { DaruzAiGroupNaming as Naming } from './daruz-ai-group-naming';

const ASSET = readFileSync(resolve(process.cwd(), 'assets/data/china_regions.json'), 'utf8');

function query(over: Partial<Record<string, unknown>> = {}, filters: JsonMap = {}): DaruzSearchQuery {
  return new DaruzSearchQuery({
    libraryType: 'enterprise',
    entry: 'agent',
    page: 1,
    pageSize: 100,
    keyword: '',
    keywordMode: 'name_or_scope_fuzzy',
    sort: 'default',
    needTotal: true,
    unlockToken: '',
    ...over,
    filters,
  } as ConstructorParameters<typeof DaruzSearchQuery>[0]);
}

const notLoaded = () => CityOfflineCatalog.resetForTests();
const loaded = async () => {
  CityOfflineCatalog.resetForTests(async () => ASSET);
  await CityOfflineCatalog.ensureLoaded();
};

describe('text rules', () => {
  it.each<[string, string, string]>([
    ['帮我找东莞的五金厂', '', '五金'],
    // The first industry word of the table wins, before any stripping.
    ['做装修和包装的', '', '包装'],
    ['ABCDEFGHIJ', '', 'GHIJ'],
    ['ABCDEFGH', '', 'ABCDEFGH'],
    ['', '深圳市', ''],
    ['   ', '', ''],
    ['你好请问一下', '', ''],
    ['请问杭州市有哪些做茶叶的企业', '', '有哪些茶叶'],
    ['内蒙古自治区奶茶', '', '自治区奶茶'],
    ['广东省东莞奶茶', '', '东莞奶茶'],
    ['深圳奶茶', '深圳市', '奶茶'],
    ['在 深圳市区 找奶茶', ' 深圳市 ', '在区找奶茶'],
    // Longer fillers go first, and equal lengths keep their order: 的企业 before 企业, 的店 before 店铺.
    ['奶茶的企业', '', '奶茶'],
    ['奶茶的店铺', '', '奶茶铺'],
    ['KTV，酒吧！', '', 'KTV酒吧'],
  ])('refineKeyword(%j, %j) = %j', (text, hint, want) => {
    expect(Naming.refineKeyword(text, hint)).toBe(want);
  });

  it.each<[string, string, string]>([
    // A joining word never starts or ends a keyword.
    ['宁波的外贸公司', '宁波市', '外贸'],
    ['杭州的奶茶店', '杭州市', '奶茶店'],
    ['奶茶的', '', '奶茶'],
    // A link is no keyword, alone or inside a request.
    ['https://v.douyin.com/bcx1/', '', ''],
    ['看看 www.example.cn/a?b=1', '', '看看'],
    ['https://v.douyin.com/bcx1/帮我找深圳的软件公司', '深圳市', '软件'],
    ['v.douyin.com/abc 深圳奶茶', '深圳市', '奶茶'],
    ['😀😀😀', '', ''],
  ])('refineKeyword mends %j (%j) = %j', (text, hint, want) => {
    expect(Naming.refineKeyword(text, hint)).toBe(want);
  });

  it('drops the city and district a loaded catalogue finds, whatever the hint names', async () => {
    await loaded();
    expect(Naming.refineKeyword('杭州西湖区的奶茶店', '西湖区')).toBe('奶茶店');
    expect(Naming.refineKeyword('北京朝阳区的奶茶店', '朝阳区')).toBe('奶茶店');
    expect(Naming.refineKeyword('宁波的外贸公司', '')).toBe('外贸');
    notLoaded();
  });

  it.each<[string, string]>([
    ['广东省深圳市', '深圳市'],
    ['苏州市吴江市', '吴江市'],
    ['深圳', '深圳'],
    [' 深 圳 ', '深圳'],
    ['浙江省杭州市西湖区', '杭州市'],
    ['', ''],
  ])('_pickBareCity(%j) = %j', (text, want) => {
    expect(Naming._pickBareCity(text)).toBe(want);
  });

  it('shortens a city label only when a name is left', () => {
    expect(['深圳市', ' 沙市 ', '北京'].map(Naming.shortCityLabel)).toEqual(['深圳', '沙市', '北京']);
  });

  it('reads the city from the first present key, even when it is empty', () => {
    expect(Naming.cityFromQuery(query({}, { city: null, cityname: ' 深圳市 ' }))).toBe('深圳市');
    expect(Naming.cityFromQuery(query({}, { city: '', cityname: '深圳市' }))).toBe('');
    expect(Naming.cityFromQuery(query({}, { city_name: 440300 }))).toBe('440300');
    expect(Naming.cityFromQuery(query())).toBe('');
  });

  it.each<[string, string]>([
    ['深圳 · 包装 · 企业', '深圳包装-商家'],
    ['深圳-包装-企业-待清洗', '深圳-包装-商家'],
    ['深圳-商家', '深圳-商家'],
    ['深圳-包装-AI清洗2025-03', '深圳-包装-商家'],
    ['杭州-奶茶-个体-待清洗', '杭州-奶茶-商家'],
    ['商家', 'AI找客-商家'],
    ['-待清洗', 'AI找客-商家'],
    ['  ', 'AI找客-商家'],
  ])('forceMerchantGroupName(%j) = %j', (name, want) => {
    expect(Naming.forceMerchantGroupName(name)).toBe(want);
  });
});

describe('sanitizeQuery before the catalogue has loaded', () => {
  beforeEach(notLoaded);

  it('resets paging and the token, fills an empty entry and adds 市 to a short city', () => {
    const q = Naming.sanitizeQuery(
      query({ page: 0, pageSize: 20, entry: '', unlockToken: 'tok', keyword: '包装' }, { city: '深圳' }),
    );
    expect([q.page, q.pageSize, q.unlockToken, q.entry]).toEqual([1, 100, '', 'agent']);
    expect(q.filters).toEqual({
      city: '深圳市',
      cityname: '深圳市',
      company_type: 'enterprise',
      companyTypeFilter: '1',
    });
    expect(Naming.sanitizeQuery(query({ page: -3, entry: 'form' })).toJson()).toMatchObject({
      page: 1,
      entry: 'form',
    });
  });

  it.each<[string, string, string]>([
    ['poi', 'scope_fuzzy', 'name_fuzzy'],
    ['poi', ' address_fuzzy ', 'address_fuzzy'],
    ['poi', 'exact_name', 'exact_name'],
    ['enterprise', 'address_fuzzy', 'name_fuzzy'],
    ['enterprise', 'scope_fuzzy', 'scope_fuzzy'],
    ['enterprise', 'name_or_scope_fuzzy', 'name_or_scope_fuzzy'],
    ['enterprise', '', 'name_fuzzy'],
  ])('%s keyword mode %j becomes %j', (libraryType, keywordMode, want) => {
    expect(Naming.sanitizeQuery(query({ libraryType, keywordMode })).keywordMode).toBe(want);
  });

  it('writes the company type for enterprises and removes it for merchants', () => {
    const individual = { companyTypeFilter: '2', entity_type: 'x' };
    expect(Naming.sanitizeQuery(query({}, individual)).filters).toMatchObject({
      company_type: 'individual',
      companyTypeFilter: '2',
    });
    expect(Naming.sanitizeQuery(query({ libraryType: 'poi' }, individual)).filters).toEqual({});
  });

  it('keeps a long prefecture name as it is and takes the keyword from the city text when empty', () => {
    const q = Naming.sanitizeQuery(query({}, { city: '延边朝鲜族自治州' }));
    expect([q.filters.city, q.filters.province, q.keyword]).toEqual(['延边朝鲜族自治州', undefined, '']);
    expect(Naming.sanitizeQuery(query({}, { city: '东莞五金' })).keyword).toBe('五金');
  });
});

describe('sanitizeQuery with the catalogue', () => {
  beforeEach(loaded);

  it('takes the city, province and codes from a spoken request', () => {
    const q = Naming.sanitizeQuery(query({ keyword: '帮我找一下深圳做包装的公司' }));
    expect(q.keyword).toBe('包装');
    expect(q.filters).toMatchObject({
      city: '深圳市',
      cityname: '深圳市',
      province: '广东省',
      pname: '广东省',
      city_code: '440300',
      cityCode: '440300',
      province_code: '440000',
      provinceCode: '440000',
    });
  });

  it('writes the district a request names, and drops the company type of a merchant query', () => {
    const q = Naming.sanitizeQuery(query({ libraryType: 'poi', keyword: '奶茶' }, { city: '咸宁通城县' }));
    expect(q.filters).toMatchObject({
      city: '咸宁市',
      district: '通城县',
      districtCode: '421222',
      district_code: '421222',
    });
    expect('company_type' in q.filters).toBe(false);
  });

  it('infers the province of a city name from the catalogue', () => {
    expect(Naming.inferProvincePublic(' 杭州市 ')).toBe('浙江省');
    expect(Naming.inferProvincePublic('  ')).toBeNull();
    expect(Naming.inferProvincePublic('火星')).toBeNull();
  });
});

describe('names and summaries', () => {
  beforeEach(notLoaded);

  it.each<[string, JsonMap, string, string, string]>([
    ['enterprise', { city: '深圳市' }, '包装', '深圳-包装-企业', '深圳市 · 包装 · 企业'],
    [
      'enterprise',
      { city: '深圳', company_type: 'individual' },
      '包装',
      '深圳-包装-个体',
      '深圳市 · 包装 · 个体工商户',
    ],
    ['poi', { cityname: '杭州市' }, '奶茶', '杭州-奶茶-商家', '杭州市 · 奶茶 · 商家'],
    ['poi', {}, '奶茶', '奶茶-商家', '奶茶 · 商家'],
    ['enterprise', {}, '', '企业', '企业'],
  ])('%s %j %j', (libraryType, filters, keyword, name, summary) => {
    const q = query({ libraryType, keyword }, filters);
    expect([Naming.baseNameFromQuery(q), Naming.summaryLine(q)]).toEqual([name, summary]);
  });

  it('shortens only the keyword of a name over 18 characters, to 4 characters', () => {
    const long = query({ keyword: '奶茶甜品咖啡烘焙' }, { city: '克孜勒苏柯尔克孜自治州' });
    expect(Naming.baseNameFromQuery(long)).toBe('克孜勒苏柯尔克孜自治州-奶茶甜品-企业');
    const fits = query({ keyword: '奶茶甜品咖啡烘焙' }, { city: '深圳市' });
    expect(Naming.baseNameFromQuery(fits)).toBe('深圳-奶茶甜品咖啡烘焙-企业');
  });
});
