import { expect, test } from '@playwright/test';
import { SIM, searchHits, signIn } from '../../e2e/acquisition/acquisition-detail-steps';
import { recordLongTasks } from './figures';
import { takeLongTasks, watchLongTasks } from './long-tasks';

test('a lookup list of 100 hits opening', async ({ page, request }) => {
  await request.post(`${SIM}/__sim/reset`);
  await watchLongTasks(page);
  await signIn(page);
  await takeLongTasks(page);
  await page.evaluate(() =>
    window.__appTestHooks!.openDaruzLookup(
      { library_type: 'enterprise', entry: 'exact', page_size: 100, filters: { city: '杭州市' } },
      false,
    ),
  );
  const lookup = page.getByTestId('daruz-lookup-page');
  await expect(lookup.getByText('共 100 条，点进一家看档案。')).toBeVisible();
  await expect(lookup.getByTestId('daruz-lookup-card')).toHaveCount(100);
  await page.waitForTimeout(300);
  recordLongTasks('lookup list of 100 hits: longest task opening', await takeLongTasks(page));
});

test('the detail page of an enterprise opening with its record and insight', async ({ page, request }) => {
  await request.post(`${SIM}/__sim/reset`);
  const [hit] = await searchHits(request, {
    entry: 'form',
    keyword: '装修',
    keyword_mode: 'name_or_scope_fuzzy',
    filters: { province: '浙江省', city: '杭州市' },
  });
  await watchLongTasks(page);
  await signIn(page);
  await takeLongTasks(page);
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
  await expect(detail.getByText(`您好，我注意到${hit.name}最近在扩招团队`, { exact: false })).toBeVisible();
  await expect(detail.getByTestId('daruz-map-card')).toBeVisible();
  await page.waitForTimeout(300);
  recordLongTasks('enterprise detail page: longest task opening', await takeLongTasks(page));
});
