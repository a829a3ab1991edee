/*
 * Settles on one video id from whatever the caller holds, then falls back from app links to the
 * clipboard. Screens call openFromContext, which leaves the work to openVideo and picks its notice
 * by the returned flag. hasOpenTarget only tells whether there is something to try and launches
 * nothing.
 */
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { Clipboard } from '../../../platform/clipboard';
import { encodeId } from '../../deeplinks/app-uri';
import { douyinWebAddress } from './douyin-web';
import { launchInOrder } from '../../deeplinks/launch-in-order';

// Opens a Douyin video in the app by its aweme id, found in the id, the source link or the
// share text; when nothing opens the video's web address (or the link) is copied.

export interface DouyinVideoTarget {
  awemeId?: string;
  shareText?: string;
  sourceUrl?: string;
}

export class DouyinVideoHelper {
  static parseAwemeIdFromText(text: string | null | undefined): string | null {
    const t = (text ?? '').trim();
    if (!t) return null;
    // An id right after "video/" wins over an earlier long number: in
    // "user/111111111111111/video/7300000000000000001" the bare pattern alone would return the
    // user's digits.
    const after = /video\/(\d{15,22})/.exec(t);
    if (after) return after[1];
    const bare = /(\d{15,22})/.exec(t);
    return bare ? bare[1] : null;
  }

  static hasOpenTarget(sourceUrl: string, opts: { awemeId?: string; shareText?: string } = {}): boolean {
    return (
      (opts.awemeId ?? '').trim() !== '' ||
      sourceUrl.trim().startsWith('http') ||
      DouyinVideoHelper.parseAwemeIdFromText(opts.shareText ?? '') !== null
    );
  }

  static videoUris(awemeId: string): string[] {
    const id = encodeId(awemeId);
    return [
      `snssdk1128://aweme/detail/${id}`,
      `aweme://aweme/detail/${id}`,
      `snssdk1128://aweme/detail?aweme_id=${id}`,
      `aweme://aweme/detail?id=${id}`,
    ];
  }

  static async openVideo(target: DouyinVideoTarget): Promise<boolean> {
    const source = (target.sourceUrl ?? '').trim();
    const share = (target.shareText ?? '').trim();
    let id = (target.awemeId ?? '').trim();
    // The first source that yields an id wins: the explicit id, then the link, then the share
    // text.
    if (!id && source) id = DouyinVideoHelper.parseAwemeIdFromText(source) ?? '';
    if (!id && share) id = DouyinVideoHelper.parseAwemeIdFromText(share) ?? '';
    if (
      id &&
      (await launchInOrder(DouyinVideoHelper.videoUris(id), '打开抖音视频成功: ', '打开抖音视频失败 '))
    ) {
      return true;
    }
    const copy = id ? douyinWebAddress('video', id) : source;
    if (copy) {
      try {
        await Clipboard.current.setText(copy);
      } catch {
        /* the notice still says to open it by hand */
      }
    }
    // False means the app did not open, whether or not the copy worked.
    return false;
  }

  static async openFromContext(
    signal: AbortSignal | null,
    sourceUrl: string,
    opts: { awemeId?: string; shareText?: string } = {},
  ): Promise<void> {
    const opened = await DouyinVideoHelper.openVideo({ ...opts, sourceUrl });
    if (signal?.aborted) return;
    if (opened) CommercialFeedback.showSuccess('已打开抖音视频');
    else CommercialFeedback.showInfo('无法直接打开，已复制链接，请到抖音打开');
  }
}
