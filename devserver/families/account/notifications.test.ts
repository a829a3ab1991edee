/*
 * Runs the app's `NotificationService` against the simulated sales feed without opening a port.
 * The service's calls go through a small client into the simulator's `request`, which also logs
 * them in `sent`, while reminders land in an array instead of on screen. Each test starts from a
 * new simulator and empty records, and sets its switches through `control` before the service
 * reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalNotifications } from '../../../src/account/notifications/app-local-notifications';
import { HttpFailure } from '../../../src/core/http';
import { AppLifecycle } from '../../../src/platform/lifecycle';
import { Prefs } from '../../../src/platform/storage/preferences';
import type { ApiClientCalls } from '../../../src/sales/http/api-client';
import { NotificationLinks } from '../../../src/sales/notifications/notification-links';
import type { NotificationModel } from '../../../src/sales/notifications/notification-model';
import { NotificationService } from '../../../src/sales/notifications/notification-service';
import { createSimulator } from '../../app';
import { DEMO_ACCOUNT } from '../../state';

// The sales feed of the simulator, read by the app's own service.

let sim = createSimulator();
const sent: string[] = [];

/**
 * Offers just `get` and `put`; the cast hides that the other methods are absent, so a service call
 * to one of them would fail at run time.
 */
function client(token: string): ApiClientCalls {
  const call = async (method: string, path: string, data?: unknown) => {
    // Logged before the request goes out, so calls that end in 404 appear in the list too.
    sent.push(`${method} ${path}`);
    const res = await sim.app.request(path, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: data === undefined ? undefined : JSON.stringify(data),
    });
    const body = await res.json().catch(() => null);
    // Hono's `request` resolves on error statuses, so the failure is raised here; the service
    // needs to see the 404 to try the older paths.
    if (!res.ok) throw new HttpFailure('badResponse', `HTTP ${res.status}`, res.status, body);
    return { data: body, status: res.status };
  };
  return {
    get: (p: string) => call('GET', p),
    put: (p: string, d?: unknown) => call('PUT', p, d),
  } as unknown as ApiClientCalls;
}

const control = (body: unknown) =>
  sim.app.request('/__sim/notifications', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

let reminders: NotificationModel[];
beforeEach(() => {
  sim = createSimulator();
  // Emptied in place, since `client` and the tests share this one array.
  sent.length = 0;
  Prefs.useMemory({});
  AppLifecycle.value = 'resumed';
  vi.spyOn(AppLocalNotifications, 'ensureInitialized').mockResolvedValue();
  reminders = [];
  NotificationLinks.showVisitReminder = (n) => reminders.push(n);
});
afterEach(() => {
  vi.restoreAllMocks();
  // This hook was assigned directly, not spied on, so `restoreAllMocks` doesn't undo it.
  NotificationLinks.showVisitReminder = () => {};
});

describe('the simulated sales feed', () => {
  it('polls no new visitor unless switched on', async () => {
    const svc = new NotificationService(client(DEMO_ACCOUNT.token));
    await svc.pollNewNotifications();
    // The demo feed does hold unread items, but the poll route answers an empty list until
    // `poll_alerts` is on.
    expect(reminders).toEqual([]);
  });

  it('a poll reminds the high-priority visitor first, once per customer, content and title; no dw: item', async () => {
    await control({ poll_alerts: true });
    const svc = new NotificationService(client(DEMO_ACCOUNT.token));
    await svc.pollNewNotifications();
    expect(reminders[0].title).toBe('张女士正在看你的内容');
    // High priority comes first, then medium 9007, then the normal ones. 9008 repeats 9007's
    // customer 307, content 55 and title, so it raises no reminder.
    expect(reminders.map((n) => n.feedId)).toEqual(['pd:9001', 'pd:9007', 'pd:9002', 'pd:9009']);
    expect(svc.notifications.some((n) => n.feedId.startsWith('dw:'))).toBe(false);
    // Six demo items are unread; without the `dw:` one, five remain, 9008 among them.
    expect(svc.notifications).toHaveLength(5);
  });

  it('serves the older paths when the new ones answer 404, and a set unread count', async () => {
    await control({ legacy_only: true, unread_count: 7 });
    const svc = new NotificationService(client(DEMO_ACCOUNT.token));
    await svc.fetchNotifications();
    // The feed itself counts six unread, so 7 proves that the server's figure is used.
    expect(svc.unreadCount).toBe(7);
    await svc.markAsRead('9001');
    expect(sent).toEqual([
      'GET /api/notifications/feed',
      'GET /api/notifications',
      'PUT /api/notifications/feed/read',
      'PUT /api/notifications/9001/read',
    ]);
    // Reads the feed again, so the flag checked next reflects the mark the older path stored in
    // the simulator.
    await svc.fetchNotifications({ force: true });
    expect(svc.notifications.find((n) => n.id === '9001')?.isRead).toBe(true);
  });

  it('marks all read', async () => {
    const svc = new NotificationService(client(DEMO_ACCOUNT.token));
    await svc.fetchNotifications();
    // Without this check, a feed that started with nothing unread would pass the final one too.
    expect(svc.unreadCount).toBeGreaterThan(0);
    await svc.markAllFeedRead();
    await svc.fetchNotifications({ force: true });
    expect(svc.unreadCount).toBe(0);
  });
});
