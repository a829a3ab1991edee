import { expect, type Page } from '@playwright/test';
import { SIM_PORT } from '../../playwright.config';
import { seedLogin } from '../interception/interception-steps';

// Steps of the lead centre journeys: signed in, a centre opened, its list scrolled.

export const SIM = `http://127.0.0.1:${SIM_PORT}`;

export async function signedIn(page: Page) {
  await seedLogin(page);
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.evaluate(() => window.__appTestHooks?.recordAppLinks(true));
}

/** Opens a centre and collects the list requests it sends (path and query). */
export async function openCentre(page: Page, name: 'douyin-lead-centre' | 'kuaishou-lead-centre') {
  const asked: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    // The home tab behind asks for its ticker's page of 40 meanwhile.
    if (u.pathname.endsWith('/intercept-leads') && u.searchParams.get('page_size') === '30')
      asked.push(`${u.pathname}${u.search}`);
  });
  await page.evaluate((n) => window.__appTestHooks?.pushTestPage(n), name);
  await expect(page.getByTestId('lead-centre')).toBeVisible();
  await expect(page.getByTestId('lead-card').first()).toBeVisible();
  return asked;
}

export const scroller = (page: Page) => page.getByTestId('lead-centre-scroller');

export const toEnd = (page: Page) => scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
