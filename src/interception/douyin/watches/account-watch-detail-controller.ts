import { Clocks } from '../../../core/clock';
import { ChangeNotifier } from '../../../core/notifier';
import type { AccountWatchItem } from '../../records/account-watch-item';
import { DouyinApiClient } from '../../client/douyin-api-client';
import { formatTaskTime, parseIsoAsUtc } from '../../../account/backend/format-task-time';
import { parseDouyinApiError } from '../../wording/parse-douyin-api-error';
import { CommercialFeedback } from '../../../kit/commercial-feedback';

// State of one watched account's page: the watch as listed, loaded again on opening and fetched
// anew from the profile when its data is missing or older than 15 minutes.

const STALE_AFTER_MS = 900_000;

/**
 * Whether the last check is missing, unreadable or more than 15 minutes ago. The backend writes
 * UTC without an offset, so it is read as UTC, as the page shows it.
 */
export function isStale(lastCheckedAt: string, nowMs: number): boolean {
  const text = lastCheckedAt.trim();
  if (!text) return true;
  const at = parseIsoAsUtc(text);
  if (at === null) return true;
  return nowMs - at > STALE_AFTER_MS;
}

export class AccountWatchDetailController extends ChangeNotifier {
  item: AccountWatchItem;
  loading = false;
  refreshing = false;
  private readonly _life = new AbortController();

  constructor(
    watch: AccountWatchItem,
    private readonly api: DouyinApiClient = DouyinApiClient.instance,
  ) {
    super();
    this.item = watch;
  }

  get signal(): AbortSignal {
    return this._life.signal;
  }

  private get _alive(): boolean {
    return !this._life.signal.aborted;
  }

  override dispose(): void {
    this._life.abort();
    super.dispose();
  }

  get hasVideos(): boolean {
    return this.item.videos.length > 0;
  }

  get name(): string {
    return this.item.nickname.trim() || '同行账号';
  }

  get checkTime(): string {
    const w = this.item;
    return formatTaskTime(w.lastCheckedAt.trim() ? w.lastCheckedAt : w.createdAt);
  }

  async bootstrap(): Promise<void> {
    if (!this.hasVideos) {
      this.loading = true;
      this.notifyListeners();
    }
    try {
      const item = await this.api.getAccountWatch(this.item.id);
      if (!this._alive) return;
      this.item = item;
    } catch {
      // Silent: the listed data stays and the staleness test decides.
    }
    if (!this._alive) return;
    this.loading = false;
    // An empty watch keeps its spinner straight on into the refresh.
    if (this.hasVideos && !isStale(this.item.lastCheckedAt, Clocks.now())) this.notifyListeners();
    else await this.refresh();
  }

  /** One refresh at a time; a pull while one runs sends nothing. */
  async refresh(): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    if (!this.hasVideos) this.loading = true;
    this.notifyListeners();
    try {
      const item = await this.api.refreshAccountWatch(this.item.id);
      if (!this._alive) return;
      this.item = item;
    } catch (e) {
      if (!this._alive) return;
      CommercialFeedback.showError(parseDouyinApiError(e), { signal: this.signal });
    }
    this.refreshing = false;
    this.loading = false;
    this.notifyListeners();
  }
}
