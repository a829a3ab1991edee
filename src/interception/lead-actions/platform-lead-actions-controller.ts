/*
 * Carries out what a user can do with one commenter and keeps the block's state in step. The uid
 * from the input identifies him to the profile, follow and private-message helpers, which do the
 * platform work; the trimmed uid is also the lead key on timeline entries. Busy flags inherited
 * from the state class keep a second tap from starting the same work twice. A follow-up toggle is
 * followed by a fresh read of the mark, and a timeline entry comes after the step it records.
 */
import { ScriptClipboardHelper } from '../../account/ai/script-clipboard-helper';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import type { AcquisitionPlatform } from '../client/acquisition-platform';
import type { PlatformApiClient } from '../client/platform-api-client';
import { PlatformDmHelper } from '../dm/platform-dm-helper';
import { errorSubtitle } from '../follow/view-context';
import { PlatformProfileHelper } from '../openers/platform-profile-helper';
import { WAKE_SCRIPT } from '../deeplinks/deeplink-matrix';
import { LeadActionsState } from './lead-actions-state';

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

export class PlatformLeadActionsController extends LeadActionsState<PlatformLeadActionsInput> {
  /**
   * A uid of spaces counts as missing. Follow-up and private message stop without one; opening the
   * profile does not check it, since the content id can still lead somewhere.
   */
  get hasAuthor(): boolean {
    return this.input.authorUid.trim() !== '';
  }

  get _leadKey(): string {
    return this.input.authorUid.trim();
  }

  get _channel(): string {
    return this.input.platform.championChannel;
  }

  protected get _centreChannel(): string {
    return this._channel;
  }

  protected _markFailureText(e: unknown): string {
    return e instanceof Error ? e.message : String(e);
  }

  async _loadFollowState(): Promise<void> {
    // Read before `_set`, so the update itself just stores a ready value.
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
    // Follow-up has its own busy flag, apart from `_busy`, so a running script or message does not
    // block it.
    if (this._followBusy || !this.hasAuthor) return;
    const { client, authorUid, avatarUrl, content, nickname, platform, intentLabel } = this.input;
    await this._whileFollowBusy(async () => {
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
      // `toggleFollowUp` swallows its failures and returns nothing, so the stored mark is read
      // again instead of flipping `_followed`. After a failed import the block still shows the
      // commenter as not followed.
      await this._loadFollowState();
    });
  }

  async _copyDm(): Promise<void> {
    if (this._busy || !this.hasAuthor) return;
    const { client, authorUid, content, intentLabel, nickname, platform } = this.input;
    await this._whileBusy(async () => {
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
      // The copied flag and the timeline entry depend on this result; a false one leaves both
      // untouched.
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
    });
  }

  async _wakeComment(): Promise<void> {
    if (!(await this._mayWake('去私信'))) return;
    const { nickname, content, platform } = this.input;
    await this._whileBusy(async () => {
      try {
        const script = await this.centre.generateScript({ nickname, content }, platform.wakeScene);
        // Generating the script takes time. If the block has gone meanwhile, stopping here leaves
        // the user's clipboard as it was.
        if (!this._shown) return;
        const copied = await ScriptClipboardHelper.copyScript(script, platform.key, 'wake_comment', {
          message: '唤醒话术已复制，请在对方内容下粘贴评论',
          meta: { nickname },
          signal: this.signal,
        });
        if (!copied || !this._shown) return;
        // Passing `copied` makes the opener keep the clipboard; otherwise its own fallback copy
        // could replace the script the user is about to paste.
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
      }
    });
  }
}
