import { type JsonMap, toText } from '../../core/json';

/** The backend's answer whether one salesperson may reach one customer again today. */
export class ReachCheckResult {
  constructor(
    readonly allowed: boolean,
    /** False when the backend has no reach service. */
    readonly available: boolean,
  ) {}

  static readonly unavailable = new ReachCheckResult(true, false);

  static fromJson(m: JsonMap): ReachCheckResult {
    // The payload's counters (`used`, `limits`) are the backend's; the device keeps no counts.
    const code = (toText(m.code) ?? '').trim().toUpperCase();
    const allowed = (m.allowed === true || m.committed === true) && code !== 'REACH_DAILY_LIMIT';
    return new ReachCheckResult(allowed, true);
  }
}
