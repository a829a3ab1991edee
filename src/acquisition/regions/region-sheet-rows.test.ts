/*
 * Checks the labels regions are stored under and the rows the region sheet builds from the
 * catalogue. The label cases need no catalogue; the other two groups each load one into the static
 * CityOfflineCatalog first, the full asset and then a four-entry list with towns. Because that
 * catalogue is shared, each group must reset and load it before its tests read rows.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { CityItem } from './city-item';
import { CityOfflineCatalog } from './city-offline-catalog';
import { regionLabelOf } from './region-label';
import { pickRegion, regionSheetRows } from './region-sheet-rows';

/**
 * Resolved from the working directory, so the tests have to be started in the folder that holds
 * assets.
 */
const ASSET = readFileSync(resolve(process.cwd(), 'assets/data/china_regions.json'), 'utf8');

describe('regionLabelOf', () => {
  it.each([
    [new CityItem('咸宁市', '421200', '湖北省', '', 'city'), '湖北省/咸宁市'],
    [new CityItem('咸宁市', '421200', '湖北省', '湖北省', 'city'), '湖北省/咸宁市'],
    [new CityItem('通城县', '421222', '湖北省', '咸宁市', 'district'), '湖北省/咸宁市/通城县'],
    [new CityItem('通城县', '421222', '', '咸宁市', 'district'), '咸宁市/通城县'],
    // Province-managed city and a municipality's district: province and name only.
    [new CityItem('仙桃市', '429004', '湖北省', '湖北省', 'district'), '湖北省/仙桃市'],
    [new CityItem('朝阳区', '110105', '北京市', '北京市', 'district'), '北京市/朝阳区'],
    [new CityItem('仙桃市', '429004', '', '湖北省', 'district'), '湖北省/仙桃市'],
    // A municipality picked as itself reads its name twice; a province the same.
    [new CityItem('北京市', '110000', '北京市', '', 'city'), '北京市/北京市'],
    [new CityItem('湖北省', '420000', '湖北省', '', 'province'), '湖北省/湖北省'],
    [new CityItem('某市', '', '', '', 'city'), '某市/某市'],
  ])('%o → %s', (item, label) => {
    // 仙桃市 has level district, yet its label has two parts: the isProvinceManagedCity branch runs
    // before the district branch, which would give 湖北省/湖北省/仙桃市. 某市 has neither province nor parent
    // and falls to the last return, where the name stands in for the province.
    expect(regionLabelOf(item)).toBe(label);
  });
});

describe('the region sheet over the full catalogue', () => {
  beforeAll(async () => {
    CityOfflineCatalog.resetForTests(async () => ASSET);
    // Awaited because the row functions read the catalogue synchronously.
    await CityOfflineCatalog.ensureLoaded();
  });

  // A function rather than a constant: the provinces are there only after beforeAll, while this
  // body runs when tests are collected.
  const province = (name: string) => CityOfflineCatalog.provinces.find((p) => p.name === name)!;

  it('lists 咸宁市 first for 咸宁, labelled and closing with 湖北省/咸宁市', () => {
    const rows = regionSheetRows('咸宁', null, '');
    expect(rows[0]).toMatchObject({ title: '咸宁市', subtitle: '湖北省/咸宁市', checked: false });
    expect(rows[0].tap).toEqual({ kind: 'label', label: '湖北省/咸宁市' });
    expect(regionSheetRows('咸宁', null, '湖北省/咸宁市')[0].checked).toBe(true);
  });

  it.each(['市', '区', '县', '省', '江'])('a search for %s lists at most 40 rows', (text) => {
    // One character can match far more than 40 regions; the cut comes after towns are filtered
    // out, so towns use up no places.
    const rows = regionSheetRows(text, null, '');
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThanOrEqual(40);
  });

  it('a found province opens its cities; a found municipality is chosen', () => {
    const hubei = regionSheetRows('湖北省', null, '').find((r) => r.title === '湖北省')!;
    expect(hubei.tap).toMatchObject({ kind: 'province' });
    // Both are provinces by level; the name ending in 市 is what makes 北京市 a choice instead of a
    // list to open.
    expect(pickRegion(province('北京市'))).toEqual({ kind: 'label', label: '北京市/北京市' });
  });

  it('lists every province without a search, then the chosen one’s cities by their two names', () => {
    const provinces = regionSheetRows('', null, '');
    expect(provinces.length).toBe(CityOfflineCatalog.provinces.length);
    expect(provinces.every((r) => r.arrow && r.tap.kind === 'province')).toBe(true);
    // Blank search text is trimmed to nothing, so the chosen province decides the list.
    const cities = regionSheetRows('  ', province('湖北省'), '湖北省/咸宁市');
    const xianning = cities.find((r) => r.title === '咸宁市')!;
    expect(xianning).toMatchObject({ checked: true, tap: { kind: 'label', label: '湖北省/咸宁市' } });
    expect(cities.filter((r) => r.checked)).toHaveLength(1);
  });

  it('a search that matches nothing lists nothing', () => {
    expect(regionSheetRows('无此地名', null, '')).toEqual([]);
  });
});

describe('the region sheet over a catalogue with towns', () => {
  beforeAll(async () => {
    CityOfflineCatalog.resetForTests(async () =>
      JSON.stringify([
        { n: '北京市', c: '110000', l: 'province' },
        { n: '朝阳区', c: '110105', p: '北京市', pn: '北京市', l: 'district' },
        { n: '朝阳门街道', c: '110101001', p: '北京市', pn: '东城区', l: 'town' },
        { n: '朝阳镇', c: '110105100', p: '北京市', pn: '朝阳区', l: 'town' },
      ]),
    );
    await CityOfflineCatalog.ensureLoaded();
  });

  it('a search lists no town row, though towns match it', () => {
    // Shows that both towns were loaded, so their absence below comes from the row filter and not
    // from the catalogue dropping them.
    expect(CityOfflineCatalog.all.filter((i) => i.isTown)).toHaveLength(2);
    const rows = regionSheetRows('朝阳', null, '');
    expect(rows.map((r) => r.title)).toEqual(['朝阳区']);
    expect(rows.some((r) => r.key.startsWith('town:'))).toBe(false);
  });
});
