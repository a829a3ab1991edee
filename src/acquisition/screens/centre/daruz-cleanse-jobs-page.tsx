/*
 * Draws the cleansing centre on top of a controller that holds all of its data. The page creates
 * the controller in an effect, boots it and disposes it on unmount; Centre subscribes to it and
 * redraws on each notification. Taps and pull-to-refresh go straight to controller methods, whose
 * changes come back through that subscription. JobTile and SealNoticeCard know only their props,
 * so they can be rendered alone.
 */
import { PullToRefresh } from 'antd-mobile';
import { Fragment, useEffect, useState } from 'react';
import { useNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { CommercialTokens } from '../../../kit/commercial-tokens';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import { ShellBrightBackdrop } from '../../../kit/shell-bright-backdrop';
import { CleanseJobStatus } from '../../cleansing/cleanse-job-status';
import { DaruzBackIcon } from '../../kit/daruz-app-bar';
import type { JobRow } from './cleanse-job-row';
import {
  DaruzCleanseJobsController,
  type DaruzCleanseJobsDeps,
  defaultDaruzCleanseJobsDeps,
} from './daruz-cleanse-jobs-controller';
import styles from './daruz-cleanse-jobs-page.module.css';

// The cleansing centre ("号码清洗"): pending groups to start from, open jobs, the last notice.

const CHIPS = new Map<CleanseJobStatus, [string, string]>([
  [CleanseJobStatus.queued, ['排队中', '#94A3B8']],
  [CleanseJobStatus.running, ['进行中', '#1A7FF1']],
  [CleanseJobStatus.success, ['成功', '#10B981']],
  [CleanseJobStatus.failed, ['失败', '#DC2626']],
  [CleanseJobStatus.cancelled, ['已取消', '#94A3B8']],
  [CleanseJobStatus.unknown, ['处理中', '#94A3B8']],
]);

/**
 * Every status gets a chip. The retry mark, progress bar and update time each belong to a single
 * status: failed, running and success in turn.
 */
export function JobTile({ row, onTap }: { row: JobRow; onTap: () => void }) {
  const [label, color] = CHIPS.get(row.status) ?? ['处理中', '#94A3B8'];
  // Applies only when progress is null or undefined; a real 0 stays 0. Progress is a fraction from
  // 0 to 1: 0.35 is announced as 0.35 and drawn as a bar 35% wide.
  const progress = row.progress ?? 0.35;
  return (
    <button type="button" className={styles.tile} onClick={onTap} data-testid="job-tile">
      <span className={styles.tileTop}>
        <span className={styles.statusChip} style={{ background: color }}>
          {label}
        </span>
        {row.status === CleanseJobStatus.failed ? <span className={styles.retry}>可重试</span> : null}
      </span>
      <span className={styles.tileTitle}>{row.title}</span>
      <span className={styles.tileScene}>{row.sceneLabel}</span>
      {row.status === CleanseJobStatus.running ? (
        <span
          className={styles.bar}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={progress}
        >
          <span className={styles.barFill} style={{ width: `${Math.round(progress * 100)}%` }} />
        </span>
      ) : null}
      {row.status === CleanseJobStatus.success ? (
        <span className={styles.tileScene}>最近更新 {row.updatedAt || '—'}</span>
      ) : null}
    </button>
  );
}

export interface SealNoticeCardProps {
  count: number;
  huntTitle: string;
  onOpen: () => void;
  onDismiss: () => void;
}

export function SealNoticeCard({ count, huntTitle, onOpen, onDismiss }: SealNoticeCardProps) {
  // A title made only of spaces counts as missing. The substitute word is for this card alone; the
  // controller chooses its own title when the group is opened.
  const name = huntTitle.trim() || '原组';
  return (
    <div className={styles.notice} data-testid="seal-notice">
      <p className={styles.noticeLine}>{`已有 ${count} 家洗到号，已回到「${name}」`}</p>
      <div className={styles.noticeActions}>
        <button type="button" className={styles.textButton} onClick={onOpen}>
          打开原组
        </button>
        <button type="button" className={styles.textButton} onClick={onDismiss}>
          知道了
        </button>
      </div>
    </div>
  );
}

/**
 * The default deps object is a module constant, so its identity holds across renders. A caller
 * passing its own should keep it stable too, because a new object makes the effect dispose the
 * controller and start over.
 */
export function DaruzCleanseJobsPage({
  deps = defaultDaruzCleanseJobsDeps,
}: {
  deps?: DaruzCleanseJobsDeps;
}) {
  const nav = useNavigator();
  const [ctrl, setCtrl] = useState<DaruzCleanseJobsController | null>(null);
  // Each run of the effect builds its own controller, so a disposed one is never reused, even when
  // React runs effects twice in strict mode.
  useEffect(() => {
    const c = new DaruzCleanseJobsController(nav, deps);
    setCtrl(c);
    // boot sets ready and loading before its first await, so Centre already finds both set on its
    // first render, although it was not yet subscribed when they changed. The promise is not
    // awaited; progress arrives through notifications.
    void c.boot();
    // A refresh still under way runs to its end, but the controller ignores its outcome once
    // disposed.
    return () => c.dispose();
  }, [nav, deps]);
  return (
    <div className={styles.page} data-testid="daruz-cleanse-jobs-page">
      <ShellBrightBackdrop>{ctrl ? <Centre ctrl={ctrl} /> : null}</ShellBrightBackdrop>
    </div>
  );
}

function Centre({ ctrl }: { ctrl: DaruzCleanseJobsController }) {
  // The controller changes its fields in place and its reference stays the same, so without this
  // subscription React would see no reason to redraw.
  useListenable(ctrl);
  // Must stay above the early return below, since hooks have to run in the same order on every
  // render.
  const nav = useNavigator();
  if (!ctrl.ready) {
    return (
      <div className={styles.center}>
        <span className={styles.spinner} role="progressbar" aria-label="加载中" />
      </div>
    );
  }
  const notice = ctrl.notice;
  // The notice and pending groups are drawn whatever loading says, so they stay visible during a
  // refresh, while the job list gives way to a spinner. Pull-to-refresh receives the refresh
  // promise and so knows when to stop its indicator. Job keys join the id with the position
  // because rows from the backend are not checked for repeated ids, and two equal keys would
  // confuse React.
  return (
    <div className={styles.column}>
      <header className={styles.header}>
        <div className={styles.headerTexts}>
          <h1 className={styles.title}>号码清洗</h1>
          <p className={styles.hint}>没号的企业/商家在这里。点进组开始清洗，洗到号会进同名拓客组。</p>
        </div>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => void nav.maybePop()}>
          <DaruzBackIcon />
        </button>
      </header>
      <div className={styles.body}>
        <PullToRefresh onRefresh={() => ctrl._refresh()}>
          {notice ? (
            <SealNoticeCard
              count={notice.count}
              huntTitle={notice.huntTitle}
              onOpen={() => void ctrl._openHuntFromNotice()}
              onDismiss={() => void ctrl._dismissNotice()}
            />
          ) : null}
          <h2 className={styles.heading}>待清洗</h2>
          {ctrl.pendingGroups.length === 0 ? (
            <p className={styles.grey}>找客后没号的会自动出现在这里，企业和商家都一样。</p>
          ) : (
            ctrl.pendingGroups.map((g) => (
              <button
                key={g.id}
                type="button"
                className={styles.groupTile}
                data-testid="pending-group"
                onClick={() => void ctrl.openPendingGroup(g)}
              >
                <span className={styles.groupTexts}>
                  <span className={styles.groupName}>{g.name}</span>
                  <span className={styles.tileScene}>点进去开始找号</span>
                </span>
                <KitGlyph glyph="chevronRight" size={20} color={CommercialTokens.textTertiary} weight={2.2} />
              </button>
            ))
          )}
          {ctrl.errorNote ? <p className={styles.note}>{ctrl.errorNote}</p> : null}
          <h2 className={styles.heading}>进行中的作业</h2>
          {ctrl.loading ? (
            <div className={styles.center}>
              <span className={styles.spinner} role="progressbar" aria-label="加载中" />
            </div>
          ) : ctrl.rows.length === 0 ? (
            <p className={`${styles.grey} ${styles.centred}`}>没有进行中的作业</p>
          ) : (
            <div className={styles.card}>
              {ctrl.rows.map((row, i) => (
                <Fragment key={`${row.jobId}_${i}`}>
                  {i > 0 ? <hr className={styles.divider} /> : null}
                  <JobTile row={row} onTap={() => void ctrl._openJob(row)} />
                </Fragment>
              ))}
            </div>
          )}
        </PullToRefresh>
      </div>
    </div>
  );
}
