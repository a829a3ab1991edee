import { expect, type Page, test } from '@playwright/test';
import { openTestPage as openInterceptionTestPage, SIM } from './interception-steps';

// Actions on one commenter from the interception test page: a Douyin private message within the
// daily reach limit, the follow-up import with its found phone, and the public-contact lookup.

async function openTestPage(page: Page) {
  await openInterceptionTestPage(page);
  await page.evaluate(() => window.__appTestHooks?.recordAppLinks(true));
}

const douyinCommenter = (page: Page) => page.getByTestId('commenter-抖音（uid）');

test.beforeEach(async ({ request, context }) => {
  await request.post(`${SIM}/__sim/reset`);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

test('a Douyin private message opens the chat once, then stops at the daily limit', async ({
  page,
  request,
}) => {
  await request.post(`${SIM}/__sim/reach`, { data: { limit: 1 } });
  await openTestPage(page);
  const who = douyinCommenter(page);
  await who.scrollIntoViewIfNeeded();
  await who.getByRole('button', { name: '私信' }).click();
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByTestId('open-app-guide')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('lead-actions-guide.png') });
  await page.getByRole('button', { name: '复制话术并打开抖音' }).click();
  await expect(page.getByText('+1', { exact: true })).toBeVisible();
  await expect(who.getByText('私信：已发送')).toBeVisible();
  expect(await page.evaluate(() => window.__appTestHooks?.launchedLinks())).toEqual([
    'snssdk1128://chatting/message?uid=5001',
  ]);
  const script = await page.evaluate(() => navigator.clipboard.readText());
  expect(script).toContain('陈女士');

  await page.evaluate(() => navigator.clipboard.writeText('(空)'));
  await who.getByRole('button', { name: '私信' }).click();
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByRole('button', { name: '复制话术并打开抖音' }).click();
  await expect(page.getByText('今日对该客户触达已达上限，请明天再试')).toBeVisible();
  await expect(who.getByText('私信：未发送')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('(空)');
  expect(await page.evaluate(() => window.__appTestHooks?.launchedLinks())).toHaveLength(1);
});

test('following up imports the commenter; a lead that shows no number offers none to copy', async ({
  page,
}) => {
  await openTestPage(page);
  const who = douyinCommenter(page);
  await who.scrollIntoViewIfNeeded();
  await page.evaluate(() => navigator.clipboard.writeText('(空)'));
  await who.getByRole('button', { name: '加入跟进' }).click();
  await expect(page.getByText('已加入客户追踪')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('lead-actions-import.png') });
  await expect(page.getByRole('button', { name: '复制手机号' })).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('(空)');
});

test('the public-contact lookup ends on two rows and copies on the way to WeChat', async ({ page }) => {
  await openTestPage(page);
  const who = douyinCommenter(page);
  await who.scrollIntoViewIfNeeded();
  await who.getByRole('button', { name: '找号' }).click();
  await expect(page.getByText('正在检索公开自曝联系方式…')).toBeVisible();
  await expect(page.getByTestId('contact-row')).toHaveCount(2, { timeout: 15_000 });
  await page.screenshot({ path: test.info().outputPath('lead-actions-runner.png') });
  await page.getByRole('button', { name: '复制并去微信' }).click();
  await expect(page.getByText('已复制', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('wx_demo_88');
  expect(await page.evaluate(() => window.__appTestHooks?.launchedLinks())).toEqual(['weixin://']);
});

test('a follow pull of 500 followed commenters marks each one followed', async ({ page, request }) => {
  await request.post(`${SIM}/__sim/douyin/followed`, { data: { count: 500 } });
  await openTestPage(page);
  await page.evaluate(() => window.__appTestHooks!.timeDouyinFollowPull());
  const marks = await page.evaluate(
    () =>
      Object.keys(localStorage).filter((k) => k.startsWith('myz.prefs.douyin_followed_u10001~intercept_'))
        .length,
  );
  expect(marks).toBe(450);
});
