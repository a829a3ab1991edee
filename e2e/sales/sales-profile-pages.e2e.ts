/*
 * Takes one signed-in page through settings, password, WeChat binding and cache in a single test,
 * so each part starts from the state the one before left behind. Screen checks are paired with
 * what the simulator recorded or was told, and the app's test hooks stand in where no button is
 * used: signing on, queueing a content and opening the cache page. The locators are resolved
 * afresh at each use, so one constant can follow an element through several states.
 */
import { expect, type Page, test } from '@playwright/test';
import { SIM, shot, signInAsNewUser, watchErrors } from '../interception/interception-steps';

// The sales account pages as the demo user: the settings page's password change (the rules
// and the strength follow the typing; the server gets both passwords as typed), the WeChat
// binding (copy the link, the account is bound elsewhere, refresh, unbind), and the cache page
// (a clear keeps the content queued offline, which still publishes on reconnect; the log export;
// the chosen budget across a reload).

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Matches a route only while it is marked current; the same page in another state does not count.
 */
const current = (page: Page, route: string) =>
  page.locator(`[data-route="${route}"][data-route-state="current"]`);
/**
 * The index is zero-based, so this is the fourth tab. It keeps the search for 设置 inside that tab.
 */
const mine = (page: Page) => page.locator('[data-tab-index="3"]');
const toast = (page: Page) => page.locator('[data-toast]');
const salesPage = (page: Page, name: string) => page.locator(`[data-sales-page="${name}"]`);

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await mine(page).getByText('设置', { exact: true }).click();
  await expect(current(page, '/settings').getByText('API配置')).toBeVisible({ timeout: 15_000 });
  return current(page, '/settings');
}

/**
 * Both calls fetch the hook anew, so they also work after the reload. The title is a parameter
 * because the test later looks for it among the published contents.
 */
const offline = (page: Page) => ({
  signOn: () => page.evaluate(async () => (await window.__appTestHooks!.salesOffline()).signOn()),
  queue: (title: string) =>
    page.evaluate(
      async (t) =>
        (await window.__appTestHooks!.salesOffline()).queueWhileOffline([
          { title: t, content: '<p>周末特惠</p>', type: 'wechat_h5' },
        ]),
      title,
    ),
});

const openCachePage = (page: Page) =>
  page.evaluate(() =>
    window.__appTestHooks!.pushNamed('/sales', { initialRoute: '/profile/cache-settings' }),
  );

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`).catch(() => undefined);
  await request.post(`${SIM}/__sim/sales-auth`, { data: { heartbeat: 'ok', exchange: 'ok' } });
});

test('password change, WeChat binding and the cache page', async ({ page, context, request }) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  // Needed before the copy step: without the permission, reading the clipboard back in the page
  // can be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInAsNewUser(page);

  // 设置 → 修改密码.
  let settings = await openSettings(page);
  await settings.getByText('修改密码').click();
  const pw = salesPage(page, 'ChangePasswordPage');
  await expect(pw).toBeVisible({ timeout: 15_000 });
  await expect(pw.locator('[data-strength-label]')).toHaveText('弱');
  await pw.getByPlaceholder('请输入当前密码').fill('demo123');
  await pw.getByPlaceholder('请输入新密码').fill('12345678');
  await pw.getByPlaceholder('请再次输入新密码').fill('12345678');
  // Strength and rules are judged apart: the eight digits of 12345678 already rate 中等, yet the
  // letter rule does not hold and the submit is turned down.
  await expect(pw.locator('[data-strength-label]')).toHaveText('中等');
  await expect(pw.locator('[data-rule="包含至少 1 个字母"]')).toHaveAttribute('data-holds', 'false');
  await pw.getByRole('button', { name: '确认修改' }).click();
  await expect(toast(page)).toContainText('请先满足密码要求');
  await shot(page, '01-password-rules');

  // A tab is not a space: the password goes out with it, untrimmed.
  await pw.getByPlaceholder('请输入新密码').fill('Abc12345!\t');
  await pw.getByPlaceholder('请再次输入新密码').fill('Abc12345!\t');
  await expect(pw.locator('[data-strength-label]')).toHaveText('强');
  await shot(page, '02-password-valid');
  await pw.getByRole('button', { name: '确认修改' }).click();
  await expect(toast(page)).toContainText('密码修改成功');
  // Success closes the password page by itself and leaves settings current, which the WeChat part
  // starts from.
  await expect(pw).toHaveCount(0);
  await expect(current(page, '/settings')).toBeVisible();
  const sent = (await (await request.get(`${SIM}/__sim/sales-auth/wechat`)).json()) as {
    password_bodies: unknown[];
  };
  // Exactly one body is expected, so the refused attempt with 12345678 must not have reached the
  // server.
  expect(sent.password_bodies).toEqual([{ old_password: 'demo123', new_password: 'Abc12345!\t' }]);

  // 设置 → 绑定微信: not bound, the three steps and the copy button.
  settings = current(page, '/settings');
  await settings.getByText('绑定微信').click();
  const wx = salesPage(page, 'BindWechatPage');
  await expect(wx).toBeVisible({ timeout: 15_000 });
  await expect(wx.getByText('未绑定微信')).toBeVisible();
  await expect(wx.locator('[data-step]')).toHaveCount(3);
  // The three steps can be on screen while the overlay still covers them, so the screenshot waits
  // for it to go.
  await expect(wx.locator('[data-loading-overlay]')).toHaveCount(0);
  await shot(page, '03-wechat-unbound');
  await wx.getByRole('button', { name: '复制微信绑定链接' }).click();
  await expect(toast(page)).toContainText('已复制绑定链接');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'https://sim.example.test/bind?u=10001',
  );

  // The user authorises in WeChat; the refresh shows the binding with the openid cut.
  await request.post(`${SIM}/__sim/sales-auth/wechat-bind`, { data: { openid: 'oWx1234567890ABCD' } });
  // The binding was made directly in the simulator, so the page learns of it by asking again.
  await wx.getByRole('button', { name: '刷新绑定状态' }).click();
  await expect(toast(page)).toContainText('绑定状态已刷新');
  await expect(wx.getByText('微信已绑定')).toBeVisible();
  // Of the 17 characters, the first six (oWx123) and the last four (ABCD) remain around the dots.
  await expect(wx.getByText('OpenID: oWx123...ABCD')).toBeVisible();
  await expect(wx.locator('[data-step]')).toHaveCount(0);
  await expect(wx.getByRole('button', { name: '复制微信绑定链接' })).toHaveCount(0);
  await shot(page, '04-wechat-bound');

  await wx.getByRole('button', { name: '解绑微信' }).click();
  await shot(page, '05-unbind-dialog');
  // `exact` matters: a loose match on 解绑 would also take the 解绑微信 button that opened the dialog.
  await page.getByRole('button', { name: '解绑', exact: true }).click();
  await expect(toast(page)).toContainText('已解绑微信，可重新复制链接绑定');
  await expect(wx.getByText('未绑定微信')).toBeVisible();
  await expect(wx.locator('[data-step]')).toHaveCount(3);
  await shot(page, '06-wechat-unbound-again');
  await wx.getByRole('button', { name: '返回' }).click();
  await expect(wx).toHaveCount(0);

  // The cache page with one content queued offline.
  // (The page's code loads while online; the browser build fetches it on first use.)
  expect(await offline(page).signOn()).toBe(true);
  await openCachePage(page);
  const cache = salesPage(page, 'CacheSettingsPage');
  await expect(cache).toBeVisible({ timeout: 15_000 });
  // Followed through the whole part: 0 at the start, 1 once queued, still 1 after the clear, and 0
  // again after the sync.
  const pending = cache.locator('[data-info-row="待同步内容"]');
  await expect(pending).toContainText('0 条');
  await expect(cache.getByRole('radio', { name: '500MB' })).toHaveAttribute('aria-checked', 'true');
  await expect(cache.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  await context.setOffline(true);
  expect(await offline(page).queue('周末到店礼')).toBe(true);
  await expect(pending).toContainText('1 条');
  await shot(page, '07-cache');
  await cache.getByRole('button', { name: '清除缓存' }).click();
  await expect(page.getByText('已缓存的内容列表和详情，草稿箱不受影响')).toBeVisible();
  await shot(page, '08-clear-dialog');
  await page.getByRole('button', { name: '确认清除' }).click();
  await expect(toast(page)).toContainText('缓存已清除');
  // The toast alone would not show that the clear spared the queue; the count and the later
  // publishing do.
  await expect(pending).toContainText('1 条');

  await context.setOffline(false);
  await expect(page.locator('[data-toast="success"]')).toContainText('同步完成');
  const made = (await (await request.get(`${SIM}/__sim/sales-contents/quick?username=demo`)).json()) as {
    contents: { title: string }[];
  };
  expect(made.contents.map((c) => c.title)).toContain('周末到店礼');
  await expect(pending).toContainText('0 条');

  await cache.getByRole('button', { name: '导出应用日志' }).click();
  await expect(toast(page)).toContainText('导出成功');
  // The folder before the file name is left open, and the digits after `app_logs_export_` may be
  // any number.
  await expect(toast(page)).toContainText(/日志已保存至：\S*app_logs_export_\d+\.txt/);
  await shot(page, '09-export');

  // Differs from the 500MB found selected above, so after the reload a fallback to that choice
  // would be noticed.
  await cache.getByRole('radio', { name: '100MB' }).click();
  await expect(cache.getByRole('radio', { name: '100MB' })).toHaveAttribute('aria-checked', 'true');
  // `aria-checked` shows what is on screen, not that the choice has been stored, so the reload
  // waits a moment.
  await page.waitForTimeout(300);
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  expect(await offline(page).signOn()).toBe(true);
  await openCachePage(page);
  await expect(salesPage(page, 'CacheSettingsPage').getByRole('radio', { name: '100MB' })).toHaveAttribute(
    'aria-checked',
    'true',
    { timeout: 15_000 },
  );
  await shot(page, '10-budget-after-reload');
  // Collected since before the sign-in, so this covers the whole run, the offline stretch and the
  // reload included.
  expect(errors).toEqual([]);
});
