// @vitest-environment node
import { afterEach, expect, it, vi } from 'vitest';

// The base reaches the lead store only through the link the store registers when it loads. A
// fresh module graph each time, so whether the store is loaded is up to the test.

afterEach(() => vi.resetModules());

async function signedIn(token: string) {
  const { prefs, Prefs } = await import('../../platform/storage/preferences');
  await Prefs.init();
  await prefs().setString('login_token', token);
}

it('before the lead store loads, a binding holds for its login and binds no lead file', async () => {
  vi.resetModules();
  await signedIn('sim-token-demo-10001');
  const { AccountBinding } = await import('./account-binding');
  const { AppUserSession } = await import('./app-user-session');
  const { debugLogLines } = await import('../../core/log');

  const b = AccountBinding.capture();
  expect(b?.userId).toBeNull();
  expect(b?.holds).toBe(true);
  expect(() => b?.leads).toThrow('未绑定');
  // Binding needs the store; the failure is logged, never thrown, and nothing counts as bound.
  expect(await AccountBinding.captureLeads()).toBeNull();
  expect(debugLogLines().some((l) => l.includes('线索库未加载'))).toBe(true);
  // A logout with nothing bound has nothing to detach.
  await expect(AppUserSession.clearOnLogout()).resolves.toBeUndefined();
});

it('once the lead store loads, the binding hands out the store and follows its switches', async () => {
  vi.resetModules();
  await signedIn('sim-token-demo-10001');
  const { LeadDatabase } = await import('../../leads/store/lead-database');
  const { AccountBinding } = await import('./account-binding');
  const { AppUserSession } = await import('./app-user-session');

  await AppUserSession.bindForTests(10001);
  const b = AccountBinding.captureLeadsNow();
  expect(b.userId).toBe(10001);
  expect(b.leads).toBeInstanceOf(LeadDatabase);
  await LeadDatabase.instance.switchUser(10002);
  expect(b.holds).toBe(false);
  await LeadDatabase.instance.detachUser();
});
