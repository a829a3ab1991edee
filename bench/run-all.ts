// `npm run bench`: every benchmark under bench/, one after another. Each prints its figures
// beside their bars; a missed bar is reported, never a failure, since figures on a shared
// machine vary from run to run. Three kinds live here:
// - `*.bench.ts` with a default export returning figures (run in this process);
// - `*.bench.ts` written with Vitest's `bench` (run by `vitest bench`);
// - plain scripts (`*.ts`), which print their own figures (run with tsx).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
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

// The browser part builds with Vite in this process, which sets NODE_ENV to "production"; a
// later run must not inherit it (Vitest then cannot load the module page's code).
const { NODE_ENV: _buildMode, ...childEnv } = process.env;

const all: Figure[] = [];
let failedRuns = 0;
for (const file of files.filter((f) => f.endsWith('.bench.ts') && !usesVitest(f))) {
  console.log(`\n== ${file}`);
  // A part that cannot run is a missed figure; the rest of the bench still runs.
  try {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { default: () => Promise<Figure[]> };
    all.push(...(await mod.default()));
  } catch (e) {
    const missed = missedPart(file, e);
    console.log(`MISS ${missed.label}`);
    all.push(missed);
  }
}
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
