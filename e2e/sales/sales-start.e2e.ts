/*
 * Drives the app through window.__appTestHooks, whose salesStart() hands back an object that
 * starts the module and reports what it registered and what the host side was told. The first test
 * signs in, starts the module, takes the browser context offline and back, then starts again. The
 * second skips signing in and has the pins refused before the start. Both collect page errors from
 * before the first load and expect none at the end.
 */
import { expect, test } from '@playwright/test';
import { signIn, watchErrors } from '../interception/interception-steps';

// The sales module's start on a signed-in phone: its services registered, the host side told the
// configuration once and the backup pins once, and coming back online runs the reconnect
// callback once.

test.use({ viewport: { width: 390, height: 844 } });

test('the sales module starts once and follows the connection', async ({ page, context }) => {
  const errors = watchErrors(page);
  await signIn(page);
  await page.waitForFunction(() => window.__appTestHooks !== undefined);

  const started = await page.evaluate(async () => (await window.__appTestHooks!.salesStart()).start());
  // arrayContaining ignores order and further services, so this fails just when one of the five is
  // missing.
  expect(started.registered).toEqual(
    expect.arrayContaining([
      'ApiClient',
      'ThemeService',
      'ConnectivityService',
      'SecurityConfigService',
      'SettingsService',
    ]),
  );
  // Compared as a whole: one call, with these keys in this order. A key added, dropped or moved in
  // the configuration has to be changed here too.
  expect(started.configCalls).toEqual([
    {
      method: 'syncConfig',
      keys: [
        'environment',
        'environmentLabel',
        'appName',
        'appVersion',
        'appVersionCode',
        'baseUrl',
        'connectTimeout',
        'receiveTimeout',
        'sslCertFingerprints',
        'heartbeatIntervalSeconds',
        'maxCacheSizeMB',
        'videoMaxWidth',
        'videoMaxHeight',
        'videoBitrate',
        'wechatAppId',
      ],
    },
  ]);
  expect(started.pinUpdates).toHaveLength(1);

  await page.evaluate(async () => (await window.__appTestHooks!.salesStart()).countReconnects());
  await context.setOffline(true);
  // The app itself must have noticed the drop before the connection returns; otherwise there might
  // be no reconnect to count.
  await expect
    .poll(() => page.evaluate(async () => (await window.__appTestHooks!.salesStart()).isOnline()))
    .toBe(false);
  await context.setOffline(false);
  await expect
    .poll(() => page.evaluate(async () => (await window.__appTestHooks!.salesStart()).reconnects()))
    .toBe(1);
  // A second start call is the same start: nothing more reaches the host side.
  const again = await page.evaluate(async () => (await window.__appTestHooks!.salesStart()).start());
  expect(again.configCalls).toHaveLength(1);
  expect(again.pinUpdates).toHaveLength(1);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a failing lazy service is logged and the app stays on screen', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  const result = await page.evaluate(async () => {
    const s = await window.__appTestHooks!.salesStart();
    // Set before start(), so that the refusal is in place when the pins are handed over.
    s.refusePins('宿主拒绝');
    const started = await s.start();
    return { registered: started.registered, log: await s.todayLog() };
  });
  expect(result.registered).toContain('ApiClient');
  expect(result.registered).not.toContain('SecurityConfigService');
  // A dot does not match a line break, so the level and the message must stand on one log line.
  expect(result.log).toMatch(/CRITICAL.*\[SalesModuleBootstrap\] 客户追踪延迟服务初始化失败/);
  await expect(page.getByRole('button', { name: '继续' })).toBeVisible();
  await expect(page.getByText('应用遇到问题')).toHaveCount(0);
  expect(errors).toEqual([]);
});
