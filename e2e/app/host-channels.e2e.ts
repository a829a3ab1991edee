import { expect, type Page, test } from '@playwright/test';
import { SIM_PORT } from '../../playwright.config';

// The browser build answers the host's named channels with its simulated hosts: a launch with a
// stored login and an accepted update must not run into a missing channel.

const SIM = `http://127.0.0.1:${SIM_PORT}`;

const pref = (v: string) => JSON.stringify({ t: 's', v });

async function seedLogin(page: Page) {
  await page.addInitScript(
    ([entries]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of entries) localStorage.setItem(`myz.prefs.${k}`, v);
    },
    [
      [
        ['login_token', pref('sim-token-demo-10001')],
        ['app_user_id', pref('10001')],
        ['platform_api_base_url', pref(`http://subsite.myz.test:${SIM_PORT}`)],
      ] as const,
    ],
  );
}

const missingChannelLines = (page: Page) =>
  page.evaluate(() => (window.__appTestHooks?.debugLog() ?? []).filter((l) => l.includes('宿主通道未实现')));

test.beforeEach(async ({ page }) => {
  await page.request.post(`${SIM}/__sim/reset`);
});

// Later files do not all reset the simulator: leave no newer release behind.
test.afterEach(async ({ page }) => {
  await page.request.post(`${SIM}/__sim/reset`);
});

test('a launch with a stored login reaches every host channel it calls', async ({ page }) => {
  await seedLogin(page);
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  // The push-token and visitor-alert steps run in the first second; the cloud pull ends later.
  await expect
    .poll(() =>
      page.evaluate(() => window.__appTestHooks?.debugLog().some((l) => l.startsWith('云端同步完成'))),
    )
    .toBe(true);
  expect(await missingChannelLines(page)).toEqual([]);
});

test('an accepted update is handed to the simulated installer', async ({ page }) => {
  await page.request.post(`${SIM}/__sim/app-release`, { data: { versionCode: 5 } });
  await seedLogin(page);
  await page.goto('/');
  const offer = page.getByRole('dialog').filter({ hasText: '发现新版本' });
  await expect(offer).toBeVisible();
  // A dialog over the first page gives the shell no back arrow.
  const shell = page.getByTestId('main-shell');
  await expect(shell.locator('button[aria-label="返回"]')).toHaveCount(0);
  // The installed version is told apart from the update items.
  await expect(offer.getByTestId('update-version-lines')).toHaveText('当前版本 v1.0.0');
  await expect(offer.locator('li')).not.toContainText(['当前版本']);
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('update-offer.png') });
  await offer.getByRole('button', { name: '立即更新' }).click();
  await expect(offer).toHaveCount(0);
  // At 100 % the hand-off to the installer is said instead of the dialog just vanishing.
  // The dialog names the hand-off while the installer starts; the toast stays once it has gone.
  await expect(page.getByRole('status').getByText('下载完成，正在安装…')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('update-handed-off.png') });
  await expect(page.getByText(/更新失败/)).toHaveCount(0);
  expect(await missingChannelLines(page)).toEqual([]);
});
