// Every "now" and every timer goes through here so tests can drive time.

export interface Clock {
  now(): number;
}

export interface Scheduler {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
}

const systemClock: Clock = { now: () => Date.now() };
const systemScheduler: Scheduler = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => globalThis.clearInterval(id),
};

/**
 * Clocks and Timers read these two bindings on each call, so a swap through set also reaches code
 * that imported them earlier.
 */
let clock: Clock = systemClock;
let scheduler: Scheduler = systemScheduler;

export const Clocks = {
  now: (): number => clock.now(),
  date: (): Date => new Date(clock.now()),
  /** Local midnight of today, in epoch ms. */
  startOfToday: (): number => {
    const d = new Date(clock.now());
    d.setHours(0, 0, 0, 0);
    return d.getTime();
  },
  set(next: Clock | null): void {
    clock = next ?? systemClock;
  },
};

export const Timers = {
  setTimeout: (fn: () => void, ms: number) => scheduler.setTimeout(fn, ms),
  clearTimeout: (id: number | undefined | null) => {
    // Only null and undefined are skipped, so a caller may clear a handle it never set; an id of 0
    // is still passed on.
    if (id != null) scheduler.clearTimeout(id);
  },
  setInterval: (fn: () => void, ms: number) => scheduler.setInterval(fn, ms),
  clearInterval: (id: number | undefined | null) => {
    if (id != null) scheduler.clearInterval(id);
  },
  delay: (ms: number): Promise<void> => new Promise((r) => scheduler.setTimeout(r, ms)),
  set(next: Scheduler | null): void {
    scheduler = next ?? systemScheduler;
  },
};

/** A manual clock + scheduler for tests: `advance(ms)` fires due timers in order. */
export class FakeTime implements Clock, Scheduler {
  private current: number;
  private seq = 1;
  private timers = new Map<number, { at: number; fn: () => void; every?: number }>();

  constructor(start = Date.UTC(2026, 0, 15, 2, 0, 0)) {
    this.current = start;
  }
  now(): number {
    return this.current;
  }
  setTimeout(fn: () => void, ms: number): number {
    const id = this.seq++;
    this.timers.set(id, { at: this.current + Math.max(0, ms), fn });
    return id;
  }
  clearTimeout(id: number): void {
    this.timers.delete(id);
  }
  setInterval(fn: () => void, ms: number): number {
    const id = this.seq++;
    // The floor of 1 ms keeps every truthy, which is how advance tells a repeating timer from a
    // one-shot, and makes each firing move the due time forward so advance can finish.
    this.timers.set(id, { at: this.current + Math.max(1, ms), fn, every: Math.max(1, ms) });
    return id;
  }
  clearInterval(id: number): void {
    this.timers.delete(id);
  }
  get pending(): number {
    return this.timers.size;
  }
  /** Moves time forward, firing due timers in time order; awaits microtasks between them. */
  async advance(ms: number): Promise<void> {
    // With one interval of 100 and advance(250), firings come at +100 and +200; the next is due at
    // +300, past end, so the loop stops and time settles at +250.
    const end = this.current + ms;
    for (;;) {
      let nextId = -1;
      let nextAt = Number.POSITIVE_INFINITY;
      for (const [id, t] of this.timers) {
        // The strict comparison lets the timer added first win a tie, as a Map iterates in
        // insertion order.
        if (t.at <= end && t.at < nextAt) {
          nextAt = t.at;
          nextId = id;
        }
      }
      if (nextId < 0) break;
      const t = this.timers.get(nextId)!;
      this.current = t.at;
      // Rescheduling or removal comes before the callback, so a callback can clear its own
      // interval and have that stick.
      if (t.every) t.at += t.every;
      else this.timers.delete(nextId);
      t.fn();
      // Promise continuations started by the callback get five microtask turns, so timers they set
      // in that span are seen by the next scan.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    }
    this.current = end;
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
  install(): this {
    Clocks.set(this);
    Timers.set(this);
    return this;
  }
  uninstall(): void {
    Clocks.set(null);
    Timers.set(null);
  }
}
