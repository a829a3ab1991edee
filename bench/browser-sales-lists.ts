import type { Browser, BrowserContext, Page } from 'playwright-core';

// The seller's lists at 4× CPU (`BENCH_PARTS=sales-lists`): typing a search over 2,000 knowledge
// entries, each keystroke to its redrawn list, beside a plain virtual list of the same rows shown
// again for each keystroke; and flinging 500 drafts to their end beside a plain virtual list of
// the same 500 rows, by mean frame time; with the longest task of each.

export const LIST_ENTRIES = 2_000;
export const LIST_DRAFTS = 500;
const QUERY = '报价说明 pdf 1';

type SignedIn = (
  browser: Browser,
  appPort: number,
  simPort: number,
) => Promise<{ context: BrowserContext; page: Page }>;
/** With BENCH_TRACE set, a Chromium trace of `work` named `name`. */
type Traced = <T>(page: Page, name: string, work: () => Promise<T>) => Promise<T>;

/** Long tasks from the page's start, kept in the page. */
const LONG_TASKS = `(() => {
  window.__listTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__listTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

async function longest(page: Page, from: number): Promise<number> {
  const tasks = (await page.evaluate('window.__listTasks ?? []')) as { start: number; duration: number }[];
  return Math.max(0, ...tasks.filter((t) => t.start + t.duration >= from).map((t) => t.duration));
}

/**
 * Types QUERY into the input `field` one character at a time, each once the page drew the last;
 * `drawn` (an expression) holds once a keystroke's list is on screen. Mean ms per keystroke.
 */
const TYPE_ALL = (field: string, drawn: string) => `(async () => {
  const input = document.querySelector(${JSON.stringify(field)});
  const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const query = ${JSON.stringify(QUERY)};
  const frame = () => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
  const t0 = performance.now();
  for (let i = 1; i <= query.length; i++) {
    set.call(input, query.slice(0, i));
    input.dispatchEvent(new Event('input', { bubbles: true }));
    do await frame(); while (!(${drawn}));
  }
  return { ms: (performance.now() - t0) / query.length, t0 };
})()`;

/** Scrolls `selector` to its end at 8,000 px/s; the mean frame time meanwhile. */
const FLING = (selector: string) => `new Promise((ok) => {
  const el = document.querySelector(${JSON.stringify(selector)});
  const frames = [];
  let last = performance.now();
  const step = (now) => {
    frames.push(now - last);
    el.scrollTop += Math.min(el.clientHeight, Math.max(1, (8000 * (now - last)) / 1000));
    last = now;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) ok(frames.reduce((a, b) => a + b, 0) / frames.length);
    else requestAnimationFrame(step);
  };
  requestAnimationFrame((t) => { last = t; requestAnimationFrame(step); });
})`;

async function barePage(
  browser: Browser,
  barePort: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(LONG_TASKS);
  await page.goto(`http://127.0.0.1:${barePort}/`);
  await page.locator('[data-page="login"]').waitFor();
  return { context, page };
}

const entryRow = (i: number) => {
  const topics = ['报价说明 PDF', '交期与样品', '常见问题 FAQ', '门店图片', '售后政策'];
  return {
    id: `k${i + 1}`,
    title: `${topics[i % topics.length]} ${i + 1}`,
    text: `第 ${i + 1} 条：价格按数量阶梯计算，样品七天内寄出，word 版资料可索取。`,
    meta: '2026-03-01',
  };
};
const draftRow = (i: number) => ({
  id: `bulk_${i + 1}`,
  title: `批量草稿 ${i + 1}`,
  text: '编辑时间：2026-02-01 16:00 · 微信H5',
  meta: '继续编辑 · 删除',
});

export async function salesListsFigures(
  browser: Browser,
  appPort: number,
  simPort: number,
  barePort: number,
  signedIn: SignedIn,
  traced: Traced = (_page, _name, work) => work(),
) {
  const sim = `http://127.0.0.1:${simPort}`;
  await fetch(`${sim}/__sim/reset`, { method: 'POST' });
  await fetch(`${sim}/__sim/sales-lists`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', knowledge: LIST_ENTRIES, drafts: LIST_DRAFTS }),
  });
  const { context, page } = await signedIn(browser, appPort, simPort);
  await page.addInitScript(LONG_TASKS);
  await page.evaluate(LONG_TASKS);
  await page.evaluate(async () => (await window.__appTestHooks!.salesContent()).signOn());

  // Typing over 2,000 entries.
  await page.evaluate(() =>
    window.__appTestHooks!.pushNamed('/sales', { initialRoute: '/profile/knowledge-base' }),
  );
  await page.locator('[data-knowledge-card]').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1_000);
  const typed = (await page.evaluate(
    TYPE_ALL(
      '[data-page="knowledge-base"] input[type="search"]',
      `(document.querySelector('[data-page="knowledge-base"] input[type="search"]').value === input.value)`,
    ),
  )) as { ms: number; t0: number };
  await page.waitForTimeout(300);
  const typingLongest = await longest(page, typed.t0);
  await page.goBack();
  await page.waitForTimeout(600);

  // Flinging 500 drafts: the box opens, syncs the backend's rows in, and is flung to its end.
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/sales', { initialRoute: '/drafts' }));
  await page.waitForFunction(
    async (n) => (await window.__appTestHooks!.salesLists()).draftIds().length >= n,
    LIST_DRAFTS,
    { timeout: 60_000 },
  );
  await page.locator('[data-draft]').first().waitFor();
  await page.waitForTimeout(1_500);
  await page.mouse.move(0, 0);
  const s0 = (await page.evaluate('performance.now()')) as number;
  const frameMs = await traced(
    page,
    'sales-drafts-fling',
    async () => (await page.evaluate(FLING('[data-testid="draft-list"]'))) as number,
  );
  const scrollLongest = await longest(page, s0);
  await context.close();

  // The floors on the bare page.
  const bare = await barePage(browser, barePort);
  const rows = Array.from({ length: LIST_ENTRIES }, (_, i) => entryRow(i));
  await bare.page.evaluate(
    (r) =>
      (window as unknown as { __benchList: (r: unknown, v: boolean) => Promise<void> }).__benchList(r, true),
    rows,
  );
  await bare.page.locator('[data-bare-row]').first().waitFor();
  // The floor's field: each keystroke shows the plain virtual list of the rows holding the text.
  await bare.page.evaluate((all) => {
    const input = document.createElement('input');
    input.type = 'search';
    input.id = 'bare-search';
    input.style.position = 'fixed';
    input.style.top = '0';
    document.body.append(input);
    const show = (window as unknown as { __benchList: (r: unknown, v: boolean) => Promise<void> })
      .__benchList;
    input.addEventListener('input', () => {
      const k = input.value.trim().toLowerCase();
      void show(
        all.filter((r) => r.title.toLowerCase().includes(k) || r.text.toLowerCase().includes(k)),
        true,
      ).then(() => document.body.append(input));
    });
  }, rows);
  const floorTyped = (await bare.page.evaluate(
    TYPE_ALL('#bare-search', `document.querySelector('#bare-search')?.isConnected === true`),
  )) as { ms: number; t0: number };
  await bare.page.waitForTimeout(300);
  const floorTypingLongest = await longest(bare.page, floorTyped.t0);
  await bare.page.evaluate(
    (r) =>
      (window as unknown as { __benchList: (r: unknown, v: boolean) => Promise<void> }).__benchList(r, true),
    Array.from({ length: LIST_DRAFTS }, (_, i) => draftRow(i)),
  );
  await bare.page.waitForTimeout(1_000);
  await bare.page.mouse.move(0, 0);
  const f0 = (await bare.page.evaluate('performance.now()')) as number;
  const floorFrameMs = (await bare.page.evaluate(FLING('[data-bare-list]'))) as number;
  const floorScrollLongest = await longest(bare.page, f0);
  await bare.context.close();
  return {
    typingMs: typed.ms,
    floorTypingMs: floorTyped.ms,
    typingLongest,
    floorTypingLongest,
    frameMs,
    floorFrameMs,
    scrollLongest,
    floorScrollLongest,
  };
}
