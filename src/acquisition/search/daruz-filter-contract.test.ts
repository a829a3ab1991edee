/*
 * Pins the filter contract as tables of input and expected output: region labels, form checks,
 * filter values, company type and the choices made for a hit. Most cases call static methods
 * directly with plain strings or maps. The last group first builds a hit from JSON, so it also
 * depends on how that class derives its phone and contact flags.
 */
import { describe, expect, it } from 'vitest';
import { CleanseScene } from '../cleansing/cleanse-scene';
import { DaruzFilterContract as F } from './daruz-filter-contract';
import { DaruzSearchHit } from './daruz-search-hit';

describe('region labels and form checks', () => {
  // Covers each branch by the number of parts. A lone part is read as the city, and a repeated
  // first part moves the city one place on, so 朝阳区 becomes the city and 咸宁市 is found behind the
  // doubled 湖北省.
  it.each<[string, [string, string, string]]>([
    ['北京市/北京市/朝阳区', ['北京市', '朝阳区', '']],
    ['浙江省/杭州市/西湖区', ['浙江省', '杭州市', '西湖区']],
    ['湖北省/湖北省/咸宁市/通城县', ['湖北省', '咸宁市', '通城县']],
    [' 浙江省 / 杭州市 ', ['浙江省', '杭州市', '']],
    ['杭州市', ['', '杭州市', '']],
    [' / ', ['', '', '']],
  ])('%j reads as province, city, district %j', (label, [province, city, district]) => {
    expect(F.parseRegionLabel(label)).toEqual({ province, city, district });
  });

  // The rows also fix the order of the checks: 装 with no region fails two rules, yet gets the
  // region message. The keyword "装 " has two characters but just one after trimming, so it is too
  // short.
  it.each<[string, string, string, string | null]>([
    ['装修', 'name', '浙江省', '请选择到市级地区后再检索'],
    ['装修', 'name', '内蒙古自治区', '请选择到市级地区后再检索'],
    ['装', 'name', '', '请选择到市级地区后再检索'],
    ['装 ', 'name', '浙江省/杭州市', '关键词至少 2 个字'],
    ['装修', '', '浙江省/杭州市', '请选择关键词作用范围'],
    ['装修', 'both', '浙江省/杭州市', null],
  ])('enterprise form %j %j %j', (keyword, scope, label, message) => {
    expect(F.validateEnterpriseForm(keyword, scope, label)).toBe(message);
  });

  it.each<[string, string, string | null]>([
    ['火锅', '四川省', '请选择到市级地区后再检索商家'],
    ['火', '四川省/成都市', '关键词至少 2 个字'],
    ['火锅', '四川省/成都市/武侯区', null],
  ])('merchant form %j %j', (keyword, label, message) => {
    expect(F.validateMerchantForm(keyword, label)).toBe(message);
  });
});

describe('filter values', () => {
  it.each<[string, string | null, boolean | null]>([
    ['有手机', 'has_any', true],
    [' 有号 ', 'has_any', true],
    ['仅座机', 'landline_only', true],
    ['无手机', 'none', false],
    ['无号', 'none', false],
    ['不限', null, null],
  ])('phone choice %j', (choice, status, hasPhone) => {
    // Both lookups are checked together because they must agree: 仅座机 still counts as having a
    // phone, and 不限 gives null for both, which differs from the false of 无手机.
    expect([F.phoneStatusFilter(choice), F.hasPhoneFilter(choice)]).toEqual([status, hasPhone]);
  });

  it.each<[string, string]>([
    ['credit_exact', 'name_fuzzy'],
    [' scope ', 'scope_fuzzy'],
    ['both', 'name_or_scope_fuzzy'],
    ['scope_fuzzy', 'scope_fuzzy'],
    ['', 'name_fuzzy'],
  ])('keyword mode %j gives %j', (mode, want) => {
    expect(F.normalizeEnterpriseKeywordMode(mode)).toBe(want);
  });

  it('website, insured band and category tables', () => {
    expect([F.hasWebsiteFilter('有'), F.hasWebsiteFilter('无'), F.hasWebsiteFilter('不限')]).toEqual([
      true,
      false,
      null,
    ]);
    expect([F.insuredBandLabel('1_10'), F.insuredBandLabel(''), F.insuredBandLabel('x')]).toEqual([
      '1-10人',
      '不限',
      '不限',
    ]);
    expect(F.merchantCategories.map((c) => c.code)).toEqual([
      '050000',
      '060000',
      '070000',
      '080000',
      '090000',
      '100000',
      '010000',
      '120000',
    ]);
  });

  it('writes, reads and clears the company type', () => {
    // `entityType` is there to show that clearing removes spellings that applyCompanyType never
    // writes, while `city` survives.
    const filters: Record<string, unknown> = { city: '杭州市', company_type: 'enterprise', entityType: 'x' };
    F.applyCompanyType(filters, true);
    expect([filters.company_type, filters.companyTypeFilter, F.filtersWantIndividual(filters)]).toEqual([
      'individual',
      '2',
      true,
    ]);
    F.clearCompanyTypeFilters(filters);
    expect(filters).toEqual({ city: '杭州市' });
    // A null `company_type` falls through to `companyTypeFilter`, but any real value there wins,
    // even when the two disagree.
    expect(F.filtersWantIndividual({ company_type: null, companyTypeFilter: '2' })).toBe(true);
    expect(F.filtersWantIndividual({ company_type: 'enterprise', companyTypeFilter: '2' })).toBe(false);
  });

  it.each<[unknown, boolean]>([
    [40, true],
    ['1', false],
    ['个体工商户', true],
    [' Sole ', true],
    [null, false],
  ])('isIndividualCompanyType(%j)', (value, want) => {
    expect(F.isIndividualCompanyType(value)).toBe(want);
  });

  // 个体工商户 is decisive even beside 公司, whereas a bare 个体 is overruled by a company word such as 企业.
  it.each<[string, boolean]>([
    ['找个体户', true],
    ['个体企业', false],
    ['个体工商户 公司', true],
    ['个体', true],
    ['公司', false],
  ])('utteranceWantsIndividual(%j)', (text, want) => {
    expect(F.utteranceWantsIndividual(text)).toBe(want);
  });
});

describe('detail-page choices', () => {
  // Scene and label are decided separately. An enterprise with a landline keeps the fill scene, as
  // it has no callable mobile, but its label is already 更新 because it has a number. A merchant
  // with a contact gets no label, though a scene is still returned.
  it.each<[string, Record<string, unknown>, CleanseScene, string | null]>([
    ['an enterprise without numbers', {}, CleanseScene.enterpriseFill, '清洗'],
    ['an enterprise with a mobile', { phone: '13800138000' }, CleanseScene.enterpriseRefresh, '更新'],
    ['an enterprise with a landline', { phone: '0571-88886666' }, CleanseScene.enterpriseFill, '更新'],
    [
      'a merchant with a contact',
      { library_type: 'poi', contact_name: '王总' },
      CleanseScene.merchantPhoneContact,
      null,
    ],
    [
      'a merchant with a mobile',
      { library_type: 'poi', phone: '13800138000' },
      CleanseScene.merchantContact,
      '更新',
    ],
    [
      'a merchant with a landline',
      { library_type: 'poi', phone: '028-88886666' },
      CleanseScene.merchantPhoneContact,
      '更新',
    ],
    ['a merchant with nothing', { library_type: 'poi' }, CleanseScene.merchantPhoneContact, '清洗'],
  ])('%s', (_name, json, scene, label) => {
    const hit = DaruzSearchHit.fromJson(json);
    expect([F.sceneForHit(hit), F.primaryCtaLabel(hit)]).toEqual([scene, label]);
  });
});
