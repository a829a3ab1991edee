import type { Browser, BrowserContext, Page } from 'playwright-core';

// The browser part "sales-card": the card page's local preview with 300 contents opened at 4× CPU,
// beside a bare module page (the placeholder of a route without its screen) opened the same way,
// with the longest task of each opening. The bare page is joined as the card page is, a lazy page
// in a routed frame, so both pay the same route machinery and the figure is the page's own.

export interface SalesCardKit {
  signedIn(
    browser: Browser,
    appPort: number,
    simPort: number,
  ): Promise<{ context: BrowserContext; page: Page }>;
  longestTask(page: Page, from: number, to?: number): Promise<number>;
  /** With BENCH_TRACE set, a Chromium trace of each timed card opening. */
  traced?<T>(page: Page, name: string, work: () => Promise<T>): Promise<T>;
}

export const CARD_PREVIEW_CONTENTS = 300;
const CARD_CATEGORIES = 20;
const ROUNDS = 15;
/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;
const CARD = '[data-sales-page="H5CardHomePage"] [data-content-row]';
/** The test build's bare module page in the routed frame of the module's screens. */
const BARE_ROUTE = '/bench/bare-routed';
const BARE = `[data-sales-route="${BARE_ROUTE}"]`;

const previewArgs = () => ({
  name: '演示销售',
  tagline: '十年门窗经验，免费上门测量',
  jobTitle: '销售经理',
  companyName: '墨屿舟示例公司',
  hasWechatQr: true,
  categories: Array.from({ length: CARD_CATEGORIES }, (_, i) => `分类${i + 1}`),
  contents: Array.from({ length: CARD_PREVIEW_CONTENTS }, (_, i) => ({
    title: `精选内容 ${i + 1}：门窗选购与安装要点`,
    type: '微信H5',
    category: `分类${(i % CARD_CATEGORIES) + 1}`,
    cover: '',
  })),
});

/**
 * Opens a module route over the module page `phaseMs` after a frame began; answers when the
 * frame that first holds `selector` has run (page clock): its style, layout and paint count,
 * the frame after it does not.
 */
async function openTimed(page: Page, route: string, withArgs: boolean, selector: string, phaseMs = 0) {
  return page.evaluate(
    async ([r, withA, sel, phase]) => {
      const probe = await window.__appTestHooks!.salesCard();
      const a = withA ? (window as { __cardPreviewArgs?: unknown }).__cardPreviewArgs : undefined;
      await new Promise((res) =>
        requestAnimationFrame((frame) => setTimeout(res, Math.max(0, frame + phase - performance.now()))),
      );
      const t0 = performance.now();
      if (!probe.open(r as string, a)) throw new Error('客户追踪页面未打开');
      // Looked for in each frame's callbacks, before that frame's style and layout; a task posted
      // from there runs once the frame is painted.
      let inFrame: number;
      do inFrame = await new Promise<number>((res) => requestAnimationFrame(() => res(performance.now())));
      while (!document.querySelector(sel as string));
      await new Promise((res) => setTimeout(res, 0));
      const end = performance.now();
      // The frame's own work (its style, layout and paint), apart from the wait for it to begin.
      return { t0, ms: end - t0, frameMs: end - inFrame };
    },
    [route, withArgs, selector, phaseMs] as const,
  );
}

async function closeTop(page: Page, selector: string) {
  await page.evaluate(async () => (await window.__appTestHooks!.salesCard()).close());
  await page.locator(selector).first().waitFor({ state: 'detached' });
}

export async function salesCardFigures(
  browser: Browser,
  appPort: number,
  simPort: number,
  kit: SalesCardKit,
) {
  const { context, page } = await kit.signedIn(browser, appPort, simPort);
  await page.evaluate(async () => (await window.__appTestHooks!.salesContent()).signOn());
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/sales', { initialRoute: '/h5/shell' }));
  await page.locator('[data-sales-page="H5ShellPage"]').waitFor({ timeout: 60_000 });
  // Handed to the page once: copied in afresh for every opening, the 300 contents' own garbage
  // would fall into the card's rounds and not the bare page's.
  await page.evaluate((a) => {
    (window as { __cardPreviewArgs?: unknown }).__cardPreviewArgs = a;
  }, previewArgs());
  const traced = <T>(name: string, work: () => Promise<T>) =>
    kit.traced ? kit.traced(page, name, work) : work();
  // The first opening of each loads its code; the rounds time what follows.
  for (const [route, a, sel] of [
    ['/h5/card', true, CARD],
    [BARE_ROUTE, false, BARE],
  ] as const) {
    await openTimed(page, route, a, sel);
    await closeTop(page, sel);
  }
  const opens: number[] = [];
  const bare: number[] = [];
  const framed = { card: [] as number[], bare: [] as number[] };
  let longest = 0;
  let bareLongest = 0;
  const bareOpen = async (phase: number) => {
    const b = await traced('sales-card-bare', () => openTimed(page, BARE_ROUTE, false, BARE, phase));
    bare.push(b.ms);
    framed.bare.push(b.frameMs);
    bareLongest = Math.max(bareLongest, await kit.longestTask(page, b.t0, b.t0 + b.ms));
    await closeTop(page, BARE);
  };
  const cardOpen = async (phase: number) => {
    const o = await traced('sales-card-open', () => openTimed(page, '/h5/card', true, CARD, phase));
    opens.push(o.ms);
    framed.card.push(o.frameMs);
    longest = Math.max(longest, await kit.longestTask(page, o.t0, o.t0 + o.ms));
    await closeTop(page, CARD);
  };
  // Both sides open in every round, the first of the two alternating, so a slow spell of the
  // machine or what the other side left behind weighs on both alike. A tap lands anywhere in a
  // frame: the rounds step through the frame, the same points on both sides.
  for (let i = 0; i < ROUNDS; i++) {
    const phase = (i * FRAME_MS) / ROUNDS;
    if (i % 2 === 0) {
      await bareOpen(phase);
      await cardOpen(phase);
    } else {
      await cardOpen(phase);
      await bareOpen(phase);
    }
  }
  const each = (xs: number[]) => xs.map((v) => v.toFixed(0)).join(' ');
  console.log(`  card preview rounds (ms): card ${each(opens)} | bare ${each(bare)}`);
  // A round's tap lands later in its frame than the round before, so both sides' openings fall
  // over the rounds by the shortening wait for the next frame; the frame's own work does not.
  console.log(
    `  of which the first frame's own work (ms): card ${each(framed.card)} | bare ${each(framed.bare)}`,
  );
  await context.close();
  return { opens, bare, longest, bareLongest };
}
