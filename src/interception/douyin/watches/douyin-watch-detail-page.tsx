import { PullToRefresh } from 'antd-mobile';
import { type ReactNode, useEffect, useState } from 'react';
import { type NavigatorController, pageRoute, useNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { DouyinVideoCover } from '../../views/douyin-video-cover';
import { formatTaskTime } from '../../../account/backend/format-task-time';
import shared from '../../views/douyin-screens.module.css';
import { InterceptAppBar } from '../../views/intercept-app-bar';
import type { CompetitorWatchAlertItem } from '../../records/competitor-watch-alert-item';
import type { CompetitorWatchItem } from '../../records/competitor-watch-item';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import { ChannelContactAvatar } from '../../views/channel-contact-avatar';
import { DouyinInterceptLeadCenterPage } from '../actions/douyin-intercept-lead-center-page';
import { DouyinLeadActions } from '../actions/douyin-lead-actions';
import { DouyinVideoHelper } from '../actions/douyin-video-helper';
import { DouyinWatchDetailController } from './douyin-watch-detail-controller';
import styles from './video-watch.module.css';

// One competitor video watch: the video, its state and frequency, the intent alerts it found
// with the lead actions of each commenter, and its settings (note, pause).

export interface DouyinWatchDetailPageProps {
  watch: CompetitorWatchItem;
  alerts: readonly CompetitorWatchAlertItem[];
}

/** Opens a watch's page; answers true when the watch was paused (deleted) there. */
export function openDouyinWatchDetailPage(
  nav: NavigatorController,
  watch: CompetitorWatchItem,
  alerts: readonly CompetitorWatchAlertItem[],
): Promise<boolean | undefined> {
  return nav.push<boolean>(pageRoute(() => <DouyinWatchDetailPage watch={watch} alerts={alerts} />));
}

function WatchAlertCard({
  alert,
  onMarkRead,
}: {
  alert: CompetitorWatchAlertItem;
  onMarkRead: (a: CompetitorWatchAlertItem) => void;
}) {
  return (
    <div
      className={alert.isRead ? styles.alertCard : `${styles.alertCard} ${styles.alertUnread}`}
      data-testid="watch-alert-card"
      data-read={alert.isRead}
    >
      <div className={styles.alertRow}>
        <ChannelContactAvatar
          channel="douyin"
          avatarUrl={alert.avatarUrl}
          name={alert.nickname}
          radius={22}
        />
        <div className={styles.alertColumn}>
          <span className={styles.alertName}>{alert.nickname || '匿名用户'}</span>
          <span className={styles.alertContent}>{alert.content}</span>
          <span className={styles.meta}>{formatTaskTime(alert.createdAt)}</span>
        </div>
      </div>
      <DouyinLeadActions
        nickname={alert.nickname}
        content={alert.content}
        authorUid={alert.authorUid}
        authorSecUid={alert.authorSecUid}
        avatarUrl={alert.avatarUrl}
        intentLabel=""
        matchReason=""
        channel="douyin_intercept"
        channelMode="watch"
        awemeId={alert.awemeId}
        sourceUrl={alert.sourceUrl}
        showMarkWon
      />
      {alert.isRead ? null : (
        <button
          type="button"
          className={`${styles.textButton} ${styles.markRead}`}
          onClick={() => onMarkRead(alert)}
        >
          标记已读
        </button>
      )}
    </div>
  );
}

export function DouyinWatchDetailPage({ watch, alerts }: DouyinWatchDetailPageProps) {
  const nav = useNavigator();
  const [c] = useState(() => new DouyinWatchDetailController(watch, alerts, (r) => nav.pop(r)));
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);
  useListenable(c);
  const interval = watch.pollIntervalLabel;
  const openVideo = () =>
    void DouyinVideoHelper.openFromContext(c.signal, watch.sourceUrl, {
      awemeId: watch.awemeId,
      shareText: watch.sourceText,
    }).catch(() => undefined);
  const openCentre = () => void nav.push(pageRoute(() => <DouyinInterceptLeadCenterPage />));

  return (
    <div className={styles.page} data-testid="douyin-watch-detail">
      <InterceptAppBar title={c.label || '监控详情'} />
      <div className={styles.body}>
        <div className={styles.scroll}>
          <PullToRefresh onRefresh={() => c.refreshAlerts()}>
            <div className={styles.list}>
              <section className={styles.card}>
                <div className={styles.header}>
                  <button
                    type="button"
                    className={styles.coverButton}
                    aria-label="打开原视频"
                    onClick={openVideo}
                  >
                    <DouyinVideoCover url={c.coverUrl} size={64} radius={10} />
                  </button>
                  <div className={styles.headerColumn}>
                    <span className={styles.tileTitle}>{c.label || '视频监控'}</span>
                    <span className={styles.meta}>
                      {c.running ? `监控中 · ${interval}` : `${watch.status} · ${interval}`}
                    </span>
                    {c.lastChecked ? (
                      <span className={styles.meta}>最近检测：{formatTaskTime(c.lastChecked)}</span>
                    ) : null}
                    <button
                      type="button"
                      className={styles.check}
                      disabled={!c.canCheck}
                      onClick={() => void c.checkNow()}
                    >
                      {c.checking ? <span className={shared.whiteSpinner} aria-label="检测中" /> : null}
                      立即检测
                    </button>
                  </div>
                </div>
              </section>
              <div className={styles.sectionRow}>
                <span className={styles.smallBar} aria-hidden />
                <span className={styles.sectionTitle}>最新意向提醒</span>
                <button type="button" className={styles.textButton} onClick={openCentre}>
                  客户中心
                </button>
              </div>
              {c.alerts.length === 0 ? (
                <div className={styles.empty}>
                  <KitGlyph glyph="bell" size={40} color="#CBD5E1" />
                  <span>
                    {
                      '暂无意向客户提醒\n仅识别监控开始后的新评论；可点「立即检测」\n需含合作/需求等意向，纯灌水不会入库'
                    }
                  </span>
                </div>
              ) : (
                c.alerts.map((a) => (
                  <WatchAlertCard key={a.id} alert={a} onMarkRead={(x) => void c.markRead(x)} />
                ))
              )}
              <section className={styles.card}>
                <div className={styles.sectionRow}>
                  <span className={styles.smallBar} aria-hidden />
                  <span className={styles.sectionTitle}>监控设置</span>
                  <button
                    type="button"
                    className={styles.dangerButton}
                    disabled={c.pausing}
                    onClick={() => void c.pauseWatch(nav)}
                  >
                    暂停监控
                  </button>
                </div>
                <div className={styles.noteRow}>
                  <div className={styles.headerColumn}>
                    <span className={styles.settingRow}>备注（客户中心）</span>
                    <span className={styles.meta}>{c.label || '未填写'}</span>
                  </div>
                  <button
                    type="button"
                    className={styles.textButton}
                    disabled={c.savingNote}
                    onClick={() => void c.editLabel(nav)}
                  >
                    修改
                  </button>
                </div>
                <SettingRow label="监控状态">
                  {c.running ? (
                    <>
                      <span className={styles.dot} />
                      运行中
                    </>
                  ) : (
                    watch.status
                  )}
                </SettingRow>
                <SettingRow label="监控频率">{interval}</SettingRow>
                <SettingRow label="评论策略">筛意向客户（关键词+AI）· 进客户中心</SettingRow>
              </section>
            </div>
          </PullToRefresh>
        </div>
      </div>
    </div>
  );
}

function SettingRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.settingRow}>
      <span>{label}</span>
      <span className={styles.settingValue}>{children}</span>
    </div>
  );
}
