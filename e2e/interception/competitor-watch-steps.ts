import { expect, type Page, test } from '@playwright/test';
import { SIM_PORT } from '../../playwright.config';

// Steps of the competitor watch journeys: signed in, the channel hub and its video watch tab.

export const SIM = `http://127.0.0.1:${SIM_PORT}`;

export const TOKEN = 'sim-token-demo-10001';

const pref = (v: string) => JSON.stringify({ t: 's', v });

export async function signIn(page: Page) {
  await page.addInitScript(
    ([entries]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of entries) localStorage.setItem(`myz.prefs.${k}`, v);
    },
    [
      [
        ['login_token', pref(TOKEN)],
        ['platform_api_base_url', pref(`http://subsite.myz.test:${SIM_PORT}`)],
      ],
    ] as const,
  );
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
