import { expect, type Page, test } from '@playwright/test';
import { SIM_PORT } from '../../playwright.config';
import { logIn } from '../account/login-steps';

// Two sales accounts on one phone. A queues a content offline and starts a publish with a cover
// while the phone is still offline, then signs out; the network returns and B signs in: B's
// contents, drafts, queue and notifications hold nothing of A's, and every request after the
// switch carries B's token. A signs in again and A's two contents are published once each, into
// A's account.

test.use({ viewport: { width: 390, height: 844 } });

const SIM = `http://127.0.0.1:${SIM_PORT}`;
const TOKEN_B = 'sim-token-demo-10002';
const A_TITLES = ['A 的离线内容', 'A 带封面的发布'];
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

type Req = { method: string; path: string; token: string | null };
const requests = async (page: Page): Promise<Req[]> =>
  (await page.request.get(`${SIM}/__sim/requests`)).json();
const signOn = (page: Page) =>
  page.evaluate(async () => (await window.__appTestHooks!.salesOffline()).signOn());
const queueTitles = (page: Page) =>
  page.evaluate(async () => (await window.__appTestHooks!.salesOffline()).queue().map((i) => i.title));
const draftIds = (page: Page) =>
  page.evaluate(async () => (await window.__appTestHooks!.salesOffline()).draftIds());

async function contentsOf(page: Page, username: string): Promise<string[]> {
  const r = await page.request.get(`${SIM}/__sim/sales-contents/quick?username=${username}`);
  // The account's seeded contents aside: only A's two titles are looked for.
  return ((await r.json()) as { contents: { title: string }[] }).contents
    .map((c) => c.title)
    .filter((t) => A_TITLES.includes(t));
}

/** The settings page's sign-out, as a user signs out. */
async function signOut(page: Page, shotName?: string) {
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/settings'));
  const settings = page.locator('[data-route="/settings"][data-route-state="current"]');
  await settings.getByRole('button', { name: '退出登录' }).click();
  if (shotName) await shot(page, shotName);
  await page.getByRole('dialog').getByRole('button', { name: '退出登录' }).click();
  await expect(page.locator('[data-route="/login"][data-route-state="current"]')).toBeAttached({
    timeout: 20_000,
  });
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`);
  await request.post(`${SIM}/__sim/sales-auth`, { data: { heartbeat: 'ok', exchange: 'ok' } });
});

test("a sales account switch: B holds and sends nothing of A's; A's queue publishes once into A's account", async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  await page.goto('/');
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/login'));
  await logIn(page, 'demo');
  expect(await signOn(page)).toBe(true);
  await page.evaluate(async () =>
    (await window.__appTestHooks!.salesOffline()).saveDraft('draft_of_a', 'A 的本机草稿', '正文'),
  );
  const cover = await page.evaluate(
    async () =>
      (await (await window.__appTestHooks!.salesPublishing()).composeTemplate('A 带封面的发布')).path,
  );

  // The settings page is opened once online, so its code is loaded when A signs out offline.
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/settings'));
  await expect(
    page
      .locator('[data-route="/settings"][data-route-state="current"]')
      .getByRole('button', { name: '退出登录' }),
  ).toBeVisible({ timeout: 15_000 });
  await page.goBack();

  // Offline: A queues one content and starts a publish with a cover, which is queued with it.
  await context.setOffline(true);
  expect(
    await page.evaluate(async () =>
      (await window.__appTestHooks!.salesOffline()).queueWhileOffline([
        { title: 'A 的离线内容', content: '<p>门店活动</p>', type: 'wechat_h5' },
      ]),
    ),
  ).toBe(true);
  const published = await page.evaluate(
    async (coverPath) =>
      (await window.__appTestHooks!.salesPublishing()).publish({
        type: 'wechat_h5',
        title: 'A 带封面的发布',
        content: '<p>新品上市</p>',
        coverPath,
      }),
    cover,
  );
  expect(published.content).toBeNull();
  expect(await queueTitles(page)).toEqual(A_TITLES);
  await shot(page, 'a-queued-offline');

  // A signs out; the network returns; B signs in.
  await signOut(page, 'a-sign-out-dialog');
  await context.setOffline(false);
  const mark = (await requests(page)).length;
  await logIn(page, 'demo2');
  expect(await signOn(page)).toBe(true);
  await page.evaluate(async () => (await window.__appTestHooks!.salesOffline()).sync());
  await page.waitForTimeout(3_000);

  // Nothing of A's is held or shown for B, and nothing was published into B's account.
  expect(await queueTitles(page)).toEqual([]);
  // B's own drafts come from B's backend; A's phone draft is not among them.
  expect(await draftIds(page)).not.toContain('draft_of_a');
  expect(await contentsOf(page, 'demo2')).toEqual([]);
  expect(await contentsOf(page, 'demo')).toEqual([]);
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/notifications'));
  await page.waitForTimeout(1_500);
  await shot(page, 'b-notifications');
  const notes = page.locator('[data-route-state="current"]');
  await expect(notes.getByText(/A 的离线内容|A 带封面的发布/)).toHaveCount(0);
  const afterSwitch = (await requests(page)).slice(mark).filter((r) => r.path.startsWith('/api/'));
  expect(afterSwitch.length).toBeGreaterThan(0);
  const ofB = (t: string) => t === TOKEN_B || t.startsWith('sales-10002-');
  expect(afterSwitch.filter((r) => r.token !== null && !ofB(r.token))).toEqual([]);
  expect(afterSwitch.filter((r) => r.path === '/api/contents/quick')).toEqual([]);

  // A signs in again: A's queue and draft are back, and each content is published once into A's account.
  await signOut(page);
  await logIn(page, 'demo');
  expect(await signOn(page)).toBe(true);
  expect(await queueTitles(page)).toEqual(A_TITLES);
  expect(await draftIds(page)).toContain('draft_of_a');
  expect((await draftIds(page)).filter((id) => id.startsWith('cloud_10002_'))).toEqual([]);
  await page.evaluate(async () => (await window.__appTestHooks!.salesOffline()).sync());
  await expect.poll(() => queueTitles(page), { timeout: 15_000 }).toEqual([]);
  await page.evaluate(async () => (await window.__appTestHooks!.salesOffline()).sync());
  expect((await contentsOf(page, 'demo')).sort()).toEqual([...A_TITLES].sort());
  expect(await contentsOf(page, 'demo2')).toEqual([]);
  await shot(page, 'a-published-once');
  expect(errors).toEqual([]);
});
