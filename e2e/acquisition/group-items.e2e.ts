/*
 * Two browser journeys over the group items page, both starting from a simulator that beforeEach
 * has reset and loaded with the cleanse demo groups. They sign in through signIn and then jump to
 * a page through window.__appTestHooks, so the app has to be up with those hooks in place first.
 * The first journey is one chain of state: cleansing group 8002 puts a lead into 8001, and the
 * export, the phone book import, the delete and the reload all count on what 8001 holds by then.
 * The second enters from a result page and follows its button to the group.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { current, openGroup, SIM, signIn } from './group-items-steps';

// A pending group cleansed live on its items page: the found lead moves to the work group,
// which exports its workbook and writes its mobiles into the phone book; a lead swiped away
// stays away. And how long the main thread is held while a big group opens and scrolls, and
// while a run over 300 leads ticks.

async function swipeLeft(page: Page, row: Locator, dx: number) {
  // The box is in viewport coordinates and raw mouse moves don't scroll, so the row has to be in
  // view already.
  const box = await row.boundingBox();
  if (!box) throw new Error('row not shown');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Five moves rather than one jump, so the page sees a drag. With dx 60 the pointer starts 20 px
  // inside the right edge and stops 32, 44, 56, 68 and 80 px from it.
  for (let i = 1; i <= 5; i++) await page.mouse.move(box.x + box.width - 20 - (dx * i) / 5, y);
  await page.mouse.up();
}

test.beforeEach(async ({ request }) => {
  // The reset comes first, or it would undo the groups posted next; signIn waits for the items of
  // 8002.
  await request.post(`${SIM}/__sim/reset`);
  await request.post(`${SIM}/__sim/daruz-groups/cleanse-demo`, { data: {} });
});

test('a pending group is cleansed live; its found lead is worked on in the work group', async ({
  page,
  request,
}) => {
  // signIn alone may wait 30 s for the groups and the run's end another 20 s, more than
  // Playwright's default of 30 s for a whole test.
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await request.post(`${SIM}/__sim/cleanse`, { data: { pollsToEnd: 3 } });
  await signIn(page);

  const pending = await openGroup(page, '8002');
  await expect(pending.getByText('4 条')).toBeVisible();
  // An absence check passes at once on a page still empty; the count awaited above shows that the
  // list is there.
  await expect(pending.getByRole('button', { name: '继续解锁下一批' })).toHaveCount(0);
  await pending.getByRole('button', { name: '开始清洗本组' }).click();
  await page.getByRole('button', { name: '开始找电话' }).click();
  const stage = pending.getByTestId('daruz-cleanse-live-stage');
  await expect(stage).toContainText('正在找号 0/4');
  await expect(pending.getByRole('button', { name: '清洗进行中…' })).toBeDisabled();
  await page.screenshot({ path: 'test-results/group-items-cleansing.png' });
  await expect(stage).toContainText('清洗结束 4/4', { timeout: 20_000 });
  await expect(stage).toContainText('有号已进入「宁波咖啡」');
  await expect(stage).toContainText('可导入通讯录');
  // The three numbers add up to the 4 leads: 3302101 found, 3302102 and 3302103 without a number,
  // 3302104 failed.
  await expect(stage).toContainText('洗到 1 · 暂无 2 · 失败 1');
  await expect(pending.getByTestId('lead-ent_3302101')).toHaveCount(0);
  await expect(pending.getByTestId('lead-ent_3302102')).toContainText('暂无号');
  await expect(pending.getByTestId('lead-ent_3302103')).toContainText('未洗出');
  await expect(pending.getByTestId('lead-ent_3302104')).toContainText('失败');
  await page.screenshot({ path: 'test-results/group-items-cleansed.png' });

  await pending.getByRole('button', { name: '返回' }).click();
  const work = await openGroup(page, '8001');
  const found = work.getByTestId('lead-ent_3302101');
  await expect(found).toContainText('宁波甬上咖啡有限公司');
  await expect(found).toContainText('精准号码');
  // The found lead 3302101 joins 3302001 and 3302002, which makes 3.
  await expect(work.getByText('3 条')).toBeVisible();
  await page.screenshot({ path: 'test-results/group-items-work.png' });

  // The wait is set up before the click, since a download that starts earlier than its listener is
  // missed.
  const download = page.waitForEvent('download');
  await work.getByRole('button', { name: '导出本组' }).click();
  expect((await download).suggestedFilename()).toMatch(/^\d{8}_\d{6}_宁波咖啡\.xlsx$/);
  await expect(page.getByText('已生成表格')).toBeVisible();

  await work.getByRole('button', { name: '导入通讯录 3' }).click();
  await expect(page.getByText('将写入 3 家。')).toBeVisible();
  await page.getByRole('button', { name: '开始导入' }).click();
  // Non-digits are stripped before the Set is built, so one number written in two formats counts
  // once.
  const numbers = async () =>
    new Set(
      (await page.evaluate(() => window.__appTestHooks!.addressBook())).flatMap((c) =>
        c.phones.map((n) => n.replace(/\D/g, '')),
      ),
    );
  await expect.poll(async () => (await numbers()).size).toBe(3);
  expect([...(await numbers())]).toEqual(expect.arrayContaining(['13500135001', '13500135002']));
  // Names match by substring unless exact is set, so without it a button still reading "导入通讯录 3"
  // would pass too.
  await expect(work.getByRole('button', { name: '导入通讯录', exact: true })).toBeVisible();

  // This settles when the request is sent, not when it is answered; the row's removal is checked
  // separately.
  const deleted = page.waitForRequest((r) => r.url().includes('/api/app/wechat/leads/batch-delete'));
  const row = work.getByTestId('lead-ent_3302002');
  await swipeLeft(page, row, 60);
  await page.screenshot({ path: 'test-results/group-items-swiped.png' });
  // The delete button is outside the row's own element, so the search climbs two levels; another
  // wrapper around the row would break this path.
  await row.locator('xpath=../..').getByRole('button', { name: '删除' }).click();
  await deleted;
  await expect(row).toHaveCount(0);
  await expect(work.getByText('2 条')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  const again = await openGroup(page, '8001');
  // The lead that stays is awaited first. Otherwise the deleted one would count as absent just
  // because the list had not rendered.
  await expect(again.getByTestId('lead-ent_3302001')).toBeVisible();
  await expect(again.getByTestId('lead-ent_3302002')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the result page\'s "打开本组" opens the work group\'s items', async ({ page }) => {
  await signIn(page);
  const query = {
    library_type: 'enterprise',
    entry: 'form',
    keyword: '装修',
    keyword_mode: 'name_or_scope_fuzzy',
    filters: { province: '浙江省', city: '杭州市', company_type: 'enterprise', companyTypeFilter: '1' },
  };
  await page.evaluate((q) => window.__appTestHooks!.openResultPage(q, '9001', '杭州奶茶', true), query);
  const result = page.locator(`${current} [data-testid="daruz-result-page"]`);
  await result.getByRole('button', { name: '打开本组' }).click();
  const items = page.locator(`${current} [data-testid="daruz-group-items-page"]`);
  await expect(items.getByRole('heading', { name: '杭州奶茶' })).toBeVisible();
  // Stricter than the check in openGroup, which accepts "0 条": here the group must hold at least
  // one lead.
  await expect(items.getByText(/^[1-9]\d* 条$/)).toBeVisible();
});
