// "发布并分享" at 4× CPU (`BENCH_PARTS=sales-publish`): from the tap to the drawn share-mode sheet,
// with a 2 MB cover picked through the editor, beside `publishWithMedia` alone with the same
// cover in the same page; and the longest task of each.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { TRACE_CATEGORIES } from './bench-kit';

const ROUNDS = Number(process.env.BENCH_PUBLISH_ROUNDS ?? 5);
const COVER_TARGET = 2 * 1024 * 1024;

const LONG_TASKS = `(() => {
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

async function longestTask(page: Page, from: number, to: number): Promise<number> {
  const tasks = (await page.evaluate('window.__tasks')) as { start: number; duration: number }[];
  return Math.max(
    0,
    ...tasks.filter((t) => t.start + t.duration >= from && t.start <= to).map((t) => t.duration),
  );
}

const probe = `window.__appTestHooks.salesPublishing()`;

/** With BENCH_TRACE=<folder>, a Chromium trace of each timed round's tap to the sheet. */
async function traced(page: Page, n: number, work: () => Promise<void>): Promise<void> {
  const dir = process.env.BENCH_TRACE;
  const browser = page.context().browser();
  if (!dir || !browser || n === 0) return work();
  await browser.startTracing(page, {
    path: join(dir, `sales-publish-${n}-${Date.now()}.json`),
    categories: TRACE_CATEGORIES,
  });
  try {
    await work();
  } finally {
    await browser.stopTracing();
  }
}

/** A noise JPEG of about 2 MB, made in the page. */
async function coverBytes(page: Page): Promise<Buffer> {
  for (const [w, h, q] of [
    [1400, 1000, 0.9],
    [1600, 1200, 0.9],
    [1800, 1350, 0.92],
  ] as const) {
    const b64 = (await page.evaluate(
      `(async () => (await ${probe}).benchNoiseJpeg(${w}, ${h}, ${q}))()`,
    )) as string;
    const bytes = Buffer.from(b64, 'base64');
    if (bytes.length >= COVER_TARGET * 0.9) return bytes;
  }
  throw new Error('封面不足 2 MB');
}

/** One editor round: a wechat article with the cover, timed from the tap to the sheet; then closed. */
async function editorRound(page: Page, cover: Buffer, n: number) {
  const home = page.locator('[data-page="sales-home"]');
  await home.getByRole('button', { name: '发内容' }).click();
  const editor = page.locator('[data-page="content-create"]');
  await editor.waitFor();
  await editor.getByRole('radio', { name: /微信图文/ }).click();
  await editor.getByLabel('标题').fill(`春季新品 ${n}`);
  await editor.getByLabel('正文').fill('全新上市，欢迎到店选购。');
  await editor.getByRole('button', { name: '点击上传' }).first().click();
  await page.getByRole('button', { name: '相册/拍照上传' }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: '从相册选择' }).click(),
  ]);
  await chooser.setFiles({ name: `cover${n}.jpg`, mimeType: 'image/jpeg', buffer: cover });
  await page.getByRole('button', { name: '确认使用此封面' }).click();
  await page.getByRole('button', { name: '确认使用此封面' }).waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number; __sheetAt?: number };
    w.__tapAt = undefined;
    w.__sheetAt = undefined;
    document.addEventListener('click', () => (w.__tapAt = performance.now()), { capture: true, once: true });
    const seen = new MutationObserver(() => {
      if (document.querySelector('[data-testid="share-intents-sheet"]')) {
        w.__sheetAt = performance.now();
        seen.disconnect();
      }
    });
    seen.observe(document.body, { childList: true, subtree: true });
  });
  const sheet = page.getByTestId('share-intents-sheet');
  await traced(page, n, async () => {
    await editor.getByRole('button', { name: '发布并分享' }).click();
    await sheet.waitFor({ timeout: 60_000 });
  });
  const [t0, t1] = (await page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __sheetAt: number };
    return [w.__tapAt, w.__sheetAt];
  })) as [number, number];
  const longest = await longestTask(page, t0, t1);
  // The road on: 取消, the detail, back, "发布成功" and the data dialog, closed.
  await sheet.getByRole('button', { name: '取消' }).click();
  const detail = page.locator('[data-sales-route="/content/detail"]');
  await detail.waitFor();
  await detail.getByRole('button', { name: '返回' }).click();
  const dialog = page.getByTestId('mock-data-form');
  await dialog.waitFor({ timeout: 10_000 });
  await dialog.getByRole('button', { name: '关闭' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.locator('[data-toast]').waitFor({ state: 'detached', timeout: 10_000 });
  return { ms: t1 - t0, longest };
}

export async function salesPublishFigures(browser: Browser, appPort: number, simPort: number) {
  await fetch(`http://127.0.0.1:${simPort}/__sim/reset`, { method: 'POST' });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  try {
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
    await page.evaluate(`(async () => (await ${probe}).signOn())()`);
    const cover = await coverBytes(page);
    const coverPath = (await page.evaluate(
      `(async () => (await ${probe}).benchKeepFile('bench_cover.jpg', ${JSON.stringify(cover.toString('base64'))}))()`,
    )) as string;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => window.__appTestHooks!.pushNamed('/sales'));
    await page.locator('[data-page="sales-home"]').waitFor({ timeout: 30_000 });

    // The first round loads the editor's and the sheets' code; the rounds after are timed.
    await editorRound(page, cover, 0);
    await page.evaluate(
      `(async () => (await ${probe}).benchPublishWithMedia('预热', ${JSON.stringify(coverPath)}))()`,
    );
    const app: number[] = [];
    const floor: number[] = [];
    let appLongest = 0;
    let floorLongest = 0;
    for (let i = 1; i <= ROUNDS; i++) {
      const r = await editorRound(page, cover, i);
      app.push(r.ms);
      appLongest = Math.max(appLongest, r.longest);
      const f = (await page.evaluate(
        `(async () => (await ${probe}).benchPublishWithMedia('对照 ${i}', ${JSON.stringify(coverPath)}))()`,
      )) as { t0: number; ms: number };
      floor.push(f.ms);
      floorLongest = Math.max(floorLongest, await longestTask(page, f.t0, f.t0 + f.ms));
    }
    return { app, floor, appLongest, floorLongest, coverBytes: cover.length };
  } finally {
    await context.close();
  }
}
