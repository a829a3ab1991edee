import { readFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { SIM, SUBSITE, signInAsNewUser, watchErrors } from '../interception/interception-steps';

// The wave's main road from the Mine tab, tried as a new user: the sales name and edition, an
// avatar through the file chooser, the account page's password route, then the settings page:
// the API sync, a cache clear that keeps the leads and a queued content's cover (which still
// publishes on reconnect), the JSON export, the Wi-Fi switch across a reload, the about page,
// and the sign-out, after which another account sees only its own name and notifications.

test.use({ viewport: { width: 390, height: 844 } });

async function shot(page: Page, name: string) {
  // Past the 300 ms page slide, so the picture shows the page that opened.
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}
const current = (page: Page, route: string) =>
  page.locator(`[data-route="${route}"][data-route-state="current"]`);
const mine = (page: Page) => page.locator('[data-tab-index="3"]');
const toast = (page: Page) => page.locator('[data-toast]');
const probe = async <T>(page: Page, run: string, arg?: unknown): Promise<T> =>
  page.evaluate(
    async ([name, a]) => {
      const p = (await window.__appTestHooks!.mineSettings()) as unknown as Record<
        string,
        (x?: unknown) => Promise<unknown>
      >;
      return p[name as string](a);
    },
    [run, arg] as const,
  ) as Promise<T>;

function feedItem(id: number, title: string) {
  return {
    id: String(id),
    feed_id: `pd:${id}`,
    title,
    message: '《门店会员复购方案》停留 20s',
    customer_id: String(id),
    source: 'private_domain',
    source_label: '资料访客',
    event_type: 'open_content',
    created_at: '2026-01-15T10:00:00',
    is_read: false,
    route: {},
    priority: 'normal',
    content_id: '55',
    content_title: null,
  };
}

async function openMine(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(mine(page).getByTestId('profile-name')).not.toHaveText('加载中…', { timeout: 15_000 });
}

async function openSettings(page: Page) {
  await openMine(page);
  await mine(page).getByText('设置', { exact: true }).click();
  await expect(current(page, '/settings').getByText('API配置')).toBeVisible({ timeout: 15_000 });
  return current(page, '/settings');
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`);
  await request.post(`${SIM}/__sim/sales-auth`, { data: { heartbeat: 'ok', exchange: 'ok' } });
  await request.post(`${SIM}/__sim/mine-settings`, { data: { audience: 'personal' } });
  await request.post(`${SIM}/__sim/notifications`, {
    data: { user_id: 10001, items: [feedItem(7101, '演示客户甲看了你的内容')] },
  });
  await request.post(`${SIM}/__sim/notifications`, {
    data: { user_id: 10002, items: [feedItem(7201, '二号客户乙看了你的内容')] },
  });
});

test('the Mine tab and settings from sign-in to sign-out, and the next account sees only its own', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  await signInAsNewUser(page);
  // The home figures show (the overview's 待跟进).
  const figures = page.locator('[data-tab-index="0"]').getByTestId('kpi-value');
  await expect(figures.nth(1)).toHaveText(/^\d+$/, { timeout: 15_000 });
  await shot(page, '01-home');

  // 我的: the sales nickname and the personal edition.
  await openMine(page);
  await expect(mine(page).getByTestId('profile-name')).toHaveText('演示销售');
  await expect(mine(page).getByRole('button', { name: '个人版' })).toBeVisible();
  await shot(page, '02-mine');

  // The avatar through the file chooser.
  const picture = Buffer.from(
    await page.evaluate(async () => {
      const c = new OffscreenCanvas(120, 120);
      const g = c.getContext('2d')!;
      g.fillStyle = '#f97316';
      g.fillRect(0, 0, 120, 120);
      return [...new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer())];
    }),
  );
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    mine(page).getByTestId('profile-avatar').click(),
  ]);
  await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
  await expect(toast(page)).toContainText('头像已更新');
  const avatar = mine(page).getByTestId('profile-avatar').locator('img');
  await expect(avatar).toHaveAttribute('src', /\/__avatars\/avatars%2F10001%2F/);
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);
  await shot(page, '03-avatar');

  // 账号与安全 → 修改密码: the sales module at its password route.
  await mine(page).getByText('账号与安全').click();
  await expect(current(page, '/account-security')).toBeVisible();
  await shot(page, '04-account');
  await current(page, '/account-security').getByText('修改密码').click();
  await expect(page.locator('[data-sales-route="/profile/change-password"]')).toBeVisible({
    timeout: 15_000,
  });
  await shot(page, '05-password');
  await page.goBack();
  await page.goBack();
  await expect(current(page, '/home')).toBeAttached();

  // 设置: the API sync.
  let settings = await openSettings(page);
  await shot(page, '06-settings');
  await settings.getByRole('button', { name: '同步', exact: true }).first().click();
  await page.getByRole('button', { name: '立即同步' }).click();
  await expect(toast(page)).toContainText('API 配置已同步');
  await expect(settings.getByText('已就绪').first()).toBeVisible();

  // A content queued offline with its cover in the temporary folder, and a stray file.
  expect(await probe<boolean>(page, 'signOn')).toBe(true);
  await expect.poll(() => probe<number>(page, 'leadCount'), { timeout: 15_000 }).toBeGreaterThan(0);
  const leads = await probe<number>(page, 'leadCount');
  await context.setOffline(true);
  const cover = await probe<string | null>(page, 'queueWithCover', '门店开业海报');
  expect(cover).not.toBeNull();
  const stray = await probe<string>(page, 'strayFile');

  // 缓存管理 → 确认清除.
  await settings.getByText('缓存管理').click();
  await expect(page.getByText('清除本地缓存？')).toBeVisible();
  await shot(page, '07-clear-dialog');
  await page.getByRole('button', { name: '确认清除' }).click();
  await expect(toast(page)).toContainText('本地缓存已清除');
  expect(await probe<boolean>(page, 'exists', stray)).toBe(false);
  expect(await probe<boolean>(page, 'exists', cover)).toBe(true);
  expect(await probe<number>(page, 'leadCount')).toBe(leads);

  // Back online, the queued content still publishes with its cover.
  await context.setOffline(false);
  await expect(toast(page)).toContainText('同步完成', { timeout: 15_000 });
  await expect.poll(() => probe<number>(page, 'queueLength')).toBe(0);
  const seen = (await (await request.get(`${SIM}/__sim/sales-contents?username=demo`)).json()) as {
    uploads: { folder: string }[];
  };
  expect(seen.uploads.map((u) => u.folder)).toContain('covers');

  // 导出数据: a JSON file whose count is the library's.
  await settings.getByRole('button', { name: '导出数据' }).click();
  await shot(page, '08-export-dialog');
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: '开始导出' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^merchant_export_\d+\.json$/);
  const doc = JSON.parse(await readFile(await download.path(), 'utf8'));
  expect(doc.app).toBe('墨屿舟 AI');
  expect(doc.count).toBe(leads);
  expect(doc.records).toHaveLength(leads);
  await expect(toast(page)).toContainText(`已导出 ${leads} 条数据`);

  // 仅 WiFi 下载更新 survives a reload.
  const wifi = settings.locator('[data-row="仅 WiFi 下载更新"]').getByRole('switch');
  await wifi.click();
  await expect(wifi).toHaveAttribute('aria-checked', 'true');
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  settings = await openSettings(page);
  await expect(settings.locator('[data-row="仅 WiFi 下载更新"]').getByRole('switch')).toHaveAttribute(
    'aria-checked',
    'true',
  );

  // 关于墨屿舟 opens.
  await settings.getByText('关于墨屿舟').click();
  await expect(current(page, '/about')).toBeVisible();
  await shot(page, '09-about');
  await page.goBack();
  await expect(current(page, '/settings')).toBeVisible();

  // 退出登录 → /login; the simulator saw the sales logout.
  const logoutsBefore = ((await (await request.get(`${SIM}/__sim/sales-auth`)).json()) as { logouts: number })
    .logouts;
  await settings.getByRole('button', { name: '退出登录' }).click();
  await shot(page, '10-logout-dialog');
  await page.getByRole('dialog').getByRole('button', { name: '退出登录' }).click();
  await expect(page.locator('[data-page="login"]')).toBeVisible();
  await expect(current(page, '/login')).toBeAttached();
  const after = (await (await request.get(`${SIM}/__sim/sales-auth`)).json()) as { logouts: number };
  expect(after.logouts).toBeGreaterThan(logoutsBefore);
  await shot(page, '11-login');

  // demo2: its own name, none of demo's notifications.
  await page.getByRole('tab', { name: '企业版' }).click();
  await page.getByPlaceholder('账号', { exact: true }).fill('demo2');
  await page.getByPlaceholder('密码', { exact: true }).fill('demo123');
  const subsite = page.getByPlaceholder('分后台地址', { exact: true });
  if (await subsite.count()) await subsite.fill(SUBSITE);
  const agree = page.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  if (!(await agree.isChecked())) await agree.click();
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 15_000 });
  await openMine(page);
  await expect(mine(page).getByTestId('profile-name')).toHaveText('演示销售二');
  await expect(mine(page).getByTestId('profile-avatar').locator('img[src*="__avatars"]')).toHaveCount(0);
  await shot(page, '12-mine-demo2');
  await mine(page).getByText('消息通知').click();
  await expect(current(page, '/notifications').getByText('二号客户乙看了你的内容')).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByText('演示客户甲看了你的内容')).toHaveCount(0);
  await shot(page, '13-notifications-demo2');
  expect(errors).toEqual([]);
});
