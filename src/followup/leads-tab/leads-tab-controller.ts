import { createElement, type ReactElement } from 'react';
import { ScriptClipboardHelper } from '../../account/ai/script-clipboard-helper';
import { PhoneValidator } from '../../account/backend/phone-validator';
import { AccountBinding } from '../../account/session/account-binding';
import { Clocks } from '../../core/clock';
import { debugLog, logFailure } from '../../core/log';
import type { NavigatorController } from '../../core/navigator';
import { ChangeNotifier } from '../../core/notifier';
import {
  DARUZ_DETAIL_ROUTE,
  type DaruzDetailRouteArgs,
  DaruzSearchHit,
  DaruzTaskGroups,
} from '../../acquisition';
import {
  AcquisitionPlatform,
  DouyinApiClient,
  DouyinDmHelper,
  type DouyinFilterResult,
  DouyinProfileHelper,
  DouyinVideoHelper,
  IntentLeadDetailSheet,
  type IntentLeadDetailSheetProps,
  PlatformApiClient,
  PlatformDmHelper,
  PlatformProfileHelper,
  type ViewContext,
  WAKE_SCRIPT,
} from '../../interception';
import { CustomerCentreClient } from '../../leads/centre/customer-centre-client';
import type { LeadDatabase } from '../../leads/store/lead-database';
import type { LeadGroup } from '../../leads/store/lead-group';
import { LeadStatsNotifier } from '../../leads/store/lead-stats-service';
import type { MerchantLeadRecord } from '../../leads/store/merchant-lead-record';
import { PrivateDomainLinks } from '../contacts/private-domain-links';
import { FOLLOWUP_ROUTES } from '../routes';
import {
  _channelItems,
  _filtered,
  type _HubLeadItem,
  type _LeadChannel,
  type _StageChip,
  championRows,
  emptyRowLists,
  intentRows,
  isEmptySingleSend,
  type LeadCounts,
  type LeadRowLists,
  countStarts,
  leadCounts,
  leadLibraryType,
  phoneRows,
} from './leads-tab-rows';

// The leads tab's state: five lists loaded together, the channel, stage, group and search the
// user chose, the counts, and the opening of a row. Loads are not guarded against each other;
// a load that ends after the tab is gone, or after its account is no longer the signed-in one,
// changes nothing.

const PHONE_LIMIT = 300;
const INTENT_PAGE_SIZE = 50;
const CONTACT_LIMIT = 80;
/** The acquisition hub's place among the shell's tabs. */
const ACQUISITION_TAB = 1;

const INTENT_TEXT: Readonly<Record<string, string>> = { high: '高意向', medium: '中意向', low: '低意向' };

export interface LeadsTabView {
  rows: readonly _HubLeadItem[];
  channel: _LeadChannel;
  counts: LeadCounts;
  groups: readonly LeadGroup[];
  selectedGroupId: string | null;
  loading: boolean;
}

/** What the tab calls outside itself; tests replace single entries. */
export interface LeadsTabDeps {
  /** The signed-in account, captured when a load or an action starts. */
  capture(): AccountBinding | null;
  douyin(): DouyinApiClient;
  platform(platform: AcquisitionPlatform): PlatformApiClient;
  centre(): CustomerCentreClient;
  showSheet(nav: NavigatorController, sheet: ReactElement): Promise<void>;
  /** Completes when the sales customer page is closed. */
  openSalesCustomer(customerId: string): Promise<void>;
}

const platformClients = new Map<AcquisitionPlatform, PlatformApiClient>();

export const defaultLeadsTabDeps: LeadsTabDeps = {
  capture: () => AccountBinding.capture(),
  douyin: () => DouyinApiClient.instance,
  platform: (p) => {
    let client = platformClients.get(p);
    if (!client) {
      client = new PlatformApiClient(p);
      platformClients.set(p, client);
    }
    return client;
  },
  centre: () => CustomerCentreClient.instance,
  showSheet: (nav, sheet) => IntentLeadDetailSheet.show(nav, sheet),
  openSalesCustomer: (id) => PrivateDomainLinks.openCustomerDetail(id),
};

const CHANNEL_OF_PLATFORM = (p: AcquisitionPlatform): _LeadChannel =>
  p.isXiaohongshu ? 'xiaohongshu' : 'kuaishou';

const INTENT_LABELS = {
  douyin: { channelKey: 'douyin_intercept', channelLabel: '抖音截流' },
  kuaishou: { channelKey: 'kuaishou_intercept', channelLabel: '快手截流' },
  xiaohongshu: { channelKey: 'xiaohongshu_intercept', channelLabel: '小红书' },
} as const;

export class LeadsTabController extends ChangeNotifier {
  channel: _LeadChannel = 'phone';
  stage: _StageChip = 'all';
  loading = true;
  search = '';
  lists: LeadRowLists = emptyRowLists();
  groups: readonly LeadGroup[] = [];
  selectedGroupId: string | null = null;
  /** The intent lead whose private message is being started. */
  dmInProgress: number | null = null;
  counts: LeadCounts = { today: 0, month: 0, pending: 0 };

  nav: NavigatorController | null = null;
  /** The shell's select-tab callback; none outside a shell. */
  selectShellTab: ((index: number) => void) | null = null;

  private readonly alive = new AbortController();
  private unlisten: (() => void) | null = null;
  private phoneReload: Promise<void> | null = null;
  private phoneAgain = false;
  /** The lead file the phone rows came from; its counts are asked of it, not of the capped rows. */
  private phoneStore: { binding: AccountBinding; leads: LeadDatabase } | null = null;
  private countTurn = 0;
  private shownCache: { key: unknown[]; rows: readonly _HubLeadItem[] } | null = null;
  private viewCache: LeadsTabView | null = null;

  constructor(private readonly deps: LeadsTabDeps = defaultLeadsTabDeps) {
    super();
  }

  get signal(): AbortSignal {
    return this.alive.signal;
  }

  get shown(): boolean {
    return !this.alive.signal.aborted;
  }

  /** Loads once and follows the lead library's changes while the tab is mounted. */
  start(): void {
    if (this.unlisten || !this.shown) return;
    const stats = LeadStatsNotifier.instance;
    const listener = () => this._onLeadStats();
    stats.addListener(listener);
    this.unlisten = () => stats.removeListener(listener);
    void this._load();
  }

  dispose(): void {
    this.alive.abort();
    this.unlisten?.();
    this.unlisten = null;
  }

  private changed(): void {
    if (this.shown) this.notifyListeners();
  }

  /** Results of work started for `binding` count only while it is still the signed-in account. */
  private accepts(binding: AccountBinding | null): boolean {
    return this.shown && (binding === null ? this.deps.capture() === null : binding.holds);
  }

  // Loading.

  async _load(): Promise<void> {
    const binding = this.deps.capture();
    if (this.channelItems.length === 0 && !this.loading) {
      this.loading = true;
      this.changed();
    }
    const now = Clocks.now();
    await Promise.all([
      this._loadPhone(binding, now),
      this._loadDouyin(binding, now),
      this._loadPlatform(binding, AcquisitionPlatform.kuaishou, now),
      this._loadPlatform(binding, AcquisitionPlatform.xiaohongshu, now),
      this._loadTrack(binding, now),
    ]);
    if (!this.accepts(binding)) return;
    this.loading = false;
    const counted = this._recomputeStats();
    this.changed();
    await counted;
  }

  private setList(channel: _LeadChannel, rows: readonly _HubLeadItem[]): void {
    this.lists = { ...this.lists, [channel]: rows };
  }

  async _loadPhone(binding: AccountBinding | null, now: number): Promise<void> {
    try {
      const bound = binding ? await binding.leadsBound() : null;
      if (!bound) {
        if (this.accepts(binding)) {
          this.setList('phone', []);
          this.phoneStore = null;
        }
        return;
      }
      const [leads, groups] = await Promise.all([
        bound.leads.queryLatest(PHONE_LIMIT),
        bound.leads.queryGroups(),
      ]);
      if (!this.accepts(binding)) return;
      this.setList('phone', phoneRows(leads, now));
      this.groups = groups;
      this.phoneStore = { binding: bound, leads: bound.leads };
    } catch (e) {
      logFailure('线索页读取本地线索', e);
      if (!this.accepts(binding)) return;
      this.setList('phone', []);
      this.groups = [];
      this.phoneStore = null;
    }
  }

  async _loadDouyin(binding: AccountBinding | null, now: number): Promise<void> {
    try {
      const page = await this.deps.douyin().listInterceptLeads(1, INTENT_PAGE_SIZE, 'all');
      if (this.accepts(binding)) this.setList('douyin', intentRows(page.items, now, INTENT_LABELS.douyin));
    } catch (e) {
      debugLog(`线索页抖音意向客户读取失败，改用客户中心: ${e instanceof Error ? e.message : String(e)}`);
      const rows = await this._loadContactsByChannel('douyin_intercept', now);
      if (this.accepts(binding)) this.setList('douyin', rows);
    }
  }

  async _loadPlatform(binding: AccountBinding | null, platform: AcquisitionPlatform, now: number) {
    const channel = CHANNEL_OF_PLATFORM(platform);
    const labels = INTENT_LABELS[channel as 'kuaishou' | 'xiaohongshu'];
    try {
      const page = await this.deps.platform(platform).listInterceptLeads(1, INTENT_PAGE_SIZE, 'all');
      if (this.accepts(binding)) this.setList(channel, intentRows(page.items, now, labels));
    } catch (e) {
      debugLog(
        `线索页${platform.brand}意向客户读取失败，改用客户中心: ${e instanceof Error ? e.message : String(e)}`,
      );
      const rows = await this._loadContactsByChannel(labels.channelKey, now);
      if (this.accepts(binding)) this.setList(channel, rows);
    }
  }

  async _loadTrack(binding: AccountBinding | null, now: number): Promise<void> {
    const rows = await this._loadContactsByChannel('private_domain', now);
    if (this.accepts(binding))
      this.setList(
        'track',
        rows.filter((r) => !isEmptySingleSend(r)),
      );
  }

  /** The customer centre's rows of one channel; a failing request gives none. */
  async _loadContactsByChannel(channel: string, now: number): Promise<_HubLeadItem[]> {
    try {
      return championRows(await this.deps.centre().fetchContacts(channel, CONTACT_LIMIT), now);
    } catch (e) {
      logFailure(`线索页读取客户中心(${channel})`, e);
      return [];
    }
  }

  /**
   * The lead library changed (a pull, a deletion, an account bound): the phone list again. While
   * one such reload runs, further signals make one more after it, never more at once.
   */
  private _onLeadStats(): void {
    if (!this.shown) return;
    if (this.phoneReload) {
      this.phoneAgain = true;
      return;
    }
    this.phoneReload = (async () => {
      try {
        do {
          this.phoneAgain = false;
          const binding = this.deps.capture();
          await this._loadPhone(binding, Clocks.now());
          if (!this.accepts(binding)) continue;
          const counted = this._recomputeStats();
          this.changed();
          await counted;
        } while (this.phoneAgain && this.shown);
      } finally {
        this.phoneReload = null;
      }
    })();
  }

  /** Settles once a reload started by the lead library's signal is done (tests). */
  get phoneReloadDone(): Promise<void> {
    return this.phoneReload ?? Promise.resolve();
  }

  // Choices.

  get channelItems(): readonly _HubLeadItem[] {
    return _channelItems(this.lists, this.channel, this.selectedGroupId);
  }

  /** The rows on screen; the same list object while nothing they depend on changed. */
  get shownRows(): readonly _HubLeadItem[] {
    const key = [this.lists, this.channel, this.selectedGroupId, this.stage, this.search];
    const c = this.shownCache;
    if (c?.key.every((v, i) => v === key[i])) return c.rows;
    const rows = _filtered(this.channelItems, this.stage, this.search);
    this.shownCache = { key, rows };
    return rows;
  }

  /** What the tab draws below its chips; the same object while none of it changed. */
  get view(): LeadsTabView {
    const rows = this.shownRows;
    const v = this.viewCache;
    if (
      v &&
      v.rows === rows &&
      v.channel === this.channel &&
      v.counts === this.counts &&
      v.groups === this.groups &&
      v.selectedGroupId === this.selectedGroupId &&
      v.loading === this.loading
    )
      return v;
    this.viewCache = {
      rows,
      channel: this.channel,
      counts: this.counts,
      groups: this.groups,
      selectedGroupId: this.selectedGroupId,
      loading: this.loading,
    };
    return this.viewCache;
  }

  /**
   * The rows' figures at once; on the phone channel the lead file's counts replace them when they
   * answer, since the rows stop at the newest PHONE_LIMIT leads. The promise is that answer.
   */
  _recomputeStats(): Promise<void> {
    const now = Clocks.now();
    this.counts = leadCounts(this.channelItems, now);
    const turn = ++this.countTurn;
    const from = this.phoneStore;
    if (this.channel !== 'phone' || from === null) return Promise.resolve();
    const query = { ...countStarts(now), groupId: this.selectedGroupId };
    return from.leads.countMobileLeads(query).then(
      (counts) => {
        if (turn !== this.countTurn || !this.accepts(from.binding)) return;
        this.counts = counts;
        this.changed();
      },
      (e) => logFailure('线索页统计本地线索', e),
    );
  }

  _selectChannel(channel: _LeadChannel): void {
    this.channel = channel;
    this.stage = 'all';
    if (channel !== 'phone') this.selectedGroupId = null;
    this._recomputeStats();
    this.changed();
  }

  /** A group chip; null is "全部分组". */
  selectGroup(groupId: string | null): void {
    this.selectedGroupId = groupId;
    this._recomputeStats();
    this.changed();
  }

  setStage(stage: _StageChip): void {
    this.stage = stage;
    this.changed();
  }

  setSearch(text: string): void {
    this.search = text;
    this.changed();
  }

  /** The customer centre, the header's entry; its rows are one per customer. */
  async openCustomerCenter(): Promise<void> {
    if (!this.nav) return;
    await this.nav.pushNamed(FOLLOWUP_ROUTES.customerCenter);
  }

  /** "管理分组": the acquisition groups page, then a reload. */
  async openGroups(): Promise<void> {
    if (!this.nav) return;
    await this.nav.pushNamed('/groups');
    if (this.shown) await this._load();
  }

  /** "去拓客": the shell's acquisition hub. */
  goAcquire(): void {
    this.selectShellTab?.(ACQUISITION_TAB);
  }

  // Opening a row.

  /** Opens the row's place; completes once it is closed and the reload after it is done. */
  async _openItem(row: _HubLeadItem): Promise<void> {
    const nav = this.nav;
    if (!nav) return;
    if (row.record) {
      await this._openPhoneDaruzDetail(nav, row.record);
    } else if (row.intentLead) {
      await this._openInterceptDetail(nav, row.intentLead, row.platform);
    } else if (row.contact) {
      const c = row.contact;
      const tracked = c.channelKey === 'private_domain' || c.channelKey === 'business_card';
      const customerId = c.customerId.trim() || c.leadKey.trim();
      if (tracked && customerId) await this.deps.openSalesCustomer(customerId);
      else await nav.pushNamed(FOLLOWUP_ROUTES.customerContact, c);
    } else {
      return;
    }
    if (this.shown) await this._load();
  }

  /** The acquisition detail of a local lead, with the group it was filed in. */
  _detailArgs(lead: MerchantLeadRecord): DaruzDetailRouteArgs {
    const mobiles = PhoneValidator.extractAllMobiles(lead.phone);
    const starred = lead.starredPhoneDigits;
    const groupId = (lead.groupId ?? '').trim();
    const groupTitle = groupId ? (this.groups.find((g) => g.id === groupId)?.name ?? '') : '';
    const hit = new DaruzSearchHit({
      id: lead.id,
      libraryType: leadLibraryType(lead, groupTitle, DaruzTaskGroups.rememberedLibrary(groupId)),
      name: lead.name,
      address: lead.address,
      cityName: lead.city,
      legalPerson: lead.legalPerson ?? '',
      phonesDisplay: mobiles,
      phoneMasked: mobiles[0] ?? lead.phone,
      highReachPhones: starred.length > 0 ? starred : lead.isCleaned ? mobiles : [],
    });
    return {
      hit,
      groupId,
      groupTitle,
      pendingGroupId: '',
      huntTitle: groupTitle.replace(/-待清洗$/, ''),
    };
  }

  private async _openPhoneDaruzDetail(nav: NavigatorController, lead: MerchantLeadRecord): Promise<void> {
    await nav.pushNamed(DARUZ_DETAIL_ROUTE, this._detailArgs(lead));
  }

  /** A private message is possible for a lead not excluded, not messaged, with someone to reach. */
  static canMessage(lead: DouyinFilterResult, platform: AcquisitionPlatform | null): boolean {
    if (lead.targetingExcluded || lead.dmSent) return false;
    return lead.authorUid.trim() !== '' || (platform === null && lead.authorSecUid.trim() !== '');
  }

  /** What the intent-lead sheet shows and offers for one lead, as of now. */
  _sheetProps(lead: DouyinFilterResult, platform: AcquisitionPlatform | null): IntentLeadDetailSheetProps {
    const excluded = lead.targetingExcluded;
    const ctx = this.viewContext;
    const uid = lead.authorUid.trim();
    const sec = lead.authorSecUid.trim();
    const canDm = LeadsTabController.canMessage(lead, platform);
    let onOpenProfile: (() => void) | undefined;
    let onOpenSource: (() => void) | undefined;
    if (platform === null) {
      if (uid || sec)
        onOpenProfile = () =>
          void DouyinProfileHelper.openProfileFromContext(
            this.signal,
            lead.authorSecUid,
            lead.authorUid,
            lead.nickname,
          );
      if (DouyinVideoHelper.hasOpenTarget(lead.sourceUrl, { awemeId: lead.awemeId }))
        onOpenSource = () =>
          void DouyinVideoHelper.openFromContext(this.signal, lead.sourceUrl, { awemeId: lead.awemeId });
    } else {
      const open = () =>
        void PlatformProfileHelper.openFromContext(this.signal, lead.authorUid, lead.nickname, platform, {
          contentId: lead.awemeId,
        });
      if (uid) onOpenProfile = open;
      if (lead.awemeId.trim()) onOpenSource = open;
    }
    return {
      nickname: lead.nickname,
      commentText: lead.content,
      avatarUrl: lead.avatarUrl,
      ipLabel: lead.ipLabel,
      commentTime: lead.createTimeTs,
      phone: lead.profilePhone,
      wechatId: lead.profileWechat,
      sourceTitle: lead.sourceLabel,
      coverUrl: lead.coverUrl,
      intentLabel: excluded ? 'excluded' : lead.intentLabel,
      matchReason: excluded ? lead.targetingExcludeReason || lead.matchReason : lead.matchReason,
      followed: false,
      dmSent: lead.dmSent,
      dmBusy: this.dmInProgress === lead.id,
      wakeBusy: false,
      onOpenProfile,
      onOpenSource,
      onPrivateMessage: canDm ? () => void this._startDm(lead, platform, ctx) : undefined,
      onWake: canDm ? () => void this._wake(lead, platform) : undefined,
    };
  }

  private get viewContext(): ViewContext {
    return { nav: this.nav, signal: this.signal };
  }

  private async _openInterceptDetail(
    nav: NavigatorController,
    lead: DouyinFilterResult,
    platform: AcquisitionPlatform | null,
  ): Promise<void> {
    const sheet = createElement(IntentLeadDetailSheet, this._sheetProps(lead, platform));
    await this.deps.showSheet(nav, sheet);
  }

  /** The sheet's private message; the DM mark goes to the account signed in at the tap. */
  async _startDm(lead: DouyinFilterResult, platform: AcquisitionPlatform | null, ctx: ViewContext) {
    if (lead.dmSent) return;
    const binding = this.deps.capture();
    this.dmInProgress = lead.id;
    this.changed();
    const intentText = INTENT_TEXT[lead.intentLabel] ?? lead.intentLabel;
    try {
      if (platform === null) {
        const client = this.deps.douyin();
        const through = await DouyinDmHelper.startPrivateMessage(
          client,
          lead.authorSecUid,
          lead.authorUid,
          lead.content,
          ctx,
          lead.nickname,
          { intentLabel: intentText, matchReason: lead.matchReason },
        );
        if (through && binding) await this._mark(() => client.markFilterResultDm(lead.id, { binding }));
      } else {
        const client = this.deps.platform(platform);
        const through = await PlatformDmHelper.startPrivateMessage(
          client,
          lead.authorUid,
          lead.content,
          ctx,
          intentText,
          lead.nickname,
          platform,
          { matchReason: lead.matchReason },
        );
        if (through && binding) await this._mark(() => client.markFilterResultDm(lead.id, { binding }));
      }
    } catch (e) {
      logFailure('线索页私信', e);
    } finally {
      if (this.shown) {
        this.dmInProgress = null;
        this.changed();
      }
    }
  }

  /** A failed mark is left: the lead reads as not messaged until the backend says otherwise. */
  private async _mark(send: () => Promise<void>): Promise<void> {
    try {
      await send();
    } catch (e) {
      logFailure('标记已私信', e);
    }
  }

  /** The sheet's comment wake: the wake script copied, then the author's profile. */
  async _wake(lead: DouyinFilterResult, platform: AcquisitionPlatform | null): Promise<void> {
    const scene = platform?.wakeScene ?? 'douyin_comment_wake_ent';
    let script: string;
    try {
      script = await this.deps
        .centre()
        .generateScript({ nickname: lead.nickname, content: lead.content }, scene);
    } catch (e) {
      logFailure('评论唤醒话术', e);
      return;
    }
    if (!this.shown) return;
    const copied = await ScriptClipboardHelper.copyScript(script, platform?.key ?? 'douyin', 'wake_comment', {
      message: '唤醒话术已复制',
      signal: this.signal,
    });
    if (!copied || !this.shown) return;
    // The comment to paste stays on the clipboard and its notice stays shown.
    if (platform === null) {
      await DouyinProfileHelper.openProfileFromContext(
        this.signal,
        lead.authorSecUid,
        lead.authorUid,
        lead.nickname,
        {
          copied: WAKE_SCRIPT,
        },
      );
    } else {
      await PlatformProfileHelper.openFromContext(this.signal, lead.authorUid, lead.nickname, platform, {
        copied: WAKE_SCRIPT,
      });
    }
  }
}
