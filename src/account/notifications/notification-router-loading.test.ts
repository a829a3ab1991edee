/*
 * Taps a notification while the router slot is still empty and checks both outcomes of loading the
 * router on demand. Each test resets the module graph, mocks the router module, imports the poster
 * and then links the loader, so the mock runs at the tap, not at the link.
 */
import { afterEach, expect, it, vi } from 'vitest';

// The router is not part of the start: the first payload to route loads it. A fresh module
// graph, so the router has not installed itself yet.

// As the app's start does.
async function linkRouter(): Promise<void> {
  const { NotificationRouterLink } = await import('./notification-router-link');
  NotificationRouterLink.load = () => import('../../app/notifications/notification-launch-router');
}

afterEach(() => {
  vi.doUnmock('../../app/notifications/notification-launch-router');
  vi.resetModules();
});

it('a payload tapped before the router is loaded loads it and is routed', async () => {
  vi.resetModules();
  const routed: string[] = [];
  vi.doMock('../../app/notifications/notification-launch-router', async () => {
    const { AppLocalNotifications } = await import('./app-local-notifications');
    // The mock factory runs when the loader imports the path, so this assignment plays the router
    // installing itself.
    AppLocalNotifications.routePayload = async (p) => {
      routed.push(p);
    };
    return {};
  });
  const { AppLocalNotifications } = await import('./app-local-notifications');
  await linkRouter();
  expect(AppLocalNotifications.routePayload).toBeNull();
  // The tap handler returns before the load ends, hence the polling below. The padded payload must
  // arrive trimmed.
  AppLocalNotifications._onNotificationTap({ id: 3, payload: ' customer:7 ' } as never);
  await vi.waitFor(() => expect(routed).toEqual(['customer:7']));
});

it('a router that cannot load leaves the payload unrouted and logged, not thrown', async () => {
  vi.resetModules();
  // A throwing factory makes the loader's import reject, as a failed chunk download would.
  vi.doMock('../../app/notifications/notification-launch-router', () => {
    throw new Error('chunk missing');
  });
  const { AppLocalNotifications } = await import('./app-local-notifications');
  await linkRouter();
  const { debugLogLines } = await import('../../core/log');
  AppLocalNotifications._onNotificationTap({ id: 4, payload: 'content:9' } as never);
  await vi.waitFor(() =>
    expect(debugLogLines().some((l) => l.includes('通知未路由（路由未加载）: content:9'))).toBe(true),
  );
  expect(debugLogLines().some((l) => l.includes('加载通知路由'))).toBe(true);
});
