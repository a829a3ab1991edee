import { expect, type Page } from '@playwright/test';
import { SIM_PORT } from '../../playwright.config';
import { seedLogin } from '../interception/interception-steps';

// Steps the acquisition journeys share: the simulator's address, and a sign-in that waits until
// the start-up work (sign-in pull, group members, region catalogue) is done.

export const SIM = `http://127.0.0.1:${SIM_PORT}`;

export const current = '[data-route-state="current"]';

export async function signIn(page: Page) {
  await seedSignedIn(page);
  await expect
    .poll(() =>
      page.evaluate(() => window.__appTestHooks!.debugLog().some((l) => l.startsWith('离线行政区划'))),
    )
    .toBe(true);
  await page.waitForTimeout(500);
}

/** Signed in once the sign-in pull has mirrored the demo groups. */
export async function seedSignedIn(page: Page) {
  await seedLogin(page);
  const pulled = page.waitForResponse((r) => r.url().includes('/api/app/daruz/groups/9002/items'), {
    timeout: 20_000,
  });
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await pulled;
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
}
