/*
 * Builds candidate app links from a user, content or nickname value and tries them until one
 * opens. The builders are pure and keep a fixed order, which is the order of the attempts, so
 * moving an entry changes which page a user lands on. Functions that take a platform pick the
 * matching builder, and their result goes to the launch functions here or to a caller that asks
 * the link matrix first.
 */
import { AcquisitionPlatform } from '../client/acquisition-platform';
import { encodeId, isWebUri as isWeb } from '../deeplinks/app-uri';
import { launchInOrder } from '../deeplinks/launch-in-order';

// The ordered app-link lists of Kuaishou and Xiaohongshu and the launcher that tries them.
// Ids are trimmed and percent-encoded; a blank id gives an empty list.

const withId = (prefixes: readonly string[], id: string): string[] => {
  const t = id.trim();
  return t ? prefixes.map((p) => p + encodeId(t)) : [];
};

export class PlatformLaunchHelper {
  static isWebUri(uri: string): boolean {
    return isWeb(uri);
  }

  /** The first app link the launcher opens; web links and unknown schemes are skipped. */
  /** The first app link the launcher opens; web links and unknown schemes are skipped. */
  static tryLaunchFirst(uris: readonly string[]): Promise<boolean> {
    // The two strings are log prefixes for a launch that worked and one that failed; the tests
    // look for the first, so changing it breaks them.
    return launchInOrder(uris, '唤起成功: ', '唤起失败 ');
  }

  static tryLaunchAppOnly(uris: readonly string[]): Promise<boolean> {
    // Web links are dropped first, so a list made of nothing else ends in false without a launch.
    return PlatformLaunchHelper.tryLaunchFirst(uris.filter((u) => !isWeb(u)));
  }

  static kuaishouUserProfileUris(userId: string): string[] {
    return withId(
      [
        'kwai://profile/',
        'ksnebula://profile/',
        'kwai://profile?userId=',
        'ksnebula://profile?userId=',
        'kwai://user/',
        'ksnebula://user/',
      ],
      userId,
    );
  }

  static xiaohongshuUserProfileUris(userId: string): string[] {
    return withId(
      [
        'xhsdiscover://user/',
        'xiaohongshu://user/profile?user_id=',
        'xhsdiscovery://user/',
        'xhsuserprofile://user_id=',
        'xhsdiscover://user/profile?user_id=',
      ],
      userId,
    );
  }

  static kuaishouContentUris(workId: string): string[] {
    return withId(
      ['kwai://work/', 'ksnebula://work/', 'kwai://shortvideo/', 'ksnebula://shortvideo/'],
      workId,
    );
  }

  static xiaohongshuNoteUris(noteId: string): string[] {
    return withId(
      [
        'xhsdiscover://item/',
        'xhsdiscover://detail?noteId=',
        'xiaohongshu://discovery/item?id=',
        'xhsdiscover://note/',
      ],
      noteId,
    );
  }

  static kuaishouDmUris(userId: string, nickname = ''): string[] {
    // Checked before the nickname is looked at, so a name without an id does not yield a lone
    // search link.
    const t = userId.trim();
    if (!t) return [];
    const id = encodeId(t);
    // Written out in full instead of through `withId`, because in several of these the id is
    // followed by `&sessionType=0`.
    const list = [
      `kwai://chat/session?userId=${id}&sessionType=0`,
      `kwai://chat/session?userId=${id}`,
      `ksnebula://chat/session?userId=${id}&sessionType=0`,
      `ksnebula://chat/session?userId=${id}`,
      `kwai://chat/session/${id}`,
      `ksnebula://chat/session/${id}`,
      `kwai://immessage/chat?userId=${id}`,
      `ksnebula://immessage/chat?userId=${id}`,
      `kwai://message/user/${id}`,
      `kwai://chat?targetId=${id}&sessionType=0`,
      `kwai://chat?userId=${id}&sessionType=0`,
    ];
    const name = nickname.trim();
    // Last on purpose: it opens a search by name, not a chat with this id, so the direct links get
    // their chance first.
    if (name) list.push(`kwai://search?users=${encodeURIComponent(name)}`);
    return list;
  }

  static xiaohongshuDmUris(userId: string): string[] {
    return withId(
      [
        'xhsdiscover://message?userid=',
        'xhsdiscover://message?userId=',
        'xhsdiscover://chat?userid=',
        'xhsdiscover://chat?userId=',
        'xhsdiscover://privatechat?userid=',
        'xiaohongshu://message/chat?userId=',
        'xiaohongshu://chat?userId=',
      ],
      userId,
    );
  }

  static contentUris(contentId: string, platform: AcquisitionPlatform): string[] {
    // Whatever is not Xiaohongshu takes the Kuaishou branch; a further platform would need its own
    // case here and in the two functions below.
    return platform.isXiaohongshu
      ? PlatformLaunchHelper.xiaohongshuNoteUris(contentId)
      : PlatformLaunchHelper.kuaishouContentUris(contentId);
  }

  static profileUris(userId: string, contentId: string, platform: AcquisitionPlatform): string[] {
    const profile = platform.isXiaohongshu
      ? PlatformLaunchHelper.xiaohongshuUserProfileUris(userId)
      : PlatformLaunchHelper.kuaishouUserProfileUris(userId);
    // Content links follow profile links, so the content is reached when no profile link opens.
    // With both ids Kuaishou gives 6 + 4 = 10 links and Xiaohongshu 5 + 4 = 9; a blank id removes
    // its own part.
    return [...profile, ...PlatformLaunchHelper.contentUris(contentId, platform)];
  }

  static dmUris(userId: string, nickname: string, platform: AcquisitionPlatform): string[] {
    if (!userId.trim()) return [];
    // The nickname is used for Kuaishou alone; the Xiaohongshu list has no search link.
    return platform === AcquisitionPlatform.xiaohongshu
      ? PlatformLaunchHelper.xiaohongshuDmUris(userId)
      : PlatformLaunchHelper.kuaishouDmUris(userId, nickname);
  }
}
