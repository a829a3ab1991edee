/*
 * Follows the sales page table from empty to filled, then checks how `routedPage` draws lazy and
 * ordinary pages. The table's module writes its builds into shared objects when it is first
 * imported and nothing here undoes that, so the empty state can be seen only before a case loads
 * an entry. The `routedPage` cases settle a page's code by hand to look at the screen before and
 * after it arrives, or when it fails.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ComponentType, ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppPages } from '../../sales/entry/app-pages';
import { SalesPageLinks } from '../../sales/entry/sales-page-links';
import { MainPageLinks } from '../../sales/pages/home/main-page-links';
import { AppRouteGenerator } from './app-route-generator';
import { type LazyPage, lazyPage, routedPage } from './lazy-page';

afterEach(cleanup);

const built = (name: string, args?: unknown) =>
  AppRouteGenerator.namedRoutes.get(name)!.build({ name, arguments: args }) as ReactElement<
    Record<string, unknown>
  >;

// The module's pages, by the routes whose screens have landed.
const modulePages = () => AppPages.routes.filter((r) => SalesPageLinks.builds[r.name]).map((r) => r.name);

describe("the sales module's page table", () => {
  // One file, one module state: the order of these cases is the order of a real start.
  it('is not in the route table: the start carries none of the module pages', () => {
    expect(AppRouteGenerator.namedRoutes.has('/sales')).toBe(true);
    expect(modulePages()).toEqual([]);
    expect(MainPageLinks.dataPage).toBeNull();
  });

  it('is filled by the "/bind-wechat" entry before it hands over the module page', async () => {
    const load = built('/bind-wechat').props.loadSalesModulePage as () => Promise<ComponentType | null>;
    const page = await load();
    expect(page).not.toBeNull();
    // The lists must match in full: a route added to `AppPages.routes` without a build in the page
    // table fails here.
    expect(modulePages()).toEqual(AppPages.routes.map((r) => r.name));
    expect(MainPageLinks.dataPage).toBeTypeOf('function');
    expect(MainPageLinks.navigationBar).toBeTypeOf('function');
  });

  it('comes in with the "/sales" entry, which draws only once both are in', async () => {
    const entry = built('/sales', { initialRoute: 'customers' });
    const page = entry.type as LazyPage<ComponentType>;
    // Fetches the entry's code without rendering it, so what follows checks the table and the
    // props alone.
    await page.preload();
    expect(page.loaded).toBe(true);
    // The route was given as 'customers'; the entry receives it with its leading slash.
    expect(entry.props).toEqual({ initialRoute: '/customers' });
    expect(modulePages()).toContain('/customers');
  });
});

function NamePage({ name }: { name: string }) {
  return <p>{name}</p>;
}

describe('routedPage', () => {
  /** A lazy page whose code comes in (or fails) when the test says. */
  function deferredPage() {
    type Module = { Page: ComponentType<{ name: string }> };
    // These initial functions are replaced at once, since a promise runs its executor while it is
    // being constructed.
    let settle: (m: Module) => void = () => undefined;
    let fail: (e: Error) => void = () => undefined;
    const code = new Promise<Module>((res, rej) => {
      settle = res;
      fail = rej;
    });
    // Keeps a rejection from being reported as unhandled. The page still gets the same rejecting
    // promise from its loader, so its own failure path runs.
    code.catch(() => undefined);
    const page = lazyPage(() => code, 'Page');
    return { page, settle: (m: Module) => settle(m), fail: (e: Error) => fail(e) };
  }

  it('shows the blank page while a lazy page loads, then the page with its props', async () => {
    const { page: Lazy, settle } = deferredPage();
    render(routedPage(<Lazy name="王经理" />) as ReactElement);
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    // Settling the code lets `preload` store the component and `DrawnWhenLoaded` mark itself
    // settled; `act` waits for that redraw.
    await act(async () => settle({ Page: NamePage }));
    expect(screen.getByText('王经理')).toBeTruthy();
    expect(Lazy.loaded).toBe(true);
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
  });

  it('shows the failure in its own boundary when the code cannot load', async () => {
    const { page: Lazy, fail } = deferredPage();
    // React logs errors that a boundary catches. The `finally` puts the logger back even when an
    // assertion throws, so later cases are not muted.
    const quiet = console.error;
    console.error = () => undefined;
    try {
      render(routedPage(<Lazy name="x" />) as ReactElement);
      // A failed preload also counts as settled, so the page itself is drawn; with no component
      // stored it falls to React's `lazy`, which throws the load error into the boundary.
      await act(async () => fail(new Error('chunk missing')));
      await screen.findByTestId('render-failed');
    } finally {
      console.error = quiet;
    }
  });

  // The element's type is the string 'p', which is not among the registered lazy pages, so the
  // node passes through unchanged.
  it('draws other pages as they are', () => {
    render(routedPage(<p>plain</p>) as ReactElement);
    expect(screen.getByText('plain')).toBeTruthy();
  });
});
