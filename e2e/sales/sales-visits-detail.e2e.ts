/*
 * Tests the visit reminders and the content page with a simulator whose feeds start empty, so that
 * a visitor exists just when a test calls arrive(). A reminder takes two steps: arrive() puts the
 * visitor into the simulator, then poll() makes the app look for it. Before that, openSalesHome()
 * must have waited for running list reads, which the request listeners in beforeEach keep track of
 * per page. Checks that nothing opens come after a fixed wait, because an absence would otherwise
 * be confirmed at once.
 */
import { expect, type Page, test } from '@playwright/test';
import { SIM, SUBSITE, shot, signIn, watchErrors } from '../interception/interception-steps';

// The visit-reminder pop-up over the module's home as visitors arrive, and one content's detail
// page: its figures, taking it down, the visit records with the live banner and a follow-up
// script, a posted comment and the deletion. Last, demo2 signing in on the same phone while a
// reminder of demo waits: nothing of demo's opens.

test.use({ viewport: { width: 390, height: 844 } });

/** Feed list reads under way, per page: a list read that lands after a visitor arrived lists it
 * before the poll sees it, and a listed visitor is not announced. */
const feedReads = new WeakMap<Page, Set<unknown>>();
/**
 * Looks at the path alone, so "/api/notifications/feed?page=2" counts, while a longer path such as
 * "/api/notifications/feed/1" does not.
 */
const isFeedRead = (url: string) => /\/api\/notifications(\/feed)?$/.test(new URL(url).pathname);

test.beforeEach(async ({ page, request }) => {
  // A new set for each test's page. The listeners are attached before the first navigation, so
  // reads made during the load are counted too.
  const reads = new Set<unknown>();
  feedReads.set(page, reads);
  page.on('request', (r) => {
    if (isFeedRead(r.url())) reads.add(r);
  });
  page.on('requestfinished', (r) => reads.delete(r));
  // An aborted read ends here and not in requestfinished. Without this it would stay in the set,
  // and openSalesHome() would wait for zero until it timed out.
  page.on('requestfailed', (r) => reads.delete(r));
  await request.post(`${SIM}/__sim/reset`).catch(() => undefined);
  await request.post(`${SIM}/__sim/sales-auth`, { data: { heartbeat: 'ok', exchange: 'ok' } });
  // Empty feeds: only what a test lets arrive reminds anyone.
  for (const user_id of [10001, 10002]) {
    await request.post(`${SIM}/__sim/notifications`, { data: { user_id, items: [], poll_alerts: true } });
  }
});

async function openSalesHome(page: Page) {
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/sales'));
  await expect(page.locator('[data-page="sales-home"]')).toBeVisible({ timeout: 20_000 });
  // The entry's and the bell's list reads land before any visitor is let in.
  await expect
    .poll(() => page.evaluate(async () => (await window.__appTestHooks!.salesNotifications()).settle()))
    .toBe(true);
  // Checked after settle(), so a list read still on its way holds the test back. A page without a
  // set counts as having none.
  await expect.poll(() => feedReads.get(page)?.size ?? 0).toBe(0);
}

/** One foreground poll of new visitors, asked until the feed service takes it. */
async function poll(page: Page) {
  // A false answer is asked again and the first true ends the loop, so one call of this helper
  // gets one poll accepted.
  await expect
    .poll(() => page.evaluate(async () => (await window.__appTestHooks!.salesNotifications()).poll()))
    .toBe(true);
}

const reminders = (page: Page) => page.locator('[data-visit-reminder]');
const names = (page: Page) => page.getByTestId('visit-reminder-name');

async function arrive(page: Page, preset: string, extra: Record<string, unknown> = {}) {
  const r = await page.request.post(`${SIM}/__sim/notifications/arrive`, { data: { preset, ...extra } });
  // Checked here so that a refused arrival fails on the spot and not later as a reminder that
  // never opens.
  expect(r.ok()).toBe(true);
}

/** The settings page's sign-out, then in again as `user` through the login page. */
async function switchTo(page: Page, user: string) {
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/settings'));
  // Bound to the route in front, so that a settings page elsewhere in the stack cannot match.
  const settings = page.locator('[data-route="/settings"][data-route-state="current"]');
  await settings.getByRole('button', { name: '退出登录' }).click();
  // A reminder may be open as a dialog at the same moment, so dialogs holding one are filtered
  // out. The search stays inside the dialog because the button on the settings page has the same
  // name.
  await page
    .getByRole('dialog')
    .filter({ hasNot: page.locator('[data-visit-reminder]') })
    .getByRole('button', { name: '退出登录' })
    .click();
  await expect(page.locator('[data-page="login"]')).toBeVisible({ timeout: 20_000 });
  // Nothing of the account that left stands over the login page.
  await expect(reminders(page)).toHaveCount(0);
  await page.getByRole('tab', { name: '企业版' }).click();
  await page.getByPlaceholder('账号', { exact: true }).fill(user);
  await page.getByPlaceholder('密码', { exact: true }).fill('demo123');
  const subsite = page.getByPlaceholder('分后台地址', { exact: true });
  // The address field is optional in the form, and count() does not wait for it.
  if (await subsite.count()) await subsite.fill(SUBSITE);
  const agree = page.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  if (!(await agree.isChecked())) await agree.click();
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 15_000 });
}

test('visitors arriving on the home: one reminder at a time, the customer, a watch find', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  await signIn(page);
  await openSalesHome(page);

  // The arrival alone changes nothing on screen; the poll after it brings the visitor into the
  // app.
  await arrive(page, 'visitor');
  await poll(page);
  await expect(reminders(page)).toHaveCount(1, { timeout: 10_000 });
  await expect(page.getByText('访客提醒', { exact: true })).toBeVisible();
  await expect(names(page)).toHaveText('陈女士');
  await expect(page.getByTestId('visit-reminder-subtitle')).toHaveText('打开内容 · 《春季新品发布会》');
  await shot(page, 'reminder-visitor');

  // Two more arrive while it is open: they wait, then open one after another (a poll that finds
  // one under way is dropped, so both may come with the second, newest first).
  await arrive(page, 'nameless');
  await poll(page);
  await arrive(page, 'content');
  await poll(page);
  // One reminder is already open, so the count of 1 would hold at once. The wait gives a wrongly
  // opened second one time to appear.
  await page.waitForTimeout(500);
  await expect(reminders(page)).toHaveCount(1);
  await expect(names(page)).toHaveText('陈女士');
  const next: string[] = [];
  // Pass one closes 陈女士 and notes the name that follows, say 微信访客. Pass two closes that one, notes
  // 张三, and shuts the last reminder with 关闭. The loop value just decides whether this extra click
  // happens.
  for (const close of ['稍后处理', '关闭']) {
    await page.getByRole('button', { name: '稍后处理' }).click();
    // Compared with the name just closed: 陈女士 in the first pass, the last noted name in the
    // second. Reading straight away could note the old reminder twice.
    await expect(names(page)).not.toHaveText(next[next.length - 1] ?? '陈女士', { timeout: 5_000 });
    await expect(reminders(page)).toHaveCount(1);
    next.push((await names(page).textContent()) ?? '');
    if (next.includes('张三')) await shot(page, 'reminder-nameless');
    if (close === '关闭') await page.getByRole('button', { name: '关闭' }).click();
  }
  // Either of the two may open first, so both sides are sorted. A name seen twice or missing still
  // fails.
  expect(next.sort()).toEqual(['张三', '微信访客'].sort());
  await expect(reminders(page)).toHaveCount(0);

  // "查看客户" opens the visitor's customer.
  await arrive(page, 'visitor', { customer_id: '301' });
  await poll(page);
  // The customer_id sent along with the arrival gives 查看客户 a customer to open.
  await expect(names(page)).toHaveText('陈女士', { timeout: 10_000 });
  await page.getByRole('button', { name: '查看客户' }).click();
  await expect(page.locator('[data-sales-route="/customers/detail"]')).toBeVisible({ timeout: 15_000 });
  await expect(reminders(page)).toHaveCount(0);
  await page.goBack();

  // A competitor-watch find has its own look.
  await arrive(page, 'watch');
  await poll(page);
  await expect(reminders(page)).toHaveCount(1, { timeout: 10_000 });
  await expect(page.locator('[data-visit-reminder="watch"]').getByText('同行监控')).toBeVisible();
  await expect(page.getByTestId('visit-reminder-subtitle')).toHaveText('发现新意向评论');
  await expect(page.getByRole('button', { name: '查看评论' })).toBeVisible();
  await shot(page, 'reminder-watch');
  await page.getByRole('button', { name: '稍后处理' }).click();
  await expect(reminders(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a published content: figures, take down, visits with a script, a comment, delete', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Seeded before the sign-in, so the content and its eight visits are there when the page first
  // reads them.
  await request.post(`${SIM}/__sim/sales-content-detail`, { data: { username: 'demo', visits: 8 } });
  await signIn(page);
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  // Opens the module directly on the detail page; d-live is the id of the content to show.
  await page.evaluate(() =>
    window.__appTestHooks!.pushNamed('/sales', { initialRoute: '/content/detail', routeArguments: 'd-live' }),
  );
  const detail = page.locator('[data-page="content-detail"]');
  await expect(detail.getByTestId('content-status-badge')).toHaveText('已发布', { timeout: 20_000 });
  // The figures are matched as plain digits, so a grouped or shortened form such as "12,345" would
  // fail.
  for (const [label, value] of [
    ['阅读数', '12345'],
    ['转发数', '10000'],
    ['点赞数', '256'],
  ]) {
    await expect(detail.locator(`[data-stat="${label}"]`)).toContainText(value);
  }
  await expect(detail.getByRole('button', { name: '再次发布' })).toBeVisible();
  await shot(page, 'detail-overview');

  await detail.getByRole('button', { name: '更多' }).click();
  await detail.getByRole('menuitem', { name: '下架（隐藏链接）' }).click();
  await expect(detail.getByTestId('content-status-badge')).toHaveText('已下架');
  // Names match by substring unless exact is set, so without it 再次发布, the button of the published
  // state, would pass as well.
  await expect(detail.getByRole('button', { name: '发布', exact: true })).toBeVisible();

  await detail.getByRole('tab', { name: '访问记录' }).click();
  await expect(detail.locator('[data-live-banner]')).toBeVisible();
  await expect(detail.locator('[data-live-banner]')).toContainText('有多人正在看你分享的内容');
  // Four of the eight seeded visits are live, which is why the banner speaks of several people.
  await expect(detail.locator('[data-live="on"]')).toHaveCount(4);
  await shot(page, 'detail-visits');
  await detail.locator('[data-visit-card]').first().getByRole('button', { name: '唤醒阿舟' }).click();
  await expect(page.getByText('话术已复制')).toBeVisible({ timeout: 15_000 });

  await detail.getByRole('tab', { name: '评论' }).click();
  await expect(detail.getByText('写得真好，想了解价格')).toBeVisible();
  await detail.getByRole('textbox', { name: '发表评论' }).fill('周末到店看看');
  await detail.getByRole('button', { name: '发送' }).click();
  await expect(detail.getByText('周末到店看看')).toBeVisible();
  // The emptied field shows that the text was taken; text left in it could be sent a second time.
  await expect(detail.getByRole('textbox', { name: '发表评论' })).toHaveValue('');
  await shot(page, 'detail-comments');

  await detail.getByRole('button', { name: '更多' }).click();
  await detail.getByRole('menuitem', { name: '删除' }).click();
  // The dialog is found by its title and the button is looked up inside it, apart from the menu
  // item of the same name.
  const ask = page.getByRole('dialog', { name: '删除内容' });
  await expect(ask.getByText('确定删除「春季新品发布会」吗？删除后不可恢复。')).toBeVisible();
  await shot(page, 'detail-delete');
  await ask.getByRole('button', { name: '删除' }).click();
  // The page has to close by itself after the deletion; the test makes no step back.
  await expect(detail).toHaveCount(0, { timeout: 10_000 });
  expect(errors).toEqual([]);
});

test('bad input: an unknown content shows the error view', async ({ page }) => {
  test.setTimeout(60_000);
  await signIn(page);
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  // The id holds a slash, which separates segments in a URL path. The expected end is the error
  // view with a retry button, not an empty page.
  await page.evaluate(() =>
    window.__appTestHooks!.pushNamed('/sales', { initialRoute: '/content/detail', routeArguments: 'a/b' }),
  );
  const detail = page.locator('[data-page="content-detail"]');
  await expect(detail.getByText('加载失败')).toBeVisible({ timeout: 20_000 });
  await expect(detail.getByRole('button', { name: '重试' })).toBeVisible();
});

test('demo2 signing in while a reminder of demo waits sees none of it', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  await signIn(page);
  await openSalesHome(page);
  await arrive(page, 'visitor');
  // With the first arrival this makes three visitors, yet one reminder is open: the account is
  // left while there is more to announce.
  await arrive(page, 'burst', { count: 2 });
  await poll(page);
  await expect(reminders(page)).toHaveCount(1, { timeout: 10_000 });

  await switchTo(page, 'demo2');
  // Gives a reminder left over from demo time to open after the switch; an immediate count of zero
  // would prove little.
  await page.waitForTimeout(1_000);
  await expect(reminders(page)).toHaveCount(0);
  await openSalesHome(page);
  // The feed of demo2 is empty, so a reminder opened by this poll could not be its own.
  await poll(page);
  await page.waitForTimeout(1_500);
  await expect(reminders(page)).toHaveCount(0);
  await shot(page, 'demo2-home');
  expect(errors).toEqual([]);
});
