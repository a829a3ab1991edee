/*
 * The search client is driven through hooks on `window.__appTestHooks` instead of screens, so both
 * its answer and the request it sends can be checked. The simulator is reset before a test;
 * `signIn` then seeds the login and waits for the main shell, and the hooks are called after that.
 */
import { expect, type Page, test } from '@playwright/test';
import { SIM_PORT } from '../../playwright.config';

// The search client in the production build: with a stored login it reaches the simulator under
// its test host name, gets page 1 of a demo query and the fuller record of one hit.

const SIM = `http://127.0.0.1:${SIM_PORT}`;
const pref = (v: string) => JSON.stringify({ t: 's', v });

async function signIn(page: Page, token = 'sim-token-demo-10001') {
  // Init scripts run before the page's own scripts, so the login is in localStorage when the app
  // first reads it. Registering after `goto` would miss that load.
  await page.addInitScript(
    ([entries]) => {
      for (const [k, v] of entries) localStorage.setItem(`myz.prefs.${k}`, v);
    },
    [
      [
        ['login_token', pref(token)],
        ['platform_api_base_url', pref(`http://subsite.myz.test:${SIM_PORT}`)],
      ],
    ] as const,
  );
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

const demoQuery = {
  library_type: 'enterprise',
  entry: 'form',
  page: 1,
  page_size: 100,
  keyword: '装修',
  keyword_mode: 'name_or_scope_fuzzy',
  filters: { province: '浙江省', city: '杭州市', company_type: 'enterprise', companyTypeFilter: '1' },
};

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`);
});

test('a stored login searches page 1 of a demo query and looks one hit up', async ({ page }) => {
  await signIn(page);
  // Registered before the search starts, since a request already sent would not be seen.
  const searched = page.waitForRequest(
    (r) => r.url() === `http://subsite.myz.test:${SIM_PORT}/api/app/daruz/search`,
  );
  const result = await page.evaluate((q) => window.__appTestHooks!.daruzSearch(q), demoQuery);
  expect((await searched).headers().authorization).toBe('Bearer sim-token-demo-10001');
  if (!result.ok) throw new Error(`search failed: ${result.code} ${result.message}`);
  // 250 leads match, `page_size` caps the page at 100 hits, and page 1 is the highest one
  // unlocked.
  expect([result.total, result.hits.length, result.unlockedMaxPage]).toEqual([250, 100, 1]);
  expect(result.hits.every((h) => h.city === '杭州市')).toBe(true);
  expect(new Set(result.hits.map((h) => h.badge))).toEqual(new Set(['可打', '有电话', '暂无号']));

  const first = result.hits[0];
  const detail = await page.evaluate(
    (id) => window.__appTestHooks!.daruzDetail('enterprise', id),
    String(first.id),
  );
  expect(detail).toMatchObject({ id: first.id, name: first.name });
  expect(detail?.registeredCapital).toMatch(/万人民币$/);
});

test('a query without a city is refused with the region message', async ({ page }) => {
  await signIn(page);
  // The spread replaces `filters` whole, leaving the province alone.
  const result = await page.evaluate(
    (q) => window.__appTestHooks!.daruzSearch({ ...q, filters: { province: '浙江省' } }),
    demoQuery,
  );
  expect(result).toEqual({ ok: false, code: 'REGION_CITY_REQUIRED', message: '请选择到市级地区后再检索' });
});
