import { debugLog } from '../../../core/log';
import { DouyinApiClient } from '../../client/douyin-api-client';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { encodeId } from '../../deeplinks/app-uri';
import { DeeplinkOpenMode, keptCopyNotice } from '../../deeplinks/deeplink-matrix';
import { DeeplinkReachClient } from '../../deeplinks/deeplink-reach-client';
import { DouyinFollowSync, douyinFollowUpKey } from './douyin-follow-sync';
import { PlatformImportFeedback, type ShownContacts } from '../../follow/platform-import-feedback';
import { errorSubtitle, errorWithStack, isShown, type ViewContext } from '../../follow/view-context';
import { douyinWebAddress } from './douyin-web';
import { launchInOrder } from '../../deeplinks/launch-in-order';

// Opens a Douyin user's profile: the deep-link matrix first, then the app links in order.

export class DouyinProfileHelper {
  static profileUris(secUid: string, uid: string): string[] {
    const u = uid.trim();
    const s = secUid.trim();
    const list: string[] = [];
    if (u)
      list.push(`snssdk1128://user/profile?uid=${encodeId(u)}`, `aweme://user/profile?uid=${encodeId(u)}`);
    if (s) {
      list.push(
        `snssdk1128://user/profile?sec_uid=${encodeId(s)}`,
        `aweme://user/profile?sec_uid=${encodeId(s)}`,
      );
    }
    return list;
  }

  static async openUserProfile(
    secUid: string,
    uid: string,
    opts: { keepClipboard?: boolean } = {},
  ): Promise<boolean> {
    const u = uid.trim();
    const s = secUid.trim();
    if (!u && !s) return false;
    const list = DouyinProfileHelper.profileUris(s, u);
    const result = await DeeplinkReachClient.instance.openByMatrix(
      list,
      'douyin',
      { uid: u, sec_uid: s, author_uid: u },
      { copyText: s ? douyinWebAddress('user', s) : u, keepClipboard: opts.keepClipboard },
    );
    if (result.opened) return true;
    if (result.mode === DeeplinkOpenMode.unavailable) return false;
    return launchInOrder(list, '打开抖音主页成功: ', '打开抖音主页失败 ');
  }

  /**
   * Opens the profile and tells the user how it went, while the view (`signal`) is shown. A flow
   * that has just copied what the user must paste names it (`copied`, say "唤醒话术"): the
   * clipboard keeps it, an opened profile leaves the copy notice shown, a failure says it is there.
   */
  static async openProfileFromContext(
    signal: AbortSignal | null,
    secUid: string,
    uid: string,
    nickname: string,
    opts: { copied?: string } = {},
  ): Promise<void> {
    const copied = opts.copied?.trim() ?? '';
    const cell = await DeeplinkReachClient.instance.resolveCell('douyin');
    const opened = await DouyinProfileHelper.openUserProfile(secUid, uid, { keepClipboard: copied !== '' });
    if (signal?.aborted) return;
    if (opened) {
      if (!copied)
        CommercialFeedback.showSuccess(nickname ? `已打开 ${nickname} 的抖音主页` : '已打开抖音主页');
    } else if (cell.mode === DeeplinkOpenMode.unavailable) {
      const hint = cell.hint || '本机暂不支持直接打开';
      CommercialFeedback.showError(copied ? keptCopyNotice('抖音', copied, hint) : hint);
    } else if (copied) {
      CommercialFeedback.showInfo(keptCopyNotice('抖音', copied));
    } else {
      // A deep-link cell's hint announces the opening; only a copy cell's hint fits a failure.
      const hint = cell.mode === DeeplinkOpenMode.copyHint ? cell.hint : '';
      CommercialFeedback.showInfo(hint || '无法直接打开，已复制链接，请到抖音打开');
    }
  }

  // Follow-up marks.

  static followUpKey(secUid: string, uid: string, opts: { channelMode?: string } = {}): string {
    return douyinFollowUpKey(secUid, uid, opts.channelMode ?? 'intercept');
  }

  static isMarkedFollowUp(key: string, opts: { channelMode?: string } = {}): boolean {
    return DouyinFollowSync.instance.isMarkedFollowUp(key, opts.channelMode ?? 'intercept');
  }

  static markFollowUp(key: string, channelMode: string): Promise<void> {
    return DouyinFollowSync.instance.markFollowUpLocal(key, channelMode);
  }

  /** Marks a commenter for follow-up (importing him as a customer) or removes the mark. */
  static async toggleFollowUp(
    ctx: ViewContext | null,
    secUid: string,
    uid: string,
    avatarUrl: string,
    lastComment: string,
    nickname: string,
    opts: {
      channelMode?: string;
      intentLabel?: string;
      matchReason?: string;
      taskId?: number | null;
      /** The contacts the lead shows: only these are offered to copy. */
      shown?: ShownContacts;
    } = {},
  ): Promise<void> {
    const mode = opts.channelMode ?? 'intercept';
    const key = douyinFollowUpKey(secUid, uid, mode);
    if (!key) return;
    if (DouyinProfileHelper.isMarkedFollowUp(key, { channelMode: mode })) {
      try {
        await DouyinFollowSync.instance.unmarkFollowUp(secUid, uid, mode);
        if (isShown(ctx)) CommercialFeedback.showSuccess('已取消跟进标记');
      } catch (e) {
        if (isShown(ctx)) CommercialFeedback.showError('取消跟进同步失败', { subtitle: errorSubtitle(e) });
      }
      return;
    }
    try {
      const result = await DouyinApiClient.instance.importDouyinCustomer({
        authorSecUid: secUid,
        authorUid: uid,
        avatarUrl,
        douyinChannel: mode,
        intentLabel: opts.intentLabel ?? '',
        lastComment,
        matchReason: opts.matchReason ?? '',
        nickname,
        taskId: opts.taskId ?? null,
      });
      await DouyinProfileHelper.markFollowUp(key, mode);
      if (isShown(ctx)) await PlatformImportFeedback.showIfContactsFound(ctx, result, opts.shown);
    } catch (e) {
      debugLog(`同步抖音客户到后台失败: ${errorWithStack(e)}`);
      if (isShown(ctx)) CommercialFeedback.showError('跟进同步失败', { subtitle: errorSubtitle(e) });
    }
  }
}
