/*
 * Takes a comment to a ready private message: the script ends up on the clipboard and the Douyin
 * app is brought up for the user to paste and send it. startPrivateMessage has the script
 * generated, asks for confirmation in a preview and runs the copy-and-open step inside an app
 * guide. copyScriptAndOpenDouyin enters at that same step with a script already in hand. The step
 * passes the reach gate, copies, tries the chat links, falls back to the profile, and commits the
 * reach last.
 */
import { debugLog } from '../../../core/log';
import { DM_SCRIPT_ASSET, type DouyinApiClient, encodeIdList } from '../../dm/dm-shared';
import { ScriptClipboardHelper } from '../../../account/ai/script-clipboard-helper';
import { CommercialDialogs } from '../../../kit/dialogs/commercial-dialogs';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { CustomerCentreClient } from '../../../leads/centre/customer-centre-client';
import { InterceptFloatPlusOverlay } from '../../views/intercept-float-plus-overlay';
import { DeeplinkOpenMode } from '../../deeplinks/deeplink-matrix';
import { DeeplinkReachClient } from '../../deeplinks/deeplink-reach-client';
import { launchInOrder } from '../../deeplinks/launch-in-order';
import { errorWithStack, isShown, type ViewContext } from '../../follow/view-context';
import { _formatDmError } from '../../dm/format-dm-error';
import { commitReach, reachAllowed } from '../../dm/reach-step';
import { InterceptInspireQuotes } from '../../dm/intercept-inspire-quotes';
import { InterceptSheets } from '../../dm/intercept-sheets';

export { DM_SCRIPT_ASSET };
const NO_TARGET = '暂无法直达对方主页，请到客户中心复制话术并私信跟进';

/** How far one copy-and-open step got. */
export interface DmStepOutcome {
  /**
   * False while `committed` is true means the script was copied but no page came up, so the user
   * has to open Douyin by hand.
   */
  opened: boolean;
  /** The step reached the reach commit: the script was copied and something was tried. */
  committed: boolean;
}

export class DouyinDmHelper {
  /**
   * The links are tried in this order. Each is built on the uid, so when the uid encodes to
   * nothing the list is empty, even if a sec_uid is known.
   */
  static chatUris(uid: string): string[] {
    const [u] = encodeIdList(uid);
    if (!u) return [];
    return [
      `snssdk1128://chatting/message?uid=${u}`,
      `snssdk1128://chatting/message?type=0&uid=${u}`,
      `aweme://chatting/message?uid=${u}`,
    ];
  }

  /**
   * Links by uid come before links by sec_uid. With both ids there are seven, with only a uid
   * three, with only a sec_uid four, and with neither the list is empty.
   */
  static profileUris(secUid: string, uid: string): string[] {
    const [u, s] = encodeIdList(uid, secUid);
    const list: string[] = [];
    if (u)
      list.push(
        `snssdk1128://user/detail/${u}`,
        `snssdk1128://user/profile?uid=${u}`,
        `aweme://user/profile?uid=${u}`,
      );
    if (s) {
      list.push(
        `snssdk1128://user/profile?sec_uid=${s}`,
        `snssdk1128://user/profile/${s}`,
        `aweme://user/profile?sec_uid=${s}`,
        `aweme://user/profile/${s}`,
      );
    }
    return list;
  }

  static _tryLaunchFirst(uris: readonly string[]): Promise<boolean> {
    return launchInOrder(uris, '唤起抖音成功: ', '唤起抖音失败 ');
  }

  /**
   * True tells that the guide was passed, not that a message was sent. A missing target, a
   * declined preview, a closed view and a caught failure all give false.
   */
  static async startPrivateMessage(
    client: DouyinApiClient,
    secUid: string,
    uid: string,
    content: string,
    ctx: ViewContext,
    nickname: string,
    opts: { intentLabel?: string; matchReason?: string } = {},
  ): Promise<boolean> {
    // Checked before any script is generated, so no generation is spent on a commenter who cannot
    // be reached. One of the two ids is enough.
    if (!uid.trim() && !secUid.trim()) {
      CommercialFeedback.showError(NO_TARGET);
      return false;
    }
    const intentLabel = opts.intentLabel ?? '';
    const matchReason = opts.matchReason ?? '';
    try {
      let script: string;
      // Only a rejected call falls back to the customer centre. A blank script from the first
      // source does not: it runs into the check below. If the fallback fails too, the outer catch
      // tells the user.
      try {
        script = await client.generateDmScript(content, intentLabel, matchReason, nickname);
      } catch (e) {
        debugLog(`抖音 dm/script 失败，回退 champion：${e instanceof Error ? e.message : String(e)}`);
        script = await CustomerCentreClient.instance.generateScript(
          { nickname, content, intent_label: intentLabel, match_reason: matchReason },
          'douyin_dm_intercept_ent',
        );
      }
      script = script.trim();
      if (!script) throw new Error('AI 未返回有效话术');
      // Generation takes time, and the view may have closed meanwhile; the step then ends without
      // a notice.
      if (!isShown(ctx) || !ctx.nav) return false;
      const confirmed = await CommercialDialogs.showScriptPreview(ctx.nav, {
        script,
        title: '私信话术',
        subtitle: InterceptInspireQuotes.randomSalesQuote(),
        confirmLabel: '下一步',
        heroAsset: DM_SCRIPT_ASSET,
      });
      // Anything but an explicit true counts as a refusal, so the clipboard is untouched and no
      // reach is used.
      if (confirmed !== true || !isShown(ctx)) return false;
      const through = await InterceptSheets.openAppGuide(ctx.nav, async () => {
        // The guide gets `committed`, not `opened`: with the script copied and every link failing,
        // the outcome is opened false, committed true, and the guide still hears true.
        const outcome = await DouyinDmHelper._copyAndOpen(secUid, uid, ctx, nickname, script);
        return outcome.committed;
      });
      if (through && isShown(ctx)) InterceptFloatPlusOverlay.show(1);
      return through;
    } catch (e) {
      debugLog(`生成私信话术失败: ${errorWithStack(e)}`);
      if (isShown(ctx)) CommercialFeedback.showError(_formatDmError(e));
      return false;
    }
  }

  /** Copies the script and opens the chat, else the profile; true when an app page opened. */
  static async copyScriptAndOpenDouyin(
    secUid: string,
    uid: string,
    ctx: ViewContext | null,
    nickname: string,
    script: string,
  ): Promise<boolean> {
    // `committed` is dropped here, so a refused reach and a copied script without an opened page
    // both come back as false.
    return (await DouyinDmHelper._copyAndOpen(secUid, uid, ctx, nickname, script)).opened;
  }

  /**
   * Every early return gives `none` and sits before commitReach, so `committed` is true exactly
   * when the commit was called. Keep new exits above or below that line accordingly.
   */
  static async _copyAndOpen(
    secUid: string,
    uid: string,
    ctx: ViewContext | null,
    nickname: string,
    script: string,
  ): Promise<DmStepOutcome> {
    const none = { opened: false, committed: false };
    const text = script.trim();
    if (!text) {
      CommercialFeedback.showError('话术为空');
      return none;
    }
    // One id serves both the gate and the commit, so that both speak of the same commenter. The
    // uid wins: " 12 " with sec_uid "ab" gives "12".
    const target = uid.trim() || secUid.trim();
    // The gate stands before the copy, so a refusal leaves the clipboard as it was. reachAllowed
    // has already told the user why.
    if (!(await reachAllowed(ctx, 'douyin', target))) return none;
    const copied = await ScriptClipboardHelper.copyScript(text, 'douyin', 'dm_script', {
      message: 'AI 私信话术已复制，可粘贴发送',
      meta: { nickname },
    });
    if (!copied) return none;

    // Stays null until a page opens; it picks the closing notice and becomes `opened`.
    let landing: '私信页' | '用户主页' | null = null;
    if (await DouyinDmHelper._tryLaunchFirst(DouyinDmHelper.chatUris(uid))) landing = '私信页';
    if (!landing) {
      const profiles = DouyinDmHelper.profileUris(secUid, uid);
      // The script was just copied: when nothing opens it stays on the clipboard.
      // The profile links would still be tried under an "unavailable" cell: the cell's word stands.
      const cell = await DeeplinkReachClient.instance.resolveCell('douyin');
      if (cell.mode === DeeplinkOpenMode.unavailable) {
        if (isShown(ctx)) CommercialFeedback.showError(cell.hint || '本机暂不支持直接打开，请复制后手动打开');
        return none;
      }
      const r = await DeeplinkReachClient.instance.openByMatrix(
        profiles,
        'douyin',
        { uid: uid.trim(), sec_uid: secUid.trim() },
        { copyText: text },
      );
      if (r.mode === DeeplinkOpenMode.unavailable) {
        if (isShown(ctx)) CommercialFeedback.showError(r.message);
        return none;
      }
      // The links are launched directly only when the matrix did not open one. With a copy hint,
      // `landing` stays null and the step still goes on to the commit.
      if (r.opened || (await DouyinDmHelper._tryLaunchFirst(profiles))) landing = '用户主页';
      else if (r.mode === DeeplinkOpenMode.copyHint && isShown(ctx))
        CommercialFeedback.showSuccess(r.message);
    }
    // Reached without an opened page as well, since the copied script counts as a reach.
    // commitReach swallows its failures, so the notice below is still shown.
    await commitReach('douyin', target);
    if (isShown(ctx)) {
      if (landing === '私信页') {
        CommercialFeedback.showSuccess('已打开抖音', {
          leadingAsset: DM_SCRIPT_ASSET,
          subtitle:
            '已打开与该用户的私信对话（若仍停在消息列表，请点左上角返回后重试，或去对方主页点私信）。\n\n话术已复制，请在输入框长按粘贴后自行发送。',
        });
      } else if (landing === '用户主页') {
        CommercialFeedback.showSuccess('已打开抖音', {
          leadingAsset: DM_SCRIPT_ASSET,
          subtitle: '私信页跳转失败，已改开该用户主页。\n\n请点击右上角「私信」，再粘贴已复制的话术发送。',
        });
      } else {
        CommercialFeedback.showSuccess(
          uid.trim() || secUid.trim()
            ? '话术已复制，请手动打开抖音搜索该用户后发私信'
            : '暂无法打开对方主页，请到客户中心跟进',
        );
      }
    }
    return { opened: landing !== null, committed: true };
  }
}
