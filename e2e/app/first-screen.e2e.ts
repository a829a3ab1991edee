import { expect, type Page, test } from '@playwright/test';
import { SIM_PORT } from '../../playwright.config';

// The first screens a new user meets, in both login modes: signed in, every tab is shown in
// turn and nothing of a hidden tab, nor of a page kept mounted under the top one, shows. The
// check reads every element's own visibility and its box, not only the picture.

const SIM = `http://127.0.0.1:${SIM_PORT}`;
const SUBSITE = `http://subsite.myz.test:${SIM_PORT}`;
const TABS = ['首页', '拓客', '线索', '我的'] as const;

async function signIn(page: Page, mode: 'personal' | 'enterprise') {
  await page.goto('/');
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  await page.evaluate(() => window.__appTestHooks?.pushNamed('/login'));
  await expect(page.locator('[data-page="login"]')).toBeVisible();
  if (mode === 'enterprise') await page.getByRole('tab', { name: '企业版' }).click();
  await page.getByPlaceholder('账号', { exact: true }).fill('demo');
  await page.getByPlaceholder('密码', { exact: true }).fill('demo123');
  if (mode === 'enterprise') await page.getByPlaceholder('分后台地址', { exact: true }).fill(SUBSITE);
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(page.locator('[data-page="login"]')).toHaveCount(0);
}

/**
 * Elements that would paint inside the viewport although they belong to a hidden tab or to a
 * page under the top one: their own visibility says visible and their box has an area there.
 */
function strayPictures(page: Page) {
  return page.evaluate(() => {
    const hidden = [
      ...document.querySelectorAll('[data-testid="main-shell"] [data-tab-index][aria-hidden="true"]'),
      ...document.querySelectorAll('[data-route-state]:not([data-route-state="current"])'),
    ];
    const out: string[] = [];
    for (const root of hidden) {
      for (const el of root.querySelectorAll('*')) {
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1) continue;
        if (r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) continue;
        const what = el.getAttribute('data-asset') ?? el.getAttribute('src') ?? el.tagName.toLowerCase();
        out.push(`${root.getAttribute('data-tab-index') ?? root.getAttribute('data-route')}: ${what}`);
      }
    }
    return out;
  });
}

/** The shown tab's own box fills the space between the top and the bar. */
function shownTab(page: Page) {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll('[data-tab-index]')].filter(
      (t) => t.getAttribute('aria-hidden') !== 'true',
    );
    return shown.map((t) => {
      const r = t.getBoundingClientRect();
      return { index: t.getAttribute('data-tab-index'), width: Math.round(r.width), top: Math.round(r.top) };
    });
  });
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`);
});

for (const mode of ['personal', 'enterprise'] as const) {
  test(`${mode} login: each tab shows alone, nothing of another tab paints over it`, async ({
    page,
  }, info) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signIn(page, mode);
    // Pictures load after the first frame: wait for them before judging.
    await page.waitForLoadState('networkidle');
    expect(await strayPictures(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath(`${mode}-first.png`) });

    for (const [i, name] of TABS.entries()) {
      await page.getByRole('tab', { name }).click();
      await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
      await page.waitForLoadState('networkidle');
      expect(await shownTab(page)).toEqual([{ index: String(i), width: 390, top: 0 }]);
      expect(await strayPictures(page), name).toEqual([]);
      await page.screenshot({ path: info.outputPath(`${mode}-tab-${i}.png`) });
    }

    // A page opened over the shell keeps the shell mounted under it, unseen.
    await page.getByRole('tab', { name: '拓客' }).click();
    await page.evaluate(() => window.__appTestHooks?.pushNamed('/wechat'));
    await expect(page.locator('[data-route="/wechat"][data-route-state="current"]')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(400);
    expect(await strayPictures(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath(`${mode}-over-shell.png`) });
    expect(errors).toEqual([]);
  });
}
