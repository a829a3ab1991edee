/*
 * Measures the longest main-thread task from the first result card until the page of 100 cards is
 * revealed and filed. It notes a start time and filters by it, where other journeys empty the
 * record with a take.
 */
import { expect, test } from '@playwright/test';
import { current, SIM, signIn } from '../../e2e/acquisition/acquisition-steps';
import { hangzhou } from '../../e2e/acquisition/result-page-steps';
import { recordLongTasks } from './figures';
import { longTasksSince, pageNow, watchLongTasks } from './long-tasks';

test('revealing and filing page 1 of a hunt', async ({ page, request }) => {
  test.setTimeout(90_000);
  await request.post(`${SIM}/__sim/reset`);
  await watchLongTasks(page);
  await signIn(page);
  await page.evaluate((q) => window.__appTestHooks!.openResultPage(q, '', '', false), hangzhou);
  const list = page.locator(`${current} [data-testid="result-list"]`);
  // Measured from the first card on: opening the page (its code, its first search) is not the reveal.
  await expect(list.getByTestId('result-card').first()).toBeVisible();
  // Read from the page's clock, which the tasks' start times share. A task still running at this
  // moment counts, since the filter keeps whatever ends at or after it.
  const start = await pageNow(page);
  await expect(list.getByTestId('result-card')).toHaveCount(100, { timeout: 15_000 });
  // Awaited before the figure is read, so the work between the hundredth card and this text is
  // included.
  await expect(page.getByText('杭州-装修-企业 · 60 家')).toBeVisible({ timeout: 10_000 });
  recordLongTasks('result page: longest task revealing and filing page 1', await longTasksSince(page, start));
});
