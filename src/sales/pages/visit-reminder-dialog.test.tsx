/*
 * Checks the simple visit pop-up through a real Navigator: one pop-up at a time, the queue behind
 * it, and the rules that refuse repeats. Time is faked, so the 45 s window and the dialog's
 * closing pass only when a test advances them. The pop-up's state is static and is therefore reset
 * before each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRootNavigator } from '../../core/app-root-navigator';
import { FakeTime } from '../../core/clock';
import { Navigator } from '../../core/navigator';
import { tap } from '../../../test/dialog-harness';
import { NotificationLinks } from '../notifications/notification-links';
import { NotificationModel } from '../notifications/notification-model';
import { VisitReminderDialog } from './visit-reminder-dialog';

const NOW = Date.parse('2026-03-01T08:00:00Z');
/**
 * Customer ids follow from the id, so visit(1) belongs to customer 301; a case overrides
 * customer_id to make two visits share a customer.
 */
const visit = (id: number, o: Record<string, unknown> = {}) =>
  NotificationModel.fromJson({
    id,
    feed_id: `pd:${id}`,
    title: `访客${id}打开了你的内容`,
    message: `停留 ${id}s`,
    customer_id: 300 + id,
    event_type: 'open_content',
    ...o,
  });
const shown = () => screen.queryAllByTestId('visit-reminder-message').map((e) => e.textContent);

let time: FakeTime;
let opened: string[];

beforeEach(() => {
  time = new FakeTime(NOW).install();
  opened = [];
  NotificationLinks.openCustomerDetail = async (id) => {
    opened.push(id);
  };
  VisitReminderDialog.resetForTests();
  render(<Navigator controller={AppRootNavigator.controller} home={<p>home</p>} />);
});
afterEach(() => {
  cleanup();
  time.uninstall();
  NotificationLinks.openCustomerDetail = async () => {};
});

const show = (n: NotificationModel) => act(() => VisitReminderDialog.show(n));
/**
 * Gives a tapped pop-up time to close and leave the screen before the next look at it.
 */
const settle = () => act(() => time.advance(400));

describe('the visit reminder', () => {
  it('shows one at a time with title and message; "查看" opens the customer, then the next one shows', async () => {
    show(visit(1));
    show(visit(2));
    expect(screen.getByText('访客1打开了你的内容')).toBeTruthy();
    expect(shown()).toEqual(['停留 1s']);
    tap('查看');
    // The second visit was queued behind the first; closing the first is what presents it.
    await settle();
    expect(opened).toEqual(['301']);
    expect(shown()).toEqual(['停留 2s']);
    tap('关闭');
    await settle();
    expect(shown()).toEqual([]);
    expect(opened).toEqual(['301']);
  });

  it('shows a key once, and one customer’s same kind once within 45 s', async () => {
    const cases: Array<[string, NotificationModel, boolean]> = [
      ['the same key again', visit(1, { title: '再次打开' }), false],
      ['the same customer and kind, another key, 44 s later', visit(2, { customer_id: 301 }), false],
      ['the same customer, another kind', visit(3, { customer_id: 301, event_type: 'open_card' }), true],
      ['no customer: no burst rule', visit(4, { customer_id: null }), true],
    ];
    show(visit(1));
    tap('关闭');
    // Stays 1 s short of the window, and the first refused case adds 400 ms: the second one still
    // comes at 44.4 s, inside the 45 s.
    await act(() => time.advance(44_000));
    for (const [, n, expected] of cases) {
      show(n);
      expect(shown().length === 1).toBe(expected);
      if (expected) {
        expect(screen.queryByRole('button', { name: '查看' }) !== null).toBe(n.customerId !== '');
        tap('关闭');
      }
      await settle();
    }
    // Four cases of 400 ms bring the time to 45.6 s, and this makes it 47.6 s since visit 1. The
    // refused visit 2 must not have restarted the window, or visit 5 would be refused as well.
    await act(() => time.advance(2_000));
    show(visit(5, { customer_id: 301 }));
    expect(shown()).toEqual(['停留 5s']);
  });
});
