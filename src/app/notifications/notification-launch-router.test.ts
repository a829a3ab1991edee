/*
 * Checks where payloads lead by comparing an ordered record of side effects. Tab switches, named
 * routes, customer and content pages, update checks, overlay syncs and the feed service are
 * replaced by fakes that append short strings such as "customer:42" to one shared array, so an
 * expected list proves both what happened and in which order. The first group runs without a feed
 * service or a root navigator, the second has a navigator and mostly a service, and the last tests
 * the list lookup alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SalesModuleBootstrap } from '../../sales/core/sales-module-bootstrap';
import { NavigatorController, type Route } from '../../core/navigator';
import { AiReplyOverlayService } from '../../followup/bubble/ai-reply-overlay-service';
import { OVERLAY_PENDING_SELECT_KEY } from '../../followup/bubble/overlay-visitor-queue';
import { accountScopedKey } from '../../account/session/account-keys';
import { AppUserSession } from '../../account/session/app-user-session';
import { LeadDatabase } from '../../leads/store/lead-database';
import { prefs } from '../../platform/storage/preferences';
import { PrivateDomainNavigation } from '../../sales/session/private-domain-navigation';
import { SalesServiceRegistry } from '../../sales/registry/sales-service-registry';
import type { NotificationModel } from '../../sales/notifications/notification-model';
import {
  NOTIFICATION_SERVICE,
  type NotificationServiceCalls,
} from '../../sales/notifications/notification-service';
import { AppRootNavigator } from '../../core/app-root-navigator';
import { AppUpdateChecker } from '../update/app-update-checker';
import { MainShellBridge } from '../page-frame/main-shell-bridge';
import { NotificationLaunchRouter } from './notification-launch-router';

// The sales module's own start has its tests; here it stands ready at once.
beforeEach(() => {
  vi.spyOn(SalesModuleBootstrap, 'ensureInitialized').mockResolvedValue();
});

/** What the router did, in order. */
let calls: string[];
/**
 * Read by the mocked navigator getter at the moment of the call, so a nested beforeEach can still
 * set it after the spies are in place. Null stands for an app without a root navigator.
 */
let rootNav: NavigatorController | null;

const model = (o: Partial<NotificationModel>): NotificationModel => ({
  id: '',
  title: '',
  message: '',
  customerId: '',
  feedId: '',
  createdAt: null,
  isRead: false,
  ...o,
});

/**
 * A fetch swaps the list for afterFetch, which lets a test make an item appear only after the
 * reload. With one constructor argument both lists are the same, and a fetch changes nothing but
 * the record.
 */
class FakeNotificationService implements NotificationServiceCalls {
  notifications: NotificationModel[] = [];
  fetches = 0;
  constructor(
    initial: NotificationModel[],
    private afterFetch: NotificationModel[] = initial,
  ) {
    this.notifications = initial;
  }
  async fetchNotifications(opts?: { force?: boolean }) {
    this.fetches++;
    calls.push(`fetch:${opts?.force === true}`);
    this.notifications = this.afterFetch;
  }
  async markAsRead(id: string, feedId: string) {
    calls.push(`read:${id}:${feedId}`);
  }
}

beforeEach(() => {
  calls = [];
  rootNav = null;
  vi.spyOn(AppRootNavigator, 'navigator', 'get').mockImplementation(() => rootNav);
  vi.spyOn(AppRootNavigator, 'pushNamed').mockImplementation((name) => {
    calls.push(`push:${name}`);
    return Promise.resolve(undefined);
  });
  vi.spyOn(PrivateDomainNavigation, 'openCustomerDetail').mockImplementation(async (id) => {
    calls.push(`customer:${id}`);
  });
  vi.spyOn(PrivateDomainNavigation, 'openContentDetail').mockImplementation(async (id) => {
    calls.push(`content:${id}`);
  });
  vi.spyOn(AppUpdateChecker, 'checkOnStartup').mockImplementation(async (force) => {
    calls.push(`update:${force}`);
  });
  // "sync" in an expected list shows that the customer was preselected for the reply bubble, since
  // preselectVisitor is the router's only caller of syncSession.
  vi.spyOn(AiReplyOverlayService.instance, 'syncSession').mockImplementation(async () => {
    calls.push('sync');
  });
  MainShellBridge.selectTab = (i) => calls.push(`tab:${i}`);
});

afterEach(() => {
  vi.restoreAllMocks();
  // selectTab is assigned directly and not spied on, so restoring the mocks does not undo it.
  MainShellBridge.selectTab = null;
  // Otherwise a service registered by one test would still answer the feed payloads of the next.
  SalesServiceRegistry.resetForTests();
});

describe('payload grammar without the sales feed', () => {
  // With no service registered a lookup yields null, so feed ids end on the notification centre.
  // For "  customer: 42 " the outer trim gives "customer: 42", cutting the prefix leaves " 42",
  // and the second trim gives "42". A prefix with nothing behind it does nothing, and bare digits
  // open the customer without a sync.
  it.each([
    ['', []],
    ['   ', []],
    ['feed:', []],
    ['feed:   ', []],
    ['customer:', []],
    ['content: ', []],
    ['  customer: 42 ', ['sync', 'customer:42']],
    ['content:abc', ['content:abc']],
    ['12345', ['customer:12345']],
    [' 007 ', ['customer:007']],
    ['12a', ['content:12a']],
    ['Customer:5', ['content:Customer:5']],
    ['app_update', ['update:true']],
    ['app_update_v2', ['update:true']],
    ['feed:dy:9', ['tab:1', 'push:/notifications']],
    // Unresolvable: once in the routing, once in openFeedDetail; no root navigator → tab 1.
    ['feed:pd:3', ['tab:1', 'push:/notifications']],
    ['feed:dw:3', ['tab:1', 'push:/notifications']],
    ['daruz:cleanse', ['tab:1']],
    ['daruz:cleanse:batch7', ['tab:1']],
  ])('%j → %j', async (payload, expected) => {
    await NotificationLaunchRouter.handlePayload(payload);
    expect(calls).toEqual(expected);
  });

  it('does not switch tabs once the shell is gone', async () => {
    MainShellBridge.selectTab = null;
    await NotificationLaunchRouter.handlePayload('feed:dy:1');
    expect(calls).toEqual(['push:/notifications']);
  });

  it('stores the customer for the reply bubble, under the account, before opening it', async () => {
    await prefs().setString('login_token', 'token-7');
    // The pending customer is kept under an account-scoped key, so an account must be bound before
    // the router runs; the value is then read back under the key of account 7.
    await AppUserSession.bindForTests(7);
    try {
      await NotificationLaunchRouter.handlePayload('customer:77');
      expect(prefs().getString(accountScopedKey(OVERLAY_PENDING_SELECT_KEY, 7))).toBe('77');
      expect(calls).toEqual(['sync', 'customer:77']);
    } finally {
      // Runs even when an expectation fails, so the bound account and the token do not leak into
      // later tests.
      await LeadDatabase.instance.detachUser();
      await prefs().remove('login_token');
    }
  });
});

describe('feed payloads with the sales feed registered', () => {
  beforeEach(() => {
    rootNav = new NavigatorController();
    // openNotificationDetail returns before pushing when its navigator is not mounted, and this
    // controller is never rendered.
    vi.spyOn(rootNav, 'isMounted', 'get').mockReturnValue(true);
  });

  function register(service: FakeNotificationService) {
    SalesServiceRegistry.register(NOTIFICATION_SERVICE, service);
  }

  it('finds pd:42 by the notification id and opens its customer, marking it read only afterwards', async () => {
    register(new FakeNotificationService([model({ id: '42', customerId: ' c9 ', feedId: '' })]));
    let closeCustomer: () => void = () => {};
    // Stays pending until closeCustomer is called, like a page that is still open, so the test can
    // inspect the record before the router goes on to mark the item read.
    vi.mocked(PrivateDomainNavigation.openCustomerDetail).mockImplementation(async (id) => {
      calls.push(`customer:${id}`);
      await new Promise<void>((r) => {
        closeCustomer = r;
      });
    });
    const done = NotificationLaunchRouter.handlePayload('feed:pd:42');
    await vi.waitFor(() => expect(calls).toContain('customer:c9'));
    expect(calls).not.toContain('read:42:');
    closeCustomer();
    await done;
    // The stored customer id " c9 " arrives as "c9" because the router trims it. The item's feed
    // id is empty, hence nothing after the last colon of the read entry.
    expect(calls).toEqual(['sync', 'customer:c9', 'read:42:']);
  });

  it('opens the detail of a dw: alert even when it names a customer', async () => {
    register(new FakeNotificationService([model({ id: '5', feedId: 'dw:5', customerId: 'c1' })]));
    const pushed: Route<any>[] = [];
    vi.spyOn(rootNav as NavigatorController, 'push').mockImplementation((r) => {
      pushed.push(r);
      return Promise.resolve(undefined);
    });
    await NotificationLaunchRouter.handlePayload('feed:dw:5');
    expect(pushed).toHaveLength(1);
    // The customer is still preselected, which gives the sync, but there is no customer entry: a
    // dw: id leads to the detail page.
    expect(calls).toEqual(['sync', 'read:5:dw:5']);
  });

  it('reloads the list once, forced, before giving up; an unresolvable id ends on the notification centre', async () => {
    const service = new FakeNotificationService([]);
    register(service);
    await NotificationLaunchRouter.handlePayload('feed:pd:404');
    // Two lookups fail, the one in _route and then the one in openFeedDetail, and each of them
    // does one forced reload.
    expect(service.fetches).toBe(2);
    expect(calls).toEqual(['fetch:true', 'fetch:true', 'push:/notifications']);
  });

  it('finds an item that only appears after the reload and opens its detail', async () => {
    // The list is empty at first and holds the item after the fetch, so the lookup misses, reloads
    // and then hits. The item names no customer, hence no sync in the record.
    register(new FakeNotificationService([], [model({ id: '8', feedId: 'pd:8', title: '访客' })]));
    const push = vi.spyOn(rootNav as NavigatorController, 'push').mockResolvedValue(undefined);
    await NotificationLaunchRouter.handlePayload('feed:pd:8');
    expect(push).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['fetch:true', 'read:8:pd:8']);
  });

  it('treats a failing list load as not found', async () => {
    const service = new FakeNotificationService([]);
    service.fetchNotifications = async () => {
      throw new Error('offline');
    };
    register(service);
    // A ks: id goes straight to openFeedDetail. The lookup turns the error into null, and with a
    // navigator at hand only the centre is pushed, without a tab switch.
    await NotificationLaunchRouter.handlePayload('feed:ks:1');
    expect(calls).toEqual(['push:/notifications']);
  });

  it('pushes the cleansing centre on the root navigator', async () => {
    const push = vi.spyOn(rootNav as NavigatorController, 'push').mockResolvedValue(undefined);
    await NotificationLaunchRouter.handlePayload('daruz:cleanse');
    expect(push).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });
});

describe('_findInList', () => {
  // The second item has the feed id "x", so "42", "pd:42" and "dw:42" can reach it only through
  // its id. "ks:42" finds nothing, because only pd: and dw: are cut off before the comparison with
  // the id.
  const list = [
    model({ id: '1', feedId: 'pd:100' }),
    model({ id: '42', feedId: 'x' }),
    model({ id: '7', feedId: 'dw:7' }),
  ];
  it.each([
    ['pd:100', '1'],
    ['42', '42'],
    ['pd:42', '42'],
    ['dw:42', '42'],
    ['dw:7', '7'],
    ['ks:42', null],
  ])('%s → %s', (id, expected) => {
    expect(NotificationLaunchRouter._findInList(list, id)?.id ?? null).toBe(expected);
  });
});
