import { expect, test } from '@playwright/test';
import {
  openChannels,
  openVideoTab,
  SIM,
  signIn,
  TOKEN,
} from '../../e2e/interception/competitor-watch-steps';
import { recordLongTasks, slowCpu } from './figures';
import { takeLongTasks, watchLongTasks } from './long-tasks';

test('the 45 s refresh of 50 watches with 2,000 alerts at a phone-like CPU', async ({ page, request }) => {
  await request.post(`${SIM}/__sim/reset`);
  await page.clock.install();
  await request.post(`${SIM}/__sim/douyin/many-watches`, { data: { watches: 50, alerts: 2000 } });
  await watchLongTasks(page);
  await signIn(page);
  await openChannels(page);
  await openVideoTab(page);
  await expect(page.getByTestId('watch-tile')).toHaveCount(50);
  // A read mark elsewhere: the refresh shows it.
  await request.post(`${SIM}/api/app/competitor-alerts/100001/read`, {
    headers: { Authorization: `Bearer ${TOKEN}` },
  });
  const first = page.getByTestId('watch-tile').nth(1).getByTestId('watch-status');
  const was = await first.textContent();
  const refreshed = page.waitForResponse((r) =>
    r.url().includes('/api/app/competitor-alerts?unread_only=false'),
  );
  await takeLongTasks(page);
  const restore = await slowCpu(page);
  await page.clock.fastForward(45_000);
  await refreshed;
  await expect(first).not.toHaveText(was ?? '');
  await page.waitForTimeout(300);
  await restore();
  recordLongTasks('45 s refresh of 50 watches with 2,000 alerts: longest task', await takeLongTasks(page), 4);
});
