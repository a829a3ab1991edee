// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loopbackSimulator, pointClientsAt, restoreBuildSettings } from '../../../test/sim-fixture';
import { useFreshSalesStores } from '../../../test/sales-sim-session';
import { SalesSessionCache } from '../../account/session/sales-session-cache';
import { SalesSessionReset } from '../../account/session/sales-session-reset';
import { ValueNotifier } from '../../core/notifier';
import { Connectivity } from '../../platform/connectivity';
import '../../platform/host/simulated';
import { BoxStore } from '../../platform/storage/box-store';
import { setSalesEmbeddedMode } from '../core/sales-embedded-mode';
import { SalesModuleBootstrap, SalesServices } from '../core/sales-module-bootstrap';
import { ContentType } from '../content/content-type';
import type { CustomerService } from '../customers/customer-service';
import { DraftModel } from '../drafts/draft-model';
import type { DraftService } from '../drafts/draft-service';
import '../notifications/notification-service-steps';
import type { NotificationService } from '../notifications/notification-service';
import type { OfflineCacheService } from '../offline/offline-cache-service';
import { OfflineQueueItem } from '../offline/offline-queue-item';
import type { ContentController } from '../publishing/content-controller';
import { SalesServiceRegistry } from '../registry/sales-service-registry';
import { SecureBoxStorage } from '../storage/secure-box-storage';
import type { AuthController } from './auth-controller';
import type { AuthService } from './auth-service';
import './session-service-steps';

// Every service the module starts, filled with an account's data, then one way out of the
// session: afterwards each holds what it held before anyone signed in.

const running = loopbackSimulator();

/** What a service holds, as far as it can differ between accounts (counters of work are not data). */
function held(service: object): Record<string, unknown> {
  // Values are reduced to a shape that JSON can compare. A list of three customers becomes "3
  // items", so a change is noticed by its size and not by its content.
  const out: Record<string, unknown> = {};
  const shape = (v: unknown): unknown => {
    if (Array.isArray(v)) return `${v.length} items`;
    if (v instanceof Map || v instanceof Set) return `${v.size} entries`;
    if (v !== null && typeof v === 'object') return 'a value';
    // Text, numbers, booleans and null stand for themselves, so a changed name or flag shows up
    // directly.
    return v;
  };
  // Walks the instance's own fields, including those marked private in TypeScript, so a service
  // can't hide leftovers behind that keyword. Getters on the class aren't seen.
  for (const [key, v] of Object.entries(service)) {
    // Notifiers are opened to their current value. Plain numbers and plain objects match no branch
    // and are left out.
    if (v instanceof ValueNotifier) out[key] = shape(v.value);
    else if (typeof v === 'string' || typeof v === 'boolean' || Array.isArray(v)) out[key] = shape(v);
    else if (v instanceof Map || v instanceof Set) out[key] = shape(v);
  }
  return out;
}

function everyService(): Map<string, Record<string, unknown>> {
  const out = new Map<string, Record<string, unknown>>();
  for (const name of Object.values(SalesServices)) {
    const s = SalesServiceRegistry.find<object>(name);
    // A service that isn't registered is missing from the map, which is what lets the size check
    // below prove that all of them are.
    if (s) out.set(name, held(s));
  }
  return out;
}

/** The services that hold something after the reset they did not hold before sign-in. */
function stillHolding(before: Map<string, Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, now] of everyService()) {
    const was = before.get(name) ?? {};
    // Compares field by field through JSON: "0 items" before and "3 items" now counts as a
    // difference. A service unknown to the earlier snapshot is compared with an empty record, so
    // what it holds is reported.
    const differs = Object.keys(now).filter((k) => JSON.stringify(now[k]) !== JSON.stringify(was[k]));
    if (differs.length > 0) out[name] = Object.fromEntries(differs.map((k) => [k, now[k]]));
  }
  return out;
}

/**
 * The cast hides a missing service from the type checker; a test that runs too early fails at the
 * first call on the result.
 */
const find = <T>(name: string) => SalesServiceRegistry.find<T>(name) as T;

/**
 * Both stages are needed, since the snapshots are meant to cover the lazily started services too.
 */
async function startModule() {
  await SalesModuleBootstrap.ensureInitialized();
  await SalesModuleBootstrap.ensureLazyInitialized();
}

/** A signed-in account's data in every service that can hold it. */
async function fillWithAccountData() {
  // Signing in comes first because the loads below fetch that account's data from the simulator.
  await find<AuthService>(SalesServices.AuthService).login(running.url, 'demo', 'demo123');
  await find<ContentController>(SalesServices.ContentController).loadContents(true);
  await find<CustomerService>(SalesServices.CustomerService).syncAllFromCloud();
  await find<NotificationService>(SalesServices.NotificationService).fetchNotifications();
  // This draft and the queue item below exist on the phone alone. They are the two kinds of unsent
  // work that a sign-out shelves instead of throwing away.
  await find<DraftService>(SalesServices.DraftService).saveDraft(
    new DraftModel({
      id: 'draft_1',
      title: '本机草稿',
      content: '正文',
      type: ContentType.wechatH5,
      coverPath: null,
      videoPath: null,
      galleryStorageKeys: [],
    }),
  );
  await find<OfflineCacheService>(SalesServices.OfflineCacheService).addToOfflineQueue(
    new OfflineQueueItem({
      localId: 'offline_1',
      title: '离线内容',
      content: '正文',
      type: ContentType.wechatH5,
    }),
  );
}

beforeEach(() => {
  pointClientsAt(running, 'sim-token-demo-10001');
  useFreshSalesStores();
  BoxStore.useMemory();
  SecureBoxStorage.resetForTests();
  // Registry and bootstrap are reset together, so each test builds its own services and takes its
  // baseline from untouched ones.
  SalesServiceRegistry.resetForTests();
  SalesModuleBootstrap.resetForTests();
  SalesSessionCache.reset();
  Connectivity.useFake();
  // Makes the logout leave through the main app instead of the module's login page.
  setSalesEmbeddedMode(true);
});
afterEach(() => {
  restoreBuildSettings();
  Connectivity.set(null);
});

describe('the reset of every way out of a sales session', () => {
  it('every service the module starts says what it does with account data', async () => {
    await startModule();
    expect(SalesServiceRegistry.undeclared()).toEqual([]);
    // Guards the other tests: a service that failed to start would be absent from both snapshots
    // and pass unnoticed.
    expect(everyService().size).toBe(Object.values(SalesServices).length);
  });

  // The ways out are functions because the controller they look up exists only after startModule
  // has run.
  it.each([
    ['the module logout', () => find<AuthController>(SalesServices.AuthController).logout()],
    ["the main app's sign-out or switch", () => SalesSessionReset.onMainAppAccountSwitch()],
  ])('%s leaves no service holding the account', async (_, wayOut) => {
    await startModule();
    // The baseline is taken before the sign-in, so values a service starts with aren't mistaken
    // for leftovers.
    const before = everyService();
    await fillWithAccountData();
    // Proves that the filling worked: at least four services must differ from the baseline.
    // Otherwise the empty result below would hold even if nothing had been loaded.
    expect(Object.keys(stillHolding(before)).length).toBeGreaterThan(3);
    await wayOut();
    expect(stillHolding(before)).toEqual({});
  });

  it('a service that forgets to forget is caught', async () => {
    await startModule();
    const before = everyService();
    // Has the required method, so the registry accepts it, but the method does nothing. Only the
    // comparison of snapshots can catch that.
    const forgetful = { customers: new ValueNotifier<string[]>([]), forgetSalesAccount() {} };
    SalesServiceRegistry.register(SalesServices.CustomerService, forgetful);
    before.set(SalesServices.CustomerService, held(forgetful));
    forgetful.customers.value = ['A 的客户'];
    await SalesSessionReset.onMainAppAccountSwitch();
    expect(stillHolding(before)).toEqual({ [SalesServices.CustomerService]: { customers: '1 items' } });
    // The opposite case: a service without any reset method isn't compared but listed as
    // undeclared.
    SalesServiceRegistry.register('QuietService', { leads: [] });
    expect(SalesServiceRegistry.undeclared()).toEqual(['QuietService']);
  });
});

describe("an account's unsent work through a sign-out", () => {
  // Looked up at each call, so the assertions read the service registered at that moment.
  const queue = () => find<OfflineCacheService>(SalesServices.OfflineCacheService);
  const drafts = () => find<DraftService>(SalesServices.DraftService);
  // Both accounts use the same backend and differ by user name, so the shelves are told apart by
  // the user id alone.
  const signIn = (username: string) =>
    find<AuthService>(SalesServices.AuthService).login(running.url, username, 'demo123');

  it.each([
    ['the module logout', () => find<AuthController>(SalesServices.AuthController).logout()],
    ["the main app's sign-out or switch", () => SalesSessionReset.onMainAppAccountSwitch()],
  ])('after %s comes back to the same account only', async (_, wayOut) => {
    await startModule();
    await fillWithAccountData();
    await wayOut();
    // Never readable by another account.
    await signIn('demo2');
    // The second account must start empty although the first one's work is still on the phone.
    expect([queue().offlineQueue.value, drafts().drafts.value]).toEqual([[], []]);
    // Gives the second account work of its own, so two shelves exist at once and a mix-up between
    // them would show.
    await find<DraftService>(SalesServices.DraftService).saveDraft(
      new DraftModel({
        id: 'draft_b',
        title: 'B 的草稿',
        content: '正文',
        type: ContentType.wechatH5,
        coverPath: null,
        videoPath: null,
        galleryStorageKeys: [],
      }),
    );
    await wayOut();
    // A signs in again: its queue and drafts are back, readable, and B's are not among them.
    await signIn('demo');
    expect(queue().offlineQueue.value.map((i) => i.title)).toEqual(['离线内容']);
    // Comparing the whole list also proves that "draft_b" didn't come along.
    expect(drafts().drafts.value.map((d) => d.id)).toEqual(['draft_1']);
    // The work has to be readable and not merely present. The clean-up keeps the storage key while
    // a shelf exists; deleting it would leave the returned entries undecipherable.
    expect([queue().queueUnreadable.value, drafts().draftsUnreadable.value]).toEqual([false, false]);
    await wayOut();
    await signIn('demo2');
    // The second account's draft outlasted the first one's sign-in and sign-out, so restoring one
    // shelf leaves the other in place.
    expect(drafts().drafts.value.map((d) => d.id)).toEqual(['draft_b']);
  });
});
