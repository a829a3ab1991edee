import { expect, type Page } from '@playwright/test';
import { SIM_PORT } from '../../playwright.config';
import { seedLogin } from '../interception/interception-steps';

// Steps of the lead list journeys: signed in, the pulled leads in, a lead list opened; and a
// cloud copy of one group of 1,000 leads.

export const SIM = `http://127.0.0.1:${SIM_PORT}`;

export async function signIn(page: Page) {
  await seedLogin(page);
}

/**
 * Starts the app with a stored login and waits until the shell has pulled the cloud copy and
 * the acquisition groups (the last demo group's members come last).
 */
export async function openWithPulledLeads(page: Page) {
  await signIn(page);
  const pulled = page.waitForResponse((r) => r.url().includes('/api/app/wechat/sync-data'), {
    timeout: 20_000,
  });
  const hydrated = page.waitForResponse((r) => r.url().includes('/api/app/daruz/groups/9002/items'), {
    timeout: 20_000,
  });
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await pulled;
  await hydrated;
  // Each page of the pull is saved before the next: wait until the last one is in.
  await expect
    .poll(
      async () =>
        (await page.evaluate(() => window.__appTestHooks?.debugLog() ?? [])).some((l) =>
          l.startsWith('云端同步完成'),
        ),
      {
        timeout: 30_000,
      },
    )
    .toBe(true);
}

export async function openLeadList(page: Page, args: Record<string, unknown>) {
  // The pull writes its rows after the answer: open the list once they are in.
  await expect
    .poll(
      async () => {
        await page.evaluate((a) => window.__appTestHooks?.pushNamed('/leads', a), args);
        const tile = page.getByRole('button', { name: /未分组/ });
        await tile.waitFor({ timeout: 5_000 });
        const ready = await page.locator('button', { hasText: /[1-9]\d* 条$/ }).count();
        if (ready === 0) await page.getByRole('button', { name: '返回' }).last().click();
        return ready;
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);
}

/** The simulator's answer of a cloud copy with one group of 1,000 leads. */
export function thousandLeadCopy() {
  const now = Date.UTC(2026, 0, 12, 2, 0, 0);
  const leads = Array.from({ length: 1000 }, (_, i) => ({
    client_lead_id: `bulk_${i}`,
    merchant_name: `批量门店${i + 1}`,
    keyword: '火锅',
    city: '深圳',
    phone: `138${String(i).padStart(8, '0')}`,
    address: `南山区测试路 ${i + 1} 号`,
    contact_name: i % 3 === 0 ? '王经理' : null,
    group_id: 'g_bulk',
    intent_level: i % 5 === 0 ? 'high' : null,
    match_reason: i % 4 === 0 ? '名称匹配' : '',
    created_at: now - i * 1000,
  }));
  return {
    method: 'GET',
    path: '/api/app/wechat/sync-data',
    status: 200,
    body: {
      groups: [{ id: 'g_bulk', name: '千条门店', color_value: 0xff1677ff, created_at: now }],
      leads,
    },
  };
}
