/*
 * A cleansing job is started through a test hook and followed from its dialog to the result page,
 * the simulator's list of confirmations and the browser's address book. Sign-in has to finish its
 * pull of groups first, because the adopted lead is looked for in one of them. `cleansed` reads
 * the app's own answer and `simState` the backend's side, so the numbers on screen are compared
 * with real values and not fixed ones. The second test takes the path where no job can be started.
 */
import { expect, type Page, test } from '@playwright/test';
import { SIM_PORT } from '../../playwright.config';
import type { CleanseProbeRequest } from '../../src/testing/app/app-test-hooks';

// Cleansing one subject: the progress dialog follows the job to its end, the result page offers
// the numbers found, adopting one moves the pending lead into its work group, and the phone-book
// action writes one contact into the browser's address book.

const SIM = `http://127.0.0.1:${SIM_PORT}`;
const pref = (v: string) => JSON.stringify({ t: 's', v });
const LEAD = { id: 'ent_e2e_1', name: '杭州茶颜小筑饮品有限公司', keyword: '奶茶', workTitle: '杭州奶茶' };
/**
 * `test.info()` works only while a test is running, so this must be called from a test or a helper
 * it uses.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

async function signedIn(page: Page) {
  await page.addInitScript(
    ([entries]) => {
      // Init scripts run again on each load. The mark in sessionStorage lasts as long as the tab,
      // so a reload does not write the seeded values over what the app has stored since.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of entries) localStorage.setItem(`myz.prefs.${k}`, v);
    },
    [
      [
        ['login_token', pref('sim-token-demo-10001')],
        ['platform_api_base_url', pref(`http://subsite.myz.test:${SIM_PORT}`)],
      ],
    ] as const,
  );
  // The sign-in pull mirrors the backend groups (among them "杭州奶茶"); wait for its last one.
  const hydrated = page.waitForResponse((r) => r.url().includes('/api/app/daruz/groups/9002/items'), {
    timeout: 20_000,
  });
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await hydrated;
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
}

async function runCleanse(page: Page, request: CleanseProbeRequest) {
  await page.evaluate((r) => window.__appTestHooks!.runCleanse(r), request);
}

/**
 * Reads the answer as it stands, without waiting. Callers first wait for the result page, or poll.
 */
const cleansed = (page: Page) => page.evaluate(() => window.__appTestHooks!.cleanseAnswer());
const simState = async (page: Page) => (await page.request.get(`${SIM}/__sim/cleanse`)).json();

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`);
  // One poll moves a job to running and the next ends it.
  await request.post(`${SIM}/__sim/cleanse`, { data: { pollsToEnd: 2 } });
});

test('a pending lead is cleansed, adopted into its work group and written to the phone book', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signedIn(page);
  // The lead must exist before the job starts: `subjectKey` below is this lead's id, and its
  // `workTitle` names the group checked at the end.
  await page.evaluate(
    (l) => window.__appTestHooks!.seedPendingLead({ ...l, libraryType: 'enterprise' }),
    LEAD,
  );

  await runCleanse(page, { scene: 'enterpriseFill', companyName: LEAD.name, subjectKey: LEAD.id });
  const dialog = page.getByRole('dialog', { name: '清洗中' });
  await expect(dialog).toContainText('正在查找号码');
  await expect(dialog).toContainText('· 正在联网核对…');
  await shot(page, 'cleanse-progress');
  await expect(dialog).toContainText('· 已找到可核对的号码', { timeout: 15_000 });
  // Given an array, `toHaveText` checks the number of lines and their order too, so a repeated or
  // missing progress line fails.
  await expect(dialog.locator('li')).toHaveText([
    '· 正在查找公开电话…',
    '· 正在联网核对…',
    '· 已找到可核对的号码',
  ]);

  const result = page.getByTestId('cleanse-result-page');
  await expect(result).toBeVisible();
  const answer = await cleansed(page);
  expect(answer.status).toBe('success');
  // The order matters: the mobile is expected first and the landline second, on screen and again
  // in the confirmations.
  const [mobile, landline] = answer.candidates;
  const phones = result.getByRole('region', { name: '候选电话：' });
  await expect(phones.locator('[data-option]')).toHaveText([`${mobile}★★★`, `${landline}★★★`]);
  await page.waitForTimeout(350);
  await shot(page, 'cleanse-result');

  await result.getByRole('button', { name: '确认采用' }).click();
  await expect(page.getByText('已确认采用')).toBeVisible();
  await expect(result.getByText('已写入拓客组，可点底部通讯录导入')).toBeVisible();
  // Polled because the confirmations reach the simulator separately from the message on screen.
  // One press adopts both numbers.
  await expect
    .poll(async () => (await simState(page)).confirmations.map((c: { phone: string }) => c.phone))
    .toEqual([mobile, landline]);
  await shot(page, 'cleanse-result-adopted');

  // Both numbers were adopted, but the contact written carries the mobile alone.
  await result.getByRole('button', { name: '通讯录' }).click();
  await expect
    .poll(() => page.evaluate(() => window.__appTestHooks!.addressBook()))
    .toEqual([{ name: expect.stringContaining(LEAD.name), phones: [mobile] }]);

  // The lead now sits in the work group "杭州奶茶", no longer in the pending one.
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/leads', { scope: 'all', title: '全部线索' }));
  await page.getByRole('button', { name: /^杭州奶茶 \d+ 条/ }).click();
  await expect(page.getByTestId('lead-card').filter({ hasText: LEAD.name })).toHaveCount(1);
  await shot(page, 'cleanse-work-group');
  expect(errors).toEqual([]);
});

test('a job the backend cannot run ends the dialog without a result page', async ({ page, request }) => {
  await signedIn(page);
  // Starting a job may be tried on any of three paths, so all three are made to answer 404, once
  // each.
  for (const path of ['/api/app/cleanse/jobs', '/api/app/cleanse', '/api/app/jobs']) {
    await request.post(`${SIM}/__sim/fault`, {
      data: { method: 'POST', path, status: 404, body: {}, times: 1 },
    });
  }
  await runCleanse(page, { scene: 'enterpriseFill', companyName: '杭州某某公司', subjectKey: 'ent_x' });
  const dialog = page.getByRole('dialog', { name: '清洗中' });
  await expect(dialog).toContainText('清洗服务暂不可用');
  await shot(page, 'cleanse-unavailable');
  // A closed run with a null status and no candidates is how the hook reports a job that gave no
  // result, as opposed to "success" above.
  await expect.poll(() => cleansed(page)).toEqual({ closed: true, status: null, candidates: [] });
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('cleanse-result-page')).toHaveCount(0);
});
