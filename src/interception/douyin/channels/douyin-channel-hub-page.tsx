import { PullToRefresh } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { pageRoute, showModalBottomSheet, useNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { CommercialFeatureStatusPage } from '../../../kit/commercial-feature-status-page';
import { ShellBrightBackdrop } from '../../../kit/shell-bright-backdrop';
import { DouyinChannelMode } from '../../records/douyin-channel-mode';
import {
  DOUYIN_KEYWORD_ROUTE,
  DOUYIN_LEAD_CENTRE_ROUTE,
  DOUYIN_WATCH_HUB_ROUTE,
  type DouyinKeywordRouteArgs,
} from '../../routes';
import { InterceptHubEntryCard } from '../../views/intercept-hub-entry-card';
import { InterceptPlatformHubHeader } from '../../views/intercept-hub-header';
import { DOUYIN_HUB_HEADER } from '../../views/intercept-platform-headers';
import { InterceptSessionBar } from '../../views/intercept-session-bar';
import { DouyinBindPage } from '../bind/douyin-bind-page';
import { DouyinHubPage } from '../hub/douyin-hub-page';
import {
  type ChannelHubDeps,
  DouyinChannelHubController,
  sellerDisplayName,
} from './douyin-channel-hub-controller';
import styles from './douyin-channel-hub-page.module.css';

// The front door of everything Douyin: video and keyword interception, competitor watches, the
// group-buy notice and the Douyin customer centre, with the login state's bar at the bottom.

const ICONS = 'assets/images/commercial/s4';

export function DouyinChannelHubPage({ deps }: { deps?: ChannelHubDeps } = {}) {
  const nav = useNavigator();
  const [c] = useState(() => new DouyinChannelHubController(deps));
  useEffect(() => {
    void c.load();
    c.followResume();
    return () => c.dispose();
  }, [c]);
  useListenable(c);

  const _openBind = () => {
    void nav.push(pageRoute(() => <DouyinBindPage />, { name: '/douyin/bind' })).then(() => void c.load());
  };
  const _open = () =>
    void nav.push(
      pageRoute(() => <DouyinHubPage initialTabIndex={0} channelMode={DouyinChannelMode.intercept} />),
    );
  const _openKeyword = async () => {
    await nav.pushNamed(DOUYIN_KEYWORD_ROUTE, { initialTabIndex: 0 } satisfies DouyinKeywordRouteArgs);
  };
  const _openWatch = async () => {
    await nav.pushNamed(DOUYIN_WATCH_HUB_ROUTE);
  };
  const _openLeadCenter = async () => {
    await nav.pushNamed(DOUYIN_LEAD_CENTRE_ROUTE);
  };
  const _openGroupbuy = () => void nav.push(pageRoute(() => <CommercialFeatureStatusPage.comingSoon />));
  const _openSellerProfile = () => {
    // The profile held at the tap; the sheet does not reload it.
    const name = sellerDisplayName(c.profile);
    void showModalBottomSheet(nav, () => (
      <div className={styles.sheet} data-testid="seller-profile-sheet">
        <span className={styles.sheetTitle}>卖家档案</span>
        <span className={styles.sheetName}>{name}</span>
        <span className={styles.sheetNote}>登录态由管理员配置</span>
      </div>
    ));
  };

  return (
    <div className={styles.page} data-testid="douyin-channel-hub">
      <ShellBrightBackdrop>
        <div className={styles.scroll}>
          <PullToRefresh onRefresh={() => c.load()}>
            <div className={styles.list}>
              <InterceptPlatformHubHeader {...DOUYIN_HUB_HEADER} />
              <div className={styles.entries}>
                <InterceptHubEntryCard
                  title="视频截流"
                  subtitle="粘贴作品链接，抓取评论意向"
                  iconAsset={`${ICONS}/icon_video.svg`}
                  hot={false}
                  enabled
                  onTap={_open}
                />
                <InterceptHubEntryCard
                  title="关键词截流"
                  subtitle="按关键词搜作品截流（仅抖音）"
                  iconAsset={`${ICONS}/icon_keyword.svg`}
                  hot
                  enabled
                  onTap={() => void _openKeyword()}
                />
                <InterceptHubEntryCard
                  title="同行监控"
                  subtitle="监控竞品视频或账号，筛意向客户进客户中心"
                  iconAsset={`${ICONS}/icon_watch.svg`}
                  hot={false}
                  enabled
                  onTap={() => void _openWatch()}
                />
                <InterceptHubEntryCard
                  title="团购截流"
                  subtitle="即将开放 · 餐饮·生活·娱乐·医美，挖同行精准客源"
                  subtitleColor="#C9A227"
                  iconAsset={`${ICONS}/icon_groupbuy_off.svg`}
                  hot
                  badge="即将开放"
                  enabled={false}
                  onTap={_openGroupbuy}
                />
                <InterceptHubEntryCard
                  title="抖音客户中心"
                  subtitle="视频/关键词意向客户集中私信跟进"
                  iconAsset={`${ICONS}/icon_lead_center.svg`}
                  hot={false}
                  enabled
                  onTap={() => void _openLeadCenter()}
                />
              </div>
              <button type="button" className={styles.profileButton} onClick={_openSellerProfile}>
                卖家档案
              </button>
              <div className={styles.bar}>
                <InterceptSessionBar sessionOk={c.sessionOk} onTap={_openBind} />
              </div>
            </div>
          </PullToRefresh>
        </div>
      </ShellBrightBackdrop>
    </div>
  );
}
