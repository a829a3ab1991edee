/*
 * Drives the blacklist and template pages in a browser and compares what they show with what the
 * simulated backend holds for the signed-in account. Every test starts from a reset simulator,
 * signs in, pushes a route by name, works through sheets and dialogs, and ends by expecting no
 * collected page errors. The locator helpers look only inside the current route, while smsState
 * reads the simulator directly, past the page. The expected counts build on one another within a
 * test, so a step added or removed shifts the ones after it.
 */
import { expect, type Page, test } from '@playwright/test';
import { SIM, shot, SUBSITE, signIn, watchErrors } from '../interception/interception-steps';

// The SMS libraries: the blacklist and the template library of the signed-in account, opened
// through the test hooks until the SMS home links to them. A second account on the same phone
// sees none of the first one's numbers or templates.

const current = '[data-route-state="current"]';
/**
 * Tied to the current route, so the same page covered by another route does not match. A count of
 * 0 therefore means "not the current page", whether or not its elements are still in the document.
 */
const blacklistPage = (page: Page) => page.locator(`${current} [data-testid="sms-blacklist-page"]`);
const templatesPage = (page: Page) => page.locator(`${current} [data-testid="sms-templates-page"]`);
const entries = (page: Page) => blacklistPage(page).getByTestId('sms-blacklist-entry');
const cards = (page: Page) => templatesPage(page).getByTestId('sms-template-card');
/**
 * The callback runs in the browser and cannot see the test's variables, so the route is handed
 * over as an argument.
 */
const open = (page: Page, route: string) => page.evaluate((r) => window.__appTestHooks!.pushNamed(r), route);
/**
 * Reads one account's state by its numeric id: the tests use 10001 for demo and 10002 for demo2.
 * The cast checks nothing at run time.
 */
const smsState = async (page: Page, userId: number) =>
  (await page.request.get(`${SIM}/__sim/sms?user_id=${userId}`)).json() as Promise<{
    blacklist: { phone: string }[];
    templates: { id: string; title: string }[];
  }>;
/**
 * Takes the last match in document order, because an action on a locator that matches several
 * elements throws in Playwright.
 */
const sheet = (page: Page, name: string) => page.locator(`[data-sheet="${name}"]`).last();
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/**
 * Switches accounts within the running app, without a reload, so whatever the first account left
 * on the device is still there for the second. It returns once /home is the current route, and the
 * caller can then push pages.
 */
async function signInAs(page: Page, user: string) {
  await page.evaluate(() => window.__appTestHooks!.signOut());
  await expect(page.locator('[data-page="login"]')).toBeVisible();
  await page.getByRole('tab', { name: '企业版' }).click();
  await page.getByPlaceholder('账号', { exact: true }).fill(user);
  await page.getByPlaceholder('密码', { exact: true }).fill('demo123');
  const subsite = page.getByPlaceholder('分后台地址', { exact: true });
  // count() does not wait, so the address field counts as absent unless it is already rendered;
  // the fills above have waited for the form by then.
  if (await subsite.count()) await subsite.fill(SUBSITE);
  const agree = page.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  // A click toggles the box, so one that is already ticked must be left alone.
  if (!(await agree.isChecked())) await agree.click();
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('[data-route="/home"][data-route-state="current"]')).toBeAttached({
    timeout: 15_000,
  });
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`);
});

test('blacklist: remove and add a number, refuse too few digits', async ({ page }) => {
  const errors = watchErrors(page);
  await signIn(page);
  await open(page, '/sms/blacklist');
  // demo's backend list replaces the empty device list.
  await expect(entries(page)).toHaveCount(3);
  await expect(entries(page).first()).toContainText('138 0013 8000');
  await expect(entries(page).first()).toContainText('客户要求勿扰');
  // Each number as its mobile: "139-0013-9000" and "8613700137000" included.
  await expect(entries(page).nth(1)).toContainText('139 0013 9000');
  await expect(entries(page).nth(2)).toContainText('137 0013 7000');
  await shot(page, 'blacklist');

  // Cancelling "移出黑名单" keeps the entry; confirming removes it.
  await entries(page).first().getByRole('button', { name: '移出' }).click();
  await expect(dialog(page, '移出黑名单')).toContainText('确定将 138 0013 8000 移出黑名单吗？');
  await dialog(page, '移出黑名单').getByRole('button', { name: '取消' }).click();
  await expect(entries(page)).toHaveCount(3);
  await entries(page).first().getByRole('button', { name: '移出' }).click();
  await dialog(page, '移出黑名单').getByRole('button', { name: '移出' }).click();
  await expect(entries(page)).toHaveCount(2);
  await expect(blacklistPage(page)).not.toContainText('138 0013 8000');

  // Six digits are refused and the sheet stays; the number written with dashes is added.
  await blacklistPage(page).getByRole('button', { name: '添加黑名单' }).last().click();
  // Without the dash this is 138001, six digits.
  await sheet(page, 'blacklist-add').getByLabel('手机号').fill('138-001');
  await sheet(page, 'blacklist-add').getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('请输入有效手机号')).toBeVisible();
  await expect(sheet(page, 'blacklist-add')).toBeVisible();
  await sheet(page, 'blacklist-add').getByLabel('手机号').fill('138-0013-8000');
  await shot(page, 'blacklist-add-sheet');
  await sheet(page, 'blacklist-add').getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('已加入黑名单')).toBeVisible();
  await expect(entries(page)).toHaveCount(3);
  await expect(entries(page).first()).toContainText('138 0013 8000');
  // The same number was listed at the start with the reason 客户要求勿扰. Adding it again gives an entry
  // at the top with the manual reason, not the old one restored.
  await expect(entries(page).first()).toContainText('手动添加');
  // Polled because the backend may get the number after the page shows it. The backend holds bare
  // digits, the page groups them 3-4-4, and "?." lets an empty list simply fail this attempt.
  await expect.poll(async () => (await smsState(page, 10001)).blacklist[0]?.phone).toBe('13800138000');
  expect(errors).toEqual([]);
});

test('templates: create, filter, edit and delete; pick mode hands the tapped one back', async ({ page }) => {
  const errors = watchErrors(page);
  await signIn(page);
  await open(page, '/sms/templates');
  await expect(cards(page)).toHaveCount(2);
  // The filter buttons carry their count in their name, so finding "全部 2" also checks the number.
  await expect(templatesPage(page).getByRole('button', { name: '全部 2' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await shot(page, 'templates');

  // Create one under "跟进提醒".
  await templatesPage(page).getByRole('button', { name: '新建模板' }).last().click();
  const editor = sheet(page, 'template-editor');
  await editor.getByLabel('标题').fill('节后问候');
  await editor.getByLabel('正文').fill('短短的正文');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('请填写完整模板')).toBeVisible();
  // The refused save must leave the editor open with its title, as only the group and the body are
  // filled in again.
  await editor.getByRole('button', { name: '跟进提醒' }).click();
  await editor.getByLabel('正文').fill('{honorific}您好，节后生意还顺利吗？我是{sender}。');
  await shot(page, 'template-editor');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('模板已创建')).toBeVisible();
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).first()).toContainText('节后问候');
  // Placeholders count as typed, not as filled in: {honorific} is 11 characters, {sender} is 8,
  // and the other 15 with punctuation make 34.
  await expect(cards(page).first()).toContainText('跟进提醒 · 34 字');

  // Filter, then edit it there.
  await templatesPage(page).getByRole('button', { name: '跟进提醒 1' }).click();
  await expect(cards(page)).toHaveCount(1);
  await templatesPage(page).getByRole('button', { name: '客户关怀 0' }).click();
  await expect(templatesPage(page).getByText('还没有模板')).toBeVisible();
  await templatesPage(page).getByRole('button', { name: '跟进提醒 1' }).click();
  await cards(page).first().click();
  await expect(sheet(page, 'template-editor').getByRole('heading')).toHaveText('编辑模板');
  await sheet(page, 'template-editor').getByLabel('标题').fill('节后回访问候');
  await sheet(page, 'template-editor').getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('模板已更新')).toBeVisible();
  await expect(cards(page).first()).toContainText('节后回访问候');
  // Looked up by the edited title, so a match also shows that the edit reached the backend. If
  // none is found, the id is undefined and the next line fails.
  const created = (await smsState(page, 10001)).templates.find((t) => t.title === '节后回访问候');
  expect(created?.id).toMatch(/^tpl_\d+$/);

  // Delete it after "删除模板".
  await cards(page)
    .first()
    .getByRole('button', { name: /^删除模板/ })
    .click();
  await dialog(page, '删除模板').getByRole('button', { name: '删除' }).click();
  // The 跟进提醒 filter is still on and has just lost its only template, hence the empty text although
  // two others remain.
  await expect(templatesPage(page).getByText('还没有模板')).toBeVisible();
  await templatesPage(page).getByRole('button', { name: '全部 2' }).click();
  await expect(cards(page)).toHaveCount(2);

  // Pick mode: no delete icons and no bottom button; a tap hands the template back.
  await page.getByRole('button', { name: '返回' }).click();
  // evaluate waits for a promise it is given, so this hook has to return before a card is tapped.
  // The answer is fetched afterwards through smsPickAnswer.
  await page.evaluate(() => window.__appTestHooks!.pickSmsTemplate());
  await expect(templatesPage(page)).toHaveAttribute('data-pick', '');
  await expect(cards(page)).toHaveCount(2);
  await expect(templatesPage(page).getByRole('button', { name: /^删除模板/ })).toHaveCount(0);
  await expect(templatesPage(page).getByRole('button', { name: '新建模板' })).toHaveCount(1);
  await cards(page).nth(1).click();
  await expect
    .poll(() => page.evaluate(() => window.__appTestHooks!.smsPickAnswer()))
    .toEqual({
      closed: true,
      template: expect.objectContaining({ id: 'srv_tpl_follow_1', title: '节后回访' }),
    });
  await expect(templatesPage(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("a second account sees none of the first one's numbers or templates", async ({ page }) => {
  const errors = watchErrors(page);
  await signIn(page);
  await open(page, '/sms/blacklist');
  await expect(entries(page)).toHaveCount(3);
  await blacklistPage(page).getByRole('button', { name: '添加黑名单' }).last().click();
  await sheet(page, 'blacklist-add').getByLabel('手机号').fill('13600136000');
  await sheet(page, 'blacklist-add').getByRole('button', { name: '保存' }).click();
  // Three from the backend plus one added on this device, so the check on demo2 covers both kinds.
  await expect(entries(page)).toHaveCount(4);

  await signInAs(page, 'demo2');
  await open(page, '/sms/blacklist');
  await expect(blacklistPage(page).getByText('暂无黑名单号码')).toBeVisible();
  await open(page, '/sms/templates');
  // demo2 starts with the built-ins only.
  await expect(cards(page)).toHaveCount(3);
  await expect(templatesPage(page)).not.toContainText('到店邀约');
  await shot(page, 'demo2-templates');
  const b = await smsState(page, 10002);
  expect(b.blacklist).toEqual([]);
  expect(b.templates.map((t) => t.id)).not.toContain('srv_tpl_store_1');

  // Deleting the last template brings the three built-ins back.
  for (let left = 3; left > 0; left--) {
    await expect(cards(page)).toHaveCount(left);
    await cards(page)
      .first()
      .getByRole('button', { name: /^删除模板/ })
      .click();
    await dialog(page, '删除模板').getByRole('button', { name: '删除' }).click();
    // Skipped when left is 1: deleting the last template refills the list to three, so a count of
    // 0 is not something to wait for.
    if (left > 1) await expect(cards(page)).toHaveCount(left - 1);
  }
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).first()).toContainText('标准触达');
  expect(errors).toEqual([]);
});

test('a blacklist addition whose push failed stays listed and reaches the backend later', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await signIn(page);
  await open(page, '/sms/blacklist');
  await expect(entries(page)).toHaveCount(3);
  // Set only after the first read has shown three entries; from here the addition exists on the
  // device alone.
  await request.post(`${SIM}/__sim/sms`, { data: { blacklist: 'put_failing' } });
  await blacklistPage(page).getByRole('button', { name: '添加黑名单' }).last().click();
  await sheet(page, 'blacklist-add').getByLabel('手机号').fill('13600136000');
  await sheet(page, 'blacklist-add').getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('已加入黑名单')).toBeVisible();
  await expect(entries(page)).toHaveCount(4);

  // The next synchronising read keeps it, and pushes it once the backend takes pushes again.
  await page.getByRole('button', { name: '返回' }).click();
  await open(page, '/sms/blacklist');
  // The backend still lacks the new number, so a fourth entry shows that the read merges its list
  // with the unsent addition instead of replacing it.
  await expect(entries(page)).toHaveCount(4);
  // Must come before the page is reopened, since opening it is what triggers the read and the
  // repeated push.
  await request.post(`${SIM}/__sim/sms`, { data: { blacklist: 'normal' } });
  await page.getByRole('button', { name: '返回' }).click();
  await open(page, '/sms/blacklist');
  await expect(entries(page).first()).toContainText('136 0013 6000');
  // The entry is listed from the device before the push arrives, so the backend is polled
  // separately.
  await expect
    .poll(async () => (await smsState(page, 10001)).blacklist.map((e) => e.phone))
    .toContain('13600136000');
  expect(errors).toEqual([]);
});
