import { memo, type MutableRefObject } from 'react';
import { formatTaskTime } from '../../../account/backend/format-task-time';
import type { DouyinKeywordBatchJob } from '../../records/douyin-keyword-batch-job';
import { DouyinStatusBadge } from '../../views/douyin-status-badge';
import { sameJob } from './douyin-keyword-list-tab';
import styles from './keyword.module.css';
import {
  type KeywordJobsController,
  type KeywordJobsListHandle,
  RECORD_DELETE,
  RECORDS_POLL_MS,
  sortWord,
} from './keyword-jobs-controller';
import { KeywordJobsFrame, keepTap, useKeywordJobs } from './keyword-jobs-frame';

// "搜索记录": the same batches as a record of the searches made; open or delete.

export function DouyinKeywordFilterRecordsTab({
  handle,
}: {
  handle?: MutableRefObject<KeywordJobsListHandle | null>;
}) {
  const { c, openJob } = useKeywordJobs(RECORDS_POLL_MS, handle);
  return (
    <KeywordJobsFrame c={c} testId="keyword-records-tab">
      {c.jobs.length === 0 ? (
        <div className={styles.empty}>暂无搜索记录</div>
      ) : (
        <>
          <span className={styles.listHint}>按搜索关键词记录的拓客批次，点进可看该批视频</span>
          {c.jobs.map((j) => (
            <RecordCard key={j.id} job={j} c={c} onOpen={openJob} />
          ))}
        </>
      )}
    </KeywordJobsFrame>
  );
}

const RecordCard = memo(
  function RecordCard({
    job,
    c,
    onOpen,
  }: {
    job: DouyinKeywordBatchJob;
    c: KeywordJobsController;
    onOpen: (job: DouyinKeywordBatchJob) => void;
  }) {
    return (
      <article className={styles.card} data-testid="keyword-record-card" onClick={() => onOpen(job)}>
        <div className={styles.row}>
          <DouyinStatusBadge status={job.status} label={job.statusLabel} />
          <span className={styles.time}>{formatTaskTime(job.createdAt)}</span>
        </div>
        <span className={styles.recordTitle}>{job.searchKeyword || '（未填搜索词）'}</span>
        <span className={styles.meta}>
          视频 {job.videosDone}/{job.videosTotal} · 排序 {sortWord(job.sortBy)} · Top {job.videoCount}
        </span>
        {job.errorMessage ? <p className={styles.note}>{job.errorMessage}</p> : null}
        <div className={styles.actions} onClick={keepTap}>
          <button type="button" className={styles.action} onClick={() => onOpen(job)}>
            查看视频
          </button>
          <button
            type="button"
            className={`${styles.action} ${styles.danger}`}
            onClick={() => void c.delete(job, RECORD_DELETE)}
          >
            删除
          </button>
        </div>
      </article>
    );
  },
  (a, b) => a.c === b.c && a.onOpen === b.onOpen && sameJob(a.job, b.job),
);
