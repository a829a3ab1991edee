import { expect, type Page, test } from '@playwright/test';
import { pullDown, SIM, signInAsNewUser, watchErrors } from '../interception/interception-steps';

// The home tab after a real sign-in as demo: the dashes and the grey block, then the figures;
// the recent visitors (the sales customers) and the watch intercepts with their taps; the
// shell's tabs, the bell, a quiet reload on selecting the tab again and a pull that shows the
// dashes again. Then the data centre: its counts against the library, an intent row into the
// lead list, and a lead deleted there lowering 总线索 without a pull.

test.use({ viewport: { width: 390, height: 844 } });

const home = (page: Page) => page.getByTestId('dashboard-home');
const figures = (page: Page) => home(page).getByTestId('kpi-value');
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
};
const overviewRequests = async (page: Page) =>
  (
    (await (await page.request.get(`${SIM}/__sim/home-overview?user_id=10001`)).json()) as {
      requests: unknown[];
    }
  ).requests.length;
const slowOverview = (page: Page, times: number, delayMs = 1500) =>
  page.request.post(`${SIM}/__sim/fault`, {
    data: { method: 'GET', path: '/api/app/home-overview', delayMs, times },
  });

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`);
  await request.post(`${SIM}/__sim/sales-auth`, { data: { heartbeat: 'ok', exchange: 'ok' } });
  await request.post(`${SIM}/__sim/home-overview`, { data: { watchLeads: true } });
});

test('the home tab loads its figures and tickers, reloads quietly on its tab and shows the dashes on a pull', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page);
  // The creation load and the 900 ms reload both wait, so the dashes stay a while.
  await slowOverview(page, 2, 2500);
  await signInAsNewUser(page);
  await expect(figures(page)).toHaveText(['—', '—', '—', '—']);
  await expect(page.getByTestId('home-placeholder')).toBeVisible();
  await shot(page, 'home-loading');

  // 待跟进 and 追踪访客 are the demo account's overview; 今日拓客 counts the library.
  await expect(figures(page).nth(1)).toHaveText('7', { timeout: 10_000 });
  await expect(figures(page).nth(3)).toHaveText('4');
  await expect(figures(page).nth(0)).toHaveText(/^\d+$/);
  await expect(page.getByTestId('home-placeholder')).toHaveCount(0);
  await expect(home(page).getByText('快捷入口')).toBeVisible();

  // 最近访客: the sales customers, most recent first; a tap opens the module on that customer.
  const ticker = page.getByTestId('recent-ticker');
  await expect(ticker.getByTestId('ticker-row').first()).toBeVisible({ timeout: 15_000 });
  await ticker.scrollIntoViewIfNeeded();
  await shot(page, 'home-visitors');
  await ticker.getByTestId('ticker-row').first().click();
  await expect(page.locator('[data-sales-route="/customers/detail"]')).toBeVisible({ timeout: 10_000 });
  await shot(page, 'home-visitor-opened');
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(home(page)).toBeVisible();

  // 最近截流: the watch leads that pass, in order; a tap opens the intent sheet.
  await ticker.getByRole('tab', { name: '最近截流' }).click();
  const rows = ticker.getByTestId('ticker-row');
  await expect(rows.first()).toContainText('看视频的王姐');
  await expect(rows.nth(1)).toContainText('账号监控 · 中意向');
  await expect(rows.nth(2)).toContainText('意向客户');
  await shot(page, 'home-intercepts');
  await rows.first().click();
  const sheet = page.getByTestId('intent-lead-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('看视频的王姐');
  await expect(sheet.getByText('去私信')).toBeVisible();
  await shot(page, 'home-intent-sheet');
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);

  // The shell: 进入拓客中心 selects tab 1, the avatar tab 3, the bell opens the notices.
  const tabs = page.getByTestId('main-tab-bar').getByRole('tab');
  await home(page).getByRole('button', { name: '进入拓客中心' }).click();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');

  // Tab 0 again: a quiet reload, never the dashes, even while the overview is slow.
  const before = await overviewRequests(page);
  await slowOverview(page, 1);
  await tabs.nth(0).click();
  await expect.poll(() => overviewRequests(page), { timeout: 5_000 }).toBeGreaterThan(before);
  for (let i = 0; i < 4; i++) {
    await expect(figures(page)).not.toContainText(['—']);
    await page.waitForTimeout(400);
  }

  await home(page).getByRole('button', { name: '头像' }).click();
  await expect(tabs.nth(3)).toHaveAttribute('aria-selected', 'true');
  await tabs.nth(0).click();
  await home(page).getByRole('button', { name: '通知' }).click();
  await expect(page.locator('[data-route="/notifications"][data-route-state="current"]')).toBeVisible();
  await expect(
    page.locator('[data-route="/notifications"][data-route-state="current"]').getByText('消息通知').first(),
  ).toBeVisible();
  await page.goBack();
  await expect(home(page)).toBeVisible();

  // A pull: the dashes until the figures are back.
  await slowOverview(page, 1, 2000);
  await pullDown(page, 200);
  await expect(figures(page).first()).toHaveText('—');
  await shot(page, 'home-pull');
  await expect(figures(page).nth(1)).toHaveText('7', { timeout: 10_000 });
  expect(errors).toEqual([]);
});

test('the data centre counts the library, opens the lead list and follows a deletion there', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page);
  await request404(page);
  await signInAsNewUser(page);
  // The sign-in pull writes the leads page by page after its answer: wait until the count holds.
  const countLeads = () => page.evaluate(() => window.__appTestHooks!.countLeads(''));
  let count = -1;
  await expect
    .poll(
      async () => {
        const before = count;
        count = await countLeads();
        return count > 3 && count === before;
      },
      { timeout: 20_000, intervals: [700] },
    )
    .toBe(true);
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/data-center'));
  const centre = page.getByTestId('data-center');
  await expect(centre).toBeVisible();
  const total = centre.locator('[data-stat="总线索"]').last();
  await expect(total).toContainText(String(count));
  // The daily statistics answer 404: no Douyin card, the rest complete.
  await expect(centre.getByText('抖音近7日')).toHaveCount(0);
  await expect(centre.getByText('行业分布')).toBeVisible();
  await shot(page, 'data-centre');
  await centre.getByText('行业分布').scrollIntoViewIfNeeded();
  await shot(page, 'data-centre-charts');

  await centre.getByTestId('intent-row').first().click();
  await expect(page.locator('[data-route="/leads"][data-route-state="current"]')).toBeVisible();
  await expect(page.locator('[data-route-state="current"] header h1').first()).toHaveText('高意向客户');
  await shot(page, 'data-centre-intent-list');
  await page.getByRole('button', { name: '返回' }).last().click();

  // 全部线索, into a group, and one lead deleted there.
  await centre.getByRole('button', { name: /全部线索/ }).click();
  const group = page.locator('[data-route-state="current"] button', { hasText: /[1-9]\d* 条$/ }).first();
  await group.click();
  const card = page.locator('[data-route-state="current"]').getByTestId('lead-card').first();
  await card.getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  await page.getByRole('alertdialog', { name: '删除线索' }).getByRole('button', { name: '删除' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect.poll(countLeads).toBe(count - 1);
  while (!(await centre.isVisible())) await page.getByRole('button', { name: '返回' }).last().click();
  await expect(total).toContainText(String(count - 1));
  await shot(page, 'data-centre-after-delete');
  expect(errors).toEqual([]);
});

async function request404(page: Page) {
  await page.request.post(`${SIM}/__sim/home-overview`, { data: { daily404: true } });
}
