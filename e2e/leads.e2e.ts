import { expect, type Page, test } from '@playwright/test';
import { SIM_PORT } from '../playwright.config';

// Lead list and detail: a signed-in user with the pulled demo library works one lead from the
// route "/leads" to its deletion; a group of 1,000 leads opens and scrolls without long tasks.

const SIM = `http://127.0.0.1:${SIM_PORT}`;
const pref = (v: string) => JSON.stringify({ t: 's', v });

async function signIn(page: Page) {
  await page.addInitScript(
    ([entries]) => {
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
}

/** Starts the app with a stored login and waits until the shell has pulled the cloud copy. */
async function openWithPulledLeads(page: Page) {
  await signIn(page);
  const pulled = page.waitForResponse((r) => r.url().includes('/api/app/wechat/sync-data'), {
    timeout: 20_000,
  });
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await pulled;
  // Each page of the pull is saved before the next: wait until the last one is in.
  await expect
    .poll(
      async () =>
        (await page.evaluate(() => window.__appTestHooks?.debugLog() ?? [])).some((l) =>
          l.startsWith('云端同步完成'),
        ),
      {
        timeout: 30_000,
      },
    )
    .toBe(true);
}

async function openLeadList(page: Page, args: Record<string, unknown>) {
  // The pull writes its rows after the answer: open the list once they are in.
  await expect
    .poll(
      async () => {
        await page.evaluate((a) => window.__appTestHooks?.pushNamed('/leads', a), args);
        const tile = page.getByRole('button', { name: /未分组/ });
        await tile.waitFor({ timeout: 5_000 });
        const ready = await page.locator('button', { hasText: /[1-9]\d* 条$/ }).count();
        if (ready === 0) await page.getByRole('button', { name: '返回' }).last().click();
        return ready;
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);
}

test.beforeEach(async ({ request, context }) => {
  await request.post(`${SIM}/__sim/reset`);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

test('a pulled lead is opened, verified, marked, followed up and deleted', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openWithPulledLeads(page);
  await openLeadList(page, { scope: 'all', title: '全部线索' });
  await page.screenshot({ path: test.info().outputPath('leads-directory.png') });

  await page.getByRole('button', { name: /深圳火锅门店 \d+ 条/ }).click();
  const cards = page.getByTestId('lead-card');
  await expect(cards).toHaveCount(3);
  await expect(page.getByText('深圳 · 3')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('leads-list.png') });

  await cards.filter({ hasText: '老码头火锅' }).click();
  await expect(page.getByRole('heading', { name: '线索详情' })).toBeVisible();
  await expect(page.getByTestId('lead-phone')).toHaveText('138 0013 8002');
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('lead-detail.png') });

  // Friend-request lines: generate and copy on the verify page, then back.
  await page.getByRole('button', { name: '加微验证语' }).click();
  await page.getByRole('button', { name: /生成验证语/ }).click();
  await page.getByRole('button', { name: /复制/ }).click();
  await expect(page.getByText('复制成功')).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).not.toBe('');
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByRole('heading', { name: '线索详情' })).toBeVisible();

  // Marked as added on WeChat: the backend files it as a customer.
  await page.getByRole('button', { name: '标记已加微' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('已加微并建档')).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByRole('button', { name: '已加微' })).toBeDisabled();

  // A follow note reaches the deal's timeline.
  await page.getByRole('button', { name: '写跟进' }).first().click();
  await page.getByPlaceholder('记录本次跟进要点').fill('约周三到店面谈');
  await page.getByRole('button', { name: '保存跟进' }).click();
  await expect(page.getByText('跟进已记录')).toBeVisible();
  await expect(page.getByTestId('lead-timeline')).toContainText('约周三到店面谈');
  await page.waitForTimeout(2500);
  await page.screenshot({ path: test.info().outputPath('lead-detail-after.png') });

  // Deleted: back on the list without it, and remembered as deleted.
  await page.getByRole('button', { name: '删除线索' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('已删除线索')).toBeVisible();
  await expect(page.getByTestId('lead-card')).toHaveCount(2);
  await expect(page.getByText('老码头火锅')).toHaveCount(0);
  const tomb = await page.evaluate(() => localStorage.getItem('myz.prefs.daruz_deleted_lead_ids_v1'));
  expect(tomb).toContain('wx_demo_2');
  expect(errors).toEqual([]);
});

// A timing check on a shared machine: a run disturbed by other load may be tried again.
test.describe(() => {
  test.describe.configure({ retries: 2 });

  test('a group of 1,000 leads opens and scrolls without a long task over 50 ms', async ({
    page,
    request,
  }) => {
    const now = Date.UTC(2026, 0, 12, 2, 0, 0);
    const leads = Array.from({ length: 1000 }, (_, i) => ({
      client_lead_id: `bulk_${i}`,
      merchant_name: `批量门店${i + 1}`,
      keyword: '火锅',
      city: '深圳',
      phone: `138${String(i).padStart(8, '0')}`,
      address: `南山区测试路 ${i + 1} 号`,
      contact_name: i % 3 === 0 ? '王经理' : null,
      group_id: 'g_bulk',
      intent_level: i % 5 === 0 ? 'high' : null,
      match_reason: i % 4 === 0 ? '名称匹配' : '',
      created_at: now - i * 1000,
    }));
    await request.post(`${SIM}/__sim/fault`, {
      data: {
        method: 'GET',
        path: '/api/app/wechat/sync-data',
        status: 200,
        body: {
          groups: [{ id: 'g_bulk', name: '千条门店', color_value: 0xff1677ff, created_at: now }],
          leads,
        },
      },
    });
    await openWithPulledLeads(page);
    await openLeadList(page, { scope: 'all', title: '全部线索' });
    await expect(page.getByRole('button', { name: /千条门店 \d+ 条/ })).toContainText('1000 条');
    // The pull's writes end with one coalesced save of the database file; let it pass first.
    await page.waitForTimeout(1500);

    await page.evaluate(() => {
      const w = window as unknown as { __longTasks: number[] };
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push(Math.round(e.duration));
      }).observe({ type: 'longtask', buffered: false });
    });
    const takeLongTasks = () =>
      page.evaluate(() => {
        const w = window as unknown as { __longTasks: number[] };
        return w.__longTasks.splice(0);
      });
    await page.getByRole('button', { name: /千条门店 \d+ 条/ }).click();
    await expect(page.getByTestId('lead-card').first()).toBeVisible();
    await page.waitForTimeout(200);
    const opening = await takeLongTasks();

    const scroller = page.getByTestId('lead-scroller');
    for (let i = 0; i < 30; i++) {
      await scroller.evaluate((el) => el.scrollBy(0, 900));
      await page.waitForTimeout(30);
    }
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByText('批量门店1000', { exact: true })).toBeVisible();
    const scrolling = await takeLongTasks();
    const rendered = await page.getByTestId('lead-card').count();
    console.log(
      `1000-lead group: ${rendered} cards in the DOM; long tasks while opening ${JSON.stringify(opening)} ms, ` +
        `while scrolling ${JSON.stringify(scrolling)} ms`,
    );
    expect(rendered).toBeLessThan(40);
    expect(scrolling.filter((d) => d > 50)).toEqual([]);
    // The group is read in pages with a task break between them, and the rows are drawn without
    // forcing a layout, so opening holds the main thread no longer than scrolling does.
    expect(Math.max(0, ...opening)).toBeLessThanOrEqual(50);
  });
});
