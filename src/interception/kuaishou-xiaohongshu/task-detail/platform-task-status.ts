import type { DouyinFilterRun } from '../../records/douyin-filter-run';
import type { DouyinTaskItem } from '../../records/douyin-task-item';
import { AMBER, BLUE, GREEN, GREY, RED } from '../../douyin/task-detail/task-detail-status';
import type { AcquisitionPlatform } from '../../client/acquisition-platform';
import { platformActionHint } from '../../client/platform-wording';

// What the platform detail page's status chip and its banner say about a task and its run. Both
// come from one phase, so the chip and the banner never tell two different states.

const ORANGE = '#F97316';
const isActive = (status: string | undefined): boolean => status === 'running' || status === 'pending';

export type PlatformTaskPhase =
  'failed' | 'scraping' | 'filtering' | 'filterFailed' | 'partial' | 'done' | 'other';

/** The one state a task and its filter run are in, the task's failure first. */
export function platformTaskPhase(task: DouyinTaskItem, run: DouyinFilterRun | null): PlatformTaskPhase {
  if (task.isHardFailure) return 'failed';
  if (isActive(task.status)) return 'scraping';
  if (task.status !== 'success') return 'other';
  if (isActive(run?.status)) return 'filtering';
  if (run?.status === 'failed') return 'filterFailed';
  return task.isPartialSuccess ? 'partial' : 'done';
}

export interface Pill {
  label: string;
  color: string;
}

export function platformTaskStatusPill(task: DouyinTaskItem, run: DouyinFilterRun | null = null): Pill {
  switch (platformTaskPhase(task, run)) {
    case 'failed':
      return { label: '失败', color: RED };
    case 'scraping':
      return { label: '进行中', color: GREEN };
    case 'filtering':
      return { label: '筛选中', color: ORANGE };
    case 'filterFailed':
      return { label: '筛选失败', color: RED };
    case 'partial':
      return { label: '部分成功', color: AMBER };
    case 'done':
      return { label: '已完成', color: BLUE };
    default:
      return { label: task.statusLabel, color: GREY };
  }
}

export interface PlatformStatusBanner {
  spinner: boolean;
  color: string;
  text: string;
}

/** The one banner under the progress card, or none when the chip says all there is. */
export function platformStatusBanner(
  platform: AcquisitionPlatform,
  task: DouyinTaskItem,
  run: DouyinFilterRun | null,
): PlatformStatusBanner | null {
  const error = task.errorMessage.trim();
  const hint = platformActionHint(platform, task.actionRequired);
  switch (platformTaskPhase(task, run)) {
    case 'failed':
      return { spinner: false, color: RED, text: error || hint || '任务失败，请重新创建' };
    case 'scraping':
      return { spinner: true, color: BLUE, text: '正在抓取评论…' };
    case 'filtering':
      return { spinner: true, color: ORANGE, text: '意向筛选进行中…' };
    case 'filterFailed': {
      const why = run?.errorMessage.trim() || error;
      return { spinner: false, color: RED, text: why ? `筛选失败：${why}` : '筛选失败' };
    }
    default: {
      const note = error || hint;
      return note ? { spinner: false, color: AMBER, text: note } : null;
    }
  }
}
