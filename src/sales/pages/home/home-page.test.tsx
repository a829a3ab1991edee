import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../core/navigator';
import { ValueNotifier } from '../../../core/notifier';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { SalesServices } from '../../core/sales-module-bootstrap';
import { CustomerModel } from '../../customers/customer-model';
import { NotificationModel } from '../../notifications/notification-model';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { PrivateDomainNavigation } from '../../session/private-domain-navigation';
import { HomePage } from './home-page';

afterEach(() => {
  cleanup();
  SalesServiceRegistry.resetForTests();
  vi.restoreAllMocks();
});

function register(list: NotificationModel[], unread: number, cached: CustomerModel[]) {
  const notifications = new ValueNotifier<readonly NotificationModel[]>(list);
  const unreadCount = new ValueNotifier(unread);
  SalesServiceRegistry.register(SalesServices.NotificationController, {
    service: {
      notificationsNotifier: notifications,
      unreadCountNotifier: unreadCount,
      get notifications() {
        return notifications.value;
      },
      get unreadCount() {
        return unreadCount.value;
      },
    },
  });
  SalesServiceRegistry.register(SalesServices.CustomerService, {
    customers: new ValueNotifier(cached),
    fetchStatsSummary: async () => ({ by_status: { new: 3, following: 2, won: 5 } }),
    fetchFollowUpTodos: async () => [],
  });
  return { notifications };
}

async function show() {
  await act(async () => {
    render(<Navigator home={<HomePage />} />);
  });
}

const visit = (id: string, customerId: string, minute: number) =>
  NotificationModel.fromJson({
    id,
    title: '打开了内容',
    source: 'private_domain',
    event_type: 'open_content',
    visitor_name: `访客${id}`,
    customer_id: customerId,
    created_at: new Date(Date.UTC(2026, 11, 1, 0, minute)).toISOString(),
  });

describe('HomePage', () => {
  it('shows the figures, no badges at 0, and the empty feed text', async () => {
    register([], 0, []);
    await show();
    const stat = (label: string) => screen.getByText(label).parentElement?.textContent;
    expect([stat('今日访客'), stat('待跟进'), stat('提醒')]).toEqual(['今日访客3', '待跟进5', '提醒0']);
    expect(screen.queryAllByTestId('sales-grid-badge')).toHaveLength(0);
    expect(screen.getByText('暂无动态，发布内容后可在此查看打开与互动')).toBeTruthy();
  });

  it('badges from 1, the newest row first and highlighted, and rows open the customer or the centre', async () => {
    const customerTap = vi.spyOn(PrivateDomainNavigation, 'openCustomerDetail').mockResolvedValue();
    const centreTap = vi.spyOn(PrivateDomainNavigation, 'openNotificationCenter').mockResolvedValue();
    register([visit('1', '', 1), visit('2', 'c2', 2)], 1, [CustomerModel.fromJson({ id: 'c2', name: '王' })]);
    await show();
    expect(screen.getAllByTestId('sales-grid-badge').map((b) => b.textContent)).toEqual(['1', '1']);
    const rows = document.querySelectorAll('[data-feed-row]');
    expect([...rows].map((r) => r.textContent?.includes('访客2'))).toEqual([true, false]);
    expect(rows[0].className).toMatch(/feedFirst/);
    expect(rows[1].className).not.toMatch(/feedFirst/);
    fireEvent.click(rows[0]);
    fireEvent.click(rows[1]);
    expect(customerTap).toHaveBeenCalledWith('c2');
    expect(centreTap).toHaveBeenCalledOnce();
  });

  it('"私域直播" and "直播卖货" say they are coming', async () => {
    const info = vi.spyOn(CommercialFeedback, 'showInfo');
    register([], 0, []);
    await show();
    fireEvent.click(screen.getByRole('button', { name: /私域直播/ }));
    fireEvent.click(screen.getByRole('button', { name: /直播卖货/ }));
    expect(info.mock.calls).toEqual([
      ['即将开放', { subtitle: '私域直播正在准备中：开播后可挂品卖货，敬请期待' }],
      ['即将开放', { subtitle: '直播卖货将随私域直播上线：直播间挂品、边播边卖，敬请期待' }],
    ]);
  });
});
