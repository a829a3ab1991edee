import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { SIM_PORT } from '../../playwright.config';

// Steps of the acquisition detail journeys: signed in, the sign-in pull settled.

export const SIM = `http://127.0.0.1:${SIM_PORT}`;

export const TOKEN = 'sim-token-demo-10001';

const pref = (v: string) => JSON.stringify({ t: 's', v });

export async function signIn(page: Page) {
  await page.addInitScript(
    ([entries]) => {
      for (const [k, v] of entries) localStorage.setItem(`myz.prefs.${k}`, v);
    },
    [
      [
        ['login_token', pref(TOKEN)],
        ['platform_api_base_url', pref(`http://subsite.myz.test:${SIM_PORT}`)],
      ],
    ] as const,
  );
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  // The sign-in pull opens the lead file and writes what it pulls; let it settle first.
  await page.waitForTimeout(2000);
}

/** One page of the demo register as the search answers it. */
export async function searchHits(request: APIRequestContext, body: Record<string, unknown>) {
  const res = await request.post(`${SIM}/api/app/daruz/search`, {
    headers: { Authorization: `Bearer ${TOKEN}` },
    data: { library_type: 'enterprise', page: 1, page_size: 100, ...body },
  });
  return ((await res.json()) as { data: { items: Array<Record<string, unknown>> } }).data.items;
}
