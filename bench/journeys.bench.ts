// The app's journeys whose verdict is a main-thread figure (a page opened, a list scrolled, a
// poll redrawn, a pull run), driven by Playwright against the end-to-end build and the simulator
// on ports of this run's own. Each long-task figure is held against the plain list's floor of
// the same run at the same CPU rate; a journey that cannot run is a missed figure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Figure, longTaskFigure, missedPart, print } from './bench-kit';
import type { Recorded } from './journeys/figures';

const ROOT = resolve(import.meta.dirname, '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function freePort(): Promise<number> {
  return new Promise((ok) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => ok(port));
    });
  });
}

interface ReportSpec {
  title: string;
  file?: string;
  tests?: Array<{ results?: Array<{ status?: string; error?: { message?: string } }> }>;
}
interface ReportSuite {
  specs?: ReportSpec[];
  suites?: ReportSuite[];
}

/** The journeys that did not pass, with the first line of their error. */
export function failedJourneys(report: { suites?: ReportSuite[] } | null): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  const walk = (s: ReportSuite) => {
    for (const spec of s.specs ?? []) {
      const last = spec.tests?.[0]?.results?.at(-1);
      if (last && last.status !== 'passed' && last.status !== 'skipped')
        out.push([
          `${spec.file ?? ''} › ${spec.title}`,
          (last.error?.message ?? last.status ?? '').split('\n')[0],
        ]);
    }
    for (const c of s.suites ?? []) walk(c);
  };
  for (const s of report?.suites ?? []) walk(s);
  return out;
}

/** The figures of what the journeys recorded, each long-task one beside its floor. */
export function journeyFigures(recorded: readonly Recorded[]): Figure[] {
  const floors = new Map<number, number>();
  for (const r of recorded)
    if (r.kind === 'floor') floors.set(r.cpu, Math.max(floors.get(r.cpu) ?? 0, r.longest));
  const figures: Figure[] = [];
  for (const r of recorded) {
    if (r.kind === 'tasks') {
      const floor = floors.get(r.cpu);
      figures.push(
        floor === undefined
          ? missedPart(r.label, new Error(`no floor measured at CPU ${r.cpu}×`))
          : longTaskFigure(`${r.label} (CPU ${r.cpu}×)`, r.longest, floor),
      );
    } else if (r.kind === 'value') {
      figures.push({
        label: r.label,
        app: [r.value],
        unit: r.unit,
        bar: `≤ ${r.limit} ${r.unit}`,
        meets: r.value <= r.limit,
      });
    }
  }
  return figures;
}

export default async function journeysBench(): Promise<Figure[]> {
  const work = mkdtempSync(join(tmpdir(), 'myz-journeys-'));
  try {
    const ports = { E2E_SIM_PORT: String(await freePort()), E2E_APP_PORT: String(await freePort()) };
    const appDir = join(work, 'app');
    console.log('building the end-to-end build for the journeys…');
    const built = spawnSync(
      npx,
      ['vite', 'build', '--mode', 'e2e', '--outDir', appDir, '--logLevel', 'error', '--bypass-lock'],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: { ...process.env, VITE_PERSONAL_RESOLVE_BASE: `http://hq.myz.test:${ports.E2E_SIM_PORT}` },
      },
    );
    if (built.status !== 0) throw new Error('the end-to-end build failed');
    const figuresOut = join(work, 'figures.jsonl');
    const reportOut = join(work, 'report.json');
    spawnSync(
      npx,
      ['playwright', 'test', '-c', 'bench/journeys/journeys.config.ts', '--reporter=line,json'],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: {
          ...process.env,
          ...ports,
          E2E_APP_DIR: appDir,
          BENCH_FIGURES_OUT: figuresOut,
          PLAYWRIGHT_JSON_OUTPUT_NAME: reportOut,
        },
      },
    );
    const recorded = existsSync(figuresOut)
      ? readFileSync(figuresOut, 'utf8')
          .split('\n')
          .filter(Boolean)
          .map((l) => JSON.parse(l) as Recorded)
      : [];
    const report = existsSync(reportOut) ? JSON.parse(readFileSync(reportOut, 'utf8')) : null;
    const figures = [
      ...journeyFigures(recorded),
      ...failedJourneys(report).map(([title, why]) => missedPart(title, new Error(why))),
    ];
    if (!report) figures.push(missedPart('journeys', new Error('Playwright wrote no report')));
    for (const f of figures) print(f);
    return figures;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
