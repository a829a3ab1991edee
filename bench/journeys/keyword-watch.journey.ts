/*
 * Records two long-task figures for a list of 100 seeded keyword batches: showing it, then sitting
 * through its polls. The polls are followed by the simulator's request counts and not by the
 * clock, and the take that closes the first phase opens the second.
 */
import { expect, test } from '@playwright/test';
import { hits, openDouyinChannels, SIM, signIn } from '../../e2e/interception/interception-steps';
import { recordLongTasks } from './figures';
import { takeLongTasks, watchLongTasks } from './long-tasks';

test('a hundred listed keyword batches shown, then polled every 5 s', async ({ page, request }) => {
  test.setTimeout(60_000);
  await request.post(`${SIM}/__sim/reset`);
  await request.post(`${SIM}/__sim/douyin/session`, { data: { mode: 'active' } });
  await request.post(`${SIM}/__sim/douyin/many-keyword-jobs`, { data: { count: 100 } });
  await watchLongTasks(page);
  await signIn(page);
  await openDouyinChannels(page);
  await takeLongTasks(page);
  await page.getByTestId('douyin-channel-hub').getByText('关键词截流', { exact: true }).click();
  await page.getByRole('tab', { name: '关键词列表' }).click();
  await expect(page.getByTestId('keyword-job-card')).toHaveCount(100);
  recordLongTasks('keyword list of 100 batches: longest task showing it', await takeLongTasks(page));
  // A route without an entry in the counts reads as 0, so the sum below works on a number.
  const listReads = async () => (await hits(page))['GET /api/app/keyword-jobs'] ?? 0;
  const first = await listReads();
  // Waits for two more reads, say from 1 to 3. At 5 s apart they take about 10 s, inside the 15 s
  // limit.
  await expect.poll(listReads, { timeout: 15_000, intervals: [250] }).toBeGreaterThanOrEqual(first + 2);
  // A request that is already counted may not have been handled by the page yet; its work should
  // land in this figure.
  await page.waitForTimeout(300);
  recordLongTasks('keyword list of 100 batches: longest task over two 5 s polls', await takeLongTasks(page));
});
