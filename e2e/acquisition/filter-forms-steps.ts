import { expect, type Page } from '@playwright/test';
import { SIM_PORT } from '../../playwright.config';
import { seedLogin } from '../interception/interception-steps';

// Steps of the filter form journeys: signed in with the full region catalogue loaded, on the
// exact query page.

export const SIM = `http://127.0.0.1:${SIM_PORT}`;

export async function openExact(page: Page, enterprise: boolean) {
  await seedLogin(page, { everyLoad: true });
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  // The full catalogue is loaded after the first frame.
  await expect
    .poll(() =>
      page.evaluate(() => window.__appTestHooks!.debugLog().some((l) => l.startsWith('离线行政区划已加载'))),
    )
    .toBe(true);
  await page.evaluate((e) => window.__appTestHooks!.openExactQuery(e), enterprise);
  await expect(page.locator('[data-page="daruz-exact-query"]')).toBeVisible();
  await page.waitForTimeout(350);
}

export const top = (page: Page, name: string) =>
  page.locator(`[data-route="${name}"][data-route-state="current"]`);

export const regionSheet = (page: Page) => page.locator('[data-sheet="region"]');
