import { expect, type Page, test } from '@playwright/test';
import { SIM_PORT } from '../../playwright.config';

// Steps the interception journeys share: the simulator's addresses, screenshots, page errors
// and the two ways of being signed in.

export const SIM = `http://127.0.0.1:${SIM_PORT}`;
export const SUBSITE = `http://subsite.myz.test:${SIM_PORT}`;
export const KS_SHARE =
  '看看这个作品！同城烤肉探店 https://v.kuaishou.com/e2eTest 复制此消息，打开【快手】直接观看！';
export const pref = (v: string) => JSON.stringify({ t: 's', v });

/** A picture of the screen once a page's 300 ms slide has settled. */
export async function shot(page: Page, name: string) {
  await page.waitForTimeout(350);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** A first launch through the intro to the login page, then an enterprise sign-in. */
export async function signInAsNewUser(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: '继续' }).click();
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByRole('button', { name: '进入登录' }).click();
  await page.getByRole('tab', { name: '企业版' }).click();
  await page.getByPlaceholder('账号', { exact: true }).fill('demo');
  await page.getByPlaceholder('密码', { exact: true }).fill('demo123');
  await page.getByPlaceholder('分后台地址', { exact: true }).fill(SUBSITE);
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

/**
 * Stores the demo account's login before the app starts, as after an earlier sign-in. Only the
 * tab's first load is seeded, so a reload keeps what the app changed, unless `everyLoad`.
 */
export async function seedLogin(page: Page, options: { token?: string; everyLoad?: boolean } = {}) {
  const entries = [
    ['login_token', pref(options.token ?? 'sim-token-demo-10001')],
    ['platform_api_base_url', pref(SUBSITE)],
  ];
  await page.addInitScript(
    ([all, everyLoad]) => {
      if (!everyLoad) {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
      }
      for (const [k, v] of all as string[][]) localStorage.setItem(`myz.prefs.${k}`, v);
    },
    [entries, options.everyLoad === true] as const,
  );
}

/** A signed-in start, as after an earlier login. */
export async function signIn(page: Page) {
  await seedLogin(page);
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

/** A pull-to-refresh: a touch dragged 300 px down from `from`. */
export async function pullDown(page: Page, from = 300) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] });
  await touch('touchStart', from);
  for (let y = from + 20; y <= from + 300; y += 20) await touch('touchMove', y);
  await touch('touchEnd', from + 300);
  await cdp.detach();
}

/** Signed in, on the interception views' test page (`args` for its variants). */
export async function openTestPage(page: Page, args: Record<string, unknown> = {}) {
  await seedLogin(page);
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.evaluate((a) => window.__appTestHooks?.pushTestPage('interception', a), args);
  await expect(page.getByTestId('interception-test-page')).toBeVisible();
}

/** The Douyin hub opened by its route (`args` pick its tab). */
export async function openDouyinHub(page: Page, args?: unknown) {
  await page.evaluate((a) => window.__appTestHooks?.pushNamed('/douyin', a), args);
  await expect(page.getByTestId('douyin-hub')).toBeVisible();
}

/** The Douyin home as a user reaches it: the "拓客" tab, "超精准获客", then "抖音截流". */
export async function openDouyinChannels(page: Page) {
  await page.getByRole('tab', { name: '拓客' }).click();
  await page.getByTestId('hub-step').filter({ hasText: '超精准获客' }).click();
  await page.getByRole('button', { name: '抖音截流' }).click();
  await expect(page.getByTestId('douyin-channel-hub')).toBeVisible();
}

export async function hits(page: Page): Promise<Record<string, number>> {
  return (await page.request.get(`${SIM}/__sim/hits`)).json();
}
