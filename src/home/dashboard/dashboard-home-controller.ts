import { AccountBinding } from '../../account/session/account-binding';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { ScriptClipboardHelper } from '../../account/ai/script-clipboard-helper';
import { Timers } from '../../core/clock';
import { debugLog } from '../../core/log';
import type { NavigatorController } from '../../core/navigator';
import { ValueNotifier } from '../../core/notifier';
import { InterceptInspireQuotes } from '../../interception/dm/intercept-inspire-quotes';
import { DouyinApiClient } from '../../interception/client/douyin-api-client';
import { DouyinDmHelper } from '../../interception/douyin/actions/douyin-dm-helper';
import { DouyinProfileHelper } from '../../interception/douyin/actions/douyin-profile-helper';
import { DouyinVideoHelper } from '../../interception/douyin/actions/douyin-video-helper';
import type { ViewContext } from '../../interception/follow/view-context';
import type { DouyinFilterResult } from '../../interception/records/douyin-filter-result';
import { leadSheetFacts } from '../../interception/centres/lead-centre-layout';
import type { IntentLeadDetailSheetProps } from '../../interception/views/intent-lead-detail-sheet';
import { CustomerCentreClient } from '../../leads/centre/customer-centre-client';
import { LeadStatsNotifier } from '../../leads/store/lead-stats-service';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { WAKE_SCRIPT } from '../../interception/deeplinks/deeplink-matrix';
import { AppLifecycle } from '../../platform/lifecycle';
import type { CustomerService } from '../../sales/customers/customer-service';
import type { AuthService } from '../../sales/session/auth-service';
import type { HomeTickerItem } from '../dashboard-kit/home-kit';
import { type DashboardOverview, DashboardOverviewService } from './dashboard-overview-service';
import { HomeDashboardLinks } from './home-dashboard-links';
import {
  INTERCEPT_PAGE_SIZE,
  canActOn,
  followChannelMode,
  intentLabelText,
  interceptRow,
  pickInterceptLeads,
  recentCustomers,
  visitorRow,
} from './home-recent-feed';

// The home tab's state and its loads. The page holds no data of its own: figures, name, avatar
// and ticker rows come from their services, each load writing only while the page is shown and
// the account it started for is still signed in.

export const QUIET_RELOAD_MS = 900;
/** The brand block's 56 mottos are the sales quotes of the private-message script. */
export const HOME_MOTTOS = InterceptInspireQuotes.quotes;
export const MOTTO_MS = 4_000;

export interface DashboardHomeState {
  /** None until the first load: every figure of it counts as 0. */
  overview: DashboardOverview | null;
  smsToday: number;
  userName: string;
  avatarUrl: string | null;
  /** The figures read "—" and a grey block stands for the entries and the ticker. */
  loading: boolean;
  mottoIndex: number;
  recentVisitors: readonly HomeTickerItem[];
  recentIntercepts: readonly HomeTickerItem[];
}

const START: DashboardHomeState = {
  overview: null,
  smsToday: 0,
  userName: '用户',
  avatarUrl: null,
  loading: true,
  mottoIndex: 0,
  recentVisitors: [],
  recentIntercepts: [],
};

/** What the page lends the controller while it is shown. */
export interface DashboardHomeView {
  nav: NavigatorController | null;
  showLeadSheet: (props: IntentLeadDetailSheetProps) => Promise<void>;
}

/** An http(s) address, trimmed; anything else shows the default avatar. */
export function _resolveAvatarUrl(text: string | null | undefined): string | null {
  const t = text?.trim() ?? '';
  return t.startsWith('http://') || t.startsWith('https://') ? t : null;
}

async function countOrZero(read: () => Promise<number>): Promise<number> {
  try {
    const n = await read();
    return Number.isFinite(n) ? n : 0;
  } catch {
    return 0;
  }
}

const sources = () => import('./dashboard-home-sources');

/** The sales session for the main app's login; false on any failure. */
async function salesSession(): Promise<boolean> {
  const { SalesModuleBootstrap, SalesAuthBridge } = await sources();
  await SalesModuleBootstrap.ensureInitialized();
  return (await SalesAuthBridge.ensureFromMainApp()) === true;
}

export class DashboardHomeController {
  readonly state = new ValueNotifier<DashboardHomeState>(START);
  private abort = new AbortController();
  /** From creation until disposal; a remount (as under StrictMode) starts it again. */
  private mounted = true;
  private started = false;
  private view: DashboardHomeView | null = null;
  private quietTimer: number | null = null;
  private mottoTimer: number | null = null;
  private lastTick: number;

  constructor(private readonly visibilityTick: ValueNotifier<number>) {
    this.lastTick = visibilityTick.value;
  }

  private readonly onTick = () => {
    if (!this.mounted || this.visibilityTick.value === this.lastTick) return;
    this.lastTick = this.visibilityTick.value;
    void this._loadStats({ silent: true });
    void this._loadUserName();
    void this._loadRecentTickers();
    void HomeDashboardLinks.refreshBadge();
  };

  /** The lead library changed (the sign-in pull landed, a lead was deleted): the figures again. */
  private readonly onLeadStats = () => {
    // Only the figures: the tickers are not the lead library's, and a pull does not change them.
    if (this.mounted) void this._loadStats({ silent: true, tickers: false });
  };

  private stopFollowingUser: (() => void) | null = null;

  private readonly onLifecycle = () => {
    if (!this.mounted || AppLifecycle.value !== 'resumed') return;
    void this._loadStats({ silent: true });
    void this._loadRecentTickers();
  };

  private set(patch: Partial<DashboardHomeState>): void {
    this.state.value = { ...this.state.value, ...patch };
  }

  get signal(): AbortSignal {
    return this.abort.signal;
  }

  private ctx(): ViewContext {
    return { nav: this.view?.nav ?? null, signal: this.abort.signal };
  }

  attach(view: DashboardHomeView): void {
    this.view = view;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.mounted = true;
    if (this.abort.signal.aborted) this.abort = new AbortController();
    AppLifecycle.addListener(this.onLifecycle);
    void sources()
      .then((s) => s.SalesModulePrewarm.schedule())
      .catch(() => undefined);
    this.lastTick = this.visibilityTick.value;
    this.visibilityTick.addListener(this.onTick);
    LeadStatsNotifier.instance.addListener(this.onLeadStats);
    void this._followSalesUser();
    void this._loadStats();
    void this._loadUserName();
    void this._loadRecentTickers();
    this.quietTimer = Timers.setTimeout(() => {
      this.quietTimer = null;
      if (!this.mounted) return;
      void this._loadStats({ silent: true });
      void this._loadRecentTickers();
    }, QUIET_RELOAD_MS);
    void HomeDashboardLinks.refreshBadge();
    if (!this.covered) this.startMotto();
  }

  private covered = false;

  /**
   * While a page covers the home its motto stands still: each turn redrew the whole home under
   * the page above. Shown again, the next motto comes a full `MOTTO_MS` later.
   */
  setCovered(covered: boolean): void {
    if (covered === this.covered) return;
    this.covered = covered;
    if (!this.started) return;
    Timers.clearInterval(this.mottoTimer);
    this.mottoTimer = null;
    if (!covered) this.startMotto();
  }

  private startMotto(): void {
    this.mottoTimer = Timers.setInterval(() => {
      if (this.mounted) this.set({ mottoIndex: (this.state.value.mottoIndex + 1) % HOME_MOTTOS.length });
    }, MOTTO_MS);
  }

  dispose(): void {
    this.mounted = false;
    if (!this.started) return;
    this.started = false;
    this.visibilityTick.removeListener(this.onTick);
    LeadStatsNotifier.instance.removeListener(this.onLeadStats);
    this.stopFollowingUser?.();
    this.stopFollowingUser = null;
    AppLifecycle.removeListener(this.onLifecycle);
    Timers.clearTimeout(this.quietTimer);
    Timers.clearInterval(this.mottoTimer);
    this.quietTimer = null;
    this.mottoTimer = null;
    this.abort.abort();
    this.view = null;
  }

  /** Still shown, and the same login as when `binding` was taken (none for none). */
  private lands(binding: AccountBinding | null): boolean {
    return this.mounted && (AccountBinding.capture()?.token ?? null) === (binding?.token ?? null);
  }

  async _loadStats({
    silent = false,
    tickers = true,
  }: {
    silent?: boolean;
    tickers?: boolean;
  } = {}): Promise<void> {
    const binding = AccountBinding.capture();
    if (!silent && this.mounted) this.set({ loading: true });
    let overview: DashboardOverview;
    try {
      overview = await DashboardOverviewService.fetch(binding?.token ?? null);
    } catch (e) {
      debugLog(`首页统计读取失败: ${String(e)}`);
      if (this.mounted) this.set({ loading: false });
      return;
    }
    const local = await countOrZero(async () =>
      (await sources()).SmsCampaignController.instance.localSentTodayCount(),
    );
    const server = await countOrZero(
      async () => (await (await sources()).SmsMarketingApiClient.instance.fetchTodayStats()).sentToday,
    );
    if (this.lands(binding)) {
      this.set({ overview, smsToday: Math.max(local, server), loading: false });
    } else if (this.mounted) {
      // Another account's figures are never shown; the next load of this one fills them.
      this.set({ loading: false });
    }
    if (tickers) void this._loadRecentTickers();
  }

  async _loadUserName(): Promise<void> {
    const binding = AccountBinding.capture();
    try {
      if (!(await salesSession())) return;
      const { SalesServiceRegistry, SalesServices } = await sources();
      const auth = SalesServiceRegistry.find<AuthService>(SalesServices.AuthService);
      if (!auth) return;
      const user = auth.currentUser.value;
      const name = user?.nickname?.trim() || user?.username?.trim() || '';
      const avatar = user?.avatar?.trim() || null;
      if (!this.lands(binding)) return;
      this.set({ ...(name ? { userName: name } : {}), avatarUrl: _resolveAvatarUrl(avatar) });
    } catch (e) {
      debugLog(`首页用户名读取失败: ${String(e)}`);
    }
  }

  /**
   * The greeting follows the sales user as any sign-on brings it in (the login's own may land
   * after this tab's first read), so it names the account signed in now.
   */
  async _followSalesUser(): Promise<void> {
    let loaded: Awaited<ReturnType<typeof sources>>;
    try {
      loaded = await sources();
      await loaded.SalesModuleBootstrap.ensureInitialized();
    } catch {
      return;
    }
    const { SalesServiceRegistry, SalesServices } = loaded;
    const auth = SalesServiceRegistry.find<AuthService>(SalesServices.AuthService);
    if (!auth || !this.mounted || this.stopFollowingUser) return;
    const follow = () => {
      const user = auth.currentUser.value;
      const name = user?.nickname?.trim() || user?.username?.trim() || '';
      if (!this.mounted || !name) return;
      this.set({ userName: name, avatarUrl: _resolveAvatarUrl(user?.avatar?.trim() || null) });
    };
    auth.currentUser.addListener(follow);
    this.stopFollowingUser = () => auth.currentUser.removeListener(follow);
    follow();
  }

  async _loadRecentTickers(): Promise<void> {
    const binding = AccountBinding.capture();
    const visitors: HomeTickerItem[] = [];
    const intercepts: HomeTickerItem[] = [];
    try {
      if (await salesSession()) {
        const { PrivateDomainNavigation, SalesServiceRegistry, SalesServices } = await sources();
        const service = SalesServiceRegistry.find<CustomerService>(SalesServices.CustomerService);
        if (service) {
          await service.syncFromCloud().catch(() => undefined);
          for (const c of recentCustomers(service.customers.value)) {
            visitors.push(visitorRow(c, (id) => void PrivateDomainNavigation.openCustomerDetail(id)));
          }
        }
      }
    } catch (e) {
      debugLog(`首页最近访客读取失败: ${String(e)}`);
    }
    try {
      const page = await DouyinApiClient.instance.listInterceptLeads(1, INTERCEPT_PAGE_SIZE);
      for (const lead of pickInterceptLeads(page.items)) {
        intercepts.push(interceptRow(lead, (l) => void this._openInterceptLead(l)));
      }
    } catch (e) {
      debugLog(`首页最近截流读取失败: ${String(e)}`);
    }
    if (this.lands(binding)) this.set({ recentVisitors: visitors, recentIntercepts: intercepts });
  }

  /** The sheet of one intercepted lead with the actions it allows. */
  async leadSheetProps(lead: DouyinFilterResult): Promise<IntentLeadDetailSheetProps> {
    const actOn = canActOn(lead);
    const mode = followChannelMode(lead);
    const key = DouyinProfileHelper.followUpKey(lead.authorSecUid, lead.authorUid, { channelMode: mode });
    const followed = key !== '' && DouyinProfileHelper.isMarkedFollowUp(key, { channelMode: mode });
    const hasAuthor = lead.authorUid !== '' || lead.authorSecUid !== '';
    const openProfile = () =>
      DouyinProfileHelper.openProfileFromContext(
        this.signal,
        lead.authorSecUid,
        lead.authorUid,
        lead.nickname,
      );
    return {
      ...leadSheetFacts(lead, null),
      followed,
      onOpenProfile: hasAuthor ? () => void openProfile() : undefined,
      onOpenSource: DouyinVideoHelper.hasOpenTarget(lead.sourceUrl, { awemeId: lead.awemeId })
        ? () => void DouyinVideoHelper.openFromContext(this.signal, lead.sourceUrl, { awemeId: lead.awemeId })
        : undefined,
      onPrivateMessage: actOn ? () => void this._startInterceptDm(lead) : undefined,
      onWake: actOn ? () => void this._wakeComment(lead) : undefined,
      onFollow: actOn
        ? () =>
            void DouyinProfileHelper.toggleFollowUp(
              this.ctx(),
              lead.authorSecUid,
              lead.authorUid,
              lead.avatarUrl,
              lead.content,
              lead.nickname,
              {
                channelMode: mode,
                intentLabel: intentLabelText(lead.intentLabel),
                matchReason: lead.matchReason,
              },
            )
        : undefined,
    };
  }

  async _openInterceptLead(lead: DouyinFilterResult): Promise<void> {
    const props = await this.leadSheetProps(lead);
    if (!this.mounted || !this.view) return;
    await this.view.showLeadSheet(props);
  }

  /** A wake script copied, then the commenter's profile; a script that cannot be written says why. */
  async _wakeComment(lead: DouyinFilterResult): Promise<void> {
    let script: string;
    try {
      script = await CustomerCentreClient.instance.generateScript(
        { nickname: lead.nickname, content: lead.content },
        'douyin_comment_wake_ent',
      );
    } catch (e) {
      if (!this.signal.aborted) {
        CommercialFeedback.showError(
          AppBusinessError.userMessage(e, { fallback: '唤醒话术生成失败，请稍后重试' }),
        );
      }
      return;
    }
    if (this.signal.aborted) return;
    const copied = await ScriptClipboardHelper.copyScript(script, 'douyin', 'wake_comment', {
      message: '唤醒话术已复制',
      signal: this.signal,
    });
    if (!copied || this.signal.aborted) return;
    // The comment to paste stays on the clipboard and its notice stays shown.
    await DouyinProfileHelper.openProfileFromContext(
      this.signal,
      lead.authorSecUid,
      lead.authorUid,
      lead.nickname,
      {
        copied: WAKE_SCRIPT,
      },
    );
  }

  async _startInterceptDm(lead: DouyinFilterResult): Promise<void> {
    if (lead.dmSent) return;
    const binding = AccountBinding.capture();
    const started = await DouyinDmHelper.startPrivateMessage(
      DouyinApiClient.instance,
      lead.authorSecUid,
      lead.authorUid,
      lead.content,
      this.ctx(),
      lead.nickname,
      { intentLabel: intentLabelText(lead.intentLabel), matchReason: lead.matchReason },
    );
    if (started) await this._markInterceptDm(lead, binding);
  }

  /** The backend's DM mark of the lead's own id, for the account the message was started in. */
  async _markInterceptDm(lead: DouyinFilterResult, binding = AccountBinding.capture()): Promise<void> {
    if (!binding) return;
    try {
      await DouyinApiClient.instance.markFilterResultDm(lead.id, { binding });
    } catch (e) {
      debugLog(`标记已私信失败: ${String(e)}`);
    }
  }
}
