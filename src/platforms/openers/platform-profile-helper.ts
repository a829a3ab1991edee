/*
 * Opens a profile or a piece of content by handing a list of addresses to FreqWave9Client, with
 * fallbacks when that does not work. openFromContext is the step that shows messages; it goes
 * through openUserProfileOrContent, which tries the profile first and the content second. The two
 * lower methods only answer true or false, and for each list they try a plain app launch unless
 * the mode is unavailable.
 */
import { CommercialFeedback } from '../../kit/commercial-feedback';
import type { AcquisitionPlatform } from '../client/acquisition-platform';
import { DeeplinkOpenMode } from '../deeplinks/deeplink-matrix';
import { FreqWave9Client } from '../deeplinks/freq-wave9-client';
import { PlatformLaunchHelper } from './platform-launch-helper';

// Opens a Kuaishou or Xiaohongshu profile, or the work or note the commenter wrote under.

export class PlatformProfileHelper {
  static async openUserProfile(
    userId: string,
    contentId: string,
    platform: AcquisitionPlatform,
  ): Promise<boolean> {
    const u = userId.trim();
    const c = contentId.trim();
    // One id is enough. With userId ' 42 ' and no content, '42' is sent as the uid and is also the
    // copy text.
    if (!u && !c) return false;
    const list = PlatformLaunchHelper.profileUris(u, c, platform);
    const result = await FreqWave9Client.instance.openByMatrix(
      list,
      platform.key,
      { uid: u, author_uid: u, content_id: c },
      { copyText: u || c },
    );
    if (result.opened) return true;
    // Unavailable ends this attempt; in other modes the answer comes from the app-only launch, so
    // true need not mean the profile itself was reached.
    if (result.mode === DeeplinkOpenMode.unavailable) return false;
    return PlatformLaunchHelper.tryLaunchAppOnly(list);
  }

  static async openUserProfileOrContent(
    userId: string,
    contentId: string,
    platform: AcquisitionPlatform,
  ): Promise<boolean> {
    // The content id goes in here as well, so this step can succeed even when userId is blank.
    if (await PlatformProfileHelper.openUserProfile(userId, contentId, platform)) return true;
    const c = contentId.trim();
    if (!c) return false;
    const list = PlatformLaunchHelper.contentUris(c, platform);
    const result = await FreqWave9Client.instance.openByMatrix(
      list,
      platform.key,
      { content_id: c, note_id: c },
      { copyText: c },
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
    opts: { contentId?: string } = {},
  ): Promise<void> {
    // Resolved up front because its mode and hint choose the message if opening fails.
    const cell = await FreqWave9Client.instance.resolveCell(platform.key);
    const opened = await PlatformProfileHelper.openUserProfileOrContent(
      userId,
      opts.contentId ?? '',
      platform,
    );
    // Aborting only silences the message; an opening already under way is not stopped.
    if (signal?.aborted) return;
    if (opened) {
      CommercialFeedback.showSuccess(nickname ? `已打开 ${nickname} 的主页` : '已打开主页');
    } else if (cell.mode === DeeplinkOpenMode.unavailable) {
      CommercialFeedback.showError(cell.hint || '本机暂不支持直接打开');
    } else {
      // A deep-link cell's hint announces the opening; only a copy cell's hint fits a failure.
      const hint = cell.mode === DeeplinkOpenMode.copyHint ? cell.hint : '';
      CommercialFeedback.showInfo(hint || '无法直接打开，已复制链接，请到对应 App 打开');
    }
  }
}
