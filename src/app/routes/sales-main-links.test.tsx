/*
 * Renders the sales main screen on services registered by the test and compares the pictures in
 * the document with those `mainPageAssets` lists. Importing `sales-main-links` for its side effect
 * sets the shell's tab bar and the bar's picture list on `MainPageLinks`, so both must be in place
 * before the render.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/navigator';
import { ValueNotifier } from '../../core/notifier';
import { SalesServices } from '../../sales/core/sales-module-bootstrap';
import { SalesServiceRegistry } from '../../sales/registry/sales-service-registry';
import { MainPage } from '../../sales/pages/home/main-page';
import { mainPageAssets } from '../../sales/pages/home/main-page-assets';
import './sales-main-links';

afterEach(() => {
  cleanup();
  SalesServiceRegistry.resetForTests();
});

it("the sales main screen's pictures loaded ahead are those it draws, the shell's bar included", async () => {
  SalesServiceRegistry.register(SalesServices.NotificationController, {
    service: {
      notifications: [],
      unreadCount: 0,
      notificationsNotifier: new ValueNotifier([]),
      unreadCountNotifier: new ValueNotifier(0),
    },
    loadNotifications: vi.fn(async () => {}),
    startPolling: vi.fn(),
  });
  SalesServiceRegistry.register(SalesServices.CustomerService, {
    customers: new ValueNotifier([]),
    fetchStatsSummary: async () => ({ by_status: { new: 1 } }),
    fetchFollowUpTodos: async () => [],
  });
  // The async `act` lets the resolved fetches and the state updates they cause finish before the
  // document is read.
  await act(async () => {
    render(<Navigator home={<MainPage />} />);
  });
  // The page below the figures is drawn too.
  expect(document.querySelector('[data-page="sales-home"]')?.getAttribute('data-drawn')).toBe('whole');
  const drawn = new Set(
    [...document.querySelectorAll('[data-asset]')].map((e) => e.getAttribute('data-asset')),
  );
  // Repeats and order are evened out; a picture drawn but not listed fails, and so does one listed
  // but not drawn.
  expect([...drawn].sort()).toEqual([...new Set(mainPageAssets())].sort());
  // The comparison would also hold with the bar absent from both sides, so one of its pictures is
  // named.
  expect(drawn.has('assets/images/commercial/s1/tab_home_active.svg')).toBe(true);
});
