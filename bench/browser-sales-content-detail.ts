import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { TRACE_CATEGORIES } from './bench-kit';

// Browser bench part `sales-content-detail`: at 4× CPU, the content detail page's visit tab
// drawing 50 visits (5 live: the banner, the first four glowing), timed from the list's change
// to the first frame that shows it, beside the same 50 rows as plain text in the same virtual
// list; the longest task meanwhile; and the changes inside the cards while the glow runs (none: the glow is CSS).

export const DETAIL_VISITS = 50;
export const DETAIL_LIVE = 5;
const GLOW_MS = 3_000;
// Eight counted rounds: the shared machine moves single rounds by a frame or two.
const ROUNDS = 8;

export interface DetailBenchHelpers {
  signedIn(
    browser: Browser,
    appPort: number,
    simPort: number,
  ): Promise<{ context: BrowserContext; page: Page }>;
  longestTask(page: Page, from: number, to?: number): Promise<number>;
}

export interface DetailFigures {
  app: number[];
  plain: number[];
  longest: number;
  cardChanges: number;
}

/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;

/** Waits until `phase` ms after a frame began (page clock), where the change is then made. */
const AT_PHASE = `(phase) => new Promise((res) =>
  requestAnimationFrame((frame) => setTimeout(res, Math.max(0, frame + phase - performance.now()))),
)`;

/**
 * Waits for the first frame that draws `selector`, then one more: that frame has been painted.
 * Rows already in the page when it starts (the plain rows, drawn at once) wait the same two
 * frames as rows drawn a moment later (the tab's, in React's microtask), so both count their paint.
 */
const FIRST_FRAME = `async (sel) => {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  do await frame();
  while (!document.querySelector(sel));
  await frame();
}`;

export async function salesContentDetailFigures(
  browser: Browser,
  appPort: number,
  simPort: number,
  h: DetailBenchHelpers,
): Promise<DetailFigures> {
  await fetch(`http://127.0.0.1:${simPort}/__sim/sales-content-detail`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', visits: 0 }),
  });
  const { context, page } = await h.signedIn(browser, appPort, simPort);
  await page.evaluate(() =>
    window.__appTestHooks!.pushNamed('/sales', { initialRoute: '/content/detail', routeArguments: 'd-live' }),
  );
  const detail = page.locator('[data-page="content-detail"]');
  await detail.getByTestId('content-status-badge').waitFor({ timeout: 60_000 });
  await detail.getByRole('tab', { name: '访问记录' }).click();
  await page.waitForTimeout(800);
  const out: DetailFigures = { app: [], plain: [], longest: 0, cardChanges: 0 };
  const tracing = (round: number) => Boolean(process.env.BENCH_TRACE) && round === ROUNDS;
  const trace = async (round: number, name: string) => {
    if (!tracing(round)) return;
    await browser.startTracing(page, {
      path: join(process.env.BENCH_TRACE!, `${name}-${Date.now()}.json`),
      categories: [...TRACE_CATEGORIES, 'cc', 'viz', 'gpu'],
    });
  };
  const tab = async (round: number, phase: number) => {
    await page.evaluate(async () => (await window.__appTestHooks!.salesContentDetail()).clearVisits());
    await page.waitForTimeout(400);
    // BENCH_TRACE=<folder>: Chromium traces of the last round's drawing and its floor's, to see where the time goes.
    await trace(round, 'sales-content-detail');
    const app = (await page.evaluate(
      `(async () => {
        const firstFrame = ${FIRST_FRAME};
        const probe = await window.__appTestHooks.salesContentDetail();
        const visits = probe.makeVisits(${DETAIL_VISITS}, ${DETAIL_LIVE});
        await (${AT_PHASE})(${phase});
        const t0 = performance.now();
        probe.showVisits(visits);
        await firstFrame('[data-tab="visits"] [data-visit-card]');
        return { t0, ms: performance.now() - t0 };
      })()`,
    )) as { t0: number; ms: number };
    if (tracing(round)) await browser.stopTracing();
    // The entrances end within 560 ms; then the glow alone runs.
    await page.waitForTimeout(700);
    const glow = (await page.evaluate(
      `new Promise((ok) => {
        let changes = 0;
        const seen = new MutationObserver((list) => { changes += list.length; });
        for (const card of document.querySelectorAll('[data-tab="visits"] [data-visit-card]')) {
          seen.observe(card, { subtree: true, childList: true, attributes: true, characterData: true });
        }
        setTimeout(() => { seen.disconnect(); ok(changes); }, ${GLOW_MS});
      })`,
    )) as number;
    const longest = await h.longestTask(page, app.t0, app.t0 + app.ms + 700 + GLOW_MS);
    await page.evaluate(async () => (await window.__appTestHooks!.salesContentDetail()).clearVisits());
    await page.waitForTimeout(400);
    return { ms: app.ms, longest, glow };
  };
  const plain = async (round: number, phase: number) => {
    await trace(round, 'sales-content-detail-floor');
    const ms = (await page.evaluate(
      `(async () => {
        const firstFrame = ${FIRST_FRAME};
        const probe = await window.__appTestHooks.salesContentDetail();
        await (${AT_PHASE})(${phase});
        const t0 = performance.now();
        const remove = probe.showPlainRows(${DETAIL_VISITS});
        await firstFrame('[data-plain-rows] [data-plain-row]');
        const ms = performance.now() - t0;
        remove();
        return ms;
      })()`,
    )) as number;
    if (tracing(round)) await browser.stopTracing();
    await page.waitForTimeout(400);
    return ms;
  };
  // The first round loads the probe and warms the code; it is not counted. Both sides draw in
  // every round, the first of the two alternating, so a slow spell of the machine or what the
  // other side left behind weighs on both alike; a change lands anywhere in a frame, so the
  // rounds step through the frame, the same points on both sides.
  for (let round = 0; round <= ROUNDS; round++) {
    const phase = round === 0 ? 0 : ((round - 1) * FRAME_MS) / ROUNDS;
    let drawn: { ms: number; longest: number; glow: number };
    let floor: number;
    if (round % 2 === 0) {
      floor = await plain(round, phase);
      drawn = await tab(round, phase);
    } else {
      drawn = await tab(round, phase);
      floor = await plain(round, phase);
    }
    if (round === 0) continue;
    out.app.push(drawn.ms);
    out.plain.push(floor);
    out.longest = Math.max(out.longest, drawn.longest);
    out.cardChanges += drawn.glow;
  }
  if (process.env.BENCH_VERBOSE) {
    const each = (xs: number[]) => xs.map((v) => v.toFixed(0)).join(' ');
    console.log(`  visit tab rounds (ms): tab ${each(out.app)} | plain ${each(out.plain)}`);
  }
  await context.close();
  return out;
}
