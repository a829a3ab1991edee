import type { ComponentType, ReactNode } from 'react';
import { pageRoute, type Route, type RouteSettings } from '../../core/navigator';
import { CommercialFeatureStatusPage } from '../../kit/commercial-feature-status-page';
import { ServiceUnavailablePage } from '../page-frame/service-unavailable-page';
import { AcquisitionPlatform } from '../../interception/client/acquisition-platform';
import {
  DARUZ_AI_FIND_ROUTE,
  DARUZ_CLEANSE_RESULT_ROUTE,
  DARUZ_GROUP_ITEMS_ROUTE,
  DARUZ_GROUPS_ROUTE,
  DARUZ_DETAIL_ROUTE,
  DARUZ_LOOKUP_ROUTE,
  DARUZ_RESULT_ROUTE,
  type DaruzAiFindRouteArgs,
  type DaruzCleanseResultRouteArgs,
  type DaruzDetailRouteArgs,
  type DaruzGroupItemsRouteArgs,
  type DaruzGroupsRouteArgs,
  type DaruzLookupRouteArgs,
  type DaruzResultRouteArgs,
} from '../../acquisition/routes';
import {
  DOUYIN_BIND_ROUTE,
  DOUYIN_KEYWORD_ROUTE,
  DOUYIN_LEAD_CENTRE_ROUTE,
  DOUYIN_WATCH_ACCOUNT_ROUTE,
  DOUYIN_WATCH_HUB_ROUTE,
  type DouyinKeywordRouteArgs,
  type DouyinWatchAccountRouteArgs,
} from '../../interception/routes';
import { SMS_ROUTES, type SmsCampaignRouteArgs, type SmsTemplatesRouteArgs } from '../../sms/routes';
import { type LazyPage, lazyPage, routedPage } from './lazy-page';
import { loadSalesModulePage } from './sales-module-page-loader';
import { MainShellTabs } from '../shell/main-shell-tabs';
import { FOLLOWUP_ROUTES, WECHAT_VERIFY_ROUTE } from '../../followup/routes';
import type { UnifiedContactItem } from '../../followup/contacts/unified-contact-item';
import type { WechatVerifyArgs } from '../../leads/screens/wechat-verify-lines';
import './followup-links';
import { ABOUT_ROUTE } from '../../home/about/about-route';
import { LEGAL_ROUTES } from '../../home/about/legal-routes';
import { SELLER_PROFILE_ROUTE } from '../../home/seller/seller-profile-route';
import { AZHOU_ROUTE } from '../../home/assistant/azhou-route';
import './home-account-links-setup';
import { ACCOUNT_ROUTES } from '../../home/settings/account-routes';
import {
  NOTIFICATION_DETAIL_ROUTE,
  type NotificationDetailRouteArgs,
} from '../notifications/notification-routes';

/** Forwards and in reverse, for every named route. */
export const ROUTE_TRANSITION_MS = 300;

export interface NamedRoute {
  /** Builds the page from the settings of the route being built (its name and arguments). */
  build: (settings: RouteSettings) => ReactNode;
  /** Slide in from the right unless said otherwise. */
  transition?: 'slide' | 'fade';
}

let salesPages: Promise<typeof import('./sales-page-table')> | null = null;

function salesPageTable(): Promise<typeof import('./sales-page-table')> {
  salesPages ??= import('./sales-page-table').catch((e: unknown) => {
    // A failed fetch is asked again at the next entry.
    salesPages = null;
    throw e;
  });
  return salesPages;
}

/**
 * Fills the sales module's page table (it loads apart from the start code); every way into the
 * module awaits it before the module's first route is built.
 */
export function ensureSalesPagesLoaded(): Promise<void> {
  return salesPageTable().then(() => undefined);
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function primitiveText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

/** /groups: a text, or a map's "libraryType" (else "library_type"), trimmed; anything else "". */
export function groupsLibraryType(args: unknown): string {
  if (typeof args === 'string') return args.trim();
  if (isMap(args)) return primitiveText(args.libraryType ?? args.library_type).trim();
  return '';
}

/** /douyin: the integer under "initialTabIndex" of a map; anything else 0. */
export function douyinStartTab(args: unknown): number {
  if (!isMap(args)) return 0;
  const v = args.initialTabIndex;
  return typeof v === 'number' && Number.isInteger(v) ? v : 0;
}

export interface SalesEntryArgs {
  initialRoute?: string;
  routeArguments?: unknown;
}

const SALES_ROUTE_ALIASES: Readonly<Record<string, string>> = {
  customers: '/customers',
  'business-card': '/profile/business-card',
};

/** /sales: the initial sales route (with its two short names) and the route arguments, unchanged. */
export function salesEntryArgs(args: unknown): SalesEntryArgs {
  if (!isMap(args)) return {};
  const out: SalesEntryArgs = {};
  const initial = args.initialRoute;
  if (typeof initial === 'string' && initial !== '')
    out.initialRoute = SALES_ROUTE_ALIASES[initial] ?? initial;
  if ('routeArguments' in args) out.routeArguments = args.routeArguments;
  return out;
}

/** The arguments of a route one page pushes for another: the map it was given, else none. */
function routeArgs<T>(settings: RouteSettings): Partial<T> {
  return (isMap(settings.arguments) ? settings.arguments : {}) as Partial<T>;
}

/** The message of the not-found notice for a route name. */
export function unknownRouteMessage(name: string | undefined): string {
  const trimmed = (name ?? '').trim();
  return trimmed === ''
    ? '链接无效或功能已下线，请从首页重新进入。'
    : `无法打开「${trimmed}」。链接无效或功能已下线，请从首页重新进入。`;
}

const crawlRetired: NamedRoute['build'] = () => <CommercialFeatureStatusPage.crawlRetired />;

const DaruzCleanseJobsPage = lazyPage(
  () => import('../../acquisition/screens/centre/daruz-cleanse-jobs-page'),
  'DaruzCleanseJobsPage',
);

const DaruzSearchHomePage = lazyPage(
  () => import('../../acquisition/screens/home/daruz-search-home-page'),
  'DaruzSearchHomePage',
);

const DaruzRunningTasksPage = lazyPage(
  () => import('../../acquisition/screens/home/daruz-running-tasks-page'),
  'DaruzRunningTasksPage',
);

const DaruzGroupsPage = lazyPage(
  () => import('../../acquisition/screens/groups/daruz-groups-page'),
  'DaruzGroupsPage',
);

const DaruzGroupItemsPage = lazyPage(
  () => import('../../acquisition/screens/group-items/daruz-group-items-page'),
  'DaruzGroupItemsPage',
);

const DaruzAiFindPage = lazyPage(
  () => import('../../acquisition/screens/ai-find/daruz-ai-find-page'),
  'DaruzAiFindPage',
);

const DaruzResultPage = lazyPage(
  () => import('../../acquisition/screens/result/daruz-result-page'),
  'DaruzResultPage',
);

const DaruzLookupPage = lazyPage(
  () => import('../../acquisition/screens/lookup/daruz-lookup-page'),
  'DaruzLookupPage',
);

const DaruzDetailPage = lazyPage(
  () => import('../../acquisition/screens/detail/daruz-detail-page'),
  'DaruzDetailPage',
);

const DaruzCleanseResultPage = lazyPage(
  () => import('../../acquisition/screens/cleansing/daruz-cleanse-result-page'),
  'DaruzCleanseResultPage',
);

const BindWechatRouteEntry = lazyPage(
  () => import('../../leads/screens/bind-wechat-route-entry'),
  'BindWechatRouteEntry',
);

const LeadListPage = lazyPage(() => import('../../leads/screens/lead-list-page'), 'LeadListPage');

const DouyinBindPage = lazyPage(
  () => import('../../interception/douyin/bind/douyin-bind-page'),
  'DouyinBindPage',
);

const DouyinKeywordHubPage = lazyPage(
  () => import('../../interception/douyin/keyword/douyin-keyword-hub-page'),
  'DouyinKeywordHubPage',
);

const DouyinWatchHubPage = lazyPage(
  () => import('../../interception/douyin/watches/douyin-watch-hub-page'),
  'DouyinWatchHubPage',
);

const DouyinWatchAccountPage = lazyPage(
  () => import('../../interception/douyin/watches/douyin-watch-account-page'),
  'DouyinWatchAccountPage',
);

const DouyinInterceptLeadCenterPage = lazyPage(
  () => import('../../interception/douyin/actions/douyin-intercept-lead-center-page'),
  'DouyinInterceptLeadCenterPage',
);

const DouyinHubPage = lazyPage(
  () => import('../../interception/douyin/hub/douyin-hub-page'),
  'DouyinHubPage',
);

const PlatformChannelHubPage = lazyPage(
  () => import('../../interception/kuaishou-xiaohongshu/hub/platform-channel-hub-page'),
  'PlatformChannelHubPage',
);

const PlatformBindPage = lazyPage(
  () => import('../../interception/kuaishou-xiaohongshu/bind/platform-bind-page'),
  'PlatformBindPage',
);

const DouyinChannelHubPage = lazyPage(
  () => import('../../interception/douyin/channels/douyin-channel-hub-page'),
  'DouyinChannelHubPage',
);

// Follow-up: the current follow lead.
const CurrentFollowLeadPage = lazyPage(
  () => import('../../followup/follow-lead/current-follow-lead-page'),
  'CurrentFollowLeadPage',
);

const SmsMarketingHubPage = lazyPage(
  () => import('../../sms/screens/hub/sms-marketing-hub-page'),
  'SmsMarketingHubPage',
);

const SmsSendHistoryPage = lazyPage(
  () => import('../../sms/screens/history/sms-send-history-page'),
  'SmsSendHistoryPage',
);

const SmsCampaignPage = lazyPage(
  () => import('../../sms/screens/wizard/sms-campaign-page'),
  'SmsCampaignPage',
);

const SmsTemplatesPage = lazyPage(
  () => import('../../sms/screens/libraries/sms-templates-page'),
  'SmsTemplatesPage',
);

const SmsBlacklistPage = lazyPage(
  () => import('../../sms/screens/libraries/sms-blacklist-page'),
  'SmsBlacklistPage',
);

const LoginPage = lazyPage(() => import('../login/login-page'), 'LoginPage');

/** The shell loads with its first use, so the login route does not carry it. */
export const MainShellPage = lazyPage(() => import('../shell/main-shell-page'), 'MainShellPage');

/** The shell's "线索" tab, in a chunk of its own that loads when the shell first draws. */
const LeadsTabPage = lazyPage(() => import('../../followup/leads-tab/leads-tab-page'), 'LeadsTabPage');
MainShellTabs.leads = LeadsTabPage;

/** The shell's "拓客" tab, loaded beside the shell like the leads tab. */
const AiHubPage = lazyPage(() => import('../../home/ai-hub-page'), 'AiHubPage');
MainShellTabs.hub = AiHubPage;

// The Mine tab and the pages it opens.
const ProfileTabPage = lazyPage(() => import('../../home/mine/profile-tab-page'), 'ProfileTabPage');
MainShellTabs.mine = ProfileTabPage;
const AccountSecurityPage = lazyPage(
  () => import('../../home/mine/account-security-page'),
  'AccountSecurityPage',
);
const SettingsPage = lazyPage(() => import('../../home/settings/settings-page'), 'SettingsPage');
const ContactsImportPage = lazyPage(
  () => import('../../leads/contacts/contacts-import-page'),
  'ContactsImportPage',
);

let loginPrefetch: Promise<void> | null = null;

/** Starts fetching the page a launch goes to next, while the splash still shows. */
export function prefetchLaunchTarget(loggedIn: boolean): void {
  if (loggedIn) {
    void MainShellPage.preload().catch(() => undefined);
    return;
  }
  loginPrefetch ??= LoginPage.preload().catch(() => undefined);
}

/** Settles once the login page's code fetched by the launch is in (at once when none was asked). */
export function loginPagePrefetched(): Promise<void> {
  return loginPrefetch ?? Promise.resolve();
}

/** The login page's code is in already. */
export function loginPageLoaded(): boolean {
  return LoginPage.loaded;
}

const GlobalNotificationCenterPage = lazyPage(
  () => import('../notifications/global-notification-center-page'),
  'GlobalNotificationCenterPage',
);

const NotificationDetailPage = lazyPage(
  () => import('../../sales/pages/messages/notification-detail-page'),
  'NotificationDetailPage',
);

// Follow-up: the customer centre and one contact's detail.
const CustomerCenterPage = lazyPage(
  () => import('../../followup/customer-centre/customer-center-page'),
  'CustomerCenterPage',
);

const CustomerContactDetailPage = lazyPage(
  () => import('../../followup/contacts/customer-contact-detail-page'),
  'CustomerContactDetailPage',
);

// Home: the about page, the seller profile.
const AboutPage = lazyPage(() => import('../../home/about/about-page'), 'AboutPage');
const LegalDocumentRoutePage = lazyPage(
  () => import('../../home/about/legal-document-page'),
  'LegalDocumentRoutePage',
);
const SellerProfilePage = lazyPage(
  () => import('../../home/seller/seller-profile-page'),
  'SellerProfilePage',
);
// The assistant page; the sales module's table hands it "/track/azhou" too.
const AzhouPage = lazyPage(() => import('../../home/assistant/azhou-page'), 'AzhouPage');

// The module's entry comes in with its page table, so the table is filled before it draws.
const SalesRouteEntry = lazyPage(
  () =>
    Promise.all([import('../../sales/entry/sales-route-entry'), ensureSalesPagesLoaded()]).then(([m]) => m),
  'SalesRouteEntry',
);
/** The module's page for "/bind-wechat", with the module's page table filled. */
const loadSalesModule = () =>
  Promise.all([loadSalesModulePage(), ensureSalesPagesLoaded()]).then(([page]) => page);
const DataCenterPage = lazyPage(() => import('../../home/data-centre/data-center-page'), 'DataCenterPage');
const WechatVerifyPage = lazyPage(() => import('../../leads/screens/wechat-verify-page'), 'WechatVerifyPage');

/** The contact a page pushed for its detail: the `UnifiedContactItem` itself. */
function contactArg(args: unknown): UnifiedContactItem | null {
  return isMap(args) && typeof args.channelKey === 'string' && typeof args.leadKey === 'string'
    ? (args as unknown as UnifiedContactItem)
    : null;
}

const settled = <C extends ComponentType<any>>(page: LazyPage<C>) => page.preload().then(() => page);

/**
 * Pages the end-to-end hooks push themselves, outside a route of their own; each settles with
 * the page once its code is in. Only those builds use it, so others drop it with its imports.
 */
export const appTestHookPages = {
  douyinLeadCentre: () => settled(DouyinInterceptLeadCenterPage),
  platformLeadCentre: () =>
    import('../../interception/kuaishou-xiaohongshu/platform-intercept-lead-center-page').then(
      (m) => m.PlatformInterceptLeadCenterPage,
    ),
  daruzCleanseResult: () => settled(DaruzCleanseResultPage),
  daruzLookup: () => settled(DaruzLookupPage),
  daruzDetail: () => settled(DaruzDetailPage),
  daruzResult: () => settled(DaruzResultPage),
  daruzExactQuery: () =>
    import('../../acquisition/screens/forms/daruz-exact-query-page').then((m) => m.openDaruzExactQueryPage),
  daruzAiFind: () =>
    import('../../acquisition/screens/ai-find/daruz-ai-find-page').then((m) => m.openDaruzAiFindPage),
  daruzGroupItems: () =>
    import('../../acquisition/screens/group-items/daruz-group-items-page').then(
      (m) => m.openDaruzGroupItemsPage,
    ),
};

/** The not-found notice: for an unknown name, and for a page pushed without the arguments it needs. */
function notFoundPage(settings: RouteSettings): ReactNode {
  return <ServiceUnavailablePage title="页面不存在" message={unknownRouteMessage(settings.name)} />;
}

// One row per route. A subsystem's screens come in through `lazyPage`; a route whose page does
// not exist yet has no row, so it opens the not-found notice.
function buildTable(): ReadonlyMap<string, NamedRoute> {
  return new Map<string, NamedRoute>([
    ['/login', { build: () => <LoginPage /> }],
    ['/home', { build: () => <MainShellPage initialIndex={0} /> }],
    ['/wechat/crawl', { build: crawlRetired }],
    ['/loading', { build: crawlRetired, transition: 'fade' }],
    ['/result', { build: crawlRetired, transition: 'fade' }],
    ['/cleanse', { build: () => <DaruzCleanseJobsPage /> }],
    ['/wechat', { build: () => <DaruzSearchHomePage /> }],
    ['/wechat/hub', { build: () => <DaruzSearchHomePage /> }],
    ['/wechat/running', { build: () => <DaruzRunningTasksPage /> }],
    ['/groups', { build: (s) => <DaruzGroupsPage libraryType={groupsLibraryType(s.arguments)} /> }],
    ['/bind-wechat', { build: () => <BindWechatRouteEntry loadSalesModulePage={loadSalesModule} /> }],
    ['/leads', { build: () => <LeadListPage /> }],
    ['/notifications', { build: () => <GlobalNotificationCenterPage /> }],
    ['/data-center', { build: () => <DataCenterPage /> }],
    ['/douyin', { build: (s) => <DouyinHubPage initialTabIndex={douyinStartTab(s.arguments)} /> }],
    [DOUYIN_BIND_ROUTE, { build: () => <DouyinBindPage /> }],
    [
      '/kuaishou/channels',
      { build: () => <PlatformChannelHubPage platform={AcquisitionPlatform.kuaishou} /> },
    ],
    [
      '/xiaohongshu/channels',
      { build: () => <PlatformChannelHubPage platform={AcquisitionPlatform.xiaohongshu} /> },
    ],
    ['/kuaishou/bind', { build: () => <PlatformBindPage platform={AcquisitionPlatform.kuaishou} /> }],
    ['/xiaohongshu/bind', { build: () => <PlatformBindPage platform={AcquisitionPlatform.xiaohongshu} /> }],
    ['/douyin/channels', { build: () => <DouyinChannelHubPage /> }],
    [FOLLOWUP_ROUTES.followLead, { build: () => <CurrentFollowLeadPage /> }],
    // Pages other pages open by name, with in-memory arguments.
    [
      NOTIFICATION_DETAIL_ROUTE,
      {
        build: (s) => {
          const { notification } = routeArgs<NotificationDetailRouteArgs>(s);
          return notification ? <NotificationDetailPage notification={notification} /> : notFoundPage(s);
        },
      },
    ],
    [
      DARUZ_GROUP_ITEMS_ROUTE,
      {
        build: (s) => {
          const { group } = routeArgs<DaruzGroupItemsRouteArgs>(s);
          return group ? <DaruzGroupItemsPage group={group} /> : notFoundPage(s);
        },
      },
    ],
    [
      DARUZ_AI_FIND_ROUTE,
      {
        build: (s) => <DaruzAiFindPage libraryType={routeArgs<DaruzAiFindRouteArgs>(s).libraryType ?? ''} />,
      },
    ],
    [
      DARUZ_GROUPS_ROUTE,
      {
        build: (s) => <DaruzGroupsPage libraryType={routeArgs<DaruzGroupsRouteArgs>(s).libraryType ?? ''} />,
      },
    ],
    [
      DARUZ_RESULT_ROUTE,
      {
        build: (s) =>
          isMap(s.arguments) ? (
            <DaruzResultPage {...(s.arguments as unknown as DaruzResultRouteArgs)} />
          ) : (
            notFoundPage(s)
          ),
      },
    ],
    [
      DARUZ_LOOKUP_ROUTE,
      {
        build: (s) => {
          const { query, credit } = routeArgs<DaruzLookupRouteArgs>(s);
          return query ? <DaruzLookupPage query={query} credit={credit ?? false} /> : notFoundPage(s);
        },
      },
    ],
    [
      DARUZ_DETAIL_ROUTE,
      {
        build: (s) => {
          const args = routeArgs<DaruzDetailRouteArgs>(s);
          return args.hit ? <DaruzDetailPage {...(args as DaruzDetailRouteArgs)} /> : notFoundPage(s);
        },
      },
    ],
    [
      DARUZ_CLEANSE_RESULT_ROUTE,
      {
        build: (s) =>
          isMap(s.arguments) ? (
            <DaruzCleanseResultPage {...(s.arguments as unknown as DaruzCleanseResultRouteArgs)} />
          ) : (
            notFoundPage(s)
          ),
      },
    ],
    [
      DOUYIN_KEYWORD_ROUTE,
      {
        build: (s) => (
          <DouyinKeywordHubPage initialTabIndex={routeArgs<DouyinKeywordRouteArgs>(s).initialTabIndex ?? 0} />
        ),
      },
    ],
    [DOUYIN_WATCH_HUB_ROUTE, { build: () => <DouyinWatchHubPage /> }],
    [
      DOUYIN_WATCH_ACCOUNT_ROUTE,
      {
        build: (s) => (
          <DouyinWatchAccountPage
            initialTabIndex={routeArgs<DouyinWatchAccountRouteArgs>(s).initialTabIndex ?? 0}
          />
        ),
      },
    ],
    [DOUYIN_LEAD_CENTRE_ROUTE, { build: () => <DouyinInterceptLeadCenterPage /> }],
    // Follow-up.
    [FOLLOWUP_ROUTES.customerCenter, { build: () => <CustomerCenterPage /> }],
    [
      FOLLOWUP_ROUTES.customerContact,
      {
        build: (s) => {
          const contact = contactArg(s.arguments);
          return contact ? <CustomerContactDetailPage contact={contact} /> : notFoundPage(s);
        },
      },
    ],
    [
      WECHAT_VERIFY_ROUTE,
      {
        build: (s) => {
          const args = routeArgs<WechatVerifyArgs>(s);
          return typeof args.contactName === 'string' ? (
            <WechatVerifyPage {...(args as WechatVerifyArgs)} />
          ) : (
            notFoundPage(s)
          );
        },
      },
    ],
    [
      SMS_ROUTES.campaign,
      {
        build: (s) => (
          <SmsCampaignPage resumeStatus={routeArgs<SmsCampaignRouteArgs>(s).resumeStatus ?? null} />
        ),
      },
    ],
    // SMS libraries
    [
      SMS_ROUTES.templates,
      { build: (s) => <SmsTemplatesPage pickMode={routeArgs<SmsTemplatesRouteArgs>(s).pick === true} /> },
    ],
    [SMS_ROUTES.blacklist, { build: () => <SmsBlacklistPage /> }],
    // SMS marketing: the home and the send history.
    [SMS_ROUTES.hub, { build: () => <SmsMarketingHubPage /> }],
    [SMS_ROUTES.history, { build: () => <SmsSendHistoryPage /> }],
    // Home: about, the seller profile.
    [ABOUT_ROUTE, { build: () => <AboutPage /> }],
    [LEGAL_ROUTES.agreement, { build: () => <LegalDocumentRoutePage kind="agreement" /> }],
    [LEGAL_ROUTES.privacy, { build: () => <LegalDocumentRoutePage kind="privacy" /> }],
    [LEGAL_ROUTES.filing, { build: () => <LegalDocumentRoutePage kind="filing" /> }],
    [LEGAL_ROUTES.telecomLicense, { build: () => <LegalDocumentRoutePage kind="telecomLicense" /> }],
    [SELLER_PROFILE_ROUTE, { build: () => <SellerProfilePage /> }],
    [AZHOU_ROUTE, { build: () => <AzhouPage /> }],
    // The Mine tab's pages.
    [ACCOUNT_ROUTES.accountSecurity, { build: () => <AccountSecurityPage /> }],
    [ACCOUNT_ROUTES.settings, { build: () => <SettingsPage /> }],
    [ACCOUNT_ROUTES.contactsImport, { build: () => <ContactsImportPage /> }],
    // The embedded sales module.
    ['/sales', { build: (s) => salesEntry(salesEntryArgs(s.arguments)) }],
  ]);
}

/** The module's entry; its first screens load beside the sign-on rather than after it. */
function salesEntry(args: SalesEntryArgs): ReactNode {
  void salesPageTable()
    .then((table) => table.salesFirstPage(args.initialRoute)?.preload())
    .catch(() => undefined);
  return <SalesRouteEntry {...args} />;
}

export class AppNavigator {
  /** A page that slides in from the right over 300 ms, ease-in-out, and back out the same way. */
  static slideRoute<T = unknown>(page: ReactNode, settings: RouteSettings): Route<T> {
    return pageRoute<T>(() => routedPage(page), {
      name: settings.name,
      arguments: settings.arguments,
      transition: 'slide',
      transitionDuration: ROUTE_TRANSITION_MS,
    });
  }
}

export class AppRouteGenerator {
  private static _namedRoutes: ReadonlyMap<string, NamedRoute> | null = null;

  /** Route name → page, built once on first use. */
  static get namedRoutes(): ReadonlyMap<string, NamedRoute> {
    AppRouteGenerator._namedRoutes ??= buildTable();
    return AppRouteGenerator._namedRoutes;
  }

  /** The root navigator's only route factory: a route for every name, the notice for unknown ones. */
  static onGenerateRoute(settings: RouteSettings): Route<any> {
    const row = settings.name === undefined ? undefined : AppRouteGenerator.namedRoutes.get(settings.name);
    if (!row) {
      return AppNavigator.slideRoute(notFoundPage(settings), settings);
    }
    return pageRoute(() => routedPage(row.build(settings)), {
      name: settings.name,
      arguments: settings.arguments,
      transition: row.transition ?? 'slide',
      transitionDuration: ROUTE_TRANSITION_MS,
    });
  }
}
