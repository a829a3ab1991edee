/*
 * Exercises the search client over real HTTP against a loopback simulator: searching, releasing
 * further pages, detail lookups and the refusals that happen before anything is sent. Each test
 * starts with the clients pointed at the simulator under a demo login. A test then either lets the
 * simulator answer from its demo data or plants a one-time fault that replaces the next answer on
 * a path. Results are judged both by what the client returns or throws and by what the simulator
 * recorded as received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { daruzSearchState } from '../../../devserver/families/acquisition/daruz-search';
import { failure } from '../../../test/failure';
import { hitsOf, loopbackSimulator, pointClientsAt, restoreBuildSettings } from '../../../test/sim-fixture';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { BuildSettings } from '../../account/backend/build-settings';
import { PlatformConfigError } from '../../account/backend/platform-api-config';
import { Prefs } from '../../platform/storage/preferences';
import { DaruzSearchClient } from './daruz-search-client';
import { DaruzSearchQuery } from './daruz-search-query';

const TOKEN = 'sim-token-demo-10001';
const SEARCH = '/api/app/daruz/search';
const UNLOCK = '/api/app/daruz/search/unlock-batch';
const server = loopbackSimulator();
const client = () => DaruzSearchClient.instance;
/**
 * Looks the recorded state up on each call, so assertions see requests made since the last look.
 */
const st = () => daruzSearchState(server.sim.state());

/**
 * A complete, valid enterprise search; each test overrides just the fields it is about.
 */
const query = (over: Partial<Parameters<typeof DaruzSearchQuery.fromForm>[0]> = {}) =>
  DaruzSearchQuery.fromForm({
    libraryType: 'enterprise',
    keyword: '装修',
    province: '浙江省',
    city: '杭州市',
    pageSize: 100,
    ...over,
  });
/**
 * Plants an answer for a single POST, so a later request in the same test reaches the simulator's
 * normal handling. `body` is for structured replies and `text` for raw ones that need not be JSON.
 */
const answer = (path: string, status: number, body?: unknown, text?: string) =>
  server.sim.faults.add({ method: 'POST', path, status, body, text, times: 1 });

beforeEach(() => pointClientsAt(server, TOKEN));
afterEach(() => {
  // Undoes the build settings that the missing-address test overrides, so they do not leak into
  // later tests.
  restoreBuildSettings();
  vi.restoreAllMocks();
});

describe('search', () => {
  it('gets page 1 of a demo query with its total, release and token', async () => {
    const r = await client().search(query());
    // With 250 matches and 100 to a page, page 1 is full and two more pages exist, but just the
    // first is released.
    expect(r.items).toHaveLength(100);
    expect(r.total).toBe(250);
    expect(r.unlockedMaxPage).toBe(1);
    expect(r.provider).toBe('datacenter');
    expect(r.items.every((h) => h.cityName === '杭州市' && h.name.includes('装修'))).toBe(true);
    // The demo data must mix hits with a callable mobile and hits with no local phones, or the two
    // flags would not be told apart.
    expect(r.items.some((h) => h.hasCallableMobile) && r.items.some((h) => !h.hasLocalPhones)).toBe(true);
    // Compares the recorded request with a freshly built query, which shows that the client sends
    // the query's JSON unchanged.
    expect(st().searches[0]).toEqual(query().toJson());
  });

  it('pages beyond the release need a batch release first', async () => {
    const locked = await failure(
      client().search(DaruzSearchQuery.fromJson({ ...query().toJson(), page: 2 })),
    );
    expect((locked as AppBusinessError).code).toBe('EXPORT_UNLOCK_REQUIRED');
    // Asking for one page releases exactly page 2, so the range starts and ends at 2. `hasMaxPage`
    // is true because the answer itself named the maximum.
    const released = await client().unlockBatch(query(), 1);
    expect([released.fromPage, released.toPage, released.maxPage, released.hasMaxPage]).toEqual([
      2,
      2,
      2,
      true,
    ]);
    const page2 = await client().search(
      DaruzSearchQuery.fromJson({ ...query().toJson(), page: 2, unlock_token: released.unlockToken }),
    );
    expect([page2.page, page2.items.length, page2.unlockedMaxPage]).toEqual([2, 100, 2]);
  });

  it('answers a query without a city with the region message', async () => {
    // A province alone is not enough. The status of 400 shows that the refusal came back as an
    // HTTP answer, in the same words the enterprise form uses.
    const e = await failure(client().search(query({ city: '', province: '浙江省' })), AppBusinessError);
    expect([e.code, e.message, e.httpStatus]).toEqual([
      'REGION_CITY_REQUIRED',
      '请选择到市级地区后再检索',
      400,
    ]);
  });

  it('finds one enterprise by credit code in an exact lookup', async () => {
    const first = (await client().search(query())).items[0];
    // The city is blank on purpose: an exact lookup is exempt from the region rule that the
    // previous test shows for ordinary searches.
    const exact = query({ entry: 'exact', keyword: first.creditCode, keywordMode: 'credit_exact', city: '' });
    const r = await client().search(exact);
    expect(r.items.map((h) => h.id)).toEqual([first.id]);
  });

  // Each row gives the planted status, body and raw text, then the expected code, message and
  // status. A known code in the body outranks the status, so KEYWORD_TOO_SHORT survives a 500
  // while a 500 without one becomes NETWORK_ERROR. A 501 is reported as 404, the same as a real
  // 404. Failures found inside a 200 carry a null status, since HTTP itself did not fail.
  it.each<[string, number, unknown, string | undefined, [string, string, number | null]]>([
    ['501', 501, { detail: 'x' }, undefined, ['DATASOURCE_UNAVAILABLE', '检索服务准备中，请稍后重试', 404]],
    [
      '404',
      404,
      { detail: 'Not Found' },
      undefined,
      ['DATASOURCE_UNAVAILABLE', '检索服务准备中，请稍后重试', 404],
    ],
    ['a bare 503', 503, undefined, '', ['DATASOURCE_UNAVAILABLE', '检索暂不可用，请稍后重试', 503]],
    [
      '503 without a code',
      503,
      { detail: 'busy' },
      undefined,
      ['DATASOURCE_UNAVAILABLE', '检索暂不可用，请稍后重试', 503],
    ],
    [
      '503 naming maintenance',
      503,
      { code: 'NODE_MAINTENANCE' },
      undefined,
      ['NODE_MAINTENANCE', '分后台维护中，请稍后再试。如持续较久，请联系管理员。', 503],
    ],
    ['500 naming no error', 500, { oops: 1 }, undefined, ['NETWORK_ERROR', '检索失败，请稍后重试', 500]],
    [
      '500 naming a code',
      500,
      { code: 'KEYWORD_TOO_SHORT' },
      undefined,
      ['KEYWORD_TOO_SHORT', '关键词至少 2 个字', 500],
    ],
    [
      '200 with an error and no data',
      200,
      { code: 'INVALID_PAYLOAD' },
      undefined,
      ['INVALID_PAYLOAD', '检索条件不完整，请检查后重试', null],
    ],
    [
      '200 with a text body',
      200,
      undefined,
      '<html>',
      ['DATASOURCE_UNAVAILABLE', '检索暂不可用，请稍后重试', null],
    ],
    [
      '200 with a list payload',
      200,
      { code: 0, data: [1] },
      undefined,
      ['DATASOURCE_UNAVAILABLE', '检索暂不可用，请稍后重试', null],
    ],
  ])('fails on %s', async (_name, status, body, text, [code, message, httpStatus]) => {
    answer(SEARCH, status, body, text);
    const e = await failure(client().search(query()), AppBusinessError);
    expect([e.code, e.message, e.httpStatus]).toEqual([code, message, httpStatus]);
  });

  it('a 401 fails with AUTH_REQUIRED and starts the forced logout', async () => {
    answer(SEARCH, 401, { detail: 'expired' });
    expect((await failure(client().search(query()), AppBusinessError)).code).toBe('AUTH_REQUIRED');
    // The logout need not be finished when the search rejects, so the test polls until the stored
    // login is gone.
    await vi.waitFor(() => expect(Prefs.store.getString('login_token')).toBeNull());
  });

  // Fixes which wrappers are opened. Data beside an error code is still read, and a second `data`
  // level is opened only when `ok` is true, so the same nesting without it yields no items. A
  // provider inside the payload beats the outer one, which serves as fallback. Numeric ids come
  // out as strings.
  it.each<[string, unknown, string[], string]>([
    ['an error code beside data', { code: 'PAGE_LOCKED', data: { items: [{ id: 1 }] } }, ['1'], ''],
    ['ok with nested data', { ok: true, data: { data: { items: [{ id: 2 }] } }, provider: 'p' }, ['2'], 'p'],
    ['nested data without ok', { data: { data: { items: [{ id: 3 }] } } }, [], ''],
    ['a bare payload', { items: [{ id: 4 }], provider: 'top' }, ['4'], 'top'],
    ['a provider of its own', { data: { items: [], provider: 'inner' }, provider: 'outer' }, [], 'inner'],
  ])('reads %s', async (_name, body, ids, provider) => {
    answer(SEARCH, 200, body);
    const r = await client().search(query());
    expect([r.items.map((h) => h.id), r.provider]).toEqual([ids, provider]);
  });

  it('a cancelled search fails with REQUEST_CANCELLED and an empty message', async () => {
    server.sim.faults.add({ method: 'POST', path: SEARCH, delayMs: 2000, times: 1 });
    const abort = new AbortController();
    const running = client().search(query(), abort.signal);
    // The answer is held back for 2000 ms, so an abort after 50 ms lands while the request is
    // still waiting.
    setTimeout(() => abort.abort(), 50);
    const e = await failure(running, AppBusinessError);
    expect([e.code, e.message]).toEqual(['REQUEST_CANCELLED', '']);
  });

  it('a lost connection fails with NETWORK_ERROR and no status', async () => {
    // The login is kept while the address moves to a port where no server is expected, so the
    // failure comes from the connection and not from the login check. With no response there is no
    // status to report, hence the null.
    Prefs.useMemory({ platform_api_base_url: 'http://127.0.0.1:1', login_token: TOKEN });
    const e = await failure(client().search(query()), AppBusinessError);
    expect([e.code, e.message, e.httpStatus]).toEqual([
      'NETWORK_ERROR',
      '无法连接服务器，请检查网络或分后台是否在线',
      null,
    ]);
  });
});

describe('unlockBatch', () => {
  // The page count is held between 1 and 2: 0 is raised to 1, 5 is lowered to 2, and 2 passes
  // unchanged.
  it.each([
    [0, 1],
    [5, 2],
    [2, 2],
  ])('asked for %i pages sends %i', async (asked, sent) => {
    await client().unlockBatch(query(), asked);
    // The body repeats the query's conditions but has neither page number nor page size; only
    // `pages` says how much to release.
    expect(st().unlocks[0]).toEqual({
      library_type: 'enterprise',
      keyword: '装修',
      keyword_mode: 'name_or_scope_fuzzy',
      filters: query().filters,
      pages: sent,
    });
  });

  it('a bare answer gives 2/2/2 and an empty token', async () => {
    answer(UNLOCK, 200, {});
    const r = await client().unlockBatch(query(), 1);
    // Missing fields default to page 2. `hasMaxPage` is false here, which tells this assumed
    // maximum from the equal one that a server really sent.
    expect([r.unlockToken, r.fromPage, r.toPage, r.maxPage, r.hasMaxPage]).toEqual(['', 2, 2, 2, false]);
  });

  it('a 200 that refuses the release fails instead of reading pages 2-2', async () => {
    answer(UNLOCK, 200, { code: 'PAGE_LOCKED', message: 'locked' });
    const e = await failure(client().unlockBatch(query(), 1), AppBusinessError);
    // The message is the client's own text for the code, not the "locked" sent by the server.
    expect([e.code, e.message]).toEqual(['PAGE_LOCKED', '请先导出解锁后再查看后续页']);
  });

  // Together with the test before, this shows that a code alone is a refusal, but a code
  // accompanied by release data is not.
  it('a code beside a token still reads the release', async () => {
    answer(UNLOCK, 200, {
      code: 'PAGE_LOCKED',
      data: { unlock_token: 't', from_page: 2, to_page: 3, max_page: 3 },
    });
    const r = await client().unlockBatch(query(), 2);
    expect([r.unlockToken, r.maxPage]).toEqual(['t', 3]);
  });

  it('maps 404 like any failure status', async () => {
    answer(UNLOCK, 404, { detail: 'Not Found' });
    const e = await failure(client().unlockBatch(query(), 1), AppBusinessError);
    // Unlike a search, where 404 means DATASOURCE_UNAVAILABLE, a release reports it as
    // NETWORK_ERROR and keeps the status.
    expect([e.code, e.httpStatus]).toEqual(['NETWORK_ERROR', 404]);
  });
});

describe('detail lookups', () => {
  it('gives the fuller record of an enterprise and of a merchant', async () => {
    // Picks a hit whose displayed number contains an asterisk, so that the overlay below has
    // something to improve.
    const masked = (await client().search(query())).items.find((h) =>
      h.phonesDisplay.some((p) => p.includes('*')),
    );
    const full = await client().enterpriseDetail(masked!.id);
    expect(full!.registeredCapital).not.toBe('');
    // Laying the detail over the masked hit must yield a number that can be called.
    expect(masked!.overlayFromDetail(full!).hasCallableMobile).toBe(true);

    const shops = await client().search(query({ libraryType: 'poi', keyword: '火锅', city: '成都市' }));
    const shop = await client().poiDetail(shops.items[0].id);
    expect([shop!.isPoi, shop!.name]).toEqual([true, shops.items[0].name]);
  });

  it("answers the cloud copy's leads as the shops they are", async () => {
    const shop = await client().poiDetail('wx_demo_2');
    expect([shop!.isPoi, shop!.name]).toEqual([true, '老码头火锅']);
  });

  it('encodes the id as one path segment and sends nothing for blank or dot ids', async () => {
    // This lookup is expected to fail, as only the recorded path matters: the slash and question
    // mark must arrive escaped, or they would split the path or start a query string.
    await failure(client().enterpriseDetail('a/b?c'), AppBusinessError);
    expect(st().detailPaths).toEqual(['a%2Fb%3Fc']);
    // Escaping leaves dots as they are, and URL resolution would treat "." and ".." as steps
    // within the path, so such ids return null without a request. The count staying at 1 proves
    // that none was sent.
    for (const id of ['', '  ', '.', '..']) expect(await client().poiDetail(id)).toBeNull();
    expect(st().detailPaths).toHaveLength(1);
  });

  it('fails on 404 and gives nothing for a list body', async () => {
    server.sim.faults.add({
      method: 'GET',
      path: '/api/app/daruz/enterprise/x',
      status: 404,
      body: {},
      times: 1,
    });
    // A failure status rejects, whereas a successful answer of the wrong shape resolves to null,
    // so callers have to handle both outcomes.
    const e = await failure(client().enterpriseDetail('x'), AppBusinessError);
    expect([e.code, e.httpStatus]).toEqual(['DATASOURCE_UNAVAILABLE', 404]);
    // Planted after the first fault has been used up, so each lookup meets its own answer.
    server.sim.faults.add({
      method: 'GET',
      path: '/api/app/daruz/enterprise/x',
      status: 200,
      body: [1],
      times: 1,
    });
    expect(await client().enterpriseDetail('x')).toBeNull();
  });
});

describe('before any request', () => {
  // An empty login and this sample one are both treated as not logged in, and all four operations
  // refuse them.
  it.each(['', 'mock_sample_grant'])('login %j fails every operation with AUTH_REQUIRED', async (token) => {
    Prefs.useMemory({ platform_api_base_url: server.url, login_token: token });
    const ops = [
      client().search(query()),
      client().unlockBatch(query(), 1),
      client().enterpriseDetail('ent-1'),
      client().poiDetail('poi-1'),
    ];
    for (const op of ops) expect((await failure(op, AppBusinessError)).code).toBe('AUTH_REQUIRED');
    const sent = [
      hitsOf(server, 'POST', SEARCH),
      hitsOf(server, 'POST', UNLOCK),
      hitsOf(server, 'GET', '/api/app/daruz/enterprise/ent-1'),
      hitsOf(server, 'GET', '/api/app/daruz/poi/poi-1'),
    ];
    // Zero hits on every path shows that the login is checked before anything goes out, not after
    // a rejected request.
    expect(sent).toEqual([0, 0, 0, 0]);
  });

  it('a missing backend address fails with the configuration error', async () => {
    // Every source of an address is removed: both build settings are blank, loopback is disallowed
    // and the preferences hold just the login. The login stays so that the missing address, and
    // not AUTH_REQUIRED, is what fails.
    BuildSettings.override({ devAllowLoopback: false, platformApiBase: '', overrideApiBase: '' });
    Prefs.useMemory({ login_token: TOKEN });
    await failure(client().search(query()), PlatformConfigError);
  });
});
