import { expect, type Page, test } from '@playwright/test';
import { SIM, signInAsNewUser, watchErrors } from '../interception/interception-steps';

// The sales customers after a real sign-in and the sales sign-on: the list syncs and comes back
// from the box after a reload, a customer made while the backend is unreachable survives the
// next sync, a logged follow-up reaches the backend, and the WeChat hand-off copies its script.

test.use({ viewport: { width: 390, height: 844 } });

const CUSTOMERS = '**/api/customers**';

interface SimBook {
  customers: { id: unknown; last_contact_at: string | null }[];
  posts: { path: string; body: Record<string, unknown> }[];
}

const book = async (page: Page): Promise<SimBook> =>
  (await (await page.request.get(`${SIM}/__sim/sales-customers?username=demo`)).json()) as SimBook;

async function signedOn(page: Page) {
  await signInAsNewUser(page);
  expect(await page.evaluate(async () => (await window.__appTestHooks!.salesCustomers()).signOn())).toBe(
    true,
  );
  // The home tab behind syncs the list on its own after the sign-in; let it finish first.
  await page.evaluate(async () => (await window.__appTestHooks!.salesCustomers()).settle());
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`).catch(() => undefined);
  await request.post(`${SIM}/__sim/sales-auth`, { data: { heartbeat: 'ok', exchange: 'ok' } });
});

test('the customer list syncs from the backend and comes back from the box after a reload', async ({
  page,
}) => {
  test.setTimeout(45_000);
  const errors = watchErrors(page);
  await signedOn(page);
  const synced = await page.evaluate(async () =>
    (await window.__appTestHooks!.salesCustomers()).syncAllFromCloud(),
  );
  // The numeric-id row and the never-visited share row are left out.
  expect(synced.customers.map((c) => c.id)).toEqual(['c-101', 'c-201', 'c-102']);
  expect(synced.listState).toBe('success');
  const own = await page.evaluate(async () =>
    (await window.__appTestHooks!.salesCustomers()).syncFromCloud(),
  );
  expect(own.customers.map((c) => c.id)).toEqual(['c-101', 'c-102']);

  // Unreachable after the reload: what shows comes from the box.
  await page.route(CUSTOMERS, (r) => r.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  const after = await page.evaluate(async () => {
    const probe = await window.__appTestHooks!.salesCustomers();
    await probe.signOn();
    return probe.syncFromCloud();
  });
  expect(after.customers.map((c) => c.id)).toEqual(['c-101', 'c-102']);
  expect(after.customers[0].name).toBe('陈女士');
  expect(errors).toEqual([]);
});

test('a customer made while the backend is unreachable stays after the backend is back and the list syncs', async ({
  page,
}) => {
  test.setTimeout(45_000);
  await signedOn(page);
  await page.route(CUSTOMERS, (r) => r.abort('internetdisconnected'));
  const made = await page.evaluate(async () =>
    (await window.__appTestHooks!.salesCustomers()).createManualCustomer('张三', '周五回电', '展会', [
      '老客户',
      '复购',
    ]),
  );
  expect(made.id).toMatch(/^local_\d+$/);
  expect(made.remark).toBe('来源:展会 · 标签:老客户,复购 · 周五回电');

  await page.unroute(CUSTOMERS);
  const synced = await page.evaluate(async () =>
    (await window.__appTestHooks!.salesCustomers()).syncAllFromCloud(),
  );
  expect(synced.lastError).toBe('');
  expect(synced.customers.map((c) => c.id)).toContain(made.id);
  expect(synced.customers.map((c) => c.id)).toContain('c-101');
  expect(synced.followUps.filter((f) => f.customerId === made.id).map((f) => [f.type, f.content])).toEqual([
    ['note', '周五回电'],
  ]);
});

test('a follow-up moves the last contact and reaches the backend; the WeChat hand-off copies its script', async ({
  page,
  context,
}) => {
  test.setTimeout(45_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signedOn(page);
  await page.evaluate(async () => (await window.__appTestHooks!.salesCustomers()).syncFromCloud());

  const before = Date.now();
  const logged = await page.evaluate(async () =>
    (await window.__appTestHooks!.salesCustomers()).addFollowUp('电话约了周五', 'c-102', 'call'),
  );
  const c102 = logged.customers.find((c) => c.id === 'c-102');
  expect(Date.parse(c102?.lastContactAt ?? '')).toBeGreaterThanOrEqual(before - 1000);
  expect(logged.followUps[0]).toMatchObject({ customerId: 'c-102', type: 'call', content: '电话约了周五' });
  expect(logged.followUps[0].id).not.toMatch(/^fu_/);
  const sim = await book(page);
  expect(sim.posts).toContainEqual({
    path: '/api/customers/c-102/follow-ups',
    body: { follow_up_type: 'call', content: '电话约了周五' },
  });
  expect(sim.customers.find((c) => c.id === 'c-102')?.last_contact_at).not.toBeNull();

  const handed = await page.evaluate(async () =>
    (await window.__appTestHooks!.salesCustomers()).openWechatWithScript('c-101'),
  );
  expect(handed.clipboard).toContain('上次聊到的方案我整理好了');
  await expect(page.getByText('话术已复制')).toBeVisible();
  await expect(page.getByText('请手动打开微信，粘贴发送')).toBeVisible();
  expect(handed.followUps[0]).toMatchObject({
    customerId: 'c-101',
    type: 'wechat',
    content: '已复制跟进话术并打开微信',
  });
  const logs = (await (
    await page.request.get(`${SIM}/__sim/sales-profile`, {
      headers: { Authorization: 'Bearer sim-token-demo-10001' },
    })
  ).json()) as { copyLogs: Record<string, unknown>[] };
  expect(logs.copyLogs).toContainEqual({
    channel: 'private_domain',
    copy_type: 'follow_up_script',
    content: handed.clipboard,
    meta: { customer_id: 'c-101' },
  });
});
