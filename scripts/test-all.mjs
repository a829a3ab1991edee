// Runs every test layer in order and ends with one line adding up the unit and end-to-end tests.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { e2eCounts, summaryLine, unitCounts } from './test-summary.mjs';

const out = mkdtempSync(join(tmpdir(), 'myz-test-'));
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const failedNames = [];
const counts = [];

function step(name, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(npx, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    failedNames.push(name);
    console.log(`=== ${name}: FAILED (exit ${r.status}) ===`);
  }
  return r.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** A loopback port nobody listens on now. */
function freePort() {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.on('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => ok(port));
    });
  });
}

// The steps without tests of their own count one failure each in the summary.
const checks = [
  step('type check', ['tsc', '--noEmit', '-p', 'tsconfig.json']),
  step('lint', ['biome', 'check', '.']),
  step('import structure', ['depcruise', 'src', '--config', '.dependency-cruiser.cjs']),
];
const failedChecks = checks.filter((ok) => !ok).length;

const unitJson = join(out, 'unit.json');
const unitOk = step(
  'unit and component tests',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`],
  {
    NO_COLOR: '1',
  },
);
counts.push(unitCounts(readJson(unitJson), unitOk));

// Ports of this run's own, so a second run or `npm run dev` on the same machine does not collide;
// the head-office address is built in, so the build gets the simulator port this run uses.
const ports = {
  E2E_SIM_PORT: process.env.E2E_SIM_PORT || String(await freePort()),
  E2E_APP_PORT: process.env.E2E_APP_PORT || String(await freePort()),
};
// The run's own build folder and no Vite process lock: a second run in the same clone neither
// waits for this one nor previews its build.
const appDir = join(out, 'app');
const built = step(
  'build',
  ['vite', 'build', '--mode', 'e2e', '--outDir', appDir, '--emptyOutDir', '--bypass-lock'],
  {
    VITE_PERSONAL_RESOLVE_BASE:
      process.env.VITE_PERSONAL_RESOLVE_BASE ?? `http://hq.myz.test:${ports.E2E_SIM_PORT}`,
  },
);
const e2eJson = join(out, 'e2e.json');
if (built) {
  const ran = step('end-to-end tests', ['playwright', 'test', '--reporter=list,json'], {
    ...ports,
    E2E_APP_DIR: appDir,
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
  });
  counts.push(e2eCounts(readJson(e2eJson), ran));
} else {
  console.log('=== end-to-end tests: not run (build failed) ===');
  counts.push(e2eCounts(null, false));
}

rmSync(out, { recursive: true, force: true });
if (failedNames.length > 0) console.log(`\nfailed steps: ${failedNames.join(', ')}`);
console.log(summaryLine(counts, failedChecks));
process.exit(failedNames.length > 0 ? 1 : 0);
