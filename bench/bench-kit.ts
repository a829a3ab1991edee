import type { SqlFileStore } from '../src/platform/sql/sql-sqljs';
// What every benchmark shares: timing rounds and one printed line per figure, the app's path
// beside its floor, measured in the same run.

export interface Figure {
  label: string;
  /** The app's path, one value per round. */
  app: number[];
  /** The floor it is held against, same rounds; none for a figure with an absolute bar. */
  floor?: number[];
  unit?: string;
  /** The bar, printed beside the figure: a ratio ("≤ 1.5×") or an absolute limit. */
  bar: string;
  /** Whether the figure meets its bar. */
  meets: boolean;
  /** A long-task figure's floor: the longest task of the plain page in the same run. */
  floorLongest?: number;
  /** Judged on its longest round rather than the median: printed so, beside the rest. */
  worstRound?: boolean;
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export const min = (values: readonly number[]) => Math.min(...values);
const max = (values: readonly number[]) => Math.max(...values);

export async function timeIt(fn: () => Promise<unknown> | unknown): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/**
 * The longest gap between turns of the event loop while `work` runs, and for `settleMs` after
 * it, so what it started without waiting counts too.
 */
export async function longestTurn(work: () => Promise<unknown>, settleMs = 0): Promise<number> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  await work();
  if (settleMs > 0) await new Promise((r) => setTimeout(r, settleMs));
  running = false;
  await new Promise((r) => setTimeout(r, 5));
  return longest;
}

/** Runs `setup` and then times `fn` `rounds` times; answers the times in ms. */
export async function rounds(
  n: number,
  fn: () => Promise<unknown>,
  setup?: () => Promise<void>,
): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    if (setup) await setup();
    out.push(await timeIt(fn));
  }
  return out;
}

/** The ratio of the medians, app over floor. */
export function ratio(f: Pick<Figure, 'app' | 'floor'>): number {
  return f.floor ? median(f.app) / median(f.floor) : Number.NaN;
}

/** The ratio of the minimums: the rounds least disturbed by the rest of the machine. */
export function minRatio(f: Pick<Figure, 'app' | 'floor'>): number {
  return f.floor ? min(f.app) / min(f.floor) : Number.NaN;
}

/**
 * The median of the round-by-round ratios, when app and floor ran in the same rounds: a
 * machine that slows down for a while slows both halves of a round alike.
 */
export function pairedRatio(f: Pick<Figure, 'app' | 'floor'>): number {
  if (!f.floor || f.floor.length !== f.app.length) return Number.NaN;
  const floor = f.floor;
  return median(f.app.map((a, i) => a / floor[i]));
}

const fmt = (v: number, unit: string) => `${v >= 100 ? v.toFixed(0) : v.toFixed(1)} ${unit}`;

function paired(f: Figure): string {
  const r = pairedRatio(f);
  return Number.isNaN(r) ? '' : `, round by round ${r.toFixed(2)}×`;
}

export function print(f: Figure): void {
  const unit = f.unit ?? 'ms';
  const app =
    f.app.length === 0 ? 'no value' : `min ${fmt(min(f.app), unit)} / median ${fmt(median(f.app), unit)}`;
  const floor = f.floor
    ? `  floor min ${fmt(min(f.floor), unit)} / median ${fmt(median(f.floor), unit)}`
    : '';
  const r = f.floor
    ? `  ratio of medians ${ratio(f).toFixed(2)}×, of minimums ${minRatio(f).toFixed(2)}×${paired(f)}`
    : '';
  const beside = f.floorLongest === undefined ? '' : `  floor's longest task ${fmt(f.floorLongest, 'ms')}`;
  const worst = f.worstRound && f.app.length > 0 ? ` / longest round (judged) ${fmt(max(f.app), unit)}` : '';
  console.log(
    `${f.meets ? 'ok  ' : 'MISS'} ${f.label}\n       ${app}${worst}${floor}${r}${beside}   bar ${f.bar}`,
  );
}

/**
 * A ratio figure against a "≤ n×" bar, judged on the medians. The ratio of the minimums is
 * printed beside it: on a shared machine both move with whatever else runs.
 */
export function ratioFigure(label: string, app: number[], floor: number[], limit: number): Figure {
  const f = { label, app, floor, bar: `≤ ${limit}×`, meets: false };
  f.meets = ratio(f) <= limit;
  return f;
}

export const LONG_TASK_MS = 50;

/**
 * The longest task a page may hold on this run's machine: 50 ms, or, when the plain floor page
 * of the same run already had tasks over 50 ms (a busy shared machine), 1.2× the floor's longest.
 */
export function longTaskLimit(floorLongest: number): number {
  return floorLongest > LONG_TASK_MS ? 1.2 * floorLongest : LONG_TASK_MS;
}

/**
 * A figure of one phase's longest main-thread task (one value per round, judged on the median),
 * against the long-task bar of this run's floor, which it prints beside it.
 */
export function longTaskFigure(label: string, ms: number | number[], floorLongest: number): Figure {
  const app = Array.isArray(ms) ? ms : [ms];
  const busy = floorLongest > LONG_TASK_MS;
  return {
    label,
    app,
    bar: busy
      ? `no task over 1.2× the floor's longest (${longTaskLimit(floorLongest).toFixed(0)} ms)`
      : `no task over ${LONG_TASK_MS} ms`,
    meets: app.length > 0 && median(app) <= longTaskLimit(floorLongest),
    floorLongest,
  };
}

/** A figure for a part that could not run: missed, with why, so the rest of the bench goes on. */
export function missedPart(part: string, error: unknown): Figure {
  const why = error instanceof Error ? error.message.split('\n')[0] : String(error);
  return { label: `${part}: did not run (${why})`, app: [], bar: 'runs to its end', meets: false };
}

/** Keeps only the latest save per file and writes on flush, like the browser's coalesced store. */
export class CoalescingMemoryStore implements SqlFileStore {
  private readonly pending = new Map<string, () => Uint8Array | null>();
  readonly files = new Map<string, Uint8Array>();
  async load(path: string) {
    return this.files.get(path) ?? null;
  }
  save(path: string, bytes: () => Uint8Array | null) {
    this.pending.set(path, bytes);
  }
  async remove(path: string) {
    this.files.delete(path);
    this.pending.delete(path);
  }
  async exists(path: string) {
    return this.files.has(path) || this.pending.has(path);
  }
  async flush() {
    for (const [path, bytes] of this.pending) {
      const b = bytes();
      if (b) this.files.set(path, b);
    }
    this.pending.clear();
  }
}

/** The test build's bare module page (the module's placeholder under a route of its own). */
export const BARE_SALES_ROUTE = '/bench/bare';

/**
 * What a Chromium trace of a long task records: tasks, layout, and JS samples; BENCH_TRACE_EXTRA
 * adds categories (e.g. `disabled-by-default-devtools.timeline.stack,blink.debug`, which tell
 * what forced a style or layout pass).
 */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'toplevel',
  ...(process.env.BENCH_TRACE_EXTRA?.split(',').filter(Boolean) ?? []),
];
