/*
 * Checks the home screen's figures and its feed without rendering anything. Small builders make
 * customers and notifications from JSON and wrap them in stub services, which a HomeController or
 * buildFeed then reads. The figure tests cover odd summaries, failures and loads overtaken by a
 * closed page or an ended session. The feed tests cover row limits, order, fallback texts and tap
 * targets. The sales session is shared between tests, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../../core/notifier';
import { CustomerModel } from '../../customers/customer-model';
import { NotificationModel } from '../../notifications/notification-model';
import { SalesSession } from '../../storage/sales-session';
import {
  buildFeed,
  feedAction,
  HomeController,
  type HomeCustomers,
  pendingFromStatus,
} from './home-controller';

afterEach(() => SalesSession.resetForTests());

/**
 * The creation time is the same for every customer built here, so among those without a contact
 * time the feed keeps list order.
 */
function customer(id: string, visits: number, lastContact: string | null, name = `客户${id}`) {
  return CustomerModel.fromJson({
    id,
    name,
    total_visits: visits,
    last_contact_at: lastContact,
    created_at: '2026-12-01T08:00:00+08:00',
  });
}

/**
 * A higher number means a newer notification, by one minute per step. Fields in extra come last
 * and so replace the defaults.
 */
function note(i: number, extra: Record<string, unknown> = {}) {
  return NotificationModel.fromJson({
    id: `n${i}`,
    title: '打开了内容',
    message: '',
    source: 'private_domain',
    event_type: 'open_content',
    visitor_name: `访客${i}`,
    content_title: '春季新品',
    customer_id: `c${i}`,
    created_at: new Date(Date.UTC(2026, 11, 1, 0, i)).toISOString(),
    ...extra,
  });
}

/**
 * Passing an Error makes that fetch reject. The default cache holds two customers, which is why a
 * fallback figure reads 2 in the tests below.
 */
function customers(
  summary: unknown,
  todos: unknown[] | Error = [],
  cached: CustomerModel[] = [customer('a', 0, null), customer('b', 0, null)],
): HomeCustomers {
  return {
    customers: new ValueNotifier<readonly CustomerModel[]>(cached),
    fetchStatsSummary: async () => {
      if (summary instanceof Error) throw summary;
      return summary as Record<string, unknown>;
    },
    fetchFollowUpTodos: async () => {
      if (todos instanceof Error) throw todos;
      return todos;
    },
  };
}

function notifications(list: NotificationModel[], unread = 0) {
  return {
    service: {
      notifications: list,
      unreadCount: unread,
      notificationsNotifier: new ValueNotifier<readonly NotificationModel[]>(list),
    },
  };
}

// The last two columns are the new and pending figures. In the first row pending is 3 + 2 = 5, as
// "won" does not count; in the second the four to-dos replace that sum. In the text row "7" and
// "7" give 14 and "abc" adds 0. A by_status that is a list is read as an empty map.
describe('overview figures', () => {
  it.each([
    ['statuses, no to-dos', { by_status: { new: 3, following: 2, won: 5 } }, [], 3, 5],
    [
      'four to-dos replace the status sum',
      { by_status: { new: 3, following: 2, won: 5 } },
      [1, 2, 3, 4],
      3,
      4,
    ],
    ['a failing to-do fetch keeps the sum', { by_status: { new: 1, pending: 2 } }, new Error('x'), 1, 3],
    ['numbers as text', { by_status: { new: '7', follow_up: '7', 跟进中: 'abc' } }, [], 7, 14],
    ['no "new": the cached customers', { by_status: { pending: 2 } }, [], 2, 2],
    ['"new" not a number: the cached customers', { by_status: { new: 'abc' } }, [], 2, 0],
    ['by_status a list', { by_status: [1, 2] }, [], 2, 0],
    ['by_status with nulls', { by_status: { new: null, following: null, 接触中: 4 } }, [], 2, 4],
    ['no by_status at all', {}, [], 2, 0],
  ])('%s', async (_name, summary, todos, newCount, pending) => {
    const c = new HomeController(customers(summary, todos as unknown[] | Error), notifications([], 6));
    await c.loadOverviewStats();
    expect([c.newCount, c.pendingCount, c.reminderCount]).toEqual([newCount, pending, 6]);
  });

  it('a failed summary shows the cached customer count in both figures and keeps the reminder', async () => {
    const c = new HomeController(customers(new Error('获取客户统计失败')), null);
    // A value set beforehand shows that the failure path rewrites the other two figures and leaves
    // this one alone.
    c.reminderCount = 9;
    await c.loadOverviewStats();
    expect([c.newCount, c.pendingCount, c.reminderCount]).toEqual([2, 2, 9]);
  });

  // The load returns before reading anything, so reminderCount stays 0, while reminderShown takes
  // the unread count straight from the service.
  it('without the customer service the figures stay 0', async () => {
    const c = new HomeController(null, notifications([], 3));
    await c.loadOverviewStats();
    expect([c.newCount, c.pendingCount, c.reminderCount]).toEqual([0, 0, 0]);
    expect(c.reminderShown).toBe(3);
  });

  it.each([
    ['the page closed', (c: HomeController) => c.dispose()],
    ['the session ended (sign-out or switch)', () => SalesSession.end()],
  ])('a load that lands after %s sets nothing, not even the fallback', async (_name, end) => {
    // With a session present, the load captures it and later compares accounts; with none, only
    // disposal would stop it.
    SalesSession.restore('sales-demo', 'http://subsite.myz.test:1');
    for (const summary of [{ by_status: { new: 5 } }, new Error('late failure')]) {
      let release!: () => void;
      const gate = new Promise<void>((r) => {
        release = r;
      });
      const svc = customers(summary);
      const fetch = svc.fetchStatsSummary;
      svc.fetchStatsSummary = async () => {
        await gate;
        return fetch();
      };
      const c = new HomeController(svc, notifications([], 1));
      const loading = c.loadOverviewStats();
      // This runs in the same turn as the call, while the load is still waiting in yieldTask, so
      // its next live() check ends it before any figure is set.
      end(c);
      release();
      await loading;
      expect([c.newCount, c.pendingCount, c.reminderCount]).toEqual([0, 0, 0]);
      // The second pass needs a session again, since one of the cases ends it.
      SalesSession.resetForTests();
      SalesSession.restore('sales-demo', 'http://subsite.myz.test:1');
    }
  });

  it('a token renewed for the same account during the load still sets the figures', async () => {
    SalesSession.restore('sales-demo', 'http://subsite.myz.test:1');
    const svc = customers({ by_status: { new: 4 } });
    const fetch = svc.fetchStatsSummary;
    svc.fetchStatsSummary = async () => {
      // The token changes after the load has captured its session, so this checks that accounts
      // are compared and not tokens.
      SalesSession.setToken('sales-demo-renewed');
      return fetch();
    };
    const c = new HomeController(svc, null);
    await c.loadOverviewStats();
    expect(c.newCount).toBe(4);
  });

  // The first sum is 2 + 1 + 3 + 4 + 5 + 6 = 21: keys are compared in lower case, and won and lost
  // are left out. In the second, 2.5 is not whole and adds 0, while the text "3" adds 3.
  it.each([
    [{ following: 2, FOLLOW_UP: 1, new: 3, pending: 4, 接触中: 5, 跟进中: 6, won: 100, lost: 100 }, 21],
    [{ following: 2.5, pending: '3' }, 3],
  ])('the pending sum of %j is %i', (byStatus, sum) => {
    expect(pendingFromStatus(byStatus)).toBe(sum);
  });
});

describe('recent feed', () => {
  // The cut to 12 comes before the sort, so notifications 0 to 11 are kept and 11 leads, although
  // 19 is newer. The customer is ignored because there are notifications.
  it('takes the first 12 of 20 notifications, newest first', () => {
    // The list comes oldest first here, to show the rows are sorted, not taken as they are.
    const list = Array.from({ length: 20 }, (_, i) => note(i));
    const rows = buildFeed(list, [customer('x', 3, null)]);
    expect(rows.map((r) => r.name)).toEqual(Array.from({ length: 12 }, (_, i) => `访客${11 - i}`));
    expect(rows[0]).toMatchObject({
      action: '打开了',
      title: '春季新品',
      tap: { kind: 'customer', customerId: 'c11' },
    });
  });

  // A customer id of spaces is trimmed to nothing, so the tap leads to the centre. The second
  // notification is a minute newer and moves to the top.
  it('a nameless notification without a customer or title: "微信访客", "打开了内容", opens the centre', () => {
    const rows = buildFeed(
      [note(1, { visitor_name: null, customer_id: '  ', content_title: null }), note(2)],
      null,
    );
    expect(rows.map((r) => [r.name, r.tap.kind, r.action])).toEqual([
      ['访客2', 'customer', '打开了'],
      ['微信访客', 'centre', '打开了内容'],
    ]);
  });

  // Customer b has the latest contact but no visit, so it is skipped. The empty name of a is
  // replaced by "客户", and c comes first with the later contact.
  it('without notifications shows the first customers with a visit, newest contact first', () => {
    const rows = buildFeed(
      [],
      [
        customer('a', 2, '2026-12-01T09:00:00+08:00', ''),
        customer('b', 0, '2026-12-03T09:00:00+08:00'),
        customer('c', 1, '2026-12-02T09:00:00+08:00'),
      ],
    );
    expect(rows.map((r) => [r.name, r.action, r.title, r.tap])).toEqual([
      ['客户c', '打开了内容', '', { kind: 'customerRoute', customerId: 'c' }],
      ['客户', '打开了内容', '', { kind: 'customerRoute', customerId: 'a' }],
    ]);
  });

  it('shows at most six customers', () => {
    const many = Array.from({ length: 9 }, (_, i) => customer(`k${i}`, 1, null));
    expect(buildFeed(null, many)).toHaveLength(6);
  });

  // The last row stands for a notification with no tracking kind, whose text is the same with or
  // without a title.
  it.each([
    ['open_content', '打开了', '打开了内容'],
    ['open_card', '打开了名片', '打开了名片'],
    ['like', '点赞了', '点赞了内容'],
    ['favorite', '收藏了', '收藏了内容'],
    ['forward', '转发了', '转发了内容'],
    ['comment', '评论了', '评论了内容'],
    ['', '有新动态', '有新动态'],
  ])('%s: "%s" with a title, "%s" without', (kind, withTitle, without) => {
    expect([feedAction(kind, '标题'), feedAction(kind, '')]).toEqual([withTitle, without]);
  });
});
