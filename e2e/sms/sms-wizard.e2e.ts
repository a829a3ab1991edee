/*
 * Runs the wizard in a browser against the simulator and the page's test hooks. Before a test, the
 * simulator is reset and its lead and group reads are made empty, so the lists hold just the leads
 * seeded here. A test then sets its own faults, signs in, arranges sender and permissions through
 * the hooks, and only then opens the wizard. Results are checked on the page and, where sending
 * matters, in the sender's state and recorded start requests.
 */
import { expect, type Page, test } from '@playwright/test';
import { SIM_PORT } from '../../playwright.config';

// The campaign wizard on the signed-in account's own leads: choosing recipients, writing and
// previewing the messages, the checks before a start, and a campaign followed live through the
// simulated SMS sender until it is stopped.

const SIM = `http://127.0.0.1:${SIM_PORT}`;
/**
 * Only the browser resolves this name, through the host rule in the config's launch arguments.
 * Requests sent from the test process itself therefore use the loopback address in SIM.
 */
const SUBSITE = `http://subsite.myz.test:${SIM_PORT}`;
const pref = (v: string) => JSON.stringify({ t: 's', v });

/**
 * The group buttons count sendable leads: 南山餐饮 has w1, w2 and w6, so 3; 南山零售 has w3, w4 and w5,
 * but the landline-only w5 is left out, so 2.
 */
const GROUPS = [
  { id: 'g_food', name: '南山餐饮' },
  { id: 'g_shop', name: '南山零售' },
];

/** The account's leads, newest first. */
const LEADS = [
  { id: 'w1', name: '星河火锅', phone: '13911112222', groupId: 'g_food' },
  { id: 'w2', name: '云杉奶茶', phone: '13922223333', groupId: 'g_food' },
  { id: 'w3', name: '青柠美甲', phone: '13933334444', groupId: 'g_shop' },
  // On the demo account's blacklist.
  { id: 'w4', name: '黑名单门店', phone: '13800138000', groupId: 'g_shop' },
  { id: 'w5', name: '座机五金', phone: '0755-88886666', groupId: 'g_shop' },
  // A short number of its own, and a mobile only among its imported numbers.
  { id: 'w6', name: '导入号码店', phone: '668899', importedPhones: '15900159000', groupId: 'g_food' },
];

async function signIn(page: Page) {
  await page.addInitScript(
    ([entries]) => {
      // The init script runs again on every page load. The session flag limits seeding to the
      // first one, so a reload does not overwrite preferences changed since.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of entries) localStorage.setItem(`myz.prefs.${k}`, v);
    },
    [
      [
        ['login_token', pref('sim-token-demo-10001')],
        ['platform_api_base_url', pref(SUBSITE)],
      ],
    ] as const,
  );
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  // The leads are seeded only after the log reports the cloud sync finished, so the two do not
  // overlap. While the hooks are not there yet, the expression gives undefined and the poll goes
  // on.
  await expect
    .poll(() =>
      page.evaluate(() => window.__appTestHooks?.debugLog().some((l) => l.startsWith('云端同步完成'))),
    )
    .toBe(true);
  await page.evaluate(([g, l]) => window.__appTestHooks?.seedSmsLeads(g, l), [GROUPS, LEADS] as const);
}

async function openWizard(page: Page, resumeStatus?: Record<string, unknown>) {
  // The optional call does nothing when the hooks are missing, so the visibility check below is
  // what proves that the page opened.
  await page.evaluate((s) => window.__appTestHooks?.openSmsWizard(s), resumeStatus);
  await expect(page.getByTestId('sms-campaign-page')).toBeVisible();
}

/** A picture of the screen once a page's slide has settled. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(350);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

const wizard = (page: Page) => page.getByTestId('sms-campaign-page');
/**
 * Each entry is the row's whole text, name and shown number run together, such as 星河火锅139 ****
 * 2222. evaluateAll does not wait for rows to appear, so callers put this inside expect.poll.
 */
const rowNames = (page: Page) =>
  wizard(page)
    .getByTestId('sms-lead-row')
    .evaluateAll((rows) => rows.map((r) => r.textContent ?? ''));

let pageErrors: string[] = [];

test.beforeEach(async ({ page, request }) => {
  pageErrors = [];
  // Attached before the first navigation, so uncaught errors during start-up are collected too.
  page.on('pageerror', (e) => pageErrors.push(e.message));
  // The reset comes before the faults below and those a test adds, so it cannot clear them.
  await request.post(`${SIM}/__sim/reset`);
  // The lead file holds only the leads the journey writes.
  for (const path of ['/api/app/wechat/sync-data', '/api/app/daruz/groups'])
    await request.post(`${SIM}/__sim/fault`, {
      data: { method: 'GET', path, status: 200, body: { groups: [], leads: [], items: [] } },
    });
});

test.afterEach(() => {
  // Comparing with an empty list, rather than checking a length, prints the messages when a test
  // fails here.
  expect(pageErrors).toEqual([]);
});

test('recipients by tab, group and switch keep the chosen ones; the message from the library or the default', async ({
  page,
  request,
}) => {
  // No seller profile on the backend.
  await request.post(`${SIM}/__sim/fault`, {
    data: { method: 'GET', path: '/api/app/seller-profile', status: 404, body: { detail: 'Not Found' } },
  });
  // The profile fault is set before signing in, so no read of the profile from this page can
  // succeed first.
  await signIn(page);
  await page.evaluate(() => window.__appTestHooks?.fakePermissions({ phone: 'granted' }));
  await openWizard(page);
  const w = wizard(page);
  await expect(w.getByRole('heading', { name: '选择收件人' })).toBeVisible();
  // The missing profile is one source that failed; the page says so and goes on.
  await expect(w.getByText('部分数据加载失败，仍可继续操作')).toBeVisible();
  // The blacklisted and the landline-only leads are left out; the imported mobile is enough.
  await expect
    .poll(() => rowNames(page))
    .toEqual(['星河火锅139 **** 2222', '云杉奶茶139 **** 3333', '青柠美甲139 **** 4444', '导入号码店668899']);
  // The count reads chosen / listed. Of six leads, w4 and w5 are left out, which gives 4.
  await expect(w.getByTestId('sms-selected-count')).toHaveText('已选 0 / 4');

  await w.getByText('星河火锅').click();
  await w.getByText('青柠美甲').click();
  await w.getByRole('switch', { name: '排除黑名单' }).click();
  await expect.poll(() => rowNames(page)).toContain('黑名单门店138 **** 8000');
  // Switching the blacklist filter off adds w4 as a fifth row, and the two choices made before it
  // survive.
  await expect(w.getByTestId('sms-selected-count')).toHaveText('已选 2 / 5');
  await shot(page, 'select-step');

  // A group keeps the chosen leads it lists and drops the others.
  await w.getByRole('tab', { name: '分组' }).click();
  // Opening the tab selects the first group by itself; nothing has clicked it yet.
  await expect(w.getByRole('button', { name: '南山餐饮 · 3' })).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(() => rowNames(page))
    .toEqual(['星河火锅139 **** 2222', '云杉奶茶139 **** 3333', '导入号码店668899']);
  // w1 and w3 were chosen, but this group lists only w1, so one choice of three rows is left.
  await expect(w.getByTestId('sms-selected-count')).toHaveText('已选 1 / 3');
  await w.getByRole('button', { name: '南山零售 · 2' }).click();
  await expect.poll(() => rowNames(page)).toEqual(['青柠美甲139 **** 4444', '黑名单门店138 **** 8000']);
  // w3 is listed here and was chosen earlier, yet the count is 0: the switch to the first group
  // dropped it, and coming to its own group does not bring it back.
  await expect(w.getByTestId('sms-selected-count')).toHaveText('已选 0 / 2');
  await w.getByRole('button', { name: '全选' }).click();
  await expect(w.getByRole('button', { name: '取消全选' })).toBeVisible();

  // "本地" lists what "线索" lists.
  await w.getByRole('tab', { name: '本地' }).click();
  await expect.poll(() => rowNames(page)).toHaveLength(5);
  // Select-all took w3 and w4, and both are among these five rows, so the wider list keeps 2.
  await expect(w.getByTestId('sms-selected-count')).toHaveText('已选 2 / 5');

  await w.getByRole('button', { name: '下一步：写短信' }).click();
  await expect(w.getByRole('heading', { name: '短信内容' })).toBeVisible();
  // This is the text without a profile. The campaign test sets no such fault and sees the demo
  // account's company, name and industry instead.
  await expect(w.getByTestId('sms-profile-summary')).toHaveText('个人 · 未完善 · 未填行业');
  await shot(page, 'compose-step');
  // A template from the library replaces the editor's text; "恢复默认模板" brings the default back.
  const template = w.getByLabel('短信模板');
  await w.getByRole('button', { name: '从模板库选用' }).click();
  // Scoped to the current route, so the later count of 0 means the library is no longer the page
  // in front.
  const library = page.locator('[data-route-state="current"] [data-testid="sms-templates-page"]');
  await library.getByTestId('sms-template-card').filter({ hasText: '到店邀约' }).click();
  await expect(library).toHaveCount(0);
  // The braces are escaped to match literally: this editor shows the raw placeholders, which are
  // filled in per recipient only in the preview.
  await expect(template).toHaveValue(/想约您到店聊聊\{industry\}的合作/);
  await w.getByRole('button', { name: '恢复默认模板' }).click();
  await expect(template).toHaveValue(/^\{honorific\}您好，我是\{sender\}，做\{industry\}的。/);
  await w.getByRole('button', { name: '返回' }).click();
  await expect(w.getByTestId('sms-selected-count')).toHaveText('已选 2 / 5');
  await w.getByRole('button', { name: '返回' }).click();
  await expect(wizard(page)).toHaveCount(0);
});

/** Sender switches of the simulated host: inside the send window, `msPerSecond` per interval second. */
async function sender(page: Page, patch: Record<string, unknown>, command?: 'pause' | 'resume' | 'stop') {
  // evaluate takes a single argument, so patch and command travel as one array. An empty patch
  // without a command serves as a plain read of the sender's state.
  const state = await page.evaluate(([p, c]) => window.__appTestHooks?.smsSender(p, c ?? undefined), [
    patch,
    command,
  ] as const);
  if (!state) throw new Error('the test hooks are missing');
  return state;
}

/**
 * Text checks on this locator need a single match; two toasts at once would fail them under
 * Playwright's strict mode.
 */
const toast = (page: Page) => page.locator('[data-toast]');

test('a campaign of three: preview with one message edited, permission, confirmation, live progress, pause, resume, stop', async ({
  page,
}) => {
  await signIn(page);
  // One message at once, then one every 6 s; the phone clock inside the window.
  await sender(page, { msPerSecond: 100, phoneHour: 10 });
  // SMS starts denied and becomes granted once the app asks, so the flow passes through the
  // permission sheet and still reaches the confirmation.
  await page.evaluate(() =>
    window.__appTestHooks?.fakePermissions(
      { sms: 'denied', phone: 'granted', notification: 'granted' },
      { sms: 'granted' },
    ),
  );
  await openWizard(page);
  const w = wizard(page);
  for (const name of ['星河火锅', '云杉奶茶', '青柠美甲']) await w.getByText(name).click();
  await w.getByRole('button', { name: '下一步：写短信' }).click();
  await expect(w.getByTestId('sms-profile-summary')).toHaveText('企业 · 演示销售 · 本地生活');
  await w.getByRole('button', { name: '下一步：预览' }).click();
  await expect(w.getByRole('heading', { name: '发送预览' })).toBeVisible();
  await expect(w.getByTestId('sms-preview-position')).toHaveText('1/3');
  const editor = w.getByLabel('编辑本条短信');
  await expect(editor).toHaveValue(/星河火锅/);
  await w.getByRole('button', { name: '下一条' }).click();
  await expect(w.getByTestId('sms-preview-name')).toHaveText('云杉奶茶');
  const edited = '云杉奶茶的老板您好，我们新开了团购活动，方便加个微信细聊吗？';
  await editor.fill(edited);
  // Going on to the third message and back to the second shows that the edit is kept for its
  // recipient, not merely left in the field.
  await w.getByRole('button', { name: '下一条' }).click();
  await w.getByRole('button', { name: '上一条' }).click();
  await expect(editor).toHaveValue(edited);
  await shot(page, 'preview-step');

  await w.getByRole('button', { name: '确认发送' }).click();
  const sheet = page.locator('[data-sheet="sms-permission"]');
  await expect(sheet.getByText('开启短信权限')).toBeVisible();
  await sheet.getByRole('button', { name: '去开启' }).click();
  const confirm = page.locator('[data-s3-confirm]');
  await expect(confirm.getByText('将发送 3 条 · 今日剩余可发', { exact: false })).toBeVisible();
  await confirm.getByRole('button', { name: '开始发送' }).click();

  await expect(w.getByRole('heading', { name: '战役进行中' })).toBeVisible();
  await expect(toast(page)).toContainText('任务已开始');
  await expect(toast(page)).toContainText('可随时暂停或停止');
  // Ranges are used because sending goes on while the page is read. At least one success and no
  // failure are required; after the first message, 进度 may still read 0/3.
  const counters = w.getByTestId('sms-progress-counters');
  // The sender numbers an item result by the item's own place, from 0.
  await expect(counters).toHaveText(/^成功 [1-3] · 失败 0 · 进度 [0-3]\/3$/);
  await shot(page, 'progress-step');

  // The three messages leave at about 0, 6 and 12 s, so pausing has to happen before the last one
  // is out.
  await w.getByRole('button', { name: '暂停发送' }).click();
  await expect(toast(page)).toContainText('已暂停发送');
  await expect(w.getByTestId('sms-progress-state')).toHaveText('已暂停');
  await w.getByRole('button', { name: '继续发送' }).click();
  await expect(toast(page)).toContainText('继续发送中');
  await expect(w.getByTestId('sms-progress-state')).toHaveText('发送中');

  // Without exact, a button name matches by substring, so a longer label containing 停止 would match
  // too.
  await w.getByRole('button', { name: '停止', exact: true }).click();
  const stop = page.locator('[data-s3-confirm]');
  await expect(stop.getByText('停止后不可继续本场发送，确认停止？')).toBeVisible();
  await stop.getByRole('button', { name: '停止', exact: true }).click();
  await expect(w.getByTestId('sms-progress-state')).toHaveText('已停止');
  await expect(w.getByRole('button', { name: '返回RUri' })).toBeVisible();
  await shot(page, 'stopped');

  // This checks what was really handed to the sender: the recipients in list order, the edited
  // body for w2 and the filled-in template for w1.
  const [request] = (await page.evaluate(() => window.__appTestHooks?.smsStartRequests())) ?? [];
  const items = request?.items as Array<{ id: string; body: string }>;
  expect(items.map((i) => i.id)).toEqual(['w1', 'w2', 'w3']);
  expect(items[1].body).toBe(edited);
  expect(items[0].body).toContain('星河火锅');
  expect(await page.evaluate(() => window.__appTestHooks?.permissionRequests())).toContain('sms');
  await w.getByRole('button', { name: '返回RUri' }).click();
  await expect(wizard(page)).toHaveCount(0);
});

test('no SIM card, then the checks before a start: "暂不", no support, a short draft, every recipient blacklisted', async ({
  page,
  request,
}) => {
  // Today's counts cannot be read: the confirmation offers the whole daily limit of the
  // feature document (200 for the demo account).
  await request.post(`${SIM}/__sim/fault`, {
    data: { method: 'GET', path: '/api/app/sms/stats/today', status: 500, body: { detail: 'down' } },
  });
  await signIn(page);
  // The phone reports no SIM card.
  await sender(page, { phoneHour: 10, simCards: 'none' });
  await page.evaluate(() => window.__appTestHooks?.fakePermissions({ sms: 'denied', phone: 'granted' }));
  await openWizard(page);
  const w = wizard(page);
  // The blacklisted lead is not listed until the filter is off. It is the sole recipient, so the
  // last check finds nobody to send to.
  await w.getByRole('switch', { name: '排除黑名单' }).click();
  await w.getByText('黑名单门店').click();
  await w.getByRole('button', { name: '下一步：写短信' }).click();
  await expect(w.getByText('授权电话权限后可识别多张 SIM 卡')).toBeVisible();
  await expect(w.getByTestId('sms-sim-row')).toHaveCount(0);
  await w.getByRole('button', { name: '刷新 SIM 卡列表' }).click();
  // The array form requires exactly one row, and the next check shows that it is already selected.
  await expect(w.getByTestId('sms-sim-row')).toHaveText(['默认 SIM卡槽 1']);
  await expect(w.getByTestId('sms-sim-row')).toHaveAttribute('aria-pressed', 'true');
  await w.getByRole('button', { name: '下一步：预览' }).click();
  const editor = w.getByLabel('编辑本条短信');
  const send = w.getByRole('button', { name: '确认发送' });

  await send.click();
  const sheet = page.locator('[data-sheet="sms-permission"]');
  await sheet.getByRole('button', { name: '暂不' }).click();
  await expect(sheet).toHaveCount(0);
  // Declining raises no message and leaves the button usable for the attempts that follow.
  await expect(toast(page)).toHaveCount(0);
  await expect(send).toBeEnabled();

  await page.evaluate(() => window.__appTestHooks?.fakePermissions({ sms: 'granted', phone: 'granted' }));
  await sender(page, { isSupported: 'false' });
  await send.click();
  await expect(toast(page)).toContainText('当前设备暂不支持程序化发短信');
  // Support is restored before the next click; otherwise that click would stop at the same check
  // and never reach the draft.
  await sender(page, { isSupported: 'true' });

  // Seven characters, or 11 with the spaces around them, are refused as too short; the
  // 17-character text below gets past this check.
  await editor.fill('  七个字的短信呀  ');
  await send.click();
  await expect(toast(page)).toContainText('请完善话术后再发送');
  await expect(toast(page)).toContainText('黑名单门店');

  await editor.fill('黑名单门店老板您好，想跟您聊聊合作');
  await send.click();
  // Nothing to send is told before any confirmation.
  await expect(toast(page)).toContainText('没有可发送号码');
  await expect(page.locator('[data-s3-confirm]')).toHaveCount(0);
  await expect(toast(page)).toContainText('已在黑名单×1');
  await expect(w.getByRole('heading', { name: '发送预览' })).toBeVisible();
  await expect(editor).toHaveValue('黑名单门店老板您好，想跟您聊聊合作');
  expect(await page.evaluate(() => window.__appTestHooks?.smsStartRequests())).toEqual([]);

  // Back keeps every choice made before.
  await w.getByRole('button', { name: '返回' }).click();
  await w.getByRole('button', { name: '返回' }).click();
  // The filter is still off, so w4 stays listed and chosen: 1 of 5.
  await expect(w.getByRole('switch', { name: '排除黑名单' })).toHaveAttribute('aria-checked', 'false');
  await expect(w.getByTestId('sms-selected-count')).toHaveText('已选 1 / 5');
});

test('a campaign already paused opens on the progress step; back while it runs closes the page and it goes on', async ({
  page,
}) => {
  await signIn(page);
  await sender(page, { msPerSecond: 100, phoneHour: 10 });
  // Started through the hook, not the wizard, so the page has to find the campaign by itself. An
  // interval of 60 s at 100 ms per second means a message every 6 s.
  await page.evaluate(() =>
    window.__appTestHooks?.smsStartCampaign({ prefix: 'w', intervalSeconds: 60, dailyLimit: 100 }),
  );
  // Waiting for the first message makes sure the pause meets a campaign that is already sending.
  await expect.poll(async () => (await sender(page, {})).sentOk).toBeGreaterThan(0);
  await sender(page, {}, 'pause');

  await openWizard(page);
  const w = wizard(page);
  await expect(w.getByRole('heading', { name: '战役进行中' })).toBeVisible();
  await expect(w.getByTestId('sms-progress-state')).toHaveText('已暂停');
  await w.getByRole('button', { name: '继续发送' }).click();
  await expect(toast(page)).toContainText('继续发送中');
  // A pause the sender refuses: the page says so and the campaign goes on.
  await sender(page, { pauseFails: true });
  await w.getByRole('button', { name: '暂停发送' }).click();
  await expect(toast(page)).toContainText('暂停失败');
  await sender(page, { pauseFails: false });
  expect((await sender(page, {})).state).toBe('running');
  await w.getByRole('button', { name: '返回' }).click();
  await expect(wizard(page)).toHaveCount(0);
  expect((await sender(page, {})).state).toBe('running');
  // The second message can be up to 6 s away, longer than the default 5 s of a poll, hence the
  // larger timeout.
  await expect.poll(async () => (await sender(page, {})).sentOk, { timeout: 10_000 }).toBeGreaterThan(1);
});
