import { expect, type Page, test } from '@playwright/test';
import { SIM, SUBSITE, shot, signIn, watchErrors } from '../interception/interception-steps';

// The business card as demo: from the home's "名片设置" the preview with today's figures; the
// basic-info sheet saves a tagline and uploads an avatar; the category sheet adds "新品" and
// removes it; sharing hands WeChat the card with a thumbnail, and without WeChat copies the
// address; "预览效果" shows the card's page in the frame, then the local preview with its
// categories, contents and QR sheet; the private-message form wants a message. Then bad input:
// card values of the wrong kind, no card address, and addresses the app must not open.

test.use({ viewport: { width: 390, height: 844 } });

const toast = (page: Page) => page.locator('[data-toast]');
const cardPage = (page: Page) => page.locator('[data-sales-page="BusinessCardPage"]').last();
const probe = (page: Page) => ({
  setShareHost: (installed: boolean) =>
    page.evaluate(async (i) => (await window.__appTestHooks!.salesCard()).setShareHost(i), installed),
  shares: () => page.evaluate(async () => (await window.__appTestHooks!.salesCard()).shares()),
  open: (route: string) =>
    page.evaluate(async (r) => (await window.__appTestHooks!.salesCard()).open(r), route),
});

const CARD_PAGE = `${SUBSITE}/__card/h5/10001`;
// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

async function patchCard(page: Page, patch: Record<string, unknown>) {
  await page.request.post(`${SIM}/__sim/sales-card`, { data: { patch } });
}

async function simCard(page: Page): Promise<Record<string, unknown>> {
  return (await (await page.request.get(`${SIM}/__sim/sales-card?user=10001`)).json()) as Record<
    string,
    unknown
  >;
}

async function closeSheet(page: Page) {
  await page
    .locator('[data-nav-barrier]')
    .last()
    .click({ position: { x: 20, y: 20 } });
  await page.waitForTimeout(350);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`).catch(() => undefined);
  await request.post(`${SIM}/__sim/sales-auth`, { data: { heartbeat: 'ok', exchange: 'ok' } });
});

test('the card from the home: basic info, avatar, categories, sharing, the preview pages', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await patchCard(page, { card_url: CARD_PAGE, wechat_qr_url: `${SUBSITE}/__card/avatar/png` });
  await signIn(page);
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/sales'));
  const home = page.locator('[data-page="sales-home"]');
  await expect(home).toBeVisible({ timeout: 20_000 });
  await home.getByText('名片设置', { exact: true }).click();

  const card = cardPage(page);
  await expect(card.locator('[data-preview-card]')).toBeVisible({ timeout: 15_000 });
  await expect(card.locator('[data-loading-overlay]')).toHaveCount(0);
  await expect(card.getByText('演示销售', { exact: true })).toBeVisible();
  await expect(card.getByText('138 0000 0000')).toBeVisible();
  await expect(card.locator('[data-stat="今日浏览"]')).toHaveText('3今日浏览');
  await expect(card.locator('[data-stat="今日保存"]')).toHaveText('1今日保存');
  await expect(card.getByText('已配置 3 个分类 · 创建内容可选用')).toBeVisible();
  await shot(page, '01-card');

  // 基本信息: a tagline, then an avatar from the file chooser.
  await card.getByText('基本信息', { exact: true }).click();
  const sheet = page.locator('[data-card-sheet="基本信息"]');
  await expect(sheet).toBeVisible();
  await sheet.getByLabel('名片标语 / 微信号提示').fill('十年门窗经验，免费上门测量');
  await sheet.getByRole('button', { name: '保存标语' }).click();
  await expect(toast(page)).toContainText('已保存');
  await expect(toast(page)).toContainText('名片标语已更新');
  expect((await simCard(page)).tagline).toBe('十年门窗经验，免费上门测量');
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '上传头像' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await expect(toast(page)).toContainText('名片头像已更新');
  await expect(toast(page)).toContainText('已上传');
  await expect(sheet.locator('img[alt="头像"]')).toBeVisible();
  await shot(page, '02-basic-info');
  await closeSheet(page);
  await expect(sheet).toHaveCount(0);
  const avatar = String((await simCard(page)).avatar_url);
  expect(avatar).toContain('/__avatars/channels%2F10001%2F');

  // 分类管理: "新品" added, then removed; each change saved.
  await card.getByText('分类管理', { exact: true }).click();
  const cats = page.locator('[data-sheet="categories"]');
  await expect(cats).toBeVisible();
  await cats.getByPlaceholder('新分类名称').fill('新品');
  await cats.getByRole('button', { name: '添加分类' }).click();
  await expect(toast(page)).toContainText('分类已保存');
  await expect.poll(async () => (await simCard(page)).categories).toEqual(['精选', '案例', '报价', '新品']);
  await shot(page, '03-categories');
  await cats.locator('[data-category-row="新品"]').getByRole('button', { name: '移除' }).click();
  await expect.poll(async () => (await simCard(page)).categories).toEqual(['精选', '案例', '报价']);
  // Two quick changes, the first answer held back: server and screen end with the second list.
  await page.request.post(`${SIM}/__sim/fault`, {
    data: { method: 'PUT', path: '/api/business-card', delayMs: 1500, times: 1 },
  });
  await cats.getByPlaceholder('新分类名称').fill('门窗');
  await cats.getByRole('button', { name: '添加分类' }).click();
  await cats.getByPlaceholder('新分类名称').fill('阳台');
  await cats.getByRole('button', { name: '添加分类' }).click();
  await closeSheet(page);
  await expect(card.getByText('已配置 5 个分类 · 创建内容可选用')).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(500);
  expect((await simCard(page)).categories).toEqual(['精选', '案例', '报价', '门窗', '阳台']);
  await expect(card.getByText('已配置 5 个分类 · 创建内容可选用')).toBeVisible();

  // 分享名片: WeChat gets the card with a thumbnail; without WeChat the address is copied.
  await probe(page).setShareHost(true);
  await card.getByRole('button', { name: '分享名片' }).click();
  await expect(toast(page)).toContainText('已调起微信');
  const [shared] = await probe(page).shares();
  expect(shared).toMatchObject({ title: '演示销售的电子名片', url: CARD_PAGE, scene: 0 });
  expect(shared.thumbPath).toMatch(/card_share_thumb\.jpg$/);
  expect(shared.thumbBytes).toBe(PNG.length);
  await probe(page).setShareHost(false);
  await card.getByRole('button', { name: '分享名片' }).click();
  await expect(toast(page)).toContainText('分享失败');
  await expect(toast(page)).toContainText('未检测到微信，请先安装微信客户端');
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(CARD_PAGE);
  await shot(page, '04-share-failed');

  // 预览效果: the card's own page in the frame, then the local preview.
  await card.getByRole('button', { name: '预览效果' }).click();
  const h5 = page.locator('[data-sales-page="H5CardHomePage"]');
  await expect(h5).toHaveAttribute('data-mode', 'web');
  const frame = h5.locator('iframe');
  await expect(frame).toHaveAttribute('src', new RegExp(`^${CARD_PAGE}\\?_pv=\\d+$`));
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin');
  await expect(page.frameLocator('iframe').getByText('电子名片 · H5')).toBeVisible();
  await expect(h5.locator('[data-web-loading]')).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0, { timeout: 5_000 });
  await shot(page, '05-preview-web');
  await h5.getByRole('button', { name: '本地预览' }).click();
  await expect(h5).toHaveAttribute('data-mode', 'local');
  await expect(h5.locator('[data-card-name]')).toHaveText('演示销售');
  await expect(h5.locator('[data-section="服务简介"]')).toBeVisible();
  await expect(h5.locator('[data-section="精选"]')).toBeVisible();
  await expect(h5.locator('[data-content-row="春季新品上市"]')).toBeVisible();
  await shot(page, '06-preview-local');
  await h5.getByRole('button', { name: '加微信' }).click();
  const qr = page.locator('[data-qr-sheet]');
  await expect(qr.getByText('长按保存后用微信扫一扫添加')).toBeVisible();
  await shot(page, '07-qr-sheet');
  await closeSheet(page);

  // The private-message form (reached by its route name only).
  await probe(page).open('/h5/dm');
  const dm = page.locator('[data-sales-page="H5DmSubmitPage"]');
  await expect(dm).toBeVisible();
  await dm.getByPlaceholder('想咨询的问题').fill('   ');
  await dm.getByRole('button', { name: '提交私信' }).click();
  await expect(page.locator('[data-bottom-snack]')).toHaveText('请填写留言');
  await shot(page, '08-dm');
  // The sign-in's seeding script also runs in the card page's frame, which may not keep storage.
  expect(errors.filter((e) => !e.includes("'sessionStorage'"))).toEqual([]);
});

test('bad input: card values of the wrong kind, no card address, addresses the app must not open', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await patchCard(page, { phone: 13800000000 });
  await signIn(page);
  await page.evaluate(() =>
    window.__appTestHooks!.pushNamed('/sales', { initialRoute: '/profile/business-card' }),
  );
  await expect(toast(page)).toContainText('加载失败', { timeout: 20_000 });
  await expect(toast(page)).toContainText('加载名片失败');
  await expect(cardPage(page).locator('[data-preview-card]')).toHaveCount(0);
  await expect(cardPage(page).getByRole('button', { name: '预览效果' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await shot(page, '09-wrong-kind');

  // No card address: sharing stops at the notice and copies nothing; the preview is local.
  await page.evaluate(() => navigator.clipboard.writeText('before'));
  await patchCard(page, { phone: '13800000000', card_url: '' });
  await probe(page).open('/profile/business-card');
  await expect(cardPage(page).locator('[data-preview-card]')).toBeVisible();
  await cardPage(page).getByRole('button', { name: '分享名片' }).click();
  await expect(toast(page)).toContainText('名片链接尚未就绪，请确认分后台已配置公网域名');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
  await cardPage(page).getByRole('button', { name: '预览效果' }).click();
  await expect(page.locator('[data-sales-page="H5CardHomePage"]').last()).toHaveAttribute(
    'data-mode',
    'local',
  );

  for (const url of ['javascript:alert(1)', 'httpfoo.com', 'ftp://x', 'http://card.example.com/x']) {
    await patchCard(page, { card_url: url });
    await probe(page).open('/profile/business-card');
    await expect(cardPage(page).locator('[data-loading-overlay]')).toHaveCount(0);
    await expect(cardPage(page).locator('[data-preview-card]')).toBeVisible();
    await cardPage(page).getByRole('button', { name: '预览效果' }).click();
    const h5 = page.locator('[data-sales-page="H5CardHomePage"]').last();
    await expect(h5).toHaveAttribute('data-mode', 'local');
    await expect(page.locator('iframe')).toHaveCount(0);
  }
  await shot(page, '10-bad-address-local');
  expect(errors).toEqual([]);
});
