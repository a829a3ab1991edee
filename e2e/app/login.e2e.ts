/*
 * Fills in the login form in both of its modes and checks the result from three sides: what the
 * page shows, what lies in localStorage and which requests the simulator counted. `openLogin`
 * brings each test to the form, and the simulator is reset before that. Where a test must prove
 * that a request was or was not sent, it reads `hits` before the click and again once the page has
 * shown the outcome; reading it sooner could miss a request still under way.
 */
import { expect, type Page, test } from '@playwright/test';
import { SIM_PORT } from '../../playwright.config';

const SIM = `http://127.0.0.1:${SIM_PORT}`;
const SUBSITE = `http://subsite.myz.test:${SIM_PORT}`;

/**
 * Goes to the form by route instead of through the launch pages. The wait for the hooks matters
 * because `?.` would skip the push without an error.
 */
async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page.locator('#app-root')).toBeVisible();
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  await page.evaluate(() => window.__appTestHooks?.pushNamed('/login'));
  await expect(page.locator('[data-page="login"]')).toBeVisible();
}

/**
 * Keys are the method and path joined by a space, such as `POST /api/v1/app/resolve-login`. A path
 * that was never requested has no entry and counts as 0.
 */
async function hits(page: Page, key: string): Promise<number> {
  const r = await page.request.get(`${SIM}/__sim/hits`);
  const all = (await r.json()) as Record<string, number>;
  return all[key] ?? 0;
}

/**
 * Takes the last route in document order as the top one. The locator is resolved on each use, so
 * after a push or a back it points at a different page.
 */
const topRoute = (page: Page) => page.locator('[data-route-state]').last();

test.beforeEach(async ({ page }) => {
  await page.request.post(`${SIM}/__sim/reset`);
});

test('enterprise mode signs in at the typed sub-site address and lands on /home', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('tab', { name: '企业版' }).click();
  await page.getByPlaceholder('账号', { exact: true }).fill('demo');
  await page.getByPlaceholder('密码', { exact: true }).fill('demo123');
  await page.getByPlaceholder('分后台地址', { exact: true }).fill(SUBSITE);
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await page.getByRole('button', { name: '登录' }).click();

  await expect(page.locator('[data-route="/home"]')).toBeAttached();
  await expect(page.locator('[data-page="login"]')).toHaveCount(0);
  // The stored strings are tagged JSON, not bare values, which is why the checks below use
  // `toContain` instead of equality.
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem('myz.prefs.login_token'),
    base: localStorage.getItem('myz.prefs.platform_api_base_url'),
    mode: localStorage.getItem('myz.prefs.app_login_mode'),
  }));
  expect(stored.token).toContain('sim-token-demo-10001');
  expect(stored.base).toContain(SUBSITE);
  expect(stored.mode).toContain('enterprise');
});

test('personal mode asks the head office for the sub-site and lands on /home', async ({ page }) => {
  await openLogin(page);
  // No tab was clicked, so this also shows that the form opens in personal mode.
  await expect(page.getByPlaceholder('分后台地址', { exact: true })).toHaveCount(0);
  await page.getByPlaceholder('账号', { exact: true }).fill('demo');
  await page.getByPlaceholder('密码', { exact: true }).fill('demo123');
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  const before = await hits(page, 'POST /api/v1/app/resolve-login');
  await page.getByRole('button', { name: '登录' }).click();

  await expect(page.locator('[data-route="/home"]')).toBeAttached();
  expect(await hits(page, 'POST /api/v1/app/resolve-login')).toBe(before + 1);
  const base = await page.evaluate(() => localStorage.getItem('myz.prefs.platform_api_base_url'));
  // No address was typed in this test, so the stored one cannot have come from the form.
  expect(base).toContain(SUBSITE);
});

test('a loopback address stops at the field check and wrong credentials open the failure dialog', async ({
  page,
}) => {
  await openLogin(page);
  await page.getByRole('tab', { name: '企业版' }).click();
  await page.getByPlaceholder('账号', { exact: true }).fill('demo');
  await page.getByPlaceholder('密码', { exact: true }).fill('wrong');
  await page.getByPlaceholder('分后台地址', { exact: true }).fill('http://127.0.0.1:8001');
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  const before = await hits(page, 'POST /api/weixin/login/json');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('真机不能用 127.0.0.1，请填电脑局域网 IP')).toBeVisible();
  // The message is awaited first, so the unchanged count is read after the click has been dealt
  // with.
  expect(await hits(page, 'POST /api/weixin/login/json')).toBe(before);

  // `fill` replaces the old address. The account, the wrong password and the tick stay as they
  // were, so the address is the only thing that differs from the first try.
  await page.getByPlaceholder('分后台地址', { exact: true }).fill(SUBSITE);
  await page.getByRole('button', { name: '登录' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('账号或密码错误')).toBeVisible();
  await expect(dialog.getByText('登录失败', { exact: true })).toBeVisible();
  expect(await hits(page, 'POST /api/weixin/login/json')).toBe(before + 1);
  await expect(topRoute(page)).not.toHaveAttribute('data-route', '/home');
});

test('a login answered 307 to another origin sends that origin nothing and fails as a connection', async ({
  page,
}) => {
  const elsewhere = '/api/weixin/login/elsewhere';
  // Answers the login with a redirect to a different host name, which makes it another origin even
  // on the same port. A 307 keeps the method and body, so following it would send the account and
  // password there.
  await page.request.post(`${SIM}/__sim/fault`, {
    data: {
      method: 'POST',
      path: '/api/weixin/login/json',
      status: 307,
      body: {},
      headers: { location: `http://hq.myz.test:${SIM_PORT}${elsewhere}` },
    },
  });
  await openLogin(page);
  await page.getByRole('tab', { name: '企业版' }).click();
  await page.getByPlaceholder('账号', { exact: true }).fill('demo');
  await page.getByPlaceholder('密码', { exact: true }).fill('demo123');
  await page.getByPlaceholder('分后台地址', { exact: true }).fill(SUBSITE);
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await page.getByRole('button', { name: '登录' }).click();

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(`连不上 ${SUBSITE}`, { exact: false })).toBeVisible();
  expect(await hits(page, `POST ${elsewhere}`)).toBe(0);
  // A cross-origin POST with a JSON body is preceded by an OPTIONS preflight, so counting POST
  // alone could miss an attempt.
  expect(await hits(page, `OPTIONS ${elsewhere}`)).toBe(0);
  // Three hits on the first address: this failure is retried before it is reported, whereas the
  // wrong password in the test above costs a single request.
  expect(await hits(page, 'POST /api/weixin/login/json')).toBe(3);
  expect(await page.evaluate(() => localStorage.getItem('myz.prefs.login_token'))).toBeNull();
});

test('each error shows once and clears with its cause; the personal login does not doubt an address', async ({
  page,
}) => {
  await openLogin(page);
  const login = page.locator('[data-page="login"]');
  await page.getByPlaceholder('账号', { exact: true }).fill('demo');
  await page.getByPlaceholder('密码', { exact: true }).fill('wrong');
  await page.getByRole('button', { name: '登录' }).click();
  // The agreement: one toast, no banner in the card that would outlive the tick.
  await expect(page.getByText('请先阅读并勾选同意《用户使用协议》')).toHaveCount(1);
  // Looked up inside the login page, so a toast drawn outside it is not mistaken for the banner.
  await expect(login.getByRole('status')).toHaveCount(0);
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await expect(page.getByText('请先阅读并勾选同意《用户使用协议》')).toHaveCount(0);
  await expect(login.getByRole('status')).toHaveCount(0);

  // A wrong password in personal mode: the dialog without "服务器地址是否正确？".
  await page.getByRole('button', { name: '登录' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '登录失败' });
  await expect(dialog.getByText('账号或密码错误')).toBeVisible();
  // Absence is checked after the dialog's own text is visible; before that it would prove nothing.
  await expect(dialog.getByText('服务器地址是否正确？')).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('login-personal-failure.png') });
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Once the dialog is gone the banner keeps the text until the password is changed.
  await expect(login.getByRole('status')).toHaveText(/账号或密码错误/);
  await page.screenshot({ path: test.info().outputPath('login-banner.png') });
  await page.getByPlaceholder('密码', { exact: true }).fill('demo123');
  await expect(login.getByRole('status')).toHaveCount(0);
});

test('the agreement and privacy links open their documents; back returns to the form', async ({ page }) => {
  await openLogin(page);
  // Each round must end back on the form, because the next link is clicked from there.
  for (const [link, title, firstLine] of [
    ['《用户协议》', '用户协议', '墨屿舟 AI用户使用协议'],
    ['《隐私政策》', '隐私政策', '墨屿舟 AI隐私政策'],
  ]) {
    await page.getByRole('button', { name: link }).click();
    const doc = topRoute(page);
    await expect(doc.getByRole('heading', { name: title })).toBeVisible();
    await expect(doc).toContainText(firstLine);
    await page.waitForTimeout(350);
    await page.screenshot({ path: test.info().outputPath(`login-legal-${title}.png`) });
    await doc.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-page="login"]')).toBeVisible();
    // The form can count as visible while another page still covers it, so the top route is
    // checked as well.
    await expect(topRoute(page)).not.toHaveAttribute('data-route', /legal/);
  }
});
