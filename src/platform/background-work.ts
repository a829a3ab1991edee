import { Timers } from '../core/clock';
import { logFailure } from '../core/log';
import { Connectivity } from './connectivity';
import { MethodChannel } from './host/method-channel';
import { isNativePlatform } from '../core/runtime';
import { capability } from './capability';

// Periodic unique background work. While the page lives the task runs on a timer (skipped when a
// network is required and there is none); on the device the work is also registered with the
// host ("myz/background_work": registerPeriodic, cancel) so the system runs it when the app is
// closed. Registering a name again replaces the earlier registration, or with the "keep" policy
// leaves the earlier one and its schedule as they are.

/** What a registration does when work of that name is already registered. */
export type ExistingWorkPolicy = 'replace' | 'keep';

export interface PeriodicWork {
  /** Unique name, e.g. "visit_poll_task". */
  name: string;
  frequencyMs: number;
  initialDelayMs?: number;
  requiresNetwork?: boolean;
  /** Default "replace". */
  existingWorkPolicy?: ExistingWorkPolicy;
  task: () => Promise<void> | void;
}

interface Registered {
  work: PeriodicWork;
  first: number | null;
  every: number | null;
  running: boolean;
}

const channel = new MethodChannel('myz/background_work');

export class BackgroundWorkScheduler {
  private readonly works = new Map<string, Registered>();

  constructor(private readonly host: boolean = isNativePlatform()) {}

  get registeredNames(): string[] {
    return [...this.works.keys()];
  }

  /** The registration of a name as it was made, or null. */
  registration(name: string): Omit<PeriodicWork, 'task'> | null {
    const r = this.works.get(name);
    if (!r) return null;
    const { task: _task, ...rest } = r.work;
    return rest;
  }

  async registerPeriodic(work: PeriodicWork): Promise<void> {
    const keep = work.existingWorkPolicy === 'keep';
    // The host keeps its own registration under the same policy; here the timers stay.
    if (!(keep && this.works.has(work.name))) this.arm(work);
    if (this.host) {
      try {
        await channel.invokeMethod('registerPeriodic', {
          name: work.name,
          frequencySeconds: Math.round(work.frequencyMs / 1000),
          initialDelaySeconds: Math.round((work.initialDelayMs ?? 0) / 1000),
          requiresNetwork: work.requiresNetwork === true,
          existingWorkPolicy: keep ? 'keep' : 'replace',
        });
      } catch (e) {
        logFailure(`注册后台任务 ${work.name}`, e);
      }
    }
  }

  private arm(work: PeriodicWork): void {
    this.stopTimers(work.name);
    const r: Registered = { work, first: null, every: null, running: false };
    this.works.set(work.name, r);
    r.first = Timers.setTimeout(() => {
      r.first = null;
      void this.runOnce(work.name);
      r.every = Timers.setInterval(() => void this.runOnce(work.name), work.frequencyMs);
    }, work.initialDelayMs ?? work.frequencyMs);
  }

  async cancel(name: string): Promise<void> {
    this.stopTimers(name);
    this.works.delete(name);
    if (this.host) {
      try {
        await channel.invokeMethod('cancel', { name });
      } catch (e) {
        logFailure(`取消后台任务 ${name}`, e);
      }
    }
  }

  async cancelAll(): Promise<void> {
    for (const name of [...this.works.keys()]) await this.cancel(name);
  }

  /** Runs a registered task now under its constraint; answers whether it ran. */
  async runOnce(name: string): Promise<boolean> {
    const r = this.works.get(name);
    if (!r || r.running) return false;
    if (r.work.requiresNetwork) {
      const status = await Connectivity.current.current().catch(() => ({ connected: false }));
      if (!status.connected) return false;
    }
    r.running = true;
    try {
      await r.work.task();
      return true;
    } catch (e) {
      logFailure(`后台任务 ${name}`, e);
      return true;
    } finally {
      r.running = false;
    }
  }

  private stopTimers(name: string): void {
    const r = this.works.get(name);
    if (!r) return;
    Timers.clearTimeout(r.first);
    Timers.clearInterval(r.every);
  }
}

export const BackgroundWork = capability((): BackgroundWorkScheduler => new BackgroundWorkScheduler());
