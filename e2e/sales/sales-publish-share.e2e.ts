import { expect, type Page, test } from '@playwright/test';
import { SIM, shot, signIn, watchErrors } from '../interception/interception-steps';

// The editor's road to a tracked link, as demo: AI copy taken into a 微信图文, a cover and two
// case images, shown on the card under 案例; "发布并分享" leads to the share modes, a one-to-one
// link with a pre-created customer, the copied link and the WeChat hand-off, the content's
// detail, "发布成功" and the data adjustment with 120 views. Offline, a quote sheet is queued,
// the editor closes, and the sync publishes it with its lines once the connection returns.

test.use({ viewport: { width: 390, height: 844 } });

/** A 1×1 PNG: enough for the cover check's decode and for an upload. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

interface HeldContent {
  id: string;
  title: string;
  type: string;
  content: string;
  share_url: string | null;
  mock_views?: number;
  extra: Record<string, unknown> | null;
}

const editor = (page: Page) => page.locator('[data-page="content-create"]');
const toast = (page: Page, text: string) => page.locator('[data-toast]', { hasText: text });

async function openEditor(page: Page) {
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/sales'));
  const home = page.locator('[data-page="sales-home"]');
  await expect(home).toBeVisible({ timeout: 20_000 });
  await home.getByRole('button', { name: '发内容' }).click();
  await expect(editor(page)).toBeVisible();
}

async function held(page: Page): Promise<HeldContent[]> {
  const r = await page.request.get(`${SIM}/__sim/sales-publish-share?username=demo`);
  return ((await r.json()) as { contents: HeldContent[] }).contents;
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`).catch(() => undefined);
  await request.post(`${SIM}/__sim/sales-auth`, { data: { heartbeat: 'ok', exchange: 'ok' } });
});

test('AI copy, a cover and case images, published and shared one-to-one, then its data adjusted', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  await openEditor(page);
  await expect(editor(page).getByRole('radio', { name: /微信图文/ })).toHaveAttribute('aria-checked', 'true');

  // The title, and the copy the backend writes from it.
  await editor(page).getByLabel('标题').fill('春季新品上市');
  await editor(page).getByRole('button', { name: 'AI 帮我写' }).click();
  const preview = page.getByTestId('ai-copy-preview');
  await expect(preview).toContainText('由 AI 生成，请确认后再采用');
  await expect(preview).toContainText('为您精选的好内容');
  await shot(page, 'ai-preview');
  await preview.getByRole('button', { name: '采用标题与正文' }).click();
  await expect(toast(page, '已采用生成文案')).toBeVisible();
  await expect(editor(page).getByLabel('正文')).toHaveValue(/为您精选的好内容/);

  // A cover from the album, confirmed in its preview.
  await editor(page).getByRole('button', { name: '点击上传' }).first().click();
  await page.getByRole('button', { name: '相册/拍照上传' }).click();
  const [coverChooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: '从相册选择' }).click(),
  ]);
  await coverChooser.setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG });
  await page.getByRole('button', { name: '确认使用此封面' }).click();

  // Two case images, uploaded as they are picked.
  const [caseChooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    editor(page).getByRole('button', { name: '添加案例图' }).click(),
  ]);
  await caseChooser.setFiles([
    { name: 'case1.png', mimeType: 'image/png', buffer: PNG },
    { name: 'case2.png', mimeType: 'image/png', buffer: PNG },
  ]);
  await expect(editor(page).getByTestId('gallery-thumb')).toHaveCount(2);
  await expect(toast(page, '上传成功')).toBeVisible();

  // Shown on the card under 案例.
  await editor(page).getByRole('switch', { name: '上架名片首页' }).click();
  await editor(page).getByLabel('名片分类').selectOption('案例');
  await shot(page, 'editor-filled');

  // 发布并分享: the share modes; 单发 with a name pre-creates the customer.
  await editor(page).getByRole('button', { name: '发布并分享' }).click();
  const modes = page.getByTestId('share-intents-sheet');
  await expect(modes).toBeVisible({ timeout: 20_000 });
  await expect(editor(page)).toHaveCount(0);
  await shot(page, 'share-modes');
  await modes.getByLabel('客户备注名').fill('王总');
  await modes.getByRole('button', { name: '生成分享链接' }).click();

  const success = page.getByTestId('share-success-sheet');
  await expect(success).toBeVisible();
  await expect(success.getByTestId('share-link')).toContainText('src=one');
  await expect(success).toContainText('单发已预建档');
  await shot(page, 'share-success');
  const link = (await success.getByTestId('share-link').textContent()) ?? '';
  expect(new URL(link).searchParams.get('src')).toBe('one');

  await success.getByRole('button', { name: '复制链接' }).click();
  await expect(page.locator('[data-bottom-snack]')).toHaveText('链接已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

  await success.getByRole('button', { name: '打开微信分享' }).click();
  await expect(success).toHaveCount(0);
  const shares = await page.evaluate(async () => (await window.__appTestHooks!.salesPublishing()).shares());
  expect(shares).toHaveLength(1);
  expect(shares[0].scene).toBe(0);
  expect(new URL(String(shares[0].url)).searchParams.get('src')).toBe('app');

  // The detail opened under the sheets; leaving it says "发布成功" and opens the data dialog.
  const detail = page.locator('[data-sales-route="/content/detail"]');
  await expect(detail).toBeVisible();
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(toast(page, '发布成功')).toBeVisible();
  const dialog = page.getByTestId('mock-data-form');
  await expect(dialog).toBeVisible();
  await shot(page, 'mock-data');
  await dialog.getByLabel('浏览量').fill('120');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '数据调整已保存')).toBeVisible();
  await expect(dialog).toHaveCount(0);

  // What the backend holds.
  const made = (await held(page)).find((c) => c.title === '春季新品上市');
  expect(made).toMatchObject({ type: 'wechat_h5', mock_views: 120 });
  expect(made?.extra).toMatchObject({ show_on_card: true, card_category: '案例' });
  expect((made?.extra?.gallery_keys as string[] | undefined) ?? []).toHaveLength(2);
  const book = (await (await page.request.get(`${SIM}/__sim/sales-customers?username=demo`)).json()) as {
    customers: { name: string; channel_detail: string; remark: string | null }[];
  };
  expect(book.customers.find((c) => c.name === '王总')).toMatchObject({
    channel_detail: 'share_one',
    remark: '单发预建档 · 春季新品上市',
  });
  expect(errors).toEqual([]);
});

test('offline, a quote sheet is kept on the phone and the editor closes; back online it is published', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  await signIn(page);
  await openEditor(page);
  await editor(page)
    .getByRole('radio', { name: /报价单/ })
    .click();
  await editor(page).getByLabel('标题').fill('门窗报价');
  await editor(page).getByLabel('产品/服务名称').first().fill('断桥铝窗');
  await editor(page).getByLabel('单价').first().fill('880');
  await editor(page).getByLabel('数量').first().fill('3');
  await shot(page, 'quote-sheet');

  await context.setOffline(true);
  await editor(page).getByRole('button', { name: '发布并分享' }).click();
  await expect(toast(page, '离线保存')).toBeVisible();
  await expect(editor(page)).toHaveCount(0);
  await expect(page.getByText('保存草稿?')).toHaveCount(0);
  await expect(page.locator('[data-page="sales-home"]')).toBeVisible();

  await context.setOffline(false);
  await expect
    .poll(async () => (await held(page)).find((c) => c.title === '门窗报价')?.extra ?? null, {
      timeout: 30_000,
    })
    .toMatchObject({
      line_items: [{ name: '断桥铝窗', spec: '', price: '880', qty: '3' }],
      total_price: '2640.00',
      show_on_card: false,
    });
  const quote = (await held(page)).find((c) => c.title === '门窗报价');
  expect(quote).toMatchObject({ type: 'quote_sheet', content: '报价合计 ¥2640.00' });
  expect(errors).toEqual([]);
});
