import { expect, type Page, test } from '@playwright/test';
import { SIM_PORT } from '../../playwright.config';
import { logIn } from './login-steps';

// Two accounts on one phone. A starts a group cleansing run and a hunt that files its page, and
// signs out while both are under way; B signs in and sees, and sends, nothing of A's. When A
// signs in again, A's run ends and files into A's own lead file, nothing lost or doubled.

const SIM = `http://127.0.0.1:${SIM_PORT}`;
const TOKEN_A = 'sim-token-demo-10001';
const TOKEN_B = 'sim-token-demo-10002';
const current = '[data-route-state="current"]';
const hangzhou = {
  library_type: 'enterprise',
  entry: 'form',
  keyword: '装修',
  keyword_mode: 'name_or_scope_fuzzy',
  filters: { province: '浙江省', city: '杭州市', company_type: 'enterprise', companyTypeFilter: '1' },
};
const OWN_GROUPS_OF_A = /宁波咖啡|杭州-装修/;
const PENDING = ['ent_3302101', 'ent_3302102', 'ent_3302103', 'ent_3302104'];
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

type Req = { method: string; path: string; token: string | null };
const requests = async (page: Page): Promise<Req[]> =>
  (await page.request.get(`${SIM}/__sim/requests`)).json();
const hooks = (page: Page) => page.waitForFunction(() => window.__appTestHooks !== undefined);
const rows = (page: Page) => page.evaluate(() => window.__appTestHooks!.leadRows());

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`);
  await request.post(`${SIM}/__sim/daruz-groups/cleanse-demo`, { data: {} });
  // Long enough for A to sign out while the jobs still run.
  await request.post(`${SIM}/__sim/cleanse`, { data: { pollsToEnd: 6 } });
});

test("an account switch mid-run: B holds and sends nothing of A's; A's run files into A's file", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  // A signs in on the login page.
  await page.goto('/');
  await hooks(page);
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/login'));
  // The sign-in pull mirrors the backend groups, the demo ones last; wait for them.
  const mirrored = page.waitForResponse((r) => r.url().includes('/api/app/daruz/groups/8002/items'), {
    timeout: 30_000,
  });
  await logIn(page, 'demo');
  await mirrored;
  await page.waitForTimeout(1_500);

  // A starts the cleansing run of the demo pending group.
  await page.evaluate(() => window.__appTestHooks!.openGroupItems('8002', '宁波咖啡-待清洗'));
  const pending = page.locator(`${current} [data-testid="daruz-group-items-page"]`);
  await expect(pending.getByText('4 条')).toBeVisible({ timeout: 20_000 });
  await pending.getByRole('button', { name: '开始清洗本组' }).click();
  await page.getByRole('button', { name: '开始找电话' }).click();
  await expect(pending.getByTestId('daruz-cleanse-live-stage')).toContainText('正在找号');
  await shot(page, 'a-cleansing');

  // A's hunt files its first page; its report to the backend is slow.
  await request.post(`${SIM}/__sim/fault`, {
    data: { method: 'POST', path: '/api/app/daruz/groups/*', delayMs: 4_000, times: 1 },
  });
  await page.evaluate((q) => window.__appTestHooks!.openResultPage(q, '', '', true), hangzhou);
  await expect(
    page.locator(`${current} [data-testid="result-list"]`).getByTestId('result-card').first(),
  ).toBeVisible({
    timeout: 20_000,
  });
  await expect
    .poll(async () =>
      (await requests(page)).some((r) => r.method === 'POST' && /\/groups\/\d+\/items$/.test(r.path)),
    )
    .toBe(true);
  // A's own leads: the demo pending group and the hunt's groups (the sample groups and chat leads
  // come to every account from its own backend).
  const ofA = new Set((await rows(page)).filter((r) => OWN_GROUPS_OF_A.test(r.group)).map((r) => r.id));
  expect([...ofA]).toEqual(expect.arrayContaining(PENDING));
  expect(ofA.size).toBeGreaterThan(PENDING.length);
  const filedForA = ofA.size;

  // A signs out mid-run; from here on, every request carries B's token or none.
  await page.evaluate(() => window.__appTestHooks!.signOut());
  const mark = (await requests(page)).length;
  await logIn(page, 'demo2');
  await page.waitForTimeout(5_000);

  // B's lead file, groups page, recent hunts, cleansing centre and notices hold none of A's.
  expect((await rows(page)).filter((r) => ofA.has(r.id) || OWN_GROUPS_OF_A.test(r.group))).toEqual([]);
  expect(await page.evaluate(() => window.__appTestHooks!.recentHunts())).toEqual([]);
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/daruz/groups', { libraryType: 'enterprise' }));
  const groups = page.locator(`${current} [data-testid="daruz-groups-page"]`);
  await expect(groups).toBeVisible();
  await page.waitForTimeout(1_500);
  await expect(groups.getByText(/杭州-装修|宁波咖啡/)).toHaveCount(0);
  await shot(page, 'b-groups');
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/cleanse'));
  const centre = page.locator(`${current} [data-testid="daruz-cleanse-jobs-page"]`);
  await expect(centre).toBeVisible();
  await page.waitForTimeout(1_500);
  await expect(centre.getByTestId('job-tile')).toHaveCount(0);
  await expect(centre.getByTestId('seal-notice')).toHaveCount(0);
  await expect(centre.getByTestId('pending-group').filter({ hasText: OWN_GROUPS_OF_A })).toHaveCount(0);
  await shot(page, 'b-cleansing-centre');
  const posted = await page.evaluate(() => window.__appTestHooks!.localNotifications());
  expect(JSON.stringify(posted)).not.toContain('宁波');
  const afterSwitch = (await requests(page)).slice(mark).filter((r) => r.path.startsWith('/api/'));
  expect(afterSwitch.length).toBeGreaterThan(0);
  // B's own sales token counts as B's; A's sales token goes out at most once, to end A's sales session.
  const ofB = (t: string) => t === TOKEN_B || t.startsWith('sales-10002-');
  const endsA = (r: { method: string; path: string; token: string | null }) =>
    r.method === 'POST' && r.path === '/api/sales-auth/logout' && (r.token ?? '').startsWith('sales-10001-');
  expect(afterSwitch.filter((r) => endsA(r)).length).toBeLessThanOrEqual(1);
  expect(afterSwitch.filter((r) => r.token !== null && !ofB(r.token) && !endsA(r))).toEqual([]);
  // Nor does A's work go on under B: no poll of A's jobs, no filing into A's groups.
  expect(
    afterSwitch.filter(
      (r) =>
        r.path.includes('/cleanse/jobs/cj-') || (/\/groups\/\d+\/items$/.test(r.path) && r.method === 'POST'),
    ),
  ).toEqual([]);

  // A signs in again: A's run ends and files into A's file.
  await page.evaluate(() => window.__appTestHooks!.signOut());
  await logIn(page, 'demo');
  await expect
    .poll(() => page.evaluate(() => window.__appTestHooks!.syncCleanseBatches()), {
      timeout: 30_000,
      intervals: [500],
    })
    .toBe(0);
  const mine = await rows(page);
  const byId = new Map(mine.map((r) => [r.id, r]));
  expect(mine.length).toBe(byId.size);
  expect(mine.filter((r) => OWN_GROUPS_OF_A.test(r.group)).length).toBeGreaterThanOrEqual(filedForA);
  expect(byId.get('ent_3302101')).toMatchObject({ group: '宁波咖啡', cleanseStatus: 'found' });
  expect(PENDING.slice(1).map((id) => byId.get(id)?.cleanseStatus)).toEqual(
    expect.arrayContaining([expect.stringMatching(/empty|failed/)]),
  );
  for (const id of ofA) expect(byId.has(id), id).toBe(true);
  const a = (await requests(page)).filter((r) => r.path.includes('/cleanse/jobs/'));
  expect(new Set(a.map((r) => r.token))).toEqual(new Set([TOKEN_A]));
  await shot(page, 'a-again');
  expect(errors).toEqual([]);
});
