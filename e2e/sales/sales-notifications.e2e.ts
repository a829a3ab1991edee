import { expect, type Page, test } from '@playwright/test';
import { SIM, signIn, watchErrors } from '../interception/interception-steps';

// Visitor notifications on a signed-in phone: the start's poll reminds each new visitor once,
// the centre lists the feed, a visitor opens its customer, and marking all read and clearing
// the inbox hold across a reload. With the page hidden a new visitor becomes a local alert.

test.use({ viewport: { width: 390, height: 844 } });

const FEED = /\/api\/notifications\/feed$/;
const UNREAD = /\/api\/notifications\/feed\/unread$/;

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`).catch(() => undefined);
  await request.post(`${SIM}/__sim/sales-auth`, { data: { heartbeat: 'ok', exchange: 'ok' } });
});

/**
 * Holds the first GET of `url` (every GET with `all`) until `until` settles (`seen` hears the
 * first asked); everything else, the browser's CORS preflights included, passes.
 */
async function holdFirst(
  page: Page,
  url: RegExp,
  until: Promise<unknown>,
  seen: () => void = () => {},
  all = false,
) {
  let held = false;
  await page.route(url, async (route) => {
    if ((held && !all) || route.request().method() !== 'GET') return route.fallback();
    if (!held) seen();
    held = true;
    await until;
    await route.continue();
  });
}

async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The visit-alert records of the web notifications, as [channel, payload, title]. */
async function visitAlerts(page: Page) {
  return page.evaluate(() => {
    const web = window.__appTestHooks!.localNotifications() as unknown as {
      posted: Array<{ channelId: string; payload?: string; title: string }>;
    };
    return web.posted
      .filter((p) => p.channelId === 'visit_alerts')
      .map((p) => [p.channelId, p.payload, p.title]);
  });
}

test('the start reminds each visitor once; the centre opens a visitor, reads all and clears for good', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page);
  await request.post(`${SIM}/__sim/notifications`, { data: { poll_alerts: true } });
  // The badge's forced fetch and the bridge's first poll both start once the sales sign-on is
  // done. Here the fetch lands while the poll waits for its answer: the order in which the
  // reminder used to stay away, since the fetch had listed the visitors meanwhile.
  let asked!: () => void;
  const pollAsked = new Promise<void>((r) => (asked = r));
  const feedLanded = page.waitForResponse(FEED);
  // Every feed fetch waits (the home and Mine tabs refresh the badge too): one that listed the
  // visitors before the poll began would rightly leave them unreminded.
  await holdFirst(page, FEED, pollAsked, undefined, true);
  await holdFirst(page, UNREAD, feedLanded, asked);
  await signIn(page);
  await page.waitForFunction(() => window.__appTestHooks !== undefined);

  // The high-priority visitor first; one customer's same content and title once; then the rest.
  const reminder = page.getByTestId('visit-reminder-message');
  for (const message of [
    '《社区团购引流三步法》停留 45s · 阅读 80%',
    '《门店会员复购方案》停留 20s',
    '来自微信群分享，已查看联系方式',
    '未留下联系方式的访客',
  ]) {
    const card = reminder.filter({ hasText: message });
    await expect(card).toBeVisible({ timeout: 15_000 });
    // One at a time: the others wait for this one to close.
    await expect(reminder).toHaveCount(1);
    await page.getByRole('button', { name: '稍后处理' }).click();
    await expect(card).toHaveCount(0);
  }
  await expect(reminder).toHaveCount(0);
  // Coming back to the app polls again: nobody is reminded twice.
  const polled = page.waitForResponse(UNREAD);
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await polled;
  await page.waitForTimeout(300);
  await expect(reminder).toHaveCount(0);

  await page.evaluate(() => window.__appTestHooks?.pushNamed('/notifications'));
  const centre = page.locator('[data-route="/notifications"]');
  const unread = centre.getByText('未读', { exact: true }).locator('xpath=following-sibling::span');
  await expect(centre.getByText('张女士正在看你的内容')).toBeVisible();
  await expect(centre.getByText('有访客查看了你的名片')).toBeVisible();
  await expect(unread).toHaveText('6');

  // A visitor opens the module on its customer, and the bell's count drops.
  await centre.getByText('李先生打开了你的名片').click();
  await expect(page.locator('[data-sales-route="/customers/detail"]')).toBeVisible({ timeout: 15_000 });
  await page.goBack();
  await expect(centre.getByText('张女士正在看你的内容')).toBeVisible();
  await expect(unread).toHaveText('5');

  await centre.getByRole('button', { name: '标已读' }).click();
  await expect(centre.getByRole('button', { name: '标已读' })).toHaveCount(0);
  await expect(unread).toHaveText('0');

  await centre.getByRole('button', { name: '清空' }).click();
  await page.getByRole('alertdialog', { name: '清空通知' }).getByRole('button', { name: '清空' }).click();
  await expect(centre.getByText('暂无通知')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  await page.evaluate(() => window.__appTestHooks?.pushNamed('/notifications'));
  await expect(page.locator('[data-route="/notifications"]').getByText('暂无通知')).toBeVisible();
  expect(errors).toEqual([]);
});

test('with the page hidden a new visitor becomes a local alert that opens its customer', async ({ page }) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page);
  await signIn(page);
  await page.waitForFunction(() => window.__appTestHooks !== undefined);

  // A visitor arrives after every fetch so far: only the poll's answer holds it. The poll asks
  // while the app is in front; its answer lands once the user has left.
  const visitor = {
    id: '9100',
    feed_id: 'pd:9100',
    title: '李先生又打开了你的名片',
    message: '停留 30s',
    customer_id: '302',
    source: 'business_card',
    event_type: 'open_card',
    created_at: '2026-12-27 10:00:00',
    is_read: false,
    priority: 'high',
  };
  let asked = false;
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route(UNREAD, async (route) => {
    if (asked || route.request().method() !== 'GET') return route.fallback();
    asked = true;
    await released;
    // The test runner reaches the simulator by its loopback address; the headers stay its own.
    const response = await route.fetch({
      url: route
        .request()
        .url()
        .replace(/\/\/[^/:]+/, '//127.0.0.1'),
    });
    await route.fulfill({ response, json: { code: 0, message: 'ok', data: [visitor] } });
  });
  // A poll already under way (the sign-in's own) drops this one: ask again until one is held.
  await expect
    .poll(async () => {
      await page.evaluate(async () => (await window.__appTestHooks!.salesNotifications()).poll());
      return asked;
    })
    .toBe(true);
  await setVisibility(page, 'hidden');
  release();

  // In a full run the alert has come later than the default 5 s: as long as the other steps
  // that wait on a signing-in app.
  await expect
    .poll(() => visitAlerts(page), { timeout: 15_000 })
    .toEqual([['visit_alerts', 'customer:302', '李先生又打开了你的名片']]);
  await expect(page.getByTestId('visit-reminder-message')).toHaveCount(0);

  // Back in front, the visitor is not reminded again; a tap on the alert opens the customer.
  await setVisibility(page, 'visible');
  const tapped = await page.evaluate(() => {
    const web = window.__appTestHooks!.localNotifications() as unknown as {
      posted: Array<{ id: number; channelId: string }>;
      simulateTap(id: number): boolean;
    };
    const alert = web.posted.find((p) => p.channelId === 'visit_alerts');
    return alert ? web.simulateTap(alert.id) : false;
  });
  expect(tapped).toBe(true);
  await expect(page.locator('[data-sales-route="/customers/detail"]')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('visit-reminder-message')).toHaveCount(0);
  expect(errors).toEqual([]);
});
