import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTime } from '../../core/clock';
import type { JsonMap } from '../../core/json';
import { MemoryPreferencesBackend, Prefs, PreferencesStore, prefs } from '../../platform/storage/preferences';
import { CityOfflineCatalog } from '../regions/city-offline-catalog';
import { AppUserSession } from '../../account/session/app-user-session';
import { accountScopedKey } from '../../account/session/account-keys';
import { LeadDatabase } from '../../leads/store/lead-database';
import { DaruzSearchQuery } from '../search/daruz-search-query';
import { DaruzHuntRecent } from './daruz-hunt-recent';
import { DaruzHuntSession as Session, type DaruzHuntSessionInit } from './daruz-hunt-session';

const ASSET = readFileSync(resolve(process.cwd(), 'assets/data/china_regions.json'), 'utf8');
const SESSION = 'daruz_hunt_sess_v3_';
const RECENT = 'daruz_hunt_recent_queries_v1';
const LAST = 'daruz_hunt_last_query_v1';

function query(over: Partial<Record<string, unknown>> = {}, filters: JsonMap = {}): DaruzSearchQuery {
  return new DaruzSearchQuery({
    libraryType: 'enterprise',
    entry: 'form',
    page: 1,
    pageSize: 100,
    keyword: '装修',
    keywordMode: 'name_or_scope_fuzzy',
    sort: 'default',
    needTotal: true,
    unlockToken: '',
    ...over,
    filters,
  } as ConstructorParameters<typeof DaruzSearchQuery>[0]);
}

function state(over: Partial<DaruzHuntSessionInit> = {}): Session {
  return new Session({
    unlockedMaxPage: 1,
    unlockToken: '',
    currentPage: 1,
    groupId: '',
    groupTitle: '',
    pendingGroupId: '',
    pendingGroupTitle: '',
    ...over,
  });
}

const stored = (key: string): unknown => JSON.parse(prefs().getString(own(key)) ?? 'null');
const keywords = (list: readonly DaruzHuntRecent[]) => list.map((r) => r.query.keyword);

const own = (key: string) => accountScopedKey(key, 7);
/** Signs account 7 in on `store`, as a sign-in would. */
async function signedIn(store: PreferencesStore = prefs()): Promise<void> {
  await store.setString('login_token', 'token-7');
  await AppUserSession.bindForTests(7);
}

let time: FakeTime;
beforeEach(async () => {
  time = new FakeTime(Date.UTC(2026, 5, 1)).install();
  await LeadDatabase.instance.detachUser();
  await signedIn();
});
afterEach(async () => {
  time.uninstall();
  await LeadDatabase.instance.detachUser();
});

describe('hunt keys', () => {
  it('encodes the seven parts as URL-safe Base64 of their UTF-8 bytes', () => {
    const hotpot = query(
      { libraryType: 'poi', keyword: '火锅', keywordMode: 'name_fuzzy' },
      { cityname: '成都市' },
    );
    const key = Session.keyOf(hotpot);
    expect(key).toBe('daruz_hunt_sess_v3_cG9pfOeBq-mUhXxuYW1lX2Z1enp5fHzmiJDpg718fA==');
    const back = Session.queryFromSessionKey(key);
    expect(back?.toJson()).toEqual({
      library_type: 'poi',
      entry: 'form',
      page: 1,
      page_size: 100,
      keyword: '火锅',
      keyword_mode: 'name_fuzzy',
      filters: { city: '成都' },
      sort: 'default',
      need_total: true,
    });
  });

  const hangzhou = query({}, { province: '浙江省', city: '杭州市', company_type: 'enterprise' });
  it.each<[string, DaruzSearchQuery, boolean]>([
    [
      'another page, entry and token',
      query({ page: 7, entry: 'agent', unlockToken: 't' }, hangzhou.filters),
      true,
    ],
    [
      '杭州 for 杭州市 and 浙江 for 浙江省',
      query({}, { province: '浙江', city: '杭州', company_type: 'enterprise' }),
      true,
    ],
    [
      'the city under cityname',
      query({}, { province: '浙江省', cityname: '杭州', company_type: 'enterprise' }),
      true,
    ],
    [
      'other filters and codes',
      query({}, { ...hangzhou.filters, city_code: '330100', has_phone: true }),
      true,
    ],
    ['a padded keyword', query({ keyword: ' 装修 ' }, hangzhou.filters), true],
    ['another keyword mode', query({ keywordMode: 'scope_fuzzy' }, hangzhou.filters), false],
    ['another company type', query({}, { ...hangzhou.filters, company_type: 'individual' }), false],
    [
      'companyTypeFilter before company_type',
      query({}, { ...hangzhou.filters, companyTypeFilter: '1' }),
      false,
    ],
    ['a district', query({}, { ...hangzhou.filters, district: '西湖区' }), false],
    ['the merchant library', query({ libraryType: 'poi' }, hangzhou.filters), false],
  ])('%s: same hunt %s', (_name, other, same) => {
    expect(Session.keyOf(other) === Session.keyOf(hangzhou)).toBe(same);
  });

  it('sets only the region filters a key holds and reads an empty mode as the default', () => {
    const key = Session.keyOf(
      query({ keyword: '奶茶', keywordMode: '' }, { province: '内蒙古自治区', city: '锡林郭勒盟' }),
    );
    const back = Session.queryFromSessionKey(key)!;
    expect([back.libraryType, back.keywordMode, back.filters]).toEqual([
      'enterprise',
      'name_or_scope_fuzzy',
      { province: '内蒙古自治区', city: '锡林郭勒' },
    ]);
  });

  const encode = (text: string) => SESSION + Buffer.from(text, 'utf8').toString('base64url');
  it.each<[string, string]>([
    ['another prefix', `daruz_hunt_sess_v2_${encode('poi|a|b||||')}`],
    ['six parts', encode('poi|火锅|name_fuzzy|||')],
    ['not Base64', `${SESSION}火锅`],
    ['the standard alphabet', `${SESSION}cG9pfOeBq+mUhXxuYW1lX2Z1enp5fHzmiJDpg718fA==`],
    ['wrong padding', `${SESSION}cG9pfA=`],
    [
      'bytes that are not UTF-8',
      SESSION + Buffer.from([0xff, 0x7c, 0x7c, 0x7c, 0x7c, 0x7c, 0x7c]).toString('base64url'),
    ],
  ])('gives no query for %s', (_name, key) => {
    expect(Session.queryFromSessionKey(key)).toBeNull();
  });

  it('brings back any keyword and mode a key was made from', () => {
    const text = fc.string({ unit: 'grapheme', minLength: 1 }).map((s) => s.replace(/\|/g, '').trim());
    fc.assert(
      fc.property(text, text, (keyword, mode) => {
        fc.pre(keyword !== '' && mode !== '');
        const back = Session.queryFromSessionKey(Session.keyOf(query({ keyword, keywordMode: mode })));
        expect([back?.keyword, back?.keywordMode]).toEqual([keyword, mode]);
      }),
    );
    const long = '装修'.repeat(3000);
    expect(Session.queryFromSessionKey(Session.keyOf(query({ keyword: long })))?.keyword).toBe(long);
  });
});

describe('saving and loading a hunt state', () => {
  it('clamps the pages when saving, records the last query and the recent entry', async () => {
    const q = query({ unlockToken: 'tok-1' }, { city: '杭州市' });
    await state({
      unlockedMaxPage: 12000,
      currentPage: 0,
      unlockToken: 'tok-1',
      groupId: '77',
      groupTitle: '杭州-装修-企业',
    }).save(q);
    expect(stored(Session.keyOf(q))).toEqual({
      unlockedMaxPage: 9999,
      unlockToken: 'tok-1',
      currentPage: 1,
      groupId: '77',
      groupTitle: '杭州-装修-企业',
      pendingGroupId: '',
      pendingGroupTitle: '',
    });
    expect(stored(LAST)).toEqual(q.toJson());
    expect(Session.loadLastQuery()?.toJson()).toEqual(q.toJson());
    const [recent] = Session.loadRecentHunts();
    expect([recent.groupId, recent.groupTitle, recent.at]).toEqual([
      '77',
      '杭州-装修-企业',
      Date.UTC(2026, 5, 1),
    ]);
    expect(Session.load(query({ page: 4 }, { city: '杭州' }))?.unlockToken).toBe('tok-1');
  });

  it.each<[string, string | null, Partial<DaruzHuntSessionInit> | null]>([
    [
      'pages as fractions',
      '{"unlockedMaxPage":3.5,"currentPage":"2.0"}',
      { unlockedMaxPage: 1, currentPage: 1 },
    ],
    [
      'pages as texts, not clamped',
      '{"unlockedMaxPage":"12","currentPage":12000}',
      { unlockedMaxPage: 12, currentPage: 12000 },
    ],
    ['group fields of other kinds', '{"groupId":42,"groupTitle":null}', { groupId: '42', groupTitle: '' }],
    ['nothing stored', null, null],
    ['an empty text', '', null],
    ['not JSON', '{oops', null],
    ['a list', '[1,2]', null],
  ])('loads %s', (_name, raw, want) => {
    const q = query();
    if (raw !== null) void prefs().setString(own(Session.keyOf(q)), raw);
    const loaded = Session.load(q);
    if (want === null) expect(loaded).toBeNull();
    else expect(loaded).toMatchObject(want);
  });

  it('keeps the newest 20 distinct hunts and moves a hunt saved again to the front', async () => {
    for (let i = 1; i <= 21; i++) {
      await time.advance(1000);
      await state({ unlockedMaxPage: i }).save(query({ keyword: `词${i}` }));
    }
    const list = stored(RECENT) as unknown[];
    expect(list).toHaveLength(20);
    expect(keywords(Session.loadRecentHunts().slice(0, 20))).toEqual(
      Array.from({ length: 20 }, (_, i) => `词${21 - i}`),
    );
    await state({ unlockedMaxPage: 5 }).save(query({ keyword: '词10', page: 3 }));
    const again = (stored(RECENT) as unknown[]).map((e) => DaruzHuntRecent.fromJson(e)!);
    expect(keywords(again).slice(0, 3)).toEqual(['词10', '词21', '词20']);
    expect(keywords(again).filter((k) => k === '词10')).toHaveLength(1);
    expect(again[0].unlockedMaxPage).toBe(5);
  });

  it('keeps every recent entry when ten saves of different hunts start together', async () => {
    await Promise.all(Array.from({ length: 10 }, (_, i) => state().save(query({ keyword: `并发${i}` }))));
    expect((stored(RECENT) as unknown[]).length).toBe(10);
    expect(new Set(keywords(Session.loadRecentHunts())).size).toBe(10);
  });

  it('passes a store failure to the caller and goes on with the next save', async () => {
    class FailingStore extends PreferencesStore {
      failing = true;
      override setString(key: string, v: string): Promise<void> {
        if (this.failing && key === own(RECENT)) return Promise.reject(new Error('disk full'));
        return super.setString(key, v);
      }
    }
    const store = new FailingStore(new MemoryPreferencesBackend());
    await store.load();
    Prefs.set(store);
    await signedIn(store);
    await expect(state().save(query({ keyword: '一' }))).rejects.toThrow('disk full');
    store.failing = false;
    await state().save(query({ keyword: '二' }));
    expect(keywords(Session.loadRecentHunts())).toEqual(['二', '一']);
  });
});

describe('recent hunts', () => {
  it('lists every stored hunt with at 0 when the recent list and last query are missing', () => {
    const a = query({ keyword: '奶茶', libraryType: 'poi', keywordMode: 'name_fuzzy' }, { city: '杭州市' });
    const b = query({ keyword: '五金' }, { city: '东莞' });
    void prefs().setString(
      own(Session.keyOf(a)),
      JSON.stringify({ unlockedMaxPage: 4, groupId: 'grp_1', groupTitle: '杭州-奶茶-商家' }),
    );
    void prefs().setString(own(Session.keyOf(b)), 'not json');
    void prefs().setString(own(`${SESSION}garbage`), '{}');
    void prefs().setString(own('other_key'), '{}');
    const list = Session.loadRecentHunts();
    expect(
      list.map((r) => [r.query.keyword, r.query.filters.city, r.groupId, r.unlockedMaxPage, r.at]),
    ).toEqual([
      ['奶茶', '杭州', 'grp_1', 4, 0],
      ['五金', '东莞', '', 1, 0],
    ]);
  });

  it('starts from the last query when the recent list is empty, and lists no hunt twice', () => {
    const last = query({ keyword: '包装' }, { city: '深圳市' });
    void prefs().setString(own(LAST), JSON.stringify(last.toJson()));
    void prefs().setString(own(RECENT), '[]');
    void prefs().setString(own(Session.keyOf(last)), JSON.stringify({ unlockedMaxPage: 2 }));
    const list = Session.loadRecentHunts();
    expect(list.map((r) => [r.query.keyword, r.query.filters.city, r.unlockedMaxPage, r.at])).toEqual([
      ['包装', '深圳市', 1, 0],
    ]);
  });

  it('skips unreadable entries and never fails', () => {
    const good = new DaruzHuntRecent({
      query: query({ keyword: '奶茶' }),
      groupId: '9',
      groupTitle: 'x',
      pendingGroupId: '',
      pendingGroupTitle: '',
      unlockedMaxPage: 2,
      at: 5,
    }).toJson();
    void prefs().setString(
      own(RECENT),
      JSON.stringify([1, null, 'x', { query: 'q' }, { groupId: '1' }, good]),
    );
    expect(Session.loadRecentHunts().map((r) => r.groupId)).toEqual(['9']);
    void prefs().setString(own(RECENT), '{not a list');
    void prefs().setString(own(LAST), '[]');
    expect(Session.loadRecentHunts()).toEqual([]);
    class BrokenStore extends PreferencesStore {
      override getKeys(): string[] {
        throw new Error('broken');
      }
    }
    Prefs.set(new BrokenStore(new MemoryPreferencesBackend()));
    expect(Session.loadRecentHunts()).toEqual([]);
  });

  it('finds the hunt of a group by id, pending id, then by title', async () => {
    await state({ groupId: '11', groupTitle: '杭州-奶茶-商家' }).save(query({ keyword: '奶茶' }));
    await state({ pendingGroupId: 'grp_5', pendingGroupTitle: '东莞-五金-企业-待清洗' }).save(
      query({ keyword: '五金' }),
    );
    const found = (id: string, title: string) => Session.matchGroup(id, title)?.query.keyword ?? null;
    expect([
      found(' 11 ', ''),
      found('grp_5', '杭州-奶茶-商家'),
      found('99', '杭州-奶茶-商家'),
      found('', ' 东莞-五金-企业-待清洗 '),
      found('99', '别的组'),
      found('', ''),
    ]).toEqual(['奶茶', '五金', '奶茶', '五金', null, null]);
  });
});

describe('rebuilding a hunt from a group title', () => {
  beforeEach(async () => {
    CityOfflineCatalog.resetForTests(async () => ASSET);
    await CityOfflineCatalog.ensureLoaded();
  });

  it('files a pending title as the pending group of an enterprise hunt', async () => {
    const r = await Session.rebuildFromGroup(' grp_7 ', '杭州-装修公司-企业-待清洗', 'poi');
    expect(r?.query.toJson()).toEqual({
      library_type: 'enterprise',
      entry: 'agent',
      page: 1,
      page_size: 100,
      keyword: '装修',
      keyword_mode: 'name_or_scope_fuzzy',
      filters: {
        province: '浙江省',
        pname: '浙江省',
        province_code: '330000',
        provinceCode: '330000',
        pcode: '330000',
        city: '杭州市',
        cityname: '杭州市',
        city_code: '330100',
        cityCode: '330100',
        citycode: '330100',
        company_type: 'enterprise',
        companyTypeFilter: '1',
      },
      sort: 'default',
      need_total: true,
    });
    expect([r?.groupId, r?.groupTitle, r?.pendingGroupId, r?.pendingGroupTitle, r?.at]).toEqual([
      '',
      '',
      'grp_7',
      '杭州-装修公司-企业-待清洗',
      Date.UTC(2026, 5, 1),
    ]);
    expect(Session.load(r!.query)).toMatchObject({
      unlockedMaxPage: 1,
      currentPage: 1,
      pendingGroupId: 'grp_7',
    });
    expect(Session.matchGroup('grp_7', '')?.query.keyword).toBe('装修');
  });

  it.each<[string, string, string, Partial<Record<string, unknown>>]>([
    [
      '',
      '杭州-奶茶-商家-AI清洗2025-06',
      'enterprise',
      {
        lib: 'poi',
        mode: 'name_fuzzy',
        keyword: '奶茶',
        city: '杭州市',
        type: undefined,
        group: '杭州-奶茶-商家-AI清洗2025-06',
      },
    ],
    [
      '42',
      '东莞-五金-个体',
      'poi',
      { lib: 'enterprise', keyword: '五金', city: '东莞市', type: 'individual', group: '东莞-五金-个体' },
    ],
    ['', '奶茶-甜品', 'poi', { lib: 'poi', keyword: '甜品', city: '奶茶市', province: undefined }],
    ['', '杭州', 'enterprise', { lib: 'enterprise', keyword: '', city: '杭州市' }],
    ['', '茶叶店', 'enterprise', { lib: 'enterprise', keyword: '茶叶店', city: undefined }],
  ])('%j %j (%s)', async (id, title, libraryType, want) => {
    const r = (await Session.rebuildFromGroup(id, title, libraryType))!;
    const got: Record<string, unknown> = {
      lib: r.query.libraryType,
      mode: r.query.keywordMode,
      keyword: r.query.keyword,
      city: r.query.filters.city,
      province: r.query.filters.province,
      type: r.query.filters.company_type,
      group: r.groupTitle,
    };
    for (const [k, v] of Object.entries(want)) expect(got[k], k).toEqual(v);
    expect(r.groupId).toBe(id);
  });

  it.each(['商家', '', '  -待清洗 ', '企业-AI清洗2024-01'])('gives nothing for %j', async (title) => {
    expect(await Session.rebuildFromGroup('1', title, 'poi')).toBeNull();
    expect(prefs().getKeys()).toEqual(['login_token']);
  });
});
