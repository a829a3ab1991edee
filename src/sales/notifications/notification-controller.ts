import { AppRootNavigator } from '../../core/app-root-navigator';
import { Timers } from '../../core/clock';
import { debugLog } from '../../core/log';
import type { NavigatorController } from '../../core/navigator';
import { ValueNotifier } from '../../core/notifier';
import { AiReplyOverlayService, OverlayVisitorQueue } from '../../followup';
import { SalesServiceRegistry } from '../registry/sales-service-registry';
import { AsyncState } from '../logging/async-state';
import { ErrorHandler } from '../logging/error-handler';
import type { CustomerTagModel } from '../customers/customer-tag-model';
import { NotificationLinks } from './notification-links';
import type { NotificationModel } from './notification-model';
import { NotificationTaxonomy } from './notification-taxonomy';
import type { NotificationFilter, NotificationService } from './notification-service';

// The list screens' controller: loading state, date range, the one poll per sign-in, opening a
// tapped notification where it belongs, mark-all and clearing the inbox.

const TAG = 'NotificationController';
const POLL_DELAY_MS = 1_000;

/** Where a tap opens: the navigator and whether the view that asked is still shown. */
export interface NotificationViewContext {
  readonly nav: NavigatorController;
  readonly mounted: () => boolean;
}

/** The customer service's calls the detail navigation makes, when it is registered. */
interface CustomerLookup {
  getCustomer(id: string): unknown;
  fetchCustomerById(id: string): Promise<unknown>;
  fetchTags?(): Promise<CustomerTagModel[]>;
}

const CUSTOMER_SERVICE = 'CustomerService';
const customerService = () => SalesServiceRegistry.find<CustomerLookup>(CUSTOMER_SERVICE);
const stackOf = (e: unknown) => (e instanceof Error ? e.stack : undefined);
const syncBubble = () => {
  void Promise.resolve()
    .then(() => AiReplyOverlayService.instance.syncSession())
    .catch(() => {});
};

function asViewContext(
  where: NotificationViewContext | NavigatorController | null,
): NotificationViewContext | null {
  if (where && 'mounted' in where && typeof where.mounted === 'function') return where;
  const nav = (where as NavigatorController | null) ?? AppRootNavigator.navigator;
  return nav ? { nav, mounted: () => true } : null;
}

export class NotificationDetailNav {
  /** Answers whether it opened something; false leaves the detail page to the caller. */
  static async openPrimaryDetail(ctx: NotificationViewContext, n: NotificationModel): Promise<boolean> {
    if (NotificationTaxonomy.isTracking(n)) return NotificationDetailNav.openTrackingCustomer(n);
    if (NotificationTaxonomy.isIntercept(n) && ctx.mounted()) {
      await NotificationLinks.openInterceptLead(ctx, n);
      return true;
    }
    return false;
  }

  static async openTrackingCustomer(n: NotificationModel): Promise<boolean> {
    const c = n.customerId.trim();
    if (c === '') return false;
    const customers = customerService();
    if (customers && !customers.getCustomer(c)) {
      try {
        await customers.fetchCustomerById(c);
      } catch {
        // The detail page loads the customer itself.
      }
    }
    await NotificationLinks.openCustomerDetail(c);
    return true;
  }
}

export class NotificationController {
  readonly state = new ValueNotifier<AsyncState>(AsyncState.idle);
  readonly errorMessage = new ValueNotifier<string>('');
  readonly filter = new ValueNotifier<NotificationFilter>({});
  readonly customerTags = new ValueNotifier<readonly CustomerTagModel[]>([]);

  private _pollingStarted = false;
  private _closed = false;

  constructor(readonly service: NotificationService) {}

  /** The centre's name for the load failure text. */
  get errorText(): ValueNotifier<string> {
    return this.errorMessage;
  }

  addListener(l: () => void): void {
    this.state.addListener(l);
    this.errorMessage.addListener(l);
  }

  removeListener(l: () => void): void {
    this.state.removeListener(l);
    this.errorMessage.removeListener(l);
  }

  /** Run by the registry when it registers the controller. */
  onInit(): void {
    Timers.setTimeout(() => void this._loadTags(), 0);
  }

  close(): void {
    this._closed = true;
  }

  async _loadTags(): Promise<void> {
    const customers = customerService();
    if (!customers?.fetchTags) return;
    try {
      this.customerTags.value = await customers.fetchTags();
    } catch (e) {
      debugLog(`客户标签加载失败: ${String(e)}\n${stackOf(e) ?? ''}`);
      this.customerTags.value = [];
    }
  }

  async loadNotifications(opts: { force?: boolean } = {}): Promise<void> {
    const force = opts.force ?? false;
    const held = this.service.notifications.length > 0;
    if (!force && this.state.value === AsyncState.success && held) return;
    const silent = !force && held;
    if (!silent) this.state.value = AsyncState.loading;
    this.errorMessage.value = '';
    const f = this.filter.value;
    try {
      await this.service.fetchNotifications({ force, filter: f.start || f.end ? f : null });
      this.state.value = this.service.notifications.length > 0 ? AsyncState.success : AsyncState.empty;
      syncBubble();
    } catch (e) {
      ErrorHandler.handle(e, stackOf(e), { message: '加载通知失败', tag: TAG, showNetworkToast: true });
      this.errorMessage.value = (e instanceof Error ? e.message : String(e)).replace(/^Exception: /, '');
      if (!silent) this.state.value = AsyncState.error;
    }
  }

  async applyDateRange(start: Date | null, end: Date | null): Promise<void> {
    this.filter.value = { start, end };
    await this.loadNotifications({ force: true });
  }

  startPolling(): void {
    if (this._pollingStarted) return;
    this._pollingStarted = true;
    Timers.setTimeout(() => {
      if (!this._closed) void this.service.pollNewNotifications();
    }, POLL_DELAY_MS);
  }

  resetPolling(): void {
    this._pollingStarted = false;
  }

  forgetSalesAccount(): void {
    this.resetPolling();
    this.customerTags.value = [];
    this.filter.value = {};
    this.errorMessage.value = '';
    this.state.value = AsyncState.idle;
  }

  /** The main app's centre passes its navigator; the module's screens their view context. */
  async onNotificationTap(
    where: NotificationViewContext | NavigatorController | null,
    n: NotificationModel,
  ): Promise<void> {
    const ctx = asViewContext(where);
    if (!ctx?.mounted()) return;
    const c = n.customerId.trim();
    if (c !== '') {
      await OverlayVisitorQueue.setPendingSelect(c);
      syncBubble();
    }
    if (!ctx.mounted()) return;
    try {
      if (await NotificationDetailNav.openPrimaryDetail(ctx, n)) {
        void this._markReadAfterOpen(n);
        return;
      }
      if (!ctx.mounted()) return;
      await NotificationLinks.openNotificationDetail(ctx.nav, n);
      await this._markReadAfterOpen(n);
    } catch (e) {
      ErrorHandler.handle(e, stackOf(e), {
        message: '打开通知详情失败',
        tag: TAG,
        showErrorToast: true,
        toastTitle: '操作失败',
      });
    }
  }

  async _markReadAfterOpen(n: NotificationModel): Promise<void> {
    try {
      await this.service.markAsRead(n.id, n.feedId);
      void NotificationLinks.refreshBadge();
    } catch (e) {
      ErrorHandler.handle(e, stackOf(e), { message: '标记通知已读失败', tag: TAG, showNetworkToast: true });
    }
  }

  async markAllAsRead(): Promise<void> {
    try {
      await this.service.markAllFeedRead();
      this.service.unreadCount = 0;
      NotificationLinks.setBadgeLocal(0);
    } catch (e) {
      ErrorHandler.handle(e, stackOf(e), { message: '标记全部已读失败', tag: TAG, showNetworkToast: true });
    }
    void NotificationLinks.refreshBadge();
  }

  async clearInbox(): Promise<void> {
    const copy = [...this.service.notifications];
    await this.service.clearInboxLocally(copy);
    this.service.unreadCount = 0;
    NotificationLinks.setBadgeLocal(0);
    for (const n of copy) {
      try {
        await this.service.markAsRead(n.id, n.feedId);
      } catch {
        // The local clear stands; the server catches up on the next mark.
      }
    }
    void NotificationLinks.refreshBadge();
  }
}
