// @vitest-environment node
// The SMS engine's heavy moments (`npm run bench sms-campaign`): building a campaign of 500
// leads against a blacklist of 1,000 numbers, beside a plain loop over the same digits; and a
// burst of 100 item results handled as the event bridge handles them (each started without
// waiting for the one before), timed by its longest synchronous slice; and a campaign of 10,000
// recipients on the browser's simulated sender at the fastest pace (the wizard's shortest
// interval on a fast sender clock), every result recorded by the event bridge as in the app:
// its longest slice, the time each message adds beyond the pace, and the heap from its first
// thousand messages to its last.
import v8 from 'node:v8';
import vm from 'node:vm';
import initSqlJs from 'sql.js';
import { bench, describe } from 'vitest';
import { BuildSettings } from '../src/account/backend/build-settings';
import { AppUserSession } from '../src/account/session/app-user-session';
import { setDebugLogSink } from '../src/core/log';
import { HttpClient, type HttpResponse } from '../src/core/http';
import { CustomerCentreClient, SellerProfile } from '../src/leads/centre/customer-centre-client';
import { LeadDatabase } from '../src/leads/store/lead-database';
import { MerchantLeadRecord } from '../src/leads/store/merchant-lead-record';
import { Sql } from '../src/platform/sql/sql';
import { SqlJsFactory } from '../src/platform/sql/sql-sqljs';
import { Prefs } from '../src/platform/storage/preferences';
import { SmsCampaignController } from '../src/sms/campaign/sms-campaign-controller';
import { SmsCampaignEventBridge } from '../src/sms/campaign/sms-campaign-event-bridge';
import { SmsCampaignItem } from '../src/sms/campaign/sms-campaign-item';
import { SmsMarketingApiClient } from '../src/sms/client/sms-marketing-api-client';
import { simulatedSmsSender } from '../src/platform/host/simulated/sms-marketing';
import { prefs } from '../src/platform/storage/preferences';
import { CoalescingMemoryStore, type Figure, median, print } from './bench-kit';

const LEADS = 500;
const BLACKLIST = 1000;
const BURST = 100;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const CAMPAIGN = Number(process.env.BENCH_SMS_CAMPAIGN ?? 10_000);
/** The heap after a full collection, so garbage not yet collected does not count as growth. */
function liveHeap(): number {
  v8.setFlagsFromString('--expose_gc');
  (vm.runInNewContext('gc') as () => void)();
  return process.memoryUsage().heapUsed;
}

/** The wizard's shortest interval, 30 s, at 0.1 ms per sender second: one message every 3 ms. */
const INTERVAL_SECONDS = 30;
const MS_PER_SECOND = 0.1;
const PACE_MS = INTERVAL_SECONDS * MS_PER_SECOND;

/** Answers every request at once: the figures are the app's own work, not the network's. */
class InstantHttp extends HttpClient {
  override async request<T>(): Promise<HttpResponse<T>> {
    return { status: 200, data: { ok: true } as T, headers: {} };
  }
}

function leads(): MerchantLeadRecord[] {
  return Array.from({ length: LEADS }, (_, i) => {
    // Every fourth is a landline, every fifth blacklisted, the rest sendable mobiles.
    const phone =
      i % 4 === 0 ? `0571-8${String(1_000_000 + i).slice(-7)}` : `139${String(10_000_000 + i).slice(-8)}`;
    return new MerchantLeadRecord({
      id: `sms_${i}`,
      keyword: '火锅',
      city: '成都',
      name: `老码头火锅${i}店`,
      phone,
      address: '',
      createdAt: i,
      contactName: i % 2 ? '王小明' : null,
    });
  });
}

function blacklist(): Set<string> {
  const out = new Set<string>();
  // Written as people type them: dashes, the country code, blanks.
  for (let i = 0; i < BLACKLIST; i++) {
    const n = `139${String(10_000_000 + i * 5).slice(-8)}`;
    out.add(
      i % 3 === 0 ? `${n.slice(0, 3)}-${n.slice(3, 7)}-${n.slice(7)}` : i % 3 === 1 ? `86${n}` : ` ${n} `,
    );
  }
  return out;
}

/** The floor: each lead's digits against each entry's digits, the same walk without the rules. */
function plainLoop(records: readonly MerchantLeadRecord[], set: ReadonlySet<string>): number {
  const entries = [...set].map((e) => e.replace(/\D+/g, '').slice(-11));
  let hits = 0;
  for (const r of records) {
    const d = r.phone.replace(/\D+/g, '').slice(-11);
    for (const e of entries) if (e === d) hits++;
  }
  return hits;
}

async function time(fn: () => Promise<unknown> | unknown): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/** The longest stretch the event loop was held while `work` ran, in ms. */
async function longestSlice(work: () => Promise<unknown>): Promise<number> {
  let last = performance.now();
  let longest = 0;
  let done = false;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (!done) setImmediate(tick);
  };
  setImmediate(tick);
  await work();
  done = true;
  await new Promise((r) => setImmediate(r));
  return longest;
}

async function run(): Promise<Figure[]> {
  setDebugLogSink(() => {});
  const SQL = await initSqlJs();
  Sql.set(new SqlJsFactory(async () => SQL, new CoalescingMemoryStore()));
  // biome-ignore lint/correctness/useHookAtTopLevel: a store setter, not a React hook
  Prefs.useMemory({ login_token: 'bench-token', platform_api_base_url: 'http://subsite.myz.test' });
  BuildSettings.override({ devAllowLoopback: true, overrideApiBase: '', platformApiBase: '' });
  await AppUserSession.bindForTests(1);
  SmsMarketingApiClient.setInstance(new SmsMarketingApiClient(new InstantHttp()));
  CustomerCentreClient.setInstance(new CustomerCentreClient(new InstantHttp()));
  const records = leads();
  await LeadDatabase.instance.guardedBy(() => undefined).insertLeads(records);
  const set = blacklist();
  const ctl = SmsCampaignController.instance;
  const input = {
    blacklist: set,
    dailyLimit: 100_000,
    excludeSentToday: false,
    leads: records,
    profile: new SellerProfile({ realName: '李四' }),
    draftBodies: {},
    template: '{honorific}您好，我是{sender}。看到{shop_name}的信息，想跟您加个微信。',
  };

  const build: number[] = [];
  const floor: number[] = [];
  let items = 0;
  for (let i = 0; i < ROUNDS; i++) {
    build.push(
      await time(async () => (items = (await ctl.buildCampaignItemsWithReport(input)).items.length)),
    );
    floor.push(await time(() => plainLoop(records, set)));
  }
  const buildFigure: Figure = {
    label: `buildCampaignItemsWithReport, ${LEADS} leads against ${BLACKLIST} blacklisted numbers (${items} items)`,
    app: build,
    floor,
    bar: '≤ 50 ms',
    meets: median(build) <= 50,
  };

  const slices: number[] = [];
  for (let round = 0; round < Math.min(ROUNDS, 5); round++) {
    const campaign = `sms_${Date.now()}_${round}`;
    const events = Array.from({ length: BURST }, (_, i) => ({
      type: 'item_result',
      success: i % 10 !== 0,
      leadId: records[i].id,
      phone: records[i].phone,
      merchantName: records[i].name,
      campaignId: campaign,
      error: '',
      index: i,
      simSlot: 0,
      sentOk: i,
      sentFail: 0,
      total: BURST,
    }));
    slices.push(await longestSlice(() => Promise.all(events.map((e) => ctl.handleNativeEvent(e)))));
  }
  const burstFigure: Figure = {
    label: `${BURST} item results in a burst, longest slice`,
    app: slices,
    bar: '≤ 50 ms',
    meets: Math.max(...slices) <= 50,
    worstRound: true,
  };
  const campaignFigures = await senderCampaign();
  const figures = [buildFigure, burstFigure, ...campaignFigures];
  for (const f of figures) print(f);
  const missed = figures.filter((f) => !f.meets).length;
  console.log(`${missed === 0 ? 'every figure within its bar' : `${missed} figure(s) missed`}`);
  // The same build under Vitest's own timing, beside its floor.
  describe(`campaign build, ${LEADS} leads against ${BLACKLIST} blacklisted numbers`, () => {
    bench(
      'buildCampaignItemsWithReport',
      () => ctl.buildCampaignItemsWithReport(input).then(() => undefined),
      {
        iterations: 20,
        time: 0,
      },
    );
    bench('floor: a plain loop over the same digits', () => void plainLoop(records, set), {
      iterations: 20,
      time: 0,
    });
  });
  return figures;
}

/**
 * A whole campaign of `CAMPAIGN` recipients on the simulated sender, its results recorded by the
 * bridge. Three figures: the longest slice of the event loop while it runs; the time each
 * message takes beyond the pace; and the heap's growth from the 1,000th message to the last.
 */
async function senderCampaign(): Promise<Figure[]> {
  const records = Array.from(
    { length: CAMPAIGN },
    (_, i) =>
      new MerchantLeadRecord({
        id: `run_${i}`,
        keyword: '火锅',
        city: '成都',
        name: `老码头火锅${i}店`,
        phone: `137${String(10_000_000 + i).slice(-8)}`,
        address: '',
        createdAt: i,
      }),
  );
  await LeadDatabase.instance.guardedBy(() => undefined).insertLeads(records);
  const items = records.map(
    (r) => new SmsCampaignItem(r.id, r.phone, `${r.name}老板您好，想跟您加个微信。`, r.name),
  );
  simulatedSmsSender.reset();
  simulatedSmsSender.set({ msPerSecond: MS_PER_SECOND, phoneHour: 10 });
  SmsCampaignEventBridge.ensureStarted();
  const heapAt: number[] = [];
  let longest = 0;
  let last = performance.now();
  let done = false;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (!done) setImmediate(tick);
  };
  const t0 = performance.now();
  setImmediate(tick);
  await SmsCampaignController.instance.startCampaign({
    dailyLimit: CAMPAIGN * 2,
    intervalSeconds: INTERVAL_SECONDS,
    items,
    subscriptionId: -1,
  });
  // The first thousand messages settle the heap (the items, the lead file, the caches).
  const sent = () => (simulatedSmsSender.campaign?.index ?? 0) as number;
  while (simulatedSmsSender.campaign?.state === 'running') {
    await new Promise((r) => setTimeout(r, 50));
    if (heapAt.length === 0 && sent() >= Math.min(1000, CAMPAIGN)) {
      heapAt.push(liveHeap());
      // The collection is the bench's own pause, not the app's.
      last = performance.now();
    }
  }
  const elapsed = performance.now() - t0;
  // The bookkeeping of the last results finishes within a few turns.
  await new Promise((r) => setTimeout(r, 200));
  done = true;
  heapAt.push(liveHeap());
  const flags = prefs()
    .getKeys()
    .filter((k) => k.startsWith('sms_evt_')).length;
  const overhead = (elapsed - sent() * PACE_MS) / Math.max(1, sent());
  console.log(`campaign: ${sent()} messages in ${elapsed.toFixed(0)} ms`);
  const growthMb = (heapAt[heapAt.length - 1] - heapAt[0]) / 2 ** 20;
  return [
    {
      label: `a campaign of ${sent()} on the simulated sender at ${PACE_MS} ms a message, longest slice`,
      app: [longest],
      bar: '≤ 50 ms',
      meets: longest <= 50,
    },
    {
      label: `the same campaign, time per message beyond the ${PACE_MS} ms pace`,
      app: [overhead],
      bar: '≤ 2 ms',
      meets: overhead <= 2,
    },
    {
      label: `the same campaign, heap growth from the 1,000th message to the last (${flags} dedupe flags left)`,
      app: [growthMb],
      unit: 'MiB',
      bar: '≤ 16 MiB',
      meets: growthMb <= 16,
    },
  ];
}

await run();
