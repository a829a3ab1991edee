import { expect, test } from '@playwright/test';
import { COUNT, cloudCopy, log, reportedWritten, SIM, seed } from './lead-pull-steps';

// A signed-in user whose cloud copy holds 10,000 leads: the pull writes them while the shell
// stays responsive, and a reload at any moment keeps every page the pull said it had written.

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`);
  await request.post(`${SIM}/__sim/fault`, {
    data: { method: 'GET', path: '/api/app/wechat/sync-data', status: 200, body: cloudCopy() },
  });
});

test('a tab answers a tap while a 10,000-lead pull writes, and the pull ends', async ({ page }) => {
  test.setTimeout(120_000);
  await seed(page);
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => reportedWritten(page), { timeout: 60_000 }).toBeGreaterThan(0);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  expect(await reportedWritten(page)).toBeLessThan(COUNT);
  await expect
    .poll(async () => (await log(page)).some((l) => l.startsWith('云端同步完成')), { timeout: 90_000 })
    .toBe(true);
  expect(await page.evaluate(() => window.__appTestHooks?.countLeads('big_'))).toBe(COUNT);
});

test('a reload during the pull keeps every page it had reported written', async ({ page, request }) => {
  test.setTimeout(120_000);
  await seed(page);
  await page.goto('/');
  await expect.poll(() => reportedWritten(page), { timeout: 60_000 }).toBeGreaterThan(1000);
  const reported = await reportedWritten(page);
  // The page after the reload pulls the demo copy, which holds none of these leads.
  await request.post(`${SIM}/__sim/reset`);
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 30_000 });
  const stored = await page.evaluate(() => window.__appTestHooks?.countLeads('big_'));
  console.log(`reload after ${reported} leads reported written: ${stored} in the file`);
  expect(stored).toBeGreaterThanOrEqual(reported);
});
