import { CommercialFeedback } from '../../../kit/commercial-feedback';
import type { CustomerModel } from '../../customers/customer-model';
import type { CustomerService } from '../../customers/customer-service';
import { CustomerPageWork } from './customer-page-work';
import { errorText } from './detail/customer-detail-rules';

// What the add-customer sheet holds while it is open, and its save. The 标签 field's text is the
// remark; the tags are only the chips.

export const CUSTOMER_SOURCES = ['抖音', '快手', '小红书', '微信', '手动录入'] as const;
export const DEFAULT_TAGS = ['潜在客户', '高意向'] as const;
const ADDED_TAG = '大客户';

export type AddCustomers = Pick<CustomerService, 'createManualCustomer'>;

export function nameRule(name: string): string | null {
  return name.trim() === '' ? '请填写客户姓名' : null;
}

export class AddCustomerDraft extends CustomerPageWork {
  name = '';
  phone = '';
  company = '';
  /** The 标签 field's free text. */
  remark = '';
  tags: string[] = [...DEFAULT_TAGS];
  source = '';
  saving = false;
  /** The name rule's message shows once a save was tried. */
  validated = false;

  constructor(readonly customers: AddCustomers | null) {
    super();
  }

  set(field: 'name' | 'phone' | 'company' | 'remark', text: string): void {
    this[field] = text;
    this.changed();
  }

  selectSource(source: string): void {
    this.source = source;
    this.changed();
  }

  addTag(): void {
    if (this.tags.includes(ADDED_TAG)) return;
    this.tags = [...this.tags, ADDED_TAG];
    this.changed();
  }

  removeTag(index: number): void {
    this.tags = this.tags.filter((_, i) => i !== index);
    this.changed();
  }

  /** Saves and hands the customer to `close`; a failure keeps everything typed. */
  async _submit(close: (made: CustomerModel) => void): Promise<void> {
    if (this.saving) return;
    this.validated = true;
    if (nameRule(this.name) !== null || !this.customers) {
      this.changed();
      return;
    }
    this.saving = true;
    this.changed();
    try {
      const made = await this.customers.createManualCustomer(this.name, this.remark, this.source, {
        phone: this.phone,
        company: this.company,
        tags: [...this.tags],
      });
      if (this.live) close(made);
    } catch (e) {
      if (this.live) CommercialFeedback.showError('添加失败', { subtitle: errorText(e) });
    } finally {
      this.saving = false;
      this.changed();
    }
  }
}
