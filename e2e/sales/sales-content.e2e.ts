import { expect, test } from '@playwright/test';
import { SIM, signInAsNewUser, watchErrors } from '../interception/interception-steps';

// Contents after a real sign-in and the sales sign-on: a large photo picked through the file
// chooser goes up as a shrunk JPEG cover, a video content is published with it through object
// storage, taken down and deleted through the fallbacks of an older backend, and the card's
// categories and a knowledge entry are read and written.

test.use({ viewport: { width: 390, height: 844 } });

interface SimSeen {
  uploads: { folder: string; size: number; jpeg: { width: number; height: number } | null }[];
  puts: { size: number; authorization: string | null; contentType: string }[];
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`).catch(() => undefined);
  await request.post(`${SIM}/__sim/sales-auth`, { data: { heartbeat: 'ok', exchange: 'ok' } });
});

test('a picked photo becomes the cover of a published video, taken down through the fallbacks', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page);
  await signInAsNewUser(page);
  expect(await page.evaluate(async () => (await window.__appTestHooks!.salesContent()).signOn())).toBe(true);

  // A 4000×3000 photo: soft gradients with grain, so its JPEG is well over 1 MiB.
  const photo = Buffer.from(
    await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(4000, 3000);
      const ctx = canvas.getContext('2d')!;
      const g = ctx.createLinearGradient(0, 0, 4000, 3000);
      g.addColorStop(0, '#1a7ff1');
      g.addColorStop(1, '#f7c948');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, 4000, 3000);
      const img = ctx.getImageData(0, 0, 4000, 3000);
      for (let i = 0; i < img.data.length; i += 4) {
        const n = (Math.random() - 0.5) * 24;
        img.data[i] += n;
        img.data[i + 1] += n;
        img.data[i + 2] += n;
      }
      ctx.putImageData(img, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    }),
  );
  expect(photo.length).toBeGreaterThan(1_048_576);

  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.evaluate(async () => {
      const probe = await window.__appTestHooks!.salesContent();
      (window as unknown as { picked: unknown }).picked = probe.pickImage();
    }),
  ]);
  await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  const picked = await page.evaluate(
    () => (window as unknown as { picked: Promise<{ path: string; size: number }> }).picked,
  );
  expect(picked.size).toBe(photo.length);

  const key = await page.evaluate(
    async (path) => (await window.__appTestHooks!.salesContent()).uploadCover(path),
    picked.path,
  );
  expect(key).toMatch(/^covers\//);
  const seen = async () =>
    (await (await request.get(`${SIM}/__sim/sales-contents?username=demo`)).json()) as SimSeen;
  const [cover] = (await seen()).uploads;
  expect(cover.folder).toBe('covers');
  expect(cover.jpeg).toEqual({ width: 1920, height: 1440 });
  expect(cover.size).toBeLessThan(1_048_576);

  const published = await page.evaluate(
    async (path) => (await window.__appTestHooks!.salesContent()).publishVideo(path, 300_000),
    picked.path,
  );
  expect(published.content.share_url).toMatch(/^https:\/\/h5\.sim\.test\/s\//);
  expect(published.content.type).toBe('video_account');
  expect(published.progressed).toBe(true);
  const after = await seen();
  expect(after.puts).toEqual([
    expect.objectContaining({ size: 300_000, authorization: null, contentType: 'video/mp4' }),
  ]);
  expect(after.uploads.map((u) => u.folder)).toEqual(['covers', 'covers']);

  // An older backend: no /unpublish, no DELETE, no PUT /settings.
  const id = String(published.content.id);
  await request.post(`${SIM}/__sim/sales-contents`, {
    data: { missing: ['unpublish', 'delete', 'settings-put'] },
  });
  expect(
    await page.evaluate(async (i) => (await window.__appTestHooks!.salesContent()).takeDown(i), id),
  ).toBe(0);
  await page.evaluate(async (i) => (await window.__appTestHooks!.salesContent()).remove(i), id);
  const statuses = await page.evaluate(async () =>
    (await window.__appTestHooks!.salesContent()).listStatuses(),
  );
  expect(statuses.map(([i]) => i)).not.toContain(id);
  expect(errors).toEqual([]);
});

test("the card's categories and a knowledge entry are read and written", async ({ page }) => {
  await signInAsNewUser(page);
  const result = await page.evaluate(async () => {
    const probe = await window.__appTestHooks!.salesContent();
    if (!(await probe.signOn())) return null;
    return {
      before: await probe.card(),
      saved: await probe.card(['精选', '新品']),
      again: await probe.card(),
      entries: await probe.addKnowledge('价格说明', '首年九折'),
    };
  });
  expect(result).toEqual({
    before: ['精选', '案例', '报价'],
    saved: ['精选', '新品'],
    again: ['精选', '新品'],
    entries: ['常见问题', '价格说明'],
  });
});
