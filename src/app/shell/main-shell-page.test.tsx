/*
 * Mounts the shell page inside a navigator and checks which tab pane is visible, how a tab is
 * selected from the bar, the bridge or a page, and when the re-bind banner shows. The controller's
 * start is replaced by a stub that marks it mounted and fills the bridge slot, so selection still
 * runs through the real _selectTab. The session state, the bridge slot and the tab slots are
 * module-wide, so the cases and hooks have to reset them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController, pageRoute } from '../../core/navigator';
import { MainShellBridge } from '../page-frame/main-shell-bridge';
import { MainShellController } from './main-shell-controller';
import { MainShellNavigationBar } from './main-shell-navigation-bar';
import { MainShellPage } from './main-shell-page';
import { MainShellTabs } from './main-shell-tabs';
import { SessionInvalidBridge } from '../../account/session/session-invalid-bridge';

beforeEach(() => {
  SessionInvalidBridge.resetForTests();
  vi.spyOn(MainShellController.prototype, '_refreshModules').mockResolvedValue();
  vi.spyOn(MainShellController, 'refreshFeatures').mockResolvedValue({});
  // Start steps other than the bridge slot are covered by the controller's own tests.
  vi.spyOn(MainShellController.prototype, 'start').mockImplementation(function (this: MainShellController) {
    // The cast reaches a field the type does not expose; it is set by hand because the real start
    // does not run here.
    (this as unknown as { mounted: boolean }).mounted = true;
    MainShellBridge.selectTab = (i) => this._selectTab(i);
  });
});

afterEach(() => {
  // Unmounting comes first so that the page's effect cleanup runs while the spies are still in
  // place.
  cleanup();
  vi.restoreAllMocks();
  MainShellBridge.selectTab = null;
});

/**
 * Reads the panes in tab order. The entry 'false' marks the shown one, so ['true', 'true',
 * 'false', 'true'] means tab 2.
 */
function tabs() {
  return [...document.querySelectorAll('[data-tab-index]')].map((el) => el.getAttribute('aria-hidden'));
}

describe('main shell', () => {
  it('keeps the four tab pages mounted and shows only the selected one', async () => {
    render(<Navigator home={<MainShellPage />} />);
    expect(tabs()).toEqual(['false', 'true', 'true', 'true']);
    fireEvent.click(screen.getByRole('tab', { name: '线索' }));
    expect(tabs()).toEqual(['true', 'true', 'false', 'true']);
    act(() => MainShellBridge.selectTab?.(1));
    expect(tabs()).toEqual(['true', 'false', 'true', 'true']);
    expect(screen.getByRole('tab', { name: '拓客' }).getAttribute('aria-selected')).toBe('true');
  });

  it("draws the leads tab the route table gave it, with the shell's select-tab callback", async () => {
    const before = MainShellTabs.leads;
    // Set before rendering, because the leads tab reads the slot as it renders and nothing tells
    // it of a later change.
    MainShellTabs.leads = ({ selectShellTab }) => (
      <button type="button" onClick={() => selectShellTab?.(1)}>
        去拓客
      </button>
    );
    try {
      render(<Navigator home={<MainShellPage />} />);
      const leads = document.querySelector('[data-tab-index="2"]') as HTMLElement;
      await act(async () => {
        fireEvent.click(leads.querySelector('button') as HTMLElement);
      });
      expect(tabs()).toEqual(['true', 'false', 'true', 'true']);
    } finally {
      MainShellTabs.leads = before;
    }
  });

  it('shows the re-bind banner while a platform must be re-bound and opens its bind route', async () => {
    const nav = new NavigatorController();
    nav.onGenerateRoute = (s) =>
      s.name === '/douyin/bind' ? pageRoute(() => <div data-testid="bind" />) : null;
    render(<Navigator controller={nav} home={<MainShellPage />} />);
    expect(screen.queryByTestId('rebind-banner')).toBeNull();
    act(() => SessionInvalidBridge.instance.reportStatus('COOKIE_EXPIRED', 'failed'));
    expect(screen.getByTestId('rebind-banner').textContent).toContain('抖音');
    await act(async () => {
      fireEvent.click(screen.getByText('去绑定'));
    });
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/douyin/bind']);
    await act(async () => {
      nav.pop();
      // Closing the bind page settles the push, and the refresh is chained on that promise. A few
      // microtask turns let the chain run before the call count is checked.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    expect(MainShellController.refreshFeatures).toHaveBeenCalledTimes(1);
    // The shell is still mounted and its banner listens to this state, so the reset runs inside
    // act.
    act(() => SessionInvalidBridge.resetForTests());
  });

  it('bar without a select callback selects the shell tab and closes the hosting page', () => {
    const selected: number[] = [];
    MainShellBridge.selectTab = (i) => selected.push(i);
    const nav = new NavigatorController();
    nav.onGenerateRoute = (s) =>
      s.name === '/sales' ? pageRoute(() => <MainShellNavigationBar hostNavigator={nav} />) : null;
    render(<Navigator controller={nav} initialRoutes={['/sales']} home={<div />} />);
    act(() => {
      void nav.pushNamed('/sales');
    });
    const bars = screen.getAllByRole('tab', { name: '首页' });
    // No currentIndex was passed, so the bar falls back to tab 0.
    expect(bars.at(-1)?.getAttribute('aria-selected')).toBe('true');
    act(() => fireEvent.click(screen.getAllByRole('tab', { name: '我的' }).at(-1) as HTMLElement));
    expect(selected).toEqual([3]);
    expect(nav.routes).toHaveLength(1);
  });
});
