import { resolve } from 'node:path';
import { defineConfig } from '@playwright/test';
import main from '../../playwright.config';

// The end-to-end journeys whose verdict is a main-thread figure: the same app, simulator and
// browser as the end-to-end tests, run by `npm run bench`, which reads what each one recorded.
export default defineConfig({
  ...main,
  testDir: '.',
  testMatch: '**/*.journey.ts',
  outputDir: resolve(import.meta.dirname, '../../test-results/journeys'),
  webServer: (Array.isArray(main.webServer) ? main.webServer : []).map((s) => ({
    ...s,
    cwd: resolve(import.meta.dirname, '../..'),
  })),
});
