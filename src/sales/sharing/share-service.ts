/*
 * Sends a link card over the host channel and turns the host's answer into success or an
 * exception. Friend and Moments shares differ only in the scene number passed to the common
 * method. The install check never throws, whereas a share throws for each answer that is not an
 * explicit success.
 */
import { MethodChannel } from '../../platform/host/method-channel';
import { SalesFailure } from '../http/api-response';
import { AppLogger } from '../logging/app-logger';

// WeChat link cards through the host side's share channel.

export const SHARE_CHANNEL = 'vaz.uzizi.rizadud_odazid/share';

/**
 * The numbers go to the host as they are: 0 for a chat, 1 for Moments.
 */
export const WechatShareScene = { session: 0, timeline: 1 } as const;
export type WechatShareScene = (typeof WechatShareScene)[keyof typeof WechatShareScene];

export interface WechatCard {
  title: string;
  description: string;
  url: string;
  thumbPath?: string | null;
}

const channel = new MethodChannel(SHARE_CHANNEL);

export class ShareService {
  static async isWechatInstalled(): Promise<boolean> {
    try {
      // Only a real `true` counts; the string "true" or the number 1 means not installed.
      return (await channel.invokeMethod<unknown>('isWechatInstalled')) === true;
    } catch (e) {
      AppLogger.warning('检测微信安装状态失败', 'ShareService', e);
      return false;
    }
  }

  /** Completes once WeChat opened with the card; a channel error passes as it came. */
  static async shareToWechat(card: WechatCard, scene: WechatShareScene): Promise<void> {
    const args: Record<string, unknown> = {
      scene,
      title: card.title,
      description: card.description,
      url: card.url,
    };
    // Null and the empty path both leave the key out of the arguments.
    if (card.thumbPath) args.thumbPath = card.thumbPath;
    const answer = await channel.invokeMethod<unknown>('shareToWechat', args);
    const m = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : null;
    // An answer that is no object, or lacks `success: true`, falls through to the failure, with
    // the host's message if it has text.
    if (m?.success === true) return;
    const message = typeof m?.message === 'string' ? m.message.trim() : '';
    throw new SalesFailure(message || '分享失败');
  }

  static shareToFriend(card: WechatCard): Promise<void> {
    return ShareService.shareToWechat(card, WechatShareScene.session);
  }

  static shareToMoments(card: WechatCard): Promise<void> {
    return ShareService.shareToWechat(card, WechatShareScene.timeline);
  }
}
