import { memo, type MutableRefObject } from 'react';
import { formatTaskTime } from '../../../account/backend/format-task-time';
import type { DouyinKeywordBatchJob } from '../../records/douyin-keyword-batch-job';
import { DouyinStatusBadge } from '../../views/douyin-status-badge';
import shared from '../../views/douyin-screens.module.css';
import styles from './keyword.module.css';
import {
  batchProgress,
  type KeywordJobsController,
  type KeywordJobsListHandle,
  LIST_DELETE,
  LIST_POLL_MS,
  sortWord,
} from './keyword-jobs-controller';
import { KeywordJobsFrame, keepTap, useKeywordJobs } from './keyword-jobs-frame';

// "关键词列表": the keyword batches with their progress; pause, resume, open and delete.

export function DouyinKeywordListTab({
  handle,
}: {
  handle?: MutableRefObject<KeywordJobsListHandle | null>;
}) {
  const { c, openJob } = useKeywordJobs(LIST_POLL_MS, handle);
  return (
    <KeywordJobsFrame c={c} testId="keyword-list-tab">
      {c.jobs.length === 0 ? (
        <div className={styles.empty}>
          <span>暂无关键词批次</span>
          <span>在「开始拓客」搜索后会出现在这里</span>
        </div>
      ) : (
        c.jobs.map((j) => <JobCard key={j.id} job={j} busy={c.isBusy(j.id)} c={c} onOpen={openJob} />)
      )}
    </KeywordJobsFrame>
  );
}

export function BatchBar({ job }: { job: DouyinKeywordBatchJob }) {
  const value = batchProgress(job);
  return (
    <div
      className={styles.track}
      role="progressbar"
      aria-valuenow={value === null ? undefined : Math.round(value * 100)}
    >
      {value === null ? (
        <span className={shared.movingBar} />
      ) : (
        <span className={styles.fill} style={{ width: `${value * 100}%` }} />
      )}
    </div>
  );
}

const JobCard = memo(
  function JobCard({
    job,
    busy,
    c,
    onOpen,
  }: {
    job: DouyinKeywordBatchJob;
    busy: boolean;
    c: KeywordJobsController;
    onOpen: (job: DouyinKeywordBatchJob) => void;
  }) {
    const spinner = <span className={shared.smallSpinner} aria-label="处理中" />;
    return (
      <article
        className={`${styles.card} ${styles.shadow}`}
        data-testid="keyword-job-card"
        onClick={() => onOpen(job)}
      >
        <div className={styles.row}>
          <span className={styles.cardTitle}>{job.searchKeyword || '关键词批次'}</span>
          <DouyinStatusBadge status={job.status} label={job.statusLabel} />
        </div>
        <span className={styles.meta}>
          视频 {job.videosDone}/{job.videosTotal} · {sortWord(job.sortBy)} · 取 Top {job.videoCount}
        </span>
        <BatchBar job={job} />
        {job.errorMessage ? <p className={styles.note}>{job.errorMessage}</p> : null}
        <div className={styles.row}>
          <div className={styles.actions} onClick={keepTap}>
            {job.isRunning ? (
              <button
                type="button"
                className={styles.action}
                disabled={busy}
                onClick={() => void c.pause(job)}
              >
                {busy ? spinner : '暂停'}
              </button>
            ) : null}
            {job.isPaused ? (
              <button
                type="button"
                className={styles.action}
                disabled={busy}
                onClick={() => void c.resume(job)}
              >
                {busy ? spinner : '继续'}
              </button>
            ) : null}
            <button type="button" className={styles.action} onClick={() => onOpen(job)}>
              查看视频
            </button>
            <button
              type="button"
              className={`${styles.action} ${styles.danger}`}
              disabled={busy}
              onClick={() => void c.delete(job, LIST_DELETE)}
            >
              删除
            </button>
          </div>
          <span className={styles.time}>{formatTaskTime(job.createdAt)}</span>
        </div>
      </article>
    );
  },
  (a, b) => a.busy === b.busy && a.c === b.c && a.onOpen === b.onOpen && sameJob(a.job, b.job),
);

/** Two answers for one batch that draw the same card. */
export function sameJob(a: DouyinKeywordBatchJob, b: DouyinKeywordBatchJob): boolean {
  return (
    a.id === b.id &&
    a.status === b.status &&
    a.searchKeyword === b.searchKeyword &&
    a.videosDone === b.videosDone &&
    a.videosTotal === b.videosTotal &&
    a.sortBy === b.sortBy &&
    a.videoCount === b.videoCount &&
    a.errorMessage === b.errorMessage &&
    a.createdAt === b.createdAt
  );
}
