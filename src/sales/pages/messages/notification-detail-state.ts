import { ScriptClipboardHelper } from '../../../account/ai/script-clipboard-helper';
import { AppReleaseChannel } from '../../../account/backend/app-release-channel';
import type { NavigatorController } from '../../../core/navigator';
import { ChangeNotifier } from '../../../core/notifier';
import { AiReplyOverlayService, OverlayVisitorQueue } from '../../../followup';
import { DOUYIN_LEAD_CENTRE_ROUTE } from '../../../interception';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { SalesServices } from '../../core/sales-module-bootstrap';
import type { CustomerService } from '../../customers/customer-service';
import {
  type NotificationController,
  NotificationDetailNav,
} from '../../notifications/notification-controller';
import { NotificationModel } from '../../notifications/notification-model';
import { registeredNotificationService } from '../../notifications/notification-service';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { liveModuleNavigator } from '../../session/sales-module-navigator';
import { PrivateDomainNavigation } from '../../session/private-domain-navigation';
import { SalesSession } from '../../storage/sales-session';
import { sameSalesAccount } from '../../views/same-sales-account';

// The notification detail page's state and actions. The page marks its notification read only
// when asked; its callers mark it once it closed. Each action belongs to the sales session it
// started in: once that ended, nothing of it lands on the page or in a toast.

const NO_PROFILE = '暂无客户档案，无法生成话术';
const failureText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class NotificationDetailState extends ChangeNotifier {
  _notification: NotificationModel;
  marking = false;
  private readonly _closed = new AbortController();
  /** The sales session the page opened in: its notification belongs to that account. */
  private readonly _opened = SalesSession.capture();

  constructor(
    notification: NotificationModel,
    private readonly nav: NavigatorController,
  ) {
    super();
    this._notification = notification;
  }

  get _shown(): boolean {
    return !this._closed.signal.aborted;
  }

  /** The page is gone: later results are dropped without a message. */
  dispose(): void {
    this._closed.abort();
  }

  private _live(session: SalesSession | null): boolean {
    return this._shown && (session === null || sameSalesAccount(session));
  }

  /**
   * The session a new action runs in: the current one while it is still the account the page
   * opened for (a renewed token included); false once that account's session ended.
   */
  private _session(): SalesSession | null | false {
    if (this._opened !== null && !sameSalesAccount(this._opened)) return false;
    return SalesSession.capture();
  }

  private get _toast() {
    return { signal: this._closed.signal };
  }

  private get _view() {
    return { nav: this.nav, mounted: () => this._shown };
  }

  async _markRead(): Promise<void> {
    const n = this._notification;
    if (n.isRead || this.marking) return;
    const session = this._session();
    if (session === false) return;
    this.marking = true;
    this.notifyListeners();
    try {
      const service = registeredNotificationService();
      if (service) {
        const own = session ? service.forSession(session) : service;
        await own.markAsRead(n.id, n.feedId.trim() === '' ? null : n.feedId);
      }
      if (!this._live(session)) return;
      const controller = SalesServiceRegistry.find<NotificationController>(
        SalesServices.NotificationController,
      );
      if (controller) await controller.loadNotifications({ force: true });
      if (!this._live(session)) return;
      this._notification = NotificationModel.copyWith(n, true);
      CommercialFeedback.showSuccess('已标记已读', this._toast);
    } catch (e) {
      if (this._live(session)) {
        CommercialFeedback.showError('标记失败', { ...this._toast, subtitle: failureText(e) });
      }
    } finally {
      if (this._shown) {
        this.marking = false;
        this.notifyListeners();
      }
    }
  }

  async _followCustomer(): Promise<void> {
    await this._markRead();
    if (!this._shown) return;
    if (this._notification.customerId.trim() !== '') await this._openCustomerDetail();
    else await this._copyFollowUpScript();
  }

  async _openCustomerDetail(): Promise<void> {
    if (!this._shown) return;
    let opened = false;
    try {
      opened = await NotificationDetailNav.openPrimaryDetail(this._view, this._notification);
    } catch {
      opened = false;
    }
    if (!opened && this._shown) CommercialFeedback.showError('暂无法打开客户详情', this._toast);
  }

  async _copyFollowUpScript(): Promise<void> {
    const n = this._notification;
    const customerId = n.customerId.trim();
    const customers = SalesServiceRegistry.find<CustomerService>(SalesServices.CustomerService);
    if (customerId === '' || !customers) {
      CommercialFeedback.showError(NO_PROFILE, this._toast);
      return;
    }
    const session = this._session();
    if (session === false) return;
    try {
      const contentId = (n.contentId ?? '').trim();
      const result = await customers.generateFollowUpScriptResult(customerId, {
        contentId: contentId === '' ? undefined : contentId,
      });
      if (!this._live(session)) return;
      const text = result.text.trim();
      if (text === '') {
        CommercialFeedback.showError('未能生成跟进话术', this._toast);
        return;
      }
      const notice = result.hint.shouldNotify ? result.hint.displayMessage : '';
      if (notice !== '') CommercialFeedback.showSuccess('资料提示', { ...this._toast, subtitle: notice });
      await ScriptClipboardHelper.copyScript(text, 'private_domain', 'follow_up_script', {
        message: '破冰话术已复制，去微信粘贴发送',
        signal: this._closed.signal,
      });
    } catch (e) {
      if (this._live(session)) CommercialFeedback.showError(`生成失败：${failureText(e)}`, this._toast);
    }
  }

  async _openOverlayPanel(): Promise<void> {
    const session = this._session();
    if (session === false) return;
    const bubble = AiReplyOverlayService.instance;
    try {
      const customerId = this._notification.customerId.trim();
      if (customerId !== '') {
        await OverlayVisitorQueue.setPendingSelect(customerId);
        await bubble.syncSession();
      }
      const opened = await bubble.showOverlayPanel();
      if (!this._live(session)) return;
      if (opened) {
        CommercialFeedback.showSuccess('已打开唤醒阿舟', this._toast);
      } else if (AppReleaseChannel.isIos) {
        CommercialFeedback.showError('当前设备不支持浮窗阿舟', this._toast);
      } else if (!bubble.isEnabled()) {
        CommercialFeedback.showError('阿舟浮窗未开启', { ...this._toast, subtitle: '请到设置中开启后再试' });
      } else if (!(await bubble.canDrawOverlays())) {
        if (!this._shown) return;
        CommercialFeedback.showError('需要浮窗权限', {
          ...this._toast,
          subtitle: '请允许「显示在其他应用上层」',
        });
        await bubble.openOverlaySettings();
      } else {
        CommercialFeedback.showError('未能打开唤醒阿舟', this._toast);
      }
    } catch {
      if (this._live(session)) CommercialFeedback.showError('未能打开唤醒阿舟', this._toast);
    }
  }

  async _openContentDetail(): Promise<void> {
    const id = (this._notification.contentId ?? '').trim();
    if (id === '' || !this._shown) return;
    const module = liveModuleNavigator();
    if (!module || module.currentRoute?.name === '/login')
      await PrivateDomainNavigation.openContentDetail(id);
    else await module.pushNamed('/content/detail', id);
  }

  async _openLeadCenter(): Promise<void> {
    await this.nav.pushNamed(DOUYIN_LEAD_CENTRE_ROUTE);
  }
}
