/*
 * Tests periodic background work and the delivery of host errors, with no device or real waiting.
 * Fake time replaces the timers, so advancing it runs due tasks at exact moments, and a fake
 * connectivity switches the network on and off. The schedulers are built with the host turned off,
 * which leaves only the in-page timers under test. Log lines are cleared before each test, so
 * those checked belong to the test itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTime } from '../core/clock';
import { clearDebugLog, debugLogLines } from '../core/log';
import { BackgroundWorkScheduler } from './background-work';
import { Connectivity } from './connectivity';
import { HostErrors } from './host-errors';

/**
 * Installed before a scheduler registers work, so that its timers land on the fake clock.
 */
let time: FakeTime;
beforeEach(() => {
  time = new FakeTime().install();
  clearDebugLog();
});
afterEach(() => {
  time.uninstall();
  Connectivity.set(null);
});

describe('BackgroundWorkScheduler', () => {
  it('runs unique periodic work on time, skips it offline, and replaces it by name', async () => {
    const net = Connectivity.useFake();
    const s = new BackgroundWorkScheduler(false);
    const runs: string[] = [];
    // Without an initial delay the first run comes after one full period, not at once.
    await s.registerPeriodic({
      name: 'visit_poll_task',
      frequencyMs: 900_000,
      requiresNetwork: true,
      task: () => void runs.push('a'),
    });
    // One millisecond short of the period, to pin the first run to exactly 900,000.
    await time.advance(899_999);
    expect(runs).toEqual([]);
    await time.advance(1);
    expect(runs).toEqual(['a']);
    net.set({ connected: false, type: 'none' });
    // The tick at 1,800,000 falls due offline: it is dropped, not saved for later, while the
    // interval goes on.
    await time.advance(900_000);
    expect(runs).toEqual(['a']);
    net.set({ connected: true, type: 'mobile' });
    // No policy is given, so this replaces the earlier work, and the network requirement goes with
    // it.
    await s.registerPeriodic({
      name: 'visit_poll_task',
      frequencyMs: 900_000,
      initialDelayMs: 1000,
      task: () => void runs.push('b'),
    });
    // 'b' runs after 1,000 and again 900,000 later. The old interval would have fired within this
    // span too, so the absence of another 'a' proves it was stopped.
    await time.advance(1000 + 900_000);
    expect(runs).toEqual(['a', 'b', 'b']);
    await s.cancel('visit_poll_task');
    // Nothing pending means that cancelling cleared the timers, not just the name.
    expect(time.pending).toBe(0);
  });

  it('with the keep policy a second registration leaves the first task and its schedule', async () => {
    const s = new BackgroundWorkScheduler(false);
    const runs: string[] = [];
    const work = (tag: string, frequencyMs: number) => ({
      name: 'visit_poll_task',
      frequencyMs,
      existingWorkPolicy: 'keep' as const,
      task: () => void runs.push(tag),
    });
    await s.registerPeriodic(work('first', 900_000));
    await time.advance(600_000);
    // Arrives 600,000 into the first period with a much shorter one. Had it taken over, 'second'
    // would run five times in the next 300,000.
    await s.registerPeriodic(work('second', 60_000));
    expect(s.registeredNames).toEqual(['visit_poll_task']);
    expect(s.registration('visit_poll_task')).toMatchObject({
      frequencyMs: 900_000,
      existingWorkPolicy: 'keep',
    });
    await time.advance(300_000);
    expect(runs).toEqual(['first']);
    await time.advance(900_000);
    expect(runs).toEqual(['first', 'first']);
    // Cancelling frees the name, so the same keep policy now accepts a new task.
    await s.cancel('visit_poll_task');
    await s.registerPeriodic(work('after cancel', 60_000));
    await time.advance(60_000);
    expect(runs).toEqual(['first', 'first', 'after cancel']);
    await s.cancelAll();
  });

  it('a failing task is logged and runs again next time', async () => {
    const s = new BackgroundWorkScheduler(false);
    let n = 0;
    await s.registerPeriodic({
      name: 'w',
      frequencyMs: 1000,
      task: () => {
        n++;
        throw new Error('poll failed');
      },
    });
    // Two periods give two runs, which also shows that the running mark is released after a throw;
    // otherwise the second tick would be skipped.
    await time.advance(2000);
    expect(n).toBe(2);
    expect(debugLogLines()[0]).toMatch(/^后台任务 w失败: Error: poll failed/);
    await s.cancelAll();
  });
});

describe('HostErrors', () => {
  it('delivers reports to subscribers until they stop, and survives a throwing one', () => {
    const got: unknown[] = [];
    // Subscribed ahead of the good one, to show that its throw does not stop the delivery to
    // others.
    const stopBad = HostErrors.subscribe(() => {
      throw new Error('guard broke');
    });
    const stop = HostErrors.subscribe((r) => got.push([(r.error as Error).message, r.stack]));
    HostErrors.report(new Error('native crash'), 'at Host.java:1');
    stop();
    stopBad();
    // Sent after both have unsubscribed, so it must not appear in `got`.
    HostErrors.report(new Error('later'));
    expect(got).toEqual([['native crash', 'at Host.java:1']]);
    expect(debugLogLines().some((l) => l.startsWith('处理宿主错误失败'))).toBe(true);
  });
});
