import { PullToRefresh } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { pageRoute, useNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { DouyinVideoCover } from '../../views/douyin-video-cover';
import { formatTaskTime } from '../../../account/backend/format-task-time';
import type { DouyinKeywordBatchJob } from '../../records/douyin-keyword-batch-job';
import type { DouyinTaskItem } from '../../records/douyin-task-item';
import { DouyinStatusBadge } from '../../views/douyin-status-badge';
import { InterceptAppBar } from '../../views/intercept-app-bar';
import { taskDisplayTitle } from '../../wording/task-display-title';
import shared from '../../views/douyin-screens.module.css';
import { LeadActions } from '../actions/lead-action-ports';
import { douyinTaskDetailRoute } from '../task-detail/douyin-task-detail-page';
import styles from './keyword.module.css';
import { batchTaskWord, KeywordBatchDetailController } from './keyword-batch-detail-controller';
import { sortWord } from './keyword-jobs-controller';

// The videos of one keyword batch, each an interception task that opens its own detail page.

export function keywordBatchRoute(job: DouyinKeywordBatchJob) {
  return pageRoute(() => <DouyinKeywordBatchDetailPage job={job} />, {
    name: '/douyin/keyword/batch',
    arguments: { jobId: job.id },
    transition: 'slide',
    transitionDuration: 300,
  });
}

export function DouyinKeywordBatchDetailPage({ job }: { job: DouyinKeywordBatchJob }) {
  const nav = useNavigator();
  const [c] = useState(() => new KeywordBatchDetailController(job));
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);
  useListenable(c);
  const openTask = async (task: DouyinTaskItem) => {
    await nav.push(douyinTaskDetailRoute(task));
    await c.load({ silent: true });
  };
  const { done, total } = c.videoCount;
  return (
    <div className={styles.page} data-testid="keyword-batch-detail">
      <InterceptAppBar title={job.searchKeyword || '关键词视频'} />
      <p className={styles.summary}>
        本批 {done}/{total} · {sortWord(c.job.sortBy)} · {c.job.statusLabel}
      </p>
      {c.error ? (
        <p className={styles.pageError} role="alert">
          {c.error}
        </p>
      ) : null}
      <div className={styles.body}>
        {c.loading && c.tasks.length === 0 ? (
          <div className={styles.centre}>
            <span className={shared.spinner} aria-label="加载中" />
          </div>
        ) : (
          <div className={styles.scroll}>
            <PullToRefresh onRefresh={() => c.load()}>
              <div className={styles.list}>
                {c.tasks.length === 0 ? (
                  <div className={styles.empty}>暂无视频</div>
                ) : (
                  c.tasks.map((t) => <VideoTile key={t.id} task={t} signal={c.signal} onOpen={openTask} />)
                )}
              </div>
            </PullToRefresh>
          </div>
        )}
      </div>
    </div>
  );
}

function VideoTile({
  task,
  signal,
  onOpen,
}: {
  task: DouyinTaskItem;
  signal: AbortSignal;
  onOpen: (task: DouyinTaskItem) => void;
}) {
  const nav = useNavigator();
  const actions = LeadActions.current;
  const canOpen = actions.hasVideoTarget(task.sourceUrl, task.awemeId, task.sourceText);
  return (
    <article className={styles.tile} data-testid="keyword-video-tile" onClick={() => onOpen(task)}>
      <DouyinVideoCover url={task.coverUrl} size={64} radius={10} />
      <div className={styles.tileText}>
        <span className={styles.tileTitle}>{taskDisplayTitle(task)}</span>
        <span className={styles.small}>
          评论 {task.cleanedCount} · {formatTaskTime(task.createdAt)}
        </span>
        {task.errorMessage ? (
          <p className={styles.tileMessage} style={{ color: task.isHardFailure ? '#EF4444' : '#E6A23C' }}>
            {task.errorMessage}
          </p>
        ) : null}
        <div className={styles.row} onClick={(e) => e.stopPropagation()}>
          <DouyinStatusBadge status={task.status} label={batchTaskWord(task)} />
          <span className={styles.time} />
          {canOpen ? (
            <button
              type="button"
              className={styles.link}
              onClick={() =>
                void actions.openVideo({ nav, signal }, task.sourceUrl, task.awemeId, task.sourceText)
              }
            >
              打开视频
            </button>
          ) : null}
          <button type="button" className={styles.link} onClick={() => onOpen(task)}>
            详情
          </button>
        </div>
      </div>
    </article>
  );
}
