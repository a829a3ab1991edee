import { expect, type Page, test } from '@playwright/test';
import { SIM_PORT } from '../../playwright.config';
import { logIn, SUBSITE } from '../account/login-steps';

// The SMS engine on the simulated sender: a campaign of demo's runs on with doubled results
// and across a reload; each result marks its lead, counts once, adds one "sms_sent" event and
// one send log. demo2, signed in mid-campaign, gets none of it; demo gets the rest when it
// signs in again.

const SIM = `http://127.0.0.1:${SIM_PORT}`;
const TOKEN = { demo: 'sim-token-demo-10001', demo2: 'sim-token-demo-10002' };
const pref = (v: string) => JSON.stringify({ t: 's', v });
const LEADS = Array.from({ length: 6 }, (_, i) => ({
  id: `sms_e2e_${i + 1}`,
  name: `成都老码头火锅${i + 1}店`,
  phone: `1390000100${i + 1}`,
}));
const IDS = LEADS.map((l) => l.id);

type Book = { logs: Array<{ lead_key: string; status: string }>; uploads: unknown[] };
const book = async (page: Page, userId: number): Promise<Book> =>
  (await page.request.get(`${SIM}/__sim/sms?user_id=${userId}`)).json();
const hooks = (page: Page) => page.waitForFunction(() => window.__appTestHooks !== undefined);
const engine = (page: Page) => page.evaluate(() => window.__appTestHooks!.smsEngineState('sms_e2e_'));
const sender = (page: Page, patch?: Record<string, unknown>, command?: 'pause' | 'resume') =>
  page.evaluate(([p, c]) => window.__appTestHooks!.smsSender(p ?? undefined, c ?? undefined), [
    patch,
    command,
  ] as const);

async function smsEvents(page: Page, token: string, leadKey: string): Promise<string[]> {
  const res = await page.request.get(`${SIM}/api/app/deals/sms_marketing/${leadKey}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const deal = (await res.json()) as { timeline: Array<{ event_type: string; content: string }> };
  return deal.timeline.map((e) => `${e.event_type}:${e.content}`);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`);
});

test("demo's campaign is recorded once per result, across a reload, and never in demo2's account", async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Signed in as demo on the first load only; later loads keep whoever is signed in then.
  await page.addInitScript(
    ([entries]) => {
      for (const [k, v] of entries)
        if (localStorage.getItem(`myz.prefs.${k}`) === null) localStorage.setItem(`myz.prefs.${k}`, v);
    },
    [
      [
        ['login_token', pref(TOKEN.demo)],
        ['platform_api_base_url', pref(SUBSITE)],
      ],
    ] as const,
  );
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await hooks(page);

  // 9:00 to 21:00 on the phone clock; one interval second is 20 ms, so an item every 0.6 s.
  await sender(page, {
    phoneHour: 10,
    msPerSecond: 20,
    doubleResults: true,
    failingNumbers: ['13900001004'],
  });
  await expect
    .poll(() =>
      page.evaluate(async (l) => {
        try {
          await window.__appTestHooks!.smsSeedLeads(l);
          return true;
        } catch {
          return false;
        }
      }, LEADS),
    )
    .toBe(true);
  const campaignId = await page.evaluate(() =>
    window.__appTestHooks!.smsStartCampaign({ prefix: 'sms_e2e_', intervalSeconds: 30, dailyLimit: 100 }),
  );
  await expect.poll(async () => (await book(page, 10001)).logs.length).toBeGreaterThanOrEqual(2);

  // The process ends mid-campaign: the sender goes on, and what it reports meanwhile waits.
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await hooks(page);
  await expect
    .poll(async () => (await book(page, 10001)).logs.length, { timeout: 15_000 })
    .toBeGreaterThanOrEqual(4);
  const afterReload = await sender(page, undefined, 'pause');
  expect(afterReload.replayed).toBeGreaterThan(0);
  const sentSoFar = afterReload.sentOk + afterReload.sentFail;
  await expect.poll(async () => (await book(page, 10001)).logs.length).toBe(sentSoFar);
  const done = IDS.slice(0, sentSoFar);
  const state = await engine(page);
  expect(state.sentLeadIds).toEqual(done.filter((id) => id !== 'sms_e2e_4'));
  expect(state.localSentToday).toBe(afterReload.sentOk);
  for (const id of done) {
    expect(await smsEvents(page, TOKEN.demo, id)).toEqual(id === 'sms_e2e_4' ? [] : ['sms_sent:短信已发送']);
  }

  // demo2 signs in; the campaign goes on and ends while demo2 is signed in.
  await page.evaluate(() => window.__appTestHooks!.signOut());
  await logIn(page, 'demo2', { toHome: false });
  await sender(page, undefined, 'resume');
  await expect.poll(async () => (await sender(page)).state, { timeout: 15_000 }).toBe('completed');
  // The results that came while demo2 is signed in are held for demo before anything is checked.
  await expect.poll(async () => (await engine(page)).pending, { timeout: 15_000 }).toBeGreaterThan(0);
  expect((await book(page, 10002)).uploads).toEqual([]);
  for (const id of IDS) expect(await smsEvents(page, TOKEN.demo2, id)).toEqual([]);
  const whileB = await engine(page);
  expect(whileB.sentLeadIds).toEqual([]);
  expect(whileB.pending).toBeGreaterThan(0);
  // The day counter is the device's: the SIM's sends count whoever is signed in.
  expect(whileB.localSentToday).toBe(5);
  expect((await book(page, 10001)).logs).toHaveLength(sentSoFar);

  // demo signs in again: the rest lands in demo's account, each once.
  await page.evaluate(() => window.__appTestHooks!.signOut());
  await logIn(page, 'demo', { toHome: false });
  await expect.poll(async () => (await book(page, 10001)).logs.length, { timeout: 15_000 }).toBe(6);
  await expect.poll(async () => (await engine(page)).pending).toBe(0);
  const logs = (await book(page, 10001)).logs;
  expect(logs.map((l) => `${l.lead_key}:${l.status}`).sort()).toEqual(
    IDS.map((id) => `${id}:${id === 'sms_e2e_4' ? 'failed' : 'sent'}`).sort(),
  );
  for (const id of IDS) {
    expect(await smsEvents(page, TOKEN.demo, id)).toEqual(id === 'sms_e2e_4' ? [] : ['sms_sent:短信已发送']);
  }
  const end = await engine(page);
  expect(end.sentLeadIds).toEqual(IDS.filter((id) => id !== 'sms_e2e_4').sort());
  expect(end.localSentToday).toBe(5);
  expect(end.recent[0]).toMatchObject({ campaignId, sentOk: 5, sentFail: 1, state: 'completed' });
  await page.screenshot({ path: test.info().outputPath('sms-engine-done.png') });
  expect(errors).toEqual([]);
});
