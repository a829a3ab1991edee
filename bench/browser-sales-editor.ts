import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { TRACE_CATEGORIES } from './bench-kit';

// The content editor at 4× CPU: "/content/create" pushed on the module's stack to its first
// frame beside an empty module page pushed the same way (nine rounds each), typing 2,000
// characters into the body, and filling 50 quote lines one after another; with the longest
// main-thread task of the typing and of the lines, and of the same typing on the empty page.
// BENCH_TRACE=<folder> writes a trace of each opening and of the quote lines there.

const ROUNDS = 9;
const TYPED = 2_000;
const QUOTE_LINES = 50;

const LONG_TASKS = `(() => {
  window.__editorTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__editorTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

async function longestSince(page: Page, from: number): Promise<number> {
  const tasks = (await page.evaluate('window.__editorTasks')) as { start: number; duration: number }[];
  const inside = tasks.filter((t) => t.start + t.duration >= from).map((t) => t.duration);
  if (process.env.BENCH_VERBOSE)
    console.log(`  long tasks: ${inside.map((d) => Math.round(d)).join(', ')} ms`);
  return Math.max(0, ...inside);
}

const now = (page: Page) => page.evaluate(() => performance.now());

/** With BENCH_TRACE=<folder>, a Chromium trace of the phase `name` is written there. */
async function traced<T>(page: Page, name: string, work: () => Promise<T>): Promise<T> {
  const dir = process.env.BENCH_TRACE;
  const browser = page.context().browser();
  if (!dir || !browser) return work();
  await browser.startTracing(page, {
    path: join(dir, `sales-editor-${name}-${Date.now()}.json`),
    categories: [...TRACE_CATEGORIES, 'disabled-by-default-v8.gc'],
  });
  try {
    return await work();
  } finally {
    await browser.stopTracing();
  }
}

/** Pushes a page through the probe; answers the time to the frame after `selector` is drawn. */
async function pushTimed(page: Page, push: 'editor' | 'empty', selector: string): Promise<number> {
  return page.evaluate(
    async ([which, sel]) => {
      const probe = await window.__appTestHooks!.salesEditor();
      const t0 = performance.now();
      if (which === 'editor') probe.pushNamed('/content/create');
      else probe.pushEmpty();
      while (!document.querySelector(sel)) await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - t0;
    },
    [push, selector] as const,
  );
}

async function popTop(page: Page, selector: string) {
  await page.evaluate(async () => (await window.__appTestHooks!.salesEditor()).pop());
  await page.locator(selector).waitFor({ state: 'detached' });
}

function text(n: number): string {
  const piece = '春季新品上市，欢迎到店体验。';
  return piece.repeat(Math.ceil(n / piece.length)).slice(0, n);
}

export async function salesEditorFigures(browser: Browser, appPort: number, simPort: number) {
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
  await page.waitForFunction(() => window.__appTestHooks !== undefined, null, { timeout: 60_000 });
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/sales'));
  await page.locator('[data-page="sales-home"]').waitFor({ timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const editor = '[data-page="content-create"]';
  const empty = '[data-page="bench-empty"]';
  // The first opening of each loads its code; the rounds time what follows.
  for (const [which, sel] of [
    ['editor', editor],
    ['empty', empty],
  ] as const) {
    await pushTimed(page, which, sel);
    await popTop(page, sel);
  }
  const opens: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    bare.push(await traced(page, 'open-empty', () => pushTimed(page, 'empty', empty)));
    await popTop(page, empty);
    opens.push(await traced(page, 'open-editor', () => pushTimed(page, 'editor', editor)));
    await popTop(page, editor);
  }

  // The same typing on the empty page: this machine's floor for it.
  await pushTimed(page, 'empty', empty);
  await page.locator(empty).locator('textarea').focus();
  let t0 = await now(page);
  await page.keyboard.type(text(TYPED));
  const bareTypingLongest = await longestSince(page, t0);
  await popTop(page, empty);

  await pushTimed(page, 'editor', editor);
  const body = page.locator(editor).getByLabel('正文', { exact: true });
  await body.focus();
  t0 = await now(page);
  await page.keyboard.type(text(TYPED));
  const typingLongest = await longestSince(page, t0);
  const typed = (await body.inputValue()).length;

  await page
    .locator(editor)
    .getByRole('radio', { name: /报价单/ })
    .click();
  t0 = await now(page);
  await traced(page, 'quote-lines', async () => {
    for (let n = 1; n <= QUOTE_LINES; n++) {
      if (n > 1) await page.locator(editor).getByRole('button', { name: '添加一行' }).click();
      await page.locator(editor).getByLabel(`明细 ${n} 单价`).fill(`${n}.5`);
      await page.locator(editor).getByLabel(`明细 ${n} 数量`).fill('2');
    }
  });
  const quoteLongest = await longestSince(page, t0);
  const total = await page.locator(editor).locator('[data-quote-total]').textContent();
  await popTop(page, editor);
  await context.close();
  return { opens, bare, typingLongest, bareTypingLongest, typed, quoteLongest, total };
}
