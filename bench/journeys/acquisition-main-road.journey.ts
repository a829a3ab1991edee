import { expect, test } from '@playwright/test';
import { current, SIM, seedSignedIn } from '../../e2e/acquisition/acquisition-steps';
import { recordLongTasks, recordValue } from './figures';
import { longTasksSince, pageNow, watchLongTasks } from './long-tasks';

test('the groups page listing 100 groups', async ({ page, request }) => {
  test.setTimeout(90_000);
  await request.post(`${SIM}/__sim/reset`);
  await request.post(`${SIM}/__sim/daruz-groups`, { data: { count: 100, library_type: 'enterprise' } });
  await watchLongTasks(page);
  await seedSignedIn(page);
  // The sign-in pull mirrors the backend groups; measure the page, not the pull.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const since = await pageNow(page);
  await page.evaluate(() => window.__appTestHooks?.pushNamed('/groups', 'enterprise'));
  const groups = page.locator(`[data-route="/groups"]${current}`);
  await expect(groups.getByTestId('group-card').filter({ hasText: '批量分组' })).toHaveCount(100, {
    timeout: 10_000,
  });
  const listed = (await pageNow(page)) - since;
  await page.waitForTimeout(300);
  recordValue('groups page: 100 groups listed', listed, 3000);
  recordLongTasks('groups page: longest task listing 100 groups', await longTasksSince(page, since));
});
