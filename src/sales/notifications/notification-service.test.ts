/*
 * Exercises the notification service against an in-memory client, fake time and memory
 * preferences. A fresh service bound to account 7 is built before each test; a test registers
 * answers, calls the service, then checks the list, the unread count, the recorded requests and
 * the reminders. Tests of overlapping work hold a reply behind a promise, change state while it
 * waits, then release it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalNotifications } from '../../account/notifications/app-local-notifications';
import { accountScopedKey } from '../../account/session/account-keys';
import { AppUserSession } from '../../account/session/app-user-session';
import { FakeTime } from '../../core/clock';
import { AiReplyOverlayService } from '../../followup';
import { HttpFailure } from '../../core/http';
import { LeadDatabase } from '../../leads/store/lead-database';
import { AppLifecycle } from '../../platform/lifecycle';
import { Notifications } from '../../platform/notifications';
import { Prefs, prefs } from '../../platform/storage/preferences';
import type { ApiClientCalls } from '../http/api-client';
import { AppLogger } from '../logging/app-logger';
import { NotificationLinks } from './notification-links';
import { NotificationModel } from './notification-model';
import {
  ALERTED_FEED_IDS_KEY,
  CLEARED_FEED_IDS_KEY,
  NotificationService,
  encodeNotificationPayload,
} from './notification-service';

const NOW = Date.parse('2026-03-01T08:00:00Z');

type Answer = unknown | (() => unknown);
/** A sales client answering by "METHOD path"; an HttpFailure answer is thrown. */
class FakeApi {
  calls: string[] = [];
  answers = new Map<string, Answer>();
  /**
   * While set, a reply waits here after its call is recorded and before its answer is looked up,
   * so a test can change state with the request in flight.
   */
  gate: Promise<void> | null = null;
  on(key: string, answer: Answer) {
    this.answers.set(key, answer);
    return this;
  }
  private async reply(key: string) {
    this.calls.push(key);
    if (this.gate) await this.gate;
    const a = this.answers.get(key);
    // A function answer runs at reply time, so it can give a new value or a new failure for each
    // request.
    const v = typeof a === 'function' ? (a as () => unknown)() : a;
    if (v instanceof HttpFailure) throw v;
    // A path with no answer gives a 404, which the service treats as a cue to try the older path.
    // A missing answer may therefore show up as an extra call in `calls`.
    if (v === undefined) throw new HttpFailure('badResponse', `no answer for ${key}`, 404);
    return { data: v, status: 200 };
  }
  get = (path: string) => this.reply(`GET ${path}`);
  /**
   * The body's JSON is part of the key, so an answer for a PUT with data must be registered with
   * exactly the text JSON.stringify gives.
   */
  put = (path: string, data?: unknown) =>
    this.reply(`PUT ${path}${data === undefined ? '' : ` ${JSON.stringify(data)}`}`);
}

const notFound = () => new HttpFailure('badResponse', 'Not Found', 404);
const ok = (data: unknown) => ({ code: 0, message: 'ok', data });
const item = (o: Record<string, unknown>) => ({ title: '打开了你的内容', source: 'private_domain', ...o });

let api: FakeApi;
let svc: NotificationService;
let time: FakeTime;
let reminders: NotificationModel[];

beforeEach(async () => {
  Prefs.useMemory({ login_token: 'token-7' });
  time = new FakeTime(NOW).install();
  Notifications.useFake();
  vi.spyOn(AppLocalNotifications, 'ensureInitialized').mockResolvedValue();
  reminders = [];
  // Collects reminders in the order raised; the tests use its length to tell an alert from a
  // silent listing.
  NotificationLinks.showVisitReminder = (n) => reminders.push(n);
  // The poll returns before sending anything unless the lifecycle value is "resumed".
  AppLifecycle.value = 'resumed';
  await AppUserSession.bindForTests(7);
  api = new FakeApi();
  svc = new NotificationService(api as unknown as ApiClientCalls);
});
afterEach(async () => {
  time.uninstall();
  vi.restoreAllMocks();
  Notifications.set(null);
  NotificationLinks.showVisitReminder = () => {};
  await LeadDatabase.instance.detachUser();
});

describe('fetchNotifications', () => {
  it('skips a fetch within 20 s of the last unfiltered one; a filtered fetch always sends', async () => {
    api.on('GET /api/notifications/feed', ok({ items: [item({ id: 1, feed_id: 'pd:1' })] }));
    await svc.fetchNotifications();
    // 19,000 ms is below the 20,000 ms limit and the list is not empty, so the next plain fetch
    // returns early.
    await time.advance(19_000);
    await svc.fetchNotifications();
    expect(api.calls).toHaveLength(1);
    // A filtered fetch sends but leaves the last fetch time alone, so the plain fetch after it is
    // still measured from the first one. The item has no creation time and is filtered as if
    // created now; were it dropped, the empty list would make that plain fetch send too.
    await svc.fetchNotifications({ filter: { start: new Date(NOW - 86_400_000) } });
    await svc.fetchNotifications();
    expect(api.calls).toHaveLength(2);
    await svc.fetchNotifications({ force: true });
    expect(api.calls).toHaveLength(3);
  });

  it('keeps the end day of a filter and drops items before the start', async () => {
    api.on(
      'GET /api/notifications/feed',
      ok([
        item({ id: 1, created_at: '2026-02-02T00:00:00+08:00' }),
        item({ id: 2, created_at: '2026-02-03T00:00:00+08:00' }),
        item({ id: 3, created_at: '2026-02-03T00:00:01+08:00' }),
        item({ id: 4, created_at: '2026-01-01T00:00:00+08:00' }),
      ]),
    );
    // The service adds 24 hours to the end and includes that instant: the limit is 3 February
    // 00:00:00. Item 2 falls exactly on it and stays, item 3 is one second past it, and item 4
    // lies before the start.
    const end = new Date('2026-02-02T00:00:00+08:00');
    await svc.fetchNotifications({ filter: { start: new Date('2026-01-15T00:00:00+08:00'), end } });
    expect(svc.notifications.map((n) => n.id)).toEqual(['1', '2']);
  });

  it('takes the server count until a key is cleared, then counts locally', async () => {
    const items = [1, 2, 3].map((i) => item({ id: i, feed_id: `pd:${i}` }));
    api.on(
      'GET /api/notifications/feed',
      ok({ items: [...items, item({ id: 9, feed_id: 'pd:9' })], unread_count: 7 }),
    );
    await svc.fetchNotifications();
    expect(svc.unreadCount).toBe(7);
    // Clears pd:9 alone. From then on the cleared set is not empty, so the server's 7, which may
    // still count hidden items, gives way to the 3 unread items left after filtering.
    await svc.clearInboxLocally([svc.notifications[3]]);
    await svc.fetchNotifications({ force: true });
    expect(svc.notifications.map((n) => n.feedId)).toEqual(['pd:1', 'pd:2', 'pd:3']);
    expect(svc.unreadCount).toBe(3);
  });

  it('falls back to the older path on 404', async () => {
    // The older path answers with a bare array, which carries no server count, so the unread count
    // comes from the items themselves.
    api.on('GET /api/notifications/feed', notFound).on('GET /api/notifications', ok([item({ id: 5 })]));
    await svc.fetchNotifications();
    expect(svc.notifications.map((n) => n.id)).toEqual(['5']);
    expect(svc.unreadCount).toBe(1);
  });

  // Each body breaks a check that runs before the list is assigned. In the first case item 1 is
  // valid, yet it is not shown either: all items are parsed before one is kept.
  it.each([
    ['an item of the wrong kind', ok([item({ id: 1 }), item({ id: 2, stay_duration: '3' })])],
    ['items that are not a list', ok({ items: {} })],
    ['a count that is not an integer', ok({ items: [], unread_count: '7' })],
    ['a body that is not an object', 'oops'],
  ])('fails as a whole on %s and keeps the list', async (_name, body) => {
    api.on('GET /api/notifications/feed', ok([item({ id: 'old' })]));
    await svc.fetchNotifications();
    api.on('GET /api/notifications/feed', body);
    await expect(svc.fetchNotifications({ force: true })).rejects.toThrow();
    expect(svc.notifications.map((n) => n.id)).toEqual(['old']);
  });

  it('a fetch that lands after clearSession fills nothing', async () => {
    let open!: () => void;
    api.gate = new Promise((r) => (open = r));
    api.on('GET /api/notifications/feed', ok([item({ id: 1 })]));
    const run = svc.fetchNotifications();
    // The fetch took its epoch before it began to wait. Clearing advances the epoch, so the
    // released reply is dropped before its body is read.
    svc.clearSession();
    open();
    await run;
    expect(svc.notifications).toEqual([]);
  });
});

describe('pollNewNotifications', () => {
  const unread = (items: unknown) => api.on('GET /api/notifications/feed/unread', ok(items));

  it('alerts each visitor once; a dw: item is left out; one customer, content and title gives one reminder', async () => {
    unread([
      item({ id: 1, feed_id: 'pd:1', customer_id: 42, content_id: 7, title: '张三打开了你的内容' }),
      item({
        id: 2,
        feed_id: 'pd:2',
        customer_id: ' 42 ',
        content_id: '7',
        title: '张三打开了你的内容 ',
        priority: 'high',
      }),
      item({ id: 3, feed_id: 'dw:3', priority: 'high' }),
    ]);
    // Both customer ids and titles trim to the same text, so items 1 and 2 share one dedup key.
    // The high priority sorts pd:2 first and it gets the reminder; pd:1 is then put at the head of
    // the list without one. Keys are stored in the order handled, hence pd:2 before pd:1.
    await svc.pollNewNotifications();
    expect(reminders.map((n) => n.feedId)).toEqual(['pd:2']);
    expect(svc.notifications.map((n) => n.feedId)).toEqual(['pd:1', 'pd:2']);
    expect(svc.unreadCount).toBe(2);
    expect(prefs().getStringList(ALERTED_FEED_IDS_KEY)).toEqual(['pd:2', 'pd:1']);
    await svc.pollNewNotifications();
    expect(reminders).toHaveLength(1);
  });

  it("the alerted keys are the session's: the next account reads the stored list afresh", async () => {
    unread([item({ id: 1, feed_id: 'pd:1' })]);
    await svc.pollNewNotifications();
    expect(reminders).toHaveLength(1);
    // Empties the alerted set in memory and has the next poll load the stored list again. That
    // list must be emptied as well, or pd:1 would be read back and skipped.
    svc.clearSession();
    // The next account's backend numbers its own visitors; the device list holds none of them.
    await prefs().setStringList(ALERTED_FEED_IDS_KEY, []);
    await svc.pollNewNotifications();
    expect(reminders).toHaveLength(2);
  });

  it('an item with blank ids is neither alerted nor remembered', async () => {
    unread([item({ id: ' ', feed_id: '  ', customer_id: 42 }), item({ id: '', customer_id: 43 })]);
    await svc.pollNewNotifications();
    expect(reminders).toEqual([]);
    expect(svc.notifications).toEqual([]);
    // Null rather than an empty list: with every item skipped nothing changed, so the poll writes
    // nothing.
    expect(prefs().getStringList(ALERTED_FEED_IDS_KEY)).toBeNull();
  });

  it('an item already listed gives no reminder but is recorded alerted', async () => {
    api.on('GET /api/notifications/feed', ok([item({ id: 1, feed_id: 'pd:1' })]));
    await svc.fetchNotifications();
    // pd:1 was listed before this poll began, so it is not announced. Its key is still recorded,
    // which keeps later polls quiet even if the list is emptied.
    unread([item({ id: 1, feed_id: 'pd:1' })]);
    await svc.pollNewNotifications();
    expect(reminders).toEqual([]);
    expect(prefs().getStringList(ALERTED_FEED_IDS_KEY)).toEqual(['pd:1']);
  });

  it('a fetch landing while the poll waits neither silences its reminder nor lists the item twice', async () => {
    const visitor = item({ id: 1, feed_id: 'pd:1', customer_id: 42 });
    api.on('GET /api/notifications/feed', ok([visitor, item({ id: 2, feed_id: 'pd:2', is_read: true })]));
    let open!: () => void;
    const held = new Promise<void>((r) => (open = r));
    api.on('GET /api/notifications/feed/unread', () => ok([visitor]));
    const get = api.get;
    api.get = async (path: string) => {
      // Holds back the unread request alone; the gate of the fake client would stop the feed fetch
      // as well.
      if (path === '/api/notifications/feed/unread') await held;
      return get(path);
    };
    // The call runs up to its first wait at once, so its record of listed keys is taken while the
    // list is still empty. Starting the fetch first could make pd:1 count as already listed and
    // lose its reminder.
    const poll = svc.pollNewNotifications();
    await svc.fetchNotifications({ force: true });
    open();
    await poll;
    expect(reminders.map((n) => n.feedId)).toEqual(['pd:1']);
    // The fetch has listed pd:1 by the time the poll handles it, so the poll announces it without
    // inserting it again.
    expect(svc.notifications.map((n) => n.feedId)).toEqual(['pd:1', 'pd:2']);
    expect(svc.unreadCount).toBe(1);
  });

  it('a poll of several new visitors asks the reply bubble for one sync, after they are listed', async () => {
    const listedAtSync: number[] = [];
    vi.spyOn(AiReplyOverlayService.instance, 'syncSession').mockImplementation(async () => {
      // Records the list length at the moment of the sync. The poll handles its items without
      // waiting in between, while the sync is queued as a promise callback, so it runs once and
      // sees all 3.
      listedAtSync.push(svc.notifications.length);
    });
    unread([1, 2, 3].map((i) => item({ id: i, feed_id: `pd:${i}`, customer_id: i })));
    await svc.pollNewNotifications();
    await time.advance(0);
    expect(reminders).toHaveLength(3);
    expect(listedAtSync).toEqual([3]);
    svc.handleNewNotification(NotificationModel.fromJson(item({ id: 4, feed_id: 'pd:4' })));
    // The sync is queued, not run inside the call above, so it needs a turn before it can be
    // checked. The queued flag was reset by the first sync, which lets this visitor ask for
    // another.
    await time.advance(0);
    expect(listedAtSync).toEqual([3, 4]);
  });

  it('does nothing while paused; a second poll while one runs returns at once', async () => {
    unread([item({ id: 1, feed_id: 'pd:1' })]);
    AppLifecycle.value = 'paused';
    // Returns without a request but still resets the polling flag; otherwise the polls below would
    // return at once.
    await svc.pollNewNotifications();
    expect(api.calls).toEqual([]);
    AppLifecycle.value = 'resumed';
    let open!: () => void;
    api.gate = new Promise((r) => (open = r));
    const first = svc.pollNewNotifications();
    // Returns on the polling flag while the first poll is held, so only one request is recorded.
    await svc.pollNewNotifications();
    open();
    await first;
    expect(api.calls).toEqual(['GET /api/notifications/feed/unread']);
  });

  it('with the page hidden posts a local alert instead of the reminder', async () => {
    const fake = Notifications.useFake();
    // Alerts go through this getter, so they land in the fake that the test inspects.
    vi.spyOn(AppLocalNotifications, 'plugin', 'get').mockReturnValue(fake);
    unread([item({ id: 1, feed_id: 'pd:1', customer_id: 42, message: '停留 30s' })]);
    const poll = svc.pollNewNotifications();
    // Changed after the poll has passed its own lifecycle check; hiding the page earlier would end
    // the poll with no request. The value is read again for each alert, which selects the local
    // notification.
    AppLifecycle.value = 'hidden';
    await poll;
    // The poll does not wait for the local alert to be posted, so the alert needs a turn of its
    // own.
    await time.advance(0);
    expect(reminders).toEqual([]);
    expect(fake.posted.map((p) => [p.channelId, p.payload, p.body])).toEqual([
      ['visit_alerts', 'customer:42', '停留 30s'],
    ]);
  });

  it('a bad item ends the poll, logs it and changes nothing', async () => {
    const warn = vi.spyOn(AppLogger, 'warning');
    // A number is not accepted as a read flag. Parsing finishes before the first alert, so the
    // valid pd:1 raises nothing either, and the poll logs the error instead of rejecting.
    unread([item({ id: 1, feed_id: 'pd:1' }), item({ id: 2, feed_id: 'pd:2', is_read: 1 })]);
    await svc.pollNewNotifications();
    expect(warn).toHaveBeenCalledWith(
      '轮询新通知失败',
      'NotificationService',
      expect.anything(),
      expect.anything(),
    );
    expect(svc.notifications).toEqual([]);
    expect(reminders).toEqual([]);
    expect(svc.isPolling).toBe(false);
  });

  it('a poll that lands after clearSession raises nothing', async () => {
    let open!: () => void;
    api.gate = new Promise((r) => (open = r));
    unread([item({ id: 1, feed_id: 'pd:1' })]);
    const poll = svc.pollNewNotifications();
    // Lets the poll get past the lookup of native alerted ids to the held request. Clearing sooner
    // would end it at the earlier epoch check, with nothing sent.
    await time.advance(0);
    svc.clearSession();
    open();
    await poll;
    expect(reminders).toEqual([]);
    expect(svc.notifications).toEqual([]);
  });

  it('stores the newest 500 alerted keys', async () => {
    // Equal priorities keep their order in the sort, so pd:0 is recorded first and is the one key
    // dropped when 501 are cut to 500.
    unread(Array.from({ length: 501 }, (_, i) => item({ id: i, feed_id: `pd:${i}`, title: `t${i}` })));
    await svc.pollNewNotifications();
    const stored = prefs().getStringList(ALERTED_FEED_IDS_KEY) ?? [];
    expect(stored).toHaveLength(500);
    expect(stored).not.toContain('pd:0');
  });
});

// Each row gives the id, the feed id and the two requests expected. An id without a prefix gets
// "pd:" for the feed path, and that prefix is removed for the older one. A blank feed id counts as
// absent, and a slash in the id is encoded so that it stays one path segment.
describe('mark read', () => {
  it.each([
    [
      '15',
      undefined,
      'PUT /api/notifications/feed/read {"feed_id":"pd:15"}',
      'PUT /api/notifications/15/read',
    ],
    [
      'pd:15',
      undefined,
      'PUT /api/notifications/feed/read {"feed_id":"pd:15"}',
      'PUT /api/notifications/15/read',
    ],
    [
      'a/b',
      ' ',
      'PUT /api/notifications/feed/read {"feed_id":"pd:a/b"}',
      'PUT /api/notifications/a%2Fb/read',
    ],
  ])('markAsRead(%j, %j) falls back to the id path', async (id, feedId, first, second) => {
    // Both paths answer 404 and the call still resolves: a 404 from the older path is swallowed,
    // while other failures are thrown.
    api.on(first, notFound).on(second, notFound);
    await svc.markAsRead(id, feedId);
    expect(api.calls).toEqual([first, second]);
  });

  it('marks the listed item read once the server accepted', async () => {
    api.on(
      'GET /api/notifications/feed',
      ok([item({ id: 1, feed_id: 'pd:1' }), item({ id: 2, feed_id: 'pd:2' })]),
    );
    await svc.fetchNotifications();
    api.on('PUT /api/notifications/feed/read {"feed_id":"pd:2"}', ok(null));
    await svc.markAsRead('2', 'pd:2');
    expect(svc.notifications.map((n) => n.isRead)).toEqual([false, true]);
    expect(svc.unreadCount).toBe(1);
    // A 500 does not lead to the older path. It is thrown before the list is touched, so the item
    // stays unread and the count stays 1.
    api.on('PUT /api/notifications/feed/read {"feed_id":"pd:1"}', new HttpFailure('badResponse', 'x', 500));
    await expect(svc.markAsRead('1', 'pd:1')).rejects.toThrow();
    expect(svc.unreadCount).toBe(1);
  });

  it('mark all read falls back to one by one on 404', async () => {
    api.on(
      'GET /api/notifications/feed',
      ok([item({ id: 1, feed_id: 'pd:1' }), item({ id: 2, is_read: true })]),
    );
    await svc.fetchNotifications();
    api
      .on('PUT /api/notifications/feed/read-all', notFound)
      .on('PUT /api/notifications/feed/read {"feed_id":"pd:1"}', ok(null));
    // On the 404 each unread item is marked by its own request. Item 2 is already read and sends
    // none.
    await svc.markAllFeedRead();
    expect(api.calls.slice(1)).toEqual([
      'PUT /api/notifications/feed/read-all',
      'PUT /api/notifications/feed/read {"feed_id":"pd:1"}',
    ]);
    expect(svc.unreadCount).toBe(0);
  });
});

describe('clearing the inbox', () => {
  it('keeps the newest 800 cleared keys under the account', async () => {
    const list = Array.from({ length: 801 }, (_, i) => ({
      id: String(i),
      feedId: `pd:${i}`,
      title: '',
      message: '',
      customerId: '',
      createdAt: null,
      isRead: false,
    }));
    // 801 keys exceed the limit by one, so the first added, pd:0, is dropped and pd:1 leads the
    // stored list.
    await svc.clearInboxLocally(list);
    const stored = prefs().getStringList(accountScopedKey(CLEARED_FEED_IDS_KEY, 7)) ?? [];
    expect(stored).toHaveLength(800);
    expect(stored[0]).toBe('pd:1');
    // The plain key stays unset because the keys are written through the account's own
    // preferences.
    expect(prefs().getStringList(CLEARED_FEED_IDS_KEY)).toBeNull();
  });

  it("one account's cleared keys do not hide the next account's items", async () => {
    api.on('GET /api/notifications/feed', ok([item({ id: 1, feed_id: 'pd:1' })]));
    await svc.fetchNotifications();
    await svc.clearInboxLocally(svc.notifications);
    // Marks the cleared set as not loaded, so the next fetch reads the stored keys of whichever
    // account is bound by then. It also resets the last fetch time.
    svc.clearSession();
    await prefs().setString('login_token', 'token-8');
    await AppUserSession.bindForTests(8);
    await svc.fetchNotifications();
    expect(svc.notifications.map((n) => n.feedId)).toEqual(['pd:1']);
  });
});

describe('payloads', () => {
  const n = (o: Partial<NotificationModel>): NotificationModel => ({
    id: 'raw',
    title: '',
    message: '',
    customerId: '',
    feedId: '',
    createdAt: null,
    isRead: false,
    ...o,
  });
  // The rows fix the order of choice: the customer, unless the feed id starts with "dw:", then the
  // feed id, then the trimmed content id, and last the bare id. A blank feed id is passed over.
  it.each([
    [n({ customerId: '42', feedId: 'pd:1' }), 'customer:42'],
    [n({ feedId: 'pd:9' }), 'feed:pd:9'],
    [n({ customerId: '42', feedId: 'dw:3' }), 'feed:dw:3'],
    [n({ contentId: ' 77 ' }), 'content:77'],
    [n({ feedId: '  ', contentId: '77' }), 'content:77'],
    [n({}), 'raw'],
  ])('%o gives %s', (model, payload) => {
    expect(encodeNotificationPayload(model)).toBe(payload);
  });
});
