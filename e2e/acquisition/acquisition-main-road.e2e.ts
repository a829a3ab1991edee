import { expect, type Page, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { strFromU8, unzipSync } from 'fflate';
import { current, SIM, seedSignedIn } from './acquisition-steps';

// The acquisition screens reached from the app itself: sign in, the 拓客 tab to the home, a
// filter-form hunt that files its hits into a work and a pending group, the groups page with
// both, the pending group cleansed into the work group, its workbook and its contacts; the
// cleansing centre's lists, notice and notification entry; the launcher.

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const WORK = '杭州-装修-企业';
const PENDING = `${WORK}-待清洗`;

/** The first sheet's rows as cell texts, in column order (the export writes every cell inline). */
function workbookRows(bytes: Uint8Array): string[][] {
  const sheet = strFromU8(unzipSync(bytes)['xl/worksheets/sheet1.xml']);
  const plain = (t: string) =>
    t
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&');
  return [...sheet.matchAll(/<row[^>]*>(.*?)<\/row>/gs)].map((r) =>
    [...r[1].matchAll(/<t[^>]*>([^<]*)<\/t>/g)].map((m) => plain(m[1])),
  );
}

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** From the shell's 拓客 tab to the acquisition home, with or without the hub's cards in between. */
async function openAcquisitionHome(page: Page) {
  await page.getByRole('tab', { name: '拓客' }).click();
  const hubCard = page.getByText('全国客户筛选');
  const home = page.getByTestId('daruz-search-home').filter({ visible: true });
  // The tab draws one or the other once its page is in: wait for it before choosing the way.
  await expect(hubCard.or(home).first()).toBeVisible();
  if (await hubCard.isVisible()) {
    await hubCard.click();
    // The home tab behind has a quick entry of the same name.
    await page.getByTestId('hub-sheet').getByText('全国拓客', { exact: true }).click();
    await expect(page.locator(`[data-route="/wechat"]${current}`)).toBeVisible();
  }
  await expect(home).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`);
});

test('main road: sign in, hunt, cleanse the pending group, export and import the work group', async ({
  page,
  request,
}) => {
  test.setTimeout(240_000);
  // One poll moves a cleansing job to running and the next ends it.
  await request.post(`${SIM}/__sim/cleanse`, { data: { pollsToEnd: 2 } });
  const errors = watchErrors(page);
  await page.goto('/');
  await page.waitForFunction(() => window.__appTestHooks !== undefined);

  // Sign in with the demo account on the login page.
  await page.evaluate(() => window.__appTestHooks?.pushNamed('/login'));
  await expect(page.locator('[data-page="login"]')).toBeVisible();
  await page.getByPlaceholder('账号', { exact: true }).fill('demo');
  await page.getByPlaceholder('密码', { exact: true }).fill('demo123');
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();

  await openAcquisitionHome(page);
  await shot(page, 'home');
  await page.getByText('企业查询', { exact: true }).click();
  const exact = page.locator(`[data-route="/daruz/exact"]${current}`);
  await expect(exact).toBeVisible();
  await exact.getByRole('button', { name: /^条件筛选/ }).click();
  const form = page.locator(`[data-route="/daruz/form/enterprise"]${current}`);
  await expect(form).toBeVisible();
  await form.getByRole('button', { name: '省市区' }).click();
  const sheet = page.locator('[data-sheet="region"]');
  await sheet.getByRole('button', { name: /^浙江省/ }).click();
  await sheet.getByRole('button', { name: /^杭州市/ }).click();
  await expect(sheet).toHaveCount(0);
  await expect(form.getByRole('button', { name: '省市区' })).toContainText('浙江省/杭州市');
  await form.getByRole('textbox', { name: '关键词' }).fill('装修');
  await form.getByRole('button', { name: '开始查找' }).click();

  // The result page files page 1 into the work group and the pending group.
  const result = page.locator(`[data-route="/daruz/result"]${current}`);
  await expect(result).toBeVisible();
  await expect(result.getByTestId('result-card')).toHaveCount(100, { timeout: 20_000 });
  await expect(result.getByText(`${WORK} · 60 家`)).toBeVisible({ timeout: 10_000 });

  // Back to the home, then "企业分组" lists both groups.
  await page.goBack();
  await expect(exact).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('daruz-search-home').filter({ visible: true })).toBeVisible();
  await page.getByText('企业分组', { exact: true }).filter({ visible: true }).click();
  const groups = page.locator(`[data-route="/daruz/groups"]${current}`);
  await expect(groups.getByRole('heading', { name: '企业分组' })).toBeVisible();
  const card = (name: string) =>
    groups.getByTestId('group-card').filter({ has: page.getByText(name, { exact: true }) });
  await expect(card(WORK)).toBeVisible();
  await expect(card(PENDING)).toBeVisible();
  await expect(card(WORK)).toContainText('60 条');
  await expect(card(PENDING)).toContainText('40 条');
  await expect(card(PENDING).getByRole('button', { name: '继续解锁' })).toHaveCount(0);
  await shot(page, 'groups');

  await card(PENDING).getByText(PENDING, { exact: true }).click();
  const pending = page.locator(`[data-route="/daruz/group-items"]${current}`);
  await expect(pending.getByText('40 条')).toBeVisible();
  await pending.getByRole('button', { name: '开始清洗本组' }).click();
  await page.getByRole('button', { name: '开始找电话' }).click();
  const stage = pending.getByTestId('daruz-cleanse-live-stage');
  await expect(stage).toContainText(`有号已进入「${WORK}」`, { timeout: 150_000 });
  await shot(page, 'pending-cleansed');

  // The work group now holds the found numbers: a workbook, then the phone book.
  await pending.getByRole('button', { name: '返回' }).click();
  await card(WORK).getByText(WORK, { exact: true }).click();
  const work = page.locator(`[data-route="/daruz/group-items"]${current}`);
  const download = page.waitForEvent('download');
  await work.getByRole('button', { name: '导出本组' }).click();
  expect((await download).suggestedFilename()).toMatch(new RegExp(`^\\d{8}_\\d{6}_${WORK}\\.xlsx$`));
  // Each number once, in one form, and none of the store's own marks in the workbook.
  const rows = workbookRows(readFileSync((await (await download).path()) as string));
  expect(rows[0]).toEqual(['名称', '联系人', '电话', '城市', '关键词', '地址', '类型', '匹配说明']);
  expect(rows.length).toBeGreaterThan(60);
  for (const row of rows.slice(1)) {
    const parts = row[2].split('/').filter((p) => p !== '');
    const digits = parts.map((p) => p.replace(/\D/g, '').replace(/^86(?=1\d{10}$)/, ''));
    expect(new Set(digits).size, row[2]).toBe(digits.length);
    for (const p of parts) expect(p, row[2]).toMatch(/^(1\d{10}|0\d{2,3}-?\d{7,8}|\d{5,})$/);
    expect(row.join(' ')).not.toContain('starred=');
  }
  await work.getByRole('button', { name: /^导入通讯录/ }).click();
  await page.getByRole('button', { name: '开始导入' }).click();
  await expect
    .poll(async () => (await page.evaluate(() => window.__appTestHooks!.addressBook())).length, {
      timeout: 30_000,
    })
    .toBeGreaterThan(0);
  await shot(page, 'work-imported');
  expect(errors).toEqual([]);
});

test('/groups with " POI " is the merchant page without the switch; "all" shows the switch', async ({
  page,
}) => {
  await seedSignedIn(page);
  await page.evaluate(() => window.__appTestHooks?.pushNamed('/groups', ' POI '));
  let groups = page.locator(`[data-route="/groups"]${current}`);
  await expect(groups.getByRole('heading', { name: '商家分组' })).toBeVisible();
  await expect(groups.getByText('成都火锅-商家', { exact: true })).toBeVisible();
  await expect(groups.getByRole('group', { name: '数据库' })).toHaveCount(0);
  await page.goBack();
  await page.evaluate(() => window.__appTestHooks?.pushNamed('/groups', 'all'));
  groups = page.locator(`[data-route="/groups"]${current}`);
  // The page fixed to merchants remembered that library, so the switch opens on it.
  await expect(groups.getByRole('group', { name: '数据库' })).toBeVisible();
  await expect(groups.getByRole('heading', { name: '商家分组' })).toBeVisible();
  await groups.getByRole('button', { name: /企业库/ }).click();
  await expect(groups.getByText('未命名分组', { exact: true })).toBeVisible();
});

test('cleansing centre: lists, cache note, notice, and the notification tap that opens it', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await seedSignedIn(page);
  const centre = page.locator(`[data-route="/cleanse"]${current}`);

  // The job service not opened: no rows and no task list asked.
  await request.post(`${SIM}/__sim/fault`, {
    data: {
      method: 'GET',
      path: '/api/app/cleanse/jobs',
      status: 404,
      body: { detail: 'Not Found' },
      times: 1,
    },
  });
  await page.evaluate(() => window.__appTestHooks?.pushNamed('/cleanse'));
  await expect(centre.getByText('没有进行中的作业')).toBeVisible();
  await expect(centre.getByText(/^杭州奶茶-待清洗$/)).toBeVisible();
  const hits = (await (await request.get(`${SIM}/__sim/hits`)).json()) as Record<string, number>;
  expect(hits['GET /api/app/cleanse/tasks'] ?? 0).toBe(0);
  await shot(page, 'centre-empty');
  await page.goBack();

  // Both lists failing: the amber note; with the task list back, its running task is listed.
  await request.post(`${SIM}/__sim/fault`, {
    data: { method: 'GET', path: '/api/app/cleanse/jobs', status: 500, body: {}, times: 2 },
  });
  await request.post(`${SIM}/__sim/fault`, {
    data: { method: 'GET', path: '/api/app/cleanse/tasks', status: 500, body: {}, times: 1 },
  });
  await page.evaluate(() => {
    localStorage.setItem(
      'myz.prefs.daruz_cleanse_last_notice_v1',
      JSON.stringify({ t: 's', v: JSON.stringify({ count: 2, huntTitle: '', huntGroupId: '' }) }),
    );
  });
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  await page.evaluate(() => window.__appTestHooks?.pushNamed('/cleanse'));
  await expect(centre.getByText('远端作业列表暂不可用，以下为本地缓存')).toBeVisible();
  await expect(centre.getByText('已有 2 家洗到号，已回到「原组」')).toBeVisible();
  await shot(page, 'centre-note');
  await centre.getByRole('button', { name: '打开原组' }).click();
  await expect(page.locator('[data-toast="error"]')).toHaveText(/原组还没写上，请到分组管理查看/);
  await centre.getByRole('button', { name: '知道了' }).click();
  await expect(centre.getByTestId('seal-notice')).toHaveCount(0);
  expect(
    await page.evaluate(() => localStorage.getItem('myz.prefs.daruz_cleanse_last_notice_v1')),
  ).toBeNull();
  await page.goBack();

  // A notification tap "daruz:cleanse" opens the centre, now with the task list's running task.
  await page.evaluate(async () => {
    const n = window.__appTestHooks!.localNotifications() as unknown as {
      show(x: object): Promise<void>;
      simulateTap(id: number): boolean;
    };
    await n.show({
      id: 601,
      title: '清洗完成',
      body: '',
      channelId: 'daruz_cleanse_alerts',
      payload: 'daruz:cleanse',
    });
    n.simulateTap(601);
  });
  await expect(page.getByRole('heading', { name: '号码清洗' })).toBeVisible();
  await expect(page.getByTestId('job-tile').filter({ hasText: '成都锦程火锅店' })).toContainText('进行中');
  await expect(page.getByTestId('seal-notice')).toHaveCount(0);
  await shot(page, 'centre-tasks');
  expect(errors).toEqual([]);
});

test('launcher: four tiles; "导出解锁" only explains where it starts', async ({ page }) => {
  await seedSignedIn(page);
  await page.evaluate(() => window.__appTestHooks?.pushNamed('/wechat/running'));
  const launcher = page.locator(`[data-route="/wechat/running"]${current}`);
  await launcher.getByText('导出解锁').click();
  await expect(launcher.getByRole('status')).toHaveText('请先进入全国拓客检索，勾选结果后再点「导出解锁」');
  await shot(page, 'launcher');
  await expect(page.locator(current)).toHaveAttribute('data-route', '/wechat/running');
  await page.waitForTimeout(4200);
  await expect(launcher.getByRole('status')).toHaveCount(0);
  await launcher.getByText('线索分组').click();
  await expect(
    page.locator(`[data-route="/groups"]${current}`).getByRole('group', { name: '数据库' }),
  ).toBeVisible();
});
