import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { SIM_PORT } from '../../playwright.config';
import { seedLogin } from '../interception/interception-steps';

// Steps of the acquisition detail journeys: signed in, the sign-in pull settled.

export const SIM = `http://127.0.0.1:${SIM_PORT}`;

export const TOKEN = 'sim-token-demo-10001';

export async function signIn(page: Page) {
  await seedLogin(page, { everyLoad: true, token: TOKEN });
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  // The sign-in pull opens the lead file and writes what it pulls; let it settle first.
  await page.waitForTimeout(2000);
}

/** One page of the demo register as the search answers it. */
export async function searchHits(request: APIRequestContext, body: Record<string, unknown>) {
  const res = await request.post(`${SIM}/api/app/daruz/search`, {
    headers: { Authorization: `Bearer ${TOKEN}` },
    data: { library_type: 'enterprise', page: 1, page_size: 100, ...body },
  });
  return ((await res.json()) as { data: { items: Array<Record<string, unknown>> } }).data.items;
}
