/*
 * Drives the app in a browser against the simulator at `SIM`, whose state survives from one
 * request to the next and is therefore reset before each test. A test plants what it needs through
 * `__sim` posts, signs in either through the login form or with a seeded token, and then moves by
 * taps or by `pushNamed`. State changed halfway through a test reaches the screen only once the
 * page asks again, so posts are followed by a pull, a refresh or a reopened page. Tests that
 * collect page errors compare the list with an empty one as their last step.
 */
import { expect, type Page, test } from '@playwright/test';
import { KS_SHARE, SIM, shot, signIn, signInAsNewUser, watchErrors } from './interception-steps';

// The interception main road as a new user walks it: sign in, the "拓客" tab, the media sheet;
// Douyin from an unbound login state to a task's leads messaged and followed and a competitor
// watch whose alerts notify; the Kuaishou and Xiaohongshu hubs and login-state pages, a Kuaishou
// task from pasted link to a public-contact lookup; and every interception route opening its page.

const pushNamed = (page: Page, name: string) =>
  page.evaluate((n) => window.__appTestHooks?.pushNamed(n), name);

/** A finger dragging the visible list down, as a pull-to-refresh. */
async function pullDown(page: Page, from = 360) {
  // Playwright's mouse sends mouse events, so the finger is played through the DevTools protocol,
  // which Playwright offers only on Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list on `touchEnd`, so the `y` passed with it goes unused.
  // The finger stays at x 195 throughout, which keeps the drag vertical.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] });
  await touch('touchStart', from);
  // From the default 360 this sends 15 moves, at 380, 400 and so on up to 660. Each is awaited, so
  // they arrive in order and as a gradual drag instead of one jump.
  for (let y = from + 20; y <= from + 300; y += 20) await touch('touchMove', y);
  await touch('touchEnd', from + 300);
  await cdp.detach();
}

/** Drags a tile from its right edge to its left, the "找号" swipe. */
async function swipeLeft(page: Page, tile: ReturnType<Page['locator']>) {
  // The mouse works in viewport coordinates, so the tile has to be on screen before its box is
  // measured. A tile that is not visible has a null box, and the next lines then throw.
  await tile.scrollIntoViewIfNeeded();
  const box = (await tile.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // The first move repeats the pressed position and the rest go left by 30 px while more than 20
  // px from the left edge. A tile at x 20 and 350 wide is pressed at 360 and released at 60, since
  // 30 would fall below the limit of 40.
  for (let x = box.x + box.width - 10; x > box.x + 20; x -= 30) await page.mouse.move(x, y);
  await page.mouse.up();
}

// The reset comes before anything a test posts, so faults, login states and task lists planted by
// an earlier test are gone. Clipboard access is granted up front because a permission prompt
// cannot be answered from the page.
test.beforeEach(async ({ request, context }) => {
  await request.post(`${SIM}/__sim/reset`);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

const DY_SHARE =
  '3.05 复制打开抖音，看看【深圳宝安｜开业第一天排队的烤肉店】 https://v.douyin.com/iE2eTest/ 复制此链接，打开Dou音搜索，直接观看视频！';

/** Titles of the local notifications posted so far. */
const posted = (page: Page) =>
  page.evaluate(() => {
    // This runs inside the browser and can hand back only plain data. Without the hooks or a
    // record the result is an empty list, not an error.
    const record = window.__appTestHooks?.localNotifications() as unknown as
      | { posted: { title: string; payload: string }[] }
      | undefined;
    return (record?.posted ?? []).map((n) => n.title);
  });

/** Closes every open sheet and dialog. */
async function closeOverlays(page: Page) {
  // One Escape is sent per round, for at most four rounds. The pause lets a closing overlay leave
  // the DOM before the next count; otherwise a second Escape could be sent on its account.
  // Whatever is still open after that fails the final check.
  for (let i = 0; i < 4 && (await page.getByRole('dialog').count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(350);
  }
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * Covered pages can stay in the DOM with their own "返回" buttons, and a click on several matches is
 * an error. The last one in document order is taken as the top page's, and the pause outlasts the
 * 300 ms slide.
 */
const back = async (page: Page) => {
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.waitForTimeout(350);
};

test('a new user reaches Douyin interception and competitor watches from the hub tab', async ({
  page,
  request,
}) => {
  // The limit covers the whole test, including its setup, and single waits below may take up to 30
  // s.
  test.setTimeout(180_000);
  // The listener must be attached before sign-in loads the app, or errors thrown during that load
  // would be missed. The returned array keeps filling while the test runs.
  const errors = watchErrors(page);
  // An account whose Douyin login state has lapsed.
  await request.post(`${SIM}/__sim/douyin/session`, { data: { mode: 'none' } });
  await signInAsNewUser(page);
  // The hooks hang on the loaded page's `window`, so this call has to follow sign-in. It precedes
  // the private-message step, whose button leads to Douyin.
  await page.evaluate(() => window.__appTestHooks?.recordAppLinks(true));
  await page.getByRole('tab', { name: '拓客' }).click();
  await page.getByTestId('hub-step').filter({ hasText: '超精准获客' }).click();
  // The wait is created before the click and awaited after it. Created later, it could miss a
  // quick answer and hang until the timeout.
  const checked = page.waitForResponse((r) => r.url().includes('/api/app/douyin-session'));
  await page.getByRole('button', { name: '抖音截流' }).click();
  const channels = page.getByTestId('douyin-channel-hub');
  await expect(channels).toBeVisible();
  await checked;
  await expect(channels.getByText('登录态失效需重绑')).toBeVisible();
  await shot(page, 'main-road-douyin-channels-unbound');

  // The bind page; an administrator stores a login state and a pull shows it.
  await channels.getByText('登录态失效需重绑').click();
  const bind = page.getByTestId('douyin-bind-page');
  await expect(bind).toBeVisible();
  await expect(bind.getByText('需重绑', { exact: true })).toBeVisible();
  // The slide has to finish before the pull, as the touches go to fixed screen coordinates. The
  // new login state is posted only after "需重绑" was seen, so the later "正常" must come from a fresh
  // read.
  await page.waitForTimeout(350);
  await request.post(`${SIM}/__sim/douyin/session`, { data: { mode: 'active' } });
  const answered = page.waitForResponse((r) => r.url().includes('/api/app/douyin-session'));
  await pullDown(page, 260);
  await answered;
  await expect(bind.getByText('正常', { exact: true })).toBeVisible();
  await shot(page, 'main-road-douyin-bind');
  await back(page);
  // Going back is enough for the channel page to show the new state; no pull is made here.
  await expect(channels.getByText('登录态正常 · 点此管理')).toBeVisible();

  // Video interception: a task, its comments and intent leads.
  await channels.getByText('视频截流', { exact: true }).click();
  const dyHub = page.getByTestId('douyin-hub');
  await expect(dyHub).toBeVisible();
  await dyHub.getByLabel('抖音视频分享链接').fill(DY_SHARE);
  await dyHub.getByRole('combobox').first().selectOption({ label: '餐饮' });
  await dyHub.getByRole('button', { name: 'AI 生成关键词' }).click();
  // The keywords arrive after the click, so the test waits for them before starting the task. The
  // pattern asks only that the field contains this phrase, whatever else was generated.
  await expect(dyHub.getByLabel('意向关键词')).toHaveValue(/餐饮多少钱/);
  await dyHub.getByRole('button', { name: '开始截流' }).click();
  const detail = page.getByTestId('douyin-task-detail');
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId('live-feed').locator('[data-live-id]').first()).toBeVisible({
    timeout: 20_000,
  });
  // This is a substring check that retries while the count climbs, and the test goes on once 22 is
  // reached.
  await expect(detail.getByTestId('run-card')).toContainText('命中 22', { timeout: 30_000 });
  // A locator is looked up anew at each use, so `first()` and `nth(1)` below mean whichever lead
  // holds that place at the time. The steps rely on the order staying the same after a lead is
  // messaged or followed.
  const tiles = detail.getByTestId('intent-tile');
  await expect(tiles.first()).toBeVisible();
  await shot(page, 'main-road-douyin-intent');

  // A lead's private message: the preview, the guide, "+1", then "已私信".
  await tiles.first().click();
  await page.getByRole('button', { name: '去私信' }).click();
  await expect(page.getByRole('dialog')).toContainText('私信');
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByRole('button', { name: /复制话术并打开抖音/ }).click();
  await expect(page.getByText('+1', { exact: true })).toBeVisible();
  await closeOverlays(page);
  // The sent state is checked twice: on the tile in the list, then on the button after the lead is
  // opened again.
  await expect(tiles.first()).toHaveAttribute('data-dm-sent', 'true');
  await tiles.first().click();
  await expect(page.getByRole('button', { name: '已私信' })).toBeVisible();
  await closeOverlays(page);

  // Another lead into follow-up: the import dialog, then "已跟进".
  await tiles.nth(1).click();
  await page.getByRole('button', { name: '加入跟进' }).click();
  // Any of the three wordings will do, and `first()` keeps the check valid when more than one is
  // on screen.
  await expect(page.getByText(/导入成功|已加入跟进|已加入客户追踪/).first()).toBeVisible();
  await shot(page, 'main-road-douyin-follow');
  await closeOverlays(page);
  await tiles.nth(1).click();
  await expect(page.getByRole('button', { name: '已跟进' })).toBeVisible();
  await closeOverlays(page);
  // The first step leaves the task detail for the Douyin hub, the second leaves the hub for the
  // channel page.
  await back(page);
  await back(page);
  await expect(channels).toBeVisible();

  // A competitor video watch whose alerts become notifications and an unread row.
  await channels.getByText('同行监控', { exact: true }).click();
  await page.getByText('同行视频监控').click();
  await expect(page.getByTestId('douyin-watch-tab')).toBeVisible();
  await page.getByLabel('监控备注').fill('烤肉对手');
  await page
    .getByLabel('抖音视频分享链接')
    .fill('看看这个 https://v.douyin.com/iWatch1/ 7302222233333444445');
  await page.getByRole('button', { name: '开始监控' }).click();
  await expect(page.getByText(/^已添加监控，/)).toBeVisible();
  const row = page.getByTestId('watch-tile').filter({ hasText: '烤肉对手' });
  await row.click();
  await page.getByRole('button', { name: '立即检测' }).click();
  await expect(page.getByText('检出 2 条意向')).toBeVisible();
  await back(page);
  await back(page);
  // Notifications already posted are counted after leaving the watch pages and before entering
  // them again. With 3 posted by then, `slice(3)` looks only at later ones, so the two alerts have
  // to come from reopening the page.
  const before = (await posted(page)).length;
  await page.getByText('同行视频监控').click();
  await expect(row.getByTestId('watch-status')).toContainText('未读提醒 2');
  await expect
    .poll(async () => (await posted(page)).slice(before).filter((t) => t === '抖音同行监控 · 烤肉对手'))
    .toHaveLength(2);
  await shot(page, 'main-road-douyin-watch');
  expect(errors).toEqual([]);
});

test('a new user reaches Kuaishou interception from the hub tab and works a task’s leads', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  const errors = watchErrors(page);
  // An account whose administrator has bound its Kuaishou login state.
  await request.post(`${SIM}/__sim/platform-session`, { data: { platform: 'kuaishou', mode: 'user' } });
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

  // The Kuaishou and Xiaohongshu channel pages share one test id, so the platform attribute tells
  // them apart.
  const channels = page.locator('[data-testid="platform-channel-hub"][data-platform="kuaishou"]');
  await expect(channels).toBeVisible();
  await expect(channels.getByText('登录态正常 · 点此管理')).toBeVisible();
  await shot(page, 'main-road-kuaishou-channels');
  await channels.getByText('视频截流', { exact: true }).click();

  const linkHub = page.getByTestId('platform-hub');
  await expect(linkHub).toBeVisible();
  const link = linkHub.getByLabel('快手截流分享链接');
  const keywords = linkHub.getByLabel('意向关键词');
  // The field starts out filled, which is why the blank-keywords case below has to overwrite it.
  // Three spaces count as blank.
  await expect(keywords).toHaveValue('价格,预约,同城');
  await expect(linkHub.getByText('最多约 200 条一级评论', { exact: false })).toBeVisible();

  // Bad input first: no link, then no keywords; neither starts anything.
  await linkHub.getByRole('button', { name: '开始截流' }).click();
  await expect(page.getByText('粘贴作品分享链接').last()).toBeVisible();
  await link.fill(KS_SHARE);
  await keywords.fill('   ');
  await linkHub.getByRole('button', { name: '开始截流' }).click();
  await expect(page.getByText('请先选择行业并生成意向关键词')).toBeVisible();
  // A refused start must leave the pasted link in place, since the successful start below uses it
  // without filling it in again.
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
  // Missing or empty text converts to 0 and other text to NaN; neither is greater than 0, so the
  // poll goes on until a real count shows.
  await expect.poll(async () => Number(await count.textContent()), { timeout: 15_000 }).toBeGreaterThan(0);
  await pullDown(page);
  await expect(detail.getByTestId('live-feed').locator('[data-live-id]').first()).toBeVisible();
  await shot(page, 'main-road-kuaishou-scraping');
  await expect(detail.getByTestId('progress-card')).toContainText('已完成', { timeout: 30_000 });
  // The tab's label carries a changing count, so it is found by a pattern here and by its full
  // text once the count should be final.
  await page.getByRole('tab', { name: /意向客户/ }).click();
  await expect(detail.getByTestId('intent-tile').first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('tab', { name: '意向客户 (12)' })).toBeVisible({ timeout: 30_000 });
  await shot(page, 'main-road-kuaishou-intent');
  await page.getByRole('tab', { name: /评论/ }).click();
  await detail.getByTestId('comment-card').first().waitFor();
  await pullDown(page);
  await expect(page.getByRole('tab', { name: '评论 (24)' })).toBeVisible();
  // `:visible` leaves out a pager that is in the DOM but hidden, as strict matching allows one
  // match. The 24 comments fill two pages, which means a page size between 12 and 23.
  await expect(detail.locator('[data-testid="pager"]:visible')).toContainText('1 / 2');
  await shot(page, 'main-road-kuaishou-comments');
  await page.getByRole('tab', { name: /意向客户/ }).click();
  await expect(page.getByRole('tab', { name: '意向客户 (12)' })).toBeVisible();

  // A left swipe on a lead looks up its public contacts.
  await swipeLeft(page, detail.getByTestId('intent-tile').first().getByTestId('swipe-intent-tile'));
  await expect(page.getByText(/公开找号/).first()).toBeVisible();
  await shot(page, 'main-road-kuaishou-find-contact');
  // The first step back leaves the contact lookup and the second leaves the task detail, whose
  // removal is then checked.
  await page.goBack();
  await page.goBack();
  await expect(detail).toHaveCount(0);

  // The new task heads the list with the intent count its detail showed.
  await linkHub.getByRole('tab', { name: '我的拓客' }).click();
  const tile = page.getByTestId('task-tile').first();
  await expect(tile).toContainText('已完成');
  await expect(tile).toContainText('意向12');
  await expect(tile).not.toContainText('高意向');
  await shot(page, 'main-road-kuaishou-my-list');
  expect(errors).toEqual([]);
});

test('the platform login-state pages follow what the administrator configured', async ({ page, request }) => {
  const errors = watchErrors(page);
  // The session starts out missing and is changed only after the unbound texts were seen, so both
  // states are covered in one walk.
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
  await expect(channels.getByText('登录态正常 · 点此管理')).toBeVisible();

  // A build below the module's minimum opens nothing from "视频截流": the update check runs instead.
  await request.post(`${SIM}/__sim/module-min-version`, {
    data: { key: 'xiaohongshu.intercept', code: 999 },
  });
  // The pull makes the channel page read again after the new minimum was posted. What it sets off
  // gets 800 ms to finish, because a version request arriving after `checksBefore` is read would
  // upset the exact count below.
  await pullDown(page);
  await page.waitForTimeout(800);
  const versionChecks = async () =>
    ((await (await request.get(`${SIM}/__sim/hits`)).json()) as Record<string, number>)[
      'GET /api/app/version'
    ] ?? 0;
  const checksBefore = await versionChecks();
  await channels.getByText('视频截流', { exact: true }).click();
  await expect(page.getByText('当前已是最新版本 v1.0.0')).toBeVisible();
  // The message is awaited first, so the request behind it has been counted by now. If 2 checks
  // were recorded before the tap, exactly 3 are expected. A path never requested is absent from
  // the hits and reads as 0.
  expect(await versionChecks()).toBe(checksBefore + 1);
  await expect(page.getByTestId('platform-hub')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a task time in another format counts for none of today’s tasks and breaks nothing', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  // With status 200 this is a normal answer with a replaced body, so the list has to cope with the
  // odd date itself and not with a failed request. It is planted before sign-in so that the first
  // read gets it.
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
  // The time is shown just as the server wrote it.
  await expect(page.getByTestId('task-tile')).toContainText('2026/12/26 10:00');
  expect(errors).toEqual([]);
});

test('every interception route opens its page', async ({ page }) => {
  await signIn(page);
  for (const name of [
    '/douyin',
    '/douyin/bind',
    '/douyin/channels',
    '/kuaishou/channels',
    '/xiaohongshu/channels',
    '/kuaishou/bind',
    '/xiaohongshu/bind',
  ]) {
    await pushNamed(page, name);
    // The attribute must match in full, so "/douyin" does not also find "/douyin/bind".
    const top = page.locator(`[data-route="${name}"]`).last();
    await expect(top).toBeAttached();
    await expect(top.getByText('页面不存在')).toHaveCount(0);
    await expect(top.locator('[data-testid]').first()).toBeVisible();
    await page.goBack();
    // Waiting for the page to be gone makes each route open from the same starting point, so a
    // leftover page cannot pass for the next one.
    await expect(page.locator(`[data-route="${name}"]`)).toHaveCount(0);
  }
});

test('three hundred platform tasks reload every 5 s in a list that draws only what is shown', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await request.post(`${SIM}/__sim/platform-many-tasks`, { data: { platform: 'xiaohongshu', count: 300 } });
  await signIn(page);
  await pushNamed(page, '/xiaohongshu/channels');
  await page.getByText('视频截流', { exact: true }).click();
  await page.getByRole('tab', { name: '我的拓客' }).click();
  await expect(page.getByTestId('task-tile').first()).toBeVisible();
  await page.waitForTimeout(500);
  // Reads the simulator's own request count, since a silent reload need not change anything on
  // screen.
  const reloads = async () =>
    ((await (await request.get(`${SIM}/__sim/hits`)).json()) as Record<string, number>)[
      'GET /api/app/xiaohongshu/tasks'
    ] ?? 0;
  const before = await reloads();
  const list = page.getByTestId('platform-task-list');
  // Three silent reloads while the user scrolls down the list and back.
  for (let i = 0; i < 16; i++) {
    // Twelve steps of 700 px go down up to 8400 px, then four of 350 px come back 1400 px. At one
    // step a second the loop lasts at least 16 s, long enough for reloads at 5, 10 and 15 s.
    await list.evaluate((el, down) => el.scrollBy(0, down ? 700 : -350), i < 12);
    await page.waitForTimeout(1000);
  }
  expect(await reloads()).toBeGreaterThanOrEqual(before + 3);
  // Far fewer than 300 tiles may be in the DOM, even after scrolling, so tiles that leave the view
  // have to be removed again.
  expect(await page.getByTestId('task-tile').count()).toBeLessThan(40);
  await shot(page, 'main-road-platform-list-300');
});
