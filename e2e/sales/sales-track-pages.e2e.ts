/*
 * Walks the sales pages in a phone-sized viewport against the simulator at SIM, which beforeEach
 * resets and fills for both accounts. Small locator helpers find the home's figures and the to-do
 * cards, and openSalesHome() waits for the customer data before a figure is used. The long test is
 * one sequence: each section goes back to the home before the next begins, and the card counts
 * build on what was postponed or completed earlier. The last test needs no such data, as it looks
 * at a test page with the visit views in set states.
 */
import { expect, type Page, test } from '@playwright/test';
import { SIM, SUBSITE, shot, signIn, watchErrors } from '../interception/interception-steps';

// The home's shortcut pages as demo: the follow-up to-dos (postpone, complete, script, filter),
// today's visitors with a visit's detail, and the reminders; then demo2 on the same phone, whose
// to-do of the same customer id is not hidden by demo's postponement.

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The part of the simulator's answer that is read here: the requests it received, each with its
 * path and body.
 */
interface SimBook {
  posts: { path: string; body: Record<string, unknown> }[];
}

/** Signed out, then in again as `user` through the login page. */
async function switchTo(page: Page, user: string) {
  await page.evaluate(() => window.__appTestHooks!.signOut());
  await expect(page.locator('[data-page="login"]')).toBeVisible();
  await page.getByRole('tab', { name: '企业版' }).click();
  await page.getByPlaceholder('账号', { exact: true }).fill(user);
  await page.getByPlaceholder('密码', { exact: true }).fill('demo123');
  const subsite = page.getByPlaceholder('分后台地址', { exact: true });
  // count() answers at once without waiting, so the address is filled in when the form shows that
  // field and skipped when it does not.
  if (await subsite.count()) await subsite.fill(SUBSITE);
  const agree = page.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  // A click toggles the box, so clicking one that is already ticked would withdraw the consent.
  if (!(await agree.isChecked())) await agree.click();
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 15_000 });
}

/** The module's home, with the customer list synced. */
async function openSalesHome(page: Page) {
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/sales'));
  await expect(page.locator('[data-page="sales-home"]')).toBeVisible({ timeout: 20_000 });
  // The page being visible does not mean its data is there; settle() is awaited so that the
  // figures and cards are read after the sync.
  await page.evaluate(async () => (await window.__appTestHooks!.salesCustomers()).settle());
}

/**
 * The name must be the label, a space and a number, such as "待跟进 5". A tile without its figure is
 * not found, so a click on it waits for the number.
 */
const stat = (page: Page, label: string) =>
  page.locator('[data-page="sales-home"]').getByRole('button', { name: new RegExp(`^${label} \\d+$`) });
const todos = (page: Page) => page.locator('[data-page="follow-up-todos"]');
/**
 * One customer can have several to-dos, so this may match more than one card; callers use first()
 * or check the count.
 */
const card = (page: Page, id: string) => todos(page).locator(`[data-todo-card="${id}"]`);
const figure = (page: Page, label: string) => todos(page).locator(`[data-stat="${label}"]`);

async function back(page: Page) {
  await page.goBack();
  // The history step can finish before the page change has played out on screen; the pause keeps
  // the next step from acting on the page being left.
  await page.waitForTimeout(350);
}

test.beforeEach(async ({ request }) => {
  // The catch covers a request that fails outright; an error status does not reject and passes
  // unnoticed.
  await request.post(`${SIM}/__sim/reset`).catch(() => undefined);
  await request.post(`${SIM}/__sim/sales-auth`, { data: { heartbeat: 'ok', exchange: 'ok' } });
  // Both accounts get customers with tracking, because the long test ends signed in as the second
  // one.
  for (const user_id of [10001, 10002]) {
    await request.post(`${SIM}/__sim/sales-customers`, { data: { user_id, tracking: true } });
  }
  await request.post(`${SIM}/__sim/notifications`, { data: { reminders: true } });
});

test('to-dos, visitors and reminders from the home; postponements stay with their account', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  // The script button further down copies to the clipboard, which the browser may refuse without
  // this grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  await openSalesHome(page);

  // 待跟进: the figures and the cards.
  await stat(page, '待跟进').click();
  await expect(todos(page)).toBeVisible();
  // Five cards, two of them of customer c-401. Later counts derive from this: postponing c-401
  // leaves three.
  await expect(todos(page).locator('[data-todo-card]')).toHaveCount(5);
  await expect(figure(page, '今天')).toContainText('1');
  await expect(figure(page, '逾期')).toContainText('1');
  await expect(figure(page, '全部')).toContainText('5');
  await expect(card(page, 'c-401').first().getByTestId('todo-due')).toContainText('逾期 1 天');
  await expect(card(page, 'c-405').getByText('跟进上次方案，解答疑问')).toBeVisible();
  await shot(page, 'todos');

  // The chip 高意向 keeps the high-priority one.
  await todos(page).getByRole('tab', { name: '高意向' }).click();
  await expect(todos(page).locator('[data-todo-card]')).toHaveCount(1);
  await expect(todos(page).getByTestId('todo-visible-count')).toHaveText('今天 · 1');
  await shot(page, 'todos-high');
  await todos(page).getByRole('tab', { name: '全部' }).click();

  // 推迟 hides both of the customer's to-dos, also after the page is opened again.
  await card(page, 'c-401').first().getByRole('button', { name: '推迟' }).click();
  // The notice is checked before the cards, so the count of zero is read after the postponement
  // was taken.
  await expect(page.getByText('已推迟')).toBeVisible();
  await expect(page.getByText('该待办已暂时隐藏')).toBeVisible();
  await expect(card(page, 'c-401')).toHaveCount(0);
  await back(page);
  await stat(page, '待跟进').click();
  // 5 - 2 = 3: the postponement belongs to the customer, not to the one card clicked, and it
  // outlasts the page.
  await expect(todos(page).locator('[data-todo-card]')).toHaveCount(3);
  await expect(card(page, 'c-401')).toHaveCount(0);

  // 完成 records the follow-up at the backend.
  await card(page, 'c-403').getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('跟进记录已写入分后台')).toBeVisible();
  await expect(card(page, 'c-403')).toHaveCount(0);
  // The notice on screen does not show what arrived, so the simulator's record is asked. Until the
  // request is there, find() gives undefined and the poll goes on.
  await expect
    .poll(async () => {
      const b = (await (
        await page.request.get(`${SIM}/__sim/sales-customers?username=demo`)
      ).json()) as SimBook;
      return b.posts.find((p) => p.path === '/api/customers/c-403/follow-ups')?.body.content;
    })
    .toBe('已完成待办回访：待跟进');

  // 话术 writes and copies a script; the card stays.
  await card(page, 'c-404').getByRole('button', { name: '话术' }).click();
  await expect(page.getByText('话术已复制')).toBeVisible({ timeout: 15_000 });
  // Unlike 推迟 and 完成, asking for a script must leave the to-do in place.
  await expect(card(page, 'c-404')).toHaveCount(1);
  await shot(page, 'todos-after');
  await back(page);

  // 今日访客: the summary counts every customer in every segment; a card opens its visit.
  await stat(page, '今日访客').click();
  const visitors = page.locator('[data-page="visitors"]');
  // The segments overlap: 3 cards here, 4 under 今日看过 and 5 under 全部. The summary stays at 5
  // because it does not follow the selected segment.
  await expect(visitors.getByTestId('visitors-summary')).toHaveText('今日共有 5 位客户访问');
  await expect(visitors.locator('[data-visitor-card]')).toHaveCount(3);
  await shot(page, 'visitors-watching');
  await visitors.getByRole('tab', { name: '今日看过' }).click();
  await expect(visitors.locator('[data-visitor-card]')).toHaveCount(4);
  await expect(visitors.locator('[data-visitor-card="c-403"]')).toContainText('已看过');
  await expect(visitors.locator('[data-visitor-card="c-403"]')).toContainText('来源 单发');
  await expect(visitors.getByTestId('visitors-summary')).toHaveText('今日共有 5 位客户访问');
  await visitors.getByRole('tab', { name: '全部' }).click();
  await expect(visitors.locator('[data-visitor-card]')).toHaveCount(5);
  await expect(visitors.locator('[data-visitor-card="c-405"]')).toContainText('未命名客户');
  await shot(page, 'visitors-all');
  await visitors.locator('[data-visitor-card="c-403"]').click();
  const detail = page.locator('[data-page="visit-detail"]');
  await expect(detail.getByText('孙女士')).toBeVisible();
  // A visit without progress data still has its duration and its count of visits, so the empty
  // notice must not replace the rest.
  await expect(detail.getByText('暂无进度数据')).toBeVisible();
  await expect(detail.locator('[data-kv="停留时长"]')).toContainText('25秒');
  await expect(detail.locator('[data-kv="轨迹"]')).toContainText('累计访问 3 次');
  await shot(page, 'visit-detail');
  // Two steps back: from the visit to the visitor list, then from the list to the home.
  await back(page);
  await back(page);

  // 提醒: content opens and private messages; a row opens the centre and stays unread here.
  await stat(page, '提醒').click();
  const reminders = page.locator('[data-page="reminders"]');
  await expect(reminders.locator('[data-reminder-row]')).toHaveCount(3);
  await expect(reminders.getByText('Good')).toBeVisible();
  await expect(reminders.getByText('打开内容')).toBeVisible();
  await shot(page, 'reminders-open');
  await reminders.getByRole('tab', { name: '私信' }).click();
  await expect(reminders.locator('[data-reminder-row]')).toHaveCount(2);
  await expect(reminders.getByText('陈女士给你发了私信')).toBeVisible();
  await shot(page, 'reminders-dm');
  // A locator is looked up anew at each use, so the same constant finds the row again after the
  // return from the notification centre.
  const row = reminders.locator('[data-reminder-row]').first();
  await row.click();
  await expect(page.locator('[data-route="/notifications"]')).toBeVisible();
  await back(page);
  await expect(row.locator('[data-unread-dot]')).toHaveCount(1);

  // demo2 on the same phone: its to-do of customer c-401 shows.
  await switchTo(page, 'demo2');
  await openSalesHome(page);
  await stat(page, '待跟进').click();
  // One card, where demo had two for the same id. The name checked next shows that it comes from
  // demo2's own data.
  await expect(card(page, 'c-401')).toHaveCount(1);
  await expect(card(page, 'c-401')).toContainText('另一账号的赵女士');
  await shot(page, 'todos-demo2');
  expect(errors).toEqual([]);
});

test('the visit views in each state', async ({ page }) => {
  await signIn(page);
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  await page.evaluate(() => window.__appTestHooks!.pushTestPage('sales-visit-views'));
  const views = page.locator('[data-test-page="sales-visit-views"]');
  await expect(views).toBeVisible();
  // At zero the banner draws nothing at all, not even an empty frame; the next two states differ
  // in wording.
  await expect(views.locator('[data-state="banner-0"]')).toBeEmpty();
  await expect(views.locator('[data-state="banner-2"]')).toHaveText('有人刚点开你分享的内容');
  await expect(views.locator('[data-state="banner-3"]')).toContainText('今天已有 9 次互动');
  await expect(views.locator('[data-state="entrance-10"] [data-entrance-ms]')).toHaveAttribute(
    'data-entrance-ms',
    '560',
  );
  await expect(views.locator('[data-state="entrance-0"] [data-visit-summary]')).toHaveText(
    '第1次 · 03-05 09:07',
  );
  // A picture that does not load shows the letter.
  await expect(views.locator('[data-state="avatars"] [data-avatar-letter]')).toHaveText(['?', '刘']);
  await shot(page, 'visit-views');
});
