/*
 * Tests the notification centre from its small helpers up to the page model and the direct feed
 * source. The helpers for times, cards and feed answers get plain values; the model is given a
 * list directly or boots against stubs in the shared sales registry; the source runs with its
 * requests replaced on the HttpClient prototype. Registry and session cache outlive a single test,
 * so the boot suite resets them before it registers anything, and spies are restored after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SalesModuleBootstrap } from '../../sales/core/sales-module-bootstrap';
import { SalesAuthBridge } from '../../sales/session/sales-auth-bridge';
import { SalesServiceRegistry } from '../../sales/registry/sales-service-registry';
import type { TaxonomyNotification } from '../../sales/notifications/notification-taxonomy';
import { NOTIFICATION_SERVICE } from '../../sales/notifications/notification-service';
import {
  AUTH_SERVICE,
  cardTitle,
  DirectFeedSource,
  feedIdFor,
  GlobalNotificationCenterModel,
  NOTIFICATION_CONTROLLER,
  notificationFromJson,
  readFeedEnvelope,
  relativeTime,
  typeAsset,
  typeFallback,
} from './global-notification-center-controller';
import { SalesSessionCache } from '../../account/session/sales-session-cache';
import type { NavigatorController } from '../../core/navigator';
import { HttpClient } from '../../core/http';
import { GlobalNotificationBadge } from './global-notification-badge';

// The sales module's own start has its tests; here it stands ready at once.
beforeEach(() => {
  vi.spyOn(SalesModuleBootstrap, 'ensureInitialized').mockResolvedValue();
});

/**
 * Builds an unread, undated notification with blank fields. The overrides are spread last, so a
 * test names only the fields its case depends on.
 */
const n = (over: Partial<TaxonomyNotification>): TaxonomyNotification => ({
  id: '1',
  title: '',
  message: '',
  customerId: '',
  feedId: '',
  createdAt: null,
  isRead: false,
  ...over,
});

afterEach(() => vi.restoreAllMocks());

describe('relative time', () => {
  // Months count from zero in Date.UTC, so this is 20 March 2026, 04:00 UTC, which is 12:00 in
  // Beijing.
  const now = new Date(Date.UTC(2026, 2, 20, 4, 0, 0));
  // A negative amount gives a time in the future: -120,000 lies two minutes after now and must
  // still read as just now.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  // Partial units are dropped: 90 seconds read as 1 minute, and 6 days and 1 hour as 6 days. 25
  // hours already has the word for yesterday, while 48 hours is told in days.
  it.each([
    [30_000, '刚刚'],
    [-120_000, '刚刚'],
    [90_000, '1分钟前'],
    [59 * 60_000, '59分钟前'],
    [3 * 3_600_000, '3小时前'],
    [25 * 3_600_000, '昨天'],
    [48 * 3_600_000, '2天前'],
    [6 * 86_400_000 + 3_600_000, '6天前'],
  ])('%i ms ago reads %s', (ms, text) => {
    expect(relativeTime(ago(ms), now)).toBe(text);
  });

  it('7 days and more is the Beijing date, whatever the phone zone', () => {
    // 2026-03-12 20:30 UTC is 03-13 in Beijing; a phone at UTC-5 would say 03-12.
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(300);
    // This is 7 days, 7 hours and 30 minutes before now, so it is past the range told in days.
    const created = new Date(Date.UTC(2026, 2, 12, 20, 30));
    expect(relativeTime(created, now)).toBe('03-13');
  });
});

describe('cards', () => {
  // A title is used when there is one, with its outer spaces removed. The other rows keep the
  // builder's empty title, so their heading has to come from the source.
  it.each([
    [n({ title: '  张女士正在看  ' }), '张女士正在看'],
    [n({ source: 'douyin_watch' }), '监控截流'],
    [n({ source: 'keyword_intercept' }), '关键词截流'],
    [n({ source: 'business_card' }), '打开名片'],
    [n({ source: 'system' }), '新消息'],
  ])('title of %j', (item, title) => {
    expect(cardTitle(item)).toBe(title);
  });

  it.each([
    [n({ source: 'intercept_video' }), 'type_watch.png', 'videoPlayer'],
    [n({ source: 'business_card' }), 'type_card.png', 'badge'],
    [n({ source: 'private_domain', eventType: 'like' }), 'type_visitor.png', 'thumbUp'],
    [n({ source: 'system' }), 'hero_bell.svg', 'bell'],
  ])('icon of %j', (item, asset, glyph) => {
    // Only the end of the path is compared, which leaves the asset folder free to change.
    expect(typeAsset(item).endsWith(asset)).toBe(true);
    expect(typeFallback(item)).toBe(glyph);
  });
});

describe('feed reading', () => {
  it('reads a lenient envelope and Beijing times without offset', () => {
    // The code arrives as text and is accepted here, unlike in unreadFromFeedAnswer, which takes
    // only the number 0.
    const list = readFeedEnvelope({
      code: '0',
      data: { items: [{ id: 15, title: 't', created_at: '2026-03-20 12:00:00', is_read: 1 }, 'bad'] },
    });
    // The bare string among the items is skipped and does not fail the whole list.
    expect(list).toHaveLength(1);
    // The numeric id becomes text, is_read: 1 does not count as read, and an item without a source
    // gets the private_domain source and its label.
    expect(list[0]).toMatchObject({
      id: '15',
      isRead: false,
      source: 'private_domain',
      sourceLabel: '资料访客',
    });
    // A time without an offset is taken as UTC+8, so 12:00 becomes 04:00 UTC.
    expect(list[0].createdAt?.toISOString()).toBe('2026-03-20T04:00:00.000Z');
  });

  it('a failed envelope fails with its message', () => {
    expect(() => readFeedEnvelope({ code: 401, message: '登录已失效' })).toThrow('登录已失效');
  });

  // A feed id that is given is used unchanged. When it is empty or only spaces, the id takes its
  // place and gains the prefix "pd:" unless it has it already: "9" becomes "pd:9", while "pd:9"
  // stays.
  it.each([
    [{ id: '9', feedId: 'dw:9' }, 'dw:9'],
    [{ id: 'pd:9', feedId: ' ' }, 'pd:9'],
    [{ id: '9', feedId: '' }, 'pd:9'],
  ])('feed id of %j is %s', (item, id) => {
    expect(feedIdFor(item)).toBe(id);
  });

  it('keeps unknown route values as given', () => {
    expect(notificationFromJson({ route: { module: 'Douyin' } }).route).toEqual({ module: 'Douyin' });
  });
});

describe('order', () => {
  it('lists the newest first whatever order the feed merged them in; undated ones last', () => {
    // Counts minutes back from a fixed moment. A day has 1440, so b is three days old and d seven.
    const at = (min: number) => new Date(Date.UTC(2026, 11, 22, 4, 0) - min * 60_000);
    const feed = [
      n({ id: 'a', createdAt: at(16) }),
      n({ id: 'b', createdAt: at(3 * 1440) }),
      n({ id: 'c', createdAt: null }),
      n({ id: 'd', createdAt: at(3 * 1440 + 4 * 1440) }),
      n({ id: 'e', createdAt: at(17) }),
      n({ id: 'f', createdAt: at(1) }),
    ];
    const m = new GlobalNotificationCenterModel();
    // Ordering needs nothing but the list, so the cast lets a bare object stand in for a full
    // source.
    const source = { notifications: feed } as unknown as GlobalNotificationCenterModel['source'];
    m.source = source;
    // The ages run 1 minute for f, 16 for a, 17 for e, then 3 days for b and 7 for d; c has no
    // date and closes the list.
    expect(m.filtered().map((x) => x.id)).toEqual(['f', 'a', 'e', 'b', 'd', 'c']);
    // toBe compares identity: with nothing changed, a second call must return the same array, so
    // that a caller comparing references sees no change.
    expect(m.filtered()).toBe(m.filtered());
  });
});

describe('categories', () => {
  it('shows "暂无通知" only without a category and clears the kind when leaving 截流', () => {
    const m = new GlobalNotificationCenterModel();
    expect(m.emptyText()).toBe('暂无通知');
    m.setCategory('intercept');
    m.setInterceptKind('video');
    expect(m.emptyText()).toBe('该分类暂无通知');
    // Leaving for another category and coming back must not revive the video kind chosen before.
    m.setCategory('tracking');
    m.setCategory('intercept');
    expect(m.interceptKind).toBeNull();
  });
});

describe('start of the page with the sales module', () => {
  // Registers fresh stubs for one boot. signedIn is the login state found at the outset,
  // checkSession the answer to restoring a session (false if omitted), and listed the number of
  // notifications already held (0 if omitted). The controller and auth stubs are returned so that
  // their calls can be checked.
  function register(opts: { signedIn: boolean; checkSession?: boolean; listed?: number }) {
    SalesServiceRegistry.resetForTests();
    // The cache is static, so without this the checks on a known session and a fresh profile could
    // pass on values left by an earlier boot.
    SalesSessionCache.reset();
    const controller = {
      state: 'idle' as const,
      errorText: '',
      loadNotifications: vi.fn(async (_opts?: { force?: boolean }) => undefined),
      markAllAsRead: vi.fn(),
      clearInbox: vi.fn(),
      onNotificationTap: vi.fn(),
      startPolling: vi.fn(),
    };
    const auth = {
      isLoggedIn: { value: opts.signedIn },
      checkSession: vi.fn(async () => opts.checkSession ?? false),
    };
    SalesServiceRegistry.register(NOTIFICATION_CONTROLLER, controller);
    SalesServiceRegistry.register(AUTH_SERVICE, auth);
    SalesServiceRegistry.register(NOTIFICATION_SERVICE, {
      notifications: Array.from({ length: opts.listed ?? 0 }, (_, i) => n({ id: String(i) })),
      fetchNotifications: vi.fn(),
      markAsRead: vi.fn(),
    });
    return { controller, auth };
  }
  afterEach(() => SalesServiceRegistry.resetForTests());

  it('signed in: shows the list at once and loads it in the background without forcing', async () => {
    const { controller, auth } = register({ signedIn: true, listed: 0 });
    const m = new GlobalNotificationCenterModel();
    await m.boot();
    expect(m.booting).toBe(false);
    expect(m.source?.notifications).toEqual([]);
    expect(controller.startPolling).toHaveBeenCalledTimes(1);
    expect(controller.loadNotifications).toHaveBeenCalledTimes(1);
    // A call without options and one that omits force both count as not forced.
    expect(controller.loadNotifications.mock.calls[0][0]?.force ?? false).toBe(false);
    // A session already signed in needs no restoring, so boot must not ask for it.
    expect(auth.checkSession).not.toHaveBeenCalled();
    expect(SalesSessionCache.sessionKnown).toBe(true);
    expect(SalesSessionCache.isProfileFresh).toBe(true);
  });

  it.each([
    ['an empty list', 0, true],
    ['a list already held', 2, false],
  ])('a restored session loads forced only for %s', async (_name, listed, force) => {
    // The login state starts false, so boot has to go through checkSession. Force then depends on
    // the held list: true with 0 items, false with 2.
    const { controller } = register({ signedIn: false, checkSession: true, listed });
    const m = new GlobalNotificationCenterModel();
    await m.boot();
    expect(m.errorText).toBeNull();
    expect(controller.startPolling).toHaveBeenCalledTimes(1);
    expect(controller.loadNotifications).toHaveBeenCalledWith({ force });
  });

  it('no session and no sign-on from the main app fails with the sign-in message', async () => {
    const { controller } = register({ signedIn: false, checkSession: false });
    // Restoring the session has already answered false, and this closes the second way in, so boot
    // can only end in an error.
    vi.spyOn(SalesAuthBridge, 'ensureFromMainApp').mockResolvedValue(false);
    const m = new GlobalNotificationCenterModel();
    await m.boot();
    expect(m.booting).toBe(false);
    expect(m.errorText).toBe('Exception: 客户追踪模块未登录，请重新登录 App');
    expect(controller.startPolling).not.toHaveBeenCalled();
  });
});

describe('the cleared inbox', () => {
  it('hides the ids one account cleared from that account only', async () => {
    // Each load gets this same answer, so an item that goes missing was hidden by the source and
    // not left out by the feed.
    const feed = {
      code: 0,
      data: {
        items: [
          { id: 5, title: '访客' },
          { id: 6, title: '访客' },
        ],
      },
    };
    const source = new DirectFeedSource();
    // Read anew on each _auth call, so assigning another value switches the account between two
    // loads.
    let token = 'sales-a';
    vi.spyOn(source, '_auth').mockImplementation(async () => ({
      base: 'https://a.test',
      headers: {},
      token,
    }));
    const get = vi.fn(async () => ({ status: 200, data: feed, headers: {} }));
    vi.spyOn(HttpClient.prototype, 'get').mockImplementation(get as never);
    vi.spyOn(HttpClient.prototype, 'put').mockResolvedValue({ status: 200, data: {}, headers: {} });
    vi.spyOn(GlobalNotificationBadge, 'refresh').mockResolvedValue();
    await source.load({ force: true });
    await source.clearInbox();
    // The feed delivers 5 and 6 again, yet the list must stay empty: clearing has to outlast a
    // forced reload.
    await source.load({ force: true });
    expect(source.notifications).toEqual([]);
    token = 'sales-b';
    // Under the second token the same two ids must show, because a clearing applies only to the
    // account that made it.
    await source.load({ force: true });
    expect(source.notifications.map((x) => x.id)).toEqual(['5', '6']);
  });
});

describe('a tapped notification', () => {
  it('opens the detail page by its route and counts as read once the page closes', async () => {
    const tapped = n({ id: '9', title: '访客查看了名片' });
    const source = new DirectFeedSource();
    // A second unread item shows whether only the tapped one gets marked.
    source.notifications = [tapped, n({ id: '10' })];
    const markRead = vi
      .spyOn(source as unknown as { _markRead: (x: TaxonomyNotification) => Promise<void> }, '_markRead')
      .mockResolvedValue();
    vi.spyOn(GlobalNotificationBadge, 'refresh').mockResolvedValue();
    let close: () => void = () => {};
    // The page counts as open until close is called, because the promise resolves only then. This
    // lets the test inspect the list while the page is showing.
    const pushNamed = vi.fn(() => new Promise<undefined>((r) => (close = () => r(undefined))));
    const nav = { isMounted: true, pushNamed } as unknown as NavigatorController;

    // Not awaited here: the handler finishes only after the page closes, and close is called
    // further down, so waiting now would hang.
    const done = source.onNotificationTap(nav, tapped);
    await vi.waitFor(() =>
      expect(pushNamed).toHaveBeenCalledWith('/notifications/detail', { notification: tapped }),
    );
    // Both items are still unread while the page is open; marking must not happen at the tap
    // itself.
    expect(source.unreadCount).toBe(2);
    close();
    await done;
    // Once the page has closed, the tapped item alone turns read in the local list.
    expect(source.notifications.map((x) => x.isRead)).toEqual([true, false]);
    expect(markRead).toHaveBeenCalledWith(tapped);
  });
});
