import { createElement } from 'react';
import { logFailure } from '../../core/log';
import { type NavigatorController, pageRoute } from '../../core/navigator';
import { RevArCopy } from '../../account/backend/job-status-copy';
import { PhoneValidator } from '../../account/backend/phone-validator';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { Launcher } from '../../platform/launcher';
import { AccountBinding } from '../../account/session/account-binding';
import {
  ChampionChannel,
  ChampionEventType,
  type ChampionTimelineEvent,
  CustomerCentreClient,
  type TimelineEventInput,
} from '../centre/customer-centre-client';
import { LeadCloudSync } from '../sync/lead-cloud-sync';
import { LeadJourneySheet } from '../centre/lead-journey-sheet';
import { LeadStatsNotifier } from '../store/lead-stats-service';
import { MarkWechatAddedClient, type MarkWechatAddedResult } from '../sync/mark-wechat-added-client';
import type { MerchantLeadRecord } from '../store/merchant-lead-record';
import { LeadConfirmDialog } from '../kit/lead-confirm-dialog';
import { showLeadFollowSheet } from '../kit/lead-follow-sheet';
import type { WechatVerifyArgs } from './wechat-verify-lines';
import { type LeadPhoneNumber, leadPhoneNumbers } from './lead-phone-numbers';
import { WechatVerifyPage } from './wechat-verify-page';
import { LeadPageController } from './lead-page-controller';

export const TIMELINE_CARD_MAX_EVENTS = 8;

/**
 * The key of a stored lead's deal on channel `wechat_map`: its first valid mobile, else its phone
 * digits, else its id. Every `wechat_map` event of a stored lead uses it, so all land in one deal.
 */
export function wechatMapLeadKey(lead: Pick<MerchantLeadRecord, 'id' | 'phone'>): string {
  const mobiles = PhoneValidator.extractAllMobiles(lead.phone);
  if (mobiles.length > 0) return mobiles[0];
  const digits = lead.phone.replace(/\D/g, '');
  return digits || lead.id;
}

/** The number to dial: the first valid mobile, else the phone text, reduced to digits. */
export function dialDigits(phone: string): string {
  const mobiles = PhoneValidator.extractAllMobiles(phone);
  return (mobiles[0] ?? phone).replace(/\D/g, '');
}

const DELETE_QUESTION = { message: '删除后不可恢复，确认删除？', confirm: '删除', title: '删除线索' };

/** The question before a stored lead is deleted; true only when the user confirmed. */
export function confirmLeadDeletion(nav: NavigatorController | null): Promise<boolean> {
  const q = DELETE_QUESTION;
  return LeadConfirmDialog.show(nav, q.message, q.confirm, q.title, { destructive: true });
}

/** What the page calls outside itself; tests replace single entries. */
export interface LeadDetailDeps {
  confirm(
    nav: NavigatorController | null,
    message: string,
    confirmLabel: string,
    title: string,
    destructive: boolean,
  ): Promise<boolean>;
  followSheet(nav: NavigatorController | null, initialText: string): Promise<string | undefined>;
  openVerify(nav: NavigatorController | null, args: WechatVerifyArgs): Promise<void>;
  openJourney(
    nav: NavigatorController | null,
    channel: string,
    leadKey: string,
    title: string,
  ): Promise<void>;
  presentMark(
    nav: NavigatorController | null,
    result: MarkWechatAddedResult,
    signal: AbortSignal,
  ): Promise<void>;
  centre(): Pick<CustomerCentreClient, 'fetchDealDetail' | 'addTimeline' | 'tryAddTimeline'>;
  markClient(): Pick<MarkWechatAddedClient, 'mark'>;
}

export const defaultLeadDetailDeps: LeadDetailDeps = {
  confirm: (nav, message, confirmLabel, title, destructive) =>
    LeadConfirmDialog.show(nav, message, confirmLabel, title, { destructive }),
  followSheet: (nav, initialText) => showLeadFollowSheet(nav, { initialText }),
  openVerify: async (nav, args) => {
    await nav?.push(pageRoute(() => createElement(WechatVerifyPage, args), { name: '/wechat-verify' }));
  },
  openJourney: (nav, channel, leadKey, title) => LeadJourneySheet.show(nav, channel, leadKey, title),
  presentMark: (nav, result, signal) => MarkWechatAddedClient.present(nav, result, signal),
  centre: () => CustomerCentreClient.instance,
  markClient: () => MarkWechatAddedClient.instance,
};

/** State and actions of the lead detail page. */
export class LeadDetailController extends LeadPageController {
  record: MerchantLeadRecord;
  busy = false;
  timelineLoading = true;
  events: readonly ChampionTimelineEvent[] = [];
  /** A follow note that did not reach the backend; the sheet offers it again. */
  unsavedFollowNote = '';

  nav: NavigatorController | null = null;

  constructor(
    record: MerchantLeadRecord,
    private readonly deps: LeadDetailDeps = defaultLeadDetailDeps,
  ) {
    super();
    this.record = record;
  }

  get leadKey(): string {
    return wechatMapLeadKey(this.record);
  }

  get displayContact(): string {
    return this.record.displayContact.trim();
  }

  /**
   * Every number of the lead, each with its kind: the dialled one (the first mobile, else the
   * first number) first, then the rest as written.
   */
  get phoneNumbers(): LeadPhoneNumber[] {
    const all = leadPhoneNumbers(this.record.phone);
    const main = Math.max(
      0,
      all.findIndex((n) => n.kind === 'mobile'),
    );
    return all.length === 0 ? [] : [all[main], ...all.filter((_, i) => i !== main)];
  }

  /** The number as the phone card shows it; empty when the lead has none. */
  get phoneDisplay(): string {
    const mobiles = PhoneValidator.extractAllMobiles(this.record.phone);
    if (mobiles.length > 0) return PhoneValidator.formatMobileDisplay(mobiles[0]);
    if (this.record.phone.trim() === '') return '';
    // Several numbers without a mobile: the first is shown here, the others listed under it.
    return this.phoneNumbers[0]?.display ?? this.record.phone;
  }

  get subtitle(): string {
    return this.record.city.trim() === '' ? '全国拓客' : this.record.city;
  }

  get metaLine(): string {
    const parts: string[] = [];
    if (this.record.city) parts.push(this.record.city);
    if (this.record.keyword) parts.push(`关键词 · ${this.record.keyword}`);
    if (this.displayContact) parts.push(`联系人 · ${this.displayContact}`);
    return parts.join('  ·  ');
  }

  get infoRows(): [string, string][] {
    const r = this.record;
    const rows: [string, string | null][] = [
      ['地址', r.address],
      ['联系人', this.displayContact],
      ['法人', r.legalPerson],
      ['状态', r.regStatus],
      ['注册资本', r.regCapital],
      ['匹配说明', r.matchReason],
    ];
    return rows
      .map(([label, value]) => [label, (value ?? '').trim()] as [string, string])
      .filter(([, value]) => value !== '');
  }

  get visibleEvents(): readonly ChampionTimelineEvent[] {
    return this.events.slice(0, TIMELINE_CARD_MAX_EVENTS);
  }

  private event(eventType: string, content: string): TimelineEventInput {
    return {
      channel: ChampionChannel.wechatMap,
      content,
      eventType,
      leadKey: this.leadKey,
      leadName: this.displayContact,
    };
  }

  async loadTimeline(): Promise<void> {
    this.timelineLoading = true;
    this.changed();
    try {
      const deal = await this.deps.centre().fetchDealDetail(ChampionChannel.wechatMap, this.leadKey);
      if (!this.shown) return;
      this.events = deal.timeline;
    } catch (e) {
      logFailure('加载跟进时间线', e);
    } finally {
      this.timelineLoading = false;
      this.changed();
    }
  }

  async call(): Promise<void> {
    const digits = dialDigits(this.record.phone);
    if (!digits) {
      CommercialFeedback.showError('暂无可用手机号', { signal: this.signal });
      return;
    }
    let opened = false;
    try {
      opened = await Launcher.current.open(`tel:${digits}`);
    } catch (e) {
      logFailure('拨打电话', e);
    }
    if (!opened) CommercialFeedback.showError('无法拨打电话', { signal: this.signal });
  }

  async openVerify(): Promise<void> {
    const r = this.record;
    await this.deps.openVerify(this.nav, {
      contactName: this.displayContact || r.name,
      shopName: r.name,
      city: r.city,
      leadKeyword: r.keyword,
      leadKey: this.leadKey,
      channel: ChampionChannel.wechatMap,
    });
    if (this.shown) await this.loadTimeline();
  }

  /** The note is confirmed only once the backend has it; a failed one is kept for another try. */
  async writeFollow(): Promise<void> {
    const note = await this.deps.followSheet(this.nav, this.unsavedFollowNote);
    if (note === undefined || note === '' || !this.shown) return;
    this.unsavedFollowNote = note;
    this.busy = true;
    this.changed();
    try {
      await this.deps.centre().addTimeline(this.event(ChampionEventType.followNote, note));
      this.unsavedFollowNote = '';
      CommercialFeedback.showSuccess('跟进已记录', { signal: this.signal });
    } catch (e) {
      logFailure('记录跟进', e);
      CommercialFeedback.showError('跟进未保存', {
        subtitle: `${RevArCopy.userMessage(e)}，内容已保留，可再次点击写跟进重试`,
        signal: this.signal,
      });
      return;
    } finally {
      this.busy = false;
      this.changed();
    }
    if (this.shown) await this.loadTimeline();
  }

  async markWechat(): Promise<void> {
    const ok = await this.deps.confirm(this.nav, '确认将该线索标记为已加微？', '确认', '标记已加微', false);
    if (!ok || !this.shown) return;
    this.busy = true;
    this.changed();
    const r = this.record;
    try {
      // The mark belongs to the account signed in now, not to whoever is when the reply lands.
      const binding = AccountBinding.captureLeadsNow();
      const result = await this.deps
        .markClient()
        .mark(r.id, this.displayContact, ChampionChannel.wechatMap, { phone: r.phone });
      await binding.leads.markWechatAdded(r.id);
      if (this.shown) this.record = r.copyWith({ wechatAdded: true });
      await this.deps.centre().tryAddTimeline(this.event(ChampionEventType.wechatAdded, '标记已加微'));
      LeadStatsNotifier.instance.notifyListeners();
      if (this.shown) await this.deps.presentMark(this.nav, result, this.signal);
    } catch (e) {
      CommercialFeedback.showError('标记失败', { subtitle: RevArCopy.userMessage(e), signal: this.signal });
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  /** True when the lead was deleted (the page then closes with true). */
  async delete(): Promise<boolean> {
    const q = DELETE_QUESTION;
    const ok = await this.deps.confirm(this.nav, q.message, q.confirm, q.title, true);
    if (!ok || !this.shown) return false;
    try {
      // Remembers the deletion, so no pull or search brings the lead back, then tells the backend.
      await LeadCloudSync.instance.deleteLeadsByUser([this.record]);
    } catch (e) {
      logFailure('删除线索', e);
      CommercialFeedback.showError('删除失败', { subtitle: RevArCopy.userMessage(e), signal: this.signal });
      return false;
    }
    if (!this.shown) return true;
    CommercialFeedback.showSuccess('已删除线索', { signal: this.signal });
    void this.nav?.maybePop(true);
    return true;
  }

  async openJourney(): Promise<void> {
    await this.deps.openJourney(this.nav, ChampionChannel.wechatMap, this.leadKey, this.record.name);
    if (this.shown) await this.loadTimeline();
  }
}
