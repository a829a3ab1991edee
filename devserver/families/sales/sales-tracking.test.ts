// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { loopbackSimulator } from '../../../test/sim-fixture';
import { salesClientSignedIn, useFreshSalesStores } from '../../../test/sales-sim-session';
import '../../../src/platform/host/simulated/keystore-crypto';
import { BoxStore } from '../../../src/platform/storage/box-store';
import { CustomerService } from '../../../src/sales/customers/customer-service';
import { FollowUpType } from '../../../src/sales/customers/follow-up-model';
import { isDm } from '../../../src/sales/pages/track/reminders-page';
import { NotificationModel } from '../../../src/sales/notifications/notification-model';
import { SecureBoxStorage } from '../../../src/sales/storage/secure-box-storage';
import { reminderFeed } from '../account/notifications';

// The tracking pages' answers: visitors, fixed to-dos per account, and the reminders' feed.

const server = loopbackSimulator();

/** The customer service on the simulator with the sales token of `mainToken`. */
async function signedIn(mainToken: string): Promise<CustomerService> {
  return new CustomerService(await salesClientSignedIn(server.url, mainToken)).init();
}

/**
 * Without a user_id in the body the switch is for the demo account; the test passes 10002 to reach
 * demo2.
 */
const sim = async (body: unknown) =>
  fetch(`${server.url}/__sim/sales-customers`, { method: 'POST', body: JSON.stringify(body) });
const seen = async () =>
  (await (await fetch(`${server.url}/__sim/sales-customers?username=demo`)).json()) as {
    posts: { path: string; body: unknown }[];
  };

// The simulator is shared by the tests of this file, so its state and the client's stores are both
// renewed; otherwise follow-ups or a sign-in from one test would show in the next.
beforeEach(async () => {
  server.sim.reset();
  useFreshSalesStores();
  BoxStore.useMemory();
  SecureBoxStorage.resetForTests();
  await SecureBoxStorage.init();
});

describe('the tracking set', () => {
  it("answers fixed to-dos of every priority and reason; a follow-up ends that customer's; demo2's are its own", async () => {
    await sim({ tracking: true });
    await sim({ tracking: true, user_id: 10002 });
    const svc = await signedIn('sim-token-demo-10001');
    const todos = await svc.fetchFollowUpTodos();
    // The list is per reason, not per customer: c-401 stands in it twice. The order is part of the
    // check and does not follow priority, as "high" comes before "urgent".
    expect(todos.map((t) => [t.customer.id, t.reason, t.priority])).toEqual([
      ['c-401', '超过24小时未联系', 'high'],
      ['c-403', '待跟进', 'urgent'],
      ['c-401', '72 小时未回复', 'normal'],
      ['c-404', '待跟进', 'normal'],
      ['c-405', '', 'normal'],
    ]);
    // Five rows become four. c-404 carries the same reason text as c-403 and stays, so the
    // follow-up ends to-dos by customer, not by reason.
    await svc.addFollowUp('已完成待办回访：待跟进', 'c-403', FollowUpType.note);
    expect((await svc.fetchFollowUpTodos()).map((t) => t.customer.id)).toEqual([
      'c-401',
      'c-401',
      'c-404',
      'c-405',
    ]);
    // The last recorded post is the follow-up just added; the enum member must travel as the text
    // "note".
    expect((await seen()).posts.at(-1)).toEqual({
      path: '/api/customers/c-403/follow-ups',
      body: { follow_up_type: 'note', content: '已完成待办回访：待跟进' },
    });
    // The customer list is read after the sync has been awaited. arrayContaining leaves order and
    // further customers open, so just these three rows are pinned down.
    await svc.syncFromCloud();
    expect(svc.customers.value.map((c) => [c.id, c.status, c.totalVisits, c.channelDetail])).toEqual(
      expect.arrayContaining([
        ['c-401', 'visiting', 3, 'share_moments'],
        ['c-402', 'new', 0, ''],
        ['c-405', 'following', 2, ''],
      ]),
    );
    // demo's list still has c-401 twice at this point; a single row here shows that demo2 gets its
    // own set, though the customer id is the same.
    const other = await signedIn('sim-token-demo-10002');
    expect((await other.fetchFollowUpTodos()).map((t) => t.customer.id)).toEqual(['c-401']);
  });
});

describe('the reminders feed', () => {
  it('holds private messages by event type and title beside plain visits', () => {
    // Date.UTC counts months from 0, so this is 5 March 2026. A fixed instant keeps the feed
    // independent of the day the test runs.
    const feed = reminderFeed(Date.UTC(2026, 2, 5)).map((x) => NotificationModel.fromJson(x));
    // Comparing the whole array also fixes the feed's order and requires that the entry with an
    // empty title is kept, as a plain visit.
    expect(feed.map((n) => [n.title, isDm(n)])).toEqual([
      ['陈女士给你发了私信', true],
      ['新消息', true],
      ['Good', false],
      ['赵女士打开了你的内容', false],
      ['', false],
    ]);
  });
});
