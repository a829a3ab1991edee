import { expect, type Locator, type Page, test } from '@playwright/test';
import { SIM_PORT } from '../../playwright.config';

// The customer centre's main road from the leads tab: a first sign-in lists the pulled phone
// leads; groups, a phone lead's detail; a Douyin intent lead messaged from its sheet; a tracked
// customer; a contact set as the follow lead whose wake request opens the reply panel; the
// customer centre listing it; and an empty channel's way back to acquisition.

const SIM = `http://127.0.0.1:${SIM_PORT}`;
const SUBSITE = `http://subsite.myz.test:${SIM_PORT}`;
const TOKEN = 'sim-token-demo-10001';
const current = '[data-route-state="current"]';

test.use({ viewport: { width: 390, height: 844 } });

async function shot(page: Page, name: string) {
  await page.waitForTimeout(350);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** The page goes to the background and comes back, as when the user returns from WeChat. */
async function hideAndShow(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

async function logIn(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  await page.evaluate(() => window.__appTestHooks?.pushNamed('/login'));
  await expect(page.locator('[data-page="login"]')).toBeVisible();
  await page.getByRole('tab', { name: '企业版' }).click();
  await page.getByPlaceholder('账号', { exact: true }).fill('demo');
  await page.getByPlaceholder('密码', { exact: true }).fill('demo123');
  await page.getByPlaceholder('分后台地址', { exact: true }).fill(SUBSITE);
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('[data-route="/home"][data-route-state="current"]')).toBeAttached();
}

const tab = (page: Page) => page.locator(`${current} [data-testid="leads-tab"]`);
const card = (scope: Locator, name: string) => scope.getByTestId('hub-lead-card').filter({ hasText: name });
const chip = (scope: Locator, id: string, name: string) =>
  scope.getByTestId(id).getByRole('button', { name, exact: true });

/** Back from a page pushed over the shell. */
async function back(page: Page) {
  await page.evaluate(() => window.history.back());
  await expect(page.locator('[data-route="/home"][data-route-state="current"]')).toBeAttached();
}

test.beforeEach(async ({ request, context }) => {
  await request.post(`${SIM}/__sim/reset`);
  await request.post(`${SIM}/__sim/customer-center/leads-tab-rows`, { data: {} });
  await request.post(`${SIM}/__sim/intercept-leads/fail`, { data: { platform: 'kuaishou', page: 1 } });
  await request.post(`${SIM}/__sim/intercept-leads/fail`, { data: { platform: 'xiaohongshu', page: 1 } });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

test('from the leads tab to every kind of lead, the follow lead and the reply panel', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const asked: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/api/app/')) asked.push(`${r.method()} ${u.pathname}${u.search}`);
  });
  await logIn(page);
  await page.evaluate(() => window.__appTestHooks?.recordAppLinks(true));

  // The first sign-in's pull lands in the tab without a pull-down; the landline lead is left out.
  await page.getByRole('tab', { name: '线索' }).click();
  const t = tab(page);
  await expect(t.getByTestId('hub-lead-card').first()).toBeVisible();
  await expect(t.getByText('今日', { exact: true })).toBeVisible();
  await expect(t.getByText('月', { exact: true })).toBeVisible();
  await expect(t.getByText('可跟进', { exact: true })).toBeVisible();
  await shot(page, 'leads-tab-phone');

  // A group's leads: named by their contact when they have one; "跟进中" is not counted as waiting.
  await chip(t, 'group-chips', '深圳火锅门店').click();
  await expect(t.getByTestId('hub-lead-card')).toHaveCount(3);
  await expect(card(t, '王经理').getByText('已加微')).toBeVisible();
  for (const name of ['老码头火锅', '李老板']) await expect(card(t, name).getByText('跟进中')).toBeVisible();
  await expect(t.getByTestId('count-pending')).toHaveText('0可跟进');
  // The search follows the text.
  await t.getByPlaceholder('搜索姓名 / 电话 / 昵称').fill('李老');
  await expect(t.getByTestId('hub-lead-card')).toHaveCount(1);
  await t.getByPlaceholder('搜索姓名 / 电话 / 昵称').fill('');

  // The landline-only lead of 杭州美业连锁 is not among its rows; "管理分组" and back keeps the group.
  await chip(t, 'group-chips', '杭州美业连锁').click();
  await expect(t.getByTestId('hub-lead-card')).toHaveCount(2);
  await expect(card(t, '周店长')).toHaveCount(0);
  await t.getByRole('button', { name: '管理分组' }).click();
  await expect(page.locator(`${current}[data-route="/groups"]`)).toBeAttached();
  await back(page);
  await expect(t.getByTestId('hub-lead-card')).toHaveCount(2);

  // A phone lead opens its acquisition detail.
  await card(t, '花漾美甲工作室').click();
  await expect(page.locator(`${current}[data-route="/daruz/detail"]`)).toBeAttached();
  await expect(page.locator(current).getByText('花漾美甲工作室').first()).toBeVisible();
  await back(page);

  // 抖音: an intent lead's sheet, its private message, and "已私信" once the sheet is closed.
  await chip(t, 'channel-chips', '抖音').click();
  await expect(t.getByTestId('group-chips')).toHaveCount(0);
  await expect(t.getByText('待私信', { exact: true }).first()).toBeVisible();
  const lead = card(t, '王先生1');
  await expect(lead.getByText('待私信')).toBeVisible();
  await lead.click();
  const sheet = page.getByTestId('intent-lead-sheet');
  await expect(sheet).toBeVisible();
  await shot(page, 'leads-tab-sheet');
  await sheet.getByRole('button', { name: '去私信' }).click();
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByRole('button', { name: '复制话术并打开抖音' }).click();
  await expect
    .poll(() => asked.filter((a) => /^POST \/api\/app\/filter\/results\/\d+\/mark-dm$/.test(a)))
    .toHaveLength(1);
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(card(t, '王先生1').getByText('已私信')).toBeVisible();

  // 快手 fails: the customer centre's Kuaishou contacts stand in.
  await chip(t, 'channel-chips', '快手').click();
  await expect(card(t, '快手老客户')).toBeVisible();
  expect(asked).toContain('GET /api/app/customer-center?limit=80&channel=kuaishou_intercept');

  // That contact opens its detail; "设为跟进" makes it the follow lead.
  await card(t, '快手老客户').click();
  const detail = page.locator(`${current}[data-route="/customer-contact"]`);
  await expect(detail).toBeAttached();
  await shot(page, 'contact-detail');
  await detail.getByRole('button', { name: '设为跟进' }).first().click();
  await expect
    .poll(() => page.evaluate(() => window.__appTestHooks!.followLead().then((f) => f.leadKey)))
    .toBe('ks_centre_old');
  await back(page);

  // 追踪: a single-send row nobody opened is hidden, the one with a phone shown; a tracked
  // customer opens the sales module's customer page.
  await chip(t, 'channel-chips', '追踪').click();
  await expect(card(t, '周老板')).toBeVisible();
  await expect(card(t, '单发客户')).toHaveCount(1);
  await card(t, '周老板').click();
  await expect(page.locator(`${current}[data-route="/sales"]`)).toBeAttached();
  await expect(page.locator(current).locator('[data-sales-route="/customers/detail"]')).toBeVisible();
  await back(page);

  // A tracked contact without id or key has no sales page to go to: its contact detail.
  await card(t, '未建档访客').click();
  await expect(detail).toBeAttached();
  await expect(detail.getByText('未建档访客').first()).toBeVisible();
  await back(page);

  // A wake request the bubble queued opens the reply panel on resume, for that lead.
  await page.evaluate(() =>
    window.__appTestHooks!.queueWakeRequest({ hasPending: true, text: '你们怎么收费？' }),
  );
  await hideAndShow(page);
  const panel = page.getByRole('dialog', { name: '客户唤醒' });
  await expect(panel).toBeVisible();
  await expect(panel.getByText('当前：快手老客户')).toBeVisible();
  await panel.getByRole('button', { name: '生成回复' }).click();
  const lines = panel.getByRole('button', { name: '复制' });
  await expect(lines.first()).toBeVisible();
  // The last line's button copies that line's own text, not another's.
  const copied = lines.last();
  const lineText = (await copied.locator('xpath=preceding-sibling::p[1]').textContent()) ?? '';
  expect(lineText.trim()).not.toBe('');
  await copied.click();
  await expect(page.getByText('已复制', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(lineText);
  await shot(page, 'reply-panel');
  await panel.getByRole('button', { name: '关闭' }).click();
  await expect(panel).toHaveCount(0);

  // The customer centre, opened from the leads tab's header, lists the contact.
  await t.getByRole('button', { name: '客户中心', exact: true }).click();
  const centre = page.locator(`${current} [data-page="customer-center"]`);
  await expect(centre).toBeVisible();
  await expect(centre.getByText('快手老客户').first()).toBeVisible();
  await back(page);

  // 小红书 fails and the centre holds none: the empty body, and "去拓客" goes to tab 1.
  await chip(t, 'channel-chips', '小红书').click();
  await expect(t.getByText('暂无线索', { exact: true })).toBeVisible();
  await expect(t.getByText('该渠道暂无线索，去拓客获取后再来看')).toBeVisible();
  await shot(page, 'leads-tab-empty');
  await t.getByRole('button', { name: '去拓客' }).click();
  await expect(page.locator('[data-tab-index="1"]')).toHaveAttribute('aria-hidden', 'false');

  const deal = await (
    await request.get(`${SIM}/api/app/customer-center?channel=private_domain`, {
      headers: { Authorization: `Bearer ${TOKEN}` },
    })
  ).json();
  expect(deal.length).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});
