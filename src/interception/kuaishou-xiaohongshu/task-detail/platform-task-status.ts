import type { DouyinFilterRun } from '../../records/douyin-filter-run';
import type { DouyinTaskItem } from '../../records/douyin-task-item';
import { AMBER, BLUE, GREEN, GREY, RED } from '../../douyin/task-detail/task-detail-status';
import type { AcquisitionPlatform } from '../../client/acquisition-platform';
import { platformActionHint } from '../../client/platform-wording';

// What the platform detail page's status chip and its two banners say about a task and its run.

const ORANGE = '#F97316';
const isActive = (status: string | undefined): boolean => status === 'running' || status === 'pending';

export interface Pill {
  label: string;
  color: string;
}

export function platformTaskStatusPill(task: DouyinTaskItem): Pill {
  switch (task.status) {
    case 'running':
    case 'pending':
      return { label: '进行中', color: GREEN };
    case 'success':
      return { label: '已完成', color: BLUE };
    case 'failed':
      return { label: '失败', color: RED };
    default:
      return { label: task.statusLabel, color: GREY };
  }
}

export interface PlatformStatusBanner {
  spinner: boolean;
  color: string;
  text: string;
}

/** The banner under the progress card, or none while nothing runs and nothing needs telling. */
export function platformStatusBanner(
  platform: AcquisitionPlatform,
  task: DouyinTaskItem,
  run: DouyinFilterRun | null,
): PlatformStatusBanner | null {
  const scraping = isActive(task.status);
  const running = scraping || isActive(run?.status);
  const error = task.errorMessage.trim();
  const hint = platformActionHint(platform, task.actionRequired);
  if (!running && !error && !hint) return null;
  const color = scraping ? BLUE : task.isHardFailure ? RED : AMBER;
  const spinner = scraping || run?.status === 'running';
  if (scraping) {
    return { spinner, color, text: `正在抓取评论${run?.status === 'running' ? '并 AI 筛选意向…' : '…'}` };
  }
  return { spinner, color, text: task.errorMessage || hint || '任务状态异常，请稍后重试' };
}

/** The line about a run that has not succeeded; none for a successful run. */
export function platformFilterBanner(run: DouyinFilterRun): Pill | null {
  if (run.status === 'success') return null;
  if (isActive(run.status)) return { label: '意向筛选进行中…', color: ORANGE };
  if (run.status === 'failed') {
    return { label: run.errorMessage ? `筛选失败：${run.errorMessage}` : '筛选失败', color: RED };
  }
  return { label: run.status, color: GREY };
}
