import { PullToRefresh } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { pageRoute, showModalBottomSheet, useNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { InterceptHubEntryCard } from '../../views/intercept-hub-entry-card';
import { InterceptPlatformHubHeader } from '../../views/intercept-hub-header';
import { KUAISHOU_HUB_HEADER, XIAOHONGSHU_HUB_HEADER } from '../../views/intercept-platform-headers';
import { InterceptSessionBar } from '../../views/intercept-session-bar';
import { ShellBrightBackdrop } from '../../../kit/shell-bright-backdrop';
import { AcquisitionPlatform } from '../../client/acquisition-platform';
import { PlatformInterceptLeadCenterPage } from '../platform-intercept-lead-center-page';
import { platformBindRoute } from '../bind/platform-bind-page';
import { PlatformChannelHubController } from './platform-channel-hub-controller';
import { platformHubRoute } from './platform-hub-page';
import styles from './platform-channel-hub-page.module.css';

// The home of Kuaishou or Xiaohongshu interception: video interception, the platform's customer
// centre, the seller-profile note and the login-state bar.

const S4 = 'assets/images/commercial/s4/';

export function PlatformChannelHubPage({
  platform,
  controller,
}: {
  platform: AcquisitionPlatform;
  controller?: PlatformChannelHubController;
}) {
  const nav = useNavigator();
  const [c] = useState(
    () =>
      controller ??
      new PlatformChannelHubController(platform, {
        hub: () => platformHubRoute(platform),
        leadCentre: () =>
          pageRoute(() => <PlatformInterceptLeadCenterPage platform={platform} />, {
            name: `/${platform.key}/leads`,
            transition: 'slide',
            transitionDuration: 300,
          }),
        bind: () => platformBindRoute(platform),
      }),
  );
  c.nav = nav;
  useEffect(() => {
    void c._load();
    return () => c.dispose();
  }, [c]);
  useListenable(c);
  const header = platform === AcquisitionPlatform.xiaohongshu ? XIAOHONGSHU_HUB_HEADER : KUAISHOU_HUB_HEADER;
  const openSellerProfile = () =>
    void showModalBottomSheet(nav, () => (
      <div className={styles.sheet} data-testid="seller-sheet">
        <h3 className={styles.sheetTitle}>卖家档案</h3>
        <p className={styles.sheetLine}>{platform.brand}卖家档案</p>
        <p className={styles.sheetNote}>登录态由管理员配置</p>
      </div>
    ));

  return (
    <div className={styles.page} data-testid="platform-channel-hub" data-platform={platform.key}>
      <ShellBrightBackdrop>
        <div className={styles.scroll}>
          <PullToRefresh onRefresh={() => c._load()}>
            <div className={styles.list}>
              <InterceptPlatformHubHeader {...header} />
              <InterceptHubEntryCard
                iconAsset={`${S4}${platform.isXiaohongshu ? 'icon_video_xhs.svg' : 'icon_video_kuaishou.svg'}`}
                title="视频截流"
                subtitle="粘贴作品链接，抓取评论意向"
                enabled
                hot={false}
                onTap={() => void c._openIntercept()}
              />
              <InterceptHubEntryCard
                iconAsset={`${S4}icon_lead_center.svg`}
                title={`${platform.brand}客户中心`}
                subtitle="意向客户集中私信跟进（与抖音短视频截流一致）"
                enabled
                hot={false}
                onTap={() => void c._openLeadCenter()}
              />
              <button type="button" className={styles.sellerButton} onClick={openSellerProfile}>
                卖家档案
              </button>
              <InterceptSessionBar sessionOk={c.sessionUsable} onTap={() => void c._openBind()} />
            </div>
          </PullToRefresh>
        </div>
      </ShellBrightBackdrop>
    </div>
  );
}
