/*
 * Measures the longest main-thread task while a lead centre seeded with 300 leads is scrolled
 * until one known lead shows. The take after the total appears drops the cost of opening.
 */
import { expect, test } from '@playwright/test';
import { openCentre, SIM, scroller, signedIn, toEnd } from '../../e2e/interception/lead-centres-steps';
import { recordLongTasks } from './figures';
import { takeLongTasks, watchLongTasks } from './long-tasks';

test('scrolling the Douyin lead centre through 300 leads', async ({ page, request }) => {
  await request.post(`${SIM}/__sim/reset`);
  await request.post(`${SIM}/__sim/douyin/intercept-leads`, { data: { count: 300 } });
  await watchLongTasks(page);
  await signedIn(page);
  await openCentre(page, 'douyin-lead-centre');
  await expect(page.getByText('共 300 人')).toBeVisible();
  await takeLongTasks(page);
  // Goes at most 120 × 700 = 84,000 px and leaves any rest to `toEnd`. `isVisible` answers at once
  // without waiting, so a miss simply leads to the next step.
  for (let i = 0; i < 120; i++) {
    await scroller(page).evaluate((el) => el.scrollBy(0, 700));
    await page.waitForTimeout(25);
    if (await page.getByText('王先生225').isVisible()) break;
  }
  await toEnd(page);
  await expect(page.getByText('王先生225')).toBeVisible();
  recordLongTasks('Douyin lead centre of 300: longest task scrolling', await takeLongTasks(page));
});
