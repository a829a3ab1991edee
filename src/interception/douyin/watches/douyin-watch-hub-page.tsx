import { type NavigatorController, pageRoute, useNavigator } from '../../../core/navigator';
import { DouyinChannelMode } from '../../records/douyin-channel-mode';
import { DouyinHubPage } from '../hub/douyin-hub-page';
import { DOUYIN_WATCH_ACCOUNT_ROUTE, type DouyinWatchAccountRouteArgs } from '../../routes';
import { InterceptHubEntryCard } from '../../views/intercept-hub-entry-card';
import { InterceptAppBar } from '../../views/intercept-app-bar';
import { ShellBrightBackdrop } from '../../../kit/shell-bright-backdrop';
import styles from './video-watch.module.css';

// "同行监控": the way to the two kinds of competitor watch, a video or an account.

export function DouyinWatchHubPage() {
  const nav = useNavigator();
  const _openVideo = async () => {
    await nav.push(
      pageRoute(() => <DouyinHubPage initialTabIndex={0} channelMode={DouyinChannelMode.watch} />),
    );
  };
  const _openAccount = async () => {
    await nav.pushNamed(DOUYIN_WATCH_ACCOUNT_ROUTE, {
      initialTabIndex: 0,
    } satisfies DouyinWatchAccountRouteArgs);
  };
  return (
    <div className={styles.page} data-testid="douyin-watch-hub">
      <ShellBrightBackdrop>
        <InterceptAppBar title="同行监控" />
        <p className={styles.hubLine}>监控竞品视频或账号，筛意向客户进客户中心</p>
        <div className={styles.entries}>
          <InterceptHubEntryCard
            iconAsset="assets/images/commercial/s4/icon_watch_video.svg"
            title="同行视频监控"
            subtitle="订阅竞品视频，筛意向评论并提醒"
            enabled
            hot={false}
            onTap={() => void _openVideo()}
          />
          <InterceptHubEntryCard
            iconAsset="assets/images/commercial/s4/icon_watch_account.svg"
            title="同行账号监控"
            subtitle="盯住同行主页，挖持续进线的意向客户"
            enabled
            hot
            onTap={() => void _openAccount()}
          />
        </div>
      </ShellBrightBackdrop>
    </div>
  );
}

export function openDouyinWatchHubPage(nav: NavigatorController): Promise<unknown> {
  return nav.push(pageRoute(() => <DouyinWatchHubPage />));
}
