import { expect, type Page, test } from '@playwright/test';
import { SIM_PORT } from '../../playwright.config';

// The SMS main road: signed in as demo with leads in the library, the 拓客 tab's 全国客户筛选 →
// RUri opens the SMS home; a campaign made in the wizard runs on the simulated sender while the
// home's current card follows it; once it completes, the reloaded home counts the messages and
// the history lists them under 今日. The entries open the libraries, and "/sms" pushed by name
// shows the same home. A second journey reads the backend's logs per range and survives its
// faults.

const SIM = `http://127.0.0.1:${SIM_PORT}`;
const SUBSITE = `http://subsite.myz.test:${SIM_PORT}`;
const pref = (v: string) => JSON.stringify({ t: 's', v });
const current = '[data-route-state="current"]';
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(350);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
};

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** Signed in as demo after an earlier login; the simulated sender sends fast inside its window. */
async function signIn(page: Page, sender: Record<string, unknown> = {}) {
  await page.addInitScript(
    ([entries, switches]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of entries) localStorage.setItem(`myz.prefs.${k}`, v);
      localStorage.setItem('myz.sim.sms_sender.v1', JSON.stringify({ campaign: null, queue: [], switches }));
    },
    [
      [
        ['login_token', pref('sim-token-demo-10001')],
        ['platform_api_base_url', pref(SUBSITE)],
      ],
      { msPerSecond: 10, phoneHour: 10, ...sender },
    ] as const,
  );
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
}

const home = (page: Page) => page.locator(`${current} [data-testid="sms-hub-page"]`);
const stat = (page: Page, label: string) =>
  home(page).locator(`[data-testid="sms-stat"][data-label="${label}"] > span`).last();

async function openHubFromTab(page: Page) {
  await page.getByRole('tab', { name: '拓客' }).click();
  await page.getByText('全国客户筛选').click();
  // The home tab behind shows a figure and a quick entry of the same name.
  await page.getByTestId('hub-sheet').getByText('RUri', { exact: true }).click();
  await expect(home(page)).toBeVisible();
  await expect(home(page).getByRole('button', { name: '立即创建' })).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`);
});

test('main road: a campaign from the wizard, followed live on the home, counted and listed', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  // 60 ms per interval second: the wizard's 60 s interval sends one message every 3.6 s.
  await signIn(page, { msPerSecond: 60 });
  await expect
    .poll(() =>
      page.evaluate(() => window.__appTestHooks?.debugLog().some((l) => l.startsWith('云端同步完成'))),
    )
    .toBe(true);
  await page.evaluate(() =>
    window.__appTestHooks?.fakePermissions({ sms: 'granted', phone: 'granted', notification: 'granted' }),
  );
  await openHubFromTab(page);
  await expect(home(page).getByTestId('sms-hub-empty')).toBeVisible();
  const leads = Number(await stat(page, '拓客号码').textContent());
  expect(leads).toBeGreaterThanOrEqual(3);

  // 立即创建 → three leads → a template of the library → preview → start.
  await home(page).getByRole('button', { name: '立即创建' }).click();
  const w = page.locator(`${current} [data-testid="sms-campaign-page"]`);
  const rows = w.getByTestId('sms-lead-row');
  await expect(rows.first()).toBeVisible();
  const names: string[] = [];
  for (let i = 0; i < 3; i++) {
    await rows.nth(i).click();
    // A row reads the name, then the masked number ("139 **** 2222").
    names.push(((await rows.nth(i).textContent()) ?? '').replace(/\d{3} \*{4} \d{4}$/, ''));
  }
  await expect(w.getByTestId('sms-selected-count')).toContainText('已选 3 /');
  await w.getByRole('button', { name: '下一步：写短信' }).click();
  await w.getByRole('button', { name: '从模板库选用' }).click();
  const library = page.locator(`${current} [data-testid="sms-templates-page"]`);
  await library.getByTestId('sms-template-card').filter({ hasText: '到店邀约' }).click();
  await expect(w.getByRole('textbox', { name: '短信模板' })).toHaveValue(/想约您到店聊聊/);
  await w.getByRole('button', { name: '下一步：预览' }).click();
  await expect(w.getByTestId('sms-preview-position')).toHaveText('1/3');
  await w.getByRole('button', { name: '确认发送' }).click();
  await page.getByRole('button', { name: '开始发送' }).click();
  await expect(w.getByTestId('sms-progress-state')).toBeVisible();
  await shot(page, 'sms-wizard-progress');

  // Back on the home while it sends: the current card follows each message.
  await w.getByRole('button', { name: '返回' }).click();
  const card = home(page).getByTestId('sms-current-campaign');
  await expect(card).toContainText('状态 · 进行中');
  // Shown once: as the current campaign, not again as a recent one (the newest logs stand in).
  await expect(home(page).getByTestId('sms-recent-campaign').filter({ hasText: '短信战役' })).toHaveCount(0);
  await expect(card).toContainText('已发送: 2');
  await shot(page, 'sms-home-running');
  await expect(card).toHaveCount(0, { timeout: 20_000 });

  // Completed: the reload counts the messages and the campaign card reads 已完成.
  await home(page).getByRole('button', { name: '刷新' }).click();
  await expect(stat(page, '今日已发')).toHaveText('3');
  const done = home(page).getByTestId('sms-recent-campaign').first();
  await expect(done).toContainText('已完成');
  await expect(done).toContainText('已发送: 3');
  await shot(page, 'sms-home-completed');

  await home(page).getByRole('button', { name: '发送记录' }).click();
  const history = page.locator(`${current} [data-testid="sms-history-page"]`);
  await history.getByRole('button', { name: '今日' }).click();
  await expect(history.locator('[data-row-title]')).toHaveCount(3);
  expect((await history.locator('[data-row-title]').allTextContents()).sort()).toEqual([...names].sort());
  await expect(history.getByTestId('sms-history-today')).toHaveText('今日已发 3');
  await shot(page, 'sms-history-today');
  await history.getByRole('button', { name: '返回' }).click();

  await home(page).getByRole('button', { name: '短信模板' }).click();
  await expect(page.locator(`${current} [data-testid="sms-templates-page"]`)).toBeVisible();
  await page.locator(current).getByRole('button', { name: '返回' }).click();
  await home(page).getByRole('button', { name: '黑名单' }).click();
  await expect(page.locator(`${current} [data-testid="sms-blacklist-page"]`)).toBeVisible();
  await page.locator(current).getByRole('button', { name: '返回' }).click();

  // The named route shows the same home.
  await page.evaluate(() => window.__appTestHooks?.pushNamed('/sms'));
  const named = page.locator(`${current}[data-route="/sms"] [data-testid="sms-hub-page"]`);
  await expect(named.getByTestId('sms-recent-campaign').first()).toContainText('已完成');
  expect(errors).toEqual([]);
});

test('the SMS home from the 拓客 tab: figures, entries, and the same home by name', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page);
  await request.post(`${SIM}/__sim/sms`, { data: { hint: 0, sentToday: 9 } });
  await signIn(page);
  await openHubFromTab(page);
  // The feature document's limit is 200; a hint of 0 leaves it.
  await expect(stat(page, '今日已发')).toHaveText('9');
  await expect(stat(page, '今日可发')).toHaveText('191');
  await expect(home(page).getByTestId('sms-hub-empty')).toContainText('还没有短信战役');
  await shot(page, 'sms-home-empty');

  await home(page).getByRole('button', { name: '发送记录' }).click();
  const history = page.locator(`${current} [data-testid="sms-history-page"]`);
  await expect(history.getByRole('button', { name: '本月' })).toHaveAttribute('aria-pressed', 'true');
  await expect(history.getByTestId('sms-history-today')).toHaveText('今日已发 9');
  await expect(history.getByText('暂无发送记录')).toBeVisible();
  await history.getByRole('button', { name: '返回' }).click();
  await expect(home(page)).toBeVisible();

  await page.evaluate(() => window.__appTestHooks?.pushNamed('/sms'));
  await expect(page.locator(`${current}[data-route="/sms"] [data-testid="sms-hub-page"]`)).toBeVisible();
  await expect(page.locator(current).getByText('页面不存在')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the backend logs by range, log cards on the home, and the statistics failing', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page);
  await request.post(`${SIM}/__sim/sms`, { data: { logs: 'demo' } });
  await signIn(page);
  await openHubFromTab(page);
  // No campaign yet: the newest logs stand in as cards; the hint of 300 counts on this load.
  const cards = home(page).getByTestId('sms-recent-campaign');
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toContainText('已发送: 1');
  await expect(cards.nth(1)).toContainText('已发送: 0');
  await expect(cards.nth(1)).toContainText('failed');
  await expect(stat(page, '今日已发')).toHaveText('1');
  await expect(stat(page, '今日可发')).toHaveText('299');
  await shot(page, 'sms-home-log-cards');

  await cards.first().click();
  const history = page.locator(`${current} [data-testid="sms-history-page"]`);
  const titles = history.locator('[data-row-title]');
  await expect(titles.first()).toBeVisible();
  const monthStart = new Date(Date.now() + 8 * 3_600_000).getUTCDate() > 1;
  await expect(titles).toHaveText([
    '杭州鲜果时光水果店',
    '成都老码头火锅',
    ...(monthStart ? ['深圳五金城'] : []),
    '宁波甬城汽修',
  ]);
  // The unreadable time is kept under every range, last, as the server wrote it.
  await expect(history.getByTestId('sms-history-row').last()).toContainText('上周三');
  await history.getByRole('button', { name: '今日' }).click();
  await expect(titles).toHaveText(['杭州鲜果时光水果店', '成都老码头火锅', '宁波甬城汽修']);
  await expect(history.getByTestId('sms-history-row').nth(1)).toContainText('失败');
  await history.getByRole('button', { name: '全部' }).click();
  await expect(titles).toHaveCount(monthStart ? 5 : 4);
  await shot(page, 'sms-history-all');

  // Statistics failing while the logs work: the device's own record (none yet) stands in.
  await request.post(`${SIM}/__sim/fault`, {
    data: { method: 'GET', path: '/api/app/sms/stats/today', status: 500, body: { detail: 'down' } },
  });
  await history.getByRole('button', { name: '返回' }).click();
  await home(page).getByRole('button', { name: '发送记录' }).click();
  await expect(history.getByText('暂无发送记录')).toBeVisible();
  await expect(history.getByTestId('sms-history-today')).toHaveText('今日已发 0');
  expect(errors).toEqual([]);
});

test('a fresh install with the backend unreachable shows zeros, the default limit and the empty block', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.route(`${SUBSITE}/api/**`, (r) => r.abort('connectionrefused'));
  await signIn(page);
  await page.evaluate(() => window.__appTestHooks?.pushNamed('/sms'));
  await expect(home(page).getByTestId('sms-hub-empty')).toBeVisible({ timeout: 20_000 });
  await expect(stat(page, '今日已发')).toHaveText('0');
  await expect(stat(page, '今日可发')).toHaveText('100');
  await expect(home(page).getByTestId('sms-hub-empty')).toContainText('选人 · 套模板 · 本机发送');
});
