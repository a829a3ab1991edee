/*
 * Checks each step from two sides: the app answers through `window.__appTestHooks`, and the
 * simulator shows what reached the server through its `__sim` endpoints. The order matters: the
 * sign-on comes before the draft and queue calls, and again after each reload. The drafts are
 * finished while the browser is online, so the later sync toast speaks only of the two queued
 * contents.
 */
import { expect, test } from '@playwright/test';
import { SIM, signInAsNewUser, watchErrors } from '../interception/interception-steps';

// Drafts and the offline queue after a real sign-in and the sales sign-on: a draft saved twice
// keeps versions 1 and 2 across a reload; two contents written with the browser offline (one a
// quote with its lines) are published by the sync when the connection comes back, and the
// queue stays empty after a reload.

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Handed to `page.evaluate` as an argument, because the function runs in the browser and cannot
 * see this constant. The same object is compared with the published quote at the end.
 */
const LINES = { items: [{ name: '断桥铝窗', size: '1.5m×1.2m', price: 880, qty: 3 }] };

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`).catch(() => undefined);
  await request.post(`${SIM}/__sim/sales-auth`, { data: { heartbeat: 'ok', exchange: 'ok' } });
});

test('a draft keeps its versions; contents queued offline are published on reconnect', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(45_000);
  const errors = watchErrors(page);
  await signInAsNewUser(page);
  // Looks the hook up on each call, so the same helper still works after a reload has replaced
  // `window`.
  const signOn = () => page.evaluate(async () => (await window.__appTestHooks!.salesOffline()).signOn());
  expect(await signOn()).toBe(true);

  const id = `draft_${Date.now()}`;
  const save = (title: string) =>
    page.evaluate(
      async ([i, t]) => (await window.__appTestHooks!.salesOffline()).saveDraft(i, t, '店庆当天全场八折'),
      [id, title] as const,
    );
  // The answer lists the version numbers newest first: [1] after the first save, [2, 1] after the
  // second with the same id.
  expect(await save(' 店庆活动 ')).toEqual([1]);
  expect(await save('店庆活动（改）')).toEqual([2, 1]);
  const drafts = (await (await request.get(`${SIM}/__sim/sales-drafts?username=demo`)).json()) as {
    rows: { id: string; title: string }[];
  };
  expect(drafts.rows.find((r) => r.id === id)?.title).toBe('店庆活动（改）');

  // The reload drops the page's memory, so the versions and title read below must have been kept
  // elsewhere.
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  expect(await signOn()).toBe(true);
  expect(
    await page.evaluate(async (i) => (await window.__appTestHooks!.salesOffline()).versions(i), id),
  ).toEqual([2, 1]);
  expect(
    await page.evaluate(async (i) => (await window.__appTestHooks!.salesOffline()).draft(i)?.title, id),
  ).toBe('店庆活动（改）');

  await context.setOffline(true);
  const queued = await page.evaluate(
    async (lines) =>
      (await window.__appTestHooks!.salesOffline()).queueWhileOffline([
        { title: '门窗报价单', content: '含安装', type: 'quote_sheet', extra: lines },
        { title: '新店开业', content: '<p>欢迎光临</p>', type: 'wechat_h5' },
      ]),
    LINES,
  );
  expect(queued).toBe(true);
  expect(await page.evaluate(async () => (await window.__appTestHooks!.salesOffline()).queue().length)).toBe(
    2,
  );

  await context.setOffline(false);
  const toast = page.locator('[data-toast="success"]');
  await expect(toast).toContainText('同步完成');
  await expect(toast).toContainText('已上传 2 条离线内容');
  const made = (await (await request.get(`${SIM}/__sim/sales-contents/quick?username=demo`)).json()) as {
    contents: { title: string; type: string; extra_json: string | null }[];
  };
  const quote = made.contents.find((c) => c.title === '门窗报价单');
  expect(quote?.type).toBe('quote_sheet');
  // The published extra holds the quote's lines plus a `client_key` whose value is not fixed. A
  // missing extra parses as null and fails the comparison.
  expect(JSON.parse(quote?.extra_json ?? 'null')).toEqual({ ...LINES, client_key: expect.any(String) });
  expect(made.contents.map((c) => c.title)).toContain('新店开业');

  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  expect(await signOn()).toBe(true);
  expect(await page.evaluate(async () => (await window.__appTestHooks!.salesOffline()).queue())).toEqual([]);
  expect(errors).toEqual([]);
});
