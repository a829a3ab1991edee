/*
 * Prepares browser storage before any page script runs, opens the app and follows what it shows.
 * Tests that need a login call `seed` before `goto`, because an init script only acts on later
 * navigations; the first-launch and launch-tap tests start without it. `watchErrors` must also be
 * attached before the first navigation, and its array is compared with an empty one at the end.
 * Notifications are shown and tapped through `window.__appTestHooks`, not the system's tray. Only
 * the "清空" test resets the simulator.
 */
import { expect, type Page, test } from '@playwright/test';
import { SIM_PORT } from '../../playwright.config';

// Launch journeys: a stored login opens the main shell; a first launch runs splash → intro →
// welcome → login; notification taps route by their payload.

const pref = (v: string | boolean) => JSON.stringify(typeof v === 'string' ? { t: 's', v } : { t: 'b', v });

/**
 * Each value is stored under its prefixed key in the tagged form `pref` builds: `app_user_id:
 * '10001'` becomes `myz.prefs.app_user_id` = `{"t":"s","v":"10001"}`, while a boolean gets the tag
 * `b`.
 */
async function seed(page: Page, values: Record<string, string | boolean>) {
  await page.addInitScript(
    ([entries]) => {
      // An init script runs again on every load. The flag in sessionStorage outlives a reload of
      // the same tab, so a later load does not put back values the app has since changed or
      // removed.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of entries) localStorage.setItem(`myz.prefs.${k}`, v);
    },
    [Object.entries(values).map(([k, v]) => [k, pref(v)] as const)],
  );
}

/**
 * The returned array is live: the listener goes on filling it after the call returns. It collects
 * uncaught exceptions only, not console errors.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test('with a stored login the app opens the main shell with its four tabs', async ({ page }) => {
  const errors = watchErrors(page);
  await seed(page, {
    login_token: 'sim-token-demo-10001',
    app_user_id: '10001',
    platform_api_base_url: `http://subsite.myz.test:${SIM_PORT}`,
  });
  await page.goto('/');
  const shell = page.getByTestId('main-shell');
  await expect(shell).toBeVisible();
  for (const label of ['首页', '拓客', '线索', '我的']) {
    await expect(page.getByRole('tab', { name: label })).toBeVisible();
  }
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: '线索' }).click();
  await expect(page.getByRole('tab', { name: '线索' })).toHaveAttribute('aria-selected', 'true');
  // Tab indexes count from zero in the order of the labels above, so 线索 is 2.
  await expect(page.locator('[data-tab-index="2"]')).toBeVisible();
  // Checked after the shell is up, since a count of zero would also pass on a page that had not
  // rendered yet.
  await expect(page.getByTestId('intro-splash')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a first launch runs splash, intro, welcome and ends on the login page', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await expect(page.getByText('智能拓客 · 全域增长')).toBeVisible();
  await page.getByRole('button', { name: '继续' }).click();
  // No intro address in this build: the failed panel shows at once, "跳过" goes on.
  await expect(page.getByText('介绍加载失败，请点右上角「跳过」继续')).toBeVisible();
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await page.getByRole('button', { name: '进入登录' }).click();
  await expect(page.getByTestId('welcome-page')).toHaveCount(0);
  await expect(page.getByTestId('main-shell')).toHaveCount(0);
  // Read straight from storage, so the tagged form is checked too. A missing key turns into the
  // text `null`, which parses to null and fails the comparison.
  const seen = await page.evaluate(() => localStorage.getItem('myz.prefs.intro_welcome_seen_v1'));
  expect(JSON.parse(seen ?? 'null')).toEqual({ t: 'b', v: true });
  await expect.poll(() => page.locator('body').innerText()).toMatch(/登录/);

  // The welcome is left out from now on: "跳过" on the splash goes straight to the login.
  await page.reload();
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.getByTestId('welcome-page')).toHaveCount(0);
  await expect(page.getByText('智能拓客 · 全域增长')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('notification taps route by their payload', async ({ page }) => {
  const errors = watchErrors(page);
  await seed(page, { login_token: 'sim-token-demo-10001', app_user_id: '10001' });
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();

  // A Douyin feed alert tapped while running: tab 1 and the notification centre.
  await page.evaluate(async () => {
    // The cast through `unknown` names just the two methods used here. The type checker does not
    // compare them with the real object, so a rename there shows up only when the test runs.
    const n = window.__appTestHooks!.localNotifications() as unknown as {
      show(x: object): Promise<void>;
      simulateTap(id: number): boolean;
    };
    await n.show({
      id: 501,
      title: '新访客',
      body: '有人看了你的内容',
      channelId: 'visit_alerts',
      payload: 'feed:dy:77',
    });
    // The tap finds its notification by id, so the id must match the one shown above, and `show`
    // must have been awaited first.
    n.simulateTap(501);
  });
  // `includeHidden` still finds the tab when a page over the shell takes it out of the
  // accessibility tree.
  await expect(page.getByRole('tab', { name: '拓客', includeHidden: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect.poll(() => page.locator('body').innerText()).toMatch(/通知|页面不存在/);

  // A payload with no id does nothing.
  const before = await page.locator('body').innerText();
  await page.evaluate(async () => {
    const n = window.__appTestHooks!.localNotifications() as unknown as {
      show(x: object): Promise<void>;
      simulateTap(id: number): boolean;
    };
    await n.show({ id: 502, title: 'x', body: '', channelId: 'visit_alerts', payload: 'customer:' });
    n.simulateTap(502);
  });
  // Nothing signals that a tap was ignored, so a wrong route gets 400 ms to appear before the
  // whole visible text is compared with the earlier copy.
  await page.waitForTimeout(400);
  expect(await page.locator('body').innerText()).toBe(before);

  // The end of a cleansing batch opens the cleansing centre.
  await page.evaluate(async () => {
    const n = window.__appTestHooks!.localNotifications() as unknown as {
      show(x: object): Promise<void>;
      simulateTap(id: number): boolean;
    };
    await n.show({
      id: 503,
      title: '清洗完成',
      body: '',
      channelId: 'daruz_cleanse_alerts',
      payload: 'daruz:cleanse',
    });
    n.simulateTap(503);
  });
  await expect(page.getByRole('heading', { name: '号码清洗' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a notification that launched the app is routed once the shell starts', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await expect(page.getByText('智能拓客 · 全域增长')).toBeVisible();
  // Notifications are initialised by the first shell: set the launch tap, then sign in by route.
  await page.evaluate(() => {
    const n = window.__appTestHooks!.localNotifications() as unknown as { setLaunchPayload(p: string): void };
    // The payload has a space on each side, so the heading below appears only if routing copes
    // with them. It is set in the same call as the push, ahead of it, so it is in place when the
    // shell starts.
    n.setLaunchPayload(' daruz:cleanse ');
    window.__appTestHooks!.pushNamed('/home');
  });
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(page.getByRole('heading', { name: '号码清洗' })).toBeVisible();
  // A count of one would pass at once; the wait leaves time for a late second routing to show
  // itself.
  await page.waitForTimeout(600);
  await expect(page.getByRole('heading', { name: '号码清洗' })).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('the notification centre asks before "清空"; cancelling keeps every notification', async ({ page }) => {
  await page.request.post(`http://127.0.0.1:${SIM_PORT}/__sim/reset`);
  await seed(page, {
    login_token: 'sim-token-demo-10001',
    app_user_id: '10001',
    platform_api_base_url: `http://subsite.myz.test:${SIM_PORT}`,
  });
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  // The next call uses `?.`, which would quietly do nothing if the hooks were not there yet.
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  await page.evaluate(() => window.__appTestHooks?.pushNamed('/notifications'));
  const centre = page.locator('[data-route="/notifications"]');
  await expect(centre.getByText('张女士正在看你的内容')).toBeVisible();

  await centre.getByRole('button', { name: '清空' }).click();
  const ask = page.getByRole('alertdialog', { name: '清空通知' });
  await expect(ask).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('notifications-clear-confirm.png') });
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(ask).toHaveCount(0);
  await expect(centre.getByText('张女士正在看你的内容')).toBeVisible();

  await centre.getByRole('button', { name: '清空' }).click();
  // The button is looked up inside the dialog because the page behind it has one with the same
  // name. `ask` is a locator, resolved anew on each use, so it also fits this second dialog.
  await ask.getByRole('button', { name: '清空' }).click();
  await expect(centre.getByText('暂无通知')).toBeVisible();
});
