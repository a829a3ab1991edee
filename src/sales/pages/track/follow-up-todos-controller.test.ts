/*
 * Drives the to-do controller without a page: a test builds one over fake customer calls, boots
 * it, runs an action and reads back the to-dos, the stored lists or the last toast. The clock is
 * fake and starts at the same instant for each test, so stored times can be compared exactly and a
 * day passes without waiting. The sales session and the feedback methods are global, so setup and
 * teardown reset both. Controllers have to be built after that setup, because their constructor
 * captures the session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountBinding, AccountPrefs } from '../../../account/session/account-binding';
import { FakeTime } from '../../../core/clock';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { CustomerModel } from '../../customers/customer-model';
import { FollowUpTodoModel } from '../../customers/follow-up-model';
import { SalesSession } from '../../storage/sales-session';
import { SNOOZE_MS } from './follow-up-todo-rules';
import { FollowUpTodosController, type TodoCustomers } from './follow-up-todos-controller';

const customer = (id: string, name = `客户${id}`) =>
  CustomerModel.fromJson({ id, name, created_at: '2026-03-01 09:00:00' });
const todo = (id: string, reason = '待跟进', priority = 'normal') =>
  new FollowUpTodoModel(customer(id), reason, priority);

/** One account's preferences, kept in memory. */
function memoryBinding(): { binding: AccountBinding; store: Map<string, string[]> } {
  // Outlives a single controller: a second one given the same binding reads what the first stored,
  // as a reopened page would.
  const store = new Map<string, string[]>();
  const prefs = {
    userId: 10001,
    // A key that was never written gives null, which boot treats as an empty list.
    getStringList: (k: string) => store.get(k) ?? null,
    setStringList: async (k: string, v: readonly string[]) => {
      // Stores a copy, so a later change to the caller's array cannot alter what counts as saved.
      store.set(k, [...v]);
    },
  } as unknown as AccountPrefs;
  return { binding: { prefs } as AccountBinding, store };
}

function fakeCustomers(todos: () => Promise<FollowUpTodoModel[]>) {
  return {
    fetchFollowUpTodos: vi.fn(todos),
    addFollowUp: vi.fn(async () => ({}) as never),
    openWechatWithScript: vi.fn(async () => {}),
  } satisfies TodoCustomers;
}

let toasts: (string | undefined)[][] = [];
const toast = () => toasts.at(-1) ?? null;

let time: FakeTime;
beforeEach(() => {
  // Months count from 0, so this is 5 March 2026, 02:00 UTC, the instant the storage checks
  // expect.
  time = new FakeTime(Date.UTC(2026, 2, 5, 2, 0)).install();
  SalesSession.resetForTests();
  // Restored before any controller exists, so there is a session to capture and, in one case
  // below, to end.
  SalesSession.restore('sales-token', 'https://sales.test');
  toasts = [];
  // The replacement shows nothing and records kind, message and subtitle, which toast() returns
  // for the latest call.
  vi.spyOn(CommercialFeedback, 'showSuccess').mockImplementation((m, o) =>
    toasts.push(['success', m, o?.subtitle]),
  );
  vi.spyOn(CommercialFeedback, 'showError').mockImplementation((m, o) =>
    toasts.push(['error', m, o?.subtitle]),
  );
});
afterEach(() => {
  time.uninstall();
  vi.restoreAllMocks();
  SalesSession.resetForTests();
});

/**
 * Pairs id with reason so that two to-dos of one customer stay distinguishable.
 */
const ids = (c: FollowUpTodosController) => c.todos.map((t) => `${t.customer.id}:${t.reason}`);

describe('postponing', () => {
  // Customer a appears twice with different reasons, which tells hiding by customer apart from
  // hiding one to-do.
  const list = () =>
    Promise.resolve([todo('a', '超过24小时未联系', 'high'), todo('b'), todo('a', '72 小时未回复')]);

  it('hides every to-do of the customer, across openings, until a day has passed', async () => {
    const { binding, store } = memoryBinding();
    const first = new FollowUpTodosController(fakeCustomers(list), binding);
    await first._boot();
    await first._postpone(first.todos[0]);
    expect(ids(first)).toEqual(['b:待跟进']);
    expect(toast()).toEqual(['success', '已推迟', '该待办已暂时隐藏']);
    expect(store.get('follow_up_todo_snoozed_ids')).toEqual(['a']);
    expect(store.get('follow_up_todo_snoozed_at')).toEqual([String(Date.UTC(2026, 2, 5, 2, 0))]);
    first.dispose();

    // One millisecond short of the day, 86,399,999 of 86,400,000, the postponement still holds.
    // The single millisecond added later reaches the limit, and the >= comparison then drops it.
    await time.advance(SNOOZE_MS - 1);
    const again = new FollowUpTodosController(fakeCustomers(list), binding);
    await again._boot();
    expect(ids(again)).toEqual(['b:待跟进']);

    await time.advance(1);
    const later = new FollowUpTodosController(fakeCustomers(list), binding);
    await later._boot();
    expect(ids(later)).toEqual(['a:超过24小时未联系', 'b:待跟进', 'a:72 小时未回复']);
    // The lapsed id and its time leave storage together, because boot writes both lists back once
    // an entry is dropped.
    expect([store.get('follow_up_todo_snoozed_ids'), store.get('follow_up_todo_snoozed_at')]).toEqual([
      [],
      [],
    ]);
  });

  it('an id stored without a time is hidden now and gets one', async () => {
    const { binding, store } = memoryBinding();
    // Only the id list is stored, so the lengths are 1 and 0: the missing time becomes the current
    // one and the lists are written back.
    store.set('follow_up_todo_snoozed_ids', ['b']);
    const c = new FollowUpTodosController(fakeCustomers(list), binding);
    await c._boot();
    expect(ids(c)).toEqual(['a:超过24小时未联系', 'a:72 小时未回复']);
    expect(store.get('follow_up_todo_snoozed_at')).toEqual([String(Date.UTC(2026, 2, 5, 2, 0))]);
  });
});

describe('loading', () => {
  it('a failed reload keeps the list and says why', async () => {
    let fail = false;
    const customers = fakeCustomers(async () => {
      if (fail) throw new Error('Exception: 获取跟进待办失败');
      return [todo('a')];
    });
    const c = new FollowUpTodosController(customers, null);
    await c._boot();
    fail = true;
    await c._load();
    expect([ids(c), c.loading]).toEqual([['a:待跟进'], false]);
    expect(toast()).toEqual(['error', '加载失败', '获取跟进待办失败']);
  });

  it.each([
    ['the page closed', (c: FollowUpTodosController) => c.dispose()],
    ['the sales session ended', () => SalesSession.end()],
  ])('an answer after %s sets nothing', async (_name, end) => {
    // Boot runs without a pause as far as the fetch, so this placeholder has been replaced by the
    // real resolver when _boot returns its promise.
    let answer: (v: FollowUpTodoModel[]) => void = () => {};
    const c = new FollowUpTodosController(
      fakeCustomers(() => new Promise((r) => (answer = r))),
      null,
    );
    const booting = c._boot();
    end(c);
    answer([todo('a')]);
    await booting;
    // Loading stays true because the controller returns before it clears the flag.
    expect([c.todos, c.loading]).toEqual([[], true]);
  });
});

describe('completing', () => {
  it('records one follow-up with the reason and removes every to-do of the customer', async () => {
    const customers = fakeCustomers(async () => [todo('a', '超过24小时未联系'), todo('b'), todo('a', '')]);
    const c = new FollowUpTodosController(customers, null);
    await c._boot();
    await c._complete(c.todos[0]);
    // Customer a has two to-dos but only one record is written, with the reason of the to-do that
    // was passed in.
    expect(customers.addFollowUp.mock.calls).toEqual([['已完成待办回访：超过24小时未联系', 'a', 'note']]);
    expect([ids(c), c.busyId]).toEqual([['b:待跟进'], '']);
    expect(toast()).toEqual(['success', '已完成', '跟进记录已写入分后台']);
  });

  it('a failure keeps the to-do and shows the error', async () => {
    const customers = fakeCustomers(async () => [todo('a')]);
    customers.addFollowUp.mockRejectedValueOnce(new Error('Exception: 网络异常'));
    const c = new FollowUpTodosController(customers, null);
    await c._boot();
    const done = c._complete(c.todos[0]);
    // Checked before awaiting: the busy id is set in the synchronous part of the call, ahead of
    // the rejected answer.
    expect(c.busyId).toBe('a');
    await done;
    expect([ids(c), c.busyId]).toEqual([['a:待跟进'], '']);
    expect(toast()).toEqual(['error', '完成失败', '网络异常']);
  });
});
