// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { daruzGroupsOf } from '../../../../devserver/families/acquisition/daruz-groups';
import {
  hitsOf,
  loopbackSimulator,
  restoreBuildSettings,
  useSimulatorBase,
} from '../../../../test/sim-fixture';
import { Clocks, FakeTime } from '../../../core/clock';
import { AppAuthKick, AppBusinessError } from '../../../account/backend/app-business-error';
import { AppUserSession } from '../../../account/session/app-user-session';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { LeadDatabase } from '../../../leads/store/lead-database';
import { lead, seed } from '../../../testing/leads/lead-test-fixtures';
import { LeadCloudSync } from '../../../leads/sync/lead-cloud-sync';
import { prefs } from '../../../platform/storage/preferences';
import { GroupTombstone } from '../../../leads/store/group-tombstone';
import { DaruzHuntSession } from '../../hunts/daruz-hunt-session';
import { DaruzDialogs } from '../../kit/daruz-dialogs';
import { CityOfflineCatalog } from '../../regions/city-offline-catalog';
import type { DaruzSearchClient } from '../../search/daruz-search-client';
import { DaruzSearchHit } from '../../search/daruz-search-hit';
import { DaruzSearchQuery } from '../../search/daruz-search-query';
import { DaruzSearchResult, DaruzUnlockBatchResult } from '../../search/daruz-search-result';
import { DaruzResultController, type DaruzResultPageArgs } from './daruz-result-controller';

/**
 * The region table is read from disk and given to the catalog in `beforeAll`, in place of its own
 * loader.
 */
const ASSET = readFileSync(resolve(process.cwd(), 'assets/data/china_regions.json'), 'utf8');
/**
 * One simulator serves the whole suite; `beforeEach` resets its state, so no groups or faults
 * carry over.
 */
const running = loopbackSimulator();
const db = () => LeadDatabase.instance;
/**
 * The controller must be given page openers, but no test here follows them.
 */
const noPages = { openDetail: async () => {}, openGroupItems: async () => {} };

/**
 * Names the province and city without their codes. The region retry test relies on this, because
 * it expects the codes to be filled in.
 */
const hangzhou = DaruzSearchQuery.fromJson({
  library_type: 'enterprise',
  entry: 'form',
  keyword: '装修',
  keyword_mode: 'name_or_scope_fuzzy',
  filters: { province: '浙江省', city: '杭州市', company_type: 'enterprise', companyTypeFilter: '1' },
});

/**
 * Skips the card-by-card reveal unless a test asks for it, so a page is complete and filed without
 * seconds of waiting.
 */
function args(over: Partial<DaruzResultPageArgs> = {}): DaruzResultPageArgs {
  return { query: hangzhou, groupId: '', groupTitle: '', skipReveal: true, ...over };
}

/**
 * Ids run from h0 and the numbers from 13800001000, so hit 3 has 13800001003. A hit that
 * `callable` rejects gets an empty number.
 */
function hits(n: number, callable: (i: number) => boolean = () => true): DaruzSearchHit[] {
  return Array.from({ length: n }, (_, i) =>
    DaruzSearchHit.fromJson({
      id: `h${i}`,
      library_type: 'enterprise',
      name: `杭州测试${i}装修有限公司`,
      city: '杭州市',
      phone: callable(i) ? `1380000${String(1000 + i)}` : '',
    }),
  );
}

/** A search backend that answers from a script and records what it was asked. */
class ScriptedClient {
  readonly searches: DaruzSearchQuery[] = [];
  readonly unlocks: number[] = [];
  /**
   * Used up from the front, one per search. When the list is empty, `search` answers with a normal
   * page.
   */
  answers: Array<(q: DaruzSearchQuery) => DaruzSearchResult> = [];
  unlockAnswer: DaruzUnlockBatchResult = new DaruzUnlockBatchResult('t2', 2, 3, 3, true);
  /**
   * At 100 hits a page, 250 make three pages, so page 3 is the last one.
   */
  total = 250;

  /**
   * Echoes the page asked for and goes through `fromJson`, so the controller gets hits parsed as
   * from a real answer.
   */
  page(q: DaruzSearchQuery, items = hits(100)): DaruzSearchResult {
    return DaruzSearchResult.fromJson({
      items: items.map((h) => ({ id: h.id, name: h.name, city: h.cityName, phone: h.packedPhonesForGroup })),
      total: this.total,
      page: q.page,
      unlocked_max_page: 1,
    });
  }

  async search(q: DaruzSearchQuery): Promise<DaruzSearchResult> {
    // Recorded before the answer runs, so a search that is refused is counted as well.
    this.searches.push(q);
    // An answer may throw, which stands for a refusal or a broken connection.
    const next = this.answers.shift();
    return next ? next(q) : this.page(q);
  }

  async unlockBatch(_q: DaruzSearchQuery, pages: number): Promise<DaruzUnlockBatchResult> {
    this.unlocks.push(pages);
    return this.unlockAnswer;
  }
}

/**
 * Without a client the controller falls back to its own, which then talks to the simulator. The
 * cast is needed because the script has just the two calls used here.
 */
function controller(a: DaruzResultPageArgs, client?: ScriptedClient): DaruzResultController {
  return new DaruzResultController(a, null, noPages, client as unknown as DaruzSearchClient | undefined);
}

/** Boots and waits for the first page, its reveal and its filing pass. */
async function booted(c: DaruzResultController): Promise<DaruzResultController> {
  await c.boot();
  // `boot` returns before the first page has arrived, so its end has to be waited for separately.
  await vi.waitFor(() => expect(c.loadInFlight || c.loading).toBe(false));
  // Filing passes run one after another. Awaiting an empty one therefore means that the pass
  // started by the page is done.
  await c._prepareWorkGroupAndCleanse([]);
  return c;
}

/**
 * Spies must be set before the action under test, since earlier toasts are not seen.
 */
const toasts = () => ({
  success: vi.spyOn(CommercialFeedback, 'showSuccess'),
  error: vi.spyOn(CommercialFeedback, 'showError'),
});
/**
 * Reduces a toast to its text and subtitle; a call without options gives undefined for the
 * subtitle.
 */
const messages = (spy: { mock: { calls: unknown[][] } }): Array<[unknown, string | undefined]> =>
  spy.mock.calls.map((c) => [c[0], (c[1] as { subtitle?: string } | undefined)?.subtitle]);

beforeAll(async () => {
  CityOfflineCatalog.resetForTests(async () => ASSET);
  await CityOfflineCatalog.ensureLoaded();
});

// Account, sync and database state outlive a single test, so all are put back before the demo
// account's token is stored.
beforeEach(async () => {
  running.sim.reset();
  AppAuthKick.resetForTests();
  AppUserSession.resetForTests();
  LeadCloudSync.resetForTests();
  await db().detachUser();
  await useSimulatorBase(running);
  await prefs().setString('login_token', 'sim-token-demo-10001');
});

afterEach(async () => {
  vi.restoreAllMocks();
  restoreBuildSettings();
  await db().detachUser();
});

describe('start', () => {
  it('reopens a saved hunt on its page with its token and pending group; a caller group wins', async () => {
    const q = hangzhou;
    const client = new ScriptedClient();
    // Opened just to learn the query the controller ends up with, because a hunt is saved and
    // found by its query.
    const first = await booted(controller(args(), client));
    await new DaruzHuntSession({
      unlockedMaxPage: 3,
      unlockToken: 'tok-3',
      currentPage: 2,
      groupId: 'grp_1',
      groupTitle: '杭州-装修-企业',
      pendingGroupId: 'grp_2',
      pendingGroupTitle: '杭州-装修-企业-待清洗',
    }).save(first.query);
    first.dispose();

    const again = new ScriptedClient();
    const c = await booted(controller(args({ query: q, groupId: ' 77 ', groupTitle: '我的组' }), again));
    // The saved page and token must be in the very first search: page 2 is locked without them.
    expect([again.searches[0].page, again.searches[0].unlockToken]).toEqual([2, 'tok-3']);
    // The caller's ' 77 ' is trimmed and replaces the saved 'grp_1'. The caller names no pending
    // group, so the saved 'grp_2' stays.
    expect([c.unlockedMaxPage, c.workGroupId, c.workGroupTitle, c.pendingGroupId]).toEqual([
      3,
      '77',
      '我的组',
      'grp_2',
    ]);
    c.dispose();
  });

  it('drops a deleted saved work group but keeps its title, and files into a new group of that title', async () => {
    // As above, this supplies the query under which the hunt is saved.
    const probe = await booted(controller(args(), new ScriptedClient()));
    const key = probe.query;
    probe.dispose();
    await new DaruzHuntSession({
      unlockedMaxPage: 1,
      unlockToken: '',
      currentPage: 1,
      groupId: 'grp_old',
      groupTitle: '杭州-装修-企业',
      pendingGroupId: '',
      pendingGroupTitle: '',
    }).save(key);
    await AppUserSession.ensureLeadDatabaseBound();
    // Marks the saved work group as deleted, so the next start must not file into it again.
    await GroupTombstone.remember(['grp_old'], []);
    const c = controller(args(), new ScriptedClient());
    await c.boot();
    // Read right after `boot`, before the filing pass gives the hunt a new group.
    expect([c.workGroupId, c.workGroupTitle]).toEqual(['', '杭州-装修-企业']);
    await booted(c);
    // Digits alone mean a group made by the backend; a group made on the device begins with
    // 'grp_'.
    expect(c.workGroupId).toMatch(/^\d+$/);
    expect(c.workGroupTitle).toBe('杭州-装修-企业');
    c.dispose();
  });
});

describe('paging and batch release', () => {
  it('refuses a locked page without asking the backend, and the last batch without a dialog', async () => {
    const client = new ScriptedClient();
    const c = await booted(controller(args(), client));
    // Three of three pages are open: page 4 is locked, and no batch is left to release.
    c.unlockedMaxPage = 3;
    const t = toasts();
    await c._load(4);
    await c._unlockNextBatch();
    // The one search is that of the start; neither call below the limit check added another.
    expect(client.searches).toHaveLength(1);
    expect(messages(t.error)).toEqual([
      ['请先解锁下一批', '第1批可预览 3 页；未解锁不请求后续页'],
      ['已经是最后一批', undefined],
    ]);
    c.dispose();
  });

  it('retries a region refusal once with the region completed, and shows a second failure', async () => {
    const client = new ScriptedClient();
    const refuse = () => {
      throw new AppBusinessError('REGION_CITY_REQUIRED', '请选择到市级地区后再检索');
    };
    // A single refusal: the first search uses it up, and the automatic retry gets a normal page.
    client.answers = [refuse];
    const c = await booted(controller(args(), client));
    expect(client.searches).toHaveLength(2);
    expect(client.searches[1].filters).toMatchObject({
      city: '杭州市',
      city_code: '330100',
      province_code: '330000',
    });
    expect(c.errorText).toBeNull();

    // Two refusals use up both the search and its one retry, so the message reaches the page and
    // the old result is gone.
    client.answers = [refuse, refuse];
    await c._load(1);
    expect([c.errorText, c.result]).toEqual(['请选择到市级地区后再检索', null]);
    // The script is empty again, so this load succeeds and must clear the error.
    await c._load(1);
    expect([c.errorText, c.result?.items.length]).toEqual([null, 100]);
    c.dispose();
  });

  it('loads the latest page asked for during a load once it ends', async () => {
    const client = new ScriptedClient();
    const c = await booted(controller(args(), client));
    c.unlockedMaxPage = 3;
    const loading = c._load(1);
    // Three requests during one load: 3 replaces 2 as the page to load next, and 9 is ignored
    // because it lies beyond the three open pages.
    c._goUnlockedPage(2);
    c._goUnlockedPage(3);
    c._goUnlockedPage(9);
    await loading;
    // Page 1 from the start, page 1 from the explicit load, then the latest request. Page 2 is
    // never searched.
    await vi.waitFor(() => expect(client.searches.map((q) => q.page)).toEqual([1, 1, 3]));
    c.dispose();
  });

  // The last argument of the answer tells whether it carries a maximum of its own. In the second
  // case it does not, and the 2 beside it must not lower the five pages already open.
  it.each<[string, DaruzUnlockBatchResult, number]>([
    ['an answer with its own maximum', new DaruzUnlockBatchResult('t', 2, 3, 3, true), 3],
    [
      'an answer without a maximum after five released pages',
      new DaruzUnlockBatchResult('t', 6, 7, 2, false),
      5,
    ],
  ])('a release takes %s', async (_name, answer, max) => {
    const client = new ScriptedClient();
    // Ten pages in all, so a further batch exists in both cases.
    client.total = 1000;
    const c = await booted(controller(args({ skipReveal: false }), client));
    if (answer.fromPage === 6) c.unlockedMaxPage = 5;
    client.unlockAnswer = answer;
    // The user's pick of two pages, which must arrive unchanged as `[2]` at the backend.
    vi.spyOn(DaruzDialogs, 'unlockBatchPages').mockResolvedValue(2);
    const t = toasts();
    // Stubbed so that the expectations see what the release itself sets, not what a following page
    // load changes.
    vi.spyOn(c, '_load').mockResolvedValue();
    await c._unlockNextBatch();
    // `skipReveal` began as false; after a release it is true.
    expect([c.unlockedMaxPage, c.unlockToken, c.skipReveal, client.unlocks]).toEqual([max, 't', true, [2]]);
    expect(messages(t.success)).toEqual([
      [`已解锁第 ${answer.fromPage}–${answer.toPage} 页`, '可在本页来回翻已开放页，返回后再进也不会丢'],
    ]);
    // The new maximum is already in the saved hunt, so leaving now would not lose the pages
    // released.
    expect(DaruzHuntSession.load(c.query)?.unlockedMaxPage).toBe(max);
    c.dispose();
  });
});

describe('a double tap on "解锁下一批"', () => {
  it('opens one sheet and asks for one paid batch', async () => {
    const client = new ScriptedClient();
    client.total = 1000;
    const c = await booted(controller(args({ skipReveal: false }), client));
    client.unlockAnswer = new DaruzUnlockBatchResult('t', 2, 3, 3, true);
    let pick: (pages: 1 | 2) => void = () => {};
    // The sheet stays open until `pick` is called, which lets the second tap arrive while the
    // first is still waiting.
    const sheet = vi
      .spyOn(DaruzDialogs, 'unlockBatchPages')
      .mockImplementation(() => new Promise((r) => (pick = r)));
    vi.spyOn(c, '_load').mockResolvedValue();
    const first = c._unlockNextBatch();
    const second = c._unlockNextBatch();
    pick(2);
    // Both calls must end: the second returns without a sheet of its own instead of waiting for
    // one.
    await Promise.all([first, second]);
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(client.unlocks).toEqual([2]);
    c.dispose();
  });
});

describe('filing', () => {
  // Reads the group from the simulator's state, so the tests see what the backend holds and not
  // just the local database. An unknown group counts as empty.
  const members = (id: string) =>
    daruzGroupsOf(running.sim.state(), 10001).groups.find((g) => String(g.id) === id)?.items ?? [];

  it('files 60 callable hits into the work group and 40 into the pending group, reporting once', async () => {
    const t = toasts();
    // No scripted client here: the search, the groups and the reports all go through the
    // simulator.
    const c = await booted(controller(args()));
    expect([c.workGroupTitle, c.pendingGroupTitle]).toEqual(['杭州-装修-企业', '杭州-装修-企业-待清洗']);
    expect([await db().countByGroup(c.workGroupId), await db().countByGroup(c.pendingGroupId)]).toEqual([
      60, 40,
    ]);
    expect(members(c.workGroupId)).toHaveLength(60);
    // All 60 leads travel in one request, not one request per lead.
    expect(hitsOf(running, 'POST', `/api/app/daruz/groups/${c.workGroupId}/items`)).toBe(1);
    expect(c.filedCount).toBe(60);
    expect(messages(t.success).map(([m]) => m)).toEqual([
      '已加入「杭州-装修-企业」',
      '无号码已进「杭州-装修-企业-待清洗」',
    ]);
    expect(DaruzHuntSession.load(c.query)).toMatchObject({
      groupId: c.workGroupId,
      pendingGroupId: c.pendingGroupId,
    });

    // The same page again: merged again, nothing reported twice, no toast.
    t.success.mockClear();
    // `reportedIds` already holds these leads, so the second pass sends nothing and the request
    // count stays at 1.
    await c._load(1);
    await c._prepareWorkGroupAndCleanse([]);
    expect(hitsOf(running, 'POST', `/api/app/daruz/groups/${c.workGroupId}/items`)).toBe(1);
    expect([c.filedCount, t.success.mock.calls.length]).toEqual([60, 0]);
    c.dispose();
  });

  it('a reopened hunt counts its whole work group, not only the page it filed again', async () => {
    const first = await booted(controller(args()));
    const groupId = first.workGroupId;
    first.dispose();
    // Written straight into the database, as leads from earlier pages that the reopened page does
    // not contain.
    await seed().insertLeads(
      Array.from({ length: 90 }, (_, i) =>
        lead(`earlier-${i}`, { groupId, phone: `1390000${String(i).padStart(4, '0')}` }),
      ),
    );
    const again = await booted(controller(args()));
    expect(again.workGroupId).toBe(groupId);
    // 90 earlier leads and the 60 of the page filed again, which are merged by id and not added
    // twice.
    expect(again.filedCount).toBe(150);
    again.dispose();
  });

  it('counts the hits the pending group took with one read of the page, not a read per hit', async () => {
    const c = controller(args());
    // A group id set beforehand lets the ingest run by itself, without a start or a search.
    c.pendingGroupId = 'grp_pending';
    const page = hits(40, () => false);
    // A lead the user keeps in another group is not moved by a hit without a number.
    await AppUserSession.ensureLeadDatabaseBound();
    // This lead has the same id as the fourth hit, but already has a number and a group of its
    // own.
    await seed().insertLead(lead('h3', { groupId: 'kept', phone: '13900139000' }));
    const perLead = vi.spyOn(LeadDatabase.prototype, 'getLead');
    // The 41 entries contain h0 twice and count as 40. The kept h3 is among the 40 too, although
    // it is not moved, so the group itself ends with 39.
    expect(await c._ingestPendingHits([...page, page[0]])).toBe(40);
    expect(perLead).not.toHaveBeenCalled();
    expect((await db().getLead('h3'))?.groupId).toBe('kept');
    expect(await db().countByGroup('grp_pending')).toBe(39);
    c.dispose();
  });

  it("a page whose report is in flight when A signs out writes nothing into B's file", async () => {
    const ITEMS = '/api/app/daruz/groups/*';
    // Holds the first report back for 400 ms, long enough to change accounts while it is under
    // way.
    running.sim.faults.add({ method: 'POST', path: ITEMS, delayMs: 400, times: 1 });
    const c = controller(args());
    const booting = c.boot();
    // Switching before the report has left would test a different moment, so its request must be
    // seen first.
    await vi.waitFor(() =>
      expect(running.sim.faults.requests.some((r) => r.method === 'POST' && r.path.endsWith('/items'))).toBe(
        true,
      ),
    );
    // The new token with the binding below is the sign-in of B, whose database is open when A's
    // report returns.
    await prefs().setString('login_token', 'sim-token-demo-10002');
    expect(await AppUserSession.ensureLeadDatabaseBound()).toBe(true);
    await booting;
    // Waits for whatever filing was still queued, so that a late write would show in the counts
    // below.
    await c._prepareWorkGroupAndCleanse([]);
    expect(db().boundUserId).toBe(10002);
    expect(await db().countAll()).toBe(0);
    expect(await db().queryGroups()).toEqual([]);
    const daruz = running.sim.faults.requests.filter((r) => r.path.startsWith('/api/app/daruz/groups'));
    // No group request may carry B's token: work begun for A must not continue under B.
    expect(new Set(daruz.map((r) => r.token))).toEqual(new Set(['sim-token-demo-10001']));
    c.dispose();
  });

  it('a report the backend refused is sent again with the next pass, not marked as reported', async () => {
    const c = await booted(controller(args()));
    const items = `/api/app/daruz/groups/${c.workGroupId}/items`;
    running.sim.faults.add({ method: 'POST', path: items, status: 500, body: {}, times: 1 });
    // The start has already reported the page. Without clearing the set, the next ingest would
    // have nothing to send and would not meet the fault.
    c.reportedIds.clear();
    await c._ingestCallableHits(c.pageHits);
    // A refused lead that counted as reported would never reach the backend again.
    expect(c.reportedIds.size).toBe(0);
    await c._ingestCallableHits(c.pageHits);
    expect(c.reportedIds.size).toBe(60);
    // The report of the start, the refused one and its repetition.
    expect(hitsOf(running, 'POST', items)).toBe(3);
    // The backend had these leads from the start, and the repeated report did not double them.
    expect(members(c.workGroupId)).toHaveLength(60);
    c.dispose();
  });

  it('files into a device group, reporting nothing, when the group service is not open', async () => {
    // The fault has no `times`, unlike the others here, and answers the creation of a group with
    // 404.
    running.sim.faults.add({ method: 'POST', path: '/api/app/daruz/groups', status: 404, body: {} });
    const t = toasts();
    const c = await booted(controller(args()));
    // An id of this form exists on the device alone, so there is no backend group that could take
    // a report.
    expect(c.workGroupId).toMatch(/^grp_\d+$/);
    expect(await db().countByGroup(c.workGroupId)).toBe(60);
    expect([...running.sim.faults.hits.keys()].filter((k) => k.includes('/items'))).toEqual([]);
    expect(messages(t.success)[0][0]).toBe('已加入「杭州-装修-企业」');
    c.dispose();
  });

  it('files nothing for an exact lookup', async () => {
    // The same search with another `entry`, so the difference in filing can come from nothing
    // else.
    const exact = DaruzSearchQuery.fromJson({ ...hangzhou.toJson(), entry: 'exact' });
    const c = await booted(controller(args({ query: exact }), new ScriptedClient()));
    // Binds the account's database explicitly, so that the group query below has one to read.
    await AppUserSession.ensureLeadDatabaseBound();
    expect([c.workGroupId, c.pendingGroupId, (await db().queryGroups()).length]).toEqual(['', '', 0]);
    c.dispose();
  });

  it('runs overlapping passes one at a time, so each group is created once', async () => {
    const c = await booted(controller(args(), new ScriptedClient()));
    // Both ids are emptied, so each pass would create the groups if it did not see those of the
    // pass before.
    c.workGroupId = '';
    c.pendingGroupId = '';
    // Five hits with a number and five without, so one pass needs both groups.
    const page = hits(10, (i) => i % 2 === 0);
    await Promise.all([c._prepareWorkGroupAndCleanse(page), c._prepareWorkGroupAndCleanse(page)]);
    // Groups are compared by title, because a second creation would show as the same title twice.
    const titles = (await db().queryGroups())
      .map((g) => g.name)
      .filter((n) => n.startsWith('杭州-装修-企业'));
    expect(titles.sort()).toEqual(['杭州-装修-企业', '杭州-装修-企业-待清洗']);
    c.dispose();
  });
});

describe('reveal', () => {
  // 100 cards need 99 waits, as the first shows at once: 19 × 140 = 2,660 ms and 80 × 72 = 5,760
  // ms make 8,420 ms.
  it('reveals 100 cards in 19 × 140 + 80 × 72 ms, then files; leaving midway files nothing', async () => {
    const time = new FakeTime().install();
    try {
      const client = new ScriptedClient();
      const c = controller(args({ skipReveal: false }), client);
      const filed = vi.spyOn(c, '_prepareWorkGroupAndCleanse');
      const page = client.page(hangzhou);
      // Result and hits are set by hand, so the reveal starts at time 0 without a search before
      // it.
      c.result = page;
      c.hits = page.items;
      const reveal = c._revealResultsThenImport();
      // One millisecond before the last card is due: 99 are shown and filing has not begun.
      await time.advance(8419);
      expect([c.revealing, c.visibleCount, c.visible.length, filed.mock.calls.length]).toEqual([
        true,
        99,
        99,
        0,
      ]);
      // All the hits have a number, so this chip hides them. The reveal still runs to its end and
      // files the whole page.
      c.setPhoneFilter('none');
      expect(c.visible).toHaveLength(0);
      await time.advance(1);
      await reveal;
      expect([c.revealing, c.overlayCount, filed.mock.calls.length]).toEqual([false, 100, 1]);

      const left = controller(args({ skipReveal: false }), client);
      const leftFiled = vi.spyOn(left, '_prepareWorkGroupAndCleanse');
      left.result = page;
      const stopped = left._revealResultsThenImport();
      await time.advance(1000);
      left.dispose();
      // Far beyond the full 8,420 ms, so a reveal that ignored the disposal would have filed by
      // now.
      await time.advance(10_000);
      await stopped;
      expect(leftFiled).not.toHaveBeenCalled();
      c.dispose();
    } finally {
      // Runs even when an expectation fails; otherwise the following tests would wait on a clock
      // that stands still.
      time.uninstall();
    }
  });

  it('the time a card takes to draw shortens the wait for the next: the last is due at 8,420 ms', async () => {
    const time = new FakeTime().install();
    // The clock moves on while a card draws (30 ms each) as well as while the reveal waits.
    let drawing = 0;
    // Adds the drawing time to the fake time, so the controller sees time pass that no timer has
    // waited for.
    Clocks.set({ now: () => time.now() + drawing });
    try {
      const client = new ScriptedClient();
      const c = controller(args({ skipReveal: false }), client);
      const page = client.page(hangzhou);
      c.result = page;
      c.hits = page.items;
      c.onRevealStep = () => {
        drawing += 30;
      };
      const start = Clocks.now();
      const reveal = c._revealResultsThenImport();
      // 99 cards drawn at 30 ms each take 2,970 ms of the schedule, so the timers need to cover
      // 5,450 ms. One less, 5,449, must still show 99.
      await time.advance(8420 - 99 * 30 - 1);
      expect(c.visibleCount).toBe(99);
      await time.advance(1);
      expect(c.visibleCount).toBe(100);
      // The last card showed at 8,420 ms; its own drawing came after.
      expect(Clocks.now() - start).toBe(8420 + 30);
      await reveal;
      c.dispose();
    } finally {
      time.uninstall();
    }
  });
});

describe('what the page shows', () => {
  // The cases are in order of precedence: the backend's note, trimmed, and the region hint each
  // win over the advice on size. That advice appears at 6,000 hits but not yet at 5,000.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a note of the backend',
      { total: 9000, query_echo: { keyword_note: ' 已按品类扩展 ' } },
      '已按品类扩展',
    ],
    ['a narrower region', { total: 9000, narrow_region_hint: '建议选到区县' }, '建议选到区县'],
    ['6000 hits', { total: 6000 }, '结果较多，建议换更具体的词'],
    ['5000 hits', { total: 5000 }, ''],
  ])('note line for %s', (_name, json, want) => {
    const c = controller(args(), new ScriptedClient());
    c.result = DaruzSearchResult.fromJson({ items: [], ...json });
    expect(c.noteLine).toBe(want);
    c.dispose();
  });

  it('explains an empty merchant page of a mock source', () => {
    // A merchant query keeps its city under `cityname`, and the hint must find it there. The
    // blanks around the keyword are dropped in the text.
    const poi = DaruzSearchQuery.fromJson({
      library_type: 'poi',
      keyword: ' 奶茶 ',
      keyword_mode: 'name_fuzzy',
      filters: { cityname: '杭州市' },
    });
    const c = controller(args({ query: poi }), new ScriptedClient());
    c.result = DaruzSearchResult.fromJson({ items: [], provider: 'mock' });
    expect(c.emptyHintLine).toBe(
      '市：杭州市 · 词：奶茶 · 模式：name_fuzzy · 源：mock\n当前分后台是 mock 源，不是真数据中心；请在分后台切到 datacenter 并配置商家（POI）凭证。',
    );
    c.dispose();
  });

  it('gives a real source plain advice on an empty page and nothing when the chips hid the hits', () => {
    const c = controller(args(), new ScriptedClient());
    // The same empty page from a source other than 'mock', which must not be explained by the
    // source.
    c.result = DaruzSearchResult.fromJson({ items: [], provider: 'datacenter' });
    expect(c.emptyHintLine).toBe('若数据中心确有数据：核对市、匹配方式（名称 / 经营范围）。');
    // The backend did return a hit here. The list is empty because of the chip alone, so advice on
    // the search would mislead.
    c.result = DaruzSearchResult.fromJson({
      items: [{ id: 'a', name: 'A', phone: '' }],
      provider: 'datacenter',
    });
    c.setPhoneFilter('has');
    expect(c.filteredItems).toHaveLength(0);
    expect(c.emptyHintLine).toBe('');
    c.dispose();
  });

  it('splits the page by one rule: chips, badges and the summary agree', () => {
    const c = controller(args(), new ScriptedClient());
    c.result = DaruzSearchResult.fromJson({
      items: [
        { id: 'plain', name: 'A', phone: '13800138000' },
        { id: 'formatted', name: 'B', phones: ['+86 138 2693 3652', '13826933652'] },
        { id: 'masked', name: 'C', phone: '138****9246', has_phone: true },
        { id: 'landline', name: 'D', phone: '0571-86001122' },
        { id: 'none', name: 'E', phone: '', phone_status: 'none' },
      ],
    });
    // Read anew at each call, because the list follows the chip set just before.
    const ids = () => c.filteredItems.map((h) => h.id);
    c.setPhoneFilter('has');
    expect(ids()).toEqual(['plain', 'formatted', 'masked', 'landline']);
    expect(c.filteredItems.every((h) => h.listPhoneBadgeZh !== '暂无号')).toBe(true);
    c.setPhoneFilter('none');
    expect(ids()).toEqual(['none']);
    expect(c.filteredItems.map((h) => h.listPhoneBadgeZh)).toEqual(['暂无号']);
    // The summary does not follow the chip.
    expect(c.pageCounts).toEqual({ page: 5, withNumber: 4, callable: 2, pending: 2 });
    c.setPhoneFilter('all');
    // Four of the five hits have a number; 'plain' and 'formatted' are the two that can be called.
    // The two spellings in 'formatted' are one number and one hit.
    expect(c.pageCounts).toEqual({ page: 5, withNumber: 4, callable: 2, pending: 2 });
    c.dispose();
  });

  it('shows nothing and files nothing when the page is left during a search', async () => {
    const client = new ScriptedClient();
    let release!: () => void;
    // The search hangs until `release` is called, so the page can be left while it is open.
    client.search = (q) =>
      new Promise((resolveSearch) => {
        release = () => resolveSearch(client.page(q));
      });
    const t = toasts();
    const c = controller(args({ skipReveal: false }), client);
    const filed = vi.spyOn(c, '_prepareWorkGroupAndCleanse');
    await c.boot();
    // `release` is set when the search is really asked for; disposing earlier would not test a
    // running search.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    c.dispose();
    release();
    // Gives the late answer real time to be handled, so that anything it wrongly showed or filed
    // would be seen.
    await new Promise((r) => setTimeout(r, 20));
    expect([c.result, c.errorText, filed.mock.calls.length, t.error.mock.calls.length]).toEqual([
      null,
      null,
      0,
      0,
    ]);
  });

  it.each([
    [
      'the hunt named its group and filed nothing',
      { groupId: 'grp_new', groupTitle: '宁波-外贸-企业' },
      '分组「宁波-外贸-企业」已建好，暂无线索；重试后找到的线索会归入该组',
    ],
    ['a lookup without a group', { groupId: '', groupTitle: '' }, null],
  ])('a failed first page when %s says what became of the group', async (_label, group, detail) => {
    const client = new ScriptedClient();
    // A plain Error has no text meant for the user, so the general message is expected and not
    // 'connection reset'.
    client.answers = [
      () => {
        throw new Error('connection reset');
      },
    ];
    const c = controller(args({ ...group, skipReveal: true }), client);
    await c.boot();
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect([c.errorText, c.errorDetail, c.result]).toEqual(['检索失败，请稍后重试', detail, null]);
    // The failing answer is used up, so the refresh succeeds and must clear the detail line
    // together with the error.
    await c.refresh();
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect([c.errorText, c.errorDetail]).toEqual([null, null]);
    c.dispose();
  });

  it('pulls page 1 again only when nothing or a failure is shown', async () => {
    const client = new ScriptedClient();
    const c = await booted(controller(args(), client));
    // A page is on show, so this pull must not search again or disturb it.
    await c.refresh();
    expect(client.searches).toHaveLength(1);
    // Set by hand: a failure on show is what makes the next pull load page 1.
    c.errorText = '检索失败，请稍后重试';
    await c.refresh();
    expect([client.searches.length, c.errorText]).toEqual([2, null]);
    c.dispose();
  });
});

describe('hunt state', () => {
  it('logs a store failure of the hunt save and shows nothing', async () => {
    // Replaced on the prototype, because the controller builds its own session object.
    vi.spyOn(DaruzHuntSession.prototype, 'save').mockRejectedValue(new Error('disk full'));
    const t = toasts();
    const c = controller(args(), new ScriptedClient());
    // The save is a side task of the page, so its failure must not reject into the caller.
    await expect(c._persistSession()).resolves.toBeUndefined();
    expect([t.error.mock.calls.length, t.success.mock.calls.length]).toEqual([0, 0]);
    c.dispose();
  });
});
