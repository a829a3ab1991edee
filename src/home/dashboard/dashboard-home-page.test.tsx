import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController, pageRoute } from '../../core/navigator';
import { DouyinApiClient } from '../../interception/client/douyin-api-client';
import { Prefs } from '../../platform/storage/preferences';
import { SalesModuleBootstrap } from '../../sales/core/sales-module-bootstrap';
import { SalesServiceRegistry } from '../../sales/registry/sales-service-registry';
import { SalesAuthBridge } from '../../sales/session/sales-auth-bridge';
import { SalesModulePrewarm } from '../../sales/session/sales-module-prewarm';
import { SmsCampaignController, SmsMarketingApiClient } from '../../sms';
import { CommercialHomeHeader, _todayLabel } from './commercial-home-header';
import { DashboardHomePage, visitorsEmptyText } from './dashboard-home-page';
import { DashboardOverview, DashboardOverviewService } from './dashboard-overview-service';
import { HomeDashboardLinks } from './home-dashboard-links';

describe('greeting and date', () => {
  it.each([
    [11, 59, '早上好'],
    [12, 0, '下午好'],
    [17, 59, '下午好'],
    [18, 0, '晚上好'],
    [0, 0, '早上好'],
  ])('at %i:%i the greeting is %s', (h, m, text) => {
    expect(CommercialHomeHeader.timeGreeting(new Date(2026, 2, 5, h, m))).toBe(text);
  });

  it.each([
    [new Date(2026, 2, 5), '2026.03.05 周四'],
    [new Date(2026, 10, 22), '2026.11.22 周日'],
    [new Date(2027, 0, 4), '2027.01.04 周一'],
  ])('%s reads %s', (d, label) => {
    expect(_todayLabel(d)).toBe(label);
  });

  it.each([
    [0, '暂无访客\n分享名片后将在此展示真实访客'],
    [4, '今日访客 4 位\n同步中，下拉刷新或到客户追踪查看'],
  ])('the visitors empty text for %i unique visitors', (n, text) => {
    expect(visitorsEmptyText(n)).toBe(text);
  });
});

describe('DashboardHomePage', () => {
  let nav: NavigatorController;
  let pushed: { name?: string; arguments?: unknown }[];
  let release: (o: DashboardOverview) => void;

  beforeEach(() => {
    Prefs.useMemory({ login_token: 'token-a' });
    pushed = [];
    nav = new NavigatorController();
    nav.onGenerateRoute = (s) => {
      pushed.push({ name: s.name, arguments: s.arguments });
      return pageRoute(() => <p>{s.name}</p>, { name: s.name, arguments: s.arguments });
    };
    vi.spyOn(DashboardOverviewService, 'fetch').mockReturnValueOnce(
      new Promise((r) => {
        release = r;
      }),
    );
    vi.spyOn(DashboardOverviewService, 'fetch').mockResolvedValue(
      new DashboardOverview({ todayLeads: 12345, salesHighIntentCustomers: 2, salesUniqueVisitors: 4 }),
    );
    vi.spyOn(SmsCampaignController.instance, 'localSentTodayCount').mockResolvedValue(5);
    SmsMarketingApiClient.setInstance({
      fetchTodayStats: async () => ({ sentToday: 3 }),
    } as unknown as SmsMarketingApiClient);
    DouyinApiClient.setInstance({
      listInterceptLeads: async () => ({ items: [], total: 0 }),
    } as unknown as DouyinApiClient);
    vi.spyOn(SalesModuleBootstrap, 'ensureInitialized').mockResolvedValue();
    vi.spyOn(SalesAuthBridge, 'ensureFromMainApp').mockResolvedValue(false);
    vi.spyOn(SalesModulePrewarm, 'schedule').mockResolvedValue();
    SalesServiceRegistry.resetForTests();
    HomeDashboardLinks.unreadCount.value = 100;
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    SmsMarketingApiClient.setInstance(null);
    DouyinApiClient.setInstance(null);
    HomeDashboardLinks.unreadCount.value = 0;
  });

  async function shown(props: { selectShellTab?: (i: number) => void } = {}) {
    render(<Navigator controller={nav} home={<DashboardHomePage {...props} />} />);
    expect(screen.getAllByTestId('kpi-value').map((e) => e.textContent)).toEqual(['—', '—', '—', '—']);
    expect(screen.getByTestId('home-placeholder')).toBeTruthy();
    expect(screen.queryByText('快捷入口')).toBeTruthy();
    await act(async () => {
      release(
        new DashboardOverview({
          todayLeads: 1,
          salesHighIntentCustomers: 2,
          salesCustomerTotal: 9,
          salesUniqueVisitors: 4,
        }),
      );
      // The SMS figure's code loads apart from the tab's.
      await vi.dynamicImportSettled();
    });
  }

  it('shows the four figures once loaded, the entries, the ticker and the bell at 99+', async () => {
    await shown();
    // The figures come from several loads at once: wait for them rather than for a turn.
    await waitFor(() =>
      expect(screen.getAllByTestId('kpi-value').map((e) => e.textContent)).toEqual(['1', '2', '5', '4']),
    );
    expect(screen.queryByTestId('home-placeholder')).toBeNull();
    expect(screen.getByTestId('bell-badge').textContent).toBe('99+');
    expect(screen.getByText(/今日访客 4 位/)).toBeTruthy();
    expect(screen.getByText(`${CommercialHomeHeader.timeGreeting()} 用户`)).toBeTruthy();
  });

  it('outside a shell the hub button and the avatar do nothing; 客户追踪 and 数据中心 push their routes', async () => {
    await shown();
    fireEvent.click(screen.getByRole('button', { name: '进入拓客中心' }));
    fireEvent.click(screen.getByRole('button', { name: '头像' }));
    expect(pushed).toEqual([]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '通知' })));
    await act(async () => nav.pop());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '客户追踪' })));
    await act(async () => nav.pop());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '数据中心 ›' })));
    expect(pushed).toEqual([
      { name: '/notifications', arguments: undefined },
      { name: '/sales', arguments: undefined },
      { name: '/data-center', arguments: undefined },
    ]);
  });

  it('in the shell the hub button selects tab 1 and the avatar tab 3', async () => {
    const selectShellTab = vi.fn();
    await shown({ selectShellTab });
    fireEvent.click(screen.getByRole('button', { name: '进入拓客中心' }));
    fireEvent.click(screen.getByRole('button', { name: '头像' }));
    expect(selectShellTab.mock.calls).toEqual([[1], [3]]);
  });
});
