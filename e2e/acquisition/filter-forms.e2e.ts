/*
 * The forms are worked as a user would, by keyboard, taps and drags, and judged by the search
 * request they send, the route on top and what a form still holds afterwards. `openExact` signs
 * in, waits for the region catalogue and lands on the exact query page in enterprise or merchant
 * mode; from there a test opens a form, its sheets and at last the result page. `top` matches a
 * route only while it is the current one, so it also proves which page lies uppermost.
 */
import { expect, type Page, test } from '@playwright/test';
import { openExact, regionSheet, SIM, top } from './filter-forms-steps';

// The exact query page, the two filter forms and their sheets in the production build: what each
// form sends, what a refused submit or a dismissed sheet leaves, typing over the full region
// catalogue.

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

const optionSheet = (page: Page) => page.locator('[data-sheet="options"]');

/**
 * Gives a page or sheet that has just opened time to come to rest before it is tapped, dragged or
 * captured.
 */
async function settle(page: Page) {
  await page.waitForTimeout(350);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`);
});

test('enterprise form: region from the sheet, keyword, phone and kind go out in order', async ({ page }) => {
  await openExact(page, true);
  await shot(page, 'exact-enterprise');
  await page.getByRole('button', { name: '条件筛选 · 行业 / 有手机 / 成立年' }).click();
  const form = top(page, '/daruz/form/enterprise');
  await expect(form).toBeVisible();
  await settle(page);

  // Submitted at once: one toast, nothing opened.
  await form.getByRole('button', { name: '开始查找' }).click();
  await expect(page.locator('[data-toast="error"]')).toHaveText(/请选择到市级地区后再检索/);
  await expect(page.locator('[data-toast]')).toHaveCount(1);

  await form.getByRole('button', { name: '省市区' }).click();
  await expect(regionSheet(page)).toBeVisible();
  await settle(page);
  await shot(page, 'region-sheet-provinces');
  const search = regionSheet(page).getByRole('searchbox', { name: '搜索城市' });
  // Typed key by key, unlike `fill`, so the search over the full catalogue runs while the text is
  // still growing.
  await search.pressSequentially('咸宁', { delay: 60 });
  const first = regionSheet(page).locator('button[aria-pressed]').first();
  await expect(first).toContainText('咸宁市');
  await expect(first).toContainText('湖北省/咸宁市');
  await shot(page, 'region-sheet-search');
  await first.click();
  await expect(regionSheet(page)).toHaveCount(0);
  await expect(form.getByRole('button', { name: '省市区' })).toContainText('湖北省/咸宁市');

  // Close button, a tap outside and a drag down give nothing; the region stays.
  for (const dismiss of ['close', 'outside', 'drag'] as const) {
    // The sheet is reopened on each round with a region already chosen, so a dismissal that
    // cleared or changed the choice would show in the button's text.
    await form.getByRole('button', { name: '省市区' }).click();
    await expect(regionSheet(page)).toBeVisible();
    await settle(page);
    if (dismiss === 'close') await regionSheet(page).getByRole('button', { name: '关闭' }).click();
    // A fixed point in the viewport that has to lie above the open sheet; a taller sheet or
    // another viewport size would need a new one.
    if (dismiss === 'outside') await page.mouse.click(195, 180);
    if (dismiss === 'drag') {
      // The drag starts on the sheet's heading and goes down 255 px, from 5 to 260 below its top,
      // in small steps so the page sees a movement and not a jump.
      const box = (await regionSheet(page).locator('h2').boundingBox())!;
      await page.mouse.move(box.x + 10, box.y + 5);
      await page.mouse.down();
      await page.mouse.move(box.x + 10, box.y + 100, { steps: 6 });
      await page.mouse.move(box.x + 10, box.y + 260, { steps: 6 });
      await page.mouse.up();
    }
    // The second argument labels the check, so a failure tells which of the three ways left the
    // sheet open.
    await expect(regionSheet(page), dismiss).toHaveCount(0);
    await expect(form.getByRole('button', { name: '省市区' })).toContainText('湖北省/咸宁市');
  }

  await form.getByRole('textbox', { name: '关键词' }).fill('装修');
  await form.getByRole('button', { name: '电话' }).click();
  await expect(optionSheet(page)).toBeVisible();
  await settle(page);
  // This one choice becomes two filters in the request, `phone_status` "has_any" and `has_phone`
  // true.
  await optionSheet(page).getByRole('button', { name: '有手机' }).click();
  await expect(form.getByRole('button', { name: '电话' })).toContainText('有手机');
  await form.getByRole('button', { name: '个体工商户' }).click();
  await shot(page, 'enterprise-form');

  // Listening begins before the submit, because the search may go out before the result page is
  // seen to be visible.
  const searched = page.waitForRequest((r) => r.url().endsWith('/api/app/daruz/search'));
  await form.getByRole('button', { name: '开始查找' }).click();
  await expect(top(page, '/daruz/result')).toBeVisible();
  const request = await searched;
  // The result page completes the region with its codes after the form's own filters.
  const body = request.postDataJSON() as { filters: Record<string, unknown> };
  // `Object.entries` keeps the order in which these keys stand in the JSON, so this checks order
  // as well as values. The slice leaves out whatever follows the first six.
  expect(Object.entries(body.filters).slice(0, 6)).toEqual([
    ['province', '湖北省'],
    ['city', '咸宁市'],
    ['phone_status', 'has_any'],
    ['has_phone', true],
    ['company_type', 'individual'],
    ['companyTypeFilter', '2'],
  ]);
  // The register honours them: 有手机 gives only leads with a callable mobile.
  const cards = top(page, '/daruz/result').getByTestId('result-card');
  await expect(cards.first()).toBeVisible({ timeout: 15_000 });
  // `allTextContents` reads once without retrying, so the overlay must be gone and a card present
  // before the texts are taken.
  await expect(top(page, '/daruz/result').getByTestId('hunt-overlay')).toHaveCount(0, { timeout: 15_000 });
  const texts = await cards.allTextContents();
  expect(texts.length).toBeGreaterThan(0);
  for (const t of texts) expect(t).toContain('可打');
  await shot(page, 'enterprise-result');
  // Backing out of the result page returns to the exact page.
  await page.goBack();
  await expect(top(page, '/daruz/exact')).toBeVisible();
});

test('enterprise year sheet scrolls to 1980; the more page counts what it set', async ({ page }) => {
  await openExact(page, true);
  await page.getByRole('button', { name: /^条件筛选/ }).click();
  const form = top(page, '/daruz/form/enterprise');
  await settle(page);

  await form.getByRole('button', { name: '成立年份' }).click();
  await expect(optionSheet(page)).toBeVisible();
  await settle(page);
  const rows = optionSheet(page).locator('button[aria-pressed]');
  await expect(rows.first()).toHaveText('不限');
  // The newest year follows the clock of the machine running the test, so the expected row moves
  // on by itself each year.
  await expect(rows.nth(1)).toHaveText(String(new Date().getFullYear()));
  await shot(page, 'year-sheet');
  const last = optionSheet(page).getByRole('button', { name: '1980' });
  // 1980 is far down the list; the scroll also shows that the sheet lets its last rows be reached.
  await last.scrollIntoViewIfNeeded();
  await last.click();
  await expect(form.getByRole('button', { name: '成立年份' })).toContainText('1980年');

  await form.getByRole('button', { name: '更多筛选' }).click();
  const more = top(page, '/daruz/form/enterprise/more');
  await expect(more).toBeVisible();
  await settle(page);
  await more.getByRole('button', { name: '行业' }).click();
  await settle(page);
  await optionSheet(page).getByRole('button', { name: '教育' }).click();
  // The industry and this switch are the two settings that the button counts as "2 项" once they
  // are applied.
  await more.getByRole('switch').first().click();
  await shot(page, 'enterprise-more');
  await more.getByRole('button', { name: '应用' }).click();
  await expect(form.getByRole('button', { name: '更多筛选 · 2 项' })).toBeVisible();

  // Reopened, the switch is on; backing out keeps the two.
  await form.getByRole('button', { name: '更多筛选 · 2 项' }).click();
  await expect(top(page, '/daruz/form/enterprise/more').getByRole('switch').first()).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await settle(page);
  // This time the page is left without 应用, and the settings applied earlier must survive.
  await page.goBack();
  await expect(form.getByRole('button', { name: '更多筛选 · 2 项' })).toBeVisible();

  // Backing out of the form opens nothing.
  await page.goBack();
  await expect(top(page, '/daruz/exact')).toBeVisible();
  // A count of zero would pass at once, so the pause leaves time for a result page opened by
  // mistake to appear.
  await page.waitForTimeout(400);
  await expect(page.locator('[data-route="/daruz/result"]')).toHaveCount(0);
});

test('merchant form: defaults and 火锅 open the result page', async ({ page }) => {
  await openExact(page, false);
  await page.getByRole('button', { name: '条件筛选 · 类目 / 有手机 / 商圈' }).click();
  const form = top(page, '/daruz/form/merchant');
  await expect(form).toBeVisible();
  await settle(page);
  // Sent with the keyword still empty to get the length refusal. 火锅, filled in next, has exactly
  // the two characters required.
  await form.getByRole('button', { name: '查询' }).click();
  await expect(page.locator('[data-toast="error"]')).toHaveText(/关键词至少 2 个字/);

  await form.getByRole('textbox', { name: '关键词' }).fill('火锅');
  await shot(page, 'merchant-form');
  const searched = page.waitForRequest((r) => r.url().endsWith('/api/app/daruz/search'));
  await form.getByRole('button', { name: '查询' }).click();
  await expect(top(page, '/daruz/result')).toBeVisible();
  const request = await searched;
  const body = request.postDataJSON() as { keyword: string; filters: Record<string, unknown> };
  expect(body.keyword).toBe('火锅');
  // No region was picked in this form, yet the region keys are present: they come from its
  // defaults, under two pairs of names. Just the key order is checked, not the places.
  expect(Object.keys(body.filters).slice(0, 5)).toEqual([
    'pname',
    'cityname',
    'province',
    'city',
    'is_business_poi',
  ]);
  expect(body.filters.is_business_poi).toBe(1);
});

test('exact page: a credit code hides the city part; a refused name keeps what was typed', async ({
  page,
}) => {
  await openExact(page, true);
  const exact = top(page, '/daruz/exact');
  const main = exact.getByRole('searchbox', { name: '信用代码或企业全称' });
  const city = exact.getByRole('textbox', { name: '城市' });

  await main.fill('咸宁装修有限公司');
  await expect(city).toBeVisible();
  // Typing brings up suggestions, and 通城 must offer 通城县 first. Emptying the field then removes the
  // list and leaves no city for the submit below.
  await city.pressSequentially('通城', { delay: 60 });
  await expect(exact.getByRole('option').first()).toContainText('通城县');
  await shot(page, 'exact-suggestions');
  await city.fill('');
  await expect(exact.getByRole('option')).toHaveCount(0);
  await exact.getByRole('button', { name: '查询企业' }).click();
  await expect(page.locator('[data-toast="error"]')).toHaveText(/请选择城市/);
  // The refusal must not clear the box, so the name can be sent again once a city is given.
  await expect(main).toHaveValue('咸宁装修有限公司');

  // The same box takes either kind of input. This 18-character code replaces the name, and the
  // city field disappears because a code is looked up without one.
  await main.fill('91421200MA4K2XYZ8L');
  await expect(city).toHaveCount(0);
  await exact.getByRole('button', { name: '查询企业' }).click();
  await expect(top(page, '/daruz/lookup')).toBeVisible();
  await shot(page, 'exact-lookup');
  await page.goBack();
  // Checked after coming back, so a button left disabled by the lookup would fail here.
  await expect(exact.getByRole('button', { name: '查询企业' })).toBeEnabled();
});
