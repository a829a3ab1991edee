import { AccountBinding } from '../../../../account/session/account-binding';
import type { NavigatorController } from '../../../../core/navigator';
import { CommercialDialogs } from '../../../../kit/dialogs/commercial-dialogs';
import { CommercialFeedback } from '../../../../kit/commercial-feedback';
import type { RequestAuth } from '../../../../leads/centre/customer-centre-client';
import { Clipboard } from '../../../../platform/clipboard';
import type { CustomerActivityModel } from '../../../customers/customer-activity-model';
import type { CustomerModel } from '../../../customers/customer-model';
import { PRIVATE_DOMAIN } from '../../../customers/customer-model';
import type { CustomerService } from '../../../customers/customer-service';
import { CustomerPageWork } from '../customer-page-work';
import { DETAIL_ICONS, errorText, phoneDigits } from './customer-detail-rules';

// The customer page's state and actions: the record and its activities loaded side by side, the
// AI follow-up script (one at a time, whichever of its four buttons started it), the phone copy,
// and the deal outcome, sent for the main-app account signed in at the tap.

export type DetailCustomers = Pick<
  CustomerService,
  | 'getCustomer'
  | 'fetchCustomerById'
  | 'fetchActivities'
  | 'generateFollowUpScriptResult'
  | 'openWechatWithScript'
>;

/** The customer centre's outcome call; `auth` refuses the request once that account is gone. */
export interface OutcomeCentre {
  setOutcome(
    channel: string,
    leadKey: string,
    leadName: string,
    status: 'won' | 'lost',
    note?: string,
    auth?: RequestAuth,
  ): Promise<unknown>;
}

export interface DetailDeps {
  centre: () => OutcomeCentre;
  /** Where dialogs open (the app's outermost navigator). */
  dialogs: () => NavigatorController | null;
  journey: (channel: string, leadKey: string, title: string) => Promise<void>;
}

export class CustomerDetailController extends CustomerPageWork {
  loading = true;
  error: string | null = null;
  activities: readonly CustomerActivityModel[] = [];
  activitiesLoading = false;
  activitiesFailed = false;
  generating = false;

  constructor(
    readonly customers: DetailCustomers | null,
    readonly id: string,
    private readonly deps: DetailDeps,
  ) {
    super();
  }

  get customer(): CustomerModel | null {
    return this.id === '' ? null : (this.customers?.getCustomer(this.id) ?? null);
  }

  open(): void {
    void this._loadCustomer();
    void this._loadActivities();
  }

  refresh(): void {
    this.open();
  }

  async _loadCustomer(): Promise<void> {
    const customers = this.customers;
    if (this.id === '' || !customers) {
      this.loading = false;
      this.error = '客户不存在';
      this.changed();
      return;
    }
    this.loading = true;
    this.error = null;
    this.changed();
    try {
      await customers.fetchCustomerById(this.id, { forceRefresh: true });
      if (!this.live) return;
    } catch {
      if (!this.live) return;
      this.error = '客户不存在或加载失败';
    }
    this.loading = false;
    this.changed();
  }

  async _loadActivities(): Promise<void> {
    const customers = this.customers;
    this.activitiesLoading = true;
    this.activitiesFailed = false;
    this.changed();
    try {
      if (!customers || this.id === '') throw new Error('客户不存在');
      const list = await customers.fetchActivities(this.id);
      if (!this.live) return;
      this.activities = list;
    } catch {
      if (!this.live) return;
      this.activities = [];
      this.activitiesFailed = true;
    }
    this.activitiesLoading = false;
    this.changed();
  }

  /** Copies the phone's digits; without a phone the cell is disabled and nothing happens. */
  async copyPhone(): Promise<void> {
    const c = this.customer;
    if (!c?.hasPhone) return;
    const digits = phoneDigits(c.phone);
    try {
      await Clipboard.current.setText(digits);
    } catch {
      // The copy has no failure message.
      return;
    }
    if (this.live) CommercialFeedback.showSuccess('号码已复制', { subtitle: digits });
  }

  remind(): void {
    CommercialFeedback.showSuccess('提醒已记下', { subtitle: '可在跟进待办中继续处理' });
  }

  async _followWithAiScript(): Promise<void> {
    const customers = this.customers;
    const c = this.customer;
    if (this.generating || !customers || !c) return;
    this.generating = true;
    this.changed();
    try {
      const result = await customers.generateFollowUpScriptResult(c.id);
      if (!this.live) return;
      const script = result.text.trim();
      if (script === '') {
        CommercialFeedback.showError('未能生成跟进话术');
        return;
      }
      if (result.hint.shouldNotify && result.hint.displayMessage !== '') {
        CommercialFeedback.showSuccess('资料提示', { subtitle: result.hint.displayMessage });
      }
      const answer = await CommercialDialogs.showScriptPreview(this.deps.dialogs(), {
        script,
        title: 'AI跟进话术',
        subtitle: '根据客户资料与访问轨迹生成，可复制后去微信跟进',
        confirmLabel: '复制并去微信',
        cancelLabel: '仅复制',
        heroAsset: `${DETAIL_ICONS}ai_script.svg`,
      });
      if (answer === undefined || !this.live) return;
      await Clipboard.current.setText(script);
      if (!this.live) return;
      CommercialFeedback.showSuccess('话术已复制');
      if (answer) await customers.openWechatWithScript(c, { preparedScript: script });
    } catch (e) {
      if (this.live) CommercialFeedback.showError('生成话术失败', { subtitle: errorText(e) });
    } finally {
      this.generating = false;
      this.changed();
    }
  }

  /**
   * The deal's outcome in the customer centre, for the account signed in at the tap: its
   * request goes with that account's token and is refused once the account is gone, and an
   * answer that comes after the page closed or the account changed shows nothing.
   */
  async _markOutcome(status: 'won' | 'lost'): Promise<void> {
    const c = this.customer;
    if (!c) return;
    const binding = AccountBinding.capture();
    try {
      if (!binding) throw new Error('请先登录');
      await this.deps.centre().setOutcome(PRIVATE_DOMAIN, c.id, c.name, status, '', binding);
      if (!this.live || !binding.holds) return;
      CommercialFeedback.showSuccess(status === 'won' ? '已标记成交' : '已标记流失');
    } catch (e) {
      if (!this.live || (binding && !binding.holds)) return;
      CommercialFeedback.showError(`操作失败：${errorText(e)}`);
    }
  }

  _openJourney(): Promise<void> {
    const c = this.customer;
    if (!c) return Promise.resolve();
    return this.deps.journey(PRIVATE_DOMAIN, c.id, c.name);
  }
}
