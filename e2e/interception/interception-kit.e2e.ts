import { expect, test } from '@playwright/test';
import { openTestPage, SIM } from './interception-steps';

// The interception views on their test page: header line turning, login-state bars, entry
// cards, a swiped tile, bursts, covers loaded and failed; a Douyin profile opened by the matrix
// link or, with no app to take it, copied with a notice.

test.beforeEach(async ({ request, context }) => {
  await request.post(`${SIM}/__sim/reset`);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

test('every interception view on the test page', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openTestPage(page);
  const line = page.getByTestId('hub-tag-line');
  await expect(line).toHaveText('抖音 · 评论里藏着意向，视频里藏着商机');
  await expect(page.getByText('登录态正常 · 点此管理')).toBeVisible();
  await expect(page.getByRole('button', { name: '登录态失效需重绑' })).toBeVisible();
  await expect(page.getByTestId('hot-flame')).toBeVisible();
  await expect(page.getByText('热门', { exact: true })).toBeVisible();

  const covers = page.getByTestId('cover-row');
  await expect(covers.getByTestId('douyin-cover')).toHaveCount(1);
  await expect(covers.getByTestId('douyin-cover-placeholder')).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath('interception-kit-top.png') });
  await expect(line).toHaveText('抖音 · 发现更多精准商机，从一条热评开始', { timeout: 6000 });

  // A swipe of the first tile: the strip shows "找号", the action runs once, the tile stays.
  const tile = page.getByTestId('swipe-intent-tile').first();
  await tile.scrollIntoViewIfNeeded();
  const box = (await tile.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let x = box.x + box.width - 10; x > box.x + 20; x -= 30) await page.mouse.move(x, y);
  await expect(tile.getByText('找号')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('interception-kit-swipe.png') });
  await page.mouse.up();
  await expect(page.getByText('意向客户（找号 1 次）')).toBeVisible();
  // The drag's closing click opens nothing.
  await expect(page.getByText('打开意向详情')).toHaveCount(0);
  await expect(page.getByTestId('swipe-intent-tile')).toHaveCount(2);
  await expect(page.getByText('匿名用户')).toBeVisible();

  await page.getByRole('button', { name: '加 1', exact: true }).click();
  await expect(page.getByText('+1', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('interception-kit-burst-1.png') });
  await page.getByRole('button', { name: '加 12', exact: true }).click();
  await page.waitForTimeout(250);
  await page.screenshot({ path: test.info().outputPath('interception-kit-burst-12.png') });
  await expect(page.getByTestId('float-plus-burst')).toHaveCount(0, { timeout: 3000 });
  await page.getByTestId('cover-row').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('interception-kit-covers.png') });
  expect(errors).toEqual([]);
});

test('a Douyin profile opens by the matrix link, or is copied when no app takes it', async ({ page }) => {
  await openTestPage(page);
  await page.evaluate(() => window.__appTestHooks?.recordAppLinks(true));
  await page.getByRole('button', { name: '打开抖音主页' }).click();
  await expect(page.getByText('已打开 陈女士 的抖音主页')).toBeVisible();
  expect(await page.evaluate(() => window.__appTestHooks?.launchedLinks())).toEqual([
    'snssdk1128://user/profile?uid=5001',
  ]);

  await page.evaluate(() => window.__appTestHooks?.recordAppLinks(false));
  await page.getByRole('button', { name: '打开抖音主页' }).click();
  await expect(page.getByText('无法直接打开，已复制链接，请到抖音打开')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'https://www.douyin.com/user/MS4w_demo',
  );
});
