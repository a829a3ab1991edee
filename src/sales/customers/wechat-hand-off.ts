/*
 * Both ways of opening WeChat run the same chain: obtain a script, trim it, put it on the
 * clipboard, record the copy, pass it to the timeline bridge, launch the app, add the follow-up,
 * then show a toast. They differ in where the text comes from: the caller or the AI client for a
 * known customer, the content service for a visitor. The clipboard is filled before WeChat comes
 * to the front, so the text is there to paste. A throw in the chain skips the remaining steps and
 * ends in one shared error handler, while a failed launch is just a false that changes the toast.
 */
import { AiScriptClient } from '../../account/ai/ai-script-client';
import type { ProfileMaterialHint } from '../../account/ai/profile-material-hint';
import type { JsonMap } from '../../core/json';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { ChampionTimelineBridge } from '../../leads/centre/champion-timeline-bridge';
import { Clipboard } from '../../platform/clipboard';
import { Launcher } from '../../platform/launcher';
import { GeneratedCopyResult } from '../content/generated-copy-result';
import { AppLogger, LogLevel } from '../logging/app-logger';
import { ErrorHandler } from '../logging/error-handler';
import { SalesServiceRegistry } from '../registry/sales-service-registry';
import { SalesCopyLogClient } from '../services/sales-copy-log-client';
import { SalesSession } from '../storage/sales-session';
import type { CustomerModel } from './customer-model';
import { FollowUpType } from './follow-up-model';

// Following a customer up in WeChat: a script is written (or the one shown is taken), copied,
// reported, logged as a WeChat follow-up, and WeChat is opened for the user to paste it. Each
// step after a wait goes on only in the sales session of the tap: a script written for one
// account is never copied, reported or logged under the next.

const TAG = 'CustomerService';
/**
 * Both entry points record under this type; the visit one differs by the content_id and
 * visitor_name in its meta.
 */
export const COPY_TYPE_FOLLOW_UP_SCRIPT = 'follow_up_script';
/** Tried in this order; each only by an installed app, never a browser. */
export const WECHAT_ADDRESSES = [
  'intent://platformapi/startapp#Intent;scheme=weixin;package=com.tencent.mm;end',
  'weixin://',
] as const;

/**
 * Typed from AiScriptClient's own method, so a writer passed in through the deps must keep that
 * signature.
 */
interface ScriptWriter {
  generate: AiScriptClient['generate'];
}

interface VisitScriptSource {
  generateVisitFollowUpScriptResult(
    contentId: string,
    customerId: string | null | undefined,
    stayDuration: number,
    visitorName: string | null | undefined,
  ): Promise<GeneratedCopyResult>;
}

export interface HandOffToasts {
  success(title: string, subtitle?: string): void;
  error(title: string, subtitle?: string): void;
}

export interface HandOffDeps {
  scripts?: () => ScriptWriter;
  visitScripts?: () => VisitScriptSource | null;
  toasts?: HandOffToasts;
}

/** What the hand-off needs of the customer service. */
interface FollowUpLog {
  addFollowUp(content: string, customerId: string, type: FollowUpType): Promise<unknown>;
}

const kitToasts: HandOffToasts = {
  success: (title, subtitle) => CommercialFeedback.showSuccess(title, { subtitle }),
  error: (title, subtitle) => CommercialFeedback.showError(title, { subtitle }),
};

/**
 * A thrown value need not be an Error, and then there is no stack to hand on.
 */
const stackOf = (e: unknown) => (e instanceof Error ? e.stack : undefined);

export class WechatHandOff {
  private readonly scripts: () => ScriptWriter;
  private readonly visitScripts: () => VisitScriptSource | null;
  private readonly toasts: HandOffToasts;

  constructor(
    private readonly log: FollowUpLog,
    deps: HandOffDeps = {},
  ) {
    // The defaults are functions called at each use, not values read here, so a content service
    // registered after this constructor has run is still found.
    this.scripts = deps.scripts ?? (() => AiScriptClient.instance);
    this.visitScripts =
      deps.visitScripts ?? (() => SalesServiceRegistry.find<VisitScriptSource>('ContentService'));
    this.toasts = deps.toasts ?? kitToasts;
  }

  /**
   * An unavailable script comes back as GeneratedCopyResult.empty instead of a throw, so callers
   * have to check the text themselves. The content_id key is left out altogether when no content
   * is given.
   */
  async generateFollowUpScriptResult(customerId: string, contentId?: string): Promise<GeneratedCopyResult> {
    const context: JsonMap = { customer_id: customerId };
    if (contentId !== undefined) context.content_id = contentId;
    const result = await this.scripts().generate(context, 'follow_up');
    if (!result.available) return GeneratedCopyResult.empty;
    return new GeneratedCopyResult(result.script, result.hint);
  }

  async openWechatWithScript(customer: CustomerModel, preparedScript?: string | null): Promise<void> {
    // Captured before the first wait; holds() then compares this same capture again after each
    // one.
    const session = SalesSession.capture();
    const holds = () => SalesSession.stillHolds(session);
    try {
      // A prepared script of null or only spaces counts as none and one is generated. A prepared '
      // 你好 ' is copied as '你好' and leaves hint null, so no profile notice follows.
      let script = (preparedScript ?? '').trim();
      let hint: ProfileMaterialHint | null = null;
      if (script === '') {
        const generated = await this.generateFollowUpScriptResult(customer.id);
        if (!holds()) return;
        script = generated.text.trim();
        hint = generated.hint;
      }
      if (script === '') {
        this.toasts.error('失败', '未能生成跟进话术');
        return;
      }
      await Clipboard.current.setText(script);
      if (!holds()) return;
      await SalesCopyLogClient.record(script, COPY_TYPE_FOLLOW_UP_SCRIPT, { customer_id: customer.id });
      if (!holds()) return;
      // There is no content behind this script, hence the null. The call is not awaited, so the
      // session check just above covers it and the launch too.
      ChampionTimelineBridge.recordFollowUpScript(null, customer.id, customer.name, script);
      const opened = await this.launchWechatApp();
      if (!holds()) return;
      await this.log.addFollowUp('已复制跟进话术并打开微信', customer.id, FollowUpType.wechat);
      if (!holds()) return;
      // The script is on the clipboard whether or not the launch worked, so the title is the same;
      // the subtitle tells the user if they must open WeChat by hand.
      this.toasts.success(
        '话术已复制',
        opened ? '已打开微信，粘贴发送给好友即可' : '请手动打开微信，粘贴发送',
      );
      this.profileNotice(hint);
    } catch (e) {
      // An error that arrives after the session has ended is dropped here, so the next account
      // sees no toast for it.
      if (holds()) this.fail(e, '打开微信跟进失败');
    }
  }

  async openWechatWithVisitFollowUp(
    contentId: string,
    customerId: string | null | undefined,
    stayDuration: number,
    visitorName: string,
  ): Promise<void> {
    const session = SalesSession.capture();
    const holds = () => SalesSession.stillHolds(session);
    try {
      const source = this.visitScripts();
      // Thrown inside the try, so a missing content service reaches the user through the same
      // handler as a failed generation.
      if (!source) throw new Error('内容服务尚未就绪');
      const generated = await source.generateVisitFollowUpScriptResult(
        contentId,
        customerId,
        stayDuration,
        visitorName,
      );
      if (!holds()) return;
      const script = generated.text.trim();
      if (script === '') {
        this.toasts.error('失败', '未能生成跟进话术');
        return;
      }
      await Clipboard.current.setText(script);
      if (!holds()) return;
      const meta: JsonMap = { content_id: contentId };
      if (customerId !== null && customerId !== undefined) meta.customer_id = customerId;
      meta.visitor_name = visitorName;
      await SalesCopyLogClient.record(script, COPY_TYPE_FOLLOW_UP_SCRIPT, meta);
      if (!holds()) return;
      // Null, undefined and '' all mean a visitor without a customer record. The script is still
      // copied and recorded and WeChat still opened, but the timeline entry and the follow-up are
      // left out, as both need a customer id.
      const known = customerId !== null && customerId !== undefined && customerId !== '';
      if (known) ChampionTimelineBridge.recordFollowUpScript(contentId, customerId, visitorName, script);
      const opened = await this.launchWechatApp();
      if (!holds()) return;
      if (known) await this.log.addFollowUp('已复制访客跟进话术并打开微信', customerId, FollowUpType.wechat);
      if (!holds()) return;
      this.toasts.success(
        '话术已复制',
        opened ? '已打开微信，请找到对应客户并粘贴发送' : '请手动打开微信，找到对应客户并粘贴发送',
      );
      this.profileNotice(generated.hint);
    } catch (e) {
      if (holds()) this.fail(e, '生成访客跟进话术失败');
    }
  }

  /**
   * A false and a throw both move on to the next address; the first true ends the loop, so WeChat
   * is not opened twice. When no address works the result is false, and callers carry on.
   */
  async launchWechatApp(): Promise<boolean> {
    for (const address of WECHAT_ADDRESSES) {
      try {
        // The await has to stay inside the try: returning the bare promise would let a rejection
        // escape the catch and skip the second address.
        if (await Launcher.current.open(address, { nonBrowser: true })) return true;
      } catch (e) {
        AppLogger.warning('唤起微信失败', TAG, e);
      }
    }
    return false;
  }

  private profileNotice(hint: ProfileMaterialHint | null): void {
    // A null hint makes the condition falsy. Callers run this after their success toast, so the
    // notice comes second.
    if (hint?.shouldNotify && hint.displayMessage !== '')
      this.toasts.success('资料提示', hint.displayMessage);
  }

  private fail(e: unknown, message: string): void {
    ErrorHandler.handle(e, stackOf(e), {
      message,
      tag: TAG,
      logLevel: LogLevel.error,
      showNetworkToast: true,
      showErrorToast: true,
    });
  }
}
