/*
 * Two tests seed the same demo differently, sign in, open a group by its id and record longest
 * tasks. The first splits its measurement into opening and scrolling; the second takes one figure
 * from the tap that starts the run to its end. Takes mark the phase boundaries: each returns the
 * tasks since the one before and moves the mark on, so a take left out would blend two phases.
 */
import { expect, test } from '@playwright/test';
import { openGroup, SIM, signIn } from '../../e2e/acquisition/group-items-steps';
import { recordLongTasks } from './figures';
import { takeLongTasks, watchLongTasks } from './long-tasks';

// How long the main thread is held while a big group opens and scrolls, and while a cleansing
// run over 300 leads ticks on its items page.

test.beforeEach(async ({ page, request }) => {
  await request.post(`${SIM}/__sim/reset`);
  await watchLongTasks(page);
});

test('a group of 1,000 leads opens and scrolls', async ({ page, request }) => {
  test.setTimeout(120_000);
  await request.post(`${SIM}/__sim/daruz-groups/cleanse-demo`, { data: { work: 1000 } });
  await signIn(page);
  await takeLongTasks(page);
  const work = await openGroup(page, '8001');
  await expect(work.getByText('1000 条')).toBeVisible();
  await page.waitForTimeout(500);
  recordLongTasks('group of 1,000 leads: longest task opening', await takeLongTasks(page));
  const scroller = work.getByTestId('group-items-scroller');
  // Wheel events go to whatever lies under the mouse, so the pointer has to rest on the scroller
  // first.
  await scroller.hover();
  // Asking for `scrollTop > 0` keeps a list that has nothing to scroll yet from passing as one at
  // its end; the 2 px of slack absorb fractional scroll positions.
  const atBottom = () =>
    scroller.evaluate((el) => el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
  // At most 150 × 1,500 = 225,000 px, enough for 1,000 rows of up to 225 px. The cap ends the loop
  // when the bottom is not reached, and the assertion after it then fails the test.
  for (let i = 0; i < 150 && !(await atBottom()); i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(30);
  }
  expect(await atBottom()).toBe(true);
  await expect(work.locator('[data-testid^="lead-"]').last()).toBeVisible();
  await page.waitForTimeout(300);
  recordLongTasks('group of 1,000 leads: longest task scrolling to the end', await takeLongTasks(page));
});

test('a cleansing run over 300 leads ticks', async ({ page, request }) => {
  // Must stay at least the sum of the two stage waits below, 60 s + 120 s, or the test would time
  // out before they could.
  test.setTimeout(180_000);
  await request.post(`${SIM}/__sim/daruz-groups/cleanse-demo`, { data: { pending: 300 } });
  await request.post(`${SIM}/__sim/cleanse`, { data: { pollsToEnd: 3 } });
  await signIn(page);
  const pending = await openGroup(page, '8002');
  await expect(pending.getByText('300 条')).toBeVisible();
  await page.waitForTimeout(500);
  await takeLongTasks(page);
  await pending.getByRole('button', { name: '开始清洗本组' }).click();
  await page.getByRole('button', { name: '开始找电话' }).click();
  const stage = pending.getByTestId('daruz-cleanse-live-stage');
  await expect(stage).toContainText('正在找号', { timeout: 60_000 });
  await expect(stage).toContainText('清洗结束 300/300', { timeout: 120_000 });
  await expect(pending.getByText('0 条')).toBeVisible();
  await page.waitForTimeout(300);
  recordLongTasks('cleansing run over 300 leads on the group page: longest task', await takeLongTasks(page));
});
