/*
 * Checks the sales module's list pages with data seeded in two places: the simulator at `SIM` and
 * the app itself, through `window.__appTestHooks`. The tests wait for those hooks after signing
 * in, because `lists` and `openSales` use them unchecked. The first test is one long journey in
 * which later steps rely on what earlier ones left, such as the number of documents, and each part
 * returns to the shell before the next begins. The other two change from demo to demo2 in the same
 * page, so anything the first account left on the device is still there when the second one looks.
 */
import { expect, type Page, test } from '@playwright/test';
import { SIM, SUBSITE, shot, signIn, watchErrors } from '../interception/interception-steps';

// The seller's back-office lists as demo: the drafts box with a draft's versions, restore,
// continue editing and delete; the content data page from the home's 我的内容 with a take-down
// and the share sheet; the knowledge base with its form, search, delete and AI switch; and the
// drafts box of a module without a backend address.

test.use({ viewport: { width: 390, height: 844 } });

const toast = (page: Page) => page.locator('[data-toast]');
const drafts = (page: Page) => page.locator('[data-page="drafts"]');
const data = (page: Page) => page.locator('[data-page="data"]');
const kb = (page: Page) => page.locator('[data-page="knowledge-base"]');
const home = (page: Page) => page.locator('[data-page="sales-home"]');

/**
 * Binds the hook calls to one page. Nothing runs until a member is called, and each call fetches
 * the hook afresh, so the same object still works after a change of account.
 */
const lists = (page: Page) => ({
  signOn: () => page.evaluate(async () => (await window.__appTestHooks!.salesContent()).signOn()),
  // `evaluate` passes a single argument, so id and title travel as a tuple, which `as const` keeps
  // typed. Saving again under the same id adds a version to that draft, not a second draft.
  save: (id: string, title: string) =>
    page.evaluate(
      async ([i, t]) => (await window.__appTestHooks!.salesLists()).saveDraft(i, t, `<p>${t}</p>`),
      [id, title] as const,
    ),
  // Nothing here restores the address, so it is called after the steps that need the back end.
  dropBackend: () =>
    page.evaluate(async () => (await window.__appTestHooks!.salesLists()).dropBackendAddress()),
});

/**
 * Without a route the module opens on its home. The call does not wait for the page to appear;
 * callers do that with their next expectation.
 */
async function openSales(page: Page, initialRoute?: string) {
  await page.evaluate(
    (r) => window.__appTestHooks!.pushNamed('/sales', r ? { initialRoute: r } : undefined),
    initialRoute,
  );
}

/** Back to the main shell: the module's pages are closed one by one. */
async function leaveModule(page: Page) {
  // `isVisible` answers at once without waiting, so the pause lets each step back settle before
  // the shell is looked for again; otherwise one press too many could follow. After four presses
  // it returns whether or not the shell appeared.
  for (let i = 0; i < 4 && !(await page.getByTestId('main-shell').isVisible()); i++) {
    await page.goBack();
    await page.waitForTimeout(400);
  }
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`).catch(() => undefined);
  await request.post(`${SIM}/__sim/sales-auth`, { data: { heartbeat: 'ok', exchange: 'ok' } });
  // Seeds demo only. The three contents are the three rows counted on the data page.
  await request.post(`${SIM}/__sim/sales-lists`, {
    data: { username: 'demo', contents: 3, ghostRanking: true },
  });
});

test('drafts with versions, the content data page and the knowledge base', async ({ page }) => {
  test.setTimeout(150_000);
  const errors = watchErrors(page);
  await signIn(page);
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  const l = lists(page);
  // The sales sign-on has to succeed before the hook saves drafts for this seller.
  expect(await l.signOn()).toBe(true);
  await l.save('draft_journey', '周末活动');
  await l.save('draft_journey', '周末活动（改）');

  // 草稿箱: the draft on top, its two versions, a restore of v1.
  await openSales(page, '/drafts');
  const box = drafts(page);
  await expect(box).toBeVisible({ timeout: 20_000 });
  // Found by id because the title changes when a version is restored. The locator is resolved at
  // each use, so it also serves to show that the row is gone after the deletion.
  const mine = box.locator('[data-draft="draft_journey"]');
  await expect(mine).toContainText('周末活动（改）');
  // Checked again after the restore, which must not move the draft from the top.
  await expect(box.locator('[data-draft]').first()).toHaveAttribute('data-draft', 'draft_journey');
  await shot(page, 'drafts');
  await mine.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '历史版本' }).click();
  const sheet = page.locator('[data-sheet="draft-history"]');
  await expect(sheet.getByText('历史版本 · 周末活动（改）')).toBeVisible();
  await expect(sheet.locator('[data-version]')).toHaveCount(2);
  // Newest first: position 0 is v2 and position 1 is v1.
  await expect(sheet.locator('[data-version]').nth(0)).toContainText('v2');
  await expect(sheet.locator('[data-version]').nth(1)).toContainText('v1');
  await shot(page, 'drafts-history');
  // The attribute holds the version number, not the position. One tap restores, with no
  // confirmation.
  await sheet.locator('[data-version="1"]').click();
  await expect(toast(page).getByText('已恢复到 v1')).toBeVisible();
  await expect(mine).toContainText('周末活动');
  // 周末活动 is also part of 周末活动（改）, so the line above would pass before the restore. Only the
  // missing suffix proves that v1 is back.
  await expect(mine).not.toContainText('（改）');
  await expect(box.locator('[data-draft]').first()).toHaveAttribute('data-draft', 'draft_journey');

  // 继续编辑 opens the editor on the draft.
  await mine.getByRole('button', { name: '继续编辑' }).click();
  await expect(page.locator('[data-route="/content/create"][data-route-state="current"]')).toBeVisible();
  await expect(page.locator('[data-page="content-create"]').getByText('编辑草稿')).toBeVisible();
  await shot(page, 'drafts-continue');
  // The editor holds the draft's texts, so leaving asks first even untouched.
  await page.goBack();
  // Going back only raises the question; the editor closes with this answer, and the drafts box is
  // there underneath.
  await page.getByRole('dialog').getByRole('button', { name: '不保存' }).click();
  await expect(box).toBeVisible();

  // 删除, confirmed.
  await mine.getByRole('button', { name: '删除' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('确定删除草稿「周末活动」？')).toBeVisible();
  // Limited to the dialog, because the draft's row has a 删除 button as well.
  await dialog.getByRole('button', { name: '删除' }).click();
  await expect(toast(page).getByText('草稿已删除')).toBeVisible();
  await expect(mine).toHaveCount(0);
  // 话术 holds no drafts, only its placeholder.
  await box.getByRole('tab', { name: '话术' }).click();
  // An element scrolled off screen still counts as visible to Playwright, so being in the viewport
  // is what shows that the tab's panel has come into view.
  await expect(box.getByText('暂无话术草稿')).toBeInViewport();
  await shot(page, 'drafts-scripts-tab');
  await leaveModule(page);

  // 我的内容: the data page.
  await openSales(page);
  await expect(home(page)).toBeVisible({ timeout: 20_000 });
  await home(page)
    .getByRole('button', { name: /我的内容/ })
    .click();
  const dp = data(page);
  await expect(dp.getByText('追踪数据')).toBeVisible();
  // The strip shows plain counts, while the overview below shortens them to units of 万, ten
  // thousand, with one decimal: a count of 12503 would be 1.2503 and read 1.3万.
  await expect(dp.getByTestId('data-strip').locator('[data-stat="浏览"]')).toContainText('12503');
  await expect(dp.getByTestId('data-strip').locator('[data-stat="转发"]')).toContainText('9999');
  await expect(dp.getByTestId('data-strip').locator('[data-stat="跟进"]')).toContainText('2');
  await expect(dp.getByText('互动总览')).toBeVisible();
  await expect(dp.locator('[data-metric="查看"]')).toContainText('1.3万');
  await expect(dp.locator('[data-metric="点赞"]')).toContainText('1.2万');
  await expect(dp.getByText('内容表现 TOP3')).toBeVisible();
  await expect(dp.getByTestId('data-ranking').locator('[data-rank]')).toHaveCount(3);
  await expect(dp.locator('[data-content-row]')).toHaveCount(3);
  // A content without a title keeps its row and gets a placeholder name.
  await expect(dp.locator('[data-content-row="10001s3"]')).toContainText('未命名内容');
  await shot(page, 'data-page');

  // 下架 on a listed content.
  const first = dp.locator('[data-content-row="10001s1"]');
  await expect(first).toContainText('已上架');
  await first.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '下架' }).click();
  await expect(toast(page).getByText('已下架')).toBeVisible();
  // The toast and the row use the same words, so each is checked in its own element. The row has
  // to change without the page being reopened.
  await expect(first).toContainText('已下架');

  // 分享 opens the success sheet on 公开链.
  await first.getByRole('button', { name: '更多' }).click();
  // The row was taken down a moment ago and must still offer 分享.
  await page.getByRole('menuitem', { name: '分享' }).click();
  const share = page.getByTestId('share-success-sheet');
  await expect(share).toBeVisible();
  await expect(share.getByTestId('share-mode-pill')).toContainText('公开链');
  await shot(page, 'data-share');
  // The first step back closes only the sheet, the second leaves the data page. Waiting for the
  // sheet to go keeps the two apart.
  await page.goBack();
  await expect(share).toHaveCount(0);
  await page.goBack();
  await expect(home(page)).toBeVisible();

  // 知识库.
  await home(page).getByRole('button', { name: '知识库' }).click();
  const k = kb(page);
  await expect(k.locator('[data-knowledge-card]')).toHaveCount(1);
  await expect(k.getByTestId('knowledge-count')).toHaveText('共 1 个文档');
  await shot(page, 'knowledge');
  await k.getByTestId('knowledge-add').click();
  const form = page.locator('[data-sheet="knowledge-form"]');
  await expect(form.getByText('新增资料片段')).toBeVisible();
  // Saving with no content is refused by a toast and the form stays open, so filling can go on in
  // it.
  await form.getByRole('button', { name: '保存' }).click();
  await expect(toast(page).getByText('请填写资料内容')).toBeVisible();
  await form.getByPlaceholder('如：报价说明 / 常见问答').fill('报价说明');
  await form
    .getByPlaceholder('填写可被 AI 引用的具体信息…')
    .fill('价格 100 元一件，交期 7 天，PDF 报价单可索取');
  await shot(page, 'knowledge-form');
  await form.getByRole('button', { name: '保存' }).click();
  await expect(form).toHaveCount(0);
  await expect(k.locator('[data-knowledge-card]')).toHaveCount(2);
  await expect(k.getByTestId('knowledge-count')).toHaveText('共 2 个文档');
  const added = k.locator('[data-knowledge-card]', { hasText: '报价说明' });
  // Neither word is in the title 报价说明, so both must come from the content that was entered.
  await expect(added).toContainText('价格');
  await expect(added).toContainText('交期');
  await k.getByPlaceholder('搜索知识库').fill('报价');
  await expect(k.locator('[data-knowledge-card]')).toHaveCount(1);
  // The search narrows the cards to one, but the count keeps giving the whole library: 2.
  await expect(k.getByTestId('knowledge-count')).toHaveText('共 2 个文档');
  await shot(page, 'knowledge-search');
  await added.getByRole('button', { name: '删除' }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm.getByText('确定删除「报价说明」？')).toBeVisible();
  await confirm.getByRole('button', { name: '删除' }).click();
  await expect(toast(page).getByText('已删除')).toBeVisible();
  // The search text is still in place, so deleting its only match leaves an empty result although
  // a document remains: no cards shown, and a count of 2 − 1 = 1.
  await expect(k.getByTestId('knowledge-empty')).toBeVisible();
  await expect(k.getByTestId('knowledge-count')).toHaveText('共 1 个文档');
  // The AI switch off survives the page being opened again.
  const ai = k.getByRole('switch', { name: '用于 AI 浮窗推荐' });
  await expect(ai).toHaveAttribute('aria-checked', 'true');
  await ai.click();
  // Seeing the switch off before going back makes sure the tap has taken effect before the page
  // closes.
  await expect(ai).toHaveAttribute('aria-checked', 'false');
  await page.goBack();
  await home(page).getByRole('button', { name: '知识库' }).click();
  await expect(kb(page).getByRole('switch', { name: '用于 AI 浮窗推荐' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await leaveModule(page);

  // Without a backend address: 同步 keeps the local draft and says so.
  await l.save('draft_local', '本机草稿');
  // The draft is saved first and the address dropped before the module opens, so the drafts box
  // starts without a back end but with something local to show.
  await l.dropBackend();
  await openSales(page, '/drafts');
  await expect(drafts(page).locator('[data-draft="draft_local"]')).toBeVisible({ timeout: 20_000 });
  await drafts(page).getByRole('button', { name: '同步' }).click();
  await expect(drafts(page).getByText('未连接分后台，仅显示本地草稿')).toBeVisible();
  await shot(page, 'drafts-no-backend');
  expect(errors).toEqual([]);
});

test("demo2 on the same phone never sees demo's drafts or knowledge entries", async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await signIn(page);
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  const l = lists(page);
  expect(await l.signOn()).toBe(true);
  await l.save('draft_demo', 'demo 的草稿');
  // Two entries for demo against the single one demo2 should see: entries from the wrong account
  // would show in the count as well as by name.
  await request.post(`${SIM}/__sim/sales-lists`, { data: { username: 'demo', knowledge: 2 } });

  // Signed out, then in as demo2 through the login page.
  await page.evaluate(() => window.__appTestHooks!.signOut());
  await expect(page.locator('[data-page="login"]')).toBeVisible();
  await page.getByRole('tab', { name: '企业版' }).click();
  await page.getByPlaceholder('账号', { exact: true }).fill('demo2');
  await page.getByPlaceholder('密码', { exact: true }).fill('demo123');
  const subsite = page.getByPlaceholder('分后台地址', { exact: true });
  // The address field is not always shown. `count` does not wait, so it is asked only after the
  // fields above have been filled and the form is known to be there.
  if (await subsite.count()) await subsite.fill(SUBSITE);
  const agree = page.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  // A click toggles the box, so one that is already ticked must be left alone.
  if (!(await agree.isChecked())) await agree.click();
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 15_000 });
  expect(await l.signOn()).toBe(true);

  await openSales(page, '/drafts');
  const box = drafts(page);
  // Waits for a loaded list first: the two zero counts below would pass at once on a page that is
  // still empty.
  await expect(box.locator('[data-draft]').first()).toBeVisible({ timeout: 20_000 });
  await expect(box.locator('[data-draft="draft_demo"]')).toHaveCount(0);
  await expect(box.getByText('demo 的草稿')).toHaveCount(0);
  await leaveModule(page);
  await openSales(page, '/profile/knowledge-base');
  const k = kb(page);
  // The positive count comes first for the same reason, as it lets the list load before the
  // absence of demo's entry is checked.
  await expect(k.locator('[data-knowledge-card]')).toHaveCount(1, { timeout: 20_000 });
  await expect(k.getByTestId('knowledge-count')).toHaveText('共 1 个文档');
  await expect(k.getByText('报价说明 PDF 1')).toHaveCount(0);
  await shot(page, 'demo2-knowledge');
  expect(errors).toEqual([]);
});

test('the data page offline shows the cached list without statistics; a failed list with no cache offers 重试', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await signIn(page);
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  expect(await lists(page).signOn()).toBe(true);
  // Statistics that never loaded: the first opening caches the list, its statistics fail.
  await request.post(`${SIM}/__sim/fault`, {
    data: {
      method: 'GET',
      path: '/api/contents/stats/summary',
      status: 500,
      body: { message: '统计服务异常' },
      times: 1,
    },
  });
  // The fault is set before this opening and covers one request, so the statistics fail while the
  // list loads normally.
  await openSales(page);
  await expect(home(page)).toBeVisible({ timeout: 20_000 });
  await home(page)
    .getByRole('button', { name: /我的内容/ })
    .click();
  const dp = data(page);
  // The rows have to arrive before the network is cut, since this load fills the cache that the
  // offline refresh reads.
  await expect(dp.locator('[data-content-row]')).toHaveCount(3);
  await expect(dp.getByText('统计加载失败')).toBeVisible();
  // Offline, a refresh shows the cached list under the banner, the statistics empty.
  await context.setOffline(true);
  await dp.getByRole('button', { name: '刷新' }).click();
  await expect(dp.getByText('当前处于离线模式，显示缓存数据')).toBeVisible();
  // The wording differs from the earlier 统计加载失败: offline there is no stored summary to fall back
  // on, so the statistics count as empty, not failed.
  await expect(dp.getByText('暂无统计数据')).toBeVisible();
  await expect(dp.locator('[data-content-row]')).toHaveCount(3);
  await shot(page, 'data-offline');
  // The login as demo2 needs the network again.
  await context.setOffline(false);
  await leaveModule(page);

  // demo2 has no cache: a failing list replaces the page with its error and 重试.
  await page.evaluate(() => window.__appTestHooks!.signOut());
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
  expect(await lists(page).signOn()).toBe(true);
  await request.post(`${SIM}/__sim/fault`, {
    data: { method: 'GET', path: '/api/contents/mine', status: 500, body: { message: '服务器内部错误' } },
  });
  // The list fault was set without `times`, unlike the statistics one, and only after the sign-on,
  // so the login itself is not disturbed.
  await openSales(page);
  await expect(home(page)).toBeVisible({ timeout: 20_000 });
  await home(page)
    .getByRole('button', { name: /我的内容/ })
    .click();
  // `exact` keeps 统计加载失败 from matching: it is the list's own error that must be shown.
  await expect(data(page).getByText('加载失败', { exact: true })).toBeVisible();
  await expect(data(page).getByRole('button', { name: '重试' })).toBeVisible();
  await shot(page, 'data-failed');
  // Still none after the forced 500 answers and the offline spell: the page has to handle those
  // failures itself.
  expect(errors).toEqual([]);
});
