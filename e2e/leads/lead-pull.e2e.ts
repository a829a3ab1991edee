import { expect, type Page, test } from '@playwright/test';
import { SIM_PORT, TIMING } from '../../playwright.config';

// A signed-in user whose cloud copy holds 10,000 leads: the pull writes them while the shell
// stays responsive, and a reload at any moment keeps every page the pull said it had written.

const SIM = `http://127.0.0.1:${SIM_PORT}`;
const pref = (v: string) => JSON.stringify({ t: 's', v });
const COUNT = 10_000;

function cloudCopy() {
  const now = Date.UTC(2026, 0, 12, 2, 0, 0);
  return {
    groups: [{ id: 'g_big', name: '万条门店', color_value: 0xff1677ff, created_at: now }],
    leads: Array.from({ length: COUNT }, (_, i) => ({
      client_lead_id: `big_${i}`,
      merchant_name: `万条门店${i + 1}`,
      keyword: ['火锅', '奶茶', '美甲'][i % 3],
      city: '深圳',
      phone: `138${String(i).padStart(8, '0')}`,
      address: `南山区测试路 ${i + 1} 号`,
      group_id: 'g_big',
      created_at: now - i * 1000,
    })),
  };
}

async function seed(page: Page) {
  await page.addInitScript(
    ([entries]) => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        for (const [k, v] of entries) localStorage.setItem(`myz.prefs.${k}`, v);
      }
      const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    },
    [
      [
        ['login_token', pref('sim-token-demo-10001')],
        ['platform_api_base_url', pref(`http://subsite.myz.test:${SIM_PORT}`)],
      ],
    ] as const,
  );
}

const log = (page: Page) => page.evaluate(() => window.__appTestHooks?.debugLog() ?? []);
/** The leads the pull has said it wrote, from its last page line. */
async function reportedWritten(page: Page): Promise<number> {
  let n = 0;
  for (const line of await log(page)) {
    const m = /云端同步已写入 (\d+) 条线索/.exec(line);
    if (m) n = Number(m[1]);
  }
  return n;
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`);
  await request.post(`${SIM}/__sim/fault`, {
    data: { method: 'GET', path: '/api/app/wechat/sync-data', status: 200, body: cloudCopy() },
  });
});

// A timing check on a shared machine: a run disturbed by other load may be tried again.
test.describe('timing', { tag: TIMING }, () => {
  test('a 10,000-lead pull holds the main thread no longer than 50 ms, and a tab answers a tap at once', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await seed(page);
    const answered = page.waitForResponse((r) => r.url().includes('/api/app/wechat/sync-data'), {
      timeout: 30_000,
    });
    await page.goto('/');
    await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 30_000 });
    await answered;
    const pullStart = await page.evaluate(() => performance.now());

    // Once the first page is in, tap another tab and time until it shows as selected.
    await expect.poll(() => reportedWritten(page), { timeout: 60_000 }).toBeGreaterThan(0);
    const tab = page.getByRole('tab', { name: '我的' });
    const tap = await tab.evaluate(
      (el) =>
        new Promise<{ at: number; ms: number }>((resolve) => {
          const t0 = performance.now();
          const seen = () => {
            if (el.getAttribute('aria-selected') === 'true') resolve({ at: t0, ms: performance.now() - t0 });
            else requestAnimationFrame(seen);
          };
          (el as HTMLElement).click();
          seen();
        }),
    );
    const switchMs = tap.ms;
    const midPull = await reportedWritten(page);

    await expect
      .poll(async () => (await log(page)).some((l) => l.startsWith('云端同步完成')), { timeout: 90_000 })
      .toBe(true);
    const pullEnd = await page.evaluate(() => performance.now());
    const tasks = await page.evaluate(
      () => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks,
    );
    const during = tasks.filter((t) => t.start + t.duration >= pullStart && t.start <= pullEnd);
    // The task that draws the tapped tab is the tab's own cost, not the pull's.
    const drawsTab = (t: { start: number; duration: number }) =>
      t.start <= tap.at + tap.ms && t.start + t.duration >= tap.at;
    console.log(
      `10,000-lead pull at 4× CPU: ${Math.round(pullEnd - pullStart)} ms; tab switched in ${Math.round(switchMs)} ms ` +
        `after ${midPull} leads; long tasks during the pull ${JSON.stringify(during.map((t) => Math.round(t.duration)))} ms ` +
        `(${during.filter(drawsTab).length} of them drawing the tab)`,
    );
    expect(midPull).toBeLessThan(COUNT);
    expect(switchMs).toBeLessThan(100);
    expect(during.filter((t) => t.duration > 50 && !drawsTab(t))).toEqual([]);
  });
});

test('a reload during the pull keeps every page it had reported written', async ({ page, request }) => {
  test.setTimeout(120_000);
  await seed(page);
  await page.goto('/');
  await expect.poll(() => reportedWritten(page), { timeout: 60_000 }).toBeGreaterThan(1000);
  const reported = await reportedWritten(page);
  // The page after the reload pulls the demo copy, which holds none of these leads.
  await request.post(`${SIM}/__sim/reset`);
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 30_000 });
  const stored = await page.evaluate(() => window.__appTestHooks?.countLeads('big_'));
  console.log(`reload after ${reported} leads reported written: ${stored} in the file`);
  expect(stored).toBeGreaterThanOrEqual(reported);
});
