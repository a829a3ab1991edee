import { expect, type Page, test } from '@playwright/test';
import { SIM_PORT } from '../../playwright.config';

// The campaign wizard on the signed-in account's own leads: choosing recipients, writing and
// previewing the messages, the checks before a start, and a campaign followed live through the
// simulated SMS sender until it is stopped.

const SIM = `http://127.0.0.1:${SIM_PORT}`;
const SUBSITE = `http://subsite.myz.test:${SIM_PORT}`;
const pref = (v: string) => JSON.stringify({ t: 's', v });

const GROUPS = [
  { id: 'g_food', name: '南山餐饮' },
  { id: 'g_shop', name: '南山零售' },
];

/** The account's leads, newest first. */
const LEADS = [
  { id: 'w1', name: '星河火锅', phone: '13911112222', groupId: 'g_food' },
  { id: 'w2', name: '云杉奶茶', phone: '13922223333', groupId: 'g_food' },
  { id: 'w3', name: '青柠美甲', phone: '13933334444', groupId: 'g_shop' },
  // On the demo account's blacklist.
  { id: 'w4', name: '黑名单门店', phone: '13800138000', groupId: 'g_shop' },
  { id: 'w5', name: '座机五金', phone: '0755-88886666', groupId: 'g_shop' },
  // A short number of its own, and a mobile only among its imported numbers.
  { id: 'w6', name: '导入号码店', phone: '668899', importedPhones: '15900159000', groupId: 'g_food' },
];

async function signIn(page: Page) {
  await page.addInitScript(
    ([entries]) => {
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
  await expect
    .poll(() =>
      page.evaluate(() => window.__appTestHooks?.debugLog().some((l) => l.startsWith('云端同步完成'))),
    )
    .toBe(true);
  await page.evaluate(([g, l]) => window.__appTestHooks?.seedSmsLeads(g, l), [GROUPS, LEADS] as const);
}

async function openWizard(page: Page, resumeStatus?: Record<string, unknown>) {
  await page.evaluate((s) => window.__appTestHooks?.openSmsWizard(s), resumeStatus);
  await expect(page.getByTestId('sms-campaign-page')).toBeVisible();
}

/** A picture of the screen once a page's slide has settled. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(350);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

const wizard = (page: Page) => page.getByTestId('sms-campaign-page');
const rowNames = (page: Page) =>
  wizard(page)
    .getByTestId('sms-lead-row')
    .evaluateAll((rows) => rows.map((r) => r.textContent ?? ''));

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`);
  // The lead file holds only the leads the journey writes.
  for (const path of ['/api/app/wechat/sync-data', '/api/app/daruz/groups'])
    await request.post(`${SIM}/__sim/fault`, {
      data: { method: 'GET', path, status: 200, body: { groups: [], leads: [], items: [] } },
    });
});

test('recipients: tabs, groups and switches list the right leads and keep the chosen ones', async ({
  page,
  request,
}) => {
  // No seller profile on the backend.
  await request.post(`${SIM}/__sim/fault`, {
    data: { method: 'GET', path: '/api/app/seller-profile', status: 404, body: { detail: 'Not Found' } },
  });
  await signIn(page);
  await page.evaluate(() => window.__appTestHooks?.fakePermissions({ phone: 'granted' }));
  await openWizard(page);
  const w = wizard(page);
  await expect(w.getByRole('heading', { name: '选择收件人' })).toBeVisible();
  // The blacklisted and the landline-only leads are left out; the imported mobile is enough.
  await expect
    .poll(() => rowNames(page))
    .toEqual(['星河火锅139 **** 2222', '云杉奶茶139 **** 3333', '青柠美甲139 **** 4444', '导入号码店668899']);
  await expect(w.getByTestId('sms-selected-count')).toHaveText('已选 0 / 4');

  await w.getByText('星河火锅').click();
  await w.getByText('青柠美甲').click();
  await w.getByRole('switch', { name: '排除黑名单' }).click();
  await expect.poll(() => rowNames(page)).toContain('黑名单门店138 **** 8000');
  await expect(w.getByTestId('sms-selected-count')).toHaveText('已选 2 / 5');
  await shot(page, 'select-step');

  // A group keeps the chosen leads it lists and drops the others.
  await w.getByRole('tab', { name: '分组' }).click();
  await expect(w.getByRole('button', { name: '南山餐饮' })).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(() => rowNames(page))
    .toEqual(['星河火锅139 **** 2222', '云杉奶茶139 **** 3333', '导入号码店668899']);
  await expect(w.getByTestId('sms-selected-count')).toHaveText('已选 1 / 3');
  await w.getByRole('button', { name: '南山零售' }).click();
  await expect.poll(() => rowNames(page)).toEqual(['青柠美甲139 **** 4444', '黑名单门店138 **** 8000']);
  await expect(w.getByTestId('sms-selected-count')).toHaveText('已选 0 / 2');
  await w.getByRole('button', { name: '全选' }).click();
  await expect(w.getByRole('button', { name: '取消全选' })).toBeVisible();

  // "本地" lists what "线索" lists.
  await w.getByRole('tab', { name: '本地' }).click();
  await expect.poll(() => rowNames(page)).toHaveLength(5);
  await expect(w.getByTestId('sms-selected-count')).toHaveText('已选 2 / 5');

  await w.getByRole('button', { name: '下一步：写短信' }).click();
  await expect(w.getByRole('heading', { name: '短信内容' })).toBeVisible();
  await expect(w.getByTestId('sms-profile-summary')).toHaveText('个人 · 未完善 · 未填行业');
  await shot(page, 'compose-step');
  await w.getByRole('button', { name: '返回' }).click();
  await expect(w.getByTestId('sms-selected-count')).toHaveText('已选 2 / 5');
  await w.getByRole('button', { name: '返回' }).click();
  await expect(wizard(page)).toHaveCount(0);
});
