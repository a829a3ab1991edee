/*
 * One step that loads the app, checks that the catalogue file was served and returns the log line
 * its caller reads the size from.
 */
import { expect, type Page } from '@playwright/test';

/** Opens the app and waits for the catalogue's own file and its loaded line. */
export async function loadCatalogue(page: Page): Promise<string> {
  const asset = page.waitForResponse((r) => /\/assets\/china_regions-[\w-]+\.json$/.test(r.url()));
  await page.goto('/');
  expect((await asset).status()).toBe(200);
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  // The one-element array asks for exactly one such line, with a four-digit size.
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
