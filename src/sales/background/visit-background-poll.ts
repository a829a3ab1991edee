import { SalesSessionResetLinks } from '../../account/session/sales-session-reset';

// Registration of the operating system's periodic visit poll. The poll itself (its background
// entry point) belongs to the sales module and is not part of this build, so there is nothing to
// register or cancel yet.

/** Registers the periodic unique work "visit_poll_task"; failures are only printed. */
export async function registerVisitBackgroundPoll(): Promise<void> {}

/** Cancels "visit_poll_task" and "visit_poll_task_chain"; failures are ignored. */
export async function cancelVisitBackgroundPoll(): Promise<void> {}

SalesSessionResetLinks.cancelVisitBackgroundPoll = cancelVisitBackgroundPoll;
