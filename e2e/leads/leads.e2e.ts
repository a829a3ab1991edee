import { expect, type Page, test } from '@playwright/test';
import { openLeadList, openWithPulledLeads, SIM, thousandLeadCopy } from './leads-steps';

// Lead list and detail: a signed-in user with the pulled demo library works one lead from the
// route "/leads" to its deletion; a group of 1,000 leads opens and scrolls drawing only the rows shown.

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

async function box(page: Page, selector: string): Promise<Box> {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`no box for ${selector}`);
  return b;
}

/** The header's picture is drawn whole and nothing in front of it covers it. */
async function expectHeaderClear(page: Page, others: string[]) {
  const current = '[data-route-state="current"]';
  const header = await box(page, `${current} header`);
  const hero = await box(page, `${current} header [data-hero] img`);
  expect(hero.width).toBeGreaterThan(90);
  expect(inside(hero, header)).toBe(true);
  for (const sel of others) {
    const other = await box(page, `${current} ${sel}`);
    expect(overlaps(hero, other), sel).toBe(false);
  }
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
  // The directory's count is the leads its tiles hold: none without group, 3 and 3 of the cloud
  // copy, the two acquisition groups' 3 and 2, and the two pending groups' 2 and 1.
  await expect(page.locator('[data-route-state="current"] header h1 + p')).toHaveText('14');
  await page.screenshot({ path: test.info().outputPath('leads-directory.png') });

  await page.getByRole('button', { name: /深圳火锅门店 \d+ 条/ }).click();
  const cards = page.getByTestId('lead-card');
  await expect(cards).toHaveCount(3);
  await expect(page.getByText('深圳 · 3')).toBeVisible();
  // A mobile and a landline: each under its own kind, so the card is not captioned "手机号".
  const mixed = cards.filter({ hasText: '老码头火锅' });
  await expect(mixed).toContainText('联系电话');
  await expect(mixed).toContainText('座机0755-86001234');
  await page.screenshot({ path: test.info().outputPath('leads-list.png') });

  // "删除" in a card's menu asks first; cancelling keeps the lead.
  await mixed.getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  const ask = page.getByRole('alertdialog', { name: '删除线索' });
  await expect(ask).toContainText('删除后不可恢复，确认删除？');
  await page.screenshot({ path: test.info().outputPath('leads-card-delete-confirm.png') });
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(ask).toHaveCount(0);
  await expect(cards).toHaveCount(3);

  // In selection mode the header's picture stays whole and clear of "导入" and "删除选中",
  // on narrow, common and wide phones.
  await cards.filter({ hasText: '蜀香源火锅' }).getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('menuitem', { name: '选择' }).click();
  await expect(page.getByRole('button', { name: '导入(1)' })).toBeVisible();
  for (const width of [360, 390, 430]) {
    await page.setViewportSize({ width, height: 844 });
    await page.waitForTimeout(150);
    await expectHeaderClear(page, ['header [data-header-trailing]', 'button:has-text("删除选中")']);
    await page.screenshot({ path: test.info().outputPath(`leads-selection-${width}.png`) });
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await cards.filter({ hasText: '蜀香源火锅' }).getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('menuitem', { name: '取消选择' }).click();

  await mixed.click();
  await expect(page.getByRole('heading', { name: '线索详情' })).toBeVisible();
  await expect(page.getByTestId('lead-phone')).toHaveText('138 0013 8002');
  await expect(page.getByTestId('lead-more-numbers')).toHaveText('座机0755-86001234');
  await page.waitForTimeout(400);
  await expectHeaderClear(page, ['header [data-header-trailing]']);
  await page.screenshot({ path: test.info().outputPath('lead-detail.png') });

  // Friend-request lines: generate and copy on the verify page, then back.
  await page.getByRole('button', { name: '加微验证语' }).click();
  await page.getByRole('button', { name: /生成验证语/ }).click();
  await page.getByRole('button', { name: /复制/ }).click();
  await expect(page.getByText('复制成功')).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).not.toBe('');
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByRole('heading', { name: '线索详情' })).toBeVisible();

  // Marked as added on WeChat: the backend files it as a customer, which the success dialog
  // (with the success glyph) offers, and the module's customer page opens for it.
  await page.getByRole('button', { name: '标记已加微' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  const filed = page.getByRole('dialog').filter({ hasText: '已加微并建档' });
  await expect(filed).toBeVisible();
  await expect(filed.locator('[data-mark="modal-icon"] [data-glyph]')).toHaveAttribute('data-glyph', 'check');
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('lead-wechat-added.png') });
  await filed.getByRole('button', { name: '查看客户' }).click();
  const sales = page.locator('[data-route="/sales"]');
  await expect(sales.locator('[data-sales-route="/customers/detail"]')).toBeVisible({ timeout: 15_000 });
  await expect(sales).not.toContainText('页面不存在');
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('sales-customer.png') });
  await sales.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '线索详情' })).toBeVisible();
  await expect(page.getByRole('button', { name: '已加微' })).toBeDisabled();

  // A blank follow note keeps the sheet open and says what is missing; a real one reaches the
  // deal's timeline, whose times read in Beijing time.
  await page.getByRole('button', { name: '写跟进' }).first().click();
  await page.getByRole('button', { name: '保存跟进' }).click();
  await expect(page.getByRole('alert').filter({ hasText: '请先填写跟进内容' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('lead-follow-blank.png') });
  await page.getByPlaceholder('记录本次跟进要点').fill('约周三到店面谈');
  await page.getByRole('button', { name: '保存跟进' }).click();
  await expect(page.getByText('跟进已记录')).toBeVisible();
  const timeline = page.getByTestId('lead-timeline');
  await expect(timeline).toContainText('约周三到店面谈');
  await expect(timeline).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  expect(await timeline.textContent()).not.toMatch(/\dT\d|\dZ/);
  await page.waitForTimeout(2500);
  await page.screenshot({ path: test.info().outputPath('lead-detail-after.png') });

  // The journey sheet: the supervisor's empty comment is not drawn in synthetic italics.
  await page.getByRole('button', { name: '打开完整跟进面板' }).click();
  const placeholder = page.getByText('主管尚未点评，分后台「成交记录」可填写并同步到这里。');
  await expect(placeholder).toBeVisible();
  expect(await placeholder.evaluate((el) => getComputedStyle(el).fontStyle)).toBe('normal');
  const sheet = page.getByRole('dialog').filter({ has: placeholder });
  expect(await sheet.textContent()).not.toMatch(/\dT\d|\dZ/);
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('lead-journey-sheet.png') });
  await page.keyboard.press('Escape');
  await expect(placeholder).toHaveCount(0);

  // Deleted: back on the list without it, and remembered as deleted.
  await page.getByRole('button', { name: '删除线索' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('已删除线索')).toBeVisible();
  await expect(page.getByTestId('lead-card')).toHaveCount(2);
  await expect(page.getByText('老码头火锅')).toHaveCount(0);
  const tomb = await page.evaluate(() => localStorage.getItem('myz.prefs.daruz_deleted_lead_ids_v1_u10001'));
  expect(tomb).toContain('wx_demo_2');
  expect(errors).toEqual([]);
});

test("the browser's back button closes pages like the back key and never leaves the app", async ({
  page,
}) => {
  await openWithPulledLeads(page);
  const appUrl = page.url();
  await openLeadList(page, { scope: 'all', title: '全部线索' });
  await page.getByRole('button', { name: /深圳火锅门店 \d+ 条/ }).click();
  await page.getByTestId('lead-card').filter({ hasText: '老码头火锅' }).click();
  await expect(page.getByRole('heading', { name: '线索详情' })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('heading', { name: '线索详情' })).toHaveCount(0);
  await expect(page.getByTestId('lead-card')).toHaveCount(3);
  await page.goBack();
  await expect(page.locator('[data-route="/leads"]')).toHaveCount(0);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  // On the first page the back button stays in the app.
  await page.goBack();
  await page.waitForTimeout(300);
  expect(page.url()).toBe(appUrl);
  await expect(page.getByTestId('main-shell')).toBeVisible();
});

test('"/leads" without arguments shows its header with a working back button', async ({ page }) => {
  await openWithPulledLeads(page);
  await page.evaluate(() => window.__appTestHooks?.pushNamed('/leads'));
  const list = page.locator('[data-route="/leads"]');
  const back = list.getByRole('button', { name: '返回' });
  await expect(back).toBeVisible({ timeout: 2_000 });
  await expect(list.getByRole('heading', { name: '线索列表' })).toBeVisible();
  await expect(list.getByText('按分组查看线索')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('leads-no-arguments.png') });
  await back.click();
  await expect(list).toHaveCount(0);
  await expect(page.getByTestId('main-shell')).toBeVisible();
});

test("a lead with a mobile and a landline shows both; one account never sees the other's notes", async ({
  page,
  request,
}) => {
  const now = Date.UTC(2026, 11, 26, 6, 0, 0);
  await request.post(`${SIM}/__sim/fault`, {
    data: {
      method: 'GET',
      path: '/api/app/wechat/sync-data',
      status: 200,
      body: {
        groups: [{ id: 'g_hz', name: '杭州门店', color_value: 0xff1677ff, created_at: now }],
        leads: [
          {
            client_lead_id: 'mixed_1',
            merchant_name: '西湖茶舍',
            keyword: '茶馆',
            city: '杭州',
            phone: '13800138000/0571-88886666',
            address: '西湖区北山街 8 号',
            group_id: 'g_hz',
            created_at: now,
          },
        ],
      },
    },
  });
  // Account demo has written a follow note on this lead.
  await request.post(`${SIM}/api/app/timeline`, {
    headers: { Authorization: 'Bearer sim-token-demo-10001' },
    data: {
      channel: 'wechat_map',
      lead_key: '13800138000',
      lead_name: '西湖茶舍',
      event_type: 'follow_note',
      content: '演示账号的跟进',
    },
  });

  await openWithPulledLeads(page);
  await openLeadList(page, { scope: 'all', title: '全部线索' });
  await page.getByRole('button', { name: /杭州门店 \d+ 条/ }).click();
  await page.getByTestId('lead-card').filter({ hasText: '西湖茶舍' }).click();
  await expect(page.getByTestId('lead-phone')).toHaveText('138 0013 8000');
  await expect(page.getByTestId('lead-phone').locator('..')).toContainText('手机号');
  await expect(page.getByTestId('lead-more-numbers')).toHaveText('座机0571-88886666');
  await expect(page.getByTestId('lead-timeline')).toContainText('演示账号的跟进');
  await page.screenshot({ path: test.info().outputPath('lead-detail-two-numbers.png') });

  // The same lead seen by account demo2: its own, empty timeline.
  await page.evaluate(() => {
    localStorage.setItem('myz.prefs.login_token', JSON.stringify({ t: 's', v: 'sim-token-demo-10002' }));
  });
  const pulled = page.waitForResponse((r) => r.url().includes('/api/app/wechat/sync-data'));
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await pulled;
  await openLeadList(page, { scope: 'all', title: '全部线索' });
  await page.getByRole('button', { name: /杭州门店 \d+ 条/ }).click();
  await page.getByTestId('lead-card').filter({ hasText: '西湖茶舍' }).click();
  await expect(page.getByText('暂无跟进记录，可生成话术或写跟进同步到分后台')).toBeVisible();
  await expect(page.getByText('演示账号的跟进')).toHaveCount(0);
});

test('a group of 1,000 leads opens and scrolls to its last in a list that draws only what is shown', async ({
  page,
  request,
}) => {
  await request.post(`${SIM}/__sim/fault`, { data: thousandLeadCopy() });
  await openWithPulledLeads(page);
  await openLeadList(page, { scope: 'all', title: '全部线索' });
  await expect(page.getByRole('button', { name: /千条门店 \d+ 条/ })).toContainText('1000 条');
  await page.getByRole('button', { name: /千条门店 \d+ 条/ }).click();
  await expect(page.getByTestId('lead-card').first()).toBeVisible();
  const scroller = page.getByTestId('lead-scroller');
  for (let i = 0; i < 30; i++) {
    await scroller.evaluate((el) => el.scrollBy(0, 900));
    await page.waitForTimeout(30);
  }
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByText('批量门店1000', { exact: true })).toBeVisible();
  expect(await page.getByTestId('lead-card').count()).toBeLessThan(40);
});

test('after the sign-in pull the lead directory lists both acquisition groups with their members', async ({
  page,
}) => {
  await openWithPulledLeads(page);
  await expect
    .poll(
      async () => {
        await page.evaluate(() =>
          window.__appTestHooks?.pushNamed('/leads', { scope: 'all', title: '全部线索' }),
        );
        await page.getByRole('button', { name: /未分组/ }).waitFor({ timeout: 5_000 });
        const found = await page
          .getByRole('button', { name: /^(杭州奶茶 3 条|成都火锅-商家 2 条)$/ })
          .count();
        if (found < 2) await page.getByRole('button', { name: '返回' }).last().click();
        return found;
      },
      { timeout: 20_000 },
    )
    .toBe(2);
  await page.screenshot({ path: test.info().outputPath('leads-acquisition-groups.png') });
  await page.getByRole('button', { name: /成都火锅-商家 2 条/ }).click();
  await expect(page.getByTestId('lead-card')).toHaveCount(2);
  // The shell's leads tab under the list holds the same lead.
  await expect(page.getByTestId('lead-card').getByText('蜀大侠火锅（春熙路店）')).toBeVisible();
});
