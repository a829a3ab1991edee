/*
 * Checks the WeChat-binding entry with injected loaders in place of the real module lookup. A null
 * result and a rejected load must lead to the same error view, and a retry must call the loader
 * again and can end on the sales page.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController } from '../../core/navigator';
import { BIND_WECHAT_SALES_ROUTE, BindWechatRouteEntry } from './bind-wechat-route-entry';
import type { SalesModulePageProps } from '../centre/sales-module-links';

afterEach(cleanup);

type Loader = () => Promise<ComponentType<SalesModulePageProps> | null>;

function SalesPage({ initialRoute, routeArguments }: SalesModulePageProps) {
  return <div data-testid="sales-page">{`${initialRoute}|${String(routeArguments)}`}</div>;
}

function mount(load: Loader) {
  const nav = new NavigatorController();
  render(<Navigator controller={nav} home={<BindWechatRouteEntry loadSalesModulePage={load} />} />);
  return nav;
}

describe('BindWechatRouteEntry', () => {
  it.each([
    ['is not in this build', async () => null],
    ['fails to load', () => Promise.reject(new Error('chunk'))],
  ] satisfies [string, Loader][])(
    'when the sales module %s, says why and offers retry and back',
    async (_, load) => {
      mount(load);
      expect(await screen.findByText('无法同步主 App 登录状态')).toBeTruthy();
      expect(screen.getByText('客户追踪模块未初始化，请重启 App 后重试')).toBeTruthy();
      // The second attempt fails as well, so the error view has to come back instead of staying on
      // the loading text.
      fireEvent.click(screen.getByText('重试'));
      expect(await screen.findByText('无法同步主 App 登录状态')).toBeTruthy();
    },
  );

  it('opens the sales page on its WeChat-binding route, also once a retry finds it', async () => {
    // Null on the first call and the page on every later one.
    const load = vi.fn<Loader>().mockResolvedValueOnce(null).mockResolvedValue(SalesPage);
    mount(load);
    await screen.findByText('无法同步主 App 登录状态');
    fireEvent.click(screen.getByText('重试'));
    // The `undefined` half proves that no route arguments are passed.
    expect((await screen.findByTestId('sales-page')).textContent).toBe(
      `${BIND_WECHAT_SALES_ROUTE}|undefined`,
    );
    // One load on mount and one for the retry.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('无法同步主 App 登录状态')).toBeNull();
  });
});
