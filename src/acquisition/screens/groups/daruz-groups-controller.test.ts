// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { daruzGroupsOf } from '../../../../devserver/families/acquisition/daruz-groups';
import type { NavigatorController } from '../../../core/navigator';
import { AppAuthKick } from '../../../account/backend/app-business-error';
import { AppUserSession } from '../../../account/session/app-user-session';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import type { DeleteGroupMode } from '../../../kit/dialogs/feature-dialogs';
import { LeadDatabase } from '../../../leads/store/lead-database';
import { LeadGroup } from '../../../leads/store/lead-group';
import { lead, seed } from '../../../testing/leads/lead-test-fixtures';
import { LeadCloudSync } from '../../../leads/sync/lead-cloud-sync';
import { prefs } from '../../../platform/storage/preferences';
import {
  hitsOf,
  loopbackSimulator,
  restoreBuildSettings,
  useSimulatorBase,
} from '../../../../test/sim-fixture';
import { LAST_LIBRARY_KEY } from '../../groups/daruz-task-groups';
import { DaruzGroupsAgentClient } from '../../groups/daruz-groups-agent-client';
import { GroupTombstone } from '../../../leads/store/group-tombstone';
import {
  ARCHIVED_GROUPS_KEY,
  DaruzGroupsController,
  type DaruzGroupsDeps,
  defaultDaruzGroupsDeps,
  groupTimeText,
} from './daruz-groups-controller';
import { type AccountPrefs, currentAccountPrefs } from '../../../account/session/account-binding';

const GROUPS = '/api/app/daruz/groups';
const running = loopbackSimulator();
const db = () => LeadDatabase.instance;
/**
 * Looked up again on each call, so a test sees the backend's groups as they are at that moment.
 * The account number matches the token stored before each test.
 */
const backend = () => daruzGroupsOf(running.sim.state(), 10001);
/**
 * Has no methods, so a test that really navigated through it would throw; controller() replaces
 * the two functions that open a page or a hunt.
 */
const nav = {} as NavigatorController;

/**
 * What the dialogs answer. A mode or name left undefined is a dismissed dialog, and a missing
 * archive is a refusal.
 */
interface Answers {
  mode?: DeleteGroupMode;
  name?: string;
  archive?: boolean;
}

/**
 * Builds a controller whose dialogs answer at once and whose remote delete only notes the id, so a
 * test can read from remoteDeletes which groups were to go. `over` is spread last and wins over
 * both the defaults and these replacements.
 */
function controller(libraryType: string, answers: Answers = {}, over: Partial<DaruzGroupsDeps> = {}) {
  const remoteDeletes: string[] = [];
  const deps: DaruzGroupsDeps = {
    ...defaultDaruzGroupsDeps,
    deleteGroupRemote: async (id) => {
      remoteDeletes.push(id);
    },
    chooseDelete: async () => answers.mode,
    askName: async () => answers.name,
    confirmArchive: async () => answers.archive ?? false,
    openGroup: async () => undefined,
    resumeHunt: async () => undefined,
    ...over,
  };
  return { c: new DaruzGroupsController(libraryType, nav, deps), remoteDeletes };
}

const names = (c: DaruzGroupsController) => c.sortedGroups.map((g) => g.name);
const toast = () => CommercialFeedback.current.value;

/**
 * Starts as a function that does nothing, so the cleanup can call it even if the setup failed
 * before a host was attached.
 */
let detachToasts = () => {};
beforeEach(async () => {
  detachToasts = CommercialFeedback._attachHost();
  running.sim.reset();
  AppAuthKick.resetForTests();
  AppUserSession.resetForTests();
  LeadCloudSync.resetForTests();
  CommercialFeedback.hide();
  // A user bound by an earlier test is detached before the new token is stored, so each test binds
  // the lead store itself, directly or through bootstrap.
  await db().detachUser();
  await useSimulatorBase(running);
  await prefs().setString('login_token', 'sim-token-demo-10001');
});
afterEach(async () => {
  detachToasts();
  // Some tests spy on LeadDatabase.prototype; undoing that here keeps a mocked method from
  // reaching the detach below or the next test.
  vi.restoreAllMocks();
  restoreBuildSettings();
  await db().detachUser();
});

describe('library choice', () => {
  // A recognised argument, trimmed and in any case, locks the page to its library: " POI " shows
  // poi although enterprise was chosen last. Anything else, such as "all" or an empty string,
  // falls back to the last choice and stays unlocked.
  it.each([
    [' POI ', 'enterprise', 'poi', true, '商家分组'],
    ['enterprise', 'poi', 'enterprise', true, '企业分组'],
    ['all', 'poi', 'poi', false, '商家分组'],
    ['', 'enterprise', 'enterprise', false, '企业分组'],
  ])('opened with %j (last chosen %s) shows %s', async (arg, last, library, locked, title) => {
    await prefs().setString(LAST_LIBRARY_KEY, last);
    const { c } = controller(arg);
    await c.bootstrap();
    expect([c.library, c.libLocked, c.pageTitle]).toEqual([library, locked, title]);
    // A locked library is stored too, so it becomes the last choice for a later opening without an
    // argument.
    expect(prefs().getString(LAST_LIBRARY_KEY)).toBe(library);
  });

  it('a switch reloads the other library; choosing the shown one does nothing', async () => {
    const { c } = controller('');
    await c.bootstrap();
    expect(names(c)).toContain('杭州奶茶');
    // The baseline is taken after the first load, so only a reload caused by the switch could
    // raise it.
    const lists = hitsOf(running, 'GET', GROUPS);
    await c._switchLib(true);
    expect(hitsOf(running, 'GET', GROUPS)).toBe(lists);
    await c._switchLib(false);
    expect(names(c).sort()).toEqual(['成都火锅-商家', '成都火锅-商家-待清洗']);
    expect(prefs().getString(LAST_LIBRARY_KEY)).toBe('poi');
  });
});

describe('load', () => {
  it('lists the backend groups of the library, an untitled one as 未命名分组', async () => {
    const { c } = controller('enterprise');
    await c.bootstrap();
    // Both sides are sorted because this case is about which groups are listed, not their order.
    expect(names(c).sort()).toEqual(['未命名分组', '杭州奶茶', '杭州奶茶-待清洗'].sort());
    expect(c.loading).toBe(false);
    const tea = c.groups.find((g) => g.id === '9001')!;
    expect(c.meta(tea)).toMatch(/^3 条 · \d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it("reads a group's count again when its page or its hunt closes", async () => {
    // Runs in place of the opened page or hunt and deletes the leads of 8101 before it resolves,
    // as a user could while it is open.
    const emptied = async () => {
      for (const l of await db().queryByGroup('8101')) await seed().deleteLead(l.id);
    };
    const { c } = controller('enterprise', {}, { openGroup: emptied, resumeHunt: emptied });
    await c.bootstrap();
    const pending = c.groups.find((g) => g.id === '8101')!;
    expect(c.meta(pending)).toMatch(/^2 条/);
    await c._openGroup(pending);
    // Bootstrap counted 2 leads, so 0 can only come from a count read after the page closed.
    expect(c.meta(pending)).toMatch(/^0 条/);
    await seed().insertLead(lead('again', { groupId: '8101' }));
    await c._resume(pending);
    expect(c.meta(pending)).toMatch(/^0 条/);
  });

  it('deletes again a backend group whose id or title was deleted, and the stored copy with its leads', async () => {
    // The setup left no user bound, so the store must be bound to the account before anything is
    // seeded. Tests that seed after bootstrap need no such call, since the load has bound it.
    await AppUserSession.ensureLeadDatabaseBound();
    await seed().insertGroup(new LeadGroup('9001', '杭州奶茶', 1, 0xff1677ff));
    await seed().insertLead(lead('tea-1', { groupId: '9001' }));
    await seed().insertGroup(new LeadGroup('grp_5', '旧组', 2, 0xff1677ff));
    await seed().insertLead(lead('old-1', { groupId: 'grp_5' }));
    // 9001 and grp_5 are remembered by id, the pending group by title alone. The spaces around
    // that title check that titles are compared trimmed.
    await GroupTombstone.remember(['9001', 'grp_5'], [' 杭州奶茶-待清洗 ']);
    const { c } = controller('enterprise');
    await c.bootstrap();
    expect(names(c)).toEqual(['未命名分组']);
    // 9001 went by its id and 8101 by its title. Of the three left, two belong to the poi library,
    // which is why the list above shows one name. The default sort compares numbers as text, which
    // is harmless here because all ids have four digits.
    expect(
      backend()
        .groups.map((g) => g.id)
        .sort(),
    ).toEqual([8102, 8103, 9002]);
    expect(await db().getLead('tea-1')).toBeNull();
    expect(await db().getLead('old-1')).toBeNull();
  });

  it('a failing backend delete of a deleted group does not stop the load', async () => {
    await AppUserSession.ensureLeadDatabaseBound();
    await GroupTombstone.remember(['9001'], []);
    // Only the delete of 9001 fails; the list still answers and still contains it. The load must
    // hide the group because it is remembered as deleted, not because the backend dropped it.
    running.sim.faults.add({ method: 'DELETE', path: `${GROUPS}/9001`, status: 500, body: {} });
    const { c } = controller('enterprise');
    await c.bootstrap();
    expect(names(c).sort()).toEqual(['未命名分组', '杭州奶茶-待清洗'].sort());
    // Shows that the delete was really attempted, once, and that its failure was passed over.
    expect(hitsOf(running, 'DELETE', `${GROUPS}/9001`)).toBe(1);
  });

  it('a failing backend list still lists what the lead store holds', async () => {
    await AppUserSession.ensureLeadDatabaseBound();
    await seed().insertGroup(new LeadGroup('grp_7', '本机组', 7, 0xff1677ff));
    // The group is stored before the list fails, so its name can come from the lead store alone.
    running.sim.faults.add({ method: 'GET', path: GROUPS, status: 500, body: { code: 'BOOM' } });
    const { c } = controller('enterprise');
    await c.bootstrap();
    expect(names(c)).toEqual(['本机组']);
    expect(c.loading).toBe(false);
  });

  it('without a signed-in account ends loading with an empty list', async () => {
    // With no token there is no account to load for; loading must still end, or the page would
    // wait forever.
    await prefs().remove('login_token');
    const { c } = controller('enterprise');
    await c.bootstrap();
    expect([c.loading, c.groups]).toEqual([false, []]);
  });

  it('only the newest of overlapping loads sets the list', async () => {
    await AppUserSession.ensureLeadDatabaseBound();
    const { c } = controller('enterprise');
    await c.bootstrap();
    // Two promises steer the overlap: `held` resolves once the first load has reached the spied
    // read, and `gate` keeps it there until the test calls release.
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    let reached!: () => void;
    const held = new Promise<void>((r) => {
      reached = r;
    });
    // The real method is taken before the spy replaces it, so the held load still gets a true
    // answer. The spy acts once only, so the second load runs straight through.
    const latest = LeadDatabase.prototype.latestCreatedAtByGroupBatch;
    // The first load reads the groups before the rename and is held before it lists them.
    vi.spyOn(LeadDatabase.prototype, 'latestCreatedAtByGroupBatch').mockImplementationOnce(async function (
      this: LeadDatabase,
    ) {
      const answer = await latest.call(this);
      reached();
      await gate;
      return answer;
    });
    const older = c._load();
    // Without this wait the rename could land before the first load has read the groups, and the
    // two loads would not differ.
    await held;
    await seed().updateGroupName('9001', '奶茶老客');
    const newer = c._load();
    await newer;
    // The newer load has finished, so the older one now ends last while holding the old name. If
    // the last to finish could set the list, 杭州奶茶 would return.
    release();
    await older;
    expect(names(c)).toContain('奶茶老客');
    expect(names(c)).not.toContain('杭州奶茶');
  });

  it('sorts archived groups last, then by the newest lead, else by creation time', async () => {
    await AppUserSession.ensureLeadDatabaseBound();
    // Emptied so that only the three seeded groups take part in the order.
    backend().groups = [];
    await seed().insertGroup(new LeadGroup('grp_1', '甲', 1_000, 0xff1677ff));
    await seed().insertGroup(new LeadGroup('grp_2', '乙', 5_000, 0xff1677ff));
    await seed().insertGroup(new LeadGroup('grp_3', '丙', 2_000, 0xff1677ff));
    await seed().insertLead(lead('a', { groupId: 'grp_1', createdAt: 9_000 }));
    await seed().insertLead(lead('c', { groupId: 'grp_3', createdAt: 99_000 }));
    // 丙 has the newest lead, 99000, yet comes last because it is archived. 甲 counts as 9000
    // through its lead and 乙, without leads, as 5000 by its creation time, so 甲 leads although it
    // was created first.
    await (currentAccountPrefs() as AccountPrefs).setStringList(ARCHIVED_GROUPS_KEY, ['grp_3']);
    const { c } = controller('enterprise');
    await c.bootstrap();
    expect(names(c)).toEqual(['甲', '乙', '丙']);
    const yi = c.groups.find((g) => g.id === 'grp_2')!;
    expect(c.meta(yi)).toBe(`0 条 · ${groupTimeText(5_000)}`);
    // Local time, minutes and all fields two digits.
    expect(groupTimeText(new Date(2026, 0, 5, 9, 7, 59).getTime())).toBe('2026-01-05 09:07');
  });
});

describe('delete', () => {
  // Adds two namesakes of backend group 9001: 9100 on the backend, with spaces around its title,
  // and grp_9 in the lead store only, holding the lead twin-1. It must run before bootstrap so
  // that the first load picks both up.
  async function seeded() {
    await AppUserSession.ensureLeadDatabaseBound();
    backend().groups.push({
      id: 9100,
      title: ' 杭州奶茶 ',
      library_type: 'enterprise',
      created_at: 0,
      items: [],
    });
    await seed().insertGroup(new LeadGroup('grp_9', '杭州奶茶', 3, 0xff1677ff));
    await seed().insertLead(lead('twin-1', { groupId: 'grp_9' }));
  }

  it.each([
    ['group_only' as const, true],
    ['with_leads' as const, false],
  ])('%s deletes every backend and stored group of the same trimmed name', async (mode, leadsKept) => {
    await seeded();
    const { c, remoteDeletes } = controller('enterprise', { mode });
    await c.bootstrap();
    await c._archive(c.groups.find((g) => g.id === '9001')!); // not confirmed: nothing changes
    // Put in directly, past the refused confirmation, and stored, so that the empty archived list
    // checked further down shows that the delete removed the id.
    c.archived.add('9001');
    await c._persistArchived();
    await c._delete(c.groups.find((g) => g.id === '9001')!);
    expect(names(c)).not.toContain('杭州奶茶');
    expect(backend().groups.map((g) => g.id)).not.toContain(9100);
    expect(backend().groups.map((g) => g.id)).not.toContain(9001);
    // 9100 was mirrored into the lead store by the load, under the same trimmed name.
    expect(remoteDeletes.sort()).toEqual(['9001', '9100', 'grp_9']);
    const twin = await db().getLead('twin-1');
    // A lead that outlives its group has a null groupId; with_leads removes the lead itself.
    // Either way no lead may still point at a deleted group, which the count below checks for
    // 9001.
    expect(twin === null ? 'gone' : twin.groupId).toBe(leadsKept ? null : 'gone');
    expect(await db().countByGroup('9001')).toBe(0);
    expect((currentAccountPrefs() as AccountPrefs).getStringList(ARCHIVED_GROUPS_KEY)).toEqual([]);
    expect(toast()?.message).toBe('分组已删除');
    expect(c.deleting).toBe(false);
  });

  it('a dismissed choice changes nothing', async () => {
    await seeded();
    // No mode is given, so the delete dialog resolves to undefined, as when it is dismissed.
    const { c } = controller('enterprise');
    await c.bootstrap();
    const before = names(c);
    await c._delete(c.groups.find((g) => g.id === '9001')!);
    expect(names(c)).toEqual(before);
    // A remembered id would make the next load delete the group, so a dismissed dialog must leave
    // none behind.
    expect(GroupTombstone.ids.size).toBe(0);
    expect(hitsOf(running, 'DELETE', `${GROUPS}/9001`)).toBe(0);
  });

  it('a failing backend still deletes the chosen group on the device', async () => {
    await seeded();
    const { c, remoteDeletes } = controller('enterprise', { mode: 'with_leads' });
    await c.bootstrap();
    // Fails only after bootstrap, when 9001 is already mirrored into the store. The delete then
    // goes no further than the chosen grp_9, and 9001 stays although it has the same name.
    vi.spyOn(DaruzGroupsAgentClient.instance, 'listGroups').mockRejectedValue(new Error('断网'));
    await c._delete(c.groups.find((g) => g.id === 'grp_9')!);
    expect(remoteDeletes).toEqual(['grp_9']);
    expect(await db().getLead('twin-1')).toBeNull();
    expect((await db().queryGroups()).map((g) => g.id)).toContain('9001');
    expect(toast()?.message).toBe('分组已删除');
  });

  it('a device failure shows 删除失败, and the group and its leads survive the next load', async () => {
    await seeded();
    // An older deletion is remembered first, so the checks below can tell taking back this
    // attempt's entries from clearing all of them.
    await GroupTombstone.remember(['old'], ['旧标题']);
    const { c } = controller('enterprise', { mode: 'group_only' });
    await c.bootstrap();
    vi.spyOn(LeadDatabase.prototype, 'deleteGroup').mockRejectedValue(new Error('磁盘已满'));
    await c._delete(c.groups.find((g) => g.id === 'grp_9')!);
    expect(toast()).toMatchObject({ message: '删除失败', subtitle: '磁盘已满' });
    // The failed attempt must leave no id or title of its own. If one stayed, the next load would
    // treat grp_9 as deleted and remove it together with its leads.
    expect([...GroupTombstone.ids]).toEqual(['old']);
    expect([...GroupTombstone.titles]).toEqual(['旧标题']);
    // The real deleteGroup has to be back before the load; otherwise the group could survive
    // merely because deleting it still fails.
    vi.restoreAllMocks();
    await c._load();
    expect(names(c)).toContain('杭州奶茶');
    expect((await db().getLead('twin-1'))?.groupId).toBe('grp_9');
  });
});

describe('archive and rename', () => {
  it('archives after the confirmation and restores at once, stored in the archived list', async () => {
    const { c } = controller('enterprise', { archive: true });
    await c.bootstrap();
    const tea = c.groups.find((g) => g.id === '9001')!;
    await c._archive(tea);
    expect((currentAccountPrefs() as AccountPrefs).getStringList(ARCHIVED_GROUPS_KEY)).toEqual(['9001']);
    // The archived group stays in the list but moves to its end.
    expect(names(c).at(-1)).toBe('杭州奶茶');
    expect(toast()?.message).toBe('已从常用列表收起');
    await c._restore(tea);
    expect((currentAccountPrefs() as AccountPrefs).getStringList(ARCHIVED_GROUPS_KEY)).toEqual([]);
    expect(toast()?.message).toBe('已放回常用列表');
  });

  // The same name, a blank one and a dismissed dialog all count as no change, so not even a toast
  // appears.
  it.each([['杭州奶茶'], ['   '], [undefined]])('renaming to %j changes nothing', async (name) => {
    const { c } = controller('enterprise', { name });
    await c.bootstrap();
    await c._rename(c.groups.find((g) => g.id === '9001')!);
    expect(names(c)).toContain('杭州奶茶');
    expect(toast()).toBeNull();
  });

  it('a new name changes only the local group and stays through the next load', async () => {
    const { c } = controller('enterprise', { name: ' 奶茶老客 ' });
    await c.bootstrap();
    await c._rename(c.groups.find((g) => g.id === '9001')!);
    expect(toast()?.message).toBe('已改名');
    // The backend still sends the old title, so this load shows that mirroring does not overwrite
    // a name given on the device.
    await c._load();
    expect(names(c)).toContain('奶茶老客');
    // The backend keeps numeric ids while the controller's are strings, hence 9001 here and '9001'
    // above.
    expect(backend().groups.find((g) => g.id === 9001)?.title).toBe('杭州奶茶');
  });
});
