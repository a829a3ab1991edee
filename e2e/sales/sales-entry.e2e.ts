import { expect, test } from '@playwright/test';
import { SIM, signIn, watchErrors } from '../interception/interception-steps';

// Entering the tracking module from the main app with the main app's login: the business card
// from the hub tab, a kick from another device within one beat, and a signed-out main app.

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`).catch(() => undefined);
  await request.post(`${SIM}/__sim/sales-auth`, { data: { heartbeat: 'ok', exchange: 'ok' } });
});

test('the business card opens in the module; a kick closes it with its notice', async ({ page, request }) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page);
  // A slow exchange keeps the entry on its loading view long enough to be seen.
  await request.post(`${SIM}/__sim/sales-auth`, { data: { exchange: 'slow' } });
  await signIn(page);
  await page.getByRole('tab', { name: '拓客' }).click();
  await page.getByText('我的名片', { exact: true }).click();
  await expect(page.getByText('正在加载客户追踪…')).toBeVisible();
  await expect(page.locator('[data-sales-route="/profile/business-card"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-sales-route]')).toHaveCount(0);
  await expect(page.getByTestId('main-shell')).toBeVisible();

  await page.getByText('我的名片', { exact: true }).click();
  await expect(page.locator('[data-sales-route="/profile/business-card"]')).toBeVisible();
  await request.post(`${SIM}/__sim/sales-auth`, { data: { heartbeat: 'kick' } });
  await expect(page.getByText('账号在其他设备登录').first()).toBeVisible({ timeout: 35_000 });
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByText('请从主 App 重新进入客户追踪模块')).toBeVisible();
  await expect(page.locator('[data-sales-route]')).toHaveCount(0);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  expect(errors).toEqual([]);
});

test('signed out of the main app, "/sales" cannot sign on; retry loads and fails the same way', async ({
  page,
}) => {
  await page.goto('/');
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/sales'));
  await expect(page.getByText('无法同步主 App 登录状态')).toBeVisible();
  await expect(page.getByText('主 App 未登录或登录已失效，请先返回重新登录')).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('无法同步主 App 登录状态')).toBeVisible();
  await expect(page.getByText('主 App 未登录或登录已失效，请先返回重新登录')).toBeVisible();
});
