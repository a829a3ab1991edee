import { ChangeNotifier } from '../../core/notifier';
import { ScriptClipboardHelper } from '../../account/ai/script-clipboard-helper';
import { CommercialDialogs } from '../../kit/dialogs/commercial-dialogs';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { CustomerCentreClient } from '../../leads/centre/customer-centre-client';
import type { AcquisitionPlatform } from '../client/acquisition-platform';
import type { PlatformApiClient } from '../client/platform-api-client';
import { PlatformDmHelper } from '../dm/platform-dm-helper';
import { errorSubtitle, type ViewContext } from '../follow/view-context';
import { PlatformProfileHelper } from '../openers/platform-profile-helper';
import { WAKE_SCRIPT } from '../deeplinks/deeplink-matrix';

// The actions on one Kuaishou or Xiaohongshu commenter: profile, follow-up, deal won, the
// private message and the comment wake. The commenter is his platform uid alone.

export interface PlatformLeadActionsInput {
  platform: AcquisitionPlatform;
  client: PlatformApiClient;
  nickname: string;
  content: string;
  authorUid: string;
  intentLabel: string;
  avatarUrl: string;
  contentId: string;
}

export class PlatformLeadActionsController extends ChangeNotifier {
  _busy = false;
  _dmCopied = false;
  _followed = false;
  _followBusy = false;
  private readonly _closed = new AbortController();
  readonly centre = CustomerCentreClient.instance;

  constructor(
    readonly input: PlatformLeadActionsInput,
    readonly nav: ViewContext['nav'],
  ) {
    super();
  }

  get signal(): AbortSignal {
    return this._closed.signal;
  }

  private get _shown(): boolean {
    return !this._closed.signal.aborted;
  }

  private _set(change: () => void): void {
    if (!this._shown) return;
    change();
    this.notifyListeners();
  }

  get hasAuthor(): boolean {
    return this.input.authorUid.trim() !== '';
  }

  get _leadKey(): string {
    return this.input.authorUid.trim();
  }

  get _channel(): string {
    return this.input.platform.championChannel;
  }

  async _loadFollowState(): Promise<void> {
    const followed = PlatformProfileHelper.isMarkedFollowUp(this.input.authorUid, this.input.platform);
    this._set(() => {
      this._followed = followed;
    });
  }

  async _openProfile(opts: { copied?: string } = {}): Promise<void> {
    const { authorUid, nickname, platform, contentId } = this.input;
    await PlatformProfileHelper.openFromContext(this.signal, authorUid, nickname, platform, {
      contentId,
      ...opts,
    });
  }

  async _toggleFollow(): Promise<void> {
    if (this._followBusy || !this.hasAuthor) return;
    this._set(() => {
      this._followBusy = true;
    });
    const { client, authorUid, avatarUrl, content, nickname, platform, intentLabel } = this.input;
    try {
      await PlatformProfileHelper.toggleFollowUp(
        { nav: this.nav, signal: this.signal },
        client,
        authorUid,
        avatarUrl,
        content,
        nickname,
        platform,
        null,
        intentLabel,
        '',
      );
      await this._loadFollowState();
    } finally {
      this._set(() => {
        this._followBusy = false;
      });
    }
  }

  async _markWon(): Promise<void> {
    try {
      await this.centre.setOutcome(this._channel, this._leadKey, this.input.nickname, 'won');
      if (this._shown) CommercialFeedback.showSuccess('已标记成交');
    } catch (e) {
      if (this._shown)
        CommercialFeedback.showError('标记失败', { subtitle: e instanceof Error ? e.message : String(e) });
    }
  }

  async _copyDm(): Promise<void> {
    if (this._busy || !this.hasAuthor) return;
    this._set(() => {
      this._busy = true;
    });
    const { client, authorUid, content, intentLabel, nickname, platform } = this.input;
    try {
      const opened = await PlatformDmHelper.startPrivateMessage(
        client,
        authorUid,
        content,
        { nav: this.nav, signal: this.signal },
        intentLabel,
        nickname,
        platform,
        { matchReason: '', scene: platform.dmScene },
      );
      if (opened) {
        this._set(() => {
          this._dmCopied = true;
        });
        await this.centre.addTimeline({
          channel: this._channel,
          content,
          eventType: 'dm_copied',
          leadKey: this._leadKey,
          leadName: nickname,
        });
      }
    } finally {
      this._set(() => {
        this._busy = false;
      });
    }
  }

  async _wakeComment(): Promise<void> {
    if (this._busy) return;
    if (!this._dmCopied) {
      const go = await CommercialDialogs.showConfirm(this.nav, {
        title: '建议先私信',
        message: '唤醒评论用于提醒对方查看私信。建议先点「去私信」发送后再唤醒。',
        confirmLabel: '继续唤醒',
        cancelLabel: '取消',
      });
      if (!go || !this._shown || this._busy) return;
    }
    this._set(() => {
      this._busy = true;
    });
    const { nickname, content, platform } = this.input;
    try {
      const script = await this.centre.generateScript({ nickname, content }, platform.wakeScene);
      if (!this._shown) return;
      const copied = await ScriptClipboardHelper.copyScript(script, platform.key, 'wake_comment', {
        message: '唤醒话术已复制，请在对方内容下粘贴评论',
        meta: { nickname },
        signal: this.signal,
      });
      if (!copied || !this._shown) return;
      await this._openProfile({ copied: WAKE_SCRIPT });
      await this.centre.addTimeline({
        channel: this._channel,
        content: script,
        eventType: 'wake_comment',
        leadKey: this._leadKey,
        leadName: nickname,
      });
    } catch (e) {
      if (this._shown) CommercialFeedback.showError('唤醒失败', { subtitle: errorSubtitle(e) });
    } finally {
      this._set(() => {
        this._busy = false;
      });
    }
  }

  override dispose(): void {
    this._closed.abort();
    super.dispose();
  }
}
