/*
 * Checks bootstrapSalesSession on two paths: a session that is already signed on, and a sign-on
 * through the main app's login. Fake services sit in the real registry, while module start and the
 * sign-on are spies, so the tests see only the bootstrap's own decisions. Registry, session cache
 * and embedded mode are shared module state, hence the hooks around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SalesSessionCache } from '../../account/session/sales-session-cache';
import { salesEmbeddedMode, setSalesEmbeddedMode } from '../core/sales-embedded-mode';
import { SalesModuleBootstrap } from '../core/sales-module-bootstrap';
import { SalesServiceRegistry } from '../registry/sales-service-registry';
import { ValueNotifier } from '../../core/notifier';
import { SalesAuthBridge } from '../session/sales-auth-bridge';
import { bootstrapSalesSession } from './sales-session-bootstrap';

function services(loggedIn: boolean) {
  const hb = {
    isRunning: false,
    start: vi.fn(() => {
      // The bootstrap starts the heartbeat only while isRunning is false. Without this flip, the
      // second bootstrap of the first test would start it again.
      hb.isRunning = true;
    }),
  };
  const auth = { isLoggedIn: new ValueNotifier(loggedIn), checkSession: vi.fn(async () => true) };
  const controller = { checkAutoLogin: vi.fn(async () => true) };
  SalesServiceRegistry.register('HeartbeatService', hb);
  SalesServiceRegistry.register('AuthService', auth);
  SalesServiceRegistry.register('AuthController', controller);
  return { hb, auth, controller };
}

beforeEach(() => {
  SalesServiceRegistry.resetForTests();
  SalesSessionCache.reset();
  vi.spyOn(SalesModuleBootstrap, 'ensureInitialized').mockResolvedValue();
});
afterEach(() => {
  vi.restoreAllMocks();
  setSalesEmbeddedMode(true);
});

describe('bootstrapSalesSession', () => {
  it('a session the prewarm signed on gets its heartbeat without a new sign-on', async () => {
    const { hb } = services(true);
    const sso = vi.spyOn(SalesAuthBridge, 'ensureFromMainApp').mockResolvedValue(true);
    SalesSessionCache.sessionKnown = true;
    // A fresh profile keeps the bootstrap from its background refresh, which would itself call
    // ensureFromMainApp and break the expectation on sso.
    SalesSessionCache.markProfileChecked();
    expect(await bootstrapSalesSession()).toBe(true);
    expect(hb.start).toHaveBeenCalledTimes(1);
    expect(sso).not.toHaveBeenCalled();
    expect(salesEmbeddedMode).toBe(true);
    expect(await bootstrapSalesSession()).toBe(true);
    expect(hb.start).toHaveBeenCalledTimes(1);
  });

  it('signed out, it signs on from the main app and warms the controller in the background', async () => {
    const { controller } = services(false);
    vi.spyOn(SalesAuthBridge, 'ensureFromMainApp').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    expect(await bootstrapSalesSession()).toBe(false);
    expect(controller.checkAutoLogin).not.toHaveBeenCalled();
    expect(await bootstrapSalesSession()).toBe(true);
    // The bootstrap does not await checkAutoLogin, but it makes the call before returning, so the
    // call can be checked at once.
    expect(controller.checkAutoLogin).toHaveBeenCalledWith({ fetchNotificationsNow: false });
    expect(SalesSessionCache.sessionKnown).toBe(true);
  });
});
