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
      localStorage.setItem(
        'myz.sim.sms_sender.v1',
        JSON.stringify({ campaign: null, queue: [], switches }),
      );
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

test('the SMS home from the 拓客 tab: figures, entries, and the same home by name', async ({ page, request }) => {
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
