import { PullToRefresh } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { type NavigatorController, useNavigator, useRouteCoveredChange } from '../../core/navigator';
import { useValue, ValueNotifier } from '../../core/notifier';
import { AssetPicture } from '../../kit/images/asset-picture';
import { PULL_SIZES } from '../../kit/pull-sizes';
import { ShellBrightBackdrop } from '../../kit/shell-bright-backdrop';
import { openSmsMarketingHub } from '../../sms/kit/sms-navigation';
import {
  HomeBell,
  type HomeKpiRecord,
  type QuickEntryRecord,
  HomeBannerSlot,
  HomeKpiGrid,
  HomeQuickEntryCard,
  HomeRecentDualTicker,
  UserCircleAvatar,
} from '../dashboard-kit/home-kit';
import { CommercialHomeHeader, _todayLabel } from './commercial-home-header';
import { DashboardHomeController, type DashboardHomeState, HOME_MOTTOS } from './dashboard-home-controller';
import { DashboardOverview } from './dashboard-overview-service';
import { HomeDashboardLinks } from './home-dashboard-links';
import styles from './dashboard-home-page.module.css';

// "首页", tab 0 of the main shell: greeting, brand block with a rotating motto, today's four
// figures, the home banner, quick entries and the ticker of recent visitors and intercepts.

const S1 = 'assets/images/commercial/s1/';
export const INTERCEPTS_EMPTY_TEXT = '暂无截流\n视频/账号监控命中高意向后显示在这里';

export function visitorsEmptyText(uniqueVisitors: number): string {
  return uniqueVisitors < 1
    ? '暂无访客\n分享名片后将在此展示真实访客'
    : `今日访客 ${uniqueVisitors} 位\n同步中，下拉刷新或到客户追踪查看`;
}

export function kpiRecords(s: DashboardHomeState): HomeKpiRecord[] {
  const o = s.overview ?? DashboardOverview.empty;
  const value = (n: number) => (s.loading ? '—' : String(n));
  return [
    { asset: `${S1}kpi_today.svg`, label: '今日拓客', value: value(o.todayLeads) },
    { asset: `${S1}kpi_follow.svg`, label: '待跟进', value: value(o.salesHighIntentCustomers) },
    { asset: `${S1}kpi_sms.svg`, label: 'RUri', value: value(s.smsToday) },
    { asset: `${S1}kpi_visit.svg`, label: '追踪访客', value: value(o.salesUniqueVisitors) },
  ];
}

export function _buildQuickEntries(nav: NavigatorController): QuickEntryRecord[] {
  const push = (route: string) => () => void nav.pushNamed(route);
  return [
    { title: '全国拓客', asset: `${S1}quick_national.svg`, onTap: push('/wechat') },
    { title: 'RUri', asset: `${S1}quick_sms.svg`, onTap: () => openSmsMarketingHub(nav) },
    { title: '抖音', asset: `${S1}quick_douyin.svg`, onTap: push('/douyin/channels') },
    { title: '快手', asset: `${S1}quick_kuaishou.svg`, onTap: push('/kuaishou/channels') },
    {
      title: '小红书',
      asset: 'assets/images/commercial/brand/xiaohongshu_mini.svg',
      onTap: push('/xiaohongshu/channels'),
    },
    { title: '客户追踪', asset: `${S1}quick_track.svg`, onTap: push('/sales') },
    { title: '号码清洗', asset: `${S1}quick_cleanse.svg`, onTap: push('/cleanse') },
  ];
}

export interface DashboardHomePageProps {
  /** The main shell's select-tab callback; outside a shell the taps that use it do nothing. */
  selectShellTab?: (index: number) => void;
}

function HeaderRow({
  userName,
  avatarUrl,
  onAvatar,
  onBell,
}: {
  userName: string;
  avatarUrl: string | null;
  onAvatar: () => void;
  onBell: () => void;
}) {
  const unread = useValue(HomeDashboardLinks.unreadCount);
  return (
    <div className={styles.headerRow}>
      <span className={styles.greeting}>
        {CommercialHomeHeader.timeGreeting()} {userName}
      </span>
      <UserCircleAvatar url={avatarUrl} size={36} onTap={onAvatar} />
      <HomeBell count={unread} onTap={onBell} />
    </div>
  );
}

function BrandBlock({ mottoIndex, onEnterHub }: { mottoIndex: number; onEnterHub: () => void }) {
  return (
    <>
      <div className={styles.brand}>
        <AssetPicture
          asset="assets/images/commercial/brand/logo_mark.png"
          width={128}
          height={128}
          fallback={<span className={styles.markFallback} />}
        />
        <div className={styles.brandColumn}>
          <h1 className={styles.brandTitle}>
            墨屿舟<span className={styles.brandAccent}> AI拓客</span>
          </h1>
          <span className={styles.brandLine} />
          <div className={styles.mottoBox}>
            <p key={mottoIndex} className={styles.motto} data-testid="home-motto">
              「{HOME_MOTTOS[mottoIndex]}」
            </p>
          </div>
        </div>
      </div>
      <button type="button" className={styles.enterHub} onClick={onEnterHub}>
        进入拓客中心
      </button>
    </>
  );
}

export function DashboardHomePage({ selectShellTab }: DashboardHomePageProps = {}) {
  const nav = useNavigator();
  const [c] = useState(() => new DashboardHomeController(DashboardHomePage.visibilityTick));
  const s = useValue(c.state);
  useEffect(() => {
    c.attach({
      nav,
      // The sheet's code loads with its first opening, not with the tab.
      showLeadSheet: async (props) => {
        const { IntentLeadDetailSheet } = await import('../../interception/views/intent-lead-detail-sheet');
        return IntentLeadDetailSheet.show(nav, <IntentLeadDetailSheet {...props} />);
      },
    });
    c.start();
    return () => c.dispose();
  }, [c, nav]);
  useRouteCoveredChange((covered) => c.setCovered(covered));

  const onRefresh = async () => {
    await c._loadStats();
    await c._loadRecentTickers();
  };
  const overview = s.overview ?? DashboardOverview.empty;

  return (
    <div className={styles.page} data-testid="dashboard-home">
      <ShellBrightBackdrop>
        <div className={styles.scroll}>
          <PullToRefresh {...PULL_SIZES} onRefresh={onRefresh}>
            <div className={styles.list}>
              <HeaderRow
                userName={s.userName}
                avatarUrl={s.avatarUrl}
                onAvatar={() => selectShellTab?.(3)}
                onBell={() => void nav.pushNamed('/notifications')}
              />
              <BrandBlock mottoIndex={s.mottoIndex} onEnterHub={() => selectShellTab?.(1)} />
              <div className={styles.sectionRow}>
                <h2 className={styles.sectionTitle}>今日战报</h2>
                <span className={styles.today}>{_todayLabel()}</span>
                <button
                  type="button"
                  className={styles.dataCentreLink}
                  onClick={() => void nav.pushNamed('/data-center')}
                >
                  数据中心 ›
                </button>
              </div>
              <HomeKpiGrid items={kpiRecords(s)} />
              <HomeBannerSlot />
              <h2 className={`${styles.sectionTitle} ${styles.sectionGap}`}>快捷入口</h2>
              {s.loading ? (
                <div className={styles.placeholder} data-testid="home-placeholder" />
              ) : (
                <>
                  <HomeQuickEntryCard items={_buildQuickEntries(nav)} />
                  <h2 className={`${styles.sectionTitle} ${styles.sectionGap}`}>最近动态</h2>
                  <HomeRecentDualTicker
                    visitors={s.recentVisitors}
                    intercepts={s.recentIntercepts}
                    visitorsEmptyText={visitorsEmptyText(overview.salesUniqueVisitors)}
                    interceptsEmptyText={INTERCEPTS_EMPTY_TEXT}
                  />
                </>
              )}
            </div>
          </PullToRefresh>
        </div>
      </ShellBrightBackdrop>
    </div>
  );
}

/** Raised by the main shell each time the home tab is tapped; the home page reloads on it. */
DashboardHomePage.visibilityTick = new ValueNotifier(0);
