/*
 * Runs text-message campaigns against the simulator and checks each result in three places: the
 * sender's state, the app's own engine state and the simulator's record per account.
 * signInAsDemo() plants a token and a sped-up sender in the browser's storage before the app
 * loads, and signedInReady() must follow each login, as it waits for the cloud sync and fakes the
 * permissions. The first two tests follow a campaign to its end. The later ones send nothing and
 * check that the blacklist and templates stay as they were.
 */
import { expect, type Page, test } from '@playwright/test';
import { SIM_PORT } from '../../playwright.config';
import { logIn, SUBSITE } from '../account/login-steps';

// Whose a campaign is: demo starts one to three leads from the wizard and signs out while it
// runs; demo2, signed in meanwhile, finds none of it in its leads, send history, recent
// campaigns or today's count; demo, back, finds every result once. Then the wizard's and the
// libraries' own screens: a lead with a mobile and a landline, the 分组 tab, the progress line,
// the blacklist sheet, and the libraries under answers that are no list.

const SIM = `http://127.0.0.1:${SIM_PORT}`;
const TOKEN = { demo: 'sim-token-demo-10001', demo2: 'sim-token-demo-10002' };
/**
 * Wraps a string in the record the stored preferences use: pref('x') gives {"t":"s","v":"x"}.
 */
const pref = (v: string) => JSON.stringify({ t: 's', v });
/**
 * Limits a lookup to the route in front, so that a page further down the stack with the same test
 * id or button name is not matched.
 */
const current = '[data-route-state="current"]';

/**
 * What the simulator holds for one account. The last four lists are compared as a whole, so their
 * entries need no type.
 */
type Book = {
  logs: Array<{ lead_key: string; status: string; campaign_id: string; phone: string }>;
  uploads: unknown[];
  pushes: unknown[];
  blacklist: unknown[];
  templates: unknown[];
};
/**
 * Asks the simulator directly and by user id, so an account can be looked at whoever is signed in
 * to the app.
 */
const book = async (page: Page, userId: number): Promise<Book> =>
  (await page.request.get(`${SIM}/__sim/sms?user_id=${userId}`)).json();
/**
 * The ids in LEADS begin with the prefix passed here, which ties the answer to the leads of the
 * first test.
 */
const engine = (page: Page) => page.evaluate(() => window.__appTestHooks!.smsEngineState('acct_'));
const senderState = (page: Page) => page.evaluate(() => window.__appTestHooks!.smsSender());

/**
 * The pause lets a running transition finish. The picture goes into the test's own output folder,
 * so names need to differ only within one test.
 */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(350);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** Signed in as demo on the first load; the sender sends inside its window at `msPerSecond`. */
async function signInAsDemo(page: Page, msPerSecond: number) {
  // The function is turned into text and run in the page, so it cannot see variables of this file;
  // tokens and switches go in as its argument.
  await page.addInitScript(
    ([entries, switches]) => {
      // An init script runs at every page load. sessionStorage lasts through a reload, so the mark
      // keeps a later load from restoring demo's token and emptying the sender's queue.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of entries) localStorage.setItem(`myz.prefs.${k}`, v);
      localStorage.setItem('myz.sim.sms_sender.v1', JSON.stringify({ campaign: null, queue: [], switches }));
    },
    [
      [
        ['login_token', pref(TOKEN.demo)],
        ['platform_api_base_url', pref(SUBSITE)],
      ],
      { msPerSecond, phoneHour: 10 },
    ] as const,
  );
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await signedInReady(page);
}

async function signedInReady(page: Page) {
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  // The sync has no mark on screen to wait for, so its log line is used. While the hooks are
  // missing the result is undefined, which is not true, and the poll goes on.
  await expect
    .poll(() =>
      page.evaluate(() => window.__appTestHooks?.debugLog().some((l) => l.startsWith('云端同步完成'))),
    )
    .toBe(true);
  // Without these the campaign could stop at a permission request. They are set again after each
  // login, since every login here is followed by this helper.
  await page.evaluate(() =>
    window.__appTestHooks?.fakePermissions({ sms: 'granted', phone: 'granted', notification: 'granted' }),
  );
}

async function signOut(page: Page) {
  await page.evaluate(() => window.__appTestHooks!.signOut());
}

const home = (page: Page) => page.locator(`${current} [data-testid="sms-hub-page"]`);
/**
 * The tile holds several spans; the last direct child is the figure.
 */
const stat = (page: Page, label: string) =>
  home(page).locator(`[data-testid="sms-stat"][data-label="${label}"] > span`).last();
const wizard = (page: Page) => page.locator(`${current} [data-testid="sms-campaign-page"]`);
/**
 * If more than one sheet of that name is in the document, for instance while one is closing, the
 * last one is used.
 */
const sheet = (page: Page, name: string) => page.locator(`[data-sheet="${name}"]`).last();

async function openHome(page: Page) {
  await page.evaluate(() => window.__appTestHooks?.pushNamed('/sms'));
  await expect(home(page).getByRole('button', { name: '立即创建' })).toBeVisible();
}

/**
 * Leaves the history page open with 今日 chosen and returns its locator for the caller's checks.
 */
async function historyToday(page: Page) {
  await home(page).getByRole('button', { name: '发送记录' }).click();
  const history = page.locator(`${current} [data-testid="sms-history-page"]`);
  await history.getByRole('button', { name: '今日' }).click();
  return history;
}

/**
 * Three different mobiles, so none is left out as a duplicate and three results are due. The ids
 * are in sorted order, which the comparison of the logs relies on.
 */
const LEADS = [
  { id: 'acct_1', name: '账号甲火锅', phone: '13911110001' },
  { id: 'acct_2', name: '账号甲奶茶', phone: '13911110002' },
  { id: 'acct_3', name: '账号甲美甲', phone: '13911110003' },
];

const GROUPS = [
  // The newest group (first), without a name and without leads.
  { id: 'g_empty', name: '' },
  { id: 'g_full', name: '南山餐饮' },
];
/**
 * The second and third come down to one number, 13900134288, once the code, dashes and spaces are
 * gone. Three chosen leads therefore make two messages.
 */
const MIXED = [
  { id: 'mix', name: '混合号码店', phone: '13800138002/0755-86001234', groupId: 'g_full' },
  { id: 'plus', name: '国际区号店', phone: '+86 139-0013-4288', groupId: 'g_full' },
  { id: 'twin', name: '同号分店', phone: '139 0013 4288', groupId: 'g_full' },
];

test.beforeEach(async ({ page, request }) => {
  // The simulator keeps its records between tests, so without the reset counts such as the three
  // logs would include earlier campaigns.
  await request.post(`${SIM}/__sim/reset`);
  await page.setViewportSize({ width: 390, height: 844 });
});

test("a campaign's results stay with the account that started it, whoever is signed in when they come", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // 40 ms per interval second: the wizard's 60 s interval sends one message every 2.4 s.
  await signInAsDemo(page, 40);
  await page.evaluate((l) => window.__appTestHooks?.seedSmsLeads([], l), LEADS);

  // demo: three leads in the wizard, started from the preview.
  await openHome(page);
  await home(page).getByRole('button', { name: '立即创建' }).click();
  const w = wizard(page);
  for (const l of LEADS) await w.getByText(l.name).click();
  await expect(w.getByTestId('sms-selected-count')).toContainText('已选 3 /');
  await w.getByRole('button', { name: '下一步：写短信' }).click();
  await w.getByRole('button', { name: '下一步：预览' }).click();
  await w.getByRole('button', { name: '确认发送' }).click();
  await page.getByRole('button', { name: '开始发送' }).click();
  // One result in, the campaign runs on: demo signs out.
  await expect(w.getByTestId('sms-progress-counters')).toHaveText('成功 1 · 失败 0 · 进度 1/3', {
    timeout: 15_000,
  });
  // The counter stood at 1/3, and at 2.4 s per message the other two come after the sign-out. That
  // gap is what this test is about.
  await signOut(page);

  // demo2 signs in while the sender goes on; the campaign ends while demo2 is signed in.
  await logIn(page, 'demo2', { toHome: false });
  await signedInReady(page);
  // Asks the sender and not the app's engine: the sender goes on without demo, while the engine
  // state belongs to whoever is signed in.
  await expect.poll(async () => (await senderState(page)).state, { timeout: 20_000 }).toBe('completed');
  // Leaves time for the last results to be handled, so the empty lists below are not just read too
  // early.
  await page.waitForTimeout(500);
  const asDemo2 = await engine(page);
  expect(asDemo2.sentLeadIds).toEqual([]);
  expect(asDemo2.recent).toEqual([]);
  // Nothing may be uploaded under demo2 either; results credited to the wrong account would show
  // up here.
  expect((await book(page, 10002)).uploads).toEqual([]);
  await openHome(page);
  await expect(stat(page, '今日已发')).toHaveText('0');
  await expect(home(page).getByTestId('sms-current-campaign')).toHaveCount(0);
  await expect(home(page).getByTestId('sms-recent-campaign')).toHaveCount(0);
  await expect(home(page).getByTestId('sms-hub-empty')).toBeVisible();
  await shot(page, 'sms-accounts-demo2-home');
  const history2 = await historyToday(page);
  await expect(history2.getByText('暂无发送记录')).toBeVisible();
  await expect(history2.getByTestId('sms-history-today')).toHaveText('今日已发 0');

  // demo again: every result is there, once.
  await signOut(page);
  await logIn(page, 'demo', { toHome: false });
  await signedInReady(page);
  // The results arrived while demo was away and reach its record after the return, so the count is
  // polled up to 3.
  await expect.poll(async () => (await book(page, 10001)).logs.length, { timeout: 15_000 }).toBe(3);
  // Zero pending means that no result still waits for upload, so the logs read next are complete.
  await expect.poll(async () => (await engine(page)).pending).toBe(0);
  const logs = (await book(page, 10001)).logs;
  // Compared as sorted "id:status" pairs; a result uploaded twice would make a fourth entry and
  // fail.
  expect(logs.map((l) => `${l.lead_key}:${l.status}`).sort()).toEqual(LEADS.map((l) => `${l.id}:sent`));
  // All three carry one campaign id, so the switch of accounts did not split the campaign.
  expect(new Set(logs.map((l) => l.campaign_id)).size).toBe(1);
  const asDemo = await engine(page);
  expect(asDemo.sentLeadIds).toEqual(LEADS.map((l) => l.id));
  // The final status is handled last, after the results.
  await expect
    .poll(async () => (await engine(page)).recent)
    .toEqual([{ campaignId: logs[0].campaign_id, sentOk: 3, sentFail: 0, state: 'completed' }]);
  await openHome(page);
  await expect(stat(page, '今日已发')).toHaveText('3');
  await expect(home(page).getByTestId('sms-recent-campaign')).toHaveCount(1);
  await expect(home(page).getByTestId('sms-recent-campaign')).toContainText('已发送: 3');
  await shot(page, 'sms-accounts-demo-home');
  const history = await historyToday(page);
  await expect(history.locator('[data-row-title]')).toHaveCount(3);
  expect(errors).toEqual([]);
});

test('the wizard sends to the first mobile, names what it leaves out, opens 分组 on numbers and counts each result', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signInAsDemo(page, 40);
  await page.evaluate(([g, l]) => window.__appTestHooks?.seedSmsLeads(g, l), [GROUPS, MIXED] as const);
  await openHome(page);
  await home(page).getByRole('button', { name: '立即创建' }).click();
  const w = wizard(page);
  const rows = w.getByTestId('sms-lead-row');
  // The field holds a mobile and a landline split by a slash. The row shows the mobile:
  // 13800138002 becomes 138 **** 8002.
  await expect(rows.filter({ hasText: '混合号码店' })).toContainText('138 **** 8002');
  await expect(rows.filter({ hasText: '国际区号店' })).toContainText('139 **** 4288');

  await w.getByRole('tab', { name: '分组' }).click();
  // The newest group has no numbers: the tab opens on the one that has.
  const chips = w.getByTestId('sms-group-chips').getByRole('button');
  await expect(chips.first()).toHaveText('未命名分组 · 0');
  // Exactly one chip is pressed, and it is the group with three leads although the empty one comes
  // first.
  await expect(chips.and(page.locator('[aria-pressed="true"]'))).toHaveText(['南山餐饮 · 3']);
  await shot(page, 'sms-accounts-groups-tab');
  await expect(rows).toHaveCount(3);
  await w.getByRole('button', { name: '全选' }).click();
  await w.getByRole('button', { name: '下一步：写短信' }).click();
  await w.getByRole('button', { name: '下一步：预览' }).click();
  // The preview still counts all three leads; the repeated number is taken out at the
  // confirmation, where 2 remain.
  await expect(w.getByTestId('sms-preview-position')).toHaveText('1/3');
  await w.getByRole('button', { name: '确认发送' }).click();
  const confirm = page.getByRole('dialog', { name: '确认发送' });
  await expect(confirm).toContainText('将发送 2 条');
  await expect(confirm).toContainText('不发送：号码重复×1');
  await shot(page, 'sms-accounts-confirm-skips');
  await confirm.getByRole('button', { name: '开始发送' }).click();
  // The total is 2 and not 3: progress counts the messages to be sent, not the leads chosen.
  await expect(w.getByTestId('sms-progress-counters')).toHaveText('成功 1 · 失败 0 · 进度 1/2', {
    timeout: 15_000,
  });
  await expect(w.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '1');
  await shot(page, 'sms-accounts-progress-first');
  // The home left open while the campaign ends follows it to the end, without a pull.
  await w.getByRole('button', { name: '返回' }).click();
  await expect(home(page).getByTestId('sms-current-campaign')).toHaveCount(0, { timeout: 20_000 });
  // Two messages went out, so today's count is 2; the lead that was left out does not add to it.
  await expect(stat(page, '今日已发')).toHaveText('2');
  await expect(home(page).getByTestId('sms-recent-campaign').first()).toContainText('已发送: 2');
  await shot(page, 'sms-accounts-home-followed');
  await expect.poll(async () => (await senderState(page)).state, { timeout: 20_000 }).toBe('completed');
  await expect.poll(async () => (await book(page, 10001)).logs.length).toBe(2);
  // Each to the number it was masked as: the mixed field's mobile, the +86 number without its code.
  const logs = (await book(page, 10001)).logs;
  // Of the two leads with the same number the first, plus, got the message and twin has no log at
  // all.
  expect(logs.map((l) => `${l.lead_key}:${l.phone}`).sort()).toEqual(['mix:13800138002', 'plus:13900134288']);
});

test('the blacklist sheet refuses letters and over-long numbers and says why', async ({ page }) => {
  test.setTimeout(60_000);
  await signInAsDemo(page, 1000);
  await openHome(page);
  await home(page).getByRole('button', { name: '黑名单' }).click();
  const list = page.locator(`${current} [data-testid="sms-blacklist-page"]`);
  // count() does not wait, so the first entry must be visible before the number of entries is
  // taken; otherwise it could be 0.
  await expect(list.getByTestId('sms-blacklist-entry').first()).toBeVisible();
  const before = await list.getByTestId('sms-blacklist-entry').count();
  // One input of usual length with letters in it and one of 5000 digits, each with its own
  // message.
  for (const [typed, message] of [
    ['138abc12345', '号码只能包含数字、空格、+ 和 -'],
    ['1'.repeat(5000), '号码过长，请输入 11 位手机号或带区号的座机号'],
  ] as const) {
    await list.getByRole('button', { name: '添加黑名单' }).last().click();
    await sheet(page, 'blacklist-add').getByLabel('手机号').fill(typed);
    await sheet(page, 'blacklist-add').getByRole('button', { name: '保存' }).click();
    await expect(page.getByText(message)).toBeVisible();
    // A refused number leaves the sheet open, so it can be corrected. The test closes it with 取消
    // before the next input.
    await expect(sheet(page, 'blacklist-add')).toBeVisible();
    // The length tells the pictures apart: 11 for the first input and 5000 for the second.
    await shot(page, `sms-accounts-blacklist-refused-${typed.length}`);
    await sheet(page, 'blacklist-add').getByRole('button', { name: '取消' }).click();
    await expect(page.locator('[data-sheet="blacklist-add"]')).toHaveCount(0);
  }
  await expect(list.getByTestId('sms-blacklist-entry')).toHaveCount(before);
  // The refused numbers must not reach the backend either, so the list of pushes stays empty.
  expect((await book(page, 10001)).pushes).toEqual([]);
});

// Makes one test per kind of broken answer; the kind is part of the title, which keeps the titles
// distinct.
for (const kind of ['html', 'truncated'] as const) {
  test(`the libraries keep both sides unchanged when every list answers ${kind}`, async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    await signInAsDemo(page, 1000);
    // The device's copies as the first reads made them.
    await openHome(page);
    await home(page).getByRole('button', { name: '黑名单' }).click();
    const blacklist = page.locator(`${current} [data-testid="sms-blacklist-page"]`);
    await expect(blacklist.getByTestId('sms-blacklist-entry')).toHaveCount(3);
    await page.locator(current).getByRole('button', { name: '返回' }).click();
    // Taken after the good read and before the answers are broken, so a difference found later
    // comes from the broken phase.
    const backend = await book(page, 10001);

    // From here on the blacklist, template and log lists answer in the broken form, while the
    // three entries from the good read are already on the device.
    await request.post(`${SIM}/__sim/sms`, { data: { blacklist: kind, templates: kind, logsBody: kind } });
    await home(page).getByRole('button', { name: '黑名单' }).click();
    // Still three: an answer that is no list must not be taken for an empty list, which would wipe
    // the device's copy.
    await expect(blacklist.getByTestId('sms-blacklist-entry')).toHaveCount(3);
    await page.locator(current).getByRole('button', { name: '返回' }).click();
    await home(page).getByRole('button', { name: '短信模板' }).click();
    const templates = page.locator(`${current} [data-testid="sms-templates-page"]`);
    await expect(templates.getByTestId('sms-template-card').first()).toBeVisible();
    await page.locator(current).getByRole('button', { name: '返回' }).click();
    // Gives an upload set off by the broken answers time to arrive before the record is read
    // again.
    await page.waitForTimeout(500);
    const after = await book(page, 10001);
    // The pushes show whether anything was sent, the two lists whether the backend's content
    // changed.
    expect([after.pushes, after.blacklist, after.templates]).toEqual([
      backend.pushes,
      backend.blacklist,
      backend.templates,
    ]);
  });
}
