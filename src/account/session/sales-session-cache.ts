import { Clocks } from '../../core/clock';

// What the embedded sales module knows about its own session in this process, so its warm-up
// can skip a profile request it made moments ago.

const PROFILE_FRESH_MS = 300_000;

export class SalesSessionCache {
  /** Set by the sales module once it confirmed its own session; cleared when it finds it invalid. */
  static sessionKnown = false;
  /** Epoch ms of the last confirmed profile, or null. */
  static lastProfileCheckAt: number | null = null;

  static markProfileChecked(): void {
    SalesSessionCache.lastProfileCheckAt = Clocks.now();
  }

  static get isProfileFresh(): boolean {
    const at = SalesSessionCache.lastProfileCheckAt;
    return SalesSessionCache.sessionKnown && at !== null && Clocks.now() - at < PROFILE_FRESH_MS;
  }

  static reset(): void {
    SalesSessionCache.sessionKnown = false;
    SalesSessionCache.lastProfileCheckAt = null;
  }
}
