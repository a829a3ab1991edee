/*
 * Measures the delay between tapping a tab and its being selected while a large pull is still
 * writing. The simulator is told to answer the sync route with a prepared copy; the test waits for
 * the first written leads, taps, checks that the pull was unfinished, and then lets it complete
 * before recording.
 */
import { expect, test } from '@playwright/test';
import { COUNT, cloudCopy, log, reportedWritten, SIM, seed } from '../../e2e/leads/lead-pull-steps';
import { recordValue, slowCpu } from './figures';

// The pull's own longest task is the browser bench's "cloud pull" figure; here, how soon a tab
// answers a tap in the middle of it at a phone-like CPU.

test('a tab tapped while a 10,000-lead pull writes, at CPU 4×', async ({ page, request }) => {
  test.setTimeout(120_000);
  await request.post(`${SIM}/__sim/reset`);
  await request.post(`${SIM}/__sim/fault`, {
    data: { method: 'GET', path: '/api/app/wechat/sync-data', status: 200, body: cloudCopy() },
  });
  const restore = await slowCpu(page);
  await seed(page);
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => reportedWritten(page), { timeout: 60_000 }).toBeGreaterThan(0);
  const tab = page.getByRole('tab', { name: '我的' });
  // Timed inside the page, so the round trips between the test and the browser stay out of the
  // figure.
  const switchMs = await tab.evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        // Looks right after the click and then once a frame: a selection made during the click is
        // timed exactly, a later one up to the next frame.
        const seen = () => {
          if (el.getAttribute('aria-selected') === 'true') resolve(performance.now() - t0);
          else requestAnimationFrame(seen);
        };
        (el as HTMLElement).click();
        seen();
      }),
  );
  // Shows that the tap fell inside the pull. With all COUNT leads already written, the figure
  // would describe an idle page, so the test fails instead.
  expect(await reportedWritten(page)).toBeLessThan(COUNT);
  await expect
    .poll(async () => (await log(page)).some((l) => l.startsWith('云端同步完成')), { timeout: 90_000 })
    .toBe(true);
  await restore();
  recordValue('a tab tapped in the middle of a 10,000-lead pull at CPU 4×: selected after', switchMs, 100);
});
