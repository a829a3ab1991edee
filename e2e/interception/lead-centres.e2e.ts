import { expect, type Page, test } from '@playwright/test';
import { openCentre, SIM, scroller, signedIn, toEnd } from './lead-centres-steps';

// The intent-lead centres of Douyin and Kuaishou: paging to the end, the private-message filter,
// a private message that marks every card of its author, the sheet's comment wake, failing
// pages; and the Douyin lead action grid on the interception test page.

const card = (page: Page, name: string) => page.getByTestId('lead-card').filter({ hasText: name });

test.beforeEach(async ({ request, context }) => {
  await request.post(`${SIM}/__sim/reset`);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

test('the Douyin centre pages to 75, filters, messages an author everywhere and copies a wake', async ({
  page,
  request,
}) => {
  await signedIn(page);
  const asked = await openCentre(page, 'douyin-lead-centre');
  await expect(page.getByText('抖音客户中心')).toBeVisible();
  await expect(page.getByText('视频截流与关键词截流的意向客户 · 共 75 人')).toBeVisible();
  expect(asked).toEqual(['/api/app/intercept-leads?page=1&page_size=30']);
  await expect(card(page, '同行小张').getByText('已排除')).toBeVisible();
  await expect(card(page, '无主页用户').getByRole('button', { name: '私信' })).toBeDisabled();
  await expect(card(page, '仅有sec_uid的用户').getByRole('button', { name: '私信' })).toBeEnabled();
  await expect(card(page, '张总4').getByRole('button', { name: '已私信' })).toBeDisabled();
  // The page slides in over 300 ms; the picture is of it settled.
  await page.waitForTimeout(350);
  await page.screenshot({ path: test.info().outputPath('douyin-centre.png') });

  for (const n of [2, 3]) {
    await toEnd(page);
    await expect.poll(() => asked.length).toBe(n);
  }
  await toEnd(page);
  await expect(card(page, '钱老板72')).toBeVisible();
  expect(asked.slice(1)).toEqual([
    '/api/app/intercept-leads?page=2&page_size=30',
    '/api/app/intercept-leads?page=3&page_size=30',
  ]);

  // The chip reloads page 1; the old cards stay until the slow answer arrives.
  await request.post(`${SIM}/__sim/fault`, {
    data: { method: 'GET', path: '/api/app/intercept-leads', delayMs: 1200, times: 1 },
  });
  await page.getByRole('button', { name: '待私信' }).click();
  await expect
    .poll(() => asked.at(-1))
    .toBe('/api/app/intercept-leads?page=1&page_size=30&dm_status=pending');
  await expect(card(page, '钱老板72')).toBeVisible();
  await expect(page.getByText('共 74 人')).toBeVisible();
  await page.getByRole('button', { name: '全部' }).click();
  await expect(page.getByText('共 75 人')).toBeVisible();

  // One private message marks both comments of 采购部刘经理's author.
  await expect(card(page, '王先生1').getByRole('button', { name: '私信' })).toBeEnabled();
  await card(page, '采购部刘经理').getByRole('button', { name: '私信' }).click();
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByRole('button', { name: '复制话术并打开抖音' }).click();
  await expect(card(page, '采购部刘经理').getByRole('button', { name: '已私信' })).toBeVisible();
  await expect(card(page, '王先生1').getByRole('button', { name: '已私信' })).toBeDisabled();
  expect(await page.evaluate(() => window.__appTestHooks?.launchedLinks())).toEqual([
    'snssdk1128://chatting/message?uid=5005011',
  ]);

  await card(page, '陈女士').click();
  const sheet = page.getByTestId('intent-lead-sheet');
  await expect(sheet).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('douyin-centre-sheet.png') });
  await sheet.getByRole('button', { name: '评论唤醒' }).click();
  await expect(page.getByText('唤醒话术已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('陈女士');
});

test('the Kuaishou centre pages, filters and messages the same way', async ({ page }) => {
  await signedIn(page);
  const asked = await openCentre(page, 'kuaishou-lead-centre');
  await expect(page.getByText('快手客户中心')).toBeVisible();
  await expect(page.getByText('视频截流的意向客户 · 共 75 人')).toBeVisible();
  await expect(card(page, '无主页用户').getByRole('button', { name: '私信' })).toBeDisabled();
  // The page slides in over 300 ms; the picture is of it settled.
  await page.waitForTimeout(350);
  await page.screenshot({ path: test.info().outputPath('kuaishou-centre.png') });
  for (const n of [2, 3]) {
    await toEnd(page);
    await expect.poll(() => asked.length).toBe(n);
  }
  expect(asked[2]).toBe('/api/app/kuaishou/intercept-leads?page=3&page_size=30');
  await page.getByRole('button', { name: '已私信' }).first().click();
  await expect
    .poll(() => asked.at(-1))
    .toBe('/api/app/kuaishou/intercept-leads?page=1&page_size=30&dm_status=sent');
  await expect(page.getByText('共 1 人')).toBeVisible();
  await page.getByRole('button', { name: '全部' }).click();
  await expect(page.getByText('共 75 人')).toBeVisible();

  await card(page, '快手用户1').getByRole('button', { name: '私信' }).click();
  await page.getByRole('button', { name: '复制并打开' }).click();
  await expect(card(page, '快手用户1').getByRole('button', { name: '已私信' })).toBeVisible();
  await expect(card(page, '王先生1').getByRole('button', { name: '已私信' })).toBeDisabled();
});

test('a failing page: 重试 on an empty list; with cards shown they stay and the page is asked again', async ({
  page,
  request,
}) => {
  await signedIn(page);
  await request.post(`${SIM}/__sim/intercept-leads/fail`, { data: { platform: 'douyin', page: 1 } });
  await page.evaluate(() => window.__appTestHooks?.pushTestPage('douyin-lead-centre'));
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('douyin-centre-error.png') });
  await request.post(`${SIM}/__sim/intercept-leads/fail`, { data: { platform: 'douyin', page: 2 } });
  await page.getByRole('button', { name: '重试' }).click();
  await expect(card(page, '采购部刘经理')).toBeVisible();

  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/intercept-leads') && r.url().includes('page_size=30'))
      asked.push(new URL(r.url()).search);
  });
  await toEnd(page);
  await expect.poll(() => asked).toEqual(['?page=2&page_size=30']);
  // The failed answer is in once the spinner row under the cards has gone.
  await expect(scroller(page).getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0);
  await expect(card(page, '开店的小周27')).toBeVisible();
  await request.post(`${SIM}/__sim/intercept-leads/fail`, { data: { platform: 'douyin', page: null } });
  await scroller(page).evaluate((el) => el.scrollBy(0, -300));
  // Scroll events come once a frame: the way out of the end zone must be seen before the way back.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await toEnd(page);
  await expect.poll(() => asked).toEqual(['?page=2&page_size=30', '?page=2&page_size=30']);
  await expect(scroller(page).getByRole('progressbar')).toHaveCount(0);
  await toEnd(page);
  await expect.poll(() => asked.length).toBe(3);
  expect(asked[2]).toBe('?page=3&page_size=30');
});

test('scrolling the centre through 300 leads keeps only what is shown drawn', async ({ page, request }) => {
  await request.post(`${SIM}/__sim/douyin/intercept-leads`, { data: { count: 300 } });
  await signedIn(page);
  await openCentre(page, 'douyin-lead-centre');
  await expect(page.getByText('共 300 人')).toBeVisible();
  for (let i = 0; i < 120; i++) {
    await scroller(page).evaluate((el) => el.scrollBy(0, 700));
    await page.waitForTimeout(25);
    if (await page.getByText('王先生225').isVisible()) break;
  }
  await toEnd(page);
  await expect(page.getByText('王先生225')).toBeVisible();
  expect(await page.getByTestId('lead-card').count()).toBeLessThan(40);
});

test('the Douyin grid on the test page marks the deal won and WeChat added', async ({ page }) => {
  await signedIn(page);
  await page.evaluate(() => window.__appTestHooks?.pushTestPage('interception'));
  const grid = page.getByTestId('douyin-grid');
  await grid.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('douyin-grid.png') });
  await grid.getByRole('button', { name: '成交' }).click();
  await expect(page.getByText('已标记成交')).toBeVisible();
  await grid.getByRole('button', { name: '已加微' }).click();
  await expect(page.getByText('已标记已加微').first()).toBeVisible();
});
