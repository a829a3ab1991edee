import { CommercialFeedback } from '../../../kit/commercial-feedback';
import type { CustomerModel } from '../../customers/customer-model';
import type { CustomerService } from '../../customers/customer-service';
import { CustomerPageWork } from './customer-page-work';
import { type CustomerFilterId, CUSTOMER_FILTERS, searchQueryOf } from './customer-list-rules';

// The customer list's own state: the filter, the search text and the add flow. The rows come
// from the service's cached list, which the page observes.

export type ListCustomers = Pick<CustomerService, 'refreshForPage'>;

export class CustomerListController extends CustomerPageWork {
  filter: CustomerFilterId = 'all';
  /** The search field's text as typed. */
  text = '';

  constructor(
    readonly customers: ListCustomers | null,
    /** Opens the add sheet; completes with the created customer, or nothing. */
    private readonly addSheet: () => Promise<CustomerModel | null | undefined>,
  ) {
    super();
  }

  get query(): string {
    return searchQueryOf(this.text);
  }

  setText(text: string): void {
    this.text = text;
    this.changed();
  }

  setFilter(id: string): void {
    this.filter = CUSTOMER_FILTERS.find((f) => f.id === id)?.id ?? 'all';
    this.changed();
  }

  /** The local load (awaited), then a cloud sync in the background. */
  async refresh(): Promise<void> {
    await this.customers?.refreshForPage();
  }

  async _openAddCustomer(): Promise<void> {
    const made = await this.addSheet();
    if (!made || !this.live) return;
    CommercialFeedback.showSuccess('已添加客户', { subtitle: made.name });
    await this.refresh();
  }
}
