import { expect, type Page, request, test } from '@playwright/test';
import { SIM, signIn } from '../interception/interception-steps';

// The daily splash ad after a signed-in start (once, with its picture; "今日不再显示", then
// "查看详情" on an app:// link; nothing more the same day), and the page of the sales kit, the ads
// and the home kit with its ticker paging under a manual clock.

async function openPreview(page: Page) {
  await signIn(page);
  await page.evaluate(() => {
    window.__appTestHooks!.useManualTime();
    window.__appTestHooks!.pushTestPage('home-kit');
  });
  // Page transitions run on the manual clock too.
  await expect(page.getByTestId('home-kit-preview')).toBeAttached();
  await page.evaluate(() => window.__appTestHooks!.advanceTime(400));
  await expect(page.getByTestId('home-kit-preview')).toBeVisible();
}

/** Waits until the shell's start has decided on the splash ad, so its absence means something. */
async function splashDecided(page: Page) {
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  await expect
    .poll(() => page.evaluate(() => window.__appTestHooks!.splashAdDecisions()), { timeout: 15_000 })
    .toBeGreaterThan(0);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`);
});

// The journeys after these sign in too: leave them the default ads, without a splash.
test.afterAll(async () => {
  const api = await request.newContext();
  await api.post(`${SIM}/__sim/reset`);
  await api.dispose();
});

test('the splash shows once with its picture; 今日不再显示 then 查看详情 pushes the route; a reload shows none', async ({
  page,
  request,
}) => {
  await request.post(`${SIM}/__sim/app-release`, { data: { adsCase: 'splash' } });
  await signIn(page);
  const splash = page.getByTestId('splash-ad');
  await expect(splash).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('dialog', { name: 'splash_ad' })).toBeVisible();
  await expect(splash.locator('img[data-image-state="shown"]')).toBeVisible();
  await expect(splash.getByText('春季拓客节：AI 找客户限时加量')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('splash.png') });

  await splash.getByRole('checkbox', { name: '今日不再显示' }).click();
  await expect(splash.getByRole('checkbox', { name: '今日不再显示' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await splash.getByRole('button', { name: '查看详情' }).click();
  await expect(splash).toHaveCount(0);
  await expect(page.locator('[data-route="/leads"]')).toBeAttached();

  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await splashDecided(page);
  await expect(page.getByTestId('splash-ad')).toHaveCount(0);
});

test('no splash without one in force; the default simulator ads carry none', async ({ page }) => {
  await signIn(page);
  await splashDecided(page);
  await expect(page.getByTestId('splash-ad')).toHaveCount(0);
});

test('the preview page: every view, and a ticker of seven rows paging 1–3, 4–6, 7-1-2', async ({
  page,
  request,
}) => {
  await request.post(`${SIM}/__sim/app-release`, { data: { adsCase: 'edge' } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openPreview(page);
  const preview = page.getByTestId('home-kit-preview');
  await expect(preview.getByTestId('sales-slogan')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('preview-top.png') });

  const ticker = preview.getByTestId('recent-ticker').first();
  await ticker.scrollIntoViewIfNeeded();
  const names = async () =>
    (await ticker.getByTestId('ticker-row').allTextContents()).map((t) => t.replace(/浏览了.*$/, ''));
  const pages = [await names()];
  for (let i = 0; i < 3; i++) {
    await page.evaluate(() => window.__appTestHooks!.advanceTime(3000));
    pages.push(await names());
  }
  expect(pages).toEqual([
    ['访客1', '访客2', '访客3'],
    ['访客4', '访客5', '访客6'],
    ['访客7', '访客1', '访客2'],
    ['访客1', '访客2', '访客3'],
  ]);
  await page.screenshot({ path: test.info().outputPath('preview-home-kit.png'), fullPage: false });

  // Disabled primary button: no notice.
  await preview.getByRole('button', { name: '发布内容（不可用）' }).click({ force: true });
  await expect(page.getByText('不应出现')).toHaveCount(0);
  // The edge ads: only the untitled home item shows, as its "推荐" card; the Mine item falls
  // back to its title card (its picture fails) and has no close button.
  const home = preview.locator('[data-ad-slot="home_banner"]');
  await expect(home).toHaveAttribute('data-ad-id', 'home-untitled');
  await expect(home.getByTestId('ad-title-card')).toHaveText('推荐');
  const mine = preview.locator('[data-ad-slot="mine_banner"]');
  await expect(mine.getByTestId('ad-title-card')).toHaveText('企业版专属客服 7×12 小时在线');
  await expect(mine.getByRole('button', { name: '关闭广告' })).toHaveCount(0);
  await home.getByRole('button', { name: '关闭广告' }).click();
  await expect(home).toHaveCount(0);
  expect(errors).toEqual([]);
});
