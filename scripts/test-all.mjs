// Runs every test layer in order and ends with one line adding up the unit and end-to-end tests.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'myz-test-'));
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
let failedSteps = 0;
let passed = 0;
let failed = 0;
let skipped = 0;
const flaky = [];

function step(name, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(npx, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    failedSteps++;
    console.log(`=== ${name}: FAILED (exit ${r.status}) ===`);
  }
  return r.status === 0;
}

// The tag playwright.config.ts gives the timing checks, the only tests allowed a retry.
const TIMING_TAG = 'timing';

/** The end-to-end tests that failed first and passed on a retry, with whether each is a timing check. */
function flakyTests(report) {
  const found = [];
  const walk = (suite, file) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status !== 'flaky') continue;
        const tags = (spec.tags ?? []).map((tag) => tag.replace(/^@/, ''));
        found.push({ name: `${spec.file ?? file} › ${spec.title}`, timing: tags.includes(TIMING_TAG) });
      }
    }
    for (const child of suite.suites ?? []) walk(child, suite.file ?? file);
  };
  for (const suite of report.suites ?? []) walk(suite, suite.file);
  return found;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

step('type check', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
step('lint', ['biome', 'check', '.']);
step('import structure', ['depcruise', 'src', '--config', '.dependency-cruiser.cjs']);

const unitJson = join(out, 'unit.json');
step(
  'unit and component tests',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`],
  {
    NO_COLOR: '1',
  },
);
const unit = readJson(unitJson);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
} else {
  failed += 1;
}

// The head-office address is built in: point it at the simulator port this run uses.
const simPort = process.env.E2E_SIM_PORT ?? '8711';
const built = step('build', ['vite', 'build', '--mode', 'e2e'], {
  VITE_PERSONAL_RESOLVE_BASE: process.env.VITE_PERSONAL_RESOLVE_BASE ?? `http://hq.myz.test:${simPort}`,
});
const e2eJson = join(out, 'e2e.json');
if (built) {
  step('end-to-end tests', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
  });
  const e2e = readJson(e2eJson);
  if (e2e?.stats) {
    passed += e2e.stats.expected ?? 0;
    failed += e2e.stats.unexpected ?? 0;
    skipped += e2e.stats.skipped ?? 0;
    // Only a timing check may pass on a retry; a functional test that needs one fails the run.
    const named = flakyTests(e2e);
    for (const f of named) {
      flaky.push(`${f.name}${f.timing ? '' : ' (functional: counted as failed)'}`);
      if (f.timing) passed += 1;
      else failed += 1;
    }
    // A flaky result the walk could not place is not taken for a timing check.
    failed += Math.max(0, (e2e.stats.flaky ?? 0) - named.length);
  } else {
    failed += 1;
  }
} else {
  console.log('=== end-to-end tests: not run (build failed) ===');
  failed += 1;
}

rmSync(out, { recursive: true, force: true });
if (failedSteps > 0 && failed === 0) failed = failedSteps;
console.log(`\nflaky (passed only on a retry): ${flaky.length > 0 ? flaky.join('; ') : 'none'}`);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failedSteps > 0 || failed > 0 ? 1 : 0);
