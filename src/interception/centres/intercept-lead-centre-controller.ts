import { debugLog } from '../../core/log';
import { ChangeNotifier } from '../../core/notifier';
import { DouyinFilterResult } from '../records/douyin-filter-result';
import type { Paged } from '../client/douyin-api-client';
import type { ViewContext } from '../follow/view-context';

// The state of one intent-lead centre: pages of 30 leads under a private-message filter, the
// lead whose private message runs, and the messaged marks. The Douyin and platform centres
// differ only in the `LeadCentreSource` they are given.

export type DmFilter = 'all' | 'pending' | 'sent';
export const CENTRE_PAGE_SIZE = 30;

export interface LeadCentreSource {
  list(page: number, pageSize: number, dmStatus: DmFilter): Promise<Paged<DouyinFilterResult>>;
  markDm(id: number): Promise<void>;
  /** The user text of a failed load. */
  errorText(error: unknown): string;
  /** The private-message flow; true when the script was copied and the app opened. */
  startPrivateMessage(lead: DouyinFilterResult, intentLabel: string, ctx: ViewContext): Promise<boolean>;
  /** Whether a lead may be messaged at all (beyond the exclusion and the messaged mark). */
  hasDmTarget(lead: DouyinFilterResult): boolean;
  /** Leads of the same commenter as `lead` (besides the same id). */
  sameCommenter(a: DouyinFilterResult, lead: DouyinFilterResult): boolean;
}

export function readableIntentLabel(label: string): string {
  switch (label) {
    case 'high':
      return '高意向';
    case 'medium':
      return '中意向';
    case 'low':
      return '低意向';
    default:
      return label;
  }
}

/** The card's comment line: trimmed, at most 60 characters and "…". */
export function _summary(content: string): string {
  const t = content.trim();
  if (!t) return '暂无评论内容';
  const chars = [...t];
  return chars.length > 60 ? `${chars.slice(0, 60).join('')}…` : t;
}

export function withDmSent(lead: DouyinFilterResult): DouyinFilterResult {
  return new DouyinFilterResult({ ...lead, dmSent: true });
}

export class InterceptLeadCentreController extends ChangeNotifier {
  _items: DouyinFilterResult[] = [];
  _loading = true;
  _loadingMore = false;
  _error: string | null = null;
  _total = 0;
  _page = 1;
  _dmFilter: DmFilter = 'all';
  _dmBusyId: number | null = null;
  /** Bumped by every reset: an answer of an older load is dropped. */
  private _generation = 0;
  /** Counts the first pages shown, so the list can go back to its top with each. */
  _firstPages = 0;
  private readonly _closed = new AbortController();

  constructor(readonly source: LeadCentreSource) {
    super();
  }

  get signal(): AbortSignal {
    return this._closed.signal;
  }

  get closed(): boolean {
    return this._closed.signal.aborted;
  }

  canDm(lead: DouyinFilterResult): boolean {
    return !lead.dmSent && !lead.targetingExcluded && this.source.hasDmTarget(lead);
  }

  async _load({ reset = true }: { reset?: boolean } = {}): Promise<void> {
    if (reset) {
      this._generation += 1;
      this._loading = true;
      this._loadingMore = false;
      this._error = null;
      this._page = 1;
    } else {
      this._loadingMore = true;
    }
    const generation = this._generation;
    // A next page is asked for by number; the page counter moves only with its answer.
    const page = reset ? 1 : this._page + 1;
    const filter = this._dmFilter;
    this.notifyListeners();
    try {
      const answer = await this.source.list(page, CENTRE_PAGE_SIZE, filter);
      if (this.closed || generation !== this._generation) return;
      this._items = reset ? [...answer.items] : [...this._items, ...answer.items];
      if (reset) this._firstPages += 1;
      this._page = page;
      this._total = answer.total;
      this._loading = false;
      this._loadingMore = false;
      this._error = null;
    } catch (e) {
      if (this.closed || generation !== this._generation) return;
      this._loading = false;
      this._loadingMore = false;
      this._error = this.source.errorText(e);
    }
    this.notifyListeners();
  }

  /** Asks for the next page unless one runs, a reset runs or all are shown; true when it asked. */
  _loadMore(): boolean {
    if (this._loadingMore || this._loading || this._items.length >= this._total) return false;
    void this._load({ reset: false });
    return true;
  }

  setFilter(filter: DmFilter): void {
    if (filter === this._dmFilter) return;
    this._dmFilter = filter;
    void this._load();
  }

  async _startDm(lead: DouyinFilterResult, ctx: ViewContext): Promise<void> {
    if (lead.dmSent) return;
    this._dmBusyId = lead.id;
    this.notifyListeners();
    try {
      const sent = await this.source.startPrivateMessage(lead, readableIntentLabel(lead.intentLabel), ctx);
      if (sent) await this._markDm(lead);
    } finally {
      if (!this.closed) {
        this._dmBusyId = null;
        this.notifyListeners();
      }
    }
  }

  async _markDm(lead: DouyinFilterResult): Promise<void> {
    try {
      await this.source.markDm(lead.id);
    } catch (e) {
      debugLog(`标记已私信失败: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (this.closed) return;
    this._items = this._items.map((x) =>
      x.id === lead.id || this.source.sameCommenter(x, lead) ? withDmSent(x) : x,
    );
    this.notifyListeners();
  }

  override dispose(): void {
    this._closed.abort();
    super.dispose();
  }
}

/** Same non-empty uid (and, for Douyin, the same non-empty sec_uid). */
export function sameUid(a: DouyinFilterResult, lead: DouyinFilterResult): boolean {
  return lead.authorUid !== '' && a.authorUid === lead.authorUid;
}

export function sameUidOrSecUid(a: DouyinFilterResult, lead: DouyinFilterResult): boolean {
  return sameUid(a, lead) || (lead.authorSecUid !== '' && a.authorSecUid === lead.authorSecUid);
}
