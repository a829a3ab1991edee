/*
 * Checks how the unread badge counts a raw feed answer and how a refresh chooses its source. The
 * counting function is called with plain envelopes, while refresh runs with the sales start
 * stubbed and with varying sign-on answers and registered services. The registry and the count are
 * static and shared, so they are reset before each test; a test that registers no notification
 * service depends on this to reach the direct request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SalesModuleBootstrap } from '../../sales/core/sales-module-bootstrap';
import { SalesAuthBridge } from '../../sales/session/sales-auth-bridge';
import { API_CLIENT } from '../../sales/registry/sales-service-registry';
import type { ApiClientCalls as ApiClient } from '../../sales/http/api-client';
import { SalesServiceRegistry } from '../../sales/registry/sales-service-registry';
import { NOTIFICATION_SERVICE } from '../../sales/notifications/notification-service';
import { GlobalNotificationBadge, unreadFromFeedAnswer } from './global-notification-badge';

// The sales module's own start has its tests; here it stands ready at once.
beforeEach(() => {
  vi.spyOn(SalesModuleBootstrap, 'ensureInitialized').mockResolvedValue();
});

beforeEach(() => {
  SalesServiceRegistry.resetForTests();
  GlobalNotificationBadge.unreadCount.value = 0;
});
afterEach(() => vi.restoreAllMocks());

describe('unread count of a direct feed answer', () => {
  // Only is_read: true excludes a map. The second row has three items and one of them is read,
  // giving 2; in the third, "yes" is not true and counts, while 3, "x" and null are dropped,
  // giving 1.
  it.each([
    ['code as text "0"', { code: '0', data: { items: [{}] } }, 0],
    [
      'items in a data map; without is_read counts unread',
      { code: 0, data: { items: [{}, { is_read: false }, { is_read: true }] } },
      2,
    ],
    [
      'a data list; non-map elements are not counted',
      { code: 0, data: [{ is_read: 'yes' }, 3, 'x', null] },
      1,
    ],
    ['a map without items', { code: 0, data: {} }, 0],
    ['data of another kind', { code: 0, data: 'x' }, 0],
  ])('%s', (_name, body, count) => {
    expect(unreadFromFeedAnswer(body)).toBe(count);
  });
});

describe('refresh', () => {
  it('sets 0 when the sales module cannot be signed on (this build)', async () => {
    // Starting from 5 shows that refresh itself wrote the 0, since the reset value is 0 as well.
    GlobalNotificationBadge.unreadCount.value = 5;
    await GlobalNotificationBadge.refresh();
    expect(GlobalNotificationBadge.unreadCount.value).toBe(0);
  });

  it('reads the feed through the sales client; a failure falls back to 0', async () => {
    vi.spyOn(SalesAuthBridge, 'ensureFromMainApp').mockResolvedValue(true);
    // Neither item carries is_read, so both count and the badge reads 2. That also makes the later
    // fall to 0 visible.
    const get = vi.fn().mockResolvedValue({ status: 200, data: { code: 0, data: { items: [{}, {}] } } });
    SalesServiceRegistry.register(API_CLIENT, { get, put: vi.fn() } satisfies ApiClient);
    await GlobalNotificationBadge.refresh();
    expect(get).toHaveBeenCalledWith('/api/notifications/feed');
    expect(GlobalNotificationBadge.unreadCount.value).toBe(2);
    get.mockRejectedValue(new Error('offline'));
    await GlobalNotificationBadge.refresh();
    expect(GlobalNotificationBadge.unreadCount.value).toBe(0);
  });

  it('with the notification service registered, reloads it forced and copies its unread count', async () => {
    vi.spyOn(SalesAuthBridge, 'ensureFromMainApp').mockResolvedValue(true);
    // Refresh returns early without a client, so one must be registered even though its get has to
    // stay unused.
    const get = vi.fn();
    SalesServiceRegistry.register(API_CLIENT, { get, put: vi.fn() } satisfies ApiClient);
    // The count turns 4 only inside fetchNotifications, so reading 4 shows that refresh waits for
    // the reload. The list is empty, so counting its items would have given 0.
    const svc = {
      notifications: [],
      unreadCount: 0,
      fetchNotifications: vi.fn(async () => {
        svc.unreadCount = 4;
      }),
      markAsRead: vi.fn(),
    };
    SalesServiceRegistry.register(NOTIFICATION_SERVICE, svc);
    await GlobalNotificationBadge.refresh();
    expect(svc.fetchNotifications).toHaveBeenCalledWith({ force: true });
    expect(get).not.toHaveBeenCalled();
    expect(GlobalNotificationBadge.unreadCount.value).toBe(4);
  });

  it('leaves the count unchanged when no sales client is registered', async () => {
    vi.spyOn(SalesAuthBridge, 'ensureFromMainApp').mockResolvedValue(true);
    // With sign-on granted but no client, refresh returns before touching the count. A refused
    // sign-on would have set 0, so the surviving 3 tells the two paths apart.
    GlobalNotificationBadge.unreadCount.value = 3;
    await GlobalNotificationBadge.refresh();
    expect(GlobalNotificationBadge.unreadCount.value).toBe(3);
  });
});
