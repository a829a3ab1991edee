/*
 * Takes one message from script generation to a page in the target app. `startPrivateMessage`
 * obtains a confirmed script and hands it to `copyScriptAndOpenPlatform`, which also works alone
 * with a ready script. The reach is checked before the copy and committed after the launch
 * attempts, so a refusal, a failed copy or an unavailable cell commits nothing. The view may close
 * during any wait, so feedback that follows one is guarded by `isShown`.
 */
import { debugLog } from '../../core/log';
import { InterceptFloatPlusOverlay } from '../views/intercept-float-plus-overlay';
import { ScriptClipboardHelper } from '../../account/ai/script-clipboard-helper';
import { CommercialDialogs } from '../../kit/dialogs/commercial-dialogs';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { CustomerCentreClient } from '../../leads/centre/customer-centre-client';
import type { AcquisitionPlatform } from '../client/acquisition-platform';
import type { PlatformApiClient } from '../client/platform-api-client';
import { DeeplinkOpenMode } from '../deeplinks/deeplink-matrix';
import { DeeplinkReachClient } from '../deeplinks/deeplink-reach-client';
import { errorWithStack, isShown, type ViewContext } from '../follow/view-context';
import { PlatformLaunchHelper } from '../openers/platform-launch-helper';
import { DM_SCRIPT_ASSET } from './dm-shared';
import { _formatDmError } from './format-dm-error';
import { commitReach, reachAllowed } from './reach-step';
import { InterceptInspireQuotes } from './intercept-inspire-quotes';

// The Kuaishou and Xiaohongshu private message: AI script, preview, copy, then the chat or the
// profile in the platform's app, within the daily reach limit.

export class PlatformDmHelper {
  /**
   * False covers a blank uid, a failed generation, a closed view and an unconfirmed preview;
   * otherwise the answer is that of the opening step.
   */
  static async startPrivateMessage(
    client: PlatformApiClient,
    authorUid: string,
    content: string,
    ctx: ViewContext,
    intentLabel: string,
    nickname: string,
    platform: AcquisitionPlatform,
    opts: { matchReason?: string; scene?: string | null } = {},
  ): Promise<boolean> {
    if (!authorUid.trim()) {
      CommercialFeedback.showError('暂无法直达对方主页，请到客户中心复制话术并私信跟进');
      return false;
    }
    // `||` lets an empty scene fall back to the platform's default as well as null.
    const scene =
      opts.scene || (platform.isXiaohongshu ? 'xiaohongshu_dm_intercept_ent' : 'kuaishou_dm_intercept_ent');
    const matchReason = opts.matchReason ?? '';
    let script: string;
    let confirmed: boolean | undefined;
    try {
      // The inner try sends a failed platform call on to the customer centre. If that fails too,
      // the outer catch words the second error. A blank script from the first source is no failure
      // here, so it ends in the throw below without a fallback.
      try {
        script = await client.generateDmScript(content, intentLabel, matchReason, nickname, scene);
      } catch (e) {
        debugLog(`平台 dm/script 失败，回退 champion：${e instanceof Error ? e.message : String(e)}`);
        script = await CustomerCentreClient.instance.generateScript(
          { nickname, content, intent_label: intentLabel, match_reason: matchReason },
          scene,
        );
      }
      script = script.trim();
      if (!script) throw new Error('AI 未返回有效话术');
      // Generation can outlast the view, and the preview needs a navigator; without either the
      // flow ends silently.
      if (!isShown(ctx) || !ctx.nav) return false;
      confirmed = await CommercialDialogs.showScriptPreview(ctx.nav, {
        script,
        title: '私信话术',
        subtitle: InterceptInspireQuotes.randomSalesQuote(),
        confirmLabel: '复制并打开',
        heroAsset: DM_SCRIPT_ASSET,
      });
    } catch (e) {
      debugLog(`生成私信话术失败: ${errorWithStack(e)}`);
      if (isShown(ctx)) CommercialFeedback.showError(_formatDmError(e));
      return false;
    }
    // A dismissed preview may give something other than false, so just true goes on to the reach
    // check and the clipboard.
    if (confirmed !== true || !isShown(ctx)) return false;
    return PlatformDmHelper.copyScriptAndOpenPlatform(authorUid, ctx, nickname, platform, script);
  }

  /**
   * True means that a chat or profile link opened, not that the message was sent.
   */
  static async copyScriptAndOpenPlatform(
    authorUid: string,
    ctx: ViewContext | null,
    nickname: string,
    platform: AcquisitionPlatform,
    script: string,
  ): Promise<boolean> {
    const text = script.trim();
    if (!text) {
      CommercialFeedback.showError('话术为空');
      return false;
    }
    const target = authorUid.trim();
    // The trimmed uid is the key here and at the commit, so ' u1 ' and 'u1' count as one customer.
    // Checking before the copy leaves the clipboard alone when the reach is refused.
    if (!(await reachAllowed(ctx, platform.key, target))) return false;
    const copied = await ScriptClipboardHelper.copyScript(text, platform.key, 'dm_script', {
      message: 'AI 私信话术已复制，可粘贴发送',
      meta: { nickname },
    });
    if (!copied) return false;

    let landing: '私信页' | '用户主页' | null = null;
    const chats = platform.isXiaohongshu
      ? PlatformLaunchHelper.dmUris(authorUid, nickname, platform)
      : PlatformLaunchHelper.kuaishouDmUris(authorUid, nickname);
    // A null `landing` after this line is what leads on to the profile links.
    if (await PlatformLaunchHelper.tryLaunchAppOnly(chats)) landing = '私信页';
    if (!landing) {
      const profiles = platform.isXiaohongshu
        ? PlatformLaunchHelper.xiaohongshuUserProfileUris(authorUid)
        : PlatformLaunchHelper.kuaishouUserProfileUris(authorUid);
      // The profile links would still be tried under an "unavailable" cell: the cell's word stands.
      const cell = await DeeplinkReachClient.instance.resolveCell(platform.key);
      if (cell.mode === DeeplinkOpenMode.unavailable) {
        if (isShown(ctx)) CommercialFeedback.showError(cell.hint || '本机暂不支持直接打开，请复制后手动打开');
        return false;
      }
      const r = await DeeplinkReachClient.instance.openByMatrix(
        profiles,
        platform.key,
        { uid: target },
        { copyText: text },
      );
      // Opening can itself end as unavailable; it leaves like the cell above, before the commit.
      if (r.mode === DeeplinkOpenMode.unavailable) {
        if (isShown(ctx)) CommercialFeedback.showError(r.message);
        return false;
      }
      // The direct launch runs only if the matrix opened nothing, and the copy hint appears only
      // if both failed.
      if (r.opened || (await PlatformLaunchHelper.tryLaunchAppOnly(profiles))) landing = '用户主页';
      else if (r.mode === DeeplinkOpenMode.copyHint && isShown(ctx))
        CommercialFeedback.showSuccess(r.message);
    }
    // Also runs with `landing` still null: the script is copied by then, so the reach counts
    // although the method returns false.
    await commitReach(platform.key, target);
    if (isShown(ctx)) {
      // A label such as 快手截流获客 would become 快手截流.
      const label = platform.interceptLabel.replaceAll('获客', '');
      if (landing) {
        InterceptFloatPlusOverlay.show(1);
        CommercialFeedback.showSuccess(`已打开${label}`, {
          leadingAsset: DM_SCRIPT_ASSET,
          subtitle: PlatformDmHelper._landingSubtitle(platform, landing),
        });
      } else {
        CommercialFeedback.showSuccess(`话术已复制，请手动打开${label} App 搜索该用户后发私信`);
      }
    }
    return landing !== null;
  }

  /**
   * A chat landing needs advice on pasting, a profile landing also the way to the message button,
   * so the text follows where the launch ended.
   */
  static _landingSubtitle(platform: AcquisitionPlatform, landing: '私信页' | '用户主页'): string {
    if (landing === '私信页')
      return '若未直接进入对话，请返回后重试，或去对方主页点击「私信」。\n\n请在输入框长按粘贴后自行发送。';
    const head = platform.isXiaohongshu
      ? '小红书暂不支持稳定直达私信页，已打开该用户主页。'
      : '快手暂不支持稳定直达私信会话，已打开该用户主页。';
    return `${head}\n\n请点击右上角「私信」或「发消息」，再粘贴已复制的话术发送。`;
  }
}
