import { Timers } from '../../../core/clock';
import type { CleanseJobSnapshot } from '../../cleansing/cleanse-job-snapshot';
import { CleanseJobStatus } from '../../cleansing/cleanse-job-status';

// The staged run of the cleansing progress dialog: each line stays for a fixed pause so the user
// can read it, and every step first checks that the dialog is still shown.

export type CleanseStart = () => Promise<CleanseJobSnapshot>;
export type CleanseWait = (snapshot: CleanseJobSnapshot) => Promise<CleanseJobSnapshot>;

/** What the run needs of the dialog showing it. */
export interface CleanseProgressView {
  /** False once the dialog is gone, however it went. */
  readonly shown: boolean;
  addLine(line: string): void;
  setError(text: string): void;
  close(result?: CleanseJobSnapshot): void;
}

export const CleanseProgressTimings = {
  first: 280,
  second: 240,
  success: 500,
  ended: 600,
  error: 800,
} as const;

async function push(view: CleanseProgressView, line: string, pause: number): Promise<void> {
  if (!view.shown) return;
  view.addLine(line);
  await Timers.delay(pause);
}

async function fail(view: CleanseProgressView, text: string): Promise<void> {
  view.setError(text);
  await Timers.delay(CleanseProgressTimings.error);
  if (view.shown) view.close(undefined);
}

/** Starts (or takes over) a job, waits for its end and closes the dialog with the final snapshot. */
export async function runCleanseProgress(
  start: CleanseStart,
  wait: CleanseWait,
  view: CleanseProgressView,
): Promise<void> {
  const t = CleanseProgressTimings;
  try {
    await push(view, '正在查找公开电话…', t.first);
    let s = await start();
    if (!view.shown) return;
    if (!s.fromServer || s.jobId === '') {
      await fail(view, '清洗服务暂不可用');
      return;
    }
    if (!s.status.isTerminal) {
      await push(view, '正在联网核对…', t.second);
      s = await wait(s);
      if (!view.shown) return;
      if (s.status === CleanseJobStatus.success) {
        await push(
          view,
          s.candidates.length === 0 ? '没有找到新的公开电话' : '已找到可核对的号码',
          t.success,
        );
      } else if (s.status === CleanseJobStatus.failed || s.status === CleanseJobStatus.cancelled) {
        await push(view, s.failureDisplay || '本轮没有结果', t.ended);
      }
    }
    if (view.shown) view.close(s);
  } catch {
    if (view.shown) await fail(view, '提交失败，请稍后重试');
  }
}
