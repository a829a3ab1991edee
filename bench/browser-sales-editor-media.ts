// The editor's case images at 4× CPU: nine photos picked on the page and uploaded one after
// another, each thumbnail drawn as its upload ends, from the tap to the ninth thumbnail; beside
// the same nine files written and uploaded with `uploadMediaFile` without the page's action, on
// the same open editor (bar 1.2×), and the longest main-thread task while the page uploads.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { median, TRACE_CATEGORIES } from './bench-kit';

// Seven rounds: on a shared machine three let one disturbed round of either side decide the median.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const PICTURES = 9;

// Long animation frames are kept too: with BENCH_VERBOSE a round's longest task is printed with
// its start and the frame around it (scripts, style and layout), to tell what it was.
const LONG_TASKS = `(() => {
  window.__tasks = [];
  window.__frames = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__frames.push({
          start: e.startTime,
          duration: e.duration,
          blocking: e.blockingDuration,
          styleAndLayout: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
          scripts: e.scripts.map((s) => ({
            at: s.startTime,
            ms: s.duration,
            layout: s.forcedStyleAndLayoutDuration,
            what: s.invoker + ' ' + (s.sourceFunctionName || '') + ' ' + (s.sourceURL || '').split('/').pop() + ':' + s.sourceCharPosition,
          })),
        });
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {}
})();`;

interface Task {
  start: number;
  duration: number;
}

async function longest(page: Page, from: number, to: number, label: string): Promise<number> {
  const tasks = (await page.evaluate('window.__tasks')) as Task[];
  const inside = tasks.filter((t) => t.start + t.duration >= from && t.start <= to);
  const top = inside.reduce<Task | null>((a, t) => (a && a.duration >= t.duration ? a : t), null);
  if (process.env.BENCH_VERBOSE && top) {
    const frames = (await page.evaluate('window.__frames')) as (Task & { scripts: unknown[] })[];
    const frame = frames.find(
      (f) => f.start <= top.start + top.duration && f.start + f.duration >= top.start,
    );
    console.log(
      `  ${label}: longest task ${top.duration.toFixed(0)} ms at +${(top.start - from).toFixed(0)} ms` +
        ` of ${(to - from).toFixed(0)} ms${frame ? `; its frame ${JSON.stringify(frame)}` : ''}`,
    );
  }
  return top ? top.duration : 0;
}

const probe = `window.__appTestHooks.salesEditorMedia()`;

// Every tap of the part is a finger's, as on the phone the app runs on. A mouse click, here or
// on an earlier button, leaves a pointer over the page, and Chromium then hit-tests it again
// after each layout change: a synthetic mouse move over the busy layer per thumbnail, which a
// finger never causes.

async function openEditor(page: Page): Promise<void> {
  await page.getByRole('button', { name: '发内容' }).tap();
  await page
    .locator('[data-route-state="current"] [data-page="content-create"]')
    .waitFor({ timeout: 60_000 });
  await page.waitForTimeout(800);
}

async function leaveEditor(page: Page): Promise<void> {
  await page.goBack();
  const discard = page.getByRole('button', { name: '不保存' });
  await discard.waitFor({ timeout: 10_000 });
  await discard.tap();
  await page.locator('[data-page="sales-home"]').waitFor();
  await page.waitForTimeout(800);
}

/**
 * One round on the page: the tap to the frame after the ninth thumbnail's picture loaded. The
 * tap is read from the click event it ends in, not from before Playwright's own checks; the end is watched
 * by load events, not by a poll each frame, so the watching adds no frames of its own.
 */
async function pageRound(page: Page, r: number): Promise<{ ms: number; longest: number }> {
  await page.evaluate(`${probe}.then((p) => p.queueBenchPick())`);
  const editor = page.locator('[data-route-state="current"] [data-page="content-create"]');
  await page.evaluate(`(() => {
    window.__tapAt = undefined;
    window.__shownAt = new Promise((ok) => {
      const done = () => {
        const imgs = document.querySelectorAll('[data-route-state="current"] [data-testid="gallery-thumb"] img');
        if (imgs.length < ${PICTURES} || ![...imgs].every((i) => i.complete)) return false;
        seen.disconnect();
        document.removeEventListener('load', look, true);
        requestAnimationFrame(() => ok(performance.now()));
        return true;
      };
      const look = () => void done();
      const seen = new MutationObserver(look);
      seen.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
      document.addEventListener('load', look, true);
    });
    document.addEventListener('click', () => (window.__tapAt = performance.now()), { capture: true, once: true });
  })()`);
  await editor.getByRole('button', { name: '添加案例图' }).tap();
  const [t0, t1] = (await page.evaluate('window.__shownAt.then((t1) => [window.__tapAt, t1])')) as [
    number,
    number,
  ];
  return { ms: t1 - t0, longest: await longest(page, t0, t1, `round ${r + 1}`) };
}

/** With BENCH_TRACE=<folder>, the first round's Chromium traces (page and floor) are written there. */
async function traced<T>(page: Page, r: number, name: string, round: () => Promise<T>): Promise<T> {
  const dir = process.env.BENCH_TRACE;
  const browser = page.context().browser();
  if (!dir || !browser || r > 0) return round();
  await browser.startTracing(page, {
    path: join(dir, `sales-editor-media-${name}-${Date.now()}.json`),
    categories: TRACE_CATEGORIES,
  });
  try {
    return await round();
  } finally {
    await browser.stopTracing();
  }
}

export async function salesEditorMediaFigures(browser: Browser, appPort: number, simPort: number) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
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
  await page.waitForFunction(() => (window as unknown as { __appTestHooks?: unknown }).__appTestHooks);
  await page.evaluate(`window.__appTestHooks.pushNamed('/sales')`);
  await page.locator('[data-page="sales-home"]').waitFor({ timeout: 60_000 });
  await page.evaluate(`${probe}.then((p) => p.drawBenchPictures(${PICTURES}))`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const app: number[] = [];
  const floor: number[] = [];
  let longestTask = 0;
  for (let r = 0; r < ROUNDS; r++) {
    await openEditor(page);
    // The floor runs on the same screen, the editor open and idle. On the sales home it would
    // also pay for the home's flame, a colour animation that asks for a frame each refresh,
    // which the page's rounds never pay (the home is covered and its flame paused).
    const direct = await traced(
      page,
      r,
      'floor',
      () => page.evaluate(`${probe}.then((p) => p.uploadBenchPicturesDirect())`) as Promise<{ ms: number }>,
    );
    floor.push(direct.ms);
    await page.waitForTimeout(300);
    const round = await traced(page, r, 'page', () => pageRound(page, r));
    app.push(round.ms);
    longestTask = Math.max(longestTask, round.longest);
    await leaveEditor(page);
  }
  await context.close();
  if (process.env.BENCH_VERBOSE)
    console.log(`  page ${median(app).toFixed(0)} ms, direct ${median(floor).toFixed(0)} ms`);
  return { app, floor, longestTask };
}
