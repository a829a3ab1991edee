/*
 * Each test starts with openApp, which loads the page, waits for the navigator and the test hooks,
 * and gathers console and page errors in an array. Faults and routes are then set off through
 * window.__appTestHooks. For the faults, guardLines reads back what the app logged under one tag,
 * so a test can compare the screen with the log.
 */
import { expect, type Page, test } from '@playwright/test';

// The app frame in the built app: start-up without errors, the crash screen and its restart,
// a recoverable error that only reaches the log, and the notice for an unknown route.

async function openApp(page: Page, errors: string[] = []) {
  // Both listeners go on before the page loads, so start-up errors are caught. The returned array
  // keeps filling afterwards, which lets a test check it at its end.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.locator('#app-root [data-navigator]')).toBeVisible();
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  return errors;
}

const guardLines = (page: Page, tag: string) =>
  page.evaluate(
    (t) => window.__appTestHooks!.debugLog().filter((l) => l.startsWith(`AppGlobalErrorHandler [${t}]: `)),
    tag,
  );

test('the app starts on its root view without errors', async ({ page }) => {
  const errors = await openApp(page);
  expect(await page.title()).toBe('墨屿舟AI');
  // Give the post-frame hooks time to run.
  await page.waitForTimeout(500);
  expect(errors).toEqual([]);
  expect(await page.evaluate(() => window.__appTestHooks!.debugLog().join('\n'))).not.toContain(
    'AppGlobalErrorHandler',
  );
});

test('a failed assertion in a tap replaces the app once; restart shows the launch again', async ({
  page,
}) => {
  await openApp(page);
  await page.evaluate(() => window.__appTestHooks!.openCrashProbe());
  await page.getByTestId('crash-probe').click();

  await expect(page.getByRole('heading', { name: '应用遇到问题' })).toBeVisible();
  // The crash page takes the place of the app root instead of covering it.
  await expect(page.locator('#app-root')).toHaveCount(0);
  for (const label of ['重启应用', '复制错误信息', '联系客服']) {
    await expect(page.getByRole('button', { name: label })).toBeVisible();
  }
  // "AssertionError: crash probe" is longer than 24 characters: a hashed code.
  await expect(page.getByTestId('crash-code')).toHaveText(/^CRASH_[0-9A-F]+$/);
  await page.screenshot({ path: test.info().outputPath('app-frame-crash.png') });
  const first = await guardLines(page, 'zone');
  expect(first).toHaveLength(1);
  expect(first[0]).toMatch(/^AppGlobalErrorHandler \[zone\]: AssertionError: crash probe\n/);

  // A second fault while the crash page is up must add a log line, making 2, but no second crash
  // page.
  await page.evaluate(() => window.__appTestHooks!.throwAssertionLater('second'));
  await expect.poll(async () => (await guardLines(page, 'zone')).length).toBe(2);
  await expect(page.getByRole('heading', { name: '应用遇到问题' })).toHaveCount(1);

  await page.getByRole('button', { name: '重启应用' }).click();
  // Attached is enough here: the root route has to be back in the DOM, whether or not it is
  // visible yet.
  await expect(page.locator('#app-root [data-route="/"]')).toBeAttached();
  await expect(page.getByTestId('crash-page')).toHaveCount(0);
});

test('a business error from an unawaited promise is only logged', async ({ page }) => {
  const errors = await openApp(page);
  await page.evaluate(() => window.__appTestHooks!.rejectBusinessError());
  // A log entry can run over several lines, so only its first line is compared.
  await expect
    .poll(async () => (await guardLines(page, 'zone')).map((l) => l.split('\n')[0]))
    .toEqual(['AppGlobalErrorHandler [zone]: 网络异常，请稍后重试']);
  await expect(page.getByTestId('crash-page')).toHaveCount(0);
  await expect(page.locator('#app-root [data-navigator]')).toBeVisible();
  // The array also collects console errors, so the rejection may show up neither there nor as an
  // uncaught page error.
  expect(errors).toEqual([]);
});

test('an unknown route slides in the not-found notice; 返回 closes it', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/x'));
  const notice = page.getByTestId('service-unavailable');
  await expect(notice.getByRole('heading', { name: '页面不存在' })).toBeVisible();
  await expect(notice).toContainText('无法打开「/x」。链接无效或功能已下线，请从首页重新进入。');
  // Lets the slide-in finish before the picture is taken.
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('app-frame-not-found.png') });
  await notice.getByRole('button', { name: '返回' }).click();
  await expect(notice).toHaveCount(0);
  // The route's own element has to go as well, so a notice that was merely hidden would not pass.
  await expect(page.locator('#app-root [data-route="/x"]')).toHaveCount(0);
});
