import { appendFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

// What a journey measured, one JSON line each, for `npm run bench` to hold against its bars.

/** The CPU rate a phase ran at: its bar is the floor's measured at the same rate. */
export type Cpu = 1 | 4;

export type Recorded =
  | { kind: 'tasks'; label: string; longest: number; cpu: Cpu }
  | { kind: 'floor'; label: string; longest: number; cpu: Cpu }
  | { kind: 'value'; label: string; value: number; unit: string; limit: number };

function write(r: Recorded): void {
  console.log(JSON.stringify(r));
  const out = process.env.BENCH_FIGURES_OUT;
  if (out) appendFileSync(out, `${JSON.stringify(r)}\n`);
}

/** A phase's long tasks (their durations in ms), held against the run's long-task bar. */
export function recordLongTasks(label: string, tasks: readonly number[], cpu: Cpu = 1): void {
  write({ kind: 'tasks', label, longest: Math.max(0, ...tasks), cpu });
}

/** The longest task of the plain page: the floor of the run's long-task bars at that CPU rate. */
export function recordFloor(label: string, tasks: readonly number[], cpu: Cpu): void {
  write({ kind: 'floor', label, longest: Math.max(0, ...tasks), cpu });
}

/** A measured amount against an absolute limit ("≤ limit unit"). */
export function recordValue(label: string, value: number, limit: number, unit = 'ms'): void {
  write({ kind: 'value', label, value, unit, limit });
}

/** Slows the page's CPU 4×, as the bench's other browser figures run. */
export async function slowCpu(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return async () => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  };
}
