import type { Browser, BrowserContext, Page } from 'playwright-core';
import { BARE_SALES_ROUTE } from './bench-kit';

// The browser part "sales-card": the card page's local preview with 300 contents opened at 4× CPU,
// beside a bare module page (the placeholder of a route without its screen) opened the same way,
// with the longest task of each opening.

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
const ROUNDS = 5;
const CARD = '[data-sales-page="H5CardHomePage"] [data-content-row]';
const BARE = `[data-sales-route="${BARE_SALES_ROUTE}"]`;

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
 * Opens a module route over the module page; answers when `selector` is drawn (page clock): found
 * in the document and the frame that lays it out painted, so layout counts on both sides.
 */
async function openTimed(page: Page, route: string, args: unknown, selector: string) {
  return page.evaluate(
    async ([r, a, sel]) => {
      const probe = await window.__appTestHooks!.salesCard();
      const t0 = performance.now();
      if (!probe.open(r as string, a)) throw new Error('客户追踪页面未打开');
      while (!document.querySelector(sel as string)) await new Promise((res) => requestAnimationFrame(res));
      await new Promise((res) => requestAnimationFrame(() => setTimeout(res, 0)));
      return { t0, ms: performance.now() - t0 };
    },
    [route, args, selector] as const,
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
  const args = previewArgs();
  // The first opening of each loads its code; the rounds time what follows.
  for (const [route, a, sel] of [
    ['/h5/card', args, CARD],
    [BARE_SALES_ROUTE, undefined, BARE],
  ] as const) {
    await openTimed(page, route, a, sel);
    await closeTop(page, sel);
  }
  const opens: number[] = [];
  const bare: number[] = [];
  let longest = 0;
  let bareLongest = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const bareOpen = () => openTimed(page, BARE_SALES_ROUTE, undefined, BARE);
    const b = await (kit.traced ? kit.traced(page, 'sales-card-bare', bareOpen) : bareOpen());
    bare.push(b.ms);
    bareLongest = Math.max(bareLongest, await kit.longestTask(page, b.t0, b.t0 + b.ms));
    await closeTop(page, BARE);
    const open = () => openTimed(page, '/h5/card', args, CARD);
    const o = await (kit.traced ? kit.traced(page, 'sales-card-open', open) : open());
    opens.push(o.ms);
    longest = Math.max(longest, await kit.longestTask(page, o.t0, o.t0 + o.ms));
    await closeTop(page, CARD);
  }
  await context.close();
  return { opens, bare, longest, bareLongest };
}
