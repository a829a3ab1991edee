import catalogueUrl from '../../../assets/data/china_regions.json?url';
import { FormatError } from '../../core/errors';
import { isMap, toText } from '../../core/json';
import { debugLog, logFailure } from '../../core/log';
import { CityItem, SpokenRegion } from './city-item';
import { AUTONOMOUS_SHORT_NAMES, PROVINCE_SHORT_NAMES } from './province-names';

// The device's own list of China's administrative regions, read once from its asset after the
// first frame. It names the city (and district) a typed or spoken request means, the city a
// bare name stands for, the regions a search text matches and the cities of a province.

/** Reads the asset's text; tests install their own. */
export type CatalogueReader = () => Promise<string>;

const fetchAsset: CatalogueReader = async () => {
  const res = await fetch(catalogueUrl);
  if (!res.ok) throw new FormatError(`行政区划文件读取失败（HTTP ${res.status}）`);
  return res.text();
};

/** The longest a warm-up waits for a quiet moment before it builds the lists anyway. */
const QUIET_WAIT_MS = 3000;

const BUILT_IN: readonly CityItem[] = Object.freeze([
  new CityItem('北京市', '110000', '北京市', '', 'city'),
  new CityItem('上海市', '310000', '上海市', '', 'city'),
  new CityItem('广州市', '440100', '广东省', '', 'city'),
  new CityItem('深圳市', '440300', '广东省', '', 'city'),
  new CityItem('武汉市', '420100', '湖北省', '', 'city'),
  new CityItem('长沙市', '430100', '湖南省', '', 'city'),
  new CityItem('南昌市', '360100', '江西省', '', 'city'),
  new CityItem('咸宁市', '421200', '湖北省', '', 'city'),
  new CityItem('通城县', '421222', '湖北省', '咸宁市', 'district'),
  new CityItem('团风县', '421121', '湖北省', '黄冈市', 'district'),
]);

/** Short forms that name a province, so 吉林 never picks the city 吉林市. */
const PROVINCE_SHORTS = new Set([...PROVINCE_SHORT_NAMES, ...AUTONOMOUS_SHORT_NAMES]);

const SPEAK_NOISE = /[、，,。；;：:\s]+/g;

export function normSpeak(text: string): string {
  return text.trim().replace(SPEAK_NOISE, '');
}

export function shortPlace(name: string): string {
  const t = name.trim();
  return /[市县省]$/.test(t) ? t.slice(0, -1) : t;
}

const isMunicipality = (item: CityItem) => item.level === 'province' && item.name.endsWith('市');

/** A speakable place, with what its scoring needs worked out once at indexing. */
interface SpeakPlace {
  item: CityItem;
  kind: 'district' | 'city' | 'municipality';
  /** The short form a text may use instead of the full name; null when none is allowed. */
  short: string | null;
}

interface Best {
  place: SpeakPlace | null;
  score: number;
}

function readItem(element: unknown): CityItem | null {
  if (!isMap(element)) return null;
  const field = (key: string) => {
    const v = element[key];
    if (v === undefined || v === null) return '';
    return (toText(v) ?? JSON.stringify(v)).trim();
  };
  const name = field('n');
  if (!name) return null;
  return new CityItem(name, field('c'), field('p') || name, field('pn'), field('l'));
}

function cityOf(name: string, code: string, province: string, parentName = ''): CityItem {
  return new CityItem(name, code, province, parentName, 'city');
}

export class CityOfflineCatalog {
  private static _all: readonly CityItem[] | null = null;
  private static _provinces: readonly CityItem[] | null = null;
  private static _speakPlaces: readonly SpeakPlace[] = [];
  private static _cityByName = new Map<string, CityItem>();
  private static _cityByCode = new Map<string, CityItem>();
  private static _citiesByProvince = new Map<string, CityItem[]>();
  private static _pending: Promise<void> | null = null;
  /** Someone needs the catalogue now: a warm-up load waits no longer (and ends a wait begun). */
  private static _wanted = false;
  private static _hurry: (() => void) | null = null;
  private static _reader: CatalogueReader = fetchAsset;

  /** Tests: read the asset through another reader (null: the built file) and forget the load. */
  static resetForTests(reader: CatalogueReader | null = null): void {
    CityOfflineCatalog._reader = reader ?? fetchAsset;
    CityOfflineCatalog._all = null;
    CityOfflineCatalog._provinces = null;
    CityOfflineCatalog._speakPlaces = [];
    CityOfflineCatalog._cityByName = new Map();
    CityOfflineCatalog._cityByCode = new Map();
    CityOfflineCatalog._citiesByProvince = new Map();
    CityOfflineCatalog._pending = null;
    CityOfflineCatalog._wanted = false;
    CityOfflineCatalog._hurry = null;
  }

  static get isReady(): boolean {
    return (CityOfflineCatalog._all?.length ?? 0) > 0;
  }

  /**
   * Loads the catalogue once; later calls share that load, which is never retried. A warm-up
   * (`whenIdle`) reads the file at once but builds the lists in a moment the page has nothing
   * else to do, so the start-up screens do not wait for it; any other call ends that wait.
   */
  static ensureLoaded({ whenIdle = false }: { whenIdle?: boolean } = {}): Promise<void> {
    if (CityOfflineCatalog.isReady) return Promise.resolve();
    if (!whenIdle) {
      CityOfflineCatalog._wanted = true;
      CityOfflineCatalog._hurry?.();
    }
    CityOfflineCatalog._pending ??= CityOfflineCatalog._load(whenIdle);
    return CityOfflineCatalog._pending;
  }

  private static _quietMoment(): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        CityOfflineCatalog._hurry = null;
        resolve();
      };
      CityOfflineCatalog._hurry = done;
      if (typeof requestIdleCallback === 'function') requestIdleCallback(done, { timeout: QUIET_WAIT_MS });
      else setTimeout(done, QUIET_WAIT_MS);
    });
  }

  static get all(): readonly CityItem[] {
    return CityOfflineCatalog._all ?? BUILT_IN;
  }

  static get provinces(): readonly CityItem[] {
    return CityOfflineCatalog._provinces ?? BUILT_IN.filter((i) => i.level === 'province');
  }

  private static async _load(whenIdle: boolean): Promise<void> {
    try {
      // A warm-up goes in three pieces (decode, read, index), each in a turn of its own, so none
      // holds a slow device's page for long. It waits for quiet moments; a caller that needs
      // the lists ends those waits, and the pieces then follow each other at once.
      const quiet = async () => {
        if (!whenIdle) return;
        if (!CityOfflineCatalog._wanted) await CityOfflineCatalog._quietMoment();
        else await new Promise((resolve) => setTimeout(resolve, 0));
      };
      const text = await CityOfflineCatalog._reader();
      await quiet();
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new FormatError('行政区划文件不是列表');
      await quiet();
      const items: CityItem[] = [];
      for (const element of decoded) {
        const item = readItem(element);
        if (item) items.push(item);
      }
      await quiet();
      CityOfflineCatalog._index(items);
      debugLog(`离线行政区划已加载：${items.length} 条`);
    } catch (e) {
      logFailure('加载离线行政区划', e);
      CityOfflineCatalog._index([...BUILT_IN]);
    }
  }

  private static _index(items: readonly CityItem[]): void {
    const byName = new Map<string, CityItem>();
    const byCode = new Map<string, CityItem>();
    const byProvince = new Map<string, CityItem[]>();
    const speak: SpeakPlace[] = [];
    const enter = (item: CityItem) => {
      byName.set(item.name, item);
      if (item.code) byCode.set(item.code, item);
    };
    const underProvince = (item: CityItem) => {
      const list = byProvince.get(item.province);
      if (list) list.push(item);
      else byProvince.set(item.province, [item]);
    };
    for (const item of items) {
      const municipality = isMunicipality(item);
      const speakable = item.level === 'city' || item.level === 'district' || municipality;
      // Names of one character are never matched in a text.
      if (speakable && item.name.length >= 2) speak.push(CityOfflineCatalog._speakPlace(item, municipality));
      if (item.level === 'city' || municipality) enter(item);
      if (item.level === 'city') underProvince(item);
      if (item.isProvinceManagedCity) {
        const parent = item.parentName || item.province;
        const promoted = cityOf(item.name, item.code, item.province || parent, parent);
        underProvince(promoted);
        enter(promoted);
      }
    }
    CityOfflineCatalog._all = Object.freeze([...items]);
    CityOfflineCatalog._provinces = Object.freeze(items.filter((i) => i.level === 'province'));
    CityOfflineCatalog._speakPlaces = Object.freeze(speak);
    CityOfflineCatalog._cityByName = byName;
    CityOfflineCatalog._cityByCode = byCode;
    CityOfflineCatalog._citiesByProvince = byProvince;
  }

  private static _speakPlace(item: CityItem, municipality: boolean): SpeakPlace {
    const kind = item.level === 'district' ? 'district' : municipality ? 'municipality' : 'city';
    // Municipalities are matched by full name only, districts by short form only when they are
    // county-level cities (…市), and no short form may be a province's.
    let short: string | null = null;
    if (kind !== 'municipality' && (kind === 'city' || item.name.endsWith('市'))) {
      const s = shortPlace(item.name);
      if (s.length >= 2 && !PROVINCE_SHORTS.has(s)) short = s;
    }
    return { item, kind, short };
  }

  /** Last mention wins; at the same position the longer name. Null: no match. */
  private static _score(place: SpeakPlace, text: string): number | null {
    // One forward search decides for most places: the short form is the name without its last
    // character, so a text without it holds neither. V8 searches forwards much faster.
    const name = place.item.name;
    const short = place.short;
    if (short === null) {
      return text.indexOf(name) < 0 ? null : text.lastIndexOf(name) * 100 + name.length;
    }
    if (text.indexOf(short) < 0) return null;
    if (text.indexOf(name) >= 0) return text.lastIndexOf(name) * 100 + name.length;
    return text.lastIndexOf(short) * 100 + short.length;
  }

  /** The city (and district) a free text names, or null. */
  static resolveUtterance(text: string): SpokenRegion | null {
    const t = normSpeak(text);
    if (CityOfflineCatalog._speakPlaces.length === 0 || !t) return null;
    const district: Best = { place: null, score: -1 };
    const city: Best = { place: null, score: -1 };
    for (const place of CityOfflineCatalog._speakPlaces) {
      const score = CityOfflineCatalog._score(place, t);
      if (score === null) continue;
      const best = place.kind === 'district' ? district : city;
      if (score > best.score) {
        best.place = place;
        best.score = score;
      }
    }
    if (district.place && (!city.place || district.score >= city.score)) {
      const d = district.place.item;
      const prefecture = CityOfflineCatalog.prefectureOf(d);
      if (!prefecture) return new SpokenRegion(d.name, d.code, d.province, '', '', false);
      const isCityItself = prefecture.code !== '' && prefecture.code === d.code;
      return new SpokenRegion(
        prefecture.name,
        prefecture.code,
        prefecture.province || d.province,
        isCityItself ? '' : d.name,
        isCityItself ? '' : d.code,
        false,
      );
    }
    if (city.place) {
      const c = city.place.item;
      const province = c.province || CityOfflineCatalog.matchProvinceName(text) || '';
      return new SpokenRegion(c.name, c.code, province, '', '', false);
    }
    const province = CityOfflineCatalog.matchProvinceName(text);
    if (!province) return null;
    const capital = CityOfflineCatalog.capitalOfProvince(province);
    if (!capital) return null;
    return new SpokenRegion(capital.name, capital.code, capital.province || province, '', '', true);
  }

  /** The province a free text names: the longest full name that matches, by name or short form. */
  static matchProvinceName(text: string): string | null {
    const t = normSpeak(text);
    if (!t) return null;
    let winner: CityItem | null = null;
    for (const p of CityOfflineCatalog.provinces) {
      const short = shortPlace(p.name);
      const matches = t.includes(p.name) || (short.length >= 2 && t.includes(short));
      if (matches && (!winner || p.name.length > winner.name.length)) winner = p;
    }
    return winner?.name ?? null;
  }

  static capitalOfProvince(provinceName: string): CityItem | null {
    const name = provinceName.trim();
    if (!name) return null;
    const short = shortPlace(name);
    const candidates =
      CityOfflineCatalog._citiesByProvince.get(name) ??
      CityOfflineCatalog.all.filter(
        (i) => i.level === 'city' && (i.province === name || i.province.startsWith(short)),
      );
    const capital = candidates.find((c) => c.code.length >= 6 && c.code.endsWith('0100')) ?? candidates[0];
    if (capital) return capital;
    return name.endsWith('市') ? cityOf(name, '', name) : null;
  }

  /** The city-level item above (or equal to) an item. */
  static prefectureOf(item: CityItem): CityItem | null {
    if (item.level === 'city') return item;
    if (isMunicipality(item)) return cityOf(item.name, item.code, item.province || item.name);
    if (item.isProvinceManagedCity) {
      return cityOf(item.name, item.code, item.province || item.parentName, item.parentName);
    }
    const byName = CityOfflineCatalog._cityByName;
    if (item.parentName) {
      const parent = item.parentName;
      const found = byName.get(parent) ?? (parent.endsWith('市') ? undefined : byName.get(`${parent}市`));
      if (found) return found;
    }
    if (item.code.length >= 4) {
      const found = CityOfflineCatalog._cityByCode.get(`${item.code.slice(0, 4)}00`);
      if (found) return found;
    }
    return null;
  }

  /** The city a name stands for: a district gives its prefecture, a province its capital. */
  static findCityByName(text: string): CityItem | null {
    const spoken = CityOfflineCatalog.resolveUtterance(text);
    if (spoken?.cityCode) return cityOf(spoken.city, spoken.cityCode, spoken.province);
    const t = text.trim();
    if (!t) return null;
    const byName = CityOfflineCatalog._cityByName;
    return byName.get(t) ?? (t.endsWith('市') ? null : byName.get(`${t}市`)) ?? null;
  }

  /** Regions matching a text, names starting with it first, at most 80; never towns. */
  static search(text: string): CityItem[] {
    const t = text.trim();
    if (!t) return [...BUILT_IN];
    const lower = t.toLowerCase();
    const byKey = new Map<string, CityItem>();
    for (const item of CityOfflineCatalog.all) {
      const hit =
        item.name.includes(t) ||
        item.province.includes(t) ||
        item.parentName.includes(t) ||
        item.displayLabel.includes(t) ||
        item.name.toLowerCase().includes(lower);
      if (hit) byKey.set(item.code || item.name, item);
    }
    const score = (i: CityItem) => {
      if (i.name.startsWith(t)) return 0;
      return i.level === 'town' ? 1 : i.level === 'district' ? 2 : i.level === 'city' ? 3 : 4;
    };
    return [...byKey.values()]
      .map((item) => ({ item, score: score(item) }))
      .sort((a, b) => a.score - b.score || a.item.name.length - b.item.name.length)
      .filter(({ item }) => !item.isTown)
      .slice(0, 80)
      .map(({ item }) => item);
  }

  static citiesForProvince(item: CityItem): CityItem[] {
    const list = CityOfflineCatalog._citiesByProvince.get(item.name);
    if (list && list.length > 0) return [...list];
    if (item.code.endsWith('0000') && (item.name.endsWith('市') || item.level === 'province')) {
      return [cityOf(item.name, item.code, item.province || item.name)];
    }
    return [];
  }
}
