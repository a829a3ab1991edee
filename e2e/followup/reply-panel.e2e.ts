import { expect, type Page, test } from '@playwright/test';
import { SIM, SUBSITE, shot, signIn, watchErrors } from '../interception/interception-steps';

// The reply bubble's road through the app: a message the bubble left opens the reply panel on
// resume; the user picks the customer, has replies written, copies one and marks the customer
// followed up. Then the current-lead page switches and clears, the bubble is switched on and
// reads the session, and after signing out the next account finds none of the first one's.

const TOKEN = 'sim-token-demo-10001';
const current = '[data-route-state="current"]';

test.use({ viewport: { width: 390, height: 844 } });

/** The page goes to the background and comes back, as when the user returns from WeChat. */
async function hideAndShow(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

async function logIn(page: Page, user: string) {
  await expect(page.locator('[data-page="login"]')).toBeVisible();
  await page.getByRole('tab', { name: '企业版' }).click();
  await page.getByPlaceholder('账号', { exact: true }).fill(user);
  await page.getByPlaceholder('密码', { exact: true }).fill('demo123');
  const subsite = page.getByPlaceholder('分后台地址', { exact: true });
  if (await subsite.count()) await subsite.fill(SUBSITE);
  const agree = page.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  if (!(await agree.isChecked())) await agree.click();
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('[data-page="login"]')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('[data-route="/home"][data-route-state="current"]')).toBeAttached();
}

const lastSync = async (page: Page) =>
  (await page.evaluate(() => window.__appTestHooks!.overlayHost())).syncs.at(-1);

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`);
  await request.post(`${SIM}/__sim/customer-center/private-domain`, { data: {} });
  await request.post(`${SIM}/__sim/customer-center/private-domain`, { data: { user_id: 10002 } });
  // The visitors of this journey are the private-domain contacts alone, not the sales feed's.
  await request.post(`${SIM}/__sim/notifications`, { data: { items: [] } });
});

test('a wake request opens the panel; reply, copy, mark; switch and clear the lead; the bubble; the next account', async ({
  page,
  request,
  context,
}) => {
  const errors = watchErrors(page);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  await page.waitForFunction(() => window.__appTestHooks !== undefined);

  // The bubble left the customer's message; the app opens the panel when it comes back.
  await page.evaluate(() =>
    window.__appTestHooks!.queueWakeRequest({ hasPending: true, text: '  你们怎么收费？ ' }),
  );
  await hideAndShow(page);
  const sheet = page.getByRole('dialog', { name: '客户唤醒' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByLabel('客户消息')).toHaveValue('你们怎么收费？');
  await expect(sheet.getByText('先点下方「待跟进」选客户，再生成回复')).toBeVisible();
  const chips = sheet.getByTestId('pending-chips');
  // The contact with a blank key is never offered; the alias names the customer.
  await expect(chips.getByRole('button')).toHaveText(['李女士', '王总-餐饮', '周姐', '陈小姐']);
  await shot(page, 'wake-sheet');

  await chips.getByRole('button', { name: '王总-餐饮' }).click();
  await expect(sheet.getByText('当前：王总-餐饮')).toBeVisible();
  await sheet.getByRole('button', { name: '生成回复' }).click();
  const lines = sheet.getByRole('button', { name: '复制' });
  await expect(lines).toHaveCount(3);
  await lines.first().click();
  await expect(page.getByText('已复制', { exact: true })).toBeVisible();
  await shot(page, 'reply-lines');
  await sheet.getByRole('button', { name: '标记已跟进' }).click();
  await expect(page.getByText('已记入跟进，并从待跟进列表移除')).toBeVisible();
  await expect(chips.getByRole('button', { name: '王总-餐饮' })).toHaveCount(0);

  // The customer's timeline holds the message, the copied line and the follow-up.
  const deal = await (
    await request.get(`${SIM}/api/app/deals/private_domain/601`, {
      headers: { Authorization: `Bearer ${TOKEN}` },
    })
  ).json();
  expect(deal.timeline.map((e: { event_type: string }) => e.event_type)).toEqual([
    'customer_inbound',
    'wechat_reply',
    'follow_up',
  ]);
  expect(deal.timeline[2].content).toBe('已通过阿舟完成跟进/回复');
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);

  // The current-lead page: switch to a recent lead, then clear.
  await page.evaluate(() =>
    window.__appTestHooks!.bindFollowLead({ channel: 'private_domain', leadKey: '602', leadName: '陈小姐' }),
  );
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/follow-lead'));
  const leadPage = page.locator(current);
  await expect(leadPage.getByRole('heading', { name: '当前跟进客户' })).toBeVisible();
  await expect(leadPage.getByTestId('current-follow-lead')).toContainText('陈小姐');
  await expect(leadPage.getByText('最近跟进')).toBeVisible();
  await shot(page, 'follow-lead-page');
  await leadPage.getByRole('button', { name: /王总-餐饮/ }).click();
  await expect(page.getByText('已设为当前跟进')).toBeVisible();
  await expect(leadPage.getByTestId('current-follow-lead')).toContainText('王总-餐饮');
  await leadPage.getByRole('button', { name: '解除当前跟进' }).click();
  await expect(page.getByText('已解除当前跟进')).toBeVisible();
  await expect(leadPage.getByText('尚未设置当前跟进')).toBeVisible();
  await expect(leadPage.getByText('最近跟进')).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();

  // The bubble: refused without the permission; on with it, and the session it reads.
  await page.evaluate(() => window.__appTestHooks!.setOverlayHost({ canDraw: false }));
  expect(await page.evaluate(() => window.__appTestHooks!.setBubbleEnabled(true))).toBe(
    '请先授予「显示在其他应用上层」权限',
  );
  await page.evaluate(() => window.__appTestHooks!.setOverlayHost({ canDraw: true }));
  await page.evaluate(() =>
    window.__appTestHooks!.bindFollowLead({
      channel: 'private_domain',
      leadKey: '603',
      leadName: '',
      alias: '周姐',
    }),
  );
  expect(await page.evaluate(() => window.__appTestHooks!.setBubbleEnabled(true))).toBeNull();
  const on = await page.evaluate(() => window.__appTestHooks!.overlayHost());
  expect(on.running).toBe(true);
  const sync = on.syncs.at(-1)!;
  expect(Object.keys(sync)).toEqual([
    'apiBaseUrl',
    'authToken',
    'leadKey',
    'leadName',
    'leadChannel',
    'leadAlias',
    'recentLeadsJson',
    'privateDomainLeadsJson',
    'douyinLeadsJson',
    'activeVisitorsJson',
    'pendingSelectLeadKey',
    'repliedLeadKeysJson',
    'overlayEnabled',
  ]);
  expect(sync).toMatchObject({ authToken: TOKEN, leadKey: '603', leadAlias: '周姐', overlayEnabled: true });
  expect(JSON.parse(sync.repliedLeadKeysJson as string)).toEqual(['601']);
  const visitors = JSON.parse(sync.activeVisitorsJson as string) as Array<{
    lead_key: string;
    status: string;
  }>;
  expect(visitors.map((v) => v.lead_key)).not.toContain('601');
  expect(new Set(visitors.map((v) => v.status))).toEqual(new Set(['recent']));
  expect(sync.activeVisitorsJson).not.toMatch(/\s/);

  // Signing out stops the bubble and takes the token back from it.
  await page.evaluate(() => window.__appTestHooks!.signOut());
  const off = await page.evaluate(() => window.__appTestHooks!.overlayHost());
  expect(off.running).toBe(false);
  expect(off.syncs.at(-1)).toMatchObject({ authToken: '', overlayEnabled: false, leadKey: '' });

  // The next account on the phone starts with no current lead of the first one's.
  await logIn(page, 'demo2');
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/follow-lead'));
  await expect(page.locator(current).getByText('尚未设置当前跟进')).toBeVisible();
  expect(await page.evaluate(() => window.__appTestHooks!.followLead())).toEqual({ leadKey: '', recent: [] });
  expect((await lastSync(page))?.leadKey).toBe('');
  await shot(page, 'demo2-no-lead');
  expect(errors).toEqual([]);
});
