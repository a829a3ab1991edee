/*
 * Holds the typed text, the open panel and the running save, and works out from the customer
 * service, on each read, which view the page shows. Opening the panel, editing and saving report
 * through `changed()`. A successful save clears the text and closes the panel; a failed one keeps
 * both.
 */
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import type { CustomerService } from '../../customers/customer-service';
import { type FollowUpModel, FollowUpType } from '../../customers/follow-up-model';
import { ErrorHandler } from '../../logging/error-handler';
import { CustomerPageWork } from './customer-page-work';

// The follow-up records page's state: the customer it opened for, the input panel and the save.
// The records themselves are the service's, read at every redraw.

export type FollowUpCustomers = Pick<CustomerService, 'getCustomer' | 'getFollowUps' | 'addFollowUp'>;

export type TimelineState = 'error' | 'empty' | 'content';

export class FollowUpController extends CustomerPageWork {
  text = '';
  saving = false;
  composing = false;

  constructor(
    readonly customers: FollowUpCustomers | null,
    readonly customerId: string,
  ) {
    super();
  }

  get records(): FollowUpModel[] {
    return this.customerId === '' ? [] : (this.customers?.getFollowUps(this.customerId) ?? []);
  }

  /**
   * An empty id or an absent service counts as unknown, so 'error' is decided before the records
   * are looked at.
   */
  get state(): TimelineState {
    const known = this.customerId !== '' && this.customers?.getCustomer(this.customerId);
    if (!known) return 'error';
    return this.records.length === 0 ? 'empty' : 'content';
  }

  get errorMessage(): string {
    return this.customerId === '' ? '缺少客户信息' : '客户不存在或已被删除';
  }

  compose(): void {
    this.composing = true;
    this.changed();
  }

  setText(text: string): void {
    this.text = text;
    this.changed();
  }

  /** Recognised speech goes to the end of the text. */
  appendSpoken(spoken: string): void {
    // No separator is added: "已联系" followed by "明天" gives "已联系明天".
    this.setText(`${this.text}${spoken}`);
  }

  async _submit(): Promise<void> {
    const content = this.text.trim();
    // A second tap during a save is dropped here without a message.
    if (this.saving) return;
    if (content === '') {
      CommercialFeedback.showError('请输入跟进内容');
      return;
    }
    const customers = this.customers;
    if (!customers) return;
    this.saving = true;
    this.changed();
    try {
      await customers.addFollowUp(content, this.customerId, FollowUpType.note);
      // No longer live after the await: the record was added, but the fields stay and no message
      // appears.
      if (!this.live) return;
      this.text = '';
      this.composing = false;
      CommercialFeedback.showSuccess('跟进记录已添加');
    } catch (e) {
      if (!this.live) return;
      ErrorHandler.handle(e, e instanceof Error ? e.stack : undefined, {
        message: '保存跟进记录失败',
        tag: 'FollowUpPage',
        showErrorToast: true,
        toastTitle: '保存失败',
      });
    } finally {
      // Runs after the early returns inside the try and catch too, so `saving` never stays true.
      this.saving = false;
      this.changed();
    }
  }
}
