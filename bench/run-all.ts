// `npm run bench`: every benchmark under bench/, one after another. Each prints its figures
// beside their bars; a missed bar is reported, never a failure, since figures on a shared
// machine vary from run to run. Three kinds live here:
// - `*.bench.ts` with a default export returning figures (each in a process of its own, which
//   hands its figures back in a file, so no bench runs on the JIT state another one left);
// - `*.bench.ts` written with Vitest's `bench` (run by `vitest bench`);
// - plain scripts (`*.ts`), which print their own figures (run with tsx).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { type Figure, missedPart } from './bench-kit';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const HELPERS = new Set(['bench-kit.ts', 'run-all.ts']);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.ts') && !HELPERS.has(f))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
const usesVitest = (f: string) => /from 'vitest'/.test(readFileSync(join(here, f), 'utf8'));
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

// The browser part builds with Vite in its process, which sets NODE_ENV to "production"; a
// later run must not inherit it (Vitest then cannot load the module page's code).
const { NODE_ENV: _buildMode, ...childEnv } = process.env;

/** One default-export bench, run in this (child) process; its figures go to `out` as JSON. */
async function runOne(file: string, out: string): Promise<never> {
  let figures: Figure[];
  // A part that cannot run is a missed figure; the rest of the bench still runs.
  try {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { default: () => Promise<Figure[]> };
    figures = await mod.default();
  } catch (e) {
    const missed = missedPart(file, e);
    console.log(`MISS ${missed.label}`);
    figures = [missed];
  }
  writeFileSync(out, JSON.stringify(figures));
  // A bench that left a timer or a socket open must not hold the run up.
  process.exit(0);
}

const ONE_FILE = process.env.BENCH_ONE_FILE;
const ONE_OUT = process.env.BENCH_ONE_OUT;
if (ONE_FILE && ONE_OUT) await runOne(ONE_FILE, ONE_OUT);

const all: Figure[] = [];
let failedRuns = 0;
const figuresDir = mkdtempSync(join(tmpdir(), 'bench-figures-'));
for (const file of files.filter((f) => f.endsWith('.bench.ts') && !usesVitest(f))) {
  console.log(`\n== ${file}`);
  // The same node, loader and V8 flags as this run; a crash is a missed figure and the run goes on.
  const out = join(figuresDir, `${file}.json`);
  const r = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url)], {
    stdio: 'inherit',
    env: { ...childEnv, BENCH_ONE_FILE: file, BENCH_ONE_OUT: out },
  });
  if (existsSync(out)) {
    all.push(...(JSON.parse(readFileSync(out, 'utf8')) as Figure[]));
  } else {
    const why = r.error?.message ?? `its process ended with ${r.signal ?? `exit code ${r.status}`}`;
    const missed = missedPart(file, new Error(why));
    console.log(`MISS ${missed.label}`);
    all.push(missed);
  }
}
rmSync(figuresDir, { recursive: true, force: true });
for (const file of files.filter((f) => !f.endsWith('.bench.ts'))) {
  console.log(`\n== ${file}`);
  if (spawnSync(npx, ['tsx', join('bench', file)], { stdio: 'inherit', env: childEnv }).status !== 0)
    failedRuns++;
}
// One Vitest run per file, so a file that fails to load costs only its own figures.
for (const file of files.filter((f) => f.endsWith('.bench.ts') && usesVitest(f))) {
  console.log(`\n== ${file}`);
  const r = spawnSync(npx, ['vitest', 'bench', '--run', join('bench', file)], {
    stdio: 'inherit',
    env: { ...childEnv, NO_COLOR: '1' },
  });
  if (r.status !== 0) failedRuns++;
}
const missed = all.filter((f) => !f.meets);
console.log(
  `\n${all.length} figures, ${all.length - missed.length} within their bars, ${missed.length} missed`,
);
for (const f of missed) console.log(`  missed: ${f.label} (bar ${f.bar})`);
if (failedRuns > 0) console.log(`${failedRuns} benchmark run(s) did not finish`);
