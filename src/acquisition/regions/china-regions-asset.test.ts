/*
 * Compares the committed region asset with a fresh conversion of the division data, so an asset
 * that was edited by hand or left behind by a script change fails. Further checks read the asset
 * itself for properties the catalogue relies on, such as clean codes and parents. The placeholder
 * rule is also tried on a small invented data set, independent of the real one.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  convertRegions,
  formatCatalogue,
  loadDivisionData,
} from '../../../scripts/build-region-catalogue.mjs';

// The committed region asset is what the conversion script makes of the pinned division data.

const committed = readFileSync(resolve(process.cwd(), 'assets/data/china_regions.json'), 'utf8');

describe('the region asset', () => {
  const rows = convertRegions(loadDivisionData());

  it('equals a fresh run of the conversion', () => {
    // Comparing to a boolean keeps a mismatch from printing a diff of the whole file.
    expect(formatCatalogue(rows) === committed).toBe(true);
  });

  it('holds no grouping rows, only 6-digit codes, and municipalities as their own city', () => {
    const parsed = JSON.parse(committed) as typeof rows;
    expect(
      parsed.filter((r) => ['市辖区', '县', '省直辖县级行政区划', '自治区直辖县级行政区划'].includes(r.n)),
    ).toEqual([]);
    expect(parsed.every((r) => /^\d{6}$/.test(r.c))).toBe(true);
    // A municipality appears twice with the same code, as province and as city. Both rows have an
    // empty parent, hence the two spaces.
    expect(parsed.slice(0, 3).map((r) => `${r.n} ${r.c} ${r.pn} ${r.l}`)).toEqual([
      '北京市 110000  province',
      '北京市 110000  city',
      '东城区 110101 北京市 district',
    ]);
    const find = (n: string, l: string) => parsed.filter((r) => r.n === n && r.l === l);
    expect(find('仙桃市', 'district')).toEqual([
      { n: '仙桃市', c: '429004', p: '湖北省', pn: '湖北省', l: 'district' },
    ]);
    expect(find('东莞市', 'district')).toEqual([]);
    expect(find('东莞市', 'city')).toHaveLength(1);
    expect(find('通城县', 'district')[0].pn).toBe('咸宁市');
  });

  it('writes districts into a placeholder under their province', () => {
    const data = {
      provinces: [{ code: '99', name: '测试省' }],
      cities: [
        { code: '9990', name: '省直辖县级行政区划', provinceCode: '99' },
        { code: '9901', name: '甲市', provinceCode: '99' },
      ],
      areas: [
        { code: '999001', name: '乙市', cityCode: '9990', provinceCode: '99' },
        { code: '990100', name: '甲市', cityCode: '9901', provinceCode: '99' },
        { code: '990102', name: '丙区', cityCode: '9901', provinceCode: '99' },
      ],
    };
    // City code 9901 is padded to 990100. The area named like its city adds no second row, and the
    // placeholder 9990 vanishes, leaving 乙市 directly under 测试省.
    expect(convertRegions(data).map((r) => `${r.n}|${r.c}|${r.p}|${r.pn}|${r.l}`)).toEqual([
      '测试省|990000|测试省||province',
      '甲市|990100|测试省||city',
      '丙区|990102|测试省|甲市|district',
      '乙市|999001|测试省|测试省|district',
    ]);
  });
});
