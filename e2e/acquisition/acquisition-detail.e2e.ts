/*
 * Takes a real record from the simulator's search and compares the screens with it, so the
 * expected names are not written into the tests. The search goes over the API with a fixed demo
 * token and therefore works before the page has signed in. The record then reaches the app in one
 * of two ways: handed to the detail page through `window.__appTestHooks`, or by typing its credit
 * code into the query page. The simulator outlives a single test, so its state is reset before
 * each one.
 */
import { expect, test } from '@playwright/test';
import { SIM, searchHits, signIn } from './acquisition-detail-steps';

// The detail page of a found enterprise with the simulator's fuller record and AI insight, its
// phone-book import and workbook export, and the lookup list of an exact query.

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`);
});

test('the detail page shows the record and insight, imports the phone and exports the workbook', async ({
  page,
  request,
}) => {
  const [hit] = await searchHits(request, {
    entry: 'form',
    keyword: '装修',
    keyword_mode: 'name_or_scope_fuzzy',
    filters: { province: '浙江省', city: '杭州市' },
  });
  await signIn(page);
  await page.evaluate(
    (h) =>
      window.__appTestHooks!.openDaruzDetail(h, {
        groupId: '9001',
        groupTitle: '杭州奶茶',
        huntTitle: '杭州奶茶',
      }),
    hit,
  );
  const detail = page.getByTestId('daruz-detail-page');
  await expect(detail.getByRole('heading', { name: String(hit.name) })).toBeVisible();
  await expect(detail.getByText('企业详情')).toBeVisible();
  await expect(detail.getByText('注册资本')).toBeVisible();
  // The pattern is anchored at the end and must match exactly one element, because `toBeVisible`
  // fails on several matches.
  await expect(detail.getByText(/万人民币$/)).toBeVisible();
  await expect(detail.getByText(/…$/)).toBeVisible();
  await expect(detail.getByText('产品与服务')).toBeVisible();
  await expect(detail.getByText(`您好，我注意到${hit.name}最近在扩招团队`, { exact: false })).toBeVisible();
  await expect(detail.getByTestId('daruz-map-card')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/acquisition-detail.png', fullPage: false });
  await detail.getByTestId('daruz-map-card').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/acquisition-detail-map.png', fullPage: false });

  const tiles = detail.getByTestId('daruz-phone-tile');
  // Read before the import, because the tile's text gains the imported mark afterwards.
  const firstNumber = (await tiles.first().locator('span span').first().textContent()) ?? '';
  await detail.getByRole('button', { name: '导入通讯录' }).click();
  await expect(tiles.first()).toContainText('已导入通讯录');
  const book = await page.evaluate(() => window.__appTestHooks!.addressBook());
  // Both sides are cut down to digits, so "138-0013-8000" and "138 0013 8000" compare equal. A
  // country code would stay in and count as a difference.
  const numbers = book.flatMap((c) => c.phones.map((n) => n.replace(/\D/g, '')));
  expect(numbers).toContain(firstNumber.replace(/\D/g, ''));

  // The wait starts before the click; started after it, a quick download could be missed.
  const download = page.waitForEvent('download');
  await detail.getByRole('button', { name: '导出' }).click();
  // Eight digits, six digits, then the title given when the page was opened.
  expect((await download).suggestedFilename()).toMatch(/^\d{8}_\d{6}_杭州奶茶\.xlsx$/);
  await expect(page.getByText('已生成表格')).toBeVisible();
});

test('the lookup page opens a single credit-code hit by itself, and going back shows one card', async ({
  page,
  request,
}) => {
  const [hit] = await searchHits(request, { entry: 'form', filters: { city: '深圳市' } });
  await signIn(page);
  await page.evaluate(() => window.__appTestHooks!.openExactQuery(true));
  const exact = page.locator('[data-page="daruz-exact-query"]');
  await exact.getByRole('searchbox', { name: '信用代码或企业全称' }).fill(String(hit.credit_code));
  await exact.getByRole('button', { name: '查询企业' }).click();
  // No card is tapped here: the single hit has to open its detail page unaided.
  const detail = page.getByTestId('daruz-detail-page');
  await expect(detail.getByRole('heading', { name: String(hit.name) })).toBeVisible();
  await detail.getByRole('button', { name: '返回' }).click();
  const lookup = page.getByTestId('daruz-lookup-page');
  await expect(lookup.getByText('共 1 条，点进一家看档案。')).toBeVisible();
  await expect(lookup.getByTestId('daruz-lookup-card')).toHaveCount(1);
  // A count of zero shows that the detail page has left the DOM, not that it is merely covered by
  // the list.
  await expect(detail).toHaveCount(0);
});

test('"清洗" on a lead without a number runs the job in the progress dialog, opens its result and stars the new number', async ({
  page,
  request,
}) => {
  // Must come after the reset in `beforeEach` and before the job starts. Two polls leave the job
  // running long enough for the progress dialog to be seen.
  await request.post(`${SIM}/__sim/cleanse`, { data: { pollsToEnd: 2 } });
  const hits = await searchHits(request, {
    entry: 'form',
    keyword: '装修',
    keyword_mode: 'name_or_scope_fuzzy',
    filters: { province: '浙江省', city: '杭州市' },
  });
  const bare = hits.find((h) => h.phone_status === 'none');
  // Stops with a clear message when the seed data lacks such a record, rather than failing later
  // on an undefined hit.
  if (!bare) throw new Error('the demo register has no enterprise without a number');
  await signIn(page);
  await page.evaluate(
    (h) => window.__appTestHooks!.openDaruzDetail(h, { pendingGroupId: 'grp_1', huntTitle: '杭州装修' }),
    bare,
  );
  const detail = page.getByTestId('daruz-detail-page');
  await expect(detail.getByText('暂无电话')).toBeVisible();
  await detail.getByRole('button', { name: '清洗' }).click();
  await expect(page.getByRole('dialog', { name: '清洗中' })).toContainText('正在查找号码');
  const result = page.getByTestId('cleanse-result-page');
  // The result page opens by itself once the job has ended, so this wait has to cover the polling
  // as well.
  await expect(result).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: 'test-results/acquisition-detail-cleanse.png', fullPage: false });
  await result.getByRole('button', { name: '返回' }).first().click();
  const tile = detail.getByTestId('daruz-phone-tile').first();
  await expect(tile).toContainText('更新/清洗号');
  await expect(tile).toContainText('★★★');
  // Without `exact`, the name would also match any button that merely contains 更新.
  await expect(detail.getByRole('button', { name: '更新', exact: true })).toBeVisible();
});
