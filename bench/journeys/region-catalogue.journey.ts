/*
 * Records the longest main-thread task from the moment the region catalogue's file has arrived. It
 * filters the observer's records by the browser's own timing of that file, so the boundary does
 * not depend on when the test looks.
 */
import { test } from '@playwright/test';
import { loadCatalogue } from '../../e2e/acquisition/region-catalogue-steps';
import { recordLongTasks } from './figures';
import { watchLongTasks } from './long-tasks';

test('decoding and indexing the region catalogue', async ({ page }) => {
  await watchLongTasks(page);
  await loadCatalogue(page);
  // Decoding and indexing run once the file has arrived: the tasks from then on.
  const tasks = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('/assets/china_regions-')) as PerformanceResourceTiming;
    const w = window as unknown as { __benchTasks: Array<{ start: number; duration: number }> };
    // A task that spans the arrival is kept whole: one from 400 to 600 ms with the file in at 500
    // counts as 200.
    return w.__benchTasks.filter((t) => t.start + t.duration >= entry.responseEnd).map((t) => t.duration);
  });
  recordLongTasks('region catalogue: longest task decoding and indexing after its file arrived', tasks);
});
