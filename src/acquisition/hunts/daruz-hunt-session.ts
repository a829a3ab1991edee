import { Clocks } from '../../core/clock';
import { isMap, textOrJson, toWholeNumber, tryParseJson } from '../../core/json';
import {
  AccountBinding,
  type AccountPrefs,
  currentAccountPrefs,
} from '../../account/session/account-binding';
import { ACCOUNT_KEY_PREFIXES, ACCOUNT_KEYS } from '../../account/session/account-keys';
import { CityOfflineCatalog } from '../regions/city-offline-catalog';
import { DaruzFilterContract } from '../search/daruz-filter-contract';
import { clampInt, DaruzSearchQuery, MAX_RESULT_PAGE } from '../search/daruz-search-query';
import { DaruzAiGroupNaming, withoutGroupSuffixes } from './daruz-ai-group-naming';
import { DaruzHuntRecent } from './daruz-hunt-recent';

// The saved state of one hunt per query (released pages, the page last shown, its two groups),
// so that leaving the result page or reopening a lead group resumes the same hunt; and the list
// of recent hunts. Everything stays on the device, under the account's own keys: a hunt holds a
// paid unlock token and the account's group ids.

const SESSION_PREFIX = ACCOUNT_KEY_PREFIXES.huntSession;
const LAST_QUERY_KEY = ACCOUNT_KEYS.huntLastQuery;
const RECENT_KEY = ACCOUNT_KEYS.huntRecent;
/** Reads while no one is signed in: nothing. */
const NOBODY = {
  getString: () => null,
  keysUnder: () => [],
} satisfies Pick<AccountPrefs, 'getString' | 'keysUnder'>;
type HuntReader = Pick<AccountPrefs, 'getString' | 'keysUnder'>;
const reader = (): HuntReader => currentAccountPrefs() ?? NOBODY;
const MAX_RECENT = 20;

export interface DaruzHuntSessionInit {
  unlockedMaxPage: number;
  unlockToken: string;
  currentPage: number;
  groupId: string;
  groupTitle: string;
  pendingGroupId: string;
  pendingGroupTitle: string;
}

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** URL-safe Base64 with "=" padding of the text's UTF-8 bytes (btoa alone fails on Chinese). */
function toBase64Url(text: string): string {
  const bytes = utf8.encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 4096) binary += String.fromCharCode(...bytes.subarray(i, i + 4096));
  return btoa(binary).replace(/[+/]/g, (c) => (c === '+' ? '-' : '_'));
}

/** Null for anything that is not URL-safe Base64 of UTF-8 text. */
function fromBase64Url(encoded: string): string | null {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(encoded)) return null;
  const body = encoded.replace(/=+$/, '');
  if (body.length % 4 === 1) return null;
  if (encoded.length !== body.length && encoded.length % 4 !== 0) return null;
  try {
    const binary = atob(body.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

/** One trailing 省, 市, 地区 or 盟 removed, so 杭州市 and 杭州 are one hunt. */
function regionPart(v: unknown): string {
  if (v === undefined || v === null) return '';
  return textOrJson(v)
    .trim()
    .replace(/(省|市|地区|盟)$/, '');
}

function present(...values: unknown[]): unknown {
  return values.find((v) => v !== undefined && v !== null);
}

function storedPage(n: number): number {
  return Number.isFinite(n) ? clampInt(Math.trunc(n), 1, MAX_RESULT_PAGE) : 1;
}

export class DaruzHuntSession {
  readonly unlockedMaxPage: number;
  readonly unlockToken: string;
  readonly currentPage: number;
  readonly groupId: string;
  readonly groupTitle: string;
  readonly pendingGroupId: string;
  readonly pendingGroupTitle: string;

  /** Saves run one after another, so overlapping saves never drop a recent entry. */
  private static _saving: Promise<unknown> = Promise.resolve();

  constructor(init: DaruzHuntSessionInit) {
    this.unlockedMaxPage = init.unlockedMaxPage;
    this.unlockToken = init.unlockToken;
    this.currentPage = init.currentPage;
    this.groupId = init.groupId;
    this.groupTitle = init.groupTitle;
    this.pendingGroupId = init.pendingGroupId;
    this.pendingGroupTitle = init.pendingGroupTitle;
  }

  /** The preferences key of a query's hunt, from the seven parts that tell hunts apart. */
  static keyOf(query: DaruzSearchQuery): string {
    const f = query.filters;
    const parts = [
      query.libraryType,
      query.keyword.trim(),
      query.keywordMode.trim(),
      regionPart(f.province),
      regionPart(present(f.city, f.cityname)),
      regionPart(f.district),
      textOrJson(present(f.companyTypeFilter, f.company_type)).trim(),
    ];
    return SESSION_PREFIX + toBase64Url(parts.join('|'));
  }

  static load(query: DaruzSearchQuery, store: HuntReader = reader()): DaruzHuntSession | null {
    return DaruzHuntSession._loadKey(DaruzHuntSession.keyOf(query), store);
  }

  private static _loadKey(key: string, store: HuntReader): DaruzHuntSession | null {
    const raw = store.getString(key);
    if (!raw) return null;
    const m = tryParseJson(raw);
    if (!isMap(m)) return null;
    return new DaruzHuntSession({
      unlockedMaxPage: toWholeNumber(m.unlockedMaxPage) ?? 1,
      unlockToken: textOrJson(m.unlockToken),
      currentPage: toWholeNumber(m.currentPage) ?? 1,
      groupId: textOrJson(m.groupId),
      groupTitle: textOrJson(m.groupTitle),
      pendingGroupId: textOrJson(m.pendingGroupId),
      pendingGroupTitle: textOrJson(m.pendingGroupTitle),
    });
  }

  /**
   * Stores this state for the query, then records the query as the last one and at the front of
   * the recent list. A failure of the preferences store reaches the caller.
   */
  save(query: DaruzSearchQuery, binding: AccountBinding | null = AccountBinding.capture()): Promise<void> {
    if (!binding) return Promise.resolve();
    const run = DaruzHuntSession._saving.then(() => this._write(query, binding.prefs));
    DaruzHuntSession._saving = run.catch(() => undefined);
    return run;
  }

  private async _write(query: DaruzSearchQuery, store: AccountPrefs): Promise<void> {
    const state = {
      unlockedMaxPage: storedPage(this.unlockedMaxPage),
      unlockToken: this.unlockToken,
      currentPage: storedPage(this.currentPage),
      groupId: this.groupId,
      groupTitle: this.groupTitle,
      pendingGroupId: this.pendingGroupId,
      pendingGroupTitle: this.pendingGroupTitle,
    };
    await store.setString(DaruzHuntSession.keyOf(query), JSON.stringify(state));
    await store.setString(LAST_QUERY_KEY, JSON.stringify(query.toJson()));
    await DaruzHuntSession._upsertRecent(query, this, store);
  }

  private static async _upsertRecent(
    query: DaruzSearchQuery,
    state: DaruzHuntSession,
    store: AccountPrefs,
  ): Promise<void> {
    const key = DaruzHuntSession.keyOf(query);
    const kept = DaruzHuntSession.loadRecentHunts(store).filter(
      (r) => DaruzHuntSession.keyOf(r.query) !== key,
    );
    const entry = new DaruzHuntRecent({
      query,
      groupId: state.groupId,
      groupTitle: state.groupTitle,
      pendingGroupId: state.pendingGroupId,
      pendingGroupTitle: state.pendingGroupTitle,
      unlockedMaxPage: state.unlockedMaxPage,
      at: Clocks.now(),
    });
    const list = [entry, ...kept].slice(0, MAX_RECENT).map((r) => r.toJson());
    await store.setString(RECENT_KEY, JSON.stringify(list));
  }

  static loadLastQuery(store: HuntReader = reader()): DaruzSearchQuery | null {
    try {
      const m = tryParseJson(store.getString(LAST_QUERY_KEY));
      return isMap(m) ? DaruzSearchQuery.fromJson(m) : null;
    } catch {
      return null;
    }
  }

  /**
   * The recent list, newest first; then every stored hunt that the list lacks (with `at` 0), in
   * the store's key order. Never fails: anything unreadable is left out.
   */
  static loadRecentHunts(store: HuntReader = reader()): DaruzHuntRecent[] {
    try {
      const list: DaruzHuntRecent[] = [];
      const stored = tryParseJson(store.getString(RECENT_KEY));
      if (Array.isArray(stored)) {
        for (const element of stored) {
          const r = isMap(element) ? DaruzHuntRecent.fromJson(element) : null;
          if (r) list.push(r);
        }
      }
      if (list.length === 0) {
        const last = DaruzHuntSession.loadLastQuery(store);
        if (last) list.push(DaruzHuntSession._entry(last, null, 0));
      }
      const known = new Set(list.map((r) => DaruzHuntSession.keyOf(r.query)));
      for (const key of store.keysUnder(SESSION_PREFIX)) {
        const query = DaruzHuntSession.queryFromSessionKey(key);
        if (!query) continue;
        const queryKey = DaruzHuntSession.keyOf(query);
        if (known.has(queryKey)) continue;
        known.add(queryKey);
        // The state sits under the walked key; it differs from the rebuilt query's key only
        // when the stored keyword mode was empty.
        list.push(DaruzHuntSession._entry(query, DaruzHuntSession._loadKey(key, store), 0));
      }
      return list;
    } catch {
      return [];
    }
  }

  private static _entry(
    query: DaruzSearchQuery,
    state: DaruzHuntSession | null,
    at: number,
  ): DaruzHuntRecent {
    return new DaruzHuntRecent({
      query,
      groupId: state?.groupId ?? '',
      groupTitle: state?.groupTitle ?? '',
      pendingGroupId: state?.pendingGroupId ?? '',
      pendingGroupTitle: state?.pendingGroupTitle ?? '',
      unlockedMaxPage: state?.unlockedMaxPage ?? 1,
      at,
    });
  }

  /** The query a stored hunt key stands for (regions in their short form), or null. */
  static queryFromSessionKey(key: string): DaruzSearchQuery | null {
    if (!key.startsWith(SESSION_PREFIX)) return null;
    const text = fromBase64Url(key.slice(SESSION_PREFIX.length));
    if (text === null) return null;
    const parts = text.split('|');
    if (parts.length < 7) return null;
    const [library, keyword, mode, province, city, district, companyType] = parts;
    const filters: Record<string, string> = {};
    if (province) filters.province = province;
    if (city) filters.city = city;
    if (district) filters.district = district;
    if (companyType) filters.companyTypeFilter = companyType;
    return new DaruzSearchQuery({
      libraryType: library === 'poi' ? 'poi' : 'enterprise',
      entry: 'form',
      page: 1,
      pageSize: 100,
      keyword,
      keywordMode: mode || 'name_or_scope_fuzzy',
      filters,
      sort: 'default',
      needTotal: true,
      unlockToken: '',
    });
  }

  /** The recent hunt of a lead group: by id first, then by title; exact comparisons. */
  static matchGroup(groupId: string, groupTitle: string): DaruzHuntRecent | null {
    const id = groupId.trim();
    const title = groupTitle.trim();
    const recent = DaruzHuntSession.loadRecentHunts();
    if (id) {
      const byId = recent.find((r) => r.groupId === id || r.pendingGroupId === id);
      if (byId) return byId;
    }
    if (title) return recent.find((r) => r.groupTitle === title || r.pendingGroupTitle === title) ?? null;
    return null;
  }

  /** A new hunt made from a group's title (city-keyword-kind), saved and returned; or null. */
  static async rebuildFromGroup(
    groupId: string,
    groupTitle: string,
    libraryType: string,
  ): Promise<DaruzHuntRecent | null> {
    const base = withoutGroupSuffixes(groupTitle.trim());
    if (!base) return null;
    await CityOfflineCatalog.ensureLoaded();

    let library = libraryType === 'poi' ? 'poi' : 'enterprise';
    let individual = false;
    let stem = base;
    const kind = /-?(商家|个体|企业)$/.exec(base);
    if (kind) {
      stem = base.slice(0, kind.index);
      library = kind[1] === '商家' ? 'poi' : 'enterprise';
      individual = kind[1] === '个体';
    }
    stem = stem.trim();

    const parts = stem
      .split('-')
      .map((p) => p.trim())
      .filter((p) => p !== '');
    let city = '';
    let keyword = stem;
    const catalogueCity = parts.length > 0 ? CityOfflineCatalog.findCityByName(parts[0]) : null;
    if (catalogueCity) {
      city = catalogueCity.name;
      keyword = parts.slice(1).join('');
    } else if (parts.length >= 2) {
      city = parts[0];
      keyword = parts.slice(1).join('');
    }
    keyword = keyword.trim();
    if (!keyword && !city) keyword = stem;
    if (!keyword && !city) return null;

    let province = '';
    let provinceCode = '';
    let cityCode = '';
    if (catalogueCity) {
      province = catalogueCity.province;
      cityCode = catalogueCity.code;
      provinceCode = cityCode.length < 2 ? '' : `${cityCode.slice(0, 2)}0000`;
    } else if (city) {
      const spoken = CityOfflineCatalog.resolveUtterance(city);
      if (spoken) {
        if (spoken.city) city = spoken.city;
        province = spoken.province;
        cityCode = spoken.cityCode;
        provinceCode = spoken.provinceCode;
      }
    }
    const filters: Record<string, unknown> = {};
    const put = (keys: readonly string[], value: string) => {
      if (value) for (const k of keys) filters[k] = value;
    };
    put(['province', 'pname'], province);
    put(['province_code', 'pcode'], provinceCode);
    put(['city', 'cityname'], city);
    put(['city_code', 'citycode'], cityCode);
    if (library !== 'poi') DaruzFilterContract.applyCompanyType(filters, individual);

    const query = DaruzAiGroupNaming.sanitizeQuery(
      new DaruzSearchQuery({
        libraryType: library,
        entry: 'agent',
        page: 1,
        pageSize: 100,
        keyword,
        keywordMode: library === 'poi' ? 'name_fuzzy' : 'name_or_scope_fuzzy',
        filters,
        sort: 'default',
        needTotal: true,
        unlockToken: '',
      }),
    );

    const id = groupId.trim();
    const title = groupTitle.trim();
    const pending = title.includes('待清洗');
    const groups = {
      groupId: pending ? '' : id,
      groupTitle: pending ? '' : title || base,
      pendingGroupId: pending ? id : '',
      pendingGroupTitle: pending ? title : '',
    };
    await new DaruzHuntSession({ ...groups, unlockedMaxPage: 1, unlockToken: '', currentPage: 1 }).save(
      query,
    );
    return new DaruzHuntRecent({ query, ...groups, unlockedMaxPage: 1, at: Clocks.now() });
  }
}
