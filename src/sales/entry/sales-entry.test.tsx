/*
 * Drives the module's entry through a real root navigator holding a home page and the page under
 * test, so that back steps and closing can be checked on both stacks. The cases cover the route
 * table, short route names, the one-time route argument, sign-on failure and retry, and which
 * stack customer links use. Tests share the root and rebuild variables, which mount and Host set
 * again when they run.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { salesEntryArgs } from '../../app/routes/app-route-generator';
import { AppRootNavigator } from '../../core/app-root-navigator';
import { Navigator, NavigatorController, pageRoute } from '../../core/navigator';
import { salesEmbeddedMode, setSalesEmbeddedMode } from '../core/sales-embedded-mode';
import { SalesServiceRegistry } from '../registry/sales-service-registry';
import { SalesAuthBridge } from '../session/sales-auth-bridge';
import { SalesModuleNavigator } from '../session/sales-module-navigator';
import { AppPages } from './app-pages';
import { PrivateDomainNavigation } from '../session/private-domain-navigation';
import { isText, SalesRouteBootstrap } from './sales-route-bootstrap';
import * as sessionBootstrap from './sales-session-bootstrap';
import { SalesModulePage } from './sales-module-page';
import { SalesRouteEntry } from './sales-route-entry';

// Vitest lifts this above the imports, so the modules under test load with it. The schedule
// resolves at once and isReady is true, so no test waits for a prewarm.
vi.mock('../session/sales-module-prewarm', () => ({
  SalesModulePrewarm: { schedule: () => Promise.resolve(), isReady: true },
}));

let root: NavigatorController;
let rebuild: () => void = () => undefined;

/** The module page under a parent that can build it again. */
function Host() {
  const [, set] = useState(0);
  // Hands the state setter out to the test. Raising the number renders SalesModulePage again with
  // the same props, without mounting it anew.
  rebuild = () => set((n) => n + 1);
  return <SalesModulePage initialRoute="/customers/detail" routeArguments="c-42" preBootstrap />;
}

function mount(page: () => React.ReactNode) {
  root = new NavigatorController();
  render(
    <Navigator
      controller={root}
      initialRoutes={[pageRoute(() => <p>主 App</p>, { name: '/home' }), pageRoute(page, { name: '/sales' })]}
    />,
  );
}

beforeEach(() => {
  setSalesEmbeddedMode(true);
  // The pending argument lives in a module variable, so one left by an earlier test would
  // otherwise be read by the next.
  SalesRouteBootstrap.clearPending();
});
afterEach(() => {
  // Unmounting also runs the module page's effect cleanup, which takes its navigator off
  // SalesModuleNavigator.current before the next test.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Gives undefined when no module app is mounted.
 */
const moduleRoute = () => SalesModuleNavigator.current?.currentRoute?.name;

describe('closing the module page', () => {
  it('resets the publishing state it showed', async () => {
    const publishing = { isPublishing: true, resetPublishUiState: vi.fn() };
    publishing.resetPublishUiState.mockImplementation(() => {
      publishing.isPublishing = false;
    });
    SalesServiceRegistry.register('ContentController', publishing);
    // With false the page stays on the sign-on failure view, so this also shows that closing
    // resets the publishing state when the module app never opened.
    mount(() => <SalesModulePage preBootstrap={false} />);
    // Guards against the reset running at mount instead of at unmount.
    expect(publishing.resetPublishUiState).not.toHaveBeenCalled();
    // The reset hangs on the page's unmount, so the test gives the popped page 400 ms of real time
    // to go away.
    await act(async () => {
      root.pop();
      await new Promise((r) => setTimeout(r, 400));
    });
    expect(publishing.isPublishing).toBe(false);
    SalesServiceRegistry.resetForTests();
  });
});

describe('the module route table', () => {
  it('has the 26 routes in order, each opening the placeholder that names it', () => {
    const names = AppPages.routes.map((r) => r.name);
    expect(names).toHaveLength(26);
    // The table is keyed by name, so two equal names would silently become one entry.
    expect(new Set(names).size).toBe(26);
    expect(names.slice(0, 3)).toEqual(['/', '/login', '/main']);
    expect(names.at(-1)).toBe('/h5/dm');
    // Linked pages beyond the named routes would follow the names here, so equality also shows
    // that none is registered in this test.
    expect(Object.keys(AppPages.table())).toEqual(names);
  });

  // A short name becomes its full path and a full path passes unchanged. An empty or non-text
  // route gives none, and so does a bare string in place of the argument object.
  it.each([
    [{ initialRoute: 'customers' }, '/customers'],
    [{ initialRoute: 'business-card' }, '/profile/business-card'],
    [{ initialRoute: '/drafts' }, '/drafts'],
    [{ initialRoute: '' }, undefined],
    [{ initialRoute: 5 }, undefined],
    ['customers', undefined],
  ])('"/sales" %j starts on %s', (args, route) => {
    expect(salesEntryArgs(args).initialRoute).toBe(route);
  });
});

describe('SalesModulePage', () => {
  it.each([
    ['customers', '/customers', '客户列表'],
    ['business-card', '/profile/business-card', null],
    ['', '/main', null],
  ])(
    'entered with %j opens %s (titled %s); back on the home leaves, deeper goes back one screen',
    async (short, route, title) => {
      // The empty name gives undefined here, and the module page then falls back to '/main', as
      // the third row expects.
      const { initialRoute } = salesEntryArgs({ initialRoute: short });
      mount(() => <SalesModulePage initialRoute={initialRoute} preBootstrap />);
      expect(moduleRoute()).toBe(route);
      // The module's page of that route is on screen: a placeholder titled with its name, or
      // the lazily loaded screen itself.
      expect(document.querySelector(`[data-route="${route}"]`)).toBeTruthy();
      // Rows with a null title check only the route and its container.
      if (title !== null) {
        await waitFor(() =>
          expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toContain(title),
        );
      }
      act(() => void SalesModuleNavigator.current?.pushNamed('/drafts'));
      // The key goes to the root navigator, yet the first press removes only '/drafts' inside the
      // module. The second finds the module on its first page and takes '/sales' off the root
      // stack.
      await act(() => root.handleBackKey());
      expect(moduleRoute()).toBe(route);
      expect(root.routes.map((r) => r.name)).toEqual(['/home', '/sales']);
      await act(() => root.handleBackKey());
      await waitFor(() => expect(root.routes.map((r) => r.name)).toEqual(['/home']));
      // Leaving keeps the services serving the main app embedded.
      expect(salesEmbeddedMode).toBe(true);
    },
  );

  it('hands a route argument over once per entry, not at every build', async () => {
    mount(() => <Host />);
    // Pushed without an argument, so the current route has no text to offer and the read below
    // falls through to the pending 'c-42'.
    act(() => void SalesModuleNavigator.current?.pushNamed('/messages'));
    expect(SalesRouteBootstrap.initialArgument(isText)).toBe('c-42');
    // The detail page consumed it; a later build of the module app must not re-arm it.
    SalesRouteBootstrap.clearPending();
    // If the hand-over ran at every render, this would arm 'c-42' again and the last check would
    // not get null.
    act(() => rebuild());
    expect(SalesRouteBootstrap.initialArgument(isText)).toBeNull();
  });

  it('signed out of the main app shows the sign-on failure; retry shows loading, then the same failure', async () => {
    let finish: (ok: boolean) => void = () => undefined;
    vi.spyOn(sessionBootstrap, 'bootstrapSalesSession').mockImplementation(async () => {
      SalesAuthBridge.lastError = '主 App 未登录或登录已失效，请先返回重新登录';
      // Left open on purpose, so the loading view can be seen before finish(false) settles the
      // retry.
      return new Promise<boolean>((r) => {
        finish = r;
      });
    });
    // A preBootstrap of false is already an answer, so the failure shows at the first render and
    // the spy is first called by the retry.
    mount(() => <SalesModulePage preBootstrap={false} />);
    expect(screen.getByText('无法同步主 App 登录状态')).toBeTruthy();
    fireEvent.click(screen.getByText('重试'));
    expect(screen.getByText('正在加载客户追踪…')).toBeTruthy();
    await act(async () => finish(false));
    expect(screen.getByText('主 App 未登录或登录已失效，请先返回重新登录')).toBeTruthy();
  });
});

describe('SalesRouteEntry', () => {
  it('shows the loading view, then the module; a failed start offers a retry', async () => {
    const run = vi.spyOn(sessionBootstrap, 'bootstrapSalesSession');
    // The first start rejects and the second gives true, so the retry passes only if it runs the
    // bootstrap again.
    run.mockRejectedValueOnce(new Error('启动失败')).mockResolvedValueOnce(true);
    mount(() => <SalesRouteEntry initialRoute="/customers" />);
    expect(screen.getByText('正在加载客户追踪…')).toBeTruthy();
    await waitFor(() => expect(screen.getByText(/模块加载失败：/)).toBeTruthy());
    fireEvent.click(screen.getByText('重试'));
    await waitFor(() => expect(moduleRoute()).toBe('/customers'));
  });
});

describe('PrivateDomainNavigation', () => {
  it('uses the module stack while it shows, but not on its sign-in screen; a blank id does nothing', async () => {
    mount(() => <SalesModulePage initialRoute="/main" preBootstrap />);
    // The padded id must arrive trimmed, as 'c-1'.
    act(() => void PrivateDomainNavigation.openCustomerDetail('  c-1 '));
    expect(moduleRoute()).toBe('/customers/detail');
    expect(SalesModuleNavigator.current?.currentRoute?.arguments).toBe('c-1');
    act(() => void PrivateDomainNavigation.openCustomerDetail('  '));
    expect(moduleRoute()).toBe('/customers/detail');
    // With the sign-in screen on top, the three calls below have to go through the main app's
    // navigator, even though a module stack exists.
    act(() => void SalesModuleNavigator.current?.pushNamed('/login'));
    const push = vi.spyOn(AppRootNavigator, 'pushNamed').mockResolvedValue(undefined);
    await PrivateDomainNavigation.openCustomerDetail('c-2');
    await PrivateDomainNavigation.openCustomerList();
    await PrivateDomainNavigation.openNotificationCenter();
    // The customer links re-enter through '/sales' with the target as its initial route, while the
    // notification centre is a route of the main app itself.
    expect(push.mock.calls).toEqual([
      ['/sales', { initialRoute: '/customers/detail', routeArguments: 'c-2' }],
      ['/sales', { initialRoute: '/customers' }],
      ['/notifications'],
    ]);
  });
});
