import type { ReactNode } from 'react';
import { useNavigator } from '../../core/navigator';
import type { SalesRouteTable } from '../app/sales-app';
import styles from './sales-entry.module.css';
import { SalesPageLinks } from './sales-page-links';

// The module's 26 named routes, the navigation contract of its screens. Until a screen lands,
// its route opens one shared placeholder that names it.

export interface SalesPageRoute {
  name: string;
  /** The screen the route shows. */
  page: string;
  /** Set once the screen exists; the placeholder stands in until then. */
  build?: (args: unknown) => ReactNode;
}

export function SalesComingSoonPage({ route, page }: { route: string; page: string }) {
  const nav = useNavigator();
  const back = () => {
    if (nav.canPop()) nav.pop();
    else nav.root.pop();
  };
  return (
    <div className={styles.page} data-sales-route={route} data-sales-page={page}>
      <h1 className={styles.title}>{page}</h1>
      <p className={styles.badge}>即将开放</p>
      <p className={styles.text}>该页面即将开放，敬请期待。</p>
      <button type="button" className={styles.button} onClick={back}>
        返回
      </button>
    </div>
  );
}

const ROUTES: SalesPageRoute[] = [
  { name: '/', page: 'SplashPage' },
  { name: '/login', page: 'LoginPage' },
  { name: '/main', page: 'MainPage' },
  { name: '/content/create', page: 'ContentCreatePage' },
  { name: '/content/detail', page: 'ContentDetailPage' },
  { name: '/profile/change-password', page: 'ChangePasswordPage' },
  { name: '/profile/bind-wechat', page: 'BindWechatPage' },
  { name: '/profile/business-card', page: 'BusinessCardPage' },
  { name: '/drafts', page: 'DraftBoxPage' },
  { name: '/profile/cache-settings', page: 'CacheSettingsPage' },
  { name: '/customers', page: 'CustomerListPage' },
  { name: '/customers/detail', page: 'CustomerDetailPage' },
  { name: '/customers/follow-ups', page: 'FollowUpPage' },
  { name: '/customers/follow-up-todos', page: 'FollowUpTodosPage' },
  { name: '/messages', page: 'MessagesPage' },
  { name: '/profile/knowledge-base', page: 'KnowledgeBasePage' },
  { name: '/track/visitors', page: 'VisitorsPage' },
  { name: '/track/reminders', page: 'RemindersPage' },
  { name: '/track/visit-detail', page: 'VisitDetailPage' },
  { name: '/track/moments-copy', page: 'MomentsCopyPage' },
  { name: '/track/team-board', page: 'TeamBoardPage' },
  { name: '/track/azhou', page: 'AzhouPage' },
  { name: '/h5/shell', page: 'H5ShellPage' },
  { name: '/h5/card', page: 'H5CardHomePage' },
  { name: '/h5/content', page: 'H5ContentPage' },
  { name: '/h5/dm', page: 'H5DmSubmitPage' },
];

export class AppPages {
  static readonly routes: readonly SalesPageRoute[] = ROUTES;

  /** The table `SalesApp` opens routes from. */
  static table(): SalesRouteTable {
    return Object.fromEntries(
      ROUTES.map((r) => [
        r.name,
        r.build ??
          SalesPageLinks.builds[r.name] ??
          (() => <SalesComingSoonPage key={r.name} route={r.name} page={r.page} />),
      ]),
    );
  }
}
