/*
 * Loads the app once and calls the simulator from inside the page, so the browser's own name
 * lookup and cross-origin rules apply to the request.
 */
import { expect, test } from '@playwright/test';
import { SIM_PORT } from '../../playwright.config';

test('the built app loads and reaches the simulator under its test host name', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.locator('#app-root [data-navigator]')).toBeVisible();
  // The function is serialised into the page, so the port must be passed as an argument.
  const health = await page.evaluate(async (port) => {
    const r = await fetch(`http://subsite.myz.test:${port}/api/health`);
    return r.json();
  }, SIM_PORT);
  expect(health).toMatchObject({ ok: true });
  expect(errors).toEqual([]);
});
