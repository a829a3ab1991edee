/*
 * Opens a commenter's page in the platform's app and switches his follow-up mark on or off.
 * Opening asks the link matrix first, then walks the app links directly, and `openFromContext`
 * turns the outcome into one notice. Marking imports the customer through the API client before
 * the local mark is set; unmarking goes through the follow sync. Notices are held back once the
 * view has gone, though work already started still finishes.
 */
import { CommercialFeedback } from '../../kit/commercial-feedback';
import type { AcquisitionPlatform } from '../client/acquisition-platform';
import type { PlatformApiClient } from '../client/platform-api-client';
import { PlatformFollowSync, platformFollowUpKey } from '../follow/platform-follow-sync';
import { PlatformImportFeedback, type ShownContacts } from '../follow/platform-import-feedback';
import { errorSubtitle, isShown, type ViewContext } from '../follow/view-context';
import { DeeplinkOpenMode, keptCopyNotice } from '../deeplinks/deeplink-matrix';
import { DeeplinkReachClient } from '../deeplinks/deeplink-reach-client';
import { PlatformLaunchHelper } from './platform-launch-helper';

// Opens a Kuaishou or Xiaohongshu profile, or the work or note the commenter wrote under.

export class PlatformProfileHelper {
  static async openUserProfile(
    userId: string,
    contentId: string,
    platform: AcquisitionPlatform,
    opts: { keepClipboard?: boolean } = {},
  ): Promise<boolean> {
    const u = userId.trim();
    const c = contentId.trim();
    // One id is enough. With neither there is nothing to open or copy, so the matrix is not asked.
    if (!u && !c) return false;
    const list = PlatformLaunchHelper.profileUris(u, c, platform);
    // The user id is the text for copying, and the content id stands in when it is blank.
    // `keepClipboard` tells the client that the clipboard already holds something the user needs.
    const result = await DeeplinkReachClient.instance.openByMatrix(
      list,
      platform.key,
      { uid: u, author_uid: u, content_id: c },
      { copyText: u || c, keepClipboard: opts.keepClipboard },
    );
    if (result.opened) return true;
    // An unavailable platform ends the attempt here; in the other modes the app links get one more
    // direct pass.
    if (result.mode === DeeplinkOpenMode.unavailable) return false;
    return PlatformLaunchHelper.tryLaunchAppOnly(list);
  }

  static async openUserProfileOrContent(
    userId: string,
    contentId: string,
    platform: AcquisitionPlatform,
    opts: { keepClipboard?: boolean } = {},
  ): Promise<boolean> {
    // The profile list already ends with content links, but its matrix request also carries the
    // user id. The second round asks with the content id alone, so a cell can resolve to the
    // content itself.
    if (await PlatformProfileHelper.openUserProfile(userId, contentId, platform, opts)) return true;
    const c = contentId.trim();
    // Without a content id the second round would have no target.
    if (!c) return false;
    const list = PlatformLaunchHelper.contentUris(c, platform);
    const result = await DeeplinkReachClient.instance.openByMatrix(
      list,
      platform.key,
      { content_id: c, note_id: c },
      { copyText: c, keepClipboard: opts.keepClipboard },
    );
    if (result.opened) return true;
    if (result.mode === DeeplinkOpenMode.unavailable) return false;
    return PlatformLaunchHelper.tryLaunchAppOnly(list);
  }

  static async openFromContext(
    signal: AbortSignal | null,
    userId: string,
    nickname: string,
    platform: AcquisitionPlatform,
    opts: { contentId?: string; copied?: string } = {},
  ): Promise<void> {
    // A flow that has just copied what the user must paste keeps it (see DouyinProfileHelper).
    const copied = opts.copied?.trim() ?? '';
    // Resolved separately because the opener returns just a boolean, while the notice below also
    // depends on the cell's mode and hint.
    const cell = await DeeplinkReachClient.instance.resolveCell(platform.key);
    const opened = await PlatformProfileHelper.openUserProfileOrContent(
      userId,
      opts.contentId ?? '',
      platform,
      { keepClipboard: copied !== '' },
    );
    // Checked after the awaits, since the view may close while the app is being opened.
    if (signal?.aborted) return;
    if (opened) {
      // A flow with copied text gets no success notice here; the wake action has already passed
      // its own paste message to the copy step.
      if (!copied) CommercialFeedback.showSuccess(nickname ? `已打开 ${nickname} 的主页` : '已打开主页');
    } else if (cell.mode === DeeplinkOpenMode.unavailable) {
      const hint = cell.hint || '本机暂不支持直接打开';
      // With copied text the notice has to combine two things: why the app did not open and what
      // is still on the clipboard.
      CommercialFeedback.showError(copied ? keptCopyNotice(platform.brand, copied, hint) : hint);
    } else if (copied) {
      CommercialFeedback.showInfo(keptCopyNotice(platform.brand, copied));
    } else {
      // A deep-link cell's hint announces the opening; only a copy cell's hint fits a failure.
      const hint = cell.mode === DeeplinkOpenMode.copyHint ? cell.hint : '';
      CommercialFeedback.showInfo(hint || '无法直接打开，已复制链接，请到对应 App 打开');
    }
  }

  // Follow-up marks.

  static followUpKey(authorUid: string, platform: AcquisitionPlatform): string {
    return platformFollowUpKey(authorUid, platform);
  }

  static isMarkedFollowUp(authorUid: string, platform: AcquisitionPlatform): boolean {
    // The mark is looked up under the key from `platformFollowUpKey`, the same one
    // `toggleFollowUp` writes, so reading and marking agree.
    return PlatformFollowSync.isMarkedFollowUp(platform, platformFollowUpKey(authorUid, platform));
  }

  /** Marks a commenter for follow-up (importing him as a customer) or removes the mark; never fails. */
  static async toggleFollowUp(
    ctx: ViewContext | null,
    client: PlatformApiClient,
    authorUid: string,
    avatarUrl: string,
    comment: string,
    nickname: string,
    platform: AcquisitionPlatform,
    taskId: number | null = null,
    intentLabel = '',
    matchReason = '',
    shown: ShownContacts = {},
  ): Promise<void> {
    const key = platformFollowUpKey(authorUid, platform);
    // No key means no commenter to mark, so it leaves before the API is called.
    if (!key) return;
    // The stored mark picks the direction, not the caller, so a block showing an old state still
    // toggles from the stored one.
    if (PlatformFollowSync.isMarkedFollowUp(platform, key)) {
      try {
        await PlatformFollowSync.unmarkFollowUp(client, authorUid, platform);
        if (isShown(ctx)) CommercialFeedback.showSuccess('已取消跟进');
      } catch (e) {
        if (isShown(ctx)) CommercialFeedback.showError('取消跟进失败', { subtitle: errorSubtitle(e) });
      }
      // Ends the unmark path whether it worked or failed; falling through would import the
      // customer just unmarked.
      return;
    }
    try {
      const result = await client.importCustomer({
        authorUid,
        avatarUrl,
        intentLabel,
        comment,
        matchReason,
        nickname,
        taskId,
      });
      // Set after the import succeeds, so a failed import leaves the commenter unmarked and the
      // next tap tries the import again. It does not wait on the view: closing the page during the
      // import still leaves the mark.
      await PlatformFollowSync.markFollowUpLocal(platform, key);
      if (isShown(ctx)) await PlatformImportFeedback.showIfContactsFound(ctx, result, shown);
    } catch (e) {
      if (isShown(ctx)) CommercialFeedback.showError('导入客户失败', { subtitle: errorSubtitle(e) });
    }
  }
}
