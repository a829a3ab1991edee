import { expect, type Page, test } from '@playwright/test';
import { SIM, shot, signIn, watchErrors } from '../interception/interception-steps';

// The editor's media as demo: three case images uploaded one by one and one removed, a cover
// from the album and one from the template collage, a 视频号 video compressed on the phone, a
// 文档 PDF uploaded at once; then the publishing guide for 小红书, whose close leaves the mark.

test.use({ viewport: { width: 390, height: 844 } });

interface SimSeen {
  uploads: { folder: string; name: string; size: number }[];
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`).catch(() => undefined);
  await request.post(`${SIM}/__sim/sales-auth`, { data: { heartbeat: 'ok', exchange: 'ok' } });
});

const editor = (page: Page) => page.locator('[data-page="content-create"]');
const thumbs = (page: Page) => editor(page).getByTestId('gallery-thumb');

/** A small real JPEG, drawn in the page. */
async function jpeg(page: Page, color: string): Promise<Buffer> {
  return Buffer.from(
    await page.evaluate(async (fill) => {
      const canvas = new OffscreenCanvas(600, 800);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = fill;
      ctx.fillRect(0, 0, 600, 800);
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(100, 100, 400, 200);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    }, color),
  );
}

/** Taps `trigger` and answers the file chooser it opens with `files`. */
async function choose(
  page: Page,
  trigger: () => Promise<void>,
  files: Parameters<import('@playwright/test').FileChooser['setFiles']>[0],
) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger()]);
  await chooser.setFiles(files);
}

async function uploadsSeen(page: Page): Promise<SimSeen['uploads']> {
  return ((await (await page.request.get(`${SIM}/__sim/sales-contents?username=demo`)).json()) as SimSeen)
    .uploads;
}

test('case images, covers, a video and a document in the editor; the guide leaves its mark', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await signIn(page);
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/sales'));
  await expect(page.locator('[data-page="sales-home"]')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: '发内容' }).click();
  await expect(editor(page)).toBeVisible();
  await expect(editor(page).getByText('案例图（可选）')).toBeVisible();
  await shot(page, 'editor-media-open');

  // 微信图文: three case images, each thumbnail as its upload ends.
  await page.request.post(`${SIM}/__sim/sales-contents/uploads`, { data: { delayMs: 700 } });
  const pictures = await Promise.all(
    ['#1a7ff1', '#f7c948', '#22c55e'].map(async (c, i) => ({
      name: `case${i + 1}.jpg`,
      mimeType: 'image/jpeg',
      buffer: await jpeg(page, c),
    })),
  );
  await choose(page, () => editor(page).getByRole('button', { name: '添加案例图' }).click(), pictures);
  await expect(page.getByText('正在上传案例图...')).toBeVisible();
  // While busy a tap on the form lands on the overlay's layer, not on the button under it.
  const add = await editor(page).getByRole('button', { name: '添加案例图' }).boundingBox();
  expect(
    await page.evaluate(
      ([x, y]) => Boolean(document.elementFromPoint(x, y)?.closest('[data-loading-overlay]')),
      [add!.x + add!.width / 2, add!.y + add!.height / 2],
    ),
  ).toBe(true);
  await expect(thumbs(page)).toHaveCount(1, { timeout: 10_000 });
  await expect(thumbs(page)).toHaveCount(2, { timeout: 10_000 });
  await expect(thumbs(page)).toHaveCount(3, { timeout: 10_000 });
  await expect(page.getByText('上传成功')).toBeVisible();
  await expect(page.getByText('已添加 3 张案例图')).toBeVisible();
  await expect(thumbs(page).first().locator('img')).toBeVisible();
  await shot(page, 'editor-media-gallery');
  expect((await uploadsSeen(page)).map((u) => u.folder)).toEqual(['content', 'content', 'content']);
  await page.request.post(`${SIM}/__sim/sales-contents/uploads`, { data: {} });
  await editor(page).getByRole('button', { name: '移除案例图 2' }).click();
  await expect(thumbs(page)).toHaveCount(2);

  // Cover from the album: the preview says where it came from.
  await editor(page).getByRole('button', { name: '点击上传' }).first().click();
  await page.getByRole('button', { name: '相册/拍照上传' }).click();
  await choose(page, () => page.getByRole('button', { name: '从相册选择' }).click(), {
    name: 'cover.jpg',
    mimeType: 'image/jpeg',
    buffer: await jpeg(page, '#ef4444'),
  });
  const preview = page.locator('[data-dialog="cover-preview"]');
  await expect(preview.getByText('封面预览')).toBeVisible();
  await expect(preview.getByText('本地上传')).toBeVisible();
  await expect(preview.locator('img')).toBeVisible();
  await shot(page, 'editor-media-cover-preview');
  await preview.getByRole('button', { name: '确认使用此封面' }).click();
  await expect(editor(page).getByRole('img', { name: '封面图' })).toBeVisible();

  // Then the template collage.
  await editor(page).getByRole('button', { name: '更换' }).first().click();
  await page.getByRole('button', { name: '模板拼图' }).click();
  await expect(preview.getByText('模板拼图')).toBeVisible({ timeout: 10_000 });
  await shot(page, 'editor-media-template-preview');
  await preview.getByRole('button', { name: '确认使用此封面' }).click();
  await expect(preview).toHaveCount(0);
  await expect(editor(page).getByRole('img', { name: '封面图' })).toBeVisible();
  await shot(page, 'editor-media-cover');

  // 视频号: the video is compressed on the phone under the overlay.
  await editor(page).getByRole('radio', { name: '视频号' }).click();
  await expect(editor(page).getByText('封面与视频')).toBeVisible();
  await page.evaluate(async () =>
    (await window.__appTestHooks!.salesEditorMedia()).setCompressor({ kind: 'compress' }, 1500),
  );
  await choose(page, () => editor(page).getByRole('button', { name: '点击上传' }).click(), {
    name: 'clip.mp4',
    mimeType: 'video/mp4',
    buffer: Buffer.alloc(300_000, 7),
  });
  await expect(page.getByText('视频压缩中（1080p/2Mbps）...')).toBeVisible();
  await shot(page, 'editor-media-compressing');
  await expect(page.getByText('压缩完成')).toBeVisible({ timeout: 10_000 });
  await expect(editor(page).getByText(/^compressed_\d+\.mp4$/)).toBeVisible();
  await shot(page, 'editor-media-video');

  // 文档: a PDF goes up at once.
  await editor(page).getByRole('radio', { name: '文档', exact: true }).click();
  await choose(page, () => editor(page).getByRole('button', { name: '选择文件' }).click(), {
    name: '产品方案.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.alloc(40_000, 1),
  });
  await expect(page.getByText('上传成功')).toBeVisible();
  await expect(editor(page).getByTestId('document-section')).toContainText('产品方案.pdf');
  await expect(editor(page).getByText('已上传，可发布')).toBeVisible();
  await expect(editor(page).getByRole('button', { name: '重选文件' })).toBeVisible();
  await shot(page, 'editor-media-document');
  const seen = await uploadsSeen(page);
  expect(seen.at(-1)).toMatchObject({ folder: 'documents', size: 40_000 });
  expect(seen.at(-1)?.name).toContain('产品方案.pdf');

  // The guide for 小红书 opens on its tab; closing it stores the mark.
  await page.evaluate(async () =>
    (await window.__appTestHooks!.salesEditorMedia()).openPublishGuide('xiaohongshu'),
  );
  const guide = page.locator('[data-sheet="publish-guide"]');
  await expect(guide.getByRole('tab', { selected: true })).toHaveText('小红书');
  await expect(guide.getByText('在首页选择「小红书笔记」，用口语化语气写正文')).toBeVisible();
  await shot(page, 'editor-media-guide');
  await guide.getByRole('button', { name: '我知道了' }).click();
  expect(
    await page.evaluate(async () => {
      const probe = await window.__appTestHooks!.salesEditorMedia();
      await probe.guideClosed();
      return probe.guideSeen();
    }),
  ).toEqual({ value: true });
  expect(errors).toEqual([]);
});

test('the template picker lists the library and answers the pick; photos refused give a message', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  await signIn(page);
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/sales'));
  await expect(page.locator('[data-page="sales-home"]')).toBeVisible({ timeout: 20_000 });

  await page.evaluate(async () =>
    (await window.__appTestHooks!.salesEditorMedia()).openTemplatePicker('quoteSheet'),
  );
  const picker = page.locator('[data-sheet="template-picker"]');
  await expect(picker.getByRole('tab', { name: '内容 (1)' })).toBeVisible();
  await expect(picker.getByText('报价模板')).toBeVisible();
  await shot(page, 'editor-media-picker');
  await picker.getByRole('tab', { name: /^话术/ }).click();
  await picker.getByLabel('行业').selectOption('教育');
  await expect(picker.getByRole('tab', { name: '话术 (1)' })).toBeVisible();
  await picker.getByRole('button', { name: /促单话术/ }).click();
  expect(await page.evaluate(async () => (await window.__appTestHooks!.salesEditorMedia()).picked())).toEqual(
    { kind: 'script', title: '促单话术' },
  );

  // Photos refused: the case images say so and nothing is picked.
  await page.getByRole('button', { name: '发内容' }).click();
  await expect(editor(page)).toBeVisible();
  await page.evaluate(async () => (await window.__appTestHooks!.salesEditorMedia()).refuse('photos'));
  await editor(page).getByRole('button', { name: '添加案例图' }).click();
  await expect(page.getByText('权限不足')).toBeVisible();
  await expect(page.getByText('请在系统设置中允许访问相册')).toBeVisible();
  await shot(page, 'editor-media-refused');
  expect(errors).toEqual([]);
});
