// The app in Chromium at 390×844 with the CPU slowed 4×, against a bare React page built the
// same way in the same run: the JS the login route loads, the first contentful paint, the time
// to the login form, the longest main-thread task of a 10,000-lead cloud pull, the JS each
// route adds beyond the start, a group of 10,000 leads and a task detail of 1,000 comments
// (against plain lists of the same rows, opened and scrolled alike), a new hunt's result page
// (its reveal against its designed pace, and its filing), a live cleansing run of 300 leads, the
// SMS blacklist and template pages with long lists, the SMS send history and the SMS home's live
// redraws, the SMS wizard's select step with 500 leads, and the sales customers' full sync of 2,000
// customers and 5,000 follow-ups.
import { DETAIL_LIVE, DETAIL_VISITS, salesContentDetailFigures } from './browser-sales-content-detail';
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { type AddressInfo, createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { eagerCompile } from '../vite.config';
import {
  BARE_SALES_ROUTE,
  type Figure,
  longTaskFigure,
  median,
  missedPart,
  print,
  ratioFigure,
  TRACE_CATEGORIES,
} from './bench-kit';
import { salesEditorMediaFigures } from './browser-sales-editor-media';
import { salesEditorFigures } from './browser-sales-editor';
import { MESSAGES, salesMessagesFigures } from './browser-sales-messages';
import { salesPublishFigures } from './browser-sales-publish';
import { LIST_DRAFTS, LIST_ENTRIES, salesListsFigures } from './browser-sales-lists';
import { CUSTOMER_LIST_ROWS, salesCustomerListFigures } from './browser-sales-customer-list';
import { CARD_PREVIEW_CONTENTS, salesCardFigures } from './browser-sales-card';

const ROOT = resolve(import.meta.dirname, '..');
// Start-up rounds: each loads the bare page, then the app. The pull runs at most three times.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const PULL_LEADS = 10_000;
// BENCH_PARTS=start,pull,routes,group,result,cleanse,comments,customers,leads,sms,sms-home,
// sms-wizard,sales-start,sales-entry,sales-content,sales-offline,sales-publishing,sales-customers,
// sales-home,sales-cache,sales-visit-cards,home,mine-export runs only those parts (all when unset).
const PARTS = process.env.BENCH_PARTS?.split(',');
const runs = (part: string) => !PARTS || PARTS.includes(part);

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

/** Runs `work` with these environment variables set (a build reads them over its env files). */
async function withEnv<T>(vars: Record<string, string>, work: () => Promise<T>): Promise<T> {
  const before = Object.fromEntries(Object.keys(vars).map((k) => [k, process.env[k]]));
  Object.assign(process.env, vars);
  try {
    return await work();
  } finally {
    for (const [k, v] of Object.entries(before)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

async function buildInto(outDir: string, options: { mode?: string; root?: string }): Promise<void> {
  await build({
    root: options.root ?? ROOT,
    mode: options.mode ?? 'production',
    logLevel: 'silent',
    ...(options.root ? { configFile: false, plugins: [react(), eagerCompile()] } : {}),
    // A traced run keeps the names, so the trace says which function ran (BENCH_TRACE_MINIFIED=1
    // traces the shipped build instead, whose figures a trace of readable code overstates).
    build: {
      outDir,
      emptyOutDir: true,
      manifest: true,
      ...(process.env.BENCH_TRACE && !process.env.BENCH_TRACE_MINIFIED ? { minify: false } : {}),
    },
  });
}

interface ManifestChunk {
  file: string;
  name?: string;
  imports?: string[];
  isDynamicEntry?: boolean;
}

/** The pages a route family opens first, by their modules. */
const ROUTE_PAGES: Array<[string, string]> = [
  ['group items', 'src/acquisition/screens/group-items/daruz-group-items-page.tsx'],
  ['AI find', 'src/acquisition/screens/ai-find/daruz-ai-find-page.tsx'],
  ['search home', 'src/acquisition/screens/home/daruz-search-home-page.tsx'],
  ['result page (hunt resume)', 'src/acquisition/screens/result/daruz-hunt-resume.tsx'],
  ['/douyin/channels', 'src/interception/douyin/channels/douyin-channel-hub-page.tsx'],
  ['/douyin', 'src/interception/douyin/hub/douyin-hub-page.tsx'],
  ['/douyin/watch', 'src/interception/douyin/watches/douyin-watch-hub-page.tsx'],
  ['Kuaishou/Xiaohongshu hub', 'src/interception/kuaishou-xiaohongshu/hub/platform-channel-hub-page.tsx'],
  ['/douyin/keyword', 'src/interception/douyin/keyword/douyin-keyword-hub-page.tsx'],
  ['lead list', 'src/leads/screens/lead-list-page.tsx'],
  ['/sms', 'src/sms/screens/hub/sms-marketing-hub-page.tsx'],
  ['/sms/history', 'src/sms/screens/history/sms-send-history-page.tsx'],
  ['/sms/templates', 'src/sms/screens/libraries/sms-templates-page.tsx'],
  ['/sms/blacklist', 'src/sms/screens/libraries/sms-blacklist-page.tsx'],
  ['the hub tab (拓客)', 'src/home/ai-hub-page.tsx'],
  ['the leads tab (线索)', 'src/followup/leads-tab/leads-tab-page.tsx'],
  ['the Mine tab (我的)', 'src/home/mine/profile-tab-page.tsx'],
  ['/customer-center', 'src/followup/customer-centre/customer-center-page.tsx'],
  ['/data-center', 'src/home/data-centre/data-center-page.tsx'],
  ['settings', 'src/home/settings/settings-page.tsx'],
  ['/sales', 'src/sales/entry/sales-route-entry.tsx'],
];

/**
 * The gzip size of what each route's page loads beyond the start (the entry, the login page, the
 * main shell and the services it starts, with everything they import), from the build's
 * manifest; and what the shell with its first tab, the home tab, loads beyond the login code.
 */
function routeKiB(dir: string): {
  start: number;
  home: { kib: number; files: number };
  routes: Array<[string, number]>;
} {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const closure = (key: string, out = new Set<string>()) => {
    if (out.has(key) || !manifest[key]) return out;
    out.add(key);
    for (const i of manifest[key].imports ?? []) closure(i, out);
    return out;
  };
  const kib = (keys: Iterable<string>) =>
    gzipKiB(
      dir,
      [...keys].map((k) => `/${manifest[k].file}`),
    );
  const login = new Set<string>();
  // The login page comes in the build's launch chunks, with the other modules the form waits for.
  for (const [k, c] of Object.entries(manifest)) if (c.name?.startsWith('launch')) closure(k, login);
  for (const k of ['index.html', 'src/app/login/login-page.tsx']) closure(k, login);
  const home = [...closure('src/app/shell/main-shell-page.tsx')].filter((k) => !login.has(k));
  // The start a route is weighed beyond: the login code, the home tab, and the services the shell
  // loads and starts as soon as it is drawn (the sales module's prewarm among them).
  const start = new Set([...login, ...home]);
  closure('src/app/shell/main-shell-start-steps.ts', start);
  const routes = ROUTE_PAGES.map(([label, key]): [string, number] => [
    label,
    kib([...closure(key)].filter((k) => !start.has(k))),
  ]);
  return { start: kib(start), home: { kib: kib(home), files: home.length }, routes };
}

/** Long tasks from the page's start, kept in the page. */
const LONG_TASKS = `(() => {
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

/** A page expression: a promise of the page clock's moment `condition` first holds, looked at every frame. */
const lookEveryFrame = (condition: string, timeoutMs = 120_000) =>
  `new Promise((ok, fail) => {
      const until = performance.now() + ${timeoutMs};
      const look = () => {
        if (${condition}) ok(performance.now());
        else if (performance.now() > until) fail(new Error('timed out: ' + ${JSON.stringify(condition)}));
        else requestAnimationFrame(look);
      };
      look();
    })`;

/** The page clock's moment `condition` (an expression) first holds, looked at every frame. */
async function whenTrue(page: Page, condition: string, timeoutMs = 120_000): Promise<number> {
  return page.evaluate(lookEveryFrame(condition, timeoutMs)) as Promise<number>;
}

/**
 * A page statement that starts the look of `whenTrue` now, in the page, before the step it times:
 * a look asked for only once the driver has heard back from that step starts a round trip late,
 * and when the page is done by then, it times the driver, not the page. `seenAt` answers it.
 */
const startLook = (condition: string, timeoutMs = 120_000) =>
  `window.__seen = ${lookEveryFrame(condition, timeoutMs)};`;

async function seenAt(page: Page): Promise<number> {
  return page.evaluate('window.__seen') as Promise<number>;
}

/** The long tasks that ran on or after `from`, each as "start+ms" from it (for BENCH_VERBOSE). */
async function tasksSince(page: Page, from: number): Promise<string> {
  const tasks = (await page.evaluate('window.__tasks')) as { start: number; duration: number }[];
  return tasks
    .filter((t) => t.start + t.duration >= from)
    .map((t) => `${Math.round(t.start - from)}+${Math.round(t.duration)}`)
    .join(', ');
}

/** The longest task of those running between `from` and `to` (with `endedBy`, only those over by `to`). */
async function longestTask(
  page: Page,
  from: number,
  to = Number.POSITIVE_INFINITY,
  endedBy = false,
): Promise<number> {
  const tasks = (await page.evaluate('window.__tasks')) as { start: number; duration: number }[];
  const inside = tasks
    .filter((t) => t.start + t.duration >= from && (endedBy ? t.start + t.duration <= to : t.start <= to))
    .map((t) => t.duration);
  if (process.env.BENCH_VERBOSE)
    console.log(`  long tasks: ${inside.map((d) => Math.round(d)).join(', ')} ms`);
  return Math.max(0, ...inside);
}

async function throttledPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await slowContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(LONG_TASKS);
  return { context, page };
}

/** The app signed in as the demo account, its shell shown and the sign-in pull settled. */
async function signedIn(
  browser: Browser,
  appPort: number,
  simPort: number,
  before?: (page: Page) => Promise<unknown>,
) {
  const { context, page } = await throttledPage(browser);
  await before?.(page);
  const pref = (v: string) => JSON.stringify({ t: 's', v });
  await page.addInitScript(
    ([entries]) => {
      for (const [k, v] of entries) localStorage.setItem(`myz.prefs.${k}`, v);
    },
    [
      [
        ['login_token', pref('sim-token-demo-10001')],
        ['platform_api_base_url', pref(`http://subsite.myz.test:${simPort}`)],
      ],
    ] as const,
  );
  await page.goto(`http://127.0.0.1:${appPort}/`);
  await page.getByTestId('main-shell').waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => (window as unknown as { __appTestHooks?: unknown }).__appTestHooks, null, {
    timeout: 60_000,
  });
  await page.waitForTimeout(3_000);
  return { context, page };
}

/**
 * With BENCH_TRACE=<folder>, a Chromium trace of the phase `name` (tasks, layout, GC and JS
 * samples) is written there, to find what a long task spends its time on.
 */
async function traced<T>(page: Page, name: string, work: () => Promise<T>): Promise<T> {
  const dir = process.env.BENCH_TRACE;
  const browser = page.context().browser();
  const only = process.env.BENCH_TRACE_ONLY?.split(',');
  if (!dir || !browser || (only && !only.includes(name))) return work();
  await browser.startTracing(page, {
    path: join(dir, `${name}-${Date.now()}.json`),
    categories: [...TRACE_CATEGORIES, 'disabled-by-default-v8.gc'],
  });
  try {
    return await work();
  } finally {
    await browser.stopTracing();
  }
}

// A scroll moves at a phone's fastest fling, 8,000 px a second (Android's maximum fling velocity
// in dp), by the time each frame took. BENCH_SCROLL_PX_S=0 moves a whole screen per frame instead:
// a stress no finger makes, where even the plain virtual list has tasks over 50 ms.
const SCROLL_PX_S = Number(process.env.BENCH_SCROLL_PX_S ?? 8_000);
const SCROLL_PACE = SCROLL_PX_S > 0 ? `at ${SCROLL_PX_S.toLocaleString('en')} px/s` : 'a screen per frame';

/** Scrolls `selector` to its end at the fling speed; answers the longest task meanwhile. */
async function scrollToEnd(page: Page, selector: string): Promise<number> {
  // A finger that flung the list is off the glass: no pointer rests over the rows to be told of
  // each one sliding under it (the mouse stays where the last tap left it).
  await page.mouse.move(0, 0);
  const profile = process.env.BENCH_PROFILE ? await page.context().newCDPSession(page) : null;
  if (profile) {
    await profile.send('Profiler.enable');
    await profile.send('Profiler.start');
  }
  // BENCH_HEAP_SAMPLING=<dir>: what the scroll allocates, by the function that allocated it,
  // garbage included (sampling costs time: figures of such a run are not to be compared). With
  // BENCH_HEAP_SAMPLING_OLD=1, only what outlived the young generation: what fills the old one.
  const sampling = process.env.BENCH_HEAP_SAMPLING ? await page.context().newCDPSession(page) : null;
  if (sampling) {
    await sampling.send('HeapProfiler.enable');
    await sampling.send('HeapProfiler.startSampling', {
      samplingInterval: 16_384,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: !process.env.BENCH_HEAP_SAMPLING_OLD,
    });
  }
  if (process.env.BENCH_VERBOSE) {
    const mib = (await page.evaluate('(performance.memory?.usedJSHeapSize ?? 0) / 1048576')) as number;
    console.log(`  JS heap before scrolling: ${mib.toFixed(1)} MiB`);
  }
  const from = (await page.evaluate('performance.now()')) as number;
  await page.evaluate(
    `new Promise((ok) => {
      const el = document.querySelector(${JSON.stringify(selector)});
      const speed = ${SCROLL_PX_S};
      let last = performance.now();
      const step = (now = performance.now()) => {
        const by = speed > 0 ? Math.max(1, (speed * (now - last)) / 1000) : el.clientHeight;
        last = now;
        el.scrollTop += Math.min(el.clientHeight, by);
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) setTimeout(ok, 300);
        else requestAnimationFrame(step);
      };
      step();
    })`,
  );
  if (process.env.BENCH_VERBOSE) {
    // The drawn rows' heights, against the estimate the list starts a row with.
    const heights = (await page.evaluate(
      `[...document.querySelectorAll(${JSON.stringify(selector)} + ' [data-index]')].map((e) => Math.round(e.getBoundingClientRect().height))`,
    )) as number[];
    console.log(`  row heights at the end: ${heights.join(', ')}`);
  }
  if (profile) {
    const { profile: p } = (await profile.send('Profiler.stop')) as { profile: unknown };
    writeFileSync(
      join(process.env.BENCH_PROFILE ?? '.', `scroll-${Date.now()}.cpuprofile`),
      JSON.stringify(p),
    );
  }
  if (sampling) {
    const { profile: p } = (await sampling.send('HeapProfiler.stopSampling')) as { profile: unknown };
    writeFileSync(
      join(process.env.BENCH_HEAP_SAMPLING ?? '.', `scroll-${Date.now()}.heapprofile`),
      JSON.stringify(p),
    );
    await sampling.detach();
  }
  return longestTask(page, from);
}

const TAB_PHONE_LEADS = 300;

/** The leads tab over 300 phone leads: the longest task while switching channels and typing. */
async function leadsTabLongestTask(browser: Browser, appPort: number, simPort: number): Promise<number> {
  const now = Date.now();
  await fetch(`http://127.0.0.1:${simPort}/__sim/reset`, { method: 'POST' });
  await fetch(`http://127.0.0.1:${simPort}/__sim/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      method: 'GET',
      path: '/api/app/wechat/sync-data',
      status: 200,
      body: {
        groups: [{ id: 'g_tab', name: '线索页门店', color_value: 0xff1677ff, created_at: now }],
        leads: Array.from({ length: TAB_PHONE_LEADS }, (_, i) => ({
          client_lead_id: `tab_${i}`,
          merchant_name: `线索页门店${i + 1}`,
          keyword: '火锅',
          city: '深圳',
          phone: `139${String(i).padStart(8, '0')}`,
          address: `南山区测试路 ${i + 1} 号`,
          group_id: 'g_tab',
          created_at: now - i * 60_000,
        })),
      },
    }),
  });
  const { context, page } = await signedIn(browser, appPort, simPort);
  await page.getByRole('tab', { name: '线索' }).click();
  const tab = page.getByTestId('leads-tab');
  await tab.getByTestId('hub-lead-card').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  const from = (await page.evaluate('performance.now()')) as number;
  const marks: string[] = [];
  const mark = async (what: string) =>
    marks.push(`${what}@${Math.round(((await page.evaluate('performance.now()')) as number) - from)}`);
  for (const chip of ['抖音', '快手', '小红书', '追踪', '电话', '抖音', '电话']) {
    await mark(chip);
    await tab.getByTestId('channel-chips').getByRole('button', { name: chip, exact: true }).click();
    await page.waitForTimeout(150);
  }
  await mark('typing');
  await tab.getByPlaceholder('搜索姓名 / 电话 / 昵称').pressSequentially('门店12', { delay: 120 });
  await page.waitForTimeout(300);
  const longest = await longestTask(page, from);
  if (process.env.BENCH_VERBOSE) {
    const tasks = (await page.evaluate('window.__tasks')) as { start: number; duration: number }[];
    const late = tasks.filter((t) => t.start + t.duration >= from);
    console.log(`  leads tab: ${marks.join(' ')}`);
    console.log(
      `  tasks ${JSON.stringify(late.map((t) => [Math.round(t.start - from), Math.round(t.duration)]))}`,
    );
  }
  await context.close();
  return longest;
}

interface BareRowData {
  id: string;
  title: string;
  text: string;
  meta: string;
}

/**
 * A floor list on the bare page: the time from asking to its first row shown. Its rows are given,
 * or fetched from an answer (`{ url }`) as the app's page fetches them.
 */
async function bareList(
  browser: Browser,
  barePort: number,
  rows: BareRowData[] | { url: string },
  virtual: boolean,
  scroll = true,
) {
  const { context, page } = await throttledPage(browser);
  await page.goto(`http://127.0.0.1:${barePort}/`);
  await page.locator('[data-page="login"]').waitFor();
  await page.evaluate(() => new Promise((ok) => setTimeout(ok, 500)));
  const ask = Array.isArray(rows)
    ? `window.__benchList(${JSON.stringify(rows)}, ${virtual})`
    : `window.__benchFetchList(${JSON.stringify(rows.url)}, ${virtual})`;
  const row = `document.querySelector('[data-bare-row]') !== null`;
  const t0 = (await page.evaluate(
    `(async () => { const t = performance.now(); ${startLook(row)} await ${ask}; return t; })()`,
  )) as number;
  // BENCH_VERBOSE: also the look the driver starts once the list was asked for, to compare.
  const late = process.env.BENCH_VERBOSE ? await whenTrue(page, row) : Number.NaN;
  const shown = await seenAt(page);
  // The list's own tasks up to its first rows: the look runs at the start of the frame that
  // draws them, and that frame's task (a plain list's layout of every row) stays out, as it did
  // when the look came in from the driver before that frame.
  const longest = await longestTask(page, t0, shown, true);
  // The same scroll as the app's list, to the end.
  let scrolling = 0;
  if (scroll) {
    await page.waitForTimeout(1_000);
    scrolling = await scrollToEnd(page, '[data-bare-list]');
  }
  await context.close();
  return { ms: shown - t0, lateMs: late - t0, longest, scrolling };
}

/** Rows like a group's leads, for the plain lists the app's lists are held against. */
const floorRows = (n: number): BareRowData[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `ent_nbw${i}`,
    title: `宁波咖啡客户${i + 1}号`,
    text: `鄞州区天童路 ${i + 1} 号`,
    meta: `135${String(10_000_000 + i).padStart(8, '0')}`,
  }));

const GROUP_LEADS = 10_000;
const COMMENTS = 1_000;
// Seven openings against seven floor rounds: with three, one disturbed round moved the median.
const OPEN_ROUNDS = 7;
// A group opened again reads its backend members once more after its rows show.
const GROUP_SETTLE_MS = 5_000;

async function groupFigures(browser: Browser, appPort: number, simPort: number, barePort: number) {
  await fetch(`http://127.0.0.1:${simPort}/__sim/reset`, { method: 'POST' });
  await fetch(`http://127.0.0.1:${simPort}/__sim/daruz-groups/cleanse-demo`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ work: GROUP_LEADS }),
  });
  const { context, page } = await signedIn(browser, appPort, simPort);
  const counted = `[...document.querySelectorAll('[data-route-state="current"] [data-testid="daruz-group-items-page"] span')].some((s) => s.textContent === '${GROUP_LEADS} 条')`;
  const rowShown = `document.querySelector('[data-route-state="current"] [data-testid="daruz-group-items-page"] [data-testid^="lead-"]') !== null`;
  // Each look starts in the page with the opening it times, as the floor's starts with its ask.
  const open = async () => {
    const t0 = (await page.evaluate(
      `(() => { const t = performance.now(); ${startLook(`(${counted}) && (${rowShown})`, 180_000)} void window.__appTestHooks.openGroupItems('8001'); return t; })()`,
    )) as number;
    const shown = await seenAt(page);
    return { t0, shown };
  };
  // The first open merges the backend's 10,000 members into the store: its first rows show as
  // the first batch is filed, the count reaches the whole group at the end.
  const first = await traced(page, 'group-first', async () => {
    const t0 = (await page.evaluate(
      `(() => { const t = performance.now(); ${startLook(rowShown, 180_000)} void window.__appTestHooks.openGroupItems('8001'); return t; })()`,
    )) as number;
    const firstRow = await seenAt(page);
    const shown = await whenTrue(page, `(${counted}) && (${rowShown})`, 180_000);
    await page.waitForTimeout(2_000);
    return { t0, firstRow, shown };
  });
  const firstLongest = await longestTask(page, first.t0);
  // The floor's rows: the same group read whole from the store, on the same throttled page.
  const stored = (await page.evaluate(`window.__appTestHooks.readGroupRows('8001')`)) as {
    ms: number;
    rows: BareRowData[];
  };
  if (stored.rows.length !== GROUP_LEADS) throw new Error(`分组读出 ${stored.rows.length} 条`);
  // BENCH_HEAP=<dir>: a heap snapshot of the page as the scroll starts (it collects garbage
  // first, so figures of such a run are not to be compared).
  if (process.env.BENCH_HEAP) {
    const cdp = await page.context().newCDPSession(page);
    const parts: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', (e: { chunk: string }) => parts.push(e.chunk));
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    writeFileSync(join(process.env.BENCH_HEAP, `group-${Date.now()}.heapsnapshot`), parts.join(''));
    await cdp.detach();
  }
  const scrolling = await traced(page, 'group-scroll', () =>
    scrollToEnd(page, '[data-route-state="current"] [data-testid="group-items-scroller"]'),
  );
  // Opened again several times, each opening followed by a round of the floor, as the task
  // detail's openings are: a single round of either side swung the ratio from 0.9× to 1.6×.
  const again: number[] = [];
  const againFloor: number[] = [];
  let againLongest = 0;
  let againFloorLongest = 0;
  for (let round = 0; round < OPEN_ROUNDS; round++) {
    await page.goBack();
    await page.waitForTimeout(1_500);
    const a = await traced(page, 'group-again', open);
    again.push(a.shown - a.t0);
    againLongest = Math.max(againLongest, await longestTask(page, a.t0, a.shown));
    // The opening goes on reading the backend's members after its rows show: let it settle.
    await page.waitForTimeout(GROUP_SETTLE_MS);
    const f = await bareList(browser, barePort, stored.rows, true, false);
    againFloor.push(f.ms);
    againFloorLongest = Math.max(againFloorLongest, f.longest);
    if (process.env.BENCH_VERBOSE)
      console.log(
        `  group opened again: ${Math.round(a.shown - a.t0)} ms, floor ${Math.round(f.ms)} ms (late look ${Math.round(f.lateMs)})`,
      );
  }
  await context.close();
  const floor = await bareList(browser, barePort, stored.rows, true);
  return {
    first,
    firstLongest,
    scrolling,
    again,
    againLongest,
    againFloor,
    againFloorLongest,
    floor,
    storeReadMs: stored.ms,
  };
}

// The designed pace of a new hunt's reveal of 100 cards: 140 ms between the first 20, 72 ms after.
const REVEAL_DESIGNED_MS = 19 * 140 + 80 * 72;
const HANGZHOU_HUNT = {
  library_type: 'enterprise',
  entry: 'form',
  keyword: '装修',
  keyword_mode: 'name_or_scope_fuzzy',
  filters: { province: '浙江省', city: '杭州市', company_type: 'enterprise', companyTypeFilter: '1' },
};

/** A new hunt's result page: the reveal of its 100 cards and the filing of page 1. */
async function resultFigures(browser: Browser, appPort: number, simPort: number) {
  await fetch(`http://127.0.0.1:${simPort}/__sim/reset`, { method: 'POST' });
  const { context, page } = await signedIn(browser, appPort, simPort);
  await page.waitForFunction(
    () =>
      (window as unknown as { __appTestHooks: { debugLog(): string[] } }).__appTestHooks
        .debugLog()
        .some((l) => l.startsWith('离线行政区划')),
    null,
    { timeout: 60_000, polling: 200 },
  );
  await page.waitForTimeout(1_000);
  const cards = `document.querySelectorAll('[data-route-state="current"] [data-testid="result-list"] [data-testid="result-card"]').length`;
  const { first, all, filed } = await traced(page, 'result', async () => {
    await page.evaluate(
      (q) =>
        (
          window as unknown as {
            __appTestHooks: { openResultPage(q: unknown, a: string, b: string, s: boolean): void };
          }
        ).__appTestHooks.openResultPage(q, '', '', false),
      HANGZHOU_HUNT,
    );
    // From the first card on: opening the page (its code, its first search) is not the reveal.
    const first = await whenTrue(page, `${cards} > 0`, 60_000);
    const all = await whenTrue(page, `${cards} >= 100`, 60_000);
    // One text read of the page per frame: a walk over every element would cost the frame more.
    const filed = await whenTrue(
      page,
      `document.querySelector('[data-route-state="current"]')?.textContent.includes('杭州-装修-企业 · 60 家') === true`,
      60_000,
    );
    await page.waitForTimeout(500);
    return { first, all, filed };
  });
  const longest = await longestTask(page, first);
  if (process.env.BENCH_VERBOSE) {
    // When each long task ran, from the first card, against the last card and the filing.
    console.log(
      `  result tasks (start+ms from the first card): ${await tasksSince(page, first)}; last card at ${Math.round(all - first)}, filed at ${Math.round(filed - first)}`,
    );
  }
  await context.close();
  return { reveal: all - first, filing: filed - all, longest };
}

const CLEANSE_LEADS = 300;

/** A live cleansing run over a pending group of 300 leads, from the tap to its end. */
async function cleanseFigures(browser: Browser, appPort: number, simPort: number) {
  const sim = (path: string, body: unknown) =>
    fetch(`http://127.0.0.1:${simPort}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  await fetch(`http://127.0.0.1:${simPort}/__sim/reset`, { method: 'POST' });
  await sim('/__sim/daruz-groups/cleanse-demo', { pending: CLEANSE_LEADS });
  await sim('/__sim/cleanse', { pollsToEnd: 3 });
  // The page knows a pending group by its title, which the sign-in pull's mirror of the backend
  // groups files: opened before that (a first run at 4× CPU is slow) it is a plain group without
  // the "开始清洗本组" button. Wait for the mirror of this group before opening it.
  let mirrored: Promise<unknown> = Promise.resolve();
  const { context, page } = await signedIn(browser, appPort, simPort, async (p) => {
    mirrored = p.waitForResponse((r) => r.url().includes('/api/app/daruz/groups/8002/items'), {
      timeout: 120_000,
    });
  });
  await mirrored;
  await page.waitForTimeout(1_500);
  await page.evaluate(`void window.__appTestHooks.openGroupItems('8002', '宁波咖啡-待清洗')`);
  const pending = page.locator('[data-route-state="current"] [data-testid="daruz-group-items-page"]');
  await pending.getByText(`${CLEANSE_LEADS} 条`).waitFor({ timeout: 60_000 });
  await pending.locator('button:has-text("开始清洗本组")').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1_000);
  const result = await traced(page, 'cleanse', async () => {
    const t0 = (await page.evaluate('performance.now()')) as number;
    // Plain CSS and text lookups: a role lookup works out the page's accessibility tree in the
    // page itself, and that would count as the app's own long task.
    await pending.locator('button:has-text("开始清洗本组")').click();
    await page.locator('button:has-text("开始找电话")').click();
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-route-state="current"] [data-testid="daruz-cleanse-live-stage"]')
          ?.textContent?.includes('正在找号') === true,
      null,
      { timeout: 120_000, polling: 250 },
    );
    const started = (await page.evaluate('performance.now()')) as number;
    await page.waitForFunction(
      (n) =>
        document
          .querySelector('[data-route-state="current"] [data-testid="daruz-cleanse-live-stage"]')
          ?.textContent?.includes(`清洗结束 ${n}/${n}`) === true,
      CLEANSE_LEADS,
      { timeout: 300_000, polling: 250 },
    );
    const ended = (await page.evaluate('performance.now()')) as number;
    await page.waitForTimeout(500);
    return { t0, started, ended };
  });
  const longest = await longestTask(page, result.t0);
  await context.close();
  return { createMs: result.started - result.t0, runMs: result.ended - result.t0, longest };
}

async function commentFigures(browser: Browser, appPort: number, simPort: number, barePort: number) {
  await fetch(`http://127.0.0.1:${simPort}/__sim/reset`, { method: 'POST' });
  const now = Math.floor(Date.now() / 1000);
  const items = Array.from({ length: COMMENTS }, (_, n) => ({
    id: 101_000 + n,
    task_id: 101,
    nickname: `用户${n}`,
    content: `老板这个多少钱一位？在哪里可以预约？第 ${n + 1} 条`,
    like_count: (n * 7) % 40,
    reply_count: n % 3,
    ip_label: ['广东', '浙江', '四川', '北京'][n % 4],
    avatar_url: '',
    create_time_ts: now - n * 600,
    video_id: '7310000',
    author_uid: `${5_000_000 + n}`,
    author_sec_uid: `MS4wLjABAAAA_bench_${n}`,
    author_short_id: null,
  }));
  await fetch(`http://127.0.0.1:${simPort}/__sim/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      method: 'GET',
      path: '/api/app/comments',
      status: 200,
      body: { items, total: COMMENTS },
    }),
  });
  const { context, page } = await signedIn(browser, appPort, simPort);
  await page.evaluate(() =>
    (window as unknown as { __appTestHooks: { pushNamed(n: string): void } }).__appTestHooks.pushNamed(
      '/douyin',
    ),
  );
  await page.getByRole('tab', { name: '我的拓客' }).click();
  const tile = page.getByTestId('task-tile').first();
  await tile.waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1_500);
  // Opened several times, going back between: one opening's time swings widely on a shared
  // machine, their median much less. The longest task is the longest of them all. Each opening is
  // followed by a round of the floor, so a busy spell of the machine falls on both sides alike.
  const floorUrl = `http://subsite.myz.test:${simPort}/api/app/comments?task_id=101&page=1`;
  const card = `document.querySelector('[data-route-state="current"] [data-testid="douyin-task-detail"] [data-testid="comment-card"]') !== null`;
  const shownMs: number[] = [];
  const fetchedFloor: number[] = [];
  // BENCH_VERBOSE: both sides as the driver's looks, started once the tap or the ask returned.
  const late: number[] = [];
  const lateFloor: number[] = [];
  let opening = 0;
  for (let round = 0; round < OPEN_ROUNDS; round++) {
    if (round > 0) {
      await page.goBack();
      await tile.waitFor();
      await page.waitForTimeout(1_500);
    }
    const { t0, shown, lateAt, cardIn } = await traced(page, 'comments-open', async () => {
      // Timed from the touch itself: the steps Playwright takes before pressing (finding the
      // tile, checking it can be tapped) are no time of the app's, and the floor has none.
      // The look starts before the tap, as the floor's starts before its ask: the page may show
      // its first card before the driver has heard back from the tap.
      await page.evaluate(`(() => {
        document.addEventListener('pointerdown', (e) => { window.__tapAt = e.timeStamp; }, {
          capture: true,
          once: true,
        });
        ${startLook(card)}
        if (${Boolean(process.env.BENCH_VERBOSE)}) {
          window.__cardIn = undefined;
          const seen = new MutationObserver(() => {
            if (!(${card})) return;
            window.__cardIn = performance.now();
            seen.disconnect();
          });
          seen.observe(document.body, { childList: true, subtree: true });
        }
      })()`);
      await tile.click();
      const lateAt = process.env.BENCH_VERBOSE ? await whenTrue(page, card) : Number.NaN;
      const shown = await seenAt(page);
      const t0 = (await page.evaluate('window.__tapAt')) as number;
      const cardIn = (await page.evaluate('window.__cardIn ?? NaN')) as number;
      await page.waitForTimeout(1_500);
      return { t0, shown, lateAt, cardIn };
    });
    shownMs.push(shown - t0);
    late.push(lateAt - t0);
    opening = Math.max(opening, await longestTask(page, t0));
    if (process.env.BENCH_VERBOSE) {
      // When each long task of the opening ran, from the tap, against when the first card showed.
      console.log(
        `  opening tasks (start+ms from the tap): ${await tasksSince(page, t0)}; first card at ${Math.round(shown - t0)} (in the page at ${Math.round(cardIn - t0)}, seen by a look started after the click at ${Math.round(lateAt - t0)})`,
      );
    }
    // The page fetches its answer before it shows a row: so does the floor it is measured against.
    const f = await bareList(browser, barePort, { url: floorUrl }, false, false);
    fetchedFloor.push(f.ms);
    lateFloor.push(f.lateMs);
    if (process.env.BENCH_VERBOSE)
      console.log(`  floor round: first row at ${Math.round(f.ms)} (late look ${Math.round(f.lateMs)})`);
  }
  if (process.env.BENCH_VERBOSE)
    console.log(
      `  comments, looks started after the tap / the ask: page median ${median(late).toFixed(0)} ms, floor median ${median(lateFloor).toFixed(0)} ms, ratio ${(median(late) / median(lateFloor)).toFixed(2)}×`,
    );
  const scrolling = await traced(page, 'comments-scroll', () =>
    scrollToEnd(
      page,
      '[data-route-state="current"] [data-testid="douyin-task-detail"] [data-testid="comment-list"]',
    ),
  );
  await context.close();
  const rows = items.map((c) => ({
    id: String(c.id),
    title: c.nickname,
    text: c.content,
    meta: `${c.like_count} · ${c.ip_label}`,
  }));
  const floor = await bareList(browser, barePort, rows, false);
  // A plain list draws nothing while it scrolls: the scrolling floor is a plain virtual list.
  const virtualFloor = await bareList(browser, barePort, rows, true);
  return { shownMs, opening, scrolling, floor, fetchedFloor, virtualFloor };
}

const SMS_SERVER_LOGS = 100;
const SMS_LOCAL_SENDS = 200;
const SMS_EVENTS_MS = 6_000;

/**
 * The send history with 100 server logs and 200 local sends, opened and switched through its
 * ranges (its rows are worked out at every drawing), and the SMS home redrawing each event of a
 * running campaign: the longest main-thread task of each.
 */
async function smsFigures(browser: Browser, appPort: number, simPort: number) {
  await fetch(`http://127.0.0.1:${simPort}/__sim/reset`, { method: 'POST' });
  const day = 86_400_000;
  const beijing = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
  const logs = Array.from({ length: SMS_SERVER_LOGS }, (_, i) => ({
    phone: `139${String(i).padStart(8, '0')}`,
    merchant_name: `服务端门店${i + 1}`,
    message_preview: `老板您好，我是演示销售，想约您到店聊聊合作（第 ${i + 1} 条）`,
    status: i % 9 === 0 ? 'failed' : 'sent',
    // Spread over two months, a few without a readable time.
    created_at: i % 25 === 24 ? '上周三' : beijing(Date.now() - (i * 60 * day) / SMS_SERVER_LOGS),
  }));
  await fetch(`http://127.0.0.1:${simPort}/__sim/sms`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ logs }),
  });
  const { context, page } = await signedIn(browser, appPort, simPort);
  await page.evaluate(
    `window.__appTestHooks.seedSentSmsLeads(${SMS_LOCAL_SENDS}, ${Math.round((40 * day) / SMS_LOCAL_SENDS)})`,
  );
  await page.waitForTimeout(1_000);
  const rowShown = `document.querySelector('[data-route-state="current"] [data-testid="sms-history-row"]') !== null`;
  const { t0, shown } = await traced(page, 'sms-history', async () => {
    const t0 = (await page.evaluate(
      `(() => { const t = performance.now(); window.__appTestHooks.pushNamed('/sms/history'); return t; })()`,
    )) as number;
    const shown = await whenTrue(page, rowShown);
    await page.waitForTimeout(1_500);
    return { t0, shown };
  });
  const opening = await longestTask(page, t0);
  if (process.env.BENCH_VERBOSE) {
    console.log(
      `  send history tasks (start+ms from the push): ${await tasksSince(page, t0)}; first row at ${Math.round(shown - t0)}`,
    );
  }
  const r0 = (await page.evaluate('performance.now()')) as number;
  // Taps from inside the page: a locator's first use injects Playwright's helper script, a long
  // task of its own that the app would be charged with.
  for (const range of ['今日', '全部', '本月', '今日', '全部']) {
    await page.evaluate(
      `[...document.querySelectorAll('[data-route-state="current"] button')].find((b) => b.textContent.trim() === ${JSON.stringify(range)}).click()`,
    );
    await page.waitForTimeout(400);
  }
  const switching = await longestTask(page, r0);
  await context.close();

  // A running campaign the simulated sender resumes at load: one event every 300 ms.
  const items = Array.from({ length: 60 }, (_, i) => ({
    id: `bench_${i}`,
    phone: `136${String(i).padStart(8, '0')}`,
    body: '老板您好，我是演示销售。',
    merchantName: `门店${i}`,
  }));
  const sender = {
    campaign: {
      request: {
        campaignId: 'sms_bench_1',
        // demo's own campaign: the home shows no other account's.
        ownerUserId: 10001,
        intervalSeconds: 60,
        hourStart: 0,
        hourEnd: 24,
        dailyLimit: 1000,
        items,
      },
      items,
      state: 'running',
      index: 0,
      sentOk: 0,
      sentFail: 0,
      nextAt: 0,
    },
    queue: [],
    switches: { msPerSecond: 5, phoneHour: 10 },
  };
  // Its first message falls due a few seconds after the page starts.
  const hub = await signedIn(browser, appPort, simPort, (init) =>
    init.addInitScript((text) => {
      const state = JSON.parse(text);
      state.campaign.nextAt = Date.now() + 6_000;
      localStorage.setItem('myz.sim.sms_sender.v1', JSON.stringify(state));
    }, JSON.stringify(sender)),
  );
  await hub.page.evaluate(`window.__appTestHooks.pushNamed('/sms')`);
  await whenTrue(
    hub.page,
    `document.querySelector('[data-route-state="current"] [data-testid="sms-current-campaign"]') !== null`,
  );
  await hub.page.waitForTimeout(1_000);
  const e0 = (await hub.page.evaluate('performance.now()')) as number;
  const sentAt = async () =>
    Number(
      /已发送: (\d+)/.exec(
        (await hub.page.locator('[data-testid="sms-current-campaign"]').textContent()) ?? '',
      )?.[1] ?? 0,
    );
  const before = await sentAt();
  await hub.page.waitForTimeout(SMS_EVENTS_MS);
  const redraws = (await sentAt()) - before;
  const perEvent = await longestTask(hub.page, e0);
  await hub.context.close();
  return { opening, openMs: shown - t0, switching, perEvent, redraws };
}

const SMS_LEADS = 500;

/** The SMS wizard's select step over 500 leads: opening it, then "全选" and "取消全选". */
async function smsSelectFigures(browser: Browser, appPort: number, simPort: number) {
  await fetch(`http://127.0.0.1:${simPort}/__sim/reset`, { method: 'POST' });
  const { context, page } = await signedIn(browser, appPort, simPort);
  const leads = Array.from({ length: SMS_LEADS }, (_, i) => ({
    id: `sms_bench_${i}`,
    name: `短信门店${i + 1}`,
    phone: `135${String(20_000_000 + i).padStart(8, '0')}`,
  }));
  await page.evaluate(`window.__appTestHooks.seedSmsLeads([], ${JSON.stringify(leads)})`);
  await page.waitForTimeout(1_000);
  const page$ = '[data-route-state="current"] [data-testid="sms-campaign-page"]';
  const count = `document.querySelector('${page$} [data-testid="sms-selected-count"]')?.textContent ?? ''`;
  // "已选 n / listed": the listed count is what the lead file gives (at most 500).
  const selected = (all: boolean) =>
    all ? `/^已选 (\\d+) \\/ \\1$/.test(${count})` : `/^已选 0 \\/ [1-9]/.test(${count})`;
  const { t0, shown } = await traced(page, 'sms-wizard', async () => {
    const t0 = (await page.evaluate(
      `(() => { const t = performance.now(); window.__appTestHooks.openSmsWizard(); return t; })()`,
    )) as number;
    const shown = await whenTrue(
      page,
      `(${selected(false)}) && document.querySelector('${page$} [data-testid="sms-lead-row"]') !== null`,
    );
    await page.waitForTimeout(1_500);
    return { t0, shown };
  });
  const opening = await longestTask(page, t0);
  const tap = async (label: string, all: boolean) => {
    const from = (await page.evaluate('performance.now()')) as number;
    // A tap from inside the page: Playwright's own click would first inject its helper script.
    await page.evaluate(
      `[...document.querySelectorAll('${page$} button')].find((b) => b.textContent === '${label}').click()`,
    );
    await whenTrue(page, selected(all));
    await page.waitForTimeout(500);
    return longestTask(page, from);
  };
  const all = await tap('全选', true);
  const none = await tap('取消全选', false);
  if (process.env.BENCH_VERBOSE)
    console.log(`  sms: opening ${opening} ms, 全选 ${all} ms, 取消全选 ${none} ms`);
  await context.close();
  return { ms: shown - t0, opening, all, none };
}

const SMS_BLACKLIST = 1_000;
const SMS_TEMPLATES = 200;

/** The SMS blacklist page with 1,000 entries and the template page with 200: open, scroll, filter. */
async function smsLibraryFigures(browser: Browser, appPort: number, simPort: number) {
  await fetch(`http://127.0.0.1:${simPort}/__sim/reset`, { method: 'POST' });
  const now = Date.now();
  const fault = (path: string, items: unknown[]) =>
    fetch(`http://127.0.0.1:${simPort}/__sim/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'GET', path, status: 200, body: { items } }),
    });
  await fault(
    '/api/app/sms/blacklist',
    Array.from({ length: SMS_BLACKLIST }, (_, i) => ({
      phone: `139${String(i).padStart(8, '0')}`,
      reason: i % 3 === 0 ? '客户要求勿扰' : '手动添加',
      added_at: now - i * 60_000,
    })),
  );
  const categories = ['客户关怀', '跟进提醒', '软性参考', '营销推广'];
  await fault(
    '/api/app/sms/templates',
    Array.from({ length: SMS_TEMPLATES }, (_, i) => ({
      id: `tpl_bench_${i}`,
      title: `模板 ${i + 1}`,
      body: `{honorific}您好，我是{sender}，做{industry}的。看到{shop_name}的信息，第 ${i + 1} 条，想跟您加个微信交流下，是否方便？`,
      category: categories[i % categories.length],
      updated_at: now - i * 1000,
    })),
  );
  const { context, page } = await signedIn(browser, appPort, simPort);
  const openAndWait = async (route: string, row: string) => {
    const t0 = (await page.evaluate(
      `(() => { const t = performance.now(); window.__appTestHooks.pushNamed(${JSON.stringify(route)}); return t; })()`,
    )) as number;
    const shown = await whenTrue(
      page,
      `document.querySelector('[data-route-state="current"] [data-testid="${row}"]') !== null`,
    );
    await page.waitForTimeout(1_500);
    return { ms: shown - t0, longest: await longestTask(page, t0) };
  };
  const blacklistOpen = await openAndWait('/sms/blacklist', 'sms-blacklist-entry');
  const blacklistScroll = await traced(page, 'sms-blacklist-scroll', () =>
    scrollToEnd(page, '[data-route-state="current"] [data-testid="sms-blacklist-list"]'),
  );
  await page.goBack();
  await page.waitForTimeout(1_000);
  const templatesOpen = await openAndWait('/sms/templates', 'sms-template-card');
  // Each category chip in turn, then all again, a frame apart.
  const from = (await page.evaluate('performance.now()')) as number;
  await page.evaluate(
    `(async () => {
      const chips = [...document.querySelectorAll('[data-route-state="current"] [data-testid="sms-templates-page"] [role="group"] button')];
      for (const chip of [...chips.slice(1), chips[0]]) {
        chip.click();
        await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 100)));
      }
    })()`,
  );
  await page.waitForTimeout(500);
  const filtering = await longestTask(page, from);
  const templatesScroll = await traced(page, 'sms-templates-scroll', () =>
    scrollToEnd(page, '[data-route-state="current"] [data-testid="sms-template-list"]'),
  );
  await context.close();
  return { blacklistOpen, blacklistScroll, templatesOpen, filtering, templatesScroll };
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
    // A phone in use answered the notification prompt long ago. Left unanswered, headless
    // Chromium holds the request for up to a second, and the sales module's start waits on it.
    permissions: ['notifications'],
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
  const requested: string[] = [];
  // The scripts asked for by the time the form shows: what loads after it (the waits for the
  // paint entry below) is not the start's.
  let scripts: string[] = [];
  await page.exposeBinding('__benchFormShown', () => {
    scripts = [...requested];
    shown();
  });
  await page.addInitScript(PROBE);
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`myz.prefs.${k}`, v);
  }, prefs);
  page.on('request', (r) => {
    if (r.resourceType() === 'script') requested.push(new URL(r.url()).pathname);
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

const CENTRE_BACKEND = 50;
const CENTRE_LOCAL = 300;

/** The customer centre with 50 more backend contacts and 300 local leads: typing in its search. */
async function customerCentreTyping(browser: Browser, appPort: number, simPort: number) {
  const sim = `http://127.0.0.1:${simPort}`;
  await fetch(`${sim}/__sim/reset`, { method: 'POST' });
  await fetch(`${sim}/__sim/customer-center/demo-contacts`, { method: 'POST', body: '{}' });
  // Each first timeline event of a new lead files a contact in the account's book.
  for (let i = 0; i < CENTRE_BACKEND; i++) {
    await fetch(`${sim}/api/app/timeline`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer sim-token-demo-10001' },
      body: JSON.stringify({
        channel: i % 2 ? 'douyin_intercept' : 'wechat_map',
        lead_key: i % 2 ? `u${i}|s${i}` : `1361234${String(1000 + i)}`,
        lead_name: `杭州客户${i}`,
        event_type: 'follow_note',
        content: '跟进',
      }),
    });
  }
  const { context, page } = await signedIn(browser, appPort, simPort);
  await page.evaluate(
    `window.__appTestHooks.seedLocalLeads(Array.from({ length: ${CENTRE_LOCAL} }, (_, i) => ({
      id: 'cc_' + i, name: '门店' + i, city: i % 3 ? '杭州' : '宁波',
      phone: '137' + String(10000000 + i * 7), legalPerson: '老板' + i })))`,
  );
  await page.evaluate(`window.__appTestHooks.pushNamed('/customer-center')`);
  const input = page.locator('[data-route-state="current"] [data-page="customer-center"] input');
  await input.waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1_500);
  await input.click();
  const profile = process.env.BENCH_PROFILE ? await page.context().newCDPSession(page) : null;
  if (profile) {
    await profile.send('Profiler.enable');
    await profile.send('Profiler.start');
  }
  const from = (await page.evaluate('performance.now()')) as number;
  await traced(page, 'customers-typing', async () => {
    for (const text of ['杭', '杭州', '杭州客', '杭州客户1', '杭州客户', '', '老板2', '']) {
      const t = (await page.evaluate('performance.now()')) as number;
      // Keys through the browser's input events, not the test driver's in-page helpers.
      await page.keyboard.press('Control+A');
      if (text) await page.keyboard.insertText(text);
      else await page.keyboard.press('Backspace');
      await page.waitForTimeout(120);
      if (process.env.BENCH_VERBOSE)
        console.log(`  typing ${JSON.stringify(text)}: ${(await longestTask(page, t)).toFixed(0)} ms`);
    }
    await page.waitForTimeout(300);
  });
  if (profile) {
    const { profile: p } = (await profile.send('Profiler.stop')) as { profile: unknown };
    writeFileSync(
      join(process.env.BENCH_PROFILE ?? '.', `typing-${Date.now()}.cpuprofile`),
      JSON.stringify(p),
    );
  }
  const longest = await longestTask(page, from);
  await context.close();
  return longest;
}

/** From a cold page of the end-to-end build to the sales module's start (lazy services included). */
async function salesStartMs(browser: Browser, appPort: number): Promise<number> {
  const context = await slowContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`http://127.0.0.1:${appPort}/`);
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  const ms = await page.evaluate(async () => {
    const t0 = performance.now();
    await (await window.__appTestHooks!.salesStart()).start();
    return performance.now() - t0;
  });
  await context.close();
  return ms;
}

/** A 12-megapixel cover prepared on a throttled page: worker time and the page's longest task. */
const VISIT_CARDS = 20;
const LIVE_CARDS = 5;
const VISIT_CARDS_MS = 5_000;

/**
 * A column of visit cards at 4× CPU, once static and once animated (entrances, five live glows,
 * the banner): the mean frame time over 5 s after the entrances, the longest task meanwhile, and
 * the React commits of a card after its entrance.
 */
async function visitCardsRun(browser: Browser, appPort: number, animated: boolean) {
  const { context, page } = await throttledPage(browser);
  await page.goto(`http://127.0.0.1:${appPort}/`);
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  await page.evaluate(([args]) => window.__appTestHooks!.pushTestPage('sales-visit-views', args), [
    { cards: VISIT_CARDS, live: LIVE_CARDS, animated },
  ] as const);
  await page.waitForSelector('[data-test-page="visit-cards-bench"]');
  // The longest entrance is 560 ms; the page slide 300 ms.
  await page.waitForTimeout(1_000);
  const run = (await page.evaluate(
    `new Promise((ok) => {
      window.__visitCardCommits = 0;
      const t0 = performance.now();
      let last = t0;
      const gaps = [];
      const frame = (now) => {
        gaps.push(now - last);
        last = now;
        if (now - t0 < ${VISIT_CARDS_MS}) requestAnimationFrame(frame);
        else ok({ t0, t1: now, gaps, commits: window.__visitCardCommits });
      };
      requestAnimationFrame(frame);
    })`,
  )) as { t0: number; t1: number; gaps: number[]; commits: number };
  const longest = await longestTask(page, run.t0, run.t1);
  await context.close();
  const frameMs = run.gaps.slice(1).reduce((a, b) => a + b, 0) / Math.max(1, run.gaps.length - 1);
  return { frameMs, longest, commits: run.commits };
}

async function salesCoverFigures(browser: Browser, appPort: number) {
  const context = await slowContext(browser);
  const page = await context.newPage();
  await page.addInitScript(LONG_TASKS);
  await page.goto(`http://127.0.0.1:${appPort}/`);
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  // The photo is drawn before the throttling starts: a gradient with grain, well over 1 MiB.
  const photo = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const ctx = canvas.getContext('2d')!;
    const g = ctx.createLinearGradient(0, 0, 4000, 3000);
    g.addColorStop(0, '#1a7ff1');
    g.addColorStop(1, '#f7c948');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 4000, 3000);
    const img = ctx.getImageData(0, 0, 4000, 3000);
    for (let i = 0; i < img.data.length; i += 4) {
      const n = (Math.random() - 0.5) * 24;
      img.data[i] += n;
      img.data[i + 1] += n;
      img.data[i + 2] += n;
    }
    ctx.putImageData(img, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const cover = await page.evaluate(
    async ([bytes]) => (await window.__appTestHooks!.salesContent()).prepareCover(bytes),
    [photo] as const,
  );
  const longest = await longestTask(page, cover.t0, cover.t0 + cover.ms);
  const lists: number[] = [];
  for (let i = 0; i < 5; i++)
    lists.push(
      await page.evaluate(async () => (await window.__appTestHooks!.salesContent()).readContents(500)),
    );
  await context.close();
  return { ms: cover.ms, size: cover.size, longest, lists };
}

const BENCH_DRAFTS = 500;
const BENCH_TEMP_FILES = 2_000;

/** The template collage drawn and encoded nine times, and a list load falling back to the cache. */
async function salesPublishingFigures(browser: Browser, appPort: number) {
  const context = await slowContext(browser);
  const page = await context.newPage();
  await page.addInitScript(LONG_TASKS);
  await page.goto(`http://127.0.0.1:${appPort}/`);
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const collages: number[] = [];
  let collageLongest = 0;
  for (let i = 0; i < 9; i++) {
    const r = await page.evaluate(async () =>
      (await window.__appTestHooks!.salesPublishing()).benchCollage(
        '春季新品上市，限时优惠进行中，欢迎到店选购',
      ),
    );
    collages.push(r.ms);
    collageLongest = Math.max(collageLongest, await longestTask(page, r.t0, r.t0 + r.ms));
  }
  const list = await page.evaluate(async () =>
    (await window.__appTestHooks!.salesPublishing()).benchCachedList(500),
  );
  const listLongest = await longestTask(page, list.t0, list.t0 + list.ms);
  await context.close();
  return { collages, collageLongest, list, listLongest };
}

/** Merging backend drafts and walking the footprint on a throttled page: times and longest tasks. */
async function salesOfflineFigures(browser: Browser, appPort: number, simPort: number) {
  // Drafts merge only into a signed-in session's box.
  const { context, page } = await signedIn(browser, appPort, simPort);
  if (!(await page.evaluate(async () => (await window.__appTestHooks!.salesOffline()).signOn()))) {
    throw new Error('客户追踪未登录');
  }
  const merge = await page.evaluate(
    async (n) => (await window.__appTestHooks!.salesOffline()).benchMerge(n),
    BENCH_DRAFTS,
  );
  const mergeLongest = await longestTask(page, merge.t0, merge.t0 + merge.ms);
  const walk = await page.evaluate(
    async (n) => (await window.__appTestHooks!.salesOffline()).benchFootprint(n),
    BENCH_TEMP_FILES,
  );
  const walkLongest = await longestTask(page, walk.t0, walk.t0 + walk.ms);
  await context.close();
  return { merge, mergeLongest, walk, walkLongest };
}

// Nine rounds, as the editor's opening has: its floor is about 25 ms at 4×, where one round
// disturbed by the rest of a shared machine moved the median of five by a tenth of the ratio.
const SALES_CACHE_ROUNDS = 9;

/** Pushes "/sales" on one of its routes; answers when `selector` is drawn (page clock). */
async function openSalesRoute(page: Page, route: string, selector: string) {
  return page.evaluate(
    async ([r, sel]) => {
      const t0 = performance.now();
      window.__appTestHooks!.pushNamed('/sales', { initialRoute: r });
      while (!document.querySelector(sel)) await new Promise((res) => requestAnimationFrame(res));
      return { t0, ms: performance.now() - t0 };
    },
    [route, selector] as const,
  );
}

async function closeSalesRoute(page: Page, selector: string) {
  await page.locator(selector).getByRole('button', { name: '返回' }).first().click();
  await page.locator(selector).waitFor({ state: 'detached' });
}

/**
 * The sales cache page at 4× CPU: opening it (it shows the size measured last, no folder walk)
 * beside opening a bare module page (the placeholder of a route without its screen), and its
 * clear from "确认清除" to the toast beside the same clear and toast run from that bare page;
 * with the longest task of each.
 */
async function salesCacheFigures(browser: Browser, appPort: number, simPort: number) {
  const { context, page } = await signedIn(browser, appPort, simPort);
  await page.evaluate(async () => (await window.__appTestHooks!.salesOffline()).signOn());
  const cachePage = '[data-sales-page="CacheSettingsPage"]';
  const barePage = `[data-sales-route="${BARE_SALES_ROUTE}"]`;
  // The first opening of each loads its code; the rounds time what follows.
  for (const [route, sel] of [
    ['/profile/cache-settings', cachePage],
    [BARE_SALES_ROUTE, barePage],
  ] as const) {
    await openSalesRoute(page, route, sel);
    await closeSalesRoute(page, sel);
  }
  const toastGone = () => page.locator('[data-toast]').waitFor({ state: 'detached', timeout: 10_000 });
  const opens: number[] = [];
  const bare: number[] = [];
  const clears: number[] = [];
  const bareClears: number[] = [];
  let openLongest = 0;
  let clearLongest = 0;
  // Timed in the page from the tap on "确认清除" itself (Playwright's click waits for the
  // dialog's entrance to settle first) to the toast's drawing.
  const confirmToToast = async (ask: () => Promise<unknown>) => {
    await ask();
    const confirm = page.getByRole('button', { name: '确认清除' });
    await confirm.waitFor();
    await page.evaluate(() => {
      const w = window as unknown as { __tapAt?: number; __toastAt?: number };
      w.__toastAt = undefined;
      document.addEventListener('click', () => (w.__tapAt = performance.now()), {
        capture: true,
        once: true,
      });
      const seen = new MutationObserver(() => {
        if (document.querySelector('[data-toast="success"]')?.textContent?.includes('缓存已清除')) {
          w.__toastAt = performance.now();
          seen.disconnect();
        }
      });
      seen.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await confirm.click();
    await page.locator('[data-toast="success"]', { hasText: '缓存已清除' }).waitFor();
    const [t0, t1] = (await page.evaluate(() => {
      const w = window as unknown as { __tapAt: number; __toastAt: number };
      return [w.__tapAt, w.__toastAt];
    })) as [number, number];
    const longest = await longestTask(page, t0, t1);
    await toastGone();
    return { ms: t1 - t0, longest };
  };
  for (let i = 0; i < SALES_CACHE_ROUNDS; i++) {
    const b = await traced(page, 'sales-cache-bare', () => openSalesRoute(page, BARE_SALES_ROUTE, barePage));
    bare.push(b.ms);
    const direct = await confirmToToast(() =>
      page.evaluate(async () => (await window.__appTestHooks!.salesProfile()).confirmThenClear()),
    );
    bareClears.push(direct.ms);
    await closeSalesRoute(page, barePage);
    const o = await traced(page, 'sales-cache-open', () =>
      openSalesRoute(page, '/profile/cache-settings', cachePage),
    );
    opens.push(o.ms);
    openLongest = Math.max(openLongest, await longestTask(page, o.t0, o.t0 + o.ms));
    const own = await confirmToToast(() =>
      page.locator(cachePage).getByRole('button', { name: '清除缓存' }).click(),
    );
    clears.push(own.ms);
    clearLongest = Math.max(clearLongest, own.longest);
    await closeSalesRoute(page, cachePage);
  }
  await context.close();
  return { opens, bare, clears, bareClears, openLongest, clearLongest };
}

const SYNC_CUSTOMERS = 2_000;
const SYNC_FOLLOW_UPS = 5_000;

/** The sales customers' full sync of 2,000 customers and 5,000 follow-ups, three rounds. */
async function salesCustomersFigures(browser: Browser, appPort: number, simPort: number) {
  const sim = `http://127.0.0.1:${simPort}`;
  await fetch(`${sim}/__sim/reset`, { method: 'POST' });
  await fetch(`${sim}/__sim/sales-customers`, {
    method: 'POST',
    body: JSON.stringify({ customers: SYNC_CUSTOMERS, followUps: SYNC_FOLLOW_UPS }),
  });
  const { context, page } = await signedIn(browser, appPort, simPort);
  await page.evaluate(async () => (await window.__appTestHooks!.salesCustomers()).signOn());
  const rounds: { ms: number; parseMs: number; longest: number }[] = [];
  for (let i = 0; i < 3; i++) {
    const r = await traced(page, 'sales-customers', () =>
      page.evaluate(async () => (await window.__appTestHooks!.salesCustomers()).timeFullSync()),
    );
    if (r.customers !== SYNC_CUSTOMERS || r.followUps !== SYNC_FOLLOW_UPS) throw new Error('同步条数不符');
    rounds.push({ ms: r.ms, parseMs: r.parseMs, longest: await longestTask(page, r.t0, r.t0 + r.ms) });
  }
  await context.close();
  return rounds;
}

/** A fresh sales session: tap on "我的名片" to the module's first route on screen. */
async function salesEntryMs(browser: Browser, appPort: number, simPort: number): Promise<number> {
  const context = await slowContext(browser);
  const page = await context.newPage();
  const pref = (v: string) => JSON.stringify({ t: 's', v });
  await page.addInitScript(
    ([entries]) => {
      for (const [k, v] of entries) localStorage.setItem(`myz.prefs.${k}`, v);
    },
    [
      [
        ['login_token', pref('sim-token-demo-10001')],
        ['platform_api_base_url', pref(`http://subsite.myz.test:${simPort}`)],
      ],
    ] as const,
  );
  await page.goto(`http://127.0.0.1:${appPort}/`);
  await page.getByTestId('main-shell').waitFor({ timeout: 60_000 });
  await page.getByRole('tab', { name: '拓客' }).click();
  const card = page.getByText('我的名片', { exact: true });
  await card.waitFor({ timeout: 30_000 });
  // BENCH_VERBOSE: what the entry asked for between the tap and the route, by when.
  const asked: string[] = [];
  let t0 = Date.now();
  page.on('request', (r) => asked.push(`${Date.now() - t0} ms asked ${new URL(r.url()).pathname}`));
  page.on('requestfinished', (r) =>
    asked.push(`${Date.now() - t0} ms answered ${new URL(r.url()).pathname}`),
  );
  await page.waitForTimeout(100);
  t0 = Date.now();
  asked.length = 0;
  // The tap from inside the page, timed by the page's clock: Playwright's own click would first
  // run its helper script's checks, a long task the app would be charged with.
  const ms = await traced(page, 'sales-entry', async () => {
    const tapped = (await page.evaluate(`(() => {
      const t = performance.now();
      const card = [...document.querySelectorAll('[data-tab-index="1"] *')].find(
        (e) => e.children.length === 0 && e.textContent === '我的名片',
      );
      card.click();
      return t;
    })()`)) as number;
    const shown = await whenTrue(page, `document.querySelector('[data-sales-route]') !== null`, 30_000);
    return shown - tapped;
  });
  if (process.env.BENCH_VERBOSE) console.log(`  sales entry ${ms} ms:\n    ${asked.join('\n    ')}`);
  await context.close();
  return ms;
}

/** The splash's fixed hold before its first page, part of the design rather than of the cost. */
const SALES_SPLASH_HOLD_MS = 800;

/**
 * One entry of "/sales" at 4× CPU, signed in as demo: at "/" until the home's figures are in,
 * or at a bare module page (the test build's placeholder page) until it shows; and the longest task
 * meanwhile.
 */
async function salesHomeRound(
  browser: Browser,
  appPort: number,
  simPort: number,
  route: '/' | typeof BARE_SALES_ROUTE,
): Promise<{ ms: number; longest: number }> {
  const { context, page } = await signedIn(browser, appPort, simPort);
  const ready =
    route === '/'
      ? '[data-page="sales-home"][data-figures="loaded"][data-drawn="whole"]'
      : `[data-sales-route="${BARE_SALES_ROUTE}"]`;
  // BENCH_VERBOSE: when the entry asked for what, from the push on.
  const asked: string[] = [];
  const start = Date.now();
  if (process.env.BENCH_VERBOSE) {
    page.on('request', (q) => {
      const path = new URL(q.url()).pathname;
      if (path.startsWith('/api/')) asked.push(`${Date.now() - start} ms ${path}`);
    });
  }
  const t0 = (await page.evaluate('performance.now()')) as number;
  const name = route === '/' ? 'sales-home' : 'sales-home-bare';
  const { homeAt, t1 } = await traced(page, name, async () => {
    await page.evaluate(
      (r) =>
        (
          window as unknown as { __appTestHooks: { pushNamed(n: string, a: unknown): void } }
        ).__appTestHooks.pushNamed('/sales', { initialRoute: r }),
      route,
    );
    const homeAt =
      process.env.BENCH_VERBOSE && route === '/'
        ? whenTrue(page, `document.querySelector('[data-page="sales-home"]') !== null`)
        : null;
    return { homeAt, t1: await whenTrue(page, `document.querySelector(${JSON.stringify(ready)}) !== null`) };
  });
  if (homeAt) asked.push(`home drawn ${((await homeAt) - t0).toFixed(0)} ms after the push`);
  if (process.env.BENCH_VERBOSE) {
    const tasks = (await page.evaluate('window.__tasks')) as { start: number; duration: number }[];
    for (const t of tasks ?? [])
      if (t.start >= t0 && t.duration > 50)
        asked.push(`task of ${t.duration.toFixed(0)} ms at ${(t.start - t0).toFixed(0)} ms`);
  }
  const longest = await longestTask(page, t0, t1);
  if (process.env.BENCH_VERBOSE)
    console.log(`  ${route}: ${(t1 - t0).toFixed(0)} ms\n    ${asked.join('\n    ')}`);
  await context.close();
  return { ms: t1 - t0, longest };
}

const EXPORT_LEADS = 100_000;

/** The settings page's JSON export of 100,000 leads at 4× CPU: read, build, write, heap, longest task. */
async function mineExportFigures(browser: Browser, appPort: number, simPort: number) {
  const context = await slowContext(browser);
  const page = await context.newPage();
  await page.addInitScript(LONG_TASKS);
  const pref = (v: string) => JSON.stringify({ t: 's', v });
  await page.addInitScript(
    ([entries]) => {
      for (const [k, v] of entries) localStorage.setItem(`myz.prefs.${k}`, v);
    },
    [
      [
        ['login_token', pref('sim-token-demo-10001')],
        ['platform_api_base_url', pref(`http://subsite.myz.test:${simPort}`)],
      ],
    ] as const,
  );
  await page.goto(`http://127.0.0.1:${appPort}/`);
  await page.getByTestId('main-shell').waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  await page.waitForTimeout(3_000);
  // Seeded at full speed; only the export runs throttled.
  const count = await page.evaluate(
    async (n) => (await window.__appTestHooks!.mineSettings()).seedLeads(n),
    EXPORT_LEADS,
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const r = await traced(page, 'mine-export', () =>
    page.evaluate(async () => (await window.__appTestHooks!.mineSettings()).timedExport()),
  );
  const longest = await longestTask(page, r.t0, r.t1);
  if (process.env.BENCH_VERBOSE) {
    const phases = [r.t0, ...r.marks, r.t1];
    for (const [i, name] of ['read', 'build and write'].entries())
      console.log(`  ${name}: longest ${(await longestTask(page, phases[i], phases[i + 1])).toFixed(0)} ms`);
  }
  await context.close();
  return { ...r, count, longest };
}

/**
 * The home tab, its tickers filled: the longest task while the tab is selected again three
 * times (each a quiet reload of figures, name and tickers) and the app comes back once.
 */
async function homeTabLongestTask(browser: Browser, appPort: number, simPort: number): Promise<number> {
  await fetch(`http://127.0.0.1:${simPort}/__sim/reset`, { method: 'POST' });
  const post = (path: string, body: unknown) =>
    fetch(`http://127.0.0.1:${simPort}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('/__sim/sales-auth', { heartbeat: 'ok', exchange: 'ok' });
  await post('/__sim/home-overview', { watchLeads: true });
  const { context, page } = await signedIn(browser, appPort, simPort);
  const home = page.getByTestId('dashboard-home');
  await home.getByTestId('ticker-row').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  const from = (await page.evaluate('performance.now()')) as number;
  // Taps from inside the page: a locator's role query over four mounted tabs and its click's
  // checks are long tasks of Playwright's own, which the app would be charged with.
  const tap = (i: number) =>
    page.evaluate(`document.querySelectorAll('[data-testid="main-tab-bar"] [role="tab"]')[${i}].click()`);
  await traced(page, 'home-tab', async () => {
    for (let i = 0; i < 3; i++) {
      await tap(1);
      await page.waitForTimeout(300);
      await tap(0);
      await page.waitForTimeout(1_500);
    }
  });
  await page.evaluate(() => {
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
  });
  await page.waitForTimeout(1_500);
  const longest = await longestTask(page, from);
  await context.close();
  return longest;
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
    const simPort = await freePort();
    await buildInto(appDir, {});
    // The simulator draws the commenters' avatars, as the end-to-end run has it: pictures that
    // load, not addresses that fail and redraw each card as its initial.
    await withEnv({ VITE_AVATAR_SERVICE_BASE: `http://avatars.myz.test:${simPort}/avatar-service` }, () =>
      buildInto(testDir, { mode: 'e2e' }),
    );
    await buildInto(bareDir, { root: join(ROOT, 'bench', 'bare-page') });
    const app = await serve(appDir);
    const appTest = await serve(testDir);
    const bare = await serve(bareDir);
    servers.push(app.server, appTest.server, bare.server);
    sim = await startSimulator(simPort);
    const launched = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--host-resolver-rules=MAP *.myz.test 127.0.0.1'],
    });
    browser = launched;
    const part = async (name: string, work: () => Promise<void>) => {
      if (!runs(name)) return;
      try {
        await work();
      } catch (e) {
        report(missedPart(name, e));
      }
    };
    // The floor of every long-task bar: a plain virtual list on the bare page, opened and
    // scrolled to its end in this run, on this machine.
    let floor = 0;
    try {
      const plain = await bareList(launched, bare.port, floorRows(2_000), true);
      floor = Math.max(plain.longest, plain.scrolling);
      console.log(`  floor: a plain virtual list of 2,000 rows, longest task ${floor.toFixed(0)} ms`);
    } catch (e) {
      report(missedPart('floor', e));
    }
    // A figure that measured its own floor in this run (the same work without the page) is held
    // to that floor where it was busier than the common one.
    const taskFigure = (label: string, ms: number | number[], own = 0) =>
      longTaskFigure(label, ms, Math.max(floor, own));

    const welcomeSeen = { intro_welcome_seen_v1: JSON.stringify({ t: 'b', v: true }) };
    const appRuns: LoadFigures[] = [];
    const bareRuns: LoadFigures[] = [];
    await part('start', async () => {
      for (let i = 0; i < ROUNDS; i++) {
        bareRuns.push(await loadToLoginForm(launched, `http://127.0.0.1:${bare.port}/`));
        appRuns.push(await loadToLoginForm(launched, `http://127.0.0.1:${app.port}/`, welcomeSeen));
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
    });

    await part('pull', async () => {
      const longest: number[] = [];
      for (let i = 0; i < Math.min(ROUNDS, 3); i++)
        longest.push(await pullLongestTask(launched, appTest.port, simPort));
      report(
        taskFigure(`${PULL_LEADS.toLocaleString('en')}-lead cloud pull: longest main-thread task`, longest),
      );
    });

    await part('routes', async () => {
      const { start, home, routes } = routeKiB(appDir);
      console.log(
        `  the start (entry, login page, main shell and its start services): ${start.toFixed(1)} KiB gzip`,
      );
      report({
        label: `JS the home tab (the shell and its first tab) loads after sign-in beyond the login code (gzip, ${home.files} files)`,
        app: [home.kib],
        unit: 'KiB',
        bar: '≤ 150 KiB',
        meets: home.kib <= 150,
      });
      for (const [label, kib] of routes) {
        report({
          label: `JS the route ${label} adds beyond the start (gzip)`,
          app: [kib],
          unit: 'KiB',
          bar: '≤ 80 KiB',
          meets: kib <= 80,
        });
      }
    });

    await part('group', async () => {
      const g = await groupFigures(launched, appTest.port, simPort, bare.port);
      report({
        label: `group of ${GROUP_LEADS.toLocaleString('en')}, first open (backend merge): the whole group filed, "${GROUP_LEADS} 条" shown`,
        app: [g.first.shown - g.first.t0],
        bar: 'shown (time printed)',
        meets: true,
      });
      report(
        ratioFigure(
          `group of ${GROUP_LEADS.toLocaleString('en')}, first open (backend merge): first rows shown vs a plain virtual list over the same rows read from the store (read ${g.storeReadMs.toFixed(0)} ms, list ${median(g.againFloor).toFixed(0)} ms)`,
          [g.first.firstRow - g.first.t0],
          [g.storeReadMs + median(g.againFloor)],
          1.5,
        ),
      );
      report(
        taskFigure(
          `group of ${GROUP_LEADS.toLocaleString('en')}: longest task, first open with its merge`,
          g.firstLongest,
        ),
      );
      report(
        taskFigure(
          `group of ${GROUP_LEADS.toLocaleString('en')}: longest task scrolling to the end ${SCROLL_PACE} (plain virtual list ${g.floor.scrolling.toFixed(0)} ms)`,
          g.scrolling,
          g.floor.scrolling,
        ),
      );
      report(
        ratioFigure(
          `group of ${GROUP_LEADS.toLocaleString('en')} opened again vs a plain virtual list of the same rows (the first opening again ${g.again[0].toFixed(0)} ms)`,
          g.again,
          g.againFloor,
          1.5,
        ),
      );
      report(
        taskFigure(
          `group of ${GROUP_LEADS.toLocaleString('en')}: longest task opening again (plain list ${g.againFloorLongest.toFixed(0)} ms)`,
          g.againLongest,
          g.againFloorLongest,
        ),
      );
    });

    await part('result', async () => {
      const r = await resultFigures(launched, appTest.port, simPort);
      report(
        taskFigure(
          `result page, 100 cards: longest task revealing and filing page 1 (filed ${r.filing.toFixed(0)} ms after the last card)`,
          r.longest,
        ),
      );
      report({
        label: `result page, 100 cards: the reveal vs its designed pace (${REVEAL_DESIGNED_MS} ms)`,
        app: [r.reveal],
        floor: [REVEAL_DESIGNED_MS],
        bar: '≤ 1.1×',
        meets: r.reveal <= REVEAL_DESIGNED_MS * 1.1,
      });
    });

    await part('cleanse', async () => {
      const r = await cleanseFigures(launched, appTest.port, simPort);
      report(
        taskFigure(
          `cleansing run over ${CLEANSE_LEADS} leads: longest task from the tap to its end (jobs made in ${r.createMs.toFixed(0)} ms, ended after ${r.runMs.toFixed(0)} ms)`,
          r.longest,
        ),
      );
    });

    await part('comments', async () => {
      const cm = await commentFigures(launched, appTest.port, simPort, bare.port);
      report(
        taskFigure(
          `task detail with ${COMMENTS.toLocaleString('en')} comments: longest task opening (plain list ${cm.floor.longest.toFixed(0)} ms)`,
          cm.opening,
          cm.floor.longest,
        ),
      );
      report(
        taskFigure(
          `task detail with ${COMMENTS.toLocaleString('en')} comments: longest task scrolling to the end ${SCROLL_PACE} (plain virtual list ${cm.virtualFloor.scrolling.toFixed(0)} ms)`,
          cm.scrolling,
          cm.virtualFloor.scrolling,
        ),
      );
      report(
        ratioFigure(
          `task detail with ${COMMENTS.toLocaleString('en')} comments shown vs a plain list of the same rows fetched from the same answer (rows given: ${cm.floor.ms.toFixed(0)} ms)`,
          cm.shownMs,
          cm.fetchedFloor,
          1.5,
        ),
      );
    });
    await part('sms-wizard', async () => {
      const sms = await smsSelectFigures(launched, appTest.port, simPort);
      report(
        taskFigure(
          `SMS wizard, select step of ${SMS_LEADS} leads: longest task opening (shown after ${sms.ms.toFixed(0)} ms)`,
          sms.opening,
        ),
      );
      report(
        taskFigure(
          `SMS wizard, select step of ${SMS_LEADS} leads: longest task of "全选" / "取消全选"`,
          Math.max(sms.all, sms.none),
        ),
      );
    });
    await part('sms-home', async () => {
      const sms = await smsFigures(launched, appTest.port, simPort);
      report(
        taskFigure(
          `send history of ${SMS_SERVER_LOGS} server logs and ${SMS_LOCAL_SENDS} local sends: longest task opening (first row ${sms.openMs.toFixed(0)} ms)`,
          sms.opening,
        ),
      );
      report(taskFigure('send history: longest task switching ranges five times', sms.switching));
      const redraws = taskFigure(
        `SMS home with a running campaign: longest task over ${sms.redraws} event redraws`,
        sms.perEvent,
      );
      report({ ...redraws, meets: redraws.meets && sms.redraws > 0 });
    });

    await part('sales-start', async () => {
      const rounds: number[] = [];
      for (let i = 0; i < ROUNDS; i++) rounds.push(await salesStartMs(launched, appTest.port));
      report({
        label: 'sales module start (ensureInitialized) from a cold page to ready',
        app: rounds,
        bar: '≤ 500 ms',
        meets: median(rounds) <= 500,
      });
    });

    await part('sales-entry', async () => {
      const rounds: number[] = [];
      for (let i = 0; i < ROUNDS; i++) rounds.push(await salesEntryMs(launched, appTest.port, simPort));
      report({
        label: 'entering "/sales" with a fresh session: tap on 我的名片 to the first module route',
        app: rounds,
        bar: '≤ 1000 ms',
        meets: median(rounds) <= 1000,
      });
    });

    await part('sales-home', async () => {
      const app: number[] = [];
      const floor: number[] = [];
      let longest = 0;
      let floorLongest = 0;
      for (let i = 0; i < ROUNDS; i++) {
        const home = await salesHomeRound(launched, appTest.port, simPort, '/');
        const bare = await salesHomeRound(launched, appTest.port, simPort, BARE_SALES_ROUTE);
        app.push(home.ms);
        floor.push(bare.ms + SALES_SPLASH_HOLD_MS);
        longest = Math.max(longest, home.longest);
        floorLongest = Math.max(floorLongest, bare.longest);
      }
      report(
        ratioFigure(
          `"/sales" at "/" to the home's figures vs a bare module page plus the splash's ${SALES_SPLASH_HOLD_MS} ms hold (4× CPU)`,
          app,
          floor,
          1.5,
        ),
      );
      // Where the bare entry itself has tasks over 50 ms (the module's start), the bar is 1.2× its longest.
      const limit = floorLongest > 50 ? floorLongest * 1.2 : 50;
      report({
        label: `"/sales" at "/" to the figures: longest task meanwhile (bare module page ${floorLongest.toFixed(0)} ms)`,
        app: [longest],
        bar: floorLongest > 50 ? `≤ ${limit.toFixed(0)} ms (1.2× the floor's longest)` : 'no task over 50 ms',
        meets: longest <= limit,
      });
    });

    await part('sales-content', async () => {
      const cover = await salesCoverFigures(launched, appTest.port);
      report({
        label: `sales cover of 4000×3000 prepared in the codec worker (${((cover.size ?? 0) / 1024).toFixed(0)} KiB out)`,
        app: [cover.ms],
        bar: '≤ 3000 ms',
        meets: cover.ms <= 3000,
      });
      report(taskFigure('sales cover preparation: longest task on the page meanwhile', cover.longest));
      report({
        label: 'reading 500 contents from a list reply',
        app: cover.lists,
        bar: '≤ 50 ms',
        meets: median(cover.lists) <= 50,
      });
    });

    await part('sales-publishing', async () => {
      const pub = await salesPublishingFigures(launched, appTest.port);
      report({
        label: 'template cover collage of 750×1000: draw and PNG encode in the codec worker',
        app: pub.collages,
        bar: '≤ 1000 ms',
        meets: median(pub.collages) <= 1000,
      });
      report(taskFigure('template cover collage: longest task on the page meanwhile', pub.collageLongest));
      report({
        label: `content list load falling back to ${pub.list.count} cached contents (offline data ${pub.list.offline})`,
        app: [pub.list.ms],
        bar: '≤ 500 ms',
        meets: pub.list.ms <= 500 && pub.list.count === 500,
      });
      report(taskFigure('cached content list load: longest task on the page meanwhile', pub.listLongest));
    });

    await part('sales-offline', async () => {
      const o = await salesOfflineFigures(launched, appTest.port, simPort);
      const merge = taskFigure(
        `merging ${BENCH_DRAFTS} backend drafts into ${BENCH_DRAFTS} held (${o.merge.writes} box write, ${o.merge.ms.toFixed(0)} ms): longest task`,
        o.mergeLongest,
      );
      report({ ...merge, bar: `one box write, ${merge.bar}`, meets: merge.meets && o.merge.writes === 1 });
      report(
        taskFigure(
          `cache footprint over ${BENCH_TEMP_FILES.toLocaleString('en')} temporary files (${o.walk.ms.toFixed(0)} ms): longest task`,
          o.walkLongest,
        ),
      );
    });

    await part('sales-cache', async () => {
      const c = await salesCacheFigures(launched, appTest.port, simPort);
      report(ratioFigure('sales cache page opened vs a bare module page', c.opens, c.bare, 1.5));
      report(taskFigure('sales cache page opening: longest task', c.openLongest));
      report(
        ratioFigure(
          'sales cache clear, confirm to toast, vs the same confirm, clear and toast from a bare module page',
          c.clears,
          c.bareClears,
          1.5,
        ),
      );
      report(taskFigure('sales cache clear: longest task', c.clearLongest));
    });

    await part('sales-customers', async () => {
      const rounds = await salesCustomersFigures(launched, appTest.port, simPort);
      report(
        ratioFigure(
          `sales full sync of ${SYNC_CUSTOMERS.toLocaleString('en')} customers and ${SYNC_FOLLOW_UPS.toLocaleString('en')} follow-ups (read, sort, one box write per list), against JSON.parse of the replies`,
          rounds.map((r) => r.ms),
          rounds.map((r) => r.parseMs),
          30,
        ),
      );
      const longest = Math.max(...rounds.map((r) => r.longest));
      report(taskFigure('sales full sync: longest task on the page meanwhile', longest));
    });

    await part('sales-visit-cards', async () => {
      const animated: number[] = [];
      const plain: number[] = [];
      let longest = 0;
      let commits = 0;
      for (let i = 0; i < Math.min(ROUNDS, 3); i++) {
        const a = await visitCardsRun(launched, appTest.port, true);
        const p = await visitCardsRun(launched, appTest.port, false);
        animated.push(a.frameMs);
        plain.push(p.frameMs);
        longest = Math.max(longest, a.longest);
        commits += a.commits;
      }
      report(
        ratioFigure(
          `${VISIT_CARDS} animated visit cards (${LIVE_CARDS} live) for ${VISIT_CARDS_MS / 1000} s: mean frame time against ${VISIT_CARDS} static cards`,
          animated,
          plain,
          1.2,
        ),
      );
      report(taskFigure('animated visit cards: longest task meanwhile', longest));
      report({
        label: 'animated visit cards: React commits of a card after its entrance',
        app: [commits],
        unit: 'commits',
        bar: 'none',
        meets: commits === 0,
      });
    });

    await part('mine-export', async () => {
      const x = await mineExportFigures(launched, appTest.port, simPort);
      const mib = (n: number) => (n / 1_048_576).toFixed(0);
      report({
        label: `JSON export of ${x.count.toLocaleString('en')} leads (${mib(x.bytes)} MiB): read ${x.read.toFixed(0)} ms, build and write ${x.write.toFixed(0)} ms, heap peak ${mib(x.peak)} MiB`,
        app: [x.read + x.write],
        bar: '≤ 60000 ms at 4× CPU',
        meets: x.read + x.write <= 60_000,
      });
      report(
        ratioFigure(
          `JSON export of ${x.count.toLocaleString('en')} leads: build and write vs a plain JSON.stringify + Blob of the same rows`,
          [x.write],
          [x.plain],
          2,
        ),
      );
      report(taskFigure('JSON export: longest main-thread task meanwhile', x.longest));
    });

    await part('sales-editor-media', async () => {
      const x = await salesEditorMediaFigures(launched, appTest.port, simPort);
      report(
        ratioFigure(
          'editor: nine case images picked and uploaded on the page at 4× CPU vs the same nine uploadMediaFile calls',
          x.app,
          x.floor,
          1.2,
        ),
      );
      report(taskFigure('editor: longest main-thread task while nine case images upload', x.longestTask));
    });

    await part('sales-editor', async () => {
      const e = await salesEditorFigures(launched, appTest.port, simPort);
      report(
        ratioFigure(
          '"/content/create" to its first frame vs an empty module page pushed the same way (4× CPU)',
          e.opens,
          e.bare,
          1.5,
        ),
      );
      // Typing's floor: the run's plain list, or the same typing on the empty page when longer.
      const typingFloor = Math.max(floor, e.bareTypingLongest);
      report(
        longTaskFigure(
          `typing ${e.typed} characters into the body: longest task (same typing on an empty page ${e.bareTypingLongest.toFixed(0)} ms)`,
          e.typingLongest,
          typingFloor,
        ),
      );
      report(taskFigure(`filling 50 quote lines (${e.total}): longest task`, e.quoteLongest));
    });

    await part('sales-messages', async () => {
      const m = await salesMessagesFigures(launched, appTest.port, simPort, {
        signedIn,
        longestTask,
        bareVirtualList: async (rows) => (await bareList(launched, bare.port, rows, true, false)).ms,
      });
      report(
        ratioFigure(
          `messages page with ${MESSAGES.toLocaleString('en')} notifications: a chip or cell tap to the new list's first card vs a plain virtual list of them shown`,
          m.switches,
          m.floor,
          1.5,
        ),
      );
      report(taskFigure('messages page chip and cell switches: longest task', m.longest));
    });

    await part('sales-publish', async () => {
      const p = await salesPublishFigures(launched, appTest.port, simPort);
      const mb = (p.coverBytes / 1024 / 1024).toFixed(1);
      report(
        ratioFigure(
          `"发布并分享" to the share-mode sheet with a ${mb} MB cover vs publishWithMedia alone`,
          p.app,
          p.floor,
          1.2,
        ),
      );
      report(
        taskFigure(
          `"发布并分享" to the share-mode sheet: longest task (publishWithMedia alone ${p.floorLongest.toFixed(0)} ms)`,
          p.appLongest,
          p.floorLongest,
        ),
      );
    });

    await part('sales-lists', async () => {
      const l = await salesListsFigures(launched, appTest.port, simPort, bare.port, signedIn, traced);
      report(
        ratioFigure(
          `knowledge search over ${LIST_ENTRIES.toLocaleString('en')} entries: a keystroke to its redrawn list vs a plain virtual list of the matching rows shown again`,
          [l.typingMs],
          [l.floorTypingMs],
          1.5,
        ),
      );
      report(taskFigure('knowledge search typing: longest task', l.typingLongest));
      report(
        ratioFigure(
          `drafts box fling over ${LIST_DRAFTS} drafts: mean frame vs a plain virtual list of the same rows`,
          [l.frameMs],
          [l.floorFrameMs],
          1.5,
        ),
      );
      report(taskFigure('drafts box fling: longest task', l.scrollLongest));
    });

    await part('sales-customer-list', async () => {
      const t = await salesCustomerListFigures(launched, appTest.port, simPort, {
        signedIn,
        longestTask,
        traced,
      });
      report(
        ratioFigure(
          `sales customer list: ${t.keys} keys typed in the search over ${CUSTOMER_LIST_ROWS.toLocaleString('en')} customers vs a plain virtual list of the same rows`,
          t.app,
          t.floor,
          1.5,
        ),
      );
      // The floor: the run's plain list, or the plain list of these same rows typed alike when longer.
      report(
        longTaskFigure(
          `sales customer list typing: longest task (plain list of the same rows ${t.floorLongest} ms)`,
          t.longest,
          Math.max(floor, t.floorLongest),
        ),
      );
    });

    await part('sales-content-detail', async () => {
      const d = await salesContentDetailFigures(launched, appTest.port, simPort, { signedIn, longestTask });
      report(
        ratioFigure(
          `content detail visit tab, ${DETAIL_VISITS} visits (${DETAIL_LIVE} live), to its first frame, vs the same rows as plain text`,
          d.app,
          d.plain,
          1.5,
        ),
      );
      report(taskFigure('content detail visit tab: longest task while it draws and glows', d.longest));
      report({
        label: 'content detail visit tab: changes inside the cards while the glow runs',
        app: [d.cardChanges],
        unit: 'changes',
        bar: 'none',
        meets: d.cardChanges === 0,
      });
    });

    await part('sales-card', async () => {
      const c = await salesCardFigures(launched, appTest.port, simPort, { signedIn, longestTask, traced });
      report(
        ratioFigure(
          `card preview with ${CARD_PREVIEW_CONTENTS} contents opened vs a bare module page`,
          c.opens,
          c.bare,
          1.5,
        ),
      );
      report(taskFigure('card preview opening: longest task', c.longest));
    });

    await part('customers', async () => {
      const longest = await customerCentreTyping(launched, appTest.port, simPort);
      report(
        taskFigure(
          `customer centre (${CENTRE_BACKEND} more backend contacts, ${CENTRE_LOCAL} local leads): longest task typing in the search`,
          longest,
        ),
      );
    });

    await part('sms', async () => {
      const sms = await smsLibraryFigures(launched, appTest.port, simPort);
      const bar = (label: string, ms: number) => report(taskFigure(label, ms));
      bar(
        `SMS blacklist of ${SMS_BLACKLIST.toLocaleString('en')}: longest task opening (shown in ${sms.blacklistOpen.ms.toFixed(0)} ms)`,
        sms.blacklistOpen.longest,
      );
      await bar(
        `SMS blacklist of ${SMS_BLACKLIST.toLocaleString('en')}: longest task scrolling to the end ${SCROLL_PACE}`,
        sms.blacklistScroll,
      );
      await bar(
        `SMS templates, ${SMS_TEMPLATES}: longest task opening (shown in ${sms.templatesOpen.ms.toFixed(0)} ms)`,
        sms.templatesOpen.longest,
      );
      await bar(`SMS templates, ${SMS_TEMPLATES}: longest task filtering by each category`, sms.filtering);
      await bar(
        `SMS templates, ${SMS_TEMPLATES}: longest task scrolling to the end ${SCROLL_PACE}`,
        sms.templatesScroll,
      );
    });
    await part('leads', async () => {
      const tabLongest: number[] = [];
      for (let i = 0; i < Math.min(ROUNDS, 3); i++)
        tabLongest.push(await leadsTabLongestTask(launched, appTest.port, simPort));
      report(
        taskFigure(
          `leads tab over ${TAB_PHONE_LEADS} phone leads: longest task switching channels and typing`,
          tabLongest,
        ),
      );
    });
    await part('home', async () => {
      const homeLongest: number[] = [];
      for (let i = 0; i < Math.min(ROUNDS, 3); i++)
        homeLongest.push(await homeTabLongestTask(launched, appTest.port, simPort));
      report(
        taskFigure(
          'home tab: longest task over three quiet reloads on selecting the tab and one return',
          homeLongest,
        ),
      );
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
