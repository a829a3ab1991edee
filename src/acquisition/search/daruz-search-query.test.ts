import { describe, expect, it } from 'vitest';
import { DaruzSearchQuery } from './daruz-search-query';

describe('DaruzSearchQuery.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<Record<keyof DaruzSearchQuery, unknown>>]>([
    ['page as text', { page: '12' }, { page: 12 }],
    ['page 0', { page: 0 }, { page: 1 }],
    ['page beyond the cap', { page: 20000 }, { page: 9999 }],
    ['page as a fraction text', { page: '3.5' }, { page: 1 }],
    ['page as a fraction', { page: 3.5 }, { page: 1 }],
    ['page_size 500', { page_size: 500 }, { pageSize: 100 }],
    ['pageSize alias', { pageSize: '40' }, { pageSize: 40 }],
    ['no page_size', {}, { pageSize: 100 }],
    ['need_total missing', {}, { needTotal: true }],
    ['need_total true beside needTotal false', { need_total: true, needTotal: false }, { needTotal: false }],
    ['need_total as text', { need_total: 'false' }, { needTotal: true }],
    ['library type POI padded', { library_type: ' POI ' }, { libraryType: 'poi' }],
    ['another library word', { libraryType: 'merchant' }, { libraryType: 'enterprise' }],
    ['blank entry', { entry: '  ' }, { entry: 'agent' }],
    ['keyword mode missing', {}, { keywordMode: 'name_or_scope_fuzzy' }],
    ['keyword mode present but empty', { keyword_mode: '' }, { keywordMode: '' }],
    ['blank sort', { sort: ' ' }, { sort: 'default' }],
    ['unlock token alias', { unlockToken: ' t ' }, { unlockToken: 't' }],
    ['keyword as number', { keyword: 123 }, { keyword: '123' }],
  ])('%s', (_name, json, want) => {
    const q = DaruzSearchQuery.fromJson(json);
    for (const [k, v] of Object.entries(want)) expect(q[k as keyof DaruzSearchQuery]).toEqual(v);
  });

  it('copies the filter map, and reads odd input without failing', () => {
    const filters = { city: '杭州市' };
    const q = DaruzSearchQuery.fromJson({ filters });
    filters.city = '深圳市';
    expect(q.filters).toEqual({ city: '杭州市' });
    for (const odd of [null, [], 'x', { filters: [1], page: {}, keyword: null }]) {
      expect(DaruzSearchQuery.fromJson(odd).toJson()).toMatchObject({ page: 1, filters: {} });
    }
  });
});

describe('DaruzSearchQuery.toJson', () => {
  const base = DaruzSearchQuery.fromJson({ keyword: '装修', filters: { city: '杭州市' } });
  const withToken = (t: string) => DaruzSearchQuery.fromJson({ ...base.toJson(), unlock_token: t });

  it('writes the keys in order with a trimmed token last, and leaves out a blank token', () => {
    const q = new DaruzSearchQuery({ ...base, unlockToken: ' t ' });
    expect(Object.keys(q.toJson())).toEqual([
      'library_type',
      'entry',
      'page',
      'page_size',
      'keyword',
      'keyword_mode',
      'filters',
      'sort',
      'need_total',
      'unlock_token',
    ]);
    expect(q.toJson().unlock_token).toBe('t');
    expect(new DaruzSearchQuery({ ...base, unlockToken: '   ' }).toJson()).not.toHaveProperty('unlock_token');
    expect(withToken('abc').toJson().unlock_token).toBe('abc');
  });

  it('survives a round trip', () => {
    const q = withToken('tok');
    expect(DaruzSearchQuery.fromJson(q.toJson())).toEqual(q);
  });
});

describe('DaruzSearchQuery.fromForm', () => {
  it('writes enterprise filters with code fallbacks and the company type', () => {
    const q = DaruzSearchQuery.fromForm({
      libraryType: 'enterprise',
      keyword: ' 装修 ',
      city: '',
      cityCode: '330100',
      province: '',
      provinceCode: '330000',
      pageSize: 500,
    });
    expect(q.filters).toEqual({
      province: '330000',
      city: '330100',
      province_code: '330000',
      city_code: '330100',
      company_type: 'enterprise',
      companyTypeFilter: '1',
    });
    expect([q.libraryType, q.entry, q.page, q.pageSize, q.keyword, q.keywordMode]).toEqual([
      'enterprise',
      'form',
      1,
      100,
      '装修',
      'name_or_scope_fuzzy',
    ]);
    expect([q.sort, q.needTotal, q.unlockToken]).toEqual(['default', true, '']);
  });

  it('writes merchant filters in their own spelling, without a company type', () => {
    const q = DaruzSearchQuery.fromForm({
      libraryType: 'poi',
      keyword: '火锅',
      city: ' 成都市 ',
      cityCode: '510100',
      district: '武侯区',
      province: '四川省',
      poiId: 'B01',
      pageSize: 100,
      entry: 'exact',
      keywordMode: 'name_fuzzy',
    });
    expect(q.filters).toEqual({
      pname: '四川省',
      citycode: '510100',
      cityname: '成都市',
      adname: '武侯区',
      city: '成都市',
      province: '四川省',
      poi_id: 'B01',
    });
    expect(Object.keys(q.filters)).toEqual([
      'pname',
      'cityname',
      'citycode',
      'adname',
      'city',
      'province',
      'poi_id',
    ]);
    expect([q.libraryType, q.entry, q.keywordMode]).toEqual(['poi', 'exact', 'name_fuzzy']);
  });

  it('needs exactly "poi" for a merchant query', () => {
    const q = DaruzSearchQuery.fromForm({ libraryType: 'POI', keyword: 'x', city: '杭州市', pageSize: 0 });
    expect(q.libraryType).toBe('enterprise');
    expect(q.filters.company_type).toBe('enterprise');
    expect(q.pageSize).toBe(1);
  });
});
