// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../core/log';
import { LeadCloudSync } from '../../leads/sync/lead-cloud-sync';
import { LeadDatabase } from '../../leads/store/lead-database';
import { lead, seed } from '../../testing/leads/lead-test-fixtures';
import { LeadGroup } from '../../leads/store/lead-group';
import { LEAD_TOMBSTONE_KEY, LeadTombstone } from '../../leads/store/lead-tombstone';
import { prefs } from '../../platform/storage/preferences';
import { ModuleCloudSync } from '../../app/login/module-cloud-sync';
import { SalesAuthBridge } from '../../sales/session/sales-auth-bridge';
import {
  kickAndSettle,
  loopbackSimulator,
  restoreBuildSettings,
  useSimulatorBase,
} from '../../../test/sim-fixture';
import { AppAuthKick, AppBusinessError } from '../backend/app-business-error';
import { AppUserSession } from './app-user-session';
import { AccountBinding, StaleBindingError } from './account-binding';

/**
 * Signing in with these tokens binds accounts 10001 and 10002, the ids that the `boundUserId`
 * checks and the `_u10001` keys below rely on.
 */
const TOKEN_A = 'sim-token-demo-10001';
const TOKEN_B = 'sim-token-demo-10002';
const SYNC = '/api/app/wechat/sync-data';

const running = loopbackSimulator();
const db = () => LeadDatabase.instance;

// The store, session, kick and sync state live in module singletons and would otherwise carry over
// between tests. The log is cleared too, because one test counts its refusal lines exactly.
beforeEach(async () => {
  running.sim.reset();
  await useSimulatorBase(running);
  await db().detachUser();
  AppUserSession.resetForTests();
  AppAuthKick.resetForTests();
  LeadCloudSync.resetForTests();
  clearDebugLog();
});
afterEach(async () => {
  vi.restoreAllMocks();
  restoreBuildSettings();
  await db().detachUser();
});

/**
 * The token goes in first because binding works from the stored login. The expectation makes a
 * failed sign-in show up here rather than as a confusing error later in a test.
 */
async function signIn(token: string): Promise<void> {
  await prefs().setString('login_token', token);
  expect(await AppUserSession.ensureLeadDatabaseBound()).toBe(true);
}

/** What the logout of the settings page does. */
async function logout(): Promise<void> {
  // From here on a captured binding already fails `holds` on the token comparison, before the lead
  // file is detached.
  await prefs().remove('login_token');
  await AppUserSession.clearOnLogout();
}

/**
 * Ways a login can end, shared by two suites below. An entry may resolve only when the token is
 * gone and no kick is still running, or the next sign-in would race with it.
 */
const endings: Array<[string, () => Promise<void>]> = [
  ['a normal logout', logout],
  ['the forced logout', kickAndSettle],
  [
    'a business error naming an auth code',
    async () => {
      // Called for its side effect: parsing an auth code starts the kick, which nobody awaits
      // here, so both its effect and its end are polled.
      AppBusinessError.tryParse({ code: 'TOKEN_INVALID', message: '登录已失效' });
      await vi.waitFor(() => expect(prefs().getString('login_token')).toBeNull());
      await vi.waitFor(() => expect(AppAuthKick.isRunning).toBe(false));
    },
  ],
  [
    'an empty 401 answer',
    async () => {
      // The body carries no code at all, so the HTTP status alone has to start the kick.
      AppBusinessError.tryParse({}, { httpStatus: 401 });
      await vi.waitFor(() => expect(prefs().getString('login_token')).toBeNull());
      await vi.waitFor(() => expect(AppAuthKick.isRunning).toBe(false));
    },
  ],
];

describe('AccountBinding', () => {
  it('holds while the same login stays bound, also across repeated bindings', async () => {
    await signIn(TOKEN_A);
    const b = AccountBinding.capture();
    expect(b).toMatchObject({ token: TOKEN_A, userId: 10001 });
    // Binding the same user again must not move the store's generation. The binding was not
    // captured over a foreign file, so even one step would make `holds` false.
    await AppUserSession.bindLeadDatabaseForCurrentUser();
    await ModuleCloudSync.instance.pullAll();
    expect(b?.holds).toBe(true);
    await b?.leads.insertLead(lead('x'));
    expect(await db().getLead('x')).not.toBeNull();
  });

  it('a binding taken before the lead file is bound keeps holding once it is', async () => {
    await prefs().setString('login_token', TOKEN_A);
    // Nothing is attached at this point, so `userId` is null and the binding is not marked
    // foreign. `holds` can stay true below only because a first bind from the detached state
    // leaves the generation unchanged.
    const early = AccountBinding.capture();
    expect(early?.userId).toBeNull();
    expect(() => early?.leads).toThrow(/未绑定/);
    await AppUserSession.ensureLeadDatabaseBound();
    expect(early?.holds).toBe(true);
    // This key is not a registered account key, so it is stored under its plain name and can be
    // read back from the shared preferences.
    await early?.prefs.setString('remote_default_city', '杭州');
    expect(prefs().getString('remote_default_city')).toBe('杭州');
  });

  it('a binding taken after a switch of login, before the new file binds, holds once it is, until a logout', async () => {
    await signIn(TOKEN_A);
    await prefs().setString('login_token', TOKEN_B);
    // The token is already B's while A's file is still attached, so the binding is marked foreign.
    // If it was captured at generation 5, the bind below moves the store to 6, the single step
    // `holds` accepts.
    const early = AccountBinding.capture() as AccountBinding;
    expect(early.userId).toBeNull();
    expect(await AppUserSession.ensureLeadDatabaseBound()).toBe(true);
    expect(early.holds).toBe(true);
    // `early` keeps its null `userId` for good; `leadsBound` answers with a fresh binding captured
    // after the bind, and that one can reach the lead file.
    const bound = await early.leadsBound();
    expect(bound?.userId).toBe(10002);
    await bound?.leads.insertLead(lead('b'));
    await early.prefs.setString('remote_default_city', '杭州');
    expect(early.prefs.getString('remote_default_city')).toBe('杭州');

    // Token and account end up the same as before, so only the generation can tell the logins
    // apart. The detach moves it past the one step allowed to `early` and past the value `bound`
    // was captured at.
    await logout();
    await signIn(TOKEN_B);
    expect(early.holds).toBe(false);
    expect(bound?.holds).toBe(false);
    await expect(early.prefs.setString('remote_default_city', '宁波')).rejects.toBeInstanceOf(
      StaleBindingError,
    );
  });

  it.each([
    ...endings,
    ['a switch to another account', async () => prefs().setString('login_token', TOKEN_B)],
    [
      'a logout and a new sign-in of the same account',
      async () => {
        // Same token and same user id again: the generation moved by the detach is what makes the
        // old binding stale.
        await logout();
        await signIn(TOKEN_A);
      },
    ],
  ])('stops holding after %s: reads and writes are refused and logged', async (_label, end) => {
    await signIn(TOKEN_A);
    const b = AccountBinding.capture() as AccountBinding;
    await end();
    // After a switch, the other account's file is attached so that the late write has a wrong
    // place it could land in. The rows that end signed out skip this.
    if (prefs().getString('login_token') === TOKEN_B) await AppUserSession.ensureLeadDatabaseBound();
    expect(b.holds).toBe(false);
    // The `leads` getter itself still works, because `userId` was captured; the refusal comes from
    // the guard when a method is called, as a rejection.
    await expect(b.leads.insertLead(lead('late'))).rejects.toBeInstanceOf(StaleBindingError);
    await expect(b.leads.countAll()).rejects.toBeInstanceOf(StaleBindingError);
    await expect(b.prefs.setStringList('k', ['v'])).rejects.toBeInstanceOf(StaleBindingError);
    expect(prefs().getStringList('k')).toBeNull();
    // One line for each refused call above: the insert, the count and the preference write.
    // Reading `holds` logs nothing.
    expect(debugLogLines().filter((l) => l.startsWith('账号已切换或已退出登录')).length).toBe(3);
    // Checked only where a file is attached again, since the signed-out rows have none to read.
    if (db().boundUserId !== null) expect(await db().getLead('late')).toBeNull();
  });

  // Neither the lead nor the group is created beforehand in this test, so through a binding the
  // updates and deletes must also resolve when their target is missing.
  it.each<[string, (store: LeadDatabase) => Promise<unknown>]>([
    ['insertLead', (s) => s.insertLead(lead('x'))],
    ['insertLeads', (s) => s.insertLeads([lead('x')])],
    ['ingestDaruzLead', (s) => s.ingestDaruzLead('g', lead('x'))],
    ['ingestDaruzLeads', (s) => s.ingestDaruzLeads('g', [lead('x')])],
    ['adoptLeadToHunt', (s) => s.adoptLeadToHunt('g', 'x', '', '13800138000')],
    ['setCleanseStatus', (s) => s.setCleanseStatus('x', 'found')],
    ['mergeImportedPhones', (s) => s.mergeImportedPhones('x', ['13800138000'], { seed: lead('x') })],
    ['markWechatAdded', (s) => s.markWechatAdded('x')],
    ['markSmsSent', (s) => s.markSmsSent('x')],
    ['insertGroup', (s) => s.insertGroup(new LeadGroup('g', 'G', 1))],
    ['insertGroups', (s) => s.insertGroups([new LeadGroup('g', 'G', 1)])],
    ['updateGroupName', (s) => s.updateGroupName('g', 'H')],
    ['deleteLead', (s) => s.deleteLead('x')],
    ['deleteLeads', (s) => s.deleteLeads(['x'])],
    ['deleteGroup', (s) => s.deleteGroup('g')],
    ['deleteGroupWithLeads', (s) => s.deleteGroupWithLeads('g')],
    ['clearAll', (s) => s.clearAll()],
  ])('a writer that forgot its binding fails: the shared store refuses %s', async (_name, write) => {
    // With an account bound, the refusal below can only be about the missing binding, not about an
    // unbound store.
    await signIn(TOKEN_A);
    // The forgetful writer: it reaches for the shared store instead of its binding.
    await expect(write(db())).rejects.toThrow(/只接受账号绑定内的写入/);
    // The same write through a captured binding goes through; reads of the shared store still do.
    await write((AccountBinding.capture() as AccountBinding).leads);
    await db().countAll();
  });

  it('a guarded view refuses to rebind the store', async () => {
    await signIn(TOKEN_A);
    // The view shares the one store with the rest of the app, so a switch or detach through it
    // would move the file under everyone; the bound id must stay 10001.
    const view = (AccountBinding.capture() as AccountBinding).leads;
    await expect(view.switchUser(2)).rejects.toThrow();
    await expect(view.detachUser()).rejects.toThrow();
    expect(db().boundUserId).toBe(10001);
  });
});

describe('a pull whose account is gone when its reply arrives', () => {
  it.each(endings)('writes nothing into the next account after %s', async (_label, end) => {
    vi.spyOn(SalesAuthBridge, 'ensureFromMainApp').mockResolvedValue(false);
    // Holds back one sync reply for 400 ms, long enough to end the login while the request is
    // under way. A later request is not delayed.
    running.sim.faults.add({ method: 'GET', path: SYNC, delayMs: 400, times: 1 });
    await prefs().setString('login_token', TOKEN_A);
    const pull = ModuleCloudSync.instance.pullAll();
    // The request must have gone out under account A first; ending the login earlier would test a
    // pull that never started. The 60 ms pause then leaves about 340 ms of the delay.
    await vi.waitFor(() => expect(running.sim.faults.hits.get(`GET ${SYNC}`)).toBe(1));
    await new Promise((r) => setTimeout(r, 60));
    await end();
    AppAuthKick.resetForTests();
    await signIn(TOKEN_B);
    // The pull resolves even though its writes were refused; the failure shows only in the log
    // line checked below.
    await pull;
    expect(db().boundUserId).toBe(10002);
    // Account B has not pulled anything itself, so any lead or group found here would have come
    // from A's late reply.
    expect(await db().countAll()).toBe(0);
    expect(await db().queryGroups()).toEqual([]);
    expect(debugLogLines().some((l) => l.startsWith('云端拉取失败: StaleBindingError'))).toBe(true);
  });
});

describe('tombstones per account', () => {
  it("one account's deletion neither hides nor touches another account's lead", async () => {
    vi.spyOn(SalesAuthBridge, 'ensureFromMainApp').mockResolvedValue(false);
    await signIn(TOKEN_A);
    await ModuleCloudSync.instance.pullAll();
    const x = (await db().getLead('wx_demo_2')) as NonNullable<Awaited<ReturnType<LeadDatabase['getLead']>>>;
    await LeadCloudSync.instance.deleteLeadsByUser([x]);
    await logout();

    await signIn(TOKEN_B);
    // The backend offers B the same lead id that A deleted, so a tombstone list shared between
    // accounts would hide it here.
    await ModuleCloudSync.instance.pullAll();
    expect(await db().getLead('wx_demo_2')).not.toBeNull();
    await logout();

    await signIn(TOKEN_A);
    await ModuleCloudSync.instance.pullAll();
    expect(await db().getLead('wx_demo_2')).toBeNull();
    // A direct ingest bypasses the pull, so this shows that the store's own write path honours the
    // tombstone as well.
    await seed().ingestDaruzLead('g', lead('wx_demo_2', { phone: '13800138002', groupId: 'g' }));
    expect(await db().getLead('wx_demo_2')).toBeNull();
  });

  it('the first account bound after an upgrade adopts the app-wide list, which is then removed', async () => {
    await prefs().setStringList(LEAD_TOMBSTONE_KEY, ['old1', 'old2']);
    await prefs().setStringList(`${LEAD_TOMBSTONE_KEY}_u10001`, ['own']);
    await signIn(TOKEN_A);
    // The lists are united: the account's `own` plus the app-wide `old1` and `old2`. Sorting keeps
    // the check independent of merge order.
    expect([...LeadTombstone.ids].sort()).toEqual(['old1', 'old2', 'own']);
    expect(prefs().getStringList(LEAD_TOMBSTONE_KEY)).toBeNull();
    await logout();
    await signIn(TOKEN_B);
    expect(LeadTombstone.ids.size).toBe(0);
  });

  it('the deleted acquisition groups are adopted and read per account alike', async () => {
    vi.spyOn(SalesAuthBridge, 'ensureFromMainApp').mockResolvedValue(false);
    await prefs().setStringList('daruz_deleted_group_ids_v1', ['g_hotpot_sz']);
    // One group is deleted by id and another by title, so both lists have to be adopted for the
    // two groups to stay away.
    await prefs().setStringList('daruz_deleted_group_titles_v1', ['杭州美业连锁']);
    await signIn(TOKEN_A);
    await ModuleCloudSync.instance.pullAll();
    const ids = (await db().queryGroups()).map((g) => g.id);
    expect(ids).not.toContain('g_hotpot_sz');
    expect(ids).not.toContain('g_beauty_hz');
    expect(prefs().getStringList('daruz_deleted_group_ids_v1')).toBeNull();
    await logout();
    await signIn(TOKEN_B);
    await ModuleCloudSync.instance.pullAll();
    // B's pull may bring further groups; what matters is that A's deletions hide neither of these
    // two.
    expect((await db().queryGroups()).map((g) => g.id)).toEqual(
      expect.arrayContaining(['g_beauty_hz', 'g_hotpot_sz']),
    );
  });

  it('a deletion while signed out or with a stale binding is refused', async () => {
    await expect(LeadTombstone.remember(['a'])).rejects.toThrow(/未绑定/);
    await signIn(TOKEN_A);
    const b = AccountBinding.capture() as AccountBinding;
    await logout();
    // `prefs` refuses once the binding is stale, even for the account's own keys; `ownPrefs` would
    // let this write through.
    await expect(LeadTombstone.remember(['a'], b.prefs)).rejects.toBeInstanceOf(StaleBindingError);
    expect(prefs().getStringList(`${LEAD_TOMBSTONE_KEY}_u10001`)).toBeNull();
  });
});
