import { ScriptClipboardHelper } from '../../account/ai/script-clipboard-helper';
import { showModalBottomSheet } from '../../core/navigator';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { ApiResponse } from '../http/api-response';
import {
  AcquisitionPlatform,
  DouyinApiClient,
  DouyinDmHelper,
  DouyinProfileHelper,
  DouyinVideoHelper,
  IntentLeadDetailSheet,
  PlatformApiClient,
  PlatformDmHelper,
  PlatformProfileHelper,
  type ViewContext,
} from '../../interception';
import { CustomerCentreClient } from '../../leads/centre/customer-centre-client';
import type { NotificationViewContext } from './notification-controller';
import type { NotificationModel } from './notification-model';

// An interception item of the feed opens the shared intent-lead sheet with the actions its
// platform and its author ids allow.

const routeText = (n: NotificationModel, key: string) => {
  const v = n.route?.[key];
  return v === undefined || v === null ? '' : String(v).trim();
};
const blank = (s: string | null | undefined) => (s ?? '').trim() === '';
const LEVELS: Record<string, string> = { high: '高意向', medium: '中意向', low: '低意向' };

export interface InterceptLeadView {
  uid: string;
  secUid: string;
  name: string;
  comment: string;
  intentLabel: string;
  matchReason: string;
  avatar: string;
  phone: string;
  wechat: string;
  videoId: string;
  sourceUrl: string;
  videoTitle: string;
  /** null: Douyin. */
  platform: AcquisitionPlatform | null;
  authorKnown: boolean;
}

export function interceptLeadView(n: NotificationModel): InterceptLeadView {
  const uid = routeText(n, 'author_uid');
  const secUid = routeText(n, 'author_sec_uid');
  const comment = !blank(n.message) ? n.message.trim() : !blank(n.title) ? n.title.trim() : '截流意向';
  const src = (n.source ?? '').toLowerCase();
  const firstId = [n.route?.aweme_id, n.route?.content_id].find((v) => v !== undefined && v !== null);
  return {
    uid,
    secUid,
    name: !blank(n.visitorName) ? (n.visitorName ?? '').trim() : '意向客户',
    comment,
    intentLabel:
      n.intentLevel === 'high' ? '高意向' : !blank(n.sourceLabel) ? (n.sourceLabel ?? '').trim() : '意向客户',
    matchReason: routeText(n, 'match_reason') || comment,
    avatar: (n.visitorAvatar ?? '').trim(),
    phone: routeText(n, 'profile_phone'),
    wechat: routeText(n, 'profile_wechat'),
    videoId: firstId !== undefined ? String(firstId).trim() : (n.contentId ?? '').trim(),
    sourceUrl: routeText(n, 'source_url'),
    videoTitle: (n.contentTitle ?? '').trim(),
    platform: src.includes('kuaishou')
      ? AcquisitionPlatform.kuaishou
      : src.includes('xiaohongshu') || src.includes('xhs')
        ? AcquisitionPlatform.xiaohongshu
        : null,
    authorKnown: uid !== '' || secUid !== '',
  };
}

/** Which sheet actions the view offers. */
export function interceptLeadActions(v: InterceptLeadView): {
  profile: boolean;
  source: boolean;
  dm: boolean;
  wake: boolean;
} {
  const source = v.platform
    ? v.videoId !== ''
    : DouyinVideoHelper.hasOpenTarget(v.sourceUrl, { awemeId: v.videoId });
  return { profile: v.authorKnown, source, dm: v.authorKnown, wake: v.authorKnown };
}

export async function openInterceptLead(ctx: NotificationViewContext, n: NotificationModel): Promise<void> {
  const v = interceptLeadView(n);
  const acts = interceptLeadActions(v);
  const abort = new AbortController();
  const view: ViewContext = { nav: ctx.nav, signal: abort.signal };
  const level = LEVELS[v.intentLabel] ?? v.intentLabel;
  const profile = (withVideo: boolean) =>
    v.platform
      ? v.uid
        ? PlatformProfileHelper.openFromContext(abort.signal, v.uid, v.name, v.platform, {
            contentId: withVideo ? v.videoId : undefined,
          })
        : Promise.resolve()
      : DouyinProfileHelper.openProfileFromContext(abort.signal, v.secUid, v.uid, v.name);
  const wake = async () => {
    const channel = v.platform?.key ?? 'douyin';
    const scene = `${channel}_comment_wake_ent`;
    let script: string;
    try {
      script = await CustomerCentreClient.instance.generateScript(
        { nickname: v.name, content: v.comment },
        scene,
      );
    } catch (e) {
      // The generator reports nothing itself: say why the wake did not go on.
      CommercialFeedback.showError(ApiResponse.userMessage(e, { fallback: '唤醒话术生成失败' }), {
        signal: abort.signal,
      });
      return;
    }
    if (!ctx.mounted()) return;
    const copied = await ScriptClipboardHelper.copyScript(script, channel, 'wake_comment', {
      message: '唤醒话术已复制',
      signal: abort.signal,
    });
    if (copied && ctx.mounted()) await profile(false);
  };
  const dm = async () => {
    if (!ctx.mounted()) return;
    if (v.platform) {
      await PlatformDmHelper.startPrivateMessage(
        new PlatformApiClient(v.platform),
        v.uid,
        v.comment,
        view,
        level,
        v.name,
        v.platform,
        { matchReason: v.matchReason },
      );
    } else {
      await DouyinDmHelper.startPrivateMessage(
        DouyinApiClient.instance,
        v.secUid,
        v.uid,
        v.comment,
        view,
        v.name,
        {
          intentLabel: level,
          matchReason: v.matchReason,
        },
      );
    }
  };
  const openSource = () =>
    v.platform
      ? v.uid || v.videoId
        ? PlatformProfileHelper.openFromContext(abort.signal, v.uid, v.name, v.platform, {
            contentId: v.videoId,
          })
        : Promise.resolve()
      : DouyinVideoHelper.openFromContext(abort.signal, v.sourceUrl, { awemeId: v.videoId });
  try {
    await showModalBottomSheet(ctx.nav, () => (
      <IntentLeadDetailSheet
        nickname={v.name}
        commentText={v.comment}
        intentLabel={v.intentLabel}
        matchReason={v.matchReason}
        avatarUrl={v.avatar}
        phone={v.phone}
        wechatId={v.wechat}
        sourceTitle={v.videoTitle}
        followed={false}
        dmSent={false}
        dmBusy={false}
        wakeBusy={false}
        onOpenProfile={acts.profile ? () => void profile(true) : undefined}
        onOpenSource={acts.source ? () => void openSource() : undefined}
        onPrivateMessage={acts.dm ? () => void dm() : undefined}
        onWake={acts.wake ? () => void wake() : undefined}
      />
    ));
  } finally {
    abort.abort();
  }
}
