import { expect, test } from '@playwright/test';
import { SIM, signIn, watchErrors } from '../interception/interception-steps';

// Visitor notifications on a signed-in phone: the centre lists the feed, a visitor opens its
// customer, and marking all read and clearing the inbox hold across a reload.

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`).catch(() => undefined);
  await request.post(`${SIM}/__sim/sales-auth`, { data: { heartbeat: 'ok', exchange: 'ok' } });
});

test('the centre lists the feed, opens a visitor, reads all and clears for good', async ({ page }) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page);
  await signIn(page);
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  await page.evaluate(() => window.__appTestHooks?.pushNamed('/notifications'));
  const centre = page.locator('[data-route="/notifications"]');
  await expect(centre.getByText('张女士正在看你的内容')).toBeVisible();
  await expect(centre.getByText('有访客查看了你的名片')).toBeVisible();

  // A visitor opens the module on its customer.
  await centre.getByText('李先生打开了你的名片').click();
  await expect(page.locator('[data-sales-route="/customers/detail"]')).toBeVisible({ timeout: 15_000 });
  await page.goBack();
  await expect(centre.getByText('张女士正在看你的内容')).toBeVisible();

  await centre.getByRole('button', { name: '标已读' }).click();
  await expect(centre.getByRole('button', { name: '标已读' })).toHaveCount(0);

  await centre.getByRole('button', { name: '清空' }).click();
  await page.getByRole('alertdialog', { name: '清空通知' }).getByRole('button', { name: '清空' }).click();
  await expect(centre.getByText('暂无通知')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  await page.evaluate(() => window.__appTestHooks?.pushNamed('/notifications'));
  await expect(page.locator('[data-route="/notifications"]').getByText('暂无通知')).toBeVisible();
  expect(errors).toEqual([]);
});
