/*
 * Measures the longest main-thread task of a list of 300 seeded tasks that reloads while it is
 * being scrolled. A take after the first tile shows discards the loading, and a single figure then
 * covers scrolling and reloading together.
 */
import { expect, test } from '@playwright/test';
import { SIM, signIn } from '../../e2e/interception/interception-steps';
import { recordLongTasks } from './figures';
import { takeLongTasks, watchLongTasks } from './long-tasks';

test('three hundred platform tasks reloading every 5 s while scrolled', async ({ page, request }) => {
  test.setTimeout(90_000);
  await request.post(`${SIM}/__sim/reset`);
  await request.post(`${SIM}/__sim/platform-many-tasks`, { data: { platform: 'xiaohongshu', count: 300 } });
  await watchLongTasks(page);
  await signIn(page);
  await page.evaluate(() => window.__appTestHooks?.pushNamed('/xiaohongshu/channels'));
  await page.getByText('视频截流', { exact: true }).click();
  await page.getByRole('tab', { name: '我的拓客' }).click();
  await expect(page.getByTestId('task-tile').first()).toBeVisible();
  await page.waitForTimeout(500);
  await takeLongTasks(page);
  const list = page.getByTestId('platform-task-list');
  // Three silent reloads while the user scrolls down the list and back.
  for (let i = 0; i < 16; i++) {
    // Twelve steps down make 8,400 px, then four steps up take back 1,400 px, if the list is long
    // enough.
    await list.evaluate((el, down) => el.scrollBy(0, down ? 700 : -350), i < 12);
    // These pauses add up to 16 s, which is what makes room for three reloads 5 s apart; shorter
    // ones would drop some.
    await page.waitForTimeout(1000);
  }
  recordLongTasks('platform task list of 300 reloading every 5 s: longest task', await takeLongTasks(page));
});
