import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../../core/clock';
import type { NavigatorController } from '../../core/navigator';
import { OverlayVisitorQueue } from '../../followup';
import { SalesServiceRegistry } from '../registry/sales-service-registry';
import { AsyncState } from '../logging/async-state';
import { NotificationController, type NotificationViewContext } from './notification-controller';
import { NotificationLinks } from './notification-links';
import type { NotificationModel } from './notification-model';
import type { NotificationService } from './notification-service';

const n = (o: Partial<NotificationModel>): NotificationModel => ({
  id: '1',
  title: '打开了你的内容',
  message: '',
  customerId: '',
  feedId: '',
  createdAt: null,
  isRead: false,
  ...o,
});

/** The service's calls, recorded; a fetch fills `next`. */
class FakeService {
  notifications: NotificationModel[] = [];
  unreadCount = 0;
  next: NotificationModel[] = [];
  calls: string[] = [];
  fail: Error | null = null;
  async fetchNotifications(o: { force?: boolean; filter?: unknown }) {
    this.calls.push(`fetch force=${o.force} filter=${o.filter ? 'yes' : 'no'}`);
    if (this.fail) throw this.fail;
    this.notifications = this.next;
  }
  async pollNewNotifications() {
    this.calls.push('poll');
  }
  async markAsRead(id: string, feedId: string) {
    this.calls.push(`read ${id} ${feedId}`);
    await Promise.resolve();
    this.calls.push(`read done ${id}`);
  }
  async clearInboxLocally(list: NotificationModel[]) {
    this.calls.push(`clear ${list.length}`);
    this.notifications = [];
  }
  async markAllFeedRead() {
    this.calls.push('read-all');
  }
}

let time: FakeTime;
let svc: FakeService;
let ctl: NotificationController;
let opened: string[];
const ctx: NotificationViewContext = { nav: {} as NavigatorController, mounted: () => true };

beforeEach(() => {
  time = new FakeTime(Date.parse('2026-03-01T08:00:00Z')).install();
  svc = new FakeService();
  ctl = new NotificationController(svc as unknown as NotificationService);
  opened = [];
  NotificationLinks.openCustomerDetail = async (id) => {
    opened.push(`customer ${id}`);
  };
  NotificationLinks.openNotificationDetail = async (_nav, item) => {
    opened.push(`detail ${item.id}`);
    await Promise.resolve();
    opened.push(`detail closed ${item.id}`);
  };
  NotificationLinks.openInterceptLead = async (_c, item) => {
    opened.push(`lead ${item.id}`);
  };
  vi.spyOn(OverlayVisitorQueue, 'setPendingSelect').mockResolvedValue();
});
afterEach(() => {
  time.uninstall();
  vi.restoreAllMocks();
  SalesServiceRegistry.resetForTests();
});

describe('loading', () => {
  it('an unforced load with success and items sends nothing; a forced one passes through loading', async () => {
    svc.next = [n({})];
    await ctl.loadNotifications();
    expect(ctl.state.value).toBe(AsyncState.success);
    await ctl.loadNotifications();
    expect(svc.calls).toEqual(['fetch force=false filter=no']);
    const seen: AsyncState[] = [];
    ctl.state.addListener(() => seen.push(ctl.state.value));
    await ctl.loadNotifications({ force: true });
    expect(seen).toEqual([AsyncState.loading, AsyncState.success]);
  });

  it('a silent load that fails keeps its state; a loud one shows the error text', async () => {
    svc.notifications = [n({})];
    svc.fail = new Error('Exception: 网络不通');
    await ctl.loadNotifications();
    expect(ctl.state.value).toBe(AsyncState.idle);
    expect(ctl.errorMessage.value).toBe('网络不通');
    await ctl.loadNotifications({ force: true });
    expect(ctl.state.value).toBe(AsyncState.error);
  });

  it('applyDateRange(none, none) drops the filter and reloads', async () => {
    await ctl.applyDateRange(new Date(0), null);
    await ctl.applyDateRange(null, null);
    expect(svc.calls).toEqual(['fetch force=true filter=yes', 'fetch force=true filter=no']);
  });

  it('startPolling twice within a second polls once, one second later', async () => {
    ctl.startPolling();
    await time.advance(500);
    ctl.startPolling();
    expect(svc.calls).toEqual([]);
    await time.advance(600);
    expect(svc.calls).toEqual(['poll']);
    ctl.resetPolling();
    ctl.startPolling();
    await time.advance(1000);
    expect(svc.calls).toEqual(['poll', 'poll']);
  });
});

describe('taps and clearing', () => {
  it('a tracking item whose customer is not held is fetched first, and opens even when that fails', async () => {
    const fetched: string[] = [];
    SalesServiceRegistry.register('CustomerService', {
      getCustomer: () => null,
      fetchCustomerById: async (id: string) => {
        fetched.push(id);
        throw new Error('offline');
      },
    });
    await ctl.onNotificationTap(ctx, n({ customerId: ' 42 ', feedId: 'pd:1' }));
    await time.advance(0);
    expect(fetched).toEqual(['42']);
    expect(opened).toEqual(['customer 42']);
    expect(svc.calls).toContain('read 1 pd:1');
  });

  it('a visitor item without customer opens the detail page and is marked read once it closes', async () => {
    await ctl.onNotificationTap(ctx, n({ id: '5', feedId: 'pd:5' }));
    expect(opened).toEqual(['detail 5', 'detail closed 5']);
    expect(svc.calls).toEqual(['read 5 pd:5', 'read done 5']);
  });

  it("the main app's centre taps with its navigator alone", async () => {
    await ctl.onNotificationTap({} as NavigatorController, n({ id: '6', feedId: 'pd:6' }));
    expect(opened).toEqual(['detail 6', 'detail closed 6']);
  });

  it('an intercept item opens the lead sheet', async () => {
    await ctl.onNotificationTap(ctx, n({ id: '8', source: 'kuaishou_intercept' }));
    expect(opened).toEqual(['lead 8']);
  });

  it('clearInbox of ten sends ten mark-reads one after another', async () => {
    svc.notifications = Array.from({ length: 10 }, (_, i) => n({ id: String(i), feedId: `pd:${i}` }));
    const badge: number[] = [];
    NotificationLinks.setBadgeLocal = (c) => badge.push(c);
    await ctl.clearInbox();
    expect(svc.calls[0]).toBe('clear 10');
    const reads = svc.calls.slice(1);
    expect(reads).toHaveLength(20);
    for (let i = 0; i < 10; i++)
      expect(reads.slice(2 * i, 2 * i + 2)).toEqual([`read ${i} pd:${i}`, `read done ${i}`]);
    expect(badge).toEqual([0]);
  });
});
