import { ChangeNotifier } from '../../../core/notifier';
import type { AccountWatchItem } from '../../records/account-watch-item';
import { AccountWatchSettingsItem } from '../../records/account-watch-settings-item';
import { DouyinApiClient } from '../../client/douyin-api-client';
import { formatTaskTime } from '../../../account/backend/format-task-time';
import { parseDouyinApiError } from '../../wording/parse-douyin-api-error';
import { profileLinkRefusal } from '../../wording/share-link-rules';
import { CommercialFeedback } from '../../../kit/commercial-feedback';

// State of the three tabs of the account watch page: adding a competitor's profile, the list of
// watched profiles, and the settings shared by all account watches.

/** A controller that may outlive its tab: it changes nothing once closed. */
abstract class TabController extends ChangeNotifier {
  private readonly _life = new AbortController();

  protected constructor(protected readonly api: DouyinApiClient) {
    super();
  }

  get signal(): AbortSignal {
    return this._life.signal;
  }

  protected get alive(): boolean {
    return !this._life.signal.aborted;
  }

  override dispose(): void {
    this._life.abort();
    super.dispose();
  }

  protected toastError(e: unknown): void {
    CommercialFeedback.showError(parseDouyinApiError(e), { signal: this.signal });
  }
}

export class AccountStartController extends TabController {
  shareText = '';
  note = '';
  submitting = false;
  /** False until the first check says a login state is bound. */
  bound = false;

  constructor(
    private readonly onStarted: () => void,
    api: DouyinApiClient = DouyinApiClient.instance,
  ) {
    super(api);
  }

  set(patch: Partial<Pick<AccountStartController, 'shareText' | 'note'>>): void {
    Object.assign(this, patch);
    this.notifyListeners();
  }

  /** A failed check changes nothing. */
  async refreshBind(): Promise<void> {
    try {
      const bound = await this.api.hasDouyinSession();
      if (!this.alive) return;
      this.bound = bound;
      this.notifyListeners();
    } catch {
      /* the flag keeps its value */
    }
  }

  async submit(): Promise<void> {
    const share = this.shareText.trim();
    const note = this.note.trim();
    const refusal = !note
      ? '请填写备注（客户中心会显示）'
      : !share
        ? '请粘贴抖音个人名片分享文案'
        : !this.bound
          ? '请先绑定抖音登录态'
          : profileLinkRefusal('douyin', share);
    if (refusal) {
      CommercialFeedback.showError(refusal, { signal: this.signal });
      return;
    }
    this.submitting = true;
    this.notifyListeners();
    try {
      await this.api.createAccountWatch(note, share);
      this.shareText = '';
      this.note = '';
      if (this.alive) {
        CommercialFeedback.showSuccess('已开始账号监控', { signal: this.signal });
        this.onStarted();
      }
    } catch (e) {
      this.toastError(e);
    } finally {
      if (this.alive) {
        this.submitting = false;
        this.notifyListeners();
      }
    }
  }
}

export interface AccountListHandle {
  reload(): Promise<void>;
}

export class AccountListController extends TabController implements AccountListHandle {
  watches: AccountWatchItem[] = [];
  loading = true;

  constructor(api: DouyinApiClient = DouyinApiClient.instance) {
    super(api);
  }

  async reload(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    try {
      const watches = await this.api.listAccountWatches();
      if (!this.alive) return;
      this.watches = watches;
    } catch (e) {
      if (!this.alive) return;
      this.toastError(e);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** No question asked: the watch goes and the list reloads. */
  async delete(watch: AccountWatchItem): Promise<void> {
    try {
      await this.api.deleteAccountWatch(watch.id);
      await this.reload();
    } catch (e) {
      if (this.alive) this.toastError(e);
    }
  }
}

/** The three lines of a watched account's card. */
export function accountCardLines(w: AccountWatchItem): {
  name: string;
  second: string;
  third: string;
  paused: boolean;
} {
  const paused = w.status.toLowerCase().includes('pause');
  const time = formatTaskTime(w.lastCheckedAt.trim() ? w.lastCheckedAt : w.createdAt);
  return {
    name: w.nickname.trim() || '同行账号（点击补全资料）',
    paused,
    second: paused ? `需重绑登录态 · 备注 ${w.label}` : `备注 ${w.label} · 检测 ${time}`,
    third: paused
      ? '登录态失效，重绑后自动恢复监控'
      : w.videos.length === 0
        ? '点进立即拉取视频列表'
        : `已跟踪 ${w.videos.length} 条视频 · 点进查看`,
  };
}

export interface SliderRange {
  min: number;
  max: number;
  step: number;
}

export const INTERVAL_RANGE: SliderRange = { min: 15, max: 120, step: 5 };
export const VIDEOS_RANGE: SliderRange = { min: 1, max: 20, step: 1 };
export const COMMENTS_RANGE: SliderRange = { min: 5, max: 100, step: 5 };

/** Where a slider's thumb sits for a stored value: the value clamped into its range. */
export const sliderPosition = (value: number, r: SliderRange): number =>
  Math.min(r.max, Math.max(r.min, value));

type SettingsForm = Pick<
  AccountWatchSettingsItem,
  | 'pollIntervalMinutes'
  | 'keywords'
  | 'useKeyword'
  | 'useLlm'
  | 'commentsPerVideo'
  | 'videoSort'
  | 'videosPerPoll'
  | 'notifyNewVideo'
>;

export class AccountSettingsController extends TabController {
  form: SettingsForm = AccountWatchSettingsItem.fromJson({});
  loading = true;
  saving = false;

  constructor(api: DouyinApiClient = DouyinApiClient.instance) {
    super(api);
  }

  async load(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    try {
      const s = await this.api.getAccountWatchSettings();
      if (!this.alive) return;
      this.form = s;
    } catch (e) {
      if (!this.alive) return;
      this.toastError(e);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Slider values are stored rounded; nothing is sent until saved. */
  set(patch: Partial<SettingsForm>): void {
    const next = { ...this.form, ...patch };
    for (const k of ['pollIntervalMinutes', 'commentsPerVideo', 'videosPerPoll'] as const) {
      if (k in patch) next[k] = Math.round(next[k]);
    }
    this.form = next;
    this.notifyListeners();
  }

  async save(): Promise<void> {
    this.saving = true;
    this.notifyListeners();
    try {
      await this.api.putAccountWatchSettings({ ...this.form });
      if (this.alive) CommercialFeedback.showSuccess('监控设置已保存', { signal: this.signal });
    } catch (e) {
      if (this.alive) this.toastError(e);
    } finally {
      if (this.alive) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }
}
