import type { Page } from '@playwright/test';
import { SIM_PORT } from '../../playwright.config';

// Steps of the big pull journeys: a cloud copy of 10,000 leads, a signed-in start, what the pull
// has said it wrote.

export const SIM = `http://127.0.0.1:${SIM_PORT}`;

const pref = (v: string) => JSON.stringify({ t: 's', v });

export const COUNT = 10_000;

export function cloudCopy() {
  const now = Date.UTC(2026, 0, 12, 2, 0, 0);
  return {
    groups: [{ id: 'g_big', name: '万条门店', color_value: 0xff1677ff, created_at: now }],
    leads: Array.from({ length: COUNT }, (_, i) => ({
      client_lead_id: `big_${i}`,
      merchant_name: `万条门店${i + 1}`,
      keyword: ['火锅', '奶茶', '美甲'][i % 3],
      city: '深圳',
      phone: `138${String(i).padStart(8, '0')}`,
      address: `南山区测试路 ${i + 1} 号`,
      group_id: 'g_big',
      created_at: now - i * 1000,
    })),
  };
}

export async function seed(page: Page) {
  await page.addInitScript(
    ([entries]) => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        for (const [k, v] of entries) localStorage.setItem(`myz.prefs.${k}`, v);
      }
    },
    [
      [
        ['login_token', pref('sim-token-demo-10001')],
        ['platform_api_base_url', pref(`http://subsite.myz.test:${SIM_PORT}`)],
      ],
    ] as const,
  );
}

export const log = (page: Page) => page.evaluate(() => window.__appTestHooks?.debugLog() ?? []);

/** The leads the pull has said it wrote, from its last page line. */
export async function reportedWritten(page: Page): Promise<number> {
  let n = 0;
  for (const line of await log(page)) {
    const m = /云端同步已写入 (\d+) 条线索/.exec(line);
    if (m) n = Number(m[1]);
  }
  return n;
}
