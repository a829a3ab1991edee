import { Timers } from '../../core/clock';
import { debugLog } from '../../core/log';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { CleanseJobClient } from './cleanse-job-client';
import type { CleanseJobSnapshot } from './cleanse-job-snapshot';

// Follows one cleansing job to its end, waiting longer between polls as it goes. Network
// trouble only uses up polls; only a lost login ends the run early.

export interface PollOptions {
  /** Receives every snapshot read (and the initial one when it is already final). */
  onUpdate?: (snapshot: CleanseJobSnapshot) => void;
}

export class CleanseJobPoller {
  readonly maxPolls = 30;
  readonly initialInterval = 2_000;
  readonly maxInterval = 8_000;
  readonly backoffFactor = 1.5;
  private _polls = 0;

  constructor(readonly client: CleanseJobClient = CleanseJobClient.instance) {}

  /** Polls made by the current (or last) run. */
  get pollCount(): number {
    return this._polls;
  }

  /** The poll limit a snapshot's hint gives: the hint from 1 to 30, else 30. */
  limitFor(hint: number | null): number {
    if (hint === null || hint <= 0 || hint > this.maxPolls) return this.maxPolls;
    return hint;
  }

  async pollUntilDone(
    jobId: string,
    initial: CleanseJobSnapshot,
    { onUpdate }: PollOptions = {},
  ): Promise<CleanseJobSnapshot> {
    this._polls = 0;
    const limit = this.limitFor(initial.maxPollsHint);
    if (initial.status.isTerminal) {
      onUpdate?.(initial);
      return initial;
    }
    let last = initial;
    let wait = this.initialInterval;
    while (this._polls < limit) {
      await Timers.delay(wait);
      this._polls += 1;
      try {
        const snap = await this.client.getJob(jobId);
        onUpdate?.(snap);
        if (snap.status.isTerminal || !snap.fromServer) return snap;
        last = snap;
      } catch (e) {
        if (e instanceof AppBusinessError && e.isAuth) throw e;
        const text = e instanceof AppBusinessError ? `${e.code} ${e.message}` : String(e);
        debugLog(`CleanseJobPoller soft error: ${text}`);
      }
      wait = Math.min(
        this.maxInterval,
        Math.max(this.initialInterval, Math.round(wait * this.backoffFactor)),
      );
    }
    if (!last.status.isTerminal) onUpdate?.(last);
    return last;
  }
}
