import { logFailure } from '../../core/log';
import type { NavigatorController } from '../../core/navigator';
import { CopyLogClient } from '../../account/ai/ai-script-client';
import { ScriptClipboardHelper } from '../../account/ai/script-clipboard-helper';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { RevArCopy } from '../../account/backend/job-status-copy';
import { PhoneValidator } from '../../account/backend/phone-validator';
import { AccountBinding } from '../../account/session/account-binding';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { AppDialog } from '../../kit/dialogs/app-dialog';
import { openBlockingSpinner } from '../../kit/dialogs/blocking-spinner';
import { CustomerCentreClient } from '../../leads/centre/customer-centre-client';
import { Clipboard } from '../../platform/clipboard';
import { DouyinApiClient, type ViewContext } from '../../interception';
import { CurrentFollowLeadStore } from '../follow-lead/current-follow-lead-store';
import { WECHAT_VERIFY_ROUTE } from '../routes';
import { PrivateDomainLinks } from './private-domain-links';

// What a contact's detail page does for each channel. Each action takes the account signed in at
// the tap: its writes stop once that account is gone, and nothing shows after the page closed.

const shown = (ctx: ViewContext) => !ctx.signal?.aborted;
const MSG_NO_LOGIN = '请先登录';

export interface FollowTarget {
  alias: string;
  channelKey: string;
  status: string;
  leadKey: string;
  /** The lead name kept in the customer centre: the lead's name, else its display name. */
  leadName: string;
}

export class WechatHelper {
  /** Copies the first mobile of `raw` and tells how to add it on WeChat; true once copied. */
  static async copyPhoneAndOpenWechat(ctx: ViewContext, raw: string): Promise<boolean> {
    const phone = PhoneValidator.extractFirst(raw);
    if (!phone) {
      CommercialFeedback.showError(
        PhoneValidator.looksLikeLandline(raw)
          ? '该号码为座机，请使用拨打电话'
          : '号码无效，请确认是否为 11 位手机号',
        { signal: ctx.signal ?? undefined },
      );
      return false;
    }
    try {
      await Clipboard.current.setText(phone);
    } catch (e) {
      logFailure('复制号码', e);
      CommercialFeedback.showError('复制失败', { signal: ctx.signal ?? undefined });
      return false;
    }
    void CopyLogClient.record('wechat_map', phone, 'phone', { merchant_name: '' });
    if (!shown(ctx) || !ctx.nav) return true;
    await AppDialog.confirm(
      ctx.nav,
      `${phone}\n\n请打开微信 → 添加朋友 → 搜索手机号，粘贴号码发送好友申请。`,
    );
    return true;
  }
}

export class CustomerContactActions {
  /** Contacts a set-follow is running for: a second tap meanwhile records nothing twice. */
  private static readonly following = new Set<string>();

  /** Makes the contact the current follow lead, records it, and reopens a closed deal. */
  static async setFollow(ctx: ViewContext, t: FollowTarget): Promise<void> {
    const key = `${t.channelKey}\u0000${t.leadKey}`;
    if (CustomerContactActions.following.has(key)) return;
    CustomerContactActions.following.add(key);
    try {
      await CustomerContactActions.runSetFollow(ctx, t);
    } finally {
      CustomerContactActions.following.delete(key);
    }
  }

  private static async runSetFollow(ctx: ViewContext, t: FollowTarget): Promise<void> {
    const binding = AccountBinding.capture();
    const signal = ctx.signal ?? undefined;
    if (!binding) {
      CommercialFeedback.showError(MSG_NO_LOGIN, { signal });
      return;
    }
    try {
      await CurrentFollowLeadStore.instance.bind({
        channel: t.channelKey,
        leadKey: t.leadKey,
        leadName: t.leadName,
        alias: t.alias,
      });
    } catch (e) {
      logFailure('设为跟进', e);
      CommercialFeedback.showError('设为跟进失败', { subtitle: AppBusinessError.userMessage(e), signal });
      return;
    }
    const centre = CustomerCentreClient.instance;
    if (!binding.holds) return;
    await centre.tryAddTimeline({
      channel: t.channelKey,
      content: '设为跟进',
      eventType: 'follow_start',
      leadKey: t.leadKey,
      leadName: t.leadName,
    });
    if (t.status === 'won' || t.status === 'lost') {
      try {
        binding.check('重新打开成交记录');
        await centre.setOutcome(t.channelKey, t.leadKey, t.leadName, 'open');
      } catch (e) {
        // The follow binding and the timeline entry stay; only the reopen is lost.
        logFailure('重新打开成交记录', e);
        return;
      }
    }
    if (shown(ctx)) CommercialFeedback.showSuccess('设为跟进', { subtitle: t.leadName, signal });
  }

  /** True once the deal is recorded. */
  static async markWon(
    ctx: ViewContext,
    t: Pick<FollowTarget, 'channelKey' | 'leadKey' | 'leadName'>,
  ): Promise<boolean> {
    const binding = AccountBinding.capture();
    const signal = ctx.signal ?? undefined;
    try {
      if (!binding) throw new AppBusinessError('AUTH_REQUIRED', MSG_NO_LOGIN);
      binding.check('标记成交');
      await CustomerCentreClient.instance.setOutcome(t.channelKey, t.leadKey, t.leadName, 'won');
      if (shown(ctx)) CommercialFeedback.showSuccess('已标记成交', { signal });
      return true;
    } catch (e) {
      if (shown(ctx))
        CommercialFeedback.showError(`标记失败：${AppBusinessError.userMessage(e)}`, { signal });
      return false;
    }
  }

  /** The WeChat verify lines of an acquisition or SMS lead; completes when that page closes. */
  static async runWechatVerifyScript(
    nav: NavigatorController | null,
    a: { keyword: string; leadKey: string; title: string; shopName: string },
  ): Promise<void> {
    await nav?.pushNamed(WECHAT_VERIFY_ROUTE, {
      contactName: a.title,
      shopName: a.shopName,
      city: '',
      leadKeyword: a.keyword,
      leadKey: a.leadKey,
      channel: 'wechat_map',
    });
  }

  /** An AI private message for a Douyin commenter, copied, and recorded on its timeline. */
  static async runDouyinPrivateMessage(
    ctx: ViewContext,
    leadKey: string,
    name: string,
    comment: string,
  ): Promise<void> {
    const binding = AccountBinding.capture();
    const signal = ctx.signal ?? undefined;
    const progress = openBlockingSpinner(ctx.nav, '正在生成话术');
    try {
      const script = (
        await DouyinApiClient.instance.generateDmScript(comment.trim() || '来自客户中心', '', '', name)
      ).trim();
      progress?.close();
      if (!shown(ctx)) return;
      const copied = await ScriptClipboardHelper.copyScript(script, 'douyin', 'dm_script', {
        message: '抖音私信话术已复制',
        signal,
      });
      if (!copied || !binding?.holds) return;
      await CustomerCentreClient.instance.tryAddTimeline({
        channel: 'douyin_intercept',
        content: script,
        eventType: 'dm_script_copied',
        leadKey,
        leadName: name,
      });
    } catch (e) {
      progress?.close();
      logFailure('生成抖音私信话术', e);
      if (shown(ctx))
        CommercialFeedback.showError('生成失败', { subtitle: RevArCopy.userMessage(e), signal });
    }
  }

  /** A tracked customer's detail, or (without a customer id) the tracking customer list. */
  static async runCustomerWake(ctx: ViewContext, customerId: string, name: string): Promise<void> {
    const id = customerId.trim();
    if (id) {
      await PrivateDomainLinks.openCustomerDetail(id);
      return;
    }
    if (!shown(ctx)) return;
    CommercialFeedback.showError('未找到追踪档案', {
      subtitle: `未找到 ${name} 的追踪档案，请从客户追踪模块查看`,
      signal: ctx.signal ?? undefined,
    });
    await PrivateDomainLinks.openCustomerList();
  }

  static async openWechatAdd(ctx: ViewContext, raw: string): Promise<void> {
    await WechatHelper.copyPhoneAndOpenWechat(ctx, raw);
  }
}
