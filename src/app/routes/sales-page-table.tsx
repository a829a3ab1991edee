import { AZHOU_SALES_ROUTE } from '../../home/assistant/azhou-route';
import { SalesPageLinks } from '../../sales/entry/sales-page-links';
import { isText, SalesRouteBootstrap } from '../../sales/entry/sales-route-bootstrap';
import { MainPageLinks } from '../../sales/pages/home/main-page-links';
import { type LazyPage, lazyPage, routedPage } from './lazy-page';
import './sales-main-links';

// The sales module's page table: the screens its named routes open. It loads with the module's
// entry rather than with the start, which then carries none of the module's page names.

// The assistant page, also the module's "/track/azhou" (sales sits below home, so the page is
// handed to its table here).
const AzhouPage = lazyPage(() => import('../../home/assistant/azhou-page'), 'AzhouPage');
SalesPageLinks.builds[AZHOU_SALES_ROUTE] = () => routedPage(<AzhouPage />);
// The sales module's start and home screens, in its own table.
const SalesSplashPage = lazyPage(() => import('../../sales/pages/start/splash-page'), 'SplashPage');
const SalesLoginPage = lazyPage(() => import('../../sales/pages/start/login-page'), 'LoginPage');
const SalesMainPage = lazyPage(() => import('../../sales/pages/home/main-page'), 'MainPage');
SalesPageLinks.builds['/'] = () => {
  // The splash's pause is time enough to fetch the page it leads to.
  void SalesMainPage.preload().catch(() => undefined);
  return routedPage(<SalesSplashPage />);
};
SalesPageLinks.builds['/login'] = () => routedPage(<SalesLoginPage />);
SalesPageLinks.builds['/main'] = () => routedPage(<SalesMainPage />);
// The sales module's account and cache pages.
const ChangePasswordPage = lazyPage(
  () => import('../../sales/pages/profile/change-password-page'),
  'ChangePasswordPage',
);
const BindWechatPage = lazyPage(() => import('../../sales/pages/profile/bind-wechat-page'), 'BindWechatPage');
const CacheSettingsPage = lazyPage(
  () => import('../../sales/pages/profile/cache-settings-page'),
  'CacheSettingsPage',
);
SalesPageLinks.builds['/profile/change-password'] = () => routedPage(<ChangePasswordPage />);
SalesPageLinks.builds['/profile/bind-wechat'] = () => routedPage(<BindWechatPage />);
SalesPageLinks.builds['/profile/cache-settings'] = () => routedPage(<CacheSettingsPage />);
// The pages the home's shortcuts open: to-dos, today's visitors with a visit's detail, reminders.
const FollowUpTodosPage = lazyPage(
  () => import('../../sales/pages/track/follow-up-todos-page'),
  'FollowUpTodosPage',
);
const VisitorsPage = lazyPage(() => import('../../sales/pages/track/visitors-page'), 'VisitorsPage');
const VisitDetailPage = lazyPage(
  () => import('../../sales/pages/track/visit-detail-page'),
  'VisitDetailPage',
);
const RemindersPage = lazyPage(() => import('../../sales/pages/track/reminders-page'), 'RemindersPage');
SalesPageLinks.builds['/customers/follow-up-todos'] = () => routedPage(<FollowUpTodosPage />);
SalesPageLinks.builds['/track/visitors'] = () => routedPage(<VisitorsPage />);
SalesPageLinks.builds['/track/visit-detail'] = () => routedPage(<VisitDetailPage />);
SalesPageLinks.builds['/track/reminders'] = () => routedPage(<RemindersPage />);
// The content editor and the two small tracking pages.
const ContentCreatePage = lazyPage(
  () => import('../../sales/pages/editor/publish/content-create-entry'),
  'ContentCreatePage',
);
const MomentsCopyPage = lazyPage(
  () => import('../../sales/pages/track/moments-copy-page'),
  'MomentsCopyPage',
);
const TeamBoardPage = lazyPage(() => import('../../sales/pages/track/team-board-page'), 'TeamBoardPage');
SalesPageLinks.builds['/content/create'] = () => routedPage(<ContentCreatePage />);
SalesPageLinks.builds['/track/moments-copy'] = () => routedPage(<MomentsCopyPage />);
SalesPageLinks.builds['/track/team-board'] = () => routedPage(<TeamBoardPage />);
const MessagesPage = lazyPage(() => import('../../sales/pages/messages/messages-page'), 'MessagesPage');
SalesPageLinks.builds['/messages'] = () => routedPage(<MessagesPage />);
const KnowledgeBasePage = lazyPage(
  () => import('../../sales/pages/knowledge/knowledge-base-page'),
  'KnowledgeBasePage',
);
SalesPageLinks.builds['/profile/knowledge-base'] = () => routedPage(<KnowledgeBasePage />);
const DataPage = lazyPage(() => import('../../sales/pages/data/data-page'), 'DataPage');
MainPageLinks.dataPage = () => routedPage(<DataPage />);
const DraftBoxPage = lazyPage(() => import('../../sales/pages/drafts/draft-box-page'), 'DraftBoxPage');
SalesPageLinks.builds['/drafts'] = () => routedPage(<DraftBoxPage />);
// The customers: the list with its add sheet, one customer's page and its follow-up records.
const CustomerListPage = lazyPage(
  () => import('../../sales/pages/customers/customer-list-page'),
  'CustomerListPage',
);
const CustomerDetailPage = lazyPage(
  () => import('../../sales/pages/customers/detail/customer-detail-page'),
  'CustomerDetailPage',
);
const FollowUpPage = lazyPage(() => import('../../sales/pages/customers/follow-up-page'), 'FollowUpPage');
SalesPageLinks.builds['/customers'] = () => routedPage(<CustomerListPage />);
SalesPageLinks.builds['/customers/detail'] = () =>
  routedPage(
    <CustomerDetailPage
      pending={{
        read: () => SalesRouteBootstrap.initialArgument(isText),
        clear: () => SalesRouteBootstrap.clearPending(),
      }}
    />,
  );
SalesPageLinks.builds['/customers/follow-ups'] = () => routedPage(<FollowUpPage />);
// One content's detail; the module's entry may hold its id for it.
const ContentDetailPage = lazyPage(
  () => import('../../sales/pages/content/content-detail-page'),
  'ContentDetailPage',
);
const pendingSalesArgument = {
  take: () => {
    const v = SalesRouteBootstrap.initialArgument(isText);
    SalesRouteBootstrap.clearPending();
    return v;
  },
};
SalesPageLinks.builds['/content/detail'] = () =>
  routedPage(<ContentDetailPage pending={pendingSalesArgument} />);
// The business card and its H5 preview pages.
const H5CardHomePage = lazyPage(() => import('../../sales/pages/h5/h5-card-home-page'), 'H5CardHomePage');
const H5ShellPage = lazyPage(() => import('../../sales/pages/h5/h5-shell-page'), 'H5ShellPage');
const H5ContentPage = lazyPage(() => import('../../sales/pages/h5/h5-content-page'), 'H5ContentPage');
const H5DmSubmitPage = lazyPage(() => import('../../sales/pages/h5/h5-dm-submit-page'), 'H5DmSubmitPage');
SalesPageLinks.builds['/h5/card'] = () => routedPage(<H5CardHomePage />);
const BusinessCardPage = lazyPage(
  () => import('../../sales/pages/card/business-card-page'),
  'BusinessCardPage',
);
SalesPageLinks.builds['/profile/business-card'] = () => routedPage(<BusinessCardPage />);
SalesPageLinks.builds['/h5/shell'] = () => routedPage(<H5ShellPage />);
SalesPageLinks.builds['/h5/content'] = () => routedPage(<H5ContentPage />);
SalesPageLinks.builds['/h5/dm'] = () => routedPage(<H5DmSubmitPage />);

/** The page a module route opens, to fetch beside the module's start; none for other routes. */
export function salesFirstPage(route: string | undefined): LazyPage<any> | null {
  if (route === '/') return SalesSplashPage;
  if (route === '/login') return SalesLoginPage;
  return null;
}
