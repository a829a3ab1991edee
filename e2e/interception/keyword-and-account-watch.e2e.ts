/*
 * Walks the keyword and account-watch pages against the simulator, which is reset and given an
 * active Douyin login state before each test. The tests sign in with a seeded token and reach
 * their pages through the hub tab, with two helpers sharing that route. What the screen shows is
 * checked by waiting for text, while background requests are checked by comparing the simulator's
 * hit counts before and after. Locators such as `card` and `added` are kept across tab changes and
 * page returns, because they are looked up anew at each use.
 */
import { expect, type Page, test } from '@playwright/test';
import { hits, openDouyinChannels, SIM, signIn } from './interception-steps';

// Keyword interception from a search word to one video's task, then a competitor account watch
// from a pasted profile card to its videos, and the settings of all account watches.

const PROFILE =
  '长按复制此条消息，打开抖音搜索，查看TA的更多作品。 https://v.douyin.com/iProfileE2e/ 7@5.com :8pm';

/**
 * Needs a signed-in app with the main tabs on screen, as `signIn` leaves it; `openAccountWatch`
 * has the same precondition.
 */
async function openKeywordHub(page: Page) {
  await openDouyinChannels(page);
  await page.getByTestId('douyin-channel-hub').getByText('关键词截流', { exact: true }).click();
  await expect(page.getByTestId('douyin-keyword-hub')).toBeVisible();
}

async function openAccountWatch(page: Page) {
  await openDouyinChannels(page);
  await page.getByTestId('douyin-channel-hub').getByText('同行监控', { exact: true }).click();
  await page.getByTestId('douyin-watch-hub').getByText('同行账号监控', { exact: true }).click();
  await expect(page.getByTestId('douyin-watch-account')).toBeVisible();
}

/** The toast now shown. */
const toast = (page: Page) => page.getByRole('status');
/** A picture once pushed pages have slid in. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}
/**
 * Finds the select nested inside a label containing the given text. The match is by substring, so
 * the text must fit just one such label on the page.
 */
const dropdown = (page: Page, label: string) => page.locator('label', { hasText: label }).locator('select');

test.beforeEach(async ({ request }) => {
  // The order matters: the login state is set on top of the fresh state, so the reset cannot undo
  // it.
  await request.post(`${SIM}/__sim/reset`);
  await request.post(`${SIM}/__sim/douyin/session`, { data: { mode: 'active' } });
});

test('a keyword batch grows, pauses and resumes, and its videos open their tasks', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  await openKeywordHub(page);
  const hub = page.getByTestId('douyin-keyword-hub');
  await expect(hub.getByText('搜索关键词找视频，按排序自动取 Top N 抓评论并筛意向')).toBeVisible();
  const start = page.getByRole('button', { name: '开始截流' });
  await expect(start).toBeEnabled();

  // Started with the search word still empty, which must bring up the hint and leave the page
  // usable for the real start below.
  await start.click();
  await expect(toast(page)).toHaveText(/请填写搜索关键词/);

  await page.getByLabel('搜索关键词').fill('火锅');
  await dropdown(page, '视频数').selectOption({ label: '5 条' });
  await shot(page, 'keyword-start');
  await start.click();
  await expect(toast(page)).toHaveText(/关键词拓客任务已启动/);
  await expect(page.getByRole('tab', { name: '关键词列表' })).toHaveAttribute('aria-selected', 'true');

  const card = page.getByTestId('keyword-job-card').filter({ hasText: '火锅' }).first();
  await expect(card).toContainText('视频 0/5 · 点赞最多 · 取 Top 5');
  // The bar follows the finished share of the batch: 1 of 5 videos is 20, 2 of 5 is 40.
  await expect(card).toContainText('视频 1/5', { timeout: 12_000 });
  await expect(card.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '20');
  await expect(card).toContainText('视频 2/5', { timeout: 12_000 });
  await expect(card.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '40');
  await shot(page, 'keyword-list');

  await card.getByRole('button', { name: '暂停' }).click();
  await expect(toast(page)).toHaveText(/已暂停/);
  await expect(card.getByTestId('douyin-status-badge')).toHaveText('已暂停');
  // Read only after the badge says "已暂停", so the saved text already includes that change and the
  // whole card can be compared.
  const pausedAt = await card.textContent();
  // A paused batch keeps the poll, and stays where it was.
  await page.waitForTimeout(5_500);
  expect(await card.textContent()).toBe(pausedAt);
  await card.getByRole('button', { name: '继续' }).click();
  await expect(toast(page)).toHaveText(/已继续/);
  await expect(card.getByTestId('douyin-status-badge')).toHaveText('进行中');

  await page.getByRole('tab', { name: '搜索记录' }).click();
  await expect(page.getByTestId('keyword-record-card').filter({ hasText: '火锅' }).first()).toContainText(
    '排序 点赞最多',
  );
  await page.getByRole('tab', { name: '关键词列表' }).click();

  await card.getByRole('button', { name: '查看视频' }).click();
  const batch = page.getByTestId('keyword-batch-detail');
  // The page reads the batch again as it opens, which may already see its last video end.
  await expect(batch.getByText(/^本批 \d\/5 · 点赞最多 · (进行中|已完成)$/)).toBeVisible();
  const tiles = batch.getByTestId('keyword-video-tile');
  await expect(tiles.first()).toBeVisible();
  expect(await tiles.count()).toBeGreaterThanOrEqual(3);
  await expect(tiles.last()).toContainText('评论 16');
  // The header counts the videos whose tiles no longer read 抓取中; one read sees both.
  const headerAgrees = () =>
    batch.evaluate((el) => {
      const done = Number(/本批 (\d+)\//.exec(el.textContent ?? '')?.[1]);
      const words = [
        ...el.querySelectorAll('[data-testid="keyword-video-tile"] [data-testid="douyin-status-badge"]'),
      ];
      return [done, words.filter((w) => w.textContent !== '抓取中').length];
    });
  const [done, finished] = await headerAgrees();
  expect(done).toBe(finished);
  await shot(page, 'keyword-batch');
  await tiles.last().getByRole('button', { name: '详情' }).click();
  await expect(page.getByTestId('douyin-task-detail')).toBeVisible();
  await shot(page, 'keyword-task-detail');
  expect(errors).toEqual([]);
});

test('an account watch starts, shows its new videos, and the settings save', async ({ page }) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  await openAccountWatch(page);
  const startTab = page.getByTestId('account-start-tab');
  await expect(startTab.getByText('添加同行账号')).toBeVisible();
  await expect(startTab.getByText('登录态失效需重绑')).toBeHidden();
  await expect(startTab).toContainText('v.douyin.com');

  // Only the profile text is filled in at first, so the start is refused for the missing note. The
  // second start relies on the profile text still being in its field.
  await page.getByLabel('名片分享文案').fill(PROFILE);
  await page.getByRole('button', { name: '开始监控' }).click();
  await expect(toast(page)).toHaveText(/请填写备注（客户中心会显示）/);
  await page.getByLabel('备注').fill('商圈新店');
  await shot(page, 'account-start');
  await page.getByRole('button', { name: '开始监控' }).click();
  await expect(toast(page)).toHaveText(/已开始账号监控/);
  await expect(page.getByRole('tab', { name: '监控列表' })).toHaveAttribute('aria-selected', 'true');

  const cards = page.getByTestId('account-card');
  const added = cards.filter({ hasText: '商圈新店' });
  // A new watch has no account data yet, only placeholders. Opening the card fills in the name and
  // the videos, and the card then reports 4 tracked videos after the return.
  await expect(added).toContainText('同行账号（点击补全资料）');
  await expect(added).toContainText('点进立即拉取视频列表');
  await expect(cards.filter({ hasText: '商场三楼那家' })).toContainText('登录态失效，重绑后自动恢复监控');
  await shot(page, 'account-list');

  await added.click();
  const detail = page.getByTestId('douyin-watch-account-detail');
  await expect(detail.getByText('新作品 · 已纳入监控').first()).toBeVisible();
  await expect(detail.getByText('同城火锅研究所').first()).toBeVisible();
  await shot(page, 'account-detail');
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(added).toContainText('已跟踪 4 条视频 · 点进查看');

  // Checked 10 minutes ago, written in UTC: fresh in Beijing time too, so no refresh is asked.
  const refreshes = async () => (await hits(page))['POST /api/app/account-watches/901/refresh'] ?? 0;
  const before = await refreshes();
  await cards.filter({ hasText: '对门那家' }).click();
  await expect(detail.getByText('新品上线')).toBeVisible();
  // A request that should not happen cannot be waited for, so a refresh set off by opening the
  // page gets 600 ms to show up in the count.
  await page.waitForTimeout(600);
  expect(await refreshes()).toBe(before);
  await detail.getByRole('button', { name: '返回' }).click();

  await page.getByRole('tab', { name: '监控设置' }).click();
  await expect(page.getByText('当前：30 分钟')).toBeVisible();
  await page.getByLabel('检测间隔').fill('45');
  // The label follows the input at once, before anything is saved.
  await expect(page.getByText('当前：45 分钟')).toBeVisible();
  await shot(page, 'account-settings');
  await page.getByRole('button', { name: '保存设置' }).click();
  await expect(toast(page)).toHaveText(/监控设置已保存/);
  expect(errors).toEqual([]);
});

test('a hundred listed batches show and are polled every 5 s', async ({ page, request }) => {
  test.setTimeout(60_000);
  // The batches are planted before sign-in, so the first read of the list already returns all 100.
  await request.post(`${SIM}/__sim/douyin/many-keyword-jobs`, { data: { count: 100 } });
  await signIn(page);
  await openDouyinChannels(page);
  await page.getByTestId('douyin-channel-hub').getByText('关键词截流', { exact: true }).click();
  await page.getByRole('tab', { name: '关键词列表' }).click();
  await expect(page.getByTestId('keyword-job-card')).toHaveCount(100);
  const listReads = async () => (await hits(page))['GET /api/app/keyword-jobs'] ?? 0;
  const first = await listReads();
  // Opening the tab has already caused reads, so only growth counts: from 1, the poll waits for 3.
  // Two more reads at 5 s apart need about 10 s, within the 15 s limit. Asking for the hits every
  // 250 ms does not add to the list's own count.
  await expect.poll(listReads, { timeout: 15_000, intervals: [250] }).toBeGreaterThanOrEqual(first + 2);
});
