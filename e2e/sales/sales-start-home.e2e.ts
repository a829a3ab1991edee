/*
 * Walks the module's screens in a phone-sized page, entering by a pushed `/sales` route whose
 * `initialRoute` picks the first screen. The simulator supplies sign-in answers, visits and
 * releases, and page hooks make the configuration fail or count app exits. These conditions are
 * set before the module is pushed, because the start is what meets them. The last test needs
 * neither sign-in nor module and opens a test page directly.
 */
import { expect, type Page, test } from '@playwright/test';
import { SIM, SUBSITE, shot, signIn, watchErrors } from '../interception/interception-steps';

// The tracking module's first screens as demo: the splash and its way to the home, the home's
// figures, grid and recent feed with a visitor leading to the customer, a tab of the shell
// leaving the module; the module's own sign-in with a wrong, then the right password; a forced
// release whose dialog stands over the home; a host that refuses the configuration.

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`).catch(() => undefined);
  await request.post(`${SIM}/__sim/sales-auth`, { data: { heartbeat: 'ok', exchange: 'ok', login: 'ok' } });
  // Twenty visits are more than the home's feed shows, which lets the first test see the list cut
  // to 12.
  await request.post(`${SIM}/__sim/notifications`, { data: { visits: 20 } });
});

/**
 * The app sign-in has to be finished before the module is pushed. The route is passed as an
 * argument because the function runs in the browser, where this scope's variables don't exist.
 */
async function enter(page: Page, initialRoute: string) {
  await signIn(page);
  await page.evaluate(
    (route) => window.__appTestHooks!.pushNamed('/sales', { initialRoute: route }),
    initialRoute,
  );
}

/**
 * Limited to the module's root, so a route of the same name elsewhere in the app is not matched.
 */
const moduleRoute = (page: Page, route: string) => page.locator(`[data-sales-root] [data-route="${route}"]`);

test('the splash leads to the home: figures, grid and feed; a visitor opens the customer; "线索" leaves', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page);
  await enter(page, '/');
  await expect(page.locator('[data-page="sales-splash"]')).toBeVisible();
  await expect(page.getByText('智能洞察 · 高效转化')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('splash.png') });

  const home = page.locator('[data-page="sales-home"]');
  await expect(home).toBeVisible({ timeout: 15_000 });
  // A count of zero shows that the splash was removed, not merely covered by the home.
  await expect(page.locator('[data-page="sales-splash"]')).toHaveCount(0);
  for (const label of [
    '今日访客',
    '待跟进',
    '提醒',
    '发内容',
    '客户',
    '消息',
    '我的内容',
    '名片设置',
    '私域直播',
  ]) {
    // `exact` keeps a short label such as "客户" from also matching longer texts that contain it;
    // more than one match would fail the check.
    await expect(home.getByText(label, { exact: true })).toBeVisible();
  }
  // 20 visits: the feed shows the newest 12, the first highlighted.
  const rows = home.locator('[data-feed-row]');
  await expect(rows).toHaveCount(12);
  // The pattern matches part of the class attribute, so other text around the name does no harm.
  await expect(rows.first()).toHaveClass(/feedFirst/);
  await expect(rows.first()).toContainText('陈女士');
  await expect(rows.nth(2)).toContainText('微信访客');
  await shot(page, 'home');

  // The first row's visitor has a customer: the module opens its detail.
  await rows.first().click();
  await expect(moduleRoute(page, '/customers/detail')).toBeVisible();
  await page.goBack();
  await expect(moduleRoute(page, '/customers/detail')).toHaveCount(0);

  await page.getByRole('tab', { name: '线索' }).click();
  // Leaving by the tab takes down the whole module, not just its top screen, and the shell is
  // shown with that tab selected.
  await expect(page.locator('[data-sales-root]')).toHaveCount(0);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(page.getByRole('tab', { name: '线索' })).toHaveAttribute('aria-selected', 'true');
  expect(errors).toEqual([]);
});

test('the module sign-in: a wrong password shows the red box, "重试" again, then the right one signs in', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page);
  await enter(page, '/login');
  const login = page.locator('[data-page="sales-login"]');
  await expect(login).toBeVisible();
  // The stored address comes back as host and port only.
  const domain = login.getByLabel('fen.example.com');
  // `host` keeps the port, which `hostname` would drop.
  await expect(domain).toHaveValue(new URL(SUBSITE).host);
  await domain.fill('');
  await login.getByRole('button', { name: '进入工作台' }).click();
  await expect(login.getByText('请输入分后台域名')).toBeVisible();

  await domain.fill('http://x.com');
  await login.getByLabel('销售账号用户名').fill('demo');
  await login.getByLabel('请输入密码').fill('wrong');
  await login.getByRole('button', { name: '进入工作台' }).click();
  await expect(login.getByText('公网分后台请使用 https:// 地址')).toBeVisible();

  // Only the address changes here. The name and the wrong password are still in the form, so the
  // refusal that follows is about the account.
  await domain.fill(SUBSITE);
  await login.getByRole('button', { name: '进入工作台' }).click();
  const box = login.locator('[data-login-error]');
  await expect(box).toContainText('账号或密码错误');
  await shot(page, 'login-refused');
  // "重试" submits the form as it stands: the password is still wrong, so the same refusal is
  // expected.
  await box.getByRole('button', { name: '重试' }).click();
  await expect(box).toContainText('账号或密码错误');

  await login.getByLabel('请输入密码').fill('demo123');
  // The password was changed in the field, and the box's own button is enough to send the new one;
  // the main button isn't needed.
  await box.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(page.locator('[data-page="sales-home"]')).toBeVisible();
  await expect(login).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a forced release: the splash ends under the update dialog, which a tap outside and back keep', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  // The release is in place before the module starts. Its size, 15,728,640 bytes, divided by 1,024
  // twice is exactly 15, shown in the dialog as 15.0 MB.
  await request.post(`${SIM}/__sim/app-release`, {
    data: { versionCode: 99, forced: true, apkSize: 15_728_640, changelog: '' },
  });
  await enter(page, '/');
  const dialog = page.getByTestId('sales-update-dialog');
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog).toContainText('此版本为强制更新');
  await expect(dialog).toContainText('安装包大小：15.0 MB');
  await expect(dialog).toContainText('性能优化与问题修复');
  // Being forced, the release offers no button to put the update off.
  await expect(dialog.getByRole('button', { name: '稍后更新' })).toHaveCount(0);
  // Under the dialog the splash gives way to the home.
  await expect(page.locator('[data-page="sales-home"]')).toBeAttached({ timeout: 5_000 });
  // The home above is only required to be attached, since the dialog lies over it; the splash must
  // be gone altogether.
  await expect(page.locator('[data-page="sales-splash"]')).toHaveCount(0);
  // The point lies near the top left corner of the 390×844 page, outside the dialog. One check
  // after both the tap and the back step covers the two.
  await page.mouse.click(20, 20);
  await page.goBack();
  await expect(dialog).toBeVisible();
  await shot(page, 'forced-update');
});

test('a host that refuses the configuration stops the start; "退出" asks to close the app', async ({
  page,
}) => {
  test.setTimeout(45_000);
  // `enter` isn't used because the hooks below must be set between signing in and pushing the
  // module. Once pushed, the start would already be syncing its configuration.
  await signIn(page);
  await page.evaluate(async () => {
    window.__appTestHooks!.recordAppExit();
    await window.__appTestHooks!.failSalesConfigSync('宿主拒绝');
    window.__appTestHooks!.pushNamed('/sales', { initialRoute: '/' });
  });
  const dialog = page.locator('[data-fatal-error]');
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog).toContainText('配置错误');
  await expect(dialog).toContainText('无法将配置同步到原生层，应用无法启动');
  // The splash is visible already, so checking at once would prove little. The pause leaves time
  // for it to move on, which a refused configuration must prevent.
  await page.waitForTimeout(1200);
  await expect(page.locator('[data-page="sales-splash"]')).toBeVisible();
  await shot(page, 'config-refused');
  await dialog.getByRole('button', { name: '退出' }).click();
  await expect(dialog).toHaveCount(0);
  // Exactly one exit request is expected, counted since `recordAppExit` was called before the
  // start.
  expect(await page.evaluate(() => window.__appTestHooks!.appExits())).toBe(1);
});

test('the view kit on its test page', async ({ page }) => {
  await page.goto('/');
  // The hooks appear only once the app has run, so calling one straight after `goto` could find it
  // undefined.
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  await page.evaluate(() => window.__appTestHooks!.pushTestPage('sales-view-kit'));
  const kit = page.locator('[data-test-page="sales-view-kit"]');
  await expect(kit).toBeVisible();
  await shot(page, 'view-kit');
  // Without a module screen the module's toast stays away; the bottom snack bar shows.
  await kit.getByRole('button', { name: '主按钮', exact: true }).click();
  await expect(page.getByText('已点击')).toHaveCount(0);
  await kit.getByRole('button', { name: '暖色' }).click();
  // The snack bar doesn't depend on a module screen, unlike the toast just checked, so here it
  // must appear.
  await expect(page.locator('[data-bottom-snack]')).toHaveText('底部提示');
  await kit.getByRole('button', { name: '打开对话框' }).click();
  await expect(page.getByText('对话框内容')).toBeVisible();
});
