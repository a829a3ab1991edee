/*
 * Measures the longest main-thread task while a list seeded with 300 Douyin tasks is scrolled to
 * its end. The simulator is reset and seeded before sign-in, and the observer is set up before it
 * too. A take once the list has settled throws away the cost of loading, so the last take holds
 * the scrolling.
 */
import { expect, test } from '@playwright/test';
import { openDouyinHub, SIM, signIn } from '../../e2e/interception/interception-steps';
import { recordLongTasks } from './figures';
import { takeLongTasks, watchLongTasks } from './long-tasks';

test('three hundred Douyin tasks scrolled to the last', async ({ page, request }) => {
  await request.post(`${SIM}/__sim/reset`);
  await request.post(`${SIM}/__sim/douyin/session`, { data: { mode: 'active' } });
  await request.post(`${SIM}/__sim/douyin/many-tasks`, { data: { count: 300 } });
  await watchLongTasks(page);
  await signIn(page);
  await openDouyinHub(page, { initialTabIndex: 1 });
  await expect(page.getByTestId('task-tile').first()).toBeVisible();
  await page.waitForTimeout(300);
  await takeLongTasks(page);
  const list = page.getByTestId('my-task-list');
  for (let i = 0; i < 30; i++) {
    await list.evaluate((el) => el.scrollBy(0, 900));
    await page.waitForTimeout(30);
  }
  // The 30 steps cover 27,000 px, or 90 px a task; this jump covers whatever is left, and its cost
  // is part of the figure.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByTestId('task-tile').filter({ hasText: '门店视频 300' })).toBeVisible();
  recordLongTasks('Douyin task list of 300: longest task scrolling', await takeLongTasks(page));
});
