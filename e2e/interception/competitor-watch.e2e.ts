import { expect, type Page, test } from '@playwright/test';
import { openChannels, openVideoTab, SIM, settled, shot, signIn, TOKEN } from './competitor-watch-steps';

// Competitor video watches from the Douyin front door: adding a watch, checking it at once,
// the alerts arriving as notifications, reading, the centre and pausing; the group-buy notice;
// the alert pull surviving failing lists; and the 45 s refresh of a long list.

/** Titles and payloads of the local notifications posted so far. */
const posted = (page: Page) =>
  page.evaluate(() => {
    const record = window.__appTestHooks?.localNotifications() as unknown as
      | { posted: { title: string; payload: string }[] }
      | undefined;
    return (record?.posted ?? []).map((n) => ({ title: n.title, payload: n.payload }));
  });

const back = async (page: Page) => {
  await page.getByRole('button', { name: '返回' }).last().click();
  await settled(page);
};
const setSession = (request: import('@playwright/test').APIRequestContext, mode: string) =>
  request.post(`${SIM}/__sim/douyin/session`, { data: { mode } });

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`);
});

test('a watch from the channel hub finds two alerts, notifies them, reads, opens the centre and pauses', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await setSession(request, 'none');
  await signIn(page);
  await openChannels(page);
  await expect(page.getByText('登录态失效需重绑')).toBeVisible();

  // An administrator binds the login state; back from the bind page the bar follows.
  await setSession(request, 'active');
  await page.getByText('登录态失效需重绑').click();
  await expect(page.getByTestId('douyin-bind-page')).toBeVisible();
  await back(page);
  await expect(page.getByText('登录态正常 · 点此管理')).toBeVisible();
  await shot(page, 'channel-hub');

  await openVideoTab(page, true);
  await settled(page);
  await shot(page, 'watch-tab');
  await page.getByRole('button', { name: '开始监控' }).click();
  await expect(page.getByText('请填写备注（客户中心会显示「视频监控 · 备注」）')).toBeVisible();
  await page.getByLabel('监控备注').fill('火锅对手');
  await page
    .getByLabel('抖音视频分享链接')
    .fill('看看这个 https://v.douyin.com/iWatch1/ 7302222233333444445');
  const coverReload = page.waitForRequest(
    (r) => r.url().includes('/api/app/competitor-watches') && r.method() === 'GET',
  );
  await page.getByRole('button', { name: '开始监控' }).click();
  await expect(page.getByText('已添加监控，约 30 分钟/次检查新评论')).toBeVisible();
  await coverReload;
  const row = page.getByTestId('watch-tile').filter({ hasText: '火锅对手' });
  await expect(row.getByTestId('watch-status')).toContainText('监控中 · 约 30 分钟/次 · 最近成功：');
  await expect(page.getByLabel('监控备注')).toHaveValue('');

  await row.click();
  await expect(page.getByTestId('douyin-watch-detail')).toBeVisible();
  await expect(page.getByText('暂无意向客户提醒')).toBeVisible();
  await page.getByRole('button', { name: '立即检测' }).click();
  await expect(page.getByText('检出 2 条意向')).toBeVisible();
  await expect(page.getByTestId('watch-alert-card')).toHaveCount(2);
  await back(page);
  await back(page);

  // Into the tab again: its pull turns the two new alerts into notifications.
  const before = (await posted(page)).length;
  await page.getByText('同行视频监控').click();
  await expect(row.getByTestId('watch-status')).toHaveText('未读提醒 2 · 监控中 · 约 30 分钟/次');
  await expect
    .poll(async () => (await posted(page)).slice(before).filter((n) => n.title === '抖音同行监控 · 火锅对手'))
    .toHaveLength(2);
  expect((await posted(page)).every((n) => n.payload.startsWith('feed:'))).toBe(true);

  await row.click();
  await expect(page.getByTestId('douyin-watch-detail')).toBeVisible();
  await settled(page);
  await shot(page, 'watch-detail');
  const cards = page.getByTestId('watch-alert-card');
  await cards.first().getByRole('button', { name: '标记已读' }).click();
  await expect(cards.first()).toHaveAttribute('data-read', 'true');
  await expect(page.getByRole('button', { name: '标记已读' })).toHaveCount(1);

  await page.getByRole('button', { name: '客户中心' }).click();
  await expect(page.getByTestId('lead-centre')).toBeVisible();
  await back(page);

  await page.getByRole('button', { name: '暂停监控' }).click();
  await expect(page.getByText('将删除该监控任务，之后可重新添加。')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: '暂停监控' }).click();
  await expect(page.getByTestId('douyin-watch-detail')).toHaveCount(0);
  await expect(page.getByTestId('watch-tile').filter({ hasText: '火锅对手' })).toHaveCount(0);

  await back(page);
  await back(page);
  await page.getByText('团购截流').click();
  const notice = page.locator('[data-feature-status]').filter({ hasText: '团购截流' });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('即将开放');
  await expect(notice.getByRole('button', { name: '我知道了' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('without a login state the start is off; failing and odd alert answers show nothing and lose nothing', async ({
  page,
  request,
}) => {
  const fault = (path: string, status: number, body: unknown) =>
    request.post(`${SIM}/__sim/fault`, { data: { method: 'GET', path, status, body } });
  await fault('/api/app/kuaishou/competitor-alerts', 500, { detail: 'x' });
  await fault('/api/app/competitor-alerts/unread-summary', 200, ['x']);
  await setSession(request, 'none');
  await signIn(page);
  await openChannels(page);
  // The other entries lead to their pages.
  await page.getByText('关键词截流').click();
  await expect(page.getByTestId('douyin-keyword-hub')).toBeVisible();
  await back(page);
  await page.getByText('同行监控', { exact: true }).click();
  await page.getByText('同行账号监控').click();
  await expect(page.getByTestId('douyin-watch-account')).toBeVisible();
  await back(page);
  await back(page);

  await openVideoTab(page);
  await expect(page.getByTestId('douyin-watch-tab').getByText('登录态失效需重绑')).toBeVisible();
  await expect(page.getByRole('button', { name: '开始监控' })).toBeDisabled();
  await expect
    .poll(() => page.evaluate(() => window.__appTestHooks?.debugLog().join('\n') ?? ''))
    .toContain('ks 监控提醒一次拉取失败');
  const titles = (await posted(page)).map((n) => n.title);
  // A summary that is no object counts 0 unread: no Douyin list; Xiaohongshu still notifies.
  expect(titles.some((t) => t.startsWith('抖音同行监控'))).toBe(false);
  expect(titles).toContain('小红书监控 · 小红书同行');
  await expect(page.getByText(/拉取失败/)).toHaveCount(0);

  // Once the lists answer again, the next pull brings what was missed.
  await request.post(`${SIM}/__sim/reset`);
  await back(page);
  await page.getByText('同行视频监控').click();
  await expect
    .poll(async () => (await posted(page)).map((n) => n.title))
    .toEqual(expect.arrayContaining(['快手监控 · 快手同行', '抖音同行监控 · 同城火锅号']));
});

test('the 45 s refresh of 50 watches with 2,000 alerts shows a read mark made elsewhere', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await request.post(`${SIM}/__sim/douyin/many-watches`, { data: { watches: 50, alerts: 2000 } });
  await signIn(page);
  await openChannels(page);
  await openVideoTab(page);
  await expect(page.getByTestId('watch-tile')).toHaveCount(50);
  await request.post(`${SIM}/api/app/competitor-alerts/100001/read`, {
    headers: { Authorization: `Bearer ${TOKEN}` },
  });
  const first = page.getByTestId('watch-tile').nth(1).getByTestId('watch-status');
  const was = await first.textContent();
  const refreshed = page.waitForResponse((r) =>
    r.url().includes('/api/app/competitor-alerts?unread_only=false'),
  );
  await page.clock.fastForward(45_000);
  await refreshed;
  await expect(first).not.toHaveText(was ?? '');
});
