import { expect, type Request, test } from '@playwright/test';
import { SIM_PORT } from '../../playwright.config';
import { KS_SHARE, SIM, shot, signIn, signInAsNewUser, watchErrors } from './interception-steps';

// Short-video interception as a newcomer meets it: binding a login state on the administrator's
// page and reaching a video task's intent leads, links refused before any task exists, a
// Kuaishou task watched to its end, and the texts the lead actions leave on the clipboard.

const DY_SHARE =
  '3.05 复制打开抖音，看看【深圳宝安｜开业第一天排队的烤肉店】 https://v.douyin.com/iE2eTest/ 复制此链接，打开Dou音搜索，直接观看视频！';

const isTaskCreate = (r: Request) => r.method() === 'POST' && /\/api\/app\/(kuaishou\/)?tasks$/.test(r.url());

test.beforeEach(async ({ request, context }) => {
  await request.post(`${SIM}/__sim/reset`);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

test('a newcomer binds Douyin on the administrator’s page and reaches a video task’s intent leads', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(150_000);
  const errors = watchErrors(page);
  // The administrator has not bound this account's Douyin login state yet.
  await request.post(`${SIM}/__sim/douyin/session`, { data: { mode: 'none' } });
  await signInAsNewUser(page);
  await page.getByRole('tab', { name: '拓客' }).click();
  await page.getByTestId('hub-step').filter({ hasText: '超精准获客' }).click();
  await page.getByRole('button', { name: '抖音截流' }).click();
  const channels = page.getByTestId('douyin-channel-hub');
  await expect(channels.getByText('登录态失效需重绑')).toBeVisible();
  await channels.getByText('登录态失效需重绑').click();
  await expect(page.getByRole('heading', { name: '抖音登录态' })).toBeVisible();

  // "联系管理员重绑" opens the administrator's page of the simulator in the browser.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: '联系管理员重绑' }).click();
  const admin = await opened;
  await admin.waitForLoadState();
  expect(admin.url()).toBe(`http://hq.myz.test:${SIM_PORT}/__admin/douyin-session`);
  await admin.setViewportSize({ width: 390, height: 844 });
  await admin.getByRole('button', { name: '绑定 demo 的抖音登录态' }).click();
  await expect(admin.getByRole('button', { name: '清除 demo 的抖音登录态' })).toBeVisible();
  await admin.screenshot({ path: test.info().outputPath('newcomer-admin-bound.png') });
  await admin.close();

  // Back in the app the bind page reads the new state on a pull; the hub reads it on return.
  await page.bringToFront();
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await page.getByRole('button', { name: '返回' }).click();
  await expect(channels.getByText('登录态正常 · 点此管理')).toBeVisible();
  await shot(page, 'newcomer-channels-bound');
  await channels.getByText('视频截流', { exact: true }).click();
  await expect(page.getByTestId('douyin-hub')).toBeVisible();
  await page.getByLabel('抖音视频分享链接').fill(DY_SHARE);
  await page.getByRole('combobox').first().selectOption({ label: '餐饮' });
  await page.getByRole('button', { name: 'AI 生成关键词' }).click();
  await expect(page.getByLabel('意向关键词')).toHaveValue(/餐饮多少钱/);
  await page.getByRole('button', { name: '开始截流' }).click();

  const detail = page.getByTestId('douyin-task-detail');
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId('run-card')).toContainText('命中 22', { timeout: 30_000 });
  await expect(detail.getByTestId('intent-tile').first()).toBeVisible();
  await shot(page, 'newcomer-intent-leads');
  expect(errors).toEqual([]);
});

test('a page that is no video, a profile and another platform’s link are refused before any task exists', async ({
  page,
  request,
}) => {
  await request.post(`${SIM}/__sim/platform-session`, { data: { platform: 'kuaishou', mode: 'user' } });
  const creates: string[] = [];
  page.on('request', (r) => {
    if (isTaskCreate(r)) creates.push(r.url());
  });
  await signIn(page);
  await page.evaluate(() => window.__appTestHooks?.pushNamed('/douyin'));
  await expect(page.getByTestId('douyin-hub')).toBeVisible();
  const link = page.getByLabel('抖音视频分享链接');
  for (const [text, refusal] of [
    ['https://www.example.com/not-a-video', '请粘贴抖音作品的分享链接'],
    ['https://www.douyin.com/user/MS4wLjABAAAA_demo', '这是抖音主页链接，请粘贴作品（视频）的分享链接'],
    [KS_SHARE, '这是快手的链接，请粘贴抖音作品的分享链接'],
  ]) {
    await link.fill(text);
    await page.getByRole('button', { name: '开始截流' }).click();
    await expect(page.getByText(refusal)).toBeVisible();
    await expect(link).toHaveValue(text);
  }
  await shot(page, 'newcomer-douyin-link-refused');

  await page.evaluate(() => window.__appTestHooks?.pushNamed('/kuaishou/channels'));
  const ks = page.locator('[data-testid="platform-channel-hub"][data-platform="kuaishou"]');
  await ks.getByText('视频截流', { exact: true }).click();
  const ksLink = page.getByTestId('platform-hub').getByLabel('快手截流分享链接');
  await ksLink.fill(DY_SHARE);
  await page.getByTestId('platform-hub').getByRole('button', { name: '开始截流' }).click();
  await expect(page.getByText('这是抖音的链接，请粘贴快手作品的分享链接')).toBeVisible();
  await shot(page, 'newcomer-kuaishou-link-refused');
  expect(creates).toEqual([]);
  const tasks = await (
    await request.get(`${SIM}/api/app/kuaishou/tasks`, {
      headers: { Authorization: 'Bearer sim-token-demo-10001' },
    })
  ).json();
  expect(tasks.map((t: { id: number }) => t.id)).toEqual([201]);
});

test('an account watch refuses a page that is no profile and a video before anything is sent', async ({
  page,
  request,
}) => {
  const creates: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/api\/app\/account-watches$/.test(r.url())) creates.push(r.url());
  });
  await signIn(page);
  await page.evaluate(() => window.__appTestHooks?.pushNamed('/douyin/watch/account'));
  await expect(page.getByTestId('douyin-watch-account')).toBeVisible();
  await page.getByLabel('备注').fill('对面新店');
  const share = page.getByLabel('名片分享文案');
  for (const [text, refusal] of [
    ['https://www.example.com/not-a-profile', '请粘贴抖音个人主页的分享链接'],
    [
      DY_SHARE.replace('https://v.douyin.com/iE2eTest/', 'https://www.douyin.com/video/7301234567890123456'),
      '这是抖音作品链接，请粘贴个人主页的分享链接',
    ],
  ]) {
    await share.fill(text);
    await page.getByRole('button', { name: '开始监控' }).click();
    await expect(page.getByText(refusal)).toBeVisible();
    await expect(share).toHaveValue(text);
    await expect(page.getByLabel('备注')).toHaveValue('对面新店');
  }
  await expect(page.getByText('已开始账号监控')).toHaveCount(0);
  await shot(page, 'newcomer-account-watch-refused');
  expect(creates).toEqual([]);
  const watches = await (
    await request.get(`${SIM}/api/app/account-watches`, {
      headers: { Authorization: 'Bearer sim-token-demo-10001' },
    })
  ).json();
  expect(watches.map((w: { id: number }) => w.id)).toEqual([901, 902]);
});

test('a Kuaishou task watched to its end never shows two states, and 评论 (N) agrees with the list', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  const errors = watchErrors(page);
  await request.post(`${SIM}/__sim/platform-session`, { data: { platform: 'kuaishou', mode: 'user' } });
  await signIn(page);
  await page.evaluate(() => window.__appTestHooks?.pushNamed('/kuaishou/channels'));
  await page
    .locator('[data-testid="platform-channel-hub"][data-platform="kuaishou"]')
    .getByText('视频截流', { exact: true })
    .click();
  const hub = page.getByTestId('platform-hub');
  await hub.getByLabel('快手截流分享链接').fill(KS_SHARE);
  await hub.getByRole('combobox').first().selectOption({ label: '餐饮' });
  await hub.getByRole('button', { name: 'AI 生成关键词' }).click();
  await expect(hub.getByLabel('意向关键词')).toHaveValue(/餐饮多少钱/);
  await hub.getByRole('button', { name: '开始截流' }).click();

  const detail = page.getByTestId('platform-task-detail');
  await expect(detail).toBeVisible();
  // Each chip goes with one banner; a finished task has none.
  const agree: Record<string, string | null> = {
    进行中: '正在抓取评论…',
    筛选中: '意向筛选进行中…',
    已完成: null,
  };
  const seen: string[] = [];
  for (let i = 0; i < 120; i++) {
    // Chip and banners read in one turn of the page, so both come from the same drawing.
    const [chip, banners] = await detail.evaluate(
      (el) =>
        [
          el
            .querySelector('[data-testid="progress-card"] [data-testid="status-pill"]')
            ?.textContent?.trim() ?? '',
          [...el.querySelectorAll('[data-testid="status-banner"]')].map((b) => b.textContent ?? ''),
        ] as const,
    );
    expect(Object.keys(agree)).toContain(chip);
    expect(banners.map((b) => b.trim())).toEqual(agree[chip] === null ? [] : [agree[chip]]);
    if (seen.at(-1) !== chip) {
      seen.push(chip);
      await shot(page, `newcomer-kuaishou-${seen.length}`);
    }
    if (chip === '已完成') break;
    await page.waitForTimeout(500);
  }
  expect(seen).toEqual(['进行中', '筛选中', '已完成']);
  // The tick that saw the scrape end loaded the comments: no pull needed.
  await expect(page.getByRole('tab', { name: '评论 (24)' })).toBeVisible();
  await page.getByRole('tab', { name: /评论/ }).click();
  await expect(detail.getByText('暂无评论')).toHaveCount(0);
  // The list draws only the rows near the screen: page 1's last comment is row 20 after the head.
  await expect(detail.getByTestId('comment-card').first()).toBeVisible();
  const list = detail.getByTestId('comment-list');
  const lastRow = () =>
    list.evaluate((el) => {
      el.scrollTo(0, el.scrollHeight);
      return Math.max(
        ...[...el.querySelectorAll('[data-index]')].map((n) => Number(n.getAttribute('data-index'))),
      );
    });
  await expect.poll(lastRow).toBe(20);
  await expect(detail.locator('[data-testid="pager"]:visible')).toContainText('1 / 2');
  await shot(page, 'newcomer-kuaishou-comments');
  expect(errors).toEqual([]);
});

test('评论唤醒 leaves the wake comment on the clipboard and 复制话术 the private message', async ({
  page,
}) => {
  // No app opens in a browser: the profile cannot open, and the clipboard must keep the comment.
  await signIn(page);
  await page.evaluate(() => window.__appTestHooks?.pushTestPage('douyin-lead-centre'));
  const card = (name: string) => page.getByTestId('lead-card').filter({ hasText: name });
  await expect(card('陈女士')).toBeVisible();
  await card('陈女士').click();
  const sheet = page.getByTestId('intent-lead-sheet');
  await sheet.getByRole('button', { name: '评论唤醒' }).click();
  await expect(page.getByText('无法直接打开抖音；唤醒话术已复制，请到抖音找到对方后粘贴')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    '陈女士，你问的问题我私信你啦，记得看一下～',
  );
  await shot(page, 'newcomer-wake-copied');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await card('采购部刘经理').getByRole('button', { name: '私信' }).click();
  await page.getByRole('button', { name: '复制话术' }).click();
  await expect(page.getByText('已复制', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    '采购部刘经理，看到您在视频下的留言，我们这边可以详细介绍，方便留个联系方式吗？',
  );
  await shot(page, 'newcomer-dm-script-copied');
});
