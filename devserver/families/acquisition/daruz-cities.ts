import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// Every city of the app's offline region catalogue as the register knows it: province, codes,
// districts, and a stable area code and centre of its own, so a search in any city the app can
// name finds companies and shops of that city.

export interface City {
  province: string;
  provinceCode: string;
  city: string;
  cityCode: string;
  area: string;
  lng: number;
  lat: number;
  districts: ReadonlyArray<readonly [string, string]>;
}

interface Entry {
  n: string;
  c: string;
  p: string;
  pn: string;
  l: string;
}

/** A small stable hash of a text (FNV-1a). */
export function seedOf(text: string): number {
  let h = 0x811c9dc5;
  for (const ch of text) {
    h ^= ch.codePointAt(0) ?? 0;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

export function cityShort(name: string): string {
  return name.replace(/(市|地区|盟|自治州)$/, '') || name;
}

let catalogue: City[] | null = null;

const ASSET = 'assets/data/china_regions.json';

/** The asset beside this folder; a test environment without file URLs finds it from the project root. */
function assetFile(): string {
  const here = import.meta.url.startsWith('file:')
    ? fileURLToPath(new URL(`../../../${ASSET}`, import.meta.url))
    : '';
  return here && existsSync(here) ? here : resolve(process.cwd(), ASSET);
}

function readCatalogue(): City[] {
  const file = assetFile();
  const entries = JSON.parse(readFileSync(file, 'utf8')) as Entry[];
  const provinces = new Map(entries.filter((e) => e.l === 'province').map((e) => [e.n, e.c]));
  const districts = new Map<string, Array<readonly [string, string]>>();
  for (const e of entries) {
    if (e.l !== 'district') continue;
    const key = `${e.p}/${e.pn}`;
    const list = districts.get(key) ?? [];
    list.push([e.n, e.c]);
    districts.set(key, list);
  }
  return entries
    .filter((e) => e.l === 'city')
    .map((e) => {
      const seed = seedOf(e.c);
      const own = districts.get(`${e.p}/${e.n}`) ?? [];
      return {
        province: e.p,
        provinceCode: provinces.get(e.p) ?? `${e.c.slice(0, 2)}0000`,
        city: e.n,
        cityCode: e.c,
        area: `0${String(100 + (seed % 900))}`,
        lng: Number((100 + (seed % 2500) / 100).toFixed(3)),
        lat: Number((22 + ((seed >>> 12) % 2300) / 100).toFixed(3)),
        districts: own.length > 0 ? own : [[`${cityShort(e.n)}城区`, e.c]],
      };
    });
}

/** The catalogue's cities (read once). */
export function catalogueCities(): readonly City[] {
  catalogue ??= readCatalogue();
  return catalogue;
}

/**
 * The city one of `names` means, by full name, short name or code; a province named alongside
 * settles a name two provinces share. `pinned` cities (the demo register's) win over the
 * catalogue's copy of the same city.
 */
export function findCity(names: readonly string[], province: string, pinned: readonly City[]): City | null {
  const wanted = names.map((n) => n.trim()).filter((n) => n !== '');
  if (wanted.length === 0) return null;
  const hit = (c: City) => wanted.some((n) => n === c.city || n === c.cityCode || n === cityShort(c.city));
  const pin = pinned.find(hit);
  if (pin) return pin;
  const all = catalogueCities().filter(hit);
  return all.find((c) => province !== '' && c.province === province) ?? all[0] ?? null;
}

/** The catalogue city by its code. */
export function cityByCode(code: string, pinned: readonly City[]): City | null {
  return (
    pinned.find((c) => c.cityCode === code) ?? catalogueCities().find((c) => c.cityCode === code) ?? null
  );
}
