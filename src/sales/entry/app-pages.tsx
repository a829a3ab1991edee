/*
 * Turns a fixed list of route records into the builder table that SalesApp takes, and supplies the
 * placeholder screen for routes without a builder. AppPages.table() looks for a builder in the
 * record itself, then in SalesPageLinks under the same name, and falls back to the placeholder
 * last. The links are read while table() runs, so one filled in later is absent from a table
 * already made.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../../core/navigator';
import type { SalesRouteTable } from '../app/sales-app';
import styles from './sales-entry.module.css';
import { SalesPageLinks } from './sales-page-links';

// The module's 26 named routes, the navigation contract of its screens. Until a screen lands,
// its route opens one shared placeholder that names it.

export interface SalesPageRoute {
  /**
   * Serves as the key of the table and of SalesPageLinks.builds, so a link under a slightly
   * different name becomes an extra page and this route keeps its placeholder.
   */
  name: string;
  /** The screen the route shows. */
  page: string;
  /** The page's Chinese name, the placeholder's title. */
  title: string;
  /** Set once the screen exists; the placeholder stands in until then. */
  build?: (args: unknown) => ReactNode;
}

export function SalesComingSoonPage({ route, page, title }: { route: string; page: string; title: string }) {
  const nav = useNavigator();
  // Opened on top of another module page, this goes back to that page. As the first page of its
  // stack there is nothing beneath it, so the pop goes to nav.root instead.
  const back = () => {
    if (nav.canPop()) nav.pop();
    else nav.root.pop();
  };
  return (
    <div className={styles.page} data-sales-route={route} data-sales-page={page}>
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.badge}>即将开放</p>
      <p className={styles.text}>该页面即将开放，敬请期待。</p>
      <button type="button" className={styles.button} onClick={back}>
        返回
      </button>
    </div>
  );
}

/**
 * No record here sets build, so each route gets its screen from SalesPageLinks or shows the
 * placeholder. The entry test pins the count, the uniqueness of the names, the first three and the
 * last.
 */
const ROUTES: SalesPageRoute[] = [
  { name: '/', page: 'SplashPage', title: '启动页' },
  { name: '/login', page: 'LoginPage', title: '销售登录' },
  { name: '/main', page: 'MainPage', title: '销售首页' },
  { name: '/content/create', page: 'ContentCreatePage', title: '发布内容' },
  { name: '/content/detail', page: 'ContentDetailPage', title: '内容详情' },
  { name: '/profile/change-password', page: 'ChangePasswordPage', title: '修改密码' },
  { name: '/profile/bind-wechat', page: 'BindWechatPage', title: '绑定微信' },
  { name: '/profile/business-card', page: 'BusinessCardPage', title: '我的名片' },
  { name: '/drafts', page: 'DraftBoxPage', title: '草稿箱' },
  { name: '/profile/cache-settings', page: 'CacheSettingsPage', title: '缓存设置' },
  { name: '/customers', page: 'CustomerListPage', title: '客户列表' },
  { name: '/customers/detail', page: 'CustomerDetailPage', title: '客户详情' },
  { name: '/customers/follow-ups', page: 'FollowUpPage', title: '跟进记录' },
  { name: '/customers/follow-up-todos', page: 'FollowUpTodosPage', title: '跟进待办' },
  { name: '/messages', page: 'MessagesPage', title: '消息' },
  { name: '/profile/knowledge-base', page: 'KnowledgeBasePage', title: '知识库' },
  { name: '/track/visitors', page: 'VisitorsPage', title: '访客' },
  { name: '/track/reminders', page: 'RemindersPage', title: '访客提醒' },
  { name: '/track/visit-detail', page: 'VisitDetailPage', title: '访问详情' },
  { name: '/track/moments-copy', page: 'MomentsCopyPage', title: '朋友圈配文' },
  { name: '/track/team-board', page: 'TeamBoardPage', title: '团队看板' },
  { name: '/track/azhou', page: 'AzhouPage', title: '阿舟助手' },
  { name: '/h5/shell', page: 'H5ShellPage', title: 'H5 页面' },
  { name: '/h5/card', page: 'H5CardHomePage', title: '名片主页' },
  { name: '/h5/content', page: 'H5ContentPage', title: '内容页' },
  { name: '/h5/dm', page: 'H5DmSubmitPage', title: '提交私信' },
];

export class AppPages {
  static readonly routes: readonly SalesPageRoute[] = ROUTES;

  /** The table `SalesApp` opens routes from. */
  static table(): SalesRouteTable {
    const named = new Set(ROUTES.map((r) => r.name));
    // Object.fromEntries lets the later of two equal keys win. Without the filter, a link named
    // like a route here would come round a second time and overrule a build set in that route's
    // record.
    return Object.fromEntries([
      ...ROUTES.map((r) => [
        r.name,
        r.build ??
          SalesPageLinks.builds[r.name] ??
          (() => <SalesComingSoonPage key={r.name} route={r.name} page={r.page} title={r.title} />),
      ]),
      // Pages the app joins beyond the named routes (the test build's bare page).
      ...Object.entries(SalesPageLinks.builds).filter(([name]) => !named.has(name)),
    ]);
  }
}
