import { Timers } from '../../core/clock';
import { debugLog } from '../../core/log';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { PublicContactClient } from './public-contact-client';
import type { PublicContactJob } from './public-contact-job';

const MAX_POLLS = 18;

/** The wait after `last` ms: 1.5 times longer, held between 2 and 8 s. */
export function nextPollWait(last: number): number {
  return Math.min(8000, Math.max(2000, Math.round(last * 1.5)));
}

/** Polls one lookup until it ends, at most 18 times over about two minutes. */
export class PublicContactPoller {
  attempts = 0;

  constructor(private readonly client: PublicContactClient = PublicContactClient.instance) {}

  /** Stops (with the job seen last) once `signal` is aborted: its page closed. */
  async pollUntilDone(
    jobId: string,
    job: PublicContactJob,
    signal?: AbortSignal | null,
  ): Promise<PublicContactJob> {
    this.attempts = 0;
    if (job.isDone) return job;
    let current = job;
    let wait = 2000;
    while (this.attempts < MAX_POLLS) {
      await Timers.delay(wait);
      if (signal?.aborted) return current;
      this.attempts++;
      try {
        const next = await this.client.getPublicContact(jobId);
        if (signal?.aborted) return next;
        current = next;
        if (next.isDone || !next.supported) return next;
      } catch (e) {
        if (e instanceof AppBusinessError && (e.code === 'AUTH_REQUIRED' || e.code === 'TOKEN_INVALID'))
          throw e;
        debugLog(`PublicContactPoller soft: ${e instanceof AppBusinessError ? e.code : String(e)}`);
      }
      wait = nextPollWait(wait);
    }
    return current;
  }
}
