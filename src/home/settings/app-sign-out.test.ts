/*
 * Checks the order and the outcome of signing out of the app. The cleanup steps are replaced by
 * recorders that push their names into one shared list, while preferences live in memory and the
 * navigator is real. Each test can then compare the steps taken, the token left and the routes
 * left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUserSession } from '../../account/session/app-user-session';
import { RemoteApiCredentials } from '../../account/session/remote-api-credentials';
import { SalesSessionCache } from '../../account/session/sales-session-cache';
import { SalesSessionReset, SalesSessionResetLinks } from '../../account/session/sales-session-reset';
import { NavigatorController, pageRoute } from '../../core/navigator';
import { AiReplyOverlayService } from '../../followup';
import { CommercialDialogs } from '../../kit/dialogs/commercial-dialogs';
import { Prefs, prefs } from '../../platform/storage/preferences';
import { SalesServiceRegistry } from '../../sales/registry/sales-service-registry';
import { signOutOfApp } from './app-sign-out';

let order: string[];
let nav: NavigatorController;
/**
 * Kept because this link is replaced by plain assignment, which restoreAllMocks does not undo;
 * afterEach puts it back.
 */
const privateDomainBefore = SalesSessionResetLinks.privateDomainResetForLogout;

/**
 * The name is pushed as soon as the step is called, so the list shows call order, not completion.
 * That steps are awaited is shown by the failing-step test.
 */
function record(name: string) {
  return async () => {
    order.push(name);
  };
}

beforeEach(() => {
  order = [];
  Prefs.useMemory({ login_token: 'tok-1' });
  vi.spyOn(SalesSessionReset, 'onMainAppAccountSwitch').mockImplementation(record('salesReset'));
  vi.spyOn(AppUserSession, 'clearOnLogout').mockImplementation(record('userSession'));
  vi.spyOn(RemoteApiCredentials, 'clear').mockImplementation(record('credentials'));
  vi.spyOn(SalesSessionCache, 'reset').mockImplementation(() => {
    order.push('sessionCache');
  });
  SalesSessionResetLinks.privateDomainResetForLogout = () => {
    order.push('privateDomain');
  };
  vi.spyOn(AiReplyOverlayService.instance, 'stopOnLogout').mockImplementation(record('overlay'));
  // Starts with no sales service registered, so a sales logout can be recorded only in a test that
  // registers one.
  SalesServiceRegistry.resetForTests();
  nav = new NavigatorController();
  nav.onGenerateRoute = (s) => pageRoute(() => null, { name: s.name });
  // Two routes are stacked so that the tests can tell clearing the whole stack from replacing just
  // the top page.
  nav.push(pageRoute(() => null, { name: '/home' }));
  nav.push(pageRoute(() => null, { name: '/settings' }));
});

afterEach(() => {
  vi.restoreAllMocks();
  SalesSessionResetLinks.privateDomainResetForLogout = privateDomainBefore;
  SalesServiceRegistry.resetForTests();
});

const routeNames = () => nav.routes.map((r) => r.name);

describe('sign-out', () => {
  it('runs every step in order, ends the sales session, removes the token and leaves only /login', async () => {
    vi.spyOn(CommercialDialogs, 'showLogoutConfirm').mockResolvedValue(true);
    SalesServiceRegistry.register('AuthService', { logout: record('salesLogout') });

    expect(await signOutOfApp(nav, () => true)).toBe(true);

    expect(order).toEqual([
      'salesReset',
      'userSession',
      'credentials',
      'sessionCache',
      'privateDomain',
      'overlay',
      'salesLogout',
    ]);
    // The recorders do not touch preferences, so the token's removal is not the work of any
    // replaced step.
    expect(prefs().getString('login_token')).toBeNull();
    expect(routeNames()).toEqual(['/login']);
  });

  it('skips the sales logout when the sales module never registered, and still arrives', async () => {
    vi.spyOn(CommercialDialogs, 'showLogoutConfirm').mockResolvedValue(true);
    await signOutOfApp(nav, () => true);
    expect(order).not.toContain('salesLogout');
    // The seven steps of the full run less the sales logout.
    expect(order).toHaveLength(6);
    expect(routeNames()).toEqual(['/login']);
  });

  it('changes nothing when the dialog is dismissed or the page left meanwhile', async () => {
    vi.spyOn(CommercialDialogs, 'showLogoutConfirm').mockResolvedValue(false);
    expect(await signOutOfApp(nav, () => true)).toBe(false);
    vi.spyOn(CommercialDialogs, 'showLogoutConfirm').mockResolvedValue(true);
    // Here the dialog is confirmed, but the predicate says the page is gone, which has to stop the
    // sign-out before its first step.
    expect(await signOutOfApp(nav, () => false)).toBe(false);
    expect(order).toEqual([]);
    expect(prefs().getString('login_token')).toBe('tok-1');
    expect(routeNames()).toEqual(['/home', '/settings']);
  });

  it('stops at a failing step: later steps do not run, the token stays and the page stays', async () => {
    vi.spyOn(CommercialDialogs, 'showLogoutConfirm').mockResolvedValue(true);
    // Overrides the recorder from beforeEach, so the failing step leaves no name and the list ends
    // at userSession. The error reaches the caller.
    vi.spyOn(RemoteApiCredentials, 'clear').mockRejectedValue(new Error('存储不可用'));
    await expect(signOutOfApp(nav, () => true)).rejects.toThrow('存储不可用');
    expect(order).toEqual(['salesReset', 'userSession']);
    expect(prefs().getString('login_token')).toBe('tok-1');
    expect(routeNames()).toEqual(['/home', '/settings']);
  });
});
