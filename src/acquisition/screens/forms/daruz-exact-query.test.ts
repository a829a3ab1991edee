/*
 * Checks the rules behind the exact-query page without rendering it: which texts count as codes or
 * ids, which submits are refused and with what message, and what query an accepted submit carries.
 * City names are resolved against the real region data file, loaded once before the cases run, so
 * the expected labels depend on that file's content.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { CityOfflineCatalog } from '../../regions/city-offline-catalog';
import { citySuggestions, cityTextOfLabel, needsCity, planExactSubmit } from './daruz-exact-query';

/**
 * The path is resolved from the working directory, so the tests have to run from the project root.
 */
const ASSET = readFileSync(resolve(process.cwd(), 'assets/data/china_regions.json'), 'utf8');

beforeAll(async () => {
  // The loader is replaced before ensureLoaded runs; the planner's lookups are synchronous and
  // need a filled catalogue.
  CityOfflineCatalog.resetForTests(async () => ASSET);
  await CityOfflineCatalog.ensureLoaded();
});

describe('input classes', () => {
  // The rows sit at the edges of the patterns. Enterprise codes take 15 to 18 letters or digits,
  // so 15 passes, 19 does not, and a hyphen spoils an 18-character text. Store ids take 6 or more
  // and allow "_" and "-", so "abc12" with 5 is a name while "starbucks" counts as an id.
  it.each([
    [true, '91420100MA4K2XYZ8L', false],
    [true, 'ABCDEFGHIJKLMNO', false],
    [true, 'ABCDEFGHIJKLMNOPQRS', true],
    [true, '91420100MA4K2X-Z8L', true],
    [true, '咸宁市通城县装修有限公司', true],
    [false, 'B0FFG12345', false],
    [false, 'starbucks', false],
    [false, 'ab_c-1', false],
    [false, 'abc12', true],
    [false, '海底捞火锅', true],
    [false, ' B0FFG12345 ', false],
  ])('enterprise %s, %j needs a city: %s', (enterprise, input, city) => {
    expect(needsCity(enterprise, input)).toBe(city);
  });
});

describe('exact submit', () => {
  // Gives null for an accepted submit, so one table can hold refusals and passes.
  const refused = (enterprise: boolean, input: string, cityText = '', label = '') => {
    const r = planExactSubmit(enterprise, input, cityText, label);
    return r.ok ? null : r.message;
  };

  // 湖北省 alone is one label part and a city needs two, hence the refusal. The last two rows show
  // that the two-character minimum applies to stores but not to enterprises.
  it.each([
    [true, '  ', '', '', '请输入信用代码或企业全称'],
    [false, '', '', '', '请输入店名或门店编号'],
    [true, '咸宁装修公司', '', '', '请选择城市'],
    [true, '咸宁装修公司', '无此城', '', '请选择城市'],
    [false, '火锅店', '', '湖北省', '请选择城市'],
    [false, '锅', '', '湖北省/咸宁市', '店名至少 2 个字'],
    [true, '锅', '', '湖北省/咸宁市', null],
  ])('enterprise %s, %j with city %j and region %j: %s', (enterprise, input, cityText, label, message) => {
    expect(refused(enterprise, input, cityText, label)).toBe(message);
  });

  it('a credit code needs no city and goes out as code and keyword', () => {
    const r = planExactSubmit(true, ' 91420100MA4K2XYZ8L ', '', '');
    if (!r.ok) throw new Error(r.message);
    expect(r.credit).toBe(true);
    expect(r.query.toJson()).toMatchObject({
      library_type: 'enterprise',
      entry: 'exact',
      page_size: 100,
      keyword: '91420100MA4K2XYZ8L',
      keyword_mode: 'name_fuzzy',
      filters: { credit_code: '91420100MA4K2XYZ8L', company_type: 'enterprise', companyTypeFilter: '1' },
    });
    // Nothing was typed or chosen as a region, and a code does not ask for one.
    expect(r.query.filters.city).toBeUndefined();
  });

  it('a credit code carries a region chosen before', () => {
    const r = planExactSubmit(true, '91420100MA4K2XYZ8L', '', '湖北省/咸宁市');
    expect(r.ok && r.query.filters).toMatchObject({ province: '湖北省', city: '咸宁市' });
  });

  // The id travels in the filters; as a keyword it would be matched against store names.
  it('a store id is looked up with an empty keyword and no city', () => {
    const r = planExactSubmit(false, 'B0FFG12345', '', '');
    if (!r.ok) throw new Error(r.message);
    expect(r.credit).toBe(false);
    expect(r.query.toJson()).toMatchObject({
      library_type: 'poi',
      keyword: '',
      keyword_mode: 'exact_name',
      filters: { poi_id: 'B0FFG12345' },
    });
  });

  it('resolves a city typed without 市 and keeps it even when the name is refused', () => {
    const r = planExactSubmit(false, '海底捞', '深圳', '');
    if (!r.ok) throw new Error(r.message);
    expect(r.regionLabel).toBe('广东省/深圳市');
    expect(r.query.filters).toMatchObject({ pname: '广东省', cityname: '深圳市', city: '深圳市' });
    // The length check comes after the city lookup, so the refusal already carries the resolved
    // label.
    expect(planExactSubmit(false, '锅', '深圳', '')).toMatchObject({
      ok: false,
      regionLabel: '广东省/深圳市',
    });
  });

  it('a chosen region wins over the typed city text', () => {
    // The label has three parts, so 深圳 is not looked up at all.
    const r = planExactSubmit(true, '通城装修', '深圳', '湖北省/咸宁市/通城县');
    expect(r.ok && r.query.filters).toMatchObject({ province: '湖北省', city: '咸宁市', district: '通城县' });
  });
});

describe('city type-ahead', () => {
  it('offers at most 12 city or district hits, best first', () => {
    const hits = citySuggestions('咸宁');
    expect(hits[0].name).toBe('咸宁市');
    // 市 matches far more entries than the list may show, so this reaches the cap of 12.
    expect(citySuggestions('市').length).toBe(12);
    expect(citySuggestions('市').every((i) => i.level === 'city' || i.level === 'district')).toBe(true);
    expect(citySuggestions(' ')).toEqual([]);
  });

  // The second part is the city whether or not a district follows; a label without a slash is used
  // whole.
  it.each([
    ['湖北省/咸宁市/通城县', '咸宁市'],
    ['湖北省/咸宁市', '咸宁市'],
    ['咸宁市', '咸宁市'],
  ])('a sheet label %s puts %s in the city field', (label, text) => {
    expect(cityTextOfLabel(label)).toBe(text);
  });
});
