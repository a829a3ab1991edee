import { expect, type Page, test } from '@playwright/test';
import { SIM_PORT } from '../../playwright.config';
import { seedLogin } from './interception-steps';

// Steps of the competitor watch journeys: signed in, the channel hub and its video watch tab.

export const SIM = `http://127.0.0.1:${SIM_PORT}`;

export const TOKEN = 'sim-token-demo-10001';

export async function signIn(page: Page) {
  await seedLogin(page, { token: TOKEN });
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.evaluate(() => window.__appTestHooks?.recordAppLinks(true));
}

export const settled = (page: Page) => page.waitForTimeout(350);

export const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** Opens the channel hub and waits for its login-state check. */
export async function openChannels(page: Page) {
  const checked = page.waitForResponse((r) => r.url().includes('/api/app/douyin-session'));
  await page.evaluate(() => window.__appTestHooks?.pushNamed('/douyin/channels'));
  await expect(page.getByTestId('douyin-channel-hub')).toBeVisible();
  await checked;
}

export async function openVideoTab(page: Page, picture = false) {
  await page.getByText('同行监控', { exact: true }).click();
  await expect(page.getByTestId('douyin-watch-hub')).toBeVisible();
  if (picture) {
    await settled(page);
    await shot(page, 'watch-hub');
  }
  await page.getByText('同行视频监控').click();
  await expect(page.getByTestId('douyin-watch-tab')).toBeVisible();
  await expect(page.getByTestId('watch-list')).toBeVisible();
}
