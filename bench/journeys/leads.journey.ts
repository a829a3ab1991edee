/*
 * Records how long the main thread is held when a group of 1,000 leads opens, and then while its
 * cards are scrolled to the last one. The leads come from an answer set in the simulator before
 * the app opens and pulls them. One take clears the pull's cost, the next closes the opening
 * phase.
 */
import { expect, test } from '@playwright/test';
import { openLeadList, openWithPulledLeads, SIM, thousandLeadCopy } from '../../e2e/leads/leads-steps';
import { recordLongTasks } from './figures';
import { takeLongTasks, watchLongTasks } from './long-tasks';

test('a group of 1,000 leads in the lead list, opened and scrolled', async ({ page, request }) => {
  await request.post(`${SIM}/__sim/reset`);
  await request.post(`${SIM}/__sim/fault`, { data: thousandLeadCopy() });
  await watchLongTasks(page);
  await openWithPulledLeads(page);
  await openLeadList(page, { scope: 'all', title: '全部线索' });
  // The name pattern accepts any count and the assertion retries until it reads 1000, so a group
  // still being filled is waited out.
  await expect(page.getByRole('button', { name: /千条门店 \d+ 条/ })).toContainText('1000 条');
  // The pull's writes end with one coalesced save of the database file; let it pass first.
  await page.waitForTimeout(1500);
  await takeLongTasks(page);
  await page.getByRole('button', { name: /千条门店 \d+ 条/ }).click();
  await expect(page.getByTestId('lead-card').first()).toBeVisible();
  await page.waitForTimeout(200);
  recordLongTasks('lead list group of 1,000: longest task opening', await takeLongTasks(page));
  const scroller = page.getByTestId('lead-scroller');
  for (let i = 0; i < 30; i++) {
    await scroller.evaluate((el) => el.scrollBy(0, 900));
    await page.waitForTimeout(30);
  }
  // The 30 steps cover 27,000 px, just 27 px a lead, so this jump makes up the rest and is
  // measured with them.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByText('批量门店1000', { exact: true })).toBeVisible();
  recordLongTasks('lead list group of 1,000: longest task scrolling to the end', await takeLongTasks(page));
});
