/*
 * Renders the list, detail and follow-up pages in a test DOM and checks what a user would read or
 * tap. A test registers a fake service made of notifiers, shows one page as the first route with
 * its arguments, then queries the document. The service has to be registered before the page is
 * shown, because the list page looks it up once at mount. Box sizes and the clock are fixed for
 * each test, which keeps the virtual list and the day labels independent of the machine.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phoneSizedBoxes } from '../../../../test/phone-sized-boxes';
import { Clocks, FakeTime } from '../../../core/clock';
import type { JsonMap } from '../../../core/json';
import { Navigator, pageRoute } from '../../../core/navigator';
import { ValueNotifier } from '../../../core/notifier';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { SalesServices } from '../../core/sales-module-bootstrap';
import { CustomerActivityModel } from '../../customers/customer-activity-model';
import { CustomerModel } from '../../customers/customer-model';
import { FollowUpModel, FollowUpType } from '../../customers/follow-up-model';
import { RecordTime } from '../../customers/record-time';
import { AsyncState } from '../../logging/async-state';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { CustomerListPage } from './customer-list-page';
import { CustomerDetailPage } from './detail/customer-detail-page';
import { FollowUpPage } from './follow-up-page';

/**
 * Months count from 0, so this is 10 March 2026, 04:00 UTC, which is 12:00 of the same day in
 * Beijing.
 */
const NOW = Date.UTC(2026, 2, 10, 4, 0, 0);
const customer = (over: JsonMap = {}) =>
  CustomerModel.fromJson({ id: 'c-1', name: '王五', created_at: '2026-03-01 09:00:00', ...over });

/**
 * Builds and registers the service in one step. The load state follows from the list, success with
 * customers and empty without, and `extra` is spread last so a test can replace any member.
 */
function fakeService(list: CustomerModel[], extra: Record<string, unknown> = {}) {
  const customers = new ValueNotifier<readonly CustomerModel[]>(list);
  const followUps = new ValueNotifier<readonly FollowUpModel[]>([]);
  const service = {
    customers,
    followUps,
    isLoading: new ValueNotifier(false),
    lastError: new ValueNotifier(''),
    listState: new ValueNotifier(list.length > 0 ? AsyncState.success : AsyncState.empty),
    refreshForPage: vi.fn(async () => {}),
    getCustomer: (id: string) => customers.value.find((c) => c.id === id) ?? null,
    // `filter` gives a new array, so the sort puts the latest first without reordering the
    // notifier's own value.
    getFollowUps: (id: string) =>
      followUps.value
        .filter((f) => f.customerId === id)
        .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()),
    fetchCustomerById: vi.fn(async (id: string) => customers.value.find((c) => c.id === id)),
    fetchActivities: vi.fn(async () => [] as CustomerActivityModel[]),
    ...extra,
  };
  SalesServiceRegistry.register(SalesServices.CustomerService, service);
  return service;
}

/**
 * The route name does not matter, since the generator answers any route with the given page;
 * `args` is what the page reads as its route arguments. The async `act` lets the effects and
 * settled promises of the first draw finish before the test goes on.
 */
async function show(page: React.ReactNode, args?: unknown) {
  await act(async () => {
    render(
      <Navigator
        initialRoutes={[{ name: '/x', arguments: args }]}
        onGenerateRoute={(s) => pageRoute(() => page, s)}
      />,
    );
  });
}

let undoBoxes: () => void = () => {};
beforeEach(() => {
  undoBoxes = phoneSizedBoxes();
  Clocks.set(new FakeTime(NOW));
});
// Pages are unmounted before the clock and the registry are reset, so no mounted page sees either
// change.
afterEach(() => {
  undoBoxes();
  cleanup();
  Clocks.set(null);
  SalesServiceRegistry.resetForTests();
  vi.restoreAllMocks();
});

describe('the customer list page', () => {
  // Odd indexes are won, 250 of 500, and the extra customer brings the total to 501. The status
  // 'new' belongs to neither the following nor the won set, so those rows count under 全部 alone.
  it('draws only the rows near the view of a long list, with the chips counting the whole list', async () => {
    const many = Array.from({ length: 500 }, (_, i) =>
      customer({ id: `c${i}`, name: `客户${i}`, status: i % 2 ? 'won' : 'new' }),
    );
    fakeService([...many, customer({ id: 'p', name: '单发客户' })]);
    await show(<CustomerListPage />);
    const drawn = document.querySelectorAll('[data-customer-row]').length;
    expect(drawn).toBeGreaterThan(0);
    // happy-dom measures rows as empty, so more are drawn than a phone would; still a small part.
    expect(drawn).toBeLessThan(150);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      '全部 501',
      '高意向 0',
      '待跟进 0',
      '已成交 250',
    ]);
  });

  // The list holds one customer, so the load state is success and the picture is drawn as the
  // state view's child. The exact text also proves that the state view's own 没有符合条件的客户 is not what
  // appears.
  it('a filter matching none shows the picture and "还没有客户" while the chips keep their counts', async () => {
    fakeService([customer({ status: 'new' })]);
    await show(<CustomerListPage />);
    fireEvent.click(screen.getByRole('tab', { name: '已成交 0' }));
    expect(screen.getByTestId('customer-list-none').textContent).toBe('还没有客户');
    expect(screen.getByRole('tab', { name: '全部 1' })).toBeTruthy();
  });
});

describe('the customer page', () => {
  it('shows 8 of 20 activities, the tag colours, and greys 打电话 without a phone', async () => {
    // Activity i lies i minutes before NOW, so the first row stands at NOW itself and must read
    // 12:00.
    const rows = Array.from(
      { length: 20 },
      (_, i) => new CustomerActivityModel('visit_share', new Date(NOW - i * 60_000), `打开资料${i}`, ''),
    );
    fakeService(
      [
        customer({
          tags: [
            { id: 1, name: 'a', color: '#abc' },
            { id: 2, name: 'b', color: '' },
            { id: 3, name: 'c', color: '1A7FF1' },
            { id: 4, name: 'd', color: '#27AE60' },
          ],
        }),
      ],
      { fetchActivities: vi.fn(async () => rows) },
    );
    await show(<CustomerDetailPage />, 'c-1');
    await waitFor(() => expect(document.querySelectorAll('[data-activity-row]')).toHaveLength(8));
    const colours = [...document.querySelectorAll('[data-tag]')].map((t) => t.getAttribute('data-tag-color'));
    // A three-digit colour and an empty one fall back to 1A7FF1, and the value without '#' gives
    // that same colour. A full '#27AE60' is kept, with FF put in front for opacity.
    expect(colours).toEqual(['FF1A7FF1', 'FF1A7FF1', 'FF1A7FF1', 'FF27AE60']);
    expect(screen.getByRole('button', { name: '打电话' }).getAttribute('aria-disabled')).toBe('true');
    // 12:00 in Beijing whatever the zone of the test.
    expect(document.querySelector('[data-activity-row]')?.textContent).toContain('12:00');
  });

  // The numeric 42 has to become the text '42', because the fake service compares ids strictly and
  // a number would find no customer.
  it('an id given as {"id": 42} is read as its text; failing activities ask for a refresh', async () => {
    const service = fakeService([customer({ id: '42' })], {
      fetchActivities: vi.fn(async () => {
        throw new Error('boom');
      }),
    });
    await show(<CustomerDetailPage />, { id: 42 });
    await waitFor(() => expect(screen.getByText('记录加载失败，请点击刷新重试')).toBeTruthy());
    expect(service.fetchCustomerById).toHaveBeenCalledWith('42', { forceRefresh: true });
  });

  // The service knows c-9 alone while the route argument says c-1, so the heading 孙总 can appear
  // only if the pending id was used.
  it('a pending first-route id wins and is cleared once the page shows', async () => {
    fakeService([customer({ id: 'c-9', name: '孙总' })]);
    const clear = vi.fn();
    await show(<CustomerDetailPage pending={{ read: () => 'c-9', clear }} />, 'c-1');
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('孙总'));
    expect(clear).toHaveBeenCalledTimes(1);
  });
});

describe('the follow-up records page', () => {
  const record = (id: string, at: number) =>
    new FollowUpModel(id, 'c-1', FollowUpType.call, `内容${id}`, RecordTime.of(new Date(at)));

  it('groups by Beijing day; the last card of a group has no line; a saved record heads 今天', async () => {
    const service = fakeService([customer({ phone: '13800000000' })]);
    // In Beijing time a is 09:00 on the 10th, b is 07:30 on the 10th and c is 18:00 on the 9th.
    // Record b is the telling one: by UTC date it would fall under 昨天.
    service.followUps.value = [
      record('a', Date.UTC(2026, 2, 10, 1)),
      record('b', Date.UTC(2026, 2, 9, 23, 30)),
      record('c', Date.UTC(2026, 2, 9, 10)),
    ];
    // Added after the service exists because the method writes to its notifier. Putting the new
    // record into `followUps` is what makes the open page redraw.
    Object.assign(service, {
      addFollowUp: vi.fn(async (content: string, id: string, type: FollowUpType) => {
        const f = new FollowUpModel('n', id, type, content, RecordTime.of(new Date(NOW)));
        service.followUps.value = [f, ...service.followUps.value];
        return f;
      }),
    });
    vi.spyOn(CommercialFeedback, 'showSuccess').mockImplementation(() => {});
    await show(<FollowUpPage />, 'c-1');
    const timeline = screen.getByTestId('follow-up-timeline');
    expect([...timeline.querySelectorAll('[data-day-label]')].map((d) => d.textContent)).toEqual([
      '今天',
      '昨天',
    ]);
    const lines = [...timeline.querySelectorAll('[data-follow-up]')].map((e) => [
      e.getAttribute('data-follow-up'),
      e.querySelector('[data-line]') !== null,
    ]);
    // a is followed by b within 今天 and so has a line; b closes 今天 and c closes 昨天, so neither has
    // one.
    expect(lines).toEqual([
      ['a', true],
      ['b', false],
      ['c', false],
    ]);
    expect(within(screen.getByTestId('follow-up-header')).getByText('13800000000')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '写跟进' }));
    fireEvent.change(screen.getByPlaceholderText('输入跟进内容…'), { target: { value: '上门演示' } });
    // The async `act` waits for the save and the redraw that follows; the checks below would
    // otherwise run against the old timeline.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '保存跟进' }));
    });
    // Three records plus the saved one make 4. The new record is dated NOW, so it heads 今天, and
    // `timeline` was fetched before the save, so its element must survive the redraw for the next
    // checks to hold.
    expect(screen.getByText('跟进记录 · 共 4 条')).toBeTruthy();
    expect(timeline.querySelector('[data-follow-up]')?.getAttribute('data-follow-up')).toBe('n');
    expect(timeline.querySelector('[data-day-label]')?.textContent).toBe('今天');
  });
});
