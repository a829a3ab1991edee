import { expect, type Locator, type Page } from '@playwright/test';
import { SIM_PORT } from '../../playwright.config';
import { seedLogin } from '../interception/interception-steps';

// Steps of the group items journeys: signed in with the demo groups mirrored, a group opened.

export const SIM = `http://127.0.0.1:${SIM_PORT}`;
export const current = '[data-route-state="current"]';

export async function signIn(page: Page) {
  await seedLogin(page, { everyLoad: true });
  // The sign-in pull mirrors the backend groups, the demo ones last; wait for them.
  const mirrored = page.waitForResponse((r) => r.url().includes('/api/app/daruz/groups/8002/items'), {
    timeout: 30_000,
  });
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await mirrored;
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  await page.waitForTimeout(1500);
}

export async function openGroup(page: Page, id: string): Promise<Locator> {
  await page.evaluate((g) => window.__appTestHooks!.openGroupItems(g), id);
  const items = page.locator(`${current} [data-testid="daruz-group-items-page"]`);
  await expect(items.getByText(/^\d+ 条$/)).toBeVisible();
  return items;
}
