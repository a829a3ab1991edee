/*
 * Measures how long the main thread is held while Chinese place names are typed into two inputs,
 * one per test. Both tests start from a reset simulator and an observer set up before navigation.
 * They bring the input on screen, empty the record of long tasks, type, wait for the expected
 * first match and record what has gathered since.
 */
import { expect, test } from '@playwright/test';
import { openExact, regionSheet, SIM, top } from '../../e2e/acquisition/filter-forms-steps';
import { recordLongTasks } from './figures';
import { takeLongTasks, watchLongTasks } from './long-tasks';

// Typing over the full region catalogue: the region sheet's search and the exact page's city.

test.beforeEach(async ({ page, request }) => {
  await request.post(`${SIM}/__sim/reset`);
  await watchLongTasks(page);
});

test('typing in the region sheet search', async ({ page }) => {
  await openExact(page, true);
  await page.getByRole('button', { name: '条件筛选 · 行业 / 有手机 / 成立年' }).click();
  const form = top(page, '/daruz/form/enterprise');
  await expect(form).toBeVisible();
  await form.getByRole('button', { name: '省市区' }).click();
  await expect(regionSheet(page)).toBeVisible();
  // Lets the sheet's opening work end before the take below discards it; a task finishing after
  // that take would be counted as typing.
  await page.waitForTimeout(350);
  await takeLongTasks(page);
  // Characters go in one at a time, so the field gets an input event for each; `fill` would set
  // the whole text at once.
  await regionSheet(page)
    .getByRole('searchbox', { name: '搜索城市' })
    .pressSequentially('咸宁', { delay: 60 });
  await expect(regionSheet(page).locator('button[aria-pressed]').first()).toContainText('咸宁市');
  // Long-task entries reach the observer some time after the task has ended, so the last ones need
  // a moment to arrive before the take.
  await page.waitForTimeout(200);
  recordLongTasks('region sheet search: longest task typing', await takeLongTasks(page));
});

test('typing in the exact page city field', async ({ page }) => {
  await openExact(page, true);
  const exact = top(page, '/daruz/exact');
  // Filled before the take, so the work this name causes stays out of the city field's figure.
  await exact.getByRole('searchbox', { name: '信用代码或企业全称' }).fill('咸宁装修有限公司');
  const city = exact.getByRole('textbox', { name: '城市' });
  await expect(city).toBeVisible();
  await takeLongTasks(page);
  await city.pressSequentially('通城', { delay: 60 });
  await expect(exact.getByRole('option').first()).toContainText('通城县');
  await page.waitForTimeout(200);
  recordLongTasks('exact page city field: longest task typing', await takeLongTasks(page));
});
