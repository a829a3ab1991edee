import { existsSync } from 'node:fs';
import { defineConfig } from '@playwright/test';

// Debian's chromium; its launcher script is skipped when the real binary is there.
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const p of ['/usr/lib/chromium/chromium', '/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (existsSync(p)) return p;
  }
  return 'chromium';
}

export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Reserved test host names reach the simulator on loopback.
  '--host-resolver-rules=MAP *.myz.test 127.0.0.1',
];

export const SIM_PORT = Number(process.env.E2E_SIM_PORT ?? 8711);

/**
 * Marks a check whose verdict is a main-thread timing figure. Only these may run again: a
 * shared machine's own stray pause can push one figure over its bar, while a functional test
 * that needs a second run has a fault to find. `scripts/test-all.mjs` reads the same tag.
 */
export const TIMING = '@timing';
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4173);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  projects: [
    { name: 'functional', grepInvert: new RegExp(TIMING) },
    { name: 'timing', grep: new RegExp(TIMING), retries: 2 },
  ],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromiumPath(),
      args: BROWSER_ARGS,
    },
  },
  webServer: [
    {
      command: `npx tsx devserver/main.ts`,
      env: { SIM_PORT: String(SIM_PORT) },
      url: `http://127.0.0.1:${SIM_PORT}/api/health`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx vite preview --port ${APP_PORT} --strictPort`,
      url: `http://127.0.0.1:${APP_PORT}`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
