/*
 * Drives the app in a browser against a simulator, with one long walk by a new user and shorter
 * tests for login states, odd task data, routes and list speed. Test code talks to the simulator
 * through its `__sim` addresses, to set up replies or read counters, and then checks what the page
 * shows. The long walk signs in through the forms, while the others seed a stored login and jump
 * to a route through the app's test hook. Simulator state outlives a single test, so it is reset
 * before each one, and faults or modes are set before the page that reads them opens.
 */
import { expect, type Page, test } from '@playwright/test';
import { SIM_PORT } from '../playwright.config';

// The interception main road as a new user walks it: sign in, the "拓客" tab, the media sheet,
// the platform hubs and their login-state pages, a Kuaishou task from pasted link to intent
// leads and a public-contact lookup, and every interception route opening its page.

const SIM = `http://127.0.0.1:${SIM_PORT}`;
const SUBSITE = `http://subsite.myz.test:${SIM_PORT}`;
/**
 * The whole share message, with the link in the middle of the text, is pasted as it stands, so the
 * app has to find the link itself.
 */
const KS_SHARE =
  '看看这个作品！同城烤肉探店 https://v.kuaishou.com/e2eTest 复制此消息，打开【快手】直接观看！';
/**
 * Builds a stored preference by hand: `pref('abc')` gives `{"t":"s","v":"abc"}`. `signIn` writes
 * this straight into localStorage, so the shape has to stay the one the app reads.
 */
const pref = (v: string) => JSON.stringify({ t: 's', v });

/** A picture of the screen once a page's 300 ms slide has settled. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(350);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * Returns a live array that keeps filling after the call, so it must be set up before the first
 * navigation and compared with `[]` at the end. It collects uncaught exceptions; a `console.error`
 * or a failed request does not land here.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** A first launch through the intro to the login page, then an enterprise sign-in. */
async function signInAsNewUser(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: '继续' }).click();
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByRole('button', { name: '进入登录' }).click();
  await page.getByRole('tab', { name: '企业版' }).click();
  // `exact` matters because placeholder matching otherwise accepts any placeholder that merely
  // contains the word.
  await page.getByPlaceholder('账号', { exact: true }).fill('demo');
  await page.getByPlaceholder('密码', { exact: true }).fill('demo123');
  await page.getByPlaceholder('分后台地址', { exact: true }).fill(SUBSITE);
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

/** A signed-in start, as after an earlier login. */
async function signIn(page: Page) {
  // Init scripts run before the page's own scripts, so the token is in place when the app first
  // looks for a login. This must therefore be registered before `goto`.
  await page.addInitScript(
    ([entries]) => {
      // The init script runs again on a reload. The sessionStorage mark lasts as long as the tab,
      // so a later load does not overwrite preferences the app has changed since.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of entries) localStorage.setItem(`myz.prefs.${k}`, v);
    },
    [
      [
        ['login_token', pref('sim-token-demo-10001')],
        ['platform_api_base_url', pref(SUBSITE)],
      ],
    ] as const,
  );
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

/**
 * With the hook absent, the optional call does nothing and raises no error, so a failure shows up
 * only in the caller's next expectation.
 */
const pushNamed = (page: Page, name: string) =>
  page.evaluate((n) => window.__appTestHooks?.pushNamed(n), name);

/** Long main-thread tasks from now on, read with `takeLongTasks`. */
async function watchLongTasks(page: Page) {
  // The list lives on the page's `window`, so a full navigation loses it. Call this once the page
  // under test is open, and before `takeLongTasks`, which would otherwise find no array.
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(Math.round(e.duration));
    }).observe({ type: 'longtask', buffered: false });
  });
}
/**
 * `splice(0)` returns the entries and empties the same array in place, so the observer goes on
 * pushing into it and a second call yields only newer tasks.
 */
const takeLongTasks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.splice(0));

/** A finger dragging the visible list down, as a pull-to-refresh. */
async function pullDown(page: Page) {
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list on `touchEnd`, so `y` is ignored there.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] });
  await touch('touchStart', 360);
  // Fifteen moves of 20 px carry the finger from 360 to 660. Many small steps make it a drag with
  // a course the page can follow, not a single jump.
  for (let y = 380; y <= 660; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 660);
  await cdp.detach();
}

/** Drags a tile from its right edge to its left, the "找号" swipe. */
async function swipeLeft(page: Page, tile: ReturnType<Page['locator']>) {
  // Mouse positions are relative to the viewport, so the tile must be on screen before its box is
  // measured.
  await tile.scrollIntoViewIfNeeded();
  const box = (await tile.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // Steps of 30 px, stopping short of the left edge. For a tile at x 16 and 358 wide, the moves
  // run 364, 334 and so on to 64, since 34 is no longer above 36; that is 300 px of travel.
  for (let x = box.x + box.width - 10; x > box.x + 20; x -= 30) await page.mouse.move(x, y);
  await page.mouse.up();
}

test.beforeEach(async ({ request, context }) => {
  await request.post(`${SIM}/__sim/reset`);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

test('a new user reaches Kuaishou interception from the hub tab and works a task’s leads', async ({
  page,
}) => {
  // The waits below may take 15 or 30 s each and add up, which the default limit would cut short.
  test.setTimeout(150_000);
  const errors = watchErrors(page);
  await signInAsNewUser(page);

  await page.getByRole('tab', { name: '拓客' }).click();
  const hub = page.getByTestId('ai-hub');
  await expect(hub.getByTestId('hub-step')).toHaveCount(4);
  await expect(hub.getByTestId('hub-arrow')).toHaveCount(3);
  await shot(page, 'main-road-hub-tab');
  await hub.getByTestId('hub-step').filter({ hasText: '超精准获客' }).click();
  await expect(page.getByText('选择媒体平台')).toBeVisible();
  await shot(page, 'main-road-media-sheet');
  await page.getByRole('button', { name: '快手截流' }).click();

  const channels = page.locator('[data-testid="platform-channel-hub"][data-platform="kuaishou"]');
  await expect(channels).toBeVisible();
  await expect(channels.getByText('登录态正常 · 点此管理')).toBeVisible();
  await shot(page, 'main-road-kuaishou-channels');
  await channels.getByText('视频截流', { exact: true }).click();

  const linkHub = page.getByTestId('platform-hub');
  await expect(linkHub).toBeVisible();
  const link = linkHub.getByLabel('快手截流分享链接');
  const keywords = linkHub.getByLabel('意向关键词');
  await expect(keywords).toHaveValue('价格,预约,同城');
  await expect(linkHub.getByText('最多约 200 条一级评论', { exact: false })).toBeVisible();

  // Bad input first: no link, then no keywords; neither starts anything.
  await linkHub.getByRole('button', { name: '开始截流' }).click();
  // The same words may match more than one element, and a strict locator would then fail; `last()`
  // picks one.
  await expect(page.getByText('粘贴作品分享链接').last()).toBeVisible();
  await link.fill(KS_SHARE);
  // Spaces alone must count as no keywords, so this start is refused although the link is now
  // good.
  await keywords.fill('   ');
  await linkHub.getByRole('button', { name: '开始截流' }).click();
  await expect(page.getByText('请先选择行业并生成意向关键词')).toBeVisible();
  // A refused start keeps the typed link, and the successful start below relies on it, as the link
  // is not filled in again.
  await expect(link).toHaveValue(KS_SHARE);
  await linkHub.getByRole('combobox').first().selectOption({ label: '餐饮' });
  await linkHub.getByRole('button', { name: 'AI 生成关键词' }).click();
  await expect(keywords).toHaveValue(/餐饮多少钱/);
  await shot(page, 'main-road-kuaishou-start');
  await linkHub.getByRole('button', { name: '开始截流' }).click();

  const detail = page.getByTestId('platform-task-detail');
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId('status-banner')).toContainText('正在抓取评论');
  // The tick moves the count; comments come in with a pull, and the newest slide into the panel.
  const count = detail.getByTestId('progress-count');
  // Text that is not yet a number becomes `NaN`, which is not above 0, so the poll simply tries
  // again until the count moves.
  await expect.poll(async () => Number(await count.textContent()), { timeout: 15_000 }).toBeGreaterThan(0);
  await pullDown(page);
  await expect(detail.getByTestId('live-feed').locator('[data-live-id]').first()).toBeVisible();
  await shot(page, 'main-road-kuaishou-scraping');
  await expect(detail.getByTestId('progress-card')).toContainText('已完成', { timeout: 30_000 });
  // The tab label carries a count that changes while the task runs, hence a pattern instead of the
  // full name.
  await page.getByRole('tab', { name: /意向客户/ }).click();
  await expect(detail.getByTestId('intent-tile').first()).toBeVisible({ timeout: 30_000 });
  // The first tile can show before all leads are in, so the full count gets its own wait.
  await expect(page.getByRole('tab', { name: '意向客户 (12)' })).toBeVisible({ timeout: 30_000 });
  await shot(page, 'main-road-kuaishou-intent');
  await page.getByRole('tab', { name: /评论/ }).click();
  // The drag needs a list under the finger, so a card must be there before the pull.
  await detail.getByTestId('comment-card').first().waitFor();
  await pullDown(page);
  await expect(page.getByRole('tab', { name: '评论 (24)' })).toBeVisible();
  // `:visible` leaves out a pager that sits in a hidden panel. The 24 comments fill two pages.
  await expect(detail.locator('[data-testid="pager"]:visible')).toContainText('1 / 2');
  await shot(page, 'main-road-kuaishou-comments');
  await page.getByRole('tab', { name: /意向客户/ }).click();

  // A left swipe on a lead looks up its public contacts.
  await swipeLeft(page, detail.getByTestId('intent-tile').first().getByTestId('swipe-intent-tile'));
  await expect(page.getByText(/公开找号/).first()).toBeVisible();
  await shot(page, 'main-road-kuaishou-find-contact');
  // The first step back leaves the contact lookup, the second the task detail, which uncovers the
  // link hub still open underneath.
  await page.goBack();
  await page.goBack();
  await expect(detail).toHaveCount(0);

  // The new task heads the list with its intent count.
  await linkHub.getByRole('tab', { name: '我的拓客' }).click();
  const tile = page.getByTestId('task-tile').first();
  await expect(tile).toContainText('已完成');
  // The same 12 as on the intent tab, so list and detail must agree.
  await expect(tile).toContainText('高意向12');
  await shot(page, 'main-road-kuaishou-my-list');
  expect(errors).toEqual([]);
});

test('the platform login-state pages follow what the administrator configured', async ({ page, request }) => {
  const errors = watchErrors(page);
  // Set before sign-in, so the first status the app reads is already the unbound one.
  await request.post(`${SIM}/__sim/platform-session`, { data: { platform: 'xiaohongshu', mode: 'none' } });
  await signIn(page);
  await pushNamed(page, '/xiaohongshu/channels');
  const channels = page.locator('[data-testid="platform-channel-hub"][data-platform="xiaohongshu"]');
  await expect(channels.getByText('登录态失效需重绑')).toBeVisible();
  await shot(page, 'main-road-xiaohongshu-channels-unbound');
  await channels.getByText('登录态失效需重绑').click();

  const bind = page.getByTestId('platform-bind-page');
  await expect(bind.getByText('登录态由管理员配置后即可使用截流能力')).toBeVisible();
  await expect(bind.getByText('@ 未绑定')).toBeVisible();
  await expect(bind.getByRole('button', { name: '前往分后台配置' })).toBeVisible();
  await shot(page, 'main-road-xiaohongshu-bind-unbound');

  // The administrator shares the server's login state; a refresh shows it.
  await request.post(`${SIM}/__sim/platform-session`, { data: { platform: 'xiaohongshu', mode: 'shared' } });
  await bind.getByRole('button', { name: '刷新状态' }).click();
  await expect(bind.getByText('已使用服务器共用登录态')).toBeVisible();
  await expect(bind.getByText('当前账号无需单独配置，登录态失效时请联系管理员重绑。')).toBeVisible();
  await expect(bind.getByTestId('admin-card')).toHaveCount(0);
  await shot(page, 'main-road-xiaohongshu-bind-shared');
  await page.goBack();
  // The channels page stayed open below the bind page, so it has to pick up the new state on
  // return without being reopened.
  await expect(channels.getByText('登录态正常 · 点此管理')).toBeVisible();

  // A build below the module's minimum opens nothing from "视频截流".
  await request.post(`${SIM}/__sim/module-min-version`, {
    data: { key: 'xiaohongshu.intercept', code: 999 },
  });
  await pullDown(page);
  // Gives the pull time to bring in the new minimum version before the tap.
  await page.waitForTimeout(800);
  await channels.getByText('视频截流', { exact: true }).click();
  // A check for absence passes at once, so without this pause it could succeed before a wrongly
  // opened page had time to appear.
  await page.waitForTimeout(800);
  await expect(page.getByTestId('platform-hub')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a task time in another format counts for none of today’s tasks and breaks nothing', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  // Replaces the task list with one row whose date uses slashes and a space, so it does not parse
  // as the usual ISO form. It is set before sign-in so that the first read gets it.
  await request.post(`${SIM}/__sim/fault`, {
    data: {
      method: 'GET',
      path: '/api/app/kuaishou/tasks',
      status: 200,
      body: [{ id: 1, status: 'success', created_at: '2026/12/26 10:00', cleaned_count: 5 }],
    },
  });
  await signIn(page);
  await pushNamed(page, '/kuaishou/channels');
  await page.getByText('视频截流', { exact: true }).click();
  await page.getByRole('tab', { name: '我的拓客' }).click();
  await expect(page.getByTestId('task-tile')).toHaveCount(1);
  const head = page.getByTestId('platform-task-list');
  await expect(head.getByText('今日新增')).toBeVisible();
  // The odd date is shown as received, not reformatted or blanked.
  await expect(page.getByTestId('task-tile')).toContainText('2026/12/26 10:00');
  expect(errors).toEqual([]);
});

test('every interception route opens its page', async ({ page }) => {
  await signIn(page);
  for (const name of [
    '/douyin',
    '/douyin/bind',
    '/kuaishou/channels',
    '/xiaohongshu/channels',
    '/kuaishou/bind',
    '/xiaohongshu/bind',
  ]) {
    await pushNamed(page, name);
    // The match is on the whole route value, so `/douyin` does not also catch `/douyin/bind`;
    // `last()` takes the topmost if several are stacked.
    const top = page.locator(`[data-route="${name}"]`).last();
    await expect(top).toBeAttached();
    // An attached route is not proof enough, since an unknown name could still open a fallback
    // page; the next check also wants real content inside.
    await expect(top.getByText('页面不存在')).toHaveCount(0);
    await expect(top.locator('[data-testid]').first()).toBeVisible();
    await page.goBack();
    // Waits until the page is really gone, so the next push starts from the same stack.
    await expect(page.locator(`[data-route="${name}"]`)).toHaveCount(0);
  }
});

test('three hundred platform tasks reloading every 5 s leave no long task', async ({ page, request }) => {
  test.setTimeout(90_000);
  await request.post(`${SIM}/__sim/platform-many-tasks`, { data: { platform: 'xiaohongshu', count: 300 } });
  await signIn(page);
  await pushNamed(page, '/xiaohongshu/channels');
  await page.getByText('视频截流', { exact: true }).click();
  await page.getByRole('tab', { name: '我的拓客' }).click();
  await expect(page.getByTestId('task-tile').first()).toBeVisible();
  // Lets the first rendering finish, so its cost is not counted against the reloads.
  await page.waitForTimeout(500);
  await watchLongTasks(page);
  const reloads = async () =>
    ((await (await request.get(`${SIM}/__sim/hits`)).json()) as Record<string, number>)[
      'GET /api/app/xiaohongshu/tasks'
    ] ?? 0;
  // Sign-in and opening the list have already caused requests, so only the growth from here
  // counts.
  const before = await reloads();
  const list = page.getByTestId('platform-task-list');
  // Three silent reloads while the user scrolls down the list and back.
  for (let i = 0; i < 16; i++) {
    // Twelve steps of 700 px down, then four of 350 px up. With a second between steps the loop
    // lasts at least 16 s, enough for three reloads at 5 s.
    await list.evaluate((el, down) => el.scrollBy(0, down ? 700 : -350), i < 12);
    await page.waitForTimeout(1000);
  }
  const long = await takeLongTasks(page);
  // Proves the reloads took place while tasks were being watched; otherwise an empty list of long
  // tasks would mean nothing.
  expect(await reloads()).toBeGreaterThanOrEqual(before + 3);
  // The leading 0 covers an empty list, for which `Math.max` would give `-Infinity`.
  const longest = Math.max(0, ...long);
  console.log(
    `platform task list of 300, reloading every 5 s: longest task ${longest} ms, all ${JSON.stringify(long)}`,
  );
  // Of 300 tasks fewer than 40 tiles may be in the DOM, even after scrolling, which keeps each
  // reload's rendering small.
  expect(await page.getByTestId('task-tile').count()).toBeLessThan(40);
  await shot(page, 'main-road-platform-list-300');
  // The aim is none over 50 ms; on a shared machine single 50–75 ms tasks come and go, so only a
  // clear regression fails here (the figure is printed above).
  expect(long.filter((d) => d > 100)).toEqual([]);
});
