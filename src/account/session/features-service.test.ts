// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT } from '../../../devserver/state';
import { FakeTime } from '../../core/clock';
import { prefs } from '../../platform/storage/preferences';
import { FeaturesService, FeaturesServiceLinks, type ModuleMap, SiteAnnouncement } from './features-service';
import { hitsOf, loopbackSimulator, restoreBuildSettings, useSimulatorBase } from '../../../test/sim-fixture';

/**
 * The two paths tell the tests which document was asked for: this one without a usable login
 * token, the other one for a signed-in account. Hits are counted per path.
 */
const PUBLIC = '/api/app/features';
const ME = '/api/app/features/me';
const running = loopbackSimulator();

beforeEach(async () => {
  running.sim.reset();
  await useSimulatorBase(running);
  // The service keeps its state in static members, so without the reset a map fetched by one test
  // could answer the next from memory.
  FeaturesService.resetForTests();
});
afterEach(() => {
  // These hooks are module state too; a mock left in place would receive the documents of later
  // tests.
  FeaturesServiceLinks.adsCacheFromFeatures = null;
  FeaturesServiceLinks.adsClearMemoryCache = null;
  FeaturesServiceLinks.cacheDeeplinkMatrix = null;
  restoreBuildSettings();
});

/**
 * Scripts the reply to one GET unless `times` says otherwise. Once it is used up, the simulator
 * answers that path itself, so a test that fetches twice with fixed content calls this twice.
 */
function answer(
  path: string,
  body: unknown,
  extra: { status?: number; delayMs?: number; times?: number } = {},
) {
  running.sim.faults.add({
    method: 'GET',
    path,
    body,
    status: extra.status,
    delayMs: extra.delayMs,
    times: extra.times ?? 1,
  });
}

/**
 * `more` is spread last and sits beside the module map, at the level where the service looks for
 * limits, audience and the other fields.
 */
const openDoc = (modules: Record<string, unknown>, more: Record<string, unknown> = {}) => ({
  enabled_modules: modules,
  ...more,
});

/**
 * Names of the open modules in the map's own order; closed ones drop out, so an all-closed map
 * gives an empty list whatever its keys.
 */
const on = (m: ModuleMap) =>
  Object.entries(m)
    .filter(([, v]) => v)
    .map(([k]) => k);

describe('one request for concurrent refreshes', () => {
  it('shares the anonymous fetch; a signed-in call waits for it and asks again', async () => {
    // The delay keeps the first fetch in flight while the other two calls start; without it they
    // might find a finished answer and prove nothing about sharing.
    answer(PUBLIC, openDoc({ douyin: true }), { delayMs: 120 });
    const first = FeaturesService.refresh();
    const second = FeaturesService.refresh();
    const third = FeaturesService.refresh({ loginToken: DEMO_ACCOUNT.token });
    const [a, b, c] = await Promise.all([first, second, third]);
    expect(hitsOf(running, 'GET', PUBLIC)).toBe(1);
    expect(hitsOf(running, 'GET', ME)).toBe(1);
    expect(a).toEqual(b);
    // The scripted public document opens only douyin, so private_domain shows that the signed-in
    // caller got the account's document and not the shared anonymous one.
    expect(on(c)).toContain('private_domain');
  });

  it('a refresh within 60 s answers from memory; force and age fetch again', async () => {
    const time = new FakeTime().install();
    try {
      await prefs().setString('login_token', DEMO_ACCOUNT.token);
      await FeaturesService.refresh();
      // Counted from the first fetch this is 59 s, still inside the limit, so the hit count stays
      // at 1.
      await time.advance(59_000);
      await FeaturesService.refresh();
      expect(hitsOf(running, 'GET', ME)).toBe(1);
      await FeaturesService.refresh({ force: true });
      expect(hitsOf(running, 'GET', ME)).toBe(2);
      // The age now counts from the forced fetch. Exactly 60 s is already too old, so the limit
      // itself is outside the fresh range.
      await time.advance(60_000);
      expect(FeaturesService.cachedModulesIfFresh()).toBeNull();
      await FeaturesService.refresh();
      expect(hitsOf(running, 'GET', ME)).toBe(3);
    } finally {
      // Later tests wait on real timers, so the fake clock must be removed even after a failed
      // expectation.
      time.uninstall();
    }
  });

  it('asks for the public document with the preview placeholder', async () => {
    await prefs().setString('login_token', 'mock_sample_grant');
    await FeaturesService.refresh({ force: true });
    // The token is stored, yet the account path is not asked: the placeholder counts as signed out
    // here.
    expect(hitsOf(running, 'GET', ME)).toBe(0);
    expect(hitsOf(running, 'GET', PUBLIC)).toBe(1);
  });
});

describe('reading the module map', () => {
  // A module opens only on the JSON value true. The string 'true' and the number 1 stay closed,
  // while a key the app does not know, such as live_room, is kept in the map.
  it.each([
    ['the document under data', { data: { enabled_modules: { douyin: true } } }, ['douyin']],
    [
      'only the JSON value true',
      { enabled_modules: { douyin: 'true', kuaishou: 1, sms_marketing: true } },
      ['sms_marketing'],
    ],
    ['unknown keys kept', { enabled_modules: { douyin: true, live_room: true } }, ['douyin', 'live_room']],
  ])('%s', async (_label, body, expected) => {
    answer(PUBLIC, body);
    expect(on(await FeaturesService.refresh())).toEqual(expected);
  });

  it('a document without a module object changes nothing', async () => {
    answer(PUBLIC, { code: 0, message: 'ok' });
    const map = await FeaturesService.refresh();
    expect(on(map)).toEqual([]);
    // The answer is the full default map with ten closed modules, not an empty object, so callers
    // can still look up each of those keys.
    expect(Object.keys(map)).toHaveLength(10);
    expect(prefs().containsKey('platform_enabled_modules')).toBe(false);
  });

  it('an all-closed document never replaces a map with an open module', async () => {
    const matrix = vi.fn();
    FeaturesServiceLinks.cacheDeeplinkMatrix = matrix;
    answer(PUBLIC, openDoc({ douyin: true }, { audience: 'enterprise' }));
    await FeaturesService.refresh();
    // Flushed before the two reads, so that the baseline is the finished copy of the first
    // document.
    await prefs().flush();
    const stored = prefs().getString('platform_enabled_modules');
    const savedAt = prefs().getInt('platform_enabled_modules_at');

    // This document opens nothing but also carries a new audience, the disabled flag and a matrix,
    // which lets the test separate what is refused from what is still applied.
    answer(
      PUBLIC,
      openDoc(
        { douyin: false },
        { sub_backend_disabled: true, deeplink_matrix: { douyin: {} }, audience: 'personal' },
      ),
    );
    const map = await FeaturesService.refresh({ force: true });
    expect(on(map)).toEqual(['douyin']);
    expect(prefs().getString('platform_enabled_modules')).toBe(stored);
    // The time stamp stays as well as the map, so the kept copy does not pass for a newer one.
    expect(prefs().getInt('platform_enabled_modules_at')).toBe(savedAt);
    expect(FeaturesService.audience).toBe('enterprise');
    // Still taken from it: the disabled flag and the deep-link matrix.
    expect(FeaturesService.subBackendDisabled).toBe(true);
    expect(matrix).toHaveBeenCalledWith({ douyin: {} });
    // The refresh answered the kept map with douyin open, but the cached view is read through the
    // disabled flag, which closes it.
    expect(FeaturesService.cachedModulesIfFresh()).toEqual(expect.objectContaining({ douyin: false }));
  });
});

describe('failures and the stored copy', () => {
  async function storeEarlierDocument() {
    answer(PUBLIC, openDoc({ wechat_map: true }, { min_app_version_code: 300 }));
    await FeaturesService.refresh();
    await prefs().flush();
    // Memory is dropped while the stored copy stays. The next refresh therefore has to fetch, and
    // if that fails it can only fall back to the preferences.
    FeaturesService.invalidateMemoryCache();
  }

  it('offline with the cache allowed answers the stored map and its minimum builds', async () => {
    await storeEarlierDocument();
    answer(PUBLIC, { detail: 'down' }, { status: 503 });
    expect(on(await FeaturesService.refresh())).toEqual(['wechat_map']);
    // Invalidation had cleared the minimum builds from memory, so 300 must have been restored from
    // the stored copy together with the map.
    expect(FeaturesService.effectiveMinVersionCode('wechat_map')).toBe(300);
  });

  it('offline without the cache answers the all-closed map', async () => {
    await storeEarlierDocument();
    answer(PUBLIC, { detail: 'down' }, { status: 503 });
    // The stored map with wechat_map exists, so the empty list shows that the option really
    // bypasses it.
    expect(on(await FeaturesService.refresh({ useCacheOnFail: false }))).toEqual([]);
  });

  // The redirect carries a well-formed document that would open douyin. Getting wechat_map instead
  // shows that the status is judged and the body is not used.
  it.each([
    ['a redirect status', { status: 302, body: { enabled_modules: { douyin: true } } }],
    ['a text body', { status: 200, body: 'not json' }],
  ])('treats %s as a failure', async (_label, f) => {
    await storeEarlierDocument();
    answer(PUBLIC, f.body, { status: f.status });
    expect(on(await FeaturesService.refresh())).toEqual(['wechat_map']);
  });

  it('without a base URL the fallback answers', async () => {
    restoreBuildSettings(); // the saved loopback base is refused again
    expect(on(await FeaturesService.refresh({ useCacheOnFail: false }))).toEqual([]);
    // No request leaves without a base URL, so the all-closed answer comes from the fallback
    // alone.
    expect(hitsOf(running, 'GET', PUBLIC)).toBe(0);
  });

  it('clearing the cache during a fetch makes its answer harmless', async () => {
    answer(PUBLIC, openDoc({ douyin: true }), { delayMs: 120 });
    const pending = FeaturesService.refresh();
    // The reply takes 120 ms, so the clear at 30 ms falls between request and answer.
    await new Promise((r) => setTimeout(r, 30));
    await FeaturesService.clearPersistedCache();
    // The late document must leave no trace in three places: the caller's result, the stored copy
    // and the memory cache. Otherwise an account's modules could come back after its cache was
    // cleared.
    expect(on(await pending)).toEqual([]);
    await prefs().flush();
    expect(prefs().containsKey('platform_enabled_modules')).toBe(false);
    expect(FeaturesService.cachedModulesIfFresh()).toBeNull();
  });
});

describe('the rest of the document', () => {
  it('applies the demo account’s document and saves its copy', async () => {
    const ads = vi.fn();
    FeaturesServiceLinks.adsCacheFromFeatures = ads;
    await prefs().setString('login_token', DEMO_ACCOUNT.token);
    // With the fallback off, a failed fetch would give a closed map and fail below instead of
    // being hidden by a stored copy.
    const map = await FeaturesService.refresh({ force: true, useCacheOnFail: false });
    await prefs().flush();
    expect(map.douyin).toBe(true);
    expect(map.ai_champion).toBe(false);
    expect(FeaturesService.isEnterprise).toBe(true);
    expect(prefs().getString('features_audience')).toBe('enterprise');
    expect(FeaturesService.smsCampaignDailyLimit).toBe(200);
    expect(FeaturesService.watchAlertContract).toMatchObject({ poll_interval_minutes: 15 });
    expect(FeaturesService.announcements.map((a) => a.id)).toEqual(['ann-202601', 'ann-202602']);
    expect(ads).toHaveBeenCalledWith({ enabled: true, splash_once_per_day: true, items: [] });
    // The global minimum and the per-module ones are saved together in one JSON string, which is
    // what an offline start reads back.
    expect(JSON.parse(prefs().getString('platform_min_app_versions') ?? '')).toEqual({
      min_app_version_code: 1,
      module_min_app_versions: {
        douyin: 1,
        'cleanse.ai_web': 1,
        'kuaishou.intercept': 1,
        'xiaohongshu.intercept': 1,
      },
    });
    expect(JSON.parse(prefs().getString('platform_cloud_classroom') ?? '')).toMatchObject({
      live_mode: 'platform',
    });
    // The stored map equals the returned one in full, closed modules such as ai_champion included.
    expect(JSON.parse(prefs().getString('platform_enabled_modules') ?? '')).toEqual(map);
  });

  it('raises the announcement and classroom revisions only on change', async () => {
    const doc = openDoc(
      { douyin: true },
      {
        announcements: [
          { content: '仅正文' },
          { title: '  ', content: ' ' },
          'x',
          { id: ' a1 ', title: '标题', body: '内容' },
        ],
        cloud_classroom: { live_mode: ' TENANT ', room_id: ' r1 ' },
      },
    );
    answer(PUBLIC, doc);
    await FeaturesService.refresh();
    // Of four entries two survive: the blank one and the plain string are dropped. An entry with
    // only a body gets the title 公告 and an empty id, and the id ' a1 ' is trimmed.
    expect(FeaturesService.announcements).toEqual([
      new SiteAnnouncement('', '公告', '仅正文'),
      new SiteAnnouncement('a1', '标题', '内容'),
    ]);
    expect(FeaturesService.cloudClassroom).toMatchObject({
      liveMode: 'tenant',
      roomId: 'r1',
      liveTabVisible: true,
    });
    expect(FeaturesService.announcementsRevision.value).toBe(1);
    expect(FeaturesService.cloudClassroomRevision.value).toBe(1);

    answer(PUBLIC, doc);
    await FeaturesService.refresh({ force: true });
    // The same document arrives as newly parsed objects, so staying at 1 means the values are
    // compared by content and not by reference.
    expect(FeaturesService.announcementsRevision.value).toBe(1);
    expect(FeaturesService.cloudClassroomRevision.value).toBe(1);

    answer(PUBLIC, openDoc({ douyin: true }, { announcements: null, cloud_classroom: 'off' }));
    await FeaturesService.refresh({ force: true });
    expect(FeaturesService.announcements).toEqual([]);
    expect(FeaturesService.cloudClassroom.liveMode).toBe('platform');
    // A null list and a text in place of the classroom object reset both to their defaults. That
    // differs from what was held, so each revision goes from 1 to 2.
    expect(FeaturesService.announcementsRevision.value).toBe(2);
    expect(FeaturesService.cloudClassroomRevision.value).toBe(2);
  });

  it('reads the SMS daily limit and takes hints within bounds', async () => {
    answer(PUBLIC, openDoc({ douyin: true }, { reach_daily_limits: { campaign: '0' } }));
    await FeaturesService.refresh();
    // The limit may arrive as text, and zero is a limit of its own; it does not fall back to the
    // default of 100.
    expect(FeaturesService.smsCampaignDailyLimit).toBe(0);
    FeaturesService.applySmsCampaignDailyLimitHint(250_000);
    // A hint above the range is cut to the upper bound, 250000 to 100000, whereas the negative one
    // below is ignored and leaves the value as it was.
    expect(FeaturesService.smsCampaignDailyLimit).toBe(100_000);
    FeaturesService.applySmsCampaignDailyLimitHint(-1);
    expect(FeaturesService.smsCampaignDailyLimit).toBe(100_000);
  });

  it('minimum builds: global, per key and the parent key', async () => {
    answer(
      PUBLIC,
      openDoc(
        { douyin: true },
        {
          min_app_version_code: 300,
          module_min_app_versions: { douyin: 320, 'douyin.watch': 310, sms_marketing: 0 },
        },
      ),
    );
    await FeaturesService.refresh();
    // The module's own 310 gives way to 320 from its parent key douyin; the global 300 is lower
    // than both.
    expect(FeaturesService.effectiveMinVersionCode('douyin.watch')).toBe(320);
    // A minimum of 0 means none, so the entry is not kept and the global 300 applies. The empty
    // key likewise gets the global value.
    expect(FeaturesService.effectiveMinVersionCode('sms_marketing')).toBe(300);
    expect(FeaturesService._moduleMinVersionCodes).not.toHaveProperty('sms_marketing');
    expect(FeaturesService.effectiveMinVersionCode('')).toBe(300);
  });

  // The digits after the plus sign win; without one the last number of the version is taken, so
  // '1.4.2' gives 2. Fractions are cut, and zero or text without a number gives null.
  it.each([
    ['1.4.2+318', 318],
    ['318', 318],
    ['1.4.2', 2],
    [' 12 ', 12],
    [318.9, 318],
    [0, null],
    ['0', null],
    ['', null],
    ['beta', null],
    [null, null],
  ])('the build number of %j is %j', (value, expected) => {
    expect(FeaturesService._asVersionCode(value)).toBe(expected);
  });
});

describe('revisions, audience and the disabled sub-site', () => {
  it('a forced module refresh always raises modulesRevision', async () => {
    await FeaturesService.forceRefreshModules();
    answer(PUBLIC, { detail: 'down' }, { status: 503 });
    await FeaturesService.forceRefreshModules();
    // The second refresh fails with 503 and the revision still goes from 1 to 2: it marks a
    // finished attempt, not a changed map.
    expect(FeaturesService.modulesRevision.value).toBe(2);
  });

  it('restores only a known audience from the preferences', async () => {
    await prefs().setString('features_audience', ' Enterprise ');
    await FeaturesService.restoreAudienceFromCache();
    expect(FeaturesService.isEnterprise).toBe(true);
    await prefs().setString('features_audience', 'vip');
    await FeaturesService.restoreAudienceFromCache();
    // The unknown 'vip' does not reset anything; the audience restored before it stays. The first
    // value was accepted after trimming and lowercasing.
    expect(FeaturesService.audience).toBe('enterprise');
  });

  it('a disabled sub-site closes every module until a document clears the flag', async () => {
    answer(PUBLIC, openDoc({ douyin: true }, { sub_backend_disabled: true }));
    await FeaturesService.refresh();
    expect(on(FeaturesService.cachedModulesIfFresh() ?? {})).toEqual([]);
    answer(PUBLIC, openDoc({ douyin: true }, { sub_backend_disabled: true }));
    // The check asks the server again although the last document is only moments old; otherwise
    // the reopened document scripted next could not take effect at once.
    expect(await FeaturesService.ensureSubBackendOperational()).toBe(false);
    answer(PUBLIC, openDoc({ douyin: true }));
    expect(await FeaturesService.ensureSubBackendOperational()).toBe(true);
    expect(on(FeaturesService.cachedModulesIfFresh() ?? {})).toEqual(['douyin']);
  });

  it('invalidation resets the account values but keeps the disabled flag', async () => {
    const clearAds = vi.fn();
    FeaturesServiceLinks.adsClearMemoryCache = clearAds;
    await prefs().setString('login_token', DEMO_ACCOUNT.token);
    await FeaturesService.refresh();
    // A second document sets the flag on top of the account values, so the invalidation has both
    // kinds of state to deal with.
    answer(ME, openDoc({ douyin: true }, { sub_backend_disabled: true }));
    await FeaturesService.refresh({ force: true });
    await prefs().flush();
    FeaturesService.invalidateMemoryCache();
    await prefs().flush();
    expect(FeaturesService.audience).toBe('personal');
    expect(FeaturesService.smsCampaignDailyLimit).toBe(100);
    expect(FeaturesService.watchAlertContract).toBeNull();
    expect(FeaturesService.effectiveMinVersionCode('douyin')).toBeNull();
    // The flag outlives the invalidation, so dropping the memory cache cannot reopen a disabled
    // sub-site; a later document has to clear it.
    expect(FeaturesService.subBackendDisabled).toBe(true);
    expect(prefs().containsKey('features_audience')).toBe(false);
    expect(clearAds).toHaveBeenCalledTimes(1);
  });
});
