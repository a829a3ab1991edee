/*
 * Opens the visitor-reminder dialog in a real Navigator and checks the value its promise resolves
 * to. A test mounts the navigator, opens the dialog, taps elements found by role, text or
 * selector, and then awaits the result. The sales client is either absent or a stub of get and put
 * in the shared registry, which is reset around each test so that no stub reaches the next one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController } from '../../core/navigator';
import { API_CLIENT } from '../../sales/registry/sales-service-registry';
import { SalesServiceRegistry } from '../../sales/registry/sales-service-registry';
import { CommercialVisitReminderSettings } from './commercial-visit-reminder-settings';

function mount(): NavigatorController {
  const nav = new NavigatorController();
  render(<Navigator controller={nav} home={<p>home</p>} />);
  return nav;
}

async function open(nav: NavigatorController) {
  let p!: ReturnType<typeof CommercialVisitReminderSettings.show>;
  act(() => {
    p = CommercialVisitReminderSettings.show(nav);
  });
  await act(async () => {
    // The dialog is presented only after the settings fetch has settled, so the heading is not
    // there at once. Waiting 20 ms inside act lets the pending promises and the renders they cause
    // finish.
    await new Promise((r) => setTimeout(r, 20));
  });
  screen.getByRole('heading', { name: '设置访客提醒' });
  // Wrapped: an async function returning the promise would wait for the dialog to close.
  return { result: p };
}

const tap = (el: Element) => {
  act(() => {
    fireEvent.click(el);
  });
};

beforeEach(() => SalesServiceRegistry.resetForTests());
afterEach(() => {
  cleanup();
  SalesServiceRegistry.resetForTests();
});

describe('visit-reminder settings', () => {
  it('without the sales client opens on and realtime, and saving only answers the choice', async () => {
    const nav = mount();
    const { result: p } = await open(nav);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: /每次/ }).getAttribute('aria-checked')).toBe('true');
    tap(screen.getByRole('switch'));
    tap(screen.getByRole('radio', { name: /每日汇总/ }));
    tap(screen.getByText('保存设置'));
    // toEqual compares fields and not classes, so a plain object matches the result instance.
    expect(await p).toEqual({ enabled: false, mode: 'daily' });
  });

  it('loads the stored setting (anything but false is on, only "daily" is daily) and saves the choice', async () => {
    // Both values are near misses: 0 is not false, so the switch starts on, and "DAILY" differs
    // from "daily" in case, so the mode is realtime.
    const get = vi
      .fn()
      .mockResolvedValue({ status: 200, data: { code: 0, data: { enabled: 0, frequency: 'DAILY' } } });
    const put = vi.fn().mockRejectedValue(new Error('offline'));
    SalesServiceRegistry.register(API_CLIENT, { get, put });
    const nav = mount();
    const { result: p } = await open(nav);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: /每次/ }).getAttribute('aria-checked')).toBe('true');
    tap(screen.getByText('保存设置'));
    // A failed save is dropped: the choice still comes back.
    expect(await p).toEqual({ enabled: true, mode: 'realtime' });
    expect(put).toHaveBeenCalledWith('/api/visit-alert-settings', { enabled: true, frequency: 'realtime' });
  });

  it.each([
    ['the close button', () => screen.getByRole('button', { name: '关闭' })],
    ['the barrier', () => document.querySelector('[data-nav-barrier][aria-label="设置访客提醒"]') as Element],
  ])('%s returns none and saves nothing', async (_way, target) => {
    const put = vi.fn();
    // The failed load leaves the defaults and the dialog still opens. A client is registered, so
    // an unused put shows that the missing result, not a missing client, prevented the save.
    SalesServiceRegistry.register(API_CLIENT, { get: vi.fn().mockRejectedValue(new Error('x')), put });
    const nav = mount();
    const { result: p } = await open(nav);
    tap(target());
    expect(await p).toBeUndefined();
    expect(put).not.toHaveBeenCalled();
  });
});
