import { expect, type Page, test } from '@playwright/test';
import { SIM_PORT } from '../../playwright.config';

// The Douyin login-state page: a signed-in user sees the backend's login state, pulls to refresh
// after an administrator stored one, and a lost Douyin cookie raises the shell's re-bind banner.

const SIM = `http://127.0.0.1:${SIM_PORT}`;
const pref = (v: string) => JSON.stringify({ t: 's', v });

async function signIn(page: Page) {
  await page.addInitScript(
    ([entries]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of entries) localStorage.setItem(`myz.prefs.${k}`, v);
    },
    [
      [
        ['login_token', pref('sim-token-demo-10001')],
        ['platform_api_base_url', pref(`http://subsite.myz.test:${SIM_PORT}`)],
      ],
    ] as const,
  );
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

/** A finger dragging the page down from the card, as a pull-to-refresh. */
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
    });
  await touch('touchStart', 260);
  for (let y = 280; y <= 560; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 560);
  await cdp.detach();
}

async function openBindPage(page: Page) {
  const answered = page.waitForResponse((r) => r.url().includes('/api/app/douyin-session'));
  await page.evaluate(() => window.__appTestHooks?.pushNamed('/douyin/bind'));
  await answered;
  await expect(page.getByRole('heading', { name: '抖音登录态' })).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`);
});

test('the login state shows as lost, then as usable after an administrator binds one', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await request.post(`${SIM}/__sim/douyin/session`, { data: { mode: 'none' } });
  await signIn(page);
  await openBindPage(page);
  await expect(page.getByText('登录态失效需重绑')).toBeVisible();
  await expect(page.getByText('需重绑', { exact: true })).toBeVisible();
  await page.waitForTimeout(350);
  await page.screenshot({ path: test.info().outputPath('douyin-bind-none.png') });

  await request.post(`${SIM}/__sim/douyin/session`, { data: { mode: 'active' } });
  const answered = page.waitForResponse((r) => r.url().includes('/api/app/douyin-session'));
  await pullDown(page);
  await answered;
  await expect(page.getByText('正常', { exact: true })).toBeVisible();
  await expect(page.getByText('登录态正常，抓评与监控可用。失效时请联系管理员重绑。')).toBeVisible();
  await expect(page.getByText('登录态失效需重绑')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('douyin-bind-active.png') });
  expect(errors).toEqual([]);
});

test('an expired Douyin cookie shows its message and the shell asks for a re-bind', async ({
  page,
  request,
}) => {
  await signIn(page);
  await expect(page.getByTestId('rebind-banner')).toHaveCount(0);
  await request.post(`${SIM}/__sim/fault`, {
    data: {
      method: 'GET',
      path: '/api/app/douyin-session',
      status: 400,
      body: { code: 'COOKIE_EXPIRED' },
      times: 1,
    },
  });
  await openBindPage(page);
  await expect(page.getByTestId('douyin-bind-page').getByText('登录态已失效，请重新绑定')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('douyin-bind-cookie-expired.png') });

  await page.getByRole('button', { name: '返回' }).click();
  const banner = page.getByTestId('rebind-banner');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('抖音');
  await expect(banner).toContainText('抖音：登录态已失效，请重新绑定');
});
