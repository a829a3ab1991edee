/*
 * Checks the filter maps, refusal messages, choice lists and link labels that the two search forms
 * produce, without drawing a page. The submit cases start from a form's initial state, change a
 * few fields and run the real submit, so the rules of DaruzFilterContract are exercised along with
 * the form code. Filter maps are mostly compared as ordered lists of entries, which makes key
 * order part of the check. Other cases pass more-page maps through their writer, reader and link
 * label to show that the three agree.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Clocks } from '../../../core/clock';
import {
  type EnterpriseFormState,
  enterpriseMoreFrom,
  enterpriseMoreLink,
  enterpriseMoreResult,
  establishYearOf,
  establishYearOptions,
  initialEnterpriseForm,
  initialMerchantForm,
  insuredBandCodeOf,
  type MerchantFormState,
  merchantBusinessArea,
  merchantMoreLink,
  merchantMoreResult,
  submitEnterpriseForm,
  submitMerchantForm,
} from './daruz-filter-forms';

// Drops the clock a test may have put in, so a fixed year can't carry over into the next test.
afterEach(() => Clocks.set(null));

/**
 * Changes are spread over the initial state, so a case names just the fields it is about; {}
 * submits the form untouched.
 */
const enterprise = (changes: Partial<EnterpriseFormState>) =>
  submitEnterpriseForm({ ...initialEnterpriseForm(), ...changes });
const merchant = (changes: Partial<MerchantFormState>) =>
  submitMerchantForm({ ...initialMerchantForm(), ...changes });

/**
 * Object.entries keeps insertion order, and toEqual on arrays compares positions, whereas on plain
 * objects it would ignore key order. A refused form throws its own message, so a failing test
 * shows the reason.
 */
function filtersOf(r: ReturnType<typeof submitEnterpriseForm>): [string, unknown][] {
  if (!r.ok) throw new Error(r.message);
  return Object.entries(r.query.filters);
}

describe('enterprise form submit', () => {
  // The first row breaks both the region and the keyword rule and gets the region message, so the
  // region is judged first. A province repeated as its own city, in short or long form, doesn't
  // count as a city. ' 装 ' is three characters long but one after trimming, hence too short.
  it.each<[Partial<EnterpriseFormState>, string]>([
    [{}, '请选择到市级地区后再检索'],
    [{ keyword: '装修' }, '请选择到市级地区后再检索'],
    [{ regionLabel: '湖北省', keyword: '装修' }, '请选择到市级地区后再检索'],
    [{ regionLabel: '湖北省/湖北省', keyword: '装修' }, '请选择到市级地区后再检索'],
    [{ regionLabel: '内蒙古/内蒙古自治区', keyword: '装修' }, '请选择到市级地区后再检索'],
    [{ regionLabel: '湖北省/咸宁市', keyword: ' 装 ' }, '关键词至少 2 个字'],
    [{ regionLabel: '湖北省/咸宁市', keyword: '装修', scope: 'all' }, '请选择关键词作用范围'],
  ])('%o is refused with %s', (changes, message) => {
    expect(enterprise(changes)).toEqual({ ok: false, message });
  });

  it('sends every choice in its order, the more page’s entries before the company type', () => {
    const r = enterprise({
      regionLabel: '湖北省/咸宁市/通城县',
      keyword: ' 装修 ',
      scope: 'both',
      phone: '有手机',
      establishYear: 2015,
      insuredBand: '1_10',
      website: '有',
      individual: true,
      extra: { industry: '零售业', industry_name: '零售业', only_active: true, reg_status: '存续' },
    });
    // One region label becomes three entries and 有手机 becomes two; individual: true comes out as
    // company_type 'individual' plus companyTypeFilter '2', a string.
    expect(filtersOf(r)).toEqual([
      ['province', '湖北省'],
      ['city', '咸宁市'],
      ['district', '通城县'],
      ['phone_status', 'has_any'],
      ['has_phone', true],
      ['establish_year', 2015],
      ['insured_band', '1_10'],
      ['has_website', true],
      ['industry', '零售业'],
      ['industry_name', '零售业'],
      ['only_active', true],
      ['reg_status', '存续'],
      ['company_type', 'individual'],
      ['companyTypeFilter', '2'],
    ]);
    // filtersOf has already thrown for a refused form, so this line just narrows the type for the
    // checks below.
    if (!r.ok) return;
    expect(r.query.toJson()).toMatchObject({
      library_type: 'enterprise',
      entry: 'form',
      page: 1,
      page_size: 100,
      keyword: '装修',
      keyword_mode: 'name_or_scope_fuzzy',
      sort: 'default',
      need_total: true,
    });
    expect(r.query.unlockToken).toBe('');
  });

  it.each([
    ['name', 'name_fuzzy'],
    ['scope', 'scope_fuzzy'],
    ['both', 'name_or_scope_fuzzy'],
  ])('scope %s searches %s', (scope, mode) => {
    const r = enterprise({ regionLabel: '湖北省/咸宁市', keyword: '装修', scope });
    // For a refused form the expression is false, which equals no mode, so the case fails instead
    // of passing unnoticed.
    expect(r.ok && r.query.keywordMode).toBe(mode);
  });

  it('sends only the region and company type with its defaults; 无手机 and 无 send false', () => {
    // Phone 不限, website 不限, a null year and an empty band leave no key at all, rather than a key
    // with a blank value.
    expect(filtersOf(enterprise({ regionLabel: '湖北省/咸宁市', keyword: '装修' }))).toEqual([
      ['province', '湖北省'],
      ['city', '咸宁市'],
      ['company_type', 'enterprise'],
      ['companyTypeFilter', '1'],
    ]);
    // Turned back into an object because order is not at issue here; false must arrive as a real
    // entry, distinct from an absent key.
    const none = Object.fromEntries(
      filtersOf(
        enterprise({ regionLabel: '湖北省/咸宁市', keyword: '装修', phone: '无手机', website: '无' }),
      ),
    );
    expect(none).toMatchObject({ phone_status: 'none', has_phone: false, has_website: false });
  });
});

describe('enterprise choices', () => {
  it('offers 不限, then this year of the app clock down to 1980', () => {
    Clocks.set({ now: () => new Date(2031, 5, 1).getTime() });
    const years = establishYearOptions();
    expect(years.slice(0, 3)).toEqual(['不限', '2031', '2030']);
    expect(years.at(-1)).toBe('1980');
    // 1980 to 2031 inclusive is 52 years, and 不限 makes 53.
    expect(years).toHaveLength(2 + 2031 - 1980);
  });

  it.each([
    ['不限', null],
    ['1980', 1980],
  ])('year choice %s is stored as %o', (choice, year) => {
    expect(establishYearOf(choice)).toBe(year);
  });

  it.each([
    ['不限', ''],
    ['无', 'none'],
    ['1-10人', '1_10'],
    ['10-20人', '10_20'],
  ])('insured band %s is %j', (label, code) => {
    expect(insuredBandCodeOf(label)).toBe(code);
  });

  it('the more page reads back the map it wrote', () => {
    // Three choices give six keys, and the spaces around 教育 are gone from both industry keys.
    const written = enterpriseMoreResult({ industry: ' 教育 ', onlyActive: true, hasCoord: true });
    expect(Object.keys(written)).toEqual([
      'industry',
      'industry_name',
      'only_active',
      'reg_status',
      'has_coord',
      'has_location',
    ]);
    expect(enterpriseMoreFrom(written)).toEqual({ industry: '教育', onlyActive: true, hasCoord: true });
    expect(enterpriseMoreLink(written)).toBe('更多筛选 · 3 项');
    // Each choice writes two keys; the link counts choices.
    expect(
      enterpriseMoreLink(enterpriseMoreResult({ industry: '教育', onlyActive: true, hasCoord: false })),
    ).toBe('更多筛选 · 2 项');
    expect(enterpriseMoreResult({ industry: '', onlyActive: false, hasCoord: false })).toEqual({});
    expect(enterpriseMoreLink({})).toBe('更多筛选');
  });

  // industry_name steps in when industry is absent or blank. Either key of a pair is enough to
  // switch a choice on, but the value must match exactly: the string 'true' and the number 1 leave
  // the switches off.
  it.each([
    [{ industry_name: '卫生' }, { industry: '卫生', onlyActive: false, hasCoord: false }],
    [
      { industry: '  ', industry_name: '卫生' },
      { industry: '卫生', onlyActive: false, hasCoord: false },
    ],
    [
      { reg_status: '存续', has_location: true },
      { industry: '', onlyActive: true, hasCoord: true },
    ],
    [
      { only_active: 'true', has_coord: 1 },
      { industry: '', onlyActive: false, hasCoord: false },
    ],
  ])('the more page opens %o as %o', (extra, state) => {
    expect(enterpriseMoreFrom(extra)).toEqual(state);
  });
});

describe('merchant form submit', () => {
  // The merchant form starts with 四川省/成都市 filled in, so {} fails on the keyword, not the region;
  // the region rows have to overwrite it.
  it.each<[Partial<MerchantFormState>, string]>([
    [{}, '关键词至少 2 个字'],
    [{ keyword: ' 锅 ' }, '关键词至少 2 个字'],
    [{ regionLabel: '', keyword: '火锅' }, '请选择到市级地区后再检索商家'],
    [{ regionLabel: '四川省/四川省', keyword: '火锅' }, '请选择到市级地区后再检索商家'],
  ])('%o is refused with %s', (changes, message) => {
    expect(merchant(changes)).toEqual({ ok: false, message });
  });

  it('defaults with 火锅 and 餐饮服务 send the region twice, the type code and only businesses', () => {
    const r = merchant({ keyword: '火锅', category: '餐饮服务' });
    expect(filtersOf(r)).toEqual([
      ['pname', '四川省'],
      ['cityname', '成都市'],
      ['province', '四川省'],
      ['city', '成都市'],
      ['typecode', '050000'],
      ['is_business_poi', 1],
    ]);
    expect(r.ok && [r.query.libraryType, r.query.keywordMode, r.query.entry]).toEqual([
      'poi',
      'name_fuzzy',
      'form',
    ]);
  });

  it('sends every choice in its order, the business area just before is_business_poi', () => {
    // 夜宵 has no category code, so it goes out as text under keytag instead of a typecode;
    // onlyBusiness: false still sends 0.
    const r = merchant({
      regionLabel: '四川省/成都市/锦江区',
      keyword: '火锅',
      category: '夜宵',
      phone: '有手机',
      hasCoord: true,
      onlyBusiness: false,
      extra: merchantMoreResult(' 春熙路 '),
    });
    expect(filtersOf(r)).toEqual([
      ['pname', '四川省'],
      ['cityname', '成都市'],
      ['province', '四川省'],
      ['city', '成都市'],
      ['district', '锦江区'],
      ['adname', '锦江区'],
      ['keytag', '夜宵'],
      ['phone_status', 'has_any'],
      ['has_phone', true],
      ['has_geo', 1],
      ['business_area', '春熙路'],
      ['is_business_poi', 0],
    ]);
  });

  it.each([
    ['餐饮服务', '050000'],
    ['购物消费', '060000'],
    ['生活服务', '070000'],
    ['休闲娱乐', '080000'],
    ['医疗保健', '090000'],
    ['住宿宾馆', '100000'],
    ['汽车服务', '010000'],
    ['商务住宅', '120000'],
  ])('%s goes out as typecode %s', (category, code) => {
    const r = merchant({ keyword: '火锅', category });
    expect(r.ok && r.query.filters.typecode).toBe(code);
  });

  it('the more page writes the area trimmed or nothing, and reads it back', () => {
    expect(merchantMoreResult('  ')).toEqual({});
    expect(merchantMoreLink({})).toBe('更多筛选 · 商圈 >');
    expect(merchantMoreLink(merchantMoreResult('春熙路'))).toBe('更多筛选（已设 1 项） >');
    expect(merchantBusinessArea({ business_area: '春熙路' })).toBe('春熙路');
    expect(merchantBusinessArea({})).toBe('');
  });
});
