import { expect, test } from '@playwright/test';
import { loadCatalogue } from './region-catalogue-steps';

// The offline region catalogue of the production build: after the first frame it is read from
// its own asset file (not from the JS bundle), logged with its size.

test('the region catalogue loads from its own file after the first frame', async ({ page }) => {
  const line = await loadCatalogue(page);
  expect(Number(/(\d+) 条/.exec(line)?.[1])).toBeGreaterThan(3000);
});
