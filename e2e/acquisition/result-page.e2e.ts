import { expect, test } from '@playwright/test';
import { current, SIM, signIn } from './acquisition-steps';
import { hangzhou } from './result-page-steps';

// The result page of one hunt in the production build: signed in, it opens on the demo query
// 杭州市 + 装修, reveals and files page 1 (both groups then show on "/leads"), releases the next
// batch, pages, and reopens on the same page after going back. A group's resume opens it too.

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`);
});

test('a hunt reveals and files page 1, releases a batch, pages and reopens where it was', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  await page.evaluate((q) => window.__appTestHooks!.openResultPage(q, '', '', false), hangzhou);
  const list = page.locator(`${current} [data-testid="result-list"]`);
  // Measured from the first card on: opening the page (its code, its first search) is not the reveal.
  await expect(list.getByTestId('result-card').first()).toBeVisible();

  // The overlay counts while the cards come in; the footer follows the last one.
  await expect(page.getByTestId('hunt-overlay')).toBeVisible();
  await expect
    .poll(() => list.getByTestId('result-card').count(), { timeout: 5_000 })
    .toBeGreaterThanOrEqual(10);
  expect(await list.getByTestId('result-card').count()).toBeLessThan(100);
  await expect(list.getByTestId('page-footer')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('result-reveal.png') });
  await expect(list.getByTestId('result-card')).toHaveCount(100, { timeout: 15_000 });
  await expect(list.getByTestId('page-footer')).toBeVisible();
  await expect(page.getByTestId('hunt-overlay')).toHaveCount(0);
  await expect(page.getByText('杭州-装修-企业 · 60 家')).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: test.info().outputPath('result-filed.png') });
  await expect(list.getByText('第 1 页 · 已开放 1 页')).toBeVisible();
  await expect(list.getByText('还有约 150 家未开放，单次最多解锁 200 家')).toBeVisible();

  // Release the next 200 hits: pages 2 and 3 open, page 2 shows at once.
  await page
    .locator(`${current} [data-testid="result-bottom-bar"]`)
    .getByRole('button', { name: '解锁下一批' })
    .click();
  await page.getByRole('button', { name: '200 家' }).click();
  await expect(page.getByText('已解锁第 2–3 页')).toBeVisible();
  await expect(list.getByText('第 2 页 · 已开放 3 页')).toBeVisible();
  await expect(list.getByTestId('result-card')).toHaveCount(100);
  await expect(list.getByText('本任务已全部开放')).toBeVisible();
  await list.getByRole('button', { name: '下一页' }).click();
  await expect(list.getByText('第 3 页 · 已开放 3 页')).toBeVisible();
  await expect(list.getByTestId('result-card')).toHaveCount(50);
  await page.screenshot({ path: test.info().outputPath('result-page3.png') });

  // Back, and the same query reopens on page 3 (its 50 cards revealed again).
  await page.locator(current).getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('daruz-result-page')).toHaveCount(0);
  await page.evaluate((q) => window.__appTestHooks!.openResultPage(q, '', '', false), hangzhou);
  await expect(list.getByText('第 3 页 · 已开放 3 页')).toBeVisible({ timeout: 10_000 });
  await expect(list.getByTestId('result-card')).toHaveCount(50);

  // Both groups of the hunt are in the lead library.
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/leads', { scope: 'all', title: '全部线索' }));
  await expect(page.getByRole('button', { name: /^杭州-装修-企业 \d+ 条$/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^杭州-装修-企业-待清洗 \d+ 条$/ })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('result-leads.png') });
  expect(errors).toEqual([]);
});

test('a pending group resumes its hunt at once, and no hunt at all says so', async ({ page }) => {
  await signIn(page);
  await page.evaluate(() => window.__appTestHooks!.resumeHunt('', ''));
  await expect(page.getByText('暂无查找任务')).toBeVisible();

  await page.evaluate(() => window.__appTestHooks!.resumeHunt('', '杭州-装修-企业-待清洗'));
  const list = page.locator(`${current} [data-testid="result-list"]`);
  await expect(list.getByTestId('result-card')).toHaveCount(100);
  await expect(page.getByTestId('hunt-overlay')).toHaveCount(0);
  await expect(page.getByText('杭州-装修-企业 · 60 家')).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: test.info().outputPath('result-resumed.png') });

  // A title that names no hunt, with two hunts saved: the user picks one.
  await page.locator(current).getByRole('button', { name: '返回' }).first().click();
  await page.evaluate(() =>
    window.__appTestHooks!.saveHunt(
      { library_type: 'poi', keyword: '奶茶', keyword_mode: 'name_fuzzy', filters: { cityname: '成都市' } },
      { unlockedMaxPage: 2, currentPage: 1, groupId: '', groupTitle: '成都-奶茶-商家' },
    ),
  );
  await page.evaluate(() => window.__appTestHooks!.resumeHunt('', '-待清洗'));
  await expect(page.getByTestId('hunt-picker')).toBeVisible();
  await expect(
    page.getByTestId('hunt-picker').getByText('成都市 · 成都-奶茶-商家 · 已开 2 页'),
  ).toBeVisible();
  await page.waitForTimeout(400); // the page leaving and the sheet rising both take 300 ms
  await page.screenshot({ path: test.info().outputPath('result-picker.png') });
  await page.getByTestId('hunt-picker').getByText('奶茶', { exact: true }).click();
  await expect(page.locator(`${current} [data-testid="task-hero"]`)).toContainText('成都市 · 奶茶');
});
