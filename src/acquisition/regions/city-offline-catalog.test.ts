/*
 * Exercises the offline catalogue through its static interface: each test installs a reader with
 * resetForTests, which also forgets the previous load, and then usually awaits ensureLoaded. The
 * first group runs on the committed asset; the second covers the time before a load, failed and
 * empty loads, idle warm-ups and irregular rows. The last group checks the two value classes
 * without any catalogue. Because the lists and the debug log outlive a single test, both have to
 * be reset before they are asserted on.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../core/log';
import { CityItem, SpokenRegion } from './city-item';
import { type CatalogueReader, CityOfflineCatalog as Catalog } from './city-offline-catalog';

const ASSET = readFileSync(resolve(process.cwd(), 'assets/data/china_regions.json'), 'utf8');
const committed: CatalogueReader = async () => ASSET;

type Spoken = [city: string, cityCode: string, province: string, district: string, provinceOnly: boolean];
/**
 * Flattens a result for the tables, joining the district with its code; null passes through, so a
 * text without a match compares directly.
 */
const spoken = (r: SpokenRegion | null): Spoken | null =>
  r && [r.city, r.cityCode, r.province, r.district ? `${r.district} ${r.districtCode}` : '', r.provinceOnly];

// This hook runs before the one inside the first group, so the line logged by that group's load is
// still there for the logging test.
beforeEach(() => clearDebugLog());

/** A catalogue with one town, named so that a search for "咸宁" would find it. */
const TOWN_FIXTURE = [
  { n: '湖北省', c: '420000', l: 'province' },
  { n: '咸宁市', c: '421200', p: '湖北省', l: 'city' },
  { n: '通城县', c: '421222', p: '湖北省', pn: '咸宁市', l: 'district' },
  { n: '咸宁镇', c: '421222100', p: '湖北省', pn: '通城县', l: 'town' },
];

describe('with the committed catalogue', () => {
  beforeEach(async () => {
    // A finished load is never repeated, so without the reset the new reader would not be used.
    Catalog.resetForTests(committed);
    await Catalog.ensureLoaded();
  });

  it.each<[string, Spoken | null]>([
    ['咸宁通城县', ['咸宁市', '421200', '湖北省', '通城县 421222', false]],
    ['咸宁，通城', ['咸宁市', '421200', '湖北省', '', false]],
    ['吉林', ['长春市', '220100', '吉林省', '', true]],
    ['湖北的装修公司', ['武汉市', '420100', '湖北省', '', true]],
    ['我想找武汉的餐饮', ['武汉市', '420100', '湖北省', '', false]],
    ['从武汉到长沙', ['长沙市', '430100', '湖南省', '', false]],
    ['帮我找北京的装修公司', ['北京市', '110000', '北京市', '', false]],
    // A municipality's districts stand as its cities.
    ['北京朝阳区的奶茶店', ['朝阳区', '110105', '北京市', '', false]],
    ['仙桃的五金厂', ['仙桃市', '429004', '湖北省', '', false]],
    ['东莞的五金厂', ['东莞市', '441900', '广东省', '', false]],
    ['帮我找装修公司', null],
    ['  ', null],
  ])('resolveUtterance(%j)', (text, want) => {
    // A match scores its last position times 100 plus its length. In 从武汉到长沙, 武汉 at index 1 gives
    // 102 and 长沙 at index 4 gives 402, so the later city wins. 咸宁，通城 yields no district because a
    // name ending in 县 has no short form.
    expect(spoken(Catalog.resolveUtterance(text))).toEqual(want);
  });

  it('lists the 31 provinces in code order, and the cities of a province', () => {
    const provinces = Catalog.provinces;
    expect(provinces).toHaveLength(31);
    expect(provinces.map((p) => p.code)).toEqual([...provinces.map((p) => p.code)].sort());
    const beijing = provinces.find((p) => p.name === '北京市')!;
    // Districts whose parent is the province itself are promoted to cities, which is why 朝阳区 is
    // listed here next to 北京市.
    const cities = Catalog.citiesForProvince(beijing);
    expect(cities[0].name).toBe('北京市');
    expect(cities.map((c) => c.name)).toContain('朝阳区');
    const hubei = Catalog.citiesForProvince(provinces.find((p) => p.name === '湖北省')!).map((c) => c.name);
    expect(hubei.slice(0, 2)).toEqual(['武汉市', '黄石市']);
    expect(hubei).toContain('仙桃市');
    // A province without indexed cities stands as its own city if its code ends in 0000; 990101
    // below does not, so the list is empty.
    expect(Catalog.citiesForProvince(new CityItem('测试省', '990000', '测试省', '', 'province'))).toEqual([
      new CityItem('测试省', '990000', '测试省', '', 'city'),
    ]);
    expect(Catalog.citiesForProvince(new CityItem('某县', '990101', '测试省', '', 'district'))).toEqual([]);
  });

  it('searches by name, names starting with the text first, at most 80', () => {
    expect(Catalog.search('咸宁')[0].name).toBe('咸宁市');
    expect(Catalog.search('咸宁').map((i) => i.name)).toContain('通城县');
    expect(Catalog.search('区')).toHaveLength(80);
    const starts = Catalog.search('朝阳').map((i) => i.name.startsWith('朝阳'));
    // The first name not starting with the text must come right after the last one that does, so
    // the two groups never mix.
    expect(starts.indexOf(false)).toBe(starts.lastIndexOf(true) + 1);
    // Names of equal rank and length keep their catalogue order, since the sort is stable.
    expect(Catalog.search('朝阳')[0].displayLabel).toBe('北京市 · 朝阳区');
  });

  it('never lists a town, though a town starting with the text would rank first', async () => {
    Catalog.resetForTests(async () => JSON.stringify(TOWN_FIXTURE));
    await Catalog.ensureLoaded();
    // Proves the town was loaded, so its absence from the search below comes from the filter. 通城县
    // is found through its parent 咸宁市.
    expect(Catalog.all.filter((i) => i.isTown).map((i) => i.name)).toEqual(['咸宁镇']);
    expect(Catalog.search('咸宁').map((i) => i.name)).toEqual(['咸宁市', '通城县']);
  });

  it.each<[string, string | null]>([
    ['通城县', '咸宁市 421200'],
    ['咸宁', '咸宁市 421200'],
    ['湖北省', '武汉市 420100'],
    ['', null],
  ])('findCityByName(%j)', (text, want) => {
    const c = Catalog.findCityByName(text);
    expect(c && `${c.name} ${c.code}`).toBe(want);
  });

  it('finds prefectures and capitals', () => {
    const town = new CityItem('某镇', '421222100', '湖北省', '', 'town');
    // Without a parent name the code decides: the first four digits of 421222100 plus 00 give
    // 421200.
    expect(Catalog.prefectureOf(town)?.name).toBe('咸宁市');
    // Without a code the parent name decides: 咸宁 is not indexed, so it is tried again as 咸宁市.
    expect(Catalog.prefectureOf(new CityItem('通城县', '', '湖北省', '咸宁', 'district'))?.name).toBe(
      '咸宁市',
    );
    expect(Catalog.prefectureOf(new CityItem('某地', '99', '', '', 'district'))).toBeNull();
    expect(Catalog.capitalOfProvince('四川省')?.name).toBe('成都市');
    // An unknown name ending in 市 becomes a city with an empty code; without that ending the
    // answer is null.
    expect(Catalog.capitalOfProvince('火星市')).toEqual(new CityItem('火星市', '', '火星市', '', 'city'));
    expect(Catalog.capitalOfProvince('火星')).toBeNull();
    expect(Catalog.matchProvinceName('去内蒙古自治区呼和浩特')).toBe('内蒙古自治区');
  });

  it('logs the number of regions it loaded', () => {
    expect(debugLogLines()).toEqual([`离线行政区划已加载：${Catalog.all.length} 条`]);
  });
});

describe('before and without the catalogue', () => {
  it('answers from the ten built-in places before the load', () => {
    Catalog.resetForTests(committed);
    // The indexes for speech and names are filled only by a load, so these two lookups fail
    // although 咸宁市 is built in. Search walks the built-in list directly and does answer.
    expect(Catalog.resolveUtterance('咸宁通城县')).toBeNull();
    expect(Catalog.findCityByName('咸宁市')).toBeNull();
    expect(Catalog.search('  ')).toHaveLength(10);
    expect(Catalog.search('武汉').map((i) => i.name)).toEqual(['武汉市']);
    expect([Catalog.isReady, Catalog.all.length, Catalog.provinces.length]).toEqual([false, 10, 0]);
  });

  it.each<[string, CatalogueReader]>([
    ['a missing asset', () => Promise.reject(new Error('HTTP 404'))],
    ['a text that is not JSON', async () => '<html>'],
    ['JSON that is not a list', async () => '{"n":"北京市"}'],
  ])('falls back to the built-in places on %s, logs it and never loads again', async (_name, reader) => {
    const read = vi.fn(reader);
    Catalog.resetForTests(read);
    // Both calls start before the reader settles and must share one pending load. The later call
    // finds the built-in places indexed and returns at once.
    await Promise.all([Catalog.ensureLoaded(), Catalog.ensureLoaded()]);
    await Catalog.ensureLoaded();
    expect(read).toHaveBeenCalledTimes(1);
    expect([Catalog.isReady, Catalog.all.length, Catalog.provinces.length]).toEqual([true, 10, 0]);
    expect(debugLogLines()).toHaveLength(1);
    expect(debugLogLines()[0]).toMatch(/^加载离线行政区划失败: .+\n/);
    expect(spoken(Catalog.resolveUtterance('咸宁通城县'))).toEqual([
      '咸宁市',
      '421200',
      '湖北省',
      '通城县 421222',
      false,
    ]);
    // The built-in list has no province rows, so a bare province name cannot lead to a capital.
    expect(Catalog.resolveUtterance('湖北')).toBeNull();
  });

  it('an empty list leaves the catalogue loaded but not ready, and it is not read again', async () => {
    const read = vi.fn(async () => '[]');
    Catalog.resetForTests(read);
    await Catalog.ensureLoaded();
    await Catalog.ensureLoaded();
    expect(read).toHaveBeenCalledTimes(1);
    // An empty load replaces the built-in list with nothing. Since isReady stays false, it is the
    // kept promise that prevents a second read.
    expect([Catalog.isReady, Catalog.all.length]).toEqual([false, 0]);
    expect(debugLogLines()).toEqual(['离线行政区划已加载：0 条']);
  });

  it('a warm-up builds the lists in a quiet moment, unless the catalogue is asked for meanwhile', async () => {
    const file = async () => JSON.stringify([{ n: '甲市', c: '990100', p: '测试省', l: 'city' }]);
    vi.useFakeTimers();
    try {
      const idle = vi.fn();
      // This stub never runs its callback, so a warm-up waiting on it can only be released by
      // another caller.
      vi.stubGlobal('requestIdleCallback', idle);
      Catalog.resetForTests(file);
      const warm = Catalog.ensureLoaded({ whenIdle: true });
      // Advancing by zero lets the reader's promise settle, which brings the load to its first
      // wait.
      await vi.advanceTimersByTimeAsync(0);
      expect(idle).toHaveBeenCalledTimes(1);
      expect(Catalog.isReady).toBe(false);
      // The page never goes quiet: a caller that needs the lists ends the wait.
      const needed = Catalog.ensureLoaded();
      // Once the catalogue is wanted, the remaining steps wait on zero-length timers. Under fake
      // timers these have to be run before the promises are awaited, or the test would hang.
      await vi.runAllTimersAsync();
      await needed;
      await warm;
      expect(Catalog.isReady).toBe(true);

      // Asked for before the file is read, a warm-up does not wait at all.
      Catalog.resetForTests(file);
      const early = Catalog.ensureLoaded({ whenIdle: true });
      const now = Catalog.ensureLoaded();
      await vi.runAllTimersAsync();
      await now;
      await early;
      // The idle count is still 1 from the first part, so this load never asked for a quiet
      // moment.
      expect([Catalog.isReady, idle.mock.calls.length]).toEqual([true, 1]);

      // Where the page has no idle callbacks, a timer stands in (one for each of the three steps).
      vi.stubGlobal('requestIdleCallback', undefined);
      Catalog.resetForTests(file);
      const timed = Catalog.ensureLoaded({ whenIdle: true });
      await vi.advanceTimersByTimeAsync(3 * 3000);
      await timed;
      expect(Catalog.isReady).toBe(true);
    } finally {
      // In the finally block, so a failed expectation does not leave stubs or fake timers to later
      // tests.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it('reads elements leniently and promotes province-managed cities', async () => {
    Catalog.resetForTests(async () =>
      JSON.stringify([
        'x',
        { n: '  ' },
        { n: ' 测试省 ', c: 990000, l: 'province' },
        { n: '甲市', c: '990100', p: '测试省', l: 'city' },
        { n: '乙县', c: '990101', p: '测试省', pn: '甲市', l: 'district' },
        { n: '丙市', c: '999001', p: '测试省', pn: '测试省', l: 'district' },
        { n: '丁镇', c: 990101001, p: null, pn: '乙县', l: 'town' },
      ]),
    );
    await Catalog.ensureLoaded();
    // Of seven elements five remain: the bare string and the blank name are dropped. Numeric codes
    // become text, and 丁镇 with a null province takes its own name.
    expect(Catalog.all.map((i) => i.encodeRecent())).toEqual([
      '测试省|990000|测试省||province',
      '甲市|990100|测试省||city',
      '乙县|990101|测试省|甲市|district',
      '丙市|999001|测试省|测试省|district',
      '丁镇|990101001|丁镇|乙县|town',
    ]);
    const province = Catalog.provinces[0];
    expect(Catalog.citiesForProvince(province).map((c) => `${c.name} ${c.level}`)).toEqual([
      '甲市 city',
      '丙市 city',
    ]);
    // One character is too short to be matched in a text, so this answer comes from the name
    // index, tried with 市 added.
    expect(Catalog.findCityByName('丙')?.code).toBe('999001');
    expect(Catalog.search('丁')).toEqual([]);
    expect(spoken(Catalog.resolveUtterance('去丙市'))).toEqual(['丙市', '999001', '测试省', '', false]);
  });
});

describe('CityItem and SpokenRegion', () => {
  it.each<[CityItem, boolean, string]>([
    [new CityItem('仙桃市', '429004', '湖北省', '湖北省', 'district'), true, '湖北省 · 仙桃市'],
    [new CityItem('东城区', '110101', '北京市', '北京市', 'district'), true, '北京市 · 东城区'],
    [
      new CityItem('石河子市', '659001', '新疆维吾尔自治区', '', 'district'),
      true,
      '新疆维吾尔自治区 · 石河子市',
    ],
    [new CityItem('通城县', '421222', '湖北省', '咸宁市', 'district'), false, '咸宁市 · 通城县'],
    [new CityItem('某区', '', '', '', 'district'), false, '某区'],
    [new CityItem('湖北省', '420000', '湖北省', '', 'province'), false, '湖北省'],
    [new CityItem('咸宁市', '421200', '湖北省', '', 'city'), false, '湖北省 · 咸宁市'],
  ])('%o: province-managed %s, label %j', (item, managed, label) => {
    // The test for province-managed looks only at the parent, so 东城区 qualifies too. An empty
    // parent falls back to the province; with both empty the answer is false.
    expect([item.isProvinceManagedCity, item.displayLabel]).toEqual([managed, label]);
  });

  it('derives the province code and the slot label', () => {
    const r = new SpokenRegion('咸宁市', '421200', '湖北省', '通城县', '421222', false);
    expect([r.provinceCode, r.slotLabel]).toEqual(['420000', '通城县']);
    // A city code under two characters gives no province code, and a blank district falls back to
    // the city.
    const bare = new SpokenRegion('火星市', '4', '', ' ', '', false);
    expect([bare.provinceCode, bare.slotLabel]).toEqual(['', '火星市']);
  });
});
