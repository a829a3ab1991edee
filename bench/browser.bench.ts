// The app in Chromium at 390×844 with the CPU slowed 4×, against a bare React page built the
// same way in the same run: the JS the login route loads, the first contentful paint, the time
// to the login form, and the longest main-thread task of a 10,000-lead cloud pull.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { type AddressInfo, createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import { build } from 'vite';
import { eagerCompile } from '../vite.config';
import { type Figure, median, print, ratioFigure } from './bench-kit';

const ROOT = resolve(import.meta.dirname, '..');
// Start-up rounds: each loads the bare page, then the app. The pull runs at most three times.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const PULL_LEADS = 10_000;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const p of ['/usr/lib/chromium/chromium', '/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (existsSync(p)) return p;
  }
  return 'chromium';
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.mp4': 'video/mp4',
};

/** Serves a built folder on loopback; answers the port. */
function serve(dir: string): Promise<{ server: Server; port: number }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => ok({ server, port: (server.address() as AddressInfo).port })),
  );
}

function freePort(): Promise<number> {
  return new Promise((ok) => {
    const s = createNetServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => ok(port));
    });
  });
}

async function startSimulator(port: number): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'devserver/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, SIM_PORT: String(port) },
    stdio: 'ignore',
    detached: true,
  });
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/health`)).ok) return child;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('simulator did not start');
}

async function buildInto(outDir: string, options: { mode?: string; root?: string }): Promise<void> {
  await build({
    root: options.root ?? ROOT,
    mode: options.mode ?? 'production',
    logLevel: 'silent',
    ...(options.root ? { configFile: false, plugins: [react(), eagerCompile()] } : {}),
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * In every page: note the first contentful paint and when the login form shows; tap "跳过" on
 * the intro. A string, since the runner's compiled functions refer to helpers the page lacks.
 * The form's moment is told through a binding: waiting with `waitForFunction` would inject
 * Playwright's helper script (~100 ms of main thread at 4×) into a page still starting, which
 * the bare page, shown before its load event, never pays.
 */
const PROBE = `(() => {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const look = () => {
    const form = document.querySelector('[data-page="login"]');
    if (form && form.getBoundingClientRect().width > 0) {
      window.__formAt = performance.now();
      window.__benchFormShown();
      return;
    }
    for (const b of document.querySelectorAll('button')) {
      if (b.textContent.trim() === '跳过') {
        window.__skipAt ??= performance.now();
        b.click();
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function slowContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}

interface LoadFigures {
  formMs: number;
  fcpMs: number;
  scripts: string[];
}

async function loadToLoginForm(
  browser: Browser,
  url: string,
  prefs: Record<string, string> = {},
): Promise<LoadFigures> {
  const context = await slowContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let shown = () => {};
  const formShown = new Promise<void>((ok) => {
    shown = ok;
  });
  await page.exposeBinding('__benchFormShown', () => shown());
  await page.addInitScript(PROBE);
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`myz.prefs.${k}`, v);
  }, prefs);
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto(url);
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    formShown,
    new Promise((_, fail) => {
      timer = setTimeout(() => fail(new Error(`no login form at ${url} within 60 s`)), 60_000);
    }),
  ]).finally(() => clearTimeout(timer));
  // The paint entry may arrive a moment after the form: wait for it now that nothing is timed.
  await page.waitForFunction(() => (window as unknown as { __fcp?: number }).__fcp != null, null, {
    timeout: 10_000,
  });
  const { formMs, fcpMs, skipMs } = await page.evaluate(() => {
    const w = window as unknown as { __formAt: number; __fcp?: number; __skipAt?: number };
    return { formMs: w.__formAt, fcpMs: w.__fcp ?? Number.NaN, skipMs: w.__skipAt ?? Number.NaN };
  });
  if (process.env.BENCH_VERBOSE) {
    console.log(
      `  ${url}: first paint ${fcpMs.toFixed(0)} ms, intro skipped ${skipMs.toFixed(0)} ms, form ${formMs.toFixed(0)} ms`,
    );
  }
  await context.close();
  return { formMs, fcpMs, scripts };
}

function gzipKiB(dir: string, paths: readonly string[]): number {
  let bytes = 0;
  for (const p of new Set(paths)) {
    const file = join(dir, p);
    if (existsSync(file)) bytes += gzipSync(readFileSync(file)).length;
  }
  return bytes / 1024;
}

/** The longest main-thread task from the pull's answer to its last page, at 4× CPU. */
async function pullLongestTask(browser: Browser, appPort: number, simPort: number): Promise<number> {
  const now = Date.UTC(2026, 0, 12, 2);
  await fetch(`http://127.0.0.1:${simPort}/__sim/reset`, { method: 'POST' });
  await fetch(`http://127.0.0.1:${simPort}/__sim/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      method: 'GET',
      path: '/api/app/wechat/sync-data',
      status: 200,
      body: {
        groups: [{ id: 'g_big', name: '万条门店', color_value: 0xff1677ff, created_at: now }],
        leads: Array.from({ length: PULL_LEADS }, (_, i) => ({
          client_lead_id: `big_${i}`,
          merchant_name: `万条门店${i + 1}`,
          keyword: '火锅',
          city: '深圳',
          phone: `138${String(i).padStart(8, '0')}`,
          address: `南山区测试路 ${i + 1} 号`,
          group_id: 'g_big',
          created_at: now - i * 1000,
        })),
      },
    }),
  });
  const context = await slowContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const pref = (v: string) => JSON.stringify({ t: 's', v });
  await page.addInitScript(
    ([entries]) => {
      for (const [k, v] of entries) localStorage.setItem(`myz.prefs.${k}`, v);
      const w = window as unknown as { __tasks: { start: number; duration: number }[] };
      w.__tasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__tasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    },
    [
      [
        ['login_token', pref('sim-token-demo-10001')],
        ['platform_api_base_url', pref(`http://subsite.myz.test:${simPort}`)],
      ],
    ] as const,
  );
  const answered = page.waitForResponse((r) => r.url().includes('/api/app/wechat/sync-data'), {
    timeout: 60_000,
  });
  await page.goto(`http://127.0.0.1:${appPort}/`);
  await answered;
  const start = await page.evaluate(() => performance.now());
  await page.waitForFunction(
    () =>
      (window as unknown as { __appTestHooks?: { debugLog(): string[] } }).__appTestHooks
        ?.debugLog()
        .some((l) => l.startsWith('云端同步完成')),
    null,
    { timeout: 120_000, polling: 200 },
  );
  const tasks = await page.evaluate(
    (from) =>
      (window as unknown as { __tasks: { start: number; duration: number }[] }).__tasks
        .filter((t) => t.start + t.duration >= from)
        .map((t) => t.duration),
    start,
  );
  await context.close();
  if (process.env.BENCH_VERBOSE)
    console.log(`  pull: long tasks ${JSON.stringify(tasks.map((t) => Math.round(t)))} ms`);
  return Math.max(0, ...tasks);
}

export default async function browserBench(): Promise<Figure[]> {
  const work = mkdtempSync(join(tmpdir(), 'myz-bench-'));
  const appDir = join(work, 'app');
  const testDir = join(work, 'app-e2e');
  const bareDir = join(work, 'bare');
  const servers: Server[] = [];
  let sim: ChildProcess | null = null;
  let browser: Browser | null = null;
  const figures: Figure[] = [];
  const report = (f: Figure) => {
    print(f);
    figures.push(f);
  };
  try {
    console.log('building the app, its end-to-end build and the bare page…');
    await buildInto(appDir, {});
    await buildInto(testDir, { mode: 'e2e' });
    await buildInto(bareDir, { root: join(ROOT, 'bench', 'bare-page') });
    const app = await serve(appDir);
    const appTest = await serve(testDir);
    const bare = await serve(bareDir);
    servers.push(app.server, appTest.server, bare.server);
    const simPort = await freePort();
    sim = await startSimulator(simPort);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--host-resolver-rules=MAP *.myz.test 127.0.0.1'],
    });

    const welcomeSeen = { intro_welcome_seen_v1: JSON.stringify({ t: 'b', v: true }) };
    const appRuns: LoadFigures[] = [];
    const bareRuns: LoadFigures[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      bareRuns.push(await loadToLoginForm(browser, `http://127.0.0.1:${bare.port}/`));
      appRuns.push(await loadToLoginForm(browser, `http://127.0.0.1:${app.port}/`, welcomeSeen));
    }
    const kib = gzipKiB(appDir, appRuns[0].scripts);
    if (process.env.BENCH_VERBOSE) {
      for (const p of new Set(appRuns[0].scripts))
        console.log(`  ${gzipKiB(appDir, [p]).toFixed(1).padStart(7)} KiB ${p}`);
    }
    report({
      label: `JS loaded before the login form (gzip, ${new Set(appRuns[0].scripts).size} files)`,
      app: [kib],
      unit: 'KiB',
      bar: '≤ 150 KiB',
      meets: kib <= 150,
    });
    report(
      ratioFigure(
        'first contentful paint vs the bare page',
        appRuns.map((r) => r.fcpMs),
        bareRuns.map((r) => r.fcpMs),
        2,
      ),
    );
    report(
      ratioFigure(
        'login form visible (the intro skipped at once) vs the bare page',
        appRuns.map((r) => r.formMs),
        bareRuns.map((r) => r.formMs),
        2,
      ),
    );

    const longest: number[] = [];
    for (let i = 0; i < Math.min(ROUNDS, 3); i++)
      longest.push(await pullLongestTask(browser, appTest.port, simPort));
    report({
      label: `${PULL_LEADS.toLocaleString('en')}-lead cloud pull: longest main-thread task`,
      app: longest,
      bar: 'no task over 50 ms',
      meets: median(longest) <= 50,
    });
  } finally {
    await browser?.close();
    for (const s of servers) s.close();
    if (sim?.pid) {
      try {
        process.kill(-sim.pid);
      } catch {
        /* already gone */
      }
    }
    rmSync(work, { recursive: true, force: true });
  }
  return figures;
}
