import { expect, type Page, test } from '@playwright/test';
import { pullDown, SIM, seedLogin, shot, signIn, watchErrors } from '../interception/interception-steps';

// The customer pages as demo: the list synced from the home's "客户", a company found by a query
// in capitals, the 高意向 chip, a customer added by hand on top of the list; its page with the
// score and pill, the fixed phrases, the AI script copied, the deal marked won (the simulator
// holds the PUT), a follow-up written on the records page under 今天; a customer added while the
// backend refuses it stays after a pull to refresh; demo2 sees none of it.

test.use({ viewport: { width: 390, height: 844 } });

const toast = (page: Page) => page.locator('[data-toast]');
const route = (page: Page, name: string) => page.locator(`[data-sales-root] [data-route="${name}"]`);
const rows = (page: Page) => route(page, '/customers').locator('[data-customer-row]');
// The list draws its rows through reused slots, so the document's order is not the list's: the
// top row is the one at index 0.
const topRow = (page: Page) => route(page, '/customers').locator('[data-index="0"] [data-customer-row]');

interface SimBook {
  customers: { id: string; name: string }[];
  posts: { path: string; body: Record<string, unknown> }[];
}
const book = async (page: Page, username: string): Promise<SimBook> =>
  (await (await page.request.get(`${SIM}/__sim/sales-customers?username=${username}`)).json()) as SimBook;
const outcomes = async (page: Page, userId: number) =>
  (await (
    await page.request.get(`${SIM}/__sim/customer-center/outcomes?user_id=${userId}`)
  ).json()) as unknown[];

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`).catch(() => undefined);
  await request.post(`${SIM}/__sim/sales-auth`, { data: { heartbeat: 'ok', exchange: 'ok', login: 'ok' } });
  await request.post(`${SIM}/__sim/sales-customers`, { data: { pages: true } });
  await request.post(`${SIM}/__sim/sales-customers`, { data: { pages: true, user_id: 10002 } });
});

async function openList(page: Page) {
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/sales', { initialRoute: '/main' }));
  const home = page.locator('[data-page="sales-home"]');
  await expect(home).toBeVisible({ timeout: 20_000 });
  await home.getByText('客户', { exact: true }).click();
  await expect(route(page, '/customers').locator('[data-page="customer-list"]')).toBeVisible({
    timeout: 15_000,
  });
}

test('the list, a hand-made customer with its page and records, and a refused create kept on the device', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  await openList(page);
  const list = route(page, '/customers');

  // Synced: six rows (the never-visited share row is left out), the chips with their counts.
  await expect(rows(page)).toHaveCount(6, { timeout: 15_000 });
  await expect(list.getByRole('tab')).toHaveText(['全部 6', '高意向 3', '待跟进 3', '已成交 2']);
  await expect(topRow(page)).toContainText('陈女士');
  await expect(list.locator('[data-customer-row="p-high-tag"] [data-crown]')).toHaveCount(1);
  await expect(list.locator('[data-customer-row="p-busy"] [data-crown]')).toHaveCount(0);
  await expect(list.locator('[data-customer-row="p-busy"] [data-score]')).toHaveAttribute(
    'data-ring-color',
    '#27AE60',
  );
  await shot(page, '01-list');

  // A query in capitals finds the company written in small letters.
  await list.getByPlaceholder('搜索姓名、公司或标签').fill('MOYU');
  await expect(rows(page)).toHaveCount(1);
  await expect(topRow(page)).toContainText('moyu tech');
  await shot(page, '02-search');
  await list.getByPlaceholder('搜索姓名、公司或标签').fill('');
  await list.getByRole('tab', { name: '高意向 3' }).click();
  await expect(rows(page)).toHaveCount(3);
  await shot(page, '03-high-intent');
  // The filter sheet: 已成交 without counts, chosen, closes the sheet.
  await list.getByRole('button', { name: '筛选' }).click();
  const filters = page.locator('[data-sheet="customer-filter"]');
  await expect(filters.getByRole('tab')).toHaveText(['全部', '高意向', '待跟进', '已成交']);
  await shot(page, '03b-filter-sheet');
  await filters.getByRole('tab', { name: '已成交' }).click();
  await expect(filters).toHaveCount(0);
  await expect(rows(page)).toHaveCount(2);
  await list.getByRole('tab', { name: '全部 6' }).click();

  // Added by hand: the sheet's defaults, source 微信; the new row is on top.
  await list.getByRole('button', { name: '添加客户' }).click();
  const sheet = page.locator('[data-sheet="add-customer"]');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '保存客户' }).click();
  await expect(sheet.getByText('请填写客户姓名')).toBeVisible();
  await sheet.getByPlaceholder('请输入客户姓名').fill('王五');
  await sheet.getByRole('radio', { name: '微信' }).click();
  await shot(page, '04-add-sheet');
  await sheet.getByRole('button', { name: '保存客户' }).click();
  await expect(toast(page)).toContainText('已添加客户');
  await expect(toast(page)).toContainText('王五');
  await expect(sheet).toHaveCount(0);
  await expect(topRow(page)).toContainText('王五');
  await expect(list.getByRole('tab').first()).toHaveText('全部 7');
  const created = (await book(page, 'demo')).posts.find((p) => p.path === '/api/customers');
  expect(created?.body).toEqual({ name: '王五', source: '微信', tags: ['潜在客户', '高意向'] });
  const wangId = (await book(page, 'demo')).customers.find((c) => c.name === '王五')?.id ?? '';
  await shot(page, '05-added-on-top');

  // Its page: the name heads the card, score 20 with the 高意向 pill.
  await topRow(page).click();
  const detail = route(page, '/customers/detail');
  await expect(detail.locator('[data-card="profile"]')).toBeVisible({ timeout: 15_000 });
  await expect(detail.getByTestId('customer-headline')).toHaveText('王五');
  await expect(detail.getByTestId('intent-score')).toHaveText('20');
  await expect(detail.locator('[data-card="profile"]').getByTestId('high-intent-pill')).toHaveText('高意向');
  await expect(detail.getByRole('button', { name: '打电话' })).toHaveAttribute('aria-disabled', 'true');
  await shot(page, '06-detail');

  // The fixed follow-up phrases: one is copied.
  await detail.getByRole('button', { name: '跟进话术', exact: true }).click();
  const phrases = page.locator('[data-sheet="script"]');
  await expect(phrases).toBeVisible();
  await shot(page, '07-phrases');
  await phrases.getByRole('button').first().click();
  await expect(page.getByText('已复制短句')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    '您好，上次您看过内容，这边再跟进一下。',
  );

  // The AI script, copied only.
  await detail.getByRole('button', { name: 'AI 生成跟进话术' }).click();
  await expect(page.getByText('AI跟进话术')).toBeVisible({ timeout: 15_000 });
  await shot(page, '08-ai-script');
  await page.getByRole('button', { name: '仅复制' }).click();
  await expect(toast(page)).toContainText('话术已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('上次聊到的方案我整理好了');

  // 唤醒阿舟, then "复制并去微信": WeChat is opened with the script copied.
  await page.evaluate(() => window.__appTestHooks!.recordAppLinks(true));
  await detail.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '唤醒阿舟' }).click();
  await page.getByRole('button', { name: '复制并去微信' }).click();
  await expect(toast(page)).toContainText('已打开微信');
  expect((await page.evaluate(() => window.__appTestHooks!.launchedLinks())).join(' ')).toMatch(/weixin/);

  // A blank script from the backend says so.
  await page.request.post(`${SIM}/__sim/ai/follow-up`, { data: { mode: 'empty' } });
  await detail.getByRole('button', { name: '去发送' }).click();
  await expect(toast(page)).toContainText('未能生成跟进话术');
  await page.request.post(`${SIM}/__sim/ai/follow-up`, { data: { mode: 'text' } });

  // A refused outcome says why; then the deal is won: the simulator holds the PUT of demo's account.
  await page.request.post(`${SIM}/__sim/customer-center/outcome`, { data: { fail: true } });
  await detail.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '标记成交' }).click();
  await expect(toast(page)).toContainText('操作失败：');
  await page.request.post(`${SIM}/__sim/customer-center/outcome`, { data: { fail: false } });
  await detail.getByRole('button', { name: '更多' }).click();
  await shot(page, '09-menu');
  await page.getByRole('menuitem', { name: '标记成交' }).click();
  await expect(toast(page)).toContainText('已标记成交');
  const won = { channel: 'private_domain', lead_key: wangId, lead_name: '王五', status: 'won', note: '' };
  expect(await outcomes(page, 10001)).toEqual([won, won]);

  // 写跟进: the records page, a text saved under 今天.
  await detail.locator('[data-card="follow-up"]').getByRole('button', { name: '写跟进' }).click();
  const records = route(page, '/customers/follow-ups');
  await expect(records.getByTestId('follow-up-header')).toContainText('王五');
  // The WeChat hand-off logged one already.
  await expect(records.getByText('跟进记录 · 共 1 条')).toBeVisible();
  await expect(records.locator('[data-follow-up]').first()).toContainText('微信沟通');
  await records.getByRole('button', { name: '写跟进' }).click();
  await records.getByPlaceholder('输入跟进内容…').fill('   ');
  await records.getByRole('button', { name: '保存跟进' }).click();
  await expect(toast(page)).toContainText('请输入跟进内容');
  await records.getByPlaceholder('输入跟进内容…').fill('约了周五上门演示');
  await shot(page, '10-compose');
  await records.getByRole('button', { name: '保存跟进' }).click();
  await expect(toast(page)).toContainText('跟进记录已添加');
  await expect(records.locator('[data-day-label]').first()).toHaveText('今天');
  await expect(records.locator('[data-follow-up]').first()).toContainText('约了周五上门演示');
  await expect(records.getByText('跟进记录 · 共 2 条')).toBeVisible();
  await shot(page, '11-records');

  // Back to the list; the backend now refuses creates: 赵六 is kept on the device.
  await page.goBack();
  await page.goBack();
  await expect(list.locator('[data-page="customer-list"]')).toBeVisible();
  await page.request.post(`${SIM}/__sim/sales-customers`, { data: { createFail: true } });
  await list.getByRole('button', { name: '添加客户' }).click();
  await sheet.getByPlaceholder('请输入客户姓名').fill('赵六');
  await sheet.getByRole('button', { name: '保存客户' }).click();
  await expect(toast(page)).toContainText('赵六');
  await expect(topRow(page)).toContainText('赵六');
  await pullDown(page, 320);
  await page.waitForTimeout(1_500);
  await expect(list.locator('[data-customer-row^="local_"]')).toContainText('赵六');
  await shot(page, '12-refused-create-kept');
  expect(errors).toEqual([]);

  // demo2's book and outcomes hold none of it.
  const other = await book(page, 'demo2');
  expect(other.customers.map((c) => c.name)).not.toContain('王五');
  expect(other.posts).toEqual([]);
  expect(await outcomes(page, 10002)).toEqual([]);
});

test('demo2 sees only its own customers', async ({ page }) => {
  test.setTimeout(60_000);
  await seedLogin(page, { token: 'sim-token-demo-10002' });
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.request.post(`${SIM}/__sim/sales-customers`, { data: { reset: true } });
  await page.request.post(`${SIM}/__sim/sales-customers`, { data: { pages: true } });
  await openList(page);
  await expect(rows(page)).toHaveCount(1, { timeout: 15_000 });
  await expect(topRow(page)).toContainText('另一账号的客户');
  await shot(page, '13-demo2');
});

test('bad input: an id with a slash is one encoded segment; an unknown one and an empty one say so', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page);
  await signIn(page);
  const asked = page.waitForRequest((r) => r.url().includes('/api/customers/a%2Fb'));
  await page.evaluate(() =>
    window.__appTestHooks!.pushNamed('/sales', { initialRoute: '/customers/detail', routeArguments: 'a/b' }),
  );
  await asked;
  const detail = route(page, '/customers/detail');
  await expect(detail.getByText('客户不存在或加载失败')).toBeVisible({ timeout: 15_000 });
  await shot(page, '14-unknown-id');
  await page.evaluate(() =>
    window.__appTestHooks!.pushNamed('/sales', { initialRoute: '/customers/follow-ups' }),
  );
  const records = route(page, '/customers/follow-ups');
  await expect(records.getByText('缺少客户信息')).toBeVisible({ timeout: 15_000 });
  await expect(records.getByTestId('follow-up-header')).toHaveCount(0);
  await shot(page, '15-records-without-id');
  expect(errors).toEqual([]);
});
