import { PullToRefresh } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { pageRoute } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import type { AccountWatchItem, AccountWatchVideoItem } from '../../records/account-watch-item';
import { DouyinVideoCover } from '../../views/douyin-video-cover';
import shared from '../../views/douyin-screens.module.css';
import { InterceptAppBar } from '../../views/intercept-app-bar';
import { ChannelContactAvatar } from '../../views/channel-contact-avatar';
import { DouyinVideoHelper } from '../actions/douyin-video-helper';
import { AccountWatchDetailController } from './account-watch-detail-controller';
import styles from './account-watch.module.css';

// One watched competitor profile: its note and the videos the backend follows for it, the ones
// new since the last poll marked.

export function accountWatchDetailRoute(watch: AccountWatchItem) {
  return pageRoute(() => <DouyinWatchAccountDetailPage watch={watch} />, {
    name: '/douyin/watch/account/detail',
    arguments: { id: watch.id },
    transition: 'slide',
    transitionDuration: 300,
  });
}

export function DouyinWatchAccountDetailPage({ watch }: { watch: AccountWatchItem }) {
  const [c] = useState(() => new AccountWatchDetailController(watch));
  useEffect(() => {
    void c.bootstrap();
    return () => c.dispose();
  }, [c]);
  useListenable(c);
  const w = c.item;
  return (
    <div className={styles.page} data-testid="douyin-watch-account-detail">
      <InterceptAppBar title={c.name} />
      {c.refreshing && c.hasVideos ? (
        <div className={styles.progress} aria-label="刷新中">
          <span className={shared.movingBar} />
        </div>
      ) : null}
      <div className={styles.body}>
        <PullToRefresh onRefresh={() => c.refresh()}>
          <div className={styles.column}>
            <section className={styles.header}>
              <ChannelContactAvatar channel="douyin" avatarUrl={w.avatarUrl} name={c.name} radius={28} />
              <div className={styles.accountText}>
                <span className={styles.headerName}>{c.name}</span>
                <span className={styles.grey}>
                  备注 {w.label} · 检测 {c.checkTime}
                </span>
                <span className={styles.grey}>意向评论进客户中心 · 显示「账号监控 · {w.label}」</span>
              </div>
            </section>
            <div className={styles.titleRow}>
              <span className={styles.bar} />
              账号视频
            </div>
            {c.loading && !c.hasVideos ? (
              <div className={styles.empty}>
                <span className={shared.spinner} aria-label="加载中" />
              </div>
            ) : !c.hasVideos ? (
              <div className={styles.empty}>
                <span className={styles.emptyTitle}>暂无视频</span>
                <span className={styles.emptyHint}>下拉可立即刷新账号作品</span>
              </div>
            ) : (
              w.videos.map((v, i) => <VideoTile key={`${v.awemeId}-${i}`} video={v} signal={c.signal} />)
            )}
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}

function VideoTile({ video, signal }: { video: AccountWatchVideoItem; signal: AbortSignal }) {
  const aweme = video.awemeId.trim();
  const open = () => {
    if (aweme && DouyinVideoHelper.hasOpenTarget('', { awemeId: aweme })) {
      void DouyinVideoHelper.openFromContext(signal, '', { awemeId: aweme });
    }
  };
  return (
    <article className={styles.video} data-testid="account-video" onClick={open}>
      <DouyinVideoCover url={video.coverUrl} size={64} radius={8} />
      <div className={styles.videoText}>
        <span className={styles.videoTitle}>{video.title.trim() || `作品 ${video.awemeId}`}</span>
        {video.isNew ? (
          <span className={styles.isNew}>新作品 · 已纳入监控</span>
        ) : (
          <span className={styles.grey}>已纳入监控</span>
        )}
      </div>
    </article>
  );
}
