/*
 * Checks the pure text functions of the detail page with small tables of hits and expected
 * strings. The hits come from two builders, one for enterprises and one for merchants, because
 * most of the functions branch on that type. No setup or shared state is involved, so the cases
 * are independent of each other.
 */
import { describe, expect, it } from 'vitest';
import { DaruzSearchHit, type DaruzSearchHitInit } from '../../search/daruz-search-hit';
import { basicRows, composeInsight, coordinateLabel, hasLocation, statusBadge } from './daruz-detail-text';

const ent = (init: DaruzSearchHitInit = {}) =>
  new DaruzSearchHit({ id: 'ent-1', libraryType: 'enterprise', ...init });
const poi = (init: DaruzSearchHitInit = {}) =>
  new DaruzSearchHit({ id: 'poi-1', libraryType: 'poi', ...init });
/**
 * Gives undefined when the row is absent, which keeps a missing row apart from one that shows "—".
 */
const rowOf = (hit: DaruzSearchHit, label: string) => basicRows(hit).find((r) => r.label === label)?.value;

describe('status badge', () => {
  // Without a status an enterprise reads "存续" and a merchant gets no badge. The last case shows
  // that the type is compared exactly: 'POI' in capitals is not taken for a merchant.
  it.each([
    [ent(), '存续'],
    [poi(), null],
    [ent({ status: '注销' }), '注销'],
    [poi({ status: '营业中' }), '营业中'],
    [ent({ status: '—' }), null],
    [new DaruzSearchHit({ libraryType: 'POI' }), '存续'],
  ])('%#: %j', (hit, badge) => {
    expect(statusBadge(hit)).toBe(badge);
  });
});

describe('basic rows', () => {
  it('cuts a business scope longer than 200 characters to 200 and "…"', () => {
    // Exactly 200 characters stay whole; at 201 the text is cut to 200 and the ellipsis comes on
    // top.
    expect(rowOf(ent({ businessScope: '范'.repeat(200) }), '经营范围')).toBe('范'.repeat(200));
    expect(rowOf(ent({ businessScope: '范'.repeat(201) }), '经营范围')).toBe(`${'范'.repeat(200)}…`);
  });

  it('lists the enterprise rows in order, optional ones only when present', () => {
    // An insured count of 0 still gets its row, the missing address shows "—", and unset optional
    // fields such as the former name leave no row.
    const hit = ent({
      name: '杭州恒达装修有限公司',
      creditCode: '91330100MA00000001',
      legalPerson: '王建国',
      insuredCount: 0,
      website: 'www.example.cn',
      email: 'a@b.cn',
    });
    expect(basicRows(hit).map((r) => [r.label, r.value, r.link ?? ''])).toEqual([
      ['统一社会信用代码', '91330100MA00000001', ''],
      ['企业名称', '杭州恒达装修有限公司', ''],
      ['法人代表', '王建国', ''],
      ['参保人数', '0', ''],
      ['注册地址', '—', ''],
      ['网站', 'www.example.cn', 'website'],
      ['邮箱', 'a@b.cn', 'email'],
    ]);
  });

  it('lists the merchant rows with fallbacks for the store number and the address', () => {
    // With no poiId the store number falls back to the id 'poi-1', and with no address the city
    // and district are used.
    const hit = poi({ name: '蜀香火锅', cityName: '成都市', districtName: '锦江区', keytag: '餐饮' });
    expect(basicRows(hit).map((r) => [r.label, r.value])).toEqual([
      ['门店编号', 'poi-1'],
      ['店铺名称', '蜀香火锅'],
      ['经营类目', '餐饮'],
      ['商圈', '—'],
      ['地址', '成都市 锦江区'],
      ['坐标', '—'],
    ]);
  });

  // A single 0 is a valid coordinate; a null or the pair 0/0 is not a location. The label puts the
  // longitude first.
  it.each([
    [{ lat: 0, lng: 0 }, false, '—'],
    [{ lat: 30.67, lng: null }, false, '—'],
    [{ lat: 0, lng: 104.06 }, true, '104.06, 0'],
    [{ lat: 30.67, lng: 104.06 }, true, '104.06, 30.67'],
  ])('coordinates %j: located %s, shown as %j', (c, located, label) => {
    expect(hasLocation(poi(c))).toBe(located);
    expect(coordinateLabel(poi(c))).toBe(label);
  });
});

describe('summary without an insight', () => {
  // The hit's own text comes first and gets the prefix "分析：" unless it already starts with "分析".
  // In the merchant case an insured count of 0 is left out, unlike in the rows.
  it.each([
    [ent({ insight: ' 适合电话拜访 ' }), '分析：适合电话拜访'],
    [ent({ insight: '分析结果：老客户' }), '分析结果：老客户'],
    [
      ent({
        industry: '批发业',
        businessScope: '范'.repeat(81),
        companyType: '40',
        legalPerson: '张伟',
        insuredCount: 3,
      }),
      `分析：行业 批发业 · 经营范围 ${'范'.repeat(80)}… · 个体工商户 · 法人 张伟 · 参保 3`,
    ],
    [
      poi({ industry: '火锅', businessArea: '春熙路商圈', keytag: '餐饮', insuredCount: 0 }),
      '分析：类目 火锅 · 商圈 春熙路商圈 · 餐饮',
    ],
    [poi(), '分析：暂无店铺洞察摘要（详情字段未返回类目时可稍后刷新）。'],
    [ent(), '分析：暂无主体洞察摘要（详情字段未返回行业/经营范围时可稍后刷新）。'],
  ])('%#', (hit, text) => {
    expect(composeInsight(hit)).toBe(text);
  });
});
