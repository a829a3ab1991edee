/*
 * Renders the reminders, to-do and visit detail pages inside a Navigator and checks what can be
 * read and pressed on them. The pages find their services in a global registry as they first
 * render, so a test has to register its fakes before calling show. Teardown clears the registry,
 * the mounted pages and the spies, which keeps one test's services out of the next.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phoneSizedBoxes } from '../../../../test/phone-sized-boxes';
import { Navigator } from '../../../core/navigator';
import { ValueNotifier } from '../../../core/notifier';
import { SalesServices } from '../../core/sales-module-bootstrap';
import { CustomerModel } from '../../customers/customer-model';
import { FollowUpTodoModel } from '../../customers/follow-up-model';
import { NotificationModel } from '../../notifications/notification-model';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { PrivateDomainNavigation } from '../../session/private-domain-navigation';
import { FollowUpTodosPage } from './follow-up-todos-page';
import { isDm, RemindersPage } from './reminders-page';
import { VisitDetailPage } from './visit-detail-page';

/**
 * Does nothing until setup replaces it, so teardown can call it even when setup fails early.
 */
let undoBoxes: () => void = () => {};
beforeEach(() => {
  undoBoxes = phoneSizedBoxes();
});
afterEach(() => {
  undoBoxes();
  cleanup();
  SalesServiceRegistry.resetForTests();
  vi.restoreAllMocks();
});

async function show(page: React.ReactNode) {
  // Awaiting act lets the mount effects, and the fake loads they start, finish before the test
  // looks at the screen.
  await act(async () => {
    render(<Navigator home={page} />);
  });
}

describe('reminders', () => {
  it.each([
    [
      'a content visit',
      { title: '陈女士打开了内容', source: 'private_domain', event_type: 'open_content' },
      false,
    ],
    ['an event type in capitals', { title: '新消息', event_type: 'DM' }, true],
    ['a 私信 title', { title: '客户私信了你' }, true],
    ['"message" in the message', { title: '', message: 'New Message from 陈' }, true],
    // Neighbouring texts never join into a marker.
    ['a title ending in d, a message starting with m', { title: 'Good', message: 'morning' }, false],
    ['a source ending in d, nothing after', { title: 'x', source: 'card' }, false],
  ])('%s: %s', (_name, json, dm) => {
    expect(isDm(NotificationModel.fromJson({ id: '1', ...json }))).toBe(dm);
  });

  it('without the notification service says so and loads nothing', async () => {
    await show(<RemindersPage />);
    expect(screen.getByText('消息服务未就绪')).toBeTruthy();
  });

  it('lists each tab, and a tap opens the centre while the row stays unread', async () => {
    // Both titles are empty, so each row shows its tab's default title and can be found by it. The
    // first has no marker in any field; the second has one only in its event type.
    const list = new ValueNotifier<readonly NotificationModel[]>([
      NotificationModel.fromJson({ id: '1', title: '', message: '看了报价单', source: 'private_domain' }),
      NotificationModel.fromJson({ id: '2', title: '', event_type: 'dm', is_read: true }),
    ]);
    // Loads nothing itself: the rows are already in the notifier, and only the call matters.
    const loadNotifications = vi.fn(async () => {});
    SalesServiceRegistry.register(SalesServices.NotificationController, {
      loadNotifications,
      service: { notificationsNotifier: list },
    });
    // Replaced so that the tap leaves the page in place and the row can still be inspected
    // afterwards.
    const centre = vi.spyOn(PrivateDomainNavigation, 'openNotificationCenter').mockResolvedValue();
    await show(<RemindersPage />);
    expect(loadNotifications).toHaveBeenCalledWith();
    const open = screen.getByText('打开内容').closest('button') as HTMLElement;
    expect(within(open).getByText('看了报价单')).toBeTruthy();
    fireEvent.click(open);
    expect(centre).toHaveBeenCalledTimes(1);
    // Opening the centre does not mark the row as read, so its dot remains.
    expect(open.querySelector('[data-unread-dot]')).not.toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '私信' }));
    const dm = screen.getByText('客户私信').closest('button') as HTMLElement;
    expect(dm.querySelector('[data-unread-dot]')).toBeNull();
  });
});

describe('to-do cards', () => {
  it('a busy card hides 话术 and disables its buttons; the others stay usable', async () => {
    // Same reason, different priority: 超过 with high priority makes a overdue, while b is due today
    // because its reason contains 24.
    const todos = ['a', 'b'].map(
      (id) =>
        new FollowUpTodoModel(
          CustomerModel.fromJson({ id, name: `客户${id}`, created_at: '2026-03-01 09:00:00' }),
          '超过24小时未联系',
          id === 'a' ? 'high' : 'normal',
        ),
    );
    // Will hold the resolver of the script call, which keeps card a busy until the test lets it
    // finish.
    let finish: () => void = () => {};
    SalesServiceRegistry.register(SalesServices.CustomerService, {
      customers: new ValueNotifier([]),
      fetchFollowUpTodos: async () => todos,
      addFollowUp: async () => ({}),
      openWechatWithScript: () => new Promise<void>((r) => (finish = r)),
    });
    await show(<FollowUpTodosPage />);
    // Queries the document on each call, so every check sees the card as it currently stands.
    const card = (id: string) => document.querySelector(`[data-todo-card="${id}"]`) as HTMLElement;
    expect(within(card('a')).getByTestId('todo-due').textContent).toContain('逾期 1 天');
    expect(within(card('b')).getByTestId('todo-due').textContent).toContain('今天 18:00');
    await act(async () => fireEvent.click(within(card('a')).getByText('话术')));
    // The query form returns null for an absent button, where getByText would throw.
    expect(within(card('a')).queryByText('话术')).toBeNull();
    expect((within(card('a')).getByText('推迟') as HTMLButtonElement).disabled).toBe(true);
    expect((within(card('a')).getByRole('button', { name: '完成' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // Busy is matched by customer id, so the card of b is unaffected while a waits.
    expect((within(card('b')).getByText('推迟') as HTMLButtonElement).disabled).toBe(false);
    expect(within(card('b')).getByText('话术')).toBeTruthy();
    // Resolving the call clears the busy id, which brings the script button back.
    await act(async () => finish());
    expect(within(card('a')).getByText('话术')).toBeTruthy();
  });

  it('a tap on another day moves only the highlight', async () => {
    SalesServiceRegistry.register(SalesServices.CustomerService, {
      fetchFollowUpTodos: async () => [],
    });
    await show(<FollowUpTodosPage />);
    const strip = screen.getByTestId('week-strip');
    // Cells are keyed by weekday, so these elements survive the redraw and can be read again after
    // the click.
    const cells = within(strip).getAllByRole('button');
    const before = screen.getByTestId('todo-visible-count').textContent;
    // The page starts with today selected, so this is Monday's cell, index 0, or index 1 when
    // today is a Monday.
    const other = cells.findIndex((c) => c.getAttribute('aria-pressed') !== 'true');
    fireEvent.click(cells[other]);
    expect(cells.map((c) => c.getAttribute('aria-pressed') === 'true').indexOf(true)).toBe(other);
    expect(screen.getByTestId('todo-visible-count').textContent).toBe(before);
  });
});

describe('visit detail page', () => {
  it('without arguments shows the defaults', async () => {
    // Mounted as the home page, so no navigation call hands it arguments.
    await show(<VisitDetailPage />);
    expect(screen.getByText('客户')).toBeTruthy();
    expect(screen.getByText('访问 《内容》')).toBeTruthy();
    expect(screen.getByText('暂无进度数据')).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(3);
  });
});
