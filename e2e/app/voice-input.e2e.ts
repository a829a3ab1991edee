/*
 * Seeds a login, opens the harness page and drives one recording through `window.talkHarness`:
 * start, hold, then stop and recognise. The result is checked at both ends, from the text and
 * levels in the page and from the upload the simulator recorded. The reset comes first because the
 * test expects exactly one upload.
 */
import { expect, test } from '@playwright/test';
import { BROWSER_ARGS, chromiumPath, SIM_PORT } from '../../playwright.config';

// Hold-to-talk in a real browser with Chromium's fake microphone: one 16 kHz mono WAV reaches
// the recogniser, its text comes back, the level moved, and no recording is left behind.

const SIM = `http://127.0.0.1:${SIM_PORT}`;
const pref = (v: string) => JSON.stringify({ t: 's', v });

// These launch options replace the configured ones as a whole, so the executable path and shared
// arguments are repeated beside the fake-microphone flags.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...BROWSER_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['microphone'],
});

test('hold 1.5 s, release, and the recognised text comes back', async ({ page, request }) => {
  await request.post(`${SIM}/__sim/reset`);
  await page.addInitScript(
    ([entries]) => {
      // Needs no run-once guard, as the page is loaded only once.
      for (const [k, v] of entries) localStorage.setItem(`myz.prefs.${k}`, v);
    },
    [
      [
        ['login_token', pref('sim-token-demo-10001')],
        ['platform_api_base_url', pref(`http://subsite.myz.test:${SIM_PORT}`)],
      ],
    ] as const,
  );
  await page.goto('/harness.html');
  await page.evaluate(() => window.harnessReady);

  expect(await page.evaluate(() => window.talkHarness.start())).toBe(true);
  await page.waitForTimeout(1500);
  const text = await page.evaluate(() => window.talkHarness.stopAndRecognize());

  expect(text).toBe('帮我找杭州西湖区的奶茶店');
  const uploads = (await (await request.get(`${SIM}/__sim/asr/uploads`)).json()) as {
    wavRate: number;
    wavChannels: number;
    fileSize: number;
  }[];
  expect(uploads).toHaveLength(1);
  // 1.5 s × 16,000 samples × 2 bytes is about 48,000 bytes; the lower bound below, roughly 0.94 s
  // of sound, leaves room for a slow start.
  expect(uploads[0]).toMatchObject({ wavRate: 16000, wavChannels: 1 });
  // About 1.5 s of 16-bit samples at 16 kHz.
  expect(uploads[0].fileSize).toBeGreaterThan(30_000);
  expect(await page.evaluate(() => window.talkHarness.peakLevel())).toBeGreaterThan(0);
  expect(await page.evaluate(() => window.talkHarness.level())).toBe(0);
  expect(await page.evaluate(() => window.talkHarness.recordingFiles())).toEqual([]);
});
