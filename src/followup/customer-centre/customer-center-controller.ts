import { logFailure } from '../../core/log';
import { ChangeNotifier } from '../../core/notifier';
import { AccountBinding } from '../../account/session/account-binding';
import { CustomerCentreClient } from '../../leads/centre/customer-centre-client';
import { AggregatedLeadsClient } from '../contacts/aggregated-leads-client';
import type { UnifiedContactItem } from '../contacts/unified-contact-item';
import { type CustomerCenterLoadDeps, loadCustomerCenter } from './customer-center-load';

export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试';

/** The contacts a query shows: name, subtitle, key, phone or WeChat id holding it. */
export function visibleContacts(
  items: readonly UnifiedContactItem[],
  query: string,
): readonly UnifiedContactItem[] {
  const q = query.trim().toLowerCase();
  if (!q) return items;
  return items.filter((c) =>
    [c.displayName, c.subtitle, c.leadKey, c.profilePhone, c.profileWechat].some((t) =>
      t.toLowerCase().includes(q),
    ),
  );
}

export type CustomerCenterDeps = Pick<CustomerCenterLoadDeps, 'client' | 'centre'>;

/** State of the customer centre page: one load at a time counts, the latest started. */
export class CustomerCenterController extends ChangeNotifier {
  loading = true;
  error: string | null = null;
  /** The selected chip's channel; null is "全部". */
  filter: string | null = null;
  items: readonly UnifiedContactItem[] = [];
  query = '';
  private _visible: {
    items: readonly UnifiedContactItem[];
    query: string;
    out: readonly UnifiedContactItem[];
  } | null = null;
  /** Advanced by every load: only the newest one may set the list. */
  private _generation = 0;
  private readonly _life = new AbortController();
  private readonly deps: CustomerCenterDeps;

  constructor(deps?: Partial<CustomerCenterDeps>) {
    super();
    this.deps = {
      client: deps?.client ?? AggregatedLeadsClient.instance,
      centre: deps?.centre ?? CustomerCentreClient.instance,
    };
  }

  get closed(): boolean {
    return this._life.signal.aborted;
  }

  get signal(): AbortSignal {
    return this._life.signal;
  }

  get visibleItems(): readonly UnifiedContactItem[] {
    return this.visibleFor(this.query);
  }

  /** The rows a query shows (the page passes its deferred query); the last answer is kept. */
  visibleFor(query: string): readonly UnifiedContactItem[] {
    const v = this._visible;
    if (v && v.items === this.items && v.query === query) return v.out;
    const out = visibleContacts(this.items, query);
    this._visible = { items: this.items, query, out };
    return out;
  }

  setQuery(text: string): void {
    this.query = text;
    this.notifyListeners();
  }

  selectFilter(id: string): void {
    this.filter = id || null;
    void this.load();
  }

  async load(): Promise<void> {
    if (this.closed) return;
    const generation = ++this._generation;
    // The account of this load, taken before its first wait.
    const binding = AccountBinding.capture();
    const newest = () => !this.closed && generation === this._generation;
    const current = () => newest() && (binding?.holds ?? true);
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const list = await loadCustomerCenter(this.filter, {
        ...this.deps,
        binding,
        signal: this._life.signal,
        current,
      });
      if (list === null || !current()) return this._accountLeft(newest());
      this.items = list;
      this.loading = false;
    } catch (e) {
      if (!current()) return this._accountLeft(newest());
      logFailure('加载客户中心', e);
      this.error = LOAD_FAILED_TEXT;
      this.loading = false;
    }
    this.notifyListeners();
  }

  /**
   * The newest load ended without its account (signed out or switched on the way): its answer is
   * dropped, and so is the list it would have replaced, but the spinner stops.
   */
  private _accountLeft(newest: boolean): void {
    if (!newest) return;
    this.items = [];
    this.loading = false;
    this.notifyListeners();
  }

  dispose(): void {
    this._life.abort();
  }
}
