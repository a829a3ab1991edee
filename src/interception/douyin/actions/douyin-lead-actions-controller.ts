/*
 * Runs the user's actions on one Douyin commenter, on top of the input, busy flags and shown check
 * that LeadActionsState provides. The script and wake actions share a pattern: choose a scene by
 * account type, generate the text, stop if the view has gone, copy, open Douyin, then add a
 * timeline entry. The private message leaves gate, copy and reach commit to DouyinDmHelper, while
 * the wake does these steps itself. Failures in the script, wake and WeChat actions end as a
 * notice, shown only while the view is there.
 */
import { AccountBinding } from '../../../account/session/account-binding';
import { AppBusinessError } from '../../../account/backend/app-business-error';
import { ScriptClipboardHelper } from '../../../account/ai/script-clipboard-helper';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { ChampionEventType } from '../../../leads/centre/customer-centre-client';
import { MarkWechatAddedClient } from '../../../leads/sync/mark-wechat-added-client';
import { DeeplinkReachClient } from '../../deeplinks/deeplink-reach-client';
import { DouyinDmHelper } from './douyin-dm-helper';
import { errorSubtitle, type ViewContext } from '../../follow/view-context';
import { DouyinProfileHelper } from './douyin-profile-helper';
import { DouyinVideoHelper } from './douyin-video-helper';
import { WAKE_SCRIPT } from '../../deeplinks/deeplink-matrix';
import { LeadActionsState } from '../../lead-actions/lead-actions-state';

// The actions on one Douyin commenter: profile, video, follow-up, deal won, WeChat added, the
// private-message script and the comment wake. The last three share one busy flag.

export interface DouyinLeadActionsInput {
  nickname: string;
  content: string;
  /**
   * Either author id may be blank. Where a single id is needed the uid is taken first, and with
   * both blank the commenter has no author to open.
   */
  authorUid: string;
  authorSecUid: string;
  /**
   * Goes into the private-message script together with `matchReason`; the wake script is generated
   * without the two.
   */
  intentLabel: string;
  matchReason: string;
  avatarUrl: string;
  /** Customer-centre channel key, e.g. "douyin_intercept" or "douyin_watch". */
  channel: string;
  /** Follow-up channel mode, "watch" or "intercept". */
  channelMode?: string | null;
  /**
   * Used together with `sourceUrl` to decide whether there is a video to open.
   */
  awemeId: string;
  sourceUrl: string;
  showMarkWon: boolean;
  /** Told once a 已加微 mark went through, so the page holding the block can show the new state. */
  onWechatAdded?: () => void;
}

/**
 * Uid "12" and sec_uid "ab" give "12|ab"; a missing part leaves its side empty, as in "12|" or
 * "|ab", and with neither the key is "|". Doubled bars arise only when an id itself has a bar, and
 * are folded into one.
 */
export function douyinLeadKey(uid: string, secUid: string): string {
  return `${uid.trim()}|${secUid.trim()}`.replaceAll('||', '|');
}

export class DouyinLeadActionsController extends LeadActionsState<DouyinLeadActionsInput> {
  /**
   * Built anew on each read, so it carries the current nav and signal.
   */
  private get _ctx(): ViewContext {
    return { nav: this.nav, signal: this.signal };
  }

  get hasAuthor(): boolean {
    return this.input.authorUid.trim() !== '' || this.input.authorSecUid.trim() !== '';
  }

  /**
   * The WeChat mark and the timeline entries written here use this same key, which ties them to
   * one contact.
   */
  get _leadKey(): string {
    return douyinLeadKey(this.input.authorUid, this.input.authorSecUid);
  }

  /**
   * An explicit mode wins; null or an empty one falls back to the channel. "douyin_watch" gives
   * "watch", any other channel "intercept".
   */
  get _resolvedChannelMode(): string {
    if (this.input.channelMode) return this.input.channelMode;
    return this.input.channel === 'douyin_watch' ? 'watch' : 'intercept';
  }

  /**
   * _openVideo checks this too and passes the same values on, so the check and the opening agree
   * on the target.
   */
  get _canOpenVideo(): boolean {
    return DouyinVideoHelper.hasOpenTarget(this.input.sourceUrl, {
      awemeId: this.input.awemeId,
      shareText: '',
    });
  }

  protected get _centreChannel(): string {
    return this.input.channel;
  }

  protected _markFailureText(e: unknown): string {
    return AppBusinessError.userMessage(e);
  }

  /**
   * Same choice as in the private-message step, uid before sec_uid, so both kinds of reach name a
   * commenter by the same id.
   */
  get _wakeTargetKey(): string {
    return this.input.authorUid.trim() || this.input.authorSecUid.trim();
  }

  /**
   * Copies the stored mark into `_followed`. Without an id there is no key, and `_followed` keeps
   * its value.
   */
  async _loadFollowState(): Promise<void> {
    const mode = this._resolvedChannelMode;
    const key = DouyinProfileHelper.followUpKey(this.input.authorSecUid, this.input.authorUid, {
      channelMode: mode,
    });
    if (!key) return;
    const followed = DouyinProfileHelper.isMarkedFollowUp(key, { channelMode: mode });
    this._set(() => {
      this._followed = followed;
    });
  }

  async _openProfile(): Promise<void> {
    const { authorSecUid, authorUid, nickname } = this.input;
    await DouyinProfileHelper.openProfileFromContext(this.signal, authorSecUid, authorUid, nickname);
  }

  async _openVideo(): Promise<void> {
    if (!this._canOpenVideo) {
      CommercialFeedback.showError('暂无关联视频，请从任务详情进入');
      return;
    }
    await DouyinVideoHelper.openFromContext(this.signal, this.input.sourceUrl, {
      awemeId: this.input.awemeId,
      shareText: '',
    });
  }

  async _toggleFollow(): Promise<void> {
    // A second tap during a running toggle is dropped. This flag is separate from `_busy`, so a
    // script or wake in progress does not block following.
    if (this._followBusy) return;
    const { authorSecUid, authorUid, avatarUrl, content, nickname } = this.input;
    await this._whileFollowBusy(async () => {
      await DouyinProfileHelper.toggleFollowUp(
        this._ctx,
        authorSecUid,
        authorUid,
        avatarUrl,
        content,
        nickname,
        {
          channelMode: this._resolvedChannelMode,
          intentLabel: '',
          matchReason: '',
        },
      );
      // The state is read back instead of flipped, so it shows what the toggle really left behind.
      // It happens while the follow flag is still held.
      await this._loadFollowState();
    });
  }

  async _markWechatAdded(): Promise<void> {
    // The flag is shared with the script and the wake, so a tap during either does nothing.
    if (this._busy) return;
    // The account of the tap: its timeline gets the step, no other account's.
    const binding = AccountBinding.capture();
    await this._whileBusy(() => this._markWechatAddedWith(binding));
  }

  private async _markWechatAddedWith(binding: AccountBinding | null): Promise<void> {
    // The platform is found by substring: a channel containing "kuaishou" or "xiaohongshu" gives
    // that one, and everything else, such as "douyin_watch", counts as Douyin.
    const channel = this.input.channel;
    const platform = channel.includes('kuaishou')
      ? 'kuaishou'
      : channel.includes('xiaohongshu')
        ? 'xiaohongshu'
        : 'douyin';
    try {
      const result = await MarkWechatAddedClient.instance.mark(this._leadKey, this.input.nickname, platform, {
        authorUid: this.input.authorUid,
        avatarUrl: this.input.avatarUrl,
      });
      // The step belongs in the contact's timeline like every other; a lost event costs a log line.
      if (this.hasAuthor && binding) {
        // Written before the shown check, so leaving the page does not lose the entry. Without an
        // author the lead key would be a bare "|", which names nobody, so the entry is skipped.
        await this.centre.tryAddTimeline(
          {
            channel,
            leadKey: this._leadKey,
            leadName: this.input.nickname,
            eventType: ChampionEventType.wechatAdded,
            content: '标记已加微',
          },
          binding,
        );
      }
      // From here on the work is only for the view. The holder is told before the result is
      // presented, so it need not wait for that to end.
      if (!this._shown) return;
      this.input.onWechatAdded?.();
      await MarkWechatAddedClient.present(this.nav, result, this.signal);
    } catch (e) {
      if (this._shown)
        CommercialFeedback.showError('标记已加微失败', {
          subtitle: AppBusinessError.userMessage(e, { fallback: '请稍后重试' }),
        });
    }
  }

  /**
   * An enterprise account gets the intercept scene, any other type the merchant one. When the
   * profile cannot be read the enterprise scene is used, so that the failure does not stop the
   * script.
   */
  async _resolveDmScene(): Promise<string> {
    try {
      const profile = await this.centre.fetchProfile();
      return profile.accountType === 'enterprise' ? 'douyin_dm_intercept_ent' : 'douyin_dm_groupbuy_mer';
    } catch {
      return 'douyin_dm_intercept_ent';
    }
  }

  /**
   * Follows the same fallback as the private-message scene, but decides by `isEnterprise` instead
   * of the account type.
   */
  async _resolveWakeScene(): Promise<string> {
    try {
      const profile = await this.centre.fetchProfile();
      return profile.isEnterprise ? 'douyin_comment_wake_ent' : 'douyin_comment_wake_mer';
    } catch {
      return 'douyin_comment_wake_ent';
    }
  }

  async _copyDm(): Promise<void> {
    if (this._busy) return;
    await this._whileBusy(() => this._copyDmNow());
  }

  private async _copyDmNow(): Promise<void> {
    const { nickname, content, intentLabel, matchReason, authorSecUid, authorUid } = this.input;
    try {
      const scene = await this._resolveDmScene();
      const script = await this.centre.generateScript(
        { nickname, content, intent_label: intentLabel, match_reason: matchReason },
        scene,
      );
      // The next step takes over the clipboard and switches apps, which must not happen to a user
      // who left during generation.
      if (!this._shown) return;
      const opened = await DouyinDmHelper.copyScriptAndOpenDouyin(
        authorSecUid,
        authorUid,
        this._ctx,
        nickname,
        script,
      );
      // Only an opened page counts here. If the script was copied but no link worked, the copied
      // mark and the timeline stay as they were, although the helper has already committed the
      // reach; for that reason no commit is made here.
      if (opened) {
        this._set(() => {
          this._dmCopied = true;
        });
        await this.centre.addTimeline({
          channel: this.input.channel,
          content: script,
          eventType: 'dm_copied',
          leadKey: this._leadKey,
          leadName: nickname,
        });
      }
    } catch (e) {
      if (this._shown) CommercialFeedback.showError('私信话术失败', { subtitle: errorSubtitle(e) });
    }
  }

  async _wakeComment(): Promise<void> {
    if (!(await this._mayWake('复制私信'))) return;
    await this._whileBusy(() => this._wakeNow());
  }

  /**
   * The order matters: the gate comes before generation, so a used-up limit costs no script, and
   * the commit comes after the copy, so a wake that stopped earlier is not counted.
   */
  private async _wakeNow(): Promise<void> {
    const { nickname, content, authorSecUid, authorUid } = this.input;
    const target = this._wakeTargetKey;
    try {
      // The inner try singles out the daily limit, whose own message is the whole notice. Other
      // failures of the check are thrown on to the outer catch and shown as the subtitle of
      // "唤醒失败".
      try {
        await DeeplinkReachClient.instance.ensureReachAllowed('douyin', target);
      } catch (e) {
        if (e instanceof AppBusinessError && e.isReachDailyLimit) {
          if (this._shown) CommercialFeedback.showError(e.message);
          return;
        }
        throw e;
      }
      const scene = await this._resolveWakeScene();
      // The nickname is passed under two keys. `content` is added only when it is not blank, so
      // the variables never hold an empty comment.
      const vars: Record<string, string> = { nickname, name: nickname };
      if (content.trim()) vars.content = content.trim();
      const script = await this.centre.generateScript(vars, scene);
      if (!this._shown) return;
      const copied = await ScriptClipboardHelper.copyScript(script, 'douyin', 'wake_comment', {
        message: '唤醒话术已复制，请在对方视频下粘贴评论',
        meta: { nickname },
        signal: this.signal,
      });
      // A failed copy or a closed view ends the wake here, with no profile opened, no reach
      // committed and no timeline entry.
      if (!copied || !this._shown) return;
      // What this call returns is not looked at: the commit and the timeline entry follow even
      // when no profile came up, because the copied comment is what they record.
      await DouyinProfileHelper.openProfileFromContext(this.signal, authorSecUid, authorUid, nickname, {
        copied: WAKE_SCRIPT,
      });
      try {
        await DeeplinkReachClient.instance.commitReach('douyin', target);
      } catch {
        /* the wake happened; the count is the backend's */
      }
      // The entry keeps the full script, so the contact's history shows the wording that was
      // copied.
      await this.centre.addTimeline({
        channel: this.input.channel,
        content: script,
        eventType: 'wake_comment',
        leadKey: this._leadKey,
        leadName: nickname,
      });
      if (this._shown)
        CommercialFeedback.showSuccess('唤醒话术已复制', { subtitle: '请在对方视频下粘贴评论' });
    } catch (e) {
      if (this._shown) CommercialFeedback.showError('唤醒失败', { subtitle: errorSubtitle(e) });
    }
  }
}
