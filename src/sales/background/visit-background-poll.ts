import { debugLog } from '../../core/log';
import { BackgroundWork } from '../../platform/background-work';
import { SalesSessionResetLinks } from '../../account/session/sales-session-reset';
import { runVisitPoll } from './visit-poll-run';

// The operating system's periodic visit poll: registered after a sales sign-in and by the main
// app's visitor-alert bridge, cancelled at logout. A second registration keeps the first one's
// schedule, so the many callers never push the next run further away.

export const VISIT_POLL_TASK = 'visit_poll_task';
/** An older chained form of the work; every registration and run removes it. */
export const VISIT_POLL_TASK_CHAIN = 'visit_poll_task_chain';
export const VISIT_POLL_FREQUENCY_MS = 900_000;

/** The scheduler's task handler: one run, and always success, so no run is retried. */
export type VisitPollTaskHandler = (taskName?: string, inputData?: unknown) => Promise<boolean>;

function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? '') : '';
}

async function cancelQuietly(name: string): Promise<void> {
  try {
    await BackgroundWork.current.cancel(name);
  } catch {
    // Nothing registered under that name, or the host refused: nothing to undo.
  }
}

/** The background entry point: hands the scheduler the handler of one run. */
export function visitPollCallbackDispatcher(): VisitPollTaskHandler {
  return async () => {
    try {
      const outcome = await runVisitPoll();
      if (outcome !== 'no-token') await cancelQuietly(VISIT_POLL_TASK_CHAIN);
    } catch (e) {
      debugLog(`后台访客通知失败: ${String(e)}\n${stackOf(e)}`);
    }
    return true;
  };
}

let entryPoint: VisitPollTaskHandler | null = null;

/** Registers the periodic unique work "visit_poll_task"; never fails to the caller. */
export async function registerVisitBackgroundPoll(): Promise<void> {
  try {
    if (!entryPoint) entryPoint = visitPollCallbackDispatcher();
    const handler = entryPoint;
    await cancelQuietly(VISIT_POLL_TASK_CHAIN);
    await BackgroundWork.current.registerPeriodic({
      name: VISIT_POLL_TASK,
      frequencyMs: VISIT_POLL_FREQUENCY_MS,
      requiresNetwork: true,
      existingWorkPolicy: 'keep',
      task: async () => {
        await handler(VISIT_POLL_TASK);
      },
    });
  } catch (e) {
    debugLog(`registerVisitBackgroundPoll 失败: ${String(e)}\n${stackOf(e)}`);
  }
}

/** Cancels "visit_poll_task" and "visit_poll_task_chain"; failures are ignored. */
export async function cancelVisitBackgroundPoll(): Promise<void> {
  await cancelQuietly(VISIT_POLL_TASK);
  await cancelQuietly(VISIT_POLL_TASK_CHAIN);
}

SalesSessionResetLinks.cancelVisitBackgroundPoll = cancelVisitBackgroundPoll;
