import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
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

/** A port nobody listens on now, asked of the system (the config is read synchronously). */
function freePort(): number {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}

/** The simulator port the end-to-end build was made for (its head-office address carries it). */
function builtSimPort(dir = 'dist'): number | null {
  try {
    for (const f of readdirSync(join(dir, 'assets'))) {
      if (!f.endsWith('.js')) continue;
      const m = /hq\.myz\.test:(\d+)/.exec(readFileSync(join(dir, 'assets', f), 'utf8'));
      if (m) return Number(m[1]);
    }
  } catch {
    /* no build yet */
  }
  return null;
}

/**
 * The run's ports: the environment's when set, else the build's simulator port and a free app
 * port. They go back into the environment, so the test workers this runner starts read the same.
 */
function runPort(name: 'E2E_SIM_PORT' | 'E2E_APP_PORT', fallback: () => number | null): number {
  const port = Number(process.env[name] || fallback() || freePort());
  process.env[name] = String(port);
  return port;
}

export const SIM_PORT = runPort('E2E_SIM_PORT', () => builtSimPort(process.env.E2E_APP_DIR || 'dist'));
export const APP_PORT = runPort('E2E_APP_PORT', () => null);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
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
      // Each run previews on its own port, so Vite's one-preview-per-project lock is not needed.
      command: `npx vite preview --port ${APP_PORT} --strictPort --bypass-lock${process.env.E2E_APP_DIR ? ` --outDir ${process.env.E2E_APP_DIR}` : ''}`,
      url: `http://127.0.0.1:${APP_PORT}`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
