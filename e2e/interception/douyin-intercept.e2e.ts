import { expect, type Page, test } from '@playwright/test';
import { openDouyinHub as openHub, pullDown, SIM, signIn } from './interception-steps';

// Douyin video interception from a pasted share text to working its intent leads: the start
// form, the detail page while the backend scrapes and filters, the intent leads, and the list
// of the user's tasks.

const SHARE =
  '3.05 复制打开抖音，看看【深圳宝安｜开业第一天排队的烤肉店】 https://v.douyin.com/iE2eTest/ 复制此链接，打开Dou音搜索，直接观看视频！';

/** Closes every open sheet and dialog. */
async function closeOverlays(page: Page) {
  for (let i = 0; i < 4 && (await page.getByRole('dialog').count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(350);
  }
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test.beforeEach(async ({ request, context }) => {
  await request.post(`${SIM}/__sim/reset`);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await request.post(`${SIM}/__sim/douyin/session`, { data: { mode: 'active' } });
});

test('a pasted share text becomes a task whose intent leads are worked', async ({ page }) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  await openHub(page);
  await expect(page.getByRole('tab', { name: '开始拓客', selected: true })).toBeVisible();
  await page.getByLabel('抖音视频分享链接').fill(SHARE);
  await page.getByRole('combobox').first().selectOption({ label: '餐饮' });
  await page.getByRole('button', { name: 'AI 生成关键词' }).click();
  await expect(page.getByLabel('意向关键词')).toHaveValue(/餐饮多少钱/);
  await shot(page, 'douyin-start-tab');
  await page.getByRole('button', { name: '开始截流' }).click();

  const detail = page.getByTestId('douyin-task-detail');
  await expect(detail).toBeVisible();
  const count = detail.getByTestId('progress-count');
  await expect(detail.getByTestId('live-feed').locator('[data-live-id]').first()).toBeVisible({
    timeout: 15_000,
  });
  const seen = Number(await count.textContent());
  await expect.poll(async () => Number(await count.textContent()), { timeout: 15_000 }).toBeGreaterThan(seen);
  await shot(page, 'douyin-detail-scraping');

  // The filter starts by itself once the scrape has ended, and its feed shows the leads it finds.
  await expect(page.getByText('意向筛选已开始')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('tab', { name: /意向客户/, selected: true })).toBeVisible();
  await expect(detail.getByTestId('progress-card')).toContainText('已完成');
  await expect(detail.getByTestId('status-banner')).toContainText('AI 筛选意向中…');
  await shot(page, 'douyin-detail-filtering');
  // The list replaces the feed a while after the tick that saw the filter end: the page is seen
  // with the final count over the feed before the list comes. Each change of the page is noted.
  await detail.evaluate((el) => {
    const states: string[] = [];
    (window as unknown as { __detailStates: string[] }).__detailStates = states;
    const note = () => {
      const hit = el.querySelector('[data-testid="run-card"]')?.textContent?.includes('命中 22')
        ? 'hit'
        : '-';
      const feed = el.querySelector('[data-testid="live-feed"]') ? 'feed' : '-';
      const list = el.querySelector('[data-testid="intent-tile"]') ? 'list' : '-';
      const state = `${hit} ${feed} ${list}`;
      if (states.at(-1) !== state) states.push(state);
    };
    note();
    new MutationObserver(note).observe(el, { subtree: true, childList: true, characterData: true });
  });
  await expect(detail.getByTestId('run-card')).toContainText('命中 22', { timeout: 15_000 });
  await expect(detail.getByTestId('intent-tile').first()).toBeVisible();
  const states = await page.evaluate(
    () => (window as unknown as { __detailStates: string[] }).__detailStates,
  );
  expect(states.slice(states.indexOf('hit feed -'))).toEqual(['hit feed -', 'hit - list']);
  await expect(detail.locator('[data-testid="pager"]:visible')).toContainText('1 / 2');
  await expect(detail.getByText('该评论者命中拓客定位排除规则，建议跳过').first()).toBeVisible();
  await shot(page, 'douyin-detail-intent');
  await page.getByRole('tab', { name: /评论/ }).click();
  await expect(detail.getByTestId('comment-card').first()).toBeVisible();
  await expect(detail.locator('[data-testid="pager"]:visible')).toContainText('1 / 2');
  await shot(page, 'douyin-detail-comments');
  await page.getByRole('tab', { name: /意向客户/ }).click();

  // A private message from the first lead's sheet marks every row of its author.
  await page.evaluate(() => window.__appTestHooks?.recordAppLinks(true));
  const tiles = detail.getByTestId('intent-tile');
  await tiles.first().click();
  await page.getByRole('button', { name: '去私信' }).click();
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByRole('button', { name: /复制话术并打开抖音/ }).click();
  await expect(page.getByText('+1', { exact: true })).toBeVisible();
  await shot(page, 'douyin-lead-messaged');
  await closeOverlays(page);
  await expect(tiles.nth(0)).toHaveAttribute('data-dm-sent', 'true');
  await expect(tiles.nth(11)).toHaveAttribute('data-dm-sent', 'true');
  await expect(tiles.nth(1)).toHaveAttribute('data-dm-sent', 'false');
  await tiles.nth(11).click();
  await expect(page.getByRole('button', { name: '已私信' })).toBeVisible();
  await closeOverlays(page);

  // Follow-up from another lead's sheet.
  await tiles.nth(1).click();
  await page.getByRole('button', { name: '加入跟进' }).click();
  await expect(page.getByText(/导入成功|已加入跟进|已加入客户追踪/).first()).toBeVisible();
  await closeOverlays(page);
  await tiles.nth(1).click();
  await expect(page.getByRole('button', { name: '已跟进' })).toBeVisible();
  await shot(page, 'douyin-lead-sheet');
  await closeOverlays(page);

  // Back on the hub, the list shows the task with its counts.
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await page.getByRole('tab', { name: '我的拓客' }).click();
  const tile = page.getByTestId('task-tile').filter({ hasText: '深圳宝安｜开业第一天排队的烤肉店' });
  await expect(tile).toBeVisible();
  await expect(tile).toContainText('24');
  await expect(tile).toContainText('22');
  await expect(page.getByTestId('task-tile').filter({ hasText: '关键词截流' })).toHaveCount(0);
  await shot(page, 'douyin-my-list');
  expect(errors).toEqual([]);
});

test('bad input is refused with a message and loses nothing', async ({ page, request }) => {
  await signIn(page);
  await openHub(page);
  await page.getByLabel('意向关键词').fill('');
  await page.getByRole('button', { name: '开始截流' }).click();
  await expect(page.getByText('请先粘贴抖音分享文案')).toBeVisible();
  await page.getByLabel('抖音视频分享链接').fill(SHARE);
  await page.getByRole('button', { name: '开始截流' }).click();
  await expect(page.getByText('请先选择行业并生成意向关键词')).toBeVisible();
  await expect(page.getByLabel('抖音视频分享链接')).toHaveValue(SHARE);

  await page.getByRole('tab', { name: '我的拓客' }).click();
  await expect(page.getByTestId('task-tile')).toHaveCount(2);
  await request.post(`${SIM}/__sim/fault`, {
    data: { method: 'GET', path: '/api/app/tasks', status: 200, body: [{ id: 1 }, { id: 'x' }], times: 1 },
  });
  await pullDown(page);
  await expect(page.getByText(/服务返回的数据格式不正确/)).toBeVisible();
  await expect(page.getByTestId('task-tile')).toHaveCount(2);
  await shot(page, 'douyin-my-list-error');
});

test('three hundred tasks scroll to the last in a list that draws only what is shown', async ({
  page,
  request,
}) => {
  await request.post(`${SIM}/__sim/douyin/many-tasks`, { data: { count: 300 } });
  await signIn(page);
  await openHub(page, { initialTabIndex: 1 });
  await expect(page.getByTestId('task-tile').first()).toBeVisible();
  const list = page.getByTestId('my-task-list');
  for (let i = 0; i < 30; i++) {
    await list.evaluate((el) => el.scrollBy(0, 900));
    await page.waitForTimeout(30);
  }
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByTestId('task-tile').filter({ hasText: '门店视频 300' })).toBeVisible();
  expect(await page.getByTestId('task-tile').count()).toBeLessThan(40);
  await shot(page, 'douyin-my-list-300');
});
