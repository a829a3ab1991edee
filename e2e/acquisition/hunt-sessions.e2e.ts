import { expect, test } from '@playwright/test';

// Hunt state in the production build: what the result page saves lives in the preferences store,
// so a reload still lists the hunt among the recent ones, newest first, keyed by its query.

const hangzhou = {
  library_type: 'poi',
  entry: 'form',
  keyword: '奶茶',
  keyword_mode: 'name_fuzzy',
  filters: { pname: '浙江省', cityname: '杭州市', city: '杭州市' },
};
const dongguan = {
  library_type: 'enterprise',
  keyword: '五金',
  keyword_mode: 'name_or_scope_fuzzy',
  filters: { province: '广东省', city: '东莞市', company_type: 'enterprise', companyTypeFilter: '1' },
};

test('hunts saved before a reload are listed by loadRecentHunts after it', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  expect(await page.evaluate(() => window.__appTestHooks!.recentHunts())).toEqual([]);

  await page.evaluate(
    ([a, b]) =>
      Promise.all([
        window.__appTestHooks!.saveHunt(a, {
          unlockedMaxPage: 3,
          currentPage: 2,
          groupId: 'grp_1767000000000',
          groupTitle: '杭州-奶茶-商家',
        }),
        window.__appTestHooks!.saveHunt(b, {
          unlockedMaxPage: 12000,
          currentPage: 1,
          groupId: '',
          groupTitle: '',
        }),
      ]),
    [hangzhou, dongguan] as const,
  );
  const before = await page.evaluate(() => window.__appTestHooks!.recentHunts());

  await page.reload();
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  const after = await page.evaluate(() => window.__appTestHooks!.recentHunts());
  expect(after).toEqual(before);
  expect(after.map((r) => [r.query.keyword, r.groupTitle, r.unlockedMaxPage, r.subtitle])).toEqual([
    ['五金', '', 12000, '东莞市 · 已开 9999 页'],
    ['奶茶', '杭州-奶茶-商家', 3, '杭州市 · 杭州-奶茶-商家 · 已开 3 页'],
  ]);
  expect(after.every((r) => r.at > 0 && /^daruz_hunt_sess_v3_[\w-]+=*$/.test(r.key))).toBe(true);

  // The state itself is stored under the hunt key, pages clamped.
  const stored = await page.evaluate(
    (key) => JSON.parse(JSON.parse(localStorage.getItem(`myz.prefs.${key}`) ?? 'null').v),
    after[0].key,
  );
  expect(stored).toMatchObject({ unlockedMaxPage: 9999, currentPage: 1 });
});
