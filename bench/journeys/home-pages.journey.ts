/*
 * Records the longest main-thread tasks of three views with the CPU slowed 4×. Both tests sign in
 * at full speed and navigate through the app's test hooks. In the first, the slowdown and the take
 * come before the pages are pushed, so opening them is what is measured; in the second they come
 * after the preview has opened, so the figure covers it running.
 */
import { expect, test } from '@playwright/test';
import { SIM, signIn } from '../../e2e/interception/interception-steps';
import { recordLongTasks, slowCpu } from './figures';
import { takeLongTasks, watchLongTasks } from './long-tasks';

// Pages of the Mine and home tabs at a phone-like CPU: the about page and the user agreement,
// and the home kit with its ticker and flame running.

const topRoute = (page: import('@playwright/test').Page) => page.locator('[data-route-state]').last();

test.beforeEach(async ({ page, request }) => {
  await request.post(`${SIM}/__sim/reset`);
  await watchLongTasks(page);
});

test('the about page and the user agreement opening at CPU 4×', async ({ page }) => {
  await signIn(page);
  // The `!` on the hooks below has no effect at run time: a push before the app has set them would
  // throw.
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  await page.waitForTimeout(1500);
  // The 4 passed with the figures below has to match this rate, since it names the floor they are
  // held against.
  const restore = await slowCpu(page);
  await takeLongTasks(page);
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/about'));
  await expect(page.getByTestId('about-version')).toHaveText(/^版本 \d/);
  await page.waitForTimeout(400);
  recordLongTasks('about page: longest task opening', await takeLongTasks(page), 4);
  await page.getByTestId('about-page').getByText('用户协议').click();
  // Looked up in the last route element of the document, so the same text on a page still mounted
  // beneath cannot match.
  await expect(topRoute(page).getByText('一、总则')).toBeVisible();
  await page.waitForTimeout(400);
  recordLongTasks('user agreement: longest task opening', await takeLongTasks(page), 4);
  await restore();
});

test('the home kit preview with the ticker and the flame running at CPU 4×', async ({ page }) => {
  await signIn(page);
  await page.evaluate(() => window.__appTestHooks!.pushTestPage('home-kit'));
  await expect(page.getByTestId('home-kit-preview')).toBeVisible();
  await page.waitForTimeout(800);
  const restore = await slowCpu(page);
  await takeLongTasks(page);
  // Comes after the take, so the cost of this jump counts along with the animations.
  await page.getByTestId('home-kit-preview').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Two ticker pages and two slogans turn meanwhile.
  await page.waitForTimeout(8500);
  recordLongTasks('home kit preview, ticker and flame running: longest task', await takeLongTasks(page), 4);
  await restore();
});
