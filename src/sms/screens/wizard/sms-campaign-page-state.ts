import { Timers } from '../../../core/clock';
import { errorText } from '../../../core/errors';
import { debugLog } from '../../../core/log';
import { ChangeNotifier } from '../../../core/notifier';
import { isGrantedLike, Permissions } from '../../../platform/permissions';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { FeaturesService } from '../../../account/session/features-service';
import type { LeadGroup } from '../../../leads/store/lead-group';
import type { MerchantLeadRecord } from '../../../leads/store/merchant-lead-record';
import { SellerProfile } from '../../../leads/centre/customer-centre-client';
import { smsMobileOf } from '../../recipients/sms-selectable';
import { filterListedLeads } from './sms-wizard-lead-filter';

// The campaign wizard's one state object over its four steps: what it loads on opening, the
// recipient choice, the template and the per-recipient drafts, the checks before a start, and
// the live progress folded from the sender's events. The page draws it and forwards taps.

export type CampaignStep = 'select' | 'compose' | 'preview' | 'progress';
export type SelectTab = 'leads' | 'groups' | 'local';
export type CampaignStatus = Record<string, unknown>;

export const DEFAULT_SMS_TEMPLATE =
  '{honorific}您好，我是{sender}，做{industry}的。看到{shop_name}的信息，想跟您加个微信交流下，是否方便？';

/** One SIM card as the sender lists it. */
export interface WizardSimCard {
  readonly subscriptionId: number;
  readonly slotIndex: number;
  readonly displayName: string;
  readonly carrierName: string;
}

export const DEFAULT_WIZARD_SIM: WizardSimCard = {
  subscriptionId: -1,
  slotIndex: 0,
  displayName: '默认 SIM',
  carrierName: '',
};

/** What the campaign builder answers: the items to send and why others were left out. */
export interface WizardCampaignReport<I> {
  readonly items: readonly I[];
  readonly skipSummary: string;
}

export interface WizardTodayStats {
  readonly dailyLimitHint: number | null | undefined;
  readonly sentToday: number;
}

/** Everything the wizard reaches outside itself; the page fills it from the SMS engine. */
export interface SmsWizardDeps<I = unknown> {
  loadGroups(): Promise<readonly LeadGroup[]>;
  loadLeads(excludeSentToday: boolean, groupId?: string): Promise<readonly MerchantLeadRecord[]>;
  renderForLead(template: string, lead: MerchantLeadRecord, profile: SellerProfile): string;
  blacklistAsSet(): Promise<ReadonlySet<string>>;
  /** A test of one phone text against a match set, the same as the blacklist store's. */
  blacklistMatcher(set: ReadonlySet<string>): (phone: string) => boolean;
  loadIntervalSeconds(): Promise<number>;
  loadSavedSubscriptionId(): Promise<number>;
  saveSubscriptionId(id: number): Promise<void>;
  saveIntervalSeconds(seconds: number): Promise<void>;
  buildCampaignItemsWithReport(
    blacklist: ReadonlySet<string>,
    dailyLimit: number,
    excludeSentToday: boolean,
    leads: readonly MerchantLeadRecord[],
    profile: SellerProfile,
    drafts: ReadonlyMap<string, string>,
    template: string,
  ): Promise<WizardCampaignReport<I>>;
  startCampaign(args: {
    dailyLimit: number;
    intervalSeconds: number;
    items: readonly I[];
    subscriptionId: number;
  }): Promise<string>;
  ensureEventBridgeStarted(): void;
  /** Listens to the sender's events; answers the way to stop listening. */
  listenEvents(onEvent: (event: CampaignStatus) => void): () => void;
  listSimCards(): Promise<readonly WizardSimCard[]>;
  getCampaignStatus(): Promise<CampaignStatus>;
  isSupported(): Promise<boolean>;
  ensureBackgroundSendReady(): Promise<void>;
  pauseCampaign(): Promise<void>;
  resumeCampaign(): Promise<void>;
  stopCampaign(): Promise<void>;
  /** Whether a status is of the signed-in account's campaign (or of none). */
  isOwnCampaign(status: CampaignStatus): boolean;
  fetchTodayStats(): Promise<WizardTodayStats>;
  fetchProfile(): Promise<SellerProfile>;
  pickTemplate(): Promise<{ readonly body: string } | null | undefined>;
  showPermissionSheet(): Promise<boolean>;
  /** `skipSummary` names the leads left out; empty when none is. */
  showSendConfirm(remainingToday: number, count: number, skipSummary: string): Promise<boolean>;
  showConfirm(message: string, confirmLabel: string, title: string, destructive: boolean): Promise<boolean>;
}

export class _DraftItem {
  constructor(
    readonly lead: MerchantLeadRecord,
    public text: string,
  ) {}
}

const ACTIVE_STATES = new Set(['running', 'paused', 'waiting_window']);
const MSG_FOREIGN_CAMPAIGN = '该短信任务由其他账号发起，请登录该账号后操作';

const START_NOTICE = '部分数据加载失败，仍可继续操作';
const LEADS_NOTICE = '号码列表加载失败，请下拉刷新';

/** A status map's "state" as text, "idle" when missing. */
export function _readState(status: CampaignStatus): string {
  const s = status.state;
  if (typeof s === 'string') return s;
  if (s === undefined || s === null) return 'idle';
  return String(s);
}

export function _isActive(status: CampaignStatus): boolean {
  return ACTIVE_STATES.has(_readState(status));
}

/** An integer under a key: integers as they are, other numbers cut, digit texts parsed, else 0. */
export function _readInt(status: CampaignStatus, key: string): number {
  const v = status[key];
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string') {
    const t = v.trim();
    return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
  }
  return 0;
}

/** The progress step's own label of a state. */
export function progressLabel(state: string): string {
  switch (state) {
    case 'running':
      return '发送中';
    case 'waiting_window':
      return '等待时段';
    case 'paused':
      return '已暂停';
    case 'completed':
      return '已完成';
    case 'stopped':
      return '已停止';
    default:
      return '空闲';
  }
}

/**
 * The number a message goes to (the first valid mobile) as its first three, " **** ", its last
 * four; without a mobile, 7 digits or more masked alike; else the text as stored.
 */
export function maskLeadPhone(phone: string): string {
  const d = smsMobileOf(phone) ?? phone.replace(/\D/g, '');
  return d.length >= 7 ? `${d.slice(0, 3)} **** ${d.slice(-4)}` : phone;
}

/** The SIM row's second line: the carrier and the slot, counted from 1. */
export function simCardSubtitle(card: WizardSimCard): string {
  const slot = `卡槽 ${card.slotIndex + 1}`;
  const carrier = card.carrierName.trim();
  return carrier === '' ? slot : `${card.carrierName} · ${slot}`;
}

export function profileSummary(profile: SellerProfile | null): string {
  const p = profile ?? emptyProfile();
  const kind = p.accountType === 'personal' ? '个人' : '企业';
  const who = p.realName.trim() || p.companyName.trim() || '未完善';
  const industry = p.industry.trim() || '未填行业';
  return `${kind} · ${who} · ${industry}`;
}

function emptyProfile(): SellerProfile {
  return new SellerProfile({ accountType: 'personal' });
}

/** An error as the user reads it in a toast's second line. */
function failureMessage(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return errorText(e);
}

function countByGroup(leads: readonly MerchantLeadRecord[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const l of leads) if (l.groupId) counts.set(l.groupId, (counts.get(l.groupId) ?? 0) + 1);
  return counts;
}

/** A group chip: its name ("未命名分组" when blank) and how many of its numbers are listed. */
export function groupChipLabel(name: string, count: number): string {
  return `${name.trim() || '未命名分组'} · ${count}`;
}

/** Text counted by characters, not by UTF-16 units. */
function charCount(text: string): number {
  return [...text].length;
}

export class _SmsCampaignPageState<I = unknown> extends ChangeNotifier {
  step: CampaignStep = 'select';
  tab: SelectTab = 'leads';
  groups: readonly LeadGroup[] = [];
  /** Group id → the listed leads of that group, from the last load of every lead. */
  groupCounts: ReadonlyMap<string, number> = new Map();
  leads: readonly MerchantLeadRecord[] = [];
  selected = new Set<string>();
  groupId: string | null = null;
  excludeSentToday = true;
  excludeBlacklisted = true;
  drafts: _DraftItem[] = [];
  previewIndex = 0;
  previewText = '';
  templateText = DEFAULT_SMS_TEMPLATE;
  profile: SellerProfile | null = null;
  simCards: readonly WizardSimCard[] = [DEFAULT_WIZARD_SIM];
  subscriptionId = -1;
  intervalSeconds = 60;
  remainingToday: number;
  startingUp = true;
  loadingLeads = false;
  /** Set from the first check of a start to its end, so a second tap runs nothing. */
  startingCampaign = false;
  controlBusy = false;
  status: CampaignStatus;
  notice: string | null = null;

  private readonly _life = new AbortController();
  private _unlisten: (() => void) | null = null;
  /** Numbers the lead reloads; only the latest one's answer is kept. */
  private _reloadSeq = 0;
  private _started = false;

  constructor(
    private readonly deps: SmsWizardDeps<I>,
    resumeStatus: CampaignStatus | null | undefined,
    /** Pops the page when its navigator can. */
    private readonly leave: () => void,
  ) {
    super();
    this.remainingToday = FeaturesService.smsCampaignDailyLimit;
    this.status = resumeStatus ?? { state: 'idle' };
    if (_isActive(this.status)) this.step = 'progress';
  }

  /** Aborted once the page is gone: every later answer is dropped. */
  get signal(): AbortSignal {
    return this._life.signal;
  }

  private get _alive(): boolean {
    return !this._life.signal.aborted;
  }

  private _changed(): void {
    if (this._alive) this.notifyListeners();
  }

  /** After the first frame: the app-wide bridge, the page's own listening, the loading. */
  start(): Promise<void> {
    if (this._started) return Promise.resolve();
    this._started = true;
    try {
      this.deps.ensureEventBridgeStarted();
    } catch (e) {
      debugLog(`短信事件桥启动失败: ${errorText(e)}`);
    }
    this._subscribeEvents();
    return this._bootstrap();
  }

  override dispose(): void {
    this._life.abort();
    this._unlisten?.();
    this._unlisten = null;
    super.dispose();
  }

  _toast(message: string, error = false, subtitle?: string): void {
    if (!this._alive) return;
    const options = { subtitle, signal: this.signal };
    if (error) CommercialFeedback.showError(message, options);
    else CommercialFeedback.showSuccess(message, options);
  }

  /**
   * Waits at most `ms`; a time-out or a failure logs, tells `onFallback` and gives the fallback.
   * Never fails.
   */
  _withTimeout<T>(
    pending: Promise<T> | (() => Promise<T>),
    ms: number,
    fallback: T,
    label: string,
    onFallback?: () => void,
  ): Promise<T> {
    return new Promise<T>((resolve) => {
      let done = false;
      const finish = (value: T, failure?: unknown) => {
        if (done) return;
        done = true;
        Timers.clearTimeout(timer);
        if (failure !== undefined) {
          debugLog(`${label} 超时/失败: ${errorText(failure)}`);
          onFallback?.();
        }
        resolve(value);
      };
      const timer = Timers.setTimeout(() => finish(fallback, new Error(`${ms}ms 未响应`)), ms);
      let p: Promise<T>;
      try {
        p = typeof pending === 'function' ? pending() : pending;
      } catch (e) {
        finish(fallback, e);
        return;
      }
      p.then(
        (v) => finish(v),
        (e) => finish(fallback, e ?? new Error('失败')),
      );
    });
  }

  private async _requestQuietly(kind: 'phone' | 'notification'): Promise<void> {
    try {
      await Permissions.current.request(kind);
    } catch {
      // The answer does not matter here.
    }
  }

  async _bootstrap(): Promise<void> {
    const d = this.deps;
    this.startingUp = true;
    this._changed();
    // A source that failed or never answered leaves its fallback, and the notice says so.
    let fellBack = false;
    const fell = () => {
      fellBack = true;
    };
    try {
      const groups = await this._withTimeout(() => d.loadGroups(), 4000, [], '加载分组', fell);
      if (!this._alive) return;
      this.groups = groups;
      this.intervalSeconds = await this._withTimeout(
        () => d.loadIntervalSeconds(),
        2000,
        60,
        '读取间隔',
        fell,
      );
      if (!this._alive) return;
      this.subscriptionId = await this._withTimeout(
        () => d.loadSavedSubscriptionId(),
        2000,
        -1,
        '读取 SIM',
        fell,
      );
      if (!this._alive) return;
      if (!(await this._reloadLeads())) fellBack = true;
      if (!this._alive) return;
      await this._requestQuietly('phone');
      if (!this._alive) return;
      const cards = await this._withTimeout(
        () => d.listSimCards(),
        4000,
        [DEFAULT_WIZARD_SIM],
        '读取 SIM 卡',
        fell,
      );
      if (!this._alive) return;
      this.simCards = cards;
      this.profile = await this._withTimeout<SellerProfile | null>(
        () => d.fetchProfile(),
        8000,
        null,
        '拓客身份',
        fell,
      );
      if (!this._alive) return;
      if (!_isActive(this.status)) {
        const status = await this._withTimeout(
          () => d.getCampaignStatus(),
          3000,
          { state: 'idle' },
          '任务状态',
          fell,
        );
        if (!this._alive) return;
        // An event that came meanwhile is newer than this answer.
        if (!_isActive(this.status)) {
          this.status = status;
          if (_isActive(status)) this.step = 'progress';
        }
      }
      this._changed();
      try {
        const stats = await d.fetchTodayStats();
        if (!this._alive) return;
        const hint = stats.dailyLimitHint;
        if (typeof hint === 'number' && hint > 0) FeaturesService.applySmsCampaignDailyLimitHint(hint);
        const limit = FeaturesService.smsCampaignDailyLimit;
        this.remainingToday = Math.min(Math.max(limit - stats.sentToday, 0), Math.max(limit, 0));
      } catch (e) {
        debugLog(`今日统计 超时/失败: ${errorText(e)}`);
        fellBack = true;
      }
      if (!this._alive) return;
      if (this.simCards.length > 0 && !this.simCards.some((c) => c.subscriptionId === this.subscriptionId)) {
        this.subscriptionId = this.simCards[0].subscriptionId;
      }
      if (fellBack) this.notice ??= START_NOTICE;
    } catch (e) {
      debugLog(`战役页初始化失败: ${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      if (this._alive) this.notice = START_NOTICE;
    } finally {
      if (this._alive) {
        this.startingUp = false;
        this._changed();
      }
    }
  }

  /** Answers false when a source of this reload failed or never answered. */
  async _reloadLeads(): Promise<boolean> {
    const seq = ++this._reloadSeq;
    const latest = () => this._alive && seq === this._reloadSeq;
    if (this._alive) {
      this.loadingLeads = true;
      this._changed();
    }
    // The choice this reload answers; a later change starts a later reload.
    const groupId = this.tab === 'groups' ? (this.groupId ?? undefined) : undefined;
    const excludeSentToday = this.excludeSentToday;
    const excludeBlacklisted = this.excludeBlacklisted;
    let blacklistFell = false;
    let leadsFell = false;
    try {
      const blacklist = await this._withTimeout<ReadonlySet<string>>(
        () => this.deps.blacklistAsSet(),
        3000,
        new Set<string>(),
        '黑名单',
        () => {
          blacklistFell = true;
        },
      );
      if (!latest()) return true;
      const raw = await this._withTimeout<readonly MerchantLeadRecord[]>(
        () => this.deps.loadLeads(excludeSentToday, groupId),
        6000,
        [],
        '加载号码',
        () => {
          leadsFell = true;
        },
      );
      if (!latest()) return true;
      const matcher = excludeBlacklisted ? this.deps.blacklistMatcher(blacklist) : null;
      const listed = filterListedLeads(raw, matcher);
      this.leads = listed;
      if (groupId === undefined) this.groupCounts = countByGroup(listed);
      const ids = new Set(listed.map((l) => l.id));
      for (const id of [...this.selected]) if (!ids.has(id)) this.selected.delete(id);
      if (leadsFell) this.notice = LEADS_NOTICE;
      else if (blacklistFell) this.notice ??= START_NOTICE;
      return !leadsFell && !blacklistFell;
    } catch (e) {
      if (!latest()) return true;
      debugLog(`加载号码失败: ${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      this.leads = [];
      this.selected.clear();
      this.notice = LEADS_NOTICE;
      return false;
    } finally {
      if (latest()) {
        this.loadingLeads = false;
        this._changed();
      }
    }
  }

  // ---- recipients

  chooseTab(tab: SelectTab): Promise<boolean> {
    this.tab = tab;
    if (tab !== 'groups') this.groupId = null;
    else if (this.groupId === null && this.groups.length > 0) {
      // The first group that holds numbers to send to, else the newest.
      this.groupId = (this.groups.find((g) => this.groupCount(g.id) > 0) ?? this.groups[0]).id;
    }
    this._changed();
    return this._reloadLeads();
  }

  /** The listed leads of a group, as the last load of every lead counted them. */
  groupCount(id: string): number {
    return this.groupCounts.get(id) ?? 0;
  }

  chooseGroup(id: string): Promise<boolean> {
    this.groupId = id;
    this._changed();
    return this._reloadLeads();
  }

  setExcludeBlacklisted(on: boolean): Promise<boolean> {
    this.excludeBlacklisted = on;
    this._changed();
    return this._reloadLeads();
  }

  setExcludeSentToday(on: boolean): Promise<boolean> {
    this.excludeSentToday = on;
    this._changed();
    return this._reloadLeads();
  }

  /** Kept as one function, so the rows it is handed to need not redraw. */
  readonly toggleLead = (id: string): void => {
    if (this.selected.has(id)) this.selected.delete(id);
    else this.selected.add(id);
    this._changed();
  };

  get allSelected(): boolean {
    return this.leads.length > 0 && this.selected.size === this.leads.length;
  }

  toggleAll(): void {
    if (this.selected.size === this.leads.length) this.selected.clear();
    else this.selected = new Set(this.leads.map((l) => l.id));
    this._changed();
  }

  _goCompose(): void {
    if (this.selected.size === 0) {
      this._toast('请先选择收件人', true);
      return;
    }
    if (this.templateText.trim() === '') this.templateText = DEFAULT_SMS_TEMPLATE;
    this.step = 'compose';
    this._changed();
  }

  // ---- message

  setTemplateText(text: string): void {
    this.templateText = text;
    this._changed();
  }

  restoreDefaultTemplate(): void {
    this.setTemplateText(DEFAULT_SMS_TEMPLATE);
  }

  chooseSim(subscriptionId: number): void {
    this.subscriptionId = subscriptionId;
    this._changed();
  }

  async _reloadSimCards(): Promise<void> {
    await this._requestQuietly('phone');
    if (!this._alive) return;
    const shown = this.simCards;
    const cards = await this._withTimeout(() => this.deps.listSimCards(), 4000, shown, '读取 SIM 卡');
    if (!this._alive) return;
    this.simCards = cards.length === 0 ? [DEFAULT_WIZARD_SIM] : cards;
    if (!this.simCards.some((c) => c.subscriptionId === this.subscriptionId)) {
      this.subscriptionId = this.simCards[0].subscriptionId;
    }
    this._changed();
  }

  get profileSummary(): string {
    return profileSummary(this.profile);
  }

  async _pickTemplateFromLibrary(): Promise<void> {
    let picked: { readonly body: string } | null | undefined;
    try {
      picked = await this.deps.pickTemplate();
    } catch (e) {
      debugLog(`选用模板失败: ${errorText(e)}`);
      return;
    }
    if (!picked || !this._alive || picked.body.trim() === '') return;
    this.setTemplateText(picked.body);
  }

  _selectedLeads(): MerchantLeadRecord[] {
    return this.leads.filter((l) => this.selected.has(l.id));
  }

  _applyTemplateAndPreview(): void {
    const chosen = this._selectedLeads();
    if (chosen.length === 0) {
      this._toast('请先选择收件人', true);
      return;
    }
    const template = this.templateText.trim() || DEFAULT_SMS_TEMPLATE;
    this.templateText = template;
    const profile = this.profile ?? emptyProfile();
    this.drafts = chosen.map(
      (lead) => new _DraftItem(lead, this.deps.renderForLead(template, lead, profile).trim()),
    );
    this.previewIndex = 0;
    this.previewText = this.drafts[0]?.text ?? '';
    this.notice = null;
    this.step = 'preview';
    this._changed();
  }

  // ---- preview

  /** Every change of the preview editor lands in the draft shown. */
  setPreviewText(text: string): void {
    this.previewText = text;
    this._commitEdit();
    this._changed();
  }

  _commitEdit(): void {
    const d = this.drafts[this.previewIndex];
    if (d) d.text = this.previewText;
  }

  _syncEditCtrl(): void {
    this.previewText = this.drafts[this.previewIndex]?.text ?? '';
  }

  previous(): void {
    if (this.previewIndex <= 0) return;
    this._commitEdit();
    this.previewIndex--;
    this._syncEditCtrl();
    this._changed();
  }

  next(): void {
    if (this.previewIndex >= this.drafts.length - 1) return;
    this._commitEdit();
    this.previewIndex++;
    this._syncEditCtrl();
    this._changed();
  }

  /** The checks, the confirmation and the start; a tap while one runs does nothing. */
  async _confirmAndStart(): Promise<void> {
    if (this.startingCampaign || !this._alive) return;
    this.startingCampaign = true;
    this._changed();
    try {
      await this._runStart();
    } finally {
      if (this._alive) {
        this.startingCampaign = false;
        this._changed();
      }
    }
  }

  private async _runStart(): Promise<void> {
    const d = this.deps;
    this._commitEdit();
    if (this.drafts.length === 0) {
      this._toast('没有可发送内容', true);
      return;
    }
    const short = this.drafts.find((x) => charCount(x.text.trim()) < 8);
    if (short) {
      this._toast('请完善话术后再发送', true, short.lead.name);
      return;
    }
    const supported = await this._withTimeout(() => d.isSupported(), 3000, true, '短信能力');
    if (!this._alive) return;
    if (!supported) {
      this._toast('当前设备暂不支持程序化发短信', true);
      return;
    }
    if (!(await this._ensureSmsPermission()) || !this._alive) return;
    try {
      await d.ensureBackgroundSendReady();
    } catch (e) {
      debugLog(`后台发送准备失败: ${errorText(e)}`);
    }
    if (!this._alive) return;
    try {
      const blacklist = await d.blacklistAsSet();
      if (!this._alive) return;
      const drafts = this.drafts;
      const bodies = new Map(drafts.map((x) => [x.lead.id, x.text.trim()]));
      const limit = FeaturesService.smsCampaignDailyLimit;
      const report = await d.buildCampaignItemsWithReport(
        blacklist,
        limit,
        this.excludeSentToday,
        drafts.map((x) => x.lead),
        this.profile ?? emptyProfile(),
        bodies,
        this.templateText.trim() || DEFAULT_SMS_TEMPLATE,
      );
      if (!this._alive) return;
      if (report.items.length === 0) {
        this._toast('没有可发送号码', true, report.skipSummary || '请检查黑名单与日上限');
        return;
      }
      // The count and the leads left out are told before the start, never found out after it.
      const confirmed = await d.showSendConfirm(this.remainingToday, report.items.length, report.skipSummary);
      if (!confirmed || !this._alive) return;
      await d.saveSubscriptionId(this.subscriptionId);
      await d.saveIntervalSeconds(this.intervalSeconds);
      await d.startCampaign({
        dailyLimit: limit,
        intervalSeconds: this.intervalSeconds,
        items: report.items,
        subscriptionId: this.subscriptionId,
      });
      if (!this._alive) return;
      this.status = { state: 'running', total: report.items.length, index: 0, sentOk: 0, sentFail: 0 };
      this.step = 'progress';
      this._changed();
      this._toast('任务已开始', false, '可随时暂停或停止');
    } catch (e) {
      debugLog(`启动战役失败: ${errorText(e)}`);
      this._toast('启动失败', true, failureMessage(e));
    }
  }

  /** Answers whether the start may go on. */
  private async _ensureSmsPermission(): Promise<boolean> {
    const perms = Permissions.current;
    if (!isGrantedLike(await perms.status('sms'))) {
      if (!this._alive) return false;
      const yes = await this.deps.showPermissionSheet();
      if (!yes || !this._alive) return false;
      const answer = await perms.request('sms');
      if (!this._alive) return false;
      if (!isGrantedLike(answer)) {
        this._toast('需要短信权限才能发送', true);
        return false;
      }
    }
    await this._requestQuietly('phone');
    if (!this._alive) return false;
    let notification: Awaited<ReturnType<typeof perms.status>> = 'denied';
    try {
      notification = await perms.status('notification');
    } catch {
      // Asked below as if not granted.
    }
    if (!isGrantedLike(notification)) await this._requestQuietly('notification');
    return this._alive;
  }

  // ---- progress

  get state(): string {
    return _readState(this.status);
  }

  get total(): number {
    return Math.max(_readInt(this.status, 'total'), 0);
  }

  /**
   * The messages done, held to 0 .. total: the results that arrived, or the status's "index" (the
   * next item to send) when that is further. An item result's "index" is the item it reports, one
   * behind the count.
   */
  get position(): number {
    const results = _readInt(this.status, 'sentOk') + _readInt(this.status, 'sentFail');
    return Math.min(Math.max(_readInt(this.status, 'index'), results, 0), this.total);
  }

  get progressFraction(): number {
    return this.total === 0 ? 0 : this.position / this.total;
  }

  /** A counter of the status shown ("sentOk", "sentFail"). */
  counter(key: string): number {
    return _readInt(this.status, key);
  }

  get lastError(): string {
    const e = this.status.lastError;
    return typeof e === 'string' ? e : '';
  }

  private _subscribeEvents(): void {
    try {
      this._unlisten = this.deps.listenEvents((event) => this._onNativeEvent(event));
    } catch (e) {
      debugLog(`订阅短信事件失败: ${errorText(e)}`);
    }
  }

  _onNativeEvent(event: CampaignStatus): void {
    if (!this._alive) return;
    if (event.type === 'item_result') {
      // An item result is never a full status, also when it names the state after it.
      const state = typeof event.state === 'string' && event.state !== '' ? event.state : 'running';
      const next: CampaignStatus = {
        state,
        sentOk: event.sentOk,
        sentFail: event.sentFail,
        index: event.index,
        total: event.total,
      };
      if (typeof event.error === 'string' && event.error !== '') next.lastError = event.error;
      this.status = next;
      this.step = 'progress';
    } else if (event.type === 'status' || 'state' in event) {
      this.status = { ...event };
      if (_isActive(this.status)) this.step = 'progress';
    } else {
      return;
    }
    this._changed();
  }

  async _controlPause(): Promise<void> {
    await this._control(
      { ...this.status, state: 'paused' },
      () => this.deps.pauseCampaign(),
      '已暂停发送',
      '暂停失败',
    );
  }

  async _controlResume(): Promise<void> {
    await this._control(
      { ...this.status, state: 'running' },
      () => this.deps.resumeCampaign(),
      '继续发送中',
      '继续失败',
    );
  }

  /**
   * The phone has one sender: a campaign another account started still shows here, so this
   * account can not start over it, but only its own account may pause, resume or stop it.
   */
  private _refusedForeign(failed: string): boolean {
    if (this.deps.isOwnCampaign(this.status)) return false;
    this._toast(failed, true, MSG_FOREIGN_CAMPAIGN);
    return true;
  }

  private async _control(
    shown: CampaignStatus,
    call: () => Promise<void>,
    done: string,
    failed: string,
  ): Promise<void> {
    if (this.controlBusy || !this._alive || this._refusedForeign(failed)) return;
    this.controlBusy = true;
    this.status = shown;
    this._changed();
    try {
      await call();
      this._toast(done);
    } catch (e) {
      this._toast(failed, true, failureMessage(e));
    } finally {
      if (this._alive) {
        this.controlBusy = false;
        this._changed();
      }
    }
  }

  async _controlStop(): Promise<void> {
    if (this.controlBusy || !this._alive || this._refusedForeign('停止失败')) return;
    const yes = await this.deps.showConfirm('停止后不可继续本场发送，确认停止？', '停止', '停止战役', true);
    if (!yes || !this._alive || this.controlBusy) return;
    this.controlBusy = true;
    this._changed();
    try {
      await this.deps.stopCampaign();
      this._toast('已停止发送');
    } catch (e) {
      this._toast('停止失败', true, failureMessage(e));
    } finally {
      if (this._alive) {
        this.controlBusy = false;
        this._changed();
      }
    }
  }

  // ---- back

  _handleBackStep(): void {
    if (this.step === 'progress' && _isActive(this.status)) {
      this._leavePage();
    } else if (this.step === 'preview') {
      this.step = 'compose';
      this._changed();
    } else if (this.step === 'compose') {
      this.step = 'select';
      this._changed();
    } else {
      this._leavePage();
    }
  }

  _leavePage(): void {
    if (this._alive) this.leave();
  }
}
