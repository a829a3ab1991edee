import type { DouyinFilterRun } from '../../records/douyin-filter-run';
import type { DouyinTaskItem } from '../../records/douyin-task-item';
import { douyinActionNeedsRebind } from '../../records/douyin-action';

// What the detail page's progress card, status banner and scrape card say about one task.

export const BLUE = '#1A7FF1';
export const RED = '#EF4444';
export const AMBER = '#E6A23C';
export const GREEN = '#10B981';
export const GREY = '#94A3B8';

export const isScraping = (task: DouyinTaskItem): boolean =>
  task.status === 'running' || task.status === 'pending';

export type ProgressBar = 'empty' | 'full' | 'value' | 'indeterminate';

export interface TaskProgress {
  denominator: number;
  fraction: number;
  percent: string;
  bar: ProgressBar;
}

/** A task that is not done never reaches 100 %. */
export function taskProgress(task: DouyinTaskItem): TaskProgress {
  const cleaned = task.cleanedCount;
  const raw = task.rawCount;
  const hard = task.isHardFailure;
  const done = task.status === 'success' && !hard;
  let denominator: number;
  if (done) denominator = cleaned > 0 ? cleaned : raw;
  else if (raw > cleaned) denominator = raw;
  else if (cleaned > 0) denominator = cleaned;
  else denominator = hard ? 0 : 100;
  let fraction: number;
  if (done) fraction = 1;
  else if (hard) fraction = 0;
  else fraction = denominator > 0 ? Math.min(0.99, Math.max(0, cleaned / denominator)) : 0;
  const bar: ProgressBar = hard ? 'empty' : done ? 'full' : fraction > 0 ? 'value' : 'indeterminate';
  return { denominator, fraction, percent: `${Math.round(fraction * 100)}%`, bar };
}

export interface Pill {
  label: string;
  color: string;
}

export function taskStatusPill(task: DouyinTaskItem): Pill {
  if (task.isHardFailure) return { label: '失败', color: RED };
  if (task.isPartialSuccess) return { label: '部分成功', color: AMBER };
  if (isScraping(task)) return { label: '进行中', color: GREEN };
  if (task.status === 'success') return { label: '已完成', color: BLUE };
  return { label: task.status, color: GREY };
}

export interface StatusBanner {
  spinner: boolean;
  color: string;
  text: string;
  rebind: boolean;
}

/** The banner under the progress card, or none while nothing runs and nothing went wrong. */
export function statusBanner(task: DouyinTaskItem, run: DouyinFilterRun | null): StatusBanner | null {
  const scraping = isScraping(task);
  const runRunning = run?.status === 'running';
  const rebind = douyinActionNeedsRebind(task.actionRequired);
  const error = task.errorMessage;
  if (!scraping && !runRunning && !error) return null;
  const problem = task.isHardFailure ? RED : AMBER;
  if (scraping) {
    return {
      spinner: true,
      color: BLUE,
      text: `正在抓取评论${runRunning ? '并 AI 筛选意向…' : '…'}`,
      rebind,
    };
  }
  if (runRunning) return { spinner: true, color: problem, text: error || 'AI 筛选意向中…', rebind };
  return { spinner: false, color: problem, text: error, rebind };
}

export interface ScrapeStatus extends Pill {
  line: string;
}

export function scrapeStatus(task: DouyinTaskItem, groupbuy: boolean): ScrapeStatus {
  const cleaned = task.cleanedCount;
  const error = task.errorMessage;
  if (task.isHardFailure) {
    return { label: '失败', color: RED, line: error || (groupbuy ? '评价抓取失败' : '评论抓取失败') };
  }
  if (task.isPartialSuccess) {
    return { label: '部分成功', color: AMBER, line: error || `已抓取 ${cleaned} 条，未完全达到设定页数` };
  }
  if (task.status === 'success') {
    return {
      label: '已完成',
      color: BLUE,
      line: groupbuy ? `已抓取全部评价，共 ${cleaned} 条非匿名好评` : `已抓取全部评论，共 ${cleaned} 条`,
    };
  }
  return {
    label: '进行中',
    color: BLUE,
    line: groupbuy ? `正在抓取评价，已入库 ${cleaned} 条` : `正在抓取评论，已入库 ${cleaned} 条`,
  };
}

/** The run's notes for display: a backend's Milvus trouble reads as the local fallback. */
export function formatRunNotes(text: string): string {
  return text
    .split('；')
    .map((p) => p.trim())
    .map((p) =>
      p.includes('Milvus') || p.includes('stack trace') ? '语义向量已本地匹配；Milvus 存储暂不可用' : p,
    )
    .filter((p) => p !== '')
    .join('；');
}

/** Pages of 20 for a total. */
export const pageCount = (total: number): number => Math.ceil(total / 20);
