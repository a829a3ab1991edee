import { Clocks } from '../../core/clock';
import { AppTypeError, StateError } from '../../core/errors';
import { isMap, type JsonMap } from '../../core/json';
import { debugLog, logFailure } from '../../core/log';
import { prefs } from '../../platform/storage/preferences';
import {
  AccountBinding,
  type AccountPrefs,
  currentAccountPrefs,
  type LeadBinding,
  StaleBindingError,
} from '../../account/session/account-binding';
import { ACCOUNT_KEY_PREFIXES, ACCOUNT_KEYS } from '../../account/session/account-keys';
import {
  ChampionChannel,
  ChampionEventType,
  CustomerCentreClient,
  type SellerProfile,
} from '../../leads/centre/customer-centre-client';
import type { MerchantLeadRecord } from '../../leads/store/merchant-lead-record';
import { SmsMarketingApiClient, type SmsSendLogUpload } from '../client/sms-marketing-api-client';
import { SmsLeadRepository } from '../recipients/sms-lead-repository';
import {
  type SmsBlacklistIndex,
  SmsSelectable,
  type SmsSelectableLead,
  summarizeSkipReasons,
} from '../recipients/sms-selectable';
import { readSmsInt } from '../sender/sms-campaign-state';
import { SmsMarketingNative, type SmsNativeEvent } from '../sender/sms-marketing-native';
import { type PendingSmsResult, SmsCampaignAccounts, type SmsResultStage } from './sms-campaign-accounts';
import { SmsCampaignItem, SmsRecentCampaign } from './sms-campaign-item';

// The app side of the campaign engine: builds the items within today's budget, starts the
// campaign on the native sender and does the bookkeeping of every result it reports. Its state
// lives in the preferences: device-wide the interval, SIM, day counters and dedupe flags (the
// SIM's sends are the device's), per account the recent campaigns.

const INTERVAL_KEY = 'sms_marketing_interval_seconds';
const SIM_KEY = 'sms_marketing_sim_subscription_id';
const DAY_PREFIX = 'sms_sent_local_';
const DEDUPE_PREFIX = 'sms_evt_';
/** Under the dedupe prefix, so the same pruning bounds them. */
const COUNTED_PREFIX = 'sms_evt_counted_';
const RECENT_KEY = ACCOUNT_KEYS.smsRecentCampaigns;
const MAX_DEDUPE = 800;
/** New flags between two trims while a campaign runs: at most this many above the bound. */
const TRIM_EVERY = 200;
/** The campaign's time and the item's index in a flag's name: the newest flags are kept. */
const FLAG_ORDER = /^(?:counted_)?sms_(\d+)_\d+_(\d+)_/;
const MAX_RECENT = 8;
const MSG_NO_ITEMS = '没有可发送的号码';
const SKIP_BUDGET = '超出今日可发额度';
const SKIP_DUPLICATE = '号码重复';
const SKIP_SENT_TODAY = '今日已发送';
const SKIP_NO_BODY = '短信内容为空';

/** What `buildCampaignItems` works from. */
export interface SmsBuildInput {
  /** The blacklist match set (`SmsBlacklistStore.asSet`), or one already prepared. */
  blacklist: ReadonlySet<string> | SmsBlacklistIndex;
  dailyLimit: number;
  excludeSentToday: boolean;
  leads: readonly MerchantLeadRecord[];
  profile: SellerProfile;
  /** Lead id → a body written for that lead; a blank one falls back to the template. */
  draftBodies: ReadonlyMap<string, string> | Readonly<Record<string, string>>;
  template: string;
}

export interface SmsBuildReport {
  items: SmsCampaignItem[];
  skipSummary: string;
  skipped: number;
}

export interface SmsStartInput {
  dailyLimit: number;
  intervalSeconds: number;
  items: readonly SmsCampaignItem[];
  subscriptionId: number;
  /** The account the items were chosen for (the wizard's); else the one signed in at the call. */
  binding?: AccountBinding | null;
}

const MSG_NOT_SIGNED_IN = '请先登录后再发送';
const MSG_ACCOUNT_NOT_READY = '账号数据尚未就绪，请稍后重试';

/** The account a sender event names ("ownerUserId"); null when it names none. */
function ownerNamed(event: JsonMap): number | null {
  const v = event.ownerUserId;
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/** The texts of an event: a text or absent, anything else stops the handling. */
function strictText(m: JsonMap, key: string): string {
  const v = m[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new AppTypeError(`短信事件字段 ${key} 应为文本`);
  return v;
}

function draftOf(drafts: SmsBuildInput['draftBodies'], id: string): string {
  const v = drafts instanceof Map ? drafts.get(id) : (drafts as Record<string, string>)[id];
  return typeof v === 'string' ? v.trim() : '';
}

function dayText(): string {
  const d = Clocks.date();
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

function todayKey(): string {
  return `${DAY_PREFIX}${dayText()}`;
}

function accountDayKey(): string {
  return `${ACCOUNT_KEY_PREFIXES.smsSentDay}${dayText()}`;
}

interface ItemResult {
  success: boolean;
  leadId: string;
  phone: string;
  merchantName: string;
  campaignId: string;
  error: string;
  index: number;
  simSlot: number;
}

function readResult(e: JsonMap): ItemResult {
  return {
    success: e.success === true,
    leadId: strictText(e, 'leadId'),
    phone: strictText(e, 'phone'),
    merchantName: strictText(e, 'merchantName'),
    campaignId: strictText(e, 'campaignId'),
    error: strictText(e, 'error'),
    index: readSmsInt(e.index),
    simSlot: readSmsInt(e.simSlot),
  };
}

const STAGES: readonly SmsResultStage[] = ['mark', 'timeline', 'upload'];

let instance: SmsCampaignController | null = null;

export class SmsCampaignController {
  static get instance(): SmsCampaignController {
    instance ??= new SmsCampaignController();
    return instance;
  }

  // ---- building -------------------------------------------------------------------------------

  async buildCampaignItems(input: SmsBuildInput): Promise<SmsCampaignItem[]> {
    return (await this._build(input, SmsSelectable.evaluateAll(input.leads, input.blacklist))).items;
  }

  /** The items, and every lead left out named by its reason, the builder's own drops included. */
  async buildCampaignItemsWithReport(input: SmsBuildInput): Promise<SmsBuildReport> {
    const verdicts = SmsSelectable.evaluateAll(input.leads, input.blacklist);
    const { items, dropped } = await this._build(input, verdicts);
    const skips = verdicts.filter((v) => !v.selectable).map((v) => v.reason);
    return {
      items,
      skipSummary: summarizeSkipReasons([...skips, ...dropped]),
      skipped: skips.length + dropped.length,
    };
  }

  private async _build(
    input: SmsBuildInput,
    verdicts: readonly SmsSelectableLead[],
  ): Promise<{ items: SmsCampaignItem[]; dropped: string[] }> {
    const limit = Math.trunc(input.dailyLimit);
    const budget = Math.min(Math.max(limit - this._localCount(), 0), Math.max(limit, 0));
    let sentToday: ReadonlySet<string> = new Set();
    if (input.excludeSentToday) {
      const b = await AccountBinding.captureLeads();
      if (b) sentToday = await b.leads.phonesSentSmsToday();
    }
    const used = new Set<string>();
    const items: SmsCampaignItem[] = [];
    const dropped: string[] = [];
    for (const v of verdicts) {
      if (!v.selectable) continue;
      if (items.length >= budget) {
        dropped.push(SKIP_BUDGET);
        continue;
      }
      const lead = v.record;
      const mobile = v.mobile;
      if (mobile === null) {
        dropped.push('手机号无效');
        continue;
      }
      if (used.has(mobile)) {
        dropped.push(SKIP_DUPLICATE);
        continue;
      }
      if (sentToday.has(mobile)) {
        dropped.push(SKIP_SENT_TODAY);
        continue;
      }
      const body =
        draftOf(input.draftBodies, lead.id) ||
        SmsLeadRepository.instance.renderForLead(input.template, lead, input.profile);
      if (!body) {
        dropped.push(SKIP_NO_BODY);
        continue;
      }
      used.add(mobile);
      items.push(new SmsCampaignItem(lead.id, mobile, body, lead.name));
    }
    return { items, dropped };
  }

  // ---- starting -------------------------------------------------------------------------------

  /** Starts the campaign on the sender; answers its id. The native failure reaches the caller. */
  async startCampaign(input: SmsStartInput): Promise<string> {
    if (input.items.length === 0) throw new StateError(MSG_NO_ITEMS);
    // The campaign's results belong to the account that starts it, whoever is signed in later:
    // it starts only inside a binding that holds, and names its account from the request on.
    const binding = input.binding === undefined ? AccountBinding.capture() : input.binding;
    if (!binding?.holds) throw new StateError(MSG_NOT_SIGNED_IN);
    const owner = (await binding.leadsBound())?.userId ?? null;
    if (owner === null) throw new StateError(MSG_ACCOUNT_NOT_READY);
    const id = SmsCampaignController._newCampaignId();
    const sentTodayBefore = this._localCount();
    this._cleanupDedupeKeys();
    const simSlot = await SmsCampaignController._resolveSimSlot(input.subscriptionId);
    binding.check('开始短信任务');
    SmsCampaignAccounts.remember(id, owner);
    await SmsMarketingNative.startCampaign({
      campaignId: id,
      intervalSeconds: Math.trunc(input.intervalSeconds),
      intervalMode: 'seconds',
      randomMinMinutes: 30,
      randomMaxMinutes: 60,
      subscriptionId: Math.trunc(input.subscriptionId),
      simSlot,
      dailyLimit: Math.trunc(input.dailyLimit),
      sentTodayBefore,
      hourStart: 9,
      hourEnd: 21,
      items: input.items.map((i) => i.toNativeMap()),
      ownerUserId: owner,
    });
    return id;
  }

  static _newCampaignId(): string {
    return `sms_${Clocks.now()}_${Math.floor(Math.random() * 999_999)}`;
  }

  static async _resolveSimSlot(subscriptionId: number): Promise<number> {
    if (!(subscriptionId >= 0)) return 0;
    try {
      const card = (await SmsMarketingNative.listSimCards()).find((c) => c.subscriptionId === subscriptionId);
      return card ? Math.min(Math.max(card.slotIndex, 0), 2) : 0;
    } catch {
      return 0;
    }
  }

  /**
   * Keeps the newest 800 dedupe flags: ordered by their campaign's time (campaign ids start with
   * it), then by the item's index, then as text; a flag of another form counts as oldest.
   */
  _cleanupDedupeKeys(): void {
    const keys = prefs()
      .getKeys()
      .filter((k) => k.startsWith(DEDUPE_PREFIX))
      .map((k) => {
        const m = FLAG_ORDER.exec(k.slice(DEDUPE_PREFIX.length));
        return { k, time: m ? Number(m[1]) : 0, index: m ? Number(m[2]) : 0 };
      })
      .sort((a, b) => a.time - b.time || a.index - b.index || (a.k < b.k ? -1 : a.k > b.k ? 1 : 0));
    for (const { k } of keys.slice(0, Math.max(0, keys.length - MAX_DEDUPE))) void prefs().remove(k);
  }

  private _flagsSinceTrim = 0;

  /** Sets a dedupe flag at once; while a long campaign runs, the oldest flags go as new ones come. */
  private _setFlag(key: string): void {
    void prefs().setBool(key, true);
    if (++this._flagsSinceTrim < TRIM_EVERY) return;
    this._flagsSinceTrim = 0;
    this._cleanupDedupeKeys();
  }

  // ---- the device's counter, interval and SIM -------------------------------------------------

  private _localCount(): number {
    return prefs().getInt(todayKey()) ?? 0;
  }

  async localSentTodayCount(): Promise<number> {
    return this._localCount();
  }

  /** The messages of the signed-in account's campaigns sent today, as this device recorded them. */
  async accountSentTodayCount(): Promise<number> {
    return currentAccountPrefs()?.getInt(accountDayKey()) ?? 0;
  }

  private async _countForAccount(binding: LeadBinding): Promise<void> {
    const key = accountDayKey();
    await binding.prefs.setInt(key, (binding.prefs.getInt(key) ?? 0) + 1);
  }

  async incrementLocalSentToday(): Promise<void> {
    const key = todayKey();
    await prefs().setInt(key, (prefs().getInt(key) ?? 0) + 1);
  }

  async saveIntervalSeconds(seconds: number): Promise<void> {
    await prefs().setInt(INTERVAL_KEY, Math.min(Math.max(Math.trunc(seconds), 30), 300));
  }

  async loadIntervalSeconds(): Promise<number> {
    return prefs().getInt(INTERVAL_KEY) ?? 60;
  }

  async saveSubscriptionId(id: number): Promise<void> {
    await prefs().setInt(SIM_KEY, Math.trunc(id));
  }

  async loadSavedSubscriptionId(): Promise<number> {
    return prefs().getInt(SIM_KEY) ?? -1;
  }

  /**
   * Counts a sent result on the device's day counter once, whether it is handled now or waits
   * for its account (then it is counted on arrival, and its later handling finds the mark).
   */
  private async _countOnce(r: ItemResult): Promise<void> {
    if (!r.success || r.leadId === '') return;
    const key = `${COUNTED_PREFIX}${r.campaignId}_${r.index}_${r.leadId}`;
    if (prefs().getBool(key) === true) return;
    this._setFlag(key);
    await this.incrementLocalSentToday();
  }

  // ---- recent campaigns (per account) ---------------------------------------------------------

  async loadRecentCampaigns(): Promise<SmsRecentCampaign[]> {
    return SmsCampaignController._recentOf(currentAccountPrefs());
  }

  private static _recentOf(store: AccountPrefs | null): SmsRecentCampaign[] {
    try {
      const text = store?.getString(RECENT_KEY) ?? '';
      if (!text) return [];
      const raw: unknown = JSON.parse(text);
      if (!Array.isArray(raw)) return [];
      return raw
        .filter(isMap)
        .map(SmsRecentCampaign.fromJson)
        .filter((c) => c.sentOk + c.sentFail >= 1);
    } catch {
      return [];
    }
  }

  /** Folds a status, item result or snapshot map into the recent list of `store` (the signed-in account's). */
  async rememberCampaignSnapshot(
    map: JsonMap,
    store: AccountPrefs | null = currentAccountPrefs(),
  ): Promise<void> {
    const id = strictText(map, 'campaignId');
    if (!id) return;
    const sentOk = readSmsInt(map.sentOk);
    const sentFail = readSmsInt(map.sentFail);
    const total = readSmsInt(map.total);
    if (!(sentOk + sentFail > 0 || total > 0)) return;
    const state = strictText(map, 'state') || (map.type === 'item_result' ? 'running' : 'idle');
    if (!store) return;
    const list = SmsCampaignController._recentOf(store);
    const prior = list.find((c) => c.campaignId === id);
    const keepTime =
      prior && prior.sentOk >= sentOk && prior.sentFail >= sentFail && prior.updatedAtMillis > 0;
    const next = new SmsRecentCampaign(
      id,
      sentOk,
      sentFail,
      total,
      state,
      keepTime ? prior.updatedAtMillis : Clocks.now(),
    );
    const kept = [next, ...list.filter((c) => c.campaignId !== id)].slice(0, MAX_RECENT);
    await store.setString(RECENT_KEY, JSON.stringify(kept.map((c) => c.toJson())));
  }

  // ---- results --------------------------------------------------------------------------------

  /**
   * One native event. Its writes belong to the campaign's account: while another account or
   * none is bound, an item result waits (without its dedupe flag) until that account is bound.
   */
  async handleNativeEvent(event: SmsNativeEvent): Promise<void> {
    const campaignId = strictText(event, 'campaignId');
    const owner = ownerNamed(event) ?? (campaignId ? SmsCampaignAccounts.ownerOf(campaignId) : null);
    const binding = AccountBinding.capture();
    const boundId = binding?.userId ?? null;
    if (owner === null || owner !== boundId) {
      // Kept at once, before any wait, so the results and the last status wait in their order.
      // Of a status only the last is kept: it tells the final state of the campaign. A result
      // of no known account is given to none.
      if (owner !== null && (event.type === 'item_result' || campaignId)) {
        SmsCampaignAccounts.keep({ owner, event });
      } else if (owner === null && event.type === 'item_result') {
        debugLog(`短信结果不属于已知账号，未记入任何账号（${campaignId}）`);
      }
      if (event.type !== 'item_result') return;
      let r: ItemResult;
      try {
        r = readResult(event);
      } catch {
        // Unreadable: its handling fails later, and nothing is counted.
        return;
      }
      // The SIM sent it whoever is signed in: the device's count goes up now.
      await this._countOnce(r);
      return;
    }
    // Results that waited for the account go first: each is handled in the order it came.
    if (SmsCampaignAccounts.hasFor(owner)) {
      SmsCampaignAccounts.keep({ owner, event });
      await this.drainPending(owner);
      return;
    }
    await this._handle({ owner, event }, binding as LeadBinding);
  }

  /**
   * Whether a sender status or event belongs to the signed-in account: one without a campaign
   * (idle) does; one of another account's campaign, or of no known account, does not.
   */
  isOwnCampaign(event: JsonMap): boolean {
    const campaignId = typeof event.campaignId === 'string' ? event.campaignId : '';
    const owner = ownerNamed(event) ?? (campaignId ? SmsCampaignAccounts.ownerOf(campaignId) : null);
    if (owner === null) return campaignId === '';
    return owner === AccountBinding.capture()?.userId;
  }

  private _draining: Promise<void> | null = null;

  /** Handles, in order, the results that waited for `userId`, while it is the account bound. */
  drainPending(userId: number): Promise<void> {
    const run = async () => {
      const binding = AccountBinding.capture();
      if (binding?.userId !== userId) return;
      for (const p of SmsCampaignAccounts.takeFor(userId)) {
        if (!binding.holds) {
          SmsCampaignAccounts.keep(p);
          continue;
        }
        try {
          await this._handle(p, binding as LeadBinding);
        } catch (e) {
          logFailure('处理待记录的短信结果', e);
        }
      }
    };
    const next = (this._draining ?? Promise.resolve()).then(run, run);
    this._draining = next;
    return next;
  }

  private async _handle(p: PendingSmsResult, binding: LeadBinding): Promise<void> {
    const { event } = p;
    if (!p.resume) {
      try {
        await this.rememberCampaignSnapshot(event, binding.prefs);
      } catch (e) {
        if (e instanceof StaleBindingError) return SmsCampaignAccounts.keep({ owner: p.owner, event });
        throw e;
      }
      if (event.type !== 'item_result') return;
    }
    const r = readResult(event);
    if (!p.resume) {
      const key = `${DEDUPE_PREFIX}${r.campaignId}_${r.index}_${r.leadId}`;
      if (prefs().getBool(key) === true) return;
      // Set at once, before any wait: a repeated result arriving meanwhile stops here.
      this._setFlag(key);
    }
    const sent = r.success && r.leadId !== '';
    for (const stage of STAGES.slice(STAGES.indexOf(p.resume ?? 'mark'))) {
      try {
        await this._step(stage, r, sent, binding);
      } catch (e) {
        // The account was switched mid-way: the rest waits for it.
        if (e instanceof StaleBindingError)
          return SmsCampaignAccounts.keep({ owner: p.owner, event, resume: stage });
        if (stage === 'mark') throw e;
        logFailure(stage === 'timeline' ? '记录短信时间线' : '上报短信记录', e);
      }
    }
  }

  private async _step(
    stage: SmsResultStage,
    r: ItemResult,
    sent: boolean,
    binding: LeadBinding,
  ): Promise<void> {
    if (stage === 'mark') {
      if (!sent) return;
      await SmsLeadRepository.instance.markSent(r.leadId, binding);
      await this._countOnce(r);
      await this._countForAccount(binding);
    } else if (stage === 'timeline') {
      if (!sent) return;
      await CustomerCentreClient.instance.addTimeline(
        {
          channel: ChampionChannel.smsMarketing,
          content: '短信已发送',
          eventType: ChampionEventType.smsSent,
          leadKey: r.leadId,
          leadName: r.merchantName,
        },
        binding,
      );
    } else {
      const log: SmsSendLogUpload = {
        lead_key: r.leadId,
        phone: r.phone,
        merchant_name: r.merchantName,
        message_preview: '',
        status: r.success ? 'sent' : 'failed',
        sim_slot: r.simSlot,
        campaign_id: r.campaignId,
        error_msg: r.error,
      };
      await SmsMarketingApiClient.instance.uploadLogs([log], binding);
    }
  }
}
