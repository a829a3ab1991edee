import { expect, type Page, test } from '@playwright/test';
import { SIM_PORT } from '../../playwright.config';

// Hunt state in the production build: what the result page saves lives in the preferences store,
// under the signed-in account's keys, so a reload still lists the hunt among the recent ones,
// newest first, keyed by its query.

const SIM = `http://127.0.0.1:${SIM_PORT}`;
const pref = (v: string) => JSON.stringify({ t: 's', v });

async function signedIn(page: Page) {
  await page.addInitScript(
    ([entries]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of entries) localStorage.setItem(`myz.prefs.${k}`, v);
    },
    [
      [
        ['login_token', pref('sim-token-demo-10001')],
        ['platform_api_base_url', pref(`http://subsite.myz.test:${SIM_PORT}`)],
      ],
    ] as const,
  );
  // The sign-in pull binds the account's lead file and mirrors its groups; wait for the last one.
  const hydrated = page.waitForResponse((r) => r.url().includes('/api/app/daruz/groups/9002/items'), {
    timeout: 20_000,
  });
  await page.goto('/');
  await hydrated;
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`);
});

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
  await signedIn(page);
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
  // The launch binds the stored login's account again; its hunts come back with it.
  await expect
    .poll(async () => (await page.evaluate(() => window.__appTestHooks!.recentHunts())).length)
    .toBe(2);
  const after = await page.evaluate(() => window.__appTestHooks!.recentHunts());
  expect(after).toEqual(before);
  expect(after.map((r) => [r.query.keyword, r.groupTitle, r.unlockedMaxPage, r.subtitle])).toEqual([
    ['五金', '', 12000, '东莞市 · 已开 9999 页'],
    ['奶茶', '杭州-奶茶-商家', 3, '杭州市 · 杭州-奶茶-商家 · 已开 3 页'],
  ]);
  expect(after.every((r) => r.at > 0 && /^daruz_hunt_sess_v3_[\w-]+=*$/.test(r.key))).toBe(true);

  // The state itself is stored under the account's own hunt key, pages clamped.
  const stored = await page.evaluate(
    (key) => JSON.parse(JSON.parse(localStorage.getItem(`myz.prefs.${key}`) ?? 'null').v),
    after[0].key.replace('daruz_hunt_sess_v3_', 'daruz_hunt_sess_v3_u10001~'),
  );
  expect(stored).toMatchObject({ unlockedMaxPage: 9999, currentPage: 1 });
});
