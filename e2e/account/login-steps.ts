import { expect, type Page } from '@playwright/test';
import { SIM_PORT } from '../../playwright.config';

// The login page's 企业版 sign-in, as the account journeys use it to switch accounts.

export const SUBSITE = `http://subsite.myz.test:${SIM_PORT}`;

/** Signs `user` in from the login page; with `toHome`, waits for the home tab too. */
export async function logIn(page: Page, user: string, { toHome = true } = {}) {
  await expect(page.locator('[data-page="login"]')).toBeVisible();
  await page.getByRole('tab', { name: '企业版' }).click();
  await page.getByPlaceholder('账号', { exact: true }).fill(user);
  await page.getByPlaceholder('密码', { exact: true }).fill('demo123');
  const subsite = page.getByPlaceholder('分后台地址', { exact: true });
  if (await subsite.count()) await subsite.fill(SUBSITE);
  const agree = page.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  if (!(await agree.isChecked())) await agree.click();
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('[data-page="login"]')).toHaveCount(0, { timeout: 15_000 });
  if (toHome) await expect(page.locator('[data-route="/home"][data-route-state="current"]')).toBeAttached();
}
