// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT } from '../../../devserver/state';
import { clearDebugLog, debugLogLines } from '../../core/log';
import { LeadDatabase } from '../../leads/store/lead-database';
import { LeadStatsNotifier } from '../../leads/store/lead-stats-service';
import { lead, seed } from '../../testing/leads/lead-test-fixtures';
import { prefs } from '../../platform/storage/preferences';
import { AppAuthKick } from '../backend/app-business-error';
import { AppUserSession, AppUserSessionLinks } from './app-user-session';
import { setPreviewTokenForTests } from '../backend/login-token';
import {
  failUserIdLookups,
  hitsOf,
  kickAndSettle,
  loopbackSimulator,
  restoreBuildSettings,
  useSimulatorBase,
} from '../../../test/sim-fixture';

/**
 * Demo account with a real lookup behind it: the simulator's /api/app/me answers it with 10001
 * unless a test scripts a fault on that path.
 */
const TOKEN_A = DEMO_ACCOUNT.token; // account 10001
const TOKEN_B = 'sim-token-demo-10002';

const running = loopbackSimulator();

beforeEach(async () => {
  running.sim.reset();
  await useSimulatorBase(running);
  // The lead database is a singleton, so a binding left by one test would be the "previous
  // account" of the next and make a first sign-in count as a switch.
  await LeadDatabase.instance.detachUser();
  // The session keeps its own half of the binding, the token. Both halves must start empty,
  // because the shortcut in `ensureLeadDatabaseBound` needs a bound id and a matching token.
  AppUserSession.resetForTests();
  AppAuthKick.resetForTests();
  clearDebugLog();
});
afterEach(() => {
  // The link is module state; a mock left here would be called by the next test that logs out or
  // switches accounts.
  AppUserSessionLinks.removeAllCrawlTasks = null;
  setPreviewTokenForTests(null);
  restoreBuildSettings();
});

/** What the login page stores after a successful login. */
async function signIn(token: string, userId?: number) {
  // Only preferences change here. Nothing is bound until a test calls one of the binding methods,
  // which read the token back from this key.
  await prefs().setString('login_token', token);
  // Leaving `userId` out does not clear an id stored earlier, so a test that needs "no id" must
  // get it removed by a logout first.
  if (userId !== undefined) await prefs().setInt('app_user_id', userId);
}

describe('binding the lead database', () => {
  it('binds the preview placeholder to the local account 0 without any request', async () => {
    await signIn('mock_sample_grant');
    expect(await AppUserSession.ensureLeadDatabaseBound()).toBe(true);
    // Account 0 is a real binding. The session compares ids with null and not by truthiness, so 0
    // still counts as bound.
    expect(LeadDatabase.instance.boundUserId).toBe(0);
    expect(hitsOf(running, 'GET', '/api/app/me') + hitsOf(running, 'POST', '/api/weixin/validate')).toBe(0);
  });

  it('takes the placeholder value from the build setting', async () => {
    setPreviewTokenForTests('preview-only');
    await signIn('preview-only');
    expect(await AppUserSession.ensureLeadDatabaseBound()).toBe(true);
    expect(LeadDatabase.instance.boundUserId).toBe(0);
    expect(hitsOf(running, 'GET', '/api/app/me')).toBe(0);
  });

  it('binds the account that /api/app/me names and stores its id', async () => {
    await signIn(TOKEN_A);
    expect(await AppUserSession.ensureLeadDatabaseBound()).toBe(true);
    expect(LeadDatabase.instance.boundUserId).toBe(10001);
    // The id is written back only when a lookup supplied it, and only after the switch has
    // succeeded.
    expect(prefs().getInt('app_user_id')).toBe(10001);
    // Bound for this token: the next caller gets the answer without asking again.
    expect(await AppUserSession.ensureLeadDatabaseBound()).toBe(true);
    expect(hitsOf(running, 'GET', '/api/app/me')).toBe(1);
  });

  it('falls back to the validate endpoint when /api/app/me refuses', async () => {
    // The client accepts statuses below 500, so a 401 does not throw: the first lookup gives null
    // for anything but 200, and that null leads to the second lookup.
    running.sim.faults.add({
      method: 'GET',
      path: '/api/app/me',
      status: 401,
      body: { detail: 'AUTH_REQUIRED' },
    });
    // No id sits at the top level of this reply, so the parser goes on to `data` and finds 42
    // there.
    running.sim.faults.add({ method: 'POST', path: '/api/weixin/validate', body: { data: { user_id: 42 } } });
    await signIn('some-real-token');
    expect(await AppUserSession.ensureLeadDatabaseBound()).toBe(true);
    expect(LeadDatabase.instance.boundUserId).toBe(42);
    expect(prefs().getInt('app_user_id')).toBe(42);
  });

  it('sends the token to the validate endpoint as a form field', async () => {
    // Only the first lookup is scripted. The simulator's own validate endpoint has to recognise
    // the token, and with no id stored 10002 can come from nowhere else.
    running.sim.faults.add({
      method: 'GET',
      path: '/api/app/me',
      status: 404,
      body: { detail: 'Not Found' },
    });
    await signIn(TOKEN_B);
    expect(await AppUserSession.ensureLeadDatabaseBound()).toBe(true);
    expect(LeadDatabase.instance.boundUserId).toBe(10002);
    expect(hitsOf(running, 'POST', '/api/weixin/validate')).toBe(1);
  });

  it('falls back to the stored id when both lookups fail, and stays unbound without one', async () => {
    failUserIdLookups(running);
    await signIn(TOKEN_A, 10001);
    expect(await AppUserSession.ensureLeadDatabaseBound()).toBe(true);
    expect(LeadDatabase.instance.boundUserId).toBe(10001);
    // The prefix is matched because the error text follows it. Its presence shows that the lookup
    // threw, where a refused status would have given null without a log line.
    expect(debugLogLines().some((l) => l.startsWith('读取 /api/app/me 失败: '))).toBe(true);

    // Logout removes the stored id, which is what takes the last fallback away from the second
    // half of the test.
    await AppUserSession.clearOnLogout();
    failUserIdLookups(running);
    await signIn(TOKEN_A);
    expect(await AppUserSession.ensureLeadDatabaseBound()).toBe(false);
    expect(LeadDatabase.instance.boundUserId).toBeNull();
    expect(debugLogLines()).toContain('无法确定销售账号 ID，跳过本地拓客库绑定');
  });

  it('treats a changed stored id as an account switch', async () => {
    const removeAll = vi.fn();
    AppUserSessionLinks.removeAllCrawlTasks = removeAll;
    const statsChanged = vi.fn();
    LeadStatsNotifier.instance.addListener(statsChanged);
    try {
      // The database is unbound, so the stored 7 stands in as the previous account; the lookup
      // then names 10001, and 7 against 10001 is a switch.
      await signIn(TOKEN_A, 7);
      await AppUserSession.bindLeadDatabaseForCurrentUser();
      expect(removeAll).toHaveBeenCalledTimes(1);
      expect(statsChanged).toHaveBeenCalledTimes(1);
      expect(LeadDatabase.instance.boundUserId).toBe(10001);
      expect(prefs().getInt('app_user_id')).toBe(10001);
      expect(debugLogLines()).toContain('销售账号切换 7 → 10001，切换本地拓客数据');
    } finally {
      // The notifier is shared by the tests, so the listener must go even when an expectation
      // above fails.
      LeadStatsNotifier.instance.removeListener(statsChanged);
    }
  });

  it('sees the switch even when the new id was stored before binding', async () => {
    const statsChanged = vi.fn();
    LeadStatsNotifier.instance.addListener(statsChanged);
    try {
      await signIn(TOKEN_A);
      await AppUserSession.ensureLeadDatabaseBound();
      // The login of another account writes its id first; the database still holds account A.
      await signIn(TOKEN_B, 10002);
      expect(await AppUserSession.ensureLeadDatabaseBound()).toBe(true);
      expect(LeadDatabase.instance.boundUserId).toBe(10002);
      // Stored id and looked-up id are both 10002, so comparing those two would show no change.
      // The database's own 10001 is compared first and gives the one notification; the first
      // binding had no previous account and gave none.
      expect(statsChanged).toHaveBeenCalledTimes(1);
    } finally {
      LeadStatsNotifier.instance.removeListener(statsChanged);
    }
  });

  it('detaches when the token is gone', async () => {
    await signIn(TOKEN_A);
    await AppUserSession.ensureLeadDatabaseBound();
    await prefs().remove('login_token');
    // With no token the shortcut cannot match, and the binding run detaches before it gets to any
    // lookup.
    expect(await AppUserSession.ensureLeadDatabaseBound()).toBe(false);
    expect(LeadDatabase.instance.boundUserId).toBeNull();
  });

  it('logout unbinds, forgets the id and tells the statistics', async () => {
    const removeAll = vi.fn();
    AppUserSessionLinks.removeAllCrawlTasks = removeAll;
    const statsChanged = vi.fn();
    LeadStatsNotifier.instance.addListener(statsChanged);
    try {
      await signIn(TOKEN_A);
      await AppUserSession.ensureLeadDatabaseBound();
      await AppUserSession.clearOnLogout();
      expect(LeadDatabase.instance.boundUserId).toBeNull();
      expect(prefs().getInt('app_user_id')).toBeNull();
      // The sign-in had no earlier account to leave, so this one call and the one notification
      // both come from the logout.
      expect(removeAll).toHaveBeenCalledTimes(1);
      expect(statsChanged).toHaveBeenCalledTimes(1);
    } finally {
      LeadStatsNotifier.instance.removeListener(statsChanged);
    }
  });
});

describe('a forced logout between two accounts', () => {
  async function accountAStoresLeads() {
    await signIn(TOKEN_A, 10001);
    expect(await AppUserSession.ensureLeadDatabaseBound()).toBe(true);
    // Two leads in A's library make a leak visible: B's later count must differ from 2.
    await seed().insertLead(lead('a-1'));
    await seed().insertLead(lead('a-2'));
    expect(await LeadDatabase.instance.countAll()).toBe(2);
  }

  it('unbinds account A and forgets its id at once', async () => {
    await accountAStoresLeads();
    // The session listens for the kick and runs the full logout clean-up, so the id and the
    // binding go together with the token.
    await kickAndSettle();
    expect(prefs().getString('login_token')).toBeNull();
    expect(prefs().getInt('app_user_id')).toBeNull();
    expect(LeadDatabase.instance.boundUserId).toBeNull();
  });

  it('B sees none of A’s leads even when both lookups fail for B', async () => {
    await accountAStoresLeads();
    await kickAndSettle();
    failUserIdLookups(running);
    await signIn(TOKEN_B); // B's login reply carried no id
    expect(await AppUserSession.ensureLeadDatabaseBound()).toBe(false);
    // An unbound database refuses the read. A count of 0 would not do here, since it could not be
    // told from an empty library of B's own.
    await expect(LeadDatabase.instance.countAll()).rejects.toThrow();
  });

  it('B with its own stored id gets its own empty library', async () => {
    await accountAStoresLeads();
    await kickAndSettle();
    failUserIdLookups(running);
    await signIn(TOKEN_B, 10002);
    expect(await AppUserSession.ensureLeadDatabaseBound()).toBe(true);
    expect(LeadDatabase.instance.boundUserId).toBe(10002);
    expect(await LeadDatabase.instance.countAll()).toBe(0);
  });

  it('a binding still in flight when the kick lands never rebinds A', async () => {
    running.sim.faults.add({ method: 'GET', path: '/api/app/me', delayMs: 150 });
    await signIn(TOKEN_A);
    const binding = AppUserSession.ensureLeadDatabaseBound();
    // The reply is held for 150 ms, so after 30 ms the kick lands while the lookup is still
    // waiting.
    await new Promise((r) => setTimeout(r, 30));
    await kickAndSettle();
    // After the reply the session reads the token again, finds it gone and stops before switching.
    // Without that second read, 10001 would be bound again after the logout.
    expect(await binding).toBe(false);
    expect(LeadDatabase.instance.boundUserId).toBeNull();
  });
});

describe('_parseUserId', () => {
  // The first key that is not null decides for its level: the string '42' under `id` ends the
  // search there and is no number, so only `data` can still give an id, here 9. A null `id` is
  // passed over, and 7.9 is cut to 7.
  it.each([
    [{ id: 5 }, 5],
    [{ user_id: 7.9 }, 7],
    [{ uid: 3 }, 3],
    [{ data: { user_id: 42 } }, 42],
    [{ id: '42' }, null],
    [{ id: '42', data: { uid: 9 } }, 9],
    [{ id: null, user_id: 11 }, 11],
    [{ code: 0, data: 'x' }, null],
    [[{ id: 1 }], null],
    ['{"id":1}', null],
    [null, null],
  ])('%j gives %j', (body, expected) => {
    expect(AppUserSession._parseUserId(body)).toBe(expected);
  });
});
