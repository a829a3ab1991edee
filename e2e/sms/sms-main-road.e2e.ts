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
  await page.getByText('RUri', { exact: true }).click();
  await expect(home(page)).toBeVisible();
  await expect(home(page).getByRole('button', { name: '立即创建' })).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`);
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
