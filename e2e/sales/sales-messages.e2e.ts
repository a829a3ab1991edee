import { expect, type Page, test } from '@playwright/test';
import { SIM, SUBSITE, shot, signIn, watchErrors } from '../interception/interception-steps';

// The module's tracking messages as demo: the counts, a chip with a cell, a card that opens its
// customer and one that opens the notification detail (mark read, follow without a profile),
// mark-all; a tapped watch alert's detail with the Douyin grid; the bubble switched off. Then
// demo2 on the same phone sees none of demo's cards.

test.use({ viewport: { width: 390, height: 844 } });

interface Mark {
  path: string;
  body: unknown;
  status: number;
}

const marks = async (page: Page): Promise<Mark[]> =>
  (await (await page.request.get(`${SIM}/__sim/notifications/marks?user_id=10001`)).json()) as Mark[];

async function switchTo(page: Page, user: string) {
  await page.evaluate(() => window.__appTestHooks!.signOut());
  await expect(page.locator('[data-page="login"]')).toBeVisible();
  await page.getByRole('tab', { name: '企业版' }).click();
  await page.getByPlaceholder('账号', { exact: true }).fill(user);
  await page.getByPlaceholder('密码', { exact: true }).fill('demo123');
  const subsite = page.getByPlaceholder('分后台地址', { exact: true });
  if (await subsite.count()) await subsite.fill(SUBSITE);
  const agree = page.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  if (!(await agree.isChecked())) await agree.click();
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 15_000 });
}

async function openMessages(page: Page) {
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/sales'));
  const home = page.locator('[data-page="sales-home"]');
  await expect(home).toBeVisible({ timeout: 20_000 });
  await home.getByText('消息', { exact: true }).click();
  await expect(page.locator('[data-page="messages"]')).toBeVisible();
}

async function back(page: Page) {
  await page.goBack();
  await page.waitForTimeout(350);
}

const messages = (page: Page) => page.locator('[data-page="messages"]');
const cell = (page: Page, label: string) => messages(page).locator(`[data-scope-cell="${label}"]`);
const chip = (page: Page, label: string) =>
  messages(page).getByRole('toolbar', { name: '消息类型' }).getByRole('button', { name: label, exact: true });
const cards = (page: Page) => messages(page).locator('[data-notification-card]');
const detail = (page: Page) => page.locator('[data-page="notification-detail"]');
const toast = (page: Page, text: string) => page.locator('[data-toast]', { hasText: text });

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`).catch(() => undefined);
  await request.post(`${SIM}/__sim/sales-auth`, { data: { heartbeat: 'ok', exchange: 'ok' } });
  await request.post(`${SIM}/__sim/notifications/tracking`, { data: { user_id: 10001 } });
  const now = new Date(Date.now() + 8 * 3_600_000 - 120_000).toISOString().slice(0, 19);
  await request.post(`${SIM}/__sim/notifications`, {
    data: {
      user_id: 10002,
      items: [
        {
          id: '8801',
          feed_id: 'pd:8801',
          title: '另一账号的访客打开了内容',
          message: '另一账号的访客 看了报价单',
          customer_id: '881',
          source: 'private_domain',
          source_label: '资料访客',
          event_type: 'open_content',
          created_at: now,
          is_read: false,
          route: {},
          priority: 'normal',
          content_id: '',
          content_title: null,
        },
      ],
    },
  });
});

test('tracking messages: counts, filters, a customer, the detail and mark-all; demo2 sees none of them', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await signIn(page);
  await openMessages(page);

  // 全部 10, 未读 3 in blue, 今日 the two at most 600 s old; interception items and leftovers count nowhere.
  await expect(messages(page).getByRole('heading', { name: '追踪消息' })).toBeVisible();
  await expect(cell(page, '全部')).toContainText('10');
  await expect(cell(page, '未读')).toContainText('3');
  await expect(cell(page, '未读').locator('[data-emphasised]')).toHaveCount(1);
  await expect(cell(page, '今日')).toContainText('2');
  await expect(messages(page).getByText('同行视频新增高意向评论')).toHaveCount(0);
  // The first card: live (dot and blue border) with its figures.
  const first = messages(page).locator('[data-notification-card="pd:9701"]');
  await expect(first.locator('[data-live-dot]')).toHaveCount(1);
  await expect(first.locator('[data-tracking-chip]')).toHaveText(['30s', '80%', '转发']);
  // No visitor name: the name is the message's first word.
  await expect(messages(page).locator('[data-notification-card="9702"]')).toContainText('张三');
  await shot(page, 'messages');

  // 点赞 with 未读: only the unread likes.
  await chip(page, '点赞').click();
  await cell(page, '未读').click();
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).nth(0)).toHaveAttribute('data-notification-card', 'pd:9701');
  await expect(cards(page).nth(1)).toHaveAttribute('data-notification-card', 'pd:9703');
  await shot(page, 'messages-like-unread');
  await chip(page, '全部').click();
  await cell(page, '全部').click();
  await expect(cards(page).first()).toBeVisible();

  // The date picker: closed without a range it changes nothing; today's range reloads with it.
  const older = messages(page).locator('[data-notification-card="pd:9704"]');
  await expect(older).toHaveCount(1);
  const picker = page.locator('.adm-calendar-picker-popup');
  await messages(page).getByRole('button', { name: '按日期筛选' }).click();
  await expect(picker.getByText('按日期筛选')).toBeVisible();
  await shot(page, 'messages-date-picker');
  await picker.locator('.adm-popup-close-icon').click();
  await expect(picker.locator('.adm-popup-body')).toBeHidden();
  await expect(older).toHaveCount(1);
  await messages(page).getByRole('button', { name: '按日期筛选' }).click();
  await picker.locator('.adm-calendar-picker-view-cell-today').click();
  const reloaded = page.waitForResponse(
    (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/notifications/feed',
  );
  await picker.getByRole('button', { name: '确认' }).click();
  await reloaded;
  await expect(older).toHaveCount(0);
  await expect(first).toBeVisible();
  await shot(page, 'messages-today-range');

  // A card with a customer opens the customer.
  await first.click();
  await expect(page.locator('[data-sales-route="/customers/detail"]')).toBeVisible({ timeout: 15_000 });
  await back(page);

  // A card without customer opens the detail: 标记已读 marks it once, 跟进该客户 finds no profile.
  await messages(page).locator('[data-notification-card="9702"]').click();
  await expect(detail(page)).toBeVisible();
  await expect(detail(page).getByRole('heading', { name: '通知详情' })).toBeVisible();
  await expect(detail(page).locator('[data-visitor-chevron]')).toHaveCount(0);
  await expect(detail(page).getByText('唤醒阿舟')).toHaveCount(0);
  await shot(page, 'detail-no-customer');
  await detail(page).getByRole('button', { name: '标记已读' }).click();
  await expect(toast(page, '已标记已读')).toBeVisible();
  await expect(detail(page).getByRole('button', { name: '已读' })).toBeDisabled();
  const of9702 = (all: Mark[]) =>
    all.filter((m) => JSON.stringify(m.body).includes('9702') || m.path.includes('9702'));
  expect(of9702(await marks(page))).toEqual([
    { method: 'PUT', path: '/api/notifications/feed/read', body: { feed_id: 'pd:9702' }, status: 200 },
  ]);
  await detail(page).getByRole('button', { name: '跟进该客户' }).click();
  await expect(toast(page, '暂无客户档案，无法生成话术')).toBeVisible();
  await shot(page, 'detail-marked');
  await back(page);

  // 标已读: the pill goes and the simulator got the read-all.
  await messages(page).getByRole('button', { name: '标已读' }).click();
  await expect(messages(page).getByRole('button', { name: '标已读' })).toHaveCount(0);
  await expect.poll(async () => (await marks(page)).some((m) => m.path.endsWith('/read-all'))).toBe(true);
  await shot(page, 'messages-read');

  // A tapped watch alert with an author uid: the Douyin grid and no bottom bar.
  await page.evaluate(async () => {
    const web = window.__appTestHooks!.localNotifications() as unknown as {
      show(n: Record<string, unknown>): Promise<void>;
      simulateTap(id: number): boolean;
    };
    await web.show({
      id: 97130,
      title: '同行视频新增高意向评论',
      body: '想了解加盟费用',
      channelId: 'douyin_watch_alerts',
      payload: 'feed:dw:9713',
    });
    web.simulateTap(97130);
  });
  await expect(detail(page).getByTestId('douyin-lead-actions')).toBeVisible({ timeout: 15_000 });
  await expect(detail(page).getByTestId('douyin-lead-actions').getByText('成交')).toBeVisible();
  await expect(detail(page).getByTestId('detail-bottom-bar')).toHaveCount(0);
  await expect(detail(page).getByTestId('detail-source')).toHaveText('监控截流');
  await shot(page, 'detail-watch');
  await back(page);

  // A visitor with a customer: 唤醒阿舟 with the bubble switched off.
  await page.evaluate(() => window.__appTestHooks!.setOverlayHost({ canDraw: true }));
  expect(
    await page.evaluate(async () =>
      (await window.__appTestHooks!.salesNotifications()).openDetail('pd:9701'),
    ),
  ).toBe(true);
  await expect(detail(page).getByText('查看客户 >')).toBeVisible();
  await expect(detail(page).locator('[data-visitor-chevron]')).toHaveCount(1);
  await detail(page).getByRole('button', { name: '唤醒阿舟' }).click();
  await expect(toast(page, '阿舟浮窗未开启')).toContainText('请到设置中开启后再试');
  await shot(page, 'detail-bubble-off');
  await back(page);
  await expect(toast(page, '阿舟浮窗未开启')).toHaveCount(0, { timeout: 5_000 });

  // demo2 on the same phone: its own card, none of demo's.
  await switchTo(page, 'demo2');
  await openMessages(page);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('另一账号的访客');
  await expect(messages(page).getByText('张三')).toHaveCount(0);
  await expect(messages(page).locator('[data-notification-card="pd:9701"]')).toHaveCount(0);
  await shot(page, 'messages-demo2');
  expect(errors).toEqual([]);
});
