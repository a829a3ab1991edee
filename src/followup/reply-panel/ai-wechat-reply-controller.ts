/*
 * Holds the state behind the reply panel: a view reads the fields, calls the methods and redraws
 * when listeners are notified. bootstrap comes first and loads the stored lead, the recent leads
 * and the pending chips. Writes then share one path, in which ownBinding checks the account, the
 * centre or store is written, and the fields change only after that succeeded. One abort
 * controller marks the panel as closed, so that results arriving late are dropped and their toasts
 * suppressed.
 */
import { StateError } from '../../core/errors';
import type { NavigatorController } from '../../core/navigator';
import { ChangeNotifier } from '../../core/notifier';
import { Clipboard } from '../../platform/clipboard';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { RevArCopy } from '../../account/backend/job-status-copy';
import { ScriptCopySource, AiScriptClient } from '../../account/ai/ai-script-client';
import { AccountBinding } from '../../account/session/account-binding';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { CommercialDialogChoice, CommercialDialogs } from '../../kit/dialogs/commercial-dialogs';
import { ChampionEventType, CustomerCentreClient } from '../../leads/centre/customer-centre-client';
import { CurrentFollowLeadStore } from '../follow-lead/current-follow-lead-store';
import { FollowLeadRef } from '../follow-lead/follow-lead-ref';
import { salesNotifications } from '../bubble/followup-sales-links';
import { OverlayVisitorQueue } from '../bubble/overlay-visitor-queue';

// The in-app reply panel's work: pick the customer, paste what they wrote, have the backend
// write reply lines, copy one, mark the customer followed up. Every step for a chosen customer
// goes into its timeline, and only for the account the panel was opened for: once that account
// logs out or another is bound, the panel writes nothing more.

export const MAX_PENDING_CHIPS = 12;
export const FOLLOW_UP_CONTENT = '已通过阿舟完成跟进/回复';
const MSG_EMPTY = '请先粘贴或输入客户发来的消息';
const MSG_NO_ACCOUNT = '请先登录';
const WRITE_ACTION = '写入客户档案';

type Nav = NavigatorController | null;

/**
 * Returns the first value that is not blank, trimmed and as a string: with lead_key '  ' and
 * leadKey 601 it gives '601'. A zero counts as a value; '' means none of the keys had one.
 */
function textAt(row: Record<string, unknown>, ...keys: string[]): string {
  for (const k of keys) {
    const v = row[k];
    if (v !== undefined && v !== null && String(v).trim() !== '') return String(v).trim();
  }
  return '';
}

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class AiWechatReplyController extends ChangeNotifier {
  current: FollowLeadRef = FollowLeadRef.empty;
  /**
   * Turned on only by the dialog in ensureCustomerOrTemporary and off only by switchLead. While it
   * is on, generate and copyReply write nothing to a timeline.
   */
  temporary = false;
  generating = false;
  message = '';
  recent: FollowLeadRef[] = [];
  pending: FollowLeadRef[] = [];
  lines: string[] = [];

  /** The account the panel opened for: every write of the panel goes through it. */
  private readonly binding = AccountBinding.capture();
  /**
   * Aborted once, in dispose, and never renewed: a disposed controller cannot be reopened.
   */
  private readonly closed = new AbortController();
  private readonly store = CurrentFollowLeadStore.instance;

  constructor(private readonly initialMessage = '') {
    super();
  }

  get hasLead(): boolean {
    return this.current.isValid;
  }

  get alive(): boolean {
    return !this.closed.signal.aborted;
  }

  /** The toast options of this panel: nothing shows once it is closed. */
  private get shown() {
    return { signal: this.closed.signal };
  }

  /**
   * Aborts before the notifier is torn down, so that work resuming from an await finds alive
   * false.
   */
  override dispose(): void {
    this.closed.abort();
    super.dispose();
  }

  async bootstrap(): Promise<void> {
    this.current = this.store.load();
    // Has to be loaded before reloadPending, which merges these leads into the chips.
    this.recent = this.store.loadRecent();
    await this.reloadPending();
    const start = this.initialMessage.trim();
    // A blank initial message leaves the field as it was.
    if (start) this.message = start;
    this.notifyListeners();
  }

  /** Visitors first (as the queue orders them), then recent leads not among them; at most 12. */
  async reloadPending(): Promise<void> {
    const rows = await OverlayVisitorQueue.buildActiveVisitors(salesNotifications());
    const taken = new Set<string>();
    const out: FollowLeadRef[] = [];
    // Read as plain records because textAt tries several spellings of the same field.
    for (const row of rows as unknown as Record<string, unknown>[]) {
      const key = textAt(row, 'lead_key', 'leadKey');
      // A row without a key could not be bound or recorded, and of several rows with one key the
      // first wins.
      if (!key || taken.has(key)) continue;
      taken.add(key);
      const channel = textAt(row, 'channel') || 'private_domain';
      out.push(
        new FollowLeadRef(channel, key, textAt(row, 'display_name', 'name', 'leadName') || '访客', ''),
      );
    }
    // A recent lead marked followed up is not pending any more either.
    const replied = OverlayVisitorQueue.repliedLeadKeys();
    for (const r of this.recent) {
      const key = r.leadKey.trim();
      // With visitors v1 and r1 and recent leads r1 and r2 the result is v1, r1, r2, as the key r1
      // is already taken by the visitor.
      if (!key || taken.has(key) || replied.has(key)) continue;
      taken.add(key);
      out.push(r);
    }
    // Cut after merging, so recent leads only fill what visitors leave: ten visitors leave room
    // for two. Listeners are not notified here; both callers do that themselves.
    this.pending = out.slice(0, MAX_PENDING_CHIPS);
  }

  setMessage(text: string): void {
    this.message = text;
    this.notifyListeners();
  }

  /** The binding the panel opened with, while it still holds; throws otherwise. */
  private ownBinding(): AccountBinding {
    // The binding is fixed at construction, so signing in later does not help this controller; the
    // panel has to be opened again.
    if (!this.binding) throw new StateError(MSG_NO_ACCOUNT);
    this.binding.check(WRITE_ACTION);
    return this.binding;
  }

  /**
   * Writes for whichever lead is current at the call. It is not async, so a failed account check
   * throws at once instead of rejecting; callers keep the call inside their try to catch both.
   */
  private timeline(eventType: string, content: string): Promise<void> {
    this.ownBinding();
    return CustomerCentreClient.instance.addTimeline({
      channel: this.current.channel,
      leadKey: this.current.leadKey,
      leadName: this.current.displayName,
      eventType,
      content,
    });
  }

  async switchLead(lead: FollowLeadRef): Promise<void> {
    try {
      this.ownBinding();
      // Stored first: if this fails, the panel stays on the previous customer with its lines
      // intact.
      await this.store.bind({
        channel: lead.channel,
        leadKey: lead.leadKey,
        leadName: lead.leadName,
        alias: lead.alias,
      });
    } catch (e) {
      CommercialFeedback.showError('切换客户失败', { subtitle: errorMessage(e), ...this.shown });
      return;
    }
    if (!this.alive) return;
    this.current = lead;
    this.temporary = false;
    // The lines were written for the previous customer and must not be copied into this one's
    // timeline. The typed message is kept.
    this.lines = [];
    this.recent = this.store.loadRecent();
    this.notifyListeners();
  }

  async paste(): Promise<void> {
    const text = ((await Clipboard.current.getText()) ?? '').trim();
    // An empty clipboard leaves the text already in the field alone.
    if (!this.alive || !text) return;
    this.setMessage(text);
  }

  /** With a customer or in temporary mode; otherwise asks, and "临时唤醒" turns temporary mode on. */
  private async ensureCustomerOrTemporary(nav: Nav): Promise<boolean> {
    if (this.hasLead || this.temporary) return true;
    const choice = await CommercialDialogs.showChoice(nav, {
      title: '请先选择跟进客户',
      message:
        '客户唤醒需要知道您在跟进哪位客户，才能结合历史对话并写入跟进档案。\n\n请在线索/客户中心设为跟进，或从下方最近客户中选择。',
      choices: [new CommercialDialogChoice('临时唤醒', 'temp')],
      cancelLabel: '取消',
    });
    // Cancelling gives undefined, which counts as a refusal, as does a panel closed while the
    // dialog was open.
    if (choice !== 'temp' || !this.alive) return false;
    this.temporary = true;
    this.notifyListeners();
    return true;
  }

  async generate(nav: Nav): Promise<void> {
    // A fixed copy: edits to the field while the request runs change neither the record nor the
    // prompt.
    const message = this.message.trim();
    if (!message) {
      CommercialFeedback.showError(MSG_EMPTY, this.shown);
      return;
    }
    if (!(await this.ensureCustomerOrTemporary(nav))) return;
    this.generating = true;
    this.notifyListeners();
    try {
      // Decides both whether the message is recorded and whether the customer's name and key are
      // sent along.
      const recording = this.hasLead && !this.temporary;
      // Awaited before the script request, so a failed record ends in the catch with nothing
      // generated. Should the script fail afterwards, the recorded message stays.
      if (recording) await this.timeline(ChampionEventType.customerInbound, message);
      const result = await AiScriptClient.instance.generate(
        {
          customer_message: message,
          lead_name: recording ? this.current.displayName : '',
          lead_key: recording ? this.current.leadKey : '',
          channel: this.current.channel,
        },
        'wechat_reply',
      );
      if (!this.alive) return;
      if (!result.available) {
        this.generating = false;
        this.notifyListeners();
        CommercialFeedback.showInfo('话术服务暂未开通', this.shown);
        return;
      }
      // "A\r\n\r\n B " becomes A and B: either line ending splits, and blank lines are dropped. A
      // blank script gives no lines.
      const lines = result.script
        .split(/\r?\n/)
        .map((l) => l.trim())
        .filter((l) => l !== '');
      this.lines = lines.length === 0 && result.script.trim() ? [result.script.trim()] : lines;
      this.generating = false;
      this.notifyListeners();
      // At most one toast follows a reply, and the hint goes before the notice about a template
      // text.
      if (result.hint.shouldNotify && result.hint.displayMessage) {
        CommercialFeedback.showInfo('资料提示', { subtitle: result.hint.displayMessage, ...this.shown });
      } else if (result.source === ScriptCopySource.template) {
        CommercialFeedback.showInfo(result.displayMessage, this.shown);
      }
    } catch (e) {
      if (!this.alive) return;
      this.generating = false;
      this.notifyListeners();
      // A business error carries its own text for the user; other failures are put into words by
      // RevArCopy.
      const detail = e instanceof AppBusinessError ? e.message : RevArCopy.userMessage(e);
      CommercialFeedback.showError('生成失败', { subtitle: detail, ...this.shown });
    }
  }

  async copyReply(line: string): Promise<void> {
    try {
      // The clipboard comes first: if it fails, the line is not recorded as a reply.
      await Clipboard.current.setText(line);
    } catch (e) {
      CommercialFeedback.showError('复制失败', { subtitle: errorMessage(e), ...this.shown });
      return;
    }
    if (this.hasLead && !this.temporary) {
      try {
        await this.timeline(ChampionEventType.wechatReply, line);
      } catch {
        // The copy is what counts; a lost record of it is not worth stopping for.
      }
    }
    if (!this.alive) return;
    if (this.temporary) CommercialFeedback.showSuccess('已复制（临时唤醒，未写入档案）', this.shown);
    else
      CommercialFeedback.showSuccess('已复制', {
        subtitle: '发送后可点「标记已跟进」记入跟进',
        ...this.shown,
      });
  }

  async markFollowedUp(): Promise<void> {
    if (!this.hasLead) return;
    try {
      await this.timeline(ChampionEventType.followUp, FOLLOW_UP_CONTENT);
      // The account is checked again because it may have changed during the write above, and the
      // mark goes into that account's own prefs.
      await OverlayVisitorQueue.markReplied(this.current.leadKey, this.ownBinding().prefs);
      // Must follow markReplied, since the rebuild leaves out recent leads by the keys stored
      // there.
      await this.reloadPending();
      if (!this.alive) return;
      this.notifyListeners();
      CommercialFeedback.showSuccess('已记入跟进，并从待跟进列表移除', this.shown);
    } catch (e) {
      CommercialFeedback.showError('记录失败', { subtitle: errorMessage(e), ...this.shown });
    }
  }

  async editAlias(nav: Nav): Promise<void> {
    if (!this.hasLead) return;
    const alias = await CommercialDialogs.showTextInput(nav, {
      title: '设置备注名',
      hint: '如：张老板-餐饮',
      initialText: this.current.alias,
    });
    // Only undefined is a cancel; an empty string is passed on as the new alias.
    if (alias === undefined || !this.alive) return;
    const lead = this.current;
    try {
      this.ownBinding();
      await CustomerCentreClient.instance.setLeadAlias(alias, lead.channel, lead.leadKey, lead.leadName);
      // The account can change while the centre answers, so it is checked once more before the
      // local store is written.
      this.ownBinding();
      await this.store.updateAlias({ channel: lead.channel, leadKey: lead.leadKey, alias });
      if (!this.alive) return;
      this.current = lead.withAlias(alias);
      this.recent = this.store.loadRecent();
      this.notifyListeners();
    } catch (e) {
      CommercialFeedback.showError('保存备注失败', { subtitle: errorMessage(e), ...this.shown });
    }
  }
}
