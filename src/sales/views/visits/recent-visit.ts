import { Clocks } from '../../../core/clock';

/** How long after a visit it still shows as happening now. */
export const LIVE_VISIT_MS = 600_000;

/** At most 600 s before now counts as live; a time ahead of the clock counts too. */
export function isRecentVisit(time: Date, now: number = Clocks.now()): boolean {
  return now - time.getTime() <= LIVE_VISIT_MS;
}
