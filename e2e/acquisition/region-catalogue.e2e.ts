import { expect, type Page, test } from '@playwright/test';
import { TIMING } from '../../playwright.config';

// The offline region catalogue of the production build: after the first frame it is read from
// its own asset file (not from the JS bundle), logged with its size, without a long task.

/** Opens the app and waits for the catalogue's own file and its loaded line. */
async function loadCatalogue(page: Page): Promise<string> {
  const asset = page.waitForResponse((r) => /\/assets\/china_regions-[\w-]+\.json$/.test(r.url()));
  await page.goto('/');
  expect((await asset).status()).toBe(200);
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  await expect
    .poll(() =>
      page.evaluate(() => window.__appTestHooks!.debugLog().filter((l) => l.startsWith('离线行政区划'))),
    )
    .toEqual([expect.stringMatching(/^离线行政区划已加载：\d{4} 条$/)]);
  const line = (await page.evaluate(() => window.__appTestHooks!.debugLog())).find((l) =>
    l.startsWith('离线'),
  );
  return line ?? '';
}

test('the region catalogue loads from its own file after the first frame', async ({ page }) => {
  const line = await loadCatalogue(page);
  expect(Number(/(\d+) 条/.exec(line)?.[1])).toBeGreaterThan(3000);
});

// A timing check: a shared machine's stray pause may push the figure over, so it may run again.
test('decoding and indexing the region catalogue block no task over 50 ms', { tag: TIMING }, async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: Array<{ start: number; duration: number }> };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  await loadCatalogue(page);

  // Decoding and indexing run once the file has arrived: no task from then on may block 50 ms.
  const tasks = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('/assets/china_regions-')) as PerformanceResourceTiming;
    const w = window as unknown as { __longTasks: Array<{ start: number; duration: number }> };
    return w.__longTasks.filter((t) => t.start + t.duration >= entry.responseEnd).map((t) => t.duration);
  });
  console.log(`region catalogue: long tasks after the asset arrived ${JSON.stringify(tasks)} ms`);
  expect(tasks.filter((d) => d > 50)).toEqual([]);
});
