/*
 * Takes two figures from the interception test page, each by its own means. Scrolling 100 rows is
 * judged by the long tasks the observer saw; the follow pull is judged by a duration that the
 * page's own hook returns, against a fixed limit.
 */
import { expect, test } from '@playwright/test';
import { openTestPage, SIM } from '../../e2e/interception/interception-steps';
import { recordLongTasks, recordValue } from './figures';
import { takeLongTasks, watchLongTasks } from './long-tasks';

test.beforeEach(async ({ page, request }) => {
  await request.post(`${SIM}/__sim/reset`);
  await watchLongTasks(page);
});

test('100 covers and avatars scrolled', async ({ page }) => {
  await openTestPage(page, { many: true });
  await expect(page.getByTestId('many-row')).toHaveCount(100);
  await page.waitForTimeout(800);
  await takeLongTasks(page);
  const scroller = page.getByTestId('interception-test-page');
  // Thirty steps of 300 px make 9,000 px; the end of the list is not checked, so the figure covers
  // that distance at most.
  for (let i = 0; i < 30; i++) {
    await scroller.evaluate((el) => el.scrollBy(0, 300));
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(300);
  recordLongTasks('100 covers and avatars: longest task scrolling', await takeLongTasks(page));
});

test('a follow pull of 500 followed commenters', async ({ page, request }) => {
  await request.post(`${SIM}/__sim/douyin/followed`, { data: { count: 500 } });
  await openTestPage(page);
  const ms = await page.evaluate(() => window.__appTestHooks!.timeDouyinFollowPull());
  // The 1000 is the limit in ms, the unit `recordValue` takes when none is passed.
  recordValue('follow pull of 500 followed commenters (two modes)', ms, 1000);
});
