import { PullToRefresh } from 'antd-mobile';
import { type MutableRefObject, type ReactNode, useCallback, useEffect, useState } from 'react';
import { useNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import type { DouyinKeywordBatchJob } from '../../records/douyin-keyword-batch-job';
import shared from '../../views/douyin-screens.module.css';
import { keywordBatchRoute } from './douyin-keyword-batch-detail-page';
import styles from './keyword.module.css';
import { KeywordJobsController, type KeywordJobsListHandle } from './keyword-jobs-controller';

// What the two batch tabs share: their controller for as long as the tab lives, the hub's handle
// to it, and the spinner, error and pull-to-refresh frame around the cards.

export function useKeywordJobs(
  pollMs: number,
  handle?: MutableRefObject<KeywordJobsListHandle | null>,
): { c: KeywordJobsController; openJob: (job: DouyinKeywordBatchJob) => Promise<void> } {
  const nav = useNavigator();
  const [c] = useState(() => new KeywordJobsController(pollMs));
  c.nav = nav;
  useEffect(() => {
    c.start();
    if (handle) handle.current = c;
    return () => {
      if (handle?.current === c) handle.current = null;
      c.dispose();
    };
  }, [c, handle]);
  useListenable(c);
  const openJob = useCallback(
    async (job: DouyinKeywordBatchJob) => {
      await nav.push(keywordBatchRoute(job));
      await c.reload({ silent: true });
    },
    [c, nav],
  );
  return { c, openJob };
}

export function KeywordJobsFrame({
  c,
  testId,
  children,
}: {
  c: KeywordJobsController;
  testId: string;
  children: ReactNode;
}) {
  if (c.loading && c.jobs.length === 0) {
    return (
      <div className={styles.centre} data-testid={testId}>
        <span className={shared.spinner} aria-label="加载中" />
      </div>
    );
  }
  if (c.error && c.jobs.length === 0) {
    return (
      <div className={styles.centre} data-testid={testId}>
        <span className={styles.errorText}>{c.error}</span>
        <button type="button" className={styles.retry} onClick={() => void c.reload()}>
          重试
        </button>
      </div>
    );
  }
  return (
    <div className={styles.scroll} data-testid={testId}>
      <PullToRefresh onRefresh={() => c.reload()}>
        <div className={styles.list}>{children}</div>
      </PullToRefresh>
    </div>
  );
}

/** A card's buttons run their own action, not the card's. */
export const keepTap = (e: { stopPropagation(): void }) => e.stopPropagation();
