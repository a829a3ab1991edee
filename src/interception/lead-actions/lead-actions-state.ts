import type { NavigatorController } from '../../core/navigator';
import { ChangeNotifier } from '../../core/notifier';
import { CommercialDialogs } from '../../kit/dialogs/commercial-dialogs';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { CustomerCentreClient } from '../../leads/centre/customer-centre-client';

// What every commenter's action block holds, whatever platform: the busy flag that the private
// message, the wake (and Douyin's WeChat mark) share, the follow mark and its own busy flag, the
// deal-won mark and the ask before a wake that comes ahead of any private message.

export abstract class LeadActionsState<I extends { nickname: string }> extends ChangeNotifier {
  _busy = false;
  _dmCopied = false;
  _followed = false;
  _followBusy = false;
  private readonly _closed = new AbortController();
  readonly centre = CustomerCentreClient.instance;

  constructor(
    readonly input: I,
    readonly nav: NavigatorController | null,
  ) {
    super();
  }

  get signal(): AbortSignal {
    return this._closed.signal;
  }

  protected get _shown(): boolean {
    return !this._closed.signal.aborted;
  }

  protected _set(change: () => void): void {
    if (!this._shown) return;
    change();
    this.notifyListeners();
  }

  abstract get hasAuthor(): boolean;
  abstract get _leadKey(): string;
  /** The customer-centre channel of the marks and timeline entries. */
  protected abstract get _centreChannel(): string;
  /** Reads whether the commenter is marked for follow-up (the block's first load). */
  abstract _loadFollowState(): Promise<void>;
  /** The subtitle of a failed deal-won mark. */
  protected abstract _markFailureText(e: unknown): string;

  /** Runs a step with the shared busy flag up, lowered however it ends. */
  protected async _whileBusy(step: () => Promise<void>): Promise<void> {
    this._set(() => {
      this._busy = true;
    });
    try {
      await step();
    } finally {
      this._set(() => {
        this._busy = false;
      });
    }
  }

  protected async _whileFollowBusy(step: () => Promise<void>): Promise<void> {
    this._set(() => {
      this._followBusy = true;
    });
    try {
      await step();
    } finally {
      this._set(() => {
        this._followBusy = false;
      });
    }
  }

  async _markWon(): Promise<void> {
    try {
      await this.centre.setOutcome(this._centreChannel, this._leadKey, this.input.nickname, 'won');
      if (this._shown) CommercialFeedback.showSuccess('已标记成交');
    } catch (e) {
      if (this._shown) CommercialFeedback.showError('标记失败', { subtitle: this._markFailureText(e) });
    }
  }

  /**
   * Whether a wake may start: not while busy, and before any private message only once the user
   * chose to go on. `dmLabel` is the block's own private-message button.
   */
  protected async _mayWake(dmLabel: string): Promise<boolean> {
    if (this._busy) return false;
    if (this._dmCopied) return true;
    const go = await CommercialDialogs.showConfirm(this.nav, {
      title: '建议先私信',
      message: `唤醒评论用于提醒对方查看私信。建议先点「${dmLabel}」发送后再唤醒。`,
      confirmLabel: '继续唤醒',
      cancelLabel: '取消',
    });
    return go && this._shown && !this._busy;
  }

  override dispose(): void {
    this._closed.abort();
    super.dispose();
  }
}
