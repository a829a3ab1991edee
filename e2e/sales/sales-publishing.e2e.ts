/*
 * Drives publishing through the `salesPublishing` hook in the page, with no editor on screen,
 * while POSTs to the `/__sim` paths set how the simulated backend answers. A test signs on, calls
 * the hook inside `page.evaluate`, and compares the returned result and the toasts taken from it.
 * Values pass from step to step by path: the composed cover and the compressed video are what
 * `publish` receives. Backend modes have to be set before the hook call that meets them.
 */
import { expect, type Page, test } from '@playwright/test';
import { SIM, signInAsNewUser, watchErrors } from '../interception/interception-steps';

// Publishing after a real sign-in and the sales sign-on, through the content controller: a
// picked video is compressed and published with a template cover, a create whose reply is lost
// is confirmed against the list without taking an older content of the same title, and a
// content is shared to a WeChat chat with its tagged link and a thumbnail.

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The last call's result is thrown away: it empties the toast list, so the exact lists compared
 * later hold only what the test itself caused.
 */
async function signOn(page: Page): Promise<void> {
  await signInAsNewUser(page);
  expect(await page.evaluate(async () => (await window.__appTestHooks!.salesPublishing()).signOn())).toBe(
    true,
  );
  await page.evaluate(async () => (await window.__appTestHooks!.salesPublishing()).takeToasts());
}

test.beforeEach(async ({ request }) => {
  // The reset comes first, so the sign-on answers set next apply to a fresh simulator. A reset
  // request that throws is swallowed here; the next request has no such catch and would fail the
  // test.
  await request.post(`${SIM}/__sim/reset`).catch(() => undefined);
  await request.post(`${SIM}/__sim/sales-auth`, { data: { heartbeat: 'ok', exchange: 'ok' } });
});

test('a picked video is compressed and published with a template cover', async ({ page }, info) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page);
  await signOn(page);

  const cover = await page.evaluate(async () =>
    (await window.__appTestHooks!.salesPublishing()).composeTemplate('春季新品上市，限时优惠进行中'),
  );
  expect(cover.path).toMatch(/^\/tmp\/cover_tpl_\d+\.png$/);
  expect(cover.png).toEqual({ width: 750, height: 1000 });
  expect(cover.aiUsed).toBe(false);
  expect(cover.bytes).toBeGreaterThan(5_000);

  // Waiting for the chooser has to start before the pick is made, or the event could pass unheard.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.evaluate(async () => {
      const p = await window.__appTestHooks!.salesPublishing();
      // The promise is parked on `window` instead of being returned. `evaluate` waits for a
      // returned promise, and this one needs the file that is only handed over after the chooser
      // has opened.
      (window as unknown as { picked: unknown }).picked = p.pickVideo();
    }),
  ]);
  await chooser.setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(300_000, 7) });
  // Returning the parked promise makes `evaluate` wait until the pick has settled, and yields the
  // path for `compress`.
  const videoPath = await page.evaluate(() => (window as unknown as { picked: Promise<string> }).picked);

  const compressed = await page.evaluate(
    async (path) => (await window.__appTestHooks!.salesPublishing()).compress(path),
    videoPath,
  );
  expect(compressed.outcome).toMatchObject({
    compressed: true,
    path: expect.stringMatching(/compressed_\d+\.mp4$/),
  });
  // The picked file has 300,000 bytes and 100,000 remain, so 1 − 100,000 / 300,000 ≈ 0.667, which
  // the toast below gives as 67%.
  expect(compressed.size).toBe(100_000);
  expect(compressed.progress).toBe(1);
  expect(
    await page.evaluate(async () => (await window.__appTestHooks!.salesPublishing()).takeToasts()),
  ).toEqual(['压缩完成/视频已压缩为 1080p/2Mbps，节省 67% 空间']);

  // The path passed on is the compressed file's, not the picked one's. `outcome` can be null, as
  // for the vanished file in the last test, so it is checked above before being used here.
  const published = await page.evaluate(
    async (p) => (await window.__appTestHooks!.salesPublishing()).publish(p),
    {
      type: 'video_account',
      title: '新品视频',
      content: '看看我们的新品',
      coverPath: cover.path,
      videoPath: compressed.outcome!.path,
    },
  );
  expect(published.content).toMatchObject({ title: '新品视频', type: 'video_account' });
  expect(String(published.content?.cover_url)).toContain('covers/');
  expect(String(published.content?.video_url)).toContain('videos/');
  expect(published.progress.at(-1)).toBe(1);
  // Progress may repeat a value but not fall: 0.2, 0.2, 1 passes, while 0.5, 0.3, 1 fails. The
  // first entry has none before it to compare with.
  expect(published.progress.every((v, i, a) => i === 0 || v >= a[i - 1])).toBe(true);
  expect(published.publishing).toBe(false);

  // Read back only to attach the picture to the test report; no assertion depends on these bytes.
  const png = await page.evaluate(
    async (path) => (await window.__appTestHooks!.salesPublishing()).fileBytes(path),
    cover.path,
  );
  await info.attach('template-cover', { body: Buffer.from(png), contentType: 'image/png' });
  expect(errors).toEqual([]);
});

test('a create that stores and then answers 504 returns the new content, not the older one', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await signOn(page);
  await request.post(`${SIM}/__sim/sales-contents/quick`, { data: { mode: 'gateway-after-store' } });
  const r = await page.evaluate(async () =>
    (await window.__appTestHooks!.salesPublishing()).publish({
      type: 'wechat_h5',
      title: '春季新品上市',
      content: '<p>新的一季</p>',
    }),
  );
  // The seeded content of that title is older; the one this attempt made is returned.
  expect(r.content).not.toBeNull();
  // Both contents share one title, so the title can't tell them apart; the id and the body sent by
  // this attempt do.
  expect(r.content?.id).not.toBe('1000101');
  expect(r.content?.content).toBe('<p>新的一季</p>');
  // The confirmation is not immediate: at least two seconds pass before `publish` returns.
  expect(r.ms).toBeGreaterThanOrEqual(2_000);
  expect(
    await page.evaluate(async () => (await window.__appTestHooks!.salesPublishing()).takeToasts()),
  ).toContain('发布成功/内容已保存，网络响应较慢已自动确认');
  expect(errors).toEqual([]);
});

test('a share to a WeChat chat hands over scene 0, the app-tagged link and a thumbnail', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await signOn(page);
  await request.post(`${SIM}/__sim/sales-contents/publishing`, { data: { shareContents: 'demo' } });
  const r = await page.evaluate(async () =>
    (await window.__appTestHooks!.salesPublishing()).shareToChat('share-path'),
  );
  // Comparing the whole array also proves that a single share was handed over. The thumbnail's
  // name varies, so only its pattern is checked.
  expect(r.shares).toEqual([
    {
      scene: 0,
      title: '分享测试 share-path',
      description: '分享测试正文',
      url: 'https://h5.sim.test/s/share-path?src=app',
      thumbPath: expect.stringMatching(/^\/tmp\/share_thumb_[0-9a-f]+\.jpg$/),
    },
  ]);
  expect(r.thumbBytes).toBe(6000);
  expect(
    await page.evaluate(async () => (await window.__appTestHooks!.salesPublishing()).takeToasts()),
  ).toEqual(['已调起微信/请在微信中选择好友发送']);
  expect(errors).toEqual([]);
});

test('a refused compression of a vanished file, a private link or a missing WeChat only shows a toast', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await signOn(page);
  // The sharing refusals are the module's toasts, shown over a module screen.
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/sales', { initialRoute: '/drafts' }));
  // Waiting for the module screen matters: a refusal raised earlier would have nothing to show its
  // toast over.
  await expect(page.locator('[data-sales-route="/drafts"]')).toBeVisible();
  await request.post(`${SIM}/__sim/sales-contents/publishing`, { data: { shareContents: 'demo' } });
  // The order counts. The private link is tried while the share host is still present, so its
  // refusal is about the address; only then is the host removed for the next share. Taking the
  // toasts once at the end gives all three in the order they were raised.
  const r = await page.evaluate(async () => {
    const p = await window.__appTestHooks!.salesPublishing();
    p.setCompressMode({ kind: 'refuse' });
    const gone = await p.compress('/tmp/never-picked.mp4');
    const privateShare = await p.shareToChat('share-private');
    p.setShareHost(false);
    const noWechat = await p.shareToChat('share-abs');
    return {
      gone: gone.outcome,
      privateShare: privateShare.shares,
      noWechat: noWechat.shares,
      toasts: p.takeToasts(),
    };
  });
  expect(r.gone).toBeNull();
  expect(r.privateShare).toEqual([]);
  expect(r.noWechat).toEqual([]);
  expect(r.toasts).toEqual([
    '视频无效/未找到视频文件，请重新选择',
    '分享失败/分享链接不能是内网地址，请在分后台配置 APP_PUBLIC_URL',
    '分享失败/未检测到微信，请先安装微信客户端',
  ]);
  expect(errors).toEqual([]);
});
