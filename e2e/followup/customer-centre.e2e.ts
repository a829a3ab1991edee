/*
 * Plays two journeys in a browser against the simulator, which the tests steer and question
 * through its /__sim paths. Sign-in is done by writing stored preferences before the app loads,
 * while pages are opened and the local lead is seeded through window.__appTestHooks. What the
 * screen shows is then checked together with the clipboard and the simulator's request log. Both
 * tests use the same simulator, so a reset comes before the demo contacts are added.
 */
import { expect, type Page, test } from '@playwright/test';
import { SIM_PORT } from '../../playwright.config';

// The unified customer centre: backend and local contacts in one list, search and chips, a
// Douyin contact's private message, follow and deal, a WeChat-map contact's number, the error
// body when every source fails, and another account that sees none of the first one's.

const SIM = `http://127.0.0.1:${SIM_PORT}`;
const SUBSITE = `http://subsite.myz.test:${SIM_PORT}`;
/**
 * Wraps a string in the shape the preferences are stored in: pref('a') gives {"t":"s","v":"a"}.
 */
const pref = (v: string) => JSON.stringify({ t: 's', v });
const current = '[data-route-state="current"]';
/**
 * The dashes in the phone matter: the contact row is expected to show 13700137000, the digits
 * alone.
 */
const LOCAL = {
  id: 'cc_local_1',
  name: '云栖茶社',
  city: '杭州',
  phone: '137-0013-7000',
  legalPerson: '赵老板',
};

type Req = { method: string; path: string; token: string | null };
/**
 * Reads the simulator's request log afresh on each call, so a list taken earlier does not grow.
 * page.request sends outside the page's own scripts.
 */
const requests = async (page: Page): Promise<Req[]> =>
  (await page.request.get(`${SIM}/__sim/requests`)).json();
const unified = (page: Page, mode: string) =>
  page.request.post(`${SIM}/__sim/customer-center/unified`, { data: { path: 'all', mode } });
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(350);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
};

/**
 * Starts the app already signed in as the first account, then adds the local lead. The preferences
 * must be in localStorage before the app's scripts read them, hence an init script instead of a
 * write after page.goto.
 */
async function signedInWithLocalLead(page: Page) {
  await page.addInitScript(
    ([entries]) => {
      // An init script runs again on every navigation, while sessionStorage survives a reload in
      // the same tab. Without this mark, a load after signing out would put the first account's
      // token back.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of entries) localStorage.setItem(`myz.prefs.${k}`, v);
    },
    [
      [
        ['login_token', pref('sim-token-demo-10001')],
        ['platform_api_base_url', pref(SUBSITE)],
      ],
    ] as const,
  );
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  // The sign-in pull fills the lead file; the centre's own lead goes in once it is bound.
  await expect
    .poll(() => page.evaluate(() => window.__appTestHooks!.leadRows().then((r) => r.length)))
    .toBeGreaterThan(0);
  await page.evaluate((l) => window.__appTestHooks!.seedLocalLeads([l]), LOCAL);
}

const chip = (centre: ReturnType<Page['locator']>, name: string) =>
  centre.getByRole('toolbar', { name: '渠道' }).getByRole('button', { name, exact: true });

/**
 * The returned locator is looked up again at each use and includes the current-route mark. It
 * therefore finds nothing in the centre while a contact's detail is on top, and works again after
 * going back, so the caller can keep it and the rows built on it.
 */
async function openCentre(page: Page) {
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/customer-center'));
  const centre = page.locator(`${current} [data-page="customer-center"]`);
  await expect(centre).toBeVisible();
  return centre;
}

test.beforeEach(async ({ request, context }) => {
  await request.post(`${SIM}/__sim/reset`);
  await request.post(`${SIM}/__sim/customer-center/demo-contacts`, { data: {} });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

test('backend and local contacts meet; a Douyin and a WeChat-map contact are worked from their detail', async ({
  page,
}) => {
  const errors: string[] = [];
  // Listens before the first navigation, so that an exception thrown while the app starts is also
  // in the list compared at the end.
  page.on('pageerror', (e) => errors.push(e.message));
  await signedInWithLocalLead(page);
  const centre = await openCentre(page);
  const search = centre.getByPlaceholder('搜索');
  const rows = centre.getByTestId('contact-row');

  // The unified list (second path) and the local lead, found by name.
  await expect(rows.filter({ hasText: '杭州鲜果时光水果店' })).toBeVisible();
  await search.fill('云栖');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('赵老板');
  await expect(rows.first()).toContainText('13700137000');
  await shot(page, 'centre-local-lead');
  const asked = (await requests(page)).filter((r) => r.path.startsWith('/api/app/leads'));
  // An exact comparison: the plain list has to be asked first and the unified one second, and a
  // further request under this prefix, say one sent while typing in the search, would fail it.
  expect(asked.map((r) => r.path)).toEqual(['/api/app/leads', '/api/app/leads/unified']);

  // Without the unified list the customer-centre contacts come in, WeChat ids included.
  await unified(page, '404');
  // Changing the mode touches the simulator alone; the tap on the chip makes the centre list
  // again, so it has to come after the change.
  await chip(centre, '全部').click();
  await search.fill('ks_aqiang88');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('快手老铁阿强');

  // The Douyin chip; its contact's private message, follow and deal.
  await search.fill('');
  // The search was emptied first because its text also narrows a chip's rows: with ks_aqiang88
  // left in it, the one Douyin contact would be hidden.
  await chip(centre, '抖音').click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('爱吃火锅的小王');
  await shot(page, 'centre-douyin-chip');
  await rows.first().click();
  const detail = page.locator(`${current} [data-page="customer-contact"]`);
  await expect(detail.getByTestId('douyin-lead-actions')).toBeVisible();
  // Puts a known marker on the clipboard, so the check below cannot pass on text left from before
  // the button was pressed.
  await page.evaluate(() => navigator.clipboard.writeText('(空)'));
  await detail.getByRole('button', { name: '抖音私信' }).click();
  await expect(page.getByText('抖音私信话术已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('爱吃火锅的小王');
  await detail.getByRole('button', { name: '设为跟进' }).click();
  await expect(page.getByText('设为跟进', { exact: true }).last()).toBeVisible();
  await detail.getByRole('button', { name: '标记成交' }).click();
  await expect(page.getByText('已标记成交')).toBeVisible();
  await shot(page, 'contact-douyin');
  // Keeps the requests that are not GET. The comparison asks that these three be among them, in
  // whatever order, so other writes do not disturb it.
  const writes = (await requests(page)).filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
  expect(writes).toEqual(
    expect.arrayContaining([
      'POST /api/app/dm/script',
      'POST /api/app/timeline',
      'PUT /api/app/lead-outcome',
    ]),
  );

  // A WeChat-map contact whose number the backend sent with dashes.
  await page.goBack();
  await chip(centre, '全国拓客').click();
  await rows.filter({ hasText: '宁波海曙便民超市' }).click();
  await detail.getByRole('button', { name: '复制号码并打开微信' }).click();
  await expect(page.getByText('号码已复制')).toBeVisible();
  // Compared whole, so a dash or space left in the copied number fails.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('13900139000');
  await shot(page, 'contact-wechat-copy');
  await page.getByRole('button', { name: '知道了' }).click();

  // Every path and the fallback failing: the error body; its retry lists again.
  await page.goBack();
  await unified(page, '500');
  // The fault is spent after one request (times: 1): the listing started by the chip meets it and
  // shows the error body, while the retry can be answered by the customer-centre list again.
  await page.request.post(`${SIM}/__sim/fault`, {
    data: {
      method: 'GET',
      path: '/api/app/customer-center',
      status: 500,
      body: { detail: 'down' },
      times: 1,
    },
  });
  await chip(centre, '全部').click();
  const failed = page.locator(current).getByTestId('customer-center-error');
  await expect(failed.getByText('加载失败', { exact: true })).toBeVisible();
  await expect(failed.getByText('加载失败，请检查网络后重试')).toBeVisible();
  await shot(page, 'centre-error');
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(rows.filter({ hasText: '杭州鲜果时光水果店' })).toBeVisible();
  expect(errors).toEqual([]);
});

test("another account on the phone sees none of the first one's contacts", async ({ page }) => {
  await signedInWithLocalLead(page);
  await page.evaluate(() => window.__appTestHooks!.signOut());
  await expect(page.locator('[data-page="login"]')).toBeVisible();
  await page.getByRole('tab', { name: '企业版' }).click();
  await page.getByPlaceholder('账号', { exact: true }).fill('demo2');
  await page.getByPlaceholder('密码', { exact: true }).fill('demo123');
  const subsite = page.getByPlaceholder('分后台地址', { exact: true });
  // The address field is not there in every case. count() answers at once without waiting, so a
  // missing field is skipped instead of timing out.
  if (await subsite.count()) await subsite.fill(SUBSITE);
  const agree = page.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  // A click toggles the box, so one that is already ticked must be left alone.
  if (!(await agree.isChecked())) await agree.click();
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('[data-route="/home"][data-route-state="current"]')).toBeAttached({
    timeout: 15_000,
  });

  const centre = await openCentre(page);
  // A count of 0 also holds on a page that has not been drawn yet; waiting for this fixed text
  // first gives the absences below their meaning.
  await expect(centre.getByText('与追踪客户同源 · 避免双档案')).toBeVisible();
  for (const name of ['杭州鲜果时光水果店', '爱吃火锅的小王', '赵老板', '云栖茶社']) {
    await expect(centre.getByText(name)).toHaveCount(0);
  }
  await shot(page, 'centre-second-account');
  const lists = (await requests(page)).filter((r) => r.path === '/api/app/leads/unified');
  // The latest listing must carry the second account's token, which ties the empty result to the
  // right session. With no listing at all, at(-1) is undefined and the check fails too.
  expect(lists.at(-1)?.token).toBe('sim-token-demo-10002');
});
