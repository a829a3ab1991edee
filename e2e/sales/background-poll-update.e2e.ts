import { expect, type Page, test } from '@playwright/test';
import { SIM, signInAsNewUser, watchErrors } from '../interception/interception-steps';

// Work outside the screen after a real sign-in: the periodic visit poll registers once however
// often it is asked, and a run while the page is hidden announces one new visitor and one new
// competitor comment exactly once. Then the sales update check offers a newer build, downloads
// it with progress, checks its digest and hands it to the installer; a package whose digest is
// wrong is refused and not kept.

test.use({ viewport: { width: 390, height: 844 } });

const VISITOR = {
  id: '7001',
  feed_id: 'pd:7001',
  title: '孙女士正在看你的内容',
  message: '《门店引流十招》停留 30s',
  customer_id: '301',
  source: 'private_domain',
  source_label: '资料访客',
  event_type: 'open_content',
  created_at: '2026-03-01T10:00:00',
  is_read: false,
  route: {},
  priority: 'high',
  content_id: '51',
  content_title: '门店引流十招',
};

interface Posted {
  title: string;
  body: string;
  payload: string | null;
  channelId: string;
}

const posted = (page: Page) =>
  page.evaluate(() =>
    (window.__appTestHooks!.localNotifications() as unknown as { posted: Posted[] }).posted.map(
      ({ title, body, payload, channelId }) => ({ title, body, payload, channelId }),
    ),
  );

const runPoll = (page: Page) =>
  page.evaluate(async () => (await window.__appTestHooks!.salesBackground()).runPoll());
const installed = (page: Page) =>
  page.evaluate(async () => (await window.__appTestHooks!.salesBackground()).installed());
const startUpdateCheck = (page: Page) =>
  page.evaluate(async () => (await window.__appTestHooks!.salesBackground()).startUpdateCheck());

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`).catch(() => undefined);
  await request.post(`${SIM}/__sim/sales-auth`, { data: { heartbeat: 'ok', exchange: 'ok' } });
  // Nothing unread while the app signs in, so its own bridges announce nothing first.
  await request.post(`${SIM}/__sim/notifications`, { data: { items: [] } });
  await request.post(`${SIM}/__sim/douyin/many-watches`, { data: { watches: 1, alerts: 0 } });
  await request.post(`${SIM}/__sim/sales-background`, {
    data: { alerts: { kuaishou: 403, xiaohongshu: 404 } },
  });
});

test('the poll registers once and announces each new alert once; the update downloads, checks and installs', async ({
  page,
  request,
  context,
}) => {
  test.setTimeout(60_000);
  // Notifications allowed, as on a phone where the user said yes.
  await context.grantPermissions(['notifications']);
  const errors = watchErrors(page);
  await signInAsNewUser(page);
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  expect(await page.evaluate(async () => (await window.__appTestHooks!.salesContent()).signOn())).toBe(true);

  const registered = await page.evaluate(async () =>
    (await window.__appTestHooks!.salesBackground()).registerPoll(2),
  );
  expect(registered.names.filter((n: string) => n.startsWith('visit_poll_task'))).toEqual([
    'visit_poll_task',
  ]);
  expect(registered.poll).toEqual({
    name: 'visit_poll_task',
    frequencyMs: 900_000,
    requiresNetwork: true,
    existingWorkPolicy: 'keep',
  });

  // A visitor and a competitor comment arrive while the phone is in the pocket.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await request.post(`${SIM}/__sim/notifications`, { data: { items: [VISITOR], poll_alerts: true } });
  await request.post(`${SIM}/__sim/douyin/many-watches`, { data: { watches: 1, alerts: 2 } });
  const before = (await posted(page)).length;

  expect(await runPoll(page)).toBe(true);
  const log = await page.evaluate(() => window.__appTestHooks!.debugLog());
  expect(log.filter((l) => l.startsWith('后台'))).toEqual([]);
  expect((await posted(page)).slice(before)).toEqual([
    {
      title: '孙女士正在看你的内容',
      body: '《门店引流十招》停留 30s',
      payload: 'customer:301',
      channelId: 'visit_alerts',
    },
    {
      title: '同行监控 · 新评论',
      body: '意向客户2：请问怎么收费？',
      payload: 'feed:dw:100001',
      channelId: 'douyin_watch_alerts',
    },
  ]);
  const alertLists = () =>
    page.evaluate(async () => (await window.__appTestHooks!.salesBackground()).alertLists());
  // The announced ids are written after the notices go out: wait for them, not for a turn.
  await expect.poll(async () => (await alertLists()).visit_alerted_feed_ids).toContain('pd:7001');
  await expect.poll(async () => (await alertLists()).douyin_watch_notified_ids).toContain('dy:100001');
  const lists = await alertLists();
  expect(lists.visit_native_alerted_feed_ids).toEqual(lists.visit_alerted_feed_ids);
  expect(lists.douyin_watch_notified_ids).toContain('dy:100001');
  expect(lists.kuaishou_watch_notified_ids).toBeNull();

  // The next run finds the same unread items and says nothing new.
  expect(await runPoll(page)).toBe(true);
  expect((await posted(page)).length).toBe(before + 2);
  const asked = (await (await request.get(`${SIM}/__sim/sales-background?username=demo`)).json()) as {
    requests: Array<{ path: string; token: string }>;
  };
  const lastRun = asked.requests.slice(-4);
  expect(lastRun).toEqual([
    expect.objectContaining({ path: '/api/notifications/feed/unread', token: 'sales' }),
    expect.objectContaining({ path: '/api/app/competitor-alerts', token: 'main' }),
    expect.objectContaining({ path: '/api/app/kuaishou/competitor-alerts', token: 'main' }),
    expect.objectContaining({ path: '/api/app/xiaohongshu/competitor-alerts', token: 'main' }),
  ]);

  // The sales update check finds build 2 and installs it.
  await request.post(`${SIM}/__sim/app-release`, { data: { versionCode: 2 } });
  expect(await startUpdateCheck(page)).toBe(true);
  const dialog = page.getByTestId('sales-update-dialog');
  await expect(page.getByText('发现新版本 v1.0.2')).toBeVisible();
  await expect(dialog.getByText('当前版本：v')).toBeVisible();
  await expect(page.getByRole('button', { name: '稍后更新' })).toBeVisible();
  await page.getByRole('button', { name: '立即更新' }).click();
  await expect.poll(() => installed(page)).toEqual(['update_2.apk']);
  const state = await page.evaluate(async () =>
    (await window.__appTestHooks!.salesBackground()).downloadState(),
  );
  expect(state.downloading).toBe(false);
  expect(state.progress.some((v: number) => v > 0 && v <= 1)).toBe(true);
  expect(state.progress.at(-1)).toBe(0);

  // A package whose digest does not match is refused and removed. The refusal is the module's
  // toast, shown over a module screen.
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/sales', { initialRoute: '/drafts' }));
  await expect(page.locator('[data-sales-route="/drafts"]')).toBeVisible();
  await request.post(`${SIM}/__sim/app-release`, { data: { versionCode: 3, package: { digest: 'wrong' } } });
  expect(await startUpdateCheck(page)).toBe(true);
  await page.getByRole('button', { name: '立即更新' }).click();
  await expect(page.getByText('安装包校验失败，请重新下载')).toBeVisible();
  expect(
    await page.evaluate(async () =>
      (await window.__appTestHooks!.salesBackground()).tempFileExists('update_3.apk'),
    ),
  ).toBe(false);
  expect(await installed(page)).toEqual(['update_2.apk']);
  const release = (await (await request.get(`${SIM}/__sim/app-release`)).json()) as {
    versionTokens: string[];
    packageDownloads: string[];
  };
  expect(release.packageDownloads).toEqual(['2.apk', '3.apk']);
  expect(release.versionTokens.at(-1)).toBe('sales');
  expect(errors).toEqual([]);
});
