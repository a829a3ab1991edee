import { expect, type Locator, type Page, test } from '@playwright/test';
import { SIM, SUBSITE, signInAsNewUser, watchErrors } from '../interception/interception-steps';

// A new user's road at 390×844: demo signs in while the acquisition groups still arrive, opens
// the leads tab, the customer centre, a contact, a cloud-copy shop, home and the data centre,
// then Mine (notifications, the backend address, the version, a sales placeholder, the current
// follow lead) and signs out; demo2 signs in and is greeted by name.

test.use({ viewport: { width: 390, height: 844 } });

const current = '[data-route-state="current"]';
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(350);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
};
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();
const figures = (page: Page) => page.getByTestId('dashboard-home').getByTestId('kpi-value');
const back = (page: Page) => page.locator(current).getByRole('button', { name: '返回' }).first().click();

/** Minutes ago a relative time means; a date (7 days and more) counts as at least a week. */
function minutesAgo(text: string): number {
  const t = text.trim();
  if (t === '刚刚') return 0;
  const n = Number.parseInt(t, 10);
  if (t.endsWith('分钟前')) return n;
  if (t.endsWith('小时前')) return n * 60;
  if (t === '昨天') return 24 * 60;
  if (t.endsWith('天前')) return n * 24 * 60;
  const [m, d] = t.split('-').map(Number);
  // A date: later dates are newer, so order them by their distance back from the year's end.
  return 7 * 24 * 60 + (12 - m) * 31 * 24 * 60 + (31 - d) * 24 * 60;
}

async function names(rows: Locator): Promise<string[]> {
  return rows.evaluateAll((els) =>
    els.map((e) => (e.querySelector('[class*="_name_"]')?.textContent ?? '').trim()),
  );
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`);
  await request.post(`${SIM}/__sim/customer-center/demo-contacts`, { data: {} });
  await request.post(`${SIM}/__sim/sales-auth`, { data: { heartbeat: 'ok', exchange: 'ok' } });
});

test('the leads tab, the customer centre, a contact, a shop, home and the data centre', async ({
  page,
  request,
  context,
}) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The group members arrive after home's first reads and its quiet reload.
  await request.post(`${SIM}/__sim/fault`, {
    data: { method: 'GET', path: '/api/app/daruz/groups', delayMs: 2500, times: 1 },
  });
  await signInAsNewUser(page);

  // 首页 counts the members once they are filed, without a pull.
  await expect(figures(page).first()).not.toHaveText('—', { timeout: 10_000 });
  await expect
    .poll(async () => Number(await figures(page).first().innerText()), { timeout: 15_000 })
    .toBeGreaterThan(0);
  // The recent visitors name how a customer came, never a code.
  const ticker = page.getByTestId('recent-ticker');
  await expect(ticker.getByTestId('ticker-row').first()).toBeVisible({ timeout: 15_000 });
  await expect(ticker).not.toContainText('share_one');
  // The banner picture fills its frame.
  const banner = page.locator('[data-ad-slot="home_banner"]');
  const picture = banner.locator('img[data-image-state="shown"]');
  await expect(picture).toBeVisible({ timeout: 10_000 });
  const [frame, img] = [await banner.boundingBox(), await picture.boundingBox()];
  expect(Math.abs((frame?.height ?? 0) - (img?.height ?? 0))).toBeLessThanOrEqual(1);
  await shot(page, '01-home');

  // 线索: the counts of the first open follow the rows.
  await tab(page, '线索');
  const leads = page.getByTestId('leads-tab');
  await expect(leads.getByTestId('hub-lead-card').first()).toBeVisible();
  // The members filed today hold mobiles: today's count is theirs, not 0.
  await expect(leads.getByTestId('count-today')).toHaveText(/^[1-9]\d*今日$/);
  await expect(leads.getByTestId('count-month')).toHaveText(/^[1-9]\d*月$/);
  await shot(page, '02-leads-tab');

  // A cloud-copy shop opens as the shop it is.
  await leads.getByTestId('hub-lead-card').filter({ hasText: '老码头火锅' }).click();
  const detail = page.locator(`${current} [data-testid="daruz-detail-page"]`);
  await expect(detail).toBeVisible();
  await expect(detail.getByText('商家详情')).toBeVisible();
  await expect(detail).toContainText('老码头火锅');
  await expect(page.getByText('检索服务准备中，请稍后重试')).toHaveCount(0);
  await shot(page, '03-shop-detail');
  await back(page);

  // The header opens the customer centre: one row per number, every row named.
  await leads.getByRole('button', { name: '客户中心' }).click();
  const centre = page.locator(`${current} [data-page="customer-center"]`);
  await expect(centre).toBeVisible();
  const rows = centre.getByTestId('contact-row');
  await expect(rows.first()).toBeVisible();
  await expect(rows.filter({ hasText: '13600136001' })).toHaveCount(1);
  expect((await names(rows)).filter((n) => n === '')).toEqual([]);
  await shot(page, '04-customer-centre');

  // A Douyin contact: 已加微 and 标记成交 show in its header; 复制私信 quotes the customer only.
  await rows.filter({ hasText: '爱吃火锅的小王' }).first().click();
  const contact = page.locator(`${current} [data-page="customer-contact"]`);
  await expect(contact).toBeVisible();
  const state = contact.locator('[data-stat="跟进状态"]');
  await contact.getByRole('button', { name: '已加微' }).click();
  await expect(state).toContainText('已加微');
  await contact.getByRole('button', { name: '标记成交' }).click();
  await expect(page.getByText('已标记成交')).toBeVisible();
  await expect(state).toContainText('已成交');
  await page.waitForTimeout(2500);
  await state.scrollIntoViewIfNeeded();
  await shot(page, '05-contact-detail');
  await contact.getByRole('button', { name: '复制私信' }).click();
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText().catch(() => '')), { timeout: 10_000 })
    .toContain('这个套餐多少钱？');
  expect(await page.evaluate(() => navigator.clipboard.readText())).not.toContain('评论：');

  // Home → 数据中心 ›: figures in words a user reads.
  await back(page);
  await back(page);
  await expect(leads).toBeVisible();
  await tab(page, '首页');
  await page.getByRole('button', { name: '数据中心 ›' }).click();
  const data = page.locator(`${current} [data-testid="data-center"]`);
  await expect(data).toBeVisible();
  await expect(data).not.toContainText('GET /api');
  // The week's days read as dates, not cut-off years.
  await expect(data).not.toContainText('2026-12-');
  await expect(data.locator('[data-stat="高意向"]')).toHaveCount(1);
  await shot(page, '06-data-centre');
  await data.getByText('抖音近7日').scrollIntoViewIfNeeded();
  await shot(page, '06b-data-centre-week');
  expect(errors).toEqual([]);
});

test('Mine: notifications, the backend address, the version, the sales card, the follow lead; demo2 greeted by name', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  await signInAsNewUser(page);
  const mine = page.locator('[data-tab-index="3"]');
  await tab(page, '我的');
  await expect(mine.getByTestId('profile-name')).toHaveText('演示销售', { timeout: 15_000 });

  // 消息通知: newest first.
  await mine.getByText('消息通知').click();
  const centre = page.locator(`${current}[data-route="/notifications"]`);
  const times = centre.locator('[class*="_time_"]');
  await expect(times.first()).toBeVisible({ timeout: 15_000 });
  const ages = (await times.allInnerTexts()).map(minutesAgo);
  expect(ages.length).toBeGreaterThan(3);
  expect(ages).toEqual([...ages].sort((a, b) => a - b));
  await shot(page, '07-notifications');
  await back(page);

  // 设置 → 平台服务: what is wrong with the typed address, the dialog and the text kept.
  await mine.getByText('设置', { exact: true }).click();
  const settings = page.locator(`${current}[data-route="/settings"]`);
  await expect(settings.getByText('API配置')).toBeVisible({ timeout: 15_000 });
  await settings.getByText('平台服务').click();
  const dialog = page.getByRole('dialog');
  const field = dialog.getByRole('textbox');
  for (const [typed, said] of [
    ['', '请填写分后台地址'],
    ['abc', '地址需以 http:// 或 https:// 开头'],
    ['http://shop.example.com', '公网地址须以 https:// 开头（http:// 只用于局域网地址），以免密码明文传输'],
  ] as const) {
    await field.fill(typed);
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(dialog.getByRole('alert')).toHaveText(said);
    await expect(field).toHaveValue(typed);
  }
  await shot(page, '08-backend-address');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText(/保存失败/)).toHaveCount(0);

  // The version reads alike in settings and on the about page.
  const aboutRow = settings.getByRole('button', { name: /关于墨屿舟/ });
  const version = ((await aboutRow.innerText()).match(/版本 \S+/) ?? [''])[0];
  expect(version).toMatch(/^版本 \d+\.\d+\.\d+（\d+）$/);
  await aboutRow.click();
  await expect(page.getByTestId('about-version')).toHaveText(version);
  await shot(page, '09-about');
  await back(page);

  // The sales module opens on its business card by the short name, and its back arrow leaves.
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/sales', { initialRoute: 'business-card' }));
  const card = page.locator('[data-sales-page="BusinessCardPage"]');
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect(card.getByRole('heading', { level: 1 })).toHaveText('电子名片');
  await shot(page, '10-sales-card');
  await card.getByRole('button', { name: '返回' }).first().click();
  await expect(card).toHaveCount(0);

  // 当前跟进客户 names the button as the contact page labels it.
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/follow-lead'));
  await expect(page.getByText('尚未设置当前跟进')).toBeVisible();
  await expect(page.getByText(/点「设为跟进」后/)).toBeVisible();
  await shot(page, '11-follow-lead');
  await back(page);

  // Out, and demo2 in: home greets demo2 by name.
  await expect(settings).toBeVisible();
  await settings.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '退出登录' }).click();
  await expect(page.locator('[data-page="login"]')).toBeVisible();
  await page.getByRole('tab', { name: '企业版' }).click();
  await page.getByPlaceholder('账号', { exact: true }).fill('demo2');
  await page.getByPlaceholder('密码', { exact: true }).fill('demo123');
  const subsite = page.getByPlaceholder('分后台地址', { exact: true });
  if (await subsite.count()) await subsite.fill(SUBSITE);
  const agree = page.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  if (!(await agree.isChecked())) await agree.click();
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 15_000 });
  await tab(page, '首页');
  await expect(page.getByTestId('dashboard-home').getByText(/演示销售二$/)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('dashboard-home').getByText(/ 用户$/)).toHaveCount(0);
  await expect(page.locator('[data-toast]')).toHaveCount(0, { timeout: 10_000 });
  await shot(page, '12-home-demo2');
  expect(errors).toEqual([]);
});
