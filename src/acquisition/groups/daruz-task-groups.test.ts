// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { daruzGroupsOf } from '../../../devserver/families/acquisition/daruz-groups';
import { FakeTime } from '../../core/clock';
import { AppAuthKick, AppBusinessError } from '../../account/backend/app-business-error';
import { AppUserSession } from '../../account/session/app-user-session';
import { LeadCloudSync } from '../../leads/sync/lead-cloud-sync';
import { LeadDatabase } from '../../leads/store/lead-database';
import { LeadGroup } from '../../leads/store/lead-group';
import { lead, seed } from '../../testing/leads/lead-test-fixtures';
import { LeadTombstone } from '../../leads/store/lead-tombstone';
import { prefs } from '../../platform/storage/preferences';
import { ModuleCloudSync } from '../../app/login/module-cloud-sync';
import { SalesAuthBridge } from '../../sales/session/sales-auth-bridge';
import { hitsOf, loopbackSimulator, restoreBuildSettings, useSimulatorBase } from '../../../test/sim-fixture';
import { DaruzGroupItemInput } from './daruz-group-models';
import { DaruzGroupsAgentClient } from './daruz-groups-agent-client';
import { DaruzTaskGroups, GROUP_LIBRARY_KEY } from './daruz-task-groups';
import { GroupTombstone } from '../../leads/store/group-tombstone';
import { accountScopedKey } from '../../account/session/account-keys';

/** The signed-in account's own key. */
const own = (key: string) => accountScopedKey(key, 10001);

const GROUPS = '/api/app/daruz/groups';
/**
 * One simulator serves the whole file, so groups, injected faults and request counts would carry
 * over between tests if beforeEach did not reset it.
 */
const running = loopbackSimulator();
const db = () => LeadDatabase.instance;
/**
 * The simulator's state is read anew at each call, so a group created by the code under test shows
 * up here. The object is live too: the hydration test swaps the backend's groups by assigning to
 * it.
 */
const backend = () => daruzGroupsOf(running.sim.state(), 10001);

// The session, the sync and the lead store live outside a test and are cleared first; the login
// token goes in last. The lead store starts detached, so a test that seeds it directly has to call
// ensureLeadDatabaseBound before. The token belongs to account 10001, the same one `own` and
// `backend` use.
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
  // Several tests spy on the shared client instance, which beforeEach does not replace; a spy left
  // in place would answer for the next test as well.
  vi.restoreAllMocks();
  restoreBuildSettings();
  await db().detachUser();
});

describe('titles', () => {
  // Each row holds its call as a function, so it runs inside its own test. The first row loses the
  // spaces and the dot but keeps the hyphen before the pending suffix; blank input falls back to a
  // fixed title.
  it.each([
    ['pendingTitle', () => DaruzTaskGroups.pendingTitle('杭州 · 奶茶-待清洗'), '杭州奶茶-待清洗'],
    ['pendingTitle of blank', () => DaruzTaskGroups.pendingTitle(''), '待清洗'],
    ['huntTitle', () => DaruzTaskGroups.huntTitle('杭州市', '奶茶'), '杭州市奶茶'],
    ['huntTitle of nothing', () => DaruzTaskGroups.huntTitle('', ''), '获客工作组'],
  ])('%s', (_label, run, title) => {
    expect(run()).toBe(title);
  });

  // Containing 商家 is not enough. In the true rows it is a hyphenated part of its own, followed by
  // one or two cleaning suffixes; in the last row it merely opens the first part, so the title
  // counts as enterprise.
  it.each([
    ['杭州-奶茶-商家-待清洗', true],
    ['杭州-奶茶-商家-AI清洗2024-05', true],
    ['杭州-奶茶-商家-AI清洗2024-05-待清洗', true],
    ['杭州-奶茶-企业', false],
    ['商家名录-AI清洗', false],
  ])('isMerchantTitle(%j) = %s', (title, merchant) => {
    expect(DaruzTaskGroups.isMerchantTitle(title)).toBe(merchant);
    expect(DaruzTaskGroups.libraryTypeOfTitle(title)).toBe(merchant ? 'poi' : 'enterprise');
  });
});

describe('ensureGroup', () => {
  it('creates a backend group, mirrors it and remembers its library', async () => {
    const g = await DaruzTaskGroups.ensureGroup('poi', ' 南京烧烤 ');
    // 9003 is the id the simulator gives to the first group created after a reset, which is why
    // several tests can name it in advance. The title comes back without the spaces it was passed
    // with.
    expect(g).toEqual({ id: '9003', title: '南京烧烤' });
    expect((await db().queryGroups()).find((x) => x.id === '9003')).toMatchObject({
      name: '南京烧烤',
      colorValue: 0xff1677ff,
    });
    expect(JSON.parse(prefs().getString(own(GROUP_LIBRARY_KEY)) ?? '{}')).toEqual({ '9003': 'poi' });
  });

  it('reuses a local group of the same title and library, and passes over one of the other library', async () => {
    await AppUserSession.ensureLeadDatabaseBound();
    // The group is put only into the local store, under an id the demo backend already holds as a
    // "poi" group, so the title and the library both match the first call.
    await seed().insertGroup(new LeadGroup('9002', '成都火锅-商家', 1, 0xff1677ff));
    expect(await DaruzTaskGroups.ensureGroup('poi', '成都火锅-商家')).toEqual({
      id: '9002',
      title: '成都火锅-商家',
    });
    expect(hitsOf(running, 'POST', GROUPS)).toBe(0);
    // Same title, other library: a match by title alone would return 9002 here and mix enterprise
    // leads into a merchant group.
    const other = await DaruzTaskGroups.ensureGroup('enterprise', '成都火锅-商家');
    expect(other.id).toBe('9003');
    expect(hitsOf(running, 'POST', GROUPS)).toBe(1);
  });

  it('with the group service failing makes a device group, which is never reported', async () => {
    // A device group's id is "grp_" plus the clock's milliseconds, so the clock is fixed to make
    // the id predictable.
    const time = new FakeTime(1_767_000_000_000).install();
    try {
      // The client treats a 500 as an answer, not a transport failure: createGroup throws from
      // `_unwrapData`. A 404 or 501 would take another path and give `DaruzRemoteGroup.notOpen`.
      running.sim.faults.add({ method: 'POST', path: GROUPS, status: 500, body: {} });
      const g = await DaruzTaskGroups.ensureGroup('enterprise', '杭州奶茶');
      expect(g).toEqual({ id: 'grp_1767000000000', title: '杭州奶茶' });
      expect((await db().queryGroups()).find((x) => x.id === g.id)?.colorValue).toBe(0xff1677ff);
      // The item has a subject id and a mobile number, so the device id is the only reason left
      // for sending nothing.
      await DaruzTaskGroups.reportHuntItems(g.id, [
        new DaruzGroupItemInput('s1', 'a', 'enterprise', '', '13800138001'),
      ]);
      expect(hitsOf(running, 'POST', `${GROUPS}/${g.id}/items`)).toBe(0);
    } finally {
      // afterEach does not restore the clock, so this has to run even when an expectation above
      // fails.
      time.uninstall();
    }
  });

  it('without a login and without a lead store gives no group', async () => {
    // With no token the client throws before it sends anything, and beforeEach left the store
    // detached, so neither a backend group nor a device group can be made. The caller gets a blank
    // id with the title instead of an error.
    await prefs().remove('login_token');
    expect(await DaruzTaskGroups.ensureGroup('enterprise', '杭州奶茶')).toEqual({
      id: '',
      title: '杭州奶茶',
    });
  });

  it('two calls started together for one new title create one backend group', async () => {
    // Both calls start before either has stored a group, so a plain look-up would find nothing
    // twice and post twice.
    const [a, b] = await Promise.all([
      DaruzTaskGroups.ensureGroup('enterprise', '苏州咖啡'),
      DaruzTaskGroups.ensureGroup('enterprise', '苏州咖啡'),
    ]);
    expect(a).toEqual(b);
    expect(hitsOf(running, 'POST', GROUPS)).toBe(1);
    expect(backend().groups.filter((g) => g.title === '苏州咖啡')).toHaveLength(1);
  });

  it('lifts the memory of a deleted title before it creates the group again, also right after launch', async () => {
    await AppUserSession.ensureLeadDatabaseBound();
    // The id is the one the coming creation will receive. If it stayed remembered, the new group
    // would be blocked as deleted. Both the work title and its pending form must be lifted, while
    // the unrelated title stays.
    await GroupTombstone.remember(['9003'], ['苏州咖啡', '苏州咖啡-待清洗', '别的']);
    await DaruzTaskGroups.ensureGroup('enterprise', '苏州咖啡');
    expect([...GroupTombstone.titles]).toEqual(['别的']);
    expect(GroupTombstone.blocked('9003')).toBe(false);

    // A launch: the lead store is bound again only by the call, which reuses the local group.
    await GroupTombstone.remember([], ['苏州咖啡']);
    await db().detachUser();
    AppUserSession.resetForTests();
    expect(await DaruzTaskGroups.ensureGroup('enterprise', '苏州咖啡')).toEqual({
      id: '9003',
      title: '苏州咖啡',
    });
    expect([...GroupTombstone.titles]).toEqual(['别的']);
  });

  it('ensureHuntGroup files a pending title under its work group', async () => {
    // The title comes first and the library second here, the reverse of `ensureGroup`. Unlike
    // `pendingTitle`, this drops the suffix: 苏州 · 咖啡-待清洗 becomes 苏州咖啡.
    expect(await DaruzTaskGroups.ensureHuntGroup('苏州 · 咖啡-待清洗', 'enterprise')).toEqual({
      id: '9003',
      title: '苏州咖啡',
    });
  });
});

describe('resolveLibraryType and rememberLibrary', () => {
  it('asks the backend first, then the stored map, then the title', async () => {
    await AppUserSession.ensureLeadDatabaseBound();
    // The title says nothing about a library, so "poi" can only come from the backend. The "grp_"
    // ids below skip that step, because getGroup answers null for an id that is not all digits.
    expect(await DaruzTaskGroups.resolveLibraryType('9002', '随便')).toBe('poi');
    await DaruzTaskGroups.rememberLibrary('grp_1', 'poi');
    expect(await DaruzTaskGroups.resolveLibraryType('grp_1', '杭州-企业')).toBe('poi');
    expect(await DaruzTaskGroups.resolveLibraryType('grp_2', '杭州-商家')).toBe('poi');
    expect(await DaruzTaskGroups.resolveLibraryType('grp_3', '杭州-企业')).toBe('enterprise');
  });

  it('writes made together all stay; an unreadable stored map is left as it is', async () => {
    await AppUserSession.ensureLeadDatabaseBound();
    // All four ids share one stored JSON map. Writes that each read the old map and saved their
    // own copy would overwrite one another and lose ids.
    await Promise.all(['1', '2', '3', '4'].map((id) => DaruzTaskGroups.rememberLibrary(id, 'poi')));
    expect(Object.keys(JSON.parse(prefs().getString(own(GROUP_LIBRARY_KEY)) ?? '{}')).sort()).toEqual([
      '1',
      '2',
      '3',
      '4',
    ]);
    await prefs().setString(own(GROUP_LIBRARY_KEY), 'not json');
    // The new id is given up rather than replacing a value that cannot be parsed.
    await DaruzTaskGroups.rememberLibrary('5', 'poi');
    expect(prefs().getString(own(GROUP_LIBRARY_KEY))).toBe('not json');
  });

  it('the last library is "enterprise" unless "poi" was chosen', async () => {
    expect(await DaruzTaskGroups.lastLibrary()).toBe('enterprise');
    await DaruzTaskGroups.rememberLastLibrary('poi');
    expect(await DaruzTaskGroups.lastLibrary()).toBe('poi');
    // An unknown name does not leave the earlier "poi" in place; it turns the choice back to
    // "enterprise".
    await DaruzTaskGroups.rememberLastLibrary('merchant');
    expect(await DaruzTaskGroups.lastLibrary()).toBe('enterprise');
  });
});

describe('reportHuntItems', () => {
  it('posts only callable members with a subject id, 100 at a time', async () => {
    // The spy has no replacement body, so the real method still runs. `addSelectedItems` calls it
    // once per slice, which makes the slice sizes visible.
    const post = vi.spyOn(DaruzGroupsAgentClient.instance, '_postGroupItems');
    const items = [
      ...Array.from(
        { length: 230 },
        (_, i) =>
          new DaruzGroupItemInput(`s${i}`, 'n', 'enterprise', '', i % 2 ? '13800138001' : '0571-88886666'),
      ),
      new DaruzGroupItemInput(' ', 'no id', 'enterprise', '', '13800138001'),
      new DaruzGroupItemInput('x', 'no number', 'enterprise', '', '暂无'),
    ];
    await DaruzTaskGroups.reportHuntItems(' 9001 ', items);
    // The two unfit items are dropped before slicing: 230 members give 100, 100 and 30, where
    // keeping them would make the last slice 32.
    expect(post.mock.calls.map(([, slice]) => slice.length)).toEqual([100, 100, 30]);
    expect(post.mock.calls.flatMap(([, slice]) => slice).some((i) => i.subjectId === 'x')).toBe(false);
  });

  it.each(['', 'lookup', 'grp_1'])('sends nothing for the group id %j', async (id) => {
    await DaruzTaskGroups.reportHuntItems(id, [
      new DaruzGroupItemInput('s', 'n', 'enterprise', '', '13800138001'),
    ]);
    expect([...running.sim.faults.hits.keys()].some((k) => k.startsWith('POST'))).toBe(false);
  });

  it('swallows a failing backend and answers that nothing was reported', async () => {
    running.sim.faults.add({ method: 'POST', path: `${GROUPS}/9001/items`, status: 500, body: {} });
    await expect(
      DaruzTaskGroups.reportHuntItems('9001', [
        new DaruzGroupItemInput('s', 'n', 'enterprise', '', '13800138001'),
      ]),
    ).resolves.toBe(false);
  });
});

describe('hydration', () => {
  it('the sign-in pull mirrors both demo groups with their members', async () => {
    // The sales sign-in is stubbed to answer false, which keeps it out of this pull.
    vi.spyOn(SalesAuthBridge, 'ensureFromMainApp').mockResolvedValue(false);
    await ModuleCloudSync.instance.pullAll();
    expect(await db().countByGroup('9001')).toBe(3);
    expect(await db().countByGroup('9002')).toBe(2);
    expect(await db().getLead('poi_5101001')).toMatchObject({
      keyword: '成都火锅-商家',
      city: '成都',
      phone: '13600136001',
      groupId: '9002',
    });
    expect(JSON.parse(prefs().getString(own(GROUP_LIBRARY_KEY)) ?? '{}')).toMatchObject({
      '9001': 'enterprise',
      '9002': 'poi',
    });
  });

  it('pulls the members of the first 40 empty groups only; groups with leads do not count', async () => {
    await AppUserSession.ensureLeadDatabaseBound();
    // Ids run from 100 to 150. Group 100 gets a lead below, so the 40 empty groups are 101 to 140
    // and 141 is the first one left out.
    backend().groups = Array.from({ length: 51 }, (_, i) => ({
      id: 100 + i,
      title: `组${i}`,
      library_type: 'enterprise' as const,
      created_at: 0,
      items: [],
    }));
    await seed().insertLead(lead('kept', { groupId: '100' }));
    await DaruzTaskGroups.hydrateAllRemoteGroups();
    // The group holding a lead and the 40 hydrated ones; the pass stops there.
    expect((await db().queryGroups()).length).toBe(41);
    expect(hitsOf(running, 'GET', `${GROUPS}/100/items`)).toBe(0);
    expect(hitsOf(running, 'GET', `${GROUPS}/140/items`)).toBe(1);
    expect(hitsOf(running, 'GET', `${GROUPS}/141/items`)).toBe(0);
  });

  it('never mirrors a group the user deleted, by id or by title', async () => {
    await AppUserSession.ensureLeadDatabaseBound();
    // One demo group is blocked by its id, the other by its title, given with spaces around it to
    // show that they do not matter.
    await GroupTombstone.remember(['9001'], [' 成都火锅-商家 ']);
    await DaruzTaskGroups.hydrateAllRemoteGroups();
    const ids = (await db().queryGroups()).map((g) => g.id);
    expect(ids.sort()).toEqual(['8101', '8102', '8103']);
    expect(await db().countByGroup('9001')).toBe(0);
    expect(await db().countByGroup('9002')).toBe(0);
  });

  it('with a library filter mirrors only that library', async () => {
    await AppUserSession.ensureLeadDatabaseBound();
    // The client trims and lowercases the filter, so " POI " is sent as "poi"; a value other than
    // the two libraries would be sent as no filter.
    await DaruzTaskGroups.hydrateAllRemoteGroups({ libraryType: ' POI ' });
    expect((await db().queryGroups()).map((g) => g.id).sort()).toEqual(['8102', '9002']);
  });

  it('keeps the local name and creation time of a group already stored', async () => {
    await AppUserSession.ensureLeadDatabaseBound();
    await seed().insertGroup(new LeadGroup('9001', '我的奶茶', 1234, 0xff1677ff));
    await DaruzTaskGroups.hydrateAllRemoteGroups();
    expect((await db().queryGroups()).find((g) => g.id === '9001')).toMatchObject({
      name: '我的奶茶',
      createdAt: 1234,
    });
  });

  it('never re-creates a deleted lead and never moves a lead of another group', async () => {
    await AppUserSession.ensureLeadDatabaseBound();
    await LeadTombstone.remember(['ent_3301001']);
    await seed().insertLead(lead('ent_3301002', { groupId: 'mine', phone: '13900000000' }));
    // Of the three members, the first is remembered as deleted and the second belongs to another
    // group. The answer counts the leads written, here 1, not the members read.
    expect(await DaruzTaskGroups.hydrateRemoteItems('9001', '杭州奶茶')).toBe(1);
    expect(await db().getLead('ent_3301001')).toBeNull();
    expect(await db().getLead('ent_3301002')).toMatchObject({ groupId: 'mine', phone: '13900000000' });
    expect(await db().getLead('ent_3301003')).toMatchObject({ groupId: '9001', keyword: '杭州奶茶' });
  });

  it('answers 0 for a device group or an unbound store; a failing member read reaches the caller', async () => {
    expect(await DaruzTaskGroups.hydrateRemoteItems('grp_1', 'x')).toBe(0);
    await prefs().remove('login_token');
    expect(await DaruzTaskGroups.hydrateRemoteItems('9001', 'x')).toBe(0);
    // The login is put back so that the failing read, not an unbound store, decides the last case.
    // Unlike `reportHuntItems`, which answers false, this error is passed on.
    await prefs().setString('login_token', 'sim-token-demo-10001');
    vi.spyOn(DaruzGroupsAgentClient.instance, 'listGroupItems').mockRejectedValue(
      new AppBusinessError('NETWORK_ERROR', '断网'),
    );
    await expect(DaruzTaskGroups.hydrateRemoteItems('9001', 'x')).rejects.toThrow('断网');
  });
});
